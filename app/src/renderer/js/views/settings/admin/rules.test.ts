/*
 * Pins down the console's pure rules with tables of inputs and expected results, without a page or
 * a server. Wordings are replaced by short distinct markers, so a result shows which rule produced
 * it. The cursor test instead runs a chain of moves, each starting from an earlier result.
 */
import { describe, expect, test } from 'vitest';
import { adminError, credentialCheck, lookupBody, moveCursor, usersPath, weightsOf } from './rules';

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
 * The prefix shows that a detail matched no rule and was passed on; an empty detail returns the
 * fallback, here "failed".
 */
const friendly = (detail: unknown, fallback: string) => (detail ? `friendly:${String(detail)}` : fallback);

describe('admin console rules', () => {
  // Two rows guard the matching itself: "User not found" with a capital falls through, and a
  // detail with two known codes takes the wording of the earlier rule.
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
    expect(adminError(detail, texts, friendly)).toBe(message);
  });

  // An e-mail keeps its letter case and loses only the outer spaces, while a uid is also put in
  // upper case.
  test.each([
    ['  Ann@Example.com ', { email: 'Ann@Example.com' }],
    [' u100001 ', { uid: 'U100001' }],
    ['   ', null],
    ['', null],
  ])('lookup %j sends %j', (typed, body) => {
    expect(lookupBody(typed)).toEqual(body);
  });

  const ctexts = { mismatch: 'mismatch', tooShort: 'short', confirmDelete: 'confirm' };
  // The order of checks matters: "short" and "other" are both under 10 characters, yet the answer
  // is the mismatch. A missing admin password comes before everything and gives null, not an
  // error.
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
    // The account is U100002 in every row, so " u100002 " passes after trimming and upper-casing,
    // and U100003 is refused.
    expect(credentialCheck(action, fields, 'U100002', ctexts)).toEqual(outcome);
  });

  test('the cursor stack moves back, cuts and pushes forward, and refuses what it cannot do', () => {
    const start = { cursors: ['0'], index: 0 };
    // `toBe` asks for the very same object: a refused move returns the stack it was given, not a
    // copy.
    expect(moveCursor(start, 'prev', 'c1')).toBe(start);
    expect(moveCursor(start, 'next', undefined)).toBe(start);
    expect(moveCursor(start, 'next', '')).toBe(start);
    const two = moveCursor(start, 'next', 'c1');
    expect(two).toEqual({ cursors: ['0', 'c1'], index: 1 });
    const three = moveCursor(two, 'next', 'c2');
    const back = moveCursor(three, 'prev', null);
    // Going back keeps c2 in the stack; only the next forward move cuts it off and puts c2b in its
    // place.
    expect(back).toEqual({ cursors: ['0', 'c1', 'c2'], index: 1 });
    expect(moveCursor(back, 'next', 'c2b')).toEqual({ cursors: ['0', 'c1', 'c2b'], index: 2 });
    expect(usersPath('p=3&k/21+')).toBe('/api/admin/users?after=p%3D3%26k%2F21%2B');
  });

  // An empty `items` list does not matter; `raw` alone decides, and an empty object counts as not
  // set.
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
    expect(weightsOf(data) !== null).toBe(taken);
  });
});
