/*
 * Runs the admin console's pure functions on fixed inputs: raw answers, typed form fields and
 * cursor stacks go in, and the exact view, request body, wording or null is compared. The first
 * group covers failure wording, lookup, the credential form, paging and vote statistics. The
 * second feeds malformed answers to the decoders and checks how figures are shown. No request is
 * sent and no state is shared between tests; only the paging test chains its steps, each move
 * starting from the stack an earlier one returned.
 */
import { describe, expect, test } from 'vitest';
import {
  adminError,
  credentialCheck,
  lookupBody,
  moveCursor,
  numOr,
  ratePct,
  readActivity,
  readHealth,
  readUsage,
  readUserPage,
  readWeights,
  usersPath,
} from './console-rules';

const texts = {
  adminPasswordWrong: 'pw-wrong',
  confirmDelete: 'confirm',
  adminAccountProtected: 'protected',
  userNotFound: 'not-found',
  sameAsOld: 'same',
  weakPassword: 'weak',
  conflict: 'conflict',
  operationFailed: 'failed',
};
/**
 * Echoes the detail behind a prefix, so a result shows whether adminError fell through to this
 * callback. With an empty or absent detail it hands back the fallback, which is where 'failed'
 * comes from.
 */
const friendly = (res: { detail?: unknown }, fallback: string) => (res.detail ? `friendly:${String(res.detail)}` : fallback);

describe('admin console rules', () => {
  test.each([
    ['admin_password_wrong', 'pw-wrong'],
    ['x confirm_required y', 'confirm'],
    ['admin_account', 'protected'],
    ['user not found', 'not-found'],
    ['User not found', 'friendly:User not found'],
    ['same_as_old', 'same'],
    ['weak_password', 'weak'],
    ['credentials changed', 'conflict'],
    ['admin_password_wrong and admin_account', 'pw-wrong'],
    ['request_timeout', 'friendly:request_timeout'],
    ['', 'failed'],
    [undefined, 'failed'],
  ])('adminError(%j)', (detail, message) => {
    // 'admin_password_wrong and admin_account' matches two rows and takes the earlier one; 'User
    // not found' misses its row because of the capital U and goes to the callback.
    expect(adminError({ detail, status: 400 }, texts, friendly)).toBe(message);
  });

  test.each([
    ['  Ann@Example.com ', { email: 'Ann@Example.com' }],
    [' u100001 ', { uid: 'U100001' }],
    ['   ', null],
    ['', null],
  ])('lookup %j sends %j', (typed, body) => {
    expect(lookupBody(typed)).toEqual(body);
  });

  const ctexts = { mismatch: 'mismatch', tooShort: 'short', confirmDelete: 'confirm' };
  test.each([
    ['password', { admin_password: '', new_password: 'Abcdefgh12', confirm_password: 'Abcdefgh12' }, null],
    ['password', { admin_password: 'a', new_password: 'Abcdefgh12', confirm_password: 'Abcdefgh13' }, { error: 'mismatch' }],
    ['password', { admin_password: 'a', new_password: 'short', confirm_password: 'other' }, { error: 'mismatch' }],
    ['password', { admin_password: 'a', new_password: 'Abc12', confirm_password: 'Abc12' }, { error: 'short' }],
    ['password', { admin_password: 'a', new_password: 'Abcdefgh12', confirm_password: 'Abcdefgh12' }, { body: { admin_password: 'a', new_password: 'Abcdefgh12' } }],
    ['delete', { admin_password: 'a', confirm_uid: ' u100002 ' }, { body: { admin_password: 'a', confirm_uid: 'U100002' } }],
    ['delete', { admin_password: 'a', confirm_uid: 'U100003' }, { error: 'confirm' }],
    ['', { admin_password: 'a' }, null],
  ])('credentials for %s %j', (action, fields, outcome) => {
    // Equality is tested before length, so 'short' against 'other' reports the mismatch. 'Abc12'
    // twice has 5 characters, below the 10 required, and reports the length.
    expect(credentialCheck(action, fields, 'U100002', ctexts)).toEqual(outcome);
  });

  test('the cursor stack moves back, cuts and pushes forward, and refuses what it cannot do', () => {
    const start = { cursors: ['0'], index: 0 };
    // toBe compares identity: a refused move hands back the very same stack object.
    expect(moveCursor(start, 'prev', 'c1')).toBe(start);
    expect(moveCursor(start, 'next', '')).toBe(start);
    const two = moveCursor(start, 'next', 'c1');
    expect(two).toEqual({ cursors: ['0', 'c1'], index: 1 });
    const three = moveCursor(two, 'next', 'c2');
    const back = moveCursor(three, 'prev', '');
    expect(back).toEqual({ cursors: ['0', 'c1', 'c2'], index: 1 });
    // From index 1 of 0, c1, c2 the new cursor replaces c2, since everything after the current
    // position is cut before the push.
    expect(moveCursor(back, 'next', 'c2b')).toEqual({ cursors: ['0', 'c1', 'c2b'], index: 2 });
    // Unencoded, the & in a cursor would end the query value early.
    expect(usersPath('p=3&k/21+')).toBe('/api/admin/users?after=p%3D3%26k%2F21%2B');
  });

  test.each([
    [{ raw: { n: 1 }, items: [] }, true],
    [{ raw: 1 }, true],
    [{ items: [] }, false],
    [{ raw: false }, false],
    [{ raw: 0 }, false],
    [{ raw: '' }, false],
    [{ raw: {} }, false],
    [null, false],
  ])('vote statistics %j are taken: %s', (data, taken) => {
    // An answer with raw set but no items still counts as taken: it gives an empty list, not null.
    expect(readWeights(data) !== null).toBe(taken);
  });
});

describe('the console reads its answers at the door', () => {
  test('a null item, a foreign value or a huge figure in any answer is skipped or shown as a figure', () => {
    expect(readUserPage({ items: [null, 7, { uid: 'U1', email: { x: 1 }, is_admin: 'yes', created_at: 0 }], next: 42 })).toEqual({
      items: [{ uid: 'U1', email: '', is_admin: false, created_at: null, telegram_linked: false }],
      next: '42',
    });
    // The presence of the next key is enough for a page, even when its value is null.
    expect(readUserPage({ next: null })).toEqual({ items: [], next: '' });
    expect(readWeights({ raw: 1, items: [null, { signal_type: 'bos', up: 'NaN', down: 1e308 }] })).toEqual([
      { signal_type: 'bos', up: null, down: 1e308, multiplier: null },
    ]);
    // The null row is dropped before the first three are counted, so a, 3 and b remain and c is
    // cut off.
    const usage = readUsage({ today: null, budget_tokens: 0, top_today: [null, { who: 'a' }, { who: 3 }, { who: 'b' }, { who: 'c' }] });
    expect([usage?.requests, usage?.top]).toEqual([null, ['a', '3', 'b']]);
    const health = readHealth({ db_mb: -1e308, backup: { offsite: null }, scanner: [], warnings: [null, 'low_memory', { x: 1 }], last_vacuum: 'soon' });
    expect(health).toMatchObject({ db_mb: -1e308, offsite_ok: false, scanner_phase: '', warnings: ['low_memory'], last_vacuum: null });
    expect([readHealth('<html>'), readActivity(null), readUsage([]), readUserPage('x')]).toEqual([null, null, null, null]);
  });

  test.each([
    [0.3333, '33.3%'],
    [0.05, '5.0%'],
    [null, ''],
    [1e308, ''],
  ])('an activation rate of %j shows %j', (rate, shown) => {
    // 1e308 times 100 overflows to Infinity, which is shown as an empty string.
    expect(ratePct(rate)).toBe(shown);
  });

  test('missing counts show their fallback', () => {
    expect([numOr(null, '0'), numOr(3, '0'), numOr(1e308, '—')]).toEqual(['0', '3', '1e+308']);
  });
});
