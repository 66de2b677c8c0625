/*
 * Pins the exact text of the desktop formatters through tables of input and expected output, from
 * plain figures to null, unreadable texts and the limits of the number range. The figure tables
 * need no set-up. The time tests whose text depends on the zone set `TZ` themselves and restore it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esc, fmtBytes, fmtClock, fmtFunding, fmtPct, fmtPrice, fmtTime, fmtUsd, shortSym, toneClass } from '.';

describe('esc', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [-0, '0'],
    [1.5e-7, '1.5e-7'],
    [false, 'false'],
    [`a&b<c>d"e'f`, 'a&amp;b&lt;c&gt;d&quot;e&#39;f'],
    ['&amp;', '&amp;amp;'],
    ['plain 中文 · text', 'plain 中文 · text'],
  ])('%j gives %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });

  // Escaping twice isn't the same as escaping once: the second pass escapes the ampersands that
  // the first one wrote. A value must therefore go through `esc` once only.
  it('escapes the first pass again', () => {
    expect(esc(esc('<&>'))).toBe('&amp;lt;&amp;amp;&amp;gt;');
  });

  it('never throws on odd values', () => {
    expect(esc({ toString: () => { throw new Error('no'); } })).toBe('');
    expect(esc(Symbol('s'))).toBe('Symbol(s)');
  });
});

// The band is chosen from the unrounded size. 999.99999 uses the band from 1 to below 1000 and
// rounds up to 1,000.00, while 0.00999999 falls below 0.01, where no trailing zeros are kept, and
// so shows 0.01 instead of 0.0100.
describe('fmtPrice', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [Infinity, '—'],
    [0, '0'],
    [-0, '0'],
    ['', '0'],
    [1234.5, '1,234.50'],
    [123456.789, '123,456.79'],
    [-1234.5, '-1,234.50'],
    [1000, '1,000.00'],
    [999.99999, '1,000.00'],
    [1.5, '1.50'],
    [1.23456, '1.2346'],
    [1.00005, '1.0001'],
    [0.999999, '1.0000'],
    [0.05, '0.0500'],
    [0.01, '0.0100'],
    [0.0123456, '0.01235'],
    [0.00999999, '0.01'],
    [0.000123456, '0.00012346'],
    [0.0012, '0.0012'],
    [-0.000123456, '-0.00012346'],
    [1e-9, '0.000000001'],
    ['65000.5', '65,000.50'],
    [' 65000.5 ', '65,000.50'],
    [65000.5, '65,000.50'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1e30, '1.00e+30'],
    [-Number.MAX_VALUE, '-1.80e+308'],
    [5e-324, '4.94e-324'],
  ])('%j gives %j', (v, text) => {
    expect(fmtPrice(v)).toBe(text);
  });
});

describe('fmtPct', () => {
  it.each([
    [[0.1234], '+12.34%'],
    [[-0.0042], '-0.42%'],
    [[0.00004], '0.00%'],
    [[-0.00001], '0.00%'],
    [[0.00005], '+0.01%'],
    [[-0.98765, 1], '-98.8%'],
    [[0.456, 0, false], '46%'],
    [[0.5, 1, false], '50.0%'],
    [[-0.004, 0], '0%'],
    [[0.1234, 3], '+12.340%'],
    [[-0.05, 2, false], '-5.00%'],
    [[0], '0.00%'],
    [['0.1'], '+10.00%'],
    [[null], '—'],
    [['x'], '—'],
  ] as [Parameters<typeof fmtPct>, string][])('%j gives %j', (args, text) => {
    expect(fmtPct(...args)).toBe(text);
  });
});

// Unlike `fmtPct`, a tiny rate keeps its sign after rounding to zero: -1e-9 gives -0.0000%, while
// exact zero has none.
describe('fmtFunding', () => {
  it.each([
    [0.0001, '+0.0100%'],
    [-0.00005, '-0.0050%'],
    [0.00375, '+0.3750%'],
    [0, '0.0000%'],
    [-0, '0.0000%'],
    [-1e-9, '-0.0000%'],
    [1e-9, '+0.0000%'],
    ['0.0001', '+0.0100%'],
    [null, '—'],
    ['n/a', '—'],
  ])('%j gives %j', (v, text) => {
    expect(fmtFunding(v)).toBe(text);
  });
});

// The unit is also chosen before rounding: 999999 stays in K as 1000.0K. 1.005 gives $1.00 because
// the nearest double lies just below 1.005.
describe('fmtUsd', () => {
  it.each([
    [1e9, '$1.00B'],
    [2.5e12, '$2500.00B'],
    [1234567, '$1.23M'],
    [-2500, '-$2.5K'],
    [1000, '$1.0K'],
    [999999, '$1000.0K'],
    [999.99, '$999.99'],
    [999.999, '$1000.00'],
    [45.678, '$45.68'],
    [1.005, '$1.00'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [-0.001, '-$0.00'],
    ['1500', '$1.5K'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%j gives %j', (v, text) => {
    expect(fmtUsd(v)).toBe(text);
  });
});

// 1023.6 is below 1024, so it stays in B and rounds to 1024 B. Negative and infinite counts give 0
// B instead of a dash.
describe('fmtBytes', () => {
  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5 * 1024 ** 2, '5.0 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
    [1023.6, '1024 B'],
    [1048575, '1024.0 KB'],
    [5000 * 1024 ** 3, '5000.00 GB'],
    [0, '0 B'],
    [-5, '0 B'],
    [null, '0 B'],
    ['abc', '0 B'],
    [Infinity, '0 B'],
    ['2048', '2.0 KB'],
  ])('%j gives %j', (v, text) => {
    expect(fmtBytes(v)).toBe(text);
  });
});

describe('toneClass and shortSym', () => {
  it.each([
    [1, 'up'],
    ['0.5', 'up'],
    ['-0.1', 'down'],
    [-3, 'down'],
    [0, 'muted'],
    ['—', 'muted'],
    [null, 'muted'],
    [Number.NaN, 'muted'],
  ])('toneClass(%j) is %j', (v, tone) => {
    expect(toneClass(v)).toBe(tone);
  });

  // One ending is cut and case counts: USDTUSDT keeps its first half, and btcusdt stays whole.
  it.each([
    ['BTCUSDT', 'BTC'],
    ['BTCUSDC', 'BTCUSDC'],
    ['USDTUSDT', 'USDT'],
    ['btcusdt', 'btcusdt'],
    ['USDTBTC', 'USDTBTC'],
    [null, ''],
    [undefined, ''],
  ])('shortSym(%j) is %j', (symbol, text) => {
    expect(shortSym(symbol)).toBe(text);
  });
});

// Local time follows the system zone; each case pins the zone itself, so the outcome does not
// depend on where the tests run.
describe.each([
  ['Asia/Shanghai', '11-15 06:13', '06:13:20', '01-01 08:00'],
  ['America/New_York', '11-14 17:13', '17:13:20', '12-31 19:00'],
  ['UTC', '11-14 22:13', '22:13:20', '01-01 00:00'],
])('local times in %s', (zone, minute, clock, epochPlusOne) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // absent `TZ` is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
    vi.useRealTimers();
  });

  it('fmtTime reads numbers below 1e12 as seconds and from 1e12 as milliseconds', () => {
    expect(fmtTime(1.7e9)).toBe(minute);
    expect(fmtTime(1.7e12)).toBe(minute);
    expect(fmtTime('2023-11-14T22:13:20Z')).toBe(minute);
    expect(fmtTime(1)).toBe(epochPlusOne);
    // 1e12 itself is milliseconds (September 2001), 1e12 - 1 still seconds (year 33658).
    expect(fmtTime(1e12)).toBe(fmtTime(1e9));
    expect(fmtTime(1e12 - 1)).not.toBe(fmtTime(1e9));
  });

  it('fmtClock reads numbers as milliseconds and defaults to now', () => {
    expect(fmtClock(1.7e12)).toBe(clock);
    expect(fmtClock('2023-11-14T22:13:20Z')).toBe(clock);
    vi.useFakeTimers();
    // With the clock fixed at the same instant, no argument, null and an empty text all fall back
    // to `Date.now()`, where `fmtTime` would give a dash.
    vi.setSystemTime(1.7e12);
    expect(fmtClock()).toBe(clock);
    expect(fmtClock(null)).toBe(clock);
    expect(fmtClock('')).toBe(clock);
  });

  it('reads a date-time without offset as local time', () => {
    // The text is read and written in the same zone, so the offsets cancel and all three zones
    // expect one result.
    expect(fmtTime('2024-03-05T09:07:00')).toBe('03-05 09:07');
    expect(fmtTime('2024-03-05 09:07')).toBe('03-05 09:07');
    expect(fmtClock('2024-03-05T09:07:08.5')).toBe('09:07:08');
  });
});

describe('fmtTime edges', () => {
  // Zero counts as empty here, not as 1970; the impossible day and hour must be refused, not
  // rolled over into the next date.
  it.each([[0], [null], [undefined], [''], ['  '], [Number.NaN], ['tomorrow'], ['2023-02-30'], ['2023-11-15T25:00'], [Infinity], [{}]])(
    '%j gives —',
    (input) => {
      expect(fmtTime(input)).toBe('—');
    },
  );

  it('formats a negative number as seconds before 1970', () => {
    // The zone hooks above belong to their own block, so this case saves and restores `TZ` itself;
    // `finally` does so even when an expectation fails.
    const saved = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      // -86400 seconds is one day before the epoch, so 31 December 1969.
      expect(fmtTime(-86400)).toBe('12-31 00:00');
      expect(fmtTime('2023-11-15')).toBe('11-15 00:00');
      expect(fmtTime('2023-11-15T06:13:00+08:00')).toBe('11-14 22:13');
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
