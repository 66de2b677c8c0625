/*
 * Checks the glossary markup as a string, without mounting the view. Raw answers go through the
 * real decoders and then into renderGlossary, so decoding and drawing are tested together. One
 * shared answer holds the odd cases, and each test overrides only the view fields it is about.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';

type Render = typeof import('./render');
type Rules = typeof import('./rules');

let V: Render;
let R: Rules;

/**
 * Holds the edge cases in one answer: an empty English note, a title with angle brackets to be
 * escaped, a concept with no English texts, and a concept in an unknown group that must not be
 * drawn.
 */
const answer = {
  card_note_en: '',
  card_note_zh: '每条一句话',
  buckets: [{ zh: '下跌超卖', en: 'Down oversold', sentence_zh: '超卖', sentence_en: 'Oversold' }],
  signals: [
    { id: 'rsi_bull_div', title_zh: 'RSI 看涨背离', title_en: 'RSI bullish divergence', sentence_zh: '动能减弱', sentence_en: 'Momentum fades' },
    { id: 'ema_reclaim', title_zh: 'EMA 收复', title_en: 'EMA <reclaim>', sentence_zh: '', sentence_en: 'Back above' },
  ],
  concepts: [
    { id: 'oi', group: 'derivatives', title_zh: '持仓量', title_en: '', sentence_zh: '未平仓', sentence_en: '' },
    { id: 'moon', group: 'astrology', title_zh: '月相', title_en: 'Moon phase' },
  ],
  disclaimer_en: 'Not advice.',
  disclaimer_zh: '不构成建议。',
};
/**
 * Only one of the two signals has votes, so the other shows the no-votes line; the share 0.666
 * rounds to 67%, and the stray string must be skipped.
 */
const votes = { items: [{ signal_type: 'ema_reclaim', helpful_share: 0.666, thin: true }, 'junk'] };

beforeEach(async () => {
  await freshPage({ lang: 'en' });
  V = await import('./render');
  R = await import('./rules');
});
afterEach(() => removeFakePage());

/**
 * The needle and the query are passed separately, as the view does: the needle decides what is
 * hidden, the query is the text put back in the field.
 */
const view = (fields: Partial<Parameters<Render['renderGlossary']>[0]> = {}) =>
  V.renderGlossary({ data: R.readGlossaryAnswer(answer), votes: R.readVotesAnswer(votes)!, failure: null, loading: false, lang: 'en', needle: '', query: '', ...fields });

describe('glossary markup', () => {
  test('lists, signals with vote lines drawn with the thumb icon, known concept groups and the disclaimer', () => {
    const markup = view();
    expect(markup).toContain('Structural observations, not trade calls');
    expect(markup).toContain('<h2>Three lists</h2>');
    expect(markup).toContain('<h2>Signals · 2</h2>');
    expect(markup).toContain('<h3>EMA &lt;reclaim&gt;</h3>');
    expect(markup).toMatch(/Community: <svg [^>]*>.*?<\/svg> 67% · thin sample/);
    expect(markup).not.toContain('👍');
    expect(markup).toContain('Community: no votes yet');
    expect(markup).toContain('<h2 data-gl-group="derivatives">Derivatives</h2>');
    expect(markup).toContain('<h3>持仓量</h3><p>未平仓</p>');
    expect(markup).not.toContain('Moon phase');
    expect(markup).toContain('Not advice.');
    // The search text joins both languages in lower case, so a filter typed in either finds the
    // card whichever language is shown.
    expect(markup).toContain('data-search="rsi 看涨背离 rsi bullish divergence 动能减弱 momentum fades"');
    expect(markup).toMatch(/data-gl-no-match hidden>No matching signals or terms</);
  });

  test('a redraw keeps the typed filter: its text in the field, the cards it hides hidden, the no-match line when none is left', () => {
    const some = view({ needle: '背离', query: ' 背离' });
    expect(some).toContain('value=" 背离"');
    // The lookahead counts only the cards without the hidden attribute; of the five that could be
    // drawn, just the divergence signal contains the needle.
    expect(some.match(/data-gl-card data-search="[^"]*"(?! hidden)>/g)).toHaveLength(1);
    expect(view({ needle: 'triangle', query: 'triangle' })).toMatch(/data-gl-no-match>No matching/);
  });

  // The failure comes with a held answer, so the lists must remain below it. Without an answer or
  // a failure, the loading flag alone chooses between the two messages.
  test('a failure shows its sentence with Retry above the held answer; no answer reads as loading or as no data', () => {
    const failed = view({ failure: { text: 'Failed to load the glossary', code: 'glossary_down' } });
    expect(failed).toContain('Failed to load the glossary <small class="detail-code">glossary_down</small>');
    expect(failed).toContain('data-screen-retry');
    expect(failed).toContain('<h2>Three lists</h2>');
    expect(view({ data: null, loading: true })).toContain('Loading glossary…');
    expect(view({ data: null })).toContain('No glossary data');
  });

  test('in Chinese the Chinese fields and headings show', () => {
    const markup = view({ lang: 'zh' });
    expect(markup).toContain('每条一句话');
    expect(markup).toContain('<h2 data-gl-group="derivatives">合约数据</h2>');
    expect(markup).toContain('不构成建议。');
  });
});
