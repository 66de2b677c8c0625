/*
 * Follows a user through the radar and the screener, first as a guest and then signed in, on one
 * app and one test backend. Each test starts from what the one before left: the session opened in
 * the second test serves the rest, and the quadrant passed on by the radar is used up before the
 * scanner test begins. Actions go through clicks and shortcuts, while the results are read from
 * the page and, for the scanner, from the bodies the backend logged.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, pageProbes, type TestApp, until } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;

/**
 * The page is passed as a function because app has no value until beforeAll has run; reading
 * app.page here directly would throw while the file loads.
 */
const { text, count, mounted } = pageProbes(() => app.page);
/**
 * Null means the screener is not mounted, so waiting for non-null waits for the view itself.
 */
const screenerMode = () => app.page.evaluate(() => document.querySelector('#viewport [data-view="screener"]')?.getAttribute('data-mode') ?? null);

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'radar' }, { pageRefreshMs: 400 }));
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a guest sees the radar boards with the sign-in block in place of the quadrants', async () => {
  // The boards fill while the sign-in dialog is still open, which the next line closes as a guest.
  await until(() => count('[data-view="radar"] .rs-board tr[data-open-sym]'), (n) => n > 0);
  await app.page.click('.auth-close[data-auth="guest"]');
  expect(await count('[data-radar-quad]')).toBe(0);
  expect(await text('[data-view="radar"] .lock-box')).toContain('Sign in to view quadrant stats');
  expect(await text('[data-board="oi_change"]')).toContain('Sign in to view the OI mover board');
});

test('signed in: the radar shows quadrants; a quadrant opens the screener on the scanner; a board row opens the terminal', async () => {
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  // The boards were already there for the guest, so the four quadrants are the sign that the
  // session has been picked up.
  await until(() => count('[data-radar-quad]'), (n) => n === 4);
  expect(await text('[data-board="oi_change"]')).not.toContain('Sign in');

  await app.page.click('[data-radar-tf="4h"]');
  // The choice of timeframe has to take effect before a quadrant is pressed.
  await until(() => text('[data-radar-tf].active'), (t) => t === '4h');
  await app.page.click('[data-radar-quad="long_build"]');
  await until(screenerMode, (m) => m === 'scanner');

  // Control+2 leads back to the radar, as Control+3 does to the screener in the next test.
  await app.page.keyboard.press('Control+2');
  await until(() => count('[data-board="volume"] tr[data-open-sym]'), (n) => n > 0);
  // Which symbol comes first depends on the data, so it is read before the click. page.click also
  // takes the first match, the same row.
  const symbol = await app.page.evaluate(() => document.querySelector('[data-board="volume"] tr[data-open-sym]')!.getAttribute('data-open-sym'));
  await app.page.click('[data-board="volume"] tr[data-open-sym]');
  await until(mounted, (v) => v === 'terminal');
  expect(await until(() => text('.q-sym'), (s) => s === symbol)).toBe(symbol);
});

test('the screener lists and signals: the filter keeps the focus; a failed refresh keeps the lists and says so', async () => {
  await app.page.keyboard.press('Control+3');
  await until(screenerMode, (m) => m !== null);
  await app.page.click('[data-sc-mode="buckets"]');
  await until(() => count('[data-bucket] tr[data-open-sym]'), (n) => n > 0);
  // Counted while the backend is healthy, as the measure for the lists kept after the failed
  // refresh.
  const cards = await count('[data-bucket] tr[data-open-sym]');

  await app.page.click('[data-sc-mode="signals"]');
  await until(() => count('.rs-signals tr[data-open-sym]'), (n) => n > 0);
  await app.page.click('#sc-sig-q');
  // Typed key by key into whatever has the focus. If filtering redrew the input and lost the focus
  // after the first letter, the value would stop at "b"; fill would hide that.
  await app.page.keyboard.type('btc');
  const shown = await app.page.evaluate(() => ({
    focus: document.activeElement?.id,
    value: (document.getElementById('sc-sig-q') as HTMLInputElement).value,
    rows: [...document.querySelectorAll('.rs-signals tr[data-open-sym]')].map((r) => r.textContent ?? ''),
  }));
  expect(shown.focus).toBe('sc-sig-q');
  expect(shown.value).toBe('btc');
  // every is true for an empty array, so the next check means something only if rows are left.
  expect(shown.rows.length).toBeGreaterThan(0);
  expect(shown.rows.every((r) => /btc/i.test(r))).toBe(true);

  // Only the structure lists fail; other paths keep answering.
  backend.state.faults.paths['/api/buckets'] = 503;
  await app.page.click('[data-sc-mode="buckets"]');
  await app.page.click('[data-sc-refresh]');
  // The fallback sentence, with the unknown code in small type beside it.
  await until(() => text('.screen-failed'), (t) => (t ?? '').includes('Failed to load structure data fault_503'));
  expect(await count('[data-bucket] tr[data-open-sym]')).toBe(cards);
  // The backend is shared, so the fault would otherwise carry over into the scanner test.
  backend.resetFaults();
});

test('the rule scanner: compose, run, save; after a remount load and run the preset and switch its alerts on', async () => {
  await app.page.click('[data-sc-mode="scanner"]');
  await until(() => count('.rs-cond'), (n) => n === 1);
  // The radar's hand-off was taken by the earlier mount, so the filter starts at every quadrant.
  await app.page.click('[data-scan-add]');
  await until(() => count('.rs-cond'), (n) => n === 2);
  // The kind comes first because "up" is a value of a trend condition, and the new condition may
  // start as another kind.
  await app.page.selectOption('[data-cond-idx="1"][data-cond-key="kind"]', 'trend');
  await app.page.selectOption('[data-cond-idx="1"][data-cond-key="value"]', 'up');
  await app.page.click('[data-scan-match="any"]');
  await app.page.click('[data-scan-run]');
  await until(() => count('[data-scan-results] tr[data-open-sym]'), (n) => n > 0);
  const run = backend.state.requests.filter((r) => r.path === '/api/scanner/run').at(-1)!;
  // The first condition is the one the scanner starts with and is sent untouched; only the second
  // was composed here.
  expect(JSON.parse(run.body)).toEqual({
    rules: {
      match: 'any',
      conditions: [
        { kind: 'signal', timeframe: '4h', signal_type: 'any', direction: 'bullish', negate: false },
        { kind: 'trend', value: 'up', negate: false },
      ],
    },
  });
  // The number of matches to expect again after the remount and after loading the preset.
  const matched = await count('[data-scan-results] tr[data-open-sym]');

  await app.page.fill('#scan-save-name', 'Bull or uptrend');
  await app.page.click('[data-scan-save]');
  await until(() => text('.rs-presets'), (t) => (t ?? '').includes('Bull or uptrend'));
  // The emptied field shows that the save has gone through and the name is not left to be saved
  // twice.
  expect(await app.page.inputValue('#scan-save-name')).toBe('');

  // F5 empties the cache and remounts: the session keeps the rule set and its matches, the preset is read again.
  await app.page.click('[data-scan-del="1"]');
  // The rules on screen now have one condition and the saved preset two, so the count of 2 after
  // loading can only come from the preset.
  await until(() => count('.rs-cond'), (n) => n === 1);
  await app.page.keyboard.press('F5');
  await until(() => count('[data-saved-load]'), (n) => n === 1);
  expect(await count('.rs-cond')).toBe(1);
  // The matches belong to the last run, so they are the same although a condition has been deleted
  // since.
  expect(await count('[data-scan-results] tr[data-open-sym]')).toBe(matched);
  await app.page.click('[data-saved-load]');
  await until(() => count('[data-scan-results] tr[data-open-sym]'), (n) => n === matched);
  expect(await count('.rs-cond')).toBe(2);

  await app.page.click('[data-saved-alert]');
  await until(() => text('[data-saved-alert]'), (t) => t === 'Alerts on');
  const put = backend.state.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/api/scanner/saved/')).at(-1)!;
  // Switching alerts sends only the flag, without the name or the rules.
  expect(JSON.parse(put.body)).toEqual({ enabled: true });

  // A quadrant from the radar filters the matches.
  await app.page.keyboard.press('Control+2');
  await until(() => count('[data-radar-quad]'), (n) => n === 4);
  await app.page.click('[data-radar-quad="short_cover"]');
  // The two conditions loaded from the preset are still there after the trip to the radar; the
  // quadrant comes on top of them.
  await until(() => count('.rs-cond'), (n) => n === 2);
  await app.page.click('[data-scan-run]');
  // Waits for the results block and not for rows, as the quadrant may leave no match at all.
  await until(() => count('[data-scan-results]'), (n) => n === 1);
  // In the screener this attribute belongs to a form field whose value is the chosen quadrant,
  // unlike the radar's four elements of the same attribute.
  expect(await app.page.inputValue('[data-radar-quad]')).toBe('short_cover');
});
