/*
 * Pins down two levels of strictness: comparing tolerates a v prefix, missing parts and
 * non-numeric parts, and ignores a fourth number, while the format test demands three numeric
 * parts from the very first character.
 */
import { expect, test } from 'vitest';
import { compareSemver, hasVersionFormat } from './version';

test.each([
  ['2.12.1', '2.12.1', 0],
  ['v2.12.1', '2.12.1', 0],
  ['2.12.1-beta.3', '2.12.1', 0],
  ['2.12', '2.12.0', 0],
  ['2.13.0', '2.12.9', 1],
  ['2.9.0', '2.10.0', -1],
  ['10.0.0', '9.99.99', 1],
  ['2.12.1.9', '2.12.1', 0],
  ['2.x.1', '2.0.1', 0],
  [undefined, '0.0.0', 0],
  ['1.0.0', null, 1],
])('compareSemver(%s, %s) = %i', (a, b, expected) => {
  expect(compareSemver(a, b)).toBe(expected);
});

test.each([
  ['2.13.0', true],
  ['2.13.0-rc1', true],
  ['v2.13.0', false],
  ['2.13', false],
  ['', false],
])('version format of %j', (v, ok) => {
  expect(hasVersionFormat(v)).toBe(ok);
});
