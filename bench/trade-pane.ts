import { createTradePane } from '../app/src/renderer/js/components/trade-pane';
import { draftProblem } from '../app/src/renderer/js/components/trade-pane/checks';
import { orderDraft } from '../app/src/renderer/js/components/trade-pane/draft';
import { load } from '../app/src/renderer/js/components/trade-pane/load';
import { fakeHost, fakePage, get, ok, tradingRoutes } from '../app/src/renderer/js/components/trade-pane/test-support';
import { summary } from './stats';

function orders(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    idempotency_key: `ord_${String(i).padStart(36, '0')}`,
    status: ['open', 'filled', 'canceled', 'partial'][i % 4],
    account_id: 7,
    environment: 'demo',
    symbol: 'BTCUSDT',
    market_type: 'swap',
    venue: 'okx',
    side: i % 2 ? 'buy' : 'sell',
    pos_side: 'net',
    order_type: 'limit',
    price_text: String(96000 + i),
    quantity_text: '3',
    protection: { stop_loss: '95000', take_profits: [{ price: '98000', quantity: '1' }] },
    created_at: 1_767_225_600 + i,
  }));
}

function positions(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    instrument: `C${i}-USDT-SWAP`,
    pos_side: 'net',
    margin_mode: i % 2 ? 'isolated' : 'cross',
    side: i % 2 ? 'short' : 'long',
    size: String(1 + i),
    avg_price: 100 + i,
  }));
}

export async function benchTradePane(): Promise<string[]> {
  const page = fakePage([
    get('/api/trading/positions', () => ok({ account_id: 7, positions: positions(10), balance: { equity: 1, available: 1, upl: 0 } })),
    ...tradingRoutes({ orders: orders(50) }),
  ]);
  const ctl = createTradePane({ symbol: 'BTCUSDT' }, { deps: page.deps, view: { render: () => undefined } });
  ctl.mount(fakeHost());
  const pane = ctl.pane;
  for (let i = 0; i < 200; i++) await load(pane);
  const loads: number[] = [];
  for (let i = 0; i < 500; i++) {
    const started = performance.now();
    await load(pane);
    loads.push(performance.now() - started);
  }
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
  for (let i = 0; i < 2000; i++) draftProblem(pane, orderDraft(pane));
  const started = performance.now();
  for (let i = 0; i < runs; i++) {
    pane.st.draft.price = i % 2 ? '100.5' : '100.6';
    if (draftProblem(pane, orderDraft(pane)) !== '') throw new Error('the ticket failed its checks');
  }
  const perCheck = (performance.now() - started) / runs;
  ctl.destroy();
  const s = summary(loads);
  return [
    `trade pane load, 50 orders and 10 positions: p50 ${s.p50.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms script time (target <= 5 ms)`,
    `trade pane draft and checks, full ticket per keystroke: ${(perCheck * 1000).toFixed(1)} µs (target <= 100 µs)`,
  ];
}
