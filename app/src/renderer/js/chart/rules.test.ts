/*
 * Checks the chart's rules as plain functions, from small inputs to exact outputs, without a
 * chart. Most come through `./rules`, which also passes on the quant rules; the tick helpers come
 * from the vendor module. Bars carry their time in seconds, while signals, pattern points and
 * trades carry milliseconds, so many cases turn on rounding down to a bar's second. `mergeBars`
 * removes entries from the map it is given, so each case builds its own map.
 */
import { describe, expect, it } from 'vitest';
import type { Candle } from '../../vendor/chart-math';
import type { QuantHistory } from './types';
import {
  acceptLive,
  cleanCandles,
  countdownText,
  defaultView,
  framingRange,
  gripHit,
  mergeBars,
  onBarClock,
  patternLines,
  pivotMarkers,
  previousClose,
  pricePrecision,
  quantLevels,
  quantMarkers,
  quantSpan,
  quantTradesOf,
  readLiveCandle,
  signalMarkers,
  tradeLineStyle,
} from './rules';
import { formatTick, tickDecimals } from '../../vendor/live';

/**
 * `extra` is spread last and so overrides the derived prices. `closed` is left out by default, and
 * `mergeBars` treats a newest streamed or forming bar without it as still forming.
 */
const bar = (time: number, close = 10, extra: Partial<Candle> = {}): Candle => ({ time, open: close, high: close + 1, low: close - 1, close, volume: 1, ...extra });
const colors = { up: 'UP', down: 'DOWN', brand: 'BRAND' };

describe('bar merging and the forming bar', () => {
  it('draws a streamed bar in place of a forming bar of the same time and drops stale streamed bars', () => {
    // Bar 100 is not newer than the last candle at 200, so it leaves the map and the candle's
    // close of 10 stays. Bar 300 is newer and takes the place of the forming bar, so the close is
    // 3 and not 9.
    const live = new Map<number, Candle>([
      [100, bar(100, 1, { closed: true })],
      [300, bar(300, 3, { closed: false })],
    ]);
    const { bars, formingTime } = mergeBars([bar(100), bar(200)], bar(300, 9), live);
    expect(bars.map((b) => [b.time, b.close])).toEqual([[100, 10], [200, 10], [300, 3]]);
    expect(formingTime).toBe(300);
    // The caller's own map is trimmed, not a copy, so a stale bar does not come back at the next
    // merge.
    expect([...live.keys()]).toEqual([300]);
  });

  it('appends the forming bar only when newer than the last candle; a closed newest bar is not forming', () => {
    // The forming bar must be strictly newer: at 200 it adds nothing, and the candle of that time
    // is kept.
    expect(mergeBars([bar(100), bar(200)], bar(200, 5), new Map()).bars).toHaveLength(2);
    const withForming = mergeBars([bar(100)], bar(200, 5), new Map());
    expect(withForming.bars.map((b) => b.time)).toEqual([100, 200]);
    expect(withForming.formingTime).toBe(200);
    const closedLive = mergeBars([bar(100)], null, new Map([[200, bar(200, 2, { closed: true })]]));
    expect(closedLive.formingTime).toBeNull();
    // With no streamed or forming bar added, nothing counts as forming, even though the last
    // candle has no `closed` flag.
    expect(mergeBars([bar(100)], null, new Map()).formingTime).toBeNull();
  });

  it('leaves out a forming bar with a broken price', () => {
    // Three ways to break a bar: NaN as the close, which makes the derived open, high and low NaN
    // too; no close at all; and a single infinite high. One bad price is enough to leave the bar
    // out.
    for (const forming of [bar(300, NaN), { time: 300, open: 1, high: 2, low: 0.5 } as Candle, { ...bar(300), high: Infinity }]) {
      const { bars, formingTime } = mergeBars([bar(100), bar(200)], forming, new Map());
      expect(bars.map((b) => b.time)).toEqual([100, 200]);
      expect(formingTime).toBeNull();
    }
  });

  it('cleans unordered or broken candles so the component accepts them', () => {
    expect(cleanCandles('x')).toEqual([]);
    // Bar 100 after bar 200 marks the list as unordered, which leads to the pass through a map
    // keyed by time. There the second bar 200 replaces the first, hence the close of 7; the NaN
    // candle is dropped before that.
    const cleaned = cleanCandles([bar(200), bar(100), { time: 150, open: NaN }, bar(200, 7)]);
    expect(cleaned.map((b) => [b.time, b.close])).toEqual([[100, 10], [200, 7]]);
  });
});

describe('price precision', () => {
  // Without a tick the last close decides: 2 decimals from 10 up, 4 from 1, 5 from 0.01, else 6. A
  // missing close counts as 1, but a close of 0 is a real number and gets 6. With a tick the close
  // is ignored, and the minimum move is the tick itself, so '0.5' gives 0.5 and not 0.1.
  it.each([
    [null, 9.99, 4, 0.0001],
    [null, 10, 2, 0.01],
    [null, 0, 6, 0.000001],
    [null, 0.05, 5, 0.00001],
    [null, null, 4, 0.0001],
    ['0.0100', 50000, 2, 0.01],
    ['0.5', 1, 1, 0.5],
  ])('tick %s, close %s → %i decimals', (tick, close, precision, minMove) => {
    expect(pricePrecision(tick, close)).toEqual({ precision, minMove });
  });

  it('formats at exactly the tick decimals', () => {
    // Trailing zeros add no decimals: '0.10' has one, and '0.0100' below formats with two.
    expect(tickDecimals('0.10')).toBe(1);
    expect(tickDecimals('5')).toBe(0);
    expect(tickDecimals('')).toBeNull();
    expect(tickDecimals(0)).toBeNull();
    expect(tickDecimals('1e-8')).toBe(8);
    expect(formatTick(2.5, '0.0100')).toBe('2.50');
    expect(formatTick(2.5, '1')).toBe('3');
    expect(formatTick(12345.6, '0.1')).toBe('12,345.6');
    expect(formatTick(1, null)).toBeNull();
  });
});

describe('default view', () => {
  const base = { count: 500, compact: false, quantStart: null, quantDrawn: false, smcPresent: false };
  // Wide shows the last 160 of 500 bars, so from 340, plus 3 bars of space. Smart spacing for
  // `smcPresent` is a share of the visible bars: 160 * 0.2 = 32 gives 532, and 60 * 0.32 = 19.2
  // rounds up to 20 and gives 520. In the quant case the view starts at the history's first bar,
  // and the drawn quant layer brings the space back to 3.
  it.each([
    ['wide', base, { from: 340, to: 503, minBarSpacing: 0.5 }],
    ['compact', { ...base, compact: true }, { from: 440, to: 503, minBarSpacing: 0.5 }],
    ['smc wide', { ...base, smcPresent: true }, { from: 340, to: 532, minBarSpacing: 0.5 }],
    ['smc compact', { ...base, compact: true, smcPresent: true }, { from: 440, to: 520, minBarSpacing: 0.5 }],
    ['few bars', { ...base, count: 50 }, { from: 0, to: 53, minBarSpacing: 0.5 }],
    ['quant', { ...base, quantStart: 300, quantDrawn: true, smcPresent: true }, { from: 300, to: 503, minBarSpacing: 0.05 }],
  ])('%s', (_name, input, expected) => {
    expect(defaultView(input)).toEqual(expected);
  });
  it('has nothing without bars', () => expect(defaultView({ ...base, count: 0 })).toBeNull());
});

describe('previous close', () => {
  // There is no bar at 7200, so the last two bars lie 7200 s apart, two bar lengths of 3600.
  const bars = [bar(0, 10), bar(3600, 11), bar(10800, 12)];
  // The columns are the shown position, hovered, streamed, bar length and result. Only a streamed
  // bar that is not hovered needs its neighbour exactly one bar length back: 10800 - 3600 is not
  // 3600, so the third row has no previous close. Without a bar length that distance can't be
  // confirmed, which also gives null.
  it.each([
    ['hovered streamed bar after a gap', 2, true, true, 3600, 11],
    ['payload bar after a gap', 2, false, false, 3600, 11],
    ['streamed newest bar after a gap', 2, false, true, 3600, null],
    ['streamed newest bar one bar later', 1, false, true, 3600, 10],
    ['streamed bar without a bar length', 1, false, true, undefined, null],
    ['first bar', 0, false, false, 3600, null],
  ])('%s', (_name, shown, hovered, streamed, len, expected) => {
    expect(previousClose(bars, shown as number, hovered as boolean, streamed as boolean, len as number | undefined)).toBe(expected);
  });
  it('counts a previous close of 0 as none', () => expect(previousClose([bar(0, 0), bar(60, 1)], 1, true, false, 60)).toBeNull());
});

describe('countdown text', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [90061, '1d 01:01:01'],
    [59, '00:00:59'],
    [3600 * 4 + 5 * 60 + 6 + 86400, '1d 04:05:06'],
    [0, '00:00:00'],
  ])('%i s → %s', (s, text) => expect(countdownText(s)).toBe(text));
});

describe('marker placement', () => {
  const times = new Set([1000, 2000, 3000]);
  const hasBar = (t: number) => times.has(t);
  it('places signals only on the exact bar and labels them only when asked', () => {
    // 2_000_999 rounds down to bar 2000, while 2_500_000 becomes 2500, where no bar stands; it is
    // not moved to the nearest one. A bar time of 0 or none is skipped. Any direction other than
    // 'bullish' gets the down arrow, even 'sideways'.
    const signals = [
      { bar_time: 2_000_999, direction: 'bullish', label: 'A' },
      { bar_time: 2_500_000, direction: 'bullish' },
      { bar_time: 0, direction: 'bullish' },
      { direction: 'bullish' },
      { bar_time: 3_000_000, direction: 'sideways', label: 'B' },
    ];
    expect(signalMarkers<{ bar_time?: unknown; direction?: unknown; label?: string }>(signals, hasBar, colors, (s) => s.label ?? '')).toEqual([
      { time: 2000, position: 'belowBar', color: 'UP', shape: 'arrowUp', text: 'A' },
      { time: 3000, position: 'aboveBar', color: 'DOWN', shape: 'arrowDown', text: 'B' },
    ]);
    expect(signalMarkers(signals, hasBar, colors, null)[0].text).toBe('');
  });

  it('puts pivot roles above a pivot at or above its neighbour, below otherwise', () => {
    // The price is compared with the next point, or with the previous one for the last. Point 1 at
    // 5 is below 8, so its label goes under the bar. Point 3 at 2500 has no bar and gets no label,
    // yet it still serves as the neighbour that puts point 2 above. A lone pivot has no neighbour
    // and goes above.
    const patterns = [
      { geometry: { kind: 'elliott', points: [{ time: 1_000_000, price: 5, role: '1' }, { time: 2_000_000, price: 8, role: '2' }, { time: 2_500_000, price: 1, role: '3' }] } },
      { geometry: { kind: 'harmonic', points: [{ time: 3_000_000, price: 4, role: 'X' }] } },
      { geometry: { kind: 'triangle', points: [{ time: 1_000_000, price: 5, role: 'A' }] } },
    ];
    expect(pivotMarkers(patterns, hasBar, 'BRAND').map((m) => [m.time, m.position, m.text, m.size])).toEqual([
      [1000, 'belowBar', '1', 0],
      [2000, 'aboveBar', '2', 0],
      [3000, 'aboveBar', 'X', 0],
    ]);
  });
});

describe('pattern lines', () => {
  const pc = { bull: 'BULL', bear: 'BEAR', brand: 'BRAND', down: 'DOWN' };
  const pt = (s: number, price: number) => ({ time: s * 1000, price });
  it('draws identical divergences once, different prices twice, and nothing for one point', () => {
    // Repeats are found by the cleaned points alone, times and prices, so a change in either makes
    // a second line.
    const div = (a: number) => ({ direction: 'bearish', geometry: { kind: 'divergence', points: [pt(1, a), pt(2, 5)] } });
    expect(patternLines([div(4), div(4)], 10, pc)).toHaveLength(1);
    expect(patternLines([div(4), div(6)], 10, pc)).toHaveLength(2);
    expect(patternLines([{ geometry: { kind: 'divergence', points: [pt(1, 1)] } }], 10, pc)).toHaveLength(0);
  });

  it('draws extra lines, the pattern, the neckline and the invalidation to the newest bar', () => {
    // Points are sorted by time and the first of equal times is kept, so 3, 1, 1 becomes 1, 3. The
    // extra line with one point is dropped. The invalidation line starts at the neckline's first
    // time, 2, rather than the pattern's 1, and runs to the newest bar at 10.
    const lines = patternLines(
      [
        {
          direction: 'bullish',
          invalidation_level: 3,
          geometry: { kind: 'double_bottom', points: [pt(3, 1), pt(1, 2), pt(1, 9)], lines: [{ points: [pt(1, 1)] }, { points: [pt(1, 1), pt(2, 2)] }], neckline: [pt(2, 5), pt(4, 5)] },
        },
      ],
      10,
      pc,
    );
    expect(lines.map((l) => [l.color, l.style, l.width, l.points.map((p) => p.time)])).toEqual([
      ['BRAND', 'dashed', 1, [1, 2]],
      ['BULL', 'solid', 2, [1, 3]],
      ['BRAND', 'dashed', 1, [2, 4]],
      ['DOWN', 'dotted', 1, [2, 10]],
    ]);
    // The pattern starts at 12, after the newest bar at 10, so the invalidation line would run
    // backwards and is left out; only the pattern itself remains.
    expect(patternLines([{ invalidation_level: 3, geometry: { kind: 'x', points: [pt(12, 1), pt(13, 2)] } }], 10, pc)).toHaveLength(1);
  });
});

describe('live candles', () => {
  it('reads short names before long ones and rejects bad numbers', () => {
    // `t` wins over `time`, and 100.7 is cut to 100. A missing volume reads as 0.
    expect(readLiveCandle({ t: 100.7, time: 5, o: 1, h: 2, l: 0.5, c: 1.5, closed: true })).toEqual({ time: 100, open: 1, high: 2, low: 0.5, close: 1.5, volume: 0, closed: true });
    expect(readLiveCandle({ time: 100, open: '1', high: 2, low: 1, close: 1, volume: 3 })?.volume).toBe(3);
    expect(readLiveCandle({ t: 0, o: 1, h: 1, l: 1, c: 1 })).toBeNull();
    expect(readLiveCandle({ t: 10, o: 1, h: 1, l: 1, c: 'x' })).toBeNull();
    // A volume that is present but not a number rejects the whole bar; only a missing or null one
    // becomes 0.
    expect(readLiveCandle({ t: 10, o: 1, h: 1, l: 1, c: 1, v: 'x' })).toBeNull();
  });

  // The columns are the bar's time, the newest drawn time, the last candle's time, the stored bar
  // and the answer. No clock is passed, so only staleness and the closed state decide.
  it.each([
    ['at the last candle', 200, 200, 200, undefined, false],
    ['newer than the last candle', 300, 200, 200, undefined, true],
    ['older than the newest drawn bar', 250, 300, 200, undefined, false],
    ['open after closed of the same time', 300, 300, 200, bar(300, 1, { closed: true }), false],
    ['before the first payload', 50, null, null, undefined, true],
  ])('%s', (_name, time, newest, last, stored, ok) => {
    expect(acceptLive(bar(time as number, 1, { closed: false }), newest as number | null, last as number | null, stored as Candle | undefined)).toBe(ok);
  });

  // 2026-12-31 23:59:30 UTC, 30 s into the current minute bar; already 1 January in UTC+8.
  const NOW = Date.UTC(2026, 11, 31, 23, 59, 30) / 1000;
  // The open of the running minute bar, 23:59:00 UTC.
  const MINUTE = NOW - 30;
  const DAY8 = Date.UTC(2026, 11, 31, 16) / 1000; // today's day bar, opening at midnight UTC+8
  // Day 0 is the last day of the month before, and 16:00 UTC on it is midnight in UTC+8. So 12
  // gives 31 December 16:00 UTC, the open of January 2027, which is the current month bar there;
  // 13 is the next one.
  const utc8Month = (month: number) => Date.UTC(2026, month, 0, 16) / 1000; // month bars opening at midnight UTC+8
  // The limit is one bar past the current one, so `MINUTE` + 60 passes and `MINUTE` + 120 does
  // not. The past bar fails earlier, for being older than the newest. On the day rows the last
  // candle sets the phase at 16:00 UTC, which puts a bar at UTC midnight 8 hours off the grid. On
  // the month rows the same hour gives a shift of 8 hours, and thirty days after 1 January is the
  // 31st, not a month start.
  it.each([
    ['on the current bar', '1m', MINUTE - 60, MINUTE, true],
    ['the next bar', '1m', MINUTE - 60, MINUTE + 60, true],
    ['two bars ahead', '1m', MINUTE - 60, MINUTE + 120, false],
    ['17 s off the grid', '1m', MINUTE - 60, MINUTE + 17, false],
    ['30 days ahead', '1m', MINUTE - 60, MINUTE + 30 * 86_400, false],
    ['a past bar', '1m', MINUTE - 60, MINUTE - 120, false],
    ['the next day bar on a UTC+8 grid', '1d', DAY8 - 86_400, DAY8 + 86_400, true],
    ['a day bar at UTC midnight on a UTC+8 grid', '1d', DAY8 - 86_400, Date.UTC(2027, 0, 1) / 1000, false],
    ['the next month bar on a UTC+8 grid', '1M', utc8Month(11), utc8Month(13), true],
    ['a month bar two months ahead', '1M', utc8Month(11), utc8Month(14), false],
    ['thirty days after the current month bar', '1M', utc8Month(11), utc8Month(12) + 30 * 86_400, false],
  ])('the bar clock: %s', (_name, tf, last, time, ok) => {
    expect(acceptLive(bar(time, 1, { closed: false }), last, last, undefined, { timeframe: tf, now: NOW })).toBe(ok);
  });

  it('streamed bars kept before the timeframe was known leave the chart when off its clock', () => {
    const live = new Map<number, Candle>([
      [MINUTE, bar(MINUTE, 2)],
      [MINUTE + 30 * 86_400, bar(MINUTE + 30 * 86_400, 3)],
    ]);
    // The clock check also removes the far bar from `live`. Left in, it would become the newest
    // bar, and `acceptLive` would turn away the real ones as older.
    const { bars } = mergeBars([bar(MINUTE - 60)], null, live, (t) => onBarClock(t, '1m', MINUTE - 60, NOW));
    expect(bars.map((b) => b.time)).toEqual([MINUTE - 60, MINUTE]);
    expect([...live.keys()]).toEqual([MINUTE]);
  });
});

describe('trade lines', () => {
  const color = (name: string) => `C:${name}`;
  it('dots toned lines in their tone, dashes the others by side, skips bad prices', () => {
    // The price may come as text. A tone sets both the colour and the dots, so the side plays no
    // part here.
    expect(tradeLineStyle({ price: '101.5', side: 'buy', tone: 'info' }, color)).toEqual({ price: 101.5, color: 'C:info', style: 'dotted' });
    expect(tradeLineStyle({ price: 100, side: 'sell' }, color)).toEqual({ price: 100, color: 'C:down', style: 'dashed' });
    expect(tradeLineStyle({ price: 100, side: 'buy' }, color)?.color).toBe('C:up');
    for (const price of [0, -1, 'x', NaN, '']) expect(tradeLineStyle({ price: price as number, side: 'buy' }, color)).toBeNull();
  });

  it('grabs only inside the 96 px grip zone and within 8 px of a line, first hit first', () => {
    const ys = [100, 105, null];
    // 904 is 1000 - 96, the first x inside the zone. Both lines are within reach of y 100, and the
    // first in the list is taken.
    expect(gripHit(904, 100, 1000, ys)).toBe(0);
    expect(gripHit(903, 100, 1000, ys)).toBe(-1);
    // 113 is 13 px from the first line and exactly 8 from the second, which still counts; 114 is
    // one too far. The zone has no right limit, so an x past the pane width also grabs.
    expect(gripHit(1050, 113, 1000, ys)).toBe(1);
    expect(gripHit(950, 114, 1000, ys)).toBe(-1);
  });
});

describe('quant trades', () => {
  // `entry` is given in seconds and turned into milliseconds, whereas `exit` and `targets` are
  // already in milliseconds. A null exit leaves the field out, as for an open trade.
  const trade = (entry: number, exit: number | null, targets: (number | null)[], side = 'long') => ({
    side,
    entry_time: entry * 1000,
    ...(exit === null ? {} : { exit_time: exit }),
    target_times: targets,
    entry: 100,
    initial_sl: 95,
    targets: [110, 120],
  });
  const texts = { sideLong: 'Long only', sideShort: 'Short only', chartExit: 'Exit' };

  it('lists the open trade first, then closed trades newest first', () => {
    const open = trade(9, null, []);
    const a = trade(1, 2000, []);
    const b = trade(3, 4000, []);
    expect(quantTradesOf({ start: 0, end: 1, open_trade: open, trades: [a, b] })).toEqual([open, b, a]);
    expect(quantTradesOf(null)).toEqual([]);
  });

  it('skips trade entries that are not records', () => {
    const a = trade(1, 2000, []);
    const history = { start: 0, end: 1, open_trade: null, trades: [null, a, 'x', 7] } as unknown as QuantHistory;
    expect(quantTradesOf(history)).toEqual([a]);
    expect(quantTradesOf('x' as unknown as QuantHistory)).toEqual([]);
    // A null entry let through would throw as soon as its side is read.
    expect(() => quantMarkers(quantTradesOf(history), () => true, colors, texts)).not.toThrow();
  });

  it('joins a target and the exit at the same millisecond and splits another millisecond of the bar', () => {
    const has = (t: number) => [10, 20, 30].includes(t);
    // The second target and the exit share 30_000 and so one circle.
    const same = quantMarkers([trade(10, 30_000, [20_000, 30_000])], has, colors, texts);
    expect(same.map((m) => [m.time, m.shape, m.text, m.position])).toEqual([
      [10, 'arrowUp', 'Long only', 'belowBar'],
      [20, 'circle', 'TP1', 'aboveBar'],
      [30, 'circle', 'TP2 · Exit', 'aboveBar'],
    ]);
    // Half a second later the exit is a group of its own, though 30_500 still falls on bar 30. The
    // short side mirrors the positions: entry above, circles below.
    const split = quantMarkers([trade(10, 30_500, [20_000, 30_000], 'short')], has, colors, texts);
    expect(split.map((m) => [m.time, m.text, m.position])).toEqual([
      [10, 'Short only', 'aboveBar'],
      [20, 'TP1', 'belowBar'],
      [30, 'TP2', 'belowBar'],
      [30, 'Exit', 'belowBar'],
    ]);
  });

  it('gives the levels, spans an open trade to the history end, and frames at least 24 bars', () => {
    const t = trade(10, null, []);
    expect(quantLevels(t, 'Entry')).toEqual([
      { label: 'Entry', price: 100, tone: 'violet' },
      { label: 'SL', price: 95, tone: 'down' },
      { label: 'TP1', price: 110, tone: 'up' },
      { label: 'TP2', price: 120, tone: 'up' },
    ]);
    expect(quantSpan(t, 5, 90_000)).toEqual({ start: 10, end: 90 });
    // The first bar at 50 is later than the entry at 10, so the lines start where the bars do.
    expect(quantSpan(t, 50, 90_000)).toEqual({ start: 50, end: 90 });
    expect(framingRange(100, 100)).toEqual({ from: 92, to: 116 });
    expect(framingRange(100, 150)).toEqual({ from: 92, to: 158 });
  });
});
