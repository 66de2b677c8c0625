// The shared refreshes: who is signed in (with favourites and new alerts), and the market data
// that the chrome and the terminal's tape show.
import { cachedGet, clearApiCache } from '../api';
import type { Notice } from '../bridge';
import { bridge } from '../bridge';
import type { AlertItem, UserRecord } from '../records';
import { readAlertItem, readUserRecord } from '../records';
import { alertRecords, readFavoriteSymbols, readMarketFigures, readScanTimes, readSymbols } from './answers';
import { mergeRadar } from '../radar-map';
import { emit, store } from '../state';
import { fill, t } from '../web-copy';
import { mountActiveView, mountedController } from './mount';
import { isRecord } from '../../vendor/is-record';

export { mergeRadar };

const ALERTS_LOOKED_AT = 10;

let sessionCheck = 0;
// The identity the last comparison saw. A run dropped for a newer one may already have replaced
// `user`, so comparing with `user` itself could miss a change of account.
let lastIdentity = 'guest';
// The signed-in identity whose alerts have been read once. That first successful read only marks
// them seen: an offline start or a sign-in that a later refresh picks up announces nothing old.
let alertsKnownFor: string | null = null;

/** The signed-in user's uid, else their email, else "guest". */
export function sessionIdentity(user: UserRecord | null | undefined): string {
  if (!user) return 'guest';
  return String(user.uid || user.email || 'guest');
}

/**
 * Signs the page out on its own side: no user, no favourites, no unread alerts, and the guest
 * identity noted as the last one applied. A settings sign-out or deletion calls it before the
 * session refresh it awaits, so that refresh finds no change of account to rebuild for.
 */
export function emptySession(): void {
  store.user = null;
  store.favorites = new Set();
  store.alertsUnread = 0;
  lastIdentity = sessionIdentity(null);
}


/** The desktop notice of an alert, from its Chinese fields whatever the interface language. */
export function alertNotice(alert: AlertItem): Notice {
  return {
    title: alert.payload.title_zh || alert.title || fill(t().alertTriggered, { symbol: alert.symbol }),
    body: alert.body || alert.payload.lines_zh.join(' · '),
    symbol: alert.symbol,
  };
}

/**
 * Takes the signed-in user already in the store (a completed sign-in put it there) as the identity
 * applied, so the refresh that follows does not empty the cache and rebuild the view a second time.
 */
export function adoptSignedInUser(): void {
  lastIdentity = sessionIdentity(store.user);
}

/**
 * Learns who is signed in. Only the newest of overlapping runs applies its answers. When the
 * account changed, the cache is emptied and the view rebuilt.
 */
export async function hydrateSessionAndAlerts(notifyNew = false): Promise<void> {
  const run = ++sessionCheck;
  const [me, plans] = await Promise.all([cachedGet('/api/me', { ttlMs: 10_000, force: true }), cachedGet('/api/plans', { ttlMs: 120_000 })]);
  if (run !== sessionCheck) return;
  // The plans are looked at one flag at a time where they are used.
  if (plans.ok && isRecord(plans.data)) store.plans = plans.data;
  if (!me.ok && me.status !== 401 && me.status !== 403) return;

  const previous = lastIdentity;
  const user = me.ok ? readUserRecord(me.data) : null;
  if (user) {
    store.user = user;
    store.alertsUnread = user.alerts_unread ?? 0;
    const [favs, alerts] = await Promise.all([
      cachedGet('/api/favorites', { ttlMs: 15_000, force: true }),
      cachedGet('/api/alerts', { ttlMs: 15_000, force: true }),
    ]);
    if (run !== sessionCheck) return;
    const favorites = favs.ok ? readFavoriteSymbols(favs.data) : null;
    if (favorites) store.favorites = new Set(favorites);
    const alertItems = alerts.ok ? alertRecords(alerts.data) : null;
    if (alertItems) {
      const identity = sessionIdentity(user);
      const newest = alertItems
        .map(readAlertItem)
        .filter((a): a is AlertItem => a !== null)
        .slice(0, ALERTS_LOOKED_AT);
      noteAlerts(newest, notifyNew && alertsKnownFor === identity);
      alertsKnownFor = identity;
    }
  } else {
    alertsKnownFor = null;
    store.user = null;
    store.favorites = new Set();
    store.alertsUnread = 0;
  }
  store.sessionChecked = true;
  emit('user');

  const next = sessionIdentity(store.user);
  if (next !== previous) {
    lastIdentity = next;
    clearApiCache();
    mountActiveView(true);
  }
}

function noteAlerts(items: AlertItem[], notifyNew: boolean): void {
  for (const alert of items) {
    const isNew = !alert.read && !store.seenAlertIds.has(alert.id);
    store.seenAlertIds.add(alert.id);
    if (notifyNew && isNew && store.prefs.desktopNotifications !== false) {
      void Promise.resolve(bridge().notify(alertNotice(alert))).catch(() => {});
    }
  }
}

/** Measures the connection and reloads the scanner status, markets, radar rows and context. */
export async function hydrateMarketData(): Promise<void> {
  let ping = null;
  try {
    ping = await bridge().ping();
  } catch {
    ping = null;
  }
  const online = ping?.ok === true;
  store.connection = { status: online ? 'online' : 'offline', latencyMs: online ? (ping?.latencyMs ?? null) : null, lastSyncAt: Date.now() };
  emit('connection');

  const [status, symbols, radar, context] = await Promise.all([
    cachedGet('/api/status', { ttlMs: 30_000 }),
    cachedGet('/api/symbols?limit=150', { ttlMs: 120_000 }),
    cachedGet('/api/radar?tf=1h', { ttlMs: 30_000 }),
    cachedGet('/api/market-context', { ttlMs: 120_000 }),
  ]);
  const times = status.ok ? readScanTimes(status.data) : null;
  if (times) store.status = times;
  const items = symbols.ok ? readSymbols(symbols.data) : null;
  if (items) store.symbols = items;
  if (radar.ok && isRecord(radar.data)) mergeRadar(store.radarMap, radar.data);
  const figures = context.ok ? readMarketFigures(context.data) : null;
  if (figures) store.marketContext = figures;
  emit('market');
  try {
    mountedController()?.refreshTape?.();
  } catch (error) {
    console.error('refreshing the market tape failed', error);
  }
}
