/*
 * Checks in a real browser that the study panes under a price chart keep the same bars in view as
 * the chart, show the right loading states and release what they draw. The first group drives a
 * fixture page with a chart and its panes through a global object; the second repeats the key
 * checks under the terminal chart. Real mouse moves are used where the rule depends on a user
 * gesture, and a few animation frames are awaited before positions are read. Tests in a group
 * share one page and carry its state forward, so their order matters: derivative data loaded early
 * is what later tests count on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

/**
 * A visible span in bar positions, not in time. After a drag the ends can be fractions of a bar.
 */
interface Range {
  from: number;
  to: number;
}
/**
 * What one pane shows. The state and the status text are kept apart: a ready pane has an empty
 * status, while a loading one is 'empty' with a text.
 */
interface PaneInfo {
  key: string;
  state: string;
  status: string;
  values: string[];
  events: string | null;
  hasChart: boolean;
}
/**
 * The page-side control object. Its methods run in the browser, so arguments and results have to
 * survive being copied between the page and the test.
 */
interface Fixture {
  mainRange(): Range | null;
  setMainRange(from: number, to: number): void;
  paneRanges(): (Range | null)[];
  setPaneRange(key: string, from: number, to: number): void;
  barX(i: number): { main: number; panes: number[] };
  plotRect(key: string): { x: number; y: number; width: number; height: number };
  mainRect(): { x: number; y: number; width: number; height: number };
  panes(): PaneInfo[];
  setDerivatives(answer: unknown): void;
  useDerivatives(): void;
  setOverlays(next: Record<string, boolean>): void;
  rootHidden(): boolean | null;
  chartCount(): number;
  shots(): { width: number; height: number }[];
  destroy(): { root: number; canvases: number };
  remount(): void;
  reservedHeights(layers: Record<string, boolean>): Promise<{ reserved: number; fed: number; charts: number }>;
}
declare const fixture: Fixture;

/**
 * Resolves on the n-th animation frame. With 3, the counter goes 2, 1, 0 over three frames and the
 * last one resolves, which leaves time for a range change to pass from one chart to the others and
 * be drawn.
 */
const frames = (p: BundlePage, n = 3) =>
  p.page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/**
 * Compares to two decimals, which allows a difference below 0.005 bar. The null check comes first
 * so that a chart without a range fails clearly.
 */
const expectRange = (actual: Range | null, expected: Range | null) => {
  expect(actual).not.toBeNull();
  expect(actual!.from).toBeCloseTo(expected!.from, 2);
  expect(actual!.to).toBeCloseTo(expected!.to, 2);
};

describe('study panes in a real browser', () => {
  let p: BundlePage;
  // The function is sent to the page as source text and cannot use variables of the test. Calls
  // that need a value go through p.page.evaluate with an argument.
  const f = <T>(fn: () => T) => p.page.evaluate(fn);

  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/studies-page.ts', { width: 820, height: 1200 });
    await frames(p);
  });
  afterAll(() => p?.close());

  it.each([
    ['price studies', { rsi: true, macd: true, fundHeat: true }, 3],
    ['a derivative study waiting for its answer', { rsi: true, oi: true }, 1],
  ])('lays the panes out before their data at the height the data gives them: %s', async (_, layers, charts) => {
    const r = await p.page.evaluate((l) => fixture.reservedHeights(l), layers);
    // Guards the equality below, which would also hold if both heights were 0.
    expect(r.reserved).toBeGreaterThan(100);
    // The height reserved before the data must equal the height once it is there, or the page
    // would jump when data arrives.
    expect(r.fed).toBe(r.reserved);
    expect(r.charts).toBe(charts);
  });

  it('shows the derivative panes as loading, unavailable, locked, then ready', async () => {
    // Joins state and status as 'state:status', so a ready pane reads 'ready:' with nothing after
    // the colon.
    const status = async () => Object.fromEntries((await f(() => fixture.panes())).map((x) => [x.key, `${x.state}:${x.status}`]));
    expect(await status()).toMatchObject({ rsi: 'ready:', macd: 'ready:', oi: 'empty:Loading…', cvd: 'empty:Loading…' });
    expect((await status()).fundHeat).toBe('ready:');

    await f(() => fixture.setDerivatives({ available: false }));
    expect((await status()).funding).toBe('empty:No OKX derivatives series for this contract yet');
    // The answer says it is available and even carries a point, yet login_required wins and the
    // pane is locked.
    await f(() => fixture.setDerivatives({ available: true, reason: 'login_required', oi: [{ time: 1704672000, value: 1 }] }));
    expect((await status()).oi).toMatch(/^locked:Sign in/);
    // Only rsi, macd and fundHeat have a chart at this point; a locked or empty pane shows its
    // text without one. With the three derivative studies ready, the count below becomes 6.
    expect(await f(() => fixture.chartCount())).toBe(3);

    await f(() => fixture.useDerivatives());
    await frames(p);
    expect(Object.values(await status()).every((s) => s === 'ready:')).toBe(true);
    expect(await f(() => fixture.chartCount())).toBe(6);
  });

  it('lines every pane up bar for bar with the main chart', async () => {
    await f(() => fixture.setMainRange(60, 180));
    await frames(p);
    const main = await f(() => fixture.mainRange());
    for (const range of await f(() => fixture.paneRanges())) expectRange(range, main);
    // All three bars lie inside the visible 60 to 180, near both ends and in the middle. Equal
    // ranges alone would not reveal a plot area of another width, so pixel positions are compared
    // too.
    for (const i of [70, 120, 175]) {
      const xs = await p.page.evaluate((bar) => fixture.barX(bar), i);
      for (const x of xs.panes) expect(Math.abs(x - xs.main)).toBeLessThan(0.6);
    }
  });

  it('follows a scroll of the main chart', async () => {
    const box = await f(() => fixture.mainRect());
    const before = await f(() => fixture.mainRange());
    await p.page.mouse.move(box.x + 400, box.y + 150);
    await p.page.mouse.down();
    // Dragging 150 px to the left brings later bars into view, so the range start must grow.
    await p.page.mouse.move(box.x + 250, box.y + 150, { steps: 6 });
    await p.page.mouse.up();
    await frames(p);
    const after = await f(() => fixture.mainRange());
    expect(after!.from - before!.from).toBeGreaterThan(5);
    for (const range of await f(() => fixture.paneRanges())) expectRange(range, after);
  });

  it('moves the main chart and every other pane when a pane is dragged', async () => {
    const box = await f(() => fixture.plotRect('macd'));
    const before = await f(() => fixture.mainRange());
    await p.page.mouse.move(box.x + 300, box.y + box.height / 2);
    await p.page.mouse.down();
    // Dragging to the right shows earlier bars, so here the start must fall. The gesture is on a
    // pane, and the main chart has to follow it.
    await p.page.mouse.move(box.x + 500, box.y + box.height / 2, { steps: 6 });
    await p.page.mouse.up();
    await frames(p);
    const after = await f(() => fixture.mainRange());
    expect(before!.from - after!.from).toBeGreaterThan(5);
    for (const range of await f(() => fixture.paneRanges())) expectRange(range, after);
  });

  it('does not let a pane move the main chart outside a user gesture', async () => {
    const before = await f(() => fixture.mainRange());
    // The range is set by code, with no pointer involved. If panes could pass such changes on,
    // their own adjustments could move the main chart or echo back and forth.
    await f(() => fixture.setPaneRange('rsi', 10, 50));
    await frames(p);
    expectRange(await f(() => fixture.mainRange()), before);
  });

  it('reads out the hovered bar and the latest values off the chart', async () => {
    const rsi = async () => (await f(() => fixture.panes())).find((x) => x.key === 'rsi')!.values[0];
    await f(() => fixture.setMainRange(0, 200));
    await frames(p);
    const box = await f(() => fixture.mainRect());
    // Takes the x position from the main chart for the wanted bar, so the hover lands on it
    // whatever the bar width is.
    const hover = async (bar: number) => {
      const xs = await p.page.evaluate((i) => fixture.barX(i), bar);
      await p.page.mouse.move(xs.main, box.y + 100);
      await frames(p);
    };
    await hover(5); // inside the RSI warm-up: no value there
    expect(await rsi()).toBe('—');
    await hover(100);
    // The expected value follows the formula of the fixture's series: at bar 100, 50 + 20 ·
    // sin(100 / 9) gives 30.13.
    expect(await rsi()).toBe((50 + 20 * Math.sin(100 / 9)).toFixed(2));
    await p.page.mouse.move(812, 150); // right of every chart
    await frames(p);
    // Off the chart the readout falls back to the last bar, index 239, where the same formula
    // gives 69.78.
    expect(await rsi()).toBe((50 + 20 * Math.sin(239 / 9)).toFixed(2));
  });

  it('hands every shown pane to the screenshot and hides when all switches are off', async () => {
    const shots = await f(() => fixture.shots());
    // The main chart comes first, followed by the six panes, so slice(1) below leaves just the
    // panes.
    expect(shots).toHaveLength(7);
    for (const shot of shots.slice(1)) {
      expect(shot.width).toBe(shots[0].width);
      expect(shot.height).toBeGreaterThan(60);
    }
    await f(() => fixture.setOverlays({ rsi: false, macd: true }));
    expect((await f(() => fixture.panes())).map((x) => x.key)).toEqual(['macd']);
    // Only macd was left, yet rsi comes back in front of it: panes take their place in the order
    // of studies and are not appended as they are switched on.
    await f(() => fixture.setOverlays({ rsi: true, macd: true, cvd: true }));
    expect((await f(() => fixture.panes())).map((x) => x.key)).toEqual(['rsi', 'macd', 'cvd']);
    await f(() => fixture.setOverlays({}));
    expect(await f(() => fixture.rootHidden())).toBe(true);
    expect(await f(() => fixture.chartCount())).toBe(0);
  });

  it('removes everything on destroy and ignores later data', async () => {
    // The previous test switched every study off, so the panes are built again; otherwise destroy
    // would have nothing to remove.
    await f(() => fixture.remount());
    expect(await f(() => fixture.chartCount())).toBe(6);
    expect(await f(() => fixture.destroy())).toEqual({ root: 0, canvases: 0 });
  });
});

describe('study panes under the terminal chart', () => {
  let p: BundlePage;
  // A smaller control object than the first fixture's. It adds image(), which reports the size of
  // the joined picture and, for each part, its height and inked share.
  interface TerminalFixture {
    mainRange(): Range | null;
    setMainRange(from: number, to: number): void;
    paneRanges(): (Range | null)[];
    states(): string[];
    mainRect(): { x: number; y: number; width: number; height: number };
    image(): Promise<{ width: number; height: number; heights: number[]; inked: number[] }>;
  }
  const tf = () => (globalThis as unknown as { fixture: TerminalFixture }).fixture;

  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/studies-terminal.ts', { width: 820, height: 1200 });
    await frames(p);
  });
  afterAll(() => p?.close());

  it('follows a drag of the terminal chart', async () => {
    // The callback runs in the page, so it has to reach the global by itself. The cast is for the
    // type checker and is gone at run time.
    expect(await p.page.evaluate(() => (globalThis as unknown as { fixture: TerminalFixture }).fixture.states())).toEqual([
      'rsi:ready', 'macd:ready', 'fundHeat:ready', 'oi:ready', 'funding:ready', 'cvd:ready',
    ]);
    const box = await p.page.evaluate(() => (globalThis as unknown as { fixture: TerminalFixture }).fixture.mainRect());
    const before = await p.page.evaluate(() => (globalThis as unknown as { fixture: TerminalFixture }).fixture.mainRange());
    await p.page.mouse.move(box.x + 400, box.y + 150);
    await p.page.mouse.down();
    await p.page.mouse.move(box.x + 600, box.y + 150, { steps: 6 });
    await p.page.mouse.up();
    await frames(p);
    const after = await p.page.evaluate(() => (globalThis as unknown as { fixture: TerminalFixture }).fixture.mainRange());
    // A drag of 200 px to the right reveals earlier bars, so the start must drop by more than 5,
    // and each pane must show the same range.
    expect(before!.from - after!.from).toBeGreaterThan(5);
    for (const range of await p.page.evaluate(() => (globalThis as unknown as { fixture: TerminalFixture }).fixture.paneRanges())) expectRange(range, after);
    void tf;
  });

  it('joins every pane under the chart in the chart image', async () => {
    const image = await p.page.evaluate(() => (globalThis as unknown as { fixture: TerminalFixture }).fixture.image());
    expect(image.heights).toHaveLength(7);
    // Strictly taller than the seven parts together, so parts that overlap or are cut off in the
    // joined picture fail here.
    expect(image.height).toBeGreaterThan(image.heights.reduce((a, b) => a + b, 0));
    // More than 0.5 % of each part must be drawn on, which a blank strip of the right height would
    // not reach.
    for (const share of image.inked) expect(share).toBeGreaterThan(0.005);
  });
});
