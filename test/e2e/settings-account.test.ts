/*
 * Drives the settings screen of the running app against a test backend and compares three sides:
 * the text on the page, the requests the backend logged and the state it holds. One app and one
 * backend serve the whole run, so the order of the tests matters: the password set by the change
 * is the one typed before the sign-out, and the deletion starts from the signed-out screen that
 * the sign-out leaves. The request log is never cleared, so counts are either differences from an
 * earlier reading or totals over the run. Short sleeps before a count give an unwanted request
 * time to show up.
 */
import { generateKeyPairSync } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { accountControl } from '../backend/routes/account';
import { developerControl } from '../backend/routes/developer';
import { tradingControl } from '../backend/routes/trading-accounts';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, signInThroughDialog, sleep, type TestApp, until } from './harness';

let backend: TestBackend;
let app: TestApp;
const consoleLines: string[] = [];

/**
 * A function, not a constant, because `app` is only assigned in beforeAll.
 */
const page = () => app.page;
/**
 * Null means the element is missing, an empty string that it is there without text.
 */
const text = (selector: string) => page().evaluate((s) => document.querySelector<HTMLElement>(s)?.innerText.trim() ?? null, selector);
const count = (method: string, p: string) => backend.state.requests.filter((r) => r.method === method && r.path === p).length;
const demo = () => backend.state.userByEmail('demo@orvisto.test')!;
const signedIn = () => page().evaluate(() => !!document.querySelector('#titlebar .tb-account.signed-in'));
const toasts = () => page().evaluate(() => [...document.querySelectorAll('#toast-root .toast')].map((t) => t.textContent));
/** Reads of the account that no session refresh made: each refresh also reads the favourites. */
const pollReads = () => count('GET', '/api/me') - count('GET', '/api/favorites');

/**
 * The wait for the tab's content keeps the next step from acting on the tab being left.
 */
async function tab(id: string): Promise<void> {
  await page().click(`[data-set-tab="${id}"]`);
  await page().waitForSelector(`[data-settings-tab="${id}"]`);
}

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend(
    { lang: 'en', activeView: 'settings', autoDownloadUpdates: true },
    { backend: { downloads: { privateKey: generateKeyPairSync('ed25519').privateKey } }, updates: true },
  ));
  // A separate account for the deletion test, so that the demo account used by the others is never
  // the one removed.
  backend.state.addUser({ email: 'quit@orvisto.test', password: 'Quit-pass-2027' });
  // Listening starts before the sign-in, so the developer test can search the console output of
  // everything after this point for secrets.
  page().on('console', (line) => consoleLines.push(line.text()));
  await signInThroughDialog(app);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('the Telegram link: a code with its encoded bot link, and a poll that stops within 3 s of the link', async () => {
  const p = page();
  await tab('alerts');
  await p.fill('#tg-link-form [name="current_password"]', 'orvisto-demo');
  await p.click('#tg-link-form [type="submit"]');
  await p.waitForSelector('[data-tg-code]');
  const code = accountControl(backend.state).latestCode()!;
  // The code must contain a character that a URL would misread; without one, the encoded and the
  // raw link would be equal and the link check would prove nothing. A "+", for example, has to
  // arrive as %2B.
  expect(code).toMatch(/[+/&=]/);
  expect(await text('[data-tg-command]')).toBe(`/start ${code}`);
  await p.click('[data-tg-code] [data-open-ext]');
  await until(() => app.opened, (o) => o.length > 0);
  expect(app.opened.at(-1)).toBe(`https://t.me/orvisto_test_bot?start=${encodeURIComponent(code)}`);

  // Polling while unlinked; the bot's link shows within a tick, after which the reads stop.
  await until(pollReads, (n) => n >= 1, 5000);
  expect(accountControl(backend.state).link(code)).toBe(true);
  const linkedAt = Date.now();
  await until(() => text('[data-tg-status]'), (v) => v === 'Linked', 5000);
  // Three seconds for the poll plus one for slack. The wait above allows five, so a slow poll
  // fails on this number and not on a timeout.
  expect(Date.now() - linkedAt).toBeLessThan(3_000 + 1_000);
  expect(await p.locator('#tg-link-form').count()).toBe(0);
  const reads = pollReads();
  // Longer than the three-second limit, so a poll that was still running would add a read before
  // the second count.
  await sleep(3_500);
  expect(pollReads()).toBe(reads);
});

test('developer: a double click on "New secret" is one rotation; a secret and a key show once and are nowhere after', async () => {
  const p = page();
  const control = developerControl(backend.state);
  await tab('developer');
  await p.fill('#dev-hook-form [name="url"]', 'https://receiver.example/alerts?token=t0k3n');
  await p.selectOption('#dev-hook-form [name="fmt"]', 'slack');
  await p.click('#dev-hook-form [type="submit"]');
  await p.waitForSelector('[data-dev-hook]');
  const hook = control.hooks[0];
  expect([hook.fmt, await text('[data-dev-secret] code')]).toEqual(['slack', hook.secret]);
  expect(await text('[data-dev-hook] b')).toBe('https://receiver.example/***');

  const first = hook.secret;
  // Holding the answer back for 400 ms keeps the first rotation in flight when the second click
  // lands; with a quick answer the two clicks could be two honest rotations.
  backend.state.faults.stallPaths[`/api/webhooks/${hook.id}`] = 400;
  await p.dblclick(`[data-dev-hook-rotate="${hook.id}"]`);
  // `hook` is the backend's own object, so its secret changes with the rotation. Comparing with
  // `first` as well stops the wait from ending on the old secret, which is still on screen.
  await until(() => text('[data-dev-secret] code'), (v) => v === hook.secret && v !== first);
  delete backend.state.faults.stallPaths[`/api/webhooks/${hook.id}`];
  expect(count('PATCH', `/api/webhooks/${hook.id}`)).toBe(1);

  await p.fill('#dev-key-form [name="name"]', 'e2e script');
  await p.click('#dev-key-form [type="submit"]');
  await p.waitForSelector('[data-dev-new-key]');
  const key = control.keys[0];
  expect(await text('[data-dev-new-key] code')).toBe(key.key);
  // Both cards stay side by side until the screen goes.
  expect(await text('[data-dev-secret] code')).toBe(hook.secret);

  // Leaving for the terminal and coming back is what makes the cards go; the key's list entry is
  // awaited before their absence is checked.
  await p.click('#sidebar [data-view="terminal"]');
  await p.waitForSelector('#viewport > .terminal');
  await p.click('#sidebar [data-view="settings"]');
  await p.waitForSelector('[data-dev-key]');
  expect(await p.locator('[data-dev-secret], [data-dev-new-key]').count()).toBe(0);
  const secrets = [...control.issued];
  // Three were issued: the webhook's first secret, its rotated one and the API key. The first
  // counts too, since a replaced secret must not linger either.
  expect(secrets.length).toBe(3);
  expect(await p.evaluate((list) => list.filter((s) => document.documentElement.outerHTML.includes(s)), secrets)).toEqual([]);
  expect(await text('[data-dev-key] code')).toBe(`${key.key.slice(0, 8)}…`);

  const leaks: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      // The app is still running and may delete a file between the listing and the stat, so a
      // vanished entry is skipped instead of failing the test.
      const file = path.join(d, name);
      const info = statSync(file, { throwIfNoEntry: false });
      if (!info) continue;
      if (info.isDirectory()) walk(file);
      else if (info.isFile()) {
        const bytes = readFileSync(file);
        // Searched as UTF-8 and as UTF-16, because a string stored with two bytes per character
        // would slip past the first search.
        for (const s of secrets) if (bytes.includes(s) || bytes.includes(Buffer.from(s, 'utf16le'))) leaks.push(`${file}: ${s}`);
      }
    }
  };
  walk(app.dir);
  expect(leaks).toEqual([]);
  expect(consoleLines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
});

// Chinese runs first and English second, which leaves the app in English for the tests that
// follow.
test.each([
  ['zh', '请输入 DELETE 或 删除 确认'],
  ['en', 'Type DELETE or 删除 to confirm.'],
])('in %s, forms sent with Enter: one hook and one key, their boxes empty, a second Enter sends nothing, the first secret stays; a refused deletion word empties the password', async (lang, refused) => {
  const p = page();
  const control = developerControl(backend.state);
  await tab('app');
  await p.click(`[data-pref-lang="${lang}"]`);
  await until(() => p.evaluate(() => document.documentElement.lang), (v) => v.startsWith(lang));
  await p.waitForSelector('[data-settings-tab="app"]');
  await tab('developer');
  await p.waitForSelector('#dev-hook-form [type="submit"]:not([disabled])');

  const hooks = count('POST', '/api/webhooks');
  await p.fill('#dev-hook-form [name="url"]', `https://receiver.example/${lang}?token=enter-t0k3n`);
  await p.press('#dev-hook-form [name="url"]', 'Enter');
  await until(() => text('[data-dev-secret] code'), (v) => v === control.hooks.at(-1)?.secret);
  const secret = control.hooks.at(-1)!.secret;
  expect(await p.inputValue('#dev-hook-form [name="url"]')).toBe('');
  // The box is empty by now, so these presses must neither send a request nor replace the secret,
  // which cannot be shown again.
  await p.press('#dev-hook-form [name="url"]', 'Enter');
  await p.press('#dev-hook-form [name="url"]', 'Enter');
  await sleep(400);
  expect(count('POST', '/api/webhooks')).toBe(hooks + 1);
  expect(await text('[data-dev-secret] code')).toBe(secret);

  const keys = count('POST', '/api/keys');
  await p.fill('#dev-key-form [name="name"]', `enter ${lang}`);
  await p.press('#dev-key-form [name="name"]', 'Enter');
  await until(() => text('[data-dev-new-key] code'), (v) => v === control.keys.at(-1)?.key);
  const key = control.keys.at(-1)!.key;
  expect(await p.inputValue('#dev-key-form [name="name"]')).toBe('');
  await p.press('#dev-key-form [name="name"]', 'Enter');
  await sleep(400);
  expect(count('POST', '/api/keys')).toBe(keys + 1);
  expect([await text('[data-dev-new-key] code'), await text('[data-dev-secret] code')]).toEqual([key, secret]);

  await tab('account');
  const deletions = count('POST', '/api/me/delete');
  // Lower case is not the accepted word. The form refuses it by itself: both boxes are emptied and
  // the deletion count does not move.
  await p.fill('#delete-account-form [name="confirm"]', 'delete');
  await p.fill('#delete-account-form [name="password"]', 'Demo-pass-wrong');
  await p.press('#delete-account-form [name="password"]', 'Enter');
  await until(() => text('[data-set-delete-err]'), (v) => v === refused);
  expect([await p.inputValue('#delete-account-form [name="password"]'), await p.inputValue('#delete-account-form [name="confirm"]')]).toEqual(['', '']);
  expect(count('POST', '/api/me/delete')).toBe(deletions);
});

test('app tab: a check with automatic download on stops at "available"; a language change remounts here', async () => {
  const p = page();
  await tab('app');
  expect(await text('[data-pref-toggle="autoDownloadUpdates"]')).toBe('On');
  await p.click('[data-upd-act="check"]');
  await p.waitForSelector('[data-upd-act="download"]');
  // Automatic download is on, so half a second is allowed for a download to start by mistake
  // before the package requests are checked.
  await sleep(500);
  expect(backend.downloads.packageRequests).toEqual([]);
  expect(await p.isDisabled('[data-upd-act="check"]')).toBe(false);

  await p.click('[data-set-ping]');
  await until(() => text('[data-app-latency]'), (v) => /^HTTP 200 · \d+ ms$/.test(v ?? ''));

  // A property set on the element itself lasts as long as that element. If it is gone, the
  // viewport was replaced, which is how the test tells a remount from a redraw inside it.
  const tag = () => p.evaluate(() => ((document.getElementById('viewport') as unknown as { tagged?: boolean }).tagged = true));
  const tagged = () => p.evaluate(() => (document.getElementById('viewport') as unknown as { tagged?: boolean }).tagged === true);
  await tag();
  // English is already active, so choosing it must leave the tagged viewport in place; only the
  // real change to Chinese below may replace it.
  await p.click('[data-pref-lang="en"]');
  await sleep(200);
  expect(await tagged()).toBe(true);
  await p.click('[data-pref-lang="zh"]');
  await until(tagged, (v) => !v);
  await p.waitForSelector('[data-settings-tab="app"]');
  expect(await text('[data-pref-toggle="autoDownloadUpdates"]')).toBe('已开启');
  await p.click('[data-pref-lang="en"]');
  await until(() => text('[data-pref-toggle="autoDownloadUpdates"]'), (v) => v === 'On');
});

test('the password change sends the current and new password once; this device stays signed in', async () => {
  const p = page();
  await tab('account');
  await p.fill('#set-pw-form [name="current_password"]', 'orvisto-demo');
  await p.fill('#set-pw-form [name="new_password"]', 'Fresh-pass-2027');
  await p.fill('#set-pw-form [name="confirm_password"]', 'Fresh-pass-2027');
  await p.click('#set-pw-form [type="submit"]');
  await p.waitForSelector('[data-set-pw-msg]');
  expect(demo().password).toBe('Fresh-pass-2027');
  const sent = backend.state.requests.filter((r) => r.path === '/api/auth/change-password');
  // Exactly one request, and the repeated password stays in the form: only the current and the new
  // one are sent.
  expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ current_password: 'orvisto-demo', new_password: 'Fresh-pass-2027' }]);
  expect(await p.inputValue('#set-pw-form [name="new_password"]')).toBe('');
  expect(await signedIn()).toBe(true);
});

test('sign-out waits for the server: a refused one changes nothing; a confirmed one is one logout and leaves no list or code', async () => {
  const p = page();
  // Undoes the link made by the Telegram test directly on the backend. The app learns of it only
  // through the account refresh below, and needs it to offer the link form again.
  demo().telegram_linked = false;
  // Gives the trading tab a list to lose; otherwise its absence after the sign-out would say
  // nothing.
  tradingControl(backend.state).add({ userId: demo().id, label: 'Kept OKX' });
  await tab('trading');
  await p.waitForSelector('[data-okx-account]');
  await tab('account');
  await p.click('[data-set-refresh-me]');
  await until(() => text('[data-set-tg]'), (v) => v === 'Unlinked');
  await tab('alerts');
  await p.fill('#tg-link-form [name="current_password"]', 'Fresh-pass-2027');
  await p.click('#tg-link-form [type="submit"]');
  await p.waitForSelector('[data-tg-code]');

  await tab('account');
  backend.state.faults.paths['/api/auth/logout'] = 503;
  await p.click('[data-set-logout]');
  // The tab's own sentence, with the unknown code beside it.
  await until(toasts, (list) => list.includes('Sign-out did not finish and you are still signed in. Check the network and try again. (fault_503)'));
  expect([await signedIn(), await p.locator('[data-set-email]').count()]).toEqual([true, 1]);

  delete backend.state.faults.paths['/api/auth/logout'];
  await p.click('[data-set-logout]');
  await p.waitForSelector('[data-settings-tab="account"] [data-tier-login]');
  await until(signedIn, (v) => !v);
  // The refused attempt and the confirmed one make two; the second count after the pause shows
  // that no late repeat follows.
  expect(count('POST', '/api/auth/logout')).toBe(2);
  await tab('trading');
  expect([await p.locator('[data-okx-account]').count(), await p.locator('[data-tier-login]').count()]).toEqual([0, 2]);
  await tab('alerts');
  expect([await p.locator('[data-tg-code], #tg-link-form').count(), await p.locator('[data-tier-login]').count()]).toEqual([0, 2]);
  await sleep(300);
  expect(count('POST', '/api/auth/logout')).toBe(2);
});

test('deletion with the typed word and password opens the terminal as a guest', async () => {
  const p = page();
  await p.click('[data-tier-login="login"]');
  await signInThroughDialog(app, 'quit@orvisto.test', 'Quit-pass-2027');
  const quitter = backend.state.userByEmail('quit@orvisto.test')!;
  // An account with open orders makes the backend refuse the deletion even though word and
  // password are right.
  const held = tradingControl(backend.state).add({ userId: quitter.id, openOrders: true });
  await tab('account');
  await p.fill('#delete-account-form [name="password"]', 'Quit-pass-2027');
  // The Chinese word is accepted while the app is in English: the answer is about the orders, so
  // the word check was passed.
  await p.fill('#delete-account-form [name="confirm"]', '删除');
  await p.click('#delete-account-form [type="submit"]');
  await until(() => text('[data-set-delete-err]'), (v) => v === 'Close or cancel outstanding orders before changing the binding.');

  held.openOrders = false;
  await p.fill('#delete-account-form [name="password"]', 'Quit-pass-2027');
  // The spaces around the word are deliberate: the deletion must go through with them.
  await p.fill('#delete-account-form [name="confirm"]', ' DELETE ');
  await p.click('#delete-account-form [type="submit"]');
  await p.waitForSelector('#viewport > .terminal');
  expect(backend.state.userByEmail('quit@orvisto.test')).toBeUndefined();
  expect(await signedIn()).toBe(false);
  expect(await p.locator('[data-settings-scroll]').count()).toBe(0);
});
