// Money moves once across a crash: the app runs in a child process and is killed with SIGKILL,
// host and browser at once, 0.3 s, 1.5 s and 3 s after an order or an opening left (and once
// after a market reverse left). After the restart the pane and the desk show that very intent with
// its own key, a press resends the identical body and key, the backend holds exactly one order,
// pair or reverse per intent, and an older settled record never comes back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { arbControl, type ArbControl } from '../backend/routes/arbitrage';
import type { TestBackend } from '../backend/server';
import { appInChild, signedInChild, type ChildApp } from './app-child';
import { removeDir, sleep, until as waitUntil } from './harness';
import { intentFiles } from './intent-files';

const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 20_000) => waitUntil(read, accept, timeoutMs);
const ORDER_KEY = 'orvisto.desktop.trade.1.101.demo.BTCUSDT';
const REVERSE_PREFIX = 'orvisto.desktop.reverse.1.101.demo.';

let backend: TestBackend;
let control: ArbControl;
let dir: string;
let app: ChildApp;

/** The records the host keeps on disk, whatever their login. */
const records = () => intentFiles(dir).map((r) => ({ key: r.key, body: r.record.body }));

const js = <T>(expression: string) => app.evaluate<T>(expression);
const paneState = () => js<string | null>(`document.querySelector('[data-tp-state]')?.getAttribute('data-tp-state') ?? null`);
const formState = () => js<string>(`document.querySelector('[data-arb-form="open"]')?.getAttribute('data-arb-state') ?? 'hidden'`);
const deskMessage = () => js<string>(`document.querySelector('[data-arb-message]')?.textContent ?? ''`);
const heading = () => js<string>(`document.querySelector('.market-page h1')?.textContent ?? ''`);

async function start(): Promise<void> {
  app = await appInChild(dir, backend.url);
}

/** SIGKILL once `ms` have passed since the backend saw the request. */
async function killAfter(arrivedAt: number, ms: number): Promise<void> {
  await sleep(Math.max(0, arrivedAt + ms - Date.now()));
  await app.kill();
  await start();
}

async function tradeTab(): Promise<void> {
  await until(
    async () => {
      if ((await paneState()) === null && (await js<boolean>(`!!document.querySelector('[data-insp="trade"]')`))) await app.click('[data-insp="trade"]');
      return (await js<string>(`document.querySelector('.tp-pane')?.textContent ?? ''`)).includes('Main · Demo #101') ? paneState() : null;
    },
    (s) => s === 'editing' || s === 'unconfirmed',
  );
}

async function sendOrder(): Promise<void> {
  await until(paneState, (s) => s === 'editing');
  await until(() => js<boolean>(`!document.querySelector('[data-tp-submit]')?.disabled`), Boolean);
  await app.fill('#tp-order-form [name="price"]', '96000');
  await app.fill('#tp-order-form [name="amount"]', '2');
  await app.fill('#tp-order-form [name="stop"]', '95000');
  await app.click('[data-tp-submit]');
  await until(paneState, (s) => s === 'reviewing');
  await app.click('[data-tp-action="confirm-order"]');
}

async function desk(): Promise<void> {
  await until(heading, (h) => h === 'Funding arbitrage');
  await until(() => js<number>(`document.querySelectorAll('[data-arb-open]').length`), (n) => n === 3);
}

async function sendOpening(amount: string): Promise<void> {
  await app.click('[data-arb-open="BTCUSDT"]');
  await until(formState, (s) => s === 'editing');
  await app.fill('[data-arb-field="notional"]', amount);
  await app.click('[data-arb-submit]');
}

beforeAll(async () => {
  ({ backend, dir, app } = await signedInChild(until));
  control = arbControl(backend.state);
}, 60_000);

afterAll(async () => {
  await app?.quit();
  await backend?.close();
  if (dir) await removeDir(dir);
});

test.each([300, 1500, 3000])('killed %i ms after the request left: one order and one pair per intent', { timeout: 120_000 }, async (ms) => {
  const { trading } = backend;
  const postsOf = (key: unknown) => trading.orderPosts.filter((p) => p.key === key);
  const ordersOf = (key: unknown) => trading.orders.filter((o) => o.idempotency_key === key);

  // An order that settles, then one whose answer never comes before the crash.
  await tradeTab();
  await sendOrder();
  await until(paneState, (s) => s === 'editing');
  const settled = trading.orderPosts.at(-1)!.key;
  expect(records().filter((r) => r.key === ORDER_KEY)).toEqual([]);
  trading.newOrderStatus = 'submitted';
  trading.orderFault = 'stall';
  trading.stallMs = 60_000;
  const before = trading.orderPosts.length;
  await sendOrder();
  const post = await until(() => trading.orderPosts[before], Boolean);
  await killAfter(post.at, ms);
  backend.resetFaults();

  await tradeTab();
  await until(paneState, (s) => s === 'unconfirmed');
  expect(records().find((r) => r.key === ORDER_KEY)?.body.idempotency_key).toBe(post.key);
  ordersOf(post.key)[0].status = 'open';
  await app.click('[data-tp-action="confirm-order"]');
  await until(paneState, (s) => s === 'editing');
  const [first, again] = postsOf(post.key);
  expect(again.body).toEqual(first.body);
  expect(ordersOf(post.key)).toHaveLength(1);
  expect([postsOf(settled).length, ordersOf(settled).length]).toEqual([1, 1]);
  expect(records().filter((r) => r.key === ORDER_KEY)).toEqual([]);
  trading.newOrderStatus = null;

  // The desk: an opening that settles, then one of the same pair cut off by the crash.
  await app.click('[data-view="arbitrage"]');
  await desk();
  await sendOpening('150');
  await until(deskMessage, (m) => m === 'Sent, status: Opening');
  const settledPair = control.posts.at(-1)!.key;
  control.openFault = 'stall';
  const sent = control.posts.length;
  await sendOpening('160');
  const opening = await until(() => control.posts[sent], Boolean);
  await killAfter(opening.at, ms);
  control.reset();

  await desk();
  await until(formState, (s) => s === 'held');
  expect(await js<string>(`document.querySelector('[data-arb-field="notional"]').value`)).toBe('160');
  expect(records().filter((r) => r.key.startsWith('orvisto.desktop.arb.')).map((r) => r.body.idempotency_key)).toEqual([opening.key]);
  await app.click('[data-arb-submit]');
  await until(formState, (s) => s === 'hidden');
  expect(await deskMessage()).toBe('Sent, status: Opening');
  const [sentFirst, ...resent] = control.postsOf(opening.key);
  expect(resent).toHaveLength(1);
  expect(resent[0].raw).toBe(sentFirst.raw);
  expect(control.pairsFor(opening.key)).toHaveLength(1);
  expect(control.pairsFor(settledPair)).toHaveLength(1);
  expect(records().filter((r) => r.key.startsWith('orvisto.desktop.arb.'))).toEqual([]);

  await app.click('[data-view="terminal"]');
});

test('killed after a market reverse left: after the restart one press checks it with the same body and key, and it is reversed once', { timeout: 60_000 }, async () => {
  const { trading } = backend;
  const reverses = () => trading.actions.filter((a) => a.path === '/api/trading/positions/reverse');
  const checkButton = () => js<boolean>(`!!document.querySelector('[data-tp-action="reverse-check"]')`);
  const positionsTab = async () => {
    await tradeTab();
    await app.click('[data-tp-action="tab"][data-value="positions"]');
    await until(() => js<boolean>(`!!document.querySelector('[data-tp-action="reverse"]:not([disabled])') || !!document.querySelector('[data-tp-action="reverse-check"]')`), Boolean);
  };
  const pressTwice = async (selector: string) => {
    await app.click(selector);
    await until(() => js<string>(`document.querySelector('${selector}')?.textContent ?? ''`), (t) => t.startsWith('Confirm'));
    // A press right after the arming one would be taken for a double click.
    await sleep(450);
    await app.click(selector);
  };

  // The first request is answered "pending" and reverses nothing, so the position still shows as it was.
  trading.actionFault = 'stall';
  trading.stallMs = 60_000;
  await positionsTab();
  const before = reverses().length;
  await pressTwice('[data-tp-action="reverse"]:not([disabled])');
  await until(() => reverses().length, (n) => n === before + 1);
  const sent = reverses()[before].body as Record<string, unknown>;
  await killAfter(Date.now(), 300);
  backend.resetFaults();

  await positionsTab();
  await until(checkButton, Boolean);
  expect(records().filter((r) => r.key.startsWith(REVERSE_PREFIX)).map((r) => r.body)).toEqual([sent]);
  await pressTwice('[data-tp-action="reverse-check"]');
  await until(checkButton, (shown) => !shown);
  const ofKey = reverses().filter((a) => (a.body as Record<string, unknown>).idempotency_key === sent.idempotency_key);
  expect(ofKey.map((a) => a.body)).toEqual([sent, sent]);
  expect(trading.reversed.get(sent.account_id as number)?.size).toBe(1);
  expect(records().filter((r) => r.key.startsWith(REVERSE_PREFIX))).toEqual([]);
});
