/*
 * Exercises the signal and performance tabs of the quant view in one signed-in app, comparing the
 * page with the backend's request log. State carries over from test to test: the performance tab
 * opened in the second test is the one the later tests work on, and the receipts verified one by
 * one are counted again in the double-click test. Running a later test alone, or reordering them,
 * therefore changes what it finds.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { RECEIPT_CASES } from '../backend/routes/quant-performance';
import { launchOnBackend, signInThroughDialog, sleep, type TestApp, until } from './harness';

let backend: TestBackend;
let app: TestApp;

/**
 * Gives null when nothing matches and '' for an empty element, so a wait for non-null is a wait
 * for the element to exist.
 */
const text = (selector: string) => app.page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
/**
 * The path is compared whole, query included, so the 7-day and 90-day reads are counted apart.
 */
const count = (method: string, p: string) => backend.state.requests.filter((r) => r.method === method && r.path === p).length;

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'quant', activeSymbol: 'BTCUSDT' }, { pageRefreshMs: 400 }));
  await signInThroughDialog(app);
  await app.page.waitForSelector('#bt-form');
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('the quant signal: a reading titled by its asked timeframe and a run whose body keeps its order', async () => {
  const page = app.page;
  await page.click('[data-q-tab="signal"]');
  // Options inside a closed select do not count as visible, so the default wait for visibility
  // would time out; attached is enough.
  await page.waitForSelector('#qs-strat option[value="atr"]', { state: 'attached' });
  await page.click('[data-qs-check]');
  await until(() => text('.q-reading h4'), (v) => v !== null);
  expect(await text('.q-reading h4')).toBe('BTCUSDT · 1h live quant reading Long');
  // Three prices with shares of 30, 30 and 40 percent, the first one ticked, and then a last
  // figure without a share.
  expect(await text('.q-reading .up')).toMatch(/^[\d,.]+ \(30%\) ✓ \/ [\d,.]+ \(30%\) \/ [\d,.]+ \(40%\) \/ [\d,.]+$/);
  // The query is compared as one string, so the order of its parameters matters too.
  expect(backend.state.requests.some((r) => r.path === '/api/quant/signal?symbol=BTCUSDT&timeframe=1h&strategy=adaptive')).toBe(true);

  await page.selectOption('#qs-tf', '4h');
  await page.selectOption('#qs-stop', 'trail');
  // Leverage and cost are both left empty: the body checked below must then hold the numbers 1 and
  // 0, not null or an empty string.
  await page.fill('#qs-lev', '');
  await page.fill('#qs-cost', '');
  // Leaving the field lets any handling tied to the end of an edit run before the button is
  // pressed.
  await page.locator('#qs-cost').blur();
  await page.click('[data-qs-run]');
  await until(() => page.evaluate(() => document.querySelectorAll('.q-signal .q-kpi').length), (n) => n === 4);
  const run = backend.state.requests.filter((r) => r.path === '/api/quant/run').at(-1)!;
  // toEqual on objects ignores key order, so the keys are compared as an array. JSON.parse keeps
  // such keys in the order of the text.
  expect(Object.keys(JSON.parse(run.body))).toEqual(['symbol', 'timeframe', 'strategy', 'stop_mode', 'side', 'leverage', 'cost_bps']);
  expect(JSON.parse(run.body)).toEqual({ symbol: 'BTCUSDT', timeframe: '4h', strategy: 'adaptive', stop_mode: 'trail', side: 'both', leverage: 1, cost_bps: 0 });
  // The reading keeps the timeframe it was asked for; the run's stop row is bold.
  expect(await text('.q-reading h4')).toMatch(/^BTCUSDT · 1h /);
  expect(await text('.q-signal tr.bold td')).toBe('Trend-line trail');
  // Trend and position codes read as words.
  const mtf = await page.evaluate(() => {
    // The panel is found by its heading. If it is absent the result is an empty array, which fails
    // the comparison below instead of throwing inside the page. The second and third cells of the
    // first three rows are taken.
    const panel = [...document.querySelectorAll('.q-signal .panel')].find((p) => p.querySelector('h4')?.textContent === 'Multi-timeframe matrix');
    return [...(panel?.querySelectorAll('tbody tr') ?? [])].slice(0, 3).map((tr) => [...tr.querySelectorAll('td')].slice(1, 3).map((td) => td.textContent));
  });
  expect(mtf).toEqual([['Up', '—'], ['Down', 'Flat'], ['Range', '—']]);
  const state = await page.evaluate(() => [...document.querySelectorAll('.q-signal .card h4')].map((h) => h.textContent).find((t) => t?.startsWith('Current strategy state')));
  expect(state).toBe('Current strategy state · Long');
  // The tooltip sits on the label around the select and has to describe the stop mode chosen
  // earlier, trail.
  expect(await page.getAttribute('label:has(#qs-stop)', 'title')).toMatch(/^Follows the closed trend line/);
});

test('performance: back to 90 days within a minute reads nothing; the archive lacks the 30-day window', async () => {
  const page = app.page;
  await page.click('[data-q-tab="performance"]');
  await until(() => page.evaluate(() => document.querySelectorAll('.q-list-card').length), (n) => n === 3);
  // Opening the tab has read the 90-day window by itself, once. This is the figure that must not
  // grow when the window is chosen again.
  expect(count('GET', '/api/performance?days=90')).toBe(1);
  await page.selectOption('#perf-days', '7');
  await until(() => count('GET', '/api/performance?days=7'), (n) => n === 1);
  await page.selectOption('#perf-days', '90');
  // The stored 90-day answer shows at once.
  await until(() => text('.q-perf-head p'), (v) => !!v && v.includes('8640 scans'));
  // Leaves time for an unwanted second read to be logged; checking at once could miss it.
  await sleep(300);
  expect(count('GET', '/api/performance?days=90')).toBe(1);
  await page.selectOption('#perf-days', '30');
  await page.click('[data-perf-mode="archive"]');
  await until(() => text('.q-archive-empty'), (v) => v === 'No archived replay for this window.');
  expect(await page.evaluate(() => document.querySelectorAll('.q-list-card, .q-exec').length)).toBe(0);
  // Receipts and grades do not depend on the archived replay, so they stay while the list and
  // execution cards go.
  expect(await page.evaluate(() => !!document.querySelector('.q-receipts') && !!document.querySelector('.q-grades'))).toBe(true);
  // The layout test that follows needs the list and execution cards, which the empty archive does
  // not show.
  await page.click('[data-perf-mode="live"]');
});

test.each([1440, 1120])('at %i px the list and execution cards stand three to a row and the receipts two', async (width) => {
  const page = app.page;
  await page.setViewportSize({ width, height: 900 });
  await until(() => page.evaluate(() => document.querySelectorAll('.q-list-card').length + document.querySelectorAll('.q-receipt').length), (n) => n >= 5);
  const rows = await page.evaluate(() => {
    // Cards in one row share the same top edge, rounded to absorb fractions of a pixel. The map
    // keeps insertion order, so the counts come row by row: five cards, two to a row, give [2, 2,
    // 1].
    const perRow = (selector: string) => {
      const tops = new Map<number, number>();
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const top = Math.round(el.getBoundingClientRect().top);
        tops.set(top, (tops.get(top) ?? 0) + 1);
      }
      return [...tops.values()];
    };
    return { lists: perRow('.q-list-card'), execution: perRow('.q-exec-card'), receipts: perRow('.q-receipt') };
  });
  expect(rows.lists).toEqual([3]);
  expect(rows.execution).toEqual([3]);
  // Only the last row may be short, since an odd number of receipts leaves one alone.
  expect(rows.receipts.slice(0, -1).every((n) => n === 2) && rows.receipts.at(-1)! <= 2).toBe(true);
  // A page wider than the window would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});

/**
 * Expected sentence per receipt id. Some ids share one: 102 with 104, and 106 with 107. Receipt
 * 109 is not listed because its button is disabled and it gets no outcome here.
 */
const OUTCOME: Record<number, string> = {
  101: 'Verified: the snapshot matches the current rule output',
  102: 'Verification failed: the snapshot differs from the current rule output',
  103: 'The rules have changed, so this receipt cannot be replayed under its original rules. The saved summary is still available.',
  104: 'Verification failed: the snapshot differs from the current rule output',
  105: 'Verifying too often; try again later',
  106: 'This receipt is unavailable or expired.',
  107: 'This receipt is unavailable or expired.',
  108: 'Replay verification failed. Try again later.',
};

test('every receipt shows its outcome on its card and in its detail; an expired one cannot be verified', async () => {
  const page = app.page;
  await until(() => page.evaluate(() => document.querySelectorAll('.q-receipt').length), (n) => n === RECEIPT_CASES.length);
  expect(await page.isDisabled('[data-replay-verify="109"]')).toBe(true);
  // Object keys are strings, so they are turned back into numbers; the strict comparison with 106
  // below would otherwise fail.
  for (const id of Object.keys(OUTCOME).map(Number)) {
    await page.click(`[data-replay-verify="${id}"]`);
    await until(() => text(`[data-receipt="${id}"] .q-outcome`), (v) => v !== null);
    expect(await text(`[data-receipt="${id}"] .q-outcome`)).toBe(OUTCOME[id]);
  }
  // This second pass relies on the first: each detail must repeat the outcome its card was given
  // there.
  for (const id of Object.keys(OUTCOME).map(Number)) {
    await page.click(`[data-replay-open="${id}"]`);
    // For 106 the detail never opens and the message stands in its place. Receipt 107 has the same
    // outcome sentence, yet its detail does open.
    if (id === 106) {
      await until(() => text('.q-detail-pending'), (v) => v === 'This receipt is unavailable or expired.');
      continue;
    }
    // The previous receipt's detail may still be showing, so its id is waited for before the
    // outcome is read.
    await until(() => page.evaluate(() => document.querySelector('.q-detail')?.getAttribute('data-detail')), (v) => v === String(id));
    expect(await text('.q-detail .q-outcome')).toBe(OUTCOME[id]);
  }
  // Receipt 104's detail names receipt 101; its title and outcome stay its own.
  await page.click('[data-replay-open="104"]');
  await until(() => text('.q-detail h4'), (v) => v === 'BNBUSDT · Receipt #104');
  expect(await text('.q-detail .q-outcome')).toBe(OUTCOME[104]);
  // textContent joins neighbouring badges without a space, hence "Bullishunlisted_signal".
  expect(await text('.q-detail .q-badges')).toBe('RSI divergence · 4h · Bullishunlisted_signal · neutral');
  await page.click('[data-replay-close]');
});

test('a double click on verify sends one request; the export opens nothing over plain HTTP and warns', async () => {
  const page = app.page;
  // Holds the answer for 600 ms, so the second half of the double click and the press on 102 fall
  // while the first request is still open.
  backend.state.quant.stallMs.verify = 600;
  // Receipt 101 was already verified in the receipts test, so only the growth of the count is
  // meaningful.
  const before = count('POST', '/api/replay/101/verify');
  await page.dblclick('[data-replay-verify="101"]');
  await until(() => text('[data-replay-verify="101"]'), (v) => v === 'Verifying…');
  // force skips Playwright's wait for an enabled button. Without it the click could be held back
  // until the first request is over, and would then send a request of its own.
  await page.click('[data-replay-verify="102"]', { force: true });
  await until(() => text('[data-replay-verify="101"]'), (v) => v === 'Verify snapshot');
  expect(count('POST', '/api/replay/101/verify')).toBe(before + 1);
  // The single request is the one from the receipts test; the forced press added none.
  expect(count('POST', '/api/replay/102/verify')).toBe(1);
  delete backend.state.quant.stallMs.verify;

  await page.click('[data-perf-export]');
  await until(() => text('#toast-root .toast.warn'), (v) => v !== null);
  expect(await text('#toast-root .toast.warn')).toBe('The export could not be opened in the browser');
  expect(app.opened).toEqual([]);
});
