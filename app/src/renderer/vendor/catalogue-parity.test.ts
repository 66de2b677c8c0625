/*
 * Pins how `catalogueProblems` compares two text catalogues and words what it finds, and which
 * names `placeholders` reads from a text. The cases start from one valid record, `good`, and
 * change a single thing in it, so the expected problem can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems, placeholders } from '../../../../test/support/catalogue-parity';

describe('catalogueProblems', () => {
  const good = {
    title: 'Hello {name}',
    table: { a: 'A', b: 'B', inner: { x: 'X' } },
    list: ['one', 'two'],
  };

  it('passes matching records', () => {
    const other = { title: '你好 {name}', table: { a: '甲', b: '乙', inner: { x: '丙' } }, list: ['一', '二'] };
    expect(catalogueProblems(good, other, { lists: true, ordered: true })).toEqual([]);
  });

  it.each([
    ['a key missing in one record', { ...good, extra: 'x' }, 'extra: missing in b'],
    ['a nested key missing', { ...good, table: { ...good.table, inner: { x: 'X', y: 'Y' } } }, 'table.inner.y: missing in b'],
    ['a list of another length', { ...good, list: ['one', 'two', 'three'] }, 'list: 3 items in a but 2 in b'],
    ['other placeholders', { ...good, title: 'Hello {who}' }, 'title: placeholders {who} in a but {name} in b'],
    ['an empty text', { ...good, table: { ...good.table, a: ' ' } }, 'table.a: empty text in a'],
    ['a text where a table belongs', { ...good, table: 'T' }, 'table: string in a but table in b'],
    ['a number in place of a text', { ...good, title: 5 }, 'title: number in a but string in b'],
    ['keys in another order', { list: good.list, title: good.title, table: good.table }, 'keys stand in another order'],
  ])('reports %s', (_name, changed, problem) => {
    // The changed record goes in first, so it is `a` in the messages and `good` is `b`; swapping
    // the arguments would turn "missing in b" round. The substring match tolerates further
    // problems from the same change.
    const found = catalogueProblems(changed, good, { lists: true, ordered: true });
    expect(found.some((p) => p.includes(problem))).toBe(true);
  });

  it('enforces the flat desktop form when asked', () => {
    const deep = { s: { t: { u: 'x' } } };
    // Both sides are the same record, so depth is the sole difference from the rules: `s.t.u` is
    // three keys deep against a limit of 2.
    expect(catalogueProblems(deep, deep, { maxDepth: 2 })).toEqual(['s.t.u: nested deeper than 2']);
    expect(catalogueProblems({ l: ['x'] }, { l: ['y'] })).toEqual(['l: lists are not allowed']);
    expect(catalogueProblems({ t: 'a\nb' }, { t: 'c' })).toEqual(['t: line break in a']);
    expect(catalogueProblems({ t: '<b>x</b>' }, { t: 'y' })).toEqual(['t: markup in a']);
  });

  it('reads placeholder names once each, sorted', () => {
    // `{ c }` with inner spaces and the empty `{}` do not count as placeholders.
    expect(placeholders('{b} and {a} then {b}, not { c } or {}')).toEqual(['a', 'b']);
  });
});
