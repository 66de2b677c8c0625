/*
 * Drives one terminal chart in a browser page through its life: first drawing, live candles,
 * dragging a trade line, image export, scale buttons, a change of payload and teardown. The page
 * holds the chart and its helpers in `fixture`; the tests reach them through `evaluate` and use
 * real mouse events for the drag. The chart is shared and never rebuilt between tests, so order
 * matters: the first test counts untouched bars, the second adds one, and the one that destroys
 * the chart has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';


type Fixture = {
  chart: import('../../app/src/renderer/js/chart').TerminalChart;
  payload: { candles: { time: number; close: number }[]; forming: { time: number; close: number } };
  logClicks(): number;
  legend(): string;
  scale(): string[];
  seriesCount(): number;
  candleData(): { time: number; close: number }[];
  moves: number[];
  addTradeLine(price: number): void;
  grip(price: number, fromRight?: number): { x: number; y: number };
  priceAt(pageY: number): number | null;
  image(): Promise<{ dataUrl: string; width: number; height: number; shot: { width: number; height: number } }>;
  emptyImage(): Promise<string>;
  imageAtRatio2(): Promise<{ width: number; height: number; font: string; captionY: number; right: number[] }>;
};
/**
 * Exists only in the page. Callbacks given to `evaluate` are sent there as source text, so they
 * can use this name but no variable of the test; a price or position has to go in as an argument.
 */
declare const fixture: Fixture;

/**
 * Resolves in the second animation frame from now, so one full frame has run, with its drawing,
 * before the test goes on.
 */
const frames = (p: BundlePage) => p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('TerminalChart in a real browser', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/terminal-chart-page.ts', { width: 960, height: 540 });
    await p.page.addStyleTag({ path: 'app/src/renderer/styles/terminal-chart.css' });
    // The stylesheet arrives after the page has opened and can change the layout, so the first
    // test waits until frames have passed with it applied.
    await frames(p);
  });
  afterAll(() => p?.close());

  it('draws the fixture payload with its forming bar, series, legend and scale bar', async () => {
    const state = await p.page.evaluate(() => ({
      bars: fixture.chart.lastCandles.length,
      candles: fixture.payload.candles.length,
      last: fixture.chart.lastCandles.at(-1),
      forming: fixture.payload.forming,
      formingTime: fixture.chart.formingTime,
      series: fixture.seriesCount(),
      legend: fixture.legend(),
      scale: fixture.scale(),
      markers: fixture.chart.baseMarkers.length,
      primitives: fixture.chart.primitives.length,
    }));
    // The forming bar is kept apart from the payload's closed candles and is appended as the last
    // bar: 400 candles give 401 bars, the number the next test starts from.
    expect(state.bars).toBe(state.candles + 1);
    expect(state.last?.time).toBe(state.forming.time);
    expect(state.formingTime).toBe(state.forming.time);
    // candles + volume; the EMA, pattern, VWAP and Bollinger lines are one overlay.
    expect(state.series).toBe(2);
    expect(state.markers).toBeGreaterThan(0);
    expect(state.primitives).toBe(5); // SMC, structure, profile, levels, lines
    expect(state.legend).toMatch(/EMA20.*EMA60.*EMA120/);
    expect(state.legend).toContain('VWAP');
    expect(state.legend).toContain('POC');
    expect(state.legend).toMatch(/收线 \d\d:\d\d:\d\d/);
    // Each entry is the button's name followed by flags; the first flag is pressed and the second
    // is disabled, as the percent test further down shows.
    expect(state.scale).toEqual(['percent:false:false:false', 'log:false:false:false', 'auto:true:false:false']);
  });

  it('moves the forming bar with a live candle, then appends the next bar after its close', async () => {
    const after = await p.page.evaluate(() => {
      const f = fixture.payload.forming;
      // Candles come with short keys here and with full names further down; the chart has to take
      // both forms.
      fixture.chart.applyLiveCandle({ t: f.time, o: f.close, h: f.close * 1.02, l: f.close * 0.99, c: f.close * 1.015, v: 10, closed: false });
      const moved = { n: fixture.chart.lastCandles.length, close: fixture.chart.lastCandles.at(-1)!.close, data: fixture.candleData().at(-1) };
      fixture.chart.applyLiveCandle({ t: f.time, o: f.close, h: f.close * 1.02, l: f.close * 0.99, c: f.close * 1.01, v: 12, closed: true });
      // The bar was closed by the call before, so this late update for the same time must be
      // dropped. If it were taken, the close would fall to 1 and the check for 1.01 times the old
      // close would fail.
      fixture.chart.applyLiveCandle({ t: f.time, o: 1, h: 1, l: 1, c: 1, v: 1, closed: false });
      // A candle older than the newest bar must neither change a bar nor add one.
      fixture.chart.applyLiveCandle({ t: fixture.payload.candles.at(-1)!.time, o: 1, h: 1, l: 1, c: 1, closed: false });
      // One hour later than the closed bar, so it is appended: 401 bars become 402 and it takes
      // over as the forming bar.
      fixture.chart.applyLiveCandle({ time: f.time + 3600, open: f.close, high: f.close, low: f.close, close: f.close * 1.001, volume: 1, closed: false });
      return { moved, f, n: fixture.chart.lastCandles.length, last: fixture.chart.lastCandles.at(-1), prev: fixture.chart.lastCandles.at(-2), formingTime: fixture.chart.formingTime };
    });
    expect(after.moved.n).toBe(401);
    expect(after.moved.close).toBeCloseTo(after.f.close * 1.015);
    expect(after.moved.data).toMatchObject({ time: after.f.time, close: after.moved.close });
    expect(after.prev).toMatchObject({ time: after.f.time, closed: true });
    expect(after.prev!.close).toBeCloseTo(after.f.close * 1.01);
    expect(after.n).toBe(402);
    expect(after.last?.time).toBe(after.f.time + 3600);
    expect(after.formingTime).toBe(after.f.time + 3600);
  });

  it('drags a trade line in the grip zone and reports its new price; a press outside the zone drags nothing', async () => {
    const price = await p.page.evaluate(() => {
      const last = fixture.chart.lastCandles.at(-1)!.close;
      fixture.addTradeLine(last);
      return last;
    });
    await frames(p);
    // The same height as the line but 100 in from the right, which is outside the grip zone; only
    // the horizontal place differs from the press that does drag.
    const outside = await p.page.evaluate((pr) => fixture.grip(pr, 100), price);
    await p.page.mouse.move(outside.x, outside.y);
    await p.page.mouse.down();
    await p.page.mouse.move(outside.x, outside.y + 30, { steps: 3 });
    await p.page.mouse.up();
    expect(await p.page.evaluate(() => fixture.moves.length)).toBe(0);

    const start = await p.page.evaluate((pr) => fixture.grip(pr), price);
    await p.page.mouse.move(start.x, start.y);
    // The host is marked on hover alone, before any button is pressed.
    expect(await p.page.evaluate(() => fixture.chart.host.classList.contains('is-order-grab'))).toBe(true);
    await p.page.mouse.down();
    await p.page.mouse.move(start.x, start.y + 40, { steps: 4 });
    await p.page.mouse.up();
    const result = await p.page.evaluate((y) => ({ moves: fixture.moves, expected: fixture.priceAt(y), scroll: fixture.chart.chart!.options().handleScroll }), start.y + 40);
    expect(result.moves).toHaveLength(1);
    // Page y grows downwards while price grows upwards, so dragging 40 px down must give a lower
    // price.
    expect(result.moves[0]).toBeLessThan(price);
    // With 0 digits the two prices may differ by less than 0.5, which leaves room for rounding
    // between pixels and prices.
    expect(result.moves[0]).toBeCloseTo(result.expected!, 0);
    // After the drag has ended, scrolling the chart must still be switched on.
    expect(result.scroll).toBeTruthy();
  });

  it('makes a captioned PNG of the chart and refuses an empty list', async () => {
    const img = await p.page.evaluate(() => fixture.image());
    expect(img.dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(img.width).toBe(img.shot.width);
    // The caption takes a footer of 26 px below the screenshot; the width stays as it was.
    expect(img.height).toBe(img.shot.height + 26);
    expect(await p.page.evaluate(() => fixture.emptyImage())).toBe('no chart to capture');
  });

  it('at a pixel ratio of 2 gives a 52 px footer with a 24 px caption and the background beside a narrower pane', async () => {
    const img = await p.page.evaluate(() => fixture.imageAtRatio2());
    // The two panes stack to 100 + 50 = 150 px and the footer doubles from 26 to 52 px, which
    // makes 202 in all.
    expect([img.width, img.height]).toEqual([200, 100 + 50 + 52]);
    expect(img.font).toMatch(/^24px /);
    // The caption is placed at the middle of the footer: 150 px of panes plus half of 52 gives
    // 176.
    expect(img.captionY).toBe(150 + 26);
    expect(img.right).toEqual([0x10, 0x16, 0x26, 255]); // the fallback surface colour, not the pane's red
  });

  it('toggles percent mode: "%" pressed, "A" disabled, "L" leaves percent without a new payload', async () => {
    const states = await p.page.evaluate(async () => {
      const click = (k: string) => fixture.chart.host.querySelector<HTMLButtonElement>(`[data-scale="${k}"]`)!.click();
      click('percent');
      const inPercent = fixture.scale();
      // Leaving percent mode is the chart's own doing, while the log click is reported outward and
      // counted. That is why only the percent entry is compared afterwards.
      click('log');
      return { inPercent, logClicks: fixture.logClicks(), after: fixture.scale() };
    });
    expect(states.inPercent).toEqual(['percent:true:false:false', 'log:false:false:false', 'auto:true:true:false']);
    expect(states.logClicks).toBe(1);
    expect(states.after[0]).toBe('percent:false:false:false');
  });

  it('an answer without candles, then a full one: the full one is framed as a fresh chart, not on the bars the empty one showed', async () => {
    const views = await p.page.evaluate(async () => {
      const c = fixture.chart;
      const range = () => {
        const r = c.chart!.timeScale().getVisibleLogicalRange()!;
        // The range has fractional ends; rounding to whole bars keeps tiny differences from
        // failing the comparison.
        return { from: Math.round(r.from), to: Math.round(r.to) };
      };
      const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const layers = { ema: true, volume: true, smc: true };
      c.setPayload(fixture.payload as never, layers, {});
      await settle();
      const fresh = range();
      // The spread keeps the forming bar, so the chart may still hold a bar; the check below asks
      // for fewer than 3, not for none.
      c.setPayload({ ...fixture.payload, candles: [] } as never, layers, {});
      await settle();
      const bars = c.lastCandles.length;
      c.setPayload(fixture.payload as never, layers, {});
      await settle();
      return { fresh, bars, after: range() };
    });
    expect(views.bars).toBeLessThan(3);
    expect(views.after).toEqual(views.fresh);
    // Equality alone would also hold if both views were squeezed onto a few bars, so the range
    // must span more than 40.
    expect(views.after.to - views.after.from).toBeGreaterThan(40);
  });

  it('destroys cleanly', async () => {
    const left = await p.page.evaluate(() => {
      fixture.chart.destroy();
      // A second call must do no harm: the host still ends up with no children and no class names.
      fixture.chart.destroy();
      return { children: fixture.chart.host.children.length, cls: fixture.chart.host.className };
    });
    expect(left).toEqual({ children: 0, cls: '' });
  });
});
