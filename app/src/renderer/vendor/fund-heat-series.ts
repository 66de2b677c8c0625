// The fund-heat pane's painter: a custom series on a fixed 0–20 scale with bank columns, heat bands
// and lines, the stepped composite, turn dots and event marks. The figures come from the backend.
import type {
  CustomSeriesOptions,
  CustomSeriesPricePlotValues,
  CustomSeriesWhitespaceData,
  ICustomSeriesPaneRenderer,
  ICustomSeriesPaneView,
  PaneRendererCustomData,
  PriceToCoordinateConverter,
  Time,
} from 'lightweight-charts';
import { CUSTOM_SERIES_DEFAULTS, drawInMedia, paintShapes, type MediaTarget, type Shape } from './lwc';
import { readNumber } from './utils';

export type FundHeatColumn = 'normal' | 'retest' | 'pump' | 'down' | 'dump';
export type FundHeatEventKind = 'bull' | 'bear' | 'pullback' | 'entry' | 'climax' | 'bottom' | 'greed' | 'long';

/** One bar of fund heat; every value is on the 0–20 scale; a row without `hot` is a gap. */
export interface FundHeatRow {
  time: number;
  hot?: number | null;
  hotMA?: number | null;
  hotSignal?: number | null;
  bank?: number | null;
  bankMA?: number | null;
  bankSignal?: number | null;
  composite?: number | null;
  /**
   * Accepts any string while editors still suggest the known names. A name without a colour draws
   * no column.
   */
  column?: FundHeatColumn | (string & {}) | null;
  turn?: string | null;
  events?: readonly { kind: string; value: number }[] | null;
}

/**
 * In the two-colour entries for bands, lines and turns the first colour is for above, rising or
 * up, and the second for everything else, ties included. The two event entries hold the box fill
 * and the glyph colour instead.
 */
export const FUND_HEAT_COLORS = {
  column: { normal: '#84afc9', retest: '#b27e54', pump: '#00ef20', down: '#232328', dump: '#ff303d' } as Record<string, string>,
  heatArea: '#15158030',
  bandHot: ['#00ff0a48', '#ab10264f'],
  bandHotMA: ['#00ff0a30', '#ff001430'],
  bandBank: ['#00ff0a26', '#ff980036'],
  hotMA: ['#00ed30', '#ff2638'],
  hotSignal: ['#00ed30', '#ff881e'],
  bankMA: ['#00ed30', '#ff881e75'],
  bankSignal: '#ff9719ae',
  composite: ['#009b48', '#d21f31'],
  turn: ['#82ff08', '#ff192b'],
  eventUp: ['#125d49', '#a9f5c9'],
  eventDown: ['#732c36', '#ffd0b9'],
} as const;

export const FUND_HEAT_GLYPHS: Readonly<Record<string, string>> = {
  bull: '↑',
  bear: '↓',
  pullback: '↶',
  entry: '↗',
  climax: '!',
  bottom: '↘',
  greed: '$',
  long: '$',
};

/**
 * Decides both the side and the colours of an event box: these kinds sit above their value, all
 * others below it.
 */
const UPWARD = new Set(['bull', 'entry', 'long']);
const COMPOSITE_MIDLINE = 8.5;
const MARK_FONT = 'bold 10px sans-serif';

/** A visible bar as the painter sees it: x in CSS pixels, its logical position and its row. */
export interface HeatBar {
  x: number;
  index: number;
  row: FundHeatRow;
}


/** Shapes of the visible bars; `y0` and `y20` are the y of 0 and 20, `height` the pane's height. */
export function fundHeatShapes(bars: readonly HeatBar[], barSpacing: number, y0: number, y20: number, height: number): Shape[] {
  const C = FUND_HEAT_COLORS;
  // Linear through the two given coordinates: with y0 200 and y20 0, value 5 lands at 150. Values
  // outside 0 to 20 continue along the same line.
  const yOf = (v: number) => y0 + ((y20 - y0) * v) / 20;
  const pairs: [HeatBar, HeatBar][] = [];
  // Bands and lines are drawn per pair, and a pair needs consecutive indexes: 4, 5, 7 gives only
  // 4–5, which leaves the gap open.
  for (let i = 1; i < bars.length; i++) if (bars[i].index === bars[i - 1].index + 1) pairs.push([bars[i - 1], bars[i]]);
  const shapes: Shape[] = [];

  // Walks the outline of one quadrilateral: upper edge left to right, then lower edge back.
  // Swapping the last two corners would twist it into a bow tie. One missing value drops the whole
  // piece.
  const band = (L: HeatBar, R: HeatBar, upper: (r: FundHeatRow) => number | null, lower: (r: FundHeatRow) => number | null, color: string) => {
    const lu = upper(L.row);
    const ru = upper(R.row);
    const ll = lower(L.row);
    const rl = lower(R.row);
    if (lu == null || ru == null || ll == null || rl == null) return;
    shapes.push({ kind: 'area', points: [[L.x, yOf(lu)], [R.x, yOf(ru)], [R.x, yOf(rl)], [L.x, yOf(ll)]], color });
  };
  // The right bar alone colours the piece, so a crossing between two bars shows from the later bar
  // on.
  const tone = (R: HeatBar, upper: (r: FundHeatRow) => number | null, lower: (r: FundHeatRow) => number | null, colors: readonly [string, string]) => {
    const u = upper(R.row);
    const l = lower(R.row);
    return u != null && l != null && u > l ? colors[0] : colors[1];
  };
  const hot = (r: FundHeatRow) => readNumber(r.hot);
  const hotMA = (r: FundHeatRow) => readNumber(r.hotMA);
  const hotSignal = (r: FundHeatRow) => readNumber(r.hotSignal);
  const bankMA = (r: FundHeatRow) => readNumber(r.bankMA);
  const bankSignal = (r: FundHeatRow) => readNumber(r.bankSignal);
  // The floor of the heat area exists only where heat does; a plain 0 would hide that the row is a
  // gap.
  const zero = (r: FundHeatRow) => (readNumber(r.hot) == null ? null : 0);

  // The list runs from bands to columns to lines to marks, and that is the order handed to
  // paintShapes.
  for (const [L, R] of pairs) {
    band(L, R, hot, zero, C.heatArea);
    band(L, R, hot, hotMA, tone(R, hot, hotMA, C.bandHot));
    band(L, R, hotMA, hotSignal, tone(R, hotMA, hotSignal, C.bandHotMA));
    band(L, R, bankMA, bankSignal, tone(R, bankMA, bankSignal, C.bandBank));
  }

  for (const bar of bars) {
    const bank = readNumber(bar.row.bank);
    const kind = bar.row.column;
    if (bank == null || !kind) continue;
    const color = C.column[kind];
    if (!color) continue;
    // Pump and dump columns touch their neighbours, the others leave 17 % of the spacing free. The
    // minimum keeps columns visible when zoomed far out.
    const w = Math.max(1, kind === 'pump' || kind === 'dump' ? barSpacing : barSpacing * 0.83);
    // The smaller y is the top whichever way the column extends, so the height stays positive for
    // a value below 0 or an inverted scale.
    const top = Math.min(yOf(0), yOf(bank));
    shapes.push({ kind: 'rect', x: bar.x - w / 2, y: top, w, h: Math.abs(yOf(bank) - yOf(0)), fill: color });
  }

  const segment = (L: HeatBar, R: HeatBar, pick: (r: FundHeatRow) => number | null, color: string) => {
    const a = pick(L.row);
    const b = pick(R.row);
    if (a == null || b == null) return;
    shapes.push({ kind: 'line', points: [[L.x, yOf(a)], [R.x, yOf(b)]], color, width: 1 });
  };
  for (const [L, R] of pairs) {
    const rSignal = hotSignal(R.row);
    // A missing signal counts as minus infinity, so an average on its own is rising; a missing
    // average counts as 0.
    const rising = (hotMA(R.row) ?? 0) > (rSignal ?? -Infinity);
    segment(L, R, hotMA, rising ? C.hotMA[0] : C.hotMA[1]);
    segment(L, R, hotSignal, rising ? C.hotSignal[0] : C.hotSignal[1]);
    // The bank average takes its first colour when it beats either its own signal or the previous
    // average. With a left average of 6, a right average of 7 and a right signal of 9, the floor
    // is 6 and 7 counts as up. If both are missing the floor is infinite and the second colour
    // applies.
    const bankFloor = Math.min(bankSignal(R.row) ?? Infinity, bankMA(L.row) ?? Infinity);
    segment(L, R, bankMA, (bankMA(R.row) ?? 0) > bankFloor ? C.bankMA[0] : C.bankMA[1]);
    segment(L, R, bankSignal, C.bankSignal);
    const a = readNumber(L.row.composite);
    const b = readNumber(R.row.composite);
    if (a != null && b != null) {
      const color = (b ?? 0) > COMPOSITE_MIDLINE ? C.composite[0] : C.composite[1];
      // Three points make the step: level at the old value as far as the right bar, then vertical
      // to the new one.
      shapes.push({ kind: 'line', points: [[L.x, yOf(a)], [R.x, yOf(a)], [R.x, yOf(b)]], color, width: 1 });
    }
  }

  // Runs over single bars rather than pairs, so a bar standing alone between gaps still gets its
  // dot and event marks.
  for (const bar of bars) {
    const composite = readNumber(bar.row.composite);
    if (bar.row.turn && composite != null) {
      const r = 2.4;
      const color = bar.row.turn === 'up' ? C.turn[0] : C.turn[1];
      // A square of side 2r with corner radius r is a circle, here 4.8 px across and centred on
      // the composite.
      shapes.push({ kind: 'rect', x: bar.x - r, y: yOf(composite) - r, w: 2 * r, h: 2 * r, radius: r, fill: color });
    }
    for (const event of Array.isArray(bar.row.events) ? bar.row.events : []) {
      const value = readNumber(event?.value);
      if (value == null) continue;
      const up = UPWARD.has(event.kind);
      // The centre is 8 px off the value and held 7 px inside both edges, which leaves 1 px around
      // the 12 px box. In a pane lower than 14 px the bottom limit wins.
      const cy = Math.min(height - 7, Math.max(7, yOf(value) + (up ? -8 : 8)));
      const [box, glyph] = up ? C.eventUp : C.eventDown;
      shapes.push({ kind: 'rect', x: bar.x - 6, y: cy - 6, w: 12, h: 12, fill: box });
      shapes.push({ kind: 'text', text: FUND_HEAT_GLYPHS[event.kind] ?? '', x: bar.x, y: cy, color: glyph, font: MARK_FONT, align: 'center' });
    }
  }
  return shapes;
}

export type FundHeatData = FundHeatRow & { time: Time };

/** The custom series: the renderer is the series object itself. */
export class FundHeatSeries implements ICustomSeriesPaneView<Time, FundHeatData, CustomSeriesOptions>, ICustomSeriesPaneRenderer {
  /**
   * Null until the first update; draw then uses whatever was delivered last.
   */
  private data: PaneRendererCustomData<Time, FundHeatData> | null = null;

  renderer(): ICustomSeriesPaneRenderer {
    return this;
  }

  update(data: PaneRendererCustomData<Time, FundHeatData>): void {
    this.data = data;
  }

  priceValueBuilder(row: FundHeatData): CustomSeriesPricePlotValues {
    // The 0 and 20 keep automatic scaling on the full range. The chart takes the last entry as the
    // current value, so the composite has to come last, with heat and then 0 as substitutes.
    return [0, 20, readNumber(row.composite) ?? readNumber(row.hot) ?? 0];
  }

  isWhitespace(row: FundHeatData | CustomSeriesWhitespaceData<Time>): row is CustomSeriesWhitespaceData<Time> {
    // Heat alone decides: a row with bank or composite values but no heat still counts as a gap.
    return readNumber((row as FundHeatData).hot) == null;
  }

  defaultOptions(): CustomSeriesOptions {
    return CUSTOM_SERIES_DEFAULTS as CustomSeriesOptions;
  }

  draw(target: MediaTarget, toY: PriceToCoordinateConverter): void {
    const data = this.data;
    const range = data?.visibleRange;
    if (!data || !range) return;
    const y0 = toY(0);
    const y20 = toY(20);
    if (y0 == null || y20 == null) return;
    const bars: HeatBar[] = [];
    // The end of the visible range is exclusive, and both ends are clamped to the bars that exist.
    for (let i = Math.max(0, range.from); i < Math.min(data.bars.length, range.to); i++) {
      const bar = data.bars[i];
      // In the library's custom series data a bar's time is its logical index, not a timestamp;
      // the neighbour test depends on that. The real time stays in the original row.
      bars.push({ x: bar.x, index: bar.time, row: bar.originalData });
    }
    drawInMedia(target, (ctx, _w, height) => paintShapes(ctx, fundHeatShapes(bars, data.barSpacing, y0, y20, height)));
  }
}
