// Pure rules of the gold page: the spot quote's decoder, the futures–spot basis and which stored
// chart a card and the chart area show.
import { flag, isRecord, num, text } from '../../../vendor/read';
import type { ChartView } from './chart-answer';

export type GoldMarket = 'spot' | 'futures';

/** The spot reference quote as the page shows it. */
export interface GoldQuote {
  price: number | null;
  /** "sina" for the Sina feed; anything else is the fallback feed. */
  source: string;
  dataTime: number | null;
  refreshFailed: boolean;
  stale: boolean;
}

/** The quote answer; null when it is no record (a failed read). */
export function readGoldQuote(data: unknown): GoldQuote | null {
  if (!isRecord(data)) return null;
  return { price: num(data.price), source: text(data.source), dataTime: num(data.data_time), refreshFailed: flag(data.refresh_failed), stale: flag(data.stale) };
}

/** The stored chart when it is for the chosen timeframe. */
export function chartFor(view: ChartView | null | undefined, timeframe: string): ChartView | null {
  return view && view.timeframe === timeframe ? view : null;
}

/**
 * What is kept of a market's chart once the answers for `timeframe` are in: the new view; else,
 * after a failed read, the stored chart while it is for that timeframe. Until then the cards keep
 * the previous interval's last close.
 */
export function keptChart(stored: ChartView | null, fresh: ChartView | null, timeframe: string): ChartView | null {
  return fresh ?? chartFor(stored, timeframe);
}

const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

/**
 * The basis line's figures, futures minus spot: "+12.30 USD (+0.46% · +46 bps)"; null unless both
 * references exist and are not 0.
 */
export function basisText(spot: number | null, futures: number | null): { text: string; tone: 'up' | 'down' } | null {
  if (!spot || !futures) return null;
  const diff = futures - spot;
  const ratio = diff / spot;
  if (!Number.isFinite(ratio)) return null;
  return { text: `${signed(diff, 2)} USD (${signed(ratio * 100, 2)}% · ${signed(ratio * 10_000, 0)} bps)`, tone: diff >= 0 ? 'up' : 'down' };
}
