import { describe, expect, test } from 'vitest';
import { fill } from '../../web-copy';
import { COPY } from '../../i18n';
import { applyFilter } from '.';
import { bucketCard, conceptCard, conceptGroups, signalCard, subLine, voteLine, type GlossaryEntry } from './rules';

const entry = (fields: GlossaryEntry): GlossaryEntry => ({ id: 'x', title_zh: '', title_en: '', sentence_zh: '', sentence_en: '', ...fields });

describe('glossary cards', () => {
  test('concepts fall back to the Chinese title, then the id; lists and signals never fall back', () => {
    expect(conceptCard(entry({ title_zh: '持仓量', sentence_zh: '未平仓合约' }), 'en')).toMatchObject({ title: '持仓量', sentence: '未平仓合约' });
    expect(conceptCard(entry({ id: 'out_of_sample' }), 'en')).toMatchObject({ title: 'out_of_sample', sentence: '' });
    expect(conceptCard(entry({ title_zh: '资金费率', title_en: 'Funding' }), 'zh').title).toBe('资金费率');
    expect(signalCard(entry({ title_zh: 'RSI 背离', sentence_zh: '动能减弱' }), 'en')).toMatchObject({ title: '', sentence: '' });
    expect(bucketCard({ zh: '下跌超卖', en: '', sentence_zh: '超卖' }, 'en')).toMatchObject({ title: '', sentence: '' });
  });

  test('the search text joins both languages in lower case, absent parts as empty pieces', () => {
    expect(signalCard(entry({ title_zh: 'RSI 看涨背离', title_en: 'RSI Bullish Divergence', sentence_en: 'Momentum Fades' }), 'en').search).toBe(
      'rsi 看涨背离 rsi bullish divergence  momentum fades',
    );
    expect(bucketCard({ zh: '高位', en: 'Top' }, 'zh').search).toBe('高位 top  ');
  });

  test('only known groups with concepts show, in the fixed order', () => {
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
    expect(subLine({ card_note_en: note, card_note_zh: note }, lang)).toBe(line);
    expect(subLine(null, lang)).toBe(lang === 'en' ? 'Structural observations, not trade calls' : '结构观察，不是买卖指令');
  });

  test.each([
    [{ helpful_share: 0.666, thin: true }, 'Community: 👍 67% · thin sample'],
    [{ helpful_share: 0.5 }, 'Community: 👍 50%'],
    [{ thin: true }, 'Community: 👍 — · thin sample'],
    [undefined, 'Community: no votes yet'],
  ])('vote statistics %j read %j', (stats, line) => {
    expect(voteLine(COPY.en.glossary, stats, fill)).toBe(line);
  });
});

describe('glossary filter', () => {
  const root = (searches: string[]) => {
    const cards = searches.map((search) => ({ dataset: { search }, hidden: false }));
    const noMatch = { hidden: true };
    return { cards, noMatch, querySelectorAll: () => cards, querySelector: () => noMatch };
  };
  const searches = ['rsi 看涨背离 rsi bullish divergence', 'ema 收复 ema reclaim', '资金费率 funding rate'];

  test.each([
    ['背离', [true, false, false], true],
    ['   ', [true, true, true], true],
    ['RSI', [true, false, false], true],
    [' Funding ', [false, false, true], true],
    ['triangle', [false, false, false], false],
  ])('needle %j', (value, shown, noMatchHidden) => {
    const r = root(searches);
    applyFilter(r, value, true);
    expect(r.cards.map((c) => !c.hidden)).toEqual(shown);
    expect(r.noMatch.hidden).toBe(noMatchHidden);
  });

  test('without an answer the no-match line stays hidden', () => {
    const r = root([]);
    applyFilter(r, 'x', false);
    expect(r.noMatch.hidden).toBe(true);
  });
});
