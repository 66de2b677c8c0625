// Runs in headless Chromium: the trade pane's screen with 50 orders and 10 positions, set into a
// real element on every render, and the estimate refresh of one keystroke.
import { createTradePane } from '../app/src/renderer/js/components/trade-pane';
import { fakePage, flush, get, ok, tradingRoutes } from '../test/support/trade-pane-fakes';
import { paneView, refreshEstimates } from '../app/src/renderer/js/components/trade-pane/view';
import { readAutoAnswer } from '../app/src/renderer/js/components/trade-pane/answers';
import { benchOrders, benchPositions } from './trade-pane-data';

/**
 * `runs` is the number of renders per tab and `keys` the number of keystrokes; the auto tab gets a
 * quarter of `keys`, so 1000 gives 250 there.
 */
async function bench(runs: number, keys: number) {
  const page = fakePage([
    get('/api/trading/positions', () => ok({ account_id: 7, positions: benchPositions(10), balance: { equity: 1, available: 1, upl: 0 } })),
    ...tradingRoutes({ orders: benchOrders(50) }),
  ]);
  const host = document.createElement('div');
  host.style.cssText = 'width:420px';
  document.body.append(host);
  const ctl = createTradePane({ symbol: 'BTCUSDT', getChartVenue: () => 'okx', onPick: () => undefined }, { deps: page.deps, view: paneView });
  ctl.mount(host);
  // The load started by mounting goes through promises, so the queue is flushed a fixed ten times
  // and the next check proves that the lists have arrived. Without it the renders could be timed
  // on an empty pane.
  for (let i = 0; i < 10; i++) await flush();
  const p = ctl.pane;
  if (p.st.orders?.length !== 50 || p.st.positions?.length !== 10) throw new Error('the pane did not load');
  // Fills the ticket with a stop and three targets whose shares are blank, so rendering and
  // estimates work on a full draft.
  Object.assign(p.st.draft, { price: '100.5', amount: '12', stop: '95.5', stopRule: 'ladder', targets: [{ value: '105', share: '' }, { value: '110.5', share: '' }, { value: '120', share: '' }] });
  const renders: Record<string, number[]> = { ticket: [], orders: [], positions: [] };
  for (const tab of ['ticket', 'orders', 'positions'] as const) {
    p.st.tab = tab;
    for (let i = 0; i < runs; i++) {
      // The clock spans the render call alone. Nothing here forces layout, so the figure is script
      // time.
      const t0 = performance.now();
      p.render();
      renders[tab].push(performance.now() - t0);
    }
  }
  // The loop above ends on the positions tab. The ticket has to be drawn again before its amount
  // field can be looked up.
  p.st.tab = 'ticket';
  p.render();
  const input = host.querySelector<HTMLInputElement>('[name="amount"]')!;
  const typing: number[] = [];
  for (let i = 0; i < keys; i++) {
    const t0 = performance.now();
    // Cycles through 10 to 14, so the amount differs from the one before on each keystroke.
    input.value = String(10 + (i % 5));
    // `dispatchEvent` runs the listeners before it returns, so their synchronous work falls inside
    // the sample. The event bubbles so that a listener on a parent element hears it too.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    typing.push(performance.now() - t0);
  }
  const direct: number[] = [];
  for (let i = 0; i < keys; i++) {
    // Set before the clock starts: this loop times the estimate refresh alone, to be compared with
    // the same refresh reached through the input event.
    p.st.draft.amount = String(10 + (i % 5));
    const t0 = performance.now();
    refreshEstimates(p);
    direct.push(performance.now() - t0);
  }
  // The auto tab with 20 set-ups, redrawn whole on each keystroke in the daily-limit field.
  p.st.auto = readAutoAnswer({
    items: Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      account_id: 7,
      symbol: i === 0 ? 'BTCUSDT' : `C${i}USDT`,
      strategy: 'adaptive',
      timeframe: '1h',
      risk_usdt: '20',
      margin_mode: 'cross',
      stop_mode: 'ladder',
      enabled: i % 3 !== 0,
      note: 'waiting',
      order_id: i % 4 === 0 ? 900 + i : undefined,
      side: 'long',
      quantity: '3',
      entry: '100',
      stop: '95',
      targets: 4,
      closed_trades: i,
      r_total: 1.5,
      pnl_total: 12.5,
      day_pnl: -1,
    })),
    max_active: 5,
    available: true,
    consent_version: 'c1',
    daily_limits: [],
  });
  // Uses the same account, 7, as the orders, positions and set-ups.
  p.st.daily = { account_id: 7, day: '2027-01-01', pnl_usdt: -12.5, settled: 2, pending: 1, blocked: false, limit_usdt: '100' };
  p.st.tab = 'auto';
  p.render();
  const auto: number[] = [];
  for (let i = 0; i < keys / 4; i++) {
    // Looked up again on each pass, because a full redraw replaces the field and the old element
    // would no longer be on the page. The lookup stays outside the timed span.
    const field = host.querySelector<HTMLInputElement>('[name="daily-limit"]')!;
    const t0 = performance.now();
    field.value = String(100 + (i % 50));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    auto.push(performance.now() - t0);
  }
  // Checked after the timing, so a tab that stopped drawing its field or its 20 set-ups on the way
  // fails the run instead of giving a fast figure.
  if (!host.querySelector('[name="daily-limit"]') || host.querySelectorAll('[data-tp-auto]').length !== 20) throw new Error('the auto tab did not draw');
  ctl.destroy();
  return { renders, typing, direct, auto, lines: host.textContent?.length ?? 0 };
}

(window as unknown as { runTradePaneBench: typeof bench }).runTradePaneBench = bench;
