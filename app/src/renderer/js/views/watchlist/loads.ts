// The watchlist's reads and writes: the load of its three lists, the guarded write every change
// goes through, and the unread count kept in step with the server.
import { clearApiCache, request } from '../../api';
import type { ApiOptions } from '../../bridge';
import { showToast } from '../../components/toast';
import { readUserRecord } from '../../records';
import { emit, store } from '../../state';
import { fill, t } from '../../web-copy';
import type { WatchContext } from './context';
import { readAlerts, readDeliveries } from './inbox-rules';
import { accountId, failure, readFavorites } from './rules';

/**
 * The promises carry no result: outcomes land in the shared state and on the page, and callers of
 * mutate receive the answer's data through done.
 */
export interface WatchLoads {
  load(refresh: boolean): Promise<void>;
  mutate(path: string, options: ApiOptions, done: (data: unknown) => void): Promise<void>;
  setUnread(count: number): void;
  refreshUnread(): Promise<void>;
}

export function createLoads(ctx: WatchContext): WatchLoads {
  const { s } = ctx;
  // A function rather than a stored object, so each message uses the wording in force when it is
  // built, even after a language change.
  const w = () => t().watch;

  async function load(refresh: boolean): Promise<void> {
    // Loads and writes exclude each other through these two flags. A refused call returns silently
    // and is not queued.
    if (s.loading || s.busy || !s.account) return;
    const gen = s.generation;
    s.loading = true;
    s.notice = null;
    ctx.render();
    const [favs, alerts, deliveries] = await Promise.all([request('/api/favorites'), request('/api/alerts'), request('/api/alerts/deliveries')]);
    // A late answer leaves the state alone, loading flag included, because that state may now
    // belong to another account.
    if (!ctx.current(gen)) return;
    // A 401 on favourites or alerts ends in the signed-out state. The deliveries request is not
    // tested here: its failure merely empties the failure list and keeps the last known delivery
    // time.
    if (favs.status === 401 || alerts.status === 401) {
      ctx.reset(null);
      return;
    }
    s.loading = false;
    const delivered = deliveries.ok ? readDeliveries(deliveries.data) : null;
    s.deliveries = delivered?.items ?? [];
    if (delivered) s.lastSent = delivered.last_sent_at;

    // Each list succeeds or fails by itself. A failure sets the error text and keeps the rows
    // already held; success also closes the editor if its symbol has left the list.
    const items = favs.ok ? readFavorites(favs.data) : null;
    if (items) {
      s.favoriteError = '';
      s.items = items;
      store.favorites = new Set(items.map((row) => row.symbol));
      if (!items.some((row) => row.symbol === s.selected)) s.selected = '';
    } else {
      s.favoriteError = fill(w().favoritesLoadFailed, { detail: failure(favs) });
    }
    const list = alerts.ok ? readAlerts(alerts.data) : null;
    if (list) {
      s.alertError = '';
      s.alerts = list;
    } else {
      s.alertError = fill(w().alertsLoadFailed, { detail: failure(alerts) });
    }
    ctx.render();
    if (refresh) void refreshUnread();
  }

  async function mutate(path: string, options: ApiOptions, done: (data: unknown) => void): Promise<void> {
    // Requires the signed-in identity to match the account the state was loaded for, so a write
    // cannot go out between an account change and the reset that follows it.
    if (ctx.signal.aborted || s.loading || s.busy || !s.account || ctx.identity() !== s.account) return;
    const gen = s.generation;
    const account = s.account;
    s.busy = true;
    s.notice = null;
    ctx.render();
    const res = await request(path, options);
    // Other screens must read the change afresh, even when this one is gone.
    if (res.ok && ctx.identity() === account) clearApiCache();
    if (!ctx.current(gen)) return;
    if (res.status === 401) {
      ctx.reset(null);
      return;
    }
    // Cleared before done runs, so a callback that starts a load or another write is not turned
    // away by the guards.
    s.busy = false;
    if (res.ok) done(res.data);
    else {
      const text = failure(res);
      s.notice = { text, error: true };
      showToast(text, 'err');
    }
    ctx.render();
  }

  // The count lives in two places, and both are written before the event goes out. Emitting just
  // on a change spares other listeners needless redraws.
  function setUnread(count: number): void {
    const changed = count !== store.alertsUnread;
    store.alertsUnread = count;
    if (store.user) store.user.alerts_unread = count;
    ctx.render();
    if (changed) emit('user');
  }

  async function refreshUnread(): Promise<void> {
    // Takes no loading or busy flag, so calls may overlap; the version lets the newest one win,
    // whatever order the answers arrive in.
    const version = ++s.unreadVersion;
    const gen = s.generation;
    const account = s.account;
    const res = await request('/api/me');
    if (!ctx.current(gen) || version !== s.unreadVersion || account !== s.account) return;
    const me = res.ok ? readUserRecord(res.data) : null;
    if (!me || accountId(me) !== account) return;
    const n = me.alerts_unread;
    // Zero is a valid count and is stored; a missing, negative or fractional one leaves the old
    // count standing.
    if (n !== undefined && Number.isInteger(n) && n >= 0) setUnread(n);
  }

  return { load, mutate, setUnread, refreshUnread };
}
