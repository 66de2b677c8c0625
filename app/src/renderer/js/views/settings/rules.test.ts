/*
 * Pins the settings rules as tables: which tab opens or may be switched to, and which message a
 * failed answer turns into. friendlyErr reads its copy in the language of store.prefs.lang, so the
 * wording tests set that first and afterEach puts it back to 'zh'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../state';
import { friendlyErr } from './errors';
import { initialTab, tabAllowed } from './tabs';
import type { UserRecord } from '../../records';

/**
 * The cast allows a partial record; the tab rules read nothing but is_admin.
 */
const user = (is_admin: boolean) => ({ id: 1, uid: 'U1', email: 'a@b.c', is_admin }) as UserRecord;

afterEach(() => {
  store.prefs.lang = 'zh';
  vi.useRealTimers();
});

describe('tabs', () => {
  // "billing" is no tab id, so even an administrator lands on "account", while "trading" opens
  // without any user.
  it.each([
    ['admin', null, 'account'],
    ['admin', user(false), 'account'],
    ['admin', user(true), 'admin'],
    ['trading', null, 'trading'],
    ['billing', user(true), 'account'],
    [undefined, null, 'account'],
  ])('remembered %s for %j opens %s', (remembered, u, tab) => {
    expect(initialTab(remembered, u)).toBe(tab);
  });

  it('a switch to admin needs the flag; unknown ids are ignored', () => {
    expect([tabAllowed('admin', user(false)), tabAllowed('admin', user(true)), tabAllowed('x', user(true))]).toEqual([false, true, false]);
  });
});

describe('friendlyErr', () => {
  // The first rows match by substring, so the "409: " prefix does no harm. Case counts, though:
  // lower-case "live trading is disabled" misses its row and comes out as the fallback with the
  // detail in parentheses.
  it.each([
    ['409: Live trading is disabled on this server', 'The server currently only allows OKX demo accounts; live binding is not open.'],
    ['Resolve outstanding orders first', 'Close or cancel outstanding orders before changing the binding.'],
    ['Invalid exchange account credentials', 'Invalid API Key / Secret / Passphrase (each must be 8+ characters and differ from the label).'],
    ['weak_password: too short', 'New password is too weak. Use at least 10 characters with upper- and lower-case letters and digits.'],
    ['same_as_old', 'New password must differ from the current one'],
    ['Exchange connection failed', 'Could not connect to the exchange. Check the API key and secret (plus the passphrase on OKX and Bitget); demo accounts need demo keys.'],
    // only the whole detail is looked up in the verification table; anything else is no message of its own
    ['Exchange connection failed: timeout', 'FALLBACK (Exchange connection failed: timeout)'],
    ['live trading is disabled', 'FALLBACK (live trading is disabled)'],
    ['not_authenticated', 'Please sign in first'],
    ['network_error', 'FALLBACK'],
    ['Internal Server Error', 'FALLBACK'],
    ['socket hang up', 'FALLBACK'],
    ['', 'FALLBACK'],
    [null, 'FALLBACK'],
  ])('%j reads %j', (detail, message) => {
    store.prefs.lang = 'en';
    expect(friendlyErr({ detail, status: 500 }, 'FALLBACK')).toBe(message);
  });

  it('speaks the interface language; without an answer the transport message is no message', () => {
    store.prefs.lang = 'zh';
    // The fallback is empty, so the expected text can only come from the matched row.
    expect(friendlyErr({ detail: 'Resolve outstanding orders', status: 409 }, '')).toBe('请先平仓或撤销当前未完成订单后再变更绑定');
    expect(friendlyErr({ detail: 'read ECONNRESET', status: 0 }, '失败')).toBe('失败');
  });
});
