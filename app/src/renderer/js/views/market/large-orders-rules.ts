// Pure rules of the large-orders board: the answer's decoder, resting age and where the price-now
// row goes among the bands.
import { carries, isRecord, num, numbers, rec, records, strings, text } from '../../../vendor/read';

/** "<1m" below a minute, "12m" below an hour, else "1h 2m". */
export function restingAge(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  if (s < 60) return '<1m';
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  const hours = Math.floor(s / 3600);
  return `${hours}h ${Math.floor((s - hours * 3600) / 60)}m`;
}

export interface BandBounds {
  price: number;
}

/**
 * The index of the band before which the price-now row goes: the first band (highest first) whose
 * upper bound is at or below the mid; the band count (after the last) when there is none.
 */
export function midRowIndex(bands: readonly BandBounds[], step: number, mid: number): number {
  const i = bands.findIndex((b) => b.price + step <= mid);
  return i < 0 ? bands.length : i;
}

export interface LargeVenue {
  venue: string;
  market: string;
  failed: boolean;
  error: string;
  orders: number;
  reach_pct: number;
}

export interface LargeBand {
  price: number;
  bid_usd: number;
  ask_usd: number;
  venues: string[];
}

export interface LargeOrder {
  venue: string;
  market: string;
  price: number | null;
  usd: number | null;
  qty: number | null;
  distance: number | null;
  seen_s: number | null;
}

export interface LargeAnswer {
  range_pct: number | null;
  coins: string[];
  sizes: number[];
  min_usd: number | null;
  available: boolean;
  mid: number | null;
  bid_usd: number;
  ask_usd: number;
  bid_count: number;
  ask_count: number;
  fetched_at: number | null;
  /** UTC seconds; null when missing. */
  watch_since: number | null;
  venues: LargeVenue[];
  step: number;
  bands: LargeBand[];
  rows_hidden: number;
  locked: unknown;
  bids: LargeOrder[];
  asks: LargeOrder[];
}

function readOrder(o: Record<string, unknown>): LargeOrder {
  return { venue: text(o.venue), market: text(o.market), price: num(o.price), usd: num(o.usd), qty: num(o.qty), distance: num(o.distance), seen_s: num(o.seen_s) };
}

/** The large-orders answer; null when it is no record (a failed read). */
export function readLargeAnswer(data: unknown): LargeAnswer | null {
  if (!isRecord(data) || !(data.available === false || carries(data, ['bands', 'totals', 'coins', 'venues']))) return null;
  const totals = rec(data.totals);
  const counts = rec(data.counts);
  return {
    range_pct: num(data.range_pct),
    coins: strings(data.coins).filter((c) => c !== ''),
    sizes: numbers(data.sizes),
    min_usd: num(data.min_usd),
    available: data.available !== false,
    mid: num(data.mid),
    bid_usd: num(totals.bid_usd) ?? 0,
    ask_usd: num(totals.ask_usd) ?? 0,
    bid_count: num(counts.bid) ?? 0,
    ask_count: num(counts.ask) ?? 0,
    fetched_at: num(data.fetched_at),
    watch_since: num(data.watch_since),
    venues: records(data.venues).map((v) => ({
      venue: text(v.venue),
      market: text(v.market),
      failed: v.ok === false,
      error: text(v.error),
      orders: num(v.orders) ?? 0,
      reach_pct: num(v.reach_pct) ?? 0,
    })),
    step: num(data.step) ?? 0,
    bands: records(data.bands).map((b) => ({ price: num(b.price) ?? 0, bid_usd: num(b.bid_usd) ?? 0, ask_usd: num(b.ask_usd) ?? 0, venues: strings(b.venues) })),
    rows_hidden: num(data.rows_hidden) ?? 0,
    locked: data.locked,
    bids: records(data.bids).map(readOrder),
    asks: records(data.asks).map(readOrder),
  };
}
