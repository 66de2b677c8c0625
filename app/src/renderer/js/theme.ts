// The page's theme as its stylesheet sets it, read when drawing so a theme switch is followed.
import { readProperty, readTheme, themeColor, fontOf, FONT_FALLBACK, type ChartTheme, type ThemeColor, type ThemeReader } from '../vendor/colors';

const hasDocument = () => typeof document !== 'undefined' && !!document.documentElement;

// Computed style forces the page's style (and with it a layout) in the middle of a script that is
// still building the page, which is then done again for its first frame.
const computedReader: ThemeReader = (property) => {
  if (!hasDocument() || typeof getComputedStyle !== 'function') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(property);
};

/** Custom properties of one style rule, with its selector. */
interface Declared {
  selector: string;
  values: ReadonlyMap<string, string>;
}

let declared: readonly Declared[] | null = null;

// `:root`, `html` or attributes alone: the selectors the theme sets its properties under. Reading a
// rule's declarations costs more than its selector, and the sheet has a thousand rules.
const ROOT_PART = /^(?::root|html)?(?:\[[^\]]+\])*$/;
const selectsRoot = (selector: string) =>
  selector.split(',').every((part) => {
    const p = part.trim();
    return p !== '' && ROOT_PART.test(p);
  });

/** The style rules of the page's sheets that set custom properties, in sheet order; null while none can be read. */
function declaredRules(): readonly Declared[] | null {
  if (declared) return declared;
  if (!hasDocument() || !document.styleSheets) return null;
  const found: Declared[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule) || !selectsRoot(rule.selectorText)) continue;
      let values: Map<string, string> | null = null;
      for (let i = 0; i < rule.style.length; i++) {
        const name = rule.style[i];
        if (name.startsWith('--')) (values ??= new Map()).set(name, rule.style.getPropertyValue(name).trim());
      }
      if (values) found.push({ selector: rule.selectorText, values });
    }
  }
  // Kept once the sheet has arrived; a read before that asks again next time.
  if (found.length) declared = found;
  return found.length ? found : null;
}

/**
 * The root's custom properties from the rules that match it, read without computing any style: the
 * last matching rule in sheet order wins, as the theme's rules (`:root`, the root's data attributes)
 * have one specificity. A value built from other properties is left to the computed style.
 */
const pageReader: ThemeReader = (property) => {
  const rules = declaredRules();
  if (!rules) return computedReader(property);
  const root = document.documentElement;
  let value = '';
  for (const rule of rules) {
    const v = rule.values.get(property);
    if (v === undefined) continue;
    try {
      if (root.matches(rule.selector)) value = v;
    } catch {
      // a selector this browser cannot match
    }
  }
  return value.includes('var(') ? computedReader(property) : value;
};

/** The theme colour's current value when it is a hex colour, else its fixed fallback ('' for names without one). */
export function cssColor(name: ThemeColor | (string & {})): string {
  return themeColor(pageReader, name);
}

/** The theme's font family list. */
export function cssFont(): string {
  return readProperty(pageReader, '--font-sans') || FONT_FALLBACK;
}

/** A canvas font text in the theme font. */
export function themeFont(sizePx: number, weight?: number): string {
  return fontOf(cssFont(), sizePx, weight);
}

/** Every theme colour and the font, as the page's rules set them for the root now: what the overlays are given. */
export function chartTheme(): ChartTheme {
  if (!hasDocument()) return readTheme(() => '');
  return readTheme(pageReader);
}
