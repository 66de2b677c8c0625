import { describe, expect, test } from 'vitest';
import { filterSignals, headerScan, needsSignIn, type ScreenerSignal } from './rules';

const items: ScreenerSignal[] = [
  { symbol: 'BTCUSDT', direction: 'bullish', label_en: 'EMA reclaim' },
  { symbol: 'ETHUSDT', direction: 'bearish', label_en: 'Break of btc-led range' },
  { symbol: 'SOLUSDT', direction: 'bullish', label_en: 'SFP' },
  { symbol: 'XRPUSDT', direction: 'neutral', label_en: 'Odd' },
];
const title = (s: ScreenerSignal) => String(s.label_en ?? '');

describe('screener rules', () => {
  test.each([
    ['all', '', ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT']],
    ['bullish', '', ['BTCUSDT', 'SOLUSDT']],
    ['bearish', '', ['ETHUSDT']],
    ['all', '  btc ', ['BTCUSDT', 'ETHUSDT']],
    ['bullish', 'btc', ['BTCUSDT']],
    ['all', 'sfp', ['SOLUSDT']],
    ['all', 'nothing', []],
  ])('direction %s and query %j', (dir, query, symbols) => {
    expect(filterSignals(items, dir, query, title).map((s) => s.symbol)).toEqual(symbols);
  });

  test.each([
    [false, null, null, true],
    [true, null, null, false],
    [true, { locked: 'login' }, null, true],
    [true, null, { locked: 'login' }, true],
    [true, { locked: 'pro' }, null, false],
  ])('signed in %s, lists %j, signals %j: sign-in block %s', (signedIn, lists, signals, lock) => {
    expect(needsSignIn(signedIn, lists, signals)).toBe(lock);
  });

  test('the header names the lists scan, else the signals scan', () => {
    expect(headerScan({ scan: { finished_at: 1 } }, { scan: { finished_at: 2 } })).toEqual({ finished_at: 1 });
    expect(headerScan({}, { scan: { started_at: 2 } })).toEqual({ started_at: 2 });
    expect(headerScan(null, null)).toBeNull();
  });
});
