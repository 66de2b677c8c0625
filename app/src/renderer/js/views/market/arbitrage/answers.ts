// The desk's answers read at the door: the board and the user's pairs become typed views, every
// list through the records reader and every figure through the shared readers, so a null item or
// an odd value is skipped or shown as "—", never dereferenced.
import { flag, isRecord, num, records, rec, strings, text } from '../../../../vendor/read';
import { CONTRACT_SYMBOL } from '../tools';

/** A venue key as requests carry it. */
export const VENUE_KEY = /^[a-z0-9_-]{1,32}$/;

/**
 * The symbol and both keys have passed their patterns by the time this exists. The figures have
 * not been required, and each may be null on its own.
 */
export interface Opportunity {
  symbol: string;
  long_key: string;
  short_key: string;
  long_venue: string;
  short_venue: string;
  long_rate_8h: number | null;
  short_rate_8h: number | null;
  long_interval_h: number | null;
  short_interval_h: number | null;
  interval_mismatch: boolean;
  funding_spread_8h: number | null;
  funding_spread_annualized: number | null;
  net_hold: number | null;
  break_even_h: number | null;
  basis_bps: number | null;
  environments: string[];
}

/** A pick of the forward record, followed or ended. */
export interface Track {
  symbol: string;
  long_venue: string;
  short_venue: string;
  created_ms: number | null;
  max_gap_h: number | null;
  gap_reason: string;
  expected_hold: number | null;
  gross_8h: number | null;
  mean_8h: number | null;
  observations: number | null;
  realized_24h: number | null;
  status: string;
  realized_72h: number | null;
}

export interface ArbBoard {
  /**
   * The one figure here with a default: it reads 72 when the answer gives no number, so code using
   * it needs no null case.
   */
  hold_hours: number;
  cost: number | null;
  fill_cost: number | null;
  stats: { closed: number | null; paid: number | null; avg_expected: number | null; avg_realized: number | null; no_data: number | null };
  max_gap_hours: number | null;
  fetched_at: number | null;
  venues: string[];
  /**
   * Entries whose key fails the venue pattern are left out; a missing label is replaced by the
   * key.
   */
  all_venues: { key: string; label: string }[];
  selected: string[];
  bound_venues: string[];
  locked: boolean;
  opportunities: Opportunity[];
  open: Track[];
  recent: Track[];
}

/** One pair of the user. */
export interface ArbPosition {
  /**
   * Null when the answer has no usable id. The pair is still listed, so code that acts on a pair
   * must check for null first.
   */
  id: number | null;
  symbol: string;
  environment: string;
  long_label: string;
  short_label: string;
  status: string;
  close_reason: string;
  note: string;
  quantity: number | null;
  /**
   * Kept as text, unlike the figures around it, so it must be converted before any arithmetic.
   */
  notional: string;
  entry_spread_8h: number | null;
  last_spread_8h: number | null;
  funding_est: number | null;
  price_pnl: number | null;
  pnl: number | null;
  auto_close: boolean;
  close_below_8h: number | null;
  max_hold_h: number | null;
}

export interface Positions {
  items: ArbPosition[];
  venues: string[];
  live_enabled: boolean;
  low_passes: number | null;
  max_active: number | null;
}

/** A board row the desk can act on: a contract symbol and two venue keys; else null. */
export function readOpportunity(value: unknown): Opportunity | null {
  if (!isRecord(value)) return null;
  const symbol = text(value.symbol);
  const long = text(value.long_key);
  const short = text(value.short_key);
  // One bad part refuses the whole row, since a row with half its keys could not be turned into a
  // request. A key such as venue_a passes; Venue A fails on its capitals and its space, and an
  // empty key fails because at least one character is required.
  if (!CONTRACT_SYMBOL.test(symbol) || !VENUE_KEY.test(long) || !VENUE_KEY.test(short)) return null;
  // Venue names fall back to the keys checked above, so neither side is left without a name. The
  // other fields are read leniently: a missing rate gives null and does not cost the row.
  return {
    symbol,
    long_key: long,
    short_key: short,
    long_venue: text(value.long_venue) || long,
    short_venue: text(value.short_venue) || short,
    long_rate_8h: num(value.long_rate_8h),
    short_rate_8h: num(value.short_rate_8h),
    long_interval_h: num(value.long_interval_h),
    short_interval_h: num(value.short_interval_h),
    interval_mismatch: flag(value.interval_mismatch),
    funding_spread_8h: num(value.funding_spread_8h),
    funding_spread_annualized: num(value.funding_spread_annualized),
    net_hold: num(value.net_hold),
    break_even_h: num(value.break_even_h),
    basis_bps: num(value.basis_bps),
    environments: strings(value.environments),
  };
}

/**
 * Refuses nothing, unlike readOpportunity: a track with an odd symbol or venue is still returned,
 * with its text as read.
 */
function readTrack(t: Record<string, unknown>): Track {
  return {
    symbol: text(t.symbol),
    long_venue: text(t.long_venue),
    short_venue: text(t.short_venue),
    created_ms: num(t.created_ms),
    max_gap_h: num(t.max_gap_h),
    gap_reason: text(t.gap_reason),
    expected_hold: num(t.expected_hold),
    gross_8h: num(t.gross_8h),
    mean_8h: num(t.mean_8h),
    observations: num(t.observations),
    realized_24h: num(t.realized_24h),
    status: text(t.status),
    realized_72h: num(t.realized_72h),
  };
}

/** The board; null when the answer is not one (no record, or no list of opportunities). */
export function readBoardAnswer(data: unknown): ArbBoard | null {
  // The list must be present but may be empty: no opportunities is a valid board, while a missing
  // list means the answer is something else.
  if (!isRecord(data) || !Array.isArray(data.opportunities)) return null;
  // The figures below are read straight off this value, so it has to be a record even when the
  // answer has no stats; each figure is then null by itself.
  const stats = rec(data.stats);
  // Opportunities are sifted twice: the first pass keeps the items that are records, the second
  // drops those readOpportunity refuses. With three items, one null and one with a bad symbol, a
  // single row remains. Open and recent tracks go through the first pass alone.
  return {
    hold_hours: num(data.hold_hours) ?? 72,
    cost: num(data.cost),
    fill_cost: num(data.fill_cost),
    stats: { closed: num(stats.closed), paid: num(stats.paid), avg_expected: num(stats.avg_expected), avg_realized: num(stats.avg_realized), no_data: num(stats.no_data) },
    max_gap_hours: num(data.max_gap_hours),
    fetched_at: num(data.fetched_at),
    venues: strings(data.venues),
    all_venues: records(data.all_venues)
      .map((v) => ({ key: text(v.key), label: text(v.label) || text(v.key) }))
      .filter((v) => VENUE_KEY.test(v.key)),
    selected: strings(data.selected),
    bound_venues: strings(data.bound_venues).filter((k) => VENUE_KEY.test(k)),
    locked: flag(data.locked),
    opportunities: records(data.opportunities)
      .map(readOpportunity)
      .filter((o): o is Opportunity => o !== null),
    open: records(data.open).map(readTrack),
    recent: records(data.recent).map(readTrack),
  };
}

/**
 * Like readTrack, turns each record into a pair without refusing any; the id is the one field held
 * to a stricter rule.
 */
function readPosition(p: Record<string, unknown>): ArbPosition {
  // Accepts whole numbers from 1 up to the largest that a number holds exactly. So 12 is kept,
  // while 0, -3, 1.5 and 2 to the power of 53 become null; beyond that limit two different ids
  // could compare as equal.
  const id = num(p.id);
  return {
    id: id !== null && Number.isSafeInteger(id) && id > 0 ? id : null,
    symbol: text(p.symbol),
    environment: text(p.environment),
    long_label: text(p.long_label),
    short_label: text(p.short_label),
    status: text(p.status),
    close_reason: text(p.close_reason),
    note: text(p.note),
    quantity: num(p.quantity),
    notional: text(p.notional),
    entry_spread_8h: num(p.entry_spread_8h),
    last_spread_8h: num(p.last_spread_8h),
    funding_est: num(p.funding_est),
    price_pnl: num(p.price_pnl),
    pnl: num(p.pnl),
    auto_close: flag(p.auto_close),
    close_below_8h: num(p.close_below_8h),
    max_hold_h: num(p.max_hold_h),
  };
}

/** The user's pairs; null when the answer holds no list of them. */
export function readPositions(value: unknown): Positions | null {
  // An empty list means that the user has no pairs and gives a result with no items; null is left
  // for answers that cannot be read, so the two cases can be told apart.
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  return {
    items: records(value.items).map(readPosition),
    venues: strings(value.venues),
    live_enabled: flag(value.live_enabled),
    low_passes: num(value.low_passes),
    max_active: num(value.max_active),
  };
}
