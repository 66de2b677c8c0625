// Orders through the real app and the test backend: every road of an order whose answer is lost,
// failed, refused or doubled ends with at most one order on the backend, and none is forgotten.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedTradingDesk } from '../backend/routes/trading';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, removeDir, tempDir, type TestApp, until as waitUntil, viewSettled } from './harness';
import { intentFiles } from './intent-files';

/**
 * One string names two things: the order record looked up on disk by stored(), and the Web Lock
 * that the lock test takes below. If the app builds the name differently, stored() sees null and
 * the lock test blocks nothing.
 */
const KEY = 'orvisto.desktop.trade.1.101.demo.BTCUSDT';
/**
 * Raises the default wait to 15 seconds for this file; a third argument still overrides it.
 */
const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 15_000) => waitUntil(read, accept, timeoutMs);

/**
 * One backend, one app and one data directory serve all tests here, in order. A test must
 * therefore leave the pane out of review, its record settled and its faults reset. The app
 * variable is replaced on a restart, so the helpers read it at each call and never keep a page.
 */
let backend: TestBackend;
let app: TestApp;
let dir: string;

/**
 * Every start uses the same directory and backend. That is what lets a second start find the
 * record the first one left behind.
 */
async function start(): Promise<TestApp> {
  return launchApp({
    dir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url },
    pageRefreshMs: 300,
  });
}

/**
 * Null while the pane is not drawn, so a wait on a named state simply goes on through a rebuild.
 */
const paneState = () => app.page.evaluate(() => document.querySelector('[data-tp-state]')?.getAttribute('data-tp-state') ?? null);
const notice = () => app.page.evaluate(() => document.querySelector('[data-tp="notice"]')?.textContent ?? '');
/** The record as the host keeps it on disk, or null. */
const stored = () => intentFiles(dir).find((r) => r.key === KEY)?.record ?? null;
/**
 * Posts are requests the backend received, orders are what it made of them. The two differ under
 * faults: a request that was lost gives one post and no order, a resend gives two posts and one
 * order.
 */
const postsOf = (key: unknown) => backend.trading.orderPosts.filter((p) => p.key === key);
const ordersOf = (key: unknown) => backend.trading.orders.filter((o) => o.idempotency_key === key);

/**
 * Waits for the view to settle before clicking, as a start or sign-in may still be rebuilding it.
 * Three states count as open, because a kept record brings up the unconfirmed state and missing
 * locks the blocked one.
 */
async function openTradeTab(): Promise<void> {
  await until(() => app.page.evaluate(() => !!document.querySelector('[data-insp="trade"]')), Boolean);
  await viewSettled(app.page, 600, 15_000);
  await app.page.click('[data-insp="trade"]');
  await until(paneState, (s) => s === 'editing' || s === 'unconfirmed' || s === 'blocked');
}

/** Rebuilds the pane: another tab, then the trade tab again. */
async function reopenTradeTab(): Promise<void> {
  await app.page.click('[data-insp="signals"]');
  await openTradeTab();
}

/** Reviews a limit buy of 2 contracts at 96000 with a stop at 95000. */
async function reviewTicket(): Promise<void> {
  await until(paneState, (s) => s === 'editing');
  await until(() => app.page.evaluate(() => !(document.querySelector('[data-tp-submit]') as HTMLButtonElement | null)?.disabled), Boolean);
  await app.page.fill('#tp-order-form [name="price"]', '96000');
  await app.page.fill('#tp-order-form [name="amount"]', '2');
  await app.page.fill('#tp-order-form [name="stop"]', '95000');
  await app.page.click('[data-tp-submit]');
  // The submit button only leads to the review. No request leaves until confirm-order is clicked,
  // which is why tests may count posts before or after this helper.
  await until(paneState, (s) => s === 'reviewing');
}

/**
 * Returns after the click, not after the answer. Callers wait on the record, the pane state or the
 * notice themselves.
 */
async function confirm(): Promise<void> {
  await app.page.click('[data-tp-action="confirm-order"]');
}

/** The key of the record, read once the send wrote it. */
async function recordKey(): Promise<string> {
  // The record exists only from the send until the order is settled, so the key has to be read in
  // between. Tests that need it use a fault that keeps the record around, or a stalled answer.
  const record = await until(stored, (v) => v !== null);
  return record!.body.idempotency_key as string;
}

beforeAll(async () => {
  backend = await startTestBackend();
  seedTradingDesk(backend.state, backend.trading, backend.state.users[0].id);
  dir = tempDir();
  // Written before the first start, which reads it. The language matters: the notices below are
  // compared with their English texts.
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
  app = await start();
  // Signs in through the dialog the first start offers; the sign-in rebuilds the view.
  const p = app.page;
  await p.waitForSelector('#modal-root input[name="email"]');
  await p.fill('#modal-root input[name="email"]', 'demo@orvisto.test');
  await p.fill('#modal-root input[name="password"]', 'orvisto-demo');
  await p.click('#modal-root .auth-form button[type="submit"]');
  await until(() => p.evaluate(() => (document.querySelector('#titlebar [data-action="auth"]') as HTMLElement | null)?.innerText.trim() ?? ''), (v) => v === 'demo');
  await openTradeTab();
  await until(() => app.page.evaluate(() => document.body.textContent?.includes('Main · Demo #101') ?? false), Boolean);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway. The directory goes last, once the app
  // that writes to it is closed.
  await app?.close();
  await backend?.close();
  if (dir) await removeDir(dir);
});

test('an order whose answer is lost survives a restart and is settled from the order list: one order', async () => {
  // An order that is merely submitted does not settle the record. This keeps the pane unconfirmed
  // through the restart although the order is already in the backend's list.
  backend.trading.newOrderStatus = 'submitted';
  backend.trading.orderFault = 'drop';
  await reviewTicket();
  await confirm();
  const key = await recordKey();
  await until(paneState, (s) => s === 'unconfirmed');
  expect(await notice()).toBe('Order result unconfirmed; saved locally. Refresh to check, or retry with the same key.');
  expect(ordersOf(key)).toHaveLength(1);
  backend.resetFaults();

  // After this the page's memory is gone, so the unconfirmed state can only come from the record
  // on disk.
  await app.close();
  app = await start();
  await openTradeTab();
  await until(paneState, (s) => s === 'unconfirmed');
  expect(await stored()).not.toBeNull();

  // The filter returns the backend's own order object, so this changes what the next refresh
  // reads. From submitted to open is the step that lets the pane settle the record.
  ordersOf(key)[0].status = 'open';
  await app.page.click('[data-tp-action="refresh"]');
  await until(paneState, (s) => s === 'editing');
  expect(await notice()).toBe(`#${String(ordersOf(key)[0].id)} · Open`);
  expect(await stored()).toBeNull();
  // Still one post: the order was settled by reading the list, not by sending it again.
  expect(postsOf(key)).toHaveLength(1);
  expect(ordersOf(key)).toHaveLength(1);
  backend.trading.newOrderStatus = null;
});

test('an order that never reached the backend stays unconfirmed across a restart until the user resends it: one order', async () => {
  // Here the request is counted but no order comes of it, unlike the dropped answer above, where
  // the order exists.
  backend.trading.orderFault = 'lost';
  await reviewTicket();
  await confirm();
  const key = await recordKey();
  await until(paneState, (s) => s === 'unconfirmed');
  expect(ordersOf(key)).toHaveLength(0);
  backend.resetFaults();

  await app.close();
  app = await start();
  await openTradeTab();
  await until(paneState, (s) => s === 'unconfirmed');
  // Finding no order in the list does not settle the record. It stays until the user decides.
  await app.page.click('[data-tp-action="refresh"]');
  await until(paneState, (s) => s === 'unconfirmed');
  expect(postsOf(key)).toHaveLength(1); // nothing was resent by itself

  // The same action that confirms a reviewed order also resends an unconfirmed one.
  await app.page.click('[data-tp-action="confirm-order"]');
  await until(paneState, (s) => s === 'editing');
  // Both posts were found by the same key, and their bodies must match too, so the resend repeats
  // the order instead of making a new one.
  const [first, again] = postsOf(key);
  expect(again.body).toEqual(first.body);
  expect(ordersOf(key)).toHaveLength(1);
  expect(await stored()).toBeNull();
});

test('a confirmation waits while another page of the app holds the record’s lock', async () => {
  await reviewTicket();
  await app.page.evaluate((key) => {
    const w = window as unknown as { releaseLock?: () => void };
    // The lock is held until its callback's promise resolves, and the resolver is parked on the
    // window for later. The request is not returned, or evaluate would wait for a release that
    // comes only further down.
    void navigator.locks.request(key, { mode: 'exclusive' }, () => new Promise<void>((resolve) => (w.releaseLock = resolve)));
  }, KEY);
  const posts = backend.trading.orderPosts.length;
  await confirm();
  // That nothing happens cannot be polled for, so the test gives a wrong send a fixed time to show
  // up.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(backend.trading.orderPosts.length).toBe(posts);
  expect(await stored()).toBeNull(); // not even written while the lock is held elsewhere
  await app.page.evaluate(() => (window as unknown as { releaseLock: () => void }).releaseLock());
  await until(paneState, (s) => s === 'editing');
  expect(backend.trading.orderPosts.length).toBe(posts + 1);
});

test.each([
  ['a 502', 'status502'],
  ['a 408', 'status408'],
] as const)('after %s the record stays; the resend on request carries the same body and key: one order', async (_name, fault) => {
  backend.trading.newOrderStatus = 'submitted';
  backend.trading.orderFault = fault;
  await reviewTicket();
  await confirm();
  const key = await recordKey();
  await until(paneState, (s) => s === 'unconfirmed');
  expect(postsOf(key)).toHaveLength(1);
  backend.resetFaults();
  // Loads do not resend.
  await app.page.click('[data-tp-action="refresh"]');
  await until(paneState, (s) => s === 'unconfirmed');
  expect(postsOf(key)).toHaveLength(1);

  // The order was made in spite of the error status, so there is one to change. The resend then
  // adds a second post under the same key, and the order count must stay at one.
  ordersOf(key)[0].status = 'open';
  await app.page.click('[data-tp-action="confirm-order"]');
  await until(paneState, (s) => s === 'editing');
  const [first, again] = postsOf(key);
  expect(again.body).toEqual(first.body);
  expect(ordersOf(key)).toHaveLength(1);
  expect(await stored()).toBeNull();
  backend.trading.newOrderStatus = null;
});

test('a refusal removes the record and shows its detail: no order', async () => {
  // Counts all orders, since the refused record is removed and its key may be gone before it could
  // be read. Unlike a 502 or 408, a 422 is a definite answer, so nothing is left to confirm.
  const before = backend.trading.orders.length;
  backend.trading.orderFault = 'refuse422';
  await reviewTicket();
  await confirm();
  await until(notice, (text) => text === 'Order failed. (Order size is below the exchange minimum)');
  expect(await paneState()).toBe('editing');
  expect(await stored()).toBeNull();
  expect(backend.trading.orders.length).toBe(before);
  backend.resetFaults();
});

test('a double click on confirm sends one order', async () => {
  // The delayed answer keeps the first send open while the second click lands, and leaves the
  // record on disk long enough for recordKey to read it.
  backend.trading.orderFault = 'stall';
  backend.trading.stallMs = 1500;
  const posts = backend.trading.orderPosts.length;
  await reviewTicket();
  await app.page.dblclick('[data-tp-action="confirm-order"]');
  const key = await recordKey();
  await until(paneState, (s) => s === 'editing', 10_000);
  expect(backend.trading.orderPosts.length).toBe(posts + 1);
  expect(ordersOf(key)).toHaveLength(1);
  backend.resetFaults();
});

test('without named locks, or with a record that cannot be written, nothing is sent and the pane says why; the blocked submit looks it', async () => {
  const posts = backend.trading.orderPosts.length;
  // A copy, because the backend goes on counting in the original object.
  const reads = { ...backend.trading.reads };
  // Joins three computed styles into one string, so a difference in any of them shows that the
  // blocked button looks different.
  const look = () =>
    app.page.evaluate(() => {
      const s = getComputedStyle(document.querySelector('[data-tp-submit]')!);
      return [s.opacity, s.backgroundColor, s.cursor].join(' ');
    });
  await until(paneState, (s) => s === 'editing');
  const enabled = await look();
  // Shadows the browser's own property with one on the navigator object itself. It must be
  // configurable, or the delete below could not uncover the original again.
  await app.page.evaluate(() => Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true }));
  await reopenTradeTab();
  await until(paneState, (s) => s === 'blocked');
  expect(await app.page.evaluate(() => document.querySelector('[data-tp-card="blocked"]')?.textContent ?? '')).toContain(
    'Cannot safely read local order records; submitting is disabled.',
  );
  // Positions and orders are still read for the blocked scope.
  await until(() => [backend.trading.reads.positions, backend.trading.reads.orders], ([p, o]) => p > reads.positions && o > reads.orders);
  expect(await app.page.evaluate(() => (document.querySelector('[data-tp-submit]') as HTMLButtonElement).disabled)).toBe(true);
  expect(await look()).not.toBe(enabled);

  await app.page.evaluate(() => delete (navigator as { locks?: unknown }).locks);
  await reopenTradeTab();
  // The host cannot write the record (a full disk): the order must not leave.
  const intents = app.host.intents;
  const write = intents.write;
  // Replaces the write on the live host object, so the finally block has to put it back even when
  // an expectation fails.
  intents.write = () => ({ ok: false });
  try {
    await reviewTicket();
    await confirm();
    await until(notice, (text) => text === 'Cannot safely save local order records; submitting is disabled.');
    expect(await paneState()).toBe('blocked');
    // The count dates from the start of the test, so it covers both the missing locks and the
    // failed write.
    expect(backend.trading.orderPosts.length).toBe(posts);
  } finally {
    intents.write = write;
  }
});
