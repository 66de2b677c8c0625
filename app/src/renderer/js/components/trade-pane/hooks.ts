// Where the ticket fills (pasted and strategy signals, AI plans, reloading an order as a draft),
// the daily loss limit and automatic trading plug into the screen. Until a part is installed its
// buttons do nothing and the automatic-trading tab is empty.
import type { Html } from '../../web-ui/html';
import type { Pane } from './pane';

export interface PaneHooks {
  fillSignal?(p: Pane): void;
  applyPaste?(p: Pane): void;
  /** Fills the ticket from the pane's AI plan. */
  applyPlan?(p: Pane): void;
  copyOrder?(p: Pane, orderId: string): void;
  saveDailyLimit?(p: Pane, disable: boolean): void;
  startAuto?(p: Pane): void;
  /** The automatic-trading tab's content. */
  renderAuto?(p: Pane): Html;
}

export const paneHooks: PaneHooks = {};
