import { describe, expect, test } from 'vitest';
import { changeTone, intervalSuffix, meterPercent, showSpreads } from './rules';

const full = { locked: false };

describe('derivatives board rules', () => {
  test.each([
    ['guest', false, full, { by_funding: [{ symbol: 'A' }] }, false],
    ['signed in, locked overview', true, { locked: true }, { by_funding: [{ symbol: 'A' }] }, false],
    ['signed in, no overview', true, null, { by_funding: [{ symbol: 'A' }] }, false],
    ['signed in, no spread answer', true, full, null, false],
    ['by_price only', true, full, { by_price: [{ symbol: 'A' }] }, true],
    ['by_funding only', true, full, { by_funding: [{ symbol: 'A' }], by_price: [] }, true],
    ['both empty', true, full, { by_funding: [], by_price: [] }, false],
    ['both absent', true, full, {}, false],
  ])('spread section: %s', (_name, signedIn, data, spreads, shown) => {
    expect(showSpreads(signedIn, data, spreads)).toBe(shown);
  });

  test.each([
    [4, ' /4h'],
    [1, ' /1h'],
    [8, ''],
    [undefined, ''],
    [null, ''],
  ])('funding interval %s gives the suffix %j', (hours, suffix) => {
    expect(intervalSuffix(hours)).toBe(suffix);
  });

  test.each([
    [0, 0],
    [0.625, 62.5],
    [1.4, 100],
    [-0.2, 0],
    [undefined, null],
  ])('positive share %s fills the meter to %s', (share, fill) => {
    expect(meterPercent(share)).toBe(fill);
  });

  test.each([
    [-0.01, 'down'],
    [0, 'up'],
    [0.02, 'up'],
    [undefined, 'up'],
  ])('a 24h change of %s is in the %s tone', (change, tone) => {
    expect(changeTone(change)).toBe(tone);
  });
});
