// Pure rules of the US stocks page: company names, the list's filter and order, symbols allowed
// into a path, exchange and source names, and the detail chart's timer.
import { poll } from '../../screen';

export interface StockRow {
  symbol: string;
  name?: string;
  name_zh?: string;
  rank?: number;
  market_cap?: number;
  price?: number | null;
  change_24h?: number;
  bucket?: string | null;
  score?: number;
  exchange?: string;
  sector?: string;
  data_time?: number;
  scanned_at?: number;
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

/** A ticker that may go into a request path: letters, digits, ".", "_", "-", not only dots. */
export const STOCK_SYMBOL = /^[A-Z0-9][A-Z0-9._-]{0,19}$/;
export const stockSymbolOk = (symbol: unknown): symbol is string =>
  typeof symbol === 'string' && STOCK_SYMBOL.test(symbol) && !/^\.+$/.test(symbol);

export const STOCK_EXCHANGE: Readonly<Record<string, string>> = Object.freeze({ '.OQ': 'NASDAQ', '.N': 'NYSE' });
export const STOCK_SOURCE: Readonly<Record<string, string>> = Object.freeze({ tencent: 'Tencent', yahoo: 'Yahoo Finance', sina: 'Sina' });
export const exchangeName = (code: unknown) => (typeof code === 'string' && Object.hasOwn(STOCK_EXCHANGE, code) ? STOCK_EXCHANGE[code] : '—');
export const sourceName = (key: unknown) => (typeof key === 'string' && Object.hasOwn(STOCK_SOURCE, key) ? STOCK_SOURCE[key] : String(key ?? ''));

/** The stocks shown: the filter's list ("all" keeps all), matching the search, by rank or by score. */
export function shownStocks(rows: readonly StockRow[], filter: string, search: string): StockRow[] {
  const needle = search.trim().toLowerCase();
  const hit = (r: StockRow) =>
    !needle || [r.symbol, r.name, r.name_zh].some((v) => typeof v === 'string' && v.toLowerCase().includes(needle));
  const out = rows.filter((r) => (filter === 'all' || r.bucket === filter) && hit(r));
  // Array sort is stable: equal keys keep the backend's order.
  if (filter === 'all') return out.sort((a, b) => (a.rank ?? Infinity) - (b.rank ?? Infinity));
  return out.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
}

/** The detail chart's period: every minute on 5m, every five minutes otherwise. */
export const stockChartPeriod = (timeframe: string) => (timeframe === '5m' ? 60_000 : 300_000);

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
