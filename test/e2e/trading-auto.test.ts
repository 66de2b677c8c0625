// The automatic-trading tab and the ticket fills through the real app and the test backend: the
// daily limit is set and turned off, one set-up is started and updated, stopped and deleted with
// two clicks, and the fills change only the draft: the backend never sees an order.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { autoBarClose, seedTradingDesk } from '../backend/routes/trading';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, pageProbes, signInThroughDialog, type TestApp, until as waitUntil, viewSettled } from './harness';

const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 15_000) => waitUntil(read, accept, timeoutMs);

let backend: TestBackend;
let app: TestApp;
/**
 * Takes a function because app is still unassigned when this line runs; the page is looked up at
 * the time of each probe.
 */
const { text } = pageProbes(() => app.page);
/**
 * A missing pane reads as an empty text, so the waits can call includes on it and simply poll on.
 */
const pane = () => text('.tp-pane').then((t) => t ?? '');
const notice = () => text('[data-tp="notice"]').then((t) => t ?? '');
/**
 * Despite its name this joins the lists of all users. The entries are the backend's own objects,
 * so their fields can be read again later to see a change.
 */
const mine = () => [...backend.trading.autoItems.values()].flat();
const actionsOn = (path: string) => backend.trading.actions.filter((a) => a.path === path);

async function tab(name: string): Promise<void> {
  await app.page.click(`[data-tp-action="tab"][data-value="${name}"]`);
}

/** Waits until the pane has settled on its load: controls enabled again. */
async function idle(): Promise<void> {
  // Looks for the loading text. A pane that isn't there counts as settled too, so the set-up waits
  // for the account's name before calling this.
  await until(() => app.page.evaluate(() => !document.querySelector('.tp-pane')?.textContent?.includes('Refreshing trading data')), Boolean);
}

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }, { pageRefreshMs: 300 }));
  // Seeds the desk for the first user before the sign-in, so the account is there when the trade
  // tab first loads.
  seedTradingDesk(backend.state, backend.trading, backend.state.users[0].id);
  await signInThroughDialog(app);
  await until(() => app.page.evaluate(() => !!document.querySelector('[data-insp="trade"]')), Boolean);
  await viewSettled(app.page, 600, 15_000);
  await app.page.click('[data-insp="trade"]');
  await until(pane, (t) => t.includes('Main · Demo #101'));
  await idle();
});

afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('the daily loss limit is set, then turned off', async () => {
  await tab('auto');
  await until(pane, (t) => t.includes('Account daily loss limit · 100 USDT'));
  await app.page.fill('[name="daily-limit"]', '250.5');
  await app.page.click('[data-tp-daily-save]');
  await until(pane, (t) => t.includes('Account daily loss limit · 250.5 USDT'));
  // The limit is kept as the text that was typed, not as a number.
  expect(backend.trading.dailyLimits.get(101)?.limit_usdt).toBe('250.5');
  await app.page.click('[data-tp-action="disable-daily-limit"]');
  await until(pane, (t) => t.includes('Account daily loss limit · Off'));
  // Switched off means a record whose limit is null; a deleted record would give undefined and
  // fail here.
  expect(backend.trading.dailyLimits.get(101)?.limit_usdt).toBeNull();
});

test('automatic trading starts, updates the one set-up, then stops and is deleted with two clicks each', async () => {
  await tab('auto');
  await app.page.fill('[name="auto-risk"]', '20');
  await app.page.click('[name="auto-agree"]');
  await app.page.click('[data-tp-auto-submit]');
  await until(notice, (t) => t === 'Auto-trade settings saved.');
  await until(pane, (t) => t.includes('BTCUSDT · 自适应多因子 · 1h · Strategy rule · Running'));
  // Filtered by symbol, as the desk may hold set-ups for other symbols.
  const [created] = mine().filter((i) => i.symbol === 'BTCUSDT');
  expect(created).toMatchObject({ account_id: 101, risk_usdt: '20', consent_version: '2026-10', enabled: true });

  await idle();
  await app.page.fill('[name="auto-risk"]', '35');
  // A click flips the box, so this counts on it being unticked again after the first save.
  await app.page.click('[name="auto-agree"]');
  expect(await text('[data-tp-auto-submit]')).toBe('Agree and save');
  await app.page.click('[data-tp-auto-submit]');
  // Polls the backend rather than the notice, which may still show the same text from the first
  // save.
  await until(() => mine().find((i) => i.symbol === 'BTCUSDT')?.risk_usdt, (r) => r === '35');
  // Together with the two posts below, this shows that the second submit changed the existing
  // set-up instead of adding another.
  expect(mine().filter((i) => i.symbol === 'BTCUSDT')).toHaveLength(1);
  expect(backend.trading.autoPosts).toHaveLength(2);

  await idle();
  const stop = `[data-tp-action="stop-auto"][data-id="${created.id}"]`;
  await app.page.click(stop);
  expect(await text(stop)).toBe('Confirm stop');
  // The arming press changes the label and must send nothing to the backend.
  expect(actionsOn(`/api/trading/auto/${created.id}/stop`)).toHaveLength(0);
  // A press right after the arming one would be taken for a double click.
  await app.page.waitForTimeout(450);
  await app.page.click(stop);
  // created is still the backend's object, so the stop becomes visible on it without a new lookup.
  await until(() => created.enabled, (on) => on === false);
  const remove = `[data-tp-action="delete-auto"][data-id="${created.id}"]`;
  // The delete button is waited for by its label, so that the press below arms a button in its
  // resting state.
  await until(() => text(remove), (t) => t === 'Delete');
  await idle();
  await app.page.click(remove);
  expect(await text(remove)).toBe('Confirm delete');
  // The same pause as for the stop button: the confirming press must not be read as part of a
  // double click.
  await app.page.waitForTimeout(450);
  await app.page.click(remove);
  await until(() => mine().some((i) => i.id === created.id), (left) => !left);
  // The path is compared whole, so the stop request, which ends in /stop, isn't counted as a
  // delete.
  expect(actionsOn(`/api/trading/auto/${created.id}`)).toHaveLength(1);
});

test('a pasted signal and the strategy signal fill the draft; the backend receives no order', async () => {
  await idle();
  await tab('ticket');
  await app.page.click('.tp-paste summary');
  // One entry, two targets and a stop. Fields count from zero, so target-1 holds the second
  // target, 62000.
  await app.page.fill('#tp-signal', 'BTCUSDT Long Entry 60000 TP 61000 62000 SL 59000');
  await app.page.click('[data-tp-action="paste"]');
  await until(notice, (t) => t === 'Parsed signal · Long · 2 take-profit tiers');
  expect(await app.page.inputValue('#tp-order-form [name="price"]')).toBe('60000');
  expect(await app.page.inputValue('#tp-order-form [name="target-1"]')).toBe('62000');

  await app.page.click('[data-tp-action="signal"]');
  await until(notice, (t) => t === 'Quant signal filled in; check the size before reviewing.');
  // The last open target carries no weight: it takes what the weighted ones leave.
  const shares = await app.page.$$eval('#tp-order-form [name^="share-"]', (els) => els.map((el) => (el as HTMLInputElement).value));
  // The first two carry 30 and 40; what remains of 100 is 30.
  expect(shares).toEqual(['30', '40', '30']);
  // Neither fill may place an order, and no earlier test in this file places one either.
  expect(backend.trading.orderPosts).toHaveLength(0);
});

test('once the day’s loss reaches the limit no automatic entry follows, and the pane shows the stop', async () => {
  const user = backend.state.users[0];
  const { trading } = backend;
  // Drops the record the first test left with its limit switched off, so the loss below is
  // measured against a limit again.
  trading.dailyLimits.clear();
  const entries = trading.autoEntries.length;
  await idle();
  await tab('auto');
  // The bar closes are run directly on the backend. Before the loss one entry follows, which sets
  // the baseline for the zero after it.
  expect(autoBarClose(backend.state, trading, user)).toBe(1);
  autoBarClose(backend.state, trading, user, -90);
  // The total holds 12.5 of loss besides the 90 passed in: -90 - 12.5 = -102.5.
  expect(trading.dailyLimits.get(101)).toMatchObject({ pnl_usdt: -102.5, blocked: true });
  expect(autoBarClose(backend.state, trading, user)).toBe(0);
  // One more entry over three bar closes: the first made it, so the close that brought the loss
  // added none either.
  expect(trading.autoEntries.length).toBe(entries + 1);

  // The page had no part in the changes above, so it is told to load them.
  await app.page.click('[data-tp-action="refresh"]');
  // Serves as the text to wait for and later as the separator of a split: two occurrences give
  // three parts, which is what "greater than 2" asks for.
  const stopped = 'Account loss limit reached. New auto entries and limit changes are paused until the next UTC day.';
  await until(pane, (t) => t.includes(stopped) && t.includes('-102.5 USDT'));
  await idle();
  expect(await app.page.isDisabled('[name="daily-limit"]')).toBe(true);
  expect(await app.page.isDisabled('[data-tp-action="disable-daily-limit"]')).toBe(true);
  // The running set-up keeps running, waiting out the day under the same note.
  expect((await pane()).split(stopped).length).toBeGreaterThan(2);
});

test('a start whose answer was lost says its outcome is unknown, and the reload shows what happened', async () => {
  await idle();
  await tab('auto');
  // A baseline, because earlier tests have already posted set-ups.
  const posts = backend.trading.autoPosts.length;
  await app.page.fill('[name="auto-risk"]', '40');
  await app.page.click('[name="auto-agree"]');
  backend.trading.autoStartDrop = true;
  try {
    await app.page.click('[data-tp-auto-submit]');
    // Shows that the request did arrive, so it is the answer that got lost and not the start
    // itself.
    await until(() => backend.trading.autoPosts.length, (n) => n === posts + 1);
    await until(notice, (t) => t === 'Outcome unknown: automatic trading may have been started or updated. Check the Auto tab once it refreshes.');
  } finally {
    // Reset even on failure, as the flag belongs to the shared backend.
    backend.trading.autoStartDrop = false;
  }
  // The user must not be shown the raw wording of the network error.
  expect(await notice()).not.toMatch(/socket|hang up|failed/i);
  await until(pane, (t) => t.includes('Risk 40 U per trade'));
});
