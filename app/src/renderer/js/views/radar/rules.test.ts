/*
 * Pins how a raw radar answer is decoded and what the rules make of it: quadrant shares, freshness
 * notes, board bodies and the RVOL cell. The rule tests feed raw data through readRadarAnswer
 * first, so a change in the decoder can fail them as well. Cases without an answer hand null
 * straight to the rule.
 */
import { describe, expect, test } from 'vitest';
import { boardBody, freshnessNotes, quadrantShares, readRadarAnswer, rvolCell } from './rules';

/**
 * One word per note, so the expected lists show plainly which notes appear and in what order.
 */
const texts = { oiDelayed: 'delayed', warming: 'warming', stale: 'stale' };
/**
 * The assertion is for the type checker only; data that is no answer would still reach the rule as
 * null.
 */
const read = (data: unknown) => readRadarAnswer(data)!;

describe('radar answer', () => {
  test.each([null, 'x', [], 42])('%j is no answer', (data) => {
    expect(readRadarAnswer(data)).toBeNull();
  });

  test('keeps the rows it can show and reads every figure once', () => {
    // Only the last entry has a symbol, so one row survives: "flat" becomes '', the text '12.5' a
    // number and 'NaN' null. A volume board that is no list decodes to an empty one.
    const answer = read({
      boards: { anomaly: [null, { price: 1 }, 'x', { symbol: 'AUSDT', oi_quadrant: 'flat', price: '12.5', rvol: 'NaN' }], volume: 'none' },
      quadrants: { long_build: '3', short_cover: {} },
      breadth: { total: 10 },
      locked: 'true',
      bar_close: 1.7e9,
    });
    expect(answer.boards.anomaly).toEqual([
      { symbol: 'AUSDT', oi_quadrant: '', price: 12.5, price_chg_pct: null, oi_chg_pct: null, funding_rate: null, funding_raw: null, rvol: null, funding_pctl: null, funding_interval_h: null },
    ]);
    expect(answer.boards.volume).toEqual([]);
    // Absent or unreadable counts become 0 so they can be summed, while absent breadth figures
    // below stay null.
    expect(answer.quadrants).toEqual({ long_build: 3, short_build: 0, short_cover: 0, long_unwind: 0 });
    expect(answer.breadth).toEqual({ total: 10, pct_advancing: null, oi_rising_pct: null, funding_positive_pct: null });
    // The text 'true' does not lock the answer. A close of 1.7e9 is taken as seconds and becomes
    // 1.7e12 ms.
    expect([answer.locked, answer.bar_close]).toEqual([false, 1.7e12]);
  });
});

describe('radar rules', () => {
  // Each share is rounded alone, so three equal counts give 33 each and total 99. The flat count
  // is not one of the four and stays out of the sum: 2 of 3 gives 67. Two counts of MAX_VALUE add
  // up to Infinity, which yields zero shares.
  test.each([
    [{ long_build: 1, short_build: 1, short_cover: 1 }, [33, 33, 33, 0]],
    [{ long_build: 2, short_build: 1, flat: 50 }, [67, 33, 0, 0]],
    [{}, [0, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
    [{ long_build: 'x', long_unwind: 3 }, [0, 0, 0, 100]],
    [{ long_build: Number.MAX_VALUE, short_build: Number.MAX_VALUE }, [0, 0, 0, 0]],
  ])('quadrant shares of %j', (quadrants, shares) => {
    expect(quadrantShares(read({ quadrants, boards: {} }).quadrants).map((q) => q.share)).toEqual(shares);
  });

  // Warming needs an unlocked answer, four zero counts and no OI rows, all at once; one OI row is
  // enough to silence it.
  test.each([
    ['nothing applies', { quadrants: { long_build: 1 } }, []],
    ['all notes in order', { oi_delayed: true, stale: true, quadrants: {}, boards: { oi_change: [] } }, ['delayed', 'warming', 'stale']],
    ['a locked answer never warms', { locked: true }, []],
    ['OI movers present: not warming', { boards: { oi_change: [{ symbol: 'A' }] } }, []],
    ['counts all zero and no OI board', { quadrants: { long_build: 0 } }, ['warming']],
  ])('freshness: %s', (_name, data, notes) => {
    expect(freshnessNotes(read(data), texts)).toEqual(notes);
  });

  test('no answer gives no freshness line', () => {
    expect(freshnessNotes(null, texts)).toEqual([]);
  });

  // The lock hides OI rows that are present but leaves the volume board alone, whose rows also win
  // over loading.
  test.each([
    ['oi_change', { locked: true, boards: { oi_change: [{ symbol: 'A' }] } }, false, 'locked'],
    ['volume', { locked: true, boards: { volume: [{ symbol: 'A' }] } }, true, 'rows'],
    ['volume', { boards: {} }, true, 'loading'],
    ['volume', { boards: { volume: [] } }, false, 'empty'],
    ['anomaly', null, false, 'empty'],
  ] as const)('board %s of %j while loading=%s shows %s', (key, data, loading, body) => {
    expect(boardBody(key, data && read(data), loading)).toBe(body);
  });

  test.each([
    [3, '3.0×', true],
    [2.99, '3.0×', false],
    [undefined, '—', false],
    ['NaN', '—', false],
  ])('rvol %s', (rvol, text, hot) => {
    // Goes through the decoder because rvolCell knows only null as missing; undefined and 'NaN'
    // become null there.
    expect(rvolCell(read({ boards: { anomaly: [{ symbol: 'A', rvol }] } }).boards.anomaly[0].rvol)).toEqual({ text, hot });
  });
});
