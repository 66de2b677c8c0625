/*
 * Calls the demo backend's order-flow and workbench routes and checks the answers the screens
 * depend on. One set of routes, with one state, serves the whole file, so what a test changes is
 * still there for the next. The fault test therefore resets its switch, and the last workbench
 * test works on the journal entries that the test before it saved, which means those two must run
 * in order.
 */
import { describe, expect, test } from 'vitest';
import { demoRoutes } from './support/route-call';

const routes = demoRoutes();
/**
 * Requests are signed in unless guest is set. The body is sent as JSON text, and the cast merely
 * spares the tests from typing each answer.
 */
const call = (path: string, init: { method?: string; body?: unknown; guest?: boolean } = {}) =>
  routes.call(path, { method: init.method ?? 'GET', body: init.body ? JSON.stringify(init.body) : undefined, signedIn: !init.guest }) as Promise<{
    status: number;
    body: Record<string, any>;
  }>;

describe('order-flow answers', () => {
  test('tape and volume delta carry every field the screen reads', async () => {
    // The symbol is sent in lower case on purpose; the route has to accept it like the upper-case
    // form used elsewhere.
    const tape = (await call('/api/symbols/btcusdt/tape?limit=60', { guest: true })).body;
    expect(tape.items).toHaveLength(60);
    // toEqual also fails on an extra field, so this pins the whole item. Note that price is text
    // while usd is a number.
    expect(tape.items[0]).toEqual({ t: expect.any(Number), venue: 'okx', market: 'perp', side: expect.any(String), price: expect.any(String), usd: expect.any(Number), large: expect.any(Boolean) });
    expect(tape.items.some((i: { large: boolean }) => i.large)).toBe(true);
    expect(tape.venues).toHaveLength(6);
    // One of the six venues is down, so the answer shows a partial outage and still carries a full
    // list.
    expect(tape.venues.filter((v: { ok: boolean }) => !v.ok)).toHaveLength(1);
    const cvd = (await call('/api/symbols/BTCUSDT/cvd?bucket_s=10')).body;
    expect(cvd.recent.perp[0]).toHaveLength(3);
    expect(cvd.recorded.tf).toBe('1m');
    // A symbol without recorded volume leaves the field out instead of sending an empty one.
    expect((await call('/api/symbols/SOLUSDT/cvd?bucket_s=10')).body.recorded).toBeUndefined();
  });

  test('footprint windows: live, replay ends, the oldest window and unsupported symbols', async () => {
    const live = (await call('/api/symbols/BTCUSDT/footprint?bars=12&tf=5m&market=perp')).body;
    expect(live).toMatchObject({ available: true, window_days: 7, first_ms: expect.any(Number) });
    expect(live.bars).toHaveLength(12);
    // The live window ends in a bar that is still being built.
    expect(live.bars.at(-1).complete).toBe(false);
    expect(live.bars[0].levels[3][1]).toBe(live.bars[0].levels[3][2]);
    // A 5m bar lasts 300,000 ms, so this end lies 24 bars, or two hours, before the live one.
    const end = live.end_ms - 24 * 300_000;
    const replay = (await call(`/api/symbols/BTCUSDT/footprint?bars=12&tf=5m&market=spot&end_ms=${end}`)).body;
    expect(replay.end_ms).toBe(end);
    // The end is exclusive: a bar that starts exactly at end_ms does not belong to the window.
    expect(replay.bars.at(-1).t).toBeLessThan(end);
    // The window ends two hours before the oldest recorded time, so no bar can fall into it. The
    // answer then gives a reason in its body, as it does for an unsupported symbol, whereas the
    // bad timeframe below is refused with 400.
    const old = (await call(`/api/symbols/ETHUSDT/footprint?bars=12&tf=1h&market=perp&end_ms=${live.first_ms - 2 * 3_600_000}`)).body;
    expect(old).toMatchObject({ available: false, reason: 'no_data' });
    expect((await call('/api/symbols/SOLUSDT/footprint?bars=12&tf=5m&market=perp')).body).toMatchObject({ available: false, reason: 'unsupported_symbol' });
    expect((await call('/api/symbols/BTCUSDT/footprint?tf=2m')).status).toBe(400);
  });

  test('a path switch fails only its own path', async () => {
    // The switch is keyed by the path without its query, yet it has to hit the request with
    // '?limit=1'.
    routes.state().faults.paths = { '/api/symbols/BTCUSDT/tape': 503 };
    expect((await call('/api/symbols/BTCUSDT/tape?limit=1')).status).toBe(503);
    expect((await call('/api/symbols/BTCUSDT/cvd')).status).toBe(200);
    // The state is shared, so a switch left on would also fail later tape requests.
    routes.backend().resetFaults();
    expect((await call('/api/symbols/BTCUSDT/tape?limit=1')).status).toBe(200);
  });
});

describe('workbench', () => {
  test('guests are refused; the report has every part', async () => {
    expect((await call('/api/workbench', { guest: true })).status).toBe(401);
    const report = (await call('/api/workbench?alert_id=101')).body;
    // Sorting takes the key order out of the comparison, while a missing or additional part still
    // fails.
    expect(Object.keys(report).sort()).toEqual(['alerts', 'as_of', 'calendar', 'entries', 'orders', 'scanners', 'weekly']);
    expect(report.orders).toHaveLength(60);
    expect(report.alerts[0].symbols).toHaveLength(5);
  });

  // The accepted posts pile up in one journal and the next test reads them back, so changing what
  // is posted here changes what that test finds.
  test('entries: each kind saved, refused ones with 422 or 409, a full journal with "full"', async () => {
    const post = (body: unknown) => call('/api/workbench/entries', { method: 'POST', body });
    const base = { side: 'buy', note: '', tags: '' };
    // An entry taken from an alert starts as pending, one taken from a scanner as watching.
    expect((await post({ ...base, kind: 'paper', alert_id: 101, symbol: 'ETHUSDT' })).body).toMatchObject({ kind: 'paper', state: 'pending' });
    expect((await post({ ...base, kind: 'paper', scanner_id: 7, symbol: 'DOGEUSDT' })).body).toMatchObject({ state: 'watching', scanner_name: 'Breakout 1h' });
    expect((await post({ ...base, kind: 'skip', alert_id: 102, symbol: 'DOGEUSDT', reason: 'late' })).body).toMatchObject({ kind: 'skip', reason: 'late' });
    expect((await post({ ...base, kind: 'order', order_id: 9001, symbol: 'ETHUSDT', side: 'sell', plan_price: 3000 })).body).toMatchObject({ order_id: 9001, plan_price: 3000 });
    // A reason of one space counts as no reason.
    expect((await post({ ...base, kind: 'skip', alert_id: 102, symbol: 'DOGEUSDT', reason: ' ' })).status).toBe(422);
    // The same order was accepted above with ETHUSDT; the symbol has to match the order's own.
    expect((await post({ ...base, kind: 'order', order_id: 9001, symbol: 'BTCUSDT', side: 'sell' })).status).toBe(422);
    expect(await post({ ...base, kind: 'paper', alert_id: 103, symbol: 'ADAUSDT' })).toEqual({ status: 409, body: { detail: 'alert not visible yet' } });
    const { workbenchOf } = await import('../backend/routes/workbench');
    // This is the very journal the routes use, so entries pushed here count for the next post.
    // Filling it directly spares hundreds of requests.
    const book = workbenchOf(routes.state(), routes.state().userByEmail('demo@orvisto.test')!.id);
    // The ids start far above and grow with the length, so the copies stay distinct: at a length
    // of 4 the copy gets 10,004.
    while (book.entries.length < 500) book.entries.push({ ...book.entries[0], id: 10_000 + book.entries.length });
    expect(await post({ ...base, kind: 'paper', alert_id: 101, symbol: 'ETHUSDT' })).toEqual({ status: 409, body: { detail: 'journal full' } });
    // Cuts the journal back to its first four entries, so that the fillers do not reach the next
    // test.
    book.entries.splice(4);
  });

  test('refresh moves the watches on; export holds the journal; delete removes one entry', async () => {
    // Two refreshes are sent before reading: by then the alert's paper entry has gone from pending
    // to closed, and the scanner's from watching to open.
    await call('/api/workbench/refresh', { method: 'POST' });
    await call('/api/workbench/refresh', { method: 'POST' });
    const entries = (await call('/api/workbench')).body.entries as Record<string, any>[];
    expect(entries.find((e) => e.alert_id === 101 && e.kind === 'paper')).toMatchObject({ state: 'closed', gross_return: expect.any(Number) });
    expect(entries.find((e) => e.scanner_name)).toMatchObject({ state: 'open', entry_price: expect.any(String) });
    expect((await call('/api/workbench/export')).body.entries).toHaveLength(entries.length);
    expect((await call(`/api/workbench/entries/${entries[0].id}`, { method: 'DELETE' })).status).toBe(200);
    // Deleting the same id again gives 404, which shows that the first call really removed it.
    expect((await call(`/api/workbench/entries/${entries[0].id}`, { method: 'DELETE' })).status).toBe(404);
  });
});
