// Market pages in headless Chromium: the heatmap's redraw, a chart card draw and a stock search keystroke.
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary } from './stats';

/**
 * These declarations only give types to functions that exist in the page. Their names and results
 * must be kept in step with `bench/market-page.ts` by hand.
 */
declare const runHeatmapBench: (runs: number) => Promise<{ first: number; longestChunk: number; total: number }[]>;
declare const runCardBench: (runs: number) => Promise<number[]>;
declare const runSearchBench: (runs: number) => Promise<number[]>;

/**
 * The three measurements share one page and run one after another, so none competes with another
 * for the main thread.
 */
export async function benchMarket(): Promise<string[]> {
  const p = await openBundlePage(path.resolve('bench/market-page.ts'), { width: 1280, height: 900 });
  try {
    const runs = (await p.page.evaluate(() => runHeatmapBench(21))).slice(1);
    const first = summary(runs.map((r) => r.first));
    const chunk = summary(runs.map((r) => r.longestChunk));
    const total = summary(runs.map((r) => r.total));
    // Kept whole, unlike the heatmap runs, because the cold first draw is printed beside the
    // median of the other 20.
    const cardRuns = await p.page.evaluate(() => runCardBench(21));
    const card = summary(cardRuns.slice(1));
    // Drops the first six of 60, one full turn of the six search texts, which leaves nine even
    // turns.
    const search = summary((await p.page.evaluate(() => runSearchBench(60))).slice(6));
    return [
      `market: chart card draw, 500 candles, every layer on: median ${ms(card.median)} (first ${ms(cardRuns[0])}, p95 ${ms(card.p95)}; target ≤ 20 ms script)`,
      `market: stock search keystroke over 200 stocks: median ${ms(search.median)} (p95 ${ms(search.p95)}; target ≤ 4 ms)`,
      `market: heatmap 1000 rows × 8 timeframes, tools and first rows: median ${ms(first.median)} (p95 ${ms(first.p95)}; target ≤ 30 ms script)`,
      `market:   longest later chunk: median ${ms(chunk.median)} (p95 ${ms(chunk.p95)}); all rows, script summed over the frames: median ${ms(total.median)}`,
    ];
  } finally {
    await p.close();
  }
}
