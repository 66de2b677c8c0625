/*
 * Drives the settings screen in a real browser page with a fake server behind it, and checks what
 * the user sees against the requests that leave the page. One page is opened for the whole run and
 * shared; a test mounts a tab for a made-up user, types and clicks, then hands over the answers
 * itself, so the state between request and reply can be observed. The request log is read relative
 * to a count taken after mounting, or by its last entry, not by absolute numbers. The later form
 * tests also drain unanswered calls before they mount, because a call left waiting would mix with
 * those of the next case.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

/**
 * The control object the fixture page exposes. A request stays in waiting() until answer() is
 * called for its path, and ok = false turns the answer into a failure whose data is the error
 * text. Paths include the query string, as in '/api/admin/users?after=0'.
 */
type Harness = {
  mount(tab: string, user: object | null): void;
  answer(path: string, data: unknown, ok?: boolean): void;
  waiting(): string[];
  calls(): { path: string; method: string; body: unknown }[];
};
/**
 * This is a type-only view of the page's window. It has meaning only inside evaluate callbacks,
 * which run in the browser and not in the test process.
 */
declare const window: { __set: Harness };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/settings-page.ts', { width: 900, height: 700 });
  // The sheets are awaited one at a time, so their order in the cascade is fixed. The sideways
  // overflow check in the admin tests measures real layout and depends on them.
  for (const sheet of ['controls', 'widgets', 'account', 'admin']) await p.page.addStyleTag({ path: `app/src/renderer/styles/${sheet}.css` });
});
afterAll(async () => {
  // The optional call covers a failed open: p is then still undefined, and a second error here
  // would hide the first.
  await p?.close();
});

/**
 * evaluate passes a single argument into the page, so tab and user travel as one tuple and are
 * unpacked on the other side.
 */
const mount = (tab: string, user: object | null) => p.page.evaluate(([t, u]) => window.__set.mount(t as string, u as object | null), [tab, user] as const);
/**
 * Each logged call becomes [method, path, body], so a test can compare a whole request with one
 * toEqual.
 */
const calls = () => p.page.evaluate(() => window.__set.calls().map((c) => [c.method, c.path, c.body]));
/**
 * Reads at once without waiting for the element, and gives null when it is absent. After an answer
 * that redraws the page, wait for a selector first, or this may read the old text.
 */
const text = (selector: string) => p.page.evaluate((s) => document.querySelector<HTMLElement>(s)?.textContent?.trim() ?? null, selector);
const value = (selector: string) => p.page.inputValue(selector);

describe('account tab', () => {
  test('the password change: a short or mismatched new password sends nothing; fields come back empty', async () => {
    const { page } = p;
    await mount('account', {});
    // Counted after mounting, so requests made by the mount itself are not mistaken for a
    // submission.
    const before = (await calls()).length;
    await page.fill('#set-pw-form [name="current_password"]', 'Old-pass-1');
    await page.fill('#set-pw-form [name="new_password"]', 'Short-pw1');
    await page.fill('#set-pw-form [name="confirm_password"]', 'Short-pw1');
    await page.click('#set-pw-form [type="submit"]');
    // 'Short-pw1' has 9 characters and both boxes agree, so length is what stops it. This refusal
    // draws no message of the page's own, unlike the mismatch below.
    expect(await page.locator('[data-set-pw-err]').count()).toBe(0);

    // These two differ only in the last character, 2 against 3, and are longer than the refused
    // one, so the mismatch rule is the one reached.
    await page.fill('#set-pw-form [name="new_password"]', 'New-pass-12');
    await page.fill('#set-pw-form [name="confirm_password"]', 'New-pass-13');
    await page.click('#set-pw-form [type="submit"]');
    expect(await text('[data-set-pw-err]')).toBe('The two new passwords do not match');
    // The current password was typed before the first attempt and not refilled, so an empty box
    // here shows that the refused submission cleared it.
    expect(await value('#set-pw-form [name="current_password"]')).toBe('');
    expect((await calls()).length).toBe(before);

    // The outer spaces are deliberate input: a password may contain them, so the request below
    // must carry them unchanged. The deletion word, by contrast, is trimmed.
    await page.fill('#set-pw-form [name="current_password"]', ' Old-pass-1 ');
    await page.fill('#set-pw-form [name="new_password"]', 'New-pass-12');
    await page.fill('#set-pw-form [name="confirm_password"]', 'New-pass-12');
    await page.click('#set-pw-form [type="submit"]');
    expect((await calls()).at(-1)).toEqual(['POST', '/api/auth/change-password', { current_password: ' Old-pass-1 ', new_password: 'New-pass-12' }]);
    // No answer has been given yet, so this is the pending state: the button is disabled to keep a
    // second click from sending again.
    expect([await text('#set-pw-form [type="submit"]'), await page.isDisabled('#set-pw-form [type="submit"]')]).toEqual(['Submitting…', true]);
    await page.evaluate(() => window.__set.answer('/api/auth/change-password', 'current password is wrong', false));
    await page.waitForSelector('[data-set-pw-err]');
    expect(await text('[data-set-pw-err]')).toBe('Current password is wrong');
    // innerHTML shows attributes and text but not what is typed into a box, so this catches a
    // password written into the markup by a redraw, for example as a value attribute.
    expect(await page.evaluate(() => document.body.innerHTML.includes('New-pass-12'))).toBe(false);
  });

  test('deletion: a wrong word is refused before sending; " DELETE " goes out trimmed', async () => {
    const { page } = p;
    await mount('account', {});
    const before = (await calls()).length;
    await page.fill('#delete-account-form [name="password"]', 'pw-123');
    // The word is case-sensitive: lower-case 'delete' is refused on the page, while 'DELETE'
    // passes.
    await page.fill('#delete-account-form [name="confirm"]', 'delete');
    await page.click('#delete-account-form [type="submit"]');
    expect(await text('[data-set-delete-err]')).toBe('Type DELETE or 删除 to confirm.');
    expect((await calls()).length).toBe(before);
    // Both fields are filled again before the second attempt, so it does not lean on what the
    // refused one left in the form.
    await page.fill('#delete-account-form [name="password"]', 'pw-123');
    await page.fill('#delete-account-form [name="confirm"]', ' DELETE ');
    await page.click('#delete-account-form [type="submit"]');
    expect((await calls()).at(-1)).toEqual(['POST', '/api/me/delete', { password: 'pw-123', confirm: 'DELETE' }]);
    expect(await text('#delete-account-form [type="submit"]')).toBe('Deleting…');
    // The text shown below differs from the one the server sends: known server messages are
    // translated into the page's own wording, so the two strings must not be expected to match.
    await page.evaluate(() => window.__set.answer('/api/me/delete', 'Resolve outstanding orders before deleting the account', false));
    await page.waitForSelector('[data-set-delete-err]');
    expect(await text('[data-set-delete-err]')).toBe('Close or cancel outstanding orders before changing the binding.');
  });

  test('a user without uid or counts sees "—", no copy button and zeros', async () => {
    await mount('account', { uid: '', ai_remaining: undefined });
    expect([await text('[data-set-uid]'), await p.page.locator('[data-copy-label="UID"]').count()]).toEqual(['—', 0]);
    // Missing counts must read as zeros; without a fallback the text would show undefined or NaN.
    expect([await text('[data-set-ai]'), await text('[data-set-fav]')]).toEqual(['0 / 0', '0 / 0']);
  });
});

describe('alerts and developer tabs', () => {
  test('without e-mail neither the channel nor its test shows; quota 0 reads "0 left"; no bot, no bot button', async () => {
    const { page } = p;
    // The saved channel is 'email' although e-mail is switched off, so the user's choice points to
    // a button that is not drawn.
    await mount('alerts', { alert_channel: 'email', email_enabled: false, tg_push_remaining: 0, telegram_bot: '' });
    // A trailing '*' marks the active button. The expected list has none, so the page does not
    // silently present another channel as chosen when the saved one is unavailable.
    const channels = await page.evaluate(() => [...document.querySelectorAll('[data-srv-set^="alert_channel:"]')].map((b) => b.getAttribute('data-srv-set') + (b.classList.contains('active') ? '*' : '')));
    expect(channels).toEqual(['alert_channel:telegram', 'alert_channel:webpush']);
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-alert-test]')].map((b) => b.getAttribute('data-alert-test')))).toEqual(['telegram', 'webpush']);
    // The user object has no alert_min_tf, so '15m' being active shows the default used for a
    // missing setting.
    expect(await page.evaluate(() => document.querySelector('[data-srv-set="alert_min_tf:15m"]')?.classList.contains('active'))).toBe(true);
    // Zero is a real value here and must not be treated as missing, which a plain truthiness test
    // would do.
    expect(await text('[data-tg-quota]')).toBe('0 left');
    await page.fill('#tg-link-form [name="current_password"]', 'pw');
    await page.click('#tg-link-form [type="submit"]');
    // Read before the answer arrives: the password leaves the box on sending, not on success.
    expect(await value('#tg-link-form [name="current_password"]')).toBe('');
    await page.evaluate(() => window.__set.answer('/api/me/telegram-code', { code: 'A+1' }));
    await page.waitForSelector('[data-tg-code]');
    // The plus sign in 'A+1' must appear as it is, since the user copies this command; a
    // URL-encoded code would read 'A%2B1'. With an empty bot name there is nothing to open, hence
    // no link button.
    expect([await text('[data-tg-command]'), await page.locator('[data-tg-code] [data-open-ext]').count()]).toEqual(['/start A+1', 0]);
  });

  test('a webhook without status or counts shows "—", 0 and 0; badge and switch read opposite ways', async () => {
    const { page } = p;
    await mount('developer', {});
    await page.evaluate(() => {
      // The hook leaves out its last status and both counters, so the line checked below is built
      // from fallbacks alone.
      window.__set.answer('/api/webhooks', { items: [{ id: 'wh_1', url_masked: 'https://h.example/***', enabled: true, fmt: 'json' }] });
      window.__set.answer('/api/keys', { items: [{ id: 'key_1', name: 'script', prefix: 'ovk_ab12', created_at: 1_700_000_000 }] });
    });
    await page.waitForSelector('[data-dev-hook="wh_1"]');
    expect(await text('[data-dev-hook-meta]')).toBe('json · last status — · failed 0 · sent 0');
    // The badge names the present state and the switch names what a click would do, so for an
    // enabled hook the two words must differ.
    expect([await text('[data-dev-hook="wh_1"] .badge'), await text('[data-dev-hook-toggle="wh_1"]')]).toEqual(['Enable', 'Disable']);
    // The pattern fixes the layout but not the digits of the date, so the result does not depend
    // on the time zone it is shown in.
    expect(await text('[data-dev-key-meta]')).toMatch(/^Created \d\d-\d\d \d\d:\d\d · last used — · today 0 \/ total 0$/);
    expect(await page.evaluate(() => [...document.querySelectorAll('#dev-hook-form option')].map((o) => (o as HTMLOptionElement).value))).toEqual(['json', 'form']);
  });
});

describe('admin console', () => {
  // The requests the admin tab makes when it mounts. The user list starts at cursor 0, which is
  // part of the path and so of the key used to answer it.
  const READS = ['/api/admin/health', '/api/admin/activity', '/api/admin/ai-usage', '/api/feedback/stats', '/api/admin/integrations', '/api/admin/users?after=0'];
  // Hands over all the answers in one evaluate call, so they are given within a single turn of the
  // page's event loop.
  const answerAll = (answers: Record<string, unknown>) =>
    p.page.evaluate((a) => {
      for (const [path, data] of Object.entries(a)) window.__set.answer(path, data);
    }, answers);
  // The admin panels besides the user list, each answered with nothing to show.
  const QUIET_PANELS = {
    '/api/admin/health': {},
    '/api/admin/activity': {},
    '/api/admin/ai-usage': {},
    '/api/feedback/stats': {},
    '/api/admin/integrations': { groups: {} },
  };
  // Returns one string per panel on screen, so its length also tells how many panels were drawn.
  const panelTexts = () => p.page.evaluate(() => [...document.querySelectorAll('[data-admin-panel]')].map((el) => el.textContent ?? ''));

  test('a failed page read keeps the cursor where the click moved it, and "Refresh data" reads that cursor again', async () => {
    const { page } = p;
    await mount('admin', { is_admin: true });
    // Both sides are sorted because the reads may start in any order; only the set matters, with
    // no extra or repeated request.
    expect([...(await page.evaluate(() => window.__set.waiting()))].sort()).toEqual([...READS].sort());
    await answerAll({
      ...QUIET_PANELS,
      '/api/admin/users?after=0': { items: [{ uid: 'U1', email: 'one@x.test' }], next: 'c/1' },
    });
    await page.waitForSelector('[data-admin-pick="U1"]');
    await page.click('[data-admin-page="next"]');
    // The position moves at once; the list on screen stays until the page arrives.
    expect(await text('[data-admin-cursor]')).toBe('Cursor c/1');
    expect(await page.locator('[data-admin-pick="U1"]').count()).toBe(1);
    // The cursor 'c/1' must be encoded in the query, so its slash becomes %2F. Answering the raw
    // form would address a different path.
    await page.evaluate(() => window.__set.answer('/api/admin/users?after=c%2F1', 'Internal Server Error', false));
    await page.waitForSelector('[data-admin-err]');
    // The failure replaces the old rows: U1 stayed while the page was loading but must go now, or
    // it would stand under a cursor it does not belong to.
    expect([await text('[data-admin-err]'), await page.locator('[data-admin-pick]').count()]).toEqual(['Operation failed.', 0]);

    await page.click('[data-admin-refresh]');
    // The refresh asks for c%2F1 again and not for after=0. The filter leaves out the other
    // panels, which the refresh reads too.
    expect(await page.evaluate(() => window.__set.waiting().filter((w) => w.startsWith('/api/admin/users')))).toEqual(['/api/admin/users?after=c%2F1']);
    await answerAll({
      ...QUIET_PANELS,
      '/api/admin/users?after=c%2F1': { items: [{ uid: 'U2', email: 'two@x.test' }] },
    });
    await page.waitForSelector('[data-admin-pick="U2"]');
    // The answer has no next cursor, so "next" is disabled, while "prev" stays usable because this
    // is not the first page.
    expect([await text('[data-admin-cursor]'), await page.isDisabled('[data-admin-page="prev"]'), await page.isDisabled('[data-admin-page="next"]')]).toEqual([
      'Cursor c/1',
      false,
      true,
    ]);
  });

  test('null items and huge figures in every answer: each panel draws, none stays loading', async () => {
    const { page } = p;
    await mount('admin', { is_admin: true });
    // Still a finite number, but close to the largest a double can hold: multiplied by 100, as for
    // a percentage, it becomes Infinity.
    const huge = 1e308;
    // Wrong shapes are spread over the answers: null entries inside lists, an object where a text
    // is expected, 'NaN' as a string, and 2000-character names. One exception while drawing would
    // leave a panel stuck on its loading text.
    await answerAll({
      '/api/admin/health': { db_mb: huge, wal_mb: -huge, missed_slots_24h: 'NaN', backup: null, scanner: { phase: null, error: { x: 1 } }, warnings: [null, 'low_memory'] },
      '/api/admin/activity': { active_users: huge, activation_rate: huge },
      '/api/admin/ai-usage': { today: null, top_today: [null, { who: 'w' }], budget_used_pct: -huge },
      '/api/feedback/stats': { raw: 1, items: [null, { signal_type: 'bos', up: huge }, {}] },
      '/api/admin/integrations': {
        groups: { llm: { fields: [null, { name: 'llm_vote', kind: 'bool', value: 'true' }], apis: [null, { id: '1', models: [null] }] }, smtp: { fields: [null, {}] }, telegram: null },
        audit: [null, { at: 'x', actor: 'a'.repeat(2000) }, {}],
        providers: [null],
      },
      '/api/admin/users?after=0': { items: [null, {}, { uid: 'U1', email: 'e'.repeat(2000) }], next: { x: 1 } },
    });
    await page.waitForSelector('[data-int-card="llm"]');
    const panels = await panelTexts();
    expect(panels).toHaveLength(4);
    for (const t of panels) expect(t).not.toMatch(/Loading/);
    // The telegram group is null and still gets its card, which makes three with llm and smtp.
    expect(await page.locator('[data-int-card]').count()).toBe(3);
    // Of the three audit entries the null is dropped, while the empty object still makes a row.
    expect(await page.locator('[data-int-audit] .int-audit-row').count()).toBe(2);
    expect(await text('[data-admin-panel="health"] .kv-table td')).toBe('1e+308 MB / -1e+308 MB');
    // Nothing runs out of the page sideways.
    expect(await page.evaluate(() => document.querySelector('[data-settings-scroll]')!.scrollWidth <= document.querySelector('[data-settings-scroll]')!.clientWidth)).toBe(true);
  });
});

// Forms sent with Enter or with their button.
const sentCalls = () => p.page.evaluate(() => window.__set.calls().map((c) => ({ method: c.method, path: c.path })));
/**
 * Gives one answer from the test side. Failures need ok = false passed explicitly, with the error
 * text as data.
 */
const answer = (path: string, data: unknown, ok = true) => p.page.evaluate(([a, d, o]) => window.__set.answer(a as string, d, o as boolean), [path, data, ok] as const);
/**
 * A fixed pause of 30 ms inside the page lets promise chains and redraws finish. It is for checks
 * that nothing happened, where there is no selector to wait for.
 */
const settle = () => p.page.evaluate(() => new Promise((r) => setTimeout(r, 30)));
/** Answers every call still waiting with an empty ok answer, so no case leaves one behind. */
async function drain(): Promise<void> {
  // An answer can set off new requests, such as a list read after a creation, so one pass is not
  // enough. The limit of six rounds keeps a page that goes on asking from hanging the test.
  for (let round = 0; round < 6; round += 1) {
    const waiting = await p.page.evaluate(() => window.__set.waiting());
    if (!waiting.length) return;
    // The integrations answer gets an empty groups object, where the other paths are given a bare
    // {}.
    for (const path of waiting) await answer(path, path.startsWith('/api/admin/integrations') ? { groups: {} } : {});
    await settle();
  }
}
/**
 * Maps input names to their current values. Selects are not included, and if two inputs share a
 * name the last one wins.
 */
const formValues = (form: string) =>
  p.page.evaluate((f) => Object.fromEntries([...document.querySelectorAll<HTMLInputElement>(`${f} input[name]`)].map((i) => [i.name, i.value])), form);
/** Every value a field of the page holds, to find a typed secret anywhere. */
const allValues = () => p.page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('input')].map((i) => i.value));

/**
 * The full set of answers for the admin tab on mounting. The telegram card has one secret and one
 * plain field, so the form tests can see the secret stay out of its box while 'orv_bot' returns
 * after 'new_bot' was typed.
 */
const ADMIN_READS: Record<string, unknown> = {
  '/api/admin/health': {},
  '/api/admin/activity': {},
  '/api/admin/ai-usage': {},
  '/api/feedback/stats': {},
  '/api/admin/integrations': {
    groups: {
      telegram: {
        fields: [
          { name: 'bot_token', kind: 'secret', source: 'db', set: true, last4: 'abcd' },
          { name: 'bot_name', kind: 'text', value: 'orv_bot', source: 'db' },
        ],
      },
    },
  },
  '/api/admin/users?after=0': { items: [] },
};

/**
 * Answers go in one after another and the pause comes last, so the panels are drawn when this
 * returns and a caller can fill their forms at once.
 */
async function answerAdminReads(): Promise<void> {
  for (const [path, data] of Object.entries(ADMIN_READS)) await answer(path, data);
  await settle();
}

/**
 * Both lists of the developer tab are answered. There is no pause here, so a caller that needs the
 * redraw finished must settle afterwards.
 */
async function emptyDeveloperLists(): Promise<void> {
  await answer('/api/webhooks', { items: [] });
  await answer('/api/keys', { items: [] });
}

/**
 * One form and everything needed to try it. The keys of fill and enterIn are the name attributes
 * of the inputs, and form is a selector that must also hold the submit button.
 */
interface FormCase {
  name: string;
  tab: string;
  user: object;
  /** Answers and clicks that bring the form on screen. */
  open?: () => Promise<void>;
  form: string;
  fill: Record<string, string>;
  /** The field Enter is pressed in. */
  enterIn: string;
  /** The request the submission sends, or null when it is refused on the page. */
  sends: { method: string; path: string } | null;
  /** Typed text that is a secret: no field of the page may hold it afterwards. */
  secret?: string;
}

/**
 * Secrets differ from case to case by their number, so a leftover value points to the case that
 * left it. The trading case fills three fields ending in 's3cret-6' and searches for that shared
 * ending, which finds any of them.
 */
const CASES: FormCase[] = [
  {
    name: 'webhook',
    tab: 'developer',
    user: {},
    open: emptyDeveloperLists,
    form: '#dev-hook-form',
    fill: { url: 'https://h.example/hook?token=s3cret-1' },
    enterIn: 'url',
    sends: { method: 'POST', path: '/api/webhooks' },
    secret: 's3cret-1',
  },
  {
    name: 'API key',
    tab: 'developer',
    user: {},
    open: emptyDeveloperLists,
    form: '#dev-key-form',
    fill: { name: 'market script' },
    enterIn: 'name',
    sends: { method: 'POST', path: '/api/keys' },
  },
  {
    name: 'account deletion, refused word',
    tab: 'account',
    user: {},
    form: '#delete-account-form',
    fill: { password: 'pw-s3cret-2', confirm: 'delete' },
    enterIn: 'password',
    sends: null,
    secret: 'pw-s3cret-2',
  },
  {
    name: 'account deletion',
    tab: 'account',
    user: {},
    form: '#delete-account-form',
    fill: { password: 'pw-s3cret-3', confirm: 'DELETE' },
    enterIn: 'confirm',
    sends: { method: 'POST', path: '/api/me/delete' },
    secret: 'pw-s3cret-3',
  },
  {
    name: 'password change',
    tab: 'account',
    user: {},
    form: '#set-pw-form',
    fill: { current_password: 'Old-s3cret-4', new_password: 'New-pass-12', confirm_password: 'New-pass-12' },
    enterIn: 'confirm_password',
    sends: { method: 'POST', path: '/api/auth/change-password' },
    secret: 'Old-s3cret-4',
  },
  {
    name: 'Telegram code',
    tab: 'alerts',
    user: { telegram_linked: false },
    form: '#tg-link-form',
    fill: { current_password: 'tg-s3cret-5' },
    enterIn: 'current_password',
    sends: { method: 'POST', path: '/api/me/telegram-code' },
    secret: 'tg-s3cret-5',
  },
  {
    name: 'trading bind',
    tab: 'trading',
    user: {},
    open: async () => {
      await answer('/api/trading/accounts', { items: [], live_enabled: false });
      await settle();
    },
    form: '#okx-bind-form',
    fill: { label: 'Main desk', api_key: 'key-s3cret-6', api_secret: 'sec-s3cret-6', passphrase: 'pass-s3cret-6' },
    enterIn: 'api_secret',
    sends: { method: 'POST', path: '/api/trading/accounts' },
    secret: 's3cret-6',
  },
  {
    name: 'admin lookup',
    tab: 'admin',
    user: { is_admin: true },
    open: answerAdminReads,
    form: '#admin-lookup-form',
    fill: { target: 'u2' },
    enterIn: 'target',
    sends: { method: 'POST', path: '/api/admin/user-lookup' },
  },
  {
    name: 'admin set password',
    tab: 'admin',
    user: { is_admin: true },
    // The password form needs a looked-up account first. The typed 'u2' comes back as uid 'U2',
    // and it is this answered uid that appears in the expected path. The lookup is sent before the
    // test takes its count, so it is not taken for the submission.
    open: async () => {
      await answerAdminReads();
      await p.page.fill('#admin-lookup-form [name="target"]', 'u2');
      await p.page.click('#admin-lookup-form [type="submit"]');
      await answer('/api/admin/user-lookup', { uid: 'U2', email: 'x@y.z' });
      await settle();
      await p.page.click('[data-admin-action="password"]');
    },
    form: '#admin-cred-form',
    fill: { admin_password: 'adm-s3cret-7', new_password: 'New-pass-12', confirm_password: 'New-pass-12' },
    enterIn: 'confirm_password',
    sends: { method: 'POST', path: '/api/admin/users/U2/password' },
    secret: 'adm-s3cret-7',
  },
  {
    name: 'integration card',
    tab: 'admin',
    user: { is_admin: true },
    open: answerAdminReads,
    form: '[data-int-card="telegram"]',
    fill: { bot_token: 'tok-s3cret-8', bot_name: 'new_bot' },
    enterIn: 'bot_token',
    sends: { method: 'PUT', path: '/api/admin/integrations/telegram' },
    secret: 'tok-s3cret-8',
  },
];

describe('a settings form submitted by Enter or by its button', () => {
  // Ten cases by two ways of submitting give twenty tests. The name and the way come first in each
  // row because the test title takes its two %s from there.
  const rows = CASES.flatMap((c) => (['Enter', 'button'] as const).map((how) => [c.name, how, c] as const));

  // Every settings form is rebuilt at each render from the screen's state (its defaults, or the
  // settings on screen), never from what was typed.
  test.each(rows)('%s by %s: the form comes back as built, keeps no secret, and a second Enter sends nothing', async (_name, how, c) => {
    const { page } = p;
    await drain();
    await mount(c.tab, c.user);
    await c.open?.();
    // Taken after open, when the form is on screen but untouched; this is the state it must return
    // to.
    const built = await formValues(c.form);
    const before = (await sentCalls()).length;
    for (const [name, text] of Object.entries(c.fill)) await page.fill(`${c.form} [name="${name}"]`, text);
    if (how === 'Enter') await page.press(`${c.form} [name="${c.enterIn}"]`, 'Enter');
    else await page.click(`${c.form} [type="submit"]`);
    await settle();

    const sent = (await sentCalls()).slice(before);
    // An exact match of the new requests: a form sent twice by one Enter fails as surely as one
    // that sends nothing. Bodies are left out here.
    expect(sent).toEqual(c.sends ? [c.sends] : []);
    // The request has not been answered yet, so the form must already be back to its built values
    // while the call is still pending.
    expect(await formValues(c.form)).toEqual(built);
    if (c.secret) expect((await allValues()).filter((v) => v.includes(c.secret!))).toEqual([]);

    // Nothing is retyped, so this Enter meets the rebuilt form, with the first request still
    // waiting if there was one. It must add no request.
    await page.press(`${c.form} [name="${c.enterIn}"]`, 'Enter');
    await settle();
    expect((await sentCalls()).length).toBe(before + sent.length);
    await drain();
  });
});

describe('developer tab end to end of a creation', () => {
  test('a webhook added by Enter: one hook, the box empty, a second Enter sends nothing and the first secret stays', async () => {
    const { page } = p;
    await drain();
    await mount('developer', {});
    await emptyDeveloperLists();
    await page.fill('#dev-hook-form [name="url"]', 'https://h.example/hook?token=t1');
    await page.press('#dev-hook-form [name="url"]', 'Enter');
    // The creation and the list share one path, so the order of answers matters: the first answers
    // the POST with the secret, and the one after the pause answers the list read that follows.
    await answer('/api/webhooks', { secret: 'whsec_first' });
    await settle();
    await answer('/api/webhooks', { items: [{ id: 'wh_1', url_masked: 'https://h.example/***', enabled: true }] });
    await answer('/api/keys', { items: [] });
    await settle();
    const before = (await sentCalls()).length;
    // Pressed twice on the emptied box. A request here could create another hook, and its secret
    // would take the place of the first one on screen.
    await page.press('#dev-hook-form [name="url"]', 'Enter');
    await page.press('#dev-hook-form [name="url"]', 'Enter');
    await settle();
    expect((await sentCalls()).length).toBe(before);
    expect(await page.inputValue('#dev-hook-form [name="url"]')).toBe('');
    expect(await page.textContent('[data-dev-secret]')).toContain('whsec_first');
    expect(await page.locator('[data-dev-hook]').count()).toBe(1);
  });
});

describe('admin lookup', () => {
  // Both records arrive as successful answers. Without a uid there is no account to act on, so
  // even a record with an email must be handled as a failed lookup.
  test.each([
    ['a record without uid or email', { is_admin: false, created_at: 1 }],
    ['a record with an email but no uid', { email: 'x@y.z' }],
  ])('%s opens no detail panel and says the lookup failed', async (_name, record) => {
    await drain();
    await mount('admin', { is_admin: true });
    await answerAdminReads();
    await p.page.fill('#admin-lookup-form [name="target"]', 'u9');
    await p.page.press('#admin-lookup-form [name="target"]', 'Enter');
    await answer('/api/admin/user-lookup', record);
    await settle();
    expect(await p.page.locator('[data-admin-panel="account"]').count()).toBe(0);
    expect(await p.page.textContent('[data-admin-err]')).toBe('Operation failed.');
  });
});
