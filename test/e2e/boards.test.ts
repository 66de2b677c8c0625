/*
 * Drives the derivatives board, the daily brief and the glossary in the real app, and checks both
 * what the page shows and which requests reached the test backend. The tests share one app and one
 * backend and build on each other: the first needs a guest, the second signs in, and the later
 * ones go on in that session. The backend's request log keeps growing through the run, so later
 * checks compare with a count taken just before the action.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, pageProbes, type TestApp, until } from './harness';

/**
 * The page's own global, declared for the type checker alone: it exists inside the callbacks given
 * to evaluate, not in the test process.
 */
declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;

/**
 * The page is passed as a function because app is not assigned until beforeAll has run.
 */
const { text, count, mounted } = pageProbes(() => app.page);
/**
 * Compares the whole logged path, query included, so a spread request with another limit would not
 * be counted.
 */
const asked = (path: string) => backend.state.requests.filter((r) => r.path === path).length;
const SPREADS = '/api/derivatives/spreads?limit=12';

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'derivatives' }, { pageRefreshMs: 400 }));
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('the board for a guest: funding only, the sign-in block, no spread request', async () => {
  // Waiting for funding rows first gives the zero counts below their meaning: on a board not yet
  // drawn they would pass as well.
  await until(() => count('[data-view="derivatives"] [data-rank="funding_high"] tr td'), (n) => n > 0);
  await app.page.click('.auth-close[data-auth="guest"]');
  expect(await count('[data-view="derivatives"] [data-rank="locked"] .lock-box')).toBe(1);
  expect(await count('[data-tile="oi"]')).toBe(0);
  expect(await count('[data-spreads]')).toBe(0);
  expect(asked(SPREADS)).toBe(0);
});

test('signed in: spreads show, and a spread row opens the terminal on the derivatives inspector tab', async () => {
  // Signs in through the page's API bridge, as the dialog was closed in the test before. Nothing
  // reloads the board here; it has to pick up the session and add the spreads by itself.
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  await until(() => count('[data-spread="funding"] [data-open-sym][data-venues]'), (n) => n > 0);
  expect(await count('[data-tile="oi"]')).toBe(1);
  expect(await count('[data-rank="oi_top"] tbody tr')).toBeGreaterThan(0);
  expect(asked(SPREADS)).toBeGreaterThan(0);
  // Read before the click, because the row is gone once the terminal replaces the board.
  const symbol = await app.page.evaluate(() => document.querySelector('[data-spread="price"] [data-open-sym]')!.getAttribute('data-open-sym'));
  await app.page.click('[data-spread="price"] [data-open-sym]');
  await until(mounted, (v) => v === 'terminal');
  await until(() => text('.q-sym'), (s) => s === symbol);
  expect(await app.page.getAttribute('.insp-tab.active', 'data-insp')).toBe('deriv');
});

test('the daily brief shows; Refresh reads it once more from the backend', async () => {
  await app.page.keyboard.press('Control+3');
  await until(() => count('[data-sc-mode="digest"]'), (n) => n === 1);
  await app.page.click('[data-sc-mode="digest"]');
  await until(() => count('[data-digest="rare"] tr[data-open-sym]'), (n) => n > 0);
  expect(await text('[data-digest="edges"]')).toContain('57%');
  expect(await text('[data-digest="types"]')).toContain('RSI 看涨背离');
  // The brief may already have been read on entering this mode, so Refresh is measured as exactly
  // one request more than this count.
  const before = asked('/api/digest');
  await app.page.click('[data-sc-refresh]');
  await until(() => asked('/api/digest'), (n) => n === before + 1);
  await until(() => count('[data-digest="rare"] tr[data-open-sym]'), (n) => n > 0);
  const symbol = await app.page.evaluate(() => document.querySelector('[data-digest="rare"] tr[data-open-sym]')!.getAttribute('data-open-sym'));
  await app.page.click('[data-digest="rare"] tr[data-open-sym]');
  await until(mounted, (v) => v === 'terminal');
  await until(() => text('.q-sym'), (s) => s === symbol);
});

test('typing in the glossary filter keeps the focus, hides cards in place and sends nothing', async () => {
  await app.page.keyboard.press('Control+8');
  await until(() => count('[data-view="glossary"] [data-gl-card]'), (n) => n > 0);
  const cards = await count('[data-gl-card]');
  const sent = backend.state.requests.length;
  await app.page.click('[data-glossary-filter]');
  // Clicks once and then types key by key: if the filter rebuilt the input after the first
  // character, the second would go elsewhere. Filling the field would hide such a loss of focus.
  await app.page.keyboard.type('背离');
  const shown = await app.page.evaluate(() => ({
    focus: document.activeElement?.hasAttribute('data-glossary-filter'),
    visible: [...document.querySelectorAll<HTMLElement>('[data-gl-card]')].filter((c) => !c.hidden).map((c) => c.querySelector('h3')?.textContent),
    noMatch: (document.querySelector('[data-gl-no-match]') as HTMLElement).hidden,
  }));
  expect(shown.focus).toBe(true);
  // A Chinese query finds cards with English headings, so the match covers more than the heading
  // on show.
  expect(shown.visible).toEqual(['Down oversold', 'RSI bullish divergence', 'RSI bearish divergence']);
  // This is the hidden flag of the no-match line, so true means that the line is not shown.
  expect(shown.noMatch).toBe(true);
  await app.page.fill('[data-glossary-filter]', 'nothing like this');
  expect(await count('[data-gl-card]:not([hidden])')).toBe(0);
  expect(await app.page.isVisible('[data-gl-no-match]')).toBe(true);
  expect(await count('[data-gl-group]')).toBe(3);
  await app.page.fill('[data-glossary-filter]', '');
  // Clearing the filter brings back the full number of cards, which shows that they were hidden
  // and not removed.
  expect(await count('[data-gl-card]:not([hidden])')).toBe(cards);
  // The session refresh may run meanwhile; the glossary itself reads nothing.
  expect(backend.state.requests.slice(sent).filter((r) => /glossary|feedback/.test(r.path))).toEqual([]);
});
