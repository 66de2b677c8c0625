import { describe, expect, test } from 'vitest';
import { priceClass } from './quote-bar';

describe('priceClass', () => {
  // The tint follows the latest flash; a tick without one drops it, whatever the price showed.
  test.each([
    ['up', 0, 'q-price num up'],
    ['down', 0, 'q-price num down'],
    ['up', 1, 'q-price num up flash-up'],
    ['down', -1, 'q-price num down flash-down'],
  ])('tone %s, flash %d → %s', (tone, flash, expected) => {
    expect(priceClass(tone, flash)).toBe(expected);
  });
});
