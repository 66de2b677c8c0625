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
  seedTradingDesk(backend.state, backend.trading, user.id);
  const cookie = `${SESSION_COOKIE}=${backend.state.newSession(user)}`;
  p = await openBundlePage('test/browser/fixtures/trade-pane-page.ts', { width: 1200, height: 900 });
  // The page's bridge reaches the test backend through the test process, as the host's gateway would.
  await p.page.exposeFunction('backendApi', async (path: string, options: { method?: string; body?: unknown }) => {
    try {
      const res = await fetch(backend.url + path, {
        method: options.method ?? 'GET',
        headers: { Cookie: cookie, 'X-Orvisto-Csrf': '1', ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await res.text();
      const data = text ? JSON.parse(text) : null;
      const detail = res.ok ? '' : typeof data?.detail === 'string' ? data.detail : res.statusText || 'request_failed';
      return { ok: res.ok, status: res.status, detail, data };
    } catch {
      return { ok: false, status: 0, detail: 'network_error', data: null };
    }
  });
  await p.page.evaluate((u) => fixture.start(u), publicUser(user));
});
afterAll(async () => {
  await p?.close();
  await backend?.close();
});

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
  const picked = await until(() => page.inputValue('#tp-order-form [name="price"]'), (v) => v !== '');
  expect(Math.abs(Number(picked) - target)).toBeLessThan(1);
  expect(Number(picked) * 10).toBeCloseTo(Math.round(Number(picked) * 10), 6);
  expect(await page.evaluate(() => fixture.pickField())).toBeNull();

  // Typing keeps the focus and the caret in the field across a full re-render.
  await page.fill('#tp-order-form [name="amount"]', '12');
  await page.focus('#tp-order-form [name="amount"]');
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
  expect((await page.evaluate(() => fixture.lines())).find((l) => l.label === 'Order price')?.price).toBeCloseTo(Number(picked), 6);

  await page.click('[data-tp-submit]');
  await page.click('[data-tp-action="confirm-order"]');
  await until(notice, (t) => t.includes('Open'));
  expect(await notice()).toMatch(/^#\d+ · Open$/);
  const order = backend.trading.orders.at(-1)!;
  expect(order).toMatchObject({ price_text: picked, status: 'open', quantity_text: '2' });

  // In the orders tab and on the chart as a resting order.
  await page.click('[data-tp-action="tab"][data-value="orders"]');
  const cancel = `[data-tp-action="cancel"][data-id="${order.id}"]`;
  expect(await page.textContent('[data-tp-list="working"]')).toContain(`#${order.id}`);
  expect(await page.evaluate(() => fixture.lines())).toContainEqual({ price: Number(picked), label: 'Buy · Open', tone: '' });

  // One click arms, the second cancels.
  await page.click(cancel);
  expect(await page.textContent(cancel)).toBe('Confirm cancel');
  expect(backend.trading.actions).toHaveLength(0);
  await page.click(cancel);
  await until(() => page.evaluate(() => document.querySelector('[data-tp-list="history"]')?.textContent ?? ''), (t) => t.includes('Canceled'));
  expect(backend.trading.actions.map((a) => a.path)).toEqual([`/api/trading/orders/${order.id}/cancel`]);
  expect(order.status).toBe('canceled');
  expect(await page.textContent('[data-tp-list="working"]')).not.toContain(`#${order.id}`);
  expect((await page.evaluate(() => fixture.lines())).some((l) => l.label === 'Buy · Open')).toBe(false);
});
