/*
 * Drives the trading and quant routes of one test backend over HTTP and checks rule answers with
 * the pane's own `checkRules`. The backend starts once and is seeded for its first user, so
 * positions, orders, leverage and automatic set-ups changed by one test are still changed in the
 * next, and the order of the tests matters. Requests go through `call`, while faults and some
 * set-up are written straight into `backend.trading`. Tests that set a fault reset it in
 * `finally`, so that a failed check does not spoil the ones after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkRules } from '../../app/src/renderer/js/components/trade-pane/rules';
import type { TradingAccount } from '../../app/src/renderer/js/components/trade-pane/types';
import { demoSessionCookie } from './support/demo-session';
import { routeCall } from './support/route-call';
import { startTestBackend, type TestBackend } from '../backend/server';
import { autoBarClose, seedTradingDesk, type RulesFault } from '../backend/routes/trading';

let backend: TestBackend;
let cookie = '';
beforeAll(async () => {
  backend = await startTestBackend();
  cookie = await demoSessionCookie(backend);
  seedTradingDesk(backend.state, backend.trading, backend.state.users[0].id);
});
afterAll(() => backend.close());

/**
 * The address and cookie are handed over as a function because `beforeAll` fills them in later;
 * read here, while the file loads, there would be no backend yet.
 */
const call = routeCall(() => ({ url: backend.url, cookie }));
type Answer = { status: number; body: Record<string, any> };
const get = (path: string, signedIn = true) => call(path, { signedIn }) as Promise<Answer>;
const rulesOf = (account: TradingAccount, mode: string, symbol = 'BTCUSDT') =>
  get(`/api/trading/instruments?account_id=${account.id}&symbol=${symbol}&market_type=swap&margin_mode=${mode}`);

describe('trading reads', () => {
  test('accounts cover the venues and states the pane tells apart', async () => {
    expect((await get('/api/trading/accounts', false)).status).toBe(401);
    const { body } = await get('/api/trading/accounts');
    expect(body.live_enabled).toBe(true);
    // The order counts, since tests below pick accounts by index: 0 is the main one, 1 has
    // separate long and short leverage, 3 is hyperliquid and 4 is the bybit account in error.
    expect(body.items.map((a: TradingAccount) => [a.venue, a.environment, a.status])).toEqual([
      ['okx', 'demo', 'ok'],
      ['okx', 'demo', 'ok'],
      ['binance', 'live', 'ok'],
      ['hyperliquid', 'live', 'ok'],
      ['bybit', 'live', 'error'],
    ]);
    expect(body.items[0]).toMatchObject({ label: 'Main', status_detail: 'connected', last_checked_at: expect.any(Number) });
  });

  test('every verified account answers rules the pane accepts, in both margin modes', async () => {
    const accounts: TradingAccount[] = (await get('/api/trading/accounts')).body.items;
    // Four of the five accounts are `ok`, so two margin modes give eight answers to check. The
    // text passed to `expect` names the venue and mode that failed. The account in error is asked
    // separately below and gets a 409.
    for (const account of accounts.filter((a) => a.status === 'ok')) {
      for (const mode of ['cross', 'isolated'] as const) {
        const { body } = await rulesOf(account, mode);
        expect(checkRules(body, account, 'BTCUSDT', mode), `${account.venue} ${mode}`).not.toBeNull();
      }
    }
    // Has to run before the leverage test, which sets the short side of this account to 7 and
    // leaves it there.
    const hedge = (await rulesOf(accounts[1], 'isolated')).body;
    expect(hedge.leverages).toEqual({ long: 10, short: 20 });
    const hl = (await rulesOf(accounts[3], 'cross')).body;
    expect(hl).toMatchObject({ price_decimals: 3, min_notional: '10', instrument: 'BTC' });
    expect((await rulesOf(accounts[4], 'cross')).status).toBe(409);
  });

  test.each<RulesFault>(['symbol', 'environment', 'account', 'leverage_fraction', 'leverage_over_max', 'cross_unequal', 'instrument'])(
    'the %s fault breaks one rule, and the pane refuses the answer',
    async (fault) => {
      const [main] = (await get('/api/trading/accounts')).body.items as TradingAccount[];
      // The faulty answer still comes with status 200, so the status cannot reveal it and the pane
      // depends on `checkRules` returning null. The same request passes in the test above, where
      // no fault is set.
      backend.trading.rulesFault = fault;
      try {
        const { status, body } = await rulesOf(main, 'cross');
        expect(status).toBe(200);
        expect(checkRules(body, main, 'BTCUSDT', 'cross')).toBeNull();
      } finally {
        backend.resetFaults();
      }
    },
  );

  test('positions, orders, automatic trading and the strategy catalogue', async () => {
    const [main] = (await get('/api/trading/accounts')).body.items as TradingAccount[];
    const positions = (await get(`/api/trading/positions?account_id=${main.id}`)).body;
    expect(positions).toMatchObject({ account_id: main.id, balance: { equity: expect.any(Number) } });
    expect(positions.positions[0]).toMatchObject({ instrument: 'BTC-USDT-SWAP', pos_side: 'net', side: 'long', size: '3' });
    // The list is empty because no order has been placed yet; a later test posts a BTCUSDT order
    // for this account.
    expect((await get(`/api/trading/orders?account_id=${main.id}&symbol=BTCUSDT&limit=50&refresh=true`)).body).toEqual({ items: [] });
    expect((await get('/api/trading/orders?account_id=1')).status).toBe(404);
    const auto = (await get('/api/trading/auto')).body;
    expect(auto).toMatchObject({ max_active: 5, consent_version: expect.any(String) });
    expect(auto.daily_limits[0].account_id).toBe(main.id);
    expect((await get('/api/quant/meta', false)).body.strategies).toHaveLength(3);
  });
});

describe('order submission', () => {
  const post = (body: unknown) => call('/api/trading/orders', { method: 'POST', body: JSON.stringify(body) }) as Promise<Answer>;
  // A buy with its stop below the entry price and one target above it that takes the whole
  // quantity of 2. Only the key differs between calls, so a different outcome comes from the key
  // or from the fault that was set.
  const order = (key: string) => ({
    account_id: 101,
    environment: 'demo',
    symbol: 'BTCUSDT',
    market_type: 'swap',
    side: 'buy',
    order_type: 'limit',
    price: '96000',
    quantity: '2',
    leverage: 10,
    pos_side: 'net',
    margin_mode: 'cross',
    stop_loss: '95000',
    take_profits: [{ price: '98000', quantity: '2' }],
    move_stop: false,
    breakeven: false,
    idempotency_key: key,
  });

  test('one key makes one order; the same key answers the first one and the list carries the key', async () => {
    const first = await post(order('ord_unit_key_1'));
    expect(first.status).toBe(200);
    expect(first.body.order).toMatchObject({ status: 'open', idempotency_key: 'ord_unit_key_1', account_id: 101, venue: 'okx', price_text: '96000' });
    // The quantity differs, yet the id of the first order comes back: a repeated key is enough to
    // match, and the list still holds one order for it.
    const again = await post({ ...order('ord_unit_key_1'), quantity: '5' });
    expect(again.body.order.id).toBe(first.body.order.id);
    const listed = (await get('/api/trading/orders?account_id=101&symbol=BTCUSDT&limit=50')).body.items;
    expect(listed.filter((o: { idempotency_key: string }) => o.idempotency_key === 'ord_unit_key_1')).toHaveLength(1);
    expect((await post(order('short'))).status).toBe(422);
  });

  test('accepting faults create the order before failing the answer; a refusal creates nothing', async () => {
    // Counts on the server itself, since a failed or dropped answer does not tell the client
    // whether the order was made.
    const count = () => backend.trading.orders.length;
    try {
      for (const [fault, status] of [['status502', 502], ['status408', 408]] as const) {
        backend.trading.orderFault = fault;
        const before = count();
        expect((await post(order(`ord_${fault}_key`))).status).toBe(status);
        expect(count()).toBe(before + 1);
      }
      backend.trading.orderFault = 'drop';
      const before = count();
      await expect(post(order('ord_drop_key_1'))).rejects.toThrow();
      expect(count()).toBe(before + 1);
      backend.trading.orderFault = 'refuse422';
      expect((await post(order('ord_refused_key'))).status).toBe(422);
      // `before` is still the count taken ahead of the drop. If that was 5, the drop makes it 6
      // and the refusal must leave it at 6.
      expect(count()).toBe(before + 1);
    } finally {
      backend.resetFaults();
    }
  });
});

describe('account, position and order actions', () => {
  const post = (path: string, body?: unknown) =>
    call(path, { method: 'POST', ...(body === undefined ? {} : { body: JSON.stringify(body) }) }) as Promise<Answer>;
  const positions = async (id: number) => (await get(`/api/trading/positions?account_id=${id}`)).body.positions as Record<string, any>[];
  const accounts = async () => (await get('/api/trading/accounts')).body.items as TradingAccount[];

  test('leverage is checked, stored and answered as rules the pane accepts', async () => {
    const [, hedge] = await accounts();
    const set = (body: Record<string, unknown>) => post('/api/trading/leverage', { account_id: hedge.id, symbol: 'BTCUSDT', margin_mode: 'isolated', ...body });
    for (const leverage of [0, 3.5, 101, '5']) expect((await set({ leverage })).status, String(leverage)).toBe(422);
    const { status, body } = await set({ leverage: 7, pos_side: 'short' });
    expect(status).toBe(200);
    // Only the short side moves, from 20 to 7. Reading the rules again below shows that the value
    // was stored and not just echoed.
    expect(body.leverages).toEqual({ long: 10, short: 7 });
    expect(checkRules(body, hedge, 'BTCUSDT', 'isolated')).not.toBeNull();
    expect((await rulesOf(hedge, 'isolated')).body.leverages).toEqual({ long: 10, short: 7 });
  });

  test('an order is read, cancelled once while resting, and refused after', async () => {
    const [main] = await accounts();
    const created = await post('/api/trading/orders', {
      account_id: main.id, environment: 'demo', symbol: 'BTCUSDT', market_type: 'swap', side: 'buy', order_type: 'limit', price: '90000',
      quantity: '1', leverage: 10, pos_side: 'net', margin_mode: 'cross', stop_loss: null, take_profits: [], move_stop: false, breakeven: false,
      idempotency_key: 'ord_cancel_route_1',
    });
    const id = created.body.order.id;
    expect((await get(`/api/trading/orders/${id}`)).body).toMatchObject({ order: { id, status: 'open' }, confirmed: true });
    // The first cancel takes the order from open to canceled. The second finds it no longer
    // resting and gets a 409, while an unknown id gets a 404.
    expect((await post(`/api/trading/orders/${id}/cancel`)).body).toMatchObject({ order: { status: 'canceled' }, outcome: 'accepted' });
    expect((await post(`/api/trading/orders/${id}/cancel`)).status).toBe(409);
    expect((await get('/api/trading/orders/99999')).status).toBe(404);
  });

  test('a reverse answers pending first, then settles on the same key; the position lies on the other side', async () => {
    const [main] = await accounts();
    const [btc] = await positions(main.id);
    // Built once, before the position turns, so the repeated requests still say `long`, even the
    // one sent when the position is already short. The shared key is what lets the second settle
    // the first and keeps the third from reversing back.
    const body = { account_id: main.id, instrument: btc.instrument, pos_side: btc.pos_side, margin_mode: btc.margin_mode, size: btc.size, side: btc.side, idempotency_key: 'rev_route_1' };
    expect((await post('/api/trading/positions/reverse', body)).body).toEqual({ close: 'pending' });
    expect((await positions(main.id))[0].side).toBe('long');
    expect((await post('/api/trading/positions/reverse', body)).body).toEqual({ close: 'accepted' });
    expect((await positions(main.id))[0].side).toBe('short');
    // The same body again is told it went through, and does not reverse back.
    expect((await post('/api/trading/positions/reverse', body)).body).toEqual({ close: 'accepted' });
    expect((await positions(main.id))[0].side).toBe('short');
    expect((await post('/api/trading/positions/reverse', { ...body, idempotency_key: 'short' })).status).toBe(422);
  });

  test('faults: a refusal and a failure change nothing; a rejection reports it; close and close all remove positions', async () => {
    const [, hedge] = await accounts();
    const [first] = await positions(hedge.id);
    const close = { account_id: hedge.id, instrument: first.instrument, pos_side: first.pos_side, margin_mode: first.margin_mode };
    try {
      for (const [fault, status] of [['refuse', 409], ['fail', 502]] as const) {
        backend.trading.actionFault = fault;
        expect((await post('/api/trading/positions/close', close)).status).toBe(status);
      }
      backend.trading.actionFault = 'rejected';
      expect((await post('/api/trading/positions/close', close)).body).toEqual({ close: 'rejected' });
      // Both positions survive the three faults. From here the count goes from 2 to 1 with the
      // close and to 0 with closing all; in between, closing the same position again gives a 409.
      expect(await positions(hedge.id)).toHaveLength(2);
    } finally {
      backend.resetFaults();
    }
    expect((await post('/api/trading/positions/close', close)).body).toEqual({ close: 'accepted' });
    expect(await positions(hedge.id)).toHaveLength(1);
    expect((await post('/api/trading/positions/close', close)).status).toBe(409);
    expect((await post('/api/trading/positions/close-all', { account_id: hedge.id })).body).toEqual({ close: 'accepted' });
    expect(await positions(hedge.id)).toEqual([]);
  });

  test('automatic trading stops and is deleted', async () => {
    // Stopping keeps the set-up in the list with `enabled` false. Deleting takes it out, and
    // another stop then answers 404.
    expect((await post('/api/trading/auto/501/stop')).body).toEqual({ ok: true });
    expect((await get('/api/trading/auto')).body.items[0]).toMatchObject({ id: 501, enabled: false });
    expect((await call('/api/trading/auto/501', { method: 'DELETE' })).status).toBe(200);
    expect((await get('/api/trading/auto')).body.items).toEqual([]);
    expect((await post('/api/trading/auto/501/stop')).status).toBe(404);
  });
});

describe('automatic trading and the daily loss limit', () => {
  const send = (path: string, method: string, body: unknown) => call(path, { method, body: JSON.stringify(body) }) as Promise<Answer>;
  const main = async () => ((await get('/api/trading/accounts')).body.items as TradingAccount[])[0];
  // The defaults make an acceptable request, and `fields` is spread last so that a test can change
  // or spoil single values.
  const start = async (fields: Record<string, unknown> = {}) =>
    send('/api/trading/auto', 'POST', {
      account_id: (await main()).id,
      symbol: 'BTCUSDT',
      timeframe: '1h',
      strategy: 'adaptive',
      risk_usdt: '20',
      margin_mode: 'cross',
      stop_mode: 'strategy',
      consent: '2026-10',
      ...fields,
    });

  test('one set-up per account and contract under the current consent, at most five running, the position lock', async () => {
    // Clearing drops the user's whole entry, and the seeded set-up 501 then comes back. That
    // differs from deleting 501 through the route, after which the list stays empty.
    backend.trading.autoItems.clear();
    expect((await start({ consent: 'old' })).body.detail).toBe('consent_required');
    expect((await start({ risk_usdt: '0.5' })).status).toBe(422);
    const created = (await start()).body;
    expect(created).toMatchObject({ symbol: 'BTCUSDT', enabled: true, consent_version: '2026-10', risk_usdt: '20' });
    // Same account and contract, so the POST updates the set-up in place and keeps its id,
    // although the timeframe changes too.
    expect((await start({ risk_usdt: '30', timeframe: '4h' })).body).toMatchObject({ id: created.id, risk_usdt: '30', timeframe: '4h' });
    const items = () => get('/api/trading/auto').then((r) => r.body.items as Record<string, any>[]);
    expect((await items()).filter((i) => i.symbol === 'BTCUSDT')).toHaveLength(1);
    // The seeded set-up and BTCUSDT make two and these three make five, so ADAUSDT would be the
    // sixth and is refused. Changing BTCUSDT afterwards adds none, so it still works at the limit.
    for (const symbol of ['SOLUSDT', 'XRPUSDT', 'DOGEUSDT']) expect((await start({ symbol })).status).toBe(200);
    expect((await start({ symbol: 'ADAUSDT' })).body.detail).toBe('too_many_auto_trades');
    expect((await start({ risk_usdt: '40' })).status).toBe(200);
    // The map holds lists of items, hence the flattening. An `order_id` on the item marks its
    // position as open: the risk may still change, but the stop mode may not, and the delete at
    // the end answers 409.
    const held = [...backend.trading.autoItems.values()].flat().find((i) => i.id === created.id)!;
    held.order_id = 900;
    expect((await start({ risk_usdt: '50' })).status).toBe(200);
    expect((await start({ stop_mode: 'trail' })).body.detail).toBe('position_open');
    backend.trading.autoAvailable = false;
    try {
      expect((await start()).body.detail).toBe('auto_trading_paused');
      expect((await get('/api/trading/auto')).body.available).toBe(false);
    } finally {
      backend.resetFaults();
    }
    expect((await call(`/api/trading/auto/${created.id}`, { method: 'DELETE' })).status).toBe(409);
  });

  test('the daily limit: saved, turned off, and each switch', async () => {
    const account = (await main()).id;
    const put = (limit_usdt: unknown) => send('/api/trading/auto/daily-limit', 'PUT', { account_id: account, limit_usdt });
    // The amount comes back without its trailing zero, here and in the list, so a comparison by
    // text needs the shortened form.
    expect((await put('250.50')).body).toMatchObject({ account_id: account, limit_usdt: '250.5', blocked: false });
    expect((await get('/api/trading/auto')).body.daily_limits[0].limit_usdt).toBe('250.5');
    expect((await put('0')).status).toBe(422);
    expect((await put(null)).body.limit_usdt).toBeNull();
    // Answers to a request for 100: the first two return another amount or another spelling of it,
    // the last two an error detail.
    const cases: [string, unknown][] = [
      ['echo_other', { limit_usdt: '50' }],
      ['echo_zeros', { limit_usdt: '100.00' }],
      ['fail', { detail: 'upstream_unavailable' }],
      ['day_stop', { detail: 'account_day_stop' }],
    ];
    try {
      for (const [fault, answer] of cases) {
        backend.trading.dailyFault = fault as typeof backend.trading.dailyFault;
        expect((await put('100')).body).toMatchObject(answer as object);
      }
      backend.resetFaults();
      // Resetting removes the fault but not what it did: the account stays blocked, with 100 as
      // its limit, so a normal request is refused as well. Clearing `dailyLimits` in `finally`
      // lifts that.
      expect((await put('100')).status).toBe(409);
      expect((await get('/api/trading/auto')).body.daily_limits[0]).toMatchObject({ blocked: true, limit_usdt: '100' });
    } finally {
      backend.resetFaults();
      backend.trading.dailyLimits.clear();
    }
  });

  test('automatic entries stop for the day once its loss reaches the limit; an exit still closes', async () => {
    const user = backend.state.users[0];
    backend.trading.autoItems.clear();
    backend.trading.dailyLimits.clear();
    const daily = async () => (await get('/api/trading/auto')).body.daily_limits[0];
    const running = async () => ((await get('/api/trading/auto')).body.items as Record<string, any>[]).find((i) => i.id === 501)!;
    expect(await daily()).toMatchObject({ limit_usdt: '100', pnl_usdt: -12.5, blocked: false });
    // Without an amount, the call lets a closed bar open an entry and returns how many were
    // opened. With one, it closes the held position at that profit or loss and returns 0.
    expect(autoBarClose(backend.state, backend.trading, user)).toBe(1);
    expect(await running()).toMatchObject({ note: 'opened', side: 'long', targets: 4, hit: 0, order_id: expect.any(Number) });
    expect(autoBarClose(backend.state, backend.trading, user, -60)).toBe(0);
    // -12.5 and -60 make -72.5, still short of the limit of 100, so the next bar may enter again.
    expect(await daily()).toMatchObject({ pnl_usdt: -72.5, settled: 3, blocked: false });
    expect(autoBarClose(backend.state, backend.trading, user)).toBe(1);
    expect(autoBarClose(backend.state, backend.trading, user, -27.5)).toBe(0);
    // -72.5 and -27.5 make exactly -100: reaching the limit is enough to block, without passing
    // it. The set-up itself stays enabled, and its note tells why the next bar opens nothing.
    expect(await daily()).toMatchObject({ pnl_usdt: -100, blocked: true });
    expect(autoBarClose(backend.state, backend.trading, user)).toBe(0);
    expect(await running()).toMatchObject({ note: 'account_day_stop', enabled: true });
    expect((await running()).order_id).toBeUndefined();
    expect(backend.trading.autoEntries).toHaveLength(2);
    backend.trading.autoItems.clear();
    backend.trading.dailyLimits.clear();
  });

  test('the strategy signal: an entry with a hit target, a held position, a failure', async () => {
    const read = (strategy: string) => get(`/api/quant/signal?symbol=BTCUSDT&timeframe=1h&strategy=${strategy}`);
    // `toMatchObject` compares array lengths, so the two empty objects require four targets in all
    // while leaving the contents of the last two open.
    expect((await read('adaptive')).body).toMatchObject({ state: 'entry', side: 'long', targets: [{ hit: true }, { hit: false }, {}, {}] });
    expect((await read('percent')).body).toMatchObject({ state: 'holding', side: 'long' });
    // This override lies in the quant state and not in `backend.trading`, and the test deletes it
    // by hand when done.
    backend.state.quant.status.signal = 503;
    try {
      expect((await read('adaptive')).status).toBe(503);
    } finally {
      delete backend.state.quant.status.signal;
    }
  });
});
