// The frame's shared reads decoded at the door: the scanner's times and the market figures the
// status bar shows, the contract list, and the favourite symbols. Pure.
import { isRecord, num, rec, records, text, timeMs } from '../../vendor/read';
import type { MarketFigures, ScanTimes, SymbolItem } from '../records';

/** The scan status as the status bar reads it; null when it is no record. */
export function readScanTimes(data: unknown): ScanTimes | null {
  if (!isRecord(data)) return null;
  const last = rec(data.last_scan);
  return { last_scan_at: timeMs(last.finished_at) ?? timeMs(last.started_at), next_scan_at: timeMs(data.next_scan_at) };
}

/** The market context's figures; an entry that is no record is absent. */
export function readMarketFigures(data: unknown): MarketFigures | null {
  if (!isRecord(data)) return null;
  const fg = isRecord(data.fear_greed) ? data.fear_greed : null;
  const dom = isRecord(data.btc_dominance) ? data.btc_dominance : null;
  return {
    fear_greed: fg ? { text: text(fg.value), value: num(fg.value) } : null,
    btc_dominance: dom ? { value: num(dom.value) } : null,
    stable_total: num(rec(data.stablecoin_cap_usd).total_usd),
  };
}

/** The contracts of the symbols answer, each with a symbol; null when the answer has no list. */
export function readSymbols(data: unknown): SymbolItem[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items).flatMap((item): SymbolItem[] => {
    const symbol = typeof item.symbol === 'string' ? item.symbol : '';
    if (!symbol) return [];
    return [{ symbol, base: text(item.base) || (symbol.endsWith('USDT') ? symbol.slice(0, -4) : symbol), quote_volume: num(item.quote_volume) ?? 0 }];
  });
}

/** The favourite symbols of the favourites answer; null when it has no list. */
export function readFavoriteSymbols(data: unknown): string[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items)
    .map((item) => (typeof item.symbol === 'string' ? item.symbol : ''))
    .filter(Boolean);
}

/** The first alerts of the alerts answer as raw records, for the notices; null when it has no list. */
export function alertRecords(data: unknown): Record<string, unknown>[] | null {
  return isRecord(data) && Array.isArray(data.items) ? records(data.items) : null;
}
