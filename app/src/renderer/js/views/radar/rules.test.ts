import { describe, expect, test } from 'vitest';
import { boardBody, freshnessNotes, quadrantShares, rvolCell } from './rules';

const texts = { oiDelayed: 'delayed', warming: 'warming', stale: 'stale' };

describe('radar rules', () => {
  test.each([
    [{ long_build: 1, short_build: 1, short_cover: 1 }, [33, 33, 33, 0]],
    [{ long_build: 2, short_build: 1, flat: 50 }, [67, 33, 0, 0]],
    [{}, [0, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
    [{ long_build: 'x', long_unwind: 3 }, [0, 0, 0, 100]],
  ])('quadrant shares of %j', (quadrants, shares) => {
    expect(quadrantShares(quadrants).map((q) => q.share)).toEqual(shares);
  });

  test.each([
    ['nothing applies', { quadrants: { long_build: 1 } }, []],
    ['all notes in order', { oi_delayed: true, stale: true, quadrants: {}, boards: { oi_change: [] } }, ['delayed', 'warming', 'stale']],
    ['a locked answer never warms', { locked: true }, []],
    ['OI movers present: not warming', { boards: { oi_change: [{ symbol: 'A' }] } }, []],
    ['counts all zero and no OI board', { quadrants: { long_build: 0 } }, ['warming']],
  ])('freshness: %s', (_name, data, notes) => {
    expect(freshnessNotes(data as never, texts)).toEqual(notes);
  });

  test('no answer gives no freshness line', () => {
    expect(freshnessNotes(null, texts)).toEqual([]);
  });

  test.each([
    ['oi_change', { locked: true, boards: { oi_change: [{ symbol: 'A' }] } }, false, 'locked'],
    ['volume', { locked: true, boards: { volume: [{ symbol: 'A' }] } }, true, 'rows'],
    ['volume', { boards: {} }, true, 'loading'],
    ['volume', { boards: { volume: [] } }, false, 'empty'],
    ['anomaly', null, false, 'empty'],
  ])('board %s of %j while loading=%s shows %s', (key, data, loading, body) => {
    expect(boardBody(key, data as never, loading)).toBe(body);
  });

  test.each([
    [3, '3.0×', true],
    [2.99, '3.0×', false],
    [undefined, '—', false],
    [Number.NaN, '—', false],
  ])('rvol %s', (rvol, text, hot) => {
    expect(rvolCell(rvol)).toEqual({ text, hot });
  });
});
