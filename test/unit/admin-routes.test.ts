/*
 * Checks who may use the admin routes and what they answer to an administrator. The demo caller
 * plays both guest and ordinary user, while a second caller carries the session of an admin added
 * before the tests. That second caller works only once the hooks have set its cookie and the
 * backend's address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminControl } from '../backend/routes/admin';
import { SESSION_COOKIE } from '../backend/state';
import { demoRoutes, routeCall } from './support/route-call';

const { call, state } = demoRoutes();
let adminCookie = '';
let url = '';
beforeAll(() => {
  const admin = state().addUser({ email: 'root@orvisto.test', password: 'Root-pass-12', is_admin: true });
  adminCookie = `${SESSION_COOKIE}=${state().newSession(admin)}`;
});
/**
 * A function is passed because the address and the cookie are filled in by hooks that run after
 * this line.
 */
const asAdmin = routeCall(() => ({ url, cookie: adminCookie }));

describe('admin routes', () => {
  it('refuse guests with 401 and non-admins with 403, every one of them', async () => {
    for (const [method, path] of [
      ['GET', '/api/admin/health'],
      ['GET', '/api/admin/users?after=0'],
      ['POST', '/api/admin/scan'],
      ['GET', '/api/admin/integrations'],
      ['PUT', '/api/admin/integrations/llm'],
      ['POST', '/api/admin/users/U100001/delete'],
    ]) {
      const body = method === 'GET' ? undefined : '{}';
      // The path is given as the assertion's message, so a failure inside the loop names the
      // route.
      expect((await call(path, { method, signedIn: false, body })).status, path).toBe(401);
      expect((await call(path, { method, body })).status, path).toBe(403);
    }
  });
});

describe('admin routes for an administrator', () => {
  // Runs after the file-level hook, so the cookie exists by the time the address is known.
  beforeAll(async () => {
    // The demo caller knows the backend's address; borrow it through a logged request.
    await call('/api/health');
    const host = state().requests.at(-1)!.headers.host;
    url = `http://${host}`;
  });

  it('never send a secret value, store only changed values and keep a blank secret', async () => {
    const before = (await asAdmin('/api/admin/integrations')).body;
    const text = JSON.stringify(before);
    for (const secret of ['sk-env-key-9f3a', '123456:bot-token-abcd', 'sk-stored-key-7c1d']) expect(text).not.toContain(secret);
    const llm = (before.groups as Record<string, { fields: Record<string, unknown>[] }>).llm;
    // A secret is described by its source and last four characters only: "sk-env-key-9f3a" shows
    // as "9f3a".
    expect(llm.fields.find((f) => f.name === 'llm_api_key')).toEqual({ name: 'llm_api_key', kind: 'secret', source: 'env', set: true, last4: '9f3a' });
    const saved = await asAdmin('/api/admin/integrations/telegram', { method: 'PUT', body: JSON.stringify({ values: { telegram_bot_token: '', digest_channel: '@orvisto_digest' } }) });
    expect(saved.status).toBe(200);
    expect(adminControl(state()).groups.telegram.fields[0].value).toBe('123456:bot-token-abcd');
    // The token was sent blank and stays stored, and the save leaves no audit entry for the group,
    // so neither value counted as a change.
    expect(adminControl(state()).audit.filter((a) => a.group === 'telegram')).toEqual([]);
  });

  it('pages with an opaque cursor, protects admin targets and tests by switch', async () => {
    const first = (await asAdmin('/api/admin/users?after=0')).body;
    expect(first.next).toBe('p=3&k/21+');
    expect((await asAdmin(`/api/admin/users?after=${encodeURIComponent(String(first.next))}`)).status).toBe(200);
    // Unencoded, the cursor is cut at the ampersand: after becomes "p=3" and the rest is read as
    // another parameter, so the backend refuses it.
    expect((await asAdmin('/api/admin/users?after=p=3&k/21+')).status).toBe(400);
    const root = state().userByEmail('root@orvisto.test')!;
    // Password and uid are both right, so the refusal rests on the target being an administrator.
    expect((await asAdmin(`/api/admin/users/${root.uid}/delete`, { method: 'POST', body: JSON.stringify({ admin_password: 'Root-pass-12', confirm_uid: root.uid }) })).body.detail).toBe('admin_account');
    adminControl(state()).testOutcome.smtp = 'not_configured';
    expect((await asAdmin('/api/admin/integrations/smtp/test', { method: 'POST' })).body).toMatchObject({ ok: false, error: 'not_configured' });
    expect((await asAdmin('/api/admin/integrations/llm/test?api=9', { method: 'POST' })).body).toMatchObject({ ok: false, error: 'api_not_found' });
  });
});
