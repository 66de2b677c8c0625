/*
 * Drives the lab's loads and tasks without any markup. Each test creates a lab on a fresh state,
 * starts an action, answers its requests through the fake bridge, and reads `lab.s` after a flush.
 * Actions are started with `void` because they finish only once the test has answered them. The
 * cases are mostly about order: what a load may overwrite, what a running task blocks, and what a
 * failure leaves alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';

let A: typeof import('./actions');
let L: typeof import('./state');
let S: typeof import('../../state');
let bridge: FakeBridge;
/**
 * A stub, since the tests look at the state and not at what is drawn.
 */
const render = vi.fn();

/**
 * In the order `loadAll` sends them, as the waiting list is compared in order.
 */
const READS = ['/api/scanner/saved', '/api/lab/studies', '/api/lab/paper', '/api/lab/factors'];
/**
 * Answers one whole load. The factor read fails every time, which a load must survive: it empties
 * the factors and sets no error.
 */
const answerReads = async (paper: unknown, studies: unknown[] = []) => {
  bridge.answer('/api/scanner/saved', ok({ items: [{ id: 'p1', name: 'A', rules: { conditions: [{ kind: 'signal' }] } }] }));
  bridge.answer('/api/lab/studies', ok({ items: studies }));
  bridge.answer('/api/lab/paper', ok(paper));
  bridge.answer('/api/lab/factors', fail(500));
  await flush();
};

beforeEach(async () => {
  // A user is needed, because without one `loadAll` locks at once and sends nothing.
  ({ bridge, S } = await freshPage({ lang: 'en', user: { id: 1 } as never }));
  render.mockReset();
  L = await import('./state');
  A = await import('./actions');
});
afterEach(() => removeFakePage());

describe('lab loads and tasks', () => {
  test('the four reads; a failed factor read alone sets no error; 401 of a first-three read locks', async () => {
    const lab = A.createLab(L.createLabState('BTCUSDT', true), render);
    void lab.loadAll();
    expect(bridge.waiting()).toEqual(READS);
    // Twelve studies, ids 20 down to 9, are exactly one page of `PAGE_SIZE`, so `more` becomes
    // true.
    await answerReads({ version: 2 }, Array.from({ length: 12 }, (_, i) => ({ id: 20 - i, params: {}, summary: {} })));
    expect(lab.s).toMatchObject({ loaded: true, error: '', more: true, factors: [], account: { version: 2 } });
    expect(lab.s.history).toHaveLength(12);
    void lab.loadAll();
    bridge.answer('/api/scanner/saved', ok({ items: [] }));
    // One 401 among the first three reads ends the load before anything is applied.
    bridge.answer('/api/lab/studies', fail(401));
    bridge.answer('/api/lab/paper', ok({}));
    bridge.answer('/api/lab/factors', ok({ items: [] }));
    await flush();
    expect(lab.s.authError).toBe(true);
    // The second load's empty preset list was not taken over; the preset of the first load
    // remains.
    expect(lab.s.scanners).toHaveLength(1);
  });

  test('a null item in every list is skipped; a run answered with no study is a failed run', async () => {
    const lab = A.createLab(L.createLabState('BTCUSDT', true), render);
    void lab.loadAll();
    // The nulls also sit inside nested lists, where a reader that checked only the outer items
    // would trip.
    bridge.answer('/api/scanner/saved', ok({ items: [null, { id: 'p1', rules: { conditions: [null] }, versions: [null] }] }));
    bridge.answer('/api/lab/studies', ok({ items: [null, { id: 3 }] }));
    bridge.answer('/api/lab/paper', ok({ version: 1, orders: [null], positions: [null, { symbol: 'BTCUSDT' }], history: [null], metrics: { daily_pnl: [null] } }));
    bridge.answer('/api/lab/factors', ok({ items: [null, { key: 'rsi_4h', missing_ratio: null }] }));
    await flush();
    expect(lab.s.scanners.map((p) => p.id)).toEqual(['p1']);
    expect(lab.s.history.map((h) => h.id)).toEqual([3]);
    expect(lab.s.account?.positions.map((p) => p.symbol)).toEqual(['BTCUSDT']);
    // A factor with little more than a key is kept: a null missing ratio reads as 0, the other
    // absent values as null.
    expect(lab.s.factors).toEqual([{ key: 'rsi_4h', category: null, source: null, warmup_bars: null, timeframes: [], missing_ratio: 0, coverage_days: null }]);
    void lab.runStudy();
    // The answer is ok but its data is a plain text, so `readStudy` gives null and the task
    // refuses it with status 0.
    bridge.answer('/api/lab/study', ok('done'));
    await flush();
    expect(lab.s).toMatchObject({ busy: false, error: 'Check symbols, strategy, balance and limits.' });
    expect(lab.s.history.map((h) => h.id)).toEqual([3]);
  });

  test('a load begun before a task\'s answer leaves the account the task set', async () => {
    const lab = A.createLab(L.createLabState('BTCUSDT', true), render);
    void lab.loadAll();
    await answerReads({ version: 1, cash: 10000 });
    // This load notes the count of task writes, 0, before the refresh raises it to 1.
    void lab.loadAll();
    void lab.paper('refresh');
    // The load's paper read is answered first with the old account, then the task's.
    bridge.answer('/api/lab/paper', ok({ version: 1 }));
    bridge.answer('/api/lab/paper', ok({ version: 2 }));
    await flush();
    expect(lab.s.account).toMatchObject({ version: 2 });
    // Only now do the load's other reads end. The counts differ, 0 against 1, so the load applies
    // its presets but neither account nor studies.
    bridge.answer('/api/scanner/saved', ok({ items: [{ id: 'p1' }] }));
    bridge.answer('/api/lab/studies', ok({ items: [] }));
    bridge.answer('/api/lab/factors', ok({ items: [] }));
    await flush();
    expect(lab.s.account).toMatchObject({ version: 2 });
    expect(lab.s.scanners).toHaveLength(1);
  });

  test('one task at a time; a 409 sets the error line and keeps the account; a task 401 locks', async () => {
    const lab = A.createLab(L.createLabState('BTCUSDT', true), render);
    void lab.loadAll();
    await answerReads({ version: 4, cash: 1000, positions: [] });
    // The first call sets `busy` before it waits for anything, so the two calls after it return
    // without a request.
    void lab.paper('open');
    void lab.paper('open');
    void lab.runStudy();
    expect(bridge.waiting()).toEqual(['/api/lab/paper']);
    // The refusal is thrown before the account is assigned, so version 4 stays.
    bridge.answer('/api/lab/paper', fail(409, 'stale version'));
    await flush();
    expect(lab.s).toMatchObject({ busy: false, error: 'Refresh and check version, visible scans and hourly closes.', account: { version: 4 } });
    // The failed task has released `busy`, otherwise this one would never be sent.
    void lab.paper('start');
    bridge.answer('/api/lab/paper', fail(401));
    await flush();
    expect(lab.s.authError).toBe(true);
  });

  test('a run goes first and is selected, replacing a listed study of the same id; older runs name the smallest id', async () => {
    const lab = A.createLab(L.createLabState('BTCUSDT ETHUSDT', true), render);
    void lab.loadAll();
    await answerReads({}, [{ id: 7, params: {}, summary: {} }, { id: 5, params: {}, summary: {} }]);
    // Set beforehand to show that a finished run also drops a pending delete question.
    lab.s.confirmDeleteId = 7;
    void lab.runStudy();
    bridge.answer('/api/lab/study', ok({ id: 5, params: { version: 1 }, summary: {} }));
    await flush();
    // Study 5 was listed second; the old entry is filtered out and the new one put first, so the
    // id appears once.
    expect(lab.s.history.map((h) => h.id)).toEqual([5, 7]);
    expect(lab.s).toMatchObject({ focus: 5, confirmDeleteId: 0 });
    void lab.olderRuns();
    // After the run the list reads 5, 7, so its last entry is not the oldest. The smallest id is
    // asked for; 7 would fetch study 5 again.
    expect(bridge.waiting()).toEqual(['/api/lab/studies?before=5']);
    bridge.answer('/api/lab/studies?before=5', ok({ items: [{ id: 2, params: {}, summary: {} }] }));
    await flush();
    expect(lab.s.history.map((h) => h.id)).toEqual([5, 7, 2]);
    // One item is less than a full page of 12, so nothing older is expected.
    expect(lab.s.more).toBe(false);
  });

  test('delete: the selection falls to the first study; a failure keeps it', async () => {
    const lab = A.createLab(L.createLabState('BTCUSDT', true), render);
    void lab.loadAll();
    await answerReads({}, [{ id: 9, params: {}, summary: {} }, { id: 8, params: {}, summary: {} }]);
    lab.s.focus = 8;
    lab.s.confirmDeleteId = 8;
    void lab.confirmDelete();
    // Unlike a run or a paper task, a delete answered with 401 does not lock the view: it gives an
    // error line. The question stays open, so the same delete can be confirmed again.
    bridge.answer('/api/lab/studies/8', fail(401));
    await flush();
    expect(lab.s).toMatchObject({ authError: false, error: 'Check symbols, strategy, balance and limits.', confirmDeleteId: 8 });
    void lab.confirmDelete();
    bridge.answer('/api/lab/studies/8', ok({ ok: true }));
    await flush();
    // The deleted study was the selected one, so the selection is reset to 0 along with the
    // question.
    expect(lab.s).toMatchObject({ focus: 0, confirmDeleteId: 0 });
    expect(lab.s.history.map((h) => h.id)).toEqual([9]);
  });
});
