/*
 * Checks how loosely shaped series points are placed on candle times, and which timeframes have a
 * bar length.
 */
import { describe, expect, it } from 'vitest';
import { BAR_SECONDS, alignDerivs } from './derivs';

/**
 * Rounded down to a full hour, 1,699,999,200, so the hourly bars start on the hour.
 */
const T = 1_700_000_000 - (1_700_000_000 % 3600);

describe('alignDerivs', () => {
  // Hourly bars with the one at T + 10800 left out, to test a gap.
  const times = [T, T + 3600, T + 7200, T + 14400];
  it('lays each series onto the bar holding the point, the latest point of a bar winning', () => {
    // The open-interest list mixes the accepted shapes: records with long or short keys, a pair in
    // milliseconds and a numeric text.
    const out = alignDerivs(times, 3600, {
      oi: [{ time: T, value: 1 }, { time: T + 1400, value: 2 }, [(T + 3600) * 1000, 3], { t: T + 14400, v: '4' }],
      funding: [{ time: T - 100, value: 9 }, { time: T + 10800, value: 8 }, { time: T + 18000, value: 7 }],
      cvd: 'not a list',
    });
    expect(out.oi).toEqual([
      { time: T, value: 2 },
      { time: T + 3600, value: 3 },
      { time: T + 14400, value: 4 },
    ]);
    // Before the first bar, in the gap after T + 7200 and after the last bar's end: dropped.
    expect(out.funding).toEqual([]);
    expect(out.cvd).toEqual([]);
  });

  it('skips bad points and answers empty lists without candles or an answer', () => {
    // Not a record, an unreadable time, a NaN value and a missing value.
    expect(alignDerivs(times, 3600, { oi: [null, { time: 'x', value: 1 }, { time: T, value: NaN }, { time: T }] }).oi).toEqual([]);
    expect(alignDerivs([], 3600, { oi: [[T, 1]] })).toEqual({ oi: [], funding: [], cvd: [] });
    expect(alignDerivs(times, 3600, null)).toEqual({ oi: [], funding: [], cvd: [] });
  });

  it('has bar lengths for the fixed-length timeframes only', () => {
    expect(BAR_SECONDS['4h']).toBe(14400);
    expect(BAR_SECONDS['1M']).toBeUndefined();
  });
});
