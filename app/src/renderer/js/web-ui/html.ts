// Markup that is safe by construction. Builders that insert a fragment as markup take an `Html`,
// which only the helpers here produce, so backend or user text cannot slip in unescaped.
import { esc } from '../i18n';

declare const SAFE: unique symbol;

/** Markup text that is safe to insert as it is. */
export type Html = string & { readonly [SAFE]: true };

export const NO_HTML = '' as Html;

/** Any value as escaped text. */
export function escHtml(value: unknown): Html {
  return esc(value) as Html;
}

type Part = Html | number | null | undefined | false | readonly Html[];

/**
 * A template of markup whose holes take only `Html` (or numbers); lists are joined without separator
 * and null, undefined and false leave the hole empty.
 */
export function html(strings: TemplateStringsArray, ...parts: readonly Part[]): Html {
  let out = strings[0];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (Array.isArray(part)) out += part.join('');
    else if (typeof part === 'number') out += esc(part);
    else if (part) out += part;
    out += strings[i + 1];
  }
  return out as Html;
}

export function joinHtml(parts: readonly Html[], separator: Html = NO_HTML): Html {
  return parts.join(separator) as Html;
}

/** Puts markup into an element; the only way page code writes markup. */
export function setHtml(el: Element, markup: Html): void {
  el.innerHTML = markup;
}

/** Adds markup at the end of an element's children. */
export function appendHtml(el: Element, markup: Html): void {
  el.insertAdjacentHTML('beforeend', markup);
}

/**
 * Markup that this page's own code built (icons, the sign-in lock block). Never for text that came
 * from the backend or the user.
 */
export function trustedMarkup(markup: string): Html {
  return markup as Html;
}
