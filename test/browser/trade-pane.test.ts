/*
 * Works the trade pane as a user would, with clicks, keys and an input method, against a test
 * backend that really takes the orders. The page's calls go through an exposed function to the
 * test process, which fetches from the backend with a session cookie, so a test can check both
 * what the page shows and what the backend recorded. Page and backend are shared and the tests
 * build on each other: the second expects the single order the first one placed, and the third
 * counts actions from where the earlier ones stopped.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';
import { startTestBackend, type TestBackend } from '../backend/server';
import { seedTradingDesk } from '../backend/routes/trading';
import { publicUser, SESSION_COOKIE } from '../backend/state';

type Fixture = {
  start(user: unknown): void;
  render(): void;
  lines(): { price: number; label: string; tone: string }[];
  spot(price: number): { x: number; y: number };
  mid(): number;
  pickField(): string | null;
};
declare const fixture: Fixture;

let p: BundlePage;
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  const user = backend.state.users[0];
  // The desk is filled before the page starts, so the pane's first reads already find data; the
  // last test needs a position to close.
  seedTradingDesk(backend.state, backend.trading, user.id);
  const cookie = `${SESSION_COOKIE}=${backend.state.newSession(user)}`;
  p = await openBundlePage('test/browser/fixtures/trade-pane-page.ts', { width: 1200, height: 900 });
  // The page's bridge reaches the test backend through the test process, as the host's gateway would.
  await p.page.exposeFunction('backendApi', async (path: string, options: { method?: string; body?: unknown }) => {
    // The page always gets an answer object, never a rejected call. An HTTP error keeps its
    // status; a failed fetch, or a body that does not parse as JSON, comes back as status 0 with
    // "network_error".
    try {
      const res = await fetch(backend.url + path, {
        method: options.method ?? 'GET',
        headers: { Cookie: cookie, 'X-Orvisto-Csrf': '1', ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await res.text();
      const data = text ? JSON.parse(text) : null;
      // The body's own `detail` wins if it is text, then the status text, then a fixed word. A 400
      // with {"detail": "bad price"} gives "bad price"; a `detail` that is a list falls through to
      // the status text.
      const detail = res.ok ? '' : typeof data?.detail === 'string' ? data.detail : res.statusText || 'request_failed';
      return { ok: res.ok, status: res.status, detail, data };
    } catch {
      return { ok: false, status: 0, detail: 'network_error', data: null };
    }
  });
  // Must follow `exposeFunction`: once started, the pane may call the bridge, and the function has
  // to be there by then.
  await p.page.evaluate((u) => fixture.start(u), publicUser(user));
});
afterAll(async () => {
  await p?.close();
  await backend?.close();
});

/**
 * Polls every 50 ms and reads at least once. On timeout it returns the last value instead of
 * throwing, so the caller's next check or click is what fails, and shows what was really there.
 */
const until = async <T>(read: () => Promise<T>, accept: (v: T) => boolean, timeoutMs = 8000): Promise<T> => {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (accept(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
};
const notice = () => p.page.evaluate(() => document.querySelector('[data-tp="notice"]')?.textContent?.trim() ?? '');

test('a limit order from a price picked on the chart is placed, listed, drawn, and cancelled with two clicks', async () => {
  const { page } = p;
  await until(
    () => page.evaluate(() => !!document.querySelector('[data-tp-submit]:not([disabled])')),
    Boolean,
  );
  // Pick the limit price on the chart: the pane snaps it to the 0.1 tick.
  await page.click('[data-tp-action="pick"][data-field="price"]');
  expect(await page.evaluate(() => fixture.pickField())).toBe('price');
  const target = await page.evaluate(() => fixture.mid());
  const spot = await page.evaluate((price) => fixture.spot(price), target);
  await page.mouse.click(spot.x, spot.y);
  // The click reaches the field with a delay, so the test waits for any text; the field counts as
  // unpicked while it is empty.
  const picked = await until(() => page.inputValue('#tp-order-form [name="price"]'), (v) => v !== '');
  // A pixel stands for a span of prices and the result is snapped as well, so it only has to land
  // within 1 of the target.
  expect(Math.abs(Number(picked) - target)).toBeLessThan(1);
  // A price on the tick is whole once multiplied by 10, as 96000.5 becomes 960005; the 6 digits
  // absorb floating-point noise.
  expect(Number(picked) * 10).toBeCloseTo(Math.round(Number(picked) * 10), 6);
  // Picking ends with one click; a further click on the chart must not change the price.
  expect(await page.evaluate(() => fixture.pickField())).toBeNull();

  // Typing keeps the focus and the caret in the field across a full re-render.
  await page.fill('#tp-order-form [name="amount"]', '12');
  await page.focus('#tp-order-form [name="amount"]');
  // Places the caret between the 1 and the 2. At the end of the text it would be no proof, since a
  // field that was rebuilt and refocused could land there too.
  await page.evaluate(() => (document.querySelector('#tp-order-form [name="amount"]') as HTMLInputElement).setSelectionRange(1, 1));
  await page.evaluate(() => fixture.render());
  expect(
    await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return [el.name, el.selectionStart, el.selectionEnd, el.value];
    }),
  ).toEqual(['amount', 1, 1, '12']);
  // A redraw keeps a signal being pasted.
  await page.click('.tp-paste summary');
  await page.fill('#tp-signal', 'BTCUSDT Long Entry 60000');
  await page.evaluate(() => fixture.render());
  expect([await page.inputValue('#tp-signal'), await page.evaluate(() => document.querySelector('.tp-paste')!.hasAttribute('open'))]).toEqual(['BTCUSDT Long Entry 60000', true]);
  await page.fill('#tp-order-form [name="amount"]', '2');
  expect(await page.textContent('[data-tp-estimate]')).toContain('2 Contracts');
  // The draft has its own line on the chart before anything is sent.
  expect((await page.evaluate(() => fixture.lines())).find((l) => l.label === 'Order price')?.price).toBeCloseTo(Number(picked), 6);

  await page.click('[data-tp-submit]');
  await page.click('[data-tp-action="confirm-order"]');
  await until(notice, (t) => t.includes('Open'));
  expect(await notice()).toMatch(/^#\d+ · Open$/);
  // This is the object in the backend's own list, so the status check after the cancel sees the
  // change without fetching the order again.
  const order = backend.trading.orders.at(-1)!;
  expect(order).toMatchObject({ price_text: picked, status: 'open', quantity_text: '2' });

  // In the orders tab and on the chart as a resting order.
  await page.click('[data-tp-action="tab"][data-value="orders"]');
  const cancel = `[data-tp-action="cancel"][data-id="${order.id}"]`;
  expect(await page.textContent('[data-tp-list="working"]')).toContain(`#${order.id}`);
  expect(await page.evaluate(() => fixture.lines())).toContainEqual({ price: Number(picked), label: 'Buy · Open', tone: '' });

  // One click arms, a deliberate second one cancels.
  await page.click(cancel);
  expect(await page.textContent(cancel)).toBe('Confirm cancel');
  // The first click must send nothing; only the button's text changes.
  expect(backend.trading.actions).toHaveLength(0);
  // Without this pause the next click could count as part of a double click, which only arms such
  // a button, as the last test shows for closing a position.
  await page.waitForTimeout(450);
  await page.click(cancel);
  // The history list is filled from a fresh answer, so its text shows that the cancel went to the
  // backend and back.
  await until(() => page.evaluate(() => document.querySelector('[data-tp-list="history"]')?.textContent ?? ''), (t) => t.includes('Canceled'));
  expect(backend.trading.actions.map((a) => a.path)).toEqual([`/api/trading/orders/${order.id}/cancel`]);
  expect(order.status).toBe('canceled');
  expect(await page.textContent('[data-tp-list="working"]')).not.toContain(`#${order.id}`);
  expect((await page.evaluate(() => fixture.lines())).some((l) => l.label === 'Buy · Open')).toBe(false);
});

test('typing is never disturbed: key by key, through an input method, and across redraws', async () => {
  const { page } = p;
  await page.click('[data-tp-action="tab"][data-value="ticket"]');
  await until(() => page.evaluate(() => !!document.querySelector('#tp-order-form [name="amount"]:not([disabled])')), Boolean);
  // Returns focus, value and both ends of the selection in one read, so they describe the same
  // moment.
  const caret = (selector: string) =>
    page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLInputElement | HTMLTextAreaElement;
      return [el === document.activeElement, el.value, el.selectionStart, el.selectionEnd];
    }, selector);

  // Key by key into the ticket's fields, with a full redraw after every key.
  for (const [name, typed] of [['price', '96000.5'], ['amount', '12'], ['stop', '95000'], ['leverage', '15']]) {
    const field = `#tp-order-form [name="${name}"]`;
    // Clears what the first test left in the field; otherwise the typed keys would be added to the
    // old text.
    await page.fill(field, '');
    await page.focus(field);
    for (const key of typed) {
      await page.keyboard.type(key);
      await page.evaluate(() => fixture.render());
    }
    // The caret must sit behind the last key. Had one redraw moved it to the front, the following
    // keys would have come out in the wrong order.
    expect(await caret(field)).toEqual([true, typed, typed.length, typed.length]);
  }
  // A value that is no number is marked and named, not taken for 0.
  await page.fill('#tp-order-form [name="amount"]', '1e3');
  expect(await page.getAttribute('#tp-order-form [name="amount"]', 'aria-invalid')).toBe('true');
  expect(await page.textContent('[data-tp-issue]')).toContain('Quantity (contracts): enter a plain number');
  await page.fill('#tp-order-form [name="amount"]', '2');

  // An input method's composition survives a redraw in the middle of it and commits once.
  const cdp = await page.context().newCDPSession(page);
  // The first test left this section open, and a click would then close it, so it is clicked only
  // when closed.
  if (!(await page.evaluate(() => document.querySelector('.tp-paste')!.hasAttribute('open')))) await page.click('.tp-paste summary');
  await page.fill('#tp-signal', 'BTCUSDT 做多 ');
  await page.focus('#tp-signal');
  await page.keyboard.press('End');
  // Each step replaces the whole composition and does not add to it, just as an input method shows
  // its growing spelling.
  for (const step of ['b', 'be', 'bei', 'bei l', 'bei li']) {
    await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length });
    await page.evaluate(() => fixture.render());
  }
  // The committed text takes the place of the composition. If a redraw had ended it early, "bei
  // li" would remain in the value beside the final characters.
  await cdp.send('Input.insertText', { text: '背离' });
  await page.evaluate(() => fixture.render());
  const typed = 'BTCUSDT 做多 背离';
  expect(await caret('#tp-signal')).toEqual([true, typed, typed.length, typed.length]);

  // The daily limit redraws the tab on every committed key; a composition commits once.
  await page.click('[data-tp-action="tab"][data-value="auto"]');
  const limit = '[name="daily-limit"]';
  await until(() => page.evaluate((s) => !!document.querySelector(`${s}:not([disabled])`), limit), Boolean);
  await page.fill(limit, '');
  await page.focus(limit);
  for (const key of '250.5') await page.keyboard.type(key);
  expect(await caret(limit)).toEqual([true, '250.5', 5, 5]);
  // A full-width digit stands in the field while composing and a plain one is committed, so
  // "250.5" becomes "250.51" with the caret at 6.
  await cdp.send('Input.imeSetComposition', { text: '１', selectionStart: 1, selectionEnd: 1 });
  await page.evaluate(() => fixture.render());
  await cdp.send('Input.insertText', { text: '1' });
  expect(await caret(limit)).toEqual([true, '250.51', 6, 6]);
  await cdp.detach();
  // One order in total, the first test's: neither the typing nor the redraws sent another.
  expect(backend.trading.orderPosts).toHaveLength(1);
});

test('a double click on Close at market only arms it; a press 500 ms later closes once', async () => {
  const { page } = p;
  await page.click('[data-tp-action="tab"][data-value="positions"]');
  const close = '[data-tp-action="close"]:not([disabled])';
  await until(() => page.evaluate((s) => !!document.querySelector(s), close), Boolean);
  // Pins one row by its id, because the general selector could match another position once this
  // one has gone.
  const id = (await page.getAttribute(close, 'data-id'))!;
  const button = `[data-tp-action="close"][data-id="${id}"]`;
  const before = backend.trading.actions.length;
  await page.dblclick(button);
  // Leaves time for a wrongly sent request to arrive before the count is compared.
  await page.waitForTimeout(100);
  expect(await page.textContent(button)).toBe('Confirm market close');
  expect(backend.trading.actions).toHaveLength(before);
  // Together with the 100 ms above this makes about 500 ms since the double click, enough for the
  // next press to count.
  await page.waitForTimeout(400);
  await page.click(button);
  await until(() => Promise.resolve(backend.trading.actions.length), (n) => n > before);
  // Only actions after the remembered count are compared, which leaves out the cancel from the
  // first test.
  expect(backend.trading.actions.slice(before).map((a) => a.path)).toEqual(['/api/trading/positions/close']);
});
