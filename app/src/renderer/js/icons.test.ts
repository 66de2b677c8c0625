/*
 * Checks the icon table against the page that uses it: the source files under this folder are
 * scanned for icon names, and each name found must have a drawing. The other tests compare the
 * markup that `icon` returns as plain text, without a DOM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../../../../test/support/source-files';
import { PATHS, icon } from './icons';

const PAGE = path.dirname(fileURLToPath(import.meta.url));

/** Every icon name the page's code asks for: `icon('name', …)` calls and `icon: 'name'` table entries. */
function namesInUse(): Set<string> {
  const names = new Set<string>();
  // Only a single-quoted literal right after `icon(` or `icon:` is found; a name held in a
  // variable isn't.
  for (const { source } of sourceFiles(PAGE)) for (const m of source.matchAll(/\bicon(?:\(\s*|:\s*)'([A-Za-z]+)'/g)) names.add(m[1]);
  return names;
}

describe('icon', () => {
  it('has a drawing for every name the page asks for', () => {
    const used = namesInUse();
    // Without this, a scan that finds nothing would pass the next check.
    expect(used.size).toBeGreaterThan(20);
    expect([...used].filter((name) => !Object.hasOwn(PATHS, name))).toEqual([]);
  });

  it('draws every icon as well-formed shapes in a frame of the asked size and class', () => {
    for (const name of Object.keys(PATHS)) {
      const svg = icon(name, 18, 'brand');
      expect(svg, name).toMatch(/^<svg width="18" height="18" viewBox="0 0 24 24" [^>]*class="brand" aria-hidden="true"><(path|rect|circle) /);
      // A shape of another element type, or one not closed by itself, makes the two counts differ.
      expect((svg.match(/<(path|rect|circle)\b/g) ?? []).length, name).toBe((svg.match(/\/>/g) ?? []).length);
      expect(svg.endsWith('</svg>')).toBe(true);
    }
    expect(icon('search')).toMatch(/^<svg width="15" height="15" [^>]*class=""/);
  });

  it.each([['nope'], [''], [undefined], [null], ['toString'], ['__proto__']])('gives an empty frame for %j', (name) => {
    expect(icon(name, 24)).toMatch(/^<svg [^>]*><\/svg>$/);
  });

  it('keeps the variants that must match: the minimise glyph is the minus, the filled star only adds a fill', () => {
    expect(icon('min')).toBe(icon('minus'));
    expect(icon('starFill')).toBe(icon('star').replace('"/></svg>', '" fill="currentColor"/></svg>'));
  });
});
