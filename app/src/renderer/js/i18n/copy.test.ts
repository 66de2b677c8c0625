/*
 * Checks that the Chinese and English catalogues match in shape, hold certain sections and keep
 * the exact wordings that callers build on. `COPY` is read as exported, so the checks cover the
 * finished, frozen object.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../../../../../test/support/catalogue-parity';
import { COPY } from '.';

describe('desktop catalogue', () => {
  it('has the same keys, placeholders and non-empty plain texts in both languages', () => {
    // Walks every section present, so sections added later are checked without touching this test.
    expect(catalogueProblems(COPY.zh, COPY.en, { names: ['zh', 'en'], maxDepth: 2 })).toEqual([]);
  });

  it('holds the sections of the frame and the small screens', () => {
    for (const section of ['nav', 'quadrants', 'stance', 'auth', 'update', 'palette', 'radar', 'glossary']) {
      expect(typeof (COPY.zh as Record<string, unknown>)[section]).toBe('object');
    }
    expect(Object.keys(COPY.en.nav)).toHaveLength(28);
    // Comparing key arrays pins their order too, not just their names.
    expect(Object.keys(COPY.en.quadrants)).toEqual(['long_build', 'short_build', 'short_cover', 'long_unwind', 'flat']);
  });

  it('keeps the wording callers build on', () => {
    // `replace` with a text pattern fills only the first `{label}`.
    expect(COPY.en.copied.replace('{label}', COPY.en.copyDefaultLabel)).toBe('Copied Content');
    expect(COPY.zh.copied.replace('{label}', COPY.zh.copyDefaultLabel)).toBe('已复制内容');
    expect(COPY.en.glossary.voteThin).toBe(' · thin sample');
    expect(COPY.en.nav['large-orders']).toBe('Large Orders');
    expect(COPY.zh.appName).toBe('墨衡');
    expect(COPY.en.desktopTag).toBe(COPY.zh.desktopTag);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(COPY.en)).toBe(true);
    // A nested section is tested because `Object.freeze` alone stops at the outermost object.
    expect(Object.isFrozen(COPY.zh.nav)).toBe(true);
  });
});
