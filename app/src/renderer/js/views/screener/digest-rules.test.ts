import { describe, expect, test } from 'vitest';
import { balanceChange, signedCount, typeName, wholePct } from './digest-rules';

describe('daily brief rules', () => {
  test.each([
    [120, 100, '+20'],
    [100, 100, '0'],
    [95, 100, '-5'],
    [120, undefined, '—'],
    [undefined, 100, '—'],
    [null, 100, '—'],
  ])('%s against %s reads %s', (now, before, text) => {
    expect(balanceChange(now, before)).toBe(text);
  });

  test.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
    [undefined, '—'],
  ])('a type change of %s reads %s', (change, text) => {
    expect(signedCount(change)).toBe(text);
  });

  test.each([
    [0.574, '57%'],
    [0.5, '50%'],
    [0, '0%'],
    [undefined, '—'],
    ['0.6', '—'],
  ])('the ratio %s reads %s', (ratio, text) => {
    expect(wholePct(ratio)).toBe(text);
  });

  test('type names come from the Chinese title, else the type code', () => {
    expect(typeName({ title_zh: 'RSI 看涨背离', signal_type: 'rsi_bull_div' })).toBe('RSI 看涨背离');
    expect(typeName({ title_zh: '', signal_type: 'sfp_high' })).toBe('sfp_high');
    expect(typeName({})).toBe('');
  });
});
