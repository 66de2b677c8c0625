/*
 * Runs the backtest tab's loads and its run against a fake bridge and checks the state they leave
 * behind. Before each test a fresh page is made, the modules are imported and a new mount is
 * built, whose render only counts calls. A test either sets bridge.auto to answer requests by
 * path, or leaves a request waiting and answers it by hand. The outcome is then read from
 * mount.s.bt and from the requests the bridge recorded.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';

/**
 * These are types only and vanish when compiled, so the modules themselves first load in
 * beforeEach, after the page exists.
 */
type Loads = typeof import('./backtest-loads');
type Rules = typeof import('./backtest-rules');
type State = typeof import('./state');

let bridge: FakeBridge;
let L: Loads;
let S: State;
let R: Rules;
let mount: import('./state').QuantMount;
let draws = 0;

const preset1h = { id: 'p1', name: 'one', rules: { match: 'all', conditions: [{ kind: 'trend', value: 'up' }] }, backtest: { timeframe: '1h', issues: [] } };

beforeEach(async () => {
  ({ bridge } = await freshPage({ lang: 'en' }));
  L = await import('./backtest-loads');
  R = await import('./backtest-rules');
  S = await import('./state');
  draws = 0;
  mount = { s: S.createQuantState({ tab: 'backtest', activeSymbol: 'ETHUSDT' }), render: () => void (draws += 1) };
});
afterEach(() => removeFakePage());

const posts = () => bridge.requests.filter((c) => c.options?.method === 'POST');

describe('backtest run', () => {
  test('rules mode without a usable preset refuses with no request and spends nothing', async () => {
    // The first preset is usable but never picked; the second carries an issue. Both refusals
    // happen before the request is sent, so the bridge must have seen no call at all.
    mount.s.bt.saved = R.readBacktestPresets({ items: [preset1h, { id: 'p2', name: 'two', rules: {}, backtest: { issues: [{ index: 1, reason: 'derivative' }] } }] })!;
    await L.runBacktest(mount, 'rules', '', mount.s.bt.form);
    expect(mount.s.bt.error?.text).toBe('Pick a saved scanner rule preset first');
    await L.runBacktest(mount, 'rules', 'p2', mount.s.bt.form);
    expect(mount.s.bt.error?.text).toMatch(/no run was used: #1 derivative indicator$/);
    expect(mount.s.bt.busy).toBe(false);
    expect(bridge.calls).toEqual([]);
  });

  test('a 429 before the options arrived names 5 runs and keeps the shown result', async () => {
    // No options were loaded, so the run hands a null limit to the error text, and the 5 comes
    // from there.
    bridge.auto = () => fail(429, 'backtest_limit');
    const shown = R.readBacktestResult({ total_return: 0.1 });
    mount.s.bt.result = shown;
    await L.runBacktest(mount, 'signal', '', mount.s.bt.form);
    expect(mount.s.bt.error).toEqual({ text: 'You reached the backtest limit for the last 24 hours (5)', code: '' });
    // The same object must still be held, since a failed run returns before it writes the result.
    expect(mount.s.bt.result).toBe(shown);
  });

  // A status text or a time-out gives the general sentence alone. An unknown code is kept beside
  // that sentence, while a known code is replaced by its own sentence.
  test.each([
    ['a status text', 500, 'Internal Server Error', { text: 'Backtest run failed', code: '' }],
    ['a time-out', 0, 'request_timeout', { text: 'Backtest run failed', code: '' }],
    ['an unknown code', 503, 'engine_busy', { text: 'Backtest run failed', code: 'engine_busy' }],
    ['a known code', 503, 'upstream_unavailable', { text: 'The data source is unavailable right now; try again shortly', code: '' }],
  ])('a failed run with %s reads as the fallback or the code\'s text', async (_name, status, detail, parts) => {
    bridge.auto = () => fail(status, detail);
    await L.runBacktest(mount, 'signal', '', mount.s.bt.form);
    expect(mount.s.bt.error).toEqual(parts);
  });

  test('a preset runs on its own timeframe; the answer updates the cached quota and re-reads the lists', async () => {
    const options = { signals: [{ id: 'bos' }], timeframes: ['1h', '4h'], used: 1, limit: 9, bars: 5000 };
    bridge.auto = (path) => {
      if (path === '/api/backtest/options') return ok(options);
      if (path === '/api/scanner/saved') return ok({ items: [preset1h] });
      if (path === '/api/backtest/recent') return ok({ items: [{ id: 4 }] });
      return ok({ result: { total_return: 0.2, trades: 3 }, used: 2 });
    };
    await L.loadBacktestOpts(mount);
    // Options without the form's signal move it to their first.
    expect(mount.s.bt.form.signal_type).toBe('bos');
    // This fills the saved presets that the run looks up by id, and puts the recent runs in the
    // cache.
    await L.loadBacktestExtras(mount);
    bridge.requests = [];
    // The form asks for 4h but the preset was saved with 1h. The preset wins, both in the request
    // body and in the form shown afterwards.
    await L.runBacktest(mount, 'rules', 'p1', { ...mount.s.bt.form, timeframe: '4h', side: 'long' });
    // The run starts the refresh of the lists without waiting for it, so awaiting the run alone is
    // not enough to see that refresh finish.
    await flush();
    expect(posts()[0]).toMatchObject({ path: '/api/backtest', options: { timeoutMs: 60_000, body: { mode: 'rules', timeframe: '1h', rules: preset1h.rules } } });
    expect(mount.s.bt.form.timeframe).toBe('1h');
    expect(mount.s.bt.result).toMatchObject({ total_return: 0.2, trades: 3 });
    // The count is written to the view's options and also to the raw answer the cache holds, which
    // is this very object, so both go from 1 to 2.
    expect([mount.s.bt.options?.used, options.used]).toEqual([2, 2]);
    // The recent runs come from their 30 s cache.
    expect(bridge.calls.slice(-2)).toEqual(['/api/backtest', '/api/scanner/saved']);
    expect(mount.s.bt.recent).toEqual([{ id: '4', params: null, symbol: '', timeframe: '', mode: 'signal', total_return: null }]);
  });

  test.each([
    ['a failure', fail(500)],
    ['a record without their lists', ok({})],
  ])('options, saved rules or recent runs answered with %s keep what was held, say so, and are read again', async (_name, bad) => {
    // The second case answers with success but without the lists. The loads must treat that as a
    // failure and drop it from the cache, or the later read would get the same empty answer back.
    const options = { signals: [{ id: 'bos' }], timeframes: ['1h'], venues: [], holds: [4], used: 1, limit: 9, bars: 5000 };
    let broken = true;
    bridge.auto = (path) => {
      if (broken) return bad;
      if (path === '/api/backtest/options') return ok(options);
      return ok({ items: [{ id: 7 }] });
    };
    await Promise.all([L.loadBacktestOpts(mount), L.loadBacktestExtras(mount)]);
    expect(mount.s.bt).toMatchObject({ options: null, optionsFailed: true, listsFailed: true, saved: [], recent: [] });
    const { store } = await import('../../state');
    store.user = { id: 1, uid: 'u', email: 'e', is_admin: false };
    const { renderBacktest } = await import('./backtest-view');
    // The s flag lets the dot match line breaks, so both messages may stand far apart in the
    // markup, in this order.
    expect(String(renderBacktest(mount.s.bt))).toMatch(/Could not load the backtest options.*Could not refresh the saved rules or recent runs/s);
    broken = false;
    await Promise.all([L.loadBacktestOpts(mount), L.loadBacktestExtras(mount)]);
    expect(mount.s.bt).toMatchObject({ options: { limit: 9 }, optionsFailed: false, listsFailed: false, recent: [{ id: '7' }] });
    // A later failure keeps the lists held.
    broken = true;
    // Saved rules are read without a cache, so this load meets the bad answer. One unreadable list
    // is enough to set listsFailed.
    await L.loadBacktestExtras(mount);
    expect(mount.s.bt).toMatchObject({ listsFailed: true, saved: [{ id: '7' }], recent: [{ id: '7' }] });
  });

  test('one run at a time, and an answer after destroy changes nothing', async () => {
    // Nothing answers automatically here, so the first run stays open with busy set, and the
    // second call returns before it sends anything.
    const first = L.runBacktest(mount, 'signal', '', mount.s.bt.form);
    await L.runBacktest(mount, 'signal', '', mount.s.bt.form);
    expect(bridge.waiting()).toEqual(['/api/backtest']);
    mount.s.disposed = true;
    // Counted after the draw that started the run, so only a draw caused by the late answer would
    // change it.
    const before = draws;
    bridge.answer('/api/backtest', ok({ result: { trades: 1 } }));
    await first;
    expect(mount.s.bt.result).toBeNull();
    expect(draws).toBe(before);
  });
});
