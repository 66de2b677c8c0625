/*
 * Runs backtests through the demo backend's routes, starting from the same form values as the
 * page, and checks results, refusals and saved presets. The tests share one state, in which each
 * run counts against a daily limit. The first two tests set that limit themselves, and the second
 * also clears the earlier runs, because it checks that the count stays at zero.
 */
import { describe, expect, test } from 'vitest';
import { startingBacktestForm } from '../../app/src/renderer/js/views/quant/backtest-rules';
import { demoRoutes } from './support/route-call';

const { call: route, state } = demoRoutes();
/**
 * Giving a body turns the call into a POST; without one it is a GET.
 */
const call = (path: string, body?: unknown, signedIn = true) =>
  route(path, body === undefined ? { signedIn } : { method: 'POST', body: JSON.stringify(body), signedIn }) as Promise<{ status: number; body: Record<string, any> }>;

// The body the page's backtest form starts with.
const run = (over: Record<string, unknown> = {}) => ({ mode: 'signal', ...startingBacktestForm('BTCUSDT'), ...over });

describe('backtest endpoints', () => {
  test('a run is deterministic, counts against the day quota and lands in the recent runs', async () => {
    // Three runs fit: the two equal ones and the one without trades. The fourth is refused with
    // 429, which also proves that a run without trades counts.
    state().quant.backtestLimit = 3;
    const a = await call('/api/backtest', run());
    const b = await call('/api/backtest', run());
    expect(a.status).toBe(200);
    // The results are compared alone, because the used count beside them moves on with each run.
    expect(a.body.result).toEqual(b.body.result);
    expect(b.body.used).toBe(2);
    const r = a.body.result;
    expect(r.trades).toBeGreaterThan(3);
    expect(r.equity[0]).toEqual({ equity: 1 });
    // The curve starts at 1 and gains a point per trade, so 10 trades give 11 points.
    expect(r.equity).toHaveLength(r.trades + 1);
    expect(r.recent_trades[0]).toMatchObject({ side: expect.stringMatching(/long|short/), exit_reason: expect.any(String) });
    expect((await call('/api/backtest/options')).body).toMatchObject({ used: 2, limit: 3, bars: 5000 });
    const recent = (await call('/api/backtest/recent')).body.items;
    expect(recent[0]).toMatchObject({ params: { mode: 'signal', symbol: 'BTCUSDT' }, summary: { total_return: r.total_return } });
    expect((await call('/api/backtest', run({ signal_type: 'rare_pattern' }))).body.result).toMatchObject({ trades: 0, equity: [{ equity: 1 }] });
    expect((await call('/api/backtest', run())).status).toBe(429);
  });

  test('refusals: guest, invalid settings, a venue without candles, rules without conditions', async () => {
    state().quant.runs.clear();
    // Leaves room in the quota, so that a 429 cannot take the place of the refusals tested here.
    state().quant.backtestLimit = 5;
    expect((await call('/api/backtest', run(), false)).status).toBe(401);
    const bad = await call('/api/backtest', run({ leverage: 25 }));
    // The error's loc names the refused field, which ties the refusal to the leverage and not to
    // another setting.
    expect(bad).toMatchObject({ status: 422, body: { detail: [{ loc: ['body', 'leverage'] }] } });
    expect((await call('/api/backtest', run({ symbol: 'DOGEUSDT', venue: 'hyperliquid' }))).status).toBe(502);
    expect((await call('/api/backtest', run({ mode: 'rules', side: 'long', rules: { match: 'all', conditions: [] } }))).status).toBe(422);
    expect((await call('/api/backtest/options', undefined, false)).body.used).toBe(0);
    // None of the refused runs was counted.
    expect((await call('/api/backtest/options')).body.used).toBe(0);
  });

  test('a saved preset tells whether the backtest can take it, and a runnable one runs on its timeframe', async () => {
    const rsi = { kind: 'indicator', timeframe: '1h', indicator: 'rsi', op: '<', value: 30, negate: false };
    const save = (name: string, conditions: unknown[]) => call('/api/scanner/saved', { name, rules: { match: 'all', conditions } });
    const ok = (await save('rsi 1h', [rsi])).body;
    const refused = (await save('trend', [rsi, { kind: 'trend', value: 'up', negate: false }, { ...rsi, timeframe: '1M' }])).body;
    expect(ok.backtest).toEqual({ timeframe: '1h', issues: [] });
    // The index counts conditions from 1: the trend is the second and the 1M timeframe the third.
    expect(refused.backtest.issues).toEqual([{ index: 2, reason: 'trend' }, { index: 3, reason: 'timeframe' }]);
    // Mixed timeframes concern the conditions together, so this issue carries no index.
    expect((await save('mixed', [rsi, { ...rsi, timeframe: '15m' }])).body.backtest.issues).toEqual([{ reason: 'mixed' }]);
    // Timeframe and rules are taken from the saved preset's answer, which proves that the stored
    // form can be run as it is.
    const run1 = await call('/api/backtest', run({ mode: 'rules', side: 'long', timeframe: ok.backtest.timeframe, rules: ok.rules }));
    expect(run1.status).toBe(200);
  });
});
