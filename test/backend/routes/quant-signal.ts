// Quant strategies: their descriptions (the one strategy list, also read by the trade pane), a
// live reading and a historical run per contract, timeframe and strategy, deterministic.
import { contractFor, hashText, mulberry32, roundTo } from '../market-data';
import type { Reply } from '../router';

type Rec = Record<string, unknown>;

export const QUANT_STRATEGIES = [
  { id: 'adaptive', name_zh: '自适应多因子', name_en: 'Adaptive multi-factor', desc_zh: '按波动与趋势效率调整倍数的趋势策略。', desc_en: 'A trend strategy whose multiplier adapts to volatility and trend efficiency.' },
  { id: 'atr', name_zh: 'ATR 离场', name_en: 'ATR exits', desc_zh: '按 ATR 设置止损与分批止盈。', desc_en: 'Sets the stop and scaled targets by ATR.' },
  // No English description: English falls back to the Chinese.
  { id: 'percent', name_zh: '百分比离场', name_en: 'Percent exits', desc_zh: '按固定百分比设置离场。', desc_en: '' },
];
export const QUANT_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
/**
 * These ids serve twice: checkQuantRun accepts only them, and quantRun answers one stop_compare
 * row for each, in this order.
 */
const STOP_MODES = ['strategy', 'ladder', 'breakeven', 'trail', 'fixed'];
const SYMBOL = /^[A-Z0-9]{2,30}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The detail is a list of located errors, and loc starts with "body" even when the value came from
 * the query, as it does for quantReading.
 */
const invalid = (field: string, msg: string): Reply => ({ status: 422, body: { detail: [{ loc: ['body', field], msg, type: 'value_error' }] } });
const r4 = (v: number) => Number(v.toFixed(4));

export function quantMeta(): Rec {
  return { strategies: QUANT_STRATEGIES, timeframes: QUANT_TIMEFRAMES };
}

export function quantReading(symbol: string, tf: string, strategy: string): Reply {
  if (!SYMBOL.test(symbol)) return invalid('symbol', 'unknown contract');
  if (!QUANT_TIMEFRAMES.includes(tf)) return invalid('timeframe', 'unsupported timeframe');
  if (!QUANT_STRATEGIES.some((s) => s.id === strategy)) return invalid('strategy', 'unknown strategy');
  const c = contractFor(symbol);
  // The seed holds the whole request, so the same contract, timeframe and strategy repeat the same
  // reading, while changing one of them gives an unrelated one.
  const r = mulberry32(hashText(`reading:${symbol}:${tf}:${strategy}`));
  // The order of draws matters: the first decides the state and the side, the second moves the
  // entry. A draw added between them would change the entry of every seeded reading.
  const roll = r();
  // Some pairs are flat with a state, ETH on 4h is flat with none at all.
  if (symbol === 'ETHUSDT' && tf === '4h') return { body: { symbol, entry: null, stop: null, targets: [] } };
  // BTC always holds a side, so its reading shows targets.
  if (roll < 0.2 && symbol !== 'BTCUSDT') return { body: { symbol, state: 'waiting', entry: null, stop: null, targets: [] } };
  // For contracts other than BTC a roll below 0.2 has already returned, so 0.2 up to 0.6 is long
  // and the rest is short.
  const side = roll < 0.6 || symbol === 'BTCUSDT' ? 'long' : 'short';
  const sgn = side === 'long' ? 1 : -1;
  // The second draw moves the entry at most 0.5% either way from the contract's price, then it is
  // rounded with the contract's tickSz.
  const entry = roundTo(c.price * (1 + (r() - 0.5) * 0.01), c.tickSz);
  // The sign puts the stop 2% on the losing side: from an entry of 100, a long stops at 98 and a
  // short at 102.
  const stop = roundTo(entry * (1 - sgn * 0.02), c.tickSz);
  // Targets lie 1.5%, 3% and 4.5% on the winning side, so a long from 100 gets 101.5, 103 and
  // 104.5. The weights add up to 100, and only the first target counts as hit.
  const targets = [1, 2, 3].map((k, i) => ({ price: roundTo(entry * (1 + sgn * 0.015 * k), c.tickSz), weight_pct: [30, 30, 40][i], hit: i === 0 }));
  // A fourth target at 8% carries no weight_pct, so a reader has to cope with the field being
  // absent. The cast is there because the type inferred from the first three requires it.
  targets.push({ price: roundTo(entry * (1 + sgn * 0.08), c.tickSz), hit: false } as (typeof targets)[number]);
  // A percent-exit strategy already holds its position: a side, but no fresh entry.
  return { body: { symbol, state: strategy === 'percent' ? 'holding' : 'entry', side, entry, stop, targets } };
}

/**
 * Null means the request is valid. Checks stop at the first bad field, so a refusal names one
 * field only. quantRun checks nothing itself and relies on this having passed.
 */
export function checkQuantRun(b: unknown): Reply | null {
  if (!b || typeof b !== 'object' || Array.isArray(b)) return { status: 400, body: { detail: 'invalid_body' } };
  const x = b as Rec;
  if (typeof x.symbol !== 'string' || !SYMBOL.test(x.symbol)) return invalid('symbol', 'unknown contract');
  // A missing value becomes the text "undefined", which is not in the list, so absence is refused
  // like a wrong value. The same holds for stop_mode and side.
  if (!QUANT_TIMEFRAMES.includes(String(x.timeframe))) return invalid('timeframe', 'unsupported timeframe');
  if (!QUANT_STRATEGIES.some((s) => s.id === x.strategy)) return invalid('strategy', 'unknown strategy');
  if (!STOP_MODES.includes(String(x.stop_mode))) return invalid('stop_mode', 'unknown stop management');
  if (!['both', 'long', 'short'].includes(String(x.side))) return invalid('side', 'unknown side');
  // Fractions pass here, so 2.5 is accepted; checkBacktest takes whole numbers only.
  if (typeof x.leverage !== 'number' || x.leverage < 1 || x.leverage > 20) return invalid('leverage', 'must be from 1 to 20');
  if (typeof x.cost_bps !== 'number' || x.cost_bps < 0 || x.cost_bps > 100) return invalid('cost_bps', 'must be from 0 to 100');
  // Both dates are optional, but only undefined counts as left out: null or an empty string is
  // refused.
  for (const key of ['start_date', 'end_date']) {
    if (x[key] !== undefined && (typeof x[key] !== 'string' || !DATE.test(x[key] as string))) return invalid(key, 'must be a date (YYYY-MM-DD)');
  }
  return null;
}

function figures(seed: string): Rec {
  const r = mulberry32(hashText(seed));
  // Properties are evaluated in order and each takes one draw, so reordering them changes every
  // figure. Returns run from -0.28 to 0.52, win rates from 0.35 to 0.65 and trades from 10 to 69.
  return {
    total_return: r4((r() - 0.35) * 0.8),
    win_rate: r4(0.35 + r() * 0.3),
    trades: 10 + Math.floor(r() * 60),
    profit_factor: r4(0.7 + r() * 1.2),
    max_drawdown: r4(0.05 + r() * 0.3),
  };
}

export function quantRun(x: Rec): Rec {
  const symbol = String(x.symbol);
  const tf = String(x.timeframe);
  const c = contractFor(symbol);
  // Every option of the run is part of the seed, so changing just the cost or a date gives other
  // figures. A date left out adds an empty part.
  const key = `${symbol}:${tf}:${x.strategy}:${x.stop_mode}:${x.side}:${x.leverage}:${x.cost_bps}:${x.start_date ?? ''}:${x.end_date ?? ''}`;
  const base = figures(`run:${key}`);
  const r = mulberry32(hashText(`curve:${key}`));
  let eq = 1;
  // The unrounded eq carries from step to step and only the output is rounded, so rounding does
  // not build up. Each of the 40 steps moves between -1.8% and +2.2%. The mtf returns below draw
  // from the same generator afterwards, so another curve length would change them too.
  const equity = [{ equity: 1 }, ...Array.from({ length: 40 }, () => ({ equity: r4((eq *= 1 + (r() - 0.45) * 0.04)) }))];
  const entry = roundTo(c.price * 0.99, c.tickSz);
  // Each comparison row has its own seed built from the run's key and the row's id, so adding a
  // strategy leaves the other rows as they were. The extra "retired" row has an id that
  // QUANT_STRATEGIES lacks and fewer figures than the rest.
  return {
    ...base,
    equity,
    signal: {
      position: 'long',
      entry,
      sl: roundTo(entry * 0.97, c.tickSz),
      remaining_pct: symbol === 'SOLUSDT' ? undefined : 70,
      open_pnl: 0.0123,
      tps: [
        { price: roundTo(entry * 1.015, c.tickSz), hit: true },
        { price: roundTo(entry * 1.03, c.tickSz), hit: false },
      ],
    },
    adaptive_params: { period: 14, base_mult: 2.5, effective_mult: 2.81, er20: x.strategy === 'adaptive' ? 0.42 : undefined, st_line: roundTo(entry * 0.975, c.tickSz) },
    compare: QUANT_STRATEGIES.map((s) => ({ id: s.id, ...figures(`cmp:${key}:${s.id}`) })).concat([{ id: 'retired', total_return: 0.01, win_rate: 0.5, max_drawdown: 0.1 } as never]),
    stop_compare: STOP_MODES.map((id) => ({ id, ...figures(`stop:${key}:${id}`) })),
    stop_mode: x.stop_mode,
    mtf: QUANT_TIMEFRAMES.map((timeframe, i) => ({ timeframe, trend: ['up', 'down', 'range'][i % 3], position: i % 2 ? 'flat' : undefined, total_return: r4((r() - 0.5) * 0.3) })),
  };
}
