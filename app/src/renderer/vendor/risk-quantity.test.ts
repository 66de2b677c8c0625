/*
 * Checks sizing results as exact decimal text, so a rounding slip in the last digit fails. Riskier
 * inputs such as NaN, negatives and a zero divisor must give "0".
 */
import { describe, expect, test } from 'vitest';
import { quantityFor, riskQuantity } from './risk-quantity';

const terms = (equity: number, riskPct: number, entry: number, stop: number, feeBps = 0, includeFees = true) => ({ equity, riskPct, entry, stop, feeBps, includeFees });

describe('risk quantity in exact decimals', () => {
  // With fees: the budget is 150 and a unit loses 1500 + 118500 × 5 / 10000 = 1559.25, giving
  // 0.09620009.
  test.each([
    ['230 at 1 % from 2 to 1', terms(230, 1, 2, 1), '2.3'],
    ['290 at 1 % from 110 to 100', terms(290, 1, 110, 100), '0.29'],
    ['the defaults with fees', terms(10000, 1.5, 60000, 58500, 5), '0.09620009'],
    ['the defaults without fees', terms(10000, 1.5, 60000, 58500, 5, false), '0.1'],
    ['a short', terms(1000, 2, 100, 110), '2'],
    ['below the precision', terms(1, 0.0001, 60000, 58500, 5), '0'],
    ['a stop at the entry with no fees', terms(100, 1, 5, 5), '0'],
    ['a tiny price', terms(100, 1, 0.00001234, 0.00001134), '1000000'],
    ['a fractional fee', terms(1000, 1, 50, 49, 2.5), '9.75847767'],
    ['NaN', terms(NaN, 1, 2, 1), '0'],
    ['a negative', terms(-100, 1, 2, 1), '0'],
  ])('%s', (_name, t, qty) => {
    expect(riskQuantity(t)).toBe(qty);
  });

  // 1000 / 60000 is 0.016666666…, cut to 0.01666666 and not rounded up to 0.01666667.
  test.each([
    [1000, 60000, '0.01666666'],
    [2.3, 1, '2.3'],
    [1, 3, '0.33333333'],
    [1, 0, '0'],
  ])('%s over %s', (amount, price, qty) => {
    expect(quantityFor(amount, price)).toBe(qty);
  });
});
