/*
 * Drives the drawings page in a real browser with mouse and keyboard, then checks the outcome in
 * the status text, the controller's item list, local storage and painted pixels. One page is
 * opened before the tests and shared by them, so their order matters: drawings left by one test
 * are still there in the next, unless storage is cleared or seeded and the page remounted. Chart
 * positions are given as a bar number and a price and turned into pixels by the page itself. The
 * closing test destroys the controller, so a test that needs the chart has to stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bundleEntry, openBundlePage, type BundlePage } from './harness';

const ENTRY = 'test/browser/fixtures/drawings-page.ts';
const ORIGIN = 'http://drawings.localhost';
/**
 * The tests read, remove and seed storage under this exact string, so it has to equal the key the
 * page uses for a guest on this symbol and timeframe.
 */
const KEY = 'orvisto.desktop.drawings.v1:["guest","BTCUSDT","1h"]';
const BRAND: [number, number, number] = [0xf5, 0x9e, 0x0b];

/**
 * The part of the fixture's window object that these tests call. It is declared by hand, so the
 * compiler cannot tell when the fixture's own object changes.
 */
interface PageApi {
  remount(as?: { symbol?: string; timeframe?: string; user?: { id: unknown; uid?: unknown } | null }): void;
  controller: { sync: { items(): { id: string; kind: string; points: { time: number; price: number }[] }[] } };
  client(time: number, price: number): { x: number; y: number };
  paintedNear(px: { x: number; y: number }, rgb: [number, number, number]): boolean;
  T0: number;
}
declare const window: { __drawings: PageApi };

let opened: BundlePage;
let page: Page;

/**
 * The result is serialized on its way out of the page, so each call gives a separate snapshot that
 * later edits in the page cannot change.
 */
const items = () => page.evaluate(() => window.__drawings.controller.sync.items());
/**
 * Bars are one hour wide and counted from T0 in seconds: bar 20 is T0 + 72,000. The two numbers
 * travel as an argument because a function run in the page cannot see variables of the test.
 */
const at = (bar: number, price: number) =>
  page.evaluate(([b, p]) => window.__drawings.client(window.__drawings.T0 + b * 3600, p), [bar, price] as const);
/**
 * Press and release happen at the same pixel, so this stays within the movement limit that a later
 * test measures.
 */
const click = async (pos: { x: number; y: number }) => {
  await page.mouse.move(pos.x, pos.y);
  await page.mouse.down();
  await page.mouse.up();
};
const status = () => page.locator('.draw-status').innerText();

beforeAll(async () => {
  // The harness runs the bundle once in a blank page and rejects if it throws, so a broken bundle
  // fails here and not in the first test.
  opened = await openBundlePage(ENTRY, { width: 800, height: 460 });
  page = opened.page;
  // A real origin, so local storage exists and survives a reload.
  const code = await bundleEntry(ENTRY);
  // Each request to this origin gets the same HTML with the bundle inlined, so no server or name
  // lookup is needed and a reload starts the page again. A closing script tag inside the bundle is
  // escaped, as the HTML parser would otherwise end the script there.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0}</style></head><body><script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
});
// If opening failed there is nothing to close here, because the harness has already closed its own
// context.
afterAll(() => opened?.close());

describe('drawing tools in a browser', () => {
  it('draws a trend line with the pointer, moves its end, undoes the move and finds it again after a reload', async () => {
    expect(await status()).toContain('画线保存在本机');
    // A control sample taken before drawing: with no brand colour here now, finding it after the
    // two clicks can be put down to the line.
    const blank = await at(30, 100); // where the line's middle will be
    expect(await page.evaluate(([m, c]) => window.__drawings.paintedNear(m, c), [blank, BRAND] as const)).toBe(false);
    await page.click('[data-draw-tool="trend"]');
    expect(await page.locator('#host').getAttribute('class')).toContain('is-drawing');
    expect(await status()).toContain('1/2 · 点击起点');

    await click(await at(20, 95));
    expect(await status()).toContain('2/2 · 点击终点');
    await click(await at(40, 105));
    const [drawn] = await items();
    expect(drawn.kind).toBe('trend');
    // The expected times are built from the first point, so this checks the spacing: the second
    // end must lie 20 bars, or 72,000 seconds, after the first.
    expect(drawn.points.map((p) => p.time)).toEqual([20, 40].map((b) => drawn.points[0].time - 20 * 3600 + b * 3600));
    // Zero digits accepts a difference below 0.5, which leaves room for a price that was read back
    // from a pixel position.
    expect(drawn.points[0].price).toBeCloseTo(95, 0);
    expect(await status()).toMatch(/浏览.*· 1/);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!).items).toEqual([drawn]);
    // The middle is computed from the stored points, not from the clicked prices, so it lies on
    // the line even where a price came back slightly different.
    const mid = await page.evaluate(([a, b]) => {
      const p = window.__drawings.client(a.time, a.price);
      const q = window.__drawings.client(b.time, b.price);
      return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
    }, drawn.points);
    expect(await page.evaluate(([m, c]) => window.__drawings.paintedNear(m, c), [mid, BRAND] as const)).toBe(true);

    // Drag the second end three bars right with the browse tool.
    const end = await at(40, drawn.points[1].price);
    // Bar 43 is 23 bars after the start at bar 20, which is where the 23 * 3600 below comes from.
    const target = await at(43, 110);
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    await page.mouse.move((end.x + target.x) / 2, (end.y + target.y) / 2);
    await page.mouse.move(target.x, target.y);
    await page.mouse.up();
    const [moved] = await items();
    expect(moved.id).toBe(drawn.id);
    // Dragging one end must edit the same drawing: the id and the other end stay as they were.
    expect(moved.points[0]).toEqual(drawn.points[0]);
    expect(moved.points[1].time).toBe(drawn.points[0].time + 23 * 3600);

    await page.click('[data-draw-action="undo"]');
    expect(await items()).toEqual([drawn]);

    // The reload discards the page's memory, so the item found afterwards has come back from local
    // storage.
    await page.reload();
    expect(await items()).toEqual([drawn]);
    expect(await status()).toMatch(/· 1/);
    expect(await page.evaluate(([m, c]) => window.__drawings.paintedNear(m, c), [mid, BRAND] as const)).toBe(true);
  });

  it('refuses a trend end on the bar of its start, cancels with Escape, and keeps the toolbar keyboard-usable', async () => {
    await page.click('[data-draw-tool="trend"]');
    await click(await at(10, 100));
    // Same bar as the first click but another price: a different price alone does not make a valid
    // end.
    await click(await at(10, 104));
    expect(await status()).toContain('请选择另一根 K 线作为终点。');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-draw-tool="cursor"]').getAttribute('aria-pressed')).toBe('true');
    // The one item is the trend line left by the previous test; the cancelled line must not have
    // been added.
    expect(await items()).toHaveLength(1);

    await page.focus('[data-draw-tool="cursor"]');
    await page.keyboard.press('ArrowLeft'); // wraps to the last usable button (retry is hidden)
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.drawAction)).toBe('clear');
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.drawTool)).toBe('cursor');
  });

  it('saves a note through the dialog and clears the chart with undo restoring everything', async () => {
    await page.click('[data-draw-tool="note"]');
    await click(await at(30, 100));
    const field = page.locator('dialog.draw-dialog input[name="note"]');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Only spaces and a tab: the field must count as empty and the dialog stay open, since the
    // next fill uses the same field.
    await field.fill('  \t ');
    await page.click('.draw-dialog-confirm');
    expect(await field.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('请输入批注');
    // The tab and the double space must each be saved as one space.
    await field.fill('支撑\t位  观察');
    await page.click('.draw-dialog-confirm');
    // Holds the earlier trend line as well as the note, so the undo after clearing has to restore
    // more than the newest item.
    const list = await items();
    expect(list.at(-1)).toMatchObject({ kind: 'note', text: '支撑 位 观察' });

    await page.click('[data-draw-action="clear"]');
    // Notes and the clear question match the same dialog selector, so the label is what proves
    // that the right one is open.
    expect(await page.locator('dialog.draw-dialog').getAttribute('aria-label')).toBe('清除画线');
    await page.click('.draw-dialog-confirm');
    expect(await items()).toEqual([]);
    await page.click('[data-draw-action="undo"]');
    expect(await items()).toEqual(list);
  });

  it('takes a click that moves 5 px and not one that moves 6 px', async () => {
    // Earlier tests have left drawings, so the checks compare with this count instead of a fixed
    // number.
    const before = (await items()).length;
    const start = await at(15, 90);
    // Picks the tool anew for each press, so the second try does not depend on what the refused
    // one left active.
    const press = async (dx: number, dy: number) => {
      await page.click('[data-draw-tool="hline"]');
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + dx, start.y + dy);
      await page.mouse.up();
    };
    await press(6, 0);
    expect(await items()).toHaveLength(before);
    // The limit applies to straight-line distance: 3 across and 4 down is 5 px, which still counts
    // as a click although the two add up to 7.
    await press(3, 4);
    expect(await items()).toHaveLength(before + 1);
    expect((await items()).at(-1)!.kind).toBe('hline');
  });

  it('places an R:R only with the target opposite the invalidation, and Escape at the third point drops it all', async () => {
    // Storage has to be emptied before the remount, which would otherwise load the old drawings
    // and break the exact list checks below.
    await page.evaluate((k) => localStorage.removeItem(k), KEY);
    await page.evaluate(() => window.__drawings.remount());
    await page.click('[data-draw-tool="rr"]');
    await click(await at(20, 100));
    await click(await at(22, 95));
    expect(await status()).toContain('3/3 · 点击目标价');
    // Entry 100 and invalidation 95 put the invalidation below, so a target of 92 is on the same
    // side and refused; 110 in the second round is accepted.
    await click(await at(24, 92));
    expect(await status()).toContain('目标价和失效价须分别位于入场价两侧。');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-draw-tool="cursor"]').getAttribute('aria-pressed')).toBe('true');
    expect(await items()).toEqual([]);

    await page.click('[data-draw-tool="rr"]');
    expect(await status()).toContain('1/3 · 点击参考入场价');
    await click(await at(20, 100));
    await click(await at(22, 95));
    await click(await at(24, 110));
    const [rr] = await items();
    expect(rr.kind).toBe('rr');
    expect(rr.points.map((p) => Math.round(p.price))).toEqual([100, 95, 110]);

    // A 2 px drag of an anchor changes nothing.
    const end = await at(24, rr.points[2].price);
    // The press is aimed at the stored target price, so it lands on the anchor and tests the small
    // drag, not a miss.
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y + 2);
    await page.mouse.up();
    expect(await items()).toEqual([rr]);
  });

  it('measures without saving: the third click starts over and another tool drops it', async () => {
    const before = await items();
    await page.click('[data-draw-tool="measure"]');
    await click(await at(10, 95));
    await click(await at(14, 105));
    expect(await status()).toContain('点击图表开始新的测量');
    // The finished measurement gives way to a new one with this click as its first point, so the
    // status already asks for the second.
    await click(await at(30, 100));
    expect(await status()).toContain('2/3 · 点击终点');
    await page.click('[data-draw-tool="trend"]');
    expect(await status()).toContain('1/2 · 点击起点');
    await page.keyboard.press('Escape');
    expect(await items()).toEqual(before);
  });

  it('refuses the 61st drawing: the note opens no dialog, the other tools refuse the final point', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => ({ id: `h${i}`, kind: 'hline', points: [{ time: 1_700_000_000, price: 100 + i }] }));
    // Seeds storage in the saved shape and then remounts, which is far quicker than drawing 60
    // lines and puts the chart exactly at its limit.
    await page.evaluate(([k, list]) => localStorage.setItem(k, JSON.stringify({ items: list, accountKey: '', pending: false })), [KEY, sixty] as const);
    await page.evaluate(() => window.__drawings.remount());
    await page.click('[data-draw-tool="note"]');
    // A note has a single point, so its first click is already the final one and is refused before
    // the dialog opens.
    await click(await at(30, 100));
    expect(await page.locator('dialog.draw-dialog').evaluate((el: HTMLDialogElement) => el.open)).toBe(false);
    expect(await status()).toContain('本图表已达到 60 条画线');

    await page.click('[data-draw-tool="trend"]');
    await click(await at(20, 95));
    // The first trend click is accepted even at the limit; the refusal comes with the point that
    // would complete the drawing.
    await click(await at(25, 100));
    expect(await status()).toContain('本图表已达到 60 条画线');
    expect(await items()).toHaveLength(60);
    // The refused point was not kept: one undo goes back to the first step.
    await page.click('[data-draw-action="undo"]');
    expect(await status()).toContain('1/2 · 点击起点');
    await page.keyboard.press('Escape');
  });

  it('shows nothing and offers only browse to a signed-in user whose chart cannot sync', async () => {
    await page.evaluate(() => window.__drawings.remount({ symbol: 'BTCUSD', user: { id: 7, uid: 'U7' } }));
    // Collected in document order, so the comparison below also fixes the order of the tool
    // buttons.
    const disabled = await page.$$eval('[data-draw-tool]', (bs) => bs.map((b) => [(b as HTMLElement).dataset.drawTool, (b as HTMLButtonElement).disabled]));
    expect(disabled).toEqual([['cursor', false], ...['hline', 'trend', 'fib', 'rr', 'note', 'measure'].map((id) => [id, true])]);
    expect(await status()).toContain('当前图表无法同步画线 · 0');
    expect(await page.locator('[data-draw-action="clear"]').isDisabled()).toBe(true);
    // Returns to the default guest chart, whose tools the following tests click.
    await page.evaluate(() => window.__drawings.remount());
  });

  it('keeps only the active tool\'s label on a toolbar at most 600 px wide', async () => {
    // Playwright resolves this relative path against the working directory, so the tests have to
    // be started from the repository root.
    await page.addStyleTag({ path: 'app/src/renderer/styles/drawings.css' });
    // Exactly 600 px, to show that the limit itself still counts as narrow.
    await page.evaluate(() => (document.getElementById('toolbar')!.style.width = '600px'));
    // With the magnet switched, only the browse label may show: the toggle must not pass for the
    // active tool. The second click below puts it back.
    await page.click('[data-draw-action="magnet"]');
    const labels = await page.$$eval('.draw-btn', (bs) =>
      bs.filter((b) => getComputedStyle(b.querySelector('.draw-btn-label')!).display !== 'none').map((b) => b.getAttribute('aria-label')),
    );
    expect(labels).toEqual(['浏览']);
    await page.click('[data-draw-action="magnet"]');
    await page.evaluate(() => (document.getElementById('toolbar')!.style.width = ''));
  });

  it('leaves nothing behind on destroy', async () => {
    // Leaves a tool active, so destroy also has to remove the drawing class that picking a tool
    // puts on the host.
    await page.click('[data-draw-tool="trend"]');
    const left = await page.evaluate(() => {
      const api = window.__drawings as unknown as { controller: { destroy(): void } };
      // The second call must neither throw nor change the result.
      api.controller.destroy();
      api.controller.destroy();
      return { toolbar: document.getElementById('toolbar')!.childElementCount, host: document.getElementById('host')!.className };
    });
    expect(left).toEqual({ toolbar: 0, host: '' });
  });
});
