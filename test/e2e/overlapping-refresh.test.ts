// Two Refresh presses whose reads overlap and answer in reverse order: the first read is held and
// answers last with every text a 2000-character word, the second answers at once with the good
// data. The newer answer must stay on screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LONG_WORD_LENGTH } from '../backend/hostile';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, sleep, until, type TestApp } from './harness';

let backend: TestBackend;
let app: TestApp;

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'glossary' }, { pageRefreshMs: 3_600_000 }));
  await signInThroughDialog(app);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

/** Texts of the screen as long as the held answer's words. */
const longTexts = () =>
  app.page.evaluate((n) => {
    const walker = document.createTreeWalker(document.getElementById('viewport')!, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.textContent ?? '').trim().length >= n) count++;
    return count;
  }, LONG_WORD_LENGTH);

const HOLD_MS = 1_500;

async function pressTwiceInReverse(refresh: string, paths: readonly string[]): Promise<void> {
  const { state } = backend;
  const reads = (from: number) => state.requests.slice(from).filter((r) => paths.includes(r.path.split('?')[0]));
  const first = state.requests.length;
  state.faults.hostile = 'longWord';
  for (const p of paths) state.faults.stallPaths[p] = HOLD_MS;
  await app.page.click(refresh);
  await until(() => reads(first).length, (n) => n >= paths.length);
  state.faults.hostile = null;
  for (const p of paths) delete state.faults.stallPaths[p];
  const second = state.requests.length;
  await app.page.click(refresh);
  await until(() => reads(second).filter((r) => r.answeredAt !== undefined).length, (n) => n >= paths.length);
  expect(reads(first).some((r) => r.answeredAt === undefined)).toBe(true);
  // Then the held reads answer, last.
  await until(() => reads(first).every((r) => r.answeredAt !== undefined), (v) => v);
  await sleep(300);
}

test('radar: the newer Refresh answer stays when the older one answers last', async () => {
  await app.page.click('#sidebar [data-view="radar"]');
  await app.page.waitForSelector('#viewport [data-board]');
  await pressTwiceInReverse('#viewport [data-radar-refresh]', ['/api/radar']);
  expect(await longTexts()).toBe(0);
  expect(await app.page.locator('#viewport [data-board] tbody tr').count()).toBeGreaterThan(0);
});

test('structure lists: the newer Refresh answer stays when the older one answers last', async () => {
  await app.page.click('#sidebar [data-view="screener"]');
  await app.page.locator('#viewport [data-sc-mode="buckets"]').click();
  await app.page.waitForSelector('#viewport [data-view="screener"][data-mode="buckets"]');
  await pressTwiceInReverse('#viewport [data-sc-refresh]', ['/api/buckets', '/api/signals']);
  expect(await longTexts()).toBe(0);
  expect(await app.page.locator('#viewport [data-sym], #viewport [data-open-sym]').count()).toBeGreaterThan(0);
});
