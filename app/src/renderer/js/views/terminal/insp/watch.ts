// The watch tab (favourite state, alert prices and note) and the favourite toggle it shares with
// the quote bar's star. The store's favourites follow the server's answer even after the screen
// has gone; everything else only while it is mounted. What the user types into the form is kept
// as a draft until it is saved, so no redraw of the inspector loses it.
import { request } from '../../../api';
import { showToast } from '../../../components/toast';
import { icon } from '../../../icons';
import { answerText } from '../../../screen';
import { openAuthModal, store } from '../../../state';
import { fill, t, wt } from '../../../web-copy';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../../../web-ui/html';
import { readNumber } from '../../../../vendor/utils';
import type { TerminalMount } from '../context';
import { terminalText } from '../text';
import { watchValues, type WatchValues } from './rules';
import { symbolSegment } from './symbol-path';

const favPath = (symbol: string) => {
  const seg = symbolSegment(symbol);
  return seg ? `/api/favorites/${seg}` : null;
};

const FIELDS = ['price_above', 'price_below', 'note'] as const;
const PRICES = ['price_above', 'price_below'] as const;

export interface WatchForm {
  /** The values shown: the draft typed so far, else the favourite row's. */
  values: WatchValues;
  /** Price fields whose text is not a number. */
  invalid: readonly string[];
  /** The favourites read failed: the values are the ones held before it. */
  readFailed?: boolean;
}

export function watchHtml(symbol: string, form: WatchForm): Html {
  const tt = t().terminal;
  if (!store.user) return renderTierLock({ title: tt.watchLockTitle, message: fill(tt.watchLockMsg, { symbol }) });
  const fav = store.favorites.has(symbol);
  const status = html`<section class="insp-card" data-card="watch"><h4>${e(tt.watchStatus)} <span class="badge${fav ? html` badge-brand` : NO_HTML}">${e(fav ? tt.watchIn : tt.watchOut)}</span></h4>\
<button type="button" class="btn ${fav ? html`danger` : html`primary`}" data-act="toggle-fav">${icon(fav ? 'starFill' : 'star', 14)}${e(fav ? wt().unstar : tt.watchAdd)}</button></section>`;
  if (!fav) return status;
  const bad = form.invalid.length ? html`<p class="down insp-note" role="alert" data-watch-error>${e(terminalText().watchBadNumber)}</p>` : NO_HTML;
  const field = (name: (typeof FIELDS)[number], label: string, type: 'number' | 'text', placeholder: string) =>
    html`<label class="field"><span>${e(label)}</span><input name="${e(name)}" type="${e(type)}"${type === 'number' ? html` step="any"` : NO_HTML} value="${e(
      form.values[name],
    )}" placeholder="${e(placeholder)}"${form.invalid.includes(name) ? html` aria-invalid="true"` : NO_HTML}></label>`;
  const stale = form.readFailed ? html`<p class="note note-warn insp-note" role="alert" data-watch-read-failed>${e(tt.watchReadFailed)}</p>` : NO_HTML;
  return html`${status}<form class="insp-card watch-form" data-watch-form novalidate><h4>${e(tt.watchThresholds)}</h4>${stale}\
${field('price_above', tt.watchAbove, 'number', tt.watchBlank)}${field('price_below', tt.watchBelow, 'number', tt.watchBlank)}${field('note', tt.watchNote, 'text', tt.watchNotePh)}\
${bad}<button type="submit" class="btn primary">${e(tt.watchSave)}</button></form>`;
}

/** The form as the watch tab draws it for the mount. */
export const watchForm = (m: TerminalMount): WatchForm => ({ values: m.s.watchDraft ?? watchValues(m.s.favDetail), invalid: m.s.watchInvalid, readFailed: m.s.favReadFailed });

/** One field as the form holds it: its text, and whether the browser could not read it as a number. */
export interface FieldText {
  value: string;
  bad?: boolean;
}

export type WatchBody = { price_above: number | null; price_below: number | null; note: string };

/**
 * What the form sends: typed numbers, null for an empty price, the note trimmed; or the price
 * fields that hold no number ("-", "1e", "1e999"), which refuse the save.
 */
export function watchBody(form: Record<(typeof FIELDS)[number], FieldText>): { body: WatchBody } | { invalid: string[] } {
  const invalid: string[] = [];
  const price = (name: (typeof PRICES)[number]) => {
    const { value, bad } = form[name];
    if (!bad && value.trim() === '') return null;
    const n = bad ? null : readNumber(value);
    if (n === null) invalid.push(name);
    return n;
  };
  const body = { price_above: price('price_above'), price_below: price('price_below'), note: form.note.value.trim() };
  return invalid.length ? { invalid } : { body };
}

function fieldText(form: HTMLFormElement, name: string): FieldText {
  const input = form.elements.namedItem(name) as HTMLInputElement | null;
  return { value: input?.value ?? '', bad: input?.validity?.badInput === true };
}

/** Keeps what the user typed into the watch form (an input event inside it). */
export function keepWatchDraft(m: TerminalMount, form: HTMLFormElement, field: string): void {
  const read = (name: string) => fieldText(form, name).value;
  m.s.watchDraft = { price_above: read('price_above'), price_below: read('price_below'), note: read('note') };
  if (!m.s.watchInvalid.includes(field)) return;
  // Typing again into a field that was refused takes its mark away.
  m.s.watchInvalid = m.s.watchInvalid.filter((name) => name !== field);
  m.ops.renderInspector();
}

export async function saveWatch(m: TerminalMount, form: HTMLFormElement): Promise<void> {
  const s = m.s;
  const path = favPath(s.symbol);
  if (!path) return;
  const read = watchBody({ price_above: fieldText(form, 'price_above'), price_below: fieldText(form, 'price_below'), note: fieldText(form, 'note') });
  if ('invalid' in read) {
    s.watchInvalid = read.invalid;
    m.ops.renderInspector();
    return;
  }
  const body = read.body;
  const res = await request(path, { method: 'PUT', body });
  if (s.disposed) return;
  const tt = t().terminal;
  if (!res.ok) {
    showToast(answerText(res, tt.saveFailed), 'err');
    return;
  }
  s.favDetail = { ...(s.favDetail ?? {}), ...body };
  s.favReadFailed = false;
  s.watchDraft = null;
  showToast(tt.watchSaved, 'ok');
  m.ops.redrawChart();
}

/** The quote bar's star as it stands for the favourite state. */
export function markStar(root: HTMLElement | null, fav: boolean): void {
  const star = root?.querySelector<HTMLElement>('.q-star[data-act="toggle-fav"]');
  if (!star) return;
  star.classList.toggle('on', fav);
  star.setAttribute('aria-pressed', String(fav));
  star.title = fav ? wt().unstar : wt().star;
  setHtml(star, icon(fav ? 'starFill' : 'star', 15));
}

export async function toggleFavorite(m: TerminalMount, root: HTMLElement | null): Promise<void> {
  const s = m.s;
  const symbol = s.symbol;
  if (!store.user) {
    openAuthModal('login');
    return;
  }
  const path = favPath(symbol);
  if (!path) return;
  const removing = store.favorites.has(symbol);
  const res = await request(path, { method: removing ? 'DELETE' : 'POST' });
  const tt = t().terminal;
  if (!res.ok) {
    showToast(answerText(res, tt.favFailed), 'err');
    return;
  }
  if (removing) {
    store.favorites.delete(symbol);
    if (!s.disposed) {
      s.favDetail = null;
      s.favReadFailed = false;
      s.watchDraft = null;
    }
    showToast(fill(tt.favRemoved, { symbol }), 'info');
  } else {
    store.favorites.add(symbol);
    showToast(fill(tt.favAdded, { symbol }), 'ok');
  }
  if (s.disposed) return;
  markStar(root, !removing);
  if (s.inspTab === 'watch') m.ops.renderInspector();
  m.ops.redrawChart();
  m.ops.updateQuoteBar(0);
}
