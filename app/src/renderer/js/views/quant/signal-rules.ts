// Rules of the quant signal tab that need no page: its answers read at the door, field readings,
// the field a held choice shows, the request path and body, and the wording of strategies and targets.
import { flag, isRecord, num, records, strings, text } from '../../../vendor/read';
import { fmtPrice } from '../../i18n';
import { readEquity } from './equity-curve';

export const FALLBACK_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
export const STOP_MODES = ['strategy', 'ladder', 'breakeven', 'trail', 'fixed'] as const;

/** The choices the reading and the run are asked for, held for the mount. */
export interface QuantChoices {
  symbol: string;
  tf: string;
  strategy: string;
  stopMode: string;
  side: string;
  leverage: number;
  cost: number;
  start: string;
  end: string;
}

export interface StrategyInfo {
  id: string;
  name_zh: string;
  name_en: string;
  desc_zh: string;
  desc_en: string;
}

export interface QuantMeta {
  strategies: StrategyInfo[];
  /** The fallback timeframes when the meta lists none. */
  timeframes: string[];
}

export interface QuantTarget {
  price: number | null;
  weight_pct: number | null;
  hit: boolean;
}

export interface QuantReading {
  symbol: string;
  side: string;
  state: string;
  entry: number | null;
  stop: number | null;
  targets: QuantTarget[];
}

export interface RunCompareRow {
  id: string;
  total_return: number | null;
  win_rate: number | null;
  profit_factor: number | null;
  trades: number | null;
  max_drawdown: number | null;
}

export interface QuantRunResult {
  total_return: number | null;
  win_rate: number | null;
  trades: number | null;
  profit_factor: number | null;
  max_drawdown: number | null;
  hasEquity: boolean;
  equity: number[];
  signal: { position: string; entry: number | null; sl: number | null; remaining_pct: number | null; open_pnl: number | null; tps: { price: number | null; hit: boolean }[] } | null;
  adaptive: { period: string; base_mult: string; effective_mult: string; er20: string; st_line: number | null } | null;
  compare: RunCompareRow[];
  stop_compare: RunCompareRow[];
  stop_mode: string;
  mtf: { timeframe: string; trend: string; position: string; total_return: number | null }[];
}

/** The meta answer, or null when it is not one. */
export function readQuantMeta(data: unknown): QuantMeta | null {
  if (!isRecord(data)) return null;
  const timeframes = strings(data.timeframes).filter(Boolean);
  return {
    strategies: records(data.strategies)
      .map((s) => ({ id: text(s.id), name_zh: text(s.name_zh), name_en: text(s.name_en), desc_zh: text(s.desc_zh), desc_en: text(s.desc_en) }))
      .filter((s) => s.id !== ''),
    timeframes: timeframes.length ? timeframes : FALLBACK_TIMEFRAMES,
  };
}

/** A live reading, or null when the answer is not one. */
export function readReading(data: unknown): QuantReading | null {
  if (!isRecord(data)) return null;
  return {
    symbol: text(data.symbol),
    side: text(data.side),
    state: text(data.state),
    entry: num(data.entry),
    stop: num(data.stop),
    targets: records(data.targets).map((tp) => ({ price: num(tp.price), weight_pct: num(tp.weight_pct), hit: flag(tp.hit) })),
  };
}

const compareRow = (row: Record<string, unknown>): RunCompareRow => ({
  id: text(row.id),
  total_return: num(row.total_return),
  win_rate: num(row.win_rate),
  profit_factor: num(row.profit_factor),
  trades: num(row.trades),
  max_drawdown: num(row.max_drawdown),
});

/** A run result, or null when the answer is not one. */
export function readRunResult(data: unknown): QuantRunResult | null {
  if (!isRecord(data)) return null;
  const sig = isRecord(data.signal) ? data.signal : null;
  const a = isRecord(data.adaptive_params) ? data.adaptive_params : null;
  return {
    total_return: num(data.total_return),
    win_rate: num(data.win_rate),
    trades: num(data.trades),
    profit_factor: num(data.profit_factor),
    max_drawdown: num(data.max_drawdown),
    hasEquity: Array.isArray(data.equity) && data.equity.length > 0,
    equity: readEquity(data.equity),
    signal: sig && {
      position: text(sig.position),
      entry: num(sig.entry),
      sl: num(sig.sl),
      remaining_pct: num(sig.remaining_pct),
      open_pnl: num(sig.open_pnl),
      tps: records(sig.tps).map((tp) => ({ price: num(tp.price), hit: flag(tp.hit) })),
    },
    adaptive: a && { period: text(a.period), base_mult: text(a.base_mult), effective_mult: text(a.effective_mult), er20: text(a.er20), st_line: num(a.st_line) },
    compare: records(data.compare).map(compareRow),
    stop_compare: records(data.stop_compare).map(compareRow),
    stop_mode: text(data.stop_mode),
    mtf: records(data.mtf).map((row) => ({ timeframe: text(row.timeframe), trend: text(row.trend), position: text(row.position), total_return: num(row.total_return) })),
  };
}

const numberOr = (raw: string, empty: number): number => {
  const n = Number(raw.trim());
  return raw.trim() === '' || !Number.isFinite(n) || n === 0 ? empty : n;
};

/** Leverage while the user types: an empty or zero field counts as 3. */
export const leverageWhileTyping = (raw: string): number => numberOr(raw, 3);
/** Leverage once the field is left: an empty or zero field stores 1. */
export const leverageOnChange = (raw: string): number => numberOr(raw, 1);
/** The fee per side once the field is left: an empty field stores 0. */
export function feeOnChange(raw: string): number {
  const n = Number(raw.trim());
  return raw.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

export function strategyName(info: StrategyInfo, en: boolean): string {
  return en ? info.name_en || info.name_zh || info.id : info.name_zh || info.id;
}

export function strategyDesc(info: StrategyInfo, en: boolean): string {
  return en ? info.desc_en || info.desc_zh : info.desc_zh;
}

/**
 * The option a field shows for a held choice: the choice itself when the field offers it, else
 * the first option. The held choice stays in force either way, until the user picks an option.
 */
export function shownChoice(held: string, options: readonly string[]): string {
  return options.includes(held) ? held : (options[0] ?? held);
}

/** The live reading's path; every value percent-encoded. */
export function signalPath(qs: Pick<QuantChoices, 'symbol' | 'tf' | 'strategy'>): string {
  const q = (v: string) => encodeURIComponent(v);
  return `/api/quant/signal?symbol=${q(qs.symbol)}&timeframe=${q(qs.tf)}&strategy=${q(qs.strategy)}`;
}

/** The run's body, keys in order; leverage and fee as held, the dates only when set. */
export function quantRunBody(qs: QuantChoices): Record<string, unknown> {
  const body: Record<string, unknown> = {
    symbol: qs.symbol,
    timeframe: qs.tf,
    strategy: qs.strategy,
    stop_mode: qs.stopMode,
    side: qs.side,
    leverage: qs.leverage,
    cost_bps: qs.cost,
  };
  if (qs.start) body.start_date = qs.start;
  if (qs.end) body.end_date = qs.end;
  return body;
}

/** The reading's targets: price, weight in brackets, a tick when hit; joined by " / ". */
export function targetsText(targets: readonly QuantTarget[]): string {
  return targets.map((tp) => `${fmtPrice(tp.price)}${tp.weight_pct !== null ? ` (${tp.weight_pct}%)` : ''}${tp.hit ? ' ✓' : ''}`).join(' / ');
}

/** A percent number followed by "%", "—%" when it is missing. */
export const percentNumber = (v: number | null): string => `${v ?? '—'}%`;

/** The meta's record of one strategy, for naming a comparison row. */
export const strategyById = (meta: QuantMeta | null, id: string): StrategyInfo | undefined => meta?.strategies.find((s) => s.id === id);
