/*
 * Takes the backtest form from a guest's lock through sign-in, a signal run, saved rule presets
 * and refused runs. Setup stores two presets over the backend's HTTP interface with a session of
 * its own, so they exist before the app signs in. The tests depend on their order: the first signs
 * in, the second makes the first run of the quota, and the last needs a result already on screen
 * to show that a refusal leaves it there.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { demoSessionCookie } from '../unit/support/demo-session';
import { launchOnBackend, signInThroughDialog, type TestApp, until } from './harness';

let backend: TestBackend;
let app: TestApp;

const text = (selector: string) => app.page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
const posts = () => backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/backtest');

beforeAll(async () => {
  // No sign-in here: the first test has to see the view as a guest.
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'quant', activeSymbol: 'SOLUSDT' }, { pageRefreshMs: 400 }));
  // Two presets saved through the rule scanner: one the backtest refuses, one on its own timeframe.
  const cookie = await demoSessionCookie(backend);
  // Shared by both presets. The spread below changes only its timeframe to 1M, which makes the
  // monthly condition.
  const rsi = { kind: 'indicator', timeframe: '1h', indicator: 'rsi', op: '<', value: 30, negate: false };
  // Saved one after the other, so the order is fixed: the first is later chosen as p1 and the
  // second as p2.
  for (const [name, conditions] of [
    ['Trend and monthly', [rsi, { kind: 'trend', value: 'up', negate: false }, { ...rsi, timeframe: '1M' }]],
    ['Oversold 1h', [rsi]],
  ] as const) {
    await fetch(`${backend.url}/api/scanner/saved`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie },
      body: JSON.stringify({ name, rules: { match: 'all', conditions } }),
    });
  }
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a guest sees the backtest lock; once signed in the form shows the quota', async () => {
  expect(await until(() => text('.quant-view .lock-title'), (v) => v !== null)).toBe('Multi-timeframe backtest engine');
  // The completed sign-in remounts the view.
  await signInThroughDialog(app);
  // Waits for the wording and not just for the badge, which could be there before the quota is
  // known.
  await until(() => text('#bt-form .badge'), (v) => !!v && v.startsWith('Used'));
  expect(await text('#bt-form .badge')).toBe('Used 0/5 in the last 24 hours · up to 5000 native candles per run');
  // The four tab labels run together because textContent puts nothing between elements.
  expect(await text('.q-tabs, .seg-tabs')).toBe('BacktestQuant signalsPerformancePosition risk');
});

test('a signal backtest shows its figures, equity curve and fills; the body keeps its order', async () => {
  const page = app.page;
  await page.selectOption('#bt-form select[name="signal_type"]', 'rsi_divergence');
  // The emptied stop has to reach the body as the number 0.
  await page.fill('#bt-form input[name="stop_pct"]', '');
  await page.click('#bt-form [data-bt-run]');
  await until(() => page.evaluate(() => document.querySelectorAll('.q-kpi').length), (n) => n === 4);
  // Read in one call so that a redraw cannot mix two states. A missing curve counts as 0 points
  // and so fails the check below.
  const shown = await page.evaluate(() => ({
    kpis: [...document.querySelectorAll('.q-kpi-label')].map((e) => e.textContent),
    curve: document.querySelector('.equity-curve polyline')?.getAttribute('points')?.split(' ').length ?? 0,
    label: document.querySelector('.equity-curve')?.getAttribute('aria-label'),
    rows: document.querySelectorAll('.q-trades tbody tr').length,
    title: document.querySelector('.q-trades h4')?.textContent,
    badge: document.querySelector('#bt-form .badge')?.textContent,
  }));
  expect(shown.kpis[1]).toBe('Win rate / samples');
  expect(shown.kpis[0]).toMatch(/^Total return \(buy & hold [+-]?\d+\.\d\d%\)$/);
  expect(shown.curve).toBeGreaterThan(2);
  expect(shown.label).toBe('Equity curve');
  expect(shown.rows).toBeGreaterThan(0);
  // The number in the heading must equal the rows really drawn, whatever the run returned.
  expect(shown.title).toBe(`Recent fills (${shown.rows})`);
  // The run has moved the quota on from the 0/5 seen after sign-in.
  expect(shown.badge).toMatch(/^Used 1\/5/);
  // Index 0 is right because no earlier test posts a backtest.
  const body = JSON.parse(posts()[0].body);
  // Compared as an array, since an object comparison would accept the keys in any order.
  expect(Object.keys(body)).toEqual(['mode', 'symbol', 'timeframe', 'venue', 'signal_type', 'direction', 'side', 'hold', 'cost_bps', 'leverage', 'stop_pct', 'trail_pct', 'funding']);
  expect(body).toMatchObject({ mode: 'signal', symbol: 'SOLUSDT', timeframe: '4h', signal_type: 'rsi_divergence', stop_pct: 0, funding: true });
  // The recent runs come from their 30 s cache, read empty at the mount.
  expect(await text('.q-recent span')).toBeNull();
});

test('a saved preset: one with issues is refused locally, another runs on its own timeframe', async () => {
  const page = app.page;
  await page.selectOption('#bt-form select[name="mode"]', 'rules');
  await until(() => text('#bt-form select[name="saved_id"]'), (v) => v !== null);
  // In rules mode the side stands at long without being chosen, and the body sent further down
  // carries it.
  expect(await page.inputValue('#bt-form select[name="side"]')).toBe('long');
  expect(await page.evaluate(() => [...document.querySelectorAll('#bt-form select[name="saved_id"] option')].map((o) => o.textContent))).toEqual([
    'Pick a rule preset',
    'Trend and monthly (needs changes)',
    'Oversold 1h · 1h',
  ]);
  // Taken before the refused press, to prove that the refusal is made without a request.
  const before = posts().length;
  await page.selectOption('#bt-form select[name="saved_id"]', 'p1');
  await page.click('#bt-form [data-bt-run]');
  // Conditions are numbered from 1 in their saved order: the hourly RSI is #1 and passes, the
  // trend is #2 and the monthly RSI is #3.
  expect(await until(() => text('#bt-form .q-error'), (v) => v !== null)).toBe(
    'This rule cannot be backtested yet. It is unchanged and no run was used: #2 trend condition; #3 monthly period',
  );
  expect(posts().length).toBe(before);

  await page.selectOption('#bt-form select[name="saved_id"]', 'p2');
  await page.click('#bt-form [data-bt-run]');
  await until(() => posts().length, (n) => n === before + 1);
  // The refusal of the first preset must not linger once another one runs.
  await until(() => text('#bt-form .q-error'), (v) => v === null);
  const body = JSON.parse(posts().at(-1)!.body);
  // The signal run went out on 4h; the 1h here comes from the preset's own condition.
  expect(body).toMatchObject({ mode: 'rules', timeframe: '1h', side: 'long', rules: { match: 'all' } });
  expect(await page.inputValue('#bt-form select[name="timeframe"]')).toBe('1h');
  // The choice of preset has to survive the redraw that follows the run.
  expect(await page.inputValue('#bt-form select[name="saved_id"]')).toBe('p2');
});

test('a refused run is worded and the shown result stays', async () => {
  const page = app.page;
  // Remembered from the result on screen, to compare after the refusal.
  const kpi = await text('.q-kpi-value');
  backend.state.quant.status.backtest = 502;
  await page.click('#bt-form [data-bt-run]');
  expect(await until(() => text('#bt-form .q-error'), (v) => v !== null)).toBe('That venue cannot supply candles for this contract right now; try another venue');
  expect(await text('.q-kpi-value')).toBe(kpi);
  backend.state.quant.status.backtest = 422;
  await page.click('#bt-form [data-bt-run]');
  // The 502 sentence is still displayed when this wait begins, so a check for non-null alone would
  // return the old text. The start of the new sentence tells them apart.
  expect(await until(() => text('#bt-form .q-error'), (v) => v !== null && v.startsWith('Invalid'))).toBe('Invalid settings (fault_422)');
  delete backend.state.quant.status.backtest;
});
