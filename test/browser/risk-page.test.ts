// The risk page in a real page: the entry from the route, and late answers (a sizing, a
// cluster run, a ledger read) never shown once the user moved on.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

interface Fixture {
  api: { calls: { path: string; method: string; body: unknown }[]; answer(path: string, status: number, data?: unknown, detail?: string): void; waiting(): string[] };
  destroy(): void;
}
/**
 * Only a type: the object itself lives in the browser page, so it can be reached just inside
 * callbacks handed to page.evaluate.
 */
declare const fixture: Fixture;

/**
 * One page serves the whole file and is never reloaded, so the tests build on each other in order.
 * The stop of 63000 typed in the sizing test, for example, is still there for the invalid equity
 * cases at the end.
 */
let p: BundlePage;
/**
 * evaluate passes a single serialized argument, so the three values travel as one tuple and the
 * casts give them their types back.
 */
const answer = (path: string, status: number, data?: unknown) => p.page.evaluate(([a, s, d]) => fixture.api.answer(a as string, s as number, d), [path, status, data] as const);
const waiting = () => p.page.evaluate(() => fixture.api.waiting());
/**
 * Gives the page 20 ms to react to an answer. Without it, a check that nothing appeared could pass
 * only because the page had not got round to drawing yet.
 */
const settle = () => p.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
const sized = { qty: 1, suggested_qty: 1, suggested_notional: 64250, suggested_margin: 21416, liquidation_price: 43000, suggested_fees_round_trip: 1, suggested_risk_with_fees: 101, suggested_heat_pct: 1.01, warnings: [] };
/**
 * The realized figure tells the accounts apart: 111 goes out for account 101 and 222 for 102, so
 * the text on screen shows whose ledger was drawn.
 */
const ledger = (realized: number) => ({ totals: { realized_pnl_usdt: realized, fees_usdt: 1, funding_usdt: 0, exit_bps: 2, exit_measured: 1, unattributed_fills: 0 }, calendar: [] });

beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/risk-page.ts', { width: 1000, height: 900 });
  // Only the account list is answered here. The ledger read for 101 must stay open, because the
  // account test needs it as its late answer.
  await answer('/api/trading/accounts', 200, { items: [{ id: 101, venue: 'okx', environment: 'demo', label: 'Main' }, { id: 102, venue: 'gate', environment: 'live', label: 'G' }] });
  await settle();
});
afterAll(async () => {
  await p?.close();
});

test('the entry of the route fills the entry field; the other fields start as given', async () => {
  expect(await p.page.inputValue('[name="entry"]')).toBe('64250');
  expect(await p.page.inputValue('[name="equity"]')).toBe('10000');
  expect(await p.page.inputValue('[name="stop"]')).toBe('');
});

test('typing during a stalled sizing drops its answer and frees the button at once', async () => {
  await p.page.fill('[name="stop"]', '63000');
  await p.page.click('[data-risk-run]');
  expect(await p.page.isDisabled('[data-risk-run]')).toBe(true);
  // The whole body is compared, so field texts must arrive as numbers, and the unset volume as
  // null rather than 0 or an empty string.
  const sent = await p.page.evaluate(() => fixture.api.calls.filter((c) => c.path === '/api/risk/size').map((c) => c.body));
  expect(sent).toEqual([{ equity: 10000, risk_pct: 1, entry: 64250, stop: 63000, side: 'long', leverage: 3, fee_bps: 5, adv_usd: null, include_fees: false }]);
  // This edit makes the pending request outdated: it was sent for an equity of 10000 while the
  // field now says 20000. The button is checked before any answer, so the edit alone must free it.
  await p.page.fill('[name="equity"]', '20000');
  expect(await p.page.isDisabled('[data-risk-run]')).toBe(false);
  await answer('/api/risk/size', 200, sized);
  await settle();
  expect(await p.page.locator('.risk-panel').count()).toBe(0);
  // A press that nothing interrupts shows its panel.
  await p.page.click('[data-risk-run]');
  await answer('/api/risk/size', 200, sized);
  await settle();
  expect(await p.page.locator('.risk-panel').count()).toBe(1);
});

test('an edit of the cluster form during a run drops the run', async () => {
  await p.page.click('[data-cluster-run]');
  expect(await waiting()).toContain('/api/risk/clusters?symbols=BTCUSDT%2CETHUSDT%2CSOLUSDT&days=30&threshold=0.7');
  await p.page.fill('[name="days"]', '14');
  // Answers are matched by the full path, so this repeats days=30 from the request although the
  // field now reads 14.
  await answer('/api/risk/clusters?symbols=BTCUSDT%2CETHUSDT%2CSOLUSDT&days=30&threshold=0.7', 200, { clusters: [{ symbols: ['BTCUSDT', 'ETHUSDT'], correlation: 0.9 }], unavailable: [] });
  await settle();
  expect(await p.page.textContent('[data-cluster-result]')).toBe('');
  expect(await p.page.isDisabled('[data-cluster-run]')).toBe(false);
});

test('switching the account during a ledger read never shows the earlier account', async () => {
  // The first account's ledger is still waiting from the mount.
  await p.page.selectOption('[data-recon-account]', '102');
  // Both ledger reads are open now. The one for 101 is answered first, while 102 is selected, and
  // must leave the area empty.
  await answer('/api/trading/attribution?days=35&account_id=101', 200, ledger(111));
  await settle();
  expect(await p.page.textContent('[data-recon-ledger]')).toBe('');
  await answer('/api/trading/attribution?days=35&account_id=102', 200, ledger(222));
  await settle();
  expect(await p.page.textContent('[data-recon-ledger]')).toContain('222.00 U');
  // A run answered after a switch back leaves the issues empty, and the buttons usable.
  await p.page.click('[data-recon-run]');
  await p.page.selectOption('[data-recon-account]', '101');
  // Account 101's ledger is held back: none of 102's figures stay under its name meanwhile.
  expect(await p.page.textContent('[data-recon-ledger]')).not.toContain('222.00');
  expect(await p.page.locator('[data-recon-ledger] .skeleton-block').count()).toBe(1);
  // The answer carries one issue, so an empty issues area afterwards means the answer was dropped,
  // not that it had nothing to list.
  await answer('/api/trading/reconcile?account_id=102', 200, { ok: false, positions: 1, local_open_orders: 0, issues: [{ kind: 'stop_gap', level: 'warn' }] });
  await settle();
  expect(await p.page.textContent('[data-recon-issues]')).toBe('');
  expect(await p.page.isDisabled('[data-recon-run]')).toBe(false);
});

// The first two are unfinished numbers; 1e999 is complete but overflows to Infinity.
test.each([
  ['-', 'equity'],
  ['1e', 'equity'],
  ['1e999', 'equity'],
])('an equity typed %j marks the field and sends nothing; typing again clears the mark', async (typed, field) => {
  const sizes = () => p.page.evaluate(() => fixture.api.calls.filter((c) => c.path === '/api/risk/size').length);
  // The call list keeps the sizings of the earlier tests, so the check compares counts instead of
  // expecting none.
  const before = await sizes();
  await p.page.fill('[name="equity"]', '');
  await p.page.type('[name="equity"]', typed);
  await p.page.click('[data-risk-run]');
  expect(await p.page.getAttribute(`[name="${field}"]`, 'aria-invalid')).toBe('true');
  expect(await p.page.getAttribute('[name="stop"]', 'aria-invalid')).toBeNull();
  expect(await p.page.textContent('[data-risk-error]')).toContain('Check inputs.');
  expect(await sizes()).toBe(before);
  await p.page.click('[name="equity"]');
  // The click can put the caret anywhere in the text, so End moves it behind the last character
  // before the 0 is typed.
  await p.page.keyboard.press('End');
  await p.page.keyboard.type('0');
  // For 1e999 the text becomes 1e9990, which is still not finite. The mark therefore goes because
  // the user typed, not because the value became readable.
  expect(await p.page.getAttribute(`[name="${field}"]`, 'aria-invalid')).toBeNull();
  expect(await p.page.inputValue('[name="equity"]')).toBe(`${typed}0`);
});
