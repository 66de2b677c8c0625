/*
 * Runs the request layer in `./api` against a fake host bridge and a clock that moves only when a
 * test sets it, so cache ages are exact to the millisecond. The module is imported afresh before
 * each test, because its cache and generation counter live at module level and would otherwise
 * leak between tests. A test lets `bridge.auto` answer at once, or sets it to null and settles
 * pending requests by path with `bridge.answer`. The length of `bridge.calls` then tells whether a
 * read reached the backend or came from the cache.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../test/unit/support/fake-page';

type ApiModule = typeof import('./api');
let bridge: FakeBridge;
let A: ApiModule;

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  // Base of the times below: 1_000_999 is an age of 999 ms, and 1_001_000 an age of exactly 1000
  // ms.
  vi.setSystemTime(1_000_000);
  bridge = new FakeBridge();
  bridge.auto = (path) => ok({ path, n: bridge.calls.length });
  installFakePage(bridge);
  A = await import('./api');
});
afterEach(() => {
  vi.useRealTimers();
  removeFakePage();
});

describe('cachedGet', () => {
  test('serves within the time to live (strictly below), counting from the start of the request', async () => {
    await A.cachedGet('/api/status', { ttlMs: 1000 });
    vi.setSystemTime(1_000_999);
    await A.cachedGet('/api/status', { ttlMs: 1000 });
    expect(bridge.calls).toHaveLength(1);
    vi.setSystemTime(1_001_000);
    await A.cachedGet('/api/status', { ttlMs: 1000 });
    expect(bridge.calls).toHaveLength(2);
  });

  test('age counts from when the request started, not when it answered', async () => {
    bridge.auto = null;
    const first = A.cachedGet('/api/radar?tf=1h', { ttlMs: 1000 });
    vi.setSystemTime(1_000_800);
    bridge.answer('/api/radar?tf=1h', ok(1));
    await first;
    // Age is 1000 ms from the start but 200 ms from the answer, so a second request proves which
    // moment is stored.
    vi.setSystemTime(1_001_000);
    const again = A.cachedGet('/api/radar?tf=1h', { ttlMs: 1000 });
    // Checked without awaiting: `cachedGet` runs synchronously as far as the bridge call.
    expect(bridge.waiting()).toEqual(['/api/radar?tf=1h']);
    bridge.answer('/api/radar?tf=1h', ok(2));
    expect((await again).data).toBe(2);
  });

  test('a forced read asks the backend and stores its answer for the next reader', async () => {
    await A.cachedGet('/api/me');
    const forced = await A.cachedGet('/api/me', { force: true });
    const served = await A.cachedGet('/api/me');
    expect(bridge.calls).toHaveLength(2);
    // `toBe` compares identity: the cache hands out the stored object itself, which `forgetAnswer`
    // relies on.
    expect(served).toBe(forced);
  });

  test('a ttl of 0 always asks, yet stores for others', async () => {
    await A.cachedGet('/api/x', { ttlMs: 0 });
    await A.cachedGet('/api/x', { ttlMs: 0 });
    expect(bridge.calls).toHaveLength(2);
    // The clock has not moved, so the entry has age 0: not below a ttl of 0, but well below the
    // default.
    await A.cachedGet('/api/x');
    expect(bridge.calls).toHaveLength(2);
  });

  test('query strings are part of the key; failed answers are returned but never stored', async () => {
    await A.cachedGet('/api/radar?tf=1h');
    await A.cachedGet('/api/radar?tf=4h');
    expect(bridge.calls).toHaveLength(2);
    bridge.auto = () => fail(500);
    const failed = await A.cachedGet('/api/radar?tf=1h', { force: true });
    expect(failed.ok).toBe(false);
    bridge.auto = () => ok('late');
    // The first answer for this path outlives the failed forced read, so 'late' is not fetched and
    // the count stays at 3.
    const kept = await A.cachedGet('/api/radar?tf=1h');
    expect(kept.ok).toBe(true);
    expect(bridge.calls).toHaveLength(3);
  });

  test('an answer to a request started before clearApiCache is handed back but not stored', async () => {
    bridge.auto = null;
    const before = A.cachedGet('/api/favorites');
    // Splits the two requests: favorites started under the old generation, alerts starts under the
    // new one.
    A.clearApiCache();
    const after = A.cachedGet('/api/alerts');
    bridge.answer('/api/favorites', ok('old'));
    bridge.answer('/api/alerts', ok('new'));
    expect((await before).data).toBe('old');
    await after;
    bridge.auto = (p) => ok(`again ${p}`);
    expect((await A.cachedGet('/api/favorites')).data).toBe('again /api/favorites');
    expect((await A.cachedGet('/api/alerts')).data).toBe('new');
  });

  test('storing the 162nd distinct path first empties the cache', async () => {
    // The size is tested before storing and must exceed 160: the 161st store sees 160 and keeps
    // all, the 162nd sees 161 and clears.
    for (let i = 1; i <= 161; i++) await A.cachedGet(`/api/p${i}`);
    await A.cachedGet('/api/p1');
    expect(bridge.calls).toHaveLength(161);
    await A.cachedGet('/api/p162');
    await A.cachedGet('/api/p162');
    await A.cachedGet('/api/p1');
    // After the clear only p162 is stored, so its second read is served while p1 has to be asked
    // for again.
    expect(bridge.calls.slice(161)).toEqual(['/api/p162', '/api/p1']);
  });
});

test('request turns a missing or throwing bridge answer into a failed result', async () => {
  bridge.api = (() => Promise.resolve(null)) as never;
  expect(await A.request('/api/me')).toEqual({ ok: false, status: 0, detail: 'network_error', data: null });
  bridge.api = (() => Promise.reject(new Error('gone'))) as never;
  expect(await A.request('/api/me')).toMatchObject({ ok: false, status: 0, detail: 'gone' });
  await flush();
});

describe('a body that was not JSON', () => {
  const page = { raw: '<html><body>Sign in to the hotel Wi-Fi</body></html>' };

  test('is a failed answer for every caller, keeps its status, and is never stored', async () => {
    bridge.auto = () => ok(page);
    expect(await A.request('/api/radar', { method: 'POST', body: {} })).toEqual({ ok: false, status: 200, detail: 'request_failed', data: null });
    expect((await A.cachedGet('/api/radar')).ok).toBe(false);
    bridge.auto = () => ok({ rows: [] });
    expect((await A.cachedGet('/api/radar')).data).toEqual({ rows: [] });
    // The POST, the GET that failed, and the GET that asked again because the failure was not
    // stored.
    expect(bridge.calls).toHaveLength(3);
  });

  test('a failed status keeps its own detail; a record that only has a raw field among others is data', async () => {
    bridge.auto = () => ({ ...fail(502, 'Bad Gateway'), data: page });
    expect(await A.request('/api/x')).toMatchObject({ ok: false, status: 502, detail: 'Bad Gateway', data: null });
    // Two keys, and `raw` is not a string: either one keeps the record from counting as a text
    // body.
    bridge.auto = () => ok({ raw: { votes: 1 }, items: [] });
    expect((await A.request('/api/x')).ok).toBe(true);
  });

  test('requestText hands the text record to the one caller whose answer may be plain text', async () => {
    bridge.auto = () => ok(page);
    expect(await A.requestText('/api/ledger/7')).toMatchObject({ ok: true, data: page });
  });
});

test('forgetAnswer drops the stored answer only when it is the one named', async () => {
  const first = await A.cachedGet('/api/digest');
  // The copy has equal contents but another identity, so the stored entry stays.
  A.forgetAnswer('/api/digest', { ...first });
  await A.cachedGet('/api/digest');
  expect(bridge.calls).toHaveLength(1);
  A.forgetAnswer('/api/digest', first);
  await A.cachedGet('/api/digest');
  expect(bridge.calls).toHaveLength(2);
});
