import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { adminControl } from '../backend/routes/admin';
import type { TestBackend } from '../backend/server';
import { launchOnBackend, pageProbes, type TestApp, until } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean; status: number }> };

let backend: TestBackend;
let app: TestApp;
const logs: string[] = [];

const { count } = pageProbes(() => app.page);
const shownTab = () => app.page.evaluate(() => document.querySelector('[data-settings-tab]')?.getAttribute('data-settings-tab') ?? null);
const adminReads = (from: number) => backend.state.requests.slice(from).filter((r) => r.path.startsWith('/api/admin/') || r.path === '/api/feedback/stats');

/** Every file of the data folder that holds the text. */
function filesHolding(dir: string, needle: string): string[] {
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      let st;
      try {
        st = statSync(p);
      } catch {
        continue;
      }
      if (st.isDirectory()) walk(p);
      else if (st.isFile() && st.size < 50_000_000) {
        try {
          if (readFileSync(p).includes(needle)) hits.push(p);
        } catch {
          /* locked or gone */
        }
      }
    }
  };
  walk(dir);
  return hits;
}

beforeAll(async () => {
  ({ backend, app } = await launchOnBackend({ lang: 'en', activeView: 'settings' }, { pageRefreshMs: 400 }));
  backend.state.addUser({ email: 'admin@orvisto.test', password: 'Admin-pass-1', is_admin: true });
  app.page.on('console', (msg) => logs.push(msg.text()));
  await until(() => count('.auth-close[data-auth="guest"]'), (n) => n === 1);
  await app.page.click('.auth-close[data-auth="guest"]');
  const login = await app.page.evaluate(() => orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'admin@orvisto.test', password: 'Admin-pass-1' } }));
  expect(login.ok).toBe(true);
  await until(() => count('[data-set-tab="admin"]'), (n) => n === 1);
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test("an admin's first render of the tab sends six reads; switching tabs and back sends none", async () => {
  const from = backend.state.requests.length;
  await app.page.click('[data-set-tab="admin"]');
  await until(() => count('[data-admin-pick]'), (n) => n > 0);
  await until(() => count('[data-int-card="llm"]'), (n) => n === 1);
  expect(adminReads(from).map((r) => r.path).sort()).toEqual(
    ['/api/admin/activity', '/api/admin/ai-usage', '/api/admin/health', '/api/admin/integrations', '/api/admin/users?after=0', '/api/feedback/stats'].sort(),
  );
  const mark = backend.state.requests.length;
  await app.page.click('[data-set-tab="account"]');
  await app.page.click('[data-set-tab="admin"]');
  await until(() => count('[data-admin-pick]'), (n) => n > 0);
  expect(adminReads(mark)).toEqual([]);
});

test('a double click on Next is one page read, with the opaque cursor encoded', async () => {
  const from = backend.state.requests.length;
  backend.state.faults.stallPaths['/api/admin/users'] = 300;
  await app.page.dblclick('[data-admin-page="next"]');
  await until(() => app.page.evaluate(() => document.querySelector('[data-admin-cursor]')?.textContent ?? ''), (t) => t.includes('p=3'));
  backend.state.faults.stallPaths = {};
  const reads = adminReads(from).map((r) => r.path);
  expect(reads).toEqual(['/api/admin/users?after=p%3D3%26k%2F21%2B']);
});

test('a typed LLM key reaches the backend once and is absent from markup, console and data folder, also after a failed save', async () => {
  const key = 'sk-typed-SECRET-7f3a91c2';
  await app.page.fill('[data-llm-api-idx="0"] [data-llm-field="api_key"]', key);
  // An edit of the list re-renders; the key goes back into its box, not into the markup.
  await app.page.click('[data-int-action="model-add"][data-api-idx="0"]');
  await until(() => count('[data-llm-api-idx="0"] [data-llm-model-idx]'), (n) => n === 2);
  expect(await app.page.inputValue('[data-llm-api-idx="0"] [data-llm-field="api_key"]')).toBe(key);
  expect(await app.page.content()).not.toContain(key);

  backend.state.faults.paths['/api/admin/integrations/llm'] = 500;
  const from = backend.state.requests.length;
  await app.page.click('[data-int-card="llm"] button[type="submit"]');
  await until(() => app.page.evaluate(() => document.querySelector('[data-int-card="llm"] [data-int-note]')?.textContent ?? ''), (t) => t.startsWith('Failed: '));
  backend.state.faults.paths = {};
  const sent = backend.state.requests.slice(from).filter((r) => r.body.includes(key));
  expect(sent.map((r) => [r.method, r.path])).toEqual([['PUT', '/api/admin/integrations/llm']]);
  expect(JSON.parse(sent[0].body).apis[0]).toMatchObject({ id: '1', api_key: key });
  // The failed save dropped the typed key: the box is empty and a second save sends none.
  expect(await app.page.inputValue('[data-llm-api-idx="0"] [data-llm-field="api_key"]')).toBe('');
  await app.page.click('[data-int-card="llm"] button[type="submit"]');
  await until(() => app.page.evaluate(() => document.querySelector('[data-int-card="llm"] [data-int-note]')?.textContent ?? ''), (t) => t === 'Saved');
  expect(backend.state.requests.slice(from).filter((r) => r.body.includes(key))).toHaveLength(1);
  expect(adminControl(backend.state).groups.llm.apis![0].api_key).toBe('sk-stored-key-7c1d');
  expect(await app.page.content()).not.toContain(key);
  expect(await app.page.content()).not.toContain('sk-stored-key-7c1d');
  expect(logs.filter((l) => l.includes(key))).toEqual([]);
  expect(filesHolding(app.dir, key)).toEqual([]);
});

const errLine = () => app.page.evaluate(() => document.querySelector('[data-admin-err]')?.textContent ?? '');
const msgLine = () => app.page.evaluate(() => document.querySelector('.admin-msg')?.textContent ?? '');
const bodies = (from: number, path: string) => backend.state.requests.slice(from).filter((r) => r.path === path).map((r) => JSON.parse(r.body || 'null'));

test('scan, lookup, credential checks and deletion: the notices, the bodies sent and the list starting over', async () => {
  const ctl = adminControl(backend.state);
  ctl.scanRunning = true;
  await app.page.click('[data-admin-scan]');
  await until(msgLine, (t) => t.includes('A scan is already running'));
  expect(await errLine()).toBe('');
  ctl.scanRunning = false;
  backend.state.faults.paths['/api/admin/scan'] = 403;
  await app.page.click('[data-admin-scan]');
  await until(errLine, (t) => t !== '');
  expect(await msgLine()).toBe('');
  backend.state.faults.paths = {};

  const from = backend.state.requests.length;
  await app.page.fill('#admin-lookup-form [name="target"]', '  m200002 ');
  await app.page.click('#admin-lookup-form button[type="submit"]');
  await until(() => count('[data-admin-panel="account"]'), (n) => n === 1);
  expect(bodies(from, '/api/admin/user-lookup')).toEqual([{ uid: 'M200002' }]);

  await app.page.click('[data-admin-action="password"]');
  await app.page.fill('[name="admin_password"]', 'Admin-pass-1');
  await app.page.fill('[name="new_password"]', 'Abcdefgh12');
  await app.page.fill('[name="confirm_password"]', 'Abcdefgh13');
  await app.page.click('#admin-cred-form button[type="submit"]');
  await until(errLine, (t) => t.includes('do not match'));
  await app.page.click('[data-admin-action="password"]');
  expect(await count('#admin-cred-form')).toBe(0);

  await app.page.click('[data-admin-action="delete"]');
  await app.page.fill('[name="admin_password"]', 'Admin-pass-1');
  await app.page.fill('[name="confirm_uid"]', 'm200003');
  await app.page.click('#admin-cred-form button[type="submit"]');
  await until(errLine, (t) => t.includes("Enter the user's UID"));
  expect(bodies(from, '/api/admin/users/M200002/delete')).toEqual([]);
  await app.page.fill('[name="admin_password"]', 'Admin-pass-1');
  await app.page.fill('[name="confirm_uid"]', ' m200002');
  await app.page.click('#admin-cred-form button[type="submit"]');
  await until(msgLine, (t) => t.includes('User and their data deleted.'));
  expect(bodies(from, '/api/admin/users/M200002/delete')).toEqual([{ admin_password: 'Admin-pass-1', confirm_uid: 'M200002' }]);
  expect(await count('[data-admin-panel="account"]')).toBe(0);
  await until(() => app.page.evaluate(() => document.querySelector('[data-admin-cursor]')?.textContent ?? ''), (t) => t.endsWith(' 0'));
  expect(await app.page.isDisabled('[data-admin-page="prev"]')).toBe(true);
  expect(await app.page.content()).not.toContain('Admin-pass-1');

  await app.page.fill('#admin-lookup-form [name="target"]', 'admin@orvisto.test');
  await app.page.click('#admin-lookup-form button[type="submit"]');
  await until(() => count('[data-admin-panel="account"]'), (n) => n === 1);
  expect(await count('[data-admin-reset]')).toBe(0);
  expect(await count('[data-admin-action]')).toBe(0);
});

test('integration cards: a test words its code, an unsaved entry is not found, clear sends only admin values', async () => {
  const ctl = adminControl(backend.state);
  ctl.testOutcome.smtp = 'auth_failed';
  await app.page.click('[data-int-action="test"][data-int-group="smtp"]');
  await until(() => app.page.evaluate(() => document.querySelector('[data-int-card="smtp"] [data-int-note]')?.textContent ?? ''), (t) => t === 'Failed: Authentication failed');
  expect(await count('[data-int-card="site"] [data-int-action="toggle"]')).toBe(0);
  expect(await app.page.inputValue('[data-int-card="site"] [name="data_source"]')).toBe('binance');

  await app.page.click('[data-int-action="api-add"]');
  const id = await app.page.evaluate(() => document.querySelector('[data-llm-api-idx="2"]')?.getAttribute('data-llm-api-id'));
  expect(id).toBe('3');
  await app.page.click('[data-llm-api-idx="2"] [data-int-action="api-test"]');
  await until(() => app.page.evaluate(() => document.querySelector('[data-llm-api-idx="2"] [data-llm-note]')?.textContent ?? ''), (t) => t === 'Failed: API not found (save first)');

  const from = backend.state.requests.length;
  await app.page.click('[data-int-action="clear"][data-int-group="telegram"]');
  await until(() => app.page.evaluate(() => document.querySelector('[data-int-card="telegram"] [data-int-note]')?.textContent ?? ''), (t) => t.startsWith('Cleared admin values'));
  expect(bodies(from, '/api/admin/integrations/telegram')).toEqual([{ clear: ['telegram_bot_token', 'digest_channel'] }]);
  expect(await count('[data-int-audit] .int-audit-row')).toBeGreaterThan(0);
});

test('the same screen for a non-admin shows the account tab, sends no admin read, and the server refuses one', async () => {
  const demo = backend.state.userByEmail('demo@orvisto.test')!;
  const from = backend.state.requests.length;
  backend.state.switchAccount(demo.id);
  await until(() => count('[data-set-tab="admin"]'), (n) => n === 0);
  expect(await shownTab()).toBe('account');
  expect(backend.state.requests.slice(from).filter((r) => r.path.startsWith('/api/admin/'))).toEqual([]);
  const refused = await app.page.evaluate(() => orvisto.api('/api/admin/health'));
  expect(refused.status).toBe(403);
});
