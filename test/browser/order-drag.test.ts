/*
 * Checks which element takes a press where an order line's grip and the end handle of a trend line
 * share one spot. The test reads positions from the page's fixture, drives the mouse through
 * press, then reads back the recorded moves, the drawing and the scroll state. The trend line has
 * to be placed first: the same spot ends the drawing on one press and drags the order line on the
 * next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Fixture = {
  drawings: { sync: { items(): { points: { time: number; price: number }[] }[] } };
  mid(): number;
  moves: number[];
  addOrderLine(price: number): void;
  page(x: number, y: number): { x: number; y: number };
  paneWidth(): number;
  yOf(price: number): number;
  scrolls(): boolean;
};
declare const fixture: Fixture;

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/order-drag-page.ts', { width: 960, height: 560 });
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/terminal-chart.css' });
  // The second frame callback runs one frame after the first, so a full frame has passed with the
  // stylesheet in place before positions are measured.
  await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
});
afterAll(() => p?.close());

const press = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
  await p.page.mouse.move(from.x, from.y);
  await p.page.mouse.down();
  // Four move events make the drag look like real movement. When from equals to, the whole
  // sequence amounts to a click, which is how the trend line's two points are placed.
  await p.page.mouse.move(to.x, to.y, { steps: 4 });
  await p.page.mouse.up();
};

test("a press on an order line's grip over a drawing's handle drags only the order line and leaves the chart scrollable", async () => {
  const { page } = p;
  const price = await page.evaluate(() => fixture.mid());
  const spot = await page.evaluate((pr) => ({ x: fixture.paneWidth() - 30, y: fixture.yOf(pr) }), price);
  const at = (x: number, y: number) => page.evaluate(([a, b]) => fixture.page(a, b), [x, y] as const);
  // A trend line ending in the grip zone at the order line's price.
  await page.click('[data-draw-tool="trend"]');
  const start = await at(spot.x - 300, spot.y + 60);
  await press(start, start);
  const end = await at(spot.x, spot.y);
  await press(end, end);
  const [drawn] = await page.evaluate(() => fixture.drawings.sync.items());
  expect(drawn.points).toHaveLength(2);
  // Placing the points gave the chart its scrolling back.
  expect(await page.evaluate(() => fixture.scrolls())).toBe(true);

  // The order line arrives after the drawing tools are mounted, as the trade pane's lines do.
  await page.evaluate((pr) => fixture.addOrderLine(pr), price);
  await press(end, { x: end.x, y: end.y + 40 });

  const after = await page.evaluate(() => ({ moves: fixture.moves, items: fixture.drawings.sync.items(), scrolls: fixture.scrolls() }));
  expect(after.moves).toHaveLength(1);
  // Further down the pane means a lower price, so dragging 40 px down must report one move below
  // the start.
  expect(after.moves[0]).toBeLessThan(price);
  // drawn was read before the drag, so equality shows that neither end of the trend line moved.
  expect(after.items).toEqual([drawn]);
  expect(after.scrolls).toBe(true);
});
