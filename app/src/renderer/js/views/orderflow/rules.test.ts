/*
 * Checks the pure functions of the order-flow rules on plain inputs, with no page, network or
 * shared state. Symbol choice, replay stepping and value formats are compared with exact results,
 * and the current time is passed in as a fixed number, so no result depends on the real clock. The
 * last test feeds in a footprint answer larger than the screen draws and checks which bars and
 * levels survive the cut.
 */
import { describe, expect, test } from 'vitest';
import { clock, FOOTPRINT_ROWS, initialSymbol, readFootprintAnswer, REPLAY_BARS, stamp, stepEnd, switchTarget, symbolList, usd } from './rules';

describe('symbols', () => {
  test.each([
    ['ethusdt', 'ETHUSDT'],
    [' solusdt ', 'SOLUSDT'],
    ['XAUUSD', 'BTCUSDT'],
    ['', 'BTCUSDT'],
    [undefined, 'BTCUSDT'],
    ['../USDT', 'BTCUSDT'],
    [`${'A'.repeat(37)}USDT`, 'BTCUSDT'],
  ])('the screen opens %j on %s', (active, expected) => {
    expect(initialSymbol(active)).toBe(expected);
  });

  test('a switch takes a valid, different symbol only', () => {
    expect(switchTarget(' dogeusdt', 'BTCUSDT')).toBe('DOGEUSDT');
    // The text is upper-cased before the comparison, so a lower-case spelling of the current
    // symbol is no switch.
    expect(switchTarget('btcusdt', 'BTCUSDT')).toBeNull();
    expect(switchTarget('BTC/USDT', 'BTCUSDT')).toBeNull();
  });

  test('the list: majors, at most 12 valid favourites, then the current symbol, no repeats', () => {
    // 'bad' is dropped before the cut to 12, so ETHUSDT and C0 to C10 are taken. ETHUSDT repeats a
    // major, which leaves 11 new entries.
    const favs = ['ETHUSDT', 'bad', ...Array.from({ length: 14 }, (_, i) => `C${i}USDT`)];
    const list = symbolList('ZZUSDT', favs);
    expect(list.slice(0, 3)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    expect(list).toHaveLength(3 + 11 + 1);
    expect(list.at(-2)).toBe('C10USDT');
    expect(list.at(-1)).toBe('ZZUSDT');
    expect(symbolList('ETHUSDT', [])).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
  });
});

describe('replay steps', () => {
  const now = 1_800_000_000_000;
  // The answer ends a minute before now, so stepping back to it and being capped at now give
  // different numbers.
  const shown = now - 60_000;
  test('two steps back on 5m end 24 bars before the answer; forward stops at now', () => {
    const first = stepEnd(null, shown, '5m', -1, now);
    const second = stepEnd(first, shown, '5m', -1, now);
    expect(second).toBe(shown - 24 * 300_000);
    const back = stepEnd(stepEnd(second, shown, '5m', 1, now), shown, '5m', 1, now);
    expect(back).toBe(shown);
    const forward = stepEnd(back, shown, '5m', 1, now);
    expect(forward).toBe(now);
    expect(stepEnd(forward, shown, '5m', 1, now)).toBe(now);
  });
  test('without an answer the step starts from now', () => {
    expect(stepEnd(null, undefined, '1h', -1, now)).toBe(now - 12 * 3_600_000);
  });
});

describe('formats', () => {
  test.each([
    [1_234_567, '1.2M'],
    [-2_500_000, '-2.5M'],
    [1_000_000, '1.0M'],
    [12_345, '12k'],
    [-1_000, '-1k'],
    [999.6, '1000'],
    [12.4, '12'],
    [Number.NaN, '0'],
    ['12', '0'],
    [null, '0'],
  ])('usd(%j) is %s', (v, expected) => {
    expect(usd(v)).toBe(expected);
  });
  test('times read in Singapore time', () => {
    // Singapore is eight hours ahead of UTC, so 17:04 on 5 January falls on the next day there.
    // Month 0 is January.
    const ms = Date.UTC(2026, 0, 5, 17, 4, 9);
    expect(clock(ms)).toBe('01:04:09');
    expect(stamp(ms)).toBe('01-06 01:04');
    expect(clock(undefined)).toBe('—');
  });
});

describe('an oversized footprint answer', () => {
  test('keeps the newest 12 bars and, per bar, the 60 busiest levels in the answer order', () => {
    // Levels 0, 7 and so on to 497 are heavy: 72 of them, more than the 60 kept. Volume grows with
    // the index, so 84 to 497 stay.
    const levels = Array.from({ length: 500 }, (_, i) => [String(100 + i), i % 7 === 0 ? 1000 + i : 1, 1]);
    const bars = Array.from({ length: 40 }, (_, i) => ({ t: i, complete: true, levels, delta: 0 }));
    const view = readFootprintAnswer({ available: true, bars })!;
    expect(view.bars.map((b) => b.t)).toEqual(Array.from({ length: REPLAY_BARS }, (_, i) => 28 + i));
    const prices = view.bars[0].levels.map((lv) => Number(lv.price));
    expect(prices).toHaveLength(FOOTPRINT_ROWS);
    // The busiest are every seventh level from the top of the list down; the order stays ascending.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(prices.every((p) => (p - 100) % 7 === 0)).toBe(true);
    expect(prices.at(-1)).toBe(100 + 497);
  });
});
