/*
 * Checks the account, webhook and API key routes of the test backend through real route calls, as
 * the signed-in demo user unless a test makes its own session. Tests read answers from the call
 * helpers and reach into the backend's state or its control objects for what no route offers, such
 * as linking a code or setting a receiver's status. Several tests depend on the order of their
 * steps, since each request changes the state the next one meets.
 */
import { describe, expect, it } from 'vitest';
import { accountControl } from '../backend/routes/account';
import { developerControl } from '../backend/routes/developer';
import { tradingControl } from '../backend/routes/trading-accounts';
import { SESSION_COOKIE } from '../backend/state';
import { demoRoutes, routeCall } from './support/route-call';

const { call, state, url } = demoRoutes();
const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });

describe('own account routes', () => {
  // Each body breaks one condition: a wrong current password, a new password equal to the current
  // one, and a new password made of lower-case letters only.
  it.each([
    [{ current_password: 'nope', new_password: 'Fresh-pass-1' }, 'current password is wrong'],
    [{ current_password: 'orvisto-demo', new_password: 'orvisto-demo' }, 'same_as_old'],
    [{ current_password: 'orvisto-demo', new_password: 'weakpassword' }, 'weak_password'],
  ])('a password change %j is refused with %s', async (body, detail) => {
    expect(await post('/api/auth/change-password', body)).toEqual({ status: 400, body: { detail } });
  });

  it('a link code needs the password, links through the bot once, and is refused once linked', async () => {
    expect((await post('/api/me/telegram-code', { current_password: 'x' })).status).toBe(400);
    const { body } = await post('/api/me/telegram-code', { current_password: 'orvisto-demo' });
    // The code holds at least one character that changes meaning in a URL query, so a page that
    // puts it in a link without encoding it would send a different code.
    expect(body.code).toMatch(/[+/&=]/);
    const control = accountControl(state());
    // The array is evaluated from left to right: the first call links the account and uses the
    // code up, so the second is refused.
    expect([control.link(String(body.code)), control.link(String(body.code))]).toEqual([true, false]);
    expect((await call('/api/me')).body.telegram_linked).toBe(true);
    // The password is right this time, so the 409 comes from the account being linked already.
    expect((await post('/api/me/telegram-code', { current_password: 'orvisto-demo' })).status).toBe(409);
  });

  it('the delivery test queues only for a channel the account can use', async () => {
    state().users[0].email_enabled = false;
    expect((await post('/api/alerts/test', { channel: 'email' })).body).toEqual({ detail: 'email_disabled' });
    expect((await post('/api/alerts/test', { channel: 'webpush' })).body).toMatchObject({ queued: true });
  });

  it('deletion needs the word and the password and waits for outstanding orders', async () => {
    // A separate user is deleted here, with a session made directly in the state, so the shared
    // demo user stays usable.
    const user = state().addUser({ email: 'gone@orvisto.test', password: 'Gone-pass-1' });
    const cookie = `${SESSION_COOKIE}=${state().newSession(user)}`;
    const as = routeCall(() => ({ url: url(), cookie }));
    const del = async (body: unknown) => {
      const res = await as('/api/me/delete', { method: 'POST', body: JSON.stringify(body) });
      // A successful deletion carries no detail, so "ok" takes its place in the pair.
      return [res.status, res.body.detail ?? 'ok'];
    };
    // This is the backend's own record, which is why clearing openOrders on it further down lifts
    // the refusal.
    const held = tradingControl(state()).add({ userId: user.id, openOrders: true });
    expect(await del({ password: 'Gone-pass-1', confirm: 'delete' })).toEqual([400, 'confirm_required']);
    expect(await del({ password: 'x', confirm: 'DELETE' })).toEqual([400, 'current password is wrong']);
    // Getting as far as the 409 shows that the Chinese word is accepted as confirmation; the
    // lower-case English one was stopped with a 400.
    expect(await del({ password: 'Gone-pass-1', confirm: '删除' })).toEqual([409, 'Resolve outstanding orders before deleting the account']);
    held.openOrders = false;
    expect(await del({ password: 'Gone-pass-1', confirm: 'DELETE' })).toEqual([200, 'ok']);
    // The user's trading accounts go together with the user.
    expect([state().userByEmail('gone@orvisto.test'), tradingControl(state()).accounts.some((a) => a.userId === user.id)]).toEqual([undefined, false]);
  });
});

describe('webhooks and keys', () => {
  it('a created webhook answers a fresh secret once; the list masks the address and never carries a secret', async () => {
    const created = await post('/api/webhooks', { url: 'https://recv.example/path?token=abc', fmt: 'form' });
    const rotated = await call(`/api/webhooks/${created.body.id}`, { method: 'PATCH', body: JSON.stringify({ rotate_secret: true }) });
    expect([created.body.secret, rotated.body.secret].every((s) => typeof s === 'string' && s.startsWith('whsec_'))).toBe(true);
    expect(created.body.secret).not.toBe(rotated.body.secret);
    const list = await call('/api/webhooks');
    // The comparison covers the whole answer, so a secret field on the item would fail it. The
    // mask keeps scheme and host and replaces path and query, which is where the token was.
    expect(list.body).toEqual({
      items: [{ id: created.body.id, url_masked: 'https://recv.example/***', enabled: true, fmt: 'form', last_status: null, fail_count: 0, sent_count: 0, last_error: '' }],
      formats: ['json', 'form', 'slack'],
    });
  });

  it('a test answers the receiver status set on the webhook without calling it', async () => {
    const control = developerControl(state());
    // The receiver's answer is set on the record: status 500 makes the test report failure, raises
    // fail_count from 0 to 1 and stores "HTTP 500" as the last error.
    const hook = control.addHook({ userId: state().users[0].id, url: 'https://recv.example/x', receiverStatus: 500 });
    expect((await post(`/api/webhooks/${hook.id}/test`, {})).body).toEqual({ ok: false, status: 500 });
    expect([hook.last_status, hook.fail_count, hook.last_error]).toEqual([500, 1, 'HTTP 500']);
  });

  // One fault per case: a scheme other than http, text that does not parse as a URL, and a format
  // not among json, form and slack.
  it.each([
    [{ url: 'ftp://recv.example/x', fmt: 'json' }, 422],
    [{ url: 'not a url', fmt: 'json' }, 422],
    [{ url: 'https://recv.example/x', fmt: 'xml' }, 422],
  ])('refuses the webhook %j', async (body, status) => {
    expect((await post('/api/webhooks', body)).status).toBe(status);
  });

  it('a key is answered in full once; the list shows its prefix only', async () => {
    const created = await post('/api/keys', { name: 'script' });
    const key = String(created.body.key);
    expect(key).toMatch(/^ovk_/);
    const list = await call('/api/keys');
    // The whole list is searched as text, so the full key would be found in any field.
    expect(JSON.stringify(list.body)).not.toContain(key);
    // The new key is last in the list, and its prefix is "ovk_" plus the next four characters.
    expect((list.body.items as { prefix: string }[]).at(-1)?.prefix).toBe(key.slice(0, 8));
    expect((await call(`/api/keys/${created.body.id}`, { method: 'DELETE' })).status).toBe(200);
    // Deleting the same key again finds nothing, hence the 404.
    expect((await call(`/api/keys/${created.body.id}`, { method: 'DELETE' })).status).toBe(404);
  });
});
