// The watchlist: favourites with watch settings and alert rules beside the alert inbox. It
// follows the signed-in account, loads its three lists together, and guards every write: one
// load or write at a time, answers dropped after a reset or a change of account.
import { clearApiCache, request } from '../../api';
import type { ApiOptions, ApiResult } from '../../bridge';
import type { AlertItem } from '../../records';
import { emit, navigateView, openSymbol, store, subscribe, updatePrefs } from '../../state';
import { showToast } from '../../components/toast';
import { fill, t, wt } from '../../web-copy';
import { isRecord } from '../../../vendor/is-record';
import { escHtml, html, NO_HTML, setHtml, type Html } from '../../web-ui/html';
import type { ViewController } from '../types';
import { alertDetailHtml, renderInbox, renderInboxFrame } from './inbox';
import type { DeliveryRow } from './inbox-rules';
import { renderEditor, renderGroupOptions, renderMute, renderShell, renderSummary, renderTable } from './render';
import {
  accountId,
  EDITOR_FIELDS,
  failure,
  muteUntil,
  PATH_SYMBOL,
  readDraft,
  savePatch,
  unreadAfterMark,
  validGroup,
  type Draft,
  type FavoriteRow,
  type SavePatch,
} from './rules';
import { createWatchState, resetState, type InboxFilter } from './state';

const itemsOf = (res: ApiResult): unknown[] | null => (res.ok && isRecord(res.data) && Array.isArray(res.data.items) ? res.data.items : null);
const favPath = (symbol: string) => `/api/favorites/${encodeURIComponent(symbol)}`;

export function mountWatchlistView(container: HTMLElement): ViewController {
  const s = createWatchState();
  const q = <T extends HTMLElement = HTMLElement>(name: string) => container.querySelector<T>(`[data-el="${name}"]`);
  const w = () => t().watch;
  const identity = () => accountId(store.user);
  const current = (gen: number) => !s.disposed && gen === s.generation && identity() === s.account;

  // ---- session

  function syncSession(): void {
    if (s.disposed) return;
    const id = identity();
    if (id !== s.account) {
      reset(id);
      return;
    }
    renderSummaryLine();
    syncControls();
  }

  function reset(id: string | null): void {
    resetState(s, id);
    renderPage();
    if (!id) return;
    renderSummaryLine();
    renderGroups();
    void load(false);
  }

  // ---- rendering

  function renderPage(): void {
    const scroller = q('scroll');
    const top = scroller?.scrollTop ?? 0;
    setHtml(container, renderShell(s, renderInboxFrame(s)));
    const next = q('scroll');
    if (next) next.scrollTop = top;
    renderSummaryLine();
  }

  function renderSummaryLine(): void {
    const el = q('summary');
    if (el) el.textContent = renderSummary(s);
  }

  function renderGroups(): void {
    const select = q<HTMLSelectElement>('group');
    if (!select) return;
    s.group = validGroup(s.group, s.items ?? []);
    setHtml(select, renderGroupOptions(s));
    select.value = s.group;
  }

  function renderTableArea(): void {
    const el = q('table');
    if (el) setHtml(el, renderTable(s));
  }

  function selectedRow(): FavoriteRow | null {
    return s.items?.find((row) => row.symbol === s.selected) ?? null;
  }

  function renderEditorArea(draft: Draft = {}): void {
    const el = q('editor');
    if (el) setHtml(el, renderEditor(selectedRow(), draft));
  }

  function renderStatus(): void {
    const fav = q('fav-status');
    const alert = q('alert-status');
    const line = (el: HTMLElement | null, waiting: string, error: string) => {
      if (!el) return;
      el.textContent = s.loading ? waiting : error;
      el.classList.toggle('down', !s.loading && !!error);
    };
    line(fav, w().loadingFavorites, s.favoriteError);
    line(alert, w().loadingAlerts, s.alertError);
  }

  function renderInboxArea(): void {
    const area = q('inbox');
    if (!area) return;
    const { markup, filter } = renderInbox(s);
    setHtml(area, markup);
    q('inbox-filter')?.toggleAttribute('hidden', !filter);
  }

  function setNotice(text: string, error = false): void {
    const bar = q('notice');
    if (!bar) return;
    bar.textContent = text;
    bar.hidden = !text;
    bar.classList.toggle('note-down', error && !!text);
  }

  function syncControls(): void {
    if (!s.account) return;
    const working = s.loading || s.busy;
    const refresh = container.querySelector<HTMLButtonElement>('[data-wl-refresh]');
    if (refresh) refresh.disabled = working;
    for (const el of container.querySelectorAll<HTMLButtonElement | HTMLFieldSetElement>('[data-wl-write]')) {
      const kind = el.getAttribute('data-wl-write');
      let off = working || ((kind === 'favorite' || kind === 'rules') && !!s.favoriteError) || (kind === 'alert' && !!s.alertError);
      if (el.hasAttribute('data-wl-read-all')) off ||= store.alertsUnread === 0 && !(s.alerts ?? []).some((a) => !a.read);
      el.disabled = off;
    }
    for (const el of container.querySelectorAll<HTMLButtonElement>('[data-wl-edit], [data-wl-close]')) el.disabled = s.busy;
  }

  // ---- editor draft

  function formValues(): Record<string, string | boolean> {
    const form = container.querySelector<HTMLFormElement>('[data-wl-editor]');
    const values: Record<string, string | boolean> = {};
    if (!form) return values;
    for (const name of EDITOR_FIELDS) {
      const el = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
      if (!el) continue;
      values[name] = el instanceof HTMLInputElement && el.type === 'checkbox' ? el.checked : el.value;
    }
    return values;
  }

  const currentDraft = (): Draft => readDraft(selectedRow(), formValues());

  // ---- load and writes

  async function load(refresh: boolean): Promise<void> {
    if (s.loading || s.busy || !s.account) return;
    const gen = s.generation;
    const draftOf = s.selected;
    const draft = currentDraft();
    s.loading = true;
    setNotice('');
    renderStatus();
    syncControls();
    const [favs, alerts, deliveries] = await Promise.all([request('/api/favorites'), request('/api/alerts'), request('/api/alerts/deliveries')]);
    if (!current(gen)) return;
    if (favs.status === 401 || alerts.status === 401) {
      reset(null);
      return;
    }
    s.loading = false;
    const deliveryItems = itemsOf(deliveries);
    s.deliveries = (deliveryItems?.filter(isRecord) as DeliveryRow[] | undefined) ?? [];
    if (deliveries.ok) s.lastSent = isRecord(deliveries.data) ? (deliveries.data.last_sent_at ?? null) : null;

    const favItems = itemsOf(favs);
    if (favItems) {
      s.favoriteError = '';
      s.items = favItems.filter((row): row is FavoriteRow => isRecord(row) && typeof row.symbol === 'string');
      store.favorites = new Set(s.items.map((row) => row.symbol));
      if (!selectedRow()) s.selected = '';
      renderGroups();
      renderTableArea();
      renderEditorArea(s.selected && s.selected === draftOf ? draft : {});
    } else {
      s.favoriteError = fill(w().favoritesLoadFailed, { detail: failure(favs) });
    }
    const alertItems = itemsOf(alerts);
    if (alertItems) {
      s.alertError = '';
      s.alerts = alertItems.filter(isRecord) as unknown as AlertItem[];
    } else {
      s.alertError = fill(w().alertsLoadFailed, { detail: failure(alerts) });
    }
    renderInboxArea();
    renderStatus();
    renderSummaryLine();
    syncControls();
    if (refresh) void refreshUnread();
  }

  async function mutate(path: string, options: ApiOptions, done: (data: unknown) => void): Promise<void> {
    if (s.disposed || s.loading || s.busy || !s.account || identity() !== s.account) return;
    const gen = s.generation;
    const account = s.account;
    s.busy = true;
    setNotice('');
    syncControls();
    const res = await request(path, options);
    // Other screens must read the change afresh, even when this one is gone.
    if (res.ok && identity() === account) clearApiCache();
    if (!current(gen)) return;
    if (res.status === 401) {
      reset(null);
      return;
    }
    s.busy = false;
    if (res.ok) done(res.data);
    else {
      const text = failure(res);
      setNotice(text, true);
      showToast(text, 'err');
    }
    syncControls();
  }

  function applySaved(symbol: string, patch: SavePatch, data: unknown): FavoriteRow | null {
    const row = s.items?.find((r) => r.symbol === symbol);
    if (!row) return null;
    const answer = isRecord(data) ? data : {};
    for (const key of Object.keys(patch) as (keyof SavePatch)[]) (row as Record<string, unknown>)[key] = Object.hasOwn(answer, key) ? answer[key] : patch[key];
    return row;
  }

  function saveFavorite(patch: SavePatch, after: () => void): void {
    const row = selectedRow();
    if (!row || s.favoriteError || !PATH_SYMBOL.test(row.symbol)) return;
    const symbol = row.symbol;
    const body = { alerts_enabled: Boolean(row.alerts_enabled), ...patch };
    void mutate(favPath(symbol), { method: 'PUT', body }, (data) => {
      if (applySaved(symbol, patch, data)) after();
    });
  }

  function onSubmit(form: HTMLFormElement): void {
    if (!selectedRow() || s.favoriteError) return;
    const result = savePatch(currentDraft());
    if ('error' in result) {
      setNotice(result.error, true);
      const field = form.elements.namedItem(result.field) as HTMLInputElement | null;
      field?.setAttribute('aria-invalid', 'true');
      field?.focus();
      return;
    }
    if (!Object.keys(result.patch).length) {
      setNotice(w().noChanges);
      return;
    }
    saveFavorite(result.patch, () => {
      renderGroups();
      renderTableArea();
      renderEditorArea();
      setNotice(w().saved);
      showToast(w().saved, 'ok');
    });
  }

  function mute(action: string): void {
    if (action !== 'set' && action !== 'clear') return;
    saveFavorite({ muted_until: action === 'set' ? muteUntil(Date.now()) : null }, () => {
      const row = selectedRow();
      const el = q('mute');
      if (row && el) setHtml(el, renderMute(row));
      setNotice(action === 'set' ? w().muted24 : w().muteCleared);
    });
  }

  function removeFavorite(): void {
    const row = selectedRow();
    if (!row || s.favoriteError || !PATH_SYMBOL.test(row.symbol)) return;
    const symbol = row.symbol;
    void mutate(favPath(symbol), { method: 'DELETE' }, () => {
      s.items = (s.items ?? []).filter((r) => r.symbol !== symbol);
      store.favorites.delete(symbol);
      if (s.selected === symbol) s.selected = '';
      renderGroups();
      renderTableArea();
      renderEditorArea();
      renderSummaryLine();
      showToast(fill(w().removed, { symbol }), 'info');
    });
  }

  function toggleEditor(symbol: string | null): void {
    const previous = s.selected;
    s.selected = symbol === null || symbol === previous ? '' : symbol;
    setNotice('');
    renderTableArea();
    renderEditorArea();
    syncControls();
    if (s.selected) q('editor-title')?.focus();
    else if (previous) container.querySelector<HTMLElement>(`[data-wl-edit="${CSS.escape(previous)}"]`)?.focus();
  }

  function openChart(symbol: string, timeframe: string | null): void {
    if (timeframe && timeframe !== store.prefs.timeframe) {
      updatePrefs({ timeframe }).catch(() => showToast(w().tfSaveFailed, 'err'));
    }
    openSymbol(symbol);
  }

  // ---- inbox

  function setUnread(count: number): void {
    const changed = count !== store.alertsUnread;
    store.alertsUnread = count;
    if (store.user) store.user.alerts_unread = count;
    renderSummaryLine();
    syncControls();
    if (changed) emit('user');
  }

  async function refreshUnread(): Promise<void> {
    const version = ++s.unreadVersion;
    const gen = s.generation;
    const account = s.account;
    const res = await request('/api/me');
    if (!current(gen) || version !== s.unreadVersion || account !== s.account) return;
    if (!res.ok || !isRecord(res.data) || accountId(res.data) !== account) return;
    const n = res.data.alerts_unread;
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) setUnread(n);
  }

  function markRead(id: number | null): void {
    if (s.alertError || !s.alerts) return;
    const target = id === null ? null : s.alerts.find((a) => a.id === id);
    if (id !== null && (!target || target.read)) return;
    void mutate('/api/alerts/read', { method: 'POST', body: id === null ? {} : { ids: [id] } }, () => {
      for (const a of s.alerts ?? []) if (id === null || a.id === id) a.read = true;
      setUnread(unreadAfterMark(store.alertsUnread, id === null));
      renderInboxArea();
      showToast(id === null ? w().allMarkedRead : w().markedRead, 'ok');
      void refreshUnread();
    });
  }

  async function toggleDetail(id: string): Promise<void> {
    if (s.details.has(id)) {
      s.details.delete(id);
      const box = container.querySelector(`[data-wl-fact="${id}"]`);
      if (box) setHtml(box, NO_HTML);
      return;
    }
    const res = await request(`/api/alerts/${encodeURIComponent(id)}`);
    if (s.disposed) return;
    let markup: Html;
    if (res.ok) {
      markup = alertDetailHtml(res.data);
      s.details.set(id, markup);
    } else {
      markup = html`<p class="muted">${escHtml(res.detail || wt().requestFailed)}</p>`;
    }
    const box = container.querySelector(`[data-wl-fact="${id}"]`);
    if (box) setHtml(box, markup);
  }

  // ---- events

  function onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>('button');
    if (!button || !container.contains(button) || button.disabled) return;
    const attr = (name: string) => button.getAttribute(name);
    if (button.hasAttribute('data-wl-refresh')) void load(true);
    else if (button.hasAttribute('data-wl-read-all')) markRead(null);
    else if (button.hasAttribute('data-wl-read-id')) {
      const raw = attr('data-wl-read-id') ?? '';
      if (/^-?\d+$/.test(raw)) markRead(Number(raw));
    } else if (button.hasAttribute('data-wl-scanner')) navigateView('screener', { tab: 'scanner' });
    else if (button.hasAttribute('data-wl-settings')) navigateView('settings', { tab: attr('data-wl-settings') ?? 'alerts' });
    else if (button.hasAttribute('data-wl-detail')) {
      const id = attr('data-wl-detail') ?? '';
      if (/^\d{1,16}$/.test(id)) void toggleDetail(id);
    } else if (button.hasAttribute('data-wl-chart')) openChart(attr('data-wl-chart') ?? '', attr('data-wl-timeframe'));
    else if (button.hasAttribute('data-wl-edit')) toggleEditor(attr('data-wl-edit'));
    else if (button.hasAttribute('data-wl-close')) toggleEditor(null);
    else if (button.hasAttribute('data-wl-mute')) mute(attr('data-wl-mute') ?? '');
    else if (button.hasAttribute('data-wl-remove')) removeFavorite();
  }

  function onChange(event: Event): void {
    const el = event.target as HTMLElement;
    if (el.hasAttribute('data-wl-group')) {
      s.group = (el as HTMLSelectElement).value;
      renderTableArea();
    } else if (el.hasAttribute('data-wl-inbox-filter')) {
      const value = (el as HTMLSelectElement).value as InboxFilter;
      s.inboxFilter = value === 'unread' || value === 'read' ? value : 'all';
      renderInboxArea();
    } else return;
    syncControls();
  }

  function onInput(event: Event): void {
    const el = event.target as HTMLElement;
    if (el.hasAttribute('data-wl-search')) {
      s.query = (el as HTMLInputElement).value;
      renderTableArea();
      syncControls();
    } else if (el.closest('[data-wl-editor]')) {
      el.removeAttribute('aria-invalid');
      setNotice('');
    }
  }

  function onFormSubmit(event: Event): void {
    const form = event.target as HTMLFormElement;
    if (!form.hasAttribute('data-wl-editor')) return;
    event.preventDefault();
    onSubmit(form);
  }

  container.addEventListener('click', onClick);
  container.addEventListener('change', onChange);
  container.addEventListener('input', onInput);
  container.addEventListener('submit', onFormSubmit);
  const unsubscribe = subscribe((topic) => {
    if (topic === 'user' || topic === 'all') syncSession();
  });
  syncSession();

  return {
    destroy() {
      if (s.disposed) return;
      s.disposed = true;
      unsubscribe();
      container.removeEventListener('click', onClick);
      container.removeEventListener('change', onChange);
      container.removeEventListener('input', onInput);
      container.removeEventListener('submit', onFormSubmit);
    },
  };
}
