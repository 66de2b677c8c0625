// Markup pieces the derivatives cards share: a card, a labelled row, toned figures and readers
// of the answers' records and lists.
import { toneClass } from '../../../i18n';
import { isRecord } from '../../../../vendor/is-record';
import { escHtml as e, html, NO_HTML, type Html } from '../../../web-ui/html';
import { num } from './format';

export type Rec = Record<string, unknown>;

export const rec = (v: unknown): Rec | null => (isRecord(v) ? v : null);
export const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec).filter((r): r is Rec => r !== null) : []);
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A titled card; `key` names it for styles and tests. */
export function card(key: string, title: string, body: Html, aside: Html = NO_HTML): Html {
  return html`<section class="dv-card dv-${e(key)}" data-dv="${e(key)}"><header class="dv-head"><b>${e(title)}</b>${
    aside ? html`<span class="dv-aside">${aside}</span>` : NO_HTML
  }</header>${body}</section>`;
}

export function row(label: string, value: Html): Html {
  return rowHtml(e(label), value);
}

/** A row whose label is markup of its own. */
export function rowHtml(label: Html, value: Html): Html {
  return html`<div class="dv-row"><span class="dv-label">${label}</span><span class="dv-value num">${value}</span></div>`;
}

/** Text in a tone class ("up", "down", "muted" or none). */
export function toned(value: string, tone: string): Html {
  return tone ? html`<span class="${e(tone)}">${e(value)}</span>` : e(value);
}

/** Text toned by the sign of a figure. */
export const bySign = (value: string, figure: unknown): Html => toned(value, toneClass(figure));

/** Rise tone from 0 up, fall tone below 0, none when the figure is absent. */
export function fromZero(value: string, figure: unknown): Html {
  const n = num(figure);
  return toned(value, n === null ? '' : n >= 0 ? 'up' : 'down');
}

export const note = (value: string): Html => html`<p class="dv-note muted">${e(value)}</p>`;

/** A server time in milliseconds: a number below 1e12 counts as seconds; texts pass as they are. */
export function instant(v: unknown): unknown {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < 1e12 ? v * 1000 : v;
}

/** A reading's value to 2 decimals with the dim bracket of 24 h ago; "—" when absent. */
export function ratioReading(reading: unknown, ago: string, withWord: boolean): Html {
  const r = rec(reading);
  const value = num(r?.value);
  if (!r || value === null) return e('—');
  const before = num(r.value_24h_ago);
  const bracket =
    before !== null && before !== 0
      ? html` <span class="dv-dim">(${withWord ? html`${e(ago)} ` : NO_HTML}${e(before.toFixed(2))})</span>`
      : NO_HTML;
  return html`${e(value.toFixed(2))}${bracket}`;
}
