import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

declare const redraw: (name: string) => { redrawn: string; fresh: string; series: number; lines: number };

// A redraw takes over the series of the last one where it can; what it shows must be what a chart
// drawn fresh from the same payload shows, series by series, in the same order.
describe('TerminalChart redraws', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/terminal-chart-redraw.ts', { width: 960, height: 540 });
  });
  afterAll(() => p?.close());

  it.each(['same', 'tail', 'layers', 'restyle', 'slid', 'held', 'live'])('%s: same series, options and data as a fresh chart', async (name) => {
    const r = await p.page.evaluate((n) => redraw(n), name);
    expect(r.series).toBeGreaterThan(0);
    expect(r.lines).toBeGreaterThan(2);
    expect(r.redrawn).toBe(r.fresh);
  });
});
