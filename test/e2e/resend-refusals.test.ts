// A refused resend settles nothing. An order, an opening and a market reverse whose first answer
// was lost (the app then killed and started again) are resent through a busy check, a rate limit
// and a trading pause that the backend puts in front of its key lookup; each refusal is shown in
// words, in English and in Chinese, the record stays on disk, and the next press settles the
// intent: one order, one pair, one reverse, every send with the first body and key. A reverse
// check refused because the position changed has its ways out, and a damaged desk record blocks
// only its own pair, says so, and can be discarded.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { arbControl, type ArbControl } from '../backend/routes/arbitrage';
import type { TestBackend } from '../backend/server';
import { appInChild, signedInChild, type ChildApp } from './app-child';
import { removeDir, sleep, until as waitUntil } from './harness';
import { intentFiles } from './intent-files';

/**
 * Waits get 20 seconds unless a caller says otherwise, which leaves room for an app that has just
 * been started again. signedInChild is handed this same wrapper in beforeAll.
 */
const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 20_000) => waitUntil(read, accept, timeoutMs);
/**
 * records() matches these by prefix. The order key runs down to one symbol, the reverse prefix
 * covers any position of the demo account, and the desk prefix is also the text by which the
 * damaged-record test finds its file.
 */
const ORDER_KEY = 'orvisto.desktop.trade.1.101.demo.BTCUSDT';
const REVERSE_PREFIX = 'orvisto.desktop.reverse.1.101.demo.';
const ARB_PREFIX = 'orvisto.desktop.arb.';
/**
 * The order matters: the settling tests read the first two refusals in English and the third in
 * Chinese, after switching language. They pass a copy, so a backend that empties its list as it
 * answers leaves this one whole for the next test.
 */
const REFUSALS = [
  { status: 409, detail: 'position_busy' },
  { status: 429, detail: 'order_rate_limit' },
  { status: 403, detail: 'trading_disabled' },
];

let backend: TestBackend;
let control: ArbControl;
let dir: string;
let app: ChildApp;

/**
 * Reads the disk afresh on every call, so an expectation sees what a restarted app would find. An
 * empty array means no record has that prefix.
 */
const records = (prefix: string) => intentFiles(dir).filter((r) => r.key.startsWith(prefix)).map((r) => r.record.body);
/**
 * `app` is looked up at call time, because restart() replaces it; a helper that captured the first
 * app would talk to a killed process.
 */
const js = <T>(expression: string) => app.evaluate<T>(expression);
/**
 * The selector lands between single quotes inside the evaluated text, so it may only use double
 * quotes. The doubled backslash reaches the app as `\s+`. A missing element reads as an empty
 * string, which lets callers poll before the element is there.
 */
const textOf = (selector: string) => js<string>(`document.querySelector('${selector}')?.textContent?.replace(/\\s+/g, ' ') ?? ''`);
const exists = (selector: string) => js<boolean>(`!!document.querySelector('${selector}')`);
/**
 * Null stands for "no trade pane on screen"; tradeTab relies on that to decide whether to open it.
 */
const paneState = () => js<string | null>(`document.querySelector('[data-tp-state]')?.getAttribute('data-tp-state') ?? null`);
/**
 * 'hidden' is returned when no open form is in the document, so waiting for it is how the tests
 * see that an opening has settled or been discarded.
 */
const formState = () => js<string>(`document.querySelector('[data-arb-form="open"]')?.getAttribute('data-arb-state') ?? 'hidden'`);

/**
 * Killed rather than quit, so the app gets no orderly shutdown in which to save anything. The new
 * process gets the same directory and the backend keeps running: what the app still knows must
 * come from disk, while the backend remembers the first send.
 */
async function restart(): Promise<void> {
  await app.kill();
  app = await appInChild(dir, backend.url);
}

/**
 * The title bar button names the language it switches to: in English it reads 中文, in Chinese EN.
 * `want` is therefore the label seen once `lang` is active, and calling this for the current
 * language clicks nothing.
 */
async function language(lang: 'en' | 'zh'): Promise<void> {
  const want = lang === 'en' ? '中文' : 'EN';
  if ((await textOf('#titlebar [data-action="lang"]')).trim() !== want) await app.click('#titlebar [data-action="lang"]');
  await until(() => textOf('#titlebar [data-action="lang"]'), (t) => t.trim() === want);
}

/** The trade tab on the demo account, whatever the language. */
async function tradeTab(tab: 'ticket' | 'positions' = 'ticket'): Promise<void> {
  // The click sits inside the polled read because the inspector button may not be there yet after
  // a restart. It is pressed only while no pane exists, so a pane that is already open is left
  // alone. The wait ends when the account is named and its refresh button is no longer disabled.
  await until(
    async () => {
      if ((await paneState()) === null && (await exists('[data-insp="trade"]'))) await app.click('[data-insp="trade"]');
      return (await textOf('.tp-pane')).includes('#101') && !(await exists('[data-tp-action="refresh"][disabled]'));
    },
    Boolean,
  );
  // Waiting for a close button means the list has loaded, and also that the account must hold at
  // least one position.
  if (tab === 'positions') {
    await app.click('[data-tp-action="tab"][data-value="positions"]');
    await until(() => exists('[data-tp-list="positions"] [data-tp-action="close"]'), Boolean);
  }
}

/** Two deliberate presses: the second comes well after the arming one. */
async function pressTwice(selector: string): Promise<void> {
  await until(() => exists(`${selector}:not([disabled])`), Boolean);
  await app.click(selector);
  // The gap keeps the presses from counting as a double click. The discard tests show the other
  // side: a dblclick only arms the button, and a press 450 ms later carries the action out.
  await sleep(450);
  await app.click(selector);
}

async function desk(): Promise<void> {
  // A pair shows either an open button or a damaged notice, so the total stays three in both
  // cases: 3 + 0 normally, 2 + 1 with the ETH record damaged.
  await until(() => js<number>(`document.querySelectorAll('[data-arb-open],[data-arb-damaged]').length`), (n) => n === 3);
}

// The tests share this backend, directory and app and run in order, so each one puts back what it
// changed, such as the language and the order status, and compares counts with those at its start.
beforeAll(async () => {
  ({ backend, dir, app } = await signedInChild(until));
  control = arbControl(backend.state);
}, 60_000);

// The optional calls let the clean-up run when beforeAll failed halfway. The app goes first, so it
// is no longer using the backend or the directory when they are removed.
afterAll(async () => {
  await app?.quit();
  await backend?.close();
  if (dir) await removeDir(dir);
});

test('an order: lost, killed, resent through three refusals, then settled; one order, one key and body', { timeout: 120_000 }, async () => {
  const { trading } = backend;
  const postsOf = (key: unknown) => trading.orderPosts.filter((p) => p.key === key);
  const retry = '[data-tp-action="confirm-order"]';
  const [postsBefore, ordersBefore] = [trading.orderPosts.length, trading.orders.length];
  // New orders stay at 'submitted' until the test itself moves this one to 'open' just before the
  // settling press.
  trading.newOrderStatus = 'submitted';
  trading.orderFault = 'drop';
  await tradeTab();
  await until(() => exists('[data-tp-submit]:not([disabled])'), Boolean);
  await app.fill('#tp-order-form [name="price"]', '96000');
  await app.fill('#tp-order-form [name="amount"]', '2');
  await app.click('[data-tp-submit]');
  await until(paneState, (s) => s === 'reviewing');
  await app.click(retry);
  await until(paneState, (s) => s === 'unconfirmed');
  // Taken from what the backend received, not from the app's record, so the later comparison with
  // the disk ties the two sides together.
  const key = trading.orderPosts.at(-1)!.key;
  await restart();
  // Faults are cleared before the refusals are loaded, so the resends meet a refusal and not
  // another dropped answer.
  backend.resetFaults();
  trading.resendRefusals = [...REFUSALS];

  // One call uses up one refusal. Each call waits for words that the previous refusal did not
  // show, so an old message cannot satisfy it. Afterwards the pane must still be 'unconfirmed' and
  // the disk must hold exactly one record with the first key.
  const refused = async (words: string[]) => {
    await until(() => exists(`${retry}:not([disabled])`), Boolean);
    await app.click(retry);
    await until(() => textOf('[data-tp-card="pending"]'), (t) => words.every((w) => t.includes(w)));
    expect(await paneState()).toBe('unconfirmed');
    expect(records(ORDER_KEY).map((b) => b.idempotency_key)).toEqual([key]);
  };
  await tradeTab();
  await until(paneState, (s) => s === 'unconfirmed');
  await refused(['The retry was refused: The position is being processed; try again shortly', 'Outcome unknown: check positions and orders.', 'Discard this record']);
  await refused(['The retry was refused: Too many requests; try again shortly']);
  // Switching now makes the trading pause the refusal read in Chinese. The pane is awaited again
  // because the unsettled order has to survive the change of language too.
  await language('zh');
  await tradeTab();
  await until(paneState, (s) => s === 'unconfirmed');
  await refused(['重试被拒绝：交易暂停，只能平仓', '结果未知：请核对持仓和委托。', '丢弃这条记录']);

  // With the order open on the backend, the next press can find it by its key and finish; the pane
  // returning to 'editing' is the sign.
  trading.orders.find((o) => o.idempotency_key === key)!.status = 'open';
  await app.click(retry);
  await until(paneState, (s) => s === 'editing');
  const posts = postsOf(key);
  // One lost send, three refused ones and the settling one: 1 + 3 + 1 = 5.
  expect(posts).toHaveLength(5);
  for (const post of posts) expect(post.body).toEqual(posts[0].body);
  // Nothing else went out under another key, and the backend holds one order more.
  expect(trading.orderPosts.slice(postsBefore).map((p) => p.key)).toEqual(Array(5).fill(key));
  expect(trading.orders.length - ordersBefore).toBe(1);
  expect(records(ORDER_KEY)).toEqual([]);
  trading.newOrderStatus = null;
  await language('en');
});

test('an opening: lost, killed, retried through three refusals, then settled; one pair, one key and body', { timeout: 120_000 }, async () => {
  await app.click('[data-view="arbitrage"]');
  await desk();
  const [postsBefore, pairsBefore] = [control.posts.length, control.pairs.length];
  control.openFault = 'drop';
  await app.click('[data-arb-open="BTCUSDT"]');
  await until(formState, (s) => s === 'editing');
  await app.fill('[data-arb-field="notional"]', '170');
  await app.click('[data-arb-submit]');
  await until(formState, (s) => s === 'held');
  const key = control.posts.at(-1)!.key;
  // The opening is killed while its form is 'held', and the restarted app must bring the form back
  // in that state without a click on the pair.
  await restart();
  control.reset();
  control.resendRefusals = [...REFUSALS];

  // The counterpart of the order test's helper: here the form's own submit button is the Retry,
  // and 'held' is the state that a refusal must not end.
  const refused = async (words: string[]) => {
    await until(() => exists('[data-arb-submit]:not([disabled])'), Boolean);
    await app.click('[data-arb-submit]');
    await until(() => textOf('[data-arb-form="open"]'), (t) => words.every((w) => t.includes(w)));
    expect(await formState()).toBe('held');
    expect(records(ARB_PREFIX).map((b) => b.idempotency_key)).toEqual([key]);
  };
  await desk();
  await until(formState, (s) => s === 'held');
  await refused([
    'The retry was refused: The position is being processed; try again shortly',
    'The opening result is unknown. Press Retry to recover it with the same request.',
    'Discard this record',
  ]);
  await refused(['The retry was refused: Too many requests; try again shortly']);
  await language('zh');
  await desk();
  await until(formState, (s) => s === 'held');
  await refused(['重试被拒绝：交易暂停，只能平仓', '没有收到开仓结果，可能已经开仓。', '丢弃这条记录']);

  await app.click('[data-arb-submit]');
  await until(formState, (s) => s === 'hidden');
  const posts = control.postsOf(key);
  expect(posts).toHaveLength(5);
  // `toBe` on the raw text is stricter than comparing parsed bodies: a resend with the same fields
  // in another order would fail here.
  for (const post of posts) expect(post.raw).toBe(posts[0].raw);
  expect(control.pairsFor(key)).toHaveLength(1);
  expect(control.posts.slice(postsBefore).map((p) => p.key)).toEqual(Array(5).fill(key));
  expect(control.pairs.length - pairsBefore).toBe(1);
  expect(records(ARB_PREFIX)).toEqual([]);
  await language('en');
});

test('a held opening whose Retry was refused goes with two deliberate presses on Discard; the next opening is a new request', { timeout: 60_000 }, async () => {
  await desk();
  control.openFault = 'drop';
  await app.click('[data-arb-open="BTCUSDT"]');
  await until(formState, (s) => s === 'editing');
  await app.click('[data-arb-submit]');
  await until(formState, (s) => s === 'held');
  const key = control.posts.at(-1)!.key;
  control.reset();
  // A single refusal is enough, since the Discard button is awaited after a refused Retry.
  control.resendRefusals = [{ status: 429, detail: 'order_rate_limit' }];
  await app.click('[data-arb-submit]');
  await until(() => exists('[data-arb-form="open"] [data-arb-discard]'), Boolean);
  // A double click must only arm the button. The changed label proves the press arrived, and the
  // record still on disk proves that it did nothing more.
  await app.dblclick('[data-arb-discard]');
  await until(() => textOf('[data-arb-discard]'), (t) => t === 'Click again to discard the record');
  expect(records(ARB_PREFIX).map((b) => b.idempotency_key)).toEqual([key]);
  await sleep(450);
  await app.click('[data-arb-discard]');
  await until(formState, (s) => s === 'hidden');
  expect(records(ARB_PREFIX)).toEqual([]);
  expect(await textOf('[data-arb-message]')).toBe('The opening record of BTC was discarded; the next opening is a new request.');
  await app.click('[data-arb-open="BTCUSDT"]');
  await until(formState, (s) => s === 'editing');
  await app.click('[data-arb-submit]');
  await until(formState, (s) => s === 'hidden');
  expect(control.posts.at(-1)!.key).not.toBe(key);
  // The discarded key was sent twice, by the lost opening and by the refused Retry; the new
  // opening added nothing to it.
  expect(control.postsOf(key)).toHaveLength(2);
});

test('a damaged desk record blocks only its pair, says an opening may be live, and goes with two deliberate presses', { timeout: 60_000 }, async () => {
  await desk();
  control.openFault = 'drop';
  await app.click('[data-arb-open="ETHUSDT"]');
  await until(formState, (s) => s === 'editing');
  await app.click('[data-arb-submit]');
  await until(formState, (s) => s === 'held');
  control.reset();
  const sent = control.posts.length;
  // The record's file, as a disk fault would leave it.
  const root = path.join(dir, 'intents');
  // Records lie one directory below `intents`, and the file is picked by its content, so the test
  // need not know how it is named. The first match is the ETH record only because the earlier
  // tests left no desk record behind.
  const file = readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => readdirSync(path.join(root, d.name)).map((n) => path.join(root, d.name, n)))
    .find((f) => f.endsWith('.json') && readFileSync(f, 'utf8').includes(ARB_PREFIX))!;
  // Cut off in the middle of a string, the text still shows the desk prefix but no longer parses
  // as JSON.
  writeFileSync(file, '{"key": "orvisto.desktop.arb.');

  // The desk has to be left and opened again to meet the damaged file. Waiting for the open
  // buttons to vanish makes sure that the next click really mounts it anew.
  await app.click('[data-view="whales"]');
  await until(() => exists('[data-arb-open]'), (shown) => !shown);
  await app.click('[data-view="arbitrage"]');
  await until(() => exists('[data-arb-damaged]'), Boolean);
  await desk();
  expect(await exists('[data-arb-open="ETHUSDT"]')).toBe(false);
  expect(await exists('[data-arb-open="BTCUSDT"]')).toBe(true);
  expect(await textOf('[data-arb-damaged]')).toContain('The opening record of this pair cannot be read, and an earlier opening may be live.');
  await app.dblclick('[data-arb-discard]');
  await until(() => textOf('[data-arb-discard]'), (t) => t === 'Click again to discard the record');
  expect(readdirSync(path.dirname(file))).toContain(path.basename(file));
  await sleep(450);
  await app.click('[data-arb-discard]');
  await until(() => exists('[data-arb-open="ETHUSDT"]'), Boolean);
  expect(readdirSync(path.dirname(file))).not.toContain(path.basename(file));
  // Neither finding the damage nor discarding the record may send an opening, so the count is the
  // one taken before the file was cut.
  expect(control.posts).toHaveLength(sent);
  // The reverse tests start with tradeTab and change no view themselves, so the app is left on the
  // terminal.
  await app.click('[data-view="terminal"]');
});

test('a reverse: lost, killed, checked through three refusals, then settled; reversed once, one key and body', { timeout: 120_000 }, async () => {
  const { trading } = backend;
  const reverses = () => trading.actions.filter((a) => a.path === '/api/trading/positions/reverse').map((a) => a.body as Record<string, unknown>);
  await tradeTab('positions');
  const id = await js<string>(`document.querySelector('[data-tp-action="reverse"]:not([disabled])').getAttribute('data-id')`);
  const check = `[data-tp-action="reverse-check"][data-id="${id}"]`;
  trading.actionFault = 'drop';
  const before = reverses().length;
  await pressTwice(`[data-tp-action="reverse"][data-id="${id}"]`);
  // Waits for the backend to have the first reverse, so `sent` is read from a request that did
  // arrive although its answer was dropped.
  await until(() => reverses().length, (n) => n === before + 1);
  const sent = reverses()[before];
  await until(() => exists(check), Boolean);
  await restart();
  backend.resetFaults();
  trading.resendRefusals = [...REFUSALS];

  // Counting sends as well as words shows that the two presses made one new request. The record is
  // compared whole with the first body, so a changed field fails here, not just a changed key.
  const refused = async (words: string[]) => {
    const n = reverses().length;
    await pressTwice(check);
    await until(() => reverses().length, (m) => m === n + 1);
    await until(() => textOf(`[data-tp-reverse="${id}"]`), (t) => words.every((w) => t.includes(w)));
    expect(records(REVERSE_PREFIX)).toEqual([sent]);
  };
  await tradeTab('positions');
  await until(() => exists(check), Boolean);
  await refused(['The retry was refused: The position is being processed; try again shortly', 'Outcome unknown: check positions and orders.', 'Discard this record']);
  await refused(['The retry was refused: Too many requests; try again shortly']);
  await language('zh');
  await tradeTab('positions');
  await refused(['重试被拒绝：交易暂停，只能平仓', '结果未知：请核对持仓和委托。']);

  await pressTwice(check);
  await until(() => exists(check), (shown) => !shown);
  // Every reverse since the first went out with its body and key.
  expect(reverses().slice(before)).toEqual(Array(5).fill(sent));
  // `reversed` keeps a set for each account; five sends with one key may leave only one entry in
  // it.
  expect(trading.reversed.get(sent.account_id as number)?.size).toBe(1);
  expect(records(REVERSE_PREFIX)).toEqual([]);
  await language('en');
});

test('a reverse check refused because the position changed: worded, off on that position only, and two ways out', { timeout: 90_000 }, async () => {
  const { trading } = backend;
  await tradeTab('positions');
  const ids = await js<string[]>(`[...document.querySelectorAll('[data-tp-action="reverse"]:not([disabled])')].map((b) => b.getAttribute('data-id'))`);
  // A second position is needed, otherwise "off on that position only" would be checked against an
  // empty list and pass without proof.
  expect(ids.length).toBeGreaterThan(1);
  const [id, ...others] = ids;
  const check = `[data-tp-action="reverse-check"][data-id="${id}"]`;
  const reverseOn = (key: string) => exists(`[data-tp-action="reverse"][data-id="${key}"]:not([disabled])`);
  // Loses a reverse, then has its check refused. The drop is lifted in between so that the check
  // gets an answer. It leaves one record, this position's reverse button off and the others on,
  // which is the starting point of both ways out.
  const refusedCheck = async () => {
    trading.actionFault = 'drop';
    await pressTwice(`[data-tp-action="reverse"][data-id="${id}"]`);
    await until(() => exists(check), Boolean);
    trading.actionFault = 'none';
    trading.resendRefusals = [{ status: 409, detail: 'position_changed' }];
    await pressTwice(check);
    await until(() => textOf(`[data-tp-reverse="${id}"]`), (t) => t.includes('The retry was refused: Position changed; please refresh.'));
    expect(records(REVERSE_PREFIX)).toHaveLength(1);
    expect(await reverseOn(id)).toBe(false);
    for (const other of others) expect(await reverseOn(other)).toBe(true);
  };

  // Out by the discard, after the trader has checked.
  await refusedCheck();
  await pressTwice(`[data-tp-action="discard-reverse"][data-id="${id}"]`);
  await until(() => exists(check), (shown) => !shown);
  expect(records(REVERSE_PREFIX)).toEqual([]);
  // The button must come back before refusedCheck runs again, because that begins by pressing it.
  await until(() => reverseOn(id), Boolean);

  // Out by the positions: the position is gone.
  await refusedCheck();
  // Marks the position as closed on the backend, creating the account's set if there is none. The
  // refresh that follows is then enough to settle the record, with no further check pressed.
  if (!trading.closed.has(101)) trading.closed.set(101, new Set());
  trading.closed.get(101)!.add(id);
  await app.click('[data-tp-action="refresh"]');
  await until(() => exists(check), (shown) => !shown);
  expect(records(REVERSE_PREFIX)).toEqual([]);
  expect(await textOf('[data-tp="notice"]')).toContain('Positions show the reverse of');
});

