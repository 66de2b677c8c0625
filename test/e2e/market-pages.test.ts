import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, sleep, tempDir, until, type TestApp } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;

const heading = () => app.page.evaluate(() => document.querySelector('.market-page h1')?.textContent ?? null);
const openFromRail = async (id: string, title: string) => {
  await app.page.click(`[data-view="${id}"]`);
  await until(heading, (h) => h === title);
};
const reads = (prefixes: string[]) => backend.state.requests.filter((r) => prefixes.some((p) => r.path.startsWith(p))).length;
const PAGE_READS = ['/api/buckets', '/api/data-quality', '/api/scans', '/api/heatmap', '/api/large-orders'];

beforeAll(async () => {
  backend = await startTestBackend();
  const dir = tempDir();
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'terminal' }));
  app = await launchApp({
    dir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url },
    // The refresh loop finds a sign-in quickly.
    pageRefreshMs: 1000,
  });
  await app.page.click('.auth-close[data-auth="guest"]');
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('each market page opens from the rail; a guest sees the locks in place of the lists', async () => {
  await openFromRail('overview', 'Market structure, scanned every hour');
  await until(() => app.page.locator('.market-page .lock-box').count(), (n) => n === 1);
  expect(await app.page.locator('.market-page .mkt-tile').count()).toBe(3);

  await openFromRail('heatmap', 'Multi-timeframe heatmap');
  await until(() => app.page.locator('.market-page .lock-box').count(), (n) => n === 1);

  await openFromRail('whales', 'Hyperliquid whales');
  await until(() => app.page.locator('.whale-positions tbody tr').count(), (n) => n === 20);

  await openFromRail('large-orders', 'Large Orders Across Exchanges');
  await until(() => app.page.locator('.lo-bands .mid-row').count(), (n) => n === 1);
  // The guest cut: a sign-in lock naming the hidden orders.
  expect(await app.page.locator('.market-page .lock-box').textContent()).toContain('8 more are hidden');

  await openFromRail('gold', 'Gold');
  expect(await app.page.locator('.market-page').count()).toBe(1);
});

test("an outside link on the whales page reaches the system's opener", async () => {
  await openFromRail('whales', 'Hyperliquid whales');
  const link = app.page.locator('.whale-events [data-external]').first();
  const url = await link.getAttribute('data-external');
  expect(url).toMatch(/^https:\/\//);
  await link.click();
  await until(() => app.opened, (opened) => opened.includes(url!));
});

test("signed in, a star changes the backend's favourites and the card", async () => {
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  await openFromRail('overview', 'Market structure, scanned every hour');
  const star = app.page.locator('[data-star="SOLUSDT"]');
  await until(() => star.count(), (n) => n === 1, 15_000);
  // ETH, a favourite, is pinned before the list's leader.
  expect(await app.page.locator('[data-list="top_overbought"] .bucket-card').first().locator('[data-star]').getAttribute('data-star')).toBe('ETHUSDT');

  await star.click();
  await until(() => backend.state.favorites.get(1) ?? [], (list) => list.includes('SOLUSDT'));
  await until(() => star.textContent(), (text) => text === '★');
  await star.click();
  await until(() => backend.state.favorites.get(1) ?? [], (list) => !list.includes('SOLUSDT'));
});

test('on the large-orders page another coin drops the chosen size for its own default', async () => {
  await openFromRail('large-orders', 'Large Orders Across Exchanges');
  const lastRead = () => backend.state.requests.filter((r) => r.path.startsWith('/api/large-orders')).at(-1)?.path;
  const activeSize = () => app.page.locator('[data-lo-size].active').textContent();
  await until(activeSize, (t) => t === '$500.0K');
  await app.page.click('[data-lo-size="1000000"]');
  await until(lastRead, (p) => p === '/api/large-orders?coin=BTC&market=all&min_usd=1000000');
  await until(activeSize, (t) => t === '$1.00M');
  await app.page.click('[data-lo-coin="ETH"]');
  await until(lastRead, (p) => p === '/api/large-orders?coin=ETH&market=all');
  await until(activeSize, (t) => t === '$250.0K');
});

test('pages poll only while the window is visible and never after they are left', async () => {
  // Timers made from here on run on a clock the test moves.
  await app.page.clock.install();
  backend.state.market.scanRunning = true;
  await openFromRail('heatmap', 'Multi-timeframe heatmap');
  await openFromRail('overview', 'Market structure, scanned every hour');
  await until(() => app.page.locator('.bucket-board').count(), (n) => n === 3);

  const boards = () => reads(['/api/buckets']);
  let before = boards();
  // A running scan: the first ticks reload once the status says so (at the latest the fourth).
  await app.page.clock.runFor(4 * 8_000 + 100);
  await until(boards, (n) => n > before);

  const win = app.host.mainWindow!;
  await win.minimize();
  await until(() => app.page.evaluate(() => document.visibilityState), (s) => s === 'hidden');
  await sleep(300);
  before = reads(PAGE_READS);
  await app.page.clock.runFor(5 * 8_000);
  await sleep(500);
  expect(reads(PAGE_READS)).toBe(before);

  await win.restore();
  await until(() => app.page.evaluate(() => document.visibilityState), (s) => s === 'visible');
  before = boards();
  await app.page.clock.runFor(8_100);
  await until(boards, (n) => n > before);

  await openFromRail('heatmap', 'Multi-timeframe heatmap');
  await sleep(300);
  before = reads(['/api/buckets', '/api/data-quality', '/api/scans']);
  await app.page.clock.runFor(5 * 8_000);
  await sleep(500);
  expect(reads(['/api/buckets', '/api/data-quality', '/api/scans'])).toBe(before);
});
