// Thin study lines (pattern geometry, VWAP and its bands, Bollinger bands) drawn by one primitive
// instead of a line series each: every series data change re-indexes the chart's whole time axis,
// so a redraw of two dozen series costs many times the candles' own, while a primitive's data
// change only asks for a repaint.
import type { AutoscaleInfo, Logical } from 'lightweight-charts';
import { drawInMedia, PanePrimitive, type Canvas2D, type MediaTarget } from './lwc';

export interface OverlayLine {
  /** Ascending times (UTC seconds); a point without a value breaks the line. */
  points: readonly { time: number; value?: number }[];
  color: string;
  style: 'solid' | 'dashed' | 'dotted';
  width: number;
}

const DASH: Readonly<Record<OverlayLine['style'], readonly number[]>> = { solid: [], dashed: [6, 6], dotted: [2, 2] };

/** The first index whose time is at or after `time` in an ascending list. */
export function firstAtOrAfter(list: readonly { time: number }[], time: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The logical position of a time on the bars: the bar's index at a bar time, interpolated between
 * the bars around it otherwise, and extrapolated by the last bar spacing past either end.
 */
export function logicalOf(bars: readonly { time: number }[], time: number): number | null {
  if (!bars.length || !Number.isFinite(time)) return null;
  return logicalAt(bars, time, firstAtOrAfter(bars, time));
}

/** logicalOf with `i` the first bar index at or after `time`, already found. */
function logicalAt(bars: readonly { time: number }[], time: number, i: number): number | null {
  const n = bars.length;
  if (i < n && bars[i].time === time) return i;
  if (n === 1) return null;
  const [a, b] = i === 0 ? [0, 1] : i >= n ? [n - 2, n - 1] : [i - 1, i];
  const span = bars[b].time - bars[a].time;
  return span > 0 ? a + (time - bars[a].time) / span : null;
}

/** The lowest and highest value of the lines between two times, both included; null for none. */
export function valueRange(lines: readonly OverlayLine[], from: number, to: number): { min: number; max: number } | null {
  let min = Infinity;
  let max = -Infinity;
  for (const line of lines) {
    for (let i = firstAtOrAfter(line.points, from); i < line.points.length && line.points[i].time <= to; i++) {
      const v = line.points[i].value;
      if (v === undefined) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return min <= max ? { min, max } : null;
}

export class LineOverlay extends PanePrimitive {
  private readonly views = [{ renderer: () => this }];

  /** `bars` is the chart's drawn bar list, held by reference so live bars count at the next paint. */
  constructor(
    readonly lines: readonly OverlayLine[],
    private readonly bars: readonly { time: number }[],
  ) {
    super();
  }

  paneViews() {
    return this.views;
  }

  autoscaleInfo(start: Logical, end: Logical): AutoscaleInfo | null {
    const n = this.bars.length;
    if (!n) return null;
    const at = (l: number) => this.bars[Math.min(n - 1, Math.max(0, Math.round(l)))].time;
    const range = valueRange(this.lines, at(start), at(end));
    return range ? { priceRange: { minValue: range.min, maxValue: range.max } } : null;
  }

  draw(target: MediaTarget): void {
    const handle = this.handle;
    if (!handle || !this.bars.length) return;
    const scale = handle.chart.timeScale();
    const series = handle.series;
    const visible = scale.getVisibleLogicalRange();
    if (!visible) return;
    const n = this.bars.length;
    const from = this.bars[Math.min(n - 1, Math.max(0, Math.floor(visible.from) - 1))].time;
    const to = this.bars[Math.min(n - 1, Math.max(0, Math.ceil(visible.to) + 1))].time;
    drawInMedia(target, (ctx) => {
      for (const line of this.lines) this.trace(ctx, line, from, to, (l) => scale.logicalToCoordinate(l as Logical), (p) => series.priceToCoordinate(p));
    });
  }

  private trace(ctx: Canvas2D, line: OverlayLine, from: number, to: number, x: (logical: number) => number | null, y: (price: number) => number | null): void {
    const pts = line.points;
    const bars = this.bars;
    // One point before and after the visible span, so segments crossing its edges are drawn.
    const first = Math.max(0, firstAtOrAfter(pts, from) - 1);
    ctx.beginPath();
    let open = false;
    let segments = 0;
    // The points ascend, so the bar at or after each is found by walking on from the last one.
    let bar = first < pts.length ? firstAtOrAfter(bars, pts[first].time) : 0;
    for (let i = first; i < pts.length; i++) {
      const p = pts[i];
      while (bar < bars.length && bars[bar].time < p.time) bar++;
      const l = p.value === undefined || !Number.isFinite(p.time) ? null : logicalAt(bars, p.time, bar);
      const px = l === null ? null : x(l);
      const py = p.value === undefined ? null : y(p.value);
      if (px === null || py === null) open = false;
      else if (!open) {
        ctx.moveTo(px, py);
        open = true;
      } else {
        ctx.lineTo(px, py);
        segments++;
      }
      if (p.time > to) break;
    }
    if (!segments) return;
    ctx.strokeStyle = line.color;
    ctx.lineWidth = line.width;
    ctx.setLineDash([...DASH[line.style]]);
    ctx.stroke();
  }
}
