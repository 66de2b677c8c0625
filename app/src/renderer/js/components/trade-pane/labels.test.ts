/*
 * Puts each input of a table through money and compares the whole list of results at once, so a
 * failing run shows all rows together.
 */
import { expect, test } from 'vitest';
import { money } from './labels';

test('an amount reads with two decimals in plain digits, however large; nothing readable is a dash', () => {
  const cases: [unknown, string][] = [
    [1234.5, '1234.50'],
    ['-7', '-7.00'],
    [1e21, '1000000000000000000000.00'],
    [-1e20, '-100000000000000000000.00'],
    [null, '—'],
    ['', '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ];
  expect(cases.map(([v]) => money(v))).toEqual(cases.map(([, want]) => want));
});
