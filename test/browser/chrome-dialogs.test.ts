/*
 * Runs the command palette and the sign-in dialog in one real browser page and drives them with
 * mouse, keyboard and IME input. Fake API answers are queued through `window.__chrome` before the
 * step that asks for them, and the tests then read the DOM, the toasts and the recorded calls. All
 * tests share the page opened in `beforeAll`, so a dialog left open, or a toast still showing,
 * carries over into the next test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

/**
 * Typed view of the object the fixture page puts on `window`; it can be used only inside
 * `page.evaluate` and `waitForFunction` callbacks. An entry of `calls` starts with its kind, as in
 * `['copy', '/start L 1&x']`.
 */
type Harness = {
  calls: unknown[][];
  answer(path: string, ...list: unknown[]): void;
  openPalette(): void;
  paletteOpen(): boolean;
  openAuth(mode: 'login' | 'signup' | 'forgot', onboarding?: boolean): void;
  authOpen(): boolean;
  signedIn(): number;
};
declare const window: { __chrome: Harness; __field?: Element | null };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/chrome-dialogs.ts', { width: 1000, height: 700 });
  // The drag tests depend on real layout: without these sheets the card's box and the empty spot
  // at (6, 6) would not be where the pointer goes.
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/chrome.css' });
  await p.page.addStyleTag({ path: 'app/src/renderer/styles/dialogs.css' });
});
afterAll(async () => {
  // `p` is still unset when the page failed to open, and the optional call keeps that first error
  // from being buried under a second one.
  await p?.close();
});

const ok = (data: unknown) => ({ ok: true, status: 200, detail: '', data });
const rowTitles = () => p.page.$$eval('.pal-row b', (bs) => bs.map((b) => b.textContent));

test('palette: an IME composition keeps its field until the text is committed, then the list follows', async () => {
  const { page } = p;
  await page.evaluate(() => window.__chrome.openPalette());
  await page.waitForSelector('.pal-card input:focus');
  // Keeps the node itself on `window`, since identity can only be compared inside the page. A
  // redraw that swapped the input for an equal one would abort the composition.
  await page.evaluate(() => (window.__field = document.querySelector('.pal-card input')));
  const cdp = await page.context().newCDPSession(page);
  // Playwright's keyboard cannot compose, so the DevTools protocol does it. The selection is the
  // caret at the end of the text: 3 for "lei", 5 for "leida".
  await cdp.send('Input.imeSetComposition', { text: 'lei', selectionStart: 3, selectionEnd: 3 });
  await cdp.send('Input.imeSetComposition', { text: 'leida', selectionStart: 5, selectionEnd: 5 });
  expect(await page.evaluate(() => document.querySelector('.pal-card input') === window.__field)).toBe(true);
  // Commits the composition: the two characters replace the pending "leida", and only then must
  // the list narrow to one row.
  await cdp.send('Input.insertText', { text: '雷达' });
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.pal-card input')?.value === '雷达');
  await page.waitForFunction(() => document.querySelectorAll('.pal-row').length === 1);
  expect(await rowTitles()).toEqual(['异动雷达']);
  await cdp.detach();
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => window.__chrome.paletteOpen())).toBe(false);
});

test('palette and sign-in: a press inside the card released beside it does not close; a click beside does', async () => {
  const { page } = p;
  // Presses inside the element and releases at (6, 6), beside the card. The browser then sends the
  // click to a common ancestor of both points, so a close handler that looks at the click target
  // alone would wrongly fire.
  const dragOut = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(6, 6, { steps: 4 });
    await page.mouse.up();
  };

  await page.evaluate(() => window.__chrome.openPalette());
  await dragOut('.pal-card input');
  expect(await page.evaluate(() => window.__chrome.paletteOpen())).toBe(true);
  await page.mouse.click(6, 6);
  expect(await page.evaluate(() => window.__chrome.paletteOpen())).toBe(false);

  await page.evaluate(() => window.__chrome.openAuth('login'));
  await page.fill('input[name="email"]', 'drag@orvisto.test');
  await dragOut('input[name="email"]');
  expect(await page.evaluate(() => window.__chrome.authOpen())).toBe(true);
  // The drag must leave the typed address in place as well as the dialog open.
  expect(await page.inputValue('input[name="email"]')).toBe('drag@orvisto.test');
  await page.mouse.click(6, 6);
  expect(await page.evaluate(() => window.__chrome.authOpen())).toBe(false);
});

test('sign-in: one-tap wait opens the bot link built from its parts and copies the command', async () => {
  const { page } = p;
  await page.evaluate(() => window.__chrome.openAuth('login'));
  await page.evaluate(() =>
    window.__chrome.answer('/api/auth/tg-login/start', {
      ok: true,
      status: 200,
      detail: '',
      data: { ticket: 'G1', code: 'L 1&x', bot: 'orvisto_bot', pair_code: '42' },
    }),
  );
  await page.click('[data-auth="tg-login"]');
  await page.waitForSelector('[data-auth="open-tg"]');
  expect(await page.textContent('.auth-pill')).toBe('配对码 42');
  await page.click('[data-auth="open-tg"]');
  await page.click('[data-auth="copy-cmd"]');
  await page.waitForSelector('.toast.ok');
  expect(await page.textContent('.toast.ok')).toBe('已复制验证指令');
  // API calls are dropped; what remains must match exactly and in order, so an extra open or copy
  // fails the test.
  const calls = await page.evaluate(() => window.__chrome.calls.filter((c) => c[0] !== 'api'));
  // The same code `L 1&x` appears in two forms: encoded in the link (space to `+`, `&` to `%26`)
  // and raw in the copied command.
  expect(calls).toEqual([
    ['open', 'https://t.me/orvisto_bot?start=L+1%26x'],
    ['copy', '/start L 1&x'],
  ]);
  await page.click('[data-auth="back"]');
  await page.waitForSelector('input[name="email"]');
  await page.click('[data-auth="guest"]');
});

test('sign-in: a code step reached from sign-up completes with the sign-up toast', async () => {
  const { page } = p;
  await page.evaluate(() => window.__chrome.openAuth('signup'));
  await page.evaluate(
    ([a, b]) => {
      // Both answers are queued before the form is sent. The first asks for a code under ticket
      // T7, the second returns the user. They come in as arguments because a page callback cannot
      // see variables of the test.
      window.__chrome.answer('/api/auth/signup', a);
      window.__chrome.answer('/api/auth/login/verify', b);
    },
    [ok({ verification: 'telegram', ticket: 'T7' }), ok({ user: { id: 7, uid: 'U7', email: 'new@orvisto.test', is_admin: false } })],
  );
  await page.fill('input[name="email"]', 'new@orvisto.test');
  await page.fill('input[name="password"]', 'Abcdefgh12');
  await page.click('.auth-form button[type="submit"]');
  await page.fill('input[name="code"]', '123456');
  await page.click('.auth-form button[type="submit"]');
  await page.waitForFunction(() => window.__chrome.signedIn() === 1);
  // Takes the last toast, as one from an earlier test may still be on the page.
  expect(await page.locator('.toast.ok').last().textContent()).toBe('账户创建并登录成功');
  expect(await page.evaluate(() => window.__chrome.authOpen())).toBe(false);
});

test('sign-in: switching between sign-in, sign-up and reset keeps the typed e-mail', async () => {
  const { page } = p;
  await page.evaluate(() => window.__chrome.openAuth('login'));
  await page.fill('input[name="email"]', 'typed@orvisto.test');
  // Starting from sign-in, the order makes each click a real change of mode and ends back where it
  // began, so every form is checked once.
  for (const mode of ['signup', 'forgot', 'login']) {
    await page.click(`[data-auth-mode="${mode}"]`);
    expect(await page.inputValue('input[name="email"]')).toBe('typed@orvisto.test');
  }
  await page.mouse.click(6, 6);
});
