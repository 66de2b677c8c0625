/*
 * Drives the derivatives tab of the running app against a test backend, checking both the text on
 * the cards and the request log the backend keeps. One app and one backend serve the whole file,
 * so the tests depend on their order: the first opens the tab as a guest, the second signs in, and
 * the last two refresh that signed-in tab. Faults set on the backend outlive a test until they are
 * reset, which is why the tests that set one end with a reset.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, pageProbes, sleep, type TestApp, until } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;

/**
 * The page is handed over as a function because `app` is assigned later, in beforeAll.
 */
const { text, count } = pageProbes(() => app.page);
const BASE = '/api/symbols/BTCUSDT';
/**
 * Compares the whole logged path, query string included, so reads of `/derivatives/aggregate`
 * don't count as reads of `/derivatives`.
 */
const asked = (path: string) => backend.state.requests.filter((r) => r.path === path).length;
const askedLike = (part: string) => backend.state.requests.filter((r) => r.path.includes(part)).length;
const card = (key: string) => text(`[data-el="insp"] [data-dv="${key}"]`);

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }, { pageRefreshMs: 400 }));
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a guest sees the funding card with its lock and the map lock; no map or series is asked for', async () => {
  await until(() => count('[data-insp="deriv"]'), (n) => n === 1);
  await app.page.click('.auth-close[data-auth="guest"]');
  await app.page.click('[data-insp="deriv"]');
  // Waits for a digit after the label, not just for the card, so the lock texts below are checked
  // once the funding figure has arrived.
  await until(() => card('summary'), (s) => !!s && /Funding rate\s*[+-]?\d/.test(s));
  expect(await card('summary')).toContain('Guests see the funding rate only.');
  expect(await card('liq')).toContain('Sign in to see estimated liquidation clusters');
  expect(await count('[data-el="insp"] [data-dv="liq"] [data-tier-login="login"]')).toBe(1);
  // Longer than the 400 ms refresh period, so a read started by a refresh would also show up in
  // the counts.
  await sleep(500);
  expect(askedLike('/liqmap')).toBe(0);
  expect(askedLike('/deriv-series')).toBe(0);
});

test('signed in: every card with the backend figures; the tab again within 300 s reads no second aggregate', async () => {
  // The guest's read was answered already; a sign-in empties the cache and reads it once more.
  const guestReads = asked(`${BASE}/derivatives/aggregate`);
  const login = await app.page.evaluate(() => orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }));
  expect(login.ok).toBe(true);
  await until(() => count('[data-el="insp"] .dv-lrow'), (n) => n > 0, 15_000);
  await until(() => count('[data-el="insp"] [data-dv="agg"]'), (n) => n === 1);
  const summary = (await card('summary')) ?? '';
  expect(summary).toContain('OKX');
  expect(summary).toMatch(/Taker buy \/ sell \(24h\)\s*\$[\d.]+[BMK]/);
  expect(summary).toContain('Long/short · all accounts');
  expect(summary).toMatch(/1\.42\s*\(24h ago 1\.37\)/);
  expect(summary).toContain('214 fills / 24h');
  expect(summary).not.toContain('Guests see');
  expect(await count('[data-el="insp"] [data-dv="summary"] svg.cvd-spark path')).toBe(1);
  const agg = (await card('agg')) ?? '';
  expect(agg).toContain('5 venues, 8h rates from -0.0020% to +0.0150%');
  expect(agg).toContain('3 venues, 12–24h covered. Binance throttle their public feeds, so these amounts are lower bounds.');
  expect(agg).toContain('Not covered: Hyperliquid (no public taker split)');
  expect(await card('spot')).toMatch(/Spot-led up[\s\S]*Spot-perp basis\s*\+0\.050%/);
  const liq = (await card('liq')) ?? '';
  expect(liq).toContain('From 168 hours of OI data');
  expect(liq).toContain('Bybit · daily open interest, reference only');
  expect(liq).toContain('Check: since 02/11/2026, 1840 tests (46 times, 40 contracts)');
  expect(liq).toContain('Highlighted venues are added to the map.');
  // The map's price lies inside a row: that row carries the last-close tag.
  expect(await count('[data-el="insp"] .dv-lrow.here .dv-tag')).toBe(1);
  expect(await card('venues')).toContain('5 venues');
  expect(await card('notes')).toContain('Funding is mildly positive');
  expect(await text('[data-el="insp"] .dv-foot')).toContain('OKX public endpoints');
  expect(asked(`${BASE}/derivatives/aggregate`)).toBe(guestReads + 1);
  expect(asked(`${BASE}/deriv-series?timeframe=1h`)).toBeGreaterThan(0);

  await app.page.click('[data-insp="history"]');
  await app.page.click('[data-insp="deriv"]');
  await until(() => count('[data-el="insp"] [data-dv="agg"]'), (n) => n === 1);
  // Gives a late second read time to reach the log; counting at once could pass too early.
  await sleep(400);
  expect(asked(`${BASE}/derivatives/aggregate`)).toBe(guestReads + 1);
});

test('a failed map read keeps the older map on screen', async () => {
  const before = asked(`${BASE}/liqmap`);
  backend.state.faults.paths[`${BASE}/liqmap`] = 500;
  await app.page.click('[data-act="refresh"]');
  await until(() => asked(`${BASE}/liqmap`), (n) => n > before);
  // The log shows that the read arrived, not that the page has handled the 500. Without this pause
  // the checks could run against the map as it was before the failure.
  await sleep(300);
  expect(await count('[data-el="insp"] .dv-lrow')).toBeGreaterThan(0);
  expect(await card('liq')).not.toContain('Request failed');
  backend.resetFaults();
});

test('the all-exchange read waits for a slow single-venue summary', async () => {
  const summary = `${BASE}/derivatives`;
  const aggregate = `${BASE}/derivatives/aggregate`;
  // Marks the end of the log, so the reads of earlier tests are left out of the timing below.
  const since = backend.state.requests.length;
  backend.state.faults.stallPaths[summary] = 700;
  await app.page.click('[data-act="refresh"]');
  await until(() => backend.state.requests.slice(since).some((r) => r.path === aggregate), Boolean);
  const fresh = backend.state.requests.slice(since);
  const at = (path: string) => fresh.find((r) => r.path === path)!.at;
  // The summary is held for 700 ms and 50 ms are left for timer slack. Reads sent side by side
  // would arrive a few ms apart and fail; a read that waits for the summary arrives about 700 ms
  // after it.
  expect(at(aggregate) - at(summary)).toBeGreaterThanOrEqual(650);
  backend.resetFaults();
});
