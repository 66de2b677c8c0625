// The page's one way of writing markup: `setHtml` with an `Html` from the typed template. A raw
// markup write or an `esc()` string elsewhere would let text past the type check.
import { sourceFiles } from './source-files';

const WRITES: readonly [RegExp, string][] = [
  [/\.(?:inner|outer)HTML\s*\+?=(?!=)/, 'writes innerHTML/outerHTML'],
  [/\.insertAdjacentHTML\s*\(/, 'calls insertAdjacentHTML'],
  [/\bdocument\.write(?:ln)?\s*\(/, 'calls document.write'],
  [/(?<![\w.])esc\s*\(/, 'builds markup with esc()'],
];

/** Modules allowed to do what the rule forbids: the template itself and the escaper it wraps. */
const OWNERS = new Set(['web-ui/html.ts', 'i18n/format.ts']);

/** The escape hatch stays with the one builder whose markup is not made by the template. */
const HATCH = /(?<![\w.])trustedMarkup\s*\(/;
const HATCH_OWNERS = new Set(['web-ui/html.ts', 'icons.ts']);

/** The rule's findings in one module's source, as "file: what". */
export function markupProblems(file: string, source: string): string[] {
  if (OWNERS.has(file)) return [];
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found = WRITES.filter(([pattern]) => pattern.test(code)).map(([, what]) => `${file}: ${what}`);
  if (!HATCH_OWNERS.has(file) && HATCH.test(code)) found.push(`${file}: calls trustedMarkup`);
  return found;
}

/** Every finding over the page's non-test modules under `root`. */
export function pageMarkupProblems(root: string): string[] {
  return sourceFiles(root).flatMap(({ file, source }) => markupProblems(file, source));
}
