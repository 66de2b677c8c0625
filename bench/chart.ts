// TerminalChart in headless Chromium: a full 5,000-candle redraw with every layer on, and live
// candle updates, each against the chart component's own setData / update of the same bars.
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary } from './stats';

declare const runChartBench: (runs: number, updates: number) => Promise<{ setPayload: number[]; tick: number[]; slid: number[]; withoutBb: number[]; bands: number[]; setData: number[]; live: number[]; bareLive: number[]; bars: number }>;

export async function benchChart(): Promise<string[]> {
  // Absolute: the harness resolves relative entries from its own folder, which moves when bundled.
  const p = await openBundlePage(path.resolve('bench/chart-page.ts'), { width: 1280, height: 1500 });
  try {
    const r = await p.page.evaluate(() => runChartBench(21, 1000));
    const pay = summary(r.setPayload.slice(1));
    const base = summary(r.setData.slice(1));
    const live = summary(r.live);
    const bareLive = summary(r.bareLive);
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : 'n/a');
    return [
      `chart: setPayload ${r.bars - 1} candles + forming, every layer on: median ${ms(pay.median)} (first ${ms(r.setPayload[0])}, p95 ${ms(pay.p95)}; target ≤ 50 ms)`,
      `chart:   refresh with a changed last bar: median ${ms(summary(r.tick.slice(1)).median)}; a bar later (new bar times): median ${ms(summary(r.slid.slice(1)).median)}, p95 ${ms(summary(r.slid.slice(1)).p95)}`,
      `chart:   baseline setData candles + volume: median ${ms(base.median)}; ratio ${ratio(pay.median, base.median)}`,
      `chart:   without the Bollinger layer: median ${ms(summary(r.withoutBb.slice(1)).median)}; bollinger() of the bars alone: median ${ms(summary(r.bands).median)}`,
      `chart: applyLiveCandle p95 ${ms(live.p95)} (median ${ms(live.median)}; target ≤ 2 ms)`,
      `chart:   baseline series.update candles + volume: p95 ${ms(bareLive.p95)}; ratio ${ratio(live.p95, bareLive.p95)}`,
    ];
  } finally {
    await p.close();
  }
}
