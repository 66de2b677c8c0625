// Markup pieces of the pane's screen: cards, notices, alerts, buttons and form fields. Every text
// goes in escaped; only these builders and the `html` template make markup.
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui/html';
import { fixed, readable } from './fixed';
import type { Pane } from './pane';

/** An action is locked while one runs or a foreground load refreshes the pane. */
export const readOnly = (p: Pane): boolean => p.st.busy || p.st.loading;

/** The buttons that unwind (and Refresh) lock only while an action runs, not while a refresh is pending. */
export const unwindLocked = (p: Pane): boolean => p.st.busy;

export const muted = (text: string): Html => html`<p class="tp-muted">${e(text)}</p>`;

/** A status badge: "down" for problems and live accounts, "brand" for good news and demo accounts. */
export const alert = (text: string, tone: 'down' | 'brand' = 'down'): Html =>
  html`<p class="tp-alert tp-${e(tone)}" role="status">${e(text)}</p>`;

export const card = (title: string, body: Html, attrs: Html = NO_HTML): Html =>
  html`<section class="tp-card"${attrs}><h3 class="tp-card-title">${e(title)}</h3>${body}</section>`;

export interface ButtonOptions {
  disabled?: boolean;
  id?: string;
  value?: string;
  field?: string;
  pressed?: boolean;
  aria?: string;
  primary?: boolean;
  /** Markup in place of the label (an icon). */
  labelHtml?: Html;
}

/** A pane button naming its action in `data-tp-action`. */
export function btn(action: string, label: string, o: ButtonOptions = {}): Html {
  const text = o.labelHtml ?? e(label);
  return html`<button type="button" class="btn sm${o.primary ? html` primary` : NO_HTML}" data-tp-action="${e(action)}"${
    o.id !== undefined ? html` data-id="${e(o.id)}"` : NO_HTML
  }${o.value !== undefined ? html` data-value="${e(o.value)}"` : NO_HTML}${o.field !== undefined ? html` data-field="${e(o.field)}"` : NO_HTML}${
    o.pressed !== undefined ? html` aria-pressed="${o.pressed ? html`true` : html`false`}"` : NO_HTML
  }${o.aria ? html` aria-label="${e(o.aria)}"` : NO_HTML}${o.disabled ? html` disabled` : NO_HTML}>${text}</button>`;
}

/** A choice; the current value is selected. */
export function choice(name: string, value: string, options: readonly (readonly [string, string])[], label: string, disabled = false): Html {
  const items = options.map(
    ([code, text]) => html`<option value="${e(code)}"${code === value ? html` selected` : NO_HTML}>${e(text)}</option>`,
  );
  return html`<label class="tp-field"><span>${e(label)}</span><select name="${e(name)}"${disabled ? html` disabled` : NO_HTML}>${items}</select></label>`;
}

/** A decimal input: at most 32 integer digits, the point and 32 fraction digits; marked when what is typed is no number. */
export function decimalInput(name: string, value: string, label: string, maxLength = 65): Html {
  const invalid = !readable(value);
  return html`<label class="tp-field"><span>${e(label)}</span><input name="${e(name)}" value="${e(value)}" maxlength="${maxLength}" inputmode="decimal" autocomplete="off" spellcheck="false"${
    invalid ? html` aria-invalid="true"` : NO_HTML
  }></label>`;
}

/** Decimal text of at most 32 + 32 digits whose value is above zero. */
export const positive = (value: unknown): boolean => fixed(value === null || value === undefined ? '' : String(value)) > 0n;

export const joinText = (parts: readonly (string | false | null | undefined)[], sep = ' · '): string =>
  parts.filter((x): x is string => typeof x === 'string' && x !== '').join(sep);
