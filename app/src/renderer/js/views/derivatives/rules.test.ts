/*
 * Checks the pure derivatives rules without a page: how raw answers are decoded, when the spread
 * section shows, and how single values turn into suffixes, meter fills and tones. The visibility
 * cases take their inputs from the same decoders, so they also cover what a missing list or flag
 * becomes on the way in.
 */
import { describe, expect, test } from 'vitest';
import { changeTone, intervalSuffix, meterPercent, readOverviewAnswer, readSpreadsAnswer, showSpreads } from './rules';

const full = readOverviewAnswer({ locked: false });
const spreads = (data: unknown) => readSpreadsAnswer(data);

describe('derivatives board rules', () => {
  // An array is an object to typeof, so it is listed to prove that only a plain record counts as
  // an answer.
  test.each([null, 'x', [], 3])('%j is no answer', (data) => {
    expect(readOverviewAnswer(data)).toBeNull();
    expect(readSpreadsAnswer(data)).toBeNull();
  });

  // The numeric string '12' is read as 12, while the rate 'x' becomes null and its row stays; the
  // null entry in the list is dropped.
  test('the overview reads every field once: the source defaults, the fetch time becomes ms', () => {
    expect(readOverviewAnswer({ fetched_at: 1_700_000_000, count: '12', funding_high: [null, { symbol: 'A', funding_rate: 'x' }] })).toEqual({
      median_funding: null,
      count: 12,
      source: 'OKX',
      fetched_at: 1_700_000_000_000,
      positive_share: null,
      total_oi_usd: null,
      locked: false,
      funding_high: [{ symbol: 'A', funding_rate: null, funding_interval_h: null, oi_usd: null, change_24h: null }],
      funding_low: [],
      oi_top: [],
    });
  });

  // The first four rows each break one condition although a spread row would otherwise qualify;
  // the rest vary the lists, where one row in either is enough.
  test.each([
    ['guest', false, full, spreads({ by_funding: [{ symbol: 'A' }] }), false],
    ['signed in, locked overview', true, readOverviewAnswer({ locked: true }), spreads({ by_funding: [{ symbol: 'A' }] }), false],
    ['signed in, no overview', true, null, spreads({ by_funding: [{ symbol: 'A' }] }), false],
    ['signed in, no spread answer', true, full, null, false],
    ['by_price only', true, full, spreads({ by_price: [{ symbol: 'A' }] }), true],
    ['by_funding only', true, full, spreads({ by_funding: [{ symbol: 'A' }], by_price: [] }), true],
    ['both empty', true, full, spreads({ by_funding: [], by_price: [] }), false],
    ['both absent', true, full, spreads({}), false],
  ])('spread section: %s', (_name, signedIn, data, sp, shown) => {
    expect(showSpreads(signedIn, data, sp)).toBe(shown);
  });

  test.each([
    [4, ' /4h'],
    [1, ' /1h'],
    [8, ''],
    [null, ''],
  ])('funding interval %s gives the suffix %j', (hours, suffix) => {
    expect(intervalSuffix(hours)).toBe(suffix);
  });

  // Shares outside 0 to 1 are clamped, so 1.4 gives 100 and not 140, while null stays null so that
  // no meter is drawn.
  test.each([
    [0, 0],
    [0.625, 62.5],
    [1.4, 100],
    [-0.2, 0],
    [null, null],
  ])('positive share %s fills the meter to %s', (share, fill) => {
    expect(meterPercent(share)).toBe(fill);
  });

  test.each([
    [-0.01, 'down'],
    [0, 'up'],
    [0.02, 'up'],
    [null, 'up'],
  ])('a 24h change of %s is in the %s tone', (change, tone) => {
    expect(changeTone(change)).toBe(tone);
  });
});
