// One terminal mount as its modules see it: the state, the chart and its companions, and the
// screen operations that redraw parts of the layout (stubs in tests).
import type { ChartStudies } from '../../chart-studies';
import type { TerminalChart } from '../../chart';
import type { ChartDrawingsController } from '../../drawings';
import { store } from '../../state';
import type { TerminalReads } from './reads';
import type { TerminalState } from './state';

/** What a trade pane offers the chart side; the trade tab puts one here. */
export interface TradePaneLink {
  pickPrice?(field: string, price: number): boolean;
  refresh?(): void;
  destroy?(): void;
}

export interface ScreenOps {
  updateQuoteBar(flash: number): void;
  renderChartOverlay(): void;
  /** Overlay, chart, sign-in strip and quote bar after a new chart answer. */
  renderChart(): void;
  redrawChart(): void;
  renderInspector(): void;
  /** The trade pane's order lines and the AI plan's lines onto the chart. */
  drawTradeLines(): void;
  fillVenues(items: readonly { venue: string; label: string }[]): void;
  /** A forced chart reload (the live stream came back). */
  reloadChart(): void;
  /** Brings the live subscription in line with the mount (after the venues answer). */
  syncLive(): void;
}

export interface TerminalMount {
  s: TerminalState;
  chart: TerminalChart | null;
  drawings: ChartDrawingsController | null;
  studies: ChartStudies | null;
  tradePane: TradePaneLink | null;
  ops: ScreenOps;
  /** The read rule of each kind of read the mount makes itself. */
  reads: TerminalReads;
}

export const signedIn = (): boolean => !!store.user;
export const overlays = (): Readonly<Record<string, unknown>> => store.prefs.overlays ?? {};
