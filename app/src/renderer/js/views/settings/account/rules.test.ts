/*
 * Checks that confirmWord trims the typed text, accepts the two exact words and gives null for the
 * other inputs.
 */
import { describe, expect, it } from 'vitest';
import { confirmWord } from './rules';

describe('account deletion confirmation word', () => {
  it.each([
    [' DELETE ', 'DELETE'],
    ['删除', '删除'],
    ['\t删除\n', '删除'],
    ['delete', null],
    ['Delete', null],
    ['DELETE!', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (typed, word) => {
    expect(confirmWord(typed)).toBe(word);
  });
});
