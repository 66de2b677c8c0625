/*
 * Checks the app's source as data instead of running it: import direction, import circles, file
 * length and raw markup writes are read from the files under app/src. The tree is parsed once into
 * modules of a file and its imports, which the layer tests share, while the length and markup
 * tests read the sources themselves. The real tree is expected to give empty lists, so other
 * blocks feed the same helpers small hand-made inputs to prove that they do find what they look
 * for.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, importsOf, readModules, wrongWayImports } from '../support/import-graph';
import { markupProblems, pageMarkupProblems } from '../support/markup-rule';
import { sourceFiles } from '../support/source-files';

/**
 * Resolved from this file's own URL, so the result does not depend on the directory the tests are
 * started in. Module names such as 'main/host.ts' are relative to this folder.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src');

describe('the app keeps its layers', () => {
  const modules = readModules(SRC);

  // Guards the two tests after it: both expect an empty list, which an empty or half-read tree
  // would also give.
  it('reads the whole source tree', () => {
    expect(modules.length).toBeGreaterThan(100);
    expect(modules.some((m) => m.file === 'main/host.ts')).toBe(true);
  });

  it('has no wrong-way import', () => {
    expect(wrongWayImports(modules)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(importCircles(modules).map((c) => c.join(' -> '))).toEqual([]);
  });
});

/** Text tables that are long by nature; every other module keeps to one concept a file. */
const LONG_TABLES: ReadonlySet<string> = new Set(['renderer/vendor/page-copy.ts']);
const MAX_LINES = 400;

describe('modules stay small', () => {
  it(`has no page or host module over ${MAX_LINES} lines but the text tables`, () => {
    // trimEnd drops the final newline, which split would otherwise count as one more line. A file
    // of 400 lines and a closing newline counts 400 and passes; 401 is reported.
    const lines = (source: string) => source.trimEnd().split('\n').length;
    const long = sourceFiles(SRC)
      .filter(({ file, source }) => !LONG_TABLES.has(file) && lines(source) > MAX_LINES)
      .map(({ file, source }) => `${file}: ${lines(source)}`);
    expect(long).toEqual([]);
  });
});

describe('the import checker', () => {
  it('reads static, type, re-export and dynamic imports, not ones in comments', () => {
    // The last entry spreads one import over several lines, so a checker that reads line by line
    // would miss './i'. './g' and './h' stand in comments and must be absent from the result.
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "export * from './d';",
      "import './e';",
      'const f = () => import("./f");',
      "// import { g } from './g';",
      "/* import { h } from './h'; */",
      "import {\n  i,\n  type J,\n} from './i';",
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a', '../b', './c', './d', './e', './f', './i']);
  });

  // Each row gives the importing file, the specifier as written there, and the module it leads to,
  // relative to app/src. From 'main/a.ts', '../renderer/js/b' leads to 'renderer/js/b.ts'.
  it.each([
    ['the host importing page code', 'main/a.ts', '../renderer/js/b', 'renderer/js/b.ts'],
    ['page code importing the host', 'renderer/js/a.ts', '../../main/b', 'main/b.ts'],
    ['the pure layer importing page code', 'renderer/vendor/a.ts', '../js/b', 'renderer/js/b.ts'],
    ['the pure layer importing the host', 'renderer/vendor/a.ts', '../../main/b', 'main/b.ts'],
    ['a view importing the frame', 'renderer/js/views/x/a.ts', '../../frame/b', 'renderer/js/frame/b.ts'],
    ['page code importing test code', 'renderer/js/a/b.ts', '../../../../test/support/fakes', '../../test/support/fakes.ts'],
    ['the host importing test code', 'main/a.ts', '../../../test/e2e/harness', '../../test/e2e/harness.ts'],
  ])('finds %s', (_name, file, spec, target) => {
    const modules = [
      { file, imports: [spec] },
      { file: target, imports: [] },
    ];
    expect(wrongWayImports(modules)).toEqual([`${file} -> ${spec}`]);
  });

  // Node's built-in modules are wrong in page code and in the pure layer, with or without the
  // 'node:' prefix, but allowed in the host. Both host and page code may import the pure layer.
  it.each([
    ['renderer/vendor/a.ts', 'node:fs', true],
    ['renderer/js/a.ts', 'node:path', true],
    ['renderer/js/a.ts', 'fs', true],
    ['main/a.ts', 'node:fs', false],
    ['main/a.ts', '../renderer/vendor/b', false],
    ['renderer/js/a.ts', '../vendor/b', false],
  ])('%s importing %s is wrong: %s', (file, spec, wrong) => {
    const modules = [
      { file, imports: [spec] },
      { file: 'renderer/vendor/b.ts', imports: [] },
    ];
    expect(wrongWayImports(modules).length > 0).toBe(wrong);
  });

  it('finds a circle through index files, and none in a chain', () => {
    // './b' has to resolve to 'b/index.ts' for the circle to close. The reported path repeats its
    // first file at the end.
    const circle = [
      { file: 'renderer/js/a.ts', imports: ['./b'] },
      { file: 'renderer/js/b/index.ts', imports: ['./c'] },
      { file: 'renderer/js/b/c.ts', imports: ['../a'] },
    ];
    expect(importCircles(circle)).toEqual([['renderer/js/a.ts', 'renderer/js/b/index.ts', 'renderer/js/b/c.ts', 'renderer/js/a.ts']]);
    // Without c.ts the chain stops at an import that matches no module, so nothing leads back to
    // a.ts.
    expect(importCircles(circle.slice(0, 2))).toEqual([]);
  });
});

describe('page markup goes through the typed template', () => {
  it('has no raw markup write or esc() string in page code', () => {
    expect(pageMarkupProblems(path.join(SRC, 'renderer/js'))).toEqual([]);
  });

  // Near misses matter as much as hits here: comparing innerHTML is not a write, escHtml is not
  // esc, and a commented line does not count.
  it.each([
    ['el.innerHTML = `<b>${name}</b>`;', ['writes innerHTML/outerHTML']],
    ['el.innerHTML += more;', ['writes innerHTML/outerHTML']],
    ['if (a.innerHTML === b.innerHTML) return;', []],
    ["el.insertAdjacentHTML('beforeend', x);", ['calls insertAdjacentHTML']],
    ['const row = `<td>${esc(v)}</td>`;', ['builds markup with esc()']],
    ['setHtml(el, html`<b>${escHtml(name)}</b>`);', []],
    ['// el.innerHTML = x;', []],
    ['const x = trustedMarkup(label);', ['calls trustedMarkup']],
  ])('%s', (source, found) => {
    expect(markupProblems('views/x.ts', source)).toEqual(found.map((f) => `views/x.ts: ${f}`));
  });
});
