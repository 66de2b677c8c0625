/*
 * Times the trade pane in two places and returns the report lines of both. The first half runs in
 * this process with a fake page and a view that draws nothing, so it measures loading and draft
 * checks without a DOM. The second half opens the pane in a browser page and turns the raw samples
 * sent back into percentiles. Both halves use the same 50 orders and 10 positions, and the browser
 * half starts only after the in-process figures are taken.
 */
import { createTradePane } from '../app/src/renderer/js/components/trade-pane';
import { draftProblem } from '../app/src/renderer/js/components/trade-pane/checks';
import { orderDraft } from '../app/src/renderer/js/components/trade-pane/draft';
import { load } from '../app/src/renderer/js/components/trade-pane/load';
import { fakeHost, fakePage, get, ok, tradingRoutes } from '../test/support/trade-pane-fakes';
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary } from './stats';
import { benchOrders, benchPositions } from './trade-pane-data';

/**
 * The page's bundle puts this function on `window`, so the name resolves only inside `evaluate`,
 * never in this process.
 */
declare const runTradePaneBench: (runs: number, keys: number) => Promise<{ renders: Record<string, number[]>; typing: number[]; direct: number[]; auto: number[] }>;

export async function benchTradePane(): Promise<string[]> {
  const page = fakePage([
    get('/api/trading/positions', () => ok({ account_id: 7, positions: benchPositions(10), balance: { equity: 1, available: 1, upl: 0 } })),
    ...tradingRoutes({ orders: benchOrders(50) }),
  ]);
  // The empty `render` keeps drawing out of the load figures.
  const ctl = createTradePane({ symbol: 'BTCUSDT' }, { deps: page.deps, view: { render: () => undefined } });
  ctl.mount(fakeHost());
  const pane = ctl.pane;
  // Untimed loads first, so that the engine has compiled the load path before the 500 timed ones.
  for (let i = 0; i < 200; i++) await load(pane);
  const loads: number[] = [];
  for (let i = 0; i < 500; i++) {
    const started = performance.now();
    await load(pane);
    loads.push(performance.now() - started);
  }
  // Proves that the loads really filled the pane; otherwise the times would describe a load that
  // did nothing.
  if (pane.st.orders?.length !== 50 || pane.st.positions?.length !== 10) throw new Error('the load did not apply');

  Object.assign(pane.st.draft, {
    type: 'limit',
    price: '100.5',
    amount: '12',
    stop: '95.5',
    targets: [
      { value: '105', share: '' },
      { value: '110.5', share: '' },
      { value: '120', share: '' },
    ],
    stopRule: 'ladder',
  });
  const runs = 20_000;
  // Warms up both functions on the filled draft before the clock starts.
  for (let i = 0; i < 2000; i++) draftProblem(pane, orderDraft(pane));
  const started = performance.now();
  for (let i = 0; i < runs; i++) {
    // Alternates the price so that no check sees the same draft as the one before it.
    pane.st.draft.price = i % 2 ? '100.5' : '100.6';
    // An empty string means that no problem was found. Any other answer stops the run, since a
    // check that ends early would look faster than a full one.
    if (draftProblem(pane, orderDraft(pane)) !== '') throw new Error('the ticket failed its checks');
  }
  // One clock reading around all 20,000 checks, as a single check is too short to time well: 400
  // ms in all would be 0.02 ms each, printed as 20.0 µs.
  const perCheck = (performance.now() - started) / runs;
  ctl.destroy();
  const s = summary(loads);
  return [
    `trade pane load, 50 orders and 10 positions: p50 ${s.p50.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms script time (target <= 5 ms)`,
    `trade pane draft and checks, full ticket per keystroke: ${(perCheck * 1000).toFixed(1)} µs (target <= 100 µs)`,
    ...(await benchTradePaneScreen()),
  ];
}

const met = (value: number, target: number) => (value <= target ? 'met' : 'not met');

/** The screen in headless Chromium: a full render per tab and one keystroke's estimate refresh. */
async function benchTradePaneScreen(): Promise<string[]> {
  const p = await openBundlePage(path.resolve('bench/trade-pane-page.ts'), { width: 1200, height: 900 });
  try {
    // Asks for 200 renders per tab and 1000 keystrokes. After the first samples are dropped as
    // warm-up, 180 remain per tab, 950 for typing and 230 of the auto tab's 250.
    const r = await p.page.evaluate(() => runTradePaneBench(200, 1000));
    const tabs = Object.entries(r.renders).map(([tab, samples]) => [tab, summary(samples.slice(20))] as const);
    // The slowest tab decides the verdict, so one tab over 8 ms cannot hide behind two fast ones.
    const worst = Math.max(...tabs.map(([, s]) => s.p95));
    const key = summary(r.typing.slice(50));
    const auto = summary(r.auto.slice(20));
    return [
      `trade pane render, 50 orders and 10 positions, p95 script time: ${tabs.map(([tab, s]) => `${tab} ${ms(s.p95)} (median ${ms(s.median)})`).join(', ')} (target <= 8 ms: ${met(worst, 8)})`,
      `trade pane auto tab with 20 set-ups, full render per keystroke in the limit field: p95 ${ms(auto.p95)} (median ${ms(auto.median)}) (target <= 8 ms: ${met(auto.p95, 8)})`,
      `trade pane updateEstimates per keystroke, from the input event: p95 ${ms(key.p95)} (median ${ms(key.median)}; direct call p95 ${ms(summary(r.direct.slice(50)).p95)}) (target <= 1 ms: ${met(key.p95, 1)})`,
    ];
  } finally {
    // Closes the page even when the bench throws inside it.
    await p.close();
  }
}
