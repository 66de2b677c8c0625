// The derivatives board's answers and its pure rules: which sections show and how a cell reads.
import { isRecord } from '../../../vendor/is-record';

export interface FundingRankRow {
  symbol?: string;
  funding_rate?: number;
  funding_interval_h?: number;
  oi_usd?: number;
  change_24h?: number;
}

export interface DerivativesOverview {
  median_funding?: number;
  count?: number;
  source?: string;
  /** UTC seconds. */
  fetched_at?: number;
  positive_share?: number;
  total_oi_usd?: number;
  locked?: boolean;
  funding_high?: FundingRankRow[];
  funding_low?: FundingRankRow[];
  oi_top?: FundingRankRow[];
}

export interface FundingSpreadRow {
  symbol?: string;
  funding_spread_8h?: number;
  funding_spread_annualized?: number;
  long_venue?: string;
  short_venue?: string;
}

export interface PriceSpreadRow {
  symbol?: string;
  price_spread_bps?: number;
  buy_venue?: string;
  sell_venue?: string;
}

export interface DerivativesSpreads {
  by_funding?: FundingSpreadRow[];
  by_price?: PriceSpreadRow[];
}

export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The records of a list field; an absent or malformed list is empty. */
export function rows<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((row) => isRecord(row)) as T[]) : [];
}

/** The spread section shows to a signed-in user with a full overview and at least one spread row. */
export function showSpreads(signedIn: boolean, data: DerivativesOverview | null, spreads: DerivativesSpreads | null): boolean {
  if (!signedIn || !data || data.locked === true || !spreads) return false;
  return rows(spreads.by_funding).length > 0 || rows(spreads.by_price).length > 0;
}

/** The muted interval mark after a funding rate: " /4h" for any interval but 8 h. */
export function intervalSuffix(hours: unknown): string {
  return finite(hours) && hours !== 8 ? ` /${hours}h` : '';
}

/** The positive-share meter's fill in per cent, clamped; null when the share is absent. */
export function meterPercent(share: unknown): number | null {
  return finite(share) ? Math.min(100, Math.max(0, share * 100)) : null;
}

export function fundingTone(rate: unknown): string {
  return finite(rate) && rate > 0 ? 'up' : finite(rate) && rate < 0 ? 'down' : '';
}

/** A 24 h change is in the down tone only when it is below zero. */
export const changeTone = (change: unknown): string => (finite(change) && change < 0 ? 'down' : 'up');

export const bpsText = (bps: unknown): string => (finite(bps) ? `${bps.toFixed(1)} bp` : '—');

/** The venues pair of a spread row ("OKX / MEXC"), blanks for absent names. */
export const venuePair = (a: unknown, b: unknown): string => `${typeof a === 'string' ? a : ''} / ${typeof b === 'string' ? b : ''}`;
