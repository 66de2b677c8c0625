// TerminalChart in headless Chromium: a fresh chart, a changed last bar, bars shifted by one period
// and an identical answer, each beside the chart component's own setData of candles and volume for
// the same data, with the frames they cause; then live candle updates.
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary, verdict } from './stats';

declare const runChartBench: (count: number, updates: number) => Promise<Record<'fresh' | 'freshBase' | 'tail' | 'tailBase' | 'shifted' | 'shiftBase' | 'identical' | 'identicalBase' | 'live' | 'bareLive', number[]> & { bars: number; series: number }>;

export async function benchChart(): Promise<string[]> {
  // Absolute: the harness resolves relative entries from its own folder, which moves when bundled.
  const p = await openBundlePage(path.resolve('bench/chart-page.ts'), { width: 1280, height: 1500 });
  try {
    const r = await p.page.evaluate(() => runChartBench(5000, 1000));
    // The first run of each warms the code paths; the median of the rest is reported.
    const med = (xs: number[]) => summary(xs.slice(1)).median;
    const pair = (name: string, ours: number[], base: number[], limit: number | null) => {
      const a = med(ours);
      const b = med(base);
      const ratio = b > 0 ? a / b : Number.NaN;
      const target = limit === null ? 'no target' : `target ≤ ${limit}×: ${verdict(ratio <= limit)}`;
      return `chart: ${name}: median ${ms(a)} with drawing; library setData candles + volume ${ms(b)}; ratio ${ratio.toFixed(2)}× (${target})`;
    };
    const live = summary(r.live);
    const bareLive = summary(r.bareLive);
    const same = med(r.identical);
    return [
      `chart: ${r.bars} bars, every layer on, ${r.series} series`,
      pair('fresh chart', r.fresh, r.freshBase, 2.5),
      pair('changed last bar', r.tail, r.tailBase, null),
      pair('bars shifted by one period', r.shifted, r.shiftBase, 2.5),
      `chart: identical answer: median ${ms(same)} with drawing; library setData of the same ${ms(med(r.identicalBase))} (target ≤ 2 ms: ${verdict(same <= 2)})`,
      `chart: applyLiveCandle p95 ${ms(live.p95)} (median ${ms(live.median)}); library update candles + volume p95 ${ms(bareLive.p95)} (target ≤ 1 ms: ${verdict(live.p95 <= 1)})`,
    ];
  } finally {
    await p.close();
  }
}
