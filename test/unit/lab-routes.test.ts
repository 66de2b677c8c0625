/*
 * Exercises the lab's studies and its paper account through the backend's routes, all for the demo
 * user and on one shared state. Two saved presets are put in place first, because a study names a
 * preset and a version of it. The tests build on each other: the paging test counts the studies
 * stored by the test before it, and the limits test goes on with the account opened earlier. They
 * have to run in order and together.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { demoRoutes } from './support/route-call';
import { labOf, PAPER_LIMITS } from '../backend/routes/lab';
import { savedPresets } from '../backend/routes/scanner';

const { call: route, state } = demoRoutes();
let userId = 0;
beforeAll(() => {
  userId = state().userByEmail('demo@orvisto.test')!.id;
  const base = { alerts_enabled: false, created_at: 0, backtest: { timeframe: '4h', issues: [] } };
  // The version number counts the saved older versions plus the current one: p1 has one older
  // version and is at 2, p2 has none and is at 1.
  savedPresets(state()).set(userId, [
    { ...base, id: 'p1', name: 'A', rules: { match: 'all', conditions: [{ kind: 'indicator', value: 30 }] }, versions: [{ rules: { match: 'all', conditions: [] }, at: 1 }] },
    { ...base, id: 'p2', name: 'B', rules: { match: 'all', conditions: [{ kind: 'signal' }] }, versions: [] },
  ]);
});

/**
 * The method follows from the body, GET without one and POST with one, unless it is given, as for
 * DELETE.
 */
const call = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST', guest = false) =>
  route(path, { method, body: body === undefined ? undefined : JSON.stringify(body), signedIn: !guest }) as Promise<{ status: number; body: Record<string, any> }>;
/**
 * A valid study of p1 at its current version 2; overrides come last.
 */
const study = (over: Record<string, unknown> = {}) => ({ side: 'long', fee: 5, slip: 2, scanner_id: 'p1', version: 2, symbols: ['BTCUSDT'], hold: 24, slots: 1, capital: 10000, window: 6, transform: 'raw', diff_indicator: null, ...over });

describe('lab studies', () => {
  test('guests are refused; a run of the first preset has every report block, another preset none', async () => {
    expect((await call('/api/lab/studies', undefined, 'GET', true)).status).toBe(401);
    const full = (await call('/api/lab/study', study())).body;
    for (const k of ['integrity', 'version_diff', 'grid', 'folds', 'regimes', 'heatmap', 'walk_forward', 'regime_matrix']) expect(full).toHaveProperty(k);
    expect(full.params).toMatchObject({ rules: expect.any(Object), data_hash: expect.any(String), capital: 10000 });
    const bare = (await call('/api/lab/study', study({ scanner_id: 'p2', version: 1 }))).body;
    expect(bare).not.toHaveProperty('heatmap');
    expect(bare.summary).toMatchObject({ trades: expect.any(Number), net: expect.any(Number), drawdown: expect.any(Number) });
    // Version 3 of p1 doesn't exist, which is a conflict (409), while two slots with only one
    // symbol is invalid input (422).
    expect((await call('/api/lab/study', study({ version: 3 }))).status).toBe(409);
    expect((await call('/api/lab/study', study({ slots: 2 }))).status).toBe(422);
  });

  test('pages of 12, newest first, older ones before an id; delete', async () => {
    // The test before stored two studies, as its refused ones got no id. With these 12 there are
    // 14: the first page holds ids 14 to 3, and the page before id 3 holds 2 and 1.
    for (let i = 0; i < 12; i++) await call('/api/lab/study', study({ hold: i + 1 }));
    const first = (await call('/api/lab/studies')).body.items as { id: number }[];
    expect(first).toHaveLength(12);
    expect(first[0].id).toBeGreaterThan(first[11].id);
    const older = (await call(`/api/lab/studies?before=${first[11].id}`)).body.items as { id: number }[];
    expect(older.map((s) => s.id)).toEqual([2, 1]);
    expect((await call(`/api/lab/studies/${first[0].id}`, undefined, 'DELETE')).status).toBe(200);
    // The second delete of the same id finds nothing, which shows that the first really removed
    // it.
    expect((await call(`/api/lab/studies/${first[0].id}`, undefined, 'DELETE')).status).toBe(404);
  });

  test('factors list their fields', async () => {
    expect((await call('/api/lab/factors')).body.items[0]).toMatchObject({ key: expect.any(String), timeframes: expect.any(Array), missing_ratio: 0.25 });
  });
});

describe('paper account', () => {
  // Each write sends the version that the account has at that moment, read straight from the
  // state, so a test needn't track it. It is undefined while there is no account, and an override
  // can send an old one on purpose.
  const write = (action: string, over: Record<string, unknown> = {}) =>
    call('/api/lab/paper', { side: 'long', fee: 5, slip: 2, action, version: labOf(state(), userId).paper?.version, symbol: '', amount: 100, ...over });

  test('no account has no version; start, open, a second open on one symbol, partial close, stops, each write a new version', async () => {
    expect((await call('/api/lab/paper')).body.version).toBeUndefined();
    // Opening before the account is started is refused, and the start below still gives version 1.
    expect((await write('open', { symbol: 'BTCUSDT' })).status).toBe(422);
    expect((await write('start', { amount: 10000 })).body).toMatchObject({ version: 1, cash: 10000, capital: 10000 });
    expect((await write('open', { symbol: 'BTCUSDT', stop_loss: null, take_profit: null })).body.version).toBe(2);
    expect((await write('open', { symbol: 'BTCUSDT' })).status).toBe(422);
    const closed = (await write('close', { symbol: 'BTCUSDT', close_pct: 50 })).body;
    // Half of the position of 100 is closed, so 50 goes to the history as a partial exit and 50
    // stays open. The version is 3 and not 4, because the refused second open didn't count.
    expect(closed).toMatchObject({ version: 3, history: [{ exit_reason: 'partial', amount: 50 }], positions: [{ amount: 50, mark: { stale: false } }] });
    expect((await write('close', { symbol: 'BTCUSDT', close_pct: 0 })).status).toBe(422);
    expect((await write('update_stops', { symbol: 'BTCUSDT', stop_loss: 90000, take_profit: null })).body.positions[0]).toMatchObject({ stop_loss: 90000, take_profit: null });
    // A symbol without a price can still be opened; its mark is null, so a reader has to handle a
    // position without one.
    expect((await write('open', { symbol: 'ZZZUSDT' })).body.positions[1].mark).toBeNull();
  });

  test('a stale version is refused with 409; limits of positions, orders and kept history', async () => {
    // Writes in the test before have moved the account past version 1, so this one counts as made
    // on old data.
    expect((await write('open', { symbol: 'ETHUSDT', version: 1 })).status).toBe(409);
    // This is the account object that the routes work on, not a copy. Pushing to its lists fills
    // it up without going through the checks.
    const book = labOf(state(), userId).paper!;
    const pos = book.positions[0];
    // Each added position gets its own symbol from the current length, so the refusal below comes
    // from the limit and not from a symbol already held.
    while (book.positions.length < PAPER_LIMITS.positions) book.positions.push({ ...pos, symbol: `X${book.positions.length}USDT` });
    expect((await write('open', { symbol: 'ETHUSDT' })).status).toBe(422);
    // The positions are full here, and limit orders are still accepted: they have their own limit,
    // which the next request exceeds by one.
    for (let i = 0; i < PAPER_LIMITS.orders; i++) expect((await write('limit', { symbol: 'ETHUSDT', limit_price: 3000 })).status).toBe(200);
    expect((await write('limit', { symbol: 'ETHUSDT', limit_price: 3000 })).status).toBe(422);
    const order = book.orders[0];
    // The order id is sent as text, as a form would send it, and has to match the stored order all
    // the same.
    expect((await write('cancel_order', { order_id: String(order.id) })).body.orders).toHaveLength(PAPER_LIMITS.orders - 1);
    // Fills the history exactly to its limit with copies, so the next close would take it one
    // over.
    while (book.history.length < PAPER_LIMITS.history) book.history.push({ ...book.history[0] });
    await write('close', { symbol: 'BTCUSDT', close_pct: 10 });
    // The close did not make the list any longer than the limit.
    expect(book.history).toHaveLength(PAPER_LIMITS.history);
  });
});
