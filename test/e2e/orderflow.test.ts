/*
 * Drives the order-flow screen in a real app launched on a test backend, and judges it both by
 * what the page shows and by the requests the backend has logged. The tests share one app and run
 * in order: the first opens the screen, the second moves it to ETHUSDT, and the replay and leaving
 * tests go on from that state. Before acting, a test notes the length of the request log and later
 * looks only from that index on, so older reads do not count.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, sleep, type TestApp, until, viewSettled } from './harness';

let backend: TestBackend;
let app: TestApp;

/**
 * Group 1 is the symbol and group 2 the panel: /api/symbols/ETHUSDT/tape gives ETHUSDT and tape.
 * The last group demands a query or the end of the path, so a longer final segment does not match.
 */
const FLOW = /^\/api\/symbols\/([^/]+)\/(tape|cvd|footprint|book)(\?|$)/;
/** Order-flow reads logged from index `from` on, as [symbol, panel, path]. */
const flowReads = (from: number) =>
  backend.state.requests
    .slice(from)
    .map((r) => [FLOW.exec(r.path), r.path] as const)
    .filter(([m]) => m)
    .map(([m, p]) => [m![1], m![2], p] as const);

/**
 * One evaluate call takes the whole snapshot, so its fields belong to the same moment. Absent
 * elements read as '' or null instead of throwing, which lets until poll before the screen is
 * mounted; null also keeps a missing button apart from an enabled one.
 */
const screen = () =>
  app.page.evaluate(() => {
    const q = (s: string) => document.querySelector(s);
    return {
      mounted: !!q('#viewport > .orderflow'),
      depth: q('[data-of-panel="depth"]')?.textContent ?? '',
      tapeRows: document.querySelectorAll('.of-tape-row').length,
      bars: document.querySelectorAll('.of-fp-bar').length,
      spark: document.querySelectorAll('.of-spark').length,
      venues: document.querySelectorAll('.of-venue').length,
      chart: q('[data-of-act="chart"]')?.textContent ?? '',
      stamp: q('.of-stamp')?.textContent ?? '',
      nextDisabled: (q('[data-of-step="1"]') as HTMLButtonElement | null)?.disabled ?? null,
      liveOn: q('[data-of-live]')?.classList.contains('active') ?? null,
    };
  });

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }, { pageRefreshMs: 500 }));
  await signInThroughDialog(app);
  await viewSettled(app.page);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('order flow opens from the rail with its four panels filled', async () => {
  await app.page.click('.rail-item[data-view="orderflow"]');
  // The panels are waited for together, because one being filled says nothing of the others.
  const v = await until(screen, (s) => s.mounted && s.tapeRows === 60 && s.bars === 12 && s.spark === 2 && s.depth.includes('Bid '));
  expect(v.venues).toBe(6);
  expect(v.chart).toBe('BTCUSDT chart →');
  expect(v).toMatchObject({ nextDisabled: true, liveOn: true });
  expect(v.stamp).toMatch(/^As of \d\d-\d\d \d\d:\d\d SGT · from \d\d-\d\d \d\d:\d\d$/);
});

test('a symbol switch reads only the new symbol and leaves the terminal on its own', async () => {
  await until(screen, (s) => s.bars === 12);
  const from = backend.state.requests.length;
  // The spaces and lower case are deliberate input: the chart button and the logged paths must
  // both come out as ETHUSDT.
  await app.page.fill('.of-form input[name="symbol"]', ' ethusdt ');
  await app.page.click('.of-form button[type="submit"]');
  await until(screen, (s) => s.chart === 'ETHUSDT chart →' && s.bars === 12 && s.tapeRows === 60);
  // Gives a stray read of the old symbol time to reach the log before the symbols are compared.
  await sleep(300);
  const reads = flowReads(from);
  expect(new Set(reads.map(([sym]) => sym))).toEqual(new Set(['ETHUSDT']));
  expect(new Set(reads.map(([, panel]) => panel))).toEqual(new Set(['tape', 'cvd', 'footprint', 'book']));

  // A failing tape keeps its rows on screen.
  backend.state.faults.paths = { '/api/symbols/ETHUSDT/tape': 500 };
  const before = backend.state.requests.length;
  await app.page.click('[data-of-act="refresh"]');
  // The 60 rows were there before the press, so the tape request must be seen first; otherwise the
  // row check could pass before the refresh had done anything.
  await until(() => flowReads(before).some(([, panel]) => panel === 'tape'), Boolean);
  await sleep(200);
  expect((await screen()).tapeRows).toBe(60);
  backend.resetFaults();
});

test('replay steps back by 12 bars a step, stays in replay going forward, and "Live" returns', async () => {
  // URL cannot parse a bare path, hence the dummy base. Its host is not used.
  const footprints = (from: number) => flowReads(from).filter(([, p]) => p === 'footprint').map(([, , p]) => new URL(p, 'http://x').searchParams);
  let from = backend.state.requests.length;
  await app.page.click('[data-of-step="-1"]');
  await until(screen, (s) => s.stamp.startsWith('Replay to'));
  await app.page.click('[data-of-step="-1"]');
  await until(() => footprints(from).length, (n) => n === 2);
  const [a, b] = footprints(from).map((q) => Number(q.get('end_ms')));
  // The first step ends later than the second by 12 bars of 300,000 ms, which is 3,600,000 ms or
  // one hour.
  expect(a - b).toBe(12 * 300_000);
  from = backend.state.requests.length;
  for (let i = 0; i < 3; i++) await app.page.click('[data-of-step="1"]');
  await until(() => footprints(from).length, (n) => n === 3);
  const ends = footprints(from).map((q) => Number(q.get('end_ms')));
  // Three steps forward after two back is one more than undoes them, so the third end is the one
  // that could run past the present.
  expect(ends[2]).toBeLessThanOrEqual(Date.now());
  await until(screen, (s) => s.nextDisabled === false && s.liveOn === false && s.stamp.startsWith('Replay to'));
  from = backend.state.requests.length;
  await app.page.click('[data-of-live]');
  await until(() => footprints(from).length, (n) => n === 1);
  // A live read is marked by having no end_ms at all, not by an end equal to now.
  expect(footprints(from)[0].has('end_ms')).toBe(false);
  await until(screen, (s) => s.liveOn === true && s.nextDisabled === true && s.stamp.startsWith('As of'));
});

test('after leaving the view no order-flow read is made for a full tape period', async () => {
  await app.page.click('.rail-item[data-view="terminal"]');
  // The index is taken only once the terminal shows its symbol, so reads made before the switch
  // are left out. BTCUSDT here also shows that the ETHUSDT switch did not reach the terminal.
  await until(() => app.page.evaluate(() => document.querySelector('.q-sym')?.textContent ?? ''), (s) => s === 'BTCUSDT');
  const from = backend.state.requests.length;
  await sleep(10_500);
  // The terminal reads its own BTC book; nothing of the order-flow screen's ETH panels or its tape.
  expect(flowReads(from).filter(([sym, panel]) => sym === 'ETHUSDT' || panel !== 'book')).toEqual([]);
});
