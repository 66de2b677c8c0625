// The trade pane's screen as the pane draws it: the listeners, the render, the chart lines and
// the chart-picked prices.
import { saveDailyLimit, startAuto } from './auto';
import { renderAuto } from './auto-view';
import { bind } from './bind';
import { applyPaste, applyPlan, copyOrder, fillSignal } from './fills';
import { paneHooks } from './hooks';
import { chartMatches, current } from './guards';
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

// The fills, the daily loss limit and automatic trading behind the screen's buttons and forms.
Object.assign(paneHooks, {
  fillSignal: (p: Pane) => void fillSignal(p),
  applyPaste,
  applyPlan: (p: Pane) => void applyPlan(p),
  copyOrder,
  saveDailyLimit: (p: Pane, disable: boolean) => void saveDailyLimit(p, disable),
  startAuto: (p: Pane) => void startAuto(p),
  renderAuto,
});
