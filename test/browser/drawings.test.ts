import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bundleEntry, openBundlePage, type BundlePage } from './harness';

const ENTRY = 'test/browser/fixtures/drawings-page.ts';
const ORIGIN = 'http://drawings.localhost';
const KEY = 'orvisto.desktop.drawings.v1:["guest","BTCUSDT","1h"]';
const BRAND: [number, number, number] = [0xf5, 0x9e, 0x0b];

interface PageApi {
  controller: { sync: { items(): { id: string; kind: string; points: { time: number; price: number }[] }[] } };
  client(time: number, price: number): { x: number; y: number };
  paintedNear(px: { x: number; y: number }, rgb: [number, number, number]): boolean;
  T0: number;
}
declare const window: { __drawings: PageApi };

let opened: BundlePage;
let page: Page;

const items = () => page.evaluate(() => window.__drawings.controller.sync.items());
const at = (bar: number, price: number) =>
  page.evaluate(([b, p]) => window.__drawings.client(window.__drawings.T0 + b * 3600, p), [bar, price] as const);
const click = async (pos: { x: number; y: number }) => {
  await page.mouse.move(pos.x, pos.y);
  await page.mouse.down();
  await page.mouse.up();
};
const status = () => page.locator('.draw-status').innerText();

beforeAll(async () => {
  opened = await openBundlePage(ENTRY, { width: 800, height: 460 });
  page = opened.page;
  // A real origin, so local storage exists and survives a reload.
  const code = await bundleEntry(ENTRY);
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0}</style></head><body><script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
});
afterAll(() => opened?.close());

describe('drawing tools in a browser', () => {
  it('draws a trend line with the pointer, moves its end, undoes the move and finds it again after a reload', async () => {
    expect(await status()).toContain('画线保存在本机');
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
    expect(drawn.points.map((p) => p.time)).toEqual([20, 40].map((b) => drawn.points[0].time - 20 * 3600 + b * 3600));
    expect(drawn.points[0].price).toBeCloseTo(95, 0);
    expect(await status()).toMatch(/浏览.*· 1/);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!).items).toEqual([drawn]);
    const mid = await page.evaluate(([a, b]) => {
      const p = window.__drawings.client(a.time, a.price);
      const q = window.__drawings.client(b.time, b.price);
      return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
    }, drawn.points);
    expect(await page.evaluate(([m, c]) => window.__drawings.paintedNear(m, c), [mid, BRAND] as const)).toBe(true);

    // Drag the second end three bars right with the browse tool.
    const end = await at(40, drawn.points[1].price);
    const target = await at(43, 110);
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    await page.mouse.move((end.x + target.x) / 2, (end.y + target.y) / 2);
    await page.mouse.move(target.x, target.y);
    await page.mouse.up();
    const [moved] = await items();
    expect(moved.id).toBe(drawn.id);
    expect(moved.points[0]).toEqual(drawn.points[0]);
    expect(moved.points[1].time).toBe(drawn.points[0].time + 23 * 3600);

    await page.click('[data-draw-action="undo"]');
    expect(await items()).toEqual([drawn]);

    await page.reload();
    expect(await items()).toEqual([drawn]);
    expect(await status()).toMatch(/· 1/);
    expect(await page.evaluate(([m, c]) => window.__drawings.paintedNear(m, c), [mid, BRAND] as const)).toBe(true);
  });

  it('refuses a trend end on the bar of its start, cancels with Escape, and keeps the toolbar keyboard-usable', async () => {
    await page.click('[data-draw-tool="trend"]');
    await click(await at(10, 100));
    await click(await at(10, 104));
    expect(await status()).toContain('请选择另一根 K 线作为终点。');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-draw-tool="cursor"]').getAttribute('aria-pressed')).toBe('true');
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
    await field.fill('  \t ');
    await page.click('.draw-dialog-confirm');
    expect(await field.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('请输入批注');
    await field.fill('支撑\t位  观察');
    await page.click('.draw-dialog-confirm');
    const list = await items();
    expect(list.at(-1)).toMatchObject({ kind: 'note', text: '支撑 位 观察' });

    await page.click('[data-draw-action="clear"]');
    expect(await page.locator('dialog.draw-dialog').getAttribute('aria-label')).toBe('清除画线');
    await page.click('.draw-dialog-confirm');
    expect(await items()).toEqual([]);
    await page.click('[data-draw-action="undo"]');
    expect(await items()).toEqual(list);
  });

  it('takes a click that moves 5 px and not one that moves 6 px', async () => {
    const before = (await items()).length;
    const start = await at(15, 90);
    const press = async (dx: number, dy: number) => {
      await page.click('[data-draw-tool="hline"]');
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + dx, start.y + dy);
      await page.mouse.up();
    };
    await press(6, 0);
    expect(await items()).toHaveLength(before);
    await press(3, 4);
    expect(await items()).toHaveLength(before + 1);
    expect((await items()).at(-1)!.kind).toBe('hline');
  });

  it('leaves nothing behind on destroy', async () => {
    await page.click('[data-draw-tool="trend"]');
    const left = await page.evaluate(() => {
      const api = window.__drawings as unknown as { controller: { destroy(): void } };
      api.controller.destroy();
      api.controller.destroy();
      return { toolbar: document.getElementById('toolbar')!.childElementCount, host: document.getElementById('host')!.className };
    });
    expect(left).toEqual({ toolbar: 0, host: '' });
  });
});
