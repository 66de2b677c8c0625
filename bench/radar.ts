// The market radar in headless Chromium: one load's script work (map merge, markup) and layout for
// 400-row answers, cycling the five timeframes.
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary } from './stats';

declare const runRadarBench: (rounds: number, rows: number) => Promise<{ samples: number[]; layout: number[]; mapSize: number }>;

export async function benchRadar(): Promise<string[]> {
  const p = await openBundlePage(path.resolve('bench/radar-page.ts'), { width: 1440, height: 900 });
  try {
    const r = await p.page.evaluate(() => runRadarBench(20, 400));
    const s = summary(r.samples.slice(5));
    const l = summary(r.layout.slice(5));
    return [
      `radar: load of 400 rows over 5 timeframes, script (merge + markup + insert): median ${ms(s.median)}, p95 ${ms(s.p95)} (target ≤ 16 ms); map holds ${r.mapSize}`,
      `radar:   then style and layout: median ${ms(l.median)}, p95 ${ms(l.p95)}`,
    ];
  } finally {
    await p.close();
  }
}
