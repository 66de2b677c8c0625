// A primitive handle over a tiny linear chart: bars at fixed spacing, a linear price scale.
import type { PrimitiveHandle } from '../../app/src/renderer/vendor/lwc';

export interface FakeChartOptions {
  /** Bar open times, UTC seconds, oldest first. */
  times: readonly number[];
  /** x of bar 0 and the spacing between bars. */
  x0?: number;
  spacing?: number;
  /** Price at y 0 and at y `height`. */
  top: number;
  bottom: number;
  height: number;
  /** Closes by bar index, for the newest-bar lookup. */
  closes?: readonly number[];
  range?: { from: number; to: number } | null;
}

export interface FakeChart {
  handle: PrimitiveHandle;
  repaints: number;
  setRange(range: { from: number; to: number } | null): void;
  listeners(): number;
}

export function fakeChart(o: FakeChartOptions): FakeChart {
  const x0 = o.x0 ?? 0;
  const spacing = o.spacing ?? 10;
  let range = o.range ?? null;
  const subs = new Set<(r: unknown) => void>();
  const indexOf = (time: number) => {
    const i = o.times.indexOf(time);
    return i < 0 ? null : i;
  };
  const perUnit = o.height / (o.top - o.bottom);
  const yOf = (p: number) => (o.top - p) * perUnit;
  const state = { repaints: 0 };
  const timeScale = {
    timeToCoordinate: (t: number) => {
      const i = indexOf(t);
      return i == null ? null : x0 + i * spacing;
    },
    timeToIndex: (t: number) => indexOf(t),
    logicalToCoordinate: (l: number) => x0 + l * spacing,
    getVisibleLogicalRange: () => range,
    subscribeVisibleLogicalRangeChange: (f: (r: unknown) => void) => subs.add(f),
    unsubscribeVisibleLogicalRangeChange: (f: (r: unknown) => void) => subs.delete(f),
  };
  const series = {
    priceToCoordinate: (p: number) => yOf(p),
    coordinateToPrice: (y: number) => o.top - y / perUnit,
    dataByIndex: (i: number) => {
      const closes = o.closes ?? [];
      if (!closes.length) return null;
      const at = Math.min(i, closes.length - 1);
      return { time: o.times[at], close: closes[at] };
    },
  };
  const chart = { timeScale: () => timeScale, chartElement: () => null };
  const handle = {
    chart,
    series,
    requestUpdate: () => {
      state.repaints++;
    },
  } as unknown as PrimitiveHandle;
  return {
    handle,
    get repaints() {
      return state.repaints;
    },
    setRange(next) {
      range = next;
      for (const f of subs) f(next);
    },
    listeners: () => subs.size,
  };
}
