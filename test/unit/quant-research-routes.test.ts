/*
 * Checks the demo backend's answers for the quant strategies, the performance report and the
 * receipts, each for members and, where access differs, for guests. The tests read fixed demo
 * data, so particular ids and counts stand for particular cases. They change no state through the
 * helper's own means and build on no earlier test.
 */
import { describe, expect, test } from 'vitest';
import { demoRoutes } from './support/route-call';

const { call: route } = demoRoutes();
/**
 * A body makes the request a POST unless a method is given. The verify calls need that override,
 * since they post without a body.
 */
const call = (path: string, init: { body?: unknown; method?: string; guest?: boolean } = {}) =>
  route(path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signedIn: !init.guest,
  }) as Promise<{ status: number; body: Record<string, any> }>;

describe('quant strategy endpoints', () => {
  test('meta for everybody; reading and run for members, the run refusing what the service refuses', async () => {
    expect((await call('/api/quant/meta', { guest: true })).body.strategies.map((s: any) => s.id)).toEqual(['adaptive', 'atr', 'percent']);
    expect((await call('/api/quant/signal?symbol=BTCUSDT&timeframe=1h&strategy=adaptive', { guest: true })).status).toBe(401);
    const reading = (await call('/api/quant/signal?symbol=BTCUSDT&timeframe=1h&strategy=adaptive')).body;
    // Arrays are matched by length too, so the empty objects demand four targets while leaving the
    // content of the last three open.
    expect(reading).toMatchObject({ symbol: 'BTCUSDT', side: 'long', targets: [{ weight_pct: 30, hit: true }, {}, {}, {}] });
    const body = { symbol: 'BTCUSDT', timeframe: '4h', strategy: 'adaptive', stop_mode: 'trail', side: 'both', leverage: 3, cost_bps: 10 };
    const run = await call('/api/quant/run', { body });
    expect(run.body).toMatchObject({ stop_mode: 'trail', signal: { position: 'long' }, adaptive_params: { period: 14 } });
    // The same settings must give the same answer, field by field.
    expect(run.body).toEqual((await call('/api/quant/run', { body })).body);
    // The body is the accepted one but for the leverage, so the refusal can be put down to that
    // field.
    expect((await call('/api/quant/run', { body: { ...body, leverage: 25 } })).body.detail[0].loc).toEqual(['body', 'leverage']);
    expect((await call('/api/quant/run', { body: { ...body, start_date: '01/02/2026' } })).status).toBe(422);
  });
});

describe('performance and receipts', () => {
  test('each window has its report; the 30-day one has no archived replay; recent listings only for members', async () => {
    const r90 = (await call('/api/performance?days=90')).body;
    // The windows are keyed by their days as text, and 30 is not among them.
    expect(Object.keys(r90.backtest.windows)).toEqual(['7', '90']);
    expect(r90.buckets[0].h24.nonoverlap.n).toBe(29);
    expect(r90.calibration.feedback_weights).toHaveLength(45);
    expect(r90.recent.length).toBeGreaterThan(0);
    // A guest's report leaves the recent list out altogether; it is not sent empty.
    expect((await call('/api/performance?days=30', { guest: true })).body.recent).toBeUndefined();
    expect((await call('/api/performance?days=14')).status).toBe(422);
  });

  test('receipts list, detail and verification by case; the export refuses a guest', async () => {
    const items = (await call('/api/replay?limit=10')).body.items;
    // This receipt is listed although its snapshot is gone, so a listed item does not promise one.
    expect(items.find((i: any) => i.id === 109).snapshot_available).toBe(false);
    expect((await call('/api/replay/106')).status).toBe(404);
    expect((await call('/api/replay/103')).body).toMatchObject({ rule_version: expect.any(String), input_hash: expect.any(String) });
    const verify = async (id: number) => (await call(`/api/replay/${id}/verify`, { method: 'POST' })).status;
    // Each id stands for one outcome: 101 verifies, 105 meets the rate limit, 106 is unknown, 107
    // conflicts and 108 fails. Promise.all keeps the order of the ids, whichever answer comes
    // first. map also passes an index, which verify ignores.
    expect(await Promise.all([101, 105, 106, 107, 108].map(verify))).toEqual([200, 429, 404, 409, 500]);
    expect((await call('/api/replay/101/verify', { method: 'POST', guest: true })).status).toBe(401);
    expect((await call('/api/replay.csv?v=private', { guest: true })).status).toBe(401);
  });
});
