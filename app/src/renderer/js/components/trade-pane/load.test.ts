/*
 * Checks the pane's load cycle by mounting a real controller over a fake page that answers
 * requests from a list of routes and records the calls. A case overrides a route by placing its
 * own ahead of the standard ones, mounts the pane, which starts the first load, lets the answers
 * through and then reads the pane's state or the calls. The second group holds the accounts answer
 * back, so that a newer load, a destroy, another user or the timer can come in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTradePane, REFRESH_MS } from '.';
import { describe as describeAccount } from './labels';
import { allowed, visible } from './scope';
import { load } from './load';
import { ACCOUNT, deferred, fail, fakeHost, fakePage, flush, get, ok, rulesFor, tradingRoutes, type FakePage, type Route } from '../../../../../../test/support/trade-pane-fakes';
import type { TradingAccount } from './types';

/**
 * Mounting starts the first foreground load at once, so routes and fake timers must be set up
 * before this call. The view records st.seq at each draw; it has no lines method, so each list
 * that reaches lines is empty.
 */
function mounted(page: FakePage, initialAccountId?: number) {
  const renders: number[] = [];
  const lines: unknown[][] = [];
  const ctl = createTradePane(
    { symbol: 'btcusdt', initialAccountId, onOrdersChange: (l) => lines.push(l) },
    { deps: page.deps, view: { render: (p) => void renders.push(p.st.seq) } },
  );
  const host = fakeHost();
  ctl.mount(host);
  return { ctl, pane: ctl.pane, host, renders, lines };
}

/**
 * A load is a chain: the accounts answer has to arrive before the reads for the chosen account go
 * out, so one flush may not reach its end.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};
const paths = (page: FakePage) => page.calls.map((c) => c.path.split('?')[0]);

// Runs even when a test fails midway, so a later test does not inherit a frozen clock.
afterEach(() => vi.useRealTimers());

describe('load cycle', () => {
  it('reads accounts, then rules, positions, orders, automatic trading and the catalogue for the chosen account', async () => {
    const foreign = { id: 1, status: 'open', account_id: 7, environment: 'demo', symbol: 'ETHUSDT', market_type: 'swap', venue: 'okx' };
    // Of the four orders just this one fits the pane's scope: id 1 has another symbol, id 3
    // another venue and id 4 another environment.
    const mine = { ...foreign, id: 2, symbol: 'BTCUSDT', idempotency_key: 'ord_x' };
    const page = fakePage(tradingRoutes({ orders: [foreign, mine, { ...mine, id: 3, venue: 'binance' }, { ...mine, id: 4, environment: 'live' }] }));
    const { pane } = mounted(page);
    await settle();
    expect(paths(page)).toEqual([
      '/api/trading/accounts',
      '/api/trading/instruments',
      '/api/trading/positions',
      '/api/trading/orders',
      '/api/trading/auto',
      '/api/quant/meta',
    ]);
    // The pane was created with 'btcusdt'; its constructor upper-cases the symbol before it
    // reaches a request path.
    expect(page.calls[1].path).toBe('/api/trading/instruments?account_id=7&symbol=BTCUSDT&market_type=swap&margin_mode=cross');
    expect(page.calls[3].path).toBe('/api/trading/orders?account_id=7&symbol=BTCUSDT&limit=50&refresh=true');
    expect(pane.st.rules?.instrument).toBe('BTC-USDT-SWAP');
    expect(pane.st.orders?.map((o) => o.id)).toEqual(['2']);
    expect(pane.st.balance).toEqual({ equity: 1000, available: 900, upl: 0 });
    expect(pane.st.meta?.strategies).toHaveLength(1);
    expect(pane.st.readErrors).toEqual([]);
    expect(pane.st.loading).toBe(false);
    expect(describeAccount(pane.deps.web(), ACCOUNT)).toBe('Main · Demo #7');
  });

  it('reads nothing else when no account is valid', async () => {
    // Each entry breaks one rule: an id of 0, an environment other than demo or live, and an id
    // sent as text.
    const page = fakePage(tradingRoutes({ accounts: { items: [{ id: 0, environment: 'demo' }, { id: 3, environment: 'paper' }, { id: '4', environment: 'live' }] } }));
    const { pane } = mounted(page);
    await settle();
    expect(pane.st.accounts).toEqual([]);
    expect(pane.st.accountId).toBeNull();
    expect(paths(page)).toEqual(['/api/trading/accounts']);
  });

  // The columns are the case name, the initial account, the listed accounts and the id to be
  // chosen. Live orders are off in all four rows, so the third passes over live account 1 for demo
  // account 2; in the last neither may trade and the first, 1, is taken.
  it.each([
    ['the initial account when listed', 9, [ACCOUNT, { ...ACCOUNT, id: 9 }], 9],
    ['the first that may trade when the initial one is missing', 5, [{ ...ACCOUNT, id: 1, status: 'error' }, { ...ACCOUNT, id: 2 }], 2],
    ['a live account only when live orders are on', null, [{ ...ACCOUNT, id: 1, environment: 'live' }, { ...ACCOUNT, id: 2 }], 2],
    ['the first when none may trade', null, [{ ...ACCOUNT, id: 1, status: 'untested' }, { ...ACCOUNT, id: 2, status: 'error' }], 1],
  ] as const)('selects %s', async (_name, initial, items, chosen) => {
    const page = fakePage(tradingRoutes({ accounts: { items, live_enabled: false } }));
    const { pane } = mounted(page, initial ?? undefined);
    await settle();
    expect(pane.st.accountId).toBe(chosen);
  });

  it('reads positions and orders but not the rules of an account that may not open positions', async () => {
    const page = fakePage(tradingRoutes({ accounts: { items: [{ ...ACCOUNT, status: 'error' }] } }));
    const { pane } = mounted(page);
    await settle();
    expect(paths(page)).not.toContain('/api/trading/instruments');
    expect(paths(page)).toContain('/api/trading/positions');
    expect(pane.st.rules).toBeNull();
  });

  it('resets the scope and shows one line when the accounts read fails', async () => {
    const page = fakePage([get('/api/trading/accounts', () => fail(503, '')), ...tradingRoutes()]);
    const { pane } = mounted(page);
    // Set while the accounts request is still pending, so the empty price below comes from the
    // failed load resetting the scope.
    pane.st.draft.price = '123';
    await settle();
    expect(pane.st.accounts).toBeNull();
    expect(pane.st.readErrors).toEqual(['Failed to read trading accounts.']);
    expect(pane.st.draft.price).toBe('');
    expect(paths(page)).toEqual(['/api/trading/accounts']);
  });

  it('keeps the parts that read well and words each part that did not', async () => {
    // The four overrides fail in different ways: rules for another symbol, positions of account 8
    // instead of 7, a 502, and a 409 whose code has its own text. A well-formed answer for the
    // wrong scope counts as a failed read too.
    const page = fakePage([
      get('/api/trading/instruments', () => ok({ ...rulesFor(), symbol: 'ETHUSDT' })),
      get('/api/trading/positions', () => ok({ account_id: 8, positions: [] })),
      get('/api/trading/orders', () => fail(502, 'bad gateway')),
      get('/api/trading/auto', () => fail(409, 'auto_trading_paused')),
      ...tradingRoutes(),
    ]);
    const { pane } = mounted(page);
    await settle();
    expect(pane.st.readErrors).toEqual([
      'Rules/quote: Returned instrument, environment or rules mismatch.',
      'Positions: Returned account or position format mismatch.',
      'Orders: Failed to read orders.',
      'Auto: The administrator has paused automatic trading; existing protection remains active.',
    ]);
    expect([pane.st.rules, pane.st.positions, pane.st.orders, pane.st.auto]).toEqual([null, null, null, null]);
    expect(pane.st.meta).not.toBeNull();
  });

  // A record without its answer's shape, or a page that was not JSON at all, is a failed read of
  // that part alone: it is emptied with its line, and the other parts still apply.
  it.each([
    ['rules', '/api/trading/instruments', 'rules', 'Rules/quote: Returned instrument, environment or rules mismatch.', 'Rules/quote: Read failed.'],
    ['positions', '/api/trading/positions', 'positions', 'Positions: Returned account or position format mismatch.', 'Positions: Read failed.'],
    ['orders', '/api/trading/orders', 'orders', 'Orders: Failed to read orders.', 'Orders: Failed to read orders.'],
    ['automatic trading', '/api/trading/auto', 'auto', 'Auto: Read failed.', 'Auto: Read failed.'],
  ] as const)('a shapeless or non-JSON %s answer fails that part only', async (_name, path, part, emptyLine, pageLine) => {
    for (const [answer, line] of [[ok({}), emptyLine], [fail(200, 'request_failed'), pageLine]] as const) {
      const page = fakePage([get(path, () => answer), ...tradingRoutes({ orders: [{ id: 2, status: 'open', account_id: 7, environment: 'demo', symbol: 'BTCUSDT', market_type: 'swap', venue: 'okx' }] })]);
      const { pane } = mounted(page);
      await settle();
      expect(pane.st.readErrors).toEqual([line]);
      expect(pane.st[part]).toBeNull();
      expect(pane.st.accounts).toEqual([ACCOUNT]);
      // The emptied part is left out of its own check, and a balance is expected just when the
      // positions answer was readable.
      if (part !== 'orders') expect(pane.st.orders?.map((o) => o.id)).toEqual(['2']);
      if (part !== 'positions') expect(pane.st.balance).not.toBeNull();
    }
  });

  it('keeps only well-formed positions', async () => {
    const good = { instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', side: 'long', size: '3' };
    // Three of the five are dropped: a size of zero, an unknown pos_side and an instrument name
    // with a slash. The numeric size 2.5 is accepted and kept as the text '2.5'.
    const page = fakePage([
      get('/api/trading/positions', () =>
        ok({ account_id: 7, positions: [good, { ...good, size: '0' }, { ...good, pos_side: 'both' }, { ...good, instrument: 'a/b' }, { ...good, size: 2.5 }] }),
      ),
      ...tradingRoutes(),
    ]);
    const { pane } = mounted(page);
    await settle();
    expect(pane.st.positions?.map((p) => p.size)).toEqual(['3', '2.5']);
  });

  it('copies this contract’s automatic trading once and clears consent when its version changes', async () => {
    let version = 'v1';
    const item = { id: 11, account_id: 7, symbol: 'BTCUSDT', strategy: 'atr', timeframe: '4h', risk_usdt: 25, margin_mode: 'isolated', stop_mode: '' };
    const limit = { account_id: 7, day: '2027-01-01', pnl_usdt: -3.5, settled: 1, pending: 0, blocked: false, limit_usdt: '50' };
    // Account 8's limit stands first, so taking the first entry instead of the one for account 7
    // would fail the check on st.daily.
    const page = fakePage([
      get('/api/trading/auto', () => ok({ items: [item], consent_version: version, daily_limits: [{ ...limit, account_id: 8 }, limit] })),
      ...tradingRoutes(),
    ]);
    const { pane } = mounted(page);
    await settle();
    expect(pane.st.autoForm).toEqual({ strategy: 'atr', timeframe: '4h', risk: '25', margin: 'isolated', stopMode: 'strategy', agreed: false });
    expect(pane.st.daily).toEqual(limit);
    // The server still sends a risk of 25 on the next load, so finding '30' afterwards shows that
    // the form is not filled a second time.
    pane.st.autoForm.risk = '30';
    pane.st.autoForm.agreed = true;
    await load(pane);
    expect(pane.st.autoForm).toMatchObject({ risk: '30', agreed: true });
    // A new consent version takes back the agreement alone: the edited risk of 30 stays, but the
    // user has to agree again.
    version = 'v2';
    await load(pane);
    expect(pane.st.autoForm).toMatchObject({ risk: '30', agreed: false });
  });

  it('counts a request that throws as no answer', async () => {
    const page = fakePage([
      (path) => {
        // Thrown instead of answered, this must end as the same line an error status gives,
        // leaving the other parts unaffected.
        if (path.startsWith('/api/trading/orders')) throw new Error('boom');
        return undefined;
      },
      ...tradingRoutes(),
    ]);
    const { pane } = mounted(page);
    await settle();
    expect(pane.st.readErrors).toEqual(['Orders: Failed to read orders.']);
  });
});

describe('only the newest load of a current pane applies', () => {
  /** A backend whose accounts answer waits for the test. */
  function gated() {
    // One gate per accounts request, in the order they were made: gates[0] belongs to the load
    // that mount starts, gates[1] to the next one.
    const gates: ReturnType<typeof deferred<ReturnType<typeof ok>>>[] = [];
    const route: Route = (path) => {
      if (path !== '/api/trading/accounts') return undefined;
      const gate = deferred<ReturnType<typeof ok>>();
      gates.push(gate);
      return gate.promise;
    };
    const page = fakePage([route, ...tradingRoutes()]);
    return { page, gates };
  }
  const answer = (items: TradingAccount[]) => ok({ items, live_enabled: false });

  it('drops a load superseded by a newer one', async () => {
    const { page, gates } = gated();
    const { ctl, pane } = mounted(page);
    // Starts a second load while the first still waits. The second answer then arrives first and
    // the older one, with account 99, last; if arrival order decided, 99 would end up selected.
    ctl.refresh();
    await flush();
    gates[1].resolve(answer([ACCOUNT]));
    await settle();
    gates[0].resolve(answer([{ ...ACCOUNT, id: 99 }]));
    await settle();
    expect(pane.st.accountId).toBe(7);
    expect(pane.st.accounts?.map((a) => a.id)).toEqual([7]);
  });

  it('applies nothing after destroy, and draws nothing', async () => {
    const { page, gates } = gated();
    const { ctl, pane, renders, lines } = mounted(page);
    ctl.destroy();
    const drawn = renders.length;
    gates[0].resolve(answer([ACCOUNT]));
    await settle();
    expect(pane.st.accounts).toBeNull();
    expect(renders.length).toBe(drawn);
    expect(lines.at(-1)).toEqual([]);
    expect(paths(page)).toEqual(['/api/trading/accounts']);
  });

  it('applies nothing after the signed-in user changed, or the host left the document', async () => {
    // Another user id and signing out, both while the accounts answer is pending. Each change
    // needs a new pane, since a pane takes its user id once, at creation.
    for (const change of [(p: FakePage) => (p.user = { ...p.user!, id: 43 }), (p: FakePage) => (p.user = null)]) {
      const { page, gates } = gated();
      const { pane } = mounted(page);
      change(page);
      gates[0].resolve(answer([ACCOUNT]));
      await settle();
      expect(pane.st.accounts).toBeNull();
    }
    const { page, gates } = gated();
    const { pane, host } = mounted(page);
    host.isConnected = false;
    gates[0].resolve(answer([ACCOUNT]));
    await settle();
    expect(pane.st.accounts).toBeNull();
  });

  it('drops a load asked for while an action is busy', async () => {
    const page = fakePage(tradingRoutes());
    const { pane } = mounted(page);
    await settle();
    const before = page.calls.length;
    pane.st.busy = true;
    // This is the call refresh makes, so the foreground flag does not override busy: asking by
    // hand during an action sends nothing either.
    await load(pane, { foreground: true });
    expect(page.calls.length).toBe(before);
    expect(pane.st.loading).toBe(false);
  });

  it('refreshes in the background every 30 s only while current, visible and idle', async () => {
    // Must come before the pane is mounted, or its poll would be set up on the real clock and not
    // move with the advances below.
    vi.useFakeTimers();
    const page = fakePage(tradingRoutes());
    const { ctl } = mounted(page);
    await vi.advanceTimersByTimeAsync(0);
    const count = () => page.calls.filter((c) => c.path === '/api/trading/accounts').length;
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(count()).toBe(2);
    page.visible = false;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(count()).toBe(2);
    page.visible = true;
    ctl.pane.st.busy = true;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(count()).toBe(2);
    // Cleared before destroy, so from here on the destroyed pane is the one thing holding the
    // timed loads back.
    ctl.pane.st.busy = false;
    ctl.destroy();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(count()).toBe(2);
  });

  it('starts no timed load while one is in flight, and the loading mark ends with the last load', async () => {
    vi.useFakeTimers();
    const { page, gates } = gated();
    const { ctl, pane } = mounted(page);
    const reads = () => page.calls.filter((c) => c.path === '/api/trading/accounts').length;
    // Three intervals, 90 seconds, pass with the first request unanswered; loadsInFlight stays
    // above zero, so no tick starts a load and the count stays at 1.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(reads()).toBe(1);
    expect(pane.st.loading).toBe(true);
    gates[0].resolve(answer([ACCOUNT]));
    await vi.advanceTimersByTimeAsync(0);
    expect([pane.st.loading, pane.st.accountId]).toEqual([false, 7]);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(reads()).toBe(2);
    gates[1].resolve(answer([ACCOUNT]));
    await vi.advanceTimersByTimeAsync(0);
    // A write that drops the load in flight: nothing of it applies, and the mark still ends.
    ctl.refresh();
    pane.st.seq += 1;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // The refresh made this third read. Its result is already void because seq has moved on, yet
    // it is still in flight, so the interval that just passed adds no fourth.
    expect(reads()).toBe(3);
    gates[2].resolve(answer([{ ...ACCOUNT, id: 99 }]));
    await vi.advanceTimersByTimeAsync(0);
    expect([pane.st.loading, pane.st.accountId]).toEqual([false, 7]);
  });

  it('keeps accounts, tab and messages but clears the scope when another account is chosen', async () => {
    let items: TradingAccount[] = [ACCOUNT];
    const page = fakePage([get('/api/trading/accounts', () => answer(items)), ...tradingRoutes()]);
    const { pane } = mounted(page);
    await settle();
    pane.st.tab = 'orders';
    pane.st.draft.price = '101';
    pane.st.marginMode = 'isolated';
    await load(pane);
    expect(pane.st.draft.price).toBe('101'); // same account: the draft stays
    // The id is still 7 but the environment differs. An account is identified by both, so this
    // counts as another account and clears the draft and the margin mode.
    items = [{ ...ACCOUNT, environment: 'live' }];
    await load(pane);
    expect(pane.st.draft.price).toBe('');
    expect(pane.st.marginMode).toBe('cross');
    expect(pane.st.tab).toBe('orders');
    expect(pane.st.rules).toBeNull(); // the live account may not trade: no rules read
  });
});

describe('scope', () => {
  it('treats a close-only server as visible but not allowed', async () => {
    const page = fakePage(tradingRoutes());
    const { pane } = mounted(page);
    await settle();
    // The flags change without a new load, so visible and allowed have to read the user when they
    // are called, not from what the last load stored.
    page.user = { ...page.user!, trading_enabled: false, trading_close_only: true };
    expect(visible(pane)).toBe(true);
    expect(allowed(pane)).toBe(false);
    page.user = { ...page.user!, trading_close_only: false };
    expect(visible(pane)).toBe(false);
  });
});
