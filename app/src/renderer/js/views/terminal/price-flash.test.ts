import { describe, expect, test } from 'vitest';
import { priceClass } from './price-flash';

describe('priceClass', () => {
  // The tint follows the latest flash; a tick without one drops it, whatever the price showed.
  test.each([
    ['up', 0, false, 'q-price num up'],
    ['down', 0, true, 'q-price num down'],
    ['up', 1, false, 'q-price num up flash-up'],
    ['down', -1, false, 'q-price num down flash-down'],
    ['up', -1, true, 'q-price num up flash-down flash-held'],
  ])('tone %s, flash %d, held %s → %s', (tone, flash, held, expected) => {
    expect(priceClass(tone, flash, held)).toBe(expected);
  });
});
