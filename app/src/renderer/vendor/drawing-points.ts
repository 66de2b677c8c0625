// Pointer positions on the price pane turned into drawing points, and drawing times into x: pure
// over the chart's public operations.
import { MismatchDirection, type IChartApiBase, type ISeriesApi, type Logical, type SeriesType, type Time } from 'lightweight-charts';
import { NEAREST_LEFT } from './lwc';
import { readNumber } from './utils';

export interface ChartPoint {
  /** UTC seconds. */
  time: number;
  price: number;
}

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
