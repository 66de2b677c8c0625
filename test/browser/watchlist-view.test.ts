import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Harness = {
  calls: { path: string; method: string; body: unknown }[];
  mount(user: object | null, unread?: number): void;
  destroy(): void;
  unread(): unknown[];
  answer(path: string, status: number, data?: unknown): void;
  waiting(): string[];
  primeCache(): Promise<void>;
  cacheHeld(): boolean;
};
declare const window: { __wl: Harness };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/watchlist-page.ts', { width: 1240, height: 700 });
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/widgets.css' });
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/account.css' });
});
afterAll(async () => {
  await p?.close();
});

const FAVS = [
  { symbol: 'BTCUSDT', group_name: 'Majors', note: 'weekly open', timeframe: '2h', alerts_enabled: true, price_above: 105000, muted_until: null },
  { symbol: 'ETHUSDT', group_name: null, note: null, timeframe: '4h', alerts_enabled: false, muted_until: '2000-01-01T00:00:00Z' },
];
const ALERTS = [
  { id: 11, read: false, title: 'BTC up', symbol: 'BTCUSDT', href: '/alerts/11', payload: { kind: 'price', title_en: 'BTC broke above', lines_en: ['line one', 'line two'] } },
  { id: 12, read: true, title: 'Old', symbol: 'SYSTEM', href: null },
];

async function loaded(unread = 1): Promise<void> {
  await p.page.evaluate((n) => window.__wl.mount({}, n), unread);
  await p.page.evaluate(
    ([f, a]) => {
      window.__wl.answer('/api/favorites', 200, { items: f });
      window.__wl.answer('/api/alerts', 200, { items: a });
      window.__wl.answer('/api/alerts/deliveries', 200, { items: [], last_sent_at: null });
    },
    [FAVS, ALERTS],
  );
  await p.page.waitForSelector('[data-wl-row="BTCUSDT"]');
}

const methods = () => p.page.evaluate(() => window.__wl.calls.map((c) => `${c.method} ${c.path}`));
const notice = () => p.page.evaluate(() => document.querySelector<HTMLElement>('[data-el="notice"]')!.innerText);

test('a guest gets the lock and no request', async () => {
  await p.page.evaluate(() => window.__wl.mount(null));
  expect(await p.page.evaluate(() => [!!document.querySelector('.lock-box'), !!document.querySelector('[data-wl-refresh]'), document.querySelector('[data-el="summary"]')!.textContent])).toEqual([true, false, '']);
  expect(await methods()).toEqual([]);
});

test('one load or write at a time: a second is refused, not queued', async () => {
  await loaded();
  await p.page.click('[data-wl-edit="BTCUSDT"]');
  await p.page.click('[data-wl-mute="set"]');
  expect(await p.page.isDisabled('[data-wl-refresh]')).toBe(true);
  expect(await p.page.isDisabled('[data-wl-read-all]')).toBe(true);
  // A click on a disabled control and a direct submit are both refused while the write runs.
  await p.page.evaluate(() => (document.querySelector('[data-wl-editor]') as HTMLFormElement).requestSubmit());
  await p.page.click('[data-wl-refresh]', { force: true });
  expect(await methods()).toEqual(['GET /api/favorites', 'GET /api/alerts', 'GET /api/alerts/deliveries', 'PUT /api/favorites/BTCUSDT']);
  const [put] = await p.page.evaluate(() => window.__wl.calls.filter((c) => c.method === 'PUT').map((c) => c.body as Record<string, unknown>));
  const until = Date.parse(String(put.muted_until));
  expect(put.alerts_enabled).toBe(true);
  expect(until - Date.now()).toBeGreaterThan(86_400_000 - 60_000);
  expect(String(put.muted_until)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  await p.page.evaluate((v) => window.__wl.answer('/api/favorites/BTCUSDT', 200, { symbol: 'BTCUSDT', muted_until: v }), put.muted_until);
  await p.page.waitForSelector('[data-wl-mute="clear"]');
  expect(await notice()).toBe('Muted for 24 hours');
  expect(await p.page.isDisabled('[data-wl-refresh]')).toBe(false);
});

test('save sends only the changed fields; nothing changed sends nothing; an expired mute offers both buttons', async () => {
  await loaded();
  await p.page.click('[data-wl-edit="ETHUSDT"]');
  expect(await p.page.evaluate(() => [...document.querySelectorAll('[data-wl-mute]')].map((b) => b.textContent))).toEqual(['Clear expired mute', 'Mute 24h']);
  await p.page.click('[data-wl-editor] button[type="submit"]');
  expect(await notice()).toBe('No changes to save');
  await p.page.check('[data-wl-editor] input[name="alerts_enabled"]');
  await p.page.fill('[data-wl-editor] textarea[name="note"]', '  range top  ');
  await p.page.click('[data-wl-editor] button[type="submit"]');
  const bodies = await p.page.evaluate(() => window.__wl.calls.filter((c) => c.method === 'PUT').map((c) => c.body));
  expect(bodies).toEqual([{ alerts_enabled: true, note: 'range top' }]);
  // The answer's value wins where it carries the key.
  await p.page.evaluate(() => window.__wl.answer('/api/favorites/ETHUSDT', 200, { symbol: 'ETHUSDT', note: 'Range top', alerts_enabled: true }));
  await p.page.waitForFunction(() => document.querySelector('[data-wl-row="ETHUSDT"] .watch-note')?.textContent === 'Range top');
  expect(await notice()).toBe('Watch settings saved');
});

test('a write still empties the cache after the user left; a 401 to a save shows the lock', async () => {
  await loaded();
  await p.page.evaluate(() => window.__wl.primeCache());
  expect(await p.page.evaluate(() => window.__wl.cacheHeld())).toBe(true);
  await p.page.click('[data-wl-edit="BTCUSDT"]');
  await p.page.click('[data-wl-remove]');
  await p.page.evaluate(() => {
    window.__wl.destroy();
    window.__wl.answer('/api/favorites/BTCUSDT', 200, { ok: true });
  });
  await p.page.waitForFunction(() => !window.__wl.waiting().includes('/api/favorites/BTCUSDT'));
  // The cache is emptied, and nothing of the view is left on screen to change.
  expect(await p.page.evaluate(() => [window.__wl.cacheHeld(), !!document.querySelector('[data-view="watchlist"]')])).toEqual([false, false]);

  await loaded();
  await p.page.click('[data-wl-edit="BTCUSDT"]');
  await p.page.fill('[data-wl-editor] input[name="group_name"]', 'Core');
  await p.page.click('[data-wl-editor] button[type="submit"]');
  await p.page.evaluate(() => window.__wl.answer('/api/favorites/BTCUSDT', 401));
  await p.page.waitForSelector('.lock-box');
});

test('refresh keeps what was typed in the open editor; marking read lowers the count, not below 0', async () => {
  await loaded(0);
  await p.page.click('[data-wl-edit="BTCUSDT"]');
  await p.page.fill('[data-wl-editor] input[name="group_name"]', 'Typed');
  await p.page.click('[data-wl-refresh]');
  await p.page.evaluate(
    ([f, a]) => {
      window.__wl.answer('/api/favorites', 200, { items: f });
      window.__wl.answer('/api/alerts', 200, { items: a });
      window.__wl.answer('/api/alerts/deliveries', 500);
    },
    [FAVS, ALERTS],
  );
  await p.page.waitForFunction(() => window.__wl.waiting().includes('/api/me'));
  expect(await p.page.inputValue('[data-wl-editor] input[name="group_name"]')).toBe('Typed');
  // A count of 0 stays 0 until the server's re-read answers.
  await p.page.evaluate(() => window.__wl.answer('/api/me', 200, { id: 1, email: 'a@b.c', alerts_unread: 0 }));
  await p.page.click('[data-wl-read-id="11"]');
  expect(await p.page.evaluate(() => window.__wl.calls.at(-1))).toEqual({ path: '/api/alerts/read', method: 'POST', body: { ids: [11] } });
  await p.page.evaluate(() => window.__wl.answer('/api/alerts/read', 200, { ok: true }));
  await p.page.waitForSelector('[data-wl-alert="11"]:not(.unread)');
  expect(await p.page.evaluate(() => window.__wl.unread())).toEqual([0, 0]);
  expect(await p.page.isDisabled('[data-wl-read-all]')).toBe(true);
  // The re-read from another account is ignored; a whole number for this one applies.
  await p.page.evaluate(() => window.__wl.answer('/api/me', 200, { id: 2, email: 'x@y.z', alerts_unread: 4 }));
  expect(await p.page.evaluate(() => window.__wl.unread())).toEqual([0, 0]);
});

test('a fact sheet opens, survives a filter change, and is fetched again after closing', async () => {
  await loaded();
  await p.page.click('[data-wl-detail="11"]');
  await p.page.evaluate(() =>
    window.__wl.answer('/api/alerts/11', 200, {
      id: 11,
      symbol: 'BTCUSDT',
      body: 'closed above',
      payload: { kind: 'price', facts: { items: [{ timeframe: '1h', signal_type: 'bos', direction: 'bullish', reference_level: 105000 }] } },
    }),
  );
  await p.page.waitForSelector('[data-wl-fact="11"] li');
  expect(await p.page.textContent('[data-wl-fact="11"] li')).toBe('1h · bos · bullish · 105000 · —');
  await p.page.selectOption('[data-wl-inbox-filter]', 'unread');
  expect(await p.page.textContent('[data-wl-fact="11"] li')).toBe('1h · bos · bullish · 105000 · —');
  await p.page.click('[data-wl-detail="11"]');
  expect(await p.page.textContent('[data-wl-fact="11"]')).toBe('');
  await p.page.click('[data-wl-detail="11"]');
  expect(await p.page.evaluate(() => window.__wl.waiting())).toEqual(['/api/alerts/11']);
});

test('with a push channel the inbox shows its health and failures instead of the list', async () => {
  await p.page.evaluate(() => window.__wl.mount({ digest_channels: true, alert_channel: 'telegram' }));
  await p.page.evaluate(() => {
    window.__wl.answer('/api/favorites', 200, { items: [] });
    window.__wl.answer('/api/alerts', 200, { items: [] });
    window.__wl.answer('/api/alerts/deliveries', 200, {
      items: [{ channel: 'telegram', status: 'failed', attempts: 3, updated_at: 1_900_000_000_000, alert_ids: [1, 2, 3], title_en: 'BTC up', message: 'bot blocked' }],
      last_sent_at: 1_800_000_000_000,
    });
  });
  await p.page.waitForSelector('.watch-health');
  expect(await p.page.textContent('.watch-health .down')).toBe('Latest Telegram push failed, see below');
  expect(await p.page.textContent('.watch-delivery div')).toBe('BTC up +2');
  expect(await p.page.isVisible('[data-wl-inbox-filter]')).toBe(false);
  expect(await p.page.textContent('.watch-empty')).toBe('Star a contract in the terminal to add it here');
});

test('typing in the search redraws the table key by key; the open editor keeps what was typed and its mark', async () => {
  const { page } = p;
  await loaded();
  await page.click('[data-wl-edit="BTCUSDT"]');
  await page.fill('[data-wl-editor] input[name="group_name"]', 'Typed');
  await page.fill('[data-wl-editor] input[name="price_below"]', '1e');
  await page.click('[data-wl-editor] button[type="submit"]');
  expect(await notice()).toBe('Breaks below must be a finite positive number');
  expect(await page.getAttribute('[data-wl-editor] input[name="price_below"]', 'aria-invalid')).toBe('true');
  await page.click('[data-wl-search]');
  await page.keyboard.type('eth', { delay: 20 });
  expect(await page.evaluate(() => [...document.querySelectorAll('[data-wl-row]')].map((r) => r.getAttribute('data-wl-row')))).toEqual(['ETHUSDT']);
  const search = await page.evaluate(() => {
    const el = document.querySelector<HTMLInputElement>('[data-wl-search]')!;
    return [el.value, el.selectionStart, document.activeElement === el];
  });
  expect(search).toEqual(['eth', 3, true]);
  expect(await page.inputValue('[data-wl-editor] input[name="group_name"]')).toBe('Typed');
  expect(await page.inputValue('[data-wl-editor] input[name="price_below"]')).toBe('1e');
  expect(await page.getAttribute('[data-wl-editor] input[name="price_below"]', 'aria-invalid')).toBe('true');
  // Typing in the marked field takes the mark and the notice away.
  await page.type('[data-wl-editor] input[name="price_below"]', '3');
  expect([await page.getAttribute('[data-wl-editor] input[name="price_below"]', 'aria-invalid'), await page.isVisible('[data-el="notice"]')]).toEqual([null, false]);
});

test.each([
  ['Enter', true, 'Alts'],
  ['button', true, 'Alts'],
  ['Enter', false, '  Alts  '],
  ['button', false, '  Alts  '],
] as const)('a save by %s answered ok=%s: the editor shows %j (the saved row after success, what was typed after a failure)', async (how, ok, shown) => {
  const { page } = p;
  await loaded();
  await page.click('[data-wl-edit="BTCUSDT"]');
  await page.fill('[data-wl-editor] input[name="group_name"]', '  Alts  ');
  if (how === 'Enter') await page.press('[data-wl-editor] input[name="group_name"]', 'Enter');
  else await page.click('[data-wl-editor] button[type="submit"]');
  await page.evaluate((good) => window.__wl.answer('/api/favorites/BTCUSDT', good ? 200 : 500, good ? { group_name: 'Alts' } : null), ok);
  await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-el="notice"]')?.hidden === false);
  expect(await page.inputValue('[data-wl-editor] input[name="group_name"]')).toBe(shown);
  // After a success nothing is left to save: Enter again sends nothing.
  const before = (await methods()).length;
  await page.press('[data-wl-editor] input[name="group_name"]', 'Enter');
  expect((await methods()).length - before).toBe(ok ? 0 : 1);
  if (!ok) await page.evaluate(() => window.__wl.answer('/api/favorites/BTCUSDT', 500, null));
});
