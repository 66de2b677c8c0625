/*
 * Checks when a payload counts as the one already drawn. Each case remembers the digest of a
 * payload with its options, changes something, and asks the memo whether a fresh digest is the
 * same. Fields that affect the drawing must break the match, while an equal copy or an unread
 * field must not.
 */
import { describe, expect, it } from 'vitest';
import { PayloadMemo, digestOf } from './payload-memo';

/**
 * A function rather than a constant, so each call gives new nested objects and a case can mutate
 * its copy without touching the remembered one.
 */
const payload = () => ({
  symbol: 'BTCUSDT',
  timeframe: '1h',
  candles: [
    { time: 3600, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 },
    { time: 7200, open: 1.5, high: 2, low: 1, close: 1.8, volume: 12 },
  ],
  forming: { time: 10800, open: 1.8, high: 1.9, low: 1.7, close: 1.85, volume: 1 },
  ema20: [{ time: 7200, value: 1.6 }],
  markers: [{ bar_time: 7_200_000, direction: 'long' }],
  rsi: [50, 51],
});
type P = ReturnType<typeof payload>;

describe('payload memo', () => {
  it.each<[string, (p: P) => void, boolean]>([
    ['an equal copy', () => {}, true],
    ['a field the chart does not read', (p) => (p.rsi = [1]), true],
    ['the last close', (p) => (p.candles[1].close = 1.81), false],
    ['a bar time', (p) => (p.candles[0].time = 0), false],
    ['a bar more', (p) => p.candles.push({ time: 10800, open: 1, high: 1, low: 1, close: 1, volume: 0 }), false],
    ['a volume turned text', (p) => ((p.candles[0] as Record<string, unknown>).volume = '10'), false],
    ['the forming bar', (p) => (p.forming.close = 1.86), false],
    ['an EMA point', (p) => (p.ema20[0].value = 1.61), false],
    ['a marker', (p) => (p.markers[0].direction = 'short'), false],
    ['the timeframe', (p) => (p.timeframe = '4h'), false],
  ])('%s: same %s', (_name, change, same) => {
    const memo = new PayloadMemo();
    memo.remember(digestOf(payload(), { layers: {} }));
    const next = payload();
    change(next);
    expect(memo.same(digestOf(next, { layers: {} }))).toBe(same);
  });

  it('tells a payload patched in place from the one drawn, and other layers apart; forgets', () => {
    const memo = new PayloadMemo();
    const p = payload();
    memo.remember(digestOf(p, { layers: { bb: true } }));
    expect(memo.same(digestOf(p, { layers: { bb: false } }))).toBe(false);
    // Same object, changed inside: comparing references would miss this.
    p.candles[0].high = 3;
    expect(memo.same(digestOf(p, { layers: { bb: true } }))).toBe(false);
    memo.remember(digestOf(p, {}));
    // An equal copy matches, so after remembering this very payload only forget can turn the
    // answer to false.
    memo.forget();
    expect(memo.same(digestOf(p, {}))).toBe(false);
  });
});
