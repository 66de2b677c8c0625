import type { UTCTimestamp } from 'lightweight-charts';
import type { PrimitiveHandle } from './main-layer';

/** Pane positions in CSS pixels; null where the chart cannot place the value. */
export interface PaneCoords {
  /** x of the bar opening at this time (UTC seconds). */
  x(time: number): number | null;
  /** x of a time in milliseconds, at the bar opening in that whole second. */
  xMs(ms: number): number | null;
  /** x of the bar after the one opening at this time (UTC seconds), also right of the newest bar. */
  nextX(time: number): number | null;
  y(price: number): number | null;
  price(y: number): number | null;
}

const finiteOrNull = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function paneCoords(handle: PrimitiveHandle): PaneCoords {
  const scale = handle.chart.timeScale();
  const series = handle.series;
  const x = (time: number) => (Number.isFinite(time) ? finiteOrNull(scale.timeToCoordinate(time as UTCTimestamp)) : null);
  return {
    x,
    xMs: (ms) => (Number.isFinite(ms) ? x(Math.floor(ms / 1000)) : null),
    nextX: (time) => {
      if (!Number.isFinite(time)) return null;
      const index = scale.timeToIndex(time as UTCTimestamp, false);
      return index == null ? null : finiteOrNull(scale.logicalToCoordinate((index + 1) as never));
    },
    y: (price) => (Number.isFinite(price) ? finiteOrNull(series.priceToCoordinate(price)) : null),
    price: (y) => (Number.isFinite(y) ? finiteOrNull(series.coordinateToPrice(y)) : null),
  };
}
