/*
 * Feeds small hand-made rows to the shaping functions and compares the exact timeline, points,
 * update plan or text that comes back. Times are whole hours counted from one base second, and
 * multiplying by 1000 gives the millisecond form of the same bar. The alignment cases share one
 * four-bar timeline and the plan cases one three-point old series, so each expected result is read
 * against those.
 */
import { describe, expect, it } from 'vitest';
import { alignRows, alignTrack, candleTimeline, formatStudyValue, pushPlan, type StudyPoint } from './series-data';

const H = 3600;
const T0 = 1_767_225_600; // a whole hour, UTC seconds

describe('candleTimeline', () => {
  it('sorts, drops repeats and invalid times, and reads t as well as time', () => {
    // The string time and the null row are skipped, the repeated hour is kept once, and the last
    // time is above 1e12, so it is divided by 1000.
    const rows = [{ time: T0 + H }, { t: T0 }, { time: T0 + H }, { time: 'x' }, null, { time: (T0 + 2 * H) * 1000 }];
    expect(candleTimeline(rows, [])).toEqual([T0, T0 + H, T0 + 2 * H]);
  });

  it('keeps the current timeline when the times are the same', () => {
    const current = [T0, T0 + H];
    // `toBe` checks identity, not equality: an unchanged timeline must come back as the same
    // array.
    expect(candleTimeline([{ time: T0 }, { time: T0 + H }], current)).toBe(current);
    expect(candleTimeline([{ time: T0 }], current)).not.toBe(current);
  });
});

describe('alignTrack', () => {
  const timeline = [T0, T0 + H, T0 + 2 * H, T0 + 3 * H];

  it('lands millisecond and second rows on the same bars, a later row winning', () => {
    const rows = [
      { time: T0 * 1000, value: 1 },
      { time: T0 + H, value: 2 },
      { time: (T0 + H) * 1000, value: 3 },
      { time: T0 + 2 * H + 0.7, value: 4 },
    ];
    const { points, latest } = alignTrack(timeline, rows);
    expect(points).toEqual([
      { time: T0, value: 1 },
      { time: T0 + H, value: 3 },
      { time: T0 + 2 * H, value: 4 },
      { time: T0 + 3 * H },
    ]);
    // The fourth bar is whitespace, so the newest value sits one bar before the end.
    expect(latest).toEqual({ time: T0 + 2 * H, value: 4 });
  });

  it('leaves gaps where rows are missing or invalid and still spans every candle', () => {
    // The row nine hours on is valid but has no bar in the timeline, so it adds no point and
    // cannot become `latest`.
    const rows = [{ time: T0 + H, value: 5 }, { time: T0 + 2 * H, value: Number.NaN }, { time: null, value: 1 }, { time: T0 + 9 * H, value: 7 }];
    const { points, latest } = alignTrack(timeline, rows);
    expect(points.map((p) => p.value)).toEqual([undefined, 5, undefined, undefined]);
    expect(points.at(-1)?.time).toBe(T0 + 3 * H);
    expect(latest?.value).toBe(5);
  });

  it('colours bars by sign and reads a named field', () => {
    const { points } = alignTrack(timeline.slice(0, 2), [{ time: T0, hot: -1 }, { time: T0 + H, hot: 0 }], 'hot', (v) => (v >= 0 ? 'up' : 'down'));
    expect(points).toEqual([
      { time: T0, value: -1, color: 'down' },
      { time: T0 + H, value: 0, color: 'up' },
    ]);
  });

  it('aligns whole rows for the fund heat, with gaps as bare times', () => {
    expect(alignRows(timeline.slice(0, 2), [{ time: (T0 + H) * 1000, hot: 3 }])).toEqual([{ time: T0 }, { time: T0 + H, hot: 3 }]);
  });
});

describe('pushPlan', () => {
  const p = (time: number, value?: number): StudyPoint => (value === undefined ? { time } : { time, value });
  const old = [p(1, 1), p(2, 2), p(3, 3)];

  // With three old points, an update needs the first difference at index 2 or later and the same
  // time at index 2. The shorter list also first differs at 2, but its length forces a full set.
  it.each([
    ['unchanged', [p(1, 1), p(2, 2), p(3, 3)], { kind: 'none' }],
    ['live bar moved', [p(1, 1), p(2, 2), p(3, 4)], { kind: 'update', from: 2 }],
    ['new bar', [p(1, 1), p(2, 2), p(3, 3), p(4, 1)], { kind: 'update', from: 3 }],
    ['live bar moved and a new bar', [p(1, 1), p(2, 2), p(3, 5), p(4, 1)], { kind: 'update', from: 2 }],
    ['history rewritten', [p(1, 9), p(2, 2), p(3, 3)], { kind: 'set' }],
    ['shorter', [p(1, 1), p(2, 2)], { kind: 'set' }],
    ['shifted window', [p(2, 2), p(3, 3), p(4, 4)], { kind: 'set' }],
  ])('%s', (_name, next, plan) => {
    expect(pushPlan(old, next)).toEqual(plan);
  });

  it('replaces an empty series', () => {
    expect(pushPlan([], [p(1, 1)])).toEqual({ kind: 'set' });
  });
});

describe('formatStudyValue', () => {
  // Zero is kept out of the exponential form that prices below 0.000001 take.
  it.each([
    [52.456, 'fixed', '52.46'],
    [0.00000012344, 'price', '1.234e-7'],
    [1234.56789, 'price', '1,234.57'],
    [0, 'price', '0'],
    [0.000125, 'rate', '0.0125%'],
    [1234567, 'compact', '1.23M'],
    [null, 'compact', '—'],
  ] as const)('%s as %s gives %s', (value, format, out) => {
    expect(formatStudyValue(value, format)).toBe(out);
  });
});
