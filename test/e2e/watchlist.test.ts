/*
 * Follows one price alert through the page and the test backend: it is set in the watchlist
 * editor, fired by the backend, shown as a desktop notice and an inbox row, then marked read. The
 * backend, the app and the collected notices are shared by the whole file and filled in before the
 * test runs. The steps build on each other, since the id handed back by the price crossing picks
 * out the inbox row in the later ones.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { watchControl } from '../backend/routes/watchlist';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, type TestApp, until } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;
const notices: { title: string; body?: string }[] = [];

/**
 * A function, because `app` is only assigned in `beforeAll`.
 */
const page = () => app.page;
/**
 * Gives null when nothing matches, which differs from the empty string of an element without text.
 */
const text = (selector: string) => page().evaluate((s) => document.querySelector<HTMLElement>(s)?.innerText.trim() ?? null, selector);
const badge = () => text('#titlebar .tb-alerts .tb-badge');

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend(
    { lang: 'en', activeView: 'terminal' },
    {
      pageRefreshMs: 300,
      desktop: {
        // Stands in for the desktop notice, so the test can read what would have been shown.
        notify: async (options) => {
          notices.push({ title: options.title, body: options.body });
          return { ok: true };
        },
      },
    },
  ));
  await signInThroughDialog(app);
});
afterAll(async () => {
  // Either variable is still unset if the launch failed, hence the optional calls.
  await app?.close();
  await backend?.close();
});

test('a price alert set in the watchlist fires, notifies, lands in the inbox and is marked read', async () => {
  const p = page();
  const demo = backend.state.users[0];
  // The terminal's star sends this same request.
  await p.evaluate(() => orvisto.api('/api/favorites', { method: 'POST', body: { symbol: 'SOLUSDT' } }));
  await p.click('#sidebar [data-view="watchlist"]');
  await p.waitForSelector('[data-wl-row="SOLUSDT"]');
  expect(await text('[data-el="summary"]')).toBe('Watching 3 contracts · 0 unread alerts');
  expect(await text('[data-el="inbox"]')).toBe('No in-app alerts yet');

  await p.click('[data-wl-edit="SOLUSDT"]');
  expect(await p.evaluate(() => document.activeElement?.getAttribute('data-el'))).toBe('editor-title');
  // A refused value has to leave the editor open, with the message shown and the focus back on the
  // field at fault.
  await p.fill('[data-wl-editor] input[name="price_above"]', '-3');
  await p.click('[data-wl-editor] button[type="submit"]');
  expect(await text('[data-el="notice"]')).toBe('Breaks above must be a finite positive number');
  expect(await p.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('price_above');
  await p.fill('[data-wl-editor] input[name="price_above"]', '200');
  await p.click('[data-wl-editor] button[type="submit"]');
  await until(() => text('[data-el="notice"]'), (v) => v === 'Watch settings saved');
  const put = backend.state.requests.filter((r) => r.method === 'PUT' && r.path === '/api/favorites/SOLUSDT');
  // The exact match also proves that -3 was never sent: one PUT arrived, carrying 200 as a number.
  expect(put.map((r) => JSON.parse(r.body))).toEqual([{ alerts_enabled: true, price_above: 200 }]);
  expect(await text('[data-wl-row="SOLUSDT"] td:nth-child(8)')).toBe('↑200.00');

  // A closed candle crosses the line; the frame's refresh turns the alert into a desktop notice.
  const id = watchControl(backend.state).crossPrice(demo.id, 'SOLUSDT', 201.5);
  expect(id).not.toBeNull();
  // Polled, because the notice comes with a later page refresh, which runs every 300 ms here.
  await until(() => notices.map((n) => n.title), (titles) => titles.includes('SOLUSDT 上破 200'));
  await until(badge, (v) => v === '1');
  expect(await text('[data-el="summary"]')).toBe('Watching 3 contracts · 1 unread alerts');

  await p.click('[data-wl-refresh]');
  await p.waitForSelector(`[data-wl-alert="${id}"].unread`);
  expect(await text(`[data-wl-alert="${id}"] .watch-alert-head button`)).toBe('SOLUSDT broke above 200');
  expect(await text(`[data-wl-alert="${id}"] .watch-alert-text`)).toBe('1h close 201.5');

  await p.click(`[data-wl-read-id="${id}"]`);
  // At zero unread the badge has to be gone or hold no element to read, not show "0".
  await until(badge, (v) => v === null);
  await p.waitForSelector(`[data-wl-alert="${id}"]:not(.unread)`);
  expect(await p.isDisabled('[data-wl-read-all]')).toBe(true);
  // Checked in the backend too, so a change made only on the page would not pass.
  expect(backend.state.alerts.get(demo.id)?.find((a) => a.id === id)?.read).toBe(true);
  expect(await text('[data-el="summary"]')).toBe('Watching 3 contracts · 0 unread alerts');

  // The chart link opens the terminal on that symbol.
  await p.click(`[data-wl-alert="${id}"] [data-wl-chart="SOLUSDT"]`);
  await p.waitForSelector('#viewport > .terminal');
});
