// Chooses which price-level guides and badges to show and places the badges so that they overlap
// neither each other nor the chart legend. Pure: CSS pixels in, positions out.

export type LevelTone = 'level' | 'liq' | 'session' | 'alert' | 'whaleLong' | 'whaleShort' | 'bookBid' | 'bookAsk' | 'options';

export interface PriceLevel {
  price: number;
  label: string;
  tone: LevelTone;
}

/** A level as the overlay holds it, with its texts made once and its y of the current paint. */
export interface PlacedLevel extends PriceLevel {
  priceText: string;
  /** Label, a blank and the price text. */
  text: string;
  y: number;
}

export interface LegendBounds {
  top: number;
  bottom: number;
  right: number;
}

export interface LevelLine<L extends PlacedLevel = PlacedLevel> {
  level: L;
  /** The guide runs from x to the pane's right edge. */
  x: number;
}

export interface LevelBadge<L extends PlacedLevel = PlacedLevel> {
  level: L;
  /** Vertical centre. */
  y: number;
  /** Left edge. */
  x: number;
  /**
   * Measured text plus padding; the text is whichever of the full or price-only form was chosen.
   */
  width: number;
  text: string;
}

export interface LevelLayout<L extends PlacedLevel = PlacedLevel> {
  lines: LevelLine<L>[];
  badges: LevelBadge<L>[];
}

export const badgeHalfHeight = 8;

const EDGE = 4;
const BADGE_PAD = 10;
/**
 * Badges are 16 px high, so centres at least 19 px apart leave 3 px between them. Closer ones must
 * sit side by side.
 */
const ROW = 19;
const GAP = 4;
const GUIDE_SPACING = 24;
const PRICE_WINDOW = 0.12;

type Side = 'above' | 'below';

function overlapsLegend(y: number, legend: LegendBounds | null | undefined): boolean {
  return !!legend && y - badgeHalfHeight < legend.bottom && y + badgeHalfHeight > legend.top;
}

function startX(y: number, legend: LegendBounds | null | undefined): number {
  return legend && overlapsLegend(y, legend) ? Math.max(EDGE, legend.right + EDGE) : EDGE;
}

/**
 * Tests the line's own y, whereas startX tests the whole badge box. With a legend ending at 40, a
 * level at 47 gets a guide from 0 but a badge moved right of the legend.
 */
function guideX(y: number, legend: LegendBounds | null | undefined): number {
  return legend && y >= legend.top && y <= legend.bottom ? startX(y, legend) : 0;
}

/**
 * Lays out levels (each with its y) on a pane of width × height around the focus (the newest close).
 * Ordinary mode keeps a few levels per side near the price; full mode places every badge that fits.
 */
export function layoutLevels<L extends PlacedLevel>(
  levels: readonly L[],
  width: number,
  height: number,
  focusY: number,
  focusPrice: number | null,
  legend: LegendBounds | null | undefined,
  full: boolean,
  measure: (text: string) => number,
): LevelLayout<L> {
  const narrow = width < 500;
  const visible = levels.filter((l) => l.y >= 0 && l.y < height);
  const distance = (l: L) => Math.abs(l.y - focusY);
  const ordered = visible
    .map((level, i) => ({ level, i }))
    .sort((a, b) => {
      if (full) return a.level.y - b.level.y || a.i - b.i;
      const alertA = a.level.tone === 'alert' ? 0 : 1;
      const alertB = b.level.tone === 'alert' ? 0 : 1;
      // Alerts go first because layoutOrdinary checks each level only against those already
      // placed: market levels then give way to alerts, and farther levels to nearer ones.
      return alertA - alertB || distance(a.level) - distance(b.level) || a.i - b.i;
    })
    .map((e) => e.level);
  return full
    ? layoutFull(ordered, width, height, legend, measure)
    : layoutOrdinary(ordered, width, height, focusY, focusPrice, legend, narrow, measure);
}

function layoutFull<L extends PlacedLevel>(
  levels: readonly L[],
  width: number,
  height: number,
  legend: LegendBounds | null | undefined,
  measure: (text: string) => number,
): LevelLayout<L> {
  const lines: LevelLine<L>[] = [];
  const badges: LevelBadge<L>[] = [];
  for (const level of levels) {
    lines.push({ level, x: 0 });
    const w = measure(level.text) + BADGE_PAD;
    const rightMost = width - EDGE - w;
    // A badge wider than the pane less both edges is left out, but its guide has already been
    // added.
    if (rightMost < EDGE) continue;
    const spot = findSpot(level.y, w, rightMost, height, legend, badges);
    if (spot) badges.push({ level, y: spot.y, x: spot.x, width: w, text: level.text });
  }
  return { lines: alertsLast(lines), badges };
}

function findSpot(
  y: number,
  w: number,
  rightMost: number,
  height: number,
  legend: LegendBounds | null | undefined,
  placed: readonly LevelBadge[],
): { x: number; y: number } | null {
  // A spot is refused if it starts on the legend, or if a placed badge is less than a row away and
  // the two come closer than the gap horizontally.
  const refused = (x: number, cy: number, onLegend: boolean) =>
    (onLegend && legend && x <= legend.right) ||
    placed.some((b) => Math.abs(b.y - cy) < ROW && x < b.x + b.width + GAP && b.x < x + w + GAP);
  // Searches outward from the level's own y in steps of 19 px, down before up: for y 105 the
  // centres are 105, 124, 86, 143 and so on. The nearest free row wins; null means that none was
  // free.
  for (let k = 0; k * ROW <= height; k++) {
    const centres = k === 0 ? [y] : [y + k * ROW, y - k * ROW];
    for (const cy of centres) {
      if (cy < badgeHalfHeight + 1 || cy > height - badgeHalfHeight - 1) continue;
      const onLegend = overlapsLegend(cy, legend);
      const preferred = onLegend && legend ? legend.right + EDGE : EDGE;
      // Tries the left edge or just right of the legend, then flush right, then the left edge
      // again. On a slim pane the cap at rightMost can pull the first choice back onto the legend,
      // which is why each x is still tested.
      for (const x of [Math.min(rightMost, Math.max(EDGE, preferred)), rightMost, EDGE]) {
        if (!refused(x, cy, onLegend)) return { x, y: cy };
      }
    }
  }
  return null;
}

function layoutOrdinary<L extends PlacedLevel>(
  levels: readonly L[],
  width: number,
  height: number,
  focusY: number,
  focusPrice: number | null,
  legend: LegendBounds | null | undefined,
  narrow: boolean,
  measure: (text: string) => number,
): LevelLayout<L> {
  // A pane lower than 220 px keeps one level per side, from 220 two, and from 330 three unless it
  // is narrow.
  const perSide = Math.max(1, Math.min(narrow ? 2 : 3, Math.floor(height / 110)));
  const reach = height * (narrow ? 0.23 : 0.32);
  const contextReach = height * (narrow ? 0.3 : 0.4);
  const rightLimit = width * (narrow ? 0.76 : 0.64);
  const count: Record<Side, number> = { above: 0, below: 0 };
  const sessionShown: Record<Side, boolean> = { above: false, below: false };
  const guides: { level: L; x: number; side: Side; alert: boolean }[] = [];
  const badges: LevelBadge<L>[] = [];

  for (const level of levels) {
    const alert = level.tone === 'alert';
    const side: Side = level.y > focusY ? 'below' : 'above';
    const away = Math.abs(level.y - focusY);
    if (!alert) {
      // The first session level on a side may exceed the per-side limit and has a longer reach.
      // Later ones are judged like ordinary levels.
      const context = level.tone === 'session' && !sessionShown[side];
      if (count[side] >= perSide && !context) continue;
      if (away > (context ? contextReach : reach)) continue;
      if (focusPrice != null && focusPrice > 0 && Math.abs(level.price - focusPrice) > focusPrice * PRICE_WINDOW) continue;
      // Nearby guides on the same side, and alerts on either side, crowd a level out. A market
      // guide across the focus does so only once this side already holds a level, so that each
      // side can get its first.
      const crowded = guides.some(
        (g) => Math.abs(g.level.y - level.y) < GUIDE_SPACING && (g.alert || count[side] > 0 || g.side === side),
      );
      if (crowded) continue;
    }

    // Near the top or bottom the badge is kept 1 px inside the pane while the guide stays at the
    // true y; the overlay joins the two with a short line.
    const cy = Math.min(height - badgeHalfHeight - 1, Math.max(badgeHalfHeight + 1, level.y));
    let x = startX(level.y, legend);
    // Taking the largest x past all badges in nearby rows clears every one of them in a single
    // pass, whatever their order.
    for (const b of badges) if (Math.abs(b.y - cy) < ROW) x = Math.max(x, b.x + b.width + GAP);
    const limit = alert ? width - EDGE : rightLimit;
    const fullWidth = measure(level.text) + BADGE_PAD;
    const priceWidth = measure(level.priceText) + BADGE_PAD;
    // Falls back from the full text to the price alone. If neither fits, a market level is dropped
    // before it is counted, leaving its place to a farther one, while an alert keeps its guide
    // without a badge.
    if (x + fullWidth <= limit) badges.push({ level, y: cy, x, width: fullWidth, text: level.text });
    else if (x + priceWidth <= limit) badges.push({ level, y: cy, x, width: priceWidth, text: level.priceText });
    else if (!alert) continue;

    // Alerts use up no place in the per-side limit, though their guides still crowd out market
    // levels.
    if (!alert) {
      count[side]++;
      if (level.tone === 'session') sessionShown[side] = true;
    }
    guides.push({ level, x: guideX(level.y, legend), side, alert });
  }
  return { lines: alertsLast(guides.map(({ level, x }) => ({ level, x }))), badges };
}

/**
 * The overlay draws lines in array order, so alerts at the end are painted over the others. Order
 * within both groups is unchanged.
 */
function alertsLast<L extends PlacedLevel>(lines: LevelLine<L>[]): LevelLine<L>[] {
  return [...lines.filter((l) => l.level.tone !== 'alert'), ...lines.filter((l) => l.level.tone === 'alert')];
}
