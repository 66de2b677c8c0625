// The terminal's inspector through the real app: a signal vote, a limit order from a chart price
// in the trade tab (reviewed, confirmed, drawn, cancelled with two clicks) and the favourite star.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedTradingDesk } from '../backend/routes/trading';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, type TestApp, until as waitUntil, viewSettled } from './harness';

/**
 * Gives the harness's wait a 15-second limit unless a call passes its own, and returns the value
 * that was accepted.
 */
const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 15_000) => waitUntil(read, accept, timeoutMs);

let backend: TestBackend;
let app: TestApp;

/**
 * The function runs inside the page and can't see variables of the test, so selector and name
 * travel as arguments. A missing element and a missing attribute both give null.
 */
const attr = (selector: string, name: string) =>
  app.page.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [selector, name] as const);
const paneState = () => attr('[data-tp-state]', 'data-tp-state');
const notice = () => app.page.evaluate(() => document.querySelector('[data-tp="notice"]')?.textContent?.trim() ?? '');
/**
 * Label and price pairs, parsed from an attribute of the chart element; without the attribute the
 * result is an empty list, so a wait on it keeps polling instead of throwing.
 */
const chartLines = async () => JSON.parse((await attr('[data-el="chart"]', 'data-trade-lines')) ?? '[]') as [string, number][];
/**
 * Takes every method but GET, so a DELETE counts too; the favourite test at the end relies on
 * that. The path must match exactly.
 */
const posts = (path: string) => backend.state.requests.filter((r) => r.path === path && r.method !== 'GET');

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
  seedTradingDesk(backend.state, backend.trading, backend.state.users[0].id);
  await signInThroughDialog(app);
  await viewSettled(app.page, 600, 15_000);
});

afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a vote on a signal is sent and shows pressed; a second press clears it', async () => {
  const up = '[data-feedback-vote="1"]';
  await until(() => app.page.evaluate((s) => !!document.querySelector(s), up), Boolean);
  // Pins the signal that is voted on. The selectors below include this key, so another signal's
  // button can't satisfy the waits if the list is redrawn.
  const key = (await attr(up, 'data-feedback-key'))!;
  await app.page.click(up);
  await until(() => attr(`${up}[data-feedback-key="${key}"]`, 'aria-pressed'), (v) => v === 'true');
  await app.page.click(`${up}[data-feedback-key="${key}"]`);
  await until(() => attr(`${up}[data-feedback-key="${key}"]`, 'aria-pressed'), (v) => v === 'false');
  const sent = posts('/api/feedback').map((r) => JSON.parse(r.body) as Record<string, unknown>);
  // Clearing a vote is a request of its own that carries 0.
  expect(sent.map((b) => b.vote)).toEqual([1, 0]);
  expect(sent[0]).toMatchObject({ symbol: 'BTCUSDT', timeframe: '1h', bar_time: expect.any(Number) });
});

test('the trade tab: a chart price picked into a limit order, reviewed, confirmed, drawn, cancelled with two clicks', async () => {
  await app.page.click('[data-insp="trade"]');
  await until(paneState, (s) => s === 'editing');
  await until(() => app.page.evaluate(() => !!document.querySelector('[data-tp-submit]:not([disabled])')), Boolean);

  await app.page.click('[data-tp-action="pick"][data-field="price"]');
  await until(() => app.page.evaluate(() => document.querySelector('#toast-root')?.textContent ?? ''), (t) => t.includes('Click the chart to pick the price.'));
  // Page coordinates of the chart. With a box at x 100 and 1,000 wide, the click below lands at x
  // 500, inside the chart and away from its edges.
  const box = (await app.page.locator('[data-el="chart"]').boundingBox())!;
  await app.page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.45);
  // Kept as the text in the field: the order must carry exactly this text, and the chart line the
  // same value as a number.
  const picked = await until(() => app.page.inputValue('#tp-order-form [name="price"]'), (v) => v !== '');
  expect(Number(picked)).toBeGreaterThan(0);

  await app.page.fill('#tp-order-form [name="amount"]', '2');
  await app.page.click('[data-tp-submit]');
  await until(paneState, (s) => s === 'reviewing');
  await app.page.click('[data-tp-action="confirm-order"]');
  await until(notice, (t) => t.includes('Open'));
  expect(backend.trading.orders).toHaveLength(1);
  // The backend's own order object, not a copy made here. The status checks below read it again
  // and count on the backend changing this object in place.
  const order = backend.trading.orders[0];
  expect(order).toMatchObject({ price_text: picked, status: 'open' });
  await until(chartLines, (lines) => lines.some(([label, price]) => label === 'Buy · Open' && price === Number(picked)));

  await app.page.click('[data-tp-action="tab"][data-value="orders"]');
  const cancel = `[data-tp-action="cancel"][data-id="${String(order.id)}"]`;
  await app.page.click(cancel);
  // The first press merely relabels the button; the order is still open after it.
  expect(await app.page.textContent(cancel)).toBe('Confirm cancel');
  expect(order.status).toBe('open');
  // A press right after the arming one would be taken for a double click.
  await app.page.waitForTimeout(450);
  await app.page.click(cancel);
  await until(() => order.status, (s) => s === 'canceled');
  // The line has to leave the chart, though the cancelled order stays in the backend's list, which
  // still has one entry.
  await until(chartLines, (lines) => !lines.some(([label]) => label === 'Buy · Open'));
  expect(backend.trading.orders).toHaveLength(1);
});

test('the star removes and adds the favourite on the backend', async () => {
  const userId = backend.state.users[0].id;
  const star = '.q-star[data-act="toggle-fav"]';
  // The test needs the symbol to start as a favourite, and its two presses leave it that way
  // again.
  expect(backend.state.favoritesOf(userId)).toContain('BTCUSDT');
  await until(() => attr(star, 'aria-pressed'), (v) => v === 'true');
  await app.page.click(star);
  await until(() => attr(star, 'aria-pressed'), (v) => v === 'false');
  expect(backend.state.favoritesOf(userId)).not.toContain('BTCUSDT');
  await app.page.click(star);
  await until(() => attr(star, 'aria-pressed'), (v) => v === 'true');
  expect(backend.state.favoritesOf(userId)).toContain('BTCUSDT');
  // One request for each press, in order: the first press removes, the second adds.
  expect(posts('/api/favorites/BTCUSDT').map((r) => r.method)).toEqual(['DELETE', 'POST']);
});
