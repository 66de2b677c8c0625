// The signal ledger, range grid and AI review pages through the real app against the test backend.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, sleep, until, untilSignedIn, viewSettled, type TestApp } from './harness';

/**
 * A global of the page, used only inside evaluate callbacks. The declaration is for the type
 * checker and creates nothing in the test process.
 */
declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;
/**
 * Collects uncaught page errors across all the tests of the file; the last test expects it to be
 * empty.
 */
const pageErrors: string[] = [];

const heading = () => app.page.evaluate(() => document.querySelector('.market-page h1')?.textContent ?? null);
/**
 * Returns only when the new page's heading is up, so callers never query the page they have just
 * left.
 */
const open = async (id: string, title: string) => {
  await app.page.click(`[data-view="${id}"]`);
  await until(heading, (h) => h === title);
};
/**
 * text-is matches the whole text, so 4 does not pick row 14. The locator is resolved again at each
 * use and therefore still works after the table is redrawn.
 */
const cellOfRow = (seq: number) => app.page.locator(`.ledger-rows tr:has(td:first-child:text-is("${seq}")) td:last-child`);
const advicePosts = () => backend.state.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/grid/advice/'));

beforeAll(async () => {
  // The refresh loop finds a sign-in quickly.
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal' }, { pageRefreshMs: 1000 }));
  app.page.on('pageerror', (error) => pageErrors.push(String(error)));
  await app.page.click('.auth-close[data-auth="guest"]');
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a guest sees the review records and scorecard with the latest reviews locked, and the ledger asks to sign in', async () => {
  await open('ai-review', 'AI review record');
  await until(() => app.page.locator('.review-score tbody tr').count(), (n) => n === 4);
  expect(await app.page.locator('.review-recent .lock-box').count()).toBe(1);
  expect(await app.page.locator('.review-score tbody tr:nth-child(3) td:first-child').textContent()).toBe('AI Model 2 · vote · preliminary');
  expect(await app.page.locator('.review-record tbody tr').count()).toBe(5);

  await open('ledger', 'Signal ledger');
  await until(() => cellOfRow(3).count(), (n) => n === 1);
  await cellOfRow(3).locator('[data-ledger-check]').click();
  // The answer to a guest's press appears in the row's own cell.
  await until(() => cellOfRow(3).textContent(), (t) => t === 'Sign in to download and verify');

  await open('grid', 'Range grids');
  // Only the open grids are locked for a guest; the recent ones are still listed.
  await until(() => app.page.locator('.grid-open .lock-box').count(), (n) => n === 1);
  expect(await app.page.locator('.grid-recent tbody tr').count()).toBe(4);
});

test('signed in, Verify gives a match on a sealed row and a mismatch on the tampered and upper-case rows', async () => {
  // Signs in through the page's own call, bypassing the dialog, so the app has to discover the new
  // session by itself.
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  // The frame finds the session, empties the read cache and rebuilds the view.
  await untilSignedIn(app, 'demo@orvisto.test', 15_000);
  await open('ledger', 'Signal ledger');
  await viewSettled(app.page);
  await until(() => app.page.locator('.ledger-chain .badge').textContent(), (t) => t === 'Hash chain breaks at row 4');
  // The chain badge and the row check are separate verdicts: the chain breaks at row 4, yet rows
  // 6, 7 and 8 after it still match.
  for (const [seq, result] of [
    [8, 'Hashes match'],
    [6, 'Hashes match'],
    [7, 'Hashes match'],
    [4, 'Hashes do not match'],
    [5, 'Hashes do not match'],
  ] as const) {
    await cellOfRow(seq).locator('[data-ledger-check]').click();
    await until(() => cellOfRow(seq).textContent(), (t) => t === `${result} Copy raw`);
  }
  // The checks outlive a horizon switch.
  await app.page.click('[data-ledger-h="24"]');
  // The new horizon must be active before row 4 is read, or the old table would satisfy the check.
  await until(() => app.page.locator('[data-ledger-h="24"].active').count(), (n) => n === 1);
  expect(await cellOfRow(4).textContent()).toBe('Hashes do not match Copy raw');
});

test('a streamed advice asks for consent, then shows the counter and the presets; the agreement is stored', async () => {
  // Slow enough, at 2.2 s, for the counter to reach 1s and 2s before the answer arrives.
  backend.state.records.adviceMs = 2200;
  await open('grid', 'Range grids');
  await until(() => app.page.locator('[data-grid-ai="11"]').count(), (n) => n === 1);
  await app.page.click('[data-grid-ai="11"]');
  await until(() => app.page.locator('[data-grid-agree]').count(), (n) => n === 1);
  await app.page.click('[data-grid-agree]');
  const wait = app.page.locator('[data-grid-wait]');
  // The counter can disappear between polls, so a failed read becomes '' instead of ending the
  // wait. Either second is accepted because a poll may miss the first.
  await until(() => wait.textContent().then((t) => t ?? '', () => ''), (t) => t.endsWith('… 1s') || t.endsWith('… 2s'));
  await until(() => app.page.locator('.grid-advice tbody tr').count(), (n) => n === 3);
  expect(await app.page.locator('.grid-advice .advice-choice').textContent()).toContain('Suggested Standard');

  const posts = advicePosts();
  // Two requests for one advice: the first goes out without consent and leads to the question, and
  // agreeing sends it again with v3.
  expect(posts.map((p) => JSON.parse(p.body))).toEqual([
    { lang: 'en', ai_consent: null },
    { lang: 'en', ai_consent: 'v3' },
  ]);
  expect(posts.every((p) => p.headers['x-orvisto-ai-stream'] === '1')).toBe(true);
  // Looks on disk, since the agreement has to outlast the page. It is polled because the file may
  // be written after the presets are shown.
  await until(() => JSON.parse(readFileSync(path.join(app.dir, 'workspace.json'), 'utf8')).aiConsent, (v) => v === 'v3');
});

test('a 524 in the stream reads as a time-out, and leaving mid-run leaves no late write', async () => {
  backend.state.records.adviceMs = 300;
  backend.state.records.advice = '524';
  // No question this time: the agreement given in the previous test still holds.
  await app.page.click('[data-grid-ai="12"]');
  await until(() => app.page.locator('.grid-advice .badge-down').textContent().catch(() => ''), (t) => t === 'This analysis timed out. Please try again later.');

  backend.state.records.advice = 'ok';
  // Leaves 1.5 s to change pages while the run is still open.
  backend.state.records.adviceMs = 1500;
  const before = advicePosts().length;
  await app.page.click('[data-grid-ai="13"]');
  // Proves that the run is under way before the page is left.
  await until(() => app.page.locator('[data-grid-wait]').count(), (n) => n === 1);
  await open('ai-review', 'AI review record');
  await until(() => advicePosts().length, (n) => n === before + 1);
  // Past the answer and a few counter ticks.
  await sleep(2500);
  // A late answer or a counter still ticking would put one of these elements into the review page.
  expect(await app.page.locator('.grid-advice, [data-grid-wait]').count()).toBe(0);
  expect(await heading()).toBe('AI review record');
  expect(pageErrors).toEqual([]);
});
