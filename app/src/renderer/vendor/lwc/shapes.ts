// A small drawing vocabulary: overlays compute shapes from numbers, one painter draws them.

export type Point = readonly [x: number, y: number];

/**
 * `kind` selects the case in paintShapes. A rect with neither fill nor stroke paints nothing, and
 * a radius of 0 acts like none.
 */
export type Shape =
  | { kind: 'line'; points: readonly Point[]; color: string; width: number; dash?: readonly number[] }
  | { kind: 'area'; points: readonly Point[]; color: string }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill?: string; stroke?: string; radius?: number }
  | { kind: 'text'; text: string; x: number; y: number; color: string; font: string; align: 'left' | 'center' | 'right' };

/**
 * The calls the overlays make on a 2D drawing context. Declared here rather than taken from the
 * page's library, so this layer builds without one; the page's context fits it as it is.
 */
export interface Canvas2D {
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect?(x: number, y: number, w: number, h: number, radii?: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  setLineDash(segments: number[]): void;
}

/** The part of the component's rendering target that the overlays use: drawing in CSS pixels. */
export interface MediaTarget {
  useMediaCoordinateSpace<T>(f: (scope: { readonly context: Canvas2D; readonly mediaSize: { readonly width: number; readonly height: number } }) => T): T;
}

/**
 * Runs paint between save and restore, so the styles and dash one overlay sets do not carry over
 * to whatever draws next. The finally block restores the context even when paint throws, and the
 * error still reaches the caller.
 */
export function drawInMedia(target: MediaTarget, paint: (ctx: Canvas2D, width: number, height: number) => void): void {
  target.useMediaCoordinateSpace(({ context, mediaSize }) => {
    context.save();
    try {
      paint(context, mediaSize.width, mediaSize.height);
    } finally {
      context.restore();
    }
  });
}

/**
 * Starts a new path and leaves it open and unpainted: the line case strokes it as it is, the area
 * case closes and fills it.
 */
function tracePath(ctx: Canvas2D, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
}

/**
 * Paints in array order, so later shapes cover earlier ones. Context state carries over from one
 * shape to the next within the loop, which is why each case sets the styles it depends on.
 */
export function paintShapes(ctx: Canvas2D, shapes: readonly Shape[]): void {
  ctx.save();
  // Makes a text shape's y its vertical middle; set once, as no case changes it.
  ctx.textBaseline = 'middle';
  for (const shape of shapes) {
    switch (shape.kind) {
      case 'line':
        if (shape.points.length < 2) break;
        tracePath(ctx, shape.points);
        ctx.strokeStyle = shape.color;
        ctx.lineWidth = shape.width;
        // The empty list resets to a solid line after an earlier dashed shape; the copy is needed
        // because the shape's dash is readonly.
        ctx.setLineDash(shape.dash ? [...shape.dash] : []);
        ctx.stroke();
        break;
      case 'area':
        // Fewer than three points enclose no area.
        if (shape.points.length < 3) break;
        tracePath(ctx, shape.points);
        ctx.closePath();
        ctx.fillStyle = shape.color;
        ctx.fill();
        break;
      case 'rect':
        if (shape.radius) {
          ctx.beginPath();
          // roundRect is optional on the context; without it the corners come out square.
          if (typeof ctx.roundRect === 'function') ctx.roundRect(shape.x, shape.y, shape.w, shape.h, shape.radius);
          else ctx.rect(shape.x, shape.y, shape.w, shape.h);
          if (shape.fill) {
            ctx.fillStyle = shape.fill;
            ctx.fill();
          }
          // Stroked after the fill, so the fill does not cover the inner half of the outline.
          if (shape.stroke) {
            ctx.strokeStyle = shape.stroke;
            ctx.lineWidth = 1;
            ctx.setLineDash([]);
            ctx.stroke();
          }
        } else {
          if (shape.fill) {
            ctx.fillStyle = shape.fill;
            ctx.fillRect(shape.x, shape.y, shape.w, shape.h);
          }
          if (shape.stroke) {
            ctx.strokeStyle = shape.stroke;
            ctx.lineWidth = 1;
            ctx.setLineDash([]);
            ctx.strokeRect(shape.x, shape.y, shape.w, shape.h);
          }
        }
        break;
      case 'text':
        ctx.font = shape.font;
        ctx.fillStyle = shape.color;
        ctx.textAlign = shape.align;
        ctx.fillText(shape.text, shape.x, shape.y);
        break;
    }
  }
  ctx.restore();
}

/** Measures text in a font on a drawing context. */
export function measurer(ctx: Canvas2D): (text: string, font: string) => number {
  // The returned function leaves its font set on the context, so code that draws text afterwards
  // must set its own, as paintShapes does.
  return (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
}
