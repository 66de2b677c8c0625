import { describe, expect, test } from 'vitest';
import { priceClass } from './quote-bar';

describe('priceClass', () => {
  test.each([
    ['q-price num up', 'up', 0, 'q-price num up'],
    ['q-price num up flash-up', 'down', 0, 'q-price num down'],
    ['q-price num', 'up', 1, 'q-price num up flash-up'],
    ['q-price num up flash-up', 'up', 1, 'q-price num up flash-up'],
    ['q-price num up flash-up', 'down', -1, 'q-price num down flash-down'],
    ['q-price num down flash-down', 'up', 1, 'q-price num up flash-up'],
  ])('%s, tone %s, flash %d → %s', (current, tone, flash, expected) => {
    expect(priceClass(current, tone, flash)).toBe(expected);
  });
});
