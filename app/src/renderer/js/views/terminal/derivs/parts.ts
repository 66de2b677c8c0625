// Markup pieces the derivatives cards share: a card, a labelled row, toned figures and a ratio
// reading.
import { toneClass } from '../../../i18n';
import { escHtml as e, html, NO_HTML, type Html } from '../../../web-ui/html';
import { toFixedPlain } from '../../../../vendor/utils';
import type { RatioReading } from './rules';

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
export function fromZero(value: string, figure: number | null): Html {
  return toned(value, figure === null ? '' : figure >= 0 ? 'up' : 'down');
}

export const note = (value: string): Html => html`<p class="dv-note muted">${e(value)}</p>`;

/** A reading's value to 2 decimals with the dim bracket of 24 h ago; "—" when absent. */
export function ratioReading(reading: RatioReading | null, ago: string, withWord: boolean): Html {
  const value = reading?.value ?? null;
  if (!reading || value === null) return e('—');
  const before = reading.ago;
  const bracket =
    before !== null && before !== 0
      ? html` <span class="dv-dim">(${withWord ? html`${e(ago)} ` : NO_HTML}${e(toFixedPlain(before, 2))})</span>`
      : NO_HTML;
  return html`${e(toFixedPlain(value, 2))}${bracket}`;
}
