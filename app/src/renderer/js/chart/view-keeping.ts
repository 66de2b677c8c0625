// Keeping the user's view across a redraw of the same chart: the visible range is held by the bar
// at its left edge, so new bars at the right or a longer history at the left do not move it.
import type { LogicalRange } from 'lightweight-charts';
import type { Candle } from './types';

export interface CapturedView {
  range: { from: number; to: number };
  /** The time of the bar at the range's left edge, and its position then. */
  time: number;
  index: number;
}

/** The view before a redraw; null when nothing is shown. */
export function captureView(range: LogicalRange | null, bars: readonly Candle[]): CapturedView | null {
  if (!range || !bars.length) return null;
  const index = Math.min(bars.length - 1, Math.max(0, Math.round(range.from)));
  return { range: { from: range.from, to: range.to }, time: bars[index].time, index };
}

/** The same view on the redrawn bars, shifted as its left bar moved; null when that bar is gone. */
export function keptRange(view: CapturedView, index: ReadonlyMap<number, number>): LogicalRange | null {
  const now = index.get(view.time);
  if (now === undefined) return null;
  const shift = now - view.index;
  return { from: view.range.from + shift, to: view.range.to + shift } as LogicalRange;
}
