/*
 * Walks the lab view through a signed-in session on a test backend: study runs first, then a paper
 * account, then a refused session. The tests share one app and run in order, and the last one
 * leaves the page locked, so a new test belongs before it. Results are checked from both sides: a
 * snapshot of the page's elements, and the backend's own state and request log, which live in the
 * test's process.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { labOf } from '../backend/routes/lab';
import { savedPresets, type Preset } from '../backend/routes/scanner';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, sleep, type TestApp, until, viewSettled } from './harness';

let backend: TestBackend;
let app: TestApp;
/**
 * Filled by the clipboard function given to the app below, so a copy lands here and can be parsed.
 */
const copies: string[] = [];
let userId = 0;

const indicator = { match: 'all', conditions: [{ kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 30 }] };
const signal = { match: 'all', conditions: [{ kind: 'signal', timeframe: 'any', signal_type: 'any', direction: 'any' }] };
/**
 * `versions` holds the earlier rule sets, so the current version is its length plus one: p1 has
 * two and shows as v3.
 */
const preset = (id: string, name: string, rules: Preset['rules'], versions: Preset['versions'] = []): Preset => ({
  id,
  name,
  rules,
  versions,
  alerts_enabled: false,
  created_at: Date.now(),
  backtest: { timeframe: '4h', issues: [] },
});

/**
 * Takes one snapshot in a single evaluate, so its fields belong to the same moment. Missing
 * elements give empty or false values, and `busy` is null when there is no refresh button.
 */
const page = () =>
  app.page.evaluate(() => {
    const q = (s: string) => document.querySelector(s);
    const rows = [...document.querySelectorAll('[data-lab-table="runs"] tbody tr')];
    return {
      lock: !!q('.lab .lock-box'),
      rows: rows.length,
      top: rows[0]?.textContent ?? '',
      topActive: rows[0]?.classList.contains('active') ?? false,
      older: !!q('[data-lab-act="older"]'),
      confirm: !!q('[data-lab-act="confirm-delete"]'),
      error: q('.lab .note-down')?.textContent ?? '',
      cash: q('.lab-cash')?.textContent ?? '',
      busy: (q('[data-paper-act="refresh"]') as HTMLButtonElement | null)?.disabled ?? null,
      positions: document.querySelectorAll('.lab-position').length,
      toasts: document.getElementById('toast-root')?.textContent ?? '',
    };
  });
const studyPosts = () => backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/lab/study').length;
/**
 * Looked up afresh at each call, because the account does not exist before the start button has
 * been used.
 */
const paper = () => labOf(backend.state, userId).paper;
async function typeField(selector: string, text: string) {
  await app.page.fill(selector, text);
}
/**
 * The refresh button is disabled while a paper action runs; a page without that button counts as
 * idle too.
 */
const idle = () => until(page, (p) => p.busy === false || p.busy === null);

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend(
    { lang: 'en', activeView: 'lab', activeSymbol: 'ethusdt' },
    {
      pageRefreshMs: 500,
      desktop: {
        clipboardText: async (text) => {
          copies.push(text);
          return { ok: true };
        },
      },
    },
  ));
  // The user's data is put in place between the start and the sign-in, so it is there when the
  // signed-in view reads it.
  userId = backend.state.userByEmail('demo@orvisto.test')!.id;
  savedPresets(backend.state).set(userId, [
    preset('p1', 'RSI dip', indicator, [{ rules: signal, at: Date.now() - 86_400_000 }, { rules: indicator, at: Date.now() - 3_600_000 }]),
    preset('p2', 'Breakout', signal),
  ]);
  // Thirteen stored runs: the first page holds twelve.
  for (let i = 13; i >= 1; i--) {
    // Ids rise with time: i = 13 gives id 1, thirteen minutes old, and i = 1 gives id 13, one
    // minute old. The first page therefore shows ids 13 down to 2.
    labOf(backend.state, userId).studies.push({ id: 14 - i, name: 'Old', at: Date.now() - i * 60_000, params: { version: 1, symbols: ['BTCUSDT'], hold: 24, capital: 10000 }, summary: { trades: i, net: i, drawdown: 0.01 } });
  }
  await signInThroughDialog(app);
  await viewSettled(app.page);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a run goes to the top, selected; a double click posts once; older runs append; delete takes two clicks', async () => {
  await until(page, (p) => p.rows === 12 && p.older);
  expect(await app.page.inputValue('[data-lab-field="symbols"]')).toBe('ETHUSDT');
  // Lower case and a full-width comma on purpose; the posted body must still hold two separate
  // upper-case symbols.
  await typeField('[data-lab-field="symbols"]', 'btcusdt，ethusdt');
  await app.page.dblclick('[data-lab-act="run"]');
  await until(page, (p) => p.rows === 13 && p.top.startsWith('RSI dip v3'));
  // Leaves time for a second post from the double click to arrive before the posts are counted.
  await sleep(200);
  expect(studyPosts()).toBe(1);
  expect((await page()).topActive).toBe(true);
  const body = JSON.parse(backend.state.requests.find((r) => r.path === '/api/lab/study')!.body);
  expect(body).toMatchObject({ scanner_id: 'p1', version: 3, symbols: ['BTCUSDT', 'ETHUSDT'], transform: 'raw', diff_indicator: null });
  expect(await app.page.textContent('.lab-report')).toContain('Integrity check');

  await app.page.click('[data-lab-act="older"]');
  await until(page, (p) => p.rows === 14 && !p.older);
  // The lowest id on the first page is 2, so the next page asks for what lies before it and gets
  // the one remaining run.
  expect(backend.state.requests.some((r) => r.path === '/api/lab/studies?before=2')).toBe(true);

  const before = labOf(backend.state, userId).studies.length;
  await app.page.click('[data-lab-act="delete"]');
  await until(page, (p) => p.confirm);
  // The first click only brings up the confirmation; the stored runs must be untouched until the
  // second.
  expect(labOf(backend.state, userId).studies.length).toBe(before);
  await app.page.click('[data-lab-act="confirm-delete"]');
  await until(page, (p) => p.rows === 13 && !p.confirm);
  expect(labOf(backend.state, userId).studies.length).toBe(before - 1);
});

test('start, open and close 50% leave the backend version equal to the page\'s; a stale version shows the 409 text', async () => {
  await app.page.click('[data-paper-act="start"]');
  await until(page, (p) => p.cash.startsWith('Available 10000.00 U'));
  await typeField('[data-lab-field="symbols"]', 'BTCUSDT');
  await app.page.click('[data-paper-act="open"]');
  await until(page, (p) => p.positions === 1);
  // Waits for the order to finish, so that the close is sent with the version the order left
  // behind.
  await idle();
  await typeField('[data-lab-field="pct"]', '50');
  expect(await app.page.textContent('[data-paper-close="BTCUSDT"]')).toBe('Close 50%');
  await app.page.click('[data-paper-close="BTCUSDT"]');
  await until(() => paper()?.history.length ?? 0, (n) => n === 1);
  await idle();
  await app.page.click('[data-paper-act="copy"]');
  await until(() => copies.length, (n) => n === 1);
  const shown = JSON.parse(copies[0]);
  // Start, open and close leave the version at 3. The copied JSON is the page's view of the
  // account, so comparing the two shows that the page kept up.
  expect(paper()!.version).toBe(3);
  expect(shown.version).toBe(paper()!.version);
  await until(page, (p) => p.toasts.includes('Paper account JSON copied'));

  // Raised on the backend alone: the page still sends 3 against 4, and the order is refused
  // without adding a position.
  paper()!.version += 1;
  await typeField('[data-lab-field="symbols"]', 'ETHUSDT');
  await app.page.click('[data-paper-act="open"]');
  await until(page, (p) => p.error === 'Refresh and check version, visible scans and hourly closes.');
  expect(paper()!.positions.map((p) => p.symbol)).toEqual(['BTCUSDT']);
});

test('a 401 locks the page', async () => {
  // Lets the refused order settle first, so the fault set next is met by the refresh.
  await idle();
  backend.state.faults.paths = { '/api/lab/paper': 401 };
  await app.page.click('[data-paper-act="refresh"]');
  await until(page, (p) => p.lock);
  backend.resetFaults();
});
