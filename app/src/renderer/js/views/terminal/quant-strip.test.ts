import { afterEach, describe, expect, test } from 'vitest';
import { store } from '../../state';
import type { QuantTrade } from '../../chart';
import { quantStrip, quantTradeText, type QuantChart } from './quant-strip';

const text = (markup: string) => markup.replace(/<[^>]*>/g, '');
const H = 3600e3;
/**
 * Entry times are UTC while the expected labels run eight hours ahead: 30 hours after this start
 * is 06:00 on 2 January, shown as 14:00.
 */
const start = Date.UTC(2026, 0, 1);
/**
 * Covers a stop moved from 104 to 100 and two targets of which only the first has a hit time.
 */
const closed: QuantTrade = {
  side: 'short', entry_time: start + 10 * H, exit_time: start + 20 * H, target_times: [start + 15 * H, null],
  entry: 100, initial_sl: 104, sl: 100, targets: [96, 92], exit: 96,
};
const open: QuantTrade = { side: 'long', entry_time: start + 30 * H, entry: 90, initial_sl: 88, targets: [95] };

/**
 * The default pick applies only when the argument is left out; an explicit null stays null and
 * gives a chart with no chosen trade.
 */
function chartOf(trades: QuantTrade[], pick: QuantTrade | null = trades[0] ?? null): QuantChart {
  return {
    quant: { start, end: start + 40 * H, trades },
    quantTrades: trades,
    quantTrade: () => pick,
    quantLevels: (t) => [
      { label: 'Entry', price: t.entry, tone: 'violet' },
      { label: 'SL', price: t.initial_sl, tone: 'down' },
      ...(t.targets ?? []).map((price, i) => ({ label: `TP${i + 1}`, price, tone: 'up' })),
    ],
    price: (v) => String(v),
  };
}

// Puts the shared language back, so no case leaks its choice into the next.
afterEach(() => (store.prefs.lang = 'zh'));

describe('quant strip', () => {
  test.each([
    ['en', open, '01/02 14:00 · Long only · Open'],
    ['en', closed, '01/01 18:00 · Short only'],
    ['zh', open, '01/02 14:00 · 仅做多 · 持仓中'],
  ])('in %s names a trade by time, side and, while open, the open word', (lang, trade, shown) => {
    store.prefs.lang = lang;
    expect(quantTradeText(trade)).toBe(shown);
  });

  test('heads with the title and lists the picked trade with its moved stop, hit target and exit', () => {
    store.prefs.lang = 'en';
    const out = text(quantStrip(chartOf([open, closed], closed)));
    expect(out).toContain('Quant trading · Last 30 days of simulated trades');
    expect(out).toContain('View trade details');
    expect(out).toContain('TP1 96 ✓');
    expect(out).toContain('TP2 92');
    expect(out).not.toContain('TP2 92 ✓');
    expect(out).toContain('Last stop price 100');
    expect(out).toContain('Exit 96');
  });

  test('says why it is empty', () => {
    store.prefs.lang = 'zh';
    expect(text(quantStrip(chartOf([], null)))).toContain('该区间内没有模拟交易。');
    expect(text(quantStrip(null))).toContain('暂无足够数据');
  });
});
