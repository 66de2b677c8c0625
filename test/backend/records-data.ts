// Deterministic records of the signal ledger, the range grids and the AI reviews. The ledger's
// rows are sealed as the backend seals them (SHA-256 of the raw text, chained to the previous
// row's chain hash), with one tampered chain hash, one upper-case payload hash, a raw text with
// non-ASCII characters and a row whose raw answer is not JSON.
import { createHash } from 'node:crypto';

/**
 * Hashes the UTF-8 bytes and gives 64 lower-case hex digits; a check that encodes the text
 * otherwise would differ on the non-ASCII row.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const DAY = 86_400_000;
/** A fixed clock for the records, so every run shows the same times. */
const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);
/**
 * Takes milliseconds and gives UTC text ending in Z. The ledger and the reviews send times in this
 * form, the range grids send plain milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** The tampered row: its payload hash matches, its chain hash does not. */
export const TAMPERED_SEQ = 4;
/** The row whose payload hash the backend sends in upper case. */
export const UPPER_SEQ = 5;
/** The row with non-ASCII raw text. */
export const NON_ASCII_SEQ = 6;
/** The row whose raw answer is plain text, not JSON. */
export const PLAIN_SEQ = 7;
/**
 * Stands in prev_chain_hash of the row with seq 1, which has no predecessor. It is as long as a
 * hex digest, so the text hashed for the chain has the same length in each row.
 */
const GENESIS = '0'.repeat(64);

export interface SealedRow {
  seq: number;
  known_at: string;
  new_count: number;
  /**
   * SHA-256 of `raw` in hex; compare it without regard to case, since one row carries it in upper
   * case.
   */
  payload_hash: string;
  prev_chain_hash: string;
  /**
   * SHA-256 of the previous row's true chain hash followed by the lower-case payload hash, joined
   * as hex text, not as bytes.
   */
  chain_hash: string;
  /**
   * The exact text that was hashed. ledgerReport() strips it from its rows, so a reader there sees
   * the hashes only.
   */
  raw: string;
}

/**
 * Seals the rows from oldest to newest, since each chain hash needs the one before it. The special
 * rows differ only in what they show: the chain itself is computed without a break.
 */
function sealRows(): SealedRow[] {
  const rows: SealedRow[] = [];
  let prev = GENESIS;
  // The loop has to reach at least 7 for the four special rows to exist. The last row is known at
  // T0 and each earlier one an hour before the next, so seq 1 falls seven hours before T0.
  for (let seq = 1; seq <= 8; seq++) {
    const title = seq === NON_ASCII_SEQ ? '结构突破 · 回踩 — “确认”' : 'Structure break';
    // The plain-text row's raw text is not JSON, so its answer cannot be read as JSON either.
    const raw =
      seq === PLAIN_SEQ
        ? `seq=${seq} scan=r-${100 + seq} BTCUSDT bullish 1h ${title}`
        : JSON.stringify({ seq, scan: `r-${100 + seq}`, signals: [{ symbol: 'BTCUSDT', title, direction: 'bullish', timeframe: '1h' }] });
    // The lower-case digest goes into the chain, also for the row that shows it in upper case. A
    // check must therefore lower the case of payload_hash before it recomputes that row's chain
    // hash.
    const payload = sha256(raw);
    const chain = sha256(prev + payload);
    // The new_count values run 2, 3, 1, 2, 3, 1, 2, 3 and add up to 17, the sealed_signals figure
    // in ledgerReport(). The tampered row shows a hash of its text with an extra x, so recomputing
    // fails there, and row 5's prev_chain_hash does not equal the hash row 4 shows.
    rows.push({
      seq,
      known_at: iso(T0 - (8 - seq) * 3_600_000),
      new_count: 1 + (seq % 3),
      payload_hash: seq === UPPER_SEQ ? payload.toUpperCase() : payload,
      prev_chain_hash: prev,
      chain_hash: seq === TAMPERED_SEQ ? sha256(`${prev}${payload}x`) : chain,
      raw,
    });
    // The chain goes on from the true hash, as the backend computed it when sealing.
    prev = chain;
  }
  return rows;
}

/**
 * Oldest first, so the row with a given seq is at index seq - 1.
 */
export const LEDGER_ROWS: readonly SealedRow[] = sealRows();

const stat = (over: Record<string, unknown>) => ({
  title_zh: '结构突破',
  title_en: 'Structure break',
  direction: 'bullish',
  timeframe: '1h',
  n: 64,
  missing: 0,
  days: 21,
  win_rate: 0.5625,
  avg_return: 0.0123,
  avg_excess: 0.0041,
  t_excess: 1.87,
  adequate: true,
  ...over,
});

/**
 * The horizon changes only the counts and the first stat; the ledger rows are the same for both.
 */
export function ledgerReport(horizon: '24' | '72'): Record<string, unknown> {
  const long = horizon === '72';
  // The `adequate` flags are written by hand to agree with the limits: 64 signals over 21 days
  // pass 30 and 14, 12 over 5 days do not. A t_excess of undefined overrides the default and
  // vanishes in JSON, and the Momentum record has no avg_r, so a reader meets absent figures too.
  // The rows are copied before reversing, which leaves LEDGER_ROWS in order.
  return {
    count: LEDGER_ROWS.length,
    sealed_signals: 17,
    scored_rows: long ? 5 : 6,
    pending_rows: long ? 2 : 0,
    late_hours: 6,
    first_known_at: LEDGER_ROWS[0].known_at,
    adequate: { n: 30, days: 14 },
    stats: [
      stat({ avg_return: long ? 0.0123 : 0.0061, missing: long ? 3 : 0 }),
      stat({ title_zh: 'RSI 背离', title_en: 'RSI divergence', direction: 'bearish', timeframe: '4h', n: 12, days: 5, win_rate: 0.4167, avg_return: -0.0087, avg_excess: -0.0032, t_excess: undefined, adequate: false }),
      stat({ title_zh: '区间突破', title_en: 'Range break', direction: 'sideways', timeframe: '15m', n: 9, days: 3, adequate: false }),
    ],
    auto_record: [
      { strategy: 'Pullback v2', environment: 'demo', subscriptions: 14, closed_trades: 37, r_total: 5.4, avg_r: 0.146 },
      { strategy: 'Momentum', environment: 'live', subscriptions: 3, closed_trades: 4, r_total: -1.25 },
    ],
    rows: [...LEDGER_ROWS].reverse().map(({ raw: _raw, ...row }) => row),
  };
}

/**
 * The mode alone decides the verdict; nothing is recomputed here. In broken-unknown the answer
 * says the chain fails but carries no broken_at.
 */
export function ledgerChainCheck(mode: 'broken' | 'intact' | 'broken-unknown'): Record<string, unknown> {
  // The newest row is not the tampered one, so the head is a true hash in each mode.
  const head = LEDGER_ROWS[LEDGER_ROWS.length - 1].chain_hash;
  const base = { head_chain_hash: head, checked_at: iso(T0 + 120_000) };
  if (mode === 'intact') return { ok: true, ...base };
  if (mode === 'broken-unknown') return { ok: false, ...base };
  return { ok: false, broken_at: TAMPERED_SEQ, ...base };
}

// ---- range grids

export function gridReport(signedIn: boolean, withFee: boolean): Record<string, unknown> {
  // `over` is spread last, so it replaces the defaults. Position is the price's place in the
  // range: (96500 - 90000) / 10000 = 0.65. Created two days before T0 and expiring one day after,
  // a pick spans the three days of the short horizon.
  const pick = (id: number, symbol: string, horizon: string, over: Record<string, unknown> = {}) => ({
    id,
    symbol,
    horizon,
    lower: 90_000,
    upper: 100_000,
    est_daily: 0.0062,
    created_ms: T0 - 2 * DAY,
    near_edge: false,
    grids: 12,
    step_pct: 0.0091,
    price: 96_500,
    position: 0.65,
    expires_ms: T0 + DAY,
    ...over,
  });
  // Symbol and outcome vary while the range stays at 180 to 200. `side` is set only for broken
  // grids and null for held and no_data.
  const ended = (symbol: string, horizon: string, status: string, side: string | null, realized: number) => ({
    symbol,
    horizon,
    lower: 180,
    upper: 200,
    est_daily: 0.0051,
    created_ms: T0 - 9 * DAY,
    status,
    broken_side: side,
    realized_daily: realized,
  });
  // Signed out, `open` is empty and `locked` is true, while stats and recent stay. Settled counts
  // add up: 15 held, 7 broken and 2 without data make 24. `long` has a horizon but no stats, and
  // `fee` is absent rather than null without withFee. The ETH pick lies above its range, (3590 -
  // 3200) / 300 = 1.3, and the SOL pick loses its position in JSON.
  return {
    ...(withFee ? { fee: 0.0005 } : {}),
    horizons: {
      short: { timeframe: '1h', window_bars: 168, days: 3 },
      mid: { timeframe: '4h', window_bars: 180, days: 10 },
      long: { timeframe: '1d', window_bars: 120, days: 30 },
    },
    stats: {
      short: { settled: 24, held: 15, broken: 7, positive: 14, no_data: 2, avg_est_daily: 0.0061, avg_realized_daily: 0.0032 },
      mid: { settled: 9, held: 4, broken: 5, positive: 3, no_data: 0, avg_est_daily: 0.0044, avg_realized_daily: -0.0011 },
    },
    open: signedIn
      ? [
          pick(11, 'BTCUSDT', 'short'),
          pick(12, 'ETHUSDT', 'short', { lower: 3200, upper: 3500, price: 3590, position: 1.3, near_edge: true, step_pct: 0.01, grids: 8 }),
          pick(13, 'SOLUSDT', 'short', { lower: 180, upper: 200, price: 190, position: undefined, grids: 5, step_pct: 0.0042 }),
          pick(21, 'DOGEUSDT', 'mid', { lower: 0.3, upper: 0.34, price: 0.32, position: 0.5 }),
        ]
      : [],
    recent: [
      ended('SOLUSDT', 'short', 'held', null, 0.0044),
      ended('XRPUSDT', 'short', 'broken', 'up', -0.0021),
      ended('ADAUSDT', 'short', 'broken', 'down', -0.0065),
      ended('LINKUSDT', 'short', 'no_data', null, 0),
      ended('AVAXUSDT', 'mid', 'held', null, 0.0012),
    ],
    locked: !signedIn,
    min_step: 0.003,
    grid_counts: [5, 8, 12, 20],
  };
}

/**
 * Must match the ids of the open picks in gridReport(), in the same order.
 */
export const OPEN_PICK_IDS = [11, 12, 13, 21];

/**
 * The id only decides `cached`, true for 13; the advice is the same for the others. A `lang` other
 * than 'en' gets the Chinese texts.
 */
export function gridAdvice(id: number, lang: string, remaining: number): Record<string, unknown> {
  const en = lang === 'en';
  // The presets share one range and its stops, each 1,500 outside: 88,500 under 90,000 and 101,500
  // over 100,000. They differ in grid count and results.
  const preset = (name: string, grids: number, step: number, replay: number, inside: number, loss: number) => ({
    name,
    lower: 90_000,
    upper: 100_000,
    grids,
    step_pct: step,
    stop_low: 88_500,
    stop_high: 101_500,
    replay_daily: replay,
    inside_share: inside,
    loss_at_stop: loss,
  });
  // The second reason looks like markup, so a screen that inserts it as HTML instead of text loses
  // the visible tags. The news times are whole seconds, hence the division by 1000, unlike the
  // milliseconds in gridReport().
  return {
    origin: 'llm',
    cached: id === 13,
    remaining,
    body: {
      choice: 'standard',
      news_digest: en ? 'No listing or delisting notice.\nFunding stays near neutral.' : '没有上新或下架公告。\n资金费率接近中性。',
      presets: [preset('steady', 5, 0.021, 0.0031, 0.93, 0.024), preset('standard', 12, 0.0091, 0.0058, 0.88, 0.031), preset('dense', 20, 0.0052, -0.0007, 0.88, 0.031)],
      reasons: [en ? 'The range held for 168 bars.' : '区间已守住 168 根 K 线。', '<b>not markup</b>'],
      risks: [en ? 'A break below 88,500 ends the grid.' : '跌破 88,500 网格结束。'],
      news: [
        { url: 'https://news.example.com/a', source: 'Wire', title: en ? 'Exchange lists new pairs' : '交易所上线新交易对', ts: Math.floor((T0 - 3_600_000) / 1000) },
        { url: 'https://news.example.com/b', source: 'Desk', title: 'Funding steady', ts: Math.floor((T0 - 7_200_000) / 1000) },
      ],
      news_sources: ['Exchange notices', 'Wire', 'Desk'],
      disclaimer: en ? 'For research only; not trading advice.' : '仅供研究，不构成交易建议。',
    },
  };
}

// ---- AI reviews and the plan scorecard

const cell = (model: string, verdict: string, over: Record<string, unknown> = {}) => ({
  model,
  verdict,
  n: 48,
  n72: 41,
  days: 19,
  excess_24h: verdict === 'agree' ? 0.0042 : -0.0018,
  excess_72h: verdict === 'agree' ? 0.0065 : 0,
  win_72h: 0.54,
  ...over,
});

/**
 * The records and `auto` are sent to guests as well; only `recent` depends on the sign-in.
 */
export function aiReviewReport(signedIn: boolean): Record<string, unknown> {
  // The variants cover gaps: the rule reviewer has no doubt cell, its 12 samples stay under min_n
  // 30, and the NEAR review has neither reasons nor excess_72h. The DOT review carries the verdict
  // 'hold' and the reason 'odd_code', which appear nowhere else in these records.
  return {
    min_n: 30,
    min_days: 14,
    review_enabled: true,
    veto_enabled: false,
    records: [
      { reviewer: 'ai', veto_ok: false, agree: cell('ai', 'agree'), doubt: cell('ai', 'doubt') },
      { reviewer: 'rule', veto_ok: false, agree: cell('rule', 'agree', { n: 12 }) },
      { reviewer: 'gpt', veto_ok: false, agree: cell('gpt', 'agree'), doubt: cell('gpt', 'doubt', { excess_24h: 0.0011 }) },
    ],
    auto: [cell('ai', 'agree', { n: 7, n72: 5, days: 4 })],
    recent: signedIn
      ? [
          {
            symbol: 'SOLUSDT',
            direction: 1,
            list: 'down_oversold',
            known_at: iso(T0 - 3_600_000),
            verdict: 'agree',
            reviewer: 'ai',
            confidence: 0.72,
            reasons: ['htf_with', 'volume_confirms'],
            excess_24h: 0.012,
            excess_72h: -0.004,
          },
          {
            symbol: 'NEARUSDT',
            direction: 0,
            list: 'top_overbought',
            known_at: iso(T0 - 7_200_000),
            verdict: 'doubt',
            reviewer: 'gpt',
            confidence: 0.55,
            reasons: [],
            excess_24h: -0.003,
          },
          {
            symbol: 'DOTUSDT',
            direction: 1,
            list: 'new_list',
            known_at: iso(T0 - 10_800_000),
            verdict: 'hold',
            reviewer: 'rule',
            confidence: 0.5,
            reasons: ['stretched', 'odd_code'],
            excess_24h: 0,
            excess_72h: 0.002,
          },
        ]
      : [],
    locked: !signedIn,
  };
}

export function aiScorecard(): Record<string, unknown> {
  // Defaults to an AI model with enough data; an item names only what differs.
  const item = (over: Record<string, unknown>) => ({
    chooser: 'ai',
    model: 'alpha-1',
    enough: true,
    window: '4h',
    plans: 40,
    resolved: 33,
    days: 62,
    win_rate: 0.48,
    avg_r: 0.21,
    wait_choice_ratio: 0.3,
    expired_ratio: 0.12,
    ...over,
  });
  // Only the second item has vs_rule, so a reader must cope without it. The first has an avg_r of
  // exactly 0, which is a result and not a gap, and the third joins two model names with a plus
  // sign. The fourth repeats alpha-1 with another window, so the model name alone does not
  // identify an item.
  return {
    items: [
      item({ chooser: 'rule', model: 'rule', avg_r: 0 }),
      item({ vs_rule: { avg_r: 0.4, rule_avg_r: -0.1, paired: 12 } }),
      item({ model: 'beta-2+gamma-3', enough: false, plans: 6, resolved: 4, avg_r: -0.35 }),
      item({ model: 'alpha-1', window: '1d', plans: 18 }),
    ],
  };
}
