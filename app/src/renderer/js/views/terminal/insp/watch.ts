// The watch tab (favourite state, alert prices and note) and the favourite toggle it shares with
// the quote bar's star. The store's favourites follow the server's answer even after the screen
// has gone; everything else only while it is mounted.
import { request } from '../../../api';
import { showToast } from '../../../components/toast';
import { icon } from '../../../icons';
import { openAuthModal, store } from '../../../state';
import { fill, t, wt } from '../../../web-copy';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../../../web-ui/html';
import type { TerminalMount } from '../context';
import { symbolSegment } from './symbol-path';

type Rec = Record<string, unknown>;

const favPath = (symbol: string) => {
  const seg = symbolSegment(symbol);
  return seg ? `/api/favorites/${seg}` : null;
};

const shownValue = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '');

export function watchHtml(symbol: string, favDetail: Rec | null): Html {
  const tt = t().terminal;
  if (!store.user) return renderTierLock({ title: tt.watchLockTitle, message: fill(tt.watchLockMsg, { symbol }) });
  const fav = store.favorites.has(symbol);
  const status = html`<section class="insp-card" data-card="watch"><h4>${e(tt.watchStatus)} <span class="badge${fav ? html` badge-brand` : NO_HTML}">${e(fav ? tt.watchIn : tt.watchOut)}</span></h4>\
<button type="button" class="btn ${fav ? html`danger` : html`primary`}" data-act="toggle-fav">${icon(fav ? 'starFill' : 'star', 14)}${e(fav ? wt().unstar : tt.watchAdd)}</button></section>`;
  if (!fav) return status;
  const d = favDetail ?? {};
  const field = (name: string, label: string, type: 'number' | 'text', placeholder: string) =>
    html`<label class="field"><span>${e(label)}</span><input name="${e(name)}" type="${e(type)}"${type === 'number' ? html` step="any"` : NO_HTML} value="${e(shownValue(d[name]))}" placeholder="${e(placeholder)}"></label>`;
  return html`${status}<form class="insp-card" data-watch-form><h4>${e(tt.watchThresholds)}</h4>\
${field('price_above', tt.watchAbove, 'number', tt.watchBlank)}${field('price_below', tt.watchBelow, 'number', tt.watchBlank)}${field('note', tt.watchNote, 'text', tt.watchNotePh)}\
<button type="submit" class="btn primary">${e(tt.watchSave)}</button></form>`;
}

/** What the form sends: typed numbers, null for an empty price, the note trimmed. */
export function watchBody(form: { price_above: string; price_below: string; note: string }): { price_above: number | null; price_below: number | null; note: string } {
  const price = (text: string) => (text.trim() === '' ? null : Number(text));
  return { price_above: price(form.price_above), price_below: price(form.price_below), note: form.note.trim() };
}

export async function saveWatch(m: TerminalMount, form: HTMLFormElement): Promise<void> {
  const s = m.s;
  const path = favPath(s.symbol);
  if (!path) return;
  const read = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const body = watchBody({ price_above: read('price_above'), price_below: read('price_below'), note: read('note') });
  const res = await request(path, { method: 'PUT', body });
  if (s.disposed) return;
  const tt = t().terminal;
  if (!res.ok) {
    showToast(res.detail || tt.saveFailed, 'err');
    return;
  }
  s.favDetail = { ...(s.favDetail ?? {}), ...body };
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
    showToast(res.detail || tt.favFailed, 'err');
    return;
  }
  if (removing) {
    store.favorites.delete(symbol);
    if (!s.disposed) s.favDetail = null;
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
