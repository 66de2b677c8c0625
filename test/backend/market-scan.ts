// The synthetic market-wide scan behind the radar, the structure lists, the signals and the rule
// scanner: per contract a trend, list membership, signals and indicator values, all from seeds.
import { CONTRACTS, hashText, mulberry32 } from './market-data';

export const SCAN_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
/**
 * entry() draws 0 to 3 and takes 3 as no list, so a fourth name here needs a wider draw there.
 */
export const LISTS = ['down_oversold', 'rising_pullback', 'top_overbought'] as const;
/**
 * The same ten keys that entry() fills for each timeframe; a name added here needs a value there.
 */
export const INDICATORS = ['rsi', 'kdj_k', 'skdj_k', 'range_pct', 'volume_multiple', 'macd_hist_atr', 'ema20_dev', 'ema60_dev', 'ema120_dev', 'change_1'];

/**
 * Order matters: entry() plants the first type as its bullish 4h signal and picks the others by
 * index, so reordering changes the data.
 */
export const SIGNAL_TYPES: { id: string; title_zh: string; label_en: string; direction: 'bullish' | 'bearish' }[] = [
  { id: 'rsi_bull_div', title_zh: 'RSI 看涨背离', label_en: 'RSI bullish divergence', direction: 'bullish' },
  { id: 'ema_reclaim', title_zh: 'EMA 收复', label_en: 'EMA reclaim', direction: 'bullish' },
  { id: 'bos_up', title_zh: '结构向上突破', label_en: 'Break of structure up', direction: 'bullish' },
  { id: 'rsi_bear_div', title_zh: 'RSI 看跌背离', label_en: 'RSI bearish divergence', direction: 'bearish' },
  { id: 'sfp_high', title_zh: '高点假突破', label_en: 'Swing failure at high', direction: 'bearish' },
];

export interface ScanSignal {
  symbol: string;
  signal_type: string;
  direction: string;
  timeframe: string;
  bar_time: number;
  label_en: string;
  label_zh: string;
  grade: Record<string, unknown>;
  /**
   * Null together with invalidation_level, never alone.
   */
  reference_level: number | null;
  invalidation_level: number | null;
}

export interface ScanEntry {
  symbol: string;
  price: number;
  /**
   * A ratio between -0.15 and 0.15, not a percentage.
   */
  change7d: number;
  trend: 'up' | 'down' | 'range';
  list: (typeof LISTS)[number] | null;
  score: number;
  isNew: boolean;
  signals: ScanSignal[];
  /** Indicator values by timeframe, then by key. */
  indicators: Record<string, Record<string, number>>;
}

const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** The round the answers come from: the latest 15-minute slot, in milliseconds like every scan time. */
export function scanRound(now = Date.now()): { started_at: number; finished_at: number; symbols_scanned: number } {
  // Rounds down to a multiple of 900,000 ms: a `now` of 1,000,000 gives 900,000, finished at
  // 937,000.
  const slot = now - (now % 900_000);
  return { started_at: slot, finished_at: slot + 37_000, symbols_scanned: CONTRACTS.length };
}

/**
 * A thin sample has the fixed size 12 and takes two draws instead of three, so the flag also
 * shifts later values from the same generator. With draws of 0.5 a full sample gets size 190,
 * baseline 0.5, hit rate 0.54 and edge 0.04.
 */
function grade(rnd: () => number, thin: boolean): Record<string, unknown> {
  const n = thin ? 12 : 40 + Math.floor(rnd() * 300);
  const base = round(0.45 + rnd() * 0.1, 3);
  const hit = round(base + (rnd() - 0.3) * 0.2, 3);
  return { method_version: 2, sample_size: n, hit_rate: hit, baseline_rate: base, ci_low: round(hit - 0.06, 3), ci_high: round(hit + 0.06, 3), verified: !thin, edge: round(hit - base, 3) };
}

function entry(index: number): ScanEntry {
  const c = CONTRACTS[index];
  // One generator per symbol feeds trend, list, signals and the closing fields in turn; an added
  // or moved draw changes what comes after it.
  const rnd = mulberry32(hashText(`scan:${c.symbol}`));
  const trend = (['up', 'down', 'range'] as const)[Math.floor(rnd() * 3)];
  const listPick = Math.floor(rnd() * 4);
  const signals: ScanSignal[] = [];
  const count = 1 + Math.floor(rnd() * 3);
  for (let i = 0; i < count; i++) {
    // Every third contract carries a bullish 4h signal, so the scanner's starting rule matches some.
    const type = i === 0 && index % 3 === 0 ? SIGNAL_TYPES[0] : SIGNAL_TYPES[Math.floor(rnd() * SIGNAL_TYPES.length)];
    const tf = i === 0 && index % 3 === 0 ? '4h' : SCAN_TIMEFRAMES[Math.floor(rnd() * SCAN_TIMEFRAMES.length)];
    const bull = type.direction === 'bullish';
    // Levels sit below the price for a bullish signal and above it for a bearish one: at 97000,
    // 95060 and 92150 against 98940 and 101850. bar_time comes from the clock, not the seed.
    signals.push({
      symbol: c.symbol,
      signal_type: type.id,
      direction: type.direction,
      timeframe: tf,
      bar_time: scanRound().started_at,
      label_en: type.label_en,
      label_zh: type.title_zh,
      grade: grade(rnd, index % 5 === 4),
      // One in seven signals names no levels at all.
      reference_level: (index + i) % 7 === 3 ? null : round(c.price * (bull ? 0.98 : 1.02), 6),
      invalidation_level: (index + i) % 7 === 3 ? null : round(c.price * (bull ? 0.95 : 1.05), 6),
    });
  }
  const indicators: Record<string, Record<string, number>> = {};
  for (const tf of SCAN_TIMEFRAMES) {
    // A generator of its own for each symbol and timeframe keeps these values independent of the
    // signal draws above. Within it, the order of the fields is the order of the draws.
    const r = mulberry32(hashText(`ind:${c.symbol}:${tf}`));
    indicators[tf] = {
      rsi: round(15 + r() * 70, 1),
      kdj_k: round(r() * 100, 1),
      skdj_k: round(r() * 100, 1),
      range_pct: round(r() * 0.08, 4),
      volume_multiple: round(0.3 + r() * 4, 2),
      macd_hist_atr: round((r() - 0.5) * 2, 3),
      ema20_dev: round((r() - 0.5) * 0.1, 4),
      ema60_dev: round((r() - 0.5) * 0.16, 4),
      ema120_dev: round((r() - 0.5) * 0.24, 4),
      change_1: round((r() - 0.5) * 0.06, 4),
    };
  }
  return {
    symbol: c.symbol,
    price: c.price,
    change7d: round((rnd() - 0.5) * 0.3, 4),
    trend,
    list: listPick < 3 ? LISTS[listPick] : null,
    score: round(40 + rnd() * 60, 2),
    isNew: rnd() < 0.3,
    signals,
    indicators,
  };
}

/**
 * Built once at load, so it has to stand after the constants entry() reads. The position in
 * CONTRACTS decides the thin grades and planted signals.
 */
export const MARKET_SCAN: readonly ScanEntry[] = CONTRACTS.map((_c, i) => entry(i));
