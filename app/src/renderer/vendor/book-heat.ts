// Order-book heat: resting bid and ask amounts per bar and price bucket, under the candles.
import { alpha } from './colors';
import { drawInMedia, paintShapes, paneCoords, PanePrimitive, type MediaTarget, type PaneCoords, type PrimitiveHandle, type Shape } from './lwc';
import { isRecord } from './is-record';

/** One bar of the heat map: `t` its open (UTC seconds), `s` the bucket height, cells [bucket's lower price, USD]. */
export interface BookHeatBar {
  t: number;
  s: number;
  b: [number, number][];
  a: [number, number][];
}

export interface HeatTones {
  bid: string;
  ask: string;
}

const amountOf = (cell: readonly number[] | null | undefined): number => {
  const v = Number(cell?.[1]);
  return Number.isFinite(v) && v > 0 ? v : 0;
};

const cellsOf = (cells: unknown): readonly [number, number][] => (Array.isArray(cells) ? cells : []);

// The heat answer's bars reach the overlay unchecked; a malformed one is skipped, not painted.
const isBar = (bar: unknown): bar is BookHeatBar => isRecord(bar);

/** The largest amount over every cell of every bar; 0 when there is none. */
export function largestAmount(bars: readonly BookHeatBar[]): number {
  let max = 0;
  for (const bar of bars) {
    if (!isBar(bar)) continue;
    for (const cell of [...cellsOf(bar.b), ...cellsOf(bar.a)]) max = Math.max(max, amountOf(cell));
  }
  return max;
}

/** Opacity of a cell: 0.06 + 0.6 × √(amount ÷ largest), to 2 decimals, so mid-sized walls stay visible. */
export function heatOpacity(amount: number, largest: number): number {
  const share = largest > 0 ? Math.min(1, Math.max(0, amount) / largest) : 0;
  return Math.round((0.06 + 0.6 * Math.sqrt(share)) * 100) / 100;
}

export function heatShapes(bars: readonly BookHeatBar[], largest: number, coords: Pick<PaneCoords, 'x' | 'nextX' | 'y'>, tones: HeatTones): Shape[] {
  const shapes: Shape[] = [];
  if (!(largest > 0)) return shapes;
  // Opacities are rounded to hundredths, so few colours recur over many cells.
  const fills = new Map<string, string>();
  const fillOf = (tone: string, amount: number) => {
    const opacity = heatOpacity(amount, largest);
    const key = `${tone}|${opacity}`;
    let fill = fills.get(key);
    if (fill === undefined) fills.set(key, (fill = alpha(tone, opacity)));
    return fill;
  };
  for (const bar of bars) {
    if (!isBar(bar)) continue;
    const x = coords.x(bar.t);
    const next = coords.nextX(bar.t);
    if (x == null || next == null) continue;
    const barWidth = next - x;
    for (const [cells, tone] of [
      [cellsOf(bar.b), tones.bid],
      [cellsOf(bar.a), tones.ask],
    ] as const) {
      for (const cell of cells) {
        const price = Number(cell?.[0]);
        const yTop = coords.y(price + bar.s);
        const yBottom = coords.y(price);
        if (yTop == null || yBottom == null) continue;
        shapes.push({
          kind: 'rect',
          x: x - barWidth / 2,
          y: Math.min(yTop, yBottom),
          w: barWidth,
          h: Math.max(1, Math.abs(yBottom - yTop)),
          fill: fillOf(tone, amountOf(cell)),
        });
      }
    }
  }
  return shapes;
}

export class BookHeatOverlay extends PanePrimitive {
  private readonly bars: readonly BookHeatBar[];
  private readonly largest: number;
  private readonly views = [{ zOrder: () => 'bottom' as const, renderer: () => this }];

  constructor(
    bars: readonly BookHeatBar[],
    private readonly tones: HeatTones,
  ) {
    super();
    this.bars = Array.isArray(bars) ? bars : [];
    this.largest = largestAmount(this.bars);
  }

  paneViews() {
    return this.views;
  }

  draw(target: MediaTarget): void {
    const handle = this.handle;
    if (!handle || !(this.largest > 0)) return;
    drawInMedia(target, (ctx) => paintShapes(ctx, heatShapes(this.bars, this.largest, paneCoords(handle), this.tones)));
  }
}
