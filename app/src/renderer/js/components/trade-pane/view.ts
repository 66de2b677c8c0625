// The trade pane's screen as the pane draws it: the listeners, the render, the chart lines and
// the chart-picked prices.
import { bind } from './bind';
import { chartMatches, current } from './scope';
import { applyPrice, chartLines } from './lines';
import type { Pane, TradePaneView } from './pane';
import { render, updateEstimates } from './screen';

/** Refreshes the estimate and problem blocks and the chart lines while the user types. */
export function refreshEstimates(p: Pane): void {
  if (current(p) && updateEstimates(p)) p.opts.onOrdersChange?.(handedLines(p));
}

/** The chart gets the pane's lines only while it shows the account's venue. */
export const handedLines = (p: Pane) => (chartMatches(p) ? chartLines(p) : []);

export const paneView: TradePaneView = {
  bind: (p, signal) => bind(p, signal, () => refreshEstimates(p)),
  render,
  lines: handedLines,
  pickPrice: applyPrice,
};
