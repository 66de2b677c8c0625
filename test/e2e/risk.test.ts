// Position sizing through the real app and the test backend: the risk page's sizing and the
// quant calculator's server sizing reach the one sizing endpoint with their own bodies, the
// calculator without favourites reads no clusters, and a reconciliation run lists its issues.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { riskControl, type RiskControl } from '../backend/routes/risk';
import { seedTradingDesk } from '../backend/routes/trading';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, removeDir, signInThroughDialog, tempDir, until, viewSettled, type TestApp } from './harness';

let backend: TestBackend;
let control: RiskControl;
let app: TestApp;
let dir: string;

/**
 * One selector serves both views, and an absent heading reads as an empty string so that `until`
 * can keep polling.
 */
const heading = () => app.page.evaluate(() => document.querySelector('.market-page h1, .quant-view h1')?.textContent?.trim() ?? '');
/**
 * Parsing the body as it was sent keeps a null field apart from a missing one, the difference the
 * two sizing tests turn on. It throws if nothing has been sized yet.
 */
const lastSize = () => JSON.parse(control.sizeBodies[control.sizeBodies.length - 1]) as Record<string, unknown>;

beforeAll(async () => {
  backend = await startTestBackend();
  control = riskControl(backend.state);
  seedTradingDesk(backend.state, backend.trading, backend.state.users[0].id);
  dir = tempDir();
  // Must be written before the launch: the app starts in English on the risk page because it finds
  // this workspace in its directory.
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'risk' }));
  app = await launchApp({ dir, env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url } });
  // Closing the sign-in dialog as a guest means both sizing tests run without an account; only the
  // reconciliation test signs in.
  await app.page.click('.auth-close[data-auth="guest"]');
  await until(heading, (h) => h === 'Position risk');
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
  if (dir) await removeDir(dir);
});

test('one sizing on the risk page reaches the backend with the volume as null and shows its panel', async () => {
  await app.page.fill('[name="entry"]', '100');
  await app.page.fill('[name="stop"]', '95');
  await app.page.click('[data-risk-run]');
  await until(() => app.page.locator('.risk-panel').count(), (n) => n === 1);
  expect(control.sizeBodies).toHaveLength(1);
  // The empty volume travels as an explicit null here, whereas the calculator leaves the field
  // out.
  expect(lastSize()).toEqual({ equity: 10000, risk_pct: 1, entry: 100, stop: 95, side: 'long', leverage: 3, fee_bps: 5, adv_usd: null, include_fees: false });
  // A stop on the wrong side sends nothing.
  await app.page.click('[data-risk-side="short"]');
  // The stop of 95 was right for a long from 100 but lies below entry for a short, so the page
  // answers with its own message and the count of bodies stays at one.
  await app.page.click('[data-risk-run]');
  await until(() => app.page.textContent('[data-risk-error]'), (t) => t === 'The stop must be below entry for a long and above entry for a short.');
  expect(control.sizeBodies).toHaveLength(1);
});

test('the calculator sizes on the server with fees and no volume; without favourites it reads no clusters', async () => {
  await app.page.click('[data-view="quant"]');
  await app.page.click('[data-q-tab="calc"]');
  await until(() => app.page.locator('[data-r-server]').count(), (n) => n === 1);
  await app.page.click('[data-r-server]');
  await until(() => app.page.locator('[data-r-status] .risk-panel').count(), (n) => n === 1);
  const body = lastSize();
  expect(body).toEqual({ equity: 10000, risk_pct: 1.5, entry: 60000, stop: 58500, side: 'long', leverage: 5, fee_bps: 5, include_fees: true });
  // Says outright that the key is absent, since a null volume is the risk page's way of sending
  // it.
  expect('adv_usd' in body).toBe(false);
  // Emptying the equity disables the server sizing; typing it back enables it, caret kept.
  await app.page.fill('[data-r-field="account"]', '');
  expect(await app.page.isDisabled('[data-r-server]')).toBe(true);
  expect(await app.page.locator('[data-r-status] .risk-panel').count()).toBe(0);
  // Typed key by key on purpose. If a keystroke rebuilt the form without restoring focus, the rest
  // of "5000" would go elsewhere, and the focus check below would find another element.
  await app.page.type('[data-r-field="account"]', '5000');
  expect(await app.page.isDisabled('[data-r-server]')).toBe(false);
  expect(await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.rField)).toBe('account');

  await app.page.click('[data-r-clusters]');
  await until(() => app.page.textContent('.risk-clusters'), (t) => t?.includes('Add watchlist contracts first') ?? false);
  // The hint about the watchlist must come from the app alone, before any request is made.
  expect(control.clusterReads).toHaveLength(0);
});

test('signed in, a reconciliation run lists every issue and a sync of a live-only venue is refused', async () => {
  await app.page.click('[data-view="risk"]');
  await until(heading, (h) => h === 'Position risk');
  await app.page.click('[data-tier-login="login"] >> nth=0');
  await signInThroughDialog(app);
  // Signing in redraws the page, so the account list is only counted once the view has come to
  // rest.
  await viewSettled(app.page, 600, 15_000);
  await until(() => app.page.locator('[data-recon-account] option').count(), (n) => n === 5);
  await until(() => app.page.textContent('[data-recon-ledger]'), (t) => t?.includes('U') ?? false);
  // Indexes start at zero, so this picks the third of the five options; the eight issues and the
  // totals below belong to that account.
  await app.page.selectOption('[data-recon-account]', { index: 2 });
  await app.page.click('[data-recon-run]');
  await until(() => app.page.locator('[data-recon-issues] li').count(), (n) => n === 8);
  expect(await app.page.textContent('[data-recon-status]')).toBe('Differences to check · positions 2 · local open 1 · exchange open 3');
  await app.page.click('[data-recon-sync]');
  // The refusal replaces the run's summary in the same status element, so the summary has to be
  // read before the sync is pressed.
  await until(() => app.page.textContent('[data-recon-status]'), (t) => t === 'Fill attribution supports OKX accounts.');
});
