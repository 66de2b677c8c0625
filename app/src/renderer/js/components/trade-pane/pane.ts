// One trade pane as its modules see it: the options, the state, the page services and the view
// that draws it.
import type { TradeLine } from '../../chart';
import type { TradeDeps } from './deps';
import type { TradePaneState } from './types';

export interface TradePaneOptions {
  symbol: string;
  plan?: unknown;
  initialAccountId?: number | null;
  getRefPrice?: () => number | null;
  getChartVenue?: () => string;
  onPick?: (field: string | null) => void;
  onOrdersChange?: (lines: TradeLine[]) => void;
}

/** What draws the pane; the screen supplies one. Without it the pane keeps its state and draws nothing. */
export interface TradePaneView {
  /** Installs the screen's listeners on the host, removed through the signal. */
  bind?(pane: Pane, signal: AbortSignal): void;
  render(pane: Pane): void;
  /** The pane's lines for the chart. */
  lines?(pane: Pane): TradeLine[];
  pickPrice?(pane: Pane, field: string, price: number): boolean;
}

export interface Pane {
  readonly opts: TradePaneOptions;
  /** The contract, upper case; empty when it is not a valid contract name. */
  readonly symbol: string;
  readonly st: TradePaneState;
  readonly deps: TradeDeps;
  view: TradePaneView | null;
  /** Draws the pane when it is still current. */
  render(): void;
}
