// Pure rules of the US stocks page: the list and profile answers' decoders, company names, the
// list's filter and order, symbols allowed into a path, exchange and source names, and the detail
// chart's timer.
import { flag, isRecord, num, records, text } from '../../../vendor/read';
import { poll } from '../../screen';

/** One stock as the page shows it (a list row or the profile answer). */
export interface StockRow {
  symbol: string;
  name: string;
  name_zh: string;
  rank: number | null;
  market_cap: number | null;
  price: number | null;
  change_24h: number | null;
  /** A structure list code, or ''. */
  bucket: string;
  score: number | null;
  exchange: string;
  sector: string;
  data_time: number | null;
  scanned_at: number | null;
}

/** A stock record; null without a symbol. */
export function readStockRow(value: unknown): StockRow | null {
  if (!isRecord(value)) return null;
  const symbol = text(value.symbol);
  if (!symbol) return null;
  return {
    symbol,
    name: text(value.name),
    name_zh: text(value.name_zh),
    rank: num(value.rank),
    market_cap: num(value.market_cap),
    price: num(value.price),
    change_24h: num(value.change_24h),
    bucket: text(value.bucket),
    score: num(value.score),
    exchange: text(value.exchange),
    sector: text(value.sector),
    data_time: num(value.data_time),
    scanned_at: num(value.scanned_at),
  };
}

/** The list answer as the page shows it. */
export interface StockQuotes {
  items: StockRow[];
  locked: boolean;
  refreshFailed: boolean;
  stale: boolean;
  rankedAt: number | null;
  scannedAt: number | null;
  fetchedAt: number | null;
}

/** The list answer; null when it is no record or has no list (a failed read). */
export function readStockQuotes(data: unknown): StockQuotes | null {
  if (!isRecord(data) || (!Array.isArray(data.items) && !flag(data.locked))) return null;
  return {
    items: records(data.items)
      .map(readStockRow)
      .filter((row): row is StockRow => row !== null),
    locked: flag(data.locked),
    refreshFailed: flag(data.refresh_failed),
    stale: flag(data.stale),
    rankedAt: num(data.ranked_at),
    scannedAt: num(data.scanned_at),
    fetchedAt: num(data.fetched_at),
  };
}

const SUFFIX = /\s+(?:class [a-z]\b|common stock|common shares|capital stock|ordinary shares|american depositary|depositary shares)/i;

/** The name without its share-class or security-type suffix; unchanged when nothing would be left. */
export function companyName(name: unknown): string {
  const text = String(name ?? '');
  const m = SUFFIX.exec(text);
  if (!m) return text;
  const rest = text.slice(0, m.index).trim();
  return rest || text;
}

/**
 * A symbol that may go into a request path, where it is percent-encoded as one segment: any
 * non-empty text but one of dots only ("." and ".." would walk the path).
 */
export const stockSymbolOk = (symbol: unknown): symbol is string => typeof symbol === 'string' && symbol !== '' && !/^\.+$/.test(symbol);

export const STOCK_EXCHANGE: Readonly<Record<string, string>> = Object.freeze({ '.OQ': 'NASDAQ', '.N': 'NYSE' });
export const STOCK_SOURCE: Readonly<Record<string, string>> = Object.freeze({ tencent: 'Tencent', yahoo: 'Yahoo Finance', sina: 'Sina' });
export const exchangeName = (code: unknown) => (typeof code === 'string' && Object.hasOwn(STOCK_EXCHANGE, code) ? STOCK_EXCHANGE[code] : '—');
export const sourceName = (key: unknown) => (typeof key === 'string' && Object.hasOwn(STOCK_SOURCE, key) ? STOCK_SOURCE[key] : String(key ?? ''));

/** The stocks shown: the filter's list ("all" keeps all), matching the search, by rank or by score. */
export function shownStocks(rows: readonly StockRow[], filter: string, search: string): StockRow[] {
  const needle = search.trim().toLowerCase();
  const hit = (r: StockRow) => !needle || [r.symbol, r.name, r.name_zh].some((v) => v.toLowerCase().includes(needle));
  const out = rows.filter((r) => (filter === 'all' || r.bucket === filter) && hit(r));
  // Array sort is stable: equal keys keep the backend's order.
  if (filter === 'all') return out.sort((a, b) => (a.rank ?? Infinity) - (b.rank ?? Infinity) || 0);
  return out.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
}

/** The detail chart's period: every minute on 5m, every five minutes otherwise. */
export const stockChartPeriod = (timeframe: string) => (timeframe === '5m' ? 60_000 : 300_000);

/** A chart answer's failure: too little history for the timeframe (a 404 saying so), else failed. */
export function chartFailure(res: { ok: boolean; status: number; detail: string; data: unknown }): 'short' | 'failed' | null {
  if (res.ok) return null;
  const short = [res.detail, isRecord(res.data) ? text(res.data.detail) : ''].includes('insufficient_stock_history');
  return res.status === 404 && short ? 'short' : 'failed';
}

/**
 * A visible-only poll whose period can change: each `arm(ms)` stops the previous timer and starts
 * one with the new period, until `signal` aborts.
 */
export function rearmablePoll(fn: () => unknown, signal: AbortSignal): (ms: number) => void {
  let current: AbortController | null = null;
  signal.addEventListener('abort', () => current?.abort(), { once: true });
  return (ms) => {
    current?.abort();
    if (signal.aborted) return;
    current = new AbortController();
    poll(fn, ms, current.signal);
  };
}
