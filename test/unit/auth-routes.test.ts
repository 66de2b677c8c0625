/*
 * Runs the sign-in routes of a test backend over real HTTP and checks how each way in moves from
 * its first request to a session cookie. Requests go through one small post helper, which keeps no
 * cookies, so a session never leaks from one call into the next. What a person would do outside
 * the app, such as confirming in the bot, is played by calls on the auth control, which shares its
 * state with the running backend. Accounts added by a test stay for the later ones, so the tests
 * use separate addresses.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { authControl } from '../backend/routes/auth';
import { readFileSync } from 'node:fs';
import { startTestBackend, type TestBackend } from '../backend/server';
import { DEMO_ACCOUNT } from '../backend/state';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call matters when the start itself failed: backend is then still unset, and a
  // second error here would hide the first.
  await backend?.close();
});

async function post(path: string, body: unknown = {}) {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The cookie is null when the answer sets none. The body is always parsed as JSON, so these
  // routes have to answer JSON for refusals as well.
  return { status: res.status, cookie: res.headers.get('set-cookie'), data: (await res.json()) as Record<string, unknown> };
}

describe('the sign-in roads of the test backend', () => {
  test('the demo account the README names signs in without a code step', async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Ties the README to the account in code: changing the address or password in one place alone
    // fails here.
    expect(readme).toContain(`\`${DEMO_ACCOUNT.email}\` and the password \`${DEMO_ACCOUNT.password}\``);
    // The flag says that the client can handle a code step, and the demo account still gets its
    // session directly.
    const login = await post('/api/auth/login', { ...DEMO_ACCOUNT, telegram_code_supported: true });
    expect(login.status).toBe(200);
    expect(login.cookie).toContain('orv_session=');
  });

  test('password login: bad credentials, then 429 after the limit', async () => {
    const email = 'limit@orvisto.test';
    backend.state.addUser({ email, password: 'Right12345' });
    // Five wrong passwords are each answered as bad credentials and use up the limit for this
    // address.
    for (let i = 0; i < 5; i++) expect((await post('/api/auth/login', { email, password: 'wrong' })).data.detail).toBe('invalid_credentials');
    // The password is right this time, so the 429 shows that the limit is checked ahead of it.
    expect(await post('/api/auth/login', { email, password: 'Right12345' })).toMatchObject({ status: 429 });
    expect(await post('/api/auth/login', { email: 'not-an-email', password: 'x' })).toMatchObject({ status: 422 });
  });

  test('the code step: wrong codes keep the ticket until the fifth, expiry voids it, the right code signs in', async () => {
    const email = 'linked@orvisto.test';
    backend.state.addUser({ email, password: 'Right12345', telegram_linked: true });
    const auth = authControl(backend.state);
    const first = await post('/api/auth/login', { email, password: 'Right12345', telegram_code_supported: true });
    expect(first.data).toEqual({ verification: 'telegram', ticket: expect.any(String) });
    const ticket = String(first.data.ticket);
    // The code isn't part of the login answer, so the test reads it from the backend's own ticket
    // store.
    const code = auth.loginTickets.get(ticket)!.code;
    // Makes sure that the wrong code really is wrong: '999999' is used unless it happens to be the
    // real code, and then '000000'.
    const wrong = code === '999999' ? '000000' : '999999';
    // Four failures are the most this ticket can take, as the fifth would void it. The right code
    // after them proves that it is still alive.
    for (let i = 0; i < 4; i++) expect((await post('/api/auth/login/verify', { ticket, code: wrong })).data.detail).toBe('invalid_login_code');
    const ok = await post('/api/auth/login/verify', { ticket, code });
    expect(ok).toMatchObject({ status: 200, data: { user: { email } } });
    expect(ok.cookie).toMatch(/^orv_session=/);

    const again = String((await post('/api/auth/login', { email, password: 'Right12345', telegram_code_supported: true })).data.ticket);
    auth.expireAll();
    // The ticket is still in the store after expiry, so the right code can be sent. Its refusal
    // therefore comes from the expiry, not from a wrong code.
    expect((await post('/api/auth/login/verify', { ticket: again, code: auth.loginTickets.get(again)!.code })).data.detail).toBe('invalid_login_code');
    // Without the code flag the same account signs in directly.
    expect((await post('/api/auth/login', { email, password: 'Right12345' })).data.user).toBeTruthy();
  });

  test('sign-up: weak and taken are refused; activation signs in once, then reads claimed', async () => {
    expect((await post('/api/auth/signup', { email: 'w@orvisto.test', password: 'short' })).data.detail).toBe('weak_password');
    // A taken address gets the general 'signup_failed', which doesn't say that the account exists.
    expect((await post('/api/auth/signup', { email: 'demo@orvisto.test', password: 'Abcdefgh12' })).data.detail).toBe('signup_failed');
    const pending = await post('/api/auth/signup', { email: 'fresh@orvisto.test', password: 'Abcdefgh12' });
    expect(pending.data).toEqual({ pending: true, ticket: expect.any(String), code: expect.stringMatching(/^S\d{6}$/), bot: 'orvisto_test_bot' });
    const ticket = String(pending.data.ticket);
    expect((await post('/api/auth/signup/status', { ticket })).data.status).toBe('pending');
    // Stands in for the confirmation in the bot; until then the status stays 'pending' and no user
    // is returned.
    authControl(backend.state).confirmSignup(ticket);
    // The first status read after the confirmation is the one that signs in and sets the cookie.
    // It uses the ticket up, so the read below gets 'claimed'.
    const done = await post('/api/auth/signup/status', { ticket });
    expect(done.data).toMatchObject({ status: 'done', user: { email: 'fresh@orvisto.test' } });
    expect(done.cookie).toMatch(/^orv_session=/);
    expect((await post('/api/auth/signup/status', { ticket })).data.status).toBe('claimed');
  });

  test('one-tap login: pending, awaiting, done once; disabled answers 503', async () => {
    const auth = authControl(backend.state);
    const start = await post('/api/auth/tg-login/start');
    expect(start.data).toEqual({ ticket: expect.any(String), code: expect.any(String), pair_code: expect.any(String), bot: 'orvisto_test_bot' });
    const ticket = String(start.data.ticket);
    expect((await post('/api/auth/tg-login/status', { ticket })).data.status).toBe('pending');
    // Two separate steps move this ticket: being seen makes it 'awaiting', and the confirmation
    // binds it to an account. Only then does a status read return a user.
    auth.seeTgLogin(ticket);
    expect((await post('/api/auth/tg-login/status', { ticket })).data.status).toBe('awaiting');
    auth.confirmTgLogin(ticket, 'demo@orvisto.test');
    expect((await post('/api/auth/tg-login/status', { ticket })).data).toMatchObject({ status: 'done', user: { email: 'demo@orvisto.test' } });
    // A finished ticket gives its user once. Unlike a sign-up ticket, which then reads 'claimed',
    // this one reads 'expired'.
    expect((await post('/api/auth/tg-login/status', { ticket })).data.status).toBe('expired');
    auth.telegramLogin = false;
    expect((await post('/api/auth/tg-login/start')).status).toBe(503);
    auth.telegramLogin = true;
  });

  test('reset link: available by switch, the same answer for unknown addresses', async () => {
    const auth = authControl(backend.state);
    // No account has this address, and the answer still says ok, so it doesn't reveal which
    // addresses are known.
    expect((await post('/api/auth/forgot-password', { email: 'nobody@orvisto.test', lang: 'en' })).data).toEqual({ ok: true, available: true });
    auth.resetAvailable = false;
    expect((await post('/api/auth/forgot-password', { email: 'demo@orvisto.test', lang: 'zh' })).data.available).toBe(false);
    // The request is recorded with its language even while the reset is switched off.
    expect(auth.resetRequests.at(-1)).toEqual({ email: 'demo@orvisto.test', lang: 'zh' });
  });
});
