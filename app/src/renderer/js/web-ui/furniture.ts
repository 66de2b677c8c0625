// Page furniture: headings, notes, badges, symbol links, segmented tabs and the guest lock.
import { renderTierLock } from './tier-lock';
import { wt } from '../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './html';

/** A page heading; the lead, the actions and an icon before the title are inserted as markup. */
export function pageHeader(title: string, leadHtml: Html = NO_HTML, actionsHtml: Html = NO_HTML, iconHtml: Html = NO_HTML): Html {
  return html`<header class="page-head"><div class="page-head-text"><h1>${iconHtml}${e(title)}</h1>${
    leadHtml ? html`<p class="page-lead">${leadHtml}</p>` : NO_HTML
  }</div>${actionsHtml ? html`<div class="page-actions">${actionsHtml}</div>` : NO_HTML}</header>`;
}

/** A status paragraph; "warn" and "down" have their own styles, anything else is neutral. */
export function note(text: string, tone = 'warn'): Html {
  const cls = tone === 'warn' || tone === 'down' ? `note note-${tone}` : 'note';
  return html`<p class="${e(cls)}" role="status">${e(text)}</p>`;
}

/** The compact sign-in lock block. */
export function guestLock(message: string): Html {
  return renderTierLock({ message, compact: true });
}

const BADGE_TONES = new Set(['neutral', 'up', 'down', 'brand', 'warn']);

export function badge(text: string, tone = 'neutral', tooltip = ''): Html {
  const cls = BADGE_TONES.has(tone) ? tone : 'neutral';
  return html`<span class="badge badge-${e(cls)}"${tooltip ? html` title="${e(tooltip)}"` : NO_HTML}>${e(text)}</span>`;
}

export function trendBadge(trend: unknown): Html {
  const w = wt();
  if (trend === 'up') return badge(w.up, 'up');
  if (trend === 'down') return badge(w.down, 'down');
  return badge(trend === 'range' ? w.range : w.unknown, 'neutral');
}

/**
 * A button that opens the symbol in the terminal (the screen's click listener reads `data-open-sym`);
 * `attrs` adds attributes of the screen's own.
 */
export function symbolLink(symbol: string, timeframe = '', attrs: Html = NO_HTML): Html {
  const full = String(symbol ?? '');
  const base = full.endsWith('USDT') ? full.slice(0, -4) : full;
  const suffix = base !== full ? html`<small class="sym-quote">USDT</small>` : NO_HTML;
  return html`<button type="button" class="sym-link" data-open-sym="${e(full)}"${
    timeframe ? html` data-open-tf="${e(timeframe)}"` : NO_HTML
  }${attrs ? html` ${attrs}` : NO_HTML}>${e(base)}${suffix}</button>`;
}

export interface TabItem {
  key: string | number;
  label: string;
}

/** A segmented tab bar; each button carries `attribute` set to its key. */
export function tabs(items: readonly TabItem[], current: unknown, attribute: string, label = ''): Html {
  const attr = attribute.replace(/[^a-zA-Z0-9_-]/g, '');
  const buttons = items.map((item) => {
    const active = String(item.key) === String(current);
    return html`<button type="button" role="tab" class="seg-tab${active ? html` active` : NO_HTML}" aria-selected="${
      active ? html`true` : html`false`
    }" ${e(attr)}="${e(item.key)}">${e(item.label)}</button>`;
  });
  return html`<div class="seg-tabs" role="tablist"${label ? html` aria-label="${e(label)}"` : NO_HTML}>${buttons}</div>`;
}
