// The position-risk test backend: sizing with its warnings, cap, precision and switches, the
// clusters in both encodings, and the account reads and actions.
import { expect, test } from 'vitest';
import { riskControl } from '../backend/routes/risk';
import { seedTradingDesk } from '../backend/routes/trading';
import { createTradingState } from '../backend/routes/trading';
import { demoRoutes } from './support/route-call';

/**
 * The backend starts in a beforeAll hook, so state() and call() work inside a test body and throw
 * if used while the file loads.
 */
const { call, state } = demoRoutes();
/**
 * The defaults risk 1% of 10000, which is 100, over a stop distance of 10, so about 10 units
 * before fees. Overrides are spread last and replace single fields, which lets a case name just
 * what it changes.
 */
const size = (fields: Record<string, unknown> = {}) =>
  call('/api/risk/size', {
    method: 'POST',
    body: JSON.stringify({ equity: 10000, risk_pct: 1, entry: 100, stop: 90, side: 'long', leverage: 10, fee_bps: 5, include_fees: true, ...fields }),
  });

test('sizing answers every figure and its warnings, caps by volume, and refuses what it cannot size', async () => {
  const plain = (await size()).body;
  // With 10x leverage the long is liquidated at 90.5, before the price can reach the stop at 90,
  // hence the warning. The cap is null because no adv_usd was sent.
  expect(plain).toMatchObject({ liquidation_price: 90.5, capped_by_adv_share: null, warnings: ['stop_beyond_liquidation'] });
  for (const k of ['qty', 'suggested_qty', 'suggested_notional', 'suggested_margin', 'suggested_fees_round_trip', 'suggested_risk_with_fees', 'suggested_heat_pct']) {
    // The second argument of expect names the missing figure when the check fails.
    expect(plain[k], k).toEqual(expect.any(Number));
  }
  // Asking for 5% risks 500 over a distance of 10, about 50 units or 5000 notional. The cap of
  // 1000 is 1% of the 100000 volume and leaves about 10 units, whose loss at the stop is near 1%
  // of equity, so risk_above_2pct is not in the list.
  const capped = (await size({ adv_usd: 100000, leverage: 1, risk_pct: 5 })).body as Record<string, any>;
  expect(capped.capped_by_adv_share).toBe(1000);
  expect(capped.suggested_qty).toBeLessThan(capped.qty);
  expect(capped.warnings).toEqual(['notional_above_adv_cap']);
  // 5000 at risk gives about 500 units, or 50000 notional, and at leverage 1 that needs far more
  // margin than the equity of 10000. toEqual also fixes the order of the warnings.
  expect((await size({ risk_pct: 50, leverage: 1 })).body.warnings).toEqual(['margin_above_equity', 'risk_above_2pct']);
  expect((await size({ equity: 1, risk_pct: 0.0000001 })).body.detail).toBe('quantity below calculator precision');
  // Cut on decimal digits: in binary floating point 2.3 and 0.29 would lose their last unit.
  expect((await size({ equity: 230, entry: 2, stop: 1, fee_bps: 0 })).body.qty).toBe(2.3);
  // 1% of 290 is 2.9, and over a distance of 10 that is exactly 0.29. A zero fee keeps fees from
  // shifting the figure.
  expect((await size({ equity: 290, entry: 110, stop: 100, fee_bps: 0 })).body.qty).toBe(0.29);
  expect((await size({ leverage: 25 })).status).toBe(422);
  // The switches live in the backend that the whole file shares, so they are reset before other
  // tests depend on the normal answer.
  riskControl(state()).dropFees = true;
  expect((await size()).body).not.toHaveProperty('suggested_heat_pct');
  riskControl(state()).reset();
});

// The list goes into the URL as written, so plain and percent-encoded commas must lead to the same
// answer. An unknown symbol lands in unavailable and doesn't fail the request.
test.each(['BTCUSDT,ETHUSDT,NOPEUSDT', 'BTCUSDT%2CETHUSDT%2CNOPEUSDT'])('clusters read %s', async (list) => {
  const { body } = await call(`/api/risk/clusters?symbols=${list}&days=30&threshold=0.7`);
  expect(body).toEqual({ threshold: 0.7, clusters: [{ symbols: ['BTCUSDT', 'ETHUSDT'], correlation: 0.8412 }], unavailable: ['NOPEUSDT'] });
});

test('the account reads and actions: a ledger, a sync refused off OKX or by the switch, a run with every issue kind', async () => {
  // The accounts are seeded for users[0], the same user whose session the call helper sends. The
  // second one is skipped.
  const [okx, , binance] = seedTradingDesk(state(), createTradingState(), state().users[0].id);
  const ledger = (await call(`/api/trading/attribution?days=35&account_id=${okx.id}`)).body as Record<string, any>;
  expect(ledger.calendar).toHaveLength(20);
  expect(ledger.totals).toHaveProperty('exit_measured');
  expect((await call('/api/trading/attribution/sync', { method: 'POST', body: JSON.stringify({ account_id: okx.id }) })).body).toEqual({ fills: 12, closes: 4 });
  expect((await call('/api/trading/attribution/sync', { method: 'POST', body: JSON.stringify({ account_id: binance.id }) })).status).toBe(409);
  // The forced status replaces the normal answer of an action, so it has to be cleared before the
  // real run below.
  riskControl(state()).actionStatus = 429;
  expect((await call(`/api/trading/reconcile?account_id=${okx.id}`)).status).toBe(429);
  riskControl(state()).reset();
  const run = (await call(`/api/trading/reconcile?account_id=${binance.id}`)).body as Record<string, any>;
  // The kinds are compared as an ordered list, so an added, dropped or moved issue fails here.
  expect(run.issues.map((i: { kind: string }) => i.kind)).toEqual([
    'untracked_position',
    'stop_gap',
    'no_stop_found',
    'stale_local_order',
    'external_order',
    'auto_trade_without_position',
    'unattributed_fills',
    'venue_maintenance',
  ]);
  expect((await call('/api/trading/reconcile?account_id=99999')).status).toBe(404);
});
