/*
 * Checks the glossary's pure rules without a page or a backend. Malformed answers go through the
 * two readers first, then small fixtures go through the card, group, sub-line and vote-line
 * functions. The vote lines use the real English catalogue and the real `fill`, so a change of
 * that wording breaks them too.
 */
import { describe, expect, test } from 'vitest';
import { fill } from '../../web-copy';
import { COPY } from '../../i18n';
import { bucketCard, conceptCard, conceptGroups, readGlossaryAnswer, readVotesAnswer, signalCard, subLine, voteLine, type GlossaryEntry } from './rules';

/**
 * Every field starts empty, so a case names only the fields it is about and the fallbacks see the
 * rest as absent.
 */
const entry = (fields: Partial<GlossaryEntry>): GlossaryEntry => ({ id: 'x', title_zh: '', title_en: '', sentence_zh: '', sentence_en: '', group: '', ...fields });
const bucket = (fields: Record<string, string>) => ({ zh: '', en: '', sentence_zh: '', sentence_en: '', ...fields });

describe('glossary answers', () => {
  // An array is an object to `typeof`, yet must be refused like the plain values.
  test.each([null, 'x', [], 7])('%j is no answer', (data) => {
    expect(readGlossaryAnswer(data)).toBeNull();
    expect(readVotesAnswer(data)).toBeNull();
  });

  test('every field may be absent; a null item or a foreign value is skipped or read as empty text', () => {
    // The null and the 3 are dropped from the list. Within the kept item an object reads as empty
    // text, while the number 12 reads as "12".
    const a = readGlossaryAnswer({ signals: [null, 3, { id: 'rsi', title_en: { x: 1 }, sentence_en: 12 }], buckets: 'none' })!;
    expect(a.signals).toEqual([entry({ id: 'rsi', sentence_en: '12' })]);
    expect([a.buckets, a.concepts, a.card_note_en, a.disclaimer_zh]).toEqual([[], [], '', '']);
    // The share "NaN" becomes null and the text "yes" is not a true flag. The last item has no
    // signal type, so there is no key to store it under.
    const votes = readVotesAnswer({ items: [null, { signal_type: 'rsi', helpful_share: 'NaN', thin: 'yes' }, { helpful_share: 1 }] })!;
    expect([...votes]).toEqual([['rsi', { helpful_share: null, thin: false }]]);
  });
});

describe('glossary cards', () => {
  test('concepts fall back to the Chinese title, then the id; lists and signals never fall back', () => {
    // The English fields are empty here, so both texts come from the Chinese ones.
    expect(conceptCard(entry({ title_zh: '持仓量', sentence_zh: '未平仓合约' }), 'en')).toMatchObject({ title: '持仓量', sentence: '未平仓合约' });
    // Only the title falls back to the id; the sentence stays empty.
    expect(conceptCard(entry({ id: 'out_of_sample' }), 'en')).toMatchObject({ title: 'out_of_sample', sentence: '' });
    expect(conceptCard(entry({ title_zh: '资金费率', title_en: 'Funding' }), 'zh').title).toBe('资金费率');
    expect(signalCard(entry({ title_zh: 'RSI 背离', sentence_zh: '动能减弱' }), 'en')).toMatchObject({ title: '', sentence: '' });
    expect(bucketCard(bucket({ zh: '下跌超卖', sentence_zh: '超卖' }), 'en')).toMatchObject({ title: '', sentence: '' });
  });

  test('the search text joins both languages in lower case, absent parts as empty pieces', () => {
    // The Chinese sentence is empty but still joined, which leaves two spaces before "momentum".
    expect(signalCard(entry({ title_zh: 'RSI 看涨背离', title_en: 'RSI Bullish Divergence', sentence_en: 'Momentum Fades' }), 'en').search).toBe(
      'rsi 看涨背离 rsi bullish divergence  momentum fades',
    );
    // Two empty sentences leave two trailing spaces.
    expect(bucketCard(bucket({ zh: '高位', en: 'Top' }), 'zh').search).toBe('高位 top  ');
  });

  test('only known groups with concepts show, in the fixed order', () => {
    // The method concept comes first in the input but last in the result, because the order is
    // that of `GROUPS`.
    const groups = conceptGroups([entry({ group: 'method' }), entry({ group: 'astrology' }), entry({ group: 'derivatives' })]);
    expect(groups.map((g) => [g.group.group, g.group.en, g.group.zh, g.items.length])).toEqual([
      ['derivatives', 'Derivatives', '合约数据', 1],
      ['method', 'Method', '方法与口径', 1],
    ]);
  });

  test.each([
    ['en', '', 'Structural observations, not trade calls'],
    ['zh', '', '结构观察，不是买卖指令'],
    ['en', 'Own line', 'Own line'],
  ] as const)('sub-line in %s with note %j', (lang, note, line) => {
    // Both notes get the same text, so one column serves both languages; an empty note counts as
    // absent.
    expect(subLine(readGlossaryAnswer({ card_note_en: note, card_note_zh: note }), lang)).toBe(line);
    expect(subLine(null, lang)).toBe(lang === 'en' ? 'Structural observations, not trade calls' : '结构观察，不是买卖指令');
  });

  // The share is rounded to whole percent, 0.666 to 67%. A null share shows a dash and keeps the
  // thin mark, while missing statistics give the no-votes text.
  test.each([
    [{ helpful_share: 0.666, thin: true }, 'Community: 👍 67% · thin sample'],
    [{ helpful_share: 0.5, thin: false }, 'Community: 👍 50%'],
    [{ helpful_share: null, thin: true }, 'Community: 👍 — · thin sample'],
    [undefined, 'Community: no votes yet'],
  ])('vote statistics %j read %j', (stats, line) => {
    expect(voteLine(COPY.en.glossary, stats, fill)).toBe(line);
  });
});
