/*
 * Takes the workbench page from the guest lock through sign-in, saving, refreshing, exporting and
 * deleting an entry, and ends with refused and failing requests. Each step acts on the page, then
 * polls a snapshot of it and compares the backend's own book. The tests share one app and must run
 * in order: the first signs in for the others, and the last expects the single clipboard copy left
 * by the second.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { workbenchOf } from '../backend/routes/workbench';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, sleep, type TestApp, until } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

let backend: TestBackend;
let app: TestApp;
const copies: string[] = [];
/**
 * Looked up anew at each call, so a check reads the book as it stands then; the demo user must
 * exist.
 */
const book = () => workbenchOf(backend.state, backend.state.userByEmail('demo@orvisto.test')!.id);

/**
 * Reads all fields in one evaluation, so a condition on several of them judges a single moment.
 * `saveDisabled` is null without a button, which is why the waits compare it with false instead of
 * testing for a falsy value.
 */
const page = () =>
  app.page.evaluate(() => {
    const q = (s: string) => document.querySelector(s);
    return {
      mounted: !!q('#viewport > .workbench'),
      lock: !!q('.workbench .lock-box'),
      entries: document.querySelectorAll('[data-wb-section="entries"] tbody tr').length,
      firstEntry: q('[data-wb-section="entries"] tbody tr')?.textContent ?? '',
      orders: document.querySelectorAll('[data-wb-section="orders"] tbody tr').length,
      calendar: !!q('.workbench .pnl-calendar'),
      saveDisabled: (q('[data-wb-act="save"]') as HTMLButtonElement | null)?.disabled ?? null,
      message: q('.wb-save .note')?.textContent ?? '',
      toasts: document.getElementById('toast-root')?.textContent ?? '',
    };
  });

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend(
    { lang: 'en', activeView: 'workbench' },
    {
      pageRefreshMs: 500,
      desktop: {
        // Keeps exported text in `copies` in place of the system clipboard.
        clipboardText: async (text) => {
          copies.push(text);
          return { ok: true };
        },
      },
    },
  ));
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('a guest sees the sign-in lock; signed in, the journal loads with 50 recent orders and the calendar', async () => {
  await until(page, (p) => p.mounted && p.lock);
  // The sign-in dialog may not be there to close, and that must not fail the test.
  await app.page.click('.auth-close[data-auth="guest"]').catch(() => {});
  // Signs in by a plain request, not the dialog, so the page has to drop its lock by itself.
  const login = await app.page.evaluate(() => orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }));
  expect(login.ok).toBe(true);
  const p = await until(page, (v) => v.mounted && !v.lock && v.orders > 0);
  expect(p).toMatchObject({ orders: 50, entries: 0, calendar: true, saveDisabled: true });
});

test('a paper entry is saved, refreshed, exported through the bridge and deleted', async () => {
  await app.page.selectOption('[data-wb-field="alert"]', '101');
  await app.page.selectOption('[data-wb-field="symbol"]', 'ETHUSDT');
  await app.page.fill('[data-wb-field="note"]', 'first watch');
  await app.page.fill('[data-wb-field="plan"]', '3400.5');
  await until(page, (p) => p.saveDisabled === false);
  // A double click saves once: the second press finds the form busy.
  await app.page.dblclick('[data-wb-act="save"]');
  await until(page, (p) => p.entries === 1 && p.message === 'Saved');
  // One element means the double click posted once. The form's texts '101' and '3400.5' arrive as
  // numbers, and the untouched tags as an empty string.
  expect(book().posted).toEqual([{ side: 'buy', note: 'first watch', tags: '', kind: 'paper', alert_id: 101, symbol: 'ETHUSDT', plan_price: 3400.5 }]);
  expect((await page()).firstEntry).toContain('Watch · Waiting for entry close');

  await app.page.click('[data-wb-act="refresh"]');
  await until(page, (p) => p.firstEntry.includes('Watch · Watching'));
  // The entry price is the backend's '3400', a string, and not the planned 3400.5.
  expect(book().entries[0]).toMatchObject({ state: 'open', entry_price: '3400' });

  await app.page.click('[data-wb-act="export"]');
  await until(() => copies.length, (n) => n === 1);
  const exported = JSON.parse(copies[0]);
  expect(exported.entries).toHaveLength(1);
  // Checked on the raw text, because parsing would hide the two-space indentation.
  expect(copies[0]).toContain('\n  "exported_at"');
  await until(page, (p) => p.toasts.includes('Copied Workbench JSON'));

  await app.page.click('[data-wb-delete]');
  await until(page, (p) => p.entries === 0);
  expect(book().entries).toEqual([]);
});

test('a refused save shows its message; a failing export shows the error toast', async () => {
  await app.page.selectOption('[data-wb-field="alert"]', '103');
  await until(page, (p) => p.saveDisabled === false);
  await app.page.click('[data-wb-act="save"]');
  await until(page, (p) => p.message.startsWith('Could not save'));
  // With a limit of 0 even an empty book counts as full, so the test needs no 500 entries.
  book().limit = 0;
  await app.page.selectOption('[data-wb-field="alert"]', '102');
  await app.page.click('[data-wb-act="save"]');
  await until(page, (p) => p.message === 'The workbench holds 500 entries. Delete older ones first.');
  // Restored, so that the export below meets only the fault set for its path.
  book().limit = 500;
  backend.state.faults.paths = { '/api/workbench/export': 500 };
  await app.page.click('[data-wb-act="export"]');
  await until(page, (p) => p.toasts.includes('Request failed. Please try again.'));
  backend.resetFaults();
  // Leaves time for a late copy to arrive; the count must stay at the one from the test before.
  await sleep(100);
  expect(copies).toHaveLength(1);
});
