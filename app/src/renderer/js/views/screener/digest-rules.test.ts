/*
 * Checks the brief's pure rules without a page: signed changes, whole percentages, and the reading
 * of raw answers into a fixed shape.
 */
import { describe, expect, test } from 'vitest';
import { balanceChange, readDigestAnswer, signedCount, wholePct } from './digest-rules';

describe('daily brief rules', () => {
  // A missing number on either side gives a dash, because counting it as zero would report a
  // change of the full amount.
  test.each([
    [120, 100, '+20'],
    [100, 100, '0'],
    [95, 100, '-5'],
    [120, null, '—'],
    [null, 100, '—'],
  ])('%s against %s reads %s', (now, before, text) => {
    expect(balanceChange(now, before)).toBe(text);
  });

  test.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
    [null, '—'],
  ])('a type change of %s reads %s', (change, text) => {
    expect(signedCount(change)).toBe(text);
  });

  // Zero is a real ratio and reads 0%; only null becomes a dash.
  test.each([
    [0.574, '57%'],
    [0.5, '50%'],
    [0, '0%'],
    [null, '—'],
  ])('the ratio %s reads %s', (ratio, text) => {
    expect(wholePct(ratio)).toBe(text);
  });

  test('the answer: names from the Chinese title, else the code; null items skipped; a missing balance has no numbers', () => {
    expect(readDigestAnswer(null)).toBeNull();
    // The broken fields are deliberate: a null item, a count sent as text, a count that is
    // missing, a change that is no number, and edges that are no list.
    const d = readDigestAnswer({
      types: [null, { title_zh: 'RSI 看涨背离', signal_type: 'rsi_bull_div', count: '12' }, { title_zh: '', signal_type: 'sfp_high', change: 'x' }],
      edges: 'none',
    })!;
    expect(d.types).toEqual([
      { name: 'RSI 看涨背离', direction: '', count: 12, change: null },
      { name: 'sfp_high', direction: '', count: null, change: null },
    ]);
    expect([d.edges, d.rare, d.locked]).toEqual([[], [], false]);
    expect(d.balance).toEqual({ bullish: null, bearish: null, bullish_before: null, bearish_before: null });
  });
});
