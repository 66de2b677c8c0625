/*
 * Checks the update dialog from both sides: states are pushed in as the host would send them, and
 * the clicks on its buttons are read back as recorded bridge calls. One dialog lives through all
 * the tests. The first opens it and leaves it open, the second relies on that to press install,
 * and the third closes it in both ways.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Harness = {
  calls: unknown[][];
  open(): void;
  push(state: object): void;
  setInstallAnswer(answer: unknown): void;
  isOpen(): boolean;
};
declare const window: { __upd: Harness };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/update-dialog.ts', { width: 900, height: 700 });
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/update-dialog.css' });
});
afterAll(async () => {
  await p?.close();
});

const act = (name: string) => p.page.click(`[data-upd="${name}"]`);

test('the open dialog follows the pushes and each button calls its bridge operation', async () => {
  const { page } = p;
  await page.evaluate(() => {
    window.__upd.push({ status: 'idle', currentVersion: '2.12.1' });
    window.__upd.open();
  });
  expect(await page.getAttribute('[role="dialog"]', 'aria-label')).toBe('软件更新');
  await act('check');
  // The download button is pressed only after this state has been pushed, so each push prepares
  // the next click.
  await page.evaluate(() => window.__upd.push({ status: 'available', latestVersion: '2.13.0', asset: { file: 'a', url: 'u', sha256: 's', size: 1048576 } }));
  await act('download');
  await page.evaluate(() =>
    window.__upd.push({ status: 'downloading', progress: { percent: 42, transferred: 440402, total: 1048576, bytesPerSecond: 200000 } }),
  );
  // The rate is divided by 1024: 200000 / 1024 = 195.31, shown as 195.3 KB/s.
  expect(await page.textContent('.upd-progress')).toContain('42% · 195.3 KB/s');
  expect(await page.getAttribute('.upd-bar-fill', 'style')).toBe('width:42%');
  await act('cancel');
  await page.evaluate(() => window.__upd.push({ status: 'downloaded', progress: { percent: 100, transferred: 1048576, total: 1048576, bytesPerSecond: 0 } }));
  expect(await page.isVisible('.upd-integrity')).toBe(true);
  await act('install');
  // The record spans the whole test, so the order of the calls and the absence of extra ones are
  // checked too.
  expect(await page.evaluate(() => window.__upd.calls)).toEqual([['check', true], ['download'], ['cancel'], ['install', true]]);
});

test('a refused install shows the host text as a warning toast', async () => {
  const { page } = p;
  await page.evaluate(() => {
    // Set before the click, because the click asks for the answer at once.
    window.__upd.setInstallAnswer({ ok: false, error: '当前为非 Windows 环境，已验证安装包保存至：/tmp/x-setup.exe' });
    window.__upd.push({ status: 'downloaded' });
  });
  await act('install');
  await page.waitForSelector('.toast.warn');
  expect(await page.textContent('.toast.warn')).toBe('当前为非 Windows 环境，已验证安装包保存至：/tmp/x-setup.exe');
});

test('the close button and a click on the backdrop close it; a click inside does not', async () => {
  const { page } = p;
  await page.click('.upd-card');
  expect(await page.evaluate(() => window.__upd.isOpen())).toBe(true);
  await act('close');
  expect(await page.evaluate(() => window.__upd.isOpen())).toBe(false);
  expect(await page.$('.upd-backdrop')).toBeNull();
  await page.evaluate(() => window.__upd.open());
  // The point (10, 10) lies in the corner of the 900 by 700 window, on the backdrop and clear of
  // the card.
  await page.mouse.click(10, 10);
  expect(await page.evaluate(() => window.__upd.isOpen())).toBe(false);
});
