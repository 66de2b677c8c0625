// The terminal's deriv tab in headless Chromium: one full render from held answers.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary } from './stats';

declare const runDerivsBench: (runs: number) => Promise<{ script: number; layout: number }[]>;

const TARGET_MS = 8;

/**
 * Everything is timed in the page; this side only opens it, starts the runs and words the result.
 */
export async function benchDerivs(): Promise<string[]> {
  const p = await openBundlePage(path.resolve('bench/derivs-page.ts'), { width: 1280, height: 900 });
  try {
    // Must come before the runs, since the layout figure depends on these rules.
    await p.page.addStyleTag({ content: readFileSync(path.resolve('app/src/renderer/styles/derivs.css'), 'utf8') });
    // The first of the 41 runs is cold: it is printed by itself and kept out of the medians, which
    // rest on the other 40.
    const runs = await p.page.evaluate(() => runDerivsBench(41));
    const script = summary(runs.slice(1).map((r) => r.script));
    const layout = summary(runs.slice(1).map((r) => r.layout));
    return [
      `terminal: deriv tab render, 200-bin map and 12 venues, markup built and written: median ${ms(script.median)} (first ${ms(runs[0].script)}, p95 ${ms(
        script.p95,
      )}; target ≤ ${TARGET_MS} ms script: ${script.median <= TARGET_MS ? 'met' : 'not met'})`,
      `terminal:   the layout it then costs in a 338 px inspector: median ${ms(layout.median)} (p95 ${ms(layout.p95)})`,
    ];
  } finally {
    await p.close();
  }
}
