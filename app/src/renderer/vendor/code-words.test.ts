/*
 * Pins how codeWord treats known, unknown and absent codes. The toString case fails if the lookup
 * reaches inherited properties, and the last test shows that an empty replacement text is kept,
 * not swapped for the dash.
 */
import { describe, expect, it } from 'vitest';
import { codeWord } from './code-words';

describe('codeWord', () => {
  const trend = { up: '上升', down: '下降', range: '震荡' };
  it.each([
    ['a known code', 'up', '上升'],
    ['a known code with blanks around it', ' range ', '震荡'],
    ['an unknown code, as it came', 'sideways', 'sideways'],
    ['a number', 7, '7'],
    ['an inherited name is no word', 'toString', 'toString'],
    ['an empty code', '', '—'],
    ['no code', null, '—'],
    ['a missing code', undefined, '—'],
  ])('%s', (_name, code, shown) => {
    expect(codeWord(trend, code)).toBe(shown);
  });

  it('takes its own text for no code', () => {
    expect(codeWord(trend, '', '')).toBe('');
  });
});
