/*
 * Pins what the readers return for values of the wrong kind. One mixed list goes through the list
 * readers, non-lists must come back empty, and tables of single values cover the scalar readers
 * and the server times.
 */
import { describe, expect, it } from 'vitest';
import { flag, lastRecord, list, num, numbers, rec, records, strings, text, timeMs } from './read';

describe('answer readers', () => {
  const mixed = [null, { a: 1 }, 'x', 3, [1], undefined, { b: 2 }, Number.NaN, Infinity, '4', true];

  it('keep only the items of their kind', () => {
    expect(records(mixed)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(strings(mixed)).toEqual(['x', '4']);
    expect(numbers(mixed)).toEqual([3]);
    // toBe demands the same array back, not a copy.
    expect(list(mixed)).toBe(mixed);
    // The last record, past the items of other kinds after it.
    expect(lastRecord(mixed)).toBe(mixed[6]);
  });

  it.each([null, undefined, {}, 'list', 7, { length: 2, 0: { a: 1 } }])('read %j as no list', (value) => {
    expect([records(value), strings(value), numbers(value), list(value), lastRecord(value)]).toEqual([[], [], [], [], null]);
  });

  // The -0 row expects text "0" but num -0, which toEqual tells apart from 0.
  it.each([
    [{ a: 1 }, { a: 1 }, '', null, false],
    [null, {}, '', null, false],
    [[1], {}, '', null, false],
    ['12.5', {}, '12.5', 12.5, false],
    [' 7 ', {}, ' 7 ', 7, false],
    ['NaN', {}, 'NaN', null, false],
    [42, {}, '42', 42, false],
    [-0, {}, '0', -0, false],
    [1e308, {}, '1e+308', 1e308, false],
    [Infinity, {}, '', null, false],
    [Number.NaN, {}, '', null, false],
    [true, {}, '', null, true],
    ['true', {}, 'true', null, false],
    [1, {}, '1', 1, false],
  ])('%j: rec %j, text %j, num %j, flag %j', (value, r, t, n, f) => {
    expect([rec(value), text(value), num(value), flag(value)]).toEqual([r, t, n, f]);
  });

  // Seconds are scaled, 1.7e9 × 1000 = 1.7e12; 1e308 is finite but beyond what a Date holds, so it
  // gives null.
  it.each([
    [1.7e9, 1.7e12],
    [1.7e12, 1.7e12],
    ['1700000000', 1.7e12],
    ['2023-11-14T22:13:20Z', 1.7e12],
    [0, null],
    [-5, null],
    [null, null],
    ['', null],
    ['soon', null],
    [1e308, null],
    [Infinity, null],
    [{}, null],
  ])('server time %j is %j ms', (value, ms) => {
    expect(timeMs(value)).toBe(ms);
  });
});
