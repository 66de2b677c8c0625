/*
 * Pins how the copy helpers pick a language from the shared store's preference, fill placeholders
 * in templates and choose a signal's title.
 */
import { describe, expect, test } from 'vitest';
import { COPY } from './i18n';
import { store } from './state';
import { fill, isEn, signalTitle, t } from './web-copy';

describe('language rule', () => {
  test.each([
    ['en', true],
    ['en-US', false],
    ['zh', false],
    ['', false],
  ])('lang %j selects English: %s', (lang, english) => {
    // The store is shared and not reset, so each test that depends on language sets it first.
    store.prefs.lang = lang;
    expect(isEn()).toBe(english);
    expect(t()).toBe(english ? COPY.en : COPY.zh);
  });
});

describe('fill', () => {
  // Zero is printed while null or missing gives nothing; an inherited name such as toString must
  // not be found, and a hyphenated name is no placeholder.
  test.each([
    ['{symbol} 预警触发', { symbol: 'BTCUSDT' }, 'BTCUSDT 预警触发'],
    ['{symbol} 预警触发', {}, ' 预警触发'],
    ['{a}-{a}', { a: 1 }, '1-1'],
    ['{n}', { n: 0 }, '0'],
    ['{n}', { n: null }, ''],
    ['{ lone {a-b} }', { 'a-b': 'x' }, '{ lone {a-b} }'],
    ['{toString}', {}, ''],
  ])('%j with %j', (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });
});

test('signalTitle uses the current language only, then the type, then the text', () => {
  store.prefs.lang = 'en';
  expect(signalTitle({ label_en: '', label_zh: '看涨吞没', signal_type: 'bull_engulf' })).toBe('bull_engulf');
  expect(signalTitle({ label_en: 'Engulfing', signal_type: 'x' })).toBe('Engulfing');
  store.prefs.lang = 'zh';
  expect(signalTitle({ label_en: 'Engulfing', text: 'raw' })).toBe('raw');
  expect(signalTitle({})).toBe('');
});
