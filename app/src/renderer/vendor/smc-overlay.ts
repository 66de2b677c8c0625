// Support and resistance zones and the trail of structure breaks (BOS, CHoCH) on the price pane.
import { DEFAULT_THEME, alpha, fontOf, type ChartTheme } from './colors';
import { drawInMedia, measurer, paintShapes, paneCoords, PanePrimitive, type MediaTarget, type PaneCoords, type PrimitiveHandle, type Shape } from './lwc';
import { isRecord } from './is-record';
import { SMC_TONES, listOf, smcVolume, type SmcRecord, type SmcZone } from './smc-levels';

/** The catalogue's `smc` texts that the overlay shows. */
export interface SmcLabels {
  support: string;
  resistance: string;
}

/**
 * Least distance of a label's centre from the top or bottom of the pane. The box reaches 9 px
 * either way, so 3 px stay free.
 */
const LABEL_EDGE = 12;
/**
 * An 18 px box plus a 5 px gap between neighbours.
 */
const LABEL_STEP = 23;
const BREAK_EDGE = 12;
/**
 * Break texts sit in boxes 14 px high at a fixed offset from their lines, so lines less than 16 px
 * apart would crowd their texts if these also overlap sideways.
 */
const BREAK_CLEARANCE = 16;

const zoneTone = (side: string) => (side === 'support' ? SMC_TONES.support : SMC_TONES.resistance);

/**
 * A zone label waiting for its final place: `anchor` is where the zone wants it, `y` is where
 * spreadLabels puts it. The difference decides whether a leader is drawn.
 */
interface QueuedLabel {
  anchor: number;
  y: number;
  text: string;
  tone: string;
}

/** Shapes of the zones, breaks and zone labels on a pane of W × H CSS pixels. */
export function smcShapes(
  smc: SmcRecord,
  labels: SmcLabels,
  W: number,
  H: number,
  coords: Pick<PaneCoords, 'xMs' | 'y'>,
  measure: (text: string) => number,
  font: string,
  background: string,
): Shape[] {
  // Shapes are listed in paint order, back to front: zones, then breaks, then zone labels. Moving
  // a push changes what covers what.
  const shapes: Shape[] = [];
  const queued: QueuedLabel[] = [];

  for (const zone of listOf(smc.zones)) {
    if (!isRecord(zone)) continue;
    const tone = zoneTone(zone.side);
    // A zone without parts stands in as its own single part, so both forms go through the same
    // loop.
    const parts = Array.isArray(zone.parts) && zone.parts.length ? zone.parts : [zone];
    let maxLeft = -Infinity;
    let spanTop = Infinity;
    let spanBottom = -Infinity;
    for (const part of parts) {
      if (!isRecord(part)) continue;
      const x = coords.xMs(part.known_at);
      const yTop = coords.y(part.top);
      const yBottom = coords.y(part.bottom);
      // A part with no coordinate, or one confirmed at or beyond the right edge, has nothing to
      // show. It also stays out of the span that places the midline and label.
      if (x == null || yTop == null || yBottom == null || x >= W) continue;
      const left = Math.max(0, x);
      // Older parts grow paler down to 0.45: age 100 gives 0.75, age 220 and above give 0.45. A
      // missing or non-numeric age counts as 0.
      const fade = Math.max(0.45, 1 - (Number(part.age_bars) || 0) / 400);
      const top = Math.min(yTop, yBottom);
      const bottom = Math.max(yTop, yBottom);
      shapes.push({ kind: 'rect', x: left, y: top, w: W - left, h: bottom - top, fill: alpha(tone, 0.13 * fade) });
      for (const y of [yTop, yBottom]) {
        shapes.push({ kind: 'line', points: [[left, y], [W, y]], color: alpha(tone, 0.65 * fade), width: 1 });
      }
      // The 2 px bar marks the confirmation itself, so it is left out when that lies left of the
      // pane and `left` was merely clamped to 0.
      if (x >= 0) shapes.push({ kind: 'rect', x: left, y: top, w: 2, h: bottom - top, fill: alpha(tone, 0.8 * fade) });
      maxLeft = Math.max(maxLeft, left);
      spanTop = Math.min(spanTop, top);
      spanBottom = Math.max(spanBottom, bottom);
    }
    // Still −Infinity when no part could be placed; going on would put infinite coordinates into
    // the midline.
    if (maxLeft === -Infinity) continue;
    const mid = (spanTop + spanBottom) / 2;
    shapes.push({ kind: 'line', points: [[maxLeft, mid], [W, mid]], color: alpha(tone, 0.4), width: 1, dash: [2, 4] });
    // A zone wholly above or below the pane gets no label. One partly in view keeps its label
    // inside: a middle at y −5 is anchored at 12.
    if (spanBottom > 0 && spanTop < H) {
      const anchor = Math.min(H - LABEL_EDGE, Math.max(LABEL_EDGE, mid));
      queued.push({ anchor, y: anchor, text: zoneLabel(zone, labels, W), tone });
    }
  }

  const breakTexts: { y: number; mid: number; half: number }[] = [];
  const breaks = listOf(smc.breaks);
  // Runs backwards so that later entries claim their text space first and earlier ones give way.
  for (let i = breaks.length - 1; i >= 0; i--) {
    const brk = breaks[i];
    if (!isRecord(brk)) continue;
    const xFrom = coords.xMs(brk.from);
    const xAt = coords.xMs(brk.at);
    const y = coords.y(brk.level);
    if (xFrom == null || xAt == null || y == null) continue;
    if (xAt < 0 || xFrom > W || y < BREAK_EDGE || y > H - BREAK_EDGE) continue;
    const bullish = brk.side === 'bullish';
    const tone = bullish ? SMC_TONES.support : SMC_TONES.resistance;
    shapes.push({ kind: 'line', points: [[xFrom, y], [xAt, y]], color: alpha(tone, 0.7), width: 1, dash: [5, 4] });
    const text = `${brk.kind === 'bos' ? 'BOS' : 'CHoCH'} ${bullish ? '↑' : '↓'}`;
    const half = measure(text) / 2 + 4;
    // Centres the text on the visible stretch: a break from x −200 to 300 is labelled around 150.
    // The clamp below then keeps the whole box inside the pane.
    const visibleMid = (Math.max(0, xFrom) + Math.min(W, xAt)) / 2;
    const mid = Math.min(W - half, Math.max(half, visibleMid));
    // Only the text is dropped here; the line has already been pushed.
    if (breakTexts.some((p) => Math.abs(p.y - y) < BREAK_CLEARANCE && Math.abs(p.mid - mid) < p.half + half)) continue;
    breakTexts.push({ y, mid, half });
    shapes.push({ kind: 'rect', x: mid - half, y: y - 17, w: 2 * half, h: 14, fill: background });
    shapes.push({ kind: 'text', text, x: mid, y: y - 10, color: tone, font, align: 'center' });
  }

  // Needs the complete queue, as one label's place depends on its neighbours. It sorts the queue
  // and rewrites `y` in place.
  spreadLabels(queued, H);
  for (const label of queued) {
    // 7 px of padding on either side of the text.
    const boxWidth = measure(label.text) + 14;
    const right = W - 8;
    const left = right - boxWidth;
    if (Math.abs(label.y - label.anchor) > 1) {
      shapes.push({
        kind: 'line',
        points: [[left - 12, label.anchor], [left, label.y]],
        color: alpha(label.tone, 0.5),
        width: 1,
        dash: [2, 3],
      });
    }
    shapes.push({
      kind: 'rect',
      x: left,
      y: label.y - 9,
      w: boxWidth,
      h: 18,
      radius: 4,
      fill: alpha(background, 0.94),
      stroke: alpha(label.tone, 0.35),
    });
    shapes.push({ kind: 'text', text: label.text, x: right - 7, y: label.y, color: label.tone, font, align: 'right' });
  }
  return shapes;
}

/**
 * The kind falls back to OB when it is missing or not a string. Below 500 px the volume is left
 * out to keep the box short.
 */
function zoneLabel(zone: SmcZone, labels: SmcLabels, W: number): string {
  const kind = (typeof zone.kind === 'string' && zone.kind ? zone.kind : 'ob').toUpperCase();
  const side = zone.side === 'support' ? labels.support : labels.resistance;
  const volume = W >= 500 ? smcVolume(zone) : '';
  return volume ? `${kind} · ${side} · ${volume}` : `${kind} · ${side}`;
}

/** Moves labels apart to at least 23 px, top first; when they do not fit, the bottom wins. */
function spreadLabels(labels: QueuedLabel[], H: number): void {
  labels.sort((a, b) => a.anchor - b.anchor);
  // Downward pass: anchors 380 and 385 in a 400 px pane become 380 and 403.
  for (let i = 0; i < labels.length; i++) {
    labels[i].y = i === 0 ? Math.max(labels[i].anchor, LABEL_EDGE) : Math.max(labels[i].anchor, labels[i - 1].y + LABEL_STEP);
  }
  // Upward pass from the bottom edge: 403 is pulled back to 388, which pushes 380 up to 365. In a
  // crowded pane the topmost labels may leave the top.
  for (let i = labels.length - 1; i >= 0; i--) {
    labels[i].y = i === labels.length - 1 ? Math.min(labels[i].y, H - LABEL_EDGE) : Math.min(labels[i].y, labels[i + 1].y - LABEL_STEP);
  }
}

/**
 * Connects the zones and breaks to the chart as one view above the candles. The overlay is its own
 * renderer, and the shapes are worked out anew on each draw from the chart's current coordinates.
 */
export class SmcOverlay extends PanePrimitive {
  private readonly views = [{ zOrder: () => 'top' as const, renderer: () => this }];

  constructor(
    private readonly smc: SmcRecord,
    private readonly labels: SmcLabels,
    private readonly theme: ChartTheme = DEFAULT_THEME,
  ) {
    super();}

  paneViews() {
    return this.views;
  }

  draw(target: MediaTarget): void {
    const handle = this.handle;
    // The handle exists only while the overlay is attached, and without it no time or price can be
    // turned into pixels.
    if (!handle || !this.smc) return;
    drawInMedia(target, (ctx, W, H) => {
      const font = fontOf(this.theme.fontFamily, W < 500 ? 10 : 11);
      const measure = measurer(ctx);
      const shapes = smcShapes(this.smc, this.labels, W, H, paneCoords(handle), (text) => measure(text, font), font, this.theme.colors.surface);
      paintShapes(ctx, shapes);
    });
  }
}
