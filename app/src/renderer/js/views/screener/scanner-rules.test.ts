import { describe, expect, test } from 'vitest';
import { fieldNumber, filterMatches, kindDefault, matchCount, passesRadar, presetPath, presetRules, scanLimits } from './scanner-rules';

const off = { rvolMin: 0, quadrant: '', extreme: false };

describe('rule scanner rules', () => {
  test.each([
    ['signal', { kind: 'signal', timeframe: '4h', signal_type: 'any', direction: 'bullish', negate: false }],
    ['indicator', { kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 30, negate: false }],
    ['trend', { kind: 'trend', value: 'up', negate: false }],
    ['bucket', { kind: 'bucket', value: 'down_oversold', negate: false }],
  ])('a condition turned into %s starts from its default', (kind, cond) => {
    expect(kindDefault(kind)).toEqual(cond);
  });

  test('limits and lists fall back when the options are absent or zero', () => {
    const fallback = scanLimits({ max_conditions: 0, signals: undefined });
    expect(fallback).toMatchObject({ maxConditions: 8, maxSaved: 20, timeframes: ['15m', '30m', '1h', '4h', '1d'], signals: [] });
    expect(fallback.indicators).toHaveLength(10);
    expect(scanLimits({ max_conditions: 3, max_saved: 5, timeframes: ['1h'], indicators: { rsi: {} } })).toMatchObject({
      maxConditions: 3,
      maxSaved: 5,
      timeframes: ['1h'],
      indicators: ['rsi'],
    });
  });

  test.each([
    ['no row, every filter off', undefined, off, true],
    ['no row, RVOL on', undefined, { ...off, rvolMin: 1 }, false],
    ['no row, quadrant on', undefined, { ...off, quadrant: 'long_build' }, false],
    ['RVOL at the minimum', { rvol: 2 }, { ...off, rvolMin: 2 }, true],
    ['RVOL below', { rvol: 1.9 }, { ...off, rvolMin: 2 }, false],
    ['no RVOL counts as 0', {}, { ...off, rvolMin: 0.5 }, false],
    ['same quadrant', { oi_quadrant: 'long_build' }, { ...off, quadrant: 'long_build' }, true],
    ['other quadrant', { oi_quadrant: 'flat' }, { ...off, quadrant: 'long_build' }, false],
    ['percentile 90', { funding_pctl: 90 }, { ...off, extreme: true }, true],
    ['percentile 10', { funding_pctl: 10 }, { ...off, extreme: true }, true],
    ['percentile 89', { funding_pctl: 89 }, { ...off, extreme: true }, false],
    ['percentile 11', { funding_pctl: 11 }, { ...off, extreme: true }, false],
    ['no percentile', {}, { ...off, extreme: true }, false],
  ])('radar filter: %s', (_name, row, filter, pass) => {
    expect(passesRadar(row === undefined ? undefined : { symbol: 'X', ...row }, filter)).toBe(pass);
    expect(filterMatches([{ symbol: 'X' }], new Map(row ? [['X', { symbol: 'X', ...row }]] : []), filter)).toHaveLength(pass ? 1 : 0);
  });

  test.each([
    [{ total: 0, items: [{ symbol: 'A' }, { symbol: 'B' }, { symbol: 'C' }] }, 3],
    [{ items: [{ symbol: 'A' }] }, 1],
    [{ total: 250, items: [{ symbol: 'A' }] }, 250],
  ])('match count of %j', (answer, n) => {
    expect(matchCount(answer)).toBe(n);
  });

  test.each([
    ['25.5', 25.5],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['-3', -3],
  ])('a number field holding %j gives %s', (text, n) => {
    expect(fieldNumber(text)).toBe(n);
  });

  test('preset ids reach a path only when they match the pattern', () => {
    expect(presetPath('p12', '/alerts')).toBe('/api/scanner/saved/p12/alerts');
    expect(presetPath(7)).toBe('/api/scanner/saved/7');
    for (const bad of ['..', '.', 'a/b', 'a b', '', '%2e%2e', 'x'.repeat(65)]) expect(presetPath(bad)).toBeNull();
  });

  test("a loaded preset's rules are a deep copy with the match and conditions fallbacks", () => {
    const preset = { id: 1, rules: { conditions: [{ kind: 'trend', value: 'up', negate: false }] } };
    const rules = presetRules(preset)!;
    rules.conditions[0].value = 'down';
    expect(preset.rules.conditions[0].value).toBe('up');
    expect(rules.match).toBe('all');
    expect(presetRules({ id: 2, rules: { match: 'any' } })).toEqual({ match: 'any', conditions: [] });
    expect(presetRules({ id: 3 })).toBeNull();
  });
});
