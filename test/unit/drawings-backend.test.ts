/*
 * Tests the drawings route of a running backend, first on its own and then through the renderer's
 * real sync code. The first test sends requests that break one rule at a time. The second connects
 * the sync to the same route with a map as local storage, saves a drawing, wipes the map and
 * expects a new sync to fetch the drawing from the account. The session cookie is obtained once
 * before the tests, and they use different charts, so they don't disturb each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiOptions, ApiResult } from '../../app/src/renderer/js/bridge';
import { recordKey, type StorageLike } from '../../app/src/renderer/js/drawings/local-store';
import { createDrawingSync } from '../../app/src/renderer/js/drawings/sync';
import { demoSessionCookie } from './support/demo-session';
import { startTestBackend, type TestBackend } from '../backend/server';

let backend: TestBackend;
let cookie = '';

/** The request layer's contract over plain fetch with the session cookie. */
async function request(path: string, options: ApiOptions = {}, withCookie = true): Promise<ApiResult> {
  // A body left undefined is not sent, and withCookie set to false makes the call a guest's.
  const res = await fetch(backend.url + path, {
    method: options.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(withCookie ? { Cookie: cookie } : {}) },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const data = await res.json().catch(() => null);
  // A failed request doesn't throw; it returns ok false with the server's detail, or the status
  // text when the body has none or wasn't JSON.
  return { ok: res.ok, status: res.status, detail: res.ok ? '' : String((data as { detail?: unknown })?.detail ?? res.statusText), data };
}

const hline = (id: string) => ({ id, kind: 'hline', points: [{ time: 1_700_000_000, price: 100 }] });

beforeAll(async () => {
  backend = await startTestBackend();
  cookie = await demoSessionCookie(backend);
});
afterAll(() => backend?.close());

describe('/api/drawings of the test backend', () => {
  it('answers 401 without a session, 409 for another account key, 422 over 60 items and 403 at the chart limit', async () => {
    expect((await request('/api/drawings?symbol=BTCUSDT&timeframe=1h', {}, false)).status).toBe(401);
    // The symbol is sent in lower case and comes back in upper case, so both spellings mean the
    // same chart.
    const got = await request('/api/drawings?symbol=btcusdt&timeframe=1h');
    expect(got.data).toMatchObject({ account_key: 'acct-U100001', user_id: 1, symbol: 'BTCUSDT', timeframe: '1h', items: [] });
    // A valid write with the right account key and an empty list; each case below overrides just
    // what it tests.
    const put = (body: Record<string, unknown>) =>
      request('/api/drawings', { method: 'PUT', body: { symbol: 'ETHUSDT', timeframe: '4h', account_key: 'acct-U100001', items: [], ...body } });
    expect((await put({ account_key: 'other' })).status).toBe(409);
    // 61 items is one over the limit of 60.
    expect((await put({ items: Array.from({ length: 61 }, (_, i) => hline(`d${i}`)) })).status).toBe(422);
    // With a limit of 0 even the first chart is one too many. The same write passes once the limit
    // is back at 20.
    backend.state.drawingChartLimit = 0;
    expect((await put({ items: [hline('a')] })).status).toBe(403);
    backend.state.drawingChartLimit = 20;
    expect((await put({ items: [hline('a')] })).ok).toBe(true);
  });

  it('carries a pending local list into the account and back into a fresh record', async () => {
    const data = new Map<string, string>();
    const storage: StorageLike = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
    const user = { id: 1, uid: 'U100001' };
    // The timer never fires, so work that the sync puts off to a timer doesn't run by itself; the
    // test drives it by calling sync.
    const deps = { request, storage: () => storage, setTimer: () => null, clearTimer: () => {} };
    const first = createDrawingSync({ user, symbol: 'SOLUSDT', timeframe: '15m', deps, onEvent: () => {} });
    await first.sync();
    expect([first.state(), first.ready()]).toEqual(['synced', true]);
    // The item is added only after the first sync has verified the account, and the next sync has
    // to carry it there.
    first.applyItems([hline('mine') as never]);
    await first.sync();
    // Gives a request that is still under way time to finish before the pending mark is read.
    await new Promise((r) => setTimeout(r, 50));
    expect([first.state(), first.record().pending]).toEqual(['synced', false]);
    first.destroy();

    // Empties the local storage, so the drawing can only come back from the account.
    data.clear();
    const second = createDrawingSync({ user, symbol: 'SOLUSDT', timeframe: '15m', deps, onEvent: () => {} });
    expect(second.ready()).toBe(false); // nothing verified yet on this computer
    await second.sync();
    expect(second.items()).toEqual([hline('mine')]);
    // The fetched list is also written to local storage under the key for this user, symbol and
    // timeframe, with nothing left pending.
    expect(JSON.parse(data.get(recordKey(user, 'SOLUSDT', '15m'))!)).toMatchObject({ accountKey: 'acct-U100001', pending: false });
  });
});
