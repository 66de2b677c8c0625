// The market-structure reading on the price pane: trend channel with its projection, premium /
// equilibrium / discount bands with Fibonacci retracements, swings, SFP and liquidity pools.
// Fills paint under the candles, lines, marks and tags above them.
import { DEFAULT_THEME, alpha, type ChartTheme } from './colors';
import {
  drawInMedia,
  measurer,
  paintShapes,
  paneCoords,
  PanePrimitive,
  type MediaTarget,
  type PaneCoords,
  type Point,
  type PrimitiveHandle,
  type Shape,
} from './lwc';
import { isRecord } from './is-record';
import { CHANNEL_TONES, SMC_TONES, listOf, smcPrice, type ChannelKind, type DealingRange, type SmcRecord, type StructureChannel } from './smc-levels';

/** The catalogue's `structure` texts. */
export interface StructureLabels {
  channel: Record<ChannelKind, string>;
  broke: { above: string; below: string };
  premium: string;
  equilibrium: string;
  discount: string;
  strong: { high: string; low: string };
  weak: { high: string; low: string };
  /**
   * Names for a single pool; the `equal` pair below replaces them when the pool is flagged as
   * equal.
   */
  liquidity: { buy: string; sell: string };
  equal: { buy: string; sell: string };
}

export interface StructureSwitches {
  /** Channel, swings, SFP and liquidity. */
  channel?: boolean;
  /** Range bands and retracements. */
  fib?: boolean;
}

/**
 * Shares of the range counted from its newer extreme (0) back to the older one (1), given that
 * `leg` agrees with the times.
 */
export const FIB_LEVELS = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1] as const;
export const EQUILIBRIUM_TONE = '#94a3b8';

export interface StructureColors {
  up: string;
  down: string;
  brand: string;
  /** Tag fill. */
  background: string;
}

/**
 * What the painters share during one pass. They read the inputs and append to `shapes`, whose
 * order is the paint order.
 */
interface Scene {
  smc: SmcRecord;
  labels: StructureLabels;
  W: number;
  H: number;
  coords: Pick<PaneCoords, 'xMs' | 'y'>;
  measure: (text: string, font: string) => number;
  font: string;
  boldFont: string;
  colors: StructureColors;
  shapes: Shape[];
}

/** Shapes of one of the two views (top: lines, marks, tags; bottom: fills) on a pane of W × H. */
export function structureShapes(
  smc: SmcRecord,
  labels: StructureLabels,
  switches: StructureSwitches,
  W: number,
  H: number,
  coords: Pick<PaneCoords, 'xMs' | 'y'>,
  measure: (text: string, font: string) => number,
  fontFamily: string,
  colors: StructureColors,
  top: boolean,
): Shape[] {
  // Narrow panes get the smaller font; the tag widths follow, since they are measured with it.
  const size = W < 500 ? 10 : 11;
  const scene: Scene = {
    smc,
    labels,
    W,
    H,
    coords,
    measure,
    font: `${size}px ${fontFamily}`,
    boldFont: `600 ${size}px ${fontFamily}`,
    colors,
    shapes: [],
  };
  // Range first, channel next, marks last, so marks stay on top where they overlap.
  if (switches.fib && isRecord(smc.range)) paintRange(scene, smc.range, top);
  if (switches.channel && isRecord(smc.channel)) paintChannel(scene, smc.channel, top);
  // Marks belong to the top view as a whole, including the filled SFP triangles.
  if (top && switches.channel) paintMarks(scene);
  return scene.shapes;
}

/**
 * Pushes a text on a nearly opaque box. `x` is the left edge of the box and `y` its vertical
 * centre; the text has 4 px of padding on both sides.
 */
function tag(scene: Scene, text: string, x: number, y: number, tone: string, font = scene.font): void {
  const w = scene.measure(text, font) + 8;
  scene.shapes.push({ kind: 'rect', x, y: y - 8, w, h: 16, fill: alpha(scene.colors.background, 0.85) });
  scene.shapes.push({ kind: 'text', text, x: x + 4, y, color: tone, font, align: 'left' });
}

const SAMPLE_STEP = 6;

/**
 * Tests the shape only, not whether the entries are numbers; trace drops prices that turn out not
 * to be finite.
 */
const isPair = (value: unknown): value is [number, number] => Array.isArray(value) && value.length >= 2;

/** Samples a band from x `a` to x `b` every 6 px, landing on `b`; positions without a y are skipped. */
function trace(price: (px: number) => number, y: (p: number) => number | null, a: number, b: number): Point[] {
  const points: Point[] = [];
  // Skipping a point joins its neighbours directly, so one price without a coordinate does not
  // lose the whole band.
  const push = (px: number) => {
    const p = price(px);
    const py = Number.isFinite(p) ? y(p) : null;
    if (py != null) points.push([px, py]);
  };
  // From 0 to 14 this samples 0, 6 and 12, and the push below adds 14. When `a` is not below `b`,
  // only `b` remains.
  for (let px = a; px < b; px += SAMPLE_STEP) push(px);
  push(b);
  return points;
}

/**
 * Both views go through the same checks and curve, which keeps the fill aligned with its outlines.
 * The bottom view returns after the fill; the top view adds bands, projection, middle line and
 * tag.
 */
function paintChannel(scene: Scene, channel: StructureChannel, top: boolean): void {
  const { coords, W, shapes } = scene;
  const x0 = coords.xMs(channel.start);
  const x1 = coords.xMs(channel.end);
  // An end at or before the start would make the exponent below divide by zero or run backwards.
  if (x0 == null || x1 == null || x1 <= x0 || x0 > W) return;
  if (![channel.upper, channel.lower, channel.mid].every(isPair)) return;
  // Interpolates by constant growth, not by equal price steps: from 150 to 170 the halfway price
  // is about 159.7 instead of 160. The exponent is 0 at x0 and 1 at x1, and beyond x1 the same
  // growth goes on.
  const bandAt = (pair: readonly [number, number]) => (px: number) => pair[0] * Math.pow(pair[1] / pair[0], (px - x0) / (x1 - x0));
  const tone = CHANNEL_TONES[channel.kind as ChannelKind] ?? CHANNEL_TONES.range;
  // The projection adds a quarter of the length, cut at the pane: x 100 to 500 extends to 600.
  const end = Math.min(W, x1 + (x1 - x0) / 4);
  // Starting a little outside the pane hides the line's beginning and avoids sampling a long
  // invisible stretch.
  const from = Math.max(x0, -10);
  const y = (p: number) => coords.y(p);
  if (!top) {
    const upper = trace(bandAt(channel.upper), y, from, end);
    const lower = trace(bandAt(channel.lower), y, from, end);
    if (upper.length < 2 || lower.length < 2) return;
    // The lower band is reversed so that the outline runs right along the top and back left along
    // the bottom; otherwise the polygon would cross itself.
    shapes.push({ kind: 'area', points: [...upper, ...lower.reverse()], color: alpha(tone, 0.08) });
    return;
  }
  // The fitted stretch may run far right of the pane; nothing past its edge is visible.
  const solidEnd = Math.max(from, Math.min(x1, W + 10));
  for (const pair of [channel.upper, channel.lower]) {
    shapes.push({ kind: 'line', points: trace(bandAt(pair), y, from, solidEnd), color: alpha(tone, 0.95), width: 2 });
    // Dashed from the channel's end onwards, and only if the pane leaves room past it.
    if (end > x1) shapes.push({ kind: 'line', points: trace(bandAt(pair), y, x1, end), color: alpha(tone, 0.95), width: 2, dash: [6, 4] });
  }
  shapes.push({ kind: 'line', points: trace(bandAt(channel.mid), y, from, end), color: alpha(tone, 0.6), width: 1, dash: [3, 4] });
  // Reads the upper band where the tag will stand, at the channel's start or at x 8 if that is
  // further left, so the tag follows the curve when the start is scrolled out.
  const labelPrice = bandAt(channel.upper)(Math.max(x0, 8));
  const labelY = Number.isFinite(labelPrice) ? coords.y(labelPrice) : null;
  if (labelY == null) return;
  // An unknown kind shows its raw name and takes the range colour chosen above.
  const kindName = scene.labels.channel[channel.kind as ChannelKind] ?? String(channel.kind);
  let text = kindName;
  if (channel.kind !== 'range' && typeof channel.r === 'number' && Number.isFinite(channel.r)) text += ` · R ${channel.r.toFixed(2)}`;
  if (channel.break === 'above' || channel.break === 'below') text += ` · ${scene.labels.broke[channel.break]}`;
  tag(scene, text, Math.max(x0, 4), labelY - 12, tone);
}

/** A retracement level as a percent text with at most one decimal: 0%, 23.6%, 50%. */
export function fibText(level: number): string {
  // Rounding to thousandths before dividing keeps floating-point digits out of the text: 0.236
  // becomes 236, then 23.6.
  return `${Math.round(level * 1000) / 10}%`;
}

/**
 * The bottom view gets the three band fills, the top view their tags and the retracement lines.
 * Bands start at the newer extreme, lines at the older one.
 */
function paintRange(scene: Scene, range: DealingRange, top: boolean): void {
  const { coords, W, labels, shapes } = scene;
  // Either extreme may come first, so the times are ordered here.
  const older = coords.xMs(Math.min(range.top_time, range.bottom_time));
  const newer = coords.xMs(Math.max(range.top_time, range.bottom_time));
  if (older == null || newer == null || newer > W) return;
  const span = range.top - range.bottom;
  // Share 0 is the bottom and 1 the top: for 120 to 180, `at(0.95)` is 177 and `at(0.05)` is 123.
  const at = (share: number) => range.bottom + span * share;
  const left = Math.max(newer, 0);
  const strongHigh = range.strong === 'high' ? labels.strong.high : labels.weak.high;
  const strongLow = range.strong === 'low' ? labels.strong.low : labels.weak.low;
  // The outer bands cover 5% of the range at either end and the middle one 2.5% on both sides of
  // the centre, 148.5 to 151.5 for a range of 120 to 180.
  const bands = [
    { from: 1, to: 0.95, tone: SMC_TONES.resistance, text: `${labels.premium} · ${strongHigh} ${smcPrice(range.top)}`, place: 'above' },
    { from: 0.525, to: 0.475, tone: EQUILIBRIUM_TONE, text: `${labels.equilibrium} ${smcPrice((range.top + range.bottom) / 2)}`, place: 'middle' },
    { from: 0.05, to: 0, tone: SMC_TONES.support, text: `${labels.discount} · ${strongLow} ${smcPrice(range.bottom)}`, place: 'below' },
  ] as const;
  for (const band of bands) {
    const yA = coords.y(at(band.from));
    const yB = coords.y(at(band.to));
    if (yA == null || yB == null) continue;
    // Sorting by pixel keeps the height positive whichever way the price scale runs.
    const yTop = Math.min(yA, yB);
    const yBottom = Math.max(yA, yB);
    if (!top) {
      shapes.push({ kind: 'rect', x: left, y: yTop, w: W - left, h: yBottom - yTop, fill: alpha(band.tone, 0.16) });
      continue;
    }
    // Outer tags stand 10 px outside their band, the equilibrium tag in the middle of its own.
    const tagY = band.place === 'above' ? yTop - 10 : band.place === 'below' ? yBottom + 10 : (yTop + yBottom) / 2;
    tag(scene, band.text, left + 4, tagY, band.tone);
  }
  if (!top) return;
  const last = coords.xMs(Number(scene.smc.as_of));
  // Tags stand 8 px right of the last closed bar but start at least 48 px before the right edge:
  // in an 800 px pane a bar at 550 gives 558, one at 780 gives 752. Without a bar the column is W
  // − 52.
  const column = Math.min(W - 48, (last ?? W - 60) + 8);
  const lineStart = Math.max(older, 0);
  const brand = scene.colors.brand;
  for (const level of FIB_LEVELS) {
    // The leg sets which end is 0%: for 120 to 180, 38.2% is 157.08 on an up leg and 142.92 on a
    // down leg.
    const price = range.leg === 'down' ? range.bottom + span * level : range.top - span * level;
    const y = coords.y(price);
    if (y == null) continue;
    const strong = level === 0.5 || level === 0.618;
    shapes.push({ kind: 'line', points: [[lineStart, y], [W, y]], color: alpha(brand, strong ? 0.7 : 0.45), width: 1, dash: [2, 3] });
    tag(scene, fibText(level), column, y, brand);
  }
}

/**
 * Appends swings, then SFP marks, then pools. Swings and SFP marks are points and are skipped
 * outside the pane's width, while a pool is a line that may begin left of it.
 */
function paintMarks(scene: Scene): void {
  const { coords, W, H, smc, shapes, colors, labels } = scene;
  const font = scene.boldFont;
  for (const swing of listOf(smc.swings)) {
    if (!isRecord(swing)) continue;
    const x = coords.xMs(swing.time);
    const y = coords.y(swing.price);
    if (x == null || y == null || x < 0 || x > W) continue;
    // HH and HL take the up colour; other labels take the down colour.
    const color = swing.label === 'HH' || swing.label === 'HL' ? colors.up : colors.down;
    shapes.push({ kind: 'text', text: String(swing.label), x, y: swing.kind === 'high' ? y - 10 : y + 10, color, font, align: 'center' });
  }
  for (const sfp of listOf(smc.sfp)) {
    if (!isRecord(sfp)) continue;
    const x = coords.xMs(sfp.at);
    const y = coords.y(sfp.price);
    if (x == null || y == null || x < 0 || x > W) continue;
    // The sell side counts as bullish: its mark goes below the price in the up colour, others
    // above it in the down colour.
    const bullish = sfp.side === 'sell';
    const dir = bullish ? 1 : -1;
    const color = bullish ? colors.up : colors.down;
    // The tip is 4 px from the price and the base 11 px, so the triangle points at the price from
    // either side.
    shapes.push({ kind: 'area', points: [[x, y + 4 * dir], [x + 4, y + 11 * dir], [x - 4, y + 11 * dir]], color });
    shapes.push({ kind: 'text', text: 'SFP', x, y: y + 19 * dir, color, font, align: 'center' });
  }
  for (const pool of listOf(smc.liquidity)) {
    if (!isRecord(pool)) continue;
    const x = coords.xMs(pool.time);
    const y = coords.y(pool.price);
    // `x` below 0 is allowed because the line still crosses the pane. A price outside the height
    // is not, as the line would be invisible.
    if (x == null || y == null || x > W || y < 0 || y > H) continue;
    const buy = pool.side === 'buy';
    const tone = buy ? SMC_TONES.resistance : SMC_TONES.support;
    const left = Math.max(x, 0);
    shapes.push({ kind: 'line', points: [[left, y], [W, y]], color: alpha(tone, 0.75), width: 1, dash: [1, 3] });
    const names = pool.equal ? labels.equal : labels.liquidity;
    // Buy-side tags sit above their line and sell-side tags below, clear of the line itself.
    tag(scene, buy ? names.buy : names.sell, left + 2, buy ? y - 9 : y + 9, tone, font);
  }
}

/**
 * Splits one reading over two layers: the bottom view paints fills beneath the candles, the top
 * view lines, marks and tags above them. Both end in `paint`, which differs only by its `top`
 * flag.
 */
export class StructureOverlay extends PanePrimitive {
  /**
   * A renderer's `draw` receives just the target, so each layer has its own small object that
   * supplies the flag.
   */
  private readonly fills = { draw: (target: MediaTarget) => this.paint(target, false) };
  private readonly marks = { draw: (target: MediaTarget) => this.paint(target, true) };
  private readonly views = [
    { zOrder: () => 'bottom' as const, renderer: () => this.fills },
    { zOrder: () => 'top' as const, renderer: () => this.marks },
  ];

  constructor(
    private readonly smc: SmcRecord,
    private readonly labels: StructureLabels,
    private readonly switches: StructureSwitches,
    private readonly theme: ChartTheme = DEFAULT_THEME,
  ) {
    super();}

  paneViews() {
    return this.views;
  }

  paint(target: MediaTarget, top: boolean): void {
    const handle = this.handle;
    // Nothing can be placed while detached, since the coordinates come from the handle.
    if (!handle || !this.smc) return;
    drawInMedia(target, (ctx, W, H) => {
      const { up, down, brand, surface } = this.theme.colors;
      const colors = { up, down, brand, background: surface };
      // The measurer takes the font with each text, which matters because pool tags are set in the
      // bold font and the other tags in the regular one.
      const measure = measurer(ctx);
      const shapes = structureShapes(this.smc, this.labels, this.switches, W, H, paneCoords(handle), measure, this.theme.fontFamily, colors, top);
      paintShapes(ctx, shapes);
    });
  }
}
