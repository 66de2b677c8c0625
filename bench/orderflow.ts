// The order-flow screen in headless Chromium: script time of one poll that re-renders a footprint
// of 12 bars × 80 levels with a 60-row tape.
import path from 'node:path';
import { openBundlePage } from '../test/browser/harness';
import { ms, summary } from './stats';

/**
 * Polls timed per panel; the first 20 are dropped before the summary, which leaves 180.
 */
const SAMPLES = 200;

export async function benchOrderFlow(): Promise<string[]> {
  const p = await openBundlePage(path.resolve('bench/orderflow-page.ts'), { width: 1400, height: 900 });
  try {
    await p.page.addStyleTag({ path: path.resolve('app/src/renderer/styles/orderflow.css') });
    // The page's `ready` gives the number of footprint rows it drew. Anything but 960 stops the
    // run, so no time is reported for a partly drawn screen.
    const levels = await p.page.evaluate(() => (window as unknown as { __of: { ready(): Promise<number> } }).__of.ready());
    if (levels !== 12 * 80) throw new Error(`expected ${12 * 80} footprint rows, found ${levels}`);
    const lines: string[] = [];
    for (const panel of ['tape', 'footprint']) {
      const samples = await p.page.evaluate(
        async ([name, n]) => {
          const of = (window as unknown as { __of: { poll(panel: string): Promise<number> } }).__of;
          const out: number[] = [];
          // Each poll is awaited before the next starts, so two polls never overlap within one
          // sample list.
          for (let i = 0; i < n; i++) out.push(await of.poll(name));
          return out;
        },
        [panel, SAMPLES] as const,
      );
      const s = summary(samples.slice(20));
      lines.push(
        `order flow: ${panel} poll with a 12 × 80 footprint and a 60-row tape on screen, script p95 of ${SAMPLES - 20}: ${ms(s.p95)} (p50 ${ms(s.p50)}, max ${ms(s.max)}; target ≤ 8 ms)`,
      );
    }
    return lines;
  } finally {
    // Runs on a failed row count or poll too, so no browser page is left behind.
    await p.close();
  }
}
