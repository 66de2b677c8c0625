// The quant layer's rules as functions of their inputs: trade order, markers, levels, span and framing.
import { numberOrNaN } from '../../vendor/utils';
import { isRecord } from '../../vendor/is-record';
import type { MarkerColors, MarkerSpec, QuantHistory, QuantTrade } from './types';

/**
 * A numeric string counts as no time here, since the entry, exit and target times that pass this
 * check are used as they are.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const toNumber = numberOrNaN;

/** The open trade first, then the closed trades newest first. */
export function quantTradesOf(history: QuantHistory | null | undefined): QuantTrade[] {
  if (!history || typeof history !== 'object') return [];
  const record = (t: unknown): t is QuantTrade => isRecord(t);
  // Newest first holds only if `history.trades` comes oldest first, as nothing is sorted here.
  // `filter` makes a new array, so `reverse` leaves the history's own list in order.
  const trades = Array.isArray(history.trades) ? history.trades.filter(record).reverse() : [];
  return record(history.open_trade) ? [history.open_trade, ...trades] : trades;
}

export interface QuantTexts {
  sideLong: string;
  sideShort: string;
  chartExit: string;
}

/** Entry arrows and grouped target/exit circles of the trades, on drawn bars only. */
export function quantMarkers(trades: readonly QuantTrade[], hasBar: (time: number) => boolean, colors: MarkerColors, texts: QuantTexts): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  for (const trade of trades) {
    const long = trade.side === 'long';
    if (finite(trade.entry_time)) {
      const time = Math.floor(trade.entry_time / 1000);
      if (hasBar(time)) {
        out.push(
          long
            ? { time, position: 'belowBar', color: colors.up, shape: 'arrowUp', text: texts.sideLong }
            : { time, position: 'aboveBar', color: colors.down, shape: 'arrowDown', text: texts.sideShort },
        );
      }
    }
    // Keyed by the full millisecond, not the bar: 30_000 and 30_500 stay two circles on bar 30,
    // while a target and an exit both at 30_000 share one.
    const groups = new Map<number, string[]>();
    const add = (ms: number, label: string) => {
      const list = groups.get(ms) ?? [];
      list.push(label);
      groups.set(ms, list);
    };
    // The number comes from the place in the list, so a target not reached keeps its slot: [null,
    // 20_000] gives TP2 alone.
    (Array.isArray(trade.target_times) ? trade.target_times : []).forEach((t, i) => {
      if (finite(t)) add(t, `TP${i + 1}`);
    });
    // Added after the targets, so a shared circle reads "TP2 · Exit".
    if (finite(trade.exit_time)) add(trade.exit_time, texts.chartExit);
    for (const [ms, labels] of groups) {
      const time = Math.floor(ms / 1000);
      if (!hasBar(time)) continue;
      out.push({ time, position: long ? 'aboveBar' : 'belowBar', color: colors.brand, shape: 'circle', text: labels.join(' · ') });
    }
  }
  return out;
}

export interface QuantLevel {
  label: string;
  price: number;
  tone: string;
}

/**
 * A level without a usable price stays in the list; `QuantLayer.draw` skips those not above 0.
 */
export function quantLevels(trade: QuantTrade | null | undefined, entryLabel: string): QuantLevel[] {
  if (!trade) return [];
  const levels: QuantLevel[] = [
    { label: entryLabel, price: toNumber(trade.entry), tone: 'violet' },
    { label: 'SL', price: toNumber(trade.initial_sl), tone: 'down' },
  ];
  (Array.isArray(trade.targets) ? trade.targets : []).forEach((price, i) => levels.push({ label: `TP${i + 1}`, price: toNumber(price), tone: 'up' }));
  return levels;
}

/** Time span (seconds) of the selected trade's level lines. */
export function quantSpan(trade: QuantTrade, firstBarTime: number, historyEnd: unknown): { start: number; end: number } {
  // An entry at 10 s with the first bar at 50 s starts at 50. A NaN entry time stays NaN through
  // `Math.max`, which `QuantLayer.draw` checks for.
  const start = Math.max(Math.floor(toNumber(trade.entry_time) / 1000), firstBarTime);
  const endMs = finite(trade.exit_time) ? trade.exit_time : toNumber(historyEnd);
  // The end may lie before the start when the trade closed ahead of the first bar; the layer then
  // draws a single point.
  return { start, end: Math.floor(endMs / 1000) };
}

/** The logical range that frames a trade from bar position `from` to `to`. */
export function framingRange(from: number, to: number): { from: number; to: number } {
  // From 100 to 100 gives 92 to 116, the least width of 24; from 100 to 150 the exit decides,
  // giving 92 to 158.
  return { from: from - 8, to: Math.max(from + 16, to + 8) };
}
