// What one drawing paints, from its points as placed on the pane: lines, zones, labels and the
// handles of its points. Pure: numbers and texts in, shapes out.
import { alpha } from './colors';
import type { ChartPoint } from './drawing-points';
import { isRecord } from './is-record';
import type { Shape } from './lwc';

export type PaintedKind = 'hline' | 'trend' | 'fib' | 'rr' | 'note' | 'measure';

/** A drawing as painted: a saved one, or the one in progress (empty id). */
export interface PaintedDrawing {
  id: string;
  kind: PaintedKind;
  /**
   * Order gives each point its role: in 'rr' the entry, the invalidation and the target, in 'fib'
   * the 100% end and then the 0% end.
   */
  points: readonly ChartPoint[];
  color?: string;
}

/**
 * Ascending, so neighbouring lines are painted one after the other; the label spacing in
 * drawingGeometry compares against the last labelled line and relies on this.
 */
export const FIB_LEVELS: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];

/** Texts the overlay paints, from the website catalogue of the current language. */
export interface DrawingLabels {
  drawRrEntry?: unknown;
  drawRrInvalid?: unknown;
  drawRrTarget?: unknown;
  drawMeasureBars?: unknown;
  /**
   * A record with the unit words under d, h and m, unlike the plain texts above.
   */
  drawMeasureSpan?: unknown;
  [key: string]: unknown;
}

export interface DrawingColors {
  tone: string;
  profit: string;
  loss: string;
  background: string;
  font: string;
}

/** One shown point on the pane: its time and price with its coordinates and logical index where known. */
export interface PanePoint extends ChartPoint {
  /**
   * A point without coordinates can still matter: 'fib' takes the second point's price even when
   * its x or y is null.
   */
  x: number | null;
  y: number | null;
  logical: number | null;
}

export interface Handle {
  x: number;
  y: number;
  radius: number;
  fill: string;
  stroke: string;
  width: number;
}

export interface DrawingGeometry {
  shapes: Shape[];
  handles: Handle[];
}

export interface GeometryInput {
  kind: PaintedKind;
  points: readonly PanePoint[];
  width: number;
  height: number;
  /** y of any price (Fibonacci levels). */
  y(price: number): number | null;
  colors: DrawingColors;
  labels: DrawingLabels;
  format(price: number): string;
  measure(text: string, font: string): number;
}

/**
 * Anything but a string becomes empty, so a text absent from the catalogue never paints as
 * "undefined".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "+" before a positive percent, 2 decimals. */
function signedPct(value: number, plusAtZero: boolean): string {
  // plusAtZero settles exact zero only: the measure passes true and shows +0.00%, the risk zones
  // pass false and show 0.00%. A minus comes from toFixed itself.
  const fixed = value.toFixed(2);
  return `${value > 0 || (plusAtZero && value >= 0) ? '+' : ''}${fixed}%`;
}

/** The time between two points as up to two non-zero units of days, hours and minutes. */
export function spanText(seconds: number, units: unknown): string {
  const u = isRecord(units) ? units : {};
  const s = Math.abs(seconds);
  const parts: [number, string][] = [
    [Math.floor(s / 86_400), text(u.d)],
    [Math.floor((s % 86_400) / 3_600), text(u.h)],
    [Math.floor((s % 3_600) / 60), text(u.m)],
  ];
  // Zero units go before the cut to two, so 86,700 s gives 1 day and 5 minutes. A third unit is
  // dropped, not rounded: 93,900 s gives 1 day and 2 hours.
  const shown = parts.filter(([n]) => n > 0).slice(0, 2);
  if (!shown.length) return `0 ${text(u.m)}`;
  return shown.map(([n, unit]) => `${n} ${unit}`).join(' ');
}

/**
 * Going back through Number drops a trailing zero: 0.5 reads 50%, 0.236 reads 23.6%.
 */
export const fibLabel = (r: number): string => `${Number((r * 100).toFixed(1))}%`;

/** Everything one drawing paints, from its shown points on the pane. */
export function drawingGeometry(input: GeometryInput): DrawingGeometry {
  const { kind, points, width: W, height: H, colors, labels, format, measure } = input;
  const shapes: Shape[] = [];
  const handles: Handle[] = [];
  const first = points[0];
  // Past this check `placed` holds at least the first point, so the Math.min and Math.max below
  // never run on an empty list.
  if (!first || first.x === null || first.y === null) return { shapes, handles };
  const placed = points.filter((p): p is PanePoint & { x: number; y: number } => p.x !== null && p.y !== null);
  const { font } = colors;

  const label = (value: string, x: number, y: number, color: string) => {
    const w = measure(value, font) + 8;
    // Shifts the box left to stay on the pane: with W 300, w 90 and x 250 it starts at 210. A box
    // wider than the pane starts at 0 and runs over the right edge.
    const left = Math.max(0, Math.min(x, W - w));
    shapes.push({ kind: 'rect', x: left, y: y - 7, w, h: 14, fill: colors.background });
    shapes.push({ kind: 'text', text: value, x: left + 4, y, color, font, align: 'left' });
  };
  const hline = (x0: number, x1: number, y: number, color: string, lineWidth = 1): Shape => ({
    kind: 'line',
    points: [
      [x0, y],
      [x1, y],
    ],
    color,
    width: lineWidth,
  });

  const left = Math.min(...placed.map((p) => p.x));
  // Keeps a narrow drawing readable: 'fib' points at x 100 and 110 still give lines from 100 to
  // 128, and 'rr' zones are at least 80 wide.
  const right = Math.max(Math.max(...placed.map((p) => p.x)), left + (kind === 'rr' ? 80 : 28));
  const second = points[1];
  const onPane = left < W && right >= 0;

  switch (kind) {
    case 'trend':
      if (second && second.x !== null && second.y !== null) {
        shapes.push({
          kind: 'line',
          points: [
            [first.x, first.y],
            [second.x, second.y],
          ],
          color: colors.tone,
          width: 2,
        });
      }
      break;
    case 'fib': {
      if (!second || !onPane) break;
      let lastLabel: number | null = null;
      for (const r of FIB_LEVELS) {
        // Ratio 0 sits at the second point and 1 at the first. Drawn from 100 to 200, the 0.236
        // line lies at 200 - 100 × 0.236 = 176.4.
        const y = input.y(second.price + (first.price - second.price) * r);
        if (y === null || y < 0 || y > H) continue;
        shapes.push(hline(left, right, y, colors.tone));
        // Label boxes are 14 high, so labels less than 15 apart would touch or overlap. The
        // crowded line is still drawn, only its label is left out.
        if (lastLabel === null || Math.abs(y - lastLabel) >= 15) {
          label(fibLabel(r), left + 4, y, colors.tone);
          lastLabel = y;
        }
      }
      break;
    }
    case 'rr': {
      if (!second || !onPane) break;
      const entry = first.price;
      const entryY = first.y;
      const target = points[2];
      // Held back until both zones and the entry line are in `shapes`, so no fill or line is
      // painted over a label.
      const zoneLabels: [string, number, string][] = [];
      const zone = (point: PanePoint | undefined, color: string, title: string) => {
        if (!point || point.y === null) return;
        const top = Math.min(entryY, point.y);
        shapes.push({ kind: 'rect', x: left, y: top, w: right - left, h: Math.abs(point.y - entryY), fill: alpha(color, 0.2) });
        shapes.push(hline(left, right, point.y, color));
        const move = entry !== 0 ? ((point.price - entry) / entry) * 100 : 0;
        // Puts the label 8 beyond the zone's outer edge but at least 16 from the entry line, which
        // keeps it clear of the entry label. With entryY 200 and the point at 195, it lands at
        // 184, not 187.
        const at = point.y < entryY ? Math.min(entryY - 16, point.y - 8) : Math.max(entryY + 16, point.y + 8);
        zoneLabels.push([`${title} ${format(point.price)} (${signedPct(move, false)})`, at, color]);
      };
      zone(second, colors.loss, text(labels.drawRrInvalid));
      zone(target, colors.profit, text(labels.drawRrTarget));
      shapes.push(hline(left, right, entryY, colors.tone));
      let entryText = `${text(labels.drawRrEntry)} ${format(entry)}`;
      const risk = second.price - entry;
      // A negative product means target and invalidation lie on opposite sides of the entry; it
      // also rules out a zero risk before the division. Entry 100, invalidation 95 and target 110
      // give -5 × 10, shown as 2.00R.
      if (target && risk * (target.price - entry) < 0) {
        entryText += ` · ${(Math.abs(target.price - entry) / Math.abs(risk)).toFixed(2)}R`;
      }
      label(entryText, left + 5, entryY, colors.tone);
      for (const [value, y, color] of zoneLabels) label(value, left + 5, y, color);
      break;
    }
    case 'hline':
      // Spans the whole pane at the first point's height; that point's x sets only the handle.
      shapes.push(hline(0, W, first.y, colors.tone));
      break;
    case 'measure': {
      if (!second || second.x === null || second.y === null) break;
      const change = second.price - first.price;
      const color = change >= 0 ? colors.profit : colors.loss;
      const x0 = Math.min(first.x, second.x);
      const y0 = Math.min(first.y, second.y);
      const midX = (first.x + second.x) / 2;
      const midY = (first.y + second.y) / 2;
      shapes.push({ kind: 'rect', x: x0, y: y0, w: Math.abs(second.x - first.x), h: Math.abs(second.y - first.y), fill: alpha(color, 0.16) });
      shapes.push({
        kind: 'line',
        points: [
          [midX, first.y],
          [midX, second.y],
        ],
        color,
        width: 1,
      });
      shapes.push(hline(first.x, second.x, midY, color));
      const pct = first.price !== 0 ? (change / first.price) * 100 : 0;
      const line1 = `${change >= 0 ? '+' : '-'}${format(Math.abs(change))} (${signedPct(pct, true)})`;
      let line2 = '';
      // Without both logical indexes the bar count is left out and the second line holds the time
      // span alone.
      if (first.logical !== null && second.logical !== null) {
        const bars = Math.round(Math.abs(second.logical - first.logical));
        line2 = `${text(labels.drawMeasureBars).replace('{n}', String(bars))} · `;
      }
      line2 += spanText(second.time - first.time, labels.drawMeasureSpan);
      const below = second.y >= first.y;
      // The texts sit past the end the measure was drawn towards. From y 50 down to 120 they land
      // at 134 and 150; from 120 up to 50, at 20 and 36.
      const [ya, yb] = below ? [Math.max(first.y, second.y) + 14, Math.max(first.y, second.y) + 30] : [y0 - 30, y0 - 14];
      shapes.push({ kind: 'text', text: line1, x: midX, y: ya, color, font, align: 'center' });
      shapes.push({ kind: 'text', text: line2, x: midX, y: yb, color, font, align: 'center' });
      break;
    }
    // Adds no shape of its own, so a note gets just the handles below.
    case 'note':
      break;
  }
  // Covers each point with coordinates, so a trend still waiting for its second point already
  // shows its first handle.
  for (const p of placed) handles.push({ x: p.x, y: p.y, radius: 3.5, fill: colors.background, stroke: colors.tone, width: 1.5 });
  return { shapes, handles };
}
