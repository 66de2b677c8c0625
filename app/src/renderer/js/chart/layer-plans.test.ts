/*
 * Plans a fixed run of thirty hourly bars through planLayers, and single lines through lineSpec,
 * then compares the plain data that comes back, so no chart is needed. The bars, the set of their
 * times and the payload are built once and shared, so a case varies them by copying or by
 * overrides rather than by changing them. Much of what is asserted is order, since the order of
 * overlays and lines decides what is painted over what.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK, alpha } from '../../vendor/colors';
import { lineSpec, planLayers, type PlanInput } from './layer-plans';
import type { Candle, ChartLayers, ChartPayload } from './types';

const H = 3600;
/**
 * Rounded down to a full hour: 1,700,000,000 leaves 800 over 3600, so the first bar opens at
 * 1,699,999,200.
 */
const T0 = 1_700_000_000 - (1_700_000_000 % H);
/**
 * Bars 0, 3, 6 and so on close 1 below their open, the others 1 above. Bar 5 has zero volume, so a
 * plan must keep an empty bar inside a series that does have volume.
 */
const bars: Candle[] = Array.from({ length: 30 }, (_, i) => {
  const open = 100 + i;
  const close = i % 3 === 0 ? open - 1 : open + 1;
  return { time: T0 + i * H, open, high: Math.max(open, close) + 1, low: Math.min(open, close) - 1, close, volume: i === 5 ? 0 : 10 + i };
});
const times = new Set(bars.map((b) => b.time));
/**
 * The EMA20 points are out of order, repeat one time and include a NaN time, and ema120 is not a
 * list, so the default plan already exercises the cleaning. The marker time is in milliseconds
 * while hasBar takes seconds.
 */
const payload: ChartPayload = {
  symbol: 'BTC-USDT-SWAP',
  timeframe: '1H',
  ema20: [
    { time: T0 + 2 * H, value: 103 },
    { time: T0 + H, value: 102 },
    { time: T0 + 2 * H, value: 104 },
    { time: NaN, value: 1 },
  ],
  ema60: [],
  ema120: 'none',
  markers: [{ bar_time: (T0 + 4 * H) * 1000, direction: 'long', text: 'x' }],
  smc: { zones: [] },
};

/**
 * Overrides are spread last and replace a default whole; formingTime stays that of bar 29 even
 * when a case passes other bars.
 */
const plan = (layers: ChartLayers, over: Partial<PlanInput> = {}) =>
  planLayers({ bars, formingTime: bars[29].time, payload, layers, extras: {}, colors: FALLBACK, hasBar: (t) => times.has(t), signalTitle: () => 'T', ...over });

describe('layer plans', () => {
  it('colours volume by direction with the forming bar apart, and drops it when off or empty', () => {
    const volume = plan({})!.volume!;
    expect(volume).toHaveLength(30);
    expect(volume[0]).toEqual({ time: T0, value: 10, color: alpha(FALLBACK.down, 0.4) });
    expect(volume[1].color).toBe(alpha(FALLBACK.up, 0.4));
    expect(volume[5].value).toBe(0);
    // Bar 29 closes above its open, yet the forming colour takes precedence over the direction.
    expect(volume[29].color).toBe(alpha(FALLBACK.brand, 0.45));
    expect(plan({ volume: false }).volume).toBeNull();
    expect(plan({}, { bars: bars.map((b) => ({ ...b, volume: 0 })) }).volume).toBeNull();
  });

  it('draws each EMA from its cleaned points, later duplicates winning, and none for a locked payload', () => {
    const p = plan({ markers: false, smc: false });
    // At T0 + 2H the later 104 replaces 103, the NaN point is dropped, and sorting puts 102 first.
    expect(p.drawnLines).toEqual([{ points: [{ time: T0 + H, value: 102 }, { time: T0 + 2 * H, value: 104 }], color: FALLBACK.brand, style: 'solid', width: 1 }]);
    expect([...p.legend.ema.ema20]).toEqual([
      [T0 + H, 102],
      [T0 + 2 * H, 104],
    ]);
    expect(p.legend.ema.ema60.size).toBe(0);
    const locked = plan({ markers: false }, { payload: { ...payload, locked: true } });
    expect(locked.drawnLines).toEqual([]);
    expect(locked.legend.ema.ema20.size).toBe(0);
  });

  it.each([
    ['defaults', {}, 1, ['smc', 'lines']],
    ['markers off', { markers: false }, 0, ['smc', 'lines']],
    ['every layer', { vwap: 'day', bb: true, structure: true, profile: true }, 1, ['smc', 'structure', 'profile', 'lines']],
    ['fib alone, no smc', { fib: true, smc: false }, 1, ['structure', 'lines']],
  ] as const)('%s: markers and overlays in drawing order', (_name, layers, markers, kinds) => {
    const p = plan(layers as ChartLayers);
    expect(p.markers).toHaveLength(markers);
    expect(p.overlays.map((o) => o.kind)).toEqual(kinds);
  });

  it('draws the EMAs, VWAP with its bands and the Bollinger lines in one overlay, in that order', () => {
    const p = plan({ markers: false, vwap: 'day', bb: true });
    // One solid EMA20 line, as the other two EMAs have no points, then VWAP middle, upper and
    // lower, then Bollinger upper, middle and lower.
    expect(p.drawnLines.map((l) => l.style)).toEqual(['solid', 'solid', 'dashed', 'dashed', 'dashed', 'dotted', 'dashed']);
    expect(p.overlays.at(-1)).toEqual({ kind: 'lines', lines: p.drawnLines });
    expect(p.legend.vwapAt.size).toBe(30);
    expect(p.legend.bands.size).toBe(11);
  });

  it('puts heat and levels last but for the lines, with the levels detail switch', () => {
    const levels = [{ price: 110, label: 'R', tone: 'level' as const }];
    const p = plan({ smc: false }, { extras: { heat: [{ t: T0 * 1000, s: 1, b: [], a: [] }], levels, detailLevels: true } });
    expect(p.overlays.map((o) => o.kind)).toEqual(['heat', 'levels', 'lines']);
    expect(p.overlays[1]).toMatchObject({ kind: 'levels', levels, full: true, tones: { background: FALLBACK.surface } });
  });

  // A lone point is kept only for a solid line; the last row passes because its two points are
  // sorted rather than rejected.
  it.each([
    [[{ time: 1, value: 2 }], 'solid', true],
    [[{ time: 1, value: 2 }], 'dashed', false],
    [[], 'solid', false],
    [[{ time: 2, value: 1 }, { time: 1, value: 3 }], 'dotted', true],
  ] as const)('a line of %j drawn %s: %s', (points, style, drawn) => {
    expect(lineSpec(points, '#fff', style) !== null).toBe(drawn);
  });
});
