/*
 * Calls the chart generator directly, without a server, and checks that its made-up data has the
 * shape of a real chart. A fixed time is passed in, so the answers don't depend on when the test
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { CHART_TIMEFRAMES, chartPayload } from '../backend/routes/chart';

/**
 * In seconds, half an hour past a UTC midnight, so the time falls inside an hour and not on its
 * edge.
 */
const NOW = 1_767_225_600 + 1800;

describe('synthetic chart answers', () => {
  it.each(CHART_TIMEFRAMES)('%s: deterministic, ascending, with a forming bar after the last candle', (tf) => {
    const a = chartPayload('SOLUSDT', tf, { now: NOW, quant: true });
    expect(chartPayload('SOLUSDT', tf, { now: NOW, quant: true })).toEqual(a);
    const candles = a.candles as { time: number }[];
    expect(candles).toHaveLength(600);
    // Strictly ascending: two candles with the same time would fail as well.
    expect(candles.every((c, i) => i === 0 || c.time > candles[i - 1].time)).toBe(true);
    const forming = a.forming as { time: number; closed: boolean };
    expect(forming.closed).toBe(false);
    expect(forming.time).toBeGreaterThan(candles.at(-1)!.time);
    // The forming bar has already begun, so its time may equal now but not lie after it.
    expect(forming.time).toBeLessThanOrEqual(NOW);
  });

  it('fills every field of a chart payload', () => {
    const p = chartPayload('ANYUSDT', '1h', { now: NOW, quant: true, venue: 'hyperliquid' });
    for (const key of ['ema20', 'ema60', 'ema120', 'markers', 'signals', 'patterns', 'rsi', 'macd', 'macd_signal', 'macd_hist', 'oi', 'funding', 'cvd', 'fund_heat']) {
      // The key is passed as the message, so a failure names the empty series.
      expect((p[key] as unknown[]).length, key).toBeGreaterThan(0);
    }
    const smc = p.smc as Record<string, unknown>;
    for (const key of ['zones', 'breaks', 'swings', 'sfp', 'liquidity']) expect((smc[key] as unknown[]).length, key).toBeGreaterThan(0);
    expect(smc.channel).toBeTruthy();
    expect(smc.range).toBeTruthy();
    expect(p.venue).toBe('hyperliquid');
    expect((p.quant_history as { trades: unknown[] }).trades).toHaveLength(3);
    // Without the quant option the history is null, not an empty record.
    expect(chartPayload('ANYUSDT', '1h', { now: NOW }).quant_history).toBeNull();
    expect(Object.keys(p.levels as object)).toContain('adr');
  });
});
