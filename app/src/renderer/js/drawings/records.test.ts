/*
 * Pins down what counts as a storable drawing list, how note text is normalised and which point
 * placements are refused. The decoding tests mostly start from a full valid list and spoil one
 * entry, so a null result can be put down to that one change. The cleaning and geometry tests are
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { cleanNote, decodeItems, geometryError, TIME_MAX, type Drawing } from './records';

/**
 * Valid unless `extra` overrides a field, as it is spread last. The loose return type lets a test
 * add fields or values that `Drawing` would not allow.
 */
const trend = (id: string, extra: Partial<Drawing> = {}): Record<string, unknown> => ({
  id,
  kind: 'trend',
  points: [
    { time: 1_700_000_000, price: 100 },
    { time: 1_700_003_600, price: 110 },
  ],
  ...extra,
});
/**
 * Builds new objects on each call, because the broken cases change the list in place. Sixty equals
 * `MAX_ITEMS`, so one more entry fails on length alone.
 */
const sixty = () => Array.from({ length: 60 }, (_, i) => trend(`d${i}`));

describe('decodeItems', () => {
  it('accepts a full list of 60 and rebuilds each item with only its own fields', () => {
    const list = sixty();
    list[0] = { ...trend('a'), text: 'dropped', extra: 1, color: '#123456', points: [{ time: 1, price: 2, x: 9 }, { time: 3, price: 4 }] };
    // The tab must become a blank before control characters are removed, or the words would join
    // as "hithere". The numeric color is left out without rejecting the item.
    list[1] = { id: 'n_1-x', kind: 'note', points: [{ time: 0, price: 0 }], text: '  hi\tthere ', color: 5 };
    const items = decodeItems(list)!;
    expect(items).toHaveLength(60);
    expect(items[0]).toEqual({ id: 'a', kind: 'trend', color: '#123456', points: [{ time: 1, price: 2 }, { time: 3, price: 4 }] });
    expect(items[1]).toEqual({ id: 'n_1-x', kind: 'note', points: [{ time: 0, price: 0 }], text: 'hi there' });
  });

  // Entries are replaced through a comma expression that then returns the same list. The bad index
  // lies past the start, so items already decoded must be discarded too.
  const broken: [string, (list: Record<string, unknown>[]) => unknown][] = [
    ['61 items', (l) => [...l, trend('x')]],
    ['not a list', () => ({ items: [] })],
    ['an item that is not an object', (l) => ((l[5] = 'trend' as never), l)],
    ['an id of 41 characters', (l) => ((l[3] = trend('a'.repeat(41))), l)],
    ['an id with a dot', (l) => ((l[3] = trend('a.b')), l)],
    ['an empty id', (l) => ((l[3] = trend('')), l)],
    ['the ruler kind', (l) => ((l[3] = { ...trend('m'), kind: 'measure' }), l)],
    ['a wrong point count', (l) => ((l[3] = { ...trend('m'), points: [{ time: 1, price: 1 }] }), l)],
    ['a time one second past 2100', (l) => ((l[7] = { ...trend('t'), points: [{ time: TIME_MAX + 1, price: 1 }, { time: 1, price: 1 }] }), l)],
    ['a fractional time', (l) => ((l[7] = { ...trend('t'), points: [{ time: 1.5, price: 1 }, { time: 1, price: 1 }] }), l)],
    ['a negative time', (l) => ((l[7] = { ...trend('t'), points: [{ time: -1, price: 1 }, { time: 1, price: 1 }] }), l)],
    ['a price above 1e12', (l) => ((l[7] = { ...trend('t'), points: [{ time: 1, price: 1e12 + 1 }, { time: 2, price: 1 }] }), l)],
    ['a text price', (l) => ((l[7] = { ...trend('t'), points: [{ time: 1, price: '5' }, { time: 2, price: 1 }] }), l)],
    ['a note of control characters only', (l) => ((l[9] = { id: 'n', kind: 'note', points: [{ time: 1, price: 1 }], text: '\u0000\u200b\u0007' }), l)],
    ['a note without text', (l) => ((l[9] = { id: 'n', kind: 'note', points: [{ time: 1, price: 1 }] }), l)],
  ];
  it.each(broken)('rejects the whole list for %s', (_name, breakIt) => {
    expect(decodeItems(breakIt(sixty()))).toBeNull();
  });

  // Both ranges are inclusive, and zero is a real value here, so a truthiness test on time or
  // price would wrongly refuse the first point.
  it('keeps the bounds themselves', () => {
    const items = decodeItems([{ ...trend('b'), points: [{ time: 0, price: 0 }, { time: TIME_MAX, price: 1e12 }] }]);
    expect(items?.[0].points).toEqual([{ time: 0, price: 0 }, { time: TIME_MAX, price: 1e12 }]);
  });
});

describe('cleanNote', () => {
  // Only tabs turn into blanks; a newline is removed as a control character, so "d\nx" gives "dx".
  // In the last cut, 39 letters and a blank fill the 40 code points, and the second trim leaves
  // 39.
  it.each([
    ['tabs and runs of blanks', ' a\t\tb   c ', 'a b c'],
    ['control, format and private-use characters', 'a\u0000b\u200bc\ue000d\nx', 'abcdx'],
    ['a lone surrogate', 'a\ud800b', 'ab'],
    ['45 code points cut to 40, astral counting once', '😀'.repeat(45), '😀'.repeat(40)],
    ['a cut that would end in a blank', `${'a'.repeat(39)} bcd`, 'a'.repeat(39)],
    ['a non-text value', 5, ''],
  ])('%s', (_name, input, expected) => {
    expect(cleanNote(input)).toBe(expected);
    // Decoding cleans stored notes again, so a second pass must not alter the text.
    expect(cleanNote(cleanNote(input))).toBe(expected);
  });
});

describe('geometryError', () => {
  const p = (time: number, price: number) => ({ time, price });
  // For rr the first price is the reference: (95 - 100) * (110 - 100) = -50 passes, while a third
  // price of 90 gives 50 and one of 100 gives 0, both refused.
  it.each([
    ['trend on one bar', 'trend', [p(1, 1), p(1, 2)], 'sameTime'],
    ['trend on two bars', 'trend', [p(1, 1), p(2, 1)], null],
    ['fib on one bar', 'fib', [p(1, 1), p(1, 2)], null],
    ['rr invalidation at entry', 'rr', [p(1, 100), p(2, 100)], 'samePrice'],
    ['rr target at entry', 'rr', [p(1, 100), p(2, 95), p(3, 100)], 'opposite'],
    ['rr target on the invalidation side', 'rr', [p(1, 100), p(2, 95), p(3, 90)], 'opposite'],
    ['rr target opposite', 'rr', [p(1, 100), p(2, 95), p(3, 110)], null],
    ['one point', 'trend', [p(1, 1)], null],
  ] as const)('%s', (_name, kind, points, expected) => {
    expect(geometryError(kind, points)).toBe(expected);
  });
});
