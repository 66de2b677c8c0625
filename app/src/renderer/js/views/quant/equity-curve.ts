// The compounded equity curve as a small SVG: the series fills the band from y 10 to y 70 of a
// 600 × 80 box stretched to the full width, with a dashed line at the starting equity of 1.
import { num, records } from '../../../vendor/read';
import { escHtml, html, NO_HTML, type Html } from '../../web-ui';
import { t } from '../../web-copy';

export const CURVE_WIDTH = 600;
export const CURVE_HEIGHT = 80;

export interface CurveGeometry {
  points: [number, number][];
  /** Height of the starting equity (1). */
  baseY: number;
}

/** The equity values of an answer's `EquityPoint` list that read as finite numbers, in order. */
export function readEquity(list: unknown): number[] {
  return records(list)
    .map((p) => num(p.equity))
    .filter((v): v is number => v !== null);
}

const round = (v: number) => Math.round(v * 100) / 100;

/** The curve's points in box units; null for fewer than two values. */
export function equityGeometry(values: readonly number[]): CurveGeometry | null {
  if (values.length < 2) return null;
  // Halved, so that values spread across the whole range of a double still subtract to a finite span.
  const lo = Math.min(...values) / 2;
  const hi = Math.max(...values) / 2;
  const span = hi - lo || 0.5;
  const n = values.length;
  const y = (v: number) => round(70 - ((v / 2 - lo) / span) * 60);
  return { points: values.map((v, i) => [round((i / (n - 1)) * CURVE_WIDTH), y(v)]), baseY: y(1) };
}

/** The curve as SVG markup, empty when there is nothing to draw. */
export function equityCurve(values: readonly number[]): Html {
  const g = equityGeometry(values);
  if (!g) return NO_HTML;
  const line = g.points.map(([x, y]) => `${x},${y}`).join(' ');
  return html`<svg class="equity-curve" viewBox="0 0 ${CURVE_WIDTH} ${CURVE_HEIGHT}" preserveAspectRatio="none" width="100%" height="80" role="img" aria-label="${escHtml(t().quant.equityLabel)}"><line class="equity-base" x1="0" x2="${CURVE_WIDTH}" y1="${g.baseY}" y2="${g.baseY}" stroke-dasharray="3 3" vector-effect="non-scaling-stroke"></line><polyline class="equity-line" fill="none" stroke-width="1.5" vector-effect="non-scaling-stroke" points="${escHtml(line)}"></polyline></svg>`;
}
