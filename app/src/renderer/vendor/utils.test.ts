/*
 * Pins the exact text that the display formatters give for times, prices, percentages, dollar
 * amounts and AI model labels. The time and price tables call their formatter inside the test
 * body. The percentage and money tables call it while the table is being built, so a throw there
 * stops the tests from being collected instead of failing one row. Null gives a dash in each of
 * the four tables.
 */
import { describe, expect, it } from 'vitest';
import {
  aiModelLabel,
  formatCap,
  formatPct,
  formatPrice,
  formatRate,
  formatTime,
  formatUsd,
  scorecardLabels,
  sgt,
  signedNum,
  signedPct,
} from './utils';

// Run under several TZ values (e.g. TZ=UTC, TZ=America/New_York): every expectation is
// Singapore time, so none may depend on the machine's zone.
describe('sgt and formatTime', () => {
  const DATE = { year: 'numeric', month: '2-digit', day: '2-digit' } as const;

  // A number counts as milliseconds, so 1.7e9 falls on 20 January 1970, not in 2023. Epoch zero
  // reads 07:30 because the time-zone database has Singapore at UTC+7:30 in 1970, which a fixed
  // eight-hour shift would miss. 9e15 is finite but lies beyond the 8.64e15 ms that a Date can
  // hold.
  it.each([
    [1.7e12, '11/15 06:13'],
    [0, '01/01 07:30'],
    [1.7e9, '01/20 23:43'],
    ['2023-11-14T22:13:20Z', '11/15 06:13'],
    ['2023-11-15T06:13:20+08:00', '11/15 06:13'],
    ['2023-11-15', '11/15 08:00'],
    [Date.UTC(2024, 0, 1, 16, 0), '01/02 00:00'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['soon', '—'],
    [Number.NaN, '—'],
    [Infinity, '—'],
    [9e15, '—'],
  ])('formatTime(%j) is %j', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });

  it('writes the date forms of both languages', () => {
    expect(sgt(1.7e12, DATE)).toBe('2023/11/15');
    expect(sgt(1.7e12, DATE, 'en-GB')).toBe('15/11/2023');
    // Late evening UTC is already the next day in Singapore.
    expect(sgt(Date.UTC(2023, 10, 14, 20), DATE, 'en-GB')).toBe('15/11/2023');
  });

  // In Intl options hour12 overrides hourCycle, so sgtFormatter drops it before asking for h23;
  // passed on, it would turn 18:05 into a 12-hour time.
  it('keeps a 24-hour clock even when asked for 12 hours', () => {
    expect(sgt(Date.UTC(2023, 10, 15, 10, 5), { hour: '2-digit', minute: '2-digit', hour12: true })).toBe('18:05');
  });

  it('gives the same text whatever the system zone', () => {
    const saved = process.env.TZ;
    // A set keeps one copy of equal texts, so a single entry at the end proves that the four zones
    // agreed.
    const texts = new Set<string>();
    try {
      for (const zone of ['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Auckland']) {
        process.env.TZ = zone;
        texts.add(formatTime(1.7e12) + sgt(1.7e12, DATE, 'en-GB'));
      }
    } finally {
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was unset before must be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
    expect([...texts]).toEqual(['11/15 06:1315/11/2023']);
  });
});

describe('formatPrice', () => {
  // Each row holds an argument list, the second entry being the scale that picks the precision by
  // its magnitude: 0.123456 beside 65000 or -65000 keeps two digits. Rounding works on the decimal
  // text: 1.00005 has the digits 100005, the first five are kept and the sixth, a 5, lifts the
  // result to 1.0001.
  it.each([
    [[65000.5], '65,000.5'],
    [[1234.5678], '1,234.57'],
    [[99999.999], '100,000'],
    [[1.23456], '1.2346'],
    [[1.00005], '1.0001'],
    [[2.5], '2.5'],
    [[100], '100'],
    [[0.000123456], '0.000123'],
    [[0.123456, 65000], '0.12'],
    [[0.123456, -65000], '0.12'],
    [[1234.5678, 0.5], '1,234.5678'],
    [[-1234.5], '-1,234.5'],
    [[-0.0000001], '0'],
    [[0], '0'],
    [['65000.50'], '65000.50'],
    [['n/a'], 'n/a'],
    [[''], '—'],
    [[null], '—'],
    [[Number.NaN], '—'],
  ] as [Parameters<typeof formatPrice>, string][])('%j gives %j', (args, text) => {
    expect(formatPrice(...args)).toBe(text);
  });
});

describe('percentages and rates', () => {
  // A figure that rounds to zero loses its sign in formatPct and signedPct but keeps it in
  // formatRate. For example, 0.0004 is 0.04%, which rounds to 0.0% and so gets no plus.
  it.each([
    [formatPct(0.1234), '12.3%'],
    [formatPct(0.1234, 2), '12.34%'],
    [formatPct(-0.05), '-5.0%'],
    [formatPct(-0.0004), '0.0%'],
    [formatPct(1.5), '150.0%'],
    [formatPct(0.456, 0), '46%'],
    [formatPct(-0.004, 0), '0%'],
    [formatPct('0.25'), '25.0%'],
    [formatPct(null), '—'],
    [signedPct(0.0123), '+1.2%'],
    [signedPct(0.0004), '0.0%'],
    [signedPct(-0.0004), '0.0%'],
    [signedPct(-0.05), '-5.0%'],
    [signedPct(0), '0.0%'],
    [signedPct(undefined), '—'],
    [formatRate(0.0001), '0.0100%'],
    [formatRate(-0.00025), '-0.0250%'],
    [formatRate(0), '0.0000%'],
    [formatRate(-1e-9), '-0.0000%'],
    [formatRate(0.0001, 2), '0.01%'],
    [formatRate('x'), '—'],
  ])('%j is %j', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('money and numbers', () => {
  // The unit is chosen before rounding, so 999.6 stays in whole dollars as $1000 and 999999 stays
  // in thousands as $1000.0K. formatCap compares the signed value with 1e12, which leaves -5e12 to
  // formatUsd and its billions.
  it.each([
    [formatUsd(1234567), '$1.23M'],
    [formatUsd(-2500), '-$2.5K'],
    [formatUsd(3.2e11), '$320.00B'],
    [formatUsd(45.678), '$46'],
    [formatUsd(999.6), '$1000'],
    [formatUsd(999999), '$1000.0K'],
    [formatUsd(0.4), '$0'],
    [formatUsd(-0.4), '-$0'],
    [formatUsd(null), '—'],
    [formatCap(1e12), '$1.00T'],
    [formatCap(2.5e12), '$2.50T'],
    [formatCap(3.2e11), '$320.00B'],
    [formatCap(-5e12), '-$5000.00B'],
    [formatCap(undefined), '—'],
    [signedNum(12), '+12'],
    [signedNum(-3.5), '-3.5'],
    [signedNum(0), '0'],
    [signedNum(1e-7), '+0.0000001'],
    [signedNum('4'), '+4'],
    [signedNum(null), '—'],
  ])('%j is %j', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('AI model labels', () => {
  it('numbers models from 1', () => {
    expect(aiModelLabel(0, true)).toBe('AI 模型 1');
    expect(aiModelLabel(0, false)).toBe('AI Model 1');
    expect(aiModelLabel(11, false)).toBe('AI Model 12');
  });

  // The next number comes from the count of labels already stored, so rule rows and the second
  // alpha use none up. Spreading the map also checks its insertion order.
  it('numbers scorecard models without gaps in order of first appearance', () => {
    const items = [
      { chooser: 'rule', model: 'rule-only' },
      { chooser: 'ai', model: 'alpha' },
      { chooser: 'rule', model: 'beta' },
      { chooser: 'ai', model: 'alpha+beta' },
      { chooser: 'ai', model: 'alpha' },
      { chooser: 'ai', model: 'gamma' },
    ];
    expect([...scorecardLabels(items, false)]).toEqual([
      ['alpha', 'AI Model 1'],
      ['alpha+beta', 'AI Model 2 · vote'],
      ['gamma', 'AI Model 3'],
    ]);
    expect(scorecardLabels(items, true).get('alpha+beta')).toBe('AI 模型 2 · 合投');
    expect(scorecardLabels([], false).size).toBe(0);
  });
});
