/*
 * Checks the frame around the settings tabs: which tabs are offered, what a render does to the
 * scroll offset, which events cause a render, and what still runs after destroy. The page exposes
 * its controls as window.__set, through which a test mounts a tab with a given user and answers
 * requests by path. The tests share one page and partly continue from each other: the scroll, icon
 * and updater tests work on the same mount, so their order matters. The last test installs a
 * controlled clock, and nothing that needs real time may follow it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Harness = {
  mount(tab: string, user: object | null): void;
  destroy(): void;
  setUser(user: object | null): void;
  emit(topic: 'updater' | 'user'): void;
  remembered(): string;
  answer(path: string, data: unknown, ok?: boolean): void;
  waiting(): string[];
  calls(): { path: string }[];
  /**
   * Used as a pair to detect a render: tag marks what is drawn now, and tagged turns false once
   * the screen has been drawn again.
   */
  tag(): void;
  tagged(): boolean;
};
/**
 * Shadows the global window type in this module only, so the callbacks can use __set without
 * casts.
 */
declare const window: { __set: Harness };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/settings-page.ts', { width: 800, height: 300 });
  // The scroll test needs real layout: with these styles and a window only 300 px high, the
  // account list is taller than its box and can hold an offset of 120.
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/widgets.css' });
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/account.css' });
});
afterAll(async () => {
  await p?.close();
});

const LIST = '/api/trading/accounts';
const accounts = { items: [1, 2, 3, 4].map((id) => ({ id, venue: 'okx', environment: 'demo', label: `Acct ${id}`, status: 'ok' })), live_enabled: true };
const scrollTop = () => p.page.evaluate(() => document.querySelector('[data-settings-scroll]')!.scrollTop);
/**
 * Lists the tab ids in order and marks the active one with a star, so one comparison covers
 * presence, order and selection.
 */
const strip = () => p.page.evaluate(() => [...document.querySelectorAll('.settings-tabs [data-set-tab]')].map((b) => b.getAttribute('data-set-tab') + (b.classList.contains('active') ? '*' : '')));

test('the remembered tab opens only when allowed; the admin button follows the flag at every render', async () => {
  const { page } = p;
  await page.evaluate(() => window.__set.mount('admin', { is_admin: false }));
  expect(await strip()).toEqual(['account*', 'trading', 'alerts', 'developer', 'app']);
  // The fallback to the account tab does not overwrite the remembered choice, which is why the
  // next mount, with the flag set, opens admin.
  expect(await page.evaluate(() => window.__set.remembered())).toBe('admin');
  await page.evaluate(() => window.__set.mount('admin', { is_admin: true }));
  expect((await strip()).at(-1)).toBe('admin*');
  // The admin tab's first render starts the console's reads; answer them so nothing waits.
  const adminReads = ['/api/admin/health', '/api/admin/activity', '/api/admin/ai-usage', '/api/feedback/stats', '/api/admin/integrations', '/api/admin/users?after=0'];
  // Both sides are sorted, so the order in which the console starts its reads is left open.
  expect([...(await page.evaluate(() => window.__set.waiting()))].sort()).toEqual([...adminReads].sort());
  for (const path of adminReads) await page.evaluate((a) => window.__set.answer(a, {}), path);
  // A session refresh clears the flag; the next render drops the tab and its button.
  await page.evaluate(() => {
    // Changing the user sends no event here, so it is the click on another tab that causes the
    // render in which the flag is looked at again.
    window.__set.setUser({ is_admin: false });
    (document.querySelector('[data-set-tab="app"]') as HTMLElement).click();
  });
  // The button should be gone, which makes this click do nothing. Had it survived, admin would
  // open and the strip below would differ.
  await page.evaluate(() => (document.querySelector('[data-set-tab="admin"]') as HTMLElement | null)?.click());
  expect(await strip()).toEqual(['account', 'trading', 'alerts', 'developer', 'app*']);
});

test('a tab switch starts at the top; other renders keep the scroll offset', async () => {
  const { page } = p;
  await page.evaluate(() => window.__set.mount('trading', {}));
  await page.evaluate((a) => window.__set.answer('/api/trading/accounts', a), accounts);
  // The last row must be drawn before scrolling, because a browser cuts scrollTop down to what the
  // present content allows.
  await page.waitForSelector('[data-okx-account="4"]');
  await page.evaluate(() => (document.querySelector('[data-settings-scroll]')!.scrollTop = 120));
  // Arming Remove re-renders the whole screen.
  await page.evaluate(() => window.__set.tag());
  await page.click('[data-okx-del="1"]', { force: true });
  // Proves that the screen was drawn anew, so the 120 was carried over and not merely left alone.
  expect(await page.evaluate(() => window.__set.tagged())).toBe(false);
  expect(await page.textContent('[data-okx-del="1"]')).toBe('Click again to confirm unbind');
  expect(await scrollTop()).toBe(120);
  // Clicked from inside the page, since Playwright's own click may scroll the target into view and
  // so disturb the offset under test.
  await page.evaluate(() => (document.querySelector('[data-set-tab="account"]') as HTMLElement).click());
  expect(await scrollTop()).toBe(0);
});

test('a click on the icon inside a button acts for the button; a switch back keeps the list', async () => {
  const { page } = p;
  await page.evaluate(() => (document.querySelector('[data-set-tab="trading"]') as HTMLElement).click());
  // The list was read earlier in this mount, so returning to the tab sends nothing.
  expect(await page.evaluate(() => window.__set.waiting())).toEqual([]);
  // SVG elements have no click() method, so the event is built by hand. It must bubble, as its
  // target is the icon and the handler has to find the button around it.
  await page.evaluate(() => (document.querySelector('[data-okx-refresh] svg') as SVGElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));
  expect(await page.evaluate(() => window.__set.waiting())).toEqual([LIST]);
  expect(await page.isDisabled('[data-okx-refresh]')).toBe(true);
  await page.evaluate((a) => window.__set.answer('/api/trading/accounts', a), accounts);
  await page.waitForSelector('[data-okx-refresh]:not([disabled])');
});

test('an updater push re-renders only the app tab', async () => {
  const { page } = p;
  // The trading tab is still open from the test before, so this push must leave the drawing
  // untouched.
  await page.evaluate(() => {
    window.__set.tag();
    window.__set.emit('updater');
  });
  expect(await page.evaluate(() => window.__set.tagged())).toBe(true);
  await page.evaluate(() => {
    (document.querySelector('[data-set-tab="app"]') as HTMLElement).click();
    // Tagged only after the tab click, which renders by itself; a lost tag can then come only from
    // the push.
    window.__set.tag();
    window.__set.emit('updater');
  });
  expect(await page.evaluate(() => window.__set.tagged())).toBe(false);
});

test('after destroy a late answer changes nothing on screen', async () => {
  const { page } = p;
  await page.evaluate(() => window.__set.mount('trading', {}));
  // Destroyed while the account list is still being read, so the answer below finds no screen.
  await page.evaluate(() => {
    window.__set.tag();
    window.__set.destroy();
  });
  const errors: string[] = [];
  // A late answer might also throw inside the page without showing anything, so uncaught errors
  // are collected as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.evaluate((a) => window.__set.answer('/api/trading/accounts', a), accounts);
  await page.waitForTimeout(30);
  expect([await page.locator('[data-view="settings"]').count(), errors]).toEqual([0, []]);
});

test('opening on the alerts tab polls the link every 3 s until destroy, and nothing after; the developer tab reads both lists at once', async () => {
  const { page } = p;
  // Must come before the mount, so that the poll's timer is created on the controlled clock and
  // runFor can fire it without real waiting.
  await page.clock.install();
  const mes = () => page.evaluate(() => window.__set.calls().filter((c) => c.path === '/api/me').length);
  await page.evaluate(() => window.__set.mount('alerts', { telegram_linked: false }));
  await page.clock.runFor(3_000);
  expect(await mes()).toBe(1);
  // The account is still not linked, so polling goes on and the next read comes at six seconds.
  await page.evaluate(() => window.__set.answer('/api/me', { id: 1, uid: 'U1', email: 'a@b.c', telegram_linked: false }));
  await page.clock.runFor(3_000);
  expect(await mes()).toBe(2);
  await page.evaluate(() => window.__set.destroy());
  await page.evaluate(() => window.__set.answer('/api/me', { id: 1, uid: 'U1', email: 'a@b.c', telegram_linked: true }));
  // Three more periods: a poll that survived destroy, or was restarted by the late answer, would
  // raise the count above 2.
  await page.clock.runFor(9_000);
  expect(await mes()).toBe(2);

  // The call list keeps growing over the mounts, so this index cuts off what earlier mounts
  // requested.
  const from = await page.evaluate(() => window.__set.calls().length);
  await page.evaluate(() => window.__set.mount('developer', {}));
  // Both reads are open together before either is answered, so neither waits for the other.
  expect(await page.evaluate(() => window.__set.waiting())).toEqual(['/api/webhooks', '/api/keys']);
  await page.evaluate(() => {
    window.__set.answer('/api/webhooks', { items: [] });
    // The mounts that follow replace the developer tab with account and then app. Over the next 16
    // seconds neither may send anything, which the final list of just two paths confirms.
    window.__set.answer('/api/keys', { items: [] });
    window.__set.mount('account', {});
    window.__set.mount('app', {});
  });
  await page.clock.runFor(16_000);
  expect(await page.evaluate((n) => window.__set.calls().slice(n).map((c) => c.path), from)).toEqual(['/api/webhooks', '/api/keys']);
});
