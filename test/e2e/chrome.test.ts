/*
 * Walks through the app's frame on one running app and backend: account dialog, command palette,
 * update dialog, status bar and title bar. The order matters, because the account made in the
 * sign-up test is signed out by the backend, signed in again with a code and still in use when the
 * title bar is measured. Where the outside world would act, such as the bot confirming a sign-up
 * or the code being delivered, the tests reach into the backend's state instead.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { authControl } from '../backend/routes/auth';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, sleep, type TestApp, until } from './harness';

let backend: TestBackend;
let app: TestApp;

/**
 * Gives the text as rendered, with line breaks and runs of spaces folded into one space, or null
 * when the element is missing. Waits can therefore poll for something that is not there yet.
 */
const textOf = (selector: string) =>
  app.page.evaluate((s) => (document.querySelector(s) as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim() ?? null, selector);
const accountLabel = () => textOf('#titlebar [data-action="auth"]');
/**
 * Takes a direct child of the viewport, since the sidebar's buttons carry data-view as well and
 * would otherwise be matched.
 */
const mountedView = () => app.page.evaluate(() => document.querySelector('#viewport > [data-view]')?.getAttribute('data-view') ?? null);

/**
 * Not known to the backend until the sign-up test registers it. The title bar shows the part
 * before the @, hence the wait for new.trader below.
 */
const EMAIL = 'new.trader@orvisto.test';
const PASSWORD = 'Kline2Moon9';

beforeAll(async () => {
  // The short refresh interval lets the page notice a session ended in the backend within the
  // normal wait.
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'radar' }, { pageRefreshMs: 300 }));
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

describe('signing up, out and in', () => {
  test('a guest is welcomed once; a click beside the card does not close it', async () => {
    await until(() => textOf('#modal-root h2'), (v) => v === 'Welcome to Orvisto Desktop · sign in or sign up');
    // A point near the left edge of the window, beside the card, where a dialog that closes on
    // outside clicks would react.
    await app.page.mouse.click(5, 300);
    expect(await textOf('#modal-root h2')).toBe('Welcome to Orvisto Desktop · sign in or sign up');
    expect(await accountLabel()).toBe('Sign in / Sign up');
  });

  test('the tab strip stays in place while the tabs change the form', async () => {
    const page = app.page;
    const strip = () => page.evaluate(() => document.querySelector('.auth-tabs')!.getBoundingClientRect().top);
    const first = await strip();
    for (const mode of ['forgot', 'signup', 'login']) {
      await page.click(`[data-auth-mode="${mode}"]`);
      // Each form has its own height, so a card that moved with its content would shift the tabs.
      // The mode is passed along to name the form that failed.
      expect(await strip(), mode).toBe(first);
    }
  });

  test('sign-up waits for the bot, then signs in by itself', async () => {
    const page = app.page;
    await page.click('[data-auth-mode="signup"]');
    await page.fill('input[name="email"]', EMAIL);
    await page.fill('input[name="password"]', PASSWORD);
    await page.click('.auth-form button[type="submit"]');
    await until(() => textOf('.auth-wait'), (v) => v?.includes('Finish Telegram sign-up verification') ?? false);
    expect(await page.locator('[data-auth="open-tg"]').count()).toBe(1);
    const command = await textOf('.auth-cmd-text');
    expect(command).toMatch(/^\/start S\d{6}$/);

    const auth = authControl(backend.state);
    // Plays the bot's part. After this the test presses nothing more, so the account label can
    // change only if the waiting dialog finds the confirmation by itself.
    expect(auth.confirmSignup(auth.latestSignup()!)).not.toBeNull();
    await until(accountLabel, (v) => v === 'new.trader', 8000);
    expect(await page.evaluate(() => document.getElementById('modal-root')!.childElementCount)).toBe(0);
    expect(await textOf('#toast-root')).toContain('Sign-up verified; signed in to Orvisto automatically');
  });

  test('a sign-out in the backend shows at the next refresh', async () => {
    // Ends the sessions on the backend alone; the page is not told and has to learn it from its
    // next refresh.
    backend.state.endSessions();
    await until(accountLabel, (v) => v === 'Sign in / Sign up');
  });

  test('sign-in with the code step: a wrong code keeps the ticket, the right one signs in', async () => {
    const page = app.page;
    // With Telegram linked, the password alone no longer signs in and the code step follows. The
    // flag is set directly, so no linking flow is needed.
    backend.state.userByEmail(EMAIL)!.telegram_linked = true;
    await page.click('#titlebar [data-action="auth"]');
    await until(() => textOf('#modal-root h2'), (v) => v === 'Sign in to Orvisto');
    await page.fill('input[name="email"]', EMAIL);
    await page.fill('input[name="password"]', PASSWORD);
    await page.click('.auth-form button[type="submit"]');
    await page.waitForSelector('input[name="code"]');
    expect(await textOf('#modal-root h2')).toBe('Sign in to Orvisto');

    const auth = authControl(backend.state);
    const sent = auth.latestLoginCode()!;
    // Makes sure the code is wrong: 000000 is used unless that happens to be the code sent, in
    // which case 111111 is.
    await page.fill('input[name="code"]', sent.code === '000000' ? '111111' : '000000');
    await page.click('.auth-form button[type="submit"]');
    await until(() => textOf('[role="alert"]'), (v) => v === 'The code is incorrect or expired. Retry or start a new login.');
    expect(await page.locator('input[name="code"]').count()).toBe(1);
    // A wrong code must not use up the ticket, or the right code entered next would have nothing
    // to belong to.
    expect(auth.loginTickets.has(sent.ticket)).toBe(true);

    await page.fill('input[name="code"]', sent.code);
    await page.click('.auth-form button[type="submit"]');
    await until(accountLabel, (v) => v === 'new.trader');
    const verify = backend.state.requests.filter((r) => r.path === '/api/auth/login/verify').map((r) => JSON.parse(r.body));
    // Both attempts, the wrong and the right one, carried the same ticket, so the second try did
    // not start a new login.
    expect(verify.map((b) => b.ticket)).toEqual([sent.ticket, sent.ticket]);
  });
});

describe('palette and status bar', () => {
  test('Ctrl+K opens the palette; a contract found by its base opens in the terminal', async () => {
    const page = app.page;
    await until(mountedView, (v) => v === 'radar');
    await page.keyboard.press('Control+K');
    await page.waitForSelector('.pal-card input');
    expect(await page.locator('.pal-row').count()).toBe(14);
    await page.keyboard.type('sol');
    // Enter acts on the selected row, so the test waits until the search has moved the selection
    // to SOLUSDT before pressing it.
    await until(() => textOf('.pal-row.selected b'), (v) => v === 'SOLUSDT');
    await page.keyboard.press('Enter');
    await until(mountedView, (v) => v === 'terminal');
    expect(await page.evaluate(() => document.getElementById('palette-root')!.childElementCount)).toBe(0);
    const active = await textOf('#sidebar .rail-item.active');
    expect(active).toContain('Terminal');
  });

  test('a view row switches the view, with arrows and Escape on the way', async () => {
    const page = app.page;
    await page.keyboard.press('Control+K');
    await page.keyboard.type('glossary');
    await until(() => page.locator('.pal-row').count(), (n) => n === 1);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('palette-root')!.childElementCount)).toBe(0);
    await page.keyboard.press('Control+K');
    // The search from before Escape must not linger, or the next word would be appended to it and
    // match no row.
    expect(await page.inputValue('.pal-card input')).toBe('');
    await page.keyboard.type('derivatives');
    await page.click('.pal-row >> text=Derivatives');
    await until(mountedView, (v) => v === 'derivatives');
  });

  test('the update dialog closed by Escape leaves the next click to the page', async () => {
    const page = app.page;
    await page.click('#titlebar [data-action="update"].tb-icon');
    await page.waitForSelector('#update-modal-root [role="dialog"]');
    await page.keyboard.press('Escape');
    // An empty root matters here: a leftover layer over the page would swallow the sidebar click
    // that follows, and the view would not change.
    expect(await page.evaluate(() => document.getElementById('update-modal-root')!.childElementCount)).toBe(0);
    await page.click('#sidebar [data-view="glossary"]');
    await until(mountedView, (v) => v === 'glossary', 3000);
  });

  test('the status bar shows the scanner state and the market context from the backend', async () => {
    // The market figures arrive after the bar is first drawn, so the wait is for F&G; it hands
    // back the accepted text, which the checks below use.
    const bar = await until(() => textOf('#statusbar'), (v) => v?.includes('F&G') ?? false);
    const host = new URL(backend.url).host;
    expect(bar).toContain(host);
    // Scan times and the clock depend on when the test runs and are matched by shape, while the
    // market figures come from the backend's data and are matched exactly.
    expect(bar).toMatch(/Last scan \d\d-\d\d \d\d:\d\d Next \d\d-\d\d \d\d:\d\d/);
    expect(bar).toMatch(/F&G 62 BTC\.D 58\.3% Stable \$231\.00B/);
    expect(bar).toMatch(/\d\d:\d\d:\d\d v\d+\.\d+\.\d+$/);
    expect(await app.page.getAttribute('#statusbar .sb-fg b', 'class')).toBe('up');
  });

  test('one frame and no silent buttons: the system frame keeps the window buttons; pin and save say why they cannot act', async () => {
    const page = app.page;
    expect(await page.locator('#titlebar [data-win]').count()).toBe(0);
    expect(await page.title()).toBe('Orvisto Terminal');
    const toasts = () => textOf('#toast-root');
    await page.click('#titlebar [data-action="pin"]');
    await until(toasts, (v) => v?.includes('Always on top is unavailable') ?? false);
    // The button must not look pressed when the pin did not take effect.
    expect(await page.getAttribute('#titlebar [data-action="pin"]', 'aria-pressed')).toBe('false');
    await page.click('#sidebar [data-view="terminal"]');
    // The chart has to be drawn before the save button is tried, so that the message can be about
    // the missing dialog and not a missing picture.
    await page.waitForSelector('[data-el="chart"] canvas');
    await page.click('[data-act="save-shot"]');
    await until(toasts, (v) => v?.includes('Cannot save the screenshot: this desktop has no save dialog') ?? false);
  });

  test('the rise/fall switch swaps the price tones only; signed-in and live keep their colour', async () => {
    const page = app.page;
    const colours = () =>
      page.evaluate(() => {
        const color = (s: string) => {
          const el = document.querySelector(s);
          // A missing element gives null instead of an error, so the wait below can go on until
          // the live badge is present.
          return el ? getComputedStyle(el).color : null;
        };
        return { account: color('#titlebar .tb-account.signed-in'), live: color('.live-badge.badge-ok'), rise: color('#titlebar .tb-updown .up') };
      });
    const before = await until(colours, (c) => c.live !== null);
    await page.click('#titlebar [data-action="updown"]');
    // Waits for the rise colour to differ from before, which proves that the switch took effect;
    // otherwise the two unchanged colours would prove nothing.
    const after = await until(colours, (c) => c.live !== null && c.rise !== before.rise);
    expect(after.account).toBe(before.account);
    expect(after.live).toBe(before.live);
    // Switches back, so that the page is left with the price colours it had.
    await page.click('#titlebar [data-action="updown"]');
  });

  test('the signed-in chrome fits a 1440 px window: nothing in the title bar is cut off or wraps', async () => {
    await until(accountLabel, (v) => v === 'new.trader');
    await app.page.setViewportSize({ width: 1440, height: 860 });
    await sleep(300);
    const fit = await app.page.evaluate(() => {
      const bar = document.getElementById('titlebar')!;
      const box = bar.getBoundingClientRect();
      // Elements that are not displayed have no offsetParent and are left out, as their empty
      // boxes would distort the measurements.
      const parts = [...bar.querySelectorAll<HTMLElement>('button, .tb-conn')].filter((el) => el.offsetParent !== null);
      // Compares vertical centres, not tops, so parts of different height can share a row: a top
      // of 10 with height 20 and a top of 6 with height 28 both give 20. A wrapped part adds a
      // second value.
      const tops = new Set(parts.map((el) => Math.round(el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2)));
      const outside = parts.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < box.left - 0.5 || r.right > box.right + 0.5;
      });
      return { overflow: bar.scrollWidth - bar.clientWidth, rows: tops.size, outside: outside.length, parts: parts.length };
    });
    // Guards the checks that follow, which would also pass for a title bar with next to nothing in
    // it.
    expect(fit.parts).toBeGreaterThan(5);
    expect(fit).toMatchObject({ overflow: 0, outside: 0 });
    expect(fit.rows).toBe(1);
  });
});
