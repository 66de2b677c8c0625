// The derivatives board's answers, read once at the door, and its pure rules: which sections
// show and how a cell reads.
import { flag, isRecord, num, records, text, timeMs } from '../../../vendor/read';
import { toFixedPlain } from '../../../vendor/utils';

export interface FundingRankRow {
  symbol: string;
  /** Ratio per funding interval. */
  funding_rate: number | null;
  funding_interval_h: number | null;
  oi_usd: number | null;
  /** Ratio. */
  change_24h: number | null;
}

export interface DerivativesOverview {
  median_funding: number | null;
  count: number | null;
  /** "OKX" when the answer names none. */
  source: string;
  /** When the figures were fetched, in ms; null when absent. */
  fetched_at: number | null;
  positive_share: number | null;
  total_oi_usd: number | null;
  locked: boolean;
  funding_high: FundingRankRow[];
  funding_low: FundingRankRow[];
  oi_top: FundingRankRow[];
}

export interface FundingSpreadRow {
  symbol: string;
  funding_spread_8h: number | null;
  funding_spread_annualized: number | null;
  long_venue: string;
  short_venue: string;
}

export interface PriceSpreadRow {
  symbol: string;
  price_spread_bps: number | null;
  buy_venue: string;
  sell_venue: string;
}

export interface DerivativesSpreads {
  by_funding: FundingSpreadRow[];
  by_price: PriceSpreadRow[];
}

/** The spread read asks for this many rows of each list; no more are drawn. */
export const SPREAD_ROWS = 12;

function rankRow(row: Record<string, unknown>): FundingRankRow {
  return {
    symbol: text(row.symbol),
    funding_rate: num(row.funding_rate),
    funding_interval_h: num(row.funding_interval_h),
    oi_usd: num(row.oi_usd),
    change_24h: num(row.change_24h),
  };
}

/** The overview answer, or null when it is not one. */
export function readOverviewAnswer(data: unknown): DerivativesOverview | null {
  // A missing rank list shows as an empty card, so any record is an answer.
  if (!isRecord(data)) return null;
  const rank = (list: unknown) => records(list).map(rankRow);
  return {
    median_funding: num(data.median_funding),
    count: num(data.count),
    source: text(data.source) || 'OKX',
    fetched_at: timeMs(data.fetched_at),
    positive_share: num(data.positive_share),
    total_oi_usd: num(data.total_oi_usd),
    locked: flag(data.locked),
    funding_high: rank(data.funding_high),
    funding_low: rank(data.funding_low),
    oi_top: rank(data.oi_top),
  };
}

/** The spread answer, or null when it is not one; an absent list is empty. */
export function readSpreadsAnswer(data: unknown): DerivativesSpreads | null {
  if (!isRecord(data)) return null;
  return {
    by_funding: records(data.by_funding)
      .slice(0, SPREAD_ROWS)
      .map((row) => ({
        symbol: text(row.symbol),
        funding_spread_8h: num(row.funding_spread_8h),
        funding_spread_annualized: num(row.funding_spread_annualized),
        long_venue: text(row.long_venue),
        short_venue: text(row.short_venue),
      })),
    by_price: records(data.by_price)
      .slice(0, SPREAD_ROWS)
      .map((row) => ({ symbol: text(row.symbol), price_spread_bps: num(row.price_spread_bps), buy_venue: text(row.buy_venue), sell_venue: text(row.sell_venue) })),
  };
}

/** The spread section shows to a signed-in user with a full overview and at least one spread row. */
export function showSpreads(signedIn: boolean, data: DerivativesOverview | null, spreads: DerivativesSpreads | null): boolean {
  if (!signedIn || !data || data.locked || !spreads) return false;
  return spreads.by_funding.length > 0 || spreads.by_price.length > 0;
}

/** The muted interval mark after a funding rate: " /4h" for any interval but 8 h. */
export function intervalSuffix(hours: number | null): string {
  return hours !== null && hours !== 8 ? ` /${hours}h` : '';
}

/** The positive-share meter's fill in per cent, clamped; null when the share is absent. */
export function meterPercent(share: number | null): number | null {
  return share === null ? null : Math.min(100, Math.max(0, share * 100));
}

export function fundingTone(rate: number | null): string {
  return rate !== null && rate > 0 ? 'up' : rate !== null && rate < 0 ? 'down' : '';
}

/** A 24 h change is in the down tone only when it is below zero. */
export const changeTone = (change: number | null): string => (change !== null && change < 0 ? 'down' : 'up');

export const bpsText = (bps: number | null): string => (bps === null ? '—' : `${toFixedPlain(bps, 1)} bp`);

/** The venues pair of a spread row ("OKX / MEXC"). */
export const venuePair = (a: string, b: string): string => `${a} / ${b}`;
