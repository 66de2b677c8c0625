/*
 * Holds the English and Chinese website wording to one structure, so a key added to one language
 * alone fails here. The whole catalogue and the separate weak-pattern texts go through the same
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../../../../test/support/catalogue-parity';
import { en } from './i18n-en';
import { zh } from './i18n-zh';
import { WEAK_TEXT } from './page-copy';

describe('website catalogue', () => {
  it('has the same keys in the same order, nested tables, list lengths and placeholders', () => {
    // Walks every family present, so families added later are checked without touching this test.
    expect(catalogueProblems(en, zh, { names: ['en', 'zh'], ordered: true, lists: true, lineBreaks: true })).toEqual([]);
  });

  it('gives the weak-pattern switch its three texts in both languages', () => {
    expect(catalogueProblems(WEAK_TEXT.en, WEAK_TEXT.zh, { names: ['en', 'zh'], ordered: true })).toEqual([]);
    // Comparing the languages with each other can't notice a text absent from both, so the names
    // are pinned too.
    expect(Object.keys(WEAK_TEXT.en)).toEqual(['label', 'hint', 'badge']);
    expect(WEAK_TEXT.en.badge).toBe('No proven edge');
    expect(WEAK_TEXT.zh.badge).toBe('无验证优势');
  });
});
