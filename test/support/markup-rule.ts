// The page's one way of writing markup: `setHtml` with an `Html` from the typed template. A raw
// markup write or an `esc()` string elsewhere would let text past the type check.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const WRITES: readonly [RegExp, string][] = [
  [/\.(?:inner|outer)HTML\s*\+?=(?!=)/, 'writes innerHTML/outerHTML'],
  [/\.insertAdjacentHTML\s*\(/, 'calls insertAdjacentHTML'],
  [/\bdocument\.write(?:ln)?\s*\(/, 'calls document.write'],
  [/(?<![\w.])esc\s*\(/, 'builds markup with esc()'],
];

/** Modules allowed to do what the rule forbids: the template itself and the escaper it wraps. */
const OWNERS = new Set(['web-ui/html.ts', 'i18n/format.ts']);

/** The rule's findings in one module's source, as "file: what". */
export function markupProblems(file: string, source: string): string[] {
  if (OWNERS.has(file)) return [];
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  return WRITES.filter(([pattern]) => pattern.test(code)).map(([, what]) => `${file}: ${what}`);
}

/** Every finding over the page's non-test modules under `root`. */
export function pageMarkupProblems(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
        out.push(...markupProblems(path.relative(root, full).split(path.sep).join('/'), readFileSync(full, 'utf8')));
      }
    }
  };
  walk(root);
  return out;
}
