// The overlays of one redraw as one primitive on the candle series. The chart repaints its whole
// pane for every live candle, while the overlays' shapes stay the same between most candles: each
// of the two layers (under and over the candles) is drawn into a bitmap of its own, and the bitmap
// is only copied while the visible range, the price scale, the pane's size and the overlays' data
// are what they were when it was drawn.
import type { AutoscaleInfo, IPrimitivePaneView, Logical } from 'lightweight-charts';
import type { ChartPrimitive, MediaTarget, PrimitiveHandle } from '../../vendor/lwc';

type Layer = 'bottom' | 'normal';

interface Renderer {
  draw(target: MediaTarget): void;
}

/** The drawing context calls the stack makes itself. */
interface BitmapContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: never, x: number, y: number): void;
  save(): void;
  restore(): void;
}

export interface Bitmap {
  width: number;
  height: number;
  getContext(id: '2d'): unknown;
}

/** Makes a bitmap of the given device pixels; null where there is none (the pane is then drawn directly). */
export type BitmapFactory = (width: number, height: number) => Bitmap | null;

const offscreen: BitmapFactory = (width, height) => (typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null);

interface BitmapScope {
  context: unknown;
  mediaSize: { width: number; height: number };
  bitmapSize: { width: number; height: number };
  horizontalPixelRatio: number;
  verticalPixelRatio: number;
}

/** The chart's rendering target: drawing in CSS pixels and, on the component's own, in device pixels. */
type PaneTarget = MediaTarget & { useBitmapCoordinateSpace?<T>(f: (scope: BitmapScope) => T): T };

/** A part whose drawing depends on more than the view and its data (the level badges follow the newest close). */
const drawKeyOf = (part: ChartPrimitive, width: number, height: number): string => {
  const keyed = part as { drawKey?: (width: number, height: number) => string };
  return typeof keyed.drawKey === 'function' ? keyed.drawKey(width, height) : '';
};

// Paints of one view in a row before its layer is kept in a bitmap. Drawing into the bitmap and
// copying it costs more than drawing onto the pane once, so a view that changes with every paint
// (new data, a scroll) is drawn directly and only a view that holds is cached.
const STEADY_PAINTS = 2;

class LayerCache {
  private key = '';
  private bitmap: Bitmap | null = null;
  /** The view of the last direct paints, and how many in a row showed it. */
  private seen = '';
  private seenTimes = 0;
  /** Times the parts were drawn into the bitmap (or straight onto the pane). */
  draws = 0;

  constructor(private readonly makeBitmap: BitmapFactory) {}

  paint(target: PaneTarget, viewKey: (width: number, height: number) => string, renderers: readonly Renderer[]): void {
    if (!renderers.length) return;
    const bitmapSpace = target.useBitmapCoordinateSpace?.bind(target);
    if (!bitmapSpace) {
      this.draws++;
      for (const r of renderers) r.draw(target);
      return;
    }
    bitmapSpace((scope) => {
      const { mediaSize, bitmapSize, horizontalPixelRatio: hr, verticalPixelRatio: vr } = scope;
      const context = scope.context as BitmapContext;
      const { width, height } = bitmapSize;
      if (width <= 0 || height <= 0) return;
      const key = `${viewKey(mediaSize.width, mediaSize.height)}|${width}x${height}|${hr},${vr}`;
      if (key !== this.key || !this.bitmap) {
        this.seenTimes = key === this.seen ? this.seenTimes + 1 : 1;
        this.seen = key;
        if (this.seenTimes <= STEADY_PAINTS) {
          this.draws++;
          this.key = '';
          for (const r of renderers) r.draw(target);
          return;
        }
        let bitmap = this.bitmap;
        if (!bitmap || bitmap.width !== width || bitmap.height !== height) bitmap = this.bitmap = this.makeBitmap(width, height);
        const ctx = bitmap?.getContext('2d') as BitmapContext | null | undefined;
        this.draws++;
        if (!bitmap || !ctx) {
          this.key = '';
          for (const r of renderers) r.draw(target);
          return;
        }
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, width, height);
        const media: MediaTarget = {
          useMediaCoordinateSpace: (f) => {
            ctx.save();
            try {
              ctx.setTransform(hr, 0, 0, vr, 0, 0);
              return f({ context: ctx as never, mediaSize });
            } finally {
              ctx.restore();
            }
          },
        };
        try {
          for (const r of renderers) r.draw(media);
          this.key = key;
        } catch (error) {
          this.key = '';
          throw error;
        }
      }
      context.drawImage(this.bitmap as never, 0, 0);
    });
  }

  drop(): void {
    this.key = '';
    this.bitmap = null;
    this.seen = '';
    this.seenTimes = 0;
  }
}

export class OverlayStack implements ChartPrimitive {
  private parts: readonly ChartPrimitive[] = [];
  private handle: PrimitiveHandle | null = null;
  /** Raised by a new set of parts and by changes of what they all read (the bars). */
  private version = 0;
  /** Raised by a part's own data change, so only the layers it draws on are drawn again. */
  private readonly partVersions = new WeakMap<ChartPrimitive, number>();
  private readonly caches: Record<Layer, LayerCache>;
  private readonly views: readonly IPrimitivePaneView[];

  constructor(makeBitmap: BitmapFactory = offscreen) {
    this.caches = { bottom: new LayerCache(makeBitmap), normal: new LayerCache(makeBitmap) };
    this.views = (['bottom', 'normal'] as const).map((layer) => ({
      zOrder: () => layer,
      renderer: () => ({ draw: (target: unknown) => this.paint(layer, target as PaneTarget) }),
    }));
  }

  /** The overlays drawn, in drawing order. */
  get overlays(): readonly ChartPrimitive[] {
    return this.parts;
  }

  /** Times each layer's overlays were drawn (not copied). */
  get draws(): Record<Layer, number> {
    return { bottom: this.caches.bottom.draws, normal: this.caches.normal.draws };
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  attached(handle: PrimitiveHandle): void {
    this.handle = handle;
    for (const part of this.parts) part.attached?.(this.partHandle(handle, part));
    handle.requestUpdate();
  }

  detached(): void {
    for (const part of this.parts) part.detached?.();
    const handle = this.handle;
    this.handle = null;
    this.caches.bottom.drop();
    this.caches.normal.drop();
    handle?.requestUpdate();
  }

  /** Replaces the overlays: the old ones are detached, the new ones attached while the stack is. */
  set(parts: readonly ChartPrimitive[]): void {
    const handle = this.handle;
    if (handle) for (const part of this.parts) part.detached?.();
    this.parts = parts;
    if (handle) for (const part of parts) part.attached?.(this.partHandle(handle, part));
    this.touch();
    handle?.requestUpdate();
  }

  /** Something the overlays read besides the view changed (a live candle opened a new bar). */
  touch(): void {
    this.version++;
  }

  autoscaleInfo(start: Logical, end: Logical): AutoscaleInfo | null {
    let min = Infinity;
    let max = -Infinity;
    for (const part of this.parts) {
      const range = part.autoscaleInfo?.(start, end)?.priceRange;
      if (!range) continue;
      min = Math.min(min, range.minValue);
      max = Math.max(max, range.maxValue);
    }
    return min <= max ? { priceRange: { minValue: min, maxValue: max } } : null;
  }

  private partHandle(handle: PrimitiveHandle, part: ChartPrimitive): PrimitiveHandle {
    return {
      ...handle,
      requestUpdate: () => {
        this.partVersions.set(part, (this.partVersions.get(part) ?? 0) + 1);
        handle.requestUpdate();
      },
    };
  }

  private renderers(layer: Layer): { parts: ChartPrimitive[]; renderers: Renderer[] } {
    const parts: ChartPrimitive[] = [];
    const renderers: Renderer[] = [];
    for (const part of this.parts) {
      let used = false;
      for (const view of part.paneViews?.() ?? []) {
        if ((view.zOrder?.() === 'bottom' ? 'bottom' : 'normal') !== layer) continue;
        const renderer = view.renderer() as unknown as Renderer | null;
        if (!renderer) continue;
        renderers.push(renderer);
        used = true;
      }
      if (used) parts.push(part);
    }
    return { parts, renderers };
  }

  private paint(layer: Layer, target: PaneTarget): void {
    const handle = this.handle;
    if (!handle) return;
    const { parts, renderers } = this.renderers(layer);
    const viewKey = (width: number, height: number) => {
      const range = handle.chart.timeScale().getVisibleLogicalRange();
      // Three prices pin the scale's mapping, linear, logarithmic or percent alike.
      const prices = [0, height / 2, height].map((y) => handle.series.coordinateToPrice(y));
      const own = parts.map((part) => `${this.partVersions.get(part) ?? 0}:${drawKeyOf(part, width, height)}`).join('\u0001');
      return `${this.version}|${range ? `${range.from},${range.to}` : '-'}|${prices.join(',')}|${own}`;
    };
    this.caches[layer].paint(target, viewKey, renderers);
  }
}
