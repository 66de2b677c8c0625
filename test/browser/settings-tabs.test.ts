import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Harness = {
  mount(tab: string, user: object | null): void;
  answer(path: string, data: unknown, ok?: boolean): void;
  waiting(): string[];
  calls(): { path: string; method: string; body: unknown }[];
};
declare const window: { __set: Harness };

let p: BundlePage;
beforeAll(async () => {
  p = await openBundlePage('test/browser/fixtures/settings-page.ts', { width: 900, height: 700 });
  for (const sheet of ['controls', 'widgets', 'account', 'admin']) await p.page.addStyleTag({ path: `app/src/renderer/styles/${sheet}.css` });
});
afterAll(async () => {
  await p?.close();
});

const mount = (tab: string, user: object | null) => p.page.evaluate(([t, u]) => window.__set.mount(t as string, u as object | null), [tab, user] as const);
const calls = () => p.page.evaluate(() => window.__set.calls().map((c) => [c.method, c.path, c.body]));
const text = (selector: string) => p.page.evaluate((s) => document.querySelector<HTMLElement>(s)?.textContent?.trim() ?? null, selector);
const value = (selector: string) => p.page.inputValue(selector);

describe('account tab', () => {
  test('the password change: a short or mismatched new password sends nothing; fields come back empty', async () => {
    const { page } = p;
    await mount('account', {});
    const before = (await calls()).length;
    await page.fill('#set-pw-form [name="current_password"]', 'Old-pass-1');
    await page.fill('#set-pw-form [name="new_password"]', 'Short-pw1');
    await page.fill('#set-pw-form [name="confirm_password"]', 'Short-pw1');
    await page.click('#set-pw-form [type="submit"]');
    expect(await page.locator('[data-set-pw-err]').count()).toBe(0);

    await page.fill('#set-pw-form [name="new_password"]', 'New-pass-12');
    await page.fill('#set-pw-form [name="confirm_password"]', 'New-pass-13');
    await page.click('#set-pw-form [type="submit"]');
    expect(await text('[data-set-pw-err]')).toBe('The two new passwords do not match');
    expect(await value('#set-pw-form [name="current_password"]')).toBe('');
    expect((await calls()).length).toBe(before);

    await page.fill('#set-pw-form [name="current_password"]', ' Old-pass-1 ');
    await page.fill('#set-pw-form [name="new_password"]', 'New-pass-12');
    await page.fill('#set-pw-form [name="confirm_password"]', 'New-pass-12');
    await page.click('#set-pw-form [type="submit"]');
    expect((await calls()).at(-1)).toEqual(['POST', '/api/auth/change-password', { current_password: ' Old-pass-1 ', new_password: 'New-pass-12' }]);
    expect([await text('#set-pw-form [type="submit"]'), await page.isDisabled('#set-pw-form [type="submit"]')]).toEqual(['Submitting…', true]);
    await page.evaluate(() => window.__set.answer('/api/auth/change-password', 'current password is wrong', false));
    await page.waitForSelector('[data-set-pw-err]');
    expect(await text('[data-set-pw-err]')).toBe('Current password is wrong');
    expect(await page.evaluate(() => document.body.innerHTML.includes('New-pass-12'))).toBe(false);
  });

  test('deletion: a wrong word is refused before sending; " DELETE " goes out trimmed', async () => {
    const { page } = p;
    await mount('account', {});
    const before = (await calls()).length;
    await page.fill('#delete-account-form [name="password"]', 'pw-123');
    await page.fill('#delete-account-form [name="confirm"]', 'delete');
    await page.click('#delete-account-form [type="submit"]');
    expect(await text('[data-set-delete-err]')).toBe('Type DELETE or 删除 to confirm.');
    expect((await calls()).length).toBe(before);
    await page.fill('#delete-account-form [name="password"]', 'pw-123');
    await page.fill('#delete-account-form [name="confirm"]', ' DELETE ');
    await page.click('#delete-account-form [type="submit"]');
    expect((await calls()).at(-1)).toEqual(['POST', '/api/me/delete', { password: 'pw-123', confirm: 'DELETE' }]);
    expect(await text('#delete-account-form [type="submit"]')).toBe('Deleting…');
    await page.evaluate(() => window.__set.answer('/api/me/delete', 'Resolve outstanding orders before deleting the account', false));
    await page.waitForSelector('[data-set-delete-err]');
    expect(await text('[data-set-delete-err]')).toBe('Close or cancel outstanding orders before changing the binding.');
  });

  test('a user without uid or counts sees "—", no copy button and zeros', async () => {
    await mount('account', { uid: '', ai_remaining: undefined });
    expect([await text('[data-set-uid]'), await p.page.locator('[data-copy-label="UID"]').count()]).toEqual(['—', 0]);
    expect([await text('[data-set-ai]'), await text('[data-set-fav]')]).toEqual(['0 / 0', '0 / 0']);
  });
});

describe('alerts and developer tabs', () => {
  test('without e-mail neither the channel nor its test shows; quota 0 reads "0 left"; no bot, no bot button', async () => {
    const { page } = p;
    await mount('alerts', { alert_channel: 'email', email_enabled: false, tg_push_remaining: 0, telegram_bot: '' });
    const channels = await page.evaluate(() => [...document.querySelectorAll('[data-srv-set^="alert_channel:"]')].map((b) => b.getAttribute('data-srv-set') + (b.classList.contains('active') ? '*' : '')));
    expect(channels).toEqual(['alert_channel:telegram', 'alert_channel:webpush']);
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-alert-test]')].map((b) => b.getAttribute('data-alert-test')))).toEqual(['telegram', 'webpush']);
    expect(await page.evaluate(() => document.querySelector('[data-srv-set="alert_min_tf:15m"]')?.classList.contains('active'))).toBe(true);
    expect(await text('[data-tg-quota]')).toBe('0 left');
    await page.fill('#tg-link-form [name="current_password"]', 'pw');
    await page.click('#tg-link-form [type="submit"]');
    expect(await value('#tg-link-form [name="current_password"]')).toBe('');
    await page.evaluate(() => window.__set.answer('/api/me/telegram-code', { code: 'A+1' }));
    await page.waitForSelector('[data-tg-code]');
    expect([await text('[data-tg-command]'), await page.locator('[data-tg-code] [data-open-ext]').count()]).toEqual(['/start A+1', 0]);
  });

  test('a webhook without status or counts shows "—", 0 and 0; badge and switch read opposite ways', async () => {
    const { page } = p;
    await mount('developer', {});
    await page.evaluate(() => {
      window.__set.answer('/api/webhooks', { items: [{ id: 'wh_1', url_masked: 'https://h.example/***', enabled: true, fmt: 'json' }] });
      window.__set.answer('/api/keys', { items: [{ id: 'key_1', name: 'script', prefix: 'ovk_ab12', created_at: 1_700_000_000 }] });
    });
    await page.waitForSelector('[data-dev-hook="wh_1"]');
    expect(await text('[data-dev-hook-meta]')).toBe('json · last status — · failed 0 · sent 0');
    expect([await text('[data-dev-hook="wh_1"] .badge'), await text('[data-dev-hook-toggle="wh_1"]')]).toEqual(['Enable', 'Disable']);
    expect(await text('[data-dev-key-meta]')).toMatch(/^Created \d\d-\d\d \d\d:\d\d · last used — · today 0 \/ total 0$/);
    expect(await page.evaluate(() => [...document.querySelectorAll('#dev-hook-form option')].map((o) => (o as HTMLOptionElement).value))).toEqual(['json', 'form']);
  });
});

describe('admin console', () => {
  const READS = ['/api/admin/health', '/api/admin/activity', '/api/admin/ai-usage', '/api/feedback/stats', '/api/admin/integrations', '/api/admin/users?after=0'];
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
  const panelTexts = () => p.page.evaluate(() => [...document.querySelectorAll('[data-admin-panel]')].map((el) => el.textContent ?? ''));

  test('a failed page read keeps the cursor where the click moved it, and "Refresh data" reads that cursor again', async () => {
    const { page } = p;
    await mount('admin', { is_admin: true });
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
    await page.evaluate(() => window.__set.answer('/api/admin/users?after=c%2F1', 'Internal Server Error', false));
    await page.waitForSelector('[data-admin-err]');
    expect([await text('[data-admin-err]'), await page.locator('[data-admin-pick]').count()]).toEqual(['Operation failed.', 0]);

    await page.click('[data-admin-refresh]');
    expect(await page.evaluate(() => window.__set.waiting().filter((w) => w.startsWith('/api/admin/users')))).toEqual(['/api/admin/users?after=c%2F1']);
    await answerAll({
      ...QUIET_PANELS,
      '/api/admin/users?after=c%2F1': { items: [{ uid: 'U2', email: 'two@x.test' }] },
    });
    await page.waitForSelector('[data-admin-pick="U2"]');
    expect([await text('[data-admin-cursor]'), await page.isDisabled('[data-admin-page="prev"]'), await page.isDisabled('[data-admin-page="next"]')]).toEqual([
      'Cursor c/1',
      false,
      true,
    ]);
  });

  test('null items and huge figures in every answer: each panel draws, none stays loading', async () => {
    const { page } = p;
    await mount('admin', { is_admin: true });
    const huge = 1e308;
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
    expect(await page.locator('[data-int-card]').count()).toBe(3);
    expect(await page.locator('[data-int-audit] .int-audit-row').count()).toBe(2);
    expect(await text('[data-admin-panel="health"] .kv-table td')).toBe('1e+308 MB / -1e+308 MB');
    // Nothing runs out of the page sideways.
    expect(await page.evaluate(() => document.querySelector('[data-settings-scroll]')!.scrollWidth <= document.querySelector('[data-settings-scroll]')!.clientWidth)).toBe(true);
  });
});
