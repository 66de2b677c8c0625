import { describe, expect, it } from 'vitest';
import { confirmWord, countOf } from './rules';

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

describe('account counts', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['x', 0],
    [0, 0],
    [7, 7],
    ['12', 12],
  ])('%j shows %j', (value, shown) => {
    expect(countOf(value)).toBe(shown);
  });
});
