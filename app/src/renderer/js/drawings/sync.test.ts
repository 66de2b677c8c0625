/*
 * Drives the drawing sync through a fake request layer, fake timers and in-memory storage, so each
 * test decides when an answer arrives or a retry fires. A test usually seeds a stored record,
 * mounts a sync, answers the open requests in order and then checks state, record and timers.
 * Mounts made from one setup share its storage, request queue, event list and write map, which is
 * how remounting is exercised.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOptions, ApiResult } from '../bridge';
import { recordKey, type StorageLike } from './local-store';
import type { Drawing } from './records';
import { createDrawingSync, type SyncDeps, type SyncEvent } from './sync';

/**
 * A missing key gives null, not undefined, as browser storage does. The map is exposed beside the
 * two storage methods.
 */
function memoryStorage(): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, String(v)) };
}

/**
 * A request stays open until `resolve` is called, so a test can inspect or change the sync while
 * it is in flight.
 */
interface Call {
  path: string;
  options?: ApiOptions;
  resolve(res: ApiResult): void;
}

const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, detail: '', data });
/**
 * Status 0 stands for no answer at all, which the sync retries like a 5xx.
 */
const failed = (status: number): ApiResult => ({ ok: false, status, detail: `e${status}`, data: null });
/**
 * `setImmediate` runs after the queued promise callbacks, so by then the sync has reached its next
 * request or finished its run.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * The uid matters: with it, a record that already holds an account key is editable before
 * verification; without it, the chart waits for the account's answer.
 */
const USER = { id: 7, uid: 'U7' };
const hline = (id: string, price = 100): Drawing => ({ id, kind: 'hline', points: [{ time: 1_700_000_000, price }] });
/**
 * Matches the default user, symbol and timeframe, so it passes verification as it stands. `extra`
 * comes last so that a test can spoil a single field.
 */
const account = (items: Drawing[], extra: Record<string, unknown> = {}) =>
  ok({ account_key: 'K1', user_id: 7, symbol: 'BTCUSDT', timeframe: '1h', items, ...extra });

/** A sync over a fake request layer whose answers the test hands out one by one. */
function setup(opts: { user?: typeof USER | { id: unknown; uid?: unknown } | null; symbol?: string; timeframe?: string; storage?: StorageLike | null; writes?: Map<string, Promise<ApiResult>> } = {}) {
  const calls: Call[] = [];
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const events: SyncEvent[] = [];
  // Compared with undefined because null is a meaningful choice, a page without storage; `??`
  // would replace it with the default. The user below is handled the same way, where null means a
  // guest.
  const storage = opts.storage === undefined ? memoryStorage() : opts.storage;
  // A fresh write map is given unless the test passes one. Otherwise the sync would fall back to
  // its module-wide map, and an unanswered write could hold up a later test using the same key.
  const deps: SyncDeps = {
    request: (path, options) => new Promise<ApiResult>((resolve) => calls.push({ path, options, resolve })),
    storage: () => storage,
    // Nothing fires by itself; a test calls `run` to stand for the delay having passed.
    setTimer: (run, ms) => {
      const t = { run, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => void ((t as { cleared: boolean }).cleared = true),
    writes: opts.writes ?? new Map(),
  };
  const user = opts.user === undefined ? USER : opts.user;
  // The symbol is lower case by default, while the key and the answers use upper case, so these
  // tests also rely on the sync normalising it.
  const make = () =>
    createDrawingSync({ user, symbol: opts.symbol ?? 'btcusdt', timeframe: opts.timeframe ?? '1h', deps, onEvent: (e) => events.push(e) });
  /** Answers the oldest open call. */
  const answer = async (res: ApiResult) => {
    const call = calls.shift();
    // Fails at once when the sync sent fewer requests than the test expects.
    if (!call) throw new Error('no request waiting');
    call.resolve(res);
    await flush();
    return call;
  };
  // A timer that was run by hand is not marked cleared and stays in this list, so tests that fire
  // timers look at the newest entry.
  const pendingTimers = () => timers.filter((t) => !t.cleared);
  return { calls, timers, pendingTimers, events, storage, deps, make, answer, key: recordKey(user as never, 'BTCUSDT', '1h') };
}

describe('drawing sync', () => {
  // Applying items still calls `sync`, which returns at once because a guest is not eligible.
  it('keeps a guest local: editable at once, never pending, no request', async () => {
    const t = setup({ user: null });
    const s = t.make();
    expect([s.state(), s.ready(), s.eligible]).toEqual(['local', true, false]);
    s.applyItems([hline('a')]);
    await flush();
    expect(t.calls).toHaveLength(0);
    expect(JSON.parse(t.storage!.getItem(t.key)!)).toEqual({ items: [hline('a')], accountKey: '', pending: false });
  });

  // The timeframe is matched exactly, so "1m" is refused although "1M" is supported.
  it.each([
    ['a symbol not ending in USDT', { symbol: 'BTCUSD' }],
    ['the 1m timeframe', { timeframe: '1m' }],
    ['an id that is not a whole number', { user: { id: 7.5, uid: 'U7' } }],
    ['an id given as text', { user: { id: '7', uid: 'U7' } }],
  ])('marks %s unavailable: nothing shown, nothing sent', async (_name, opts) => {
    const t = setup(opts as never);
    const s = t.make();
    await s.sync();
    expect([s.state(), s.ready(), t.calls.length]).toEqual(['unavailable', false, 0]);
  });

  it('lets the account list win on a first visit and then makes the chart editable', async () => {
    const t = setup({ user: { id: 7 } });
    const s = t.make();
    // `sync` runs up to its first request before returning, so the state is already "syncing" and
    // a call is waiting to be answered.
    const run = s.sync();
    expect([s.state(), s.ready()]).toEqual(['syncing', false]);
    const get = await t.answer(account([hline('srv')]));
    await run;
    expect(get.path).toBe('/api/drawings?symbol=BTCUSDT&timeframe=1h');
    expect([s.state(), s.ready(), s.items()]).toEqual(['synced', true, [hline('srv')]]);
    expect(JSON.parse(t.storage!.getItem(recordKey({ id: 7 }, 'BTCUSDT', '1h'))!)).toEqual({ items: [hline('srv')], accountKey: 'K1', pending: false });
    expect(t.events).toContain('browse');
  });

  // A pending record with a matching key skips the overwrite in verification, so the account's
  // list is dropped and the local one is sent.
  it('writes a pending local list over the account list under the same account key', async () => {
    const t = setup();
    t.storage!.setItem(t.key, JSON.stringify({ items: [hline('mine')], accountKey: 'K1', pending: true }));
    const s = t.make();
    expect(s.ready()).toBe(true); // a uid user edits a verified record at once
    const run = s.sync();
    await t.answer(account([hline('theirs')]));
    const put = await t.answer(ok({ ok: true }));
    await run;
    expect(put.options).toEqual({ method: 'PUT', body: { symbol: 'BTCUSDT', timeframe: '1h', items: [hline('mine')], account_key: 'K1' } });
    expect(s.state()).toBe('synced');
    expect(s.record()).toEqual({ items: [hline('mine')], accountKey: 'K1', pending: false });
  });

  it('blocks the chart on an account key that differs from the stored one, without retry', async () => {
    const t = setup();
    t.storage!.setItem(t.key, JSON.stringify({ items: [hline('mine')], accountKey: 'OLD', pending: true }));
    const s = t.make();
    const run = s.sync();
    await t.answer(account([]));
    await run;
    expect([s.state(), s.ready(), t.pendingTimers().length, t.calls.length]).toEqual(['session', false, 0, 0]);
    expect(s.record().items).toEqual([hline('mine')]); // nothing moves into the other account
    // Ignored, because `applyItems` returns early while the chart is not ready.
    s.applyItems([]);
    expect(s.record().items).toEqual([hline('mine')]);
  });

  // Ownership is checked before content: a wrong user or key counts as 409 and ends as "session",
  // while bad items or a wrong timeframe count as 400 and end as "error". Both return before the
  // record is replaced.
  it.each([
    ['a foreign user id', account([], { user_id: 8 }), 'session'],
    ['an empty account key', account([], { account_key: '' }), 'session'],
    ['invalid items', account([{ ...hline('a'), id: 'a.b' }]), 'error'],
    ['another timeframe', account([], { timeframe: '4h' }), 'error'],
  ])('ends a verification with %s as %s and leaves the record', async (_name, res, state) => {
    const t = setup();
    t.storage!.setItem(t.key, JSON.stringify({ items: [hline('mine')], accountKey: 'K1', pending: false }));
    const s = t.make();
    const run = s.sync();
    await t.answer(res);
    await run;
    expect(s.state()).toBe(state);
    expect(s.record().items).toEqual([hline('mine')]);
    expect(t.pendingTimers()).toHaveLength(0);
  });

  // A 401 also drops the verified flag, so the next sync reads the account again instead of going
  // straight to writing.
  it('lifts a session block once a later sync verifies', async () => {
    const t = setup();
    t.storage!.setItem(t.key, JSON.stringify({ items: [], accountKey: 'K1', pending: false }));
    const s = t.make();
    let run = s.sync();
    await t.answer(failed(401));
    await run;
    expect([s.state(), s.ready()]).toEqual(['session', false]);
    run = s.sync();
    await t.answer(account([hline('a')]));
    await run;
    expect([s.state(), s.ready(), s.items().length]).toEqual(['synced', true, 1]);
  });

  // The delay doubles from 1500 to 24000; the next step would be 48000 and is capped at 30000.
  // Running the timer sends the next request at once, so the following answer has a call to
  // settle.
  it('retries no answer, 429 and 5xx with a doubling delay up to 30 s, and resets it on success', async () => {
    const t = setup();
    const s = t.make();
    void s.sync();
    const delays: number[] = [];
    for (const status of [503, 0, 429, 500, 502, 503, 504, 503]) {
      await t.answer(failed(status));
      const timer = t.pendingTimers().at(-1)!;
      delays.push(timer.ms);
      expect(s.state()).toBe('error');
      timer.run();
    }
    expect(delays).toEqual([1500, 3000, 6000, 12000, 24000, 30000, 30000, 30000]);
    await t.answer(account([]));
    expect(s.state()).toBe('synced');
    void s.applyItems([hline('x')]);
    await t.answer(failed(503));
    expect(t.pendingTimers().at(-1)!.ms).toBe(1500);
  });

  it.each([400, 404, 409, 422])('does not retry status %i by itself', async (status) => {
    const t = setup();
    const s = t.make();
    const run = s.sync();
    await t.answer(failed(status));
    await run;
    expect(t.pendingTimers()).toHaveLength(0);
    expect(s.state()).toBe(status === 409 ? 'session' : 'error');
  });

  // A 403 leaves the verification standing. The manual sync therefore sends only the write, and a
  // single answer completes it.
  it('shows the limit on a 403 write: still editable and pending, retried only by hand', async () => {
    const t = setup();
    const s = t.make();
    void s.sync();
    await t.answer(account([]));
    s.applyItems([hline('a')]);
    await t.answer(failed(403));
    expect([s.state(), s.ready(), s.record().pending, t.pendingTimers().length]).toEqual(['limit', true, true, 0]);
    void s.sync();
    await t.answer(ok({}));
    expect([s.state(), s.record().pending]).toEqual(['synced', false]);
  });

  // The second change replaces the record object, so the finished write no longer matches what is
  // held and may not clear `pending`. The write loop then goes round again with both drawings.
  it('sends a change made during a write right after it, in the same run', async () => {
    const t = setup();
    const s = t.make();
    const run = s.sync();
    await t.answer(account([]));
    await run;
    s.applyItems([hline('a')]);
    await flush();
    s.applyItems([hline('a'), hline('b')]);
    await t.answer(ok({}));
    expect(s.record().pending).toBe(true);
    const second = await t.answer(ok({}));
    expect((second.options?.body as { items: Drawing[] }).items.map((d) => d.id)).toEqual(['a', 'b']);
    expect([s.state(), s.record().pending, t.calls.length]).toEqual(['synced', false, 0]);
  });

  // Destroying a mount does not cancel its write. Reading the account before that write ends could
  // return the list from before the change, so the second mount holds back its GET.
  it("makes a new mount of the chart wait for the earlier mount's write before verifying", async () => {
    const writes = new Map<string, Promise<ApiResult>>();
    const t = setup({ writes });
    const first = t.make();
    void first.sync();
    await t.answer(account([]));
    first.applyItems([hline('new')]);
    await flush();
    first.destroy();
    const second = t.make();
    void second.sync();
    await flush();
    expect(t.calls.map((c) => c.options?.method ?? 'GET')).toEqual(['PUT']);
    await t.answer(ok({}));
    expect(t.calls.map((c) => c.path)).toEqual(['/api/drawings?symbol=BTCUSDT&timeframe=1h']);
    // The entry is removed by the write's own promise chain, even though the mount that sent it is
    // gone.
    expect(writes.size).toBe(0);
  });

  // The in-memory record is replaced before the write is tried, so the drawing survives for this
  // mount.
  it('keeps working from memory when storage refuses writes, and says so', async () => {
    const t = setup({ user: null, storage: { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } } });
    const s = t.make();
    expect(s.stored()).toBe(true);
    s.applyItems([hline('a')]);
    expect([s.items().length, s.stored()]).toEqual([1, false]);
  });

  it('keeps the undo history to 60 lists and empties it on a session conflict', async () => {
    const t = setup();
    t.storage!.setItem(t.key, JSON.stringify({ items: [], accountKey: 'K1', pending: false }));
    const s = t.make();
    // The first change starts a sync that stays open on its GET, and the later ones find it
    // running. Of the 65 remembered lists the oldest five are dropped, and the one 409 below
    // answers that GET.
    for (let i = 0; i < 65; i++) s.applyItems([hline(`d${i}`)]);
    expect(s.historySize()).toBe(60);
    await t.answer(failed(409));
    expect(s.historySize()).toBe(0);
  });

  it('does nothing more once destroyed', async () => {
    const t = setup();
    const s = t.make();
    void s.sync();
    s.destroy();
    // Drops the events sent before `destroy`, so that only later ones would show up. A 503 would
    // normally set a retry timer.
    t.events.length = 0;
    await t.answer(failed(503));
    expect([t.events, t.pendingTimers().length]).toEqual([[], 0]);
  });
});
