import { describe, expect, test } from 'vitest';
import { priceClass } from './quote-bar';

describe('priceClass', () => {
  test.each([
    ['q-price num up', 'up', 0, 'q-price num up'],
    ['q-price num up flash-up', 'down', 0, 'q-price num down'],
    ['q-price num', 'up', 1, 'q-price num up flash-up'],
    ['q-price num up flash-up', 'up', 1, 'q-price num up flash-up flash-again'],
    ['q-price num up flash-up flash-again', 'up', 1, 'q-price num up flash-up'],
    ['q-price num up flash-up', 'down', -1, 'q-price num down flash-down flash-again'],
    ['q-price num down flash-down flash-again', 'up', 1, 'q-price num up flash-up'],
  ])('%s, tone %s, flash %d → %s', (current, tone, flash, expected) => {
    expect(priceClass(current, tone, flash)).toBe(expected);
  });

  test('every flash after a flash changes the class, so the animation restarts', () => {
    let cls = 'q-price num';
    const seen: string[] = [];
    for (const flash of [1, 1, 1, -1, -1]) seen.push((cls = priceClass(cls, '', flash)));
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
  });
});
