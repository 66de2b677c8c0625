/*
 * Checks the pairing, price position, trimming, scales and shares of the ladder, then the amount
 * writer and the sparkline. Ladder inputs are raw answers passed through readLiqMap first, so a
 * change in that reader can fail these cases too. The helpers build adjacent bins 10 wide, which
 * makes a full row 20 wide.
 */
import { describe, expect, test } from 'vitest';
import { cvdSpark, fmtLiqUsd } from './format';
import { barWidth, buildLadder as ladderOf } from './ladder';
import { readLiqMap } from './rules';

/** The ladder of a map answer, read as the screen reads it. */
const buildLadder = (answer: Record<string, unknown>) => ladderOf(readLiqMap(answer)!);

const bin = (lo: number, long = 0, short = 0) => ({ lo, hi: lo + 10, long_usd: long, short_usd: short });
/** Bins 100–110, 110–120, … with the given long amounts. */
const bins = (longs: number[]) => longs.map((l, i) => bin(100 + i * 10, l));

describe('liquidation ladder', () => {
  test('five bins give three rows, highest first, the fifth bin alone; real amounts follow the same pairs', () => {
    // Pairs form from the lowest bin: 1+2, 3+4, then 5 alone. The real amounts follow the same
    // indexes, so 7 long and 1 short meet in the lowest row as 8, and the null and empty entries
    // count as 0.
    const l = buildLadder({ bins: bins([1, 2, 3, 4, 5]), real: [{ long_usd: 7 }, { short_usd: 1 }, null, {}, { long_usd: 2 }] });
    expect(l.rows.map((r) => [r.lo, r.hi, r.long])).toEqual([
      [140, 150, 5],
      [120, 140, 7],
      [100, 120, 3],
    ]);
    expect(l.rows.map((r) => r.realLong + r.realShort)).toEqual([2, 0, 8]);
  });

  test.each([
    // rows (highest first): 140–150, 120–140, 100–120
    ['on a lower edge that is not the lowest', 120, -1, 1],
    ['on the top edge', 150, 0, -1],
    ['inside a row', 125, 1, -1],
    ['on the lowest edge: a here row, no divider', 100, 2, -1],
    ['above every row', 151, -1, -1],
    ['below every row', 99, -1, -1],
    ['absent', undefined, -1, -1],
  ])('a price %s', (_name, price, here, boundary) => {
    // Exactly one of the two positions can be set, as the search stops at its first match. Price
    // 120 is both the top of one row and the bottom of another, and becomes a divider rather than
    // a here row.
    const l = buildLadder({ bins: bins([1, 1, 1, 1, 1]), price });
    expect([l.here, l.boundary]).toEqual([here, boundary]);
  });

  test('empty rows outside the active span are left out; the row below the divider stays; all empty shows all', () => {
    // The amounts 5 and 9 fall in rows 120–140 and 160–180. The empty row between them stays,
    // because only the ends are trimmed.
    const trimmed = buildLadder({ bins: bins([0, 0, 5, 0, 0, 0, 9, 0, 0, 0]) });
    expect(trimmed.shown.map((r) => r.lo)).toEqual([160, 140, 120]);
    const divider = buildLadder({ bins: bins([0, 0, 0, 0, 0, 0, 9, 0, 0, 0]), price: 140 });
    // 160–180 holds the amount, 140–160 is the boundary row and 120–140 the row right below it.
    expect(divider.shown.map((r) => r.lo)).toEqual([160, 140, 120]);
    // Among all rows the divider is at index 2; dropping the empty 180–200 row moves it to 1
    // within the shown ones.
    expect(divider.boundary).toBe(1);
    expect(buildLadder({ bins: bins([0, 0, 0, 0]) }).shown).toHaveLength(2);
  });

  test('scales are at least 1; bars have their least widths; totals of 1 and 2 give 33 % and 67 %', () => {
    const l = buildLadder({ bins: [bin(1, 0.2, 0.1)] });
    expect([l.estScale, l.realScale]).toEqual([1, 1]);
    // A share of 0.1 % rounds to 0 and is raised to the given least width.
    expect(barWidth(1, 1000, 3)).toBe(3);
    expect(barWidth(1, 1000, 5)).toBe(5);
    expect(barWidth(500, 1000, 3)).toBe(50);
    // One of three rounds to 33, and the short side is 100 minus that, so the two fill the bar.
    expect(buildLadder({ bins: [bin(1, 1, 2)] })).toMatchObject({ longShare: 33, shortShare: 67 });
    // Totals in the answer win over the sums of the bins: 3 of 4 gives 75.
    expect(buildLadder({ bins: [bin(1, 1, 2)], total_long_usd: 3, total_short_usd: 1 })).toMatchObject({ longTotal: 3, longShare: 75, shortShare: 25 });
    expect(buildLadder({ bins: [bin(1)] })).toMatchObject({ longShare: 0, shortShare: 0 });
  });
});

describe('liquidation amounts and the sparkline', () => {
  test.each([
    [12_345_678, '$12.3M'],
    [1_234_567, '$1.23M'],
    [999, '$999'],
    [-2_500, '-$2.5K'],
    [2_500_000_000, '$2.50B'],
    [null, '—'],
    [Number.NaN, '—'],
    [1e308, '$1.00e+299B'],
  ])('%s reads %s', (value, text) => expect(fmtLiqUsd(value)).toBe(text));

  test('one point draws nothing; a series above 0 keeps the zero line at the bottom edge', () => {
    expect(cvdSpark([5])).toBe('');
    expect(cvdSpark([])).toBe('');
    // The range is 0 to 3 over 28 pixels, so 1 lies at 28 − 28/3 = 18.7 and 2 at 9.3; the points
    // are 60 pixels apart.
    const svg = cvdSpark([1, 3, 2]);
    expect(svg).toContain('y1="28" y2="28"');
    expect(svg).toContain('d="M0 18.7 L60 0 L120 9.3"');
    expect(svg).toContain('class="cvd-line up"');
    expect(svg).toContain('aria-hidden="true"');
    expect(cvdSpark([1, -1])).toContain('class="cvd-line down"');
    // The span of these figures overflows to Infinity, which has to draw flat.
    expect(cvdSpark([1e308, -1e308, 0])).not.toContain('NaN');
  });
});
