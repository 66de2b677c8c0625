// Forward tracking of the structure lists per window, and the signal receipts with one receipt per
// verification outcome. Every field the performance tab reads is filled; the 30-day window has no
// archived replay.
import { hashText, mulberry32 } from '../market-data';

type Rec = Record<string, unknown>;

/**
 * Each pair is a list code and the direction it expects. The order shows in the report's buckets.
 */
const LISTS = [
  ['down_oversold', 'up'],
  ['rising_pullback', 'up'],
  ['top_overbought', 'down'],
] as const;
const r4 = (v: number) => Number(v.toFixed(4));
/** Reports end at a fixed time so that they never depend on the clock. */
export const PERF_AS_OF = 1_767_225_600_000;

/**
 * The counts add up: due is n plus 2 missing and 2 pending, so 28 finished entries give 32 due.
 * Three draws are taken per call, so the order of calls on a shared generator decides the figures.
 */
function horizon(r: () => number, n: number): Rec {
  return { n, dir_avg: r4((r() - 0.45) * 0.06), with_list: r4(0.4 + r() * 0.3), excess: r4((r() - 0.5) * 0.04), due: n + 4, missing: 2, pending: 2 };
}

function listRecord(code: string, direction: string, days: number): Rec {
  // List and window are both in the seed, so a 30-day report is not a scaled copy of the 7-day
  // one, and repeated calls agree.
  const r = mulberry32(hashText(`perf:${code}:${days}`));
  const n = days * 4;
  // The first list is thin by its non-overlapping 24h count (29) while its raw count is not.
  const h24 = { ...horizon(r, n), nonoverlap: { ...horizon(r, code === 'down_oversold' ? 29 : 30), n: code === 'down_oversold' ? 29 : 30 } };
  // The average is fixed after the spread so that its sign is certain: negative for
  // top_overbought, positive for the other two. The horizon still takes its draws, so later
  // figures do not shift.
  const h72 = { ...horizon(r, n - 10), nonoverlap: { ...horizon(r, 25), dir_avg: code === 'top_overbought' ? -0.012 : 0.008 } };
  // An undefined field disappears in JSON, so rising_pullback reaches the client without
  // complete_excursions rather than with a null.
  return {
    bucket: code,
    direction,
    entries: n + 8,
    complete_excursions: code === 'rising_pullback' ? undefined : n - 12,
    h24,
    h72,
    h168: horizon(r, n - 30),
    mfe_72h_median: 0.052,
    mae_72h_median: 0.031,
  };
}

function executionBucket(code: string, days: number): Rec {
  const r = mulberry32(hashText(`exec:${code}:${days}`));
  // Eight draws per call. Since default is built before stop3 and the groups, inserting a draw
  // here changes everything after it in the bucket. The sample size runs from 40 to 79 and the
  // losing streak from 3 to 7.
  const stats = (thin: boolean) => ({
    n: 40 + Math.floor(r() * 40),
    avg: r4((r() - 0.5) * 0.02),
    median: r4((r() - 0.5) * 0.02),
    worst: r4(-0.05 - r() * 0.1),
    p05: r4(-0.03 - r() * 0.05),
    max_drawdown: r4(-0.06 - r() * 0.1),
    win_rate: r4(0.4 + r() * 0.2),
    max_consecutive_losses: 3 + Math.floor(r() * 5),
    thin,
  });
  // Sample sizes grow by three, 5, 8, 11 and on, and the first label of every group is the thin
  // one.
  const group = (labels: (string | number)[]) => labels.map((label, i) => ({ label, n: 5 + i * 3, avg: r4((r() - 0.5) * 0.03), worst: r4(-0.04 - r() * 0.06), thin: i === 0 }));
  // The comparison and validation figures are constants, the same for every list and window.
  // Weekday labels are numbers except the last, which is text, so a reader must handle both.
  return {
    bucket: code,
    default: stats(code === 'top_overbought'),
    stop3: stats(false),
    btc: { n: 60, avg: 0.0021, excess: -0.0013 },
    random: { n: 60, mean: 0.0009, excess: 0.0004 },
    random_time: { n: 58, avg: -0.0007, excess: 0.0011 },
    validation: { development: { n: 30, avg: 0.001 }, holdout: { n: 12, avg: -0.002 }, prospective: { n: 8, avg: 0.003 }, purged: { n: 2, avg: 0 } },
    groups: {
      btc_trend: group(['up', 'down', 'flat', 'mixed']),
      volatility: group(['low', 'mid', 'high']),
      liquidity: group(['thin', 'mid', 'deep']),
      weekday: group([0, 1, 2, 3, 4, 5, 6, 'holiday']),
    },
  };
}

const SIGNALS = [
  ['rsi_divergence', 'RSI 背离', 'RSI divergence'],
  ['macd_divergence', 'MACD 背离', 'MACD divergence'],
  ['bos', '结构突破', ''],
  ['double_bottom', '双底', 'Double bottom'],
] as const;

/** The performance report of one window; `recent` only for a signed-in caller. */
export function performanceReport(days: number, member: boolean): Rec {
  // Archived lists hold fewer fields than live ones: entries and three horizons, with no
  // excursions and no non-overlapping counts. The 72h average is fixed, negative for
  // rising_pullback alone.
  const archive = (code: string): Rec => {
    const a = mulberry32(hashText(`archive:${code}:${days}`));
    return { entries: days * 3, h24: horizon(a, days * 2), h72: { ...horizon(a, days * 2), dir_avg: code === 'rising_pullback' ? -0.004 : 0.006 }, h168: horizon(a, days) };
  };
  const windows: Rec = {};
  for (const d of [7, 90]) {
    // The 7-day archive lacks the last list and names one that the live report does not.
    windows[String(d)] = { buckets: d === 7 ? { down_oversold: archive('down_oversold'), rising_pullback: archive('rising_pullback'), retired_list: archive('retired_list') } : Object.fromEntries(LISTS.map(([code]) => [code, archive(code)])) };
  }
  // Each row leaves out different fields, so zero and absent can be told apart: the second has a
  // baseline and edge of 0, the third has neither key once sent as JSON. The fourth has no sample
  // size and the second no out-of-sample hit rate. Hit rates climb from 0.5 to 0.62.
  const focus = SIGNALS.map(([signal_type, title_zh, title_en], i) => ({
    signal_type,
    title_zh,
    title_en,
    timeframe: ['1h', '4h', '1d', '4h'][i],
    direction: i % 2 ? 'bearish' : 'bullish',
    sample_size: i === 3 ? undefined : 120 + i * 40,
    hit_rate: 0.5 + i * 0.04,
    baseline_rate: [0.5, 0, undefined, 0.55][i],
    edge: [0.034, 0, undefined, -0.01][i],
    oos_sample_size: i === 2 ? undefined : 30 + i,
    oos_hit_rate: i === 1 ? undefined : 0.48 + i * 0.03,
    grade_multiplier: i === 2 ? undefined : 1.15,
    weight_effective: i === 2 ? undefined : 1.08,
    calibrated: i < 2,
  }));
  // 45 rows, long enough to need paging or folding. Rows two to four each lack something: the
  // share, both vote counts, the multiplier. Every third row is active, 15 in all.
  const feedback = Array.from({ length: 45 }, (_, i) => ({
    signal_type: `signal_${i + 1}`,
    title_zh: `信号 ${i + 1}`,
    title_en: i % 5 === 0 ? '' : `Signal ${i + 1}`,
    helpful_share: i === 1 ? undefined : 0.3 + (i % 7) * 0.08,
    up: i === 2 ? undefined : 10 + i,
    down: i === 2 ? undefined : 3 + (i % 4),
    multiplier: i === 3 ? undefined : 0.95,
    weight_effective: 1.02,
    active: i % 3 === 0,
  }));
  // The extra row repeats the first signal type with another timeframe and direction, so the type
  // alone does not identify a grade.
  const grades = [
    ...SIGNALS.map(([signal_type, title_zh, title_en], i) => ({ signal_type, title_zh, title_en, timeframe: ['1h', '4h', '1d', '4h'][i], direction: i % 2 ? 'bearish' : 'bullish', sample_size: 80 + i * 10, hit_rate: 0.55 + i * 0.02, label: ['A', 'B', 'C', 'B'][i] })),
    { signal_type: 'rsi_divergence', title_zh: 'RSI 背离（日线）', title_en: 'RSI divergence (daily)', timeframe: '1d', direction: 'bearish', sample_size: 45, hit_rate: 0.61, label: 'A' },
  ];
  // The execution coverage adds up to its entries: 240 eligible and 20 + 25 + 8 + 4 + 3 set aside
  // make 300. The 7-day window has no verified registry cells while the others have 12. Both since
  // values are the fixed end less the window's days.
  const report: Rec = {
    since: PERF_AS_OF - days * 86_400_000,
    as_of: PERF_AS_OF,
    scans: days * 96,
    buckets: LISTS.map(([code, dir]) => listRecord(code, dir, days)),
    registry: { cells: 48, eligible: 30, verified: days === 7 ? 0 : 12 },
    protocol: { recorded_at: '2025-11-01T00:00:00Z', rule_version: 'rules-2025.11.01-a1b2c3d4' },
    execution: {
      since: PERF_AS_OF - days * 86_400_000,
      as_of: PERF_AS_OF,
      coverage: { entries: 300, eligible: 240, pending: 20, duplicate_overlap: 25, no_quote: 8, funding_missing: 4, unmapped: 3 },
      buckets: LISTS.map(([code]) => executionBucket(code, days)),
    },
    calibration: { focus, feedback_weights: feedback, method_zh: '按样本外命中率与用户反馈调整权重。', method_en: 'Weights follow out-of-sample hit rates and user feedback.' },
    grades,
    backtest: { as_of: PERF_AS_OF - 3_600_000, windows },
  };
  // For a guest the key is absent, not an empty list. The three rows go from full to sparse: the
  // first has pending horizons with null returns, the second lacks its publish and reference times
  // and has a missing horizon, and the third names a list outside LISTS with an empty status and
  // no returns.
  if (member) {
    report.recent = [
      { symbol: 'SOLUSDT', bucket: 'down_oversold', rank: 1, scan_time: PERF_AS_OF - 7_200_000, published_at: PERF_AS_OF - 7_000_000, entry_price: 190.12, reference_time: PERF_AS_OF - 7_100_000, ret_24h: 0.021, ret_72h: null, ret_168h: null, status: { h24: 'done', h72: 'pending', h168: 'pending' } },
      { symbol: 'DOGEUSDT', bucket: 'top_overbought', rank: 3, scan_time: PERF_AS_OF - 86_400_000 * 8, entry_price: 0.32, ret_24h: -0.012, ret_72h: 0.034, ret_168h: null, status: { h24: 'done', h72: 'done', h168: 'missing' } },
      { symbol: 'XRPUSDT', bucket: 'new_list', rank: 2, scan_time: PERF_AS_OF - 86_400_000, entry_price: 2.3, status: {} },
    ];
  }
  return report;
}

export interface ReceiptCase {
  id: number;
  symbol: string;
  /** The verification answer: a status, with a body when ok. */
  verify: { status: number; body?: Rec };
  /**
   * Only an explicit false matters; left out, the receipt says nothing about its snapshot.
   */
  snapshot?: boolean;
  detailStatus?: number;
}

/** One receipt per verification outcome, and one whose snapshot expired. */
export const RECEIPT_CASES: ReceiptCase[] = [
  { id: 101, symbol: 'BTCUSDT', verify: { status: 200, body: { matched: true, reason: 'replayed' } } },
  { id: 102, symbol: 'ETHUSDT', verify: { status: 200, body: { matched: false, reason: 'output_differs' } } },
  { id: 103, symbol: 'SOLUSDT', verify: { status: 200, body: { matched: true, reason: 'rule_version_changed' } } },
  // Forged success: "true" as text is no match.
  { id: 104, symbol: 'BNBUSDT', verify: { status: 200, body: { id: 101, matched: 'true' } } },
  { id: 105, symbol: 'XRPUSDT', verify: { status: 429 } },
  { id: 106, symbol: 'DOGEUSDT', verify: { status: 404 }, detailStatus: 404 },
  { id: 107, symbol: 'ADAUSDT', verify: { status: 409 } },
  { id: 108, symbol: 'AVAXUSDT', verify: { status: 500 } },
  { id: 109, symbol: 'LINKUSDT', verify: { status: 409 }, snapshot: false },
];

export function receipt(c: ReceiptCase, full: boolean): Rec {
  // The id's offset from 100 picks every varying field. Receipt 101 comes from okx, is known one
  // hour before the fixed end, sits in rising_pullback and scores 63.25; receipt 105 has a null
  // score.
  const i = c.id - 100;
  const base: Rec = {
    id: c.id,
    symbol: c.symbol,
    source: i % 2 ? 'okx' : 'gate',
    known_at: PERF_AS_OF - i * 3_600_000,
    output: { bucket: ['down_oversold', 'rising_pullback', 'top_overbought', 'odd_list'][i % 4], score: i === 5 ? null : 60 + i * 3.25 },
  };
  if (c.snapshot === false) base.snapshot_available = false;
  // The short form stops here, without signals, versions or input hash.
  if (!full) return base;
  // Spread order matters. The new output replaces the one in base, so it has to spread that one
  // again to keep list and score, and the id at the end wins only because it follows base. Receipt
  // 102 has no signals; the others get one known type and one that is unlisted.
  return {
    ...base,
    output: {
      ...(base.output as Rec),
      signals:
        i === 2
          ? []
          : [
              { signal_type: 'rsi_divergence', timeframe: '4h', direction: 'bullish' },
              { signal_type: 'unlisted_signal', timeframe: '', direction: 'neutral' },
            ],
    },
    rule_version: 'rules-2025.11.01-a1b2c3d4',
    grade_version: 'g7',
    input_hash: 'sha256:0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    // A detail that names another receipt: the page must go by the id it opened.
    ...(i === 4 ? { id: 101 } : {}),
  };
}
