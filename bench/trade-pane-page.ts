// Runs in headless Chromium: the trade pane's screen with 50 orders and 10 positions, set into a
// real element on every render, and the estimate refresh of one keystroke.
import { createTradePane } from '../app/src/renderer/js/components/trade-pane';
import { fakePage, flush, get, ok, tradingRoutes } from '../app/src/renderer/js/components/trade-pane/test-support';
import { paneView, refreshEstimates } from '../app/src/renderer/js/components/trade-pane/view';
import { benchOrders, benchPositions } from './trade-pane-data';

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
  for (let i = 0; i < 10; i++) await flush();
  const p = ctl.pane;
  if (p.st.orders?.length !== 50 || p.st.positions?.length !== 10) throw new Error('the pane did not load');
  Object.assign(p.st.draft, { price: '100.5', amount: '12', stop: '95.5', stopRule: 'ladder', targets: [{ value: '105', share: '' }, { value: '110.5', share: '' }, { value: '120', share: '' }] });
  const renders: Record<string, number[]> = { ticket: [], orders: [], positions: [] };
  for (const tab of ['ticket', 'orders', 'positions'] as const) {
    p.st.tab = tab;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      p.render();
      renders[tab].push(performance.now() - t0);
    }
  }
  p.st.tab = 'ticket';
  p.render();
  const input = host.querySelector<HTMLInputElement>('[name="amount"]')!;
  const typing: number[] = [];
  for (let i = 0; i < keys; i++) {
    const t0 = performance.now();
    input.value = String(10 + (i % 5));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    typing.push(performance.now() - t0);
  }
  const direct: number[] = [];
  for (let i = 0; i < keys; i++) {
    p.st.draft.amount = String(10 + (i % 5));
    const t0 = performance.now();
    refreshEstimates(p);
    direct.push(performance.now() - t0);
  }
  ctl.destroy();
  return { renders, typing, direct, lines: host.textContent?.length ?? 0 };
}

(window as unknown as { runTradePaneBench: typeof bench }).runTradePaneBench = bench;
