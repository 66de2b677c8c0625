/*
 * Exercises the session and market refreshes against a fake bridge, from the backend's answers to
 * the store, the cache, the notices and the mounted view. A session refresh reads the account and
 * plans first, then favourites and alerts for a signed-in user, and a newer run makes an older one
 * drop its remaining results. Tests either change the `backend` object between refreshes or set
 * `bridge.auto` to null and answer requests by hand to control how runs overlap. The number of
 * mounts shows whether an account change rebuilt the view, and the number of plans requests shows
 * whether the cache was emptied.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../test/unit/support/fake-page';
import { readAlertItem } from '../records';

/**
 * Counts terminal mounts and tape refreshes; hoisted so that the mocked views can reach it.
 */
const mounts = vi.hoisted(() => ({ count: 0, refreshTape: 0 }));
vi.mock('../views', () => ({
  VIEWS: {
    terminal: () => {
      mounts.count += 1;
      return { destroy() {}, refreshTape: () => (mounts.refreshTape += 1) };
    },
  },
}));

type Session = typeof import('./session');
type State = typeof import('../state');
type Api = typeof import('../api');

let bridge: FakeBridge;
let F: Session;
let S: State;
let A: Api;

const alice = { id: 1, uid: 'U1', email: 'alice@x.test', is_admin: false, alerts_unread: 2 };
const bob = { id: 2, uid: 'U2', email: 'bob@x.test', is_admin: false };
const alert = (id: number, extra: Record<string, unknown> = {}) => ({ id, read: false, symbol: 'BTCUSDT', title: `t${id}`, ...extra });

/** A backend whose answers tests change between refreshes. */
const backend = {
  me: ok(null) as ReturnType<typeof ok>,
  alerts: [] as unknown[],
  favorites: ['BTCUSDT'] as string[],
};

beforeEach(async () => {
  // The store, the cache and the refresh's own memory of the account live in modules, so without
  // the reset one test's sign-in would carry over into the next.
  vi.resetModules();
  mounts.count = 0;
  mounts.refreshTape = 0;
  backend.me = fail(401, 'not_authenticated');
  backend.alerts = [];
  backend.favorites = ['BTCUSDT'];
  bridge = new FakeBridge();
  // The answers are looked up at request time, so a test can change `backend` between two
  // refreshes without replacing this function. It starts as a guest, with a 401 from `/api/me`.
  bridge.auto = (path) => {
    if (path === '/api/me') return backend.me;
    if (path === '/api/plans') return ok({ telegram_login: true });
    if (path === '/api/favorites') return ok({ items: backend.favorites.map((symbol) => ({ symbol })) });
    if (path === '/api/alerts') return ok({ items: backend.alerts });
    return fail(404, 'not_found');
  };
  installFakePage(bridge);
  S = await import('../state');
  A = await import('../api');
  F = await import('./session');
});
afterEach(() => removeFakePage());

describe('session refresh', () => {
  test('a sign-in found by a refresh replaces the user, empties the cache and remounts once', async () => {
    await F.hydrateSessionAndAlerts();
    expect(S.store.sessionChecked).toBe(true);
    expect(mounts.count).toBe(0);
    // Puts the plans in the cache, so that the read after the sign-in shows whether it was
    // emptied: one more request means it was, none means the old answer survived.
    await A.cachedGet('/api/plans');
    const planReads = () => bridge.calls.filter((p) => p === '/api/plans').length;
    const before = planReads();

    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts();
    expect(S.store.user).toEqual(alice);
    expect(S.store.alertsUnread).toBe(2);
    expect([...S.store.favorites]).toEqual(['BTCUSDT']);
    expect(mounts.count).toBe(1);
    await A.cachedGet('/api/plans');
    expect(planReads()).toBe(before + 1);

    // The same account again: no rebuild although the record is replaced.
    backend.me = ok({ ...alice, alerts_unread: 0 });
    await F.hydrateSessionAndAlerts();
    expect(mounts.count).toBe(1);
    expect(S.store.alertsUnread).toBe(0);
  });

  // The sign-in accounts for the first mount and the sign-out for the second; the repeated 401
  // leaves the count at 2. The topics are recorded only from after the sign-in, so the single
  // `user` belongs to the sign-out.
  test('a 401 while signed in clears the user and rebuilds; a 401 as a guest does not', async () => {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts();
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    backend.me = fail(401);
    await F.hydrateSessionAndAlerts();
    expect(S.store.user).toBeNull();
    expect(S.store.favorites.size).toBe(0);
    expect(S.store.alertsUnread).toBe(0);
    expect(topics).toEqual(['user']);
    expect(mounts.count).toBe(2);
    await F.hydrateSessionAndAlerts();
    expect(mounts.count).toBe(2);
  });

  // Only a definite answer may end a session. A network failure (0) or a server error says nothing
  // about the account, so the user stays and no topic is emitted.
  test.each([0, 500, 502])('a session answer with status %i changes nothing', async (status) => {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts();
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    backend.me = fail(status);
    await F.hydrateSessionAndAlerts();
    expect(S.store.user).toEqual(alice);
    expect(topics).toEqual([]);
  });

  // The start-up code opens the sign-in prompt only when `sessionChecked` is true, so an offline
  // start must not be taken for a guest.
  test('without any answer yet, sessionChecked stays false', async () => {
    backend.me = fail(0, 'request_timeout');
    await F.hydrateSessionAndAlerts();
    expect(S.store.sessionChecked).toBe(false);
  });

  // Run 1 stores bob but is overtaken before it can rebuild the view. Run 2 then receives bob
  // while bob is already the stored user, so comparing the answer with the store alone would miss
  // the change. The rebuild therefore has to be judged against the account that the view was last
  // built for: one mount for alice, one for bob.
  test('an account change is not missed when an overlapping run replaced the user and was dropped', async () => {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts();
    expect(mounts.count).toBe(1);

    bridge.auto = null;
    // Run 1 learns about bob, then waits for favourites and alerts…
    const run1 = F.hydrateSessionAndAlerts();
    bridge.answer('/api/me', ok(bob));
    bridge.answer('/api/plans', ok({}));
    await flush();
    expect(S.store.user).toEqual(bob);
    // …while run 2 starts; run 1 is dropped after its wait.
    const run2 = F.hydrateSessionAndAlerts();
    // Run 2 is still waiting for its account answer and has not asked for these lists yet, so both
    // answers go to run 1. Its empty favourites must not reach the store.
    bridge.answer('/api/favorites', ok({ items: [] }));
    bridge.answer('/api/alerts', ok({ items: [] }));
    await run1;
    // The plans come from the cache now.
    expect(bridge.waiting()).toEqual(['/api/me']);
    bridge.answer('/api/me', ok(bob));
    await flush();
    bridge.answer('/api/favorites', ok({ items: [{ symbol: 'ETHUSDT' }] }));
    bridge.answer('/api/alerts', ok({ items: [] }));
    await run2;
    expect(S.store.user).toEqual(bob);
    expect([...S.store.favorites]).toEqual(['ETHUSDT']);
    expect(mounts.count).toBe(2);
  });

  // The two runs get opposite answers, so whatever run 1 applied would show. Its answers come
  // first and succeed, yet neither alice nor its plans are stored, because run 2 had already
  // started.
  test('a run overtaken before its first answers applies nothing', async () => {
    bridge.auto = null;
    const run1 = F.hydrateSessionAndAlerts();
    const run2 = F.hydrateSessionAndAlerts();
    bridge.answer('/api/me', ok(alice));
    bridge.answer('/api/plans', ok({ telegram_login: false }));
    await run1;
    expect(S.store.user).toBeNull();
    expect(S.store.plans).toBeNull();
    bridge.answer('/api/me', fail(401));
    bridge.answer('/api/plans', ok({ telegram_login: true }));
    await run2;
    expect(S.store.plans).toEqual({ telegram_login: true });
    expect(S.store.sessionChecked).toBe(true);
  });
});

describe('emptying the session from settings', () => {
  // Signs alice in, fills the cache and returns a probe. The probe makes a real cached read, which
  // refills an emptied cache, so only its first call after an action tells whether that action
  // emptied it.
  async function signedInWithCache(): Promise<() => boolean> {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts();
    await A.cachedGet('/api/plans');
    const reads = () => bridge.calls.filter((p) => p === '/api/plans').length;
    const before = reads();
    // True while the cached plans answer survives (no new backend read).
    return () => {
      void A.cachedGet('/api/plans');
      return reads() === before;
    };
  }

  // `emptySession` already counts as the change to a guest. The 401 that follows only confirms it,
  // so a second rebuild, which would discard what the settings view shows, does not happen.
  test('the refresh answered 401 afterwards neither clears the cache nor remounts', async () => {
    const cacheHeld = await signedInWithCache();
    expect(mounts.count).toBe(1);
    F.emptySession();
    expect([S.store.user, S.store.favorites.size, S.store.alertsUnread]).toEqual([null, 0, 0]);
    backend.me = fail(401);
    await F.hydrateSessionAndAlerts();
    expect(mounts.count).toBe(1);
    expect(cacheHeld()).toBe(true);
  });

  // Emptying the session must not hide a later sign-in. Run 1 stores bob and is dropped without a
  // mount, then run 2 does the rebuild and empties the cache. Only `/api/me` is answered by hand
  // at first because the plans still come from the cache.
  test('a real change of account still clears and remounts, also when an overlapped run was dropped', async () => {
    await signedInWithCache();
    F.emptySession();
    bridge.auto = null;
    const run1 = F.hydrateSessionAndAlerts();
    bridge.answer('/api/me', ok(bob));
    await flush();
    const run2 = F.hydrateSessionAndAlerts();
    bridge.answer('/api/favorites', ok({ items: [] }));
    bridge.answer('/api/alerts', ok({ items: [] }));
    await run1;
    expect(mounts.count).toBe(1);
    bridge.answer('/api/me', ok(bob));
    await flush();
    bridge.answer('/api/favorites', ok({ items: [] }));
    bridge.answer('/api/alerts', ok({ items: [] }));
    await run2;
    expect(S.store.user).toEqual(bob);
    expect(mounts.count).toBe(2);
    bridge.auto = () => ok({});
    const before = bridge.calls.length;
    await A.cachedGet('/api/plans');
    expect(bridge.calls.length).toBe(before + 1);
  });
});

describe('alert notices', () => {
  // The first read marks alerts 1 and 2 as seen without a notice. In the next list, 4 is new but
  // already read and 3 is new and unread, so only 3 is announced. The third refresh gets the same
  // list and adds nothing.
  test('alerts of the first read are seen silently; later new unread ones are noticed once', async () => {
    backend.me = ok(alice);
    backend.alerts = [alert(1), alert(2, { read: true })];
    await F.hydrateSessionAndAlerts(false);
    expect(bridge.notices).toEqual([]);

    backend.alerts = [alert(4, { read: true }), alert(3, { payload: { title_zh: '中文标题', lines_zh: ['一', '二'] } }), alert(1), alert(2, { read: true })];
    await F.hydrateSessionAndAlerts(true);
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices).toEqual([{ title: '中文标题', body: '一 · 二', symbol: 'BTCUSDT' }]);
    expect([...S.store.seenAlertIds].sort()).toEqual([1, 2, 3, 4]);
  });

  // The refresh is called with true here, as the loop does, but no alerts have been read for this
  // account yet. Announcing them would raise a notice for each old unread alert, so this read only
  // records them, and alert 3 is the first to be announced.
  test.each([
    ['an offline start', fail(0, 'network_error')],
    ['a sign-in the loop picks up', fail(401, 'not_authenticated')],
  ])('after %s the first successful read of the alerts is silent', async (_name, boot) => {
    backend.me = boot;
    await F.hydrateSessionAndAlerts(false);
    backend.me = ok(alice);
    backend.alerts = [alert(1), alert(2)];
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices).toEqual([]);
    backend.alerts = [alert(3), alert(1), alert(2)];
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices.map((n) => n.title)).toEqual(['t3']);
  });

  // Silence ends with the first successful read, not with the first attempt. Signing out resets
  // this, so bob's first list is silent as well, including alert 5, which had not appeared before.
  test('a failed first alerts read leaves the next successful one silent; a new sign-in starts over', async () => {
    backend.me = ok(alice);
    const auto = bridge.auto!;
    bridge.auto = (p) => (p === '/api/alerts' ? fail(500) : auto(p));
    await F.hydrateSessionAndAlerts(false);
    bridge.auto = auto;
    backend.alerts = [alert(1)];
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices).toEqual([]);

    backend.me = fail(401);
    await F.hydrateSessionAndAlerts(true);
    backend.me = ok(bob);
    backend.alerts = [alert(5), alert(1)];
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices).toEqual([]);
  });

  // The ids run from 100 to 111 and the first ten in list order, 100 to 109, are taken. The
  // backend's order decides, not the id: 110 is higher but is neither announced nor marked as
  // seen.
  test('only the ten newest are looked at', async () => {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts(false);
    backend.alerts = Array.from({ length: 12 }, (_, i) => alert(100 + i));
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices).toHaveLength(10);
    expect(S.store.seenAlertIds.has(110)).toBe(false);
  });

  // Alerts are marked as seen even while notices are off; otherwise turning them back on would
  // announce everything that had arrived in between.
  test('with notices off new alerts are marked seen and never announced later', async () => {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts(false);
    S.store.prefs.desktopNotifications = false;
    backend.alerts = [alert(9)];
    await F.hydrateSessionAndAlerts(true);
    S.store.prefs.desktopNotifications = true;
    await F.hydrateSessionAndAlerts(true);
    expect(bridge.notices).toEqual([]);
  });

  // An empty record, a null and a numeric symbol are each dropped, and the valid entry beside them
  // is kept.
  test('favourite items without a symbol are left out', async () => {
    const auto = bridge.auto!;
    bridge.auto = (p) => (p === '/api/favorites' ? ok({ items: [{ symbol: 'SOLUSDT' }, {}, null, { symbol: 7 }] }) : auto(p));
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts();
    expect([...S.store.favorites]).toEqual(['SOLUSDT']);
  });

  // The unread count comes with the account answer, so it moves to 5 although both lists fail. A
  // failed favourites read keeps the old set instead of emptying it.
  test('a failed alerts read keeps favourites and notices nothing, the user is still updated', async () => {
    backend.me = ok(alice);
    await F.hydrateSessionAndAlerts(false);
    const auto = bridge.auto!;
    bridge.auto = (p) => (p === '/api/alerts' || p === '/api/favorites' ? fail(500) : auto(p));
    backend.me = ok({ ...alice, alerts_unread: 5 });
    await F.hydrateSessionAndAlerts(true);
    expect(S.store.alertsUnread).toBe(5);
    expect([...S.store.favorites]).toEqual(['BTCUSDT']);
    expect(bridge.notices).toEqual([]);
  });

  // The payload's Chinese title wins even when the language is English. Language matters only for
  // the last fallback, the catalogue text, which is used when the alert's own title is empty.
  test.each([
    ['the Chinese payload title', { title: 'T', payload: { title_zh: '中' } }, 'en', '中'],
    ['the alert title', { title: 'T', payload: {} }, 'en', 'T'],
    ['the catalogue text', { title: '', payload: null }, 'zh', 'BTCUSDT 预警触发'],
    ['the catalogue text in English', { title: '' }, 'en', 'BTCUSDT alert triggered'],
  ])('notice title falls back to %s', (_name, fields, lang, title) => {
    S.store.prefs.lang = lang;
    expect(F.alertNotice(readAlertItem({ id: 1, read: false, symbol: 'BTCUSDT', ...fields })!).title).toBe(title);
  });
});

describe('after a sign-in through the dialog', () => {
  // `afterSignIn` adopts the user before it refreshes, so the refresh finds no account change and
  // neither rebuilds nor empties the cache again. The one mount is its own forced one at the end,
  // and the plans it read are still cached afterwards.
  test('the view is rebuilt once and the cache emptied once', async () => {
    await F.hydrateSessionAndAlerts();
    const { afterSignIn } = await import('./listener');
    backend.me = ok(alice);
    // What the dialog does on success: store the user, empty the cache, then run the callback.
    S.store.user = alice as never;
    A.clearApiCache();
    await afterSignIn();
    expect(mounts.count).toBe(1);
    const planReads = bridge.calls.filter((p) => p === '/api/plans').length;
    await A.cachedGet('/api/plans', { ttlMs: 120_000 });
    expect(bridge.calls.filter((p) => p === '/api/plans').length).toBe(planReads);
  });
});

describe('market refresh', () => {
  // New radar prices are merged into the map, so OLDUSDT stays although no answer names it. For
  // BTCUSDT the row's price 2 wins over the board's 99, while XRPUSDT is taken from the board
  // because no row has it. The row without a symbol and the board that is no list are skipped.
  test('pings, reads the four lists, merges radar rows and refreshes the tape', async () => {
    S.store.prefs.activeView = 'terminal';
    // The tape is refreshed through the mounted controller, so a terminal has to be on screen
    // first.
    (await import('./mount')).mountActiveView(true);
    S.store.radarMap.set('OLDUSDT', { symbol: 'OLDUSDT', price: 1 });
    bridge.auto = (path) => {
      if (path === '/api/status') return ok({ running: true });
      if (path === '/api/symbols?limit=150') return ok({ items: [{ symbol: 'BTCUSDT', base: 'BTC', quote_volume: 1 }] });
      if (path === '/api/radar?tf=1h')
        return ok({
          rows: [{ symbol: 'BTCUSDT', price: 2 }, { price: 3 }],
          boards: { anomaly: [{ symbol: 'BTCUSDT', price: 99 }, { symbol: 'XRPUSDT', price: 4 }], volume: 'nope' },
        });
      return fail(500);
    };
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    await F.hydrateMarketData();
    expect(S.store.connection).toMatchObject({ status: 'online', latencyMs: 12 });
    expect(S.store.status).toEqual({ last_scan_at: null, next_scan_at: null });
    expect(S.store.symbols).toHaveLength(1);
    expect(Object.fromEntries([...S.store.radarMap].map(([k, v]) => [k, v.price]))).toEqual({ OLDUSDT: 1, BTCUSDT: 2, XRPUSDT: 4 });
    expect(S.store.marketContext).toBeNull();
    expect(topics).toEqual(['connection', 'market']);
    expect(mounts.refreshTape).toBe(1);
  });

  // An array is no status record and a string is no market context, so both leave the store as it
  // was. The contract list is an accepted answer, so its one valid entry is stored and the others
  // are dropped.
  test('answers of the wrong shape keep the old values; only contract records are listed', async () => {
    S.store.status = { last_scan_at: 1, next_scan_at: null };
    bridge.auto = (path) => {
      if (path === '/api/status') return ok([1, 2]);
      if (path === '/api/symbols?limit=150') return ok({ items: [null, 'BTCUSDT', { symbol: 'ETHUSDT', base: 'ETH', quote_volume: 1 }] });
      if (path === '/api/market-context') return ok('text');
      return fail(500);
    };
    await F.hydrateMarketData();
    expect(S.store.status).toEqual({ last_scan_at: 1, next_scan_at: null });
    expect(S.store.symbols.map((s) => s.symbol)).toEqual(['ETHUSDT']);
    expect(S.store.marketContext).toBeNull();
  });

  // The tape refresh is replaced on the live controller. Its error is logged once and the promise
  // still resolves, so the loop that starts these refreshes without awaiting them gets no
  // unhandled rejection.
  test('a terminal whose tape refresh throws does not fail the refresh', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    (await import('./mount')).mountActiveView(true);
    const controller = (await import('./mount')).mountedController()!;
    controller.refreshTape = () => {
      throw new Error('tape');
    };
    bridge.auto = () => fail(500);
    await expect(F.hydrateMarketData()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  // The 900 ms of the failed ping are discarded, since a latency has no meaning while offline. A
  // failed ping does not stop the refresh: the four lists are still requested, in this order.
  test('a failed ping marks the connection offline and the lists are still read', async () => {
    bridge.pingAnswer = { ok: false, status: 0, latencyMs: 900, detail: 'network_error' };
    await F.hydrateMarketData();
    expect(S.store.connection).toMatchObject({ status: 'offline', latencyMs: null });
    expect(bridge.calls).toEqual(['/api/status', '/api/symbols?limit=150', '/api/radar?tf=1h', '/api/market-context']);
  });
});
