// The overview's answers read at the door: the scan status, the market context, the BTC data
// quality, the rounds and the board with its structure lists and breadth. Pure.
import { carries, flag, holdsAny, isRecord, num, rec, records, text } from '../../../vendor/read';
import { readChipSignal, type ChipSignal, type DataQualityReport, type ScanStatusRecord } from '../../web-ui';
import { ORDER } from './tools';

export type ListCode = (typeof ORDER)[number];

/** A time as the shared widgets read it: a finite number or a text; null for anything else. */
const time = (v: unknown): number | string | null => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);

export interface ScanView {
  id: string;
  started_at: number | string | null;
  finished_at: number | string | null;
  symbols_scanned: number | null;
}

export function readScan(value: unknown): ScanView | null {
  if (!isRecord(value)) return null;
  return { id: text(value.id), started_at: time(value.started_at), finished_at: time(value.finished_at), symbols_scanned: num(value.symbols_scanned) };
}

/** The status answer; null when it is no record. */
export function readScanStatus(data: unknown): (ScanStatusRecord & { running: boolean }) | null {
  // A status says at least whether a scan runs, its phase or when the last one ended.
  if (!isRecord(data) || !holdsAny(data, ['running', 'phase', 'latest_scan_at'])) return null;
  return {
    running: flag(data.running),
    phase: typeof data.phase === 'string' ? data.phase : null,
    next_scan_at: time(data.next_scan_at),
    latest_scan_at: time(data.latest_scan_at),
    missed_slots_24h: num(data.missed_slots_24h),
    source: text(data.source),
    source_label: text(data.source_label),
    backfill_done: num(data.backfill_done),
    backfill_total: num(data.backfill_total),
    last_scan: readScan(data.last_scan),
  };
}

/** One market-wide reading of the context answer; null when the answer has no record for it. */
export interface ContextReading {
  value: number | null;
  /** Null when the record has no 30-day change. */
  change30d: number | null;
  hasChange: boolean;
  source: string;
  stale: boolean;
}

export interface MarketContextView {
  fear: ContextReading | null;
  dominance: ContextReading | null;
  stables: ContextReading | null;
}

function reading(value: unknown): ContextReading | null {
  if (!isRecord(value)) return null;
  return { value: num(value.value), change30d: num(value.change_30d), hasChange: Object.hasOwn(value, 'change_30d'), source: text(value.source), stale: flag(value.stale) };
}

export function readMarketContext(data: unknown): MarketContextView | null {
  if (!isRecord(data)) return null;
  return { fear: reading(data.fear_greed), dominance: reading(data.btc_dominance), stables: reading(data.stablecoin_cap_usd) };
}

export function readDataQuality(data: unknown): DataQualityReport | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return {
    source: text(data.source),
    as_of: time(data.as_of),
    items: records(data.items).map((item) => ({
      timeframe: text(item.timeframe),
      coverage: num(item.coverage),
      last_closed_at: time(item.last_closed_at),
      lag_seconds: num(item.lag_seconds),
      missing_bars: num(item.missing_bars) ?? (typeof item.missing_bars === 'string' ? item.missing_bars : null),
    })),
  };
}

export interface Round {
  id: string;
  finished_at: number | string | null;
}

/** The rounds of the rounds answer (without an id a round cannot be picked); null when it is no record. */
export function readRounds(data: unknown): Round[] | null {
  if (!isRecord(data)) return null;
  return records(data.items)
    .map((r) => ({ id: text(r.id), finished_at: time(r.finished_at) }))
    .filter((r) => r.id !== '');
}

/** One contract on one list. */
export interface Card {
  symbol: string;
  rank: number | null;
  score: number | null;
  is_new: boolean;
  trend: string;
  price: number | null;
  /** Null when the snapshot has no 7-day change. */
  change_7d: number | null;
  hasChange: boolean;
  signals: ChipSignal[];
}

function readCard(value: Record<string, unknown>): Card | null {
  const symbol = text(value.symbol);
  if (!symbol) return null;
  const snap = rec(value.snapshot);
  return {
    symbol,
    rank: num(value.rank),
    score: num(value.score),
    is_new: flag(value.is_new),
    trend: text(value.trend),
    price: num(snap.price),
    change_7d: num(snap.change_7d),
    hasChange: Object.hasOwn(snap, 'change_7d'),
    signals: records(value.signals).map(readChipSignal),
  };
}

export interface Breadth {
  total: number;
  up: number;
  down: number;
  range: number;
  advancing_pct: number | null;
  advancing: number;
  declining: number;
  median_rsi_4h: number | null;
}

function readBreadth(value: unknown): Breadth | null {
  if (!isRecord(value)) return null;
  const trend = rec(value.trend);
  const total = num(value.total);
  if (total === null || total <= 0) return null;
  return {
    total,
    up: num(trend.up) ?? 0,
    down: num(trend.down) ?? 0,
    range: num(trend.range) ?? 0,
    advancing_pct: num(value.advancing_pct),
    advancing: num(value.advancing) ?? 0,
    declining: num(value.declining) ?? 0,
    median_rsi_4h: num(value.median_rsi_4h),
  };
}

export interface Board {
  scan: ScanView | null;
  locked: boolean;
  lists: Record<ListCode, Card[]>;
  breadth: Breadth | null;
}

/** The board answer; null when it is no record (a failed read). A missing list counts as empty. */
export function readBoard(data: unknown): Board | null {
  if (!isRecord(data) || !(data.locked === 'login' || carries(data, ['buckets']))) return null;
  const buckets = rec(data.buckets);
  const lists = Object.fromEntries(
    ORDER.map((code) => [code, records(buckets[code]).map(readCard).filter((c): c is Card => c !== null)]),
  ) as Record<ListCode, Card[]>;
  return { scan: readScan(data.scan), locked: data.locked === 'login', lists, breadth: readBreadth(data.breadth) };
}
