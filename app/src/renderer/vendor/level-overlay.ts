// Price levels on the price pane: a guide per level and a badge with its name and price.
import { FONT_FALLBACK, alpha, fontOf } from './colors';
import { badgeHalfHeight, layoutLevels, type LegendBounds, type LevelLayout, type LevelTone, type PlacedLevel, type PriceLevel } from './level-layout';
import {
  NEAREST_LEFT,
  drawInMedia,
  measurer,
  paintShapes,
  paneCoords,
  PanePrimitive,
  type MediaTarget,
  type PrimitiveHandle,
  type Shape,
} from './lwc';

/** One colour per tone and the badge fill. */
export type LevelTones = Record<LevelTone, string> & { background: string };

export const STYLE: Readonly<Record<LevelTone, { opacity: number; dash: readonly number[] }>> = {
  level: { opacity: 0.6, dash: [2, 3] },
  liq: { opacity: 0.75, dash: [6, 4] },
  session: { opacity: 0.55, dash: [4, 4] },
  alert: { opacity: 0.85, dash: [] },
  whaleLong: { opacity: 0.7, dash: [10, 4] },
  whaleShort: { opacity: 0.7, dash: [10, 4] },
  bookBid: { opacity: 0.8, dash: [3, 3] },
  bookAsk: { opacity: 0.8, dash: [3, 3] },
  options: { opacity: 0.75, dash: [8, 3, 2, 3] },
};

const DIMMED = 0.55;

/** The shapes of a laid-out set of levels on a pane of the given width. */
export function levelShapes(layout: LevelLayout, width: number, tones: LevelTones, full: boolean, font: string): Shape[] {
  const shapes: Shape[] = [];
  for (const { level, x } of layout.lines) {
    const style = STYLE[level.tone] ?? STYLE.level;
    const opacity = style.opacity * (level.tone !== 'alert' && !full ? DIMMED : 1);
    shapes.push({
      kind: 'line',
      points: [
        [x, level.y],
        [width, level.y],
      ],
      color: alpha(toneColor(tones, level.tone), opacity),
      width: 1,
      dash: style.dash,
    });
  }
  for (const badge of layout.badges) {
    const color = toneColor(tones, badge.level.tone);
    if (badge.y !== badge.level.y) {
      shapes.push({
        kind: 'line',
        points: [
          [badge.x + 3, badge.level.y],
          [badge.x + 3, badge.y],
        ],
        color: alpha(color, 0.7),
        width: 1,
      });
    }
    shapes.push({
      kind: 'rect',
      x: badge.x,
      y: badge.y - badgeHalfHeight,
      w: badge.width,
      h: badgeHalfHeight * 2,
      radius: 3,
      fill: alpha(tones.background, 0.9),
      stroke: alpha(color, 0.45),
    });
    shapes.push({ kind: 'text', text: badge.text, x: badge.x + 5, y: badge.y, color, font, align: 'left' });
  }
  return shapes;
}

function toneColor(tones: LevelTones, tone: LevelTone): string {
  return tones[tone] ?? tones.level;
}

export class LevelOverlay extends PanePrimitive {
  private readonly items: Omit<PlacedLevel, 'y'>[];
  private legend: LegendBounds | null = null;
  /** Badge text widths by font and text, as measured by the paints so far. */
  private readonly widths = new Map<string, number>();
  /** The pane size of the last paint. */
  private size: { width: number; height: number } | null = null;
  private unmeasured = 0;
  private readonly views = [{ zOrder: () => 'top' as const, renderer: () => this }];

  constructor(
    levels: readonly PriceLevel[],
    private readonly tones: LevelTones,
    format: (price: number) => string,
    private readonly full = false,
    private readonly fontFamily = FONT_FALLBACK,
  ) {
    super();
    this.items = levels
      .filter((l) => typeof l.price === 'number' && Number.isFinite(l.price))
      .map((l) => {
        const priceText = format(l.price);
        return { ...l, priceText, text: `${l.label} ${priceText}` };
      });
  }

  paneViews() {
    return this.views;
  }

  /** The legend's bounds relative to the chart element, measured by the chart when its layout changes. */
  setLegend(bounds: LegendBounds | null): void {
    const was = this.legend;
    if (was === bounds || (was && bounds && was.top === bounds.top && was.bottom === bounds.bottom && was.right === bounds.right)) return;
    this.legend = bounds;
    // The legend moving off or beside the badges' rows changes nothing drawn: no repaint then.
    const size = this.size;
    if (size) {
      const before = this.layoutOf(size.width, size.height, was);
      const after = this.layoutOf(size.width, size.height, bounds);
      if (before && after && JSON.stringify(before) === JSON.stringify(after)) return;
    }
    this.handle?.requestUpdate();
  }

  /**
   * What a paint on a pane of this size would draw, as text: the badges follow the newest close,
   * so the same view and data can still lay out differently.
   */
  drawKey(width: number, height: number): string {
    const layout = this.layoutOf(width, height, this.legend);
    return layout ? JSON.stringify(layout) : `unmeasured ${++this.unmeasured}`;
  }

  /**
   * The layout for these bounds. With `measure` every text is measured again (a paint); without,
   * the widths of earlier paints are used, and a text never measured gives null.
   */
  private layoutOf(width: number, height: number, legend: LegendBounds | null, measure?: (text: string, font: string) => number): LevelLayout | null {
    const handle = this.handle;
    if (!handle || !this.items.length) return null;
    const coords = paneCoords(handle);
    const placed: PlacedLevel[] = [];
    for (const item of this.items) {
      const y = coords.y(item.price);
      if (y != null) placed.push({ ...item, y });
    }
    const newest = handle.series.dataByIndex(Number.MAX_SAFE_INTEGER, NEAREST_LEFT) as { close?: number } | null;
    const closeY = newest && typeof newest.close === 'number' ? coords.y(newest.close) : null;
    const focusY = closeY == null ? height / 2 : Math.min(height, Math.max(0, closeY));
    const font = this.fontAt(width);
    let missing = false;
    const textWidth = (text: string) => {
      const key = `${font}|${text}`;
      if (measure) {
        const w = measure(text, font);
        this.widths.set(key, w);
        return w;
      }
      const w = this.widths.get(key);
      if (w === undefined) missing = true;
      return w ?? 0;
    };
    const layout = layoutLevels(placed, width, height, focusY, coords.price(focusY), legend, this.full, textWidth);
    return missing ? null : layout;
  }

  private fontAt(width: number): string {
    return fontOf(this.fontFamily, width < 500 ? 10 : 11);
  }

  draw(target: MediaTarget): void {
    if (!this.handle || !this.items.length) return;
    drawInMedia(target, (ctx, width, height) => {
      this.size = { width, height };
      const measure = measurer(ctx);
      const measured = new Map<string, number>();
      const once = (text: string, font: string) => {
        let w = measured.get(text);
        if (w === undefined) measured.set(text, (w = measure(text, font)));
        return w;
      };
      const layout = this.layoutOf(width, height, this.legend, once);
      if (layout) paintShapes(ctx, levelShapes(layout, width, this.tones, this.full, this.fontAt(width)));
    });
  }
}
