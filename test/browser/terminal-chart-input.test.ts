/*
 * Draws the terminal chart in a real browser from named awkward inputs and checks what came of
 * each. `run` passes a name to the page's `draw`, which sends back a plain summary the test can
 * compare; `hovered` is read after a draw and a mouse move. One page serves all the tests, so each
 * draws its own input first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Drawn = {
  error: string | null;
  precision: number;
  bars: number[];
  formingTime: number | null;
  legend: string;
  emaNewest: string;
  trades: number;
  markers: string[];
  badTimes: number;
};
declare const draw: (name: string) => Drawn;
declare const hovered: () => { time: number | null; axisLabel: string | null; legendTime: string };

// Backend answers the chart must survive: unordered lists, a broken forming bar, broken quant trades.
describe('TerminalChart with awkward chart answers', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/terminal-chart-input.ts', { width: 960, height: 540 });
  });
  afterAll(() => p?.close());

  const run = (name: string) => p.page.evaluate((n) => draw(n), name);

  it('takes the precision from the newest close and the legend EMA from the newest point of unordered lists', async () => {
    const r = await run('unordered');
    expect(r.error).toBeNull();
    expect(r.bars[0]).toBe(0);
    expect(r.precision).toBe(2); // newest close 63; the list's last item closes at 5 (4 decimals)
    expect(r.legend).toContain(`EMA20 ${r.emaNewest}`);
  });

  it('leaves out a forming bar with a broken price', async () => {
    const r = await run('formingNaN');
    expect(r.error).toBeNull();
    expect(r.bars).toHaveLength(30);
    expect(r.formingTime).toBeNull();
  });

  it('labels the hovered bar on the time axis with the legend\'s Singapore time', async () => {
    expect((await run('unordered')).error).toBeNull();
    const box = (await p.page.locator('.tc-plot').boundingBox())!;
    await p.page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    // Two more mouse events, ending 3 px further right, follow the jump to the middle of the plot
    // before the hover is read.
    await p.page.mouse.move(box.x + box.width * 0.5 + 3, box.y + box.height * 0.5, { steps: 2 });
    const h = await p.page.evaluate(() => hovered());
    expect(h.time).not.toBeNull();
    expect(h.axisLabel).toBe(h.legendTime);
    // 2026-01-01 00:00 UTC is the first bar; Singapore is 8 hours ahead.
    const hours = (8 + (h.time! - 1_767_225_600) / 3600) % 24;
    // The remainder wraps past midnight: a bar 15 hours after the first gives 23 and expects
    // "23:00", the next one gives 24 % 24 = 0 and expects "00:00". The fixed ":00" fits only bars
    // that open on the hour.
    expect(h.legendTime).toMatch(new RegExp(` ${String(hours).padStart(2, '0')}:00$`));
  });

  it('skips trades that are not records and draws no level line for a trade without an entry time', async () => {
    const r = await run('quant');
    expect(r.error).toBeNull();
    expect(r.trades).toBe(2);
    expect(r.markers.length).toBeGreaterThan(0);
    expect(r.badTimes).toBe(0);
  });
});
