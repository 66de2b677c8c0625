/*
 * Checks that bar times in UTC seconds read as Singapore wall-clock text on the axis and the
 * crosshair. The table pairs tick types with seconds on both sides of Singapore midnight, where a
 * label in UTC would name another day or year. The second test covers input that gets no label:
 * null from the axis, an empty string from the crosshair.
 */
import { TickMarkType } from 'lightweight-charts';
import { describe, expect, it } from 'vitest';
import { crosshairTimeLabel, tickMarkLabel } from './time-labels';

// 2026-01-01 00:00 UTC is 08:00 in Singapore; 16:00 UTC the day before is Singapore midnight.
const T0 = 1_767_225_600;
const SG_MIDNIGHT = T0 - 8 * 3600;

describe('chart time labels in Singapore time', () => {
  it.each([
    [T0, TickMarkType.Time, false, '08:00'],
    [T0 + 59, TickMarkType.TimeWithSeconds, true, '08:00:59'],
    [T0, TickMarkType.DayOfMonth, true, '01/01'],
    [SG_MIDNIGHT - 1, TickMarkType.DayOfMonth, false, '12/31'],
    [SG_MIDNIGHT, TickMarkType.Year, true, '2026'],
    [SG_MIDNIGHT - 1, TickMarkType.Year, true, '2025'],
    [SG_MIDNIGHT, TickMarkType.Month, true, 'Jan'],
    [SG_MIDNIGHT, TickMarkType.Month, false, '1月'],
  ])('axis %i as type %i (en %s) reads %s', (time, type, en, text) => {
    // The cast lets a plain number stand in for the library's branded time type.
    expect(tickMarkLabel(time as never, type, en)).toBe(text);
  });

  it('gives the crosshair the legend text of the bar, and leaves times that are not ours alone', () => {
    expect(crosshairTimeLabel(T0 as never)).toBe('01/01 08:00');
    expect(tickMarkLabel({ year: 2026, month: 1, day: 1 } as never, TickMarkType.DayOfMonth, true)).toBeNull();
    expect(crosshairTimeLabel('2026-01-01' as never)).toBe('');
    // A candle time no Date can hold has no label, and throws nothing.
    for (const time of [1e300, -1e300, 9e12]) {
      // 9e12 seconds is 9e15 ms, past the 8.64e15 ms a Date can hold.
      expect(tickMarkLabel(time as never, TickMarkType.DayOfMonth, true)).toBeNull();
      expect(crosshairTimeLabel(time as never)).toBe('');
    }
  });
});
