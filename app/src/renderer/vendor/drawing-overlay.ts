// Drawings on the price pane: pointer positions to drawing points, and one drawing painted from its points.
import { MismatchDirection, type IChartApiBase, type ISeriesApi, type Logical, type SeriesType, type Time } from 'lightweight-charts';
import { DEFAULT_THEME, alpha, type ChartTheme } from './colors';
import { NEAREST_LEFT, drawInMedia, measurer, paintShapes, type Canvas2D, PanePrimitive, type MediaTarget, type PrimitiveHandle, type Shape } from './lwc';
import { isRecord } from './is-record';
import { readNumber } from './utils';

export type PaintedKind = 'hline' | 'trend' | 'fib' | 'rr' | 'note' | 'measure';

export interface ChartPoint {
  /** UTC seconds. */
  time: number;
  price: number;
}

/** A drawing as painted: a saved one, or the one in progress (empty id). */
export interface PaintedDrawing {
  id: string;
  kind: PaintedKind;
  points: readonly ChartPoint[];
  color?: string;
}

export const FIB_LEVELS: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];

/** The chart operations the drawings use. */
export type DrawingChart = Pick<IChartApiBase<Time>, 'timeScale' | 'paneSize'>;
export type DrawingSeries = Pick<ISeriesApi<SeriesType, Time>, 'dataByIndex' | 'priceToCoordinate' | 'coordinateToPrice'>;

export interface NewestCandle {
  index: number;
  time: number;
  /** Bar length in seconds. */
  step: number;
}

interface Bar {
  time?: unknown;
  open?: unknown;
  high?: unknown;
  low?: unknown;
  close?: unknown;
}


/** The newest candle with its logical index and bar length, or null with fewer than two bars or no coordinate. */
export function newestCandle(chart: DrawingChart, series: DrawingSeries): NewestCandle | null {
  const scale = chart.timeScale();
  const newest = series.dataByIndex(Number.MAX_SAFE_INTEGER, NEAREST_LEFT) as Bar | null;
  const time = readNumber(newest?.time);
  if (time === null) return null;
  const x = readNumber(scale.timeToCoordinate(time as Time));
  if (x === null) return null;
  const logical = readNumber(scale.coordinateToLogical(x));
  if (logical === null) return null;
  const index = Math.round(logical);
  const before = readNumber((series.dataByIndex(index - 1, NEAREST_LEFT) as Bar | null)?.time);
  if (before === null || before >= time) return null;
  return { index, time, step: time - before };
}

/** x of a drawing time; times without a bar are placed by the newest bar length. */
export function timeToX(chart: DrawingChart, series: DrawingSeries, time: number, newest?: NewestCandle | null): number | null {
  if (!Number.isFinite(time)) return null;
  const scale = chart.timeScale();
  const x = readNumber(scale.timeToCoordinate(time as Time));
  if (x !== null) return x;
  const n = newest === undefined ? newestCandle(chart, series) : newest;
  if (!n) return null;
  return readNumber(scale.logicalToCoordinate((n.index + (time - n.time) / n.step) as Logical));
}

const SNAP_FIELDS = ['open', 'high', 'low', 'close'] as const;

/**
 * The drawing point at a pane position (CSS pixels), or null outside the pane or below price 0.
 * Right of the newest candle the time is extrapolated and the magnet does not act; `onCandle` binds to a bar.
 */
export function drawingPoint(
  chart: DrawingChart,
  series: DrawingSeries,
  x: number,
  y: number,
  magnet: boolean,
  onCandle = false,
): ChartPoint | null {
  const pane = chart.paneSize();
  if (!(x >= 0 && y >= 0 && x < pane.width && y < pane.height)) return null;
  const price = readNumber(series.coordinateToPrice(y));
  const logical = readNumber(chart.timeScale().coordinateToLogical(x));
  if (price === null || price <= 0 || logical === null) return null;
  const index = Math.round(logical);
  if (!onCandle) {
    const newest = newestCandle(chart, series);
    if (newest && index > newest.index) return { time: newest.time + (index - newest.index) * newest.step, price };
  }
  const bar = (series.dataByIndex(index) ??
    series.dataByIndex(index, NEAREST_LEFT) ??
    series.dataByIndex(index, MismatchDirection.NearestRight)) as Bar | null;
  const time = readNumber(bar?.time);
  if (!bar || time === null) return null;
  if (magnet && readNumber(bar.close) !== null) {
    let best = price;
    let distance = Infinity;
    for (const field of SNAP_FIELDS) {
      const value = readNumber(bar[field]);
      if (value === null) continue;
      const d = Math.abs(value - price);
      if (d < distance) {
        distance = d;
        best = value;
      }
    }
    return { time, price: best };
  }
  return { time, price };
}

/** Texts the overlay paints, from the website catalogue of the current language. */
export interface DrawingLabels {
  drawRrEntry?: unknown;
  drawRrInvalid?: unknown;
  drawRrTarget?: unknown;
  drawMeasureBars?: unknown;
  drawMeasureSpan?: unknown;
  [key: string]: unknown;
}

export interface DrawingColors {
  tone: string;
  profit: string;
  loss: string;
  background: string;
  font: string;
}

/** One shown point on the pane: its time and price with its coordinates and logical index where known. */
export interface PanePoint extends ChartPoint {
  x: number | null;
  y: number | null;
  logical: number | null;
}

export interface Handle {
  x: number;
  y: number;
  radius: number;
  fill: string;
  stroke: string;
  width: number;
}

export interface DrawingGeometry {
  shapes: Shape[];
  handles: Handle[];
}

export interface GeometryInput {
  kind: PaintedKind;
  points: readonly PanePoint[];
  width: number;
  height: number;
  /** y of any price (Fibonacci levels). */
  y(price: number): number | null;
  colors: DrawingColors;
  labels: DrawingLabels;
  format(price: number): string;
  measure(text: string, font: string): number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "+" before a positive percent, 2 decimals. */
function signedPct(value: number, plusAtZero: boolean): string {
  const fixed = value.toFixed(2);
  return `${value > 0 || (plusAtZero && value >= 0) ? '+' : ''}${fixed}%`;
}

/** The time between two points as up to two non-zero units of days, hours and minutes. */
export function spanText(seconds: number, units: unknown): string {
  const u = isRecord(units) ? units : {};
  const s = Math.abs(seconds);
  const parts: [number, string][] = [
    [Math.floor(s / 86_400), text(u.d)],
    [Math.floor((s % 86_400) / 3_600), text(u.h)],
    [Math.floor((s % 3_600) / 60), text(u.m)],
  ];
  const shown = parts.filter(([n]) => n > 0).slice(0, 2);
  if (!shown.length) return `0 ${text(u.m)}`;
  return shown.map(([n, unit]) => `${n} ${unit}`).join(' ');
}

export const fibLabel = (r: number): string => `${Number((r * 100).toFixed(1))}%`;

/** Everything one drawing paints, from its shown points on the pane. */
export function drawingGeometry(input: GeometryInput): DrawingGeometry {
  const { kind, points, width: W, height: H, colors, labels, format, measure } = input;
  const shapes: Shape[] = [];
  const handles: Handle[] = [];
  const first = points[0];
  if (!first || first.x === null || first.y === null) return { shapes, handles };
  const placed = points.filter((p): p is PanePoint & { x: number; y: number } => p.x !== null && p.y !== null);
  const { font } = colors;

  const label = (value: string, x: number, y: number, color: string) => {
    const w = measure(value, font) + 8;
    const left = Math.max(0, Math.min(x, W - w));
    shapes.push({ kind: 'rect', x: left, y: y - 7, w, h: 14, fill: colors.background });
    shapes.push({ kind: 'text', text: value, x: left + 4, y, color, font, align: 'left' });
  };
  const hline = (x0: number, x1: number, y: number, color: string, lineWidth = 1): Shape => ({
    kind: 'line',
    points: [
      [x0, y],
      [x1, y],
    ],
    color,
    width: lineWidth,
  });

  const left = Math.min(...placed.map((p) => p.x));
  const right = Math.max(Math.max(...placed.map((p) => p.x)), left + (kind === 'rr' ? 80 : 28));
  const second = points[1];
  const onPane = left < W && right >= 0;

  switch (kind) {
    case 'trend':
      if (second && second.x !== null && second.y !== null) {
        shapes.push({
          kind: 'line',
          points: [
            [first.x, first.y],
            [second.x, second.y],
          ],
          color: colors.tone,
          width: 2,
        });
      }
      break;
    case 'fib': {
      if (!second || !onPane) break;
      let lastLabel: number | null = null;
      for (const r of FIB_LEVELS) {
        const y = input.y(second.price + (first.price - second.price) * r);
        if (y === null || y < 0 || y > H) continue;
        shapes.push(hline(left, right, y, colors.tone));
        if (lastLabel === null || Math.abs(y - lastLabel) >= 15) {
          label(fibLabel(r), left + 4, y, colors.tone);
          lastLabel = y;
        }
      }
      break;
    }
    case 'rr': {
      if (!second || !onPane) break;
      const entry = first.price;
      const entryY = first.y;
      const target = points[2];
      const zoneLabels: [string, number, string][] = [];
      const zone = (point: PanePoint | undefined, color: string, title: string) => {
        if (!point || point.y === null) return;
        const top = Math.min(entryY, point.y);
        shapes.push({ kind: 'rect', x: left, y: top, w: right - left, h: Math.abs(point.y - entryY), fill: alpha(color, 0.2) });
        shapes.push(hline(left, right, point.y, color));
        const move = entry !== 0 ? ((point.price - entry) / entry) * 100 : 0;
        const at = point.y < entryY ? Math.min(entryY - 16, point.y - 8) : Math.max(entryY + 16, point.y + 8);
        zoneLabels.push([`${title} ${format(point.price)} (${signedPct(move, false)})`, at, color]);
      };
      zone(second, colors.loss, text(labels.drawRrInvalid));
      zone(target, colors.profit, text(labels.drawRrTarget));
      shapes.push(hline(left, right, entryY, colors.tone));
      let entryText = `${text(labels.drawRrEntry)} ${format(entry)}`;
      const risk = second.price - entry;
      if (target && risk * (target.price - entry) < 0) {
        entryText += ` · ${(Math.abs(target.price - entry) / Math.abs(risk)).toFixed(2)}R`;
      }
      label(entryText, left + 5, entryY, colors.tone);
      for (const [value, y, color] of zoneLabels) label(value, left + 5, y, color);
      break;
    }
    case 'hline':
      shapes.push(hline(0, W, first.y, colors.tone));
      break;
    case 'measure': {
      if (!second || second.x === null || second.y === null) break;
      const change = second.price - first.price;
      const color = change >= 0 ? colors.profit : colors.loss;
      const x0 = Math.min(first.x, second.x);
      const y0 = Math.min(first.y, second.y);
      const midX = (first.x + second.x) / 2;
      const midY = (first.y + second.y) / 2;
      shapes.push({ kind: 'rect', x: x0, y: y0, w: Math.abs(second.x - first.x), h: Math.abs(second.y - first.y), fill: alpha(color, 0.16) });
      shapes.push({
        kind: 'line',
        points: [
          [midX, first.y],
          [midX, second.y],
        ],
        color,
        width: 1,
      });
      shapes.push(hline(first.x, second.x, midY, color));
      const pct = first.price !== 0 ? (change / first.price) * 100 : 0;
      const line1 = `${change >= 0 ? '+' : '-'}${format(Math.abs(change))} (${signedPct(pct, true)})`;
      let line2 = '';
      if (first.logical !== null && second.logical !== null) {
        const bars = Math.round(Math.abs(second.logical - first.logical));
        line2 = `${text(labels.drawMeasureBars).replace('{n}', String(bars))} · `;
      }
      line2 += spanText(second.time - first.time, labels.drawMeasureSpan);
      const below = second.y >= first.y;
      const [ya, yb] = below ? [Math.max(first.y, second.y) + 14, Math.max(first.y, second.y) + 30] : [y0 - 30, y0 - 14];
      shapes.push({ kind: 'text', text: line1, x: midX, y: ya, color, font, align: 'center' });
      shapes.push({ kind: 'text', text: line2, x: midX, y: yb, color, font, align: 'center' });
      break;
    }
    case 'note':
      break;
  }
  for (const p of placed) handles.push({ x: p.x, y: p.y, radius: 3.5, fill: colors.background, stroke: colors.tone, width: 1.5 });
  return { shapes, handles };
}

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
  private shown: ChartPoint[];
  private readonly colors: DrawingColors;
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
    const own = this.drawing.points.map((p) => ({ time: p.time, price: p.price }));
    if (!point) this.shown = own;
    else if (!(this.drawing.kind === 'measure' && index >= 2)) {
      own[index] = { time: point.time, price: point.price };
      this.shown = own.filter(Boolean);
    }
    this.handle?.requestUpdate();
  }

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
    const newest = newestCandle(chart, series);
    const scale = chart.timeScale();
    const points: PanePoint[] = this.shown.map((p) => {
      const x = timeToX(chart, series, p.time, newest);
      return { ...p, x, y: readNumber(series.priceToCoordinate(p.price)), logical: x === null ? null : readNumber(scale.coordinateToLogical(x)) };
    });
    drawInMedia(target, (ctx, width, height) => {
      const { shapes, handles } = drawingGeometry({
        kind: this.drawing.kind,
        points,
        width,
        height,
        y: (price) => readNumber(series.priceToCoordinate(price)),
        colors: this.colors,
        labels: this.labels,
        format: this.format,
        measure: measurer(ctx),
      });
      paintShapes(ctx, shapes);
      paintHandles(ctx, handles);
    });
  }
}
