/*
 * Checks the pure lookups behind the line overlay, placing a time on the bars and finding the
 * value range between two times, on plain arrays without a chart.
 */
import { describe, expect, it } from 'vitest';
import { logicalOf, valueRange, type OverlayLine } from './line-overlay';

const bars = [{ time: 100 }, { time: 200 }, { time: 300 }, { time: 400 }];

describe('line overlay placement', () => {
  it.each([
    [200, 1],
    [250, 1.5],
    [50, -0.5],
    [500, 4],
    [Number.NaN, null],
  ])('time %s sits at logical %s', (time, logical) => {
    // Time 250 gives 1 + 50 / 100 = 1.5, and 500 extends the last spacing to 2 + 200 / 100 = 4.
    expect(logicalOf(bars, time)).toBe(logical);
  });

  it('has no place on one bar off its time, or on none', () => {
    expect(logicalOf([{ time: 100 }], 150)).toBeNull();
    expect(logicalOf([{ time: 100 }], 100)).toBe(0);
    expect(logicalOf([], 100)).toBeNull();
  });

  it('scales to the values between two times, gaps left out', () => {
    const lines: OverlayLine[] = [
      { points: [{ time: 100, value: 5 }, { time: 200 }, { time: 300, value: 9 }], color: '#fff', style: 'solid', width: 1 },
      { points: [{ time: 200, value: 1 }, { time: 400, value: 20 }], color: '#fff', style: 'dashed', width: 1 },
    ];
    // The valueless point at 200 is skipped, while the 9 at 300 counts because the end is
    // included.
    expect(valueRange(lines, 150, 300)).toEqual({ min: 1, max: 9 });
    expect(valueRange(lines, 100, 400)).toEqual({ min: 1, max: 20 });
    expect(valueRange(lines, 410, 500)).toBeNull();
  });
});
