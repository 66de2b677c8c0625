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
  /** The last paint's layout as text, and the same layout redone for other legend bounds. */
  private painted: { shown: string; with: (legend: LegendBounds | null) => string } | null = null;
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
    const painted = this.painted;
    if (painted && painted.with(bounds) === painted.shown) return;
    this.handle?.requestUpdate();
  }

  draw(target: MediaTarget): void {
    const handle = this.handle;
    if (!handle || !this.items.length) return;
    drawInMedia(target, (ctx, width, height) => {
      const coords = paneCoords(handle);
      const placed: PlacedLevel[] = [];
      for (const item of this.items) {
        const y = coords.y(item.price);
        if (y != null) placed.push({ ...item, y });
      }
      const newest = handle.series.dataByIndex(Number.MAX_SAFE_INTEGER, NEAREST_LEFT) as { close?: number } | null;
      const closeY = newest && typeof newest.close === 'number' ? coords.y(newest.close) : null;
      const focusY = closeY == null ? height / 2 : Math.min(height, Math.max(0, closeY));
      const focusPrice = coords.price(focusY);
      const font = fontOf(this.fontFamily, width < 500 ? 10 : 11);
      const measure = measurer(ctx);
      const widths = new Map<string, number>();
      const layoutFor = (legend: LegendBounds | null, textWidth: (text: string) => number) =>
        layoutLevels(placed, width, height, focusY, focusPrice, legend, this.full, textWidth);
      const layout = layoutFor(this.legend, (text) => {
        let w = widths.get(text);
        if (w === undefined) widths.set(text, (w = measure(text, font)));
        return w;
      });
      // Redone later from the widths measured now; a text not measured yet means a repaint.
      const unmeasured = Symbol('unmeasured');
      this.painted = {
        shown: JSON.stringify(layout),
        with: (legend) => {
          try {
            return JSON.stringify(
              layoutFor(legend, (text) => {
                const w = widths.get(text);
                if (w === undefined) throw unmeasured;
                return w;
              }),
            );
          } catch (e) {
            if (e === unmeasured) return '';
            throw e;
          }
        },
      };
      paintShapes(ctx, levelShapes(layout, width, this.tones, this.full, font));
    });
  }
}
