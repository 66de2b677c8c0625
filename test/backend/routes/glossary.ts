// The glossary's texts and the community vote statistics per signal type. The glossary carries an
// empty English sub-line, a concept without an English title and a concept of a group the screen
// does not know.
import { SIGNAL_TYPES } from '../market-scan';
import type { Router } from '../router';

/**
 * Keyed by signal type id, each pair holding the Chinese sentence first and the English one
 * second; glossaryAnswer picks them by that position.
 */
const SENTENCES: Record<string, [string, string]> = {
  rsi_bull_div: ['价格创新低而 RSI 没有创新低，下跌动能减弱。', 'Price makes a lower low while RSI does not: selling momentum fades.'],
  ema_reclaim: ['收盘重新站上 EMA，短线结构转强。', 'A close back above the EMA: the short-term structure turns firmer.'],
  bos_up: ['收盘突破前一个摆动高点，结构向上。', 'A close above the previous swing high: structure turns up.'],
  rsi_bear_div: ['价格创新高而 RSI 没有创新高，上涨动能减弱。', 'Price makes a higher high while RSI does not: buying momentum fades.'],
  sfp_high: ['刺破前高后收回，突破失败。', 'A wick above the prior high that closes back below it: a failed breakout.'],
};

/**
 * The signals list is mapped from SIGNAL_TYPES, so a type added there shows up here without
 * further work. Until SENTENCES has an entry for it, both of its sentences are empty strings, not
 * missing members.
 */
export function glossaryAnswer(): Record<string, unknown> {
  // The gaps in the texts are deliberate cases for the reader of this answer: open_interest has
  // Chinese texts but empty English ones, and out_of_sample has an id and a group with all four
  // texts empty. Filling them in would remove those cases.
  return {
    card_note_zh: '每条信号一句话说明，来自扫描规则本身。',
    card_note_en: '',
    buckets: [
      { zh: '下跌超卖', en: 'Down oversold', sentence_zh: '下跌末端或超卖背离。', sentence_en: 'Late downtrend or oversold divergence.' },
      { zh: '上升回调', en: 'Rising pullback', sentence_zh: '上升趋势中回踩支撑。', sentence_en: 'A pullback to support in an uptrend.' },
      { zh: '高位超买', en: 'Top overbought', sentence_zh: '高位过热、动能衰减。', sentence_en: 'Overheated highs with fading momentum.' },
    ],
    signals: SIGNAL_TYPES.map((type) => ({
      id: type.id,
      title_zh: type.title_zh,
      title_en: type.label_en,
      sentence_zh: SENTENCES[type.id]?.[0] ?? '',
      sentence_en: SENTENCES[type.id]?.[1] ?? '',
    })),
    concepts: [
      { id: 'funding_rate', group: 'derivatives', title_zh: '资金费率', title_en: 'Funding rate', sentence_zh: '多空双方定期互付的费用。', sentence_en: 'The periodic payment between longs and shorts.' },
      { id: 'open_interest', group: 'derivatives', title_zh: '持仓量', title_en: '', sentence_zh: '尚未平仓的合约总量。', sentence_en: '' },
      { id: 'fear_greed', group: 'market', title_zh: '恐惧与贪婪指数', title_en: 'Fear & Greed index', sentence_zh: '市场情绪的综合读数。', sentence_en: 'A composite reading of market sentiment.' },
      { id: 'closed_bar', group: 'method', title_zh: '收盘K线', title_en: 'Closed bar', sentence_zh: '只用已收盘的K线计算信号。', sentence_en: 'Signals use closed candles only.' },
      { id: 'out_of_sample', group: 'method', title_zh: '', title_en: '', sentence_zh: '', sentence_en: '' },
      { id: 'moon_phase', group: 'astrology', title_zh: '月相', title_en: 'Moon phase', sentence_zh: '不属于任何分组。', sentence_en: 'Belongs to no group the screen shows.' },
    ],
    disclaimer_zh: '以上均为结构观察，不构成投资建议。',
    disclaimer_en: 'All of the above are structural observations, not investment advice.',
  };
}

/** Vote statistics: a well-voted type, a thin one, one without a share; the other types have none. */
export function feedbackStats(): Record<string, unknown> {
  // helpful_share is up divided by all votes of the row: 180 / (180 + 62) gives 0.7438. With no
  // votes there is nothing to divide, so the sfp_high row leaves the member out instead of sending
  // 0. The rows add up to 248 votes while votes_total is a fixed 412, so neither can be derived
  // from the other.
  return {
    raw: { votes_total: 412, window_days: 90 },
    items: [
      { signal_type: 'rsi_bull_div', up: 180, down: 62, multiplier: 1.12, helpful_share: 0.7438, thin: false },
      { signal_type: 'ema_reclaim', up: 4, down: 2, multiplier: 1, helpful_share: 0.666, thin: true },
      { signal_type: 'sfp_high', up: 0, down: 0, multiplier: 1, thin: true },
    ],
  };
}

/**
 * Takes no backend state and checks no session, so guests and signed-in users get the same
 * answers.
 */
export function glossaryRoutes(router: Router): void {
  router.get('/api/glossary', () => ({ body: glossaryAnswer() }));
  router.get('/api/feedback/stats', () => ({ body: feedbackStats() }));
}
