// One drawing on the price pane: a primitive that places its points, asks the geometry what to
// paint and paints it.
import { DEFAULT_THEME, type ChartTheme } from './colors';
import { drawingGeometry, type DrawingColors, type DrawingLabels, type Handle, type PaintedDrawing, type PanePoint } from './drawing-geometry';
import { newestCandle, timeToX, type ChartPoint } from './drawing-points';
import { drawInMedia, measurer, paintShapes, type Canvas2D, PanePrimitive, type MediaTarget } from './lwc';
import { readNumber } from './utils';

/**
 * Each circle needs its own beginPath, or every fill and stroke would include the earlier handles
 * again. The dash pattern is cleared because the context may still carry one from a dashed line.
 */
function paintHandles(ctx: Canvas2D, handles: readonly Handle[]): void {
  for (const h of handles) {
    ctx.beginPath();
    ctx.arc(h.x, h.y, h.radius, 0, Math.PI * 2);
    ctx.fillStyle = h.fill;
    ctx.fill();
    ctx.lineWidth = h.width;
    ctx.strokeStyle = h.stroke;
    ctx.setLineDash([]);
    ctx.stroke();
  }
}

/** One drawing on the price pane of its series; `preview` shows a moved or added point. */
export class DrawingOverlay extends PanePrimitive {
  /**
   * The points that are painted and hit-tested. They are copies, so a preview never alters the
   * stored drawing.
   */
  private shown: ChartPoint[];
  private readonly colors: DrawingColors;
  /**
   * A single array reused for every call. The renderer is the overlay itself and draw reads the
   * current state, so a preview needs no new view.
   */
  private readonly views = [{ zOrder: () => 'top' as const, renderer: () => this }];

  constructor(
    readonly drawing: PaintedDrawing,
    private readonly labels: DrawingLabels,
    private readonly format: (price: number) => string = (price) => String(price),
    theme: ChartTheme = DEFAULT_THEME,
  ) {
    super();
    this.shown = drawing.points.map((p) => ({ time: p.time, price: p.price }));
    const { colors } = theme;
    // A missing, empty or non-string drawing colour falls back to the theme's brand colour.
    this.colors = {
      tone: typeof drawing.color === 'string' && drawing.color ? drawing.color : colors.brand,
      profit: colors.up,
      loss: colors.down,
      background: colors.surface,
      font: `11px ${theme.fontFamily}`,
    };
  }

  paneViews() {
    return this.views;
  }

  /** The points now shown. */
  points(): readonly ChartPoint[] {
    return this.shown;
  }

  /** Shows the point at `index` (default: appended); null restores the drawing's own points. */
  preview(point: ChartPoint | null, index = this.drawing.points.length): void {
    // Starts from the stored points on every call, so previews do not add up: moving point 1 and
    // then point 0 shows point 1 back in its old place.
    const own = this.drawing.points.map((p) => ({ time: p.time, price: p.price }));
    if (!point) this.shown = own;
    else if (!(this.drawing.kind === 'measure' && index >= 2)) {
      own[index] = { time: point.time, price: point.price };
      // An index past the end leaves holes in the array; dropping them keeps the shown points
      // dense for the loops that read them.
      this.shown = own.filter(Boolean);
    }
    this.handle?.requestUpdate();
  }

  /**
   * Null when detached or when either axis has no coordinate, so callers never get half a
   * position.
   */
  coordinate(point: ChartPoint): { x: number; y: number } | null {
    const handle = this.handle;
    if (!handle) return null;
    const x = timeToX(handle.chart, handle.series, point.time);
    const y = readNumber(handle.series.priceToCoordinate(point.price));
    return x === null || y === null ? null : { x, y };
  }

  /** Index of the first shown point within `radius` px of (x, y), or -1. */
  anchorAt(x: number, y: number, radius: number): number {
    for (let i = 0; i < this.shown.length; i++) {
      const c = this.coordinate(this.shown[i]);
      if (c && Math.hypot(c.x - x, c.y - y) <= radius) return i;
    }
    return -1;
  }

  draw(target: MediaTarget): void {
    const handle = this.handle;
    if (!handle || !this.shown.length) return;
    const { chart, series } = handle;
    // Looked up once and shared by all points. Passing null on also matters: timeToX searches
    // again only when it receives undefined.
    const newest = newestCandle(chart, series);
    const scale = chart.timeScale();
    const points: PanePoint[] = this.shown.map((p) => {
      const x = timeToX(chart, series, p.time, newest);
      // The logical position is read from x rather than from a bar, so points at extrapolated
      // times have one as well.
      return { ...p, x, y: readNumber(series.priceToCoordinate(p.price)), logical: x === null ? null : readNumber(scale.coordinateToLogical(x)) };
    });
    drawInMedia(target, (ctx, width, height) => {
      const { shapes, handles } = drawingGeometry({
        kind: this.drawing.kind,
        points,
        width,
        height,
        // Lets the geometry place prices that are not points of the drawing, such as the levels
        // between two Fibonacci anchors.
        y: (price) => readNumber(series.priceToCoordinate(price)),
        colors: this.colors,
        labels: this.labels,
        format: this.format,
        measure: measurer(ctx),
      });
      paintShapes(ctx, shapes);
      // Painted after the shapes so that the handles stay visible on top of lines and fills.
      paintHandles(ctx, handles);
    });
  }
}
