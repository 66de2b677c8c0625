// The derivatives answers read at the door into checked views: the single-venue summary, the
// all-exchange aggregate, the liquidation map and the venue comparison. Every list is filtered
// to records and every figure goes through one reader, so the cards read typed fields only. Pure.
import { carries, flag, isRecord, list, num, rec, records, text, timeMs } from '../../../../vendor/read';

/** A long/short ratio and its value 24 h before. */
export interface RatioReading {
  /**
   * Null when the figure is unreadable; the shared ratio text then shows a dash, whatever the
   * older value is.
   */
  value: number | null;
  /**
   * Null or 0 makes the shared ratio text leave out its bracket.
   */
  ago: number | null;
}

/**
 * Two levels of absence: no record gives null, and a record with an unreadable figure gives a
 * reading whose value is null. Both end as a dash on the card.
 */
const ratio = (v: unknown): RatioReading | null => (isRecord(v) ? { value: num(v.value), ago: num(v.value_24h_ago) } : null);
/** The points of a cumulative volume delta, oldest first (an unreadable point counts as 0). */
const cvd = (v: unknown): number[] => list(v).map((p) => num(rec(p).value) ?? 0);
/** A record's fields, or null when the answer has none (the card then leaves its rows out). */
const part = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null);

/**
 * Funding and open interest are always present, with null for each figure missing, so the cards
 * can read them without a check. The sections typed with null are absent as a whole and must be
 * tested first.
 */
export interface SummaryView {
  source: string;
  funding: { rate: number | null; annualized: number | null; avg7d: number | null; intervalHours: number | null; next: number | null };
  oi: { usd: number | null; change4h: number | null; change24h: number | null };
  taker: { ratio: number | null; buy: number | null; sell: number | null; cvd24h: number | null; cvd: number[] } | null;
  longShort: { accounts: RatioReading | null; topAccounts: RatioReading | null; topPositions: RatioReading | null } | null;
  liquidations: { long: number | null; short: number | null; records: number | null; hours: number | null } | null;
  spot: SpotView | null;
  notes: { en: string; zh: string }[];
  /**
   * True only for the exact answer "login"; other values, true included, do not count as locked.
   */
  locked: boolean;
}

/**
 * Exists only when the answer marks its spot part as available, so holding one is what makes the
 * tab draw the spot card.
 */
export interface SpotView {
  label: string;
  /**
   * In basis points: 5 is shown as +0.050%.
   */
  basisBps: number | null;
  spotVolume: number | null;
  perpVolume: number | null;
  spotCvd: number | null;
  perpCvd: number | null;
  oiChange: number | null;
  spotSource: string;
  cvdSource: string;
  dataTime: number | null;
}

/** The summary the tab shows; all "—" while none is held. */
export function readDerivSummary(data: unknown): SummaryView | null {
  // One of these sections is enough: an answer with only a taker part is accepted and drawn. The
  // ticker counts too, although no field of the view comes from it, so such an answer gives a view
  // with empty figures.
  if (!isRecord(data) || !carries(data, ['funding', 'open_interest', 'taker', 'long_short', 'liquidations', 'spot', 'ticker'])) return null;
  // Reading through rec lets the fields be picked without a check when the section is missing;
  // they then come out as null.
  const funding = rec(data.funding);
  const oi = rec(data.open_interest);
  // Kept as null when missing, unlike funding, so that the "taker && {...}" below passes the null
  // on instead of building a section of empty figures.
  const taker = part(data.taker);
  const ls = part(data.long_short);
  const liq = part(data.liquidations);
  // No null is needed here, because the available flag below decides whether there is a spot view
  // at all.
  const spot = rec(data.spot);
  return {
    source: text(data.source),
    funding: {
      rate: num(funding.rate),
      annualized: num(funding.annualized),
      avg7d: num(funding.avg_7d),
      intervalHours: num(funding.interval_hours),
      next: timeMs(funding.next_funding_time),
    },
    oi: { usd: num(oi.usd), change4h: num(oi.change_4h), change24h: num(oi.change_24h) },
    taker: taker && { ratio: num(taker.ratio), buy: num(taker.buy_usd_24h), sell: num(taker.sell_usd_24h), cvd24h: num(taker.cvd_24h), cvd: cvd(taker.cvd) },
    longShort: ls && { accounts: ratio(ls.accounts), topAccounts: ratio(ls.top_accounts), topPositions: ratio(ls.top_positions) },
    liquidations: liq && { long: num(liq.long_usd), short: num(liq.short_usd), records: num(liq.records), hours: num(liq.hours_covered) },
    spot: flag(spot.available)
      ? {
          label: text(spot.label),
          basisBps: num(spot.basis_bps),
          spotVolume: num(spot.spot_volume_24h_usd),
          perpVolume: num(spot.perp_volume_24h_usd),
          spotCvd: num(spot.spot_cvd_24h_usd),
          perpCvd: num(spot.perp_cvd_24h_usd),
          oiChange: num(spot.oi_change_24h),
          spotSource: text(spot.spot_source),
          cvdSource: text(spot.cvd_source),
          dataTime: timeMs(spot.data_time),
        }
      : null,
    notes: records(data.notes).map((n) => ({ en: text(n.en), zh: text(n.zh) })),
    locked: data.locked === 'login',
  };
}

export interface VenueFlow {
  label: string;
  buy: number | null;
  sell: number | null;
}

/**
 * What one venue adds to the liquidation record. Hours can differ between venues, which is why the
 * card may show a range such as 12–24.
 */
export interface VenueLiquidations {
  label: string;
  hours: number | null;
  count: number | null;
  long: number | null;
  short: number | null;
  lowerBound: boolean;
}

/**
 * The reason is the backend's code, not display text; the card words it, so "warming" reads as
 * "collecting".
 */
export interface MissingVenue {
  label: string;
  reason: string;
}

export interface AggregateView {
  /** The card shows only when the aggregate is available. */
  available: boolean;
  /**
   * Here venues is a number, whereas in the taker and liquidation sections below the same name
   * holds a list.
   */
  funding: { rate8h: number | null; annualized: number | null; venues: number | null; min8h: number | null; max8h: number | null } | null;
  /**
   * The 4 h and 24 h changes each carry their own venue figure, apart from the one that goes with
   * the total.
   */
  oi: { usd: number | null; venues: number | null; change4h: number | null; change24h: number | null; venues4h: number | null; venues24h: number | null } | null;
  taker: { buy: number | null; sell: number | null; ratio: number | null; cvd24h: number | null; cvd: number[]; venues: VenueFlow[]; missing: MissingVenue[] } | null;
  liquidations: { long: number | null; short: number | null; hours: number | null; venues: VenueLiquidations[]; missing: MissingVenue[] } | null;
  /**
   * A list rather than a nullable section, so it can be walked without a check.
   */
  ratios: { label: string; accounts: RatioReading | null; topAccounts: RatioReading | null; topPositions: RatioReading | null }[];
}

const missing = (v: unknown): MissingVenue[] => records(v).map((m) => ({ label: text(m.label), reason: text(m.reason) }));

/**
 * Accepts an answer that states its availability either way, or one that carries a section. An
 * answer of only "available: false" therefore gives a view, not null, and it is the tab that
 * leaves the card out.
 */
export function readAggregate(data: unknown): AggregateView | null {
  if (!isRecord(data) || !(typeof data.available === 'boolean' || carries(data, ['funding', 'open_interest', 'taker', 'liquidations']))) return null;
  const funding = part(data.funding);
  const oi = part(data.open_interest);
  const taker = part(data.taker);
  const liq = part(data.liquidations);
  return {
    available: flag(data.available),
    funding: funding && { rate8h: num(funding.rate_8h), annualized: num(funding.annualized), venues: num(funding.venues), min8h: num(funding.min_8h), max8h: num(funding.max_8h) },
    oi: oi && {
      usd: num(oi.usd),
      venues: num(oi.venues),
      change4h: num(oi.change_4h),
      change24h: num(oi.change_24h),
      venues4h: num(oi.change_4h_venues),
      venues24h: num(oi.change_24h_venues),
    },
    taker: taker && {
      buy: num(taker.buy_usd),
      sell: num(taker.sell_usd),
      ratio: num(taker.ratio),
      cvd24h: num(taker.cvd_24h),
      cvd: cvd(taker.cvd),
      venues: records(taker.venues).map((v) => ({ label: text(v.label), buy: num(v.buy_usd), sell: num(v.sell_usd) })),
      missing: missing(taker.missing),
    },
    liquidations: liq && {
      long: num(liq.long_usd),
      short: num(liq.short_usd),
      hours: num(liq.hours),
      venues: records(liq.venues).map((v) => ({
        label: text(v.label),
        hours: num(v.hours),
        count: num(v.count),
        long: num(v.long_usd),
        short: num(v.short_usd),
        lowerBound: flag(v.lower_bound),
      })),
      missing: missing(liq.missing),
    },
    ratios: records(data.ratios).map((r) => ({ label: text(r.label), accounts: ratio(r.accounts), topAccounts: ratio(r.top_accounts), topPositions: ratio(r.top_positions) })),
  };
}

/**
 * Plain numbers with 0 for anything unreadable, so bins can be added and compared without null
 * checks.
 */
export interface LiqBin {
  lo: number;
  hi: number;
  long: number;
  short: number;
}

/**
 * Price is the one required field: without it the whole cluster is null, while the amount and the
 * distance may be missing on their own.
 */
export interface Cluster {
  price: number;
  usd: number | null;
  distance: number | null;
}

/**
 * One venue's share in the map. Its hours are read against the map's venueMinHours, as in "warming
 * 13/20h", and reason is a code that the card puts into words.
 */
export interface MapVenue {
  venue: string;
  label: string;
  included: boolean;
  hours: number | null;
  reason: string;
  long: number | null;
  short: number | null;
}

export interface MapStats {
  samples: number | null;
  /**
   * A fraction, not a percentage: 0.624 is shown as 62%.
   */
  clusterRate: number | null;
  mirrorRate: number | null;
  /**
   * Left unknown because a string or a number is let through as it came; the date text is made
   * only when the card is drawn.
   */
  firstTest: unknown;
  testTimes: number | null;
  symbols: number | null;
}

export interface LiqMapView {
  available: boolean;
  reason: string;
  hours: number | null;
  closedAt: number | null;
  /** The last close the map refers to; 0 when absent. */
  price: number;
  /** Null when the answer has no bin list (the map is then not drawn). */
  bins: LiqBin[] | null;
  /** The actual liquidations by the index of `bins`; null when the answer has none. */
  real: { long: number; short: number }[] | null;
  /**
   * Null when the answer gives no cluster on this side or one without a readable price.
   */
  above: Cluster | null;
  below: Cluster | null;
  totalLong: number | null;
  totalShort: number | null;
  venues: MapVenue[];
  /**
   * Never null: 20 stands in when the answer names no minimum.
   */
  venueMinHours: number;
  /**
   * The recent amounts default to 0, but the count and hours below stay null, so "not reported"
   * can still be told from "none".
   */
  recentLong: number;
  recentShort: number;
  recentCount: number | null;
  recentHours: number | null;
  stats: MapStats | null;
}

/**
 * For figures where a missing value may count as nothing; use num alone where the card must tell
 * the two apart.
 */
const amount = (v: unknown) => num(v) ?? 0;
const cluster = (v: unknown): Cluster | null => {
  const c = rec(v);
  const price = num(c.price);
  // The test is for null, not for falsiness, so a price of 0 would still make a cluster.
  return price === null ? null : { price, usd: num(c.usd), distance: num(c.distance) };
};

/**
 * More lenient than the other readers: any record gives a view, even an empty one, because the
 * card also needs the reason and hours of a map that is not available. Null therefore means that
 * no answer is held.
 */
export function readLiqMap(data: unknown): LiqMapView | null {
  if (!isRecord(data)) return null;
  const stats = part(data.stats);
  return {
    available: flag(data.available),
    reason: text(data.reason),
    hours: num(data.hours),
    closedAt: timeMs(data.closed_at),
    price: amount(data.price),
    // A missing bin counts as one of no amounts, so the pairs keep their places.
    bins: Array.isArray(data.bins)
      ? data.bins.map((b) => {
          // A null item still yields a bin, 0 to 0 with no amounts. Filtering it out, as the lists
          // of records do, would shift each later bin against its entry in real.
          const r = rec(b);
          return { lo: amount(r.lo), hi: amount(r.hi), long: amount(r.long_usd), short: amount(r.short_usd) };
        })
      : null,
    real: Array.isArray(data.real)
      ? data.real.map((b) => {
          // Mapped item by item for the same reason: entry 3 here belongs to bin 3, and nothing
          // but the index ties them together.
          const r = rec(b);
          return { long: amount(r.long_usd), short: amount(r.short_usd) };
        })
      : null,
    above: cluster(data.above),
    below: cluster(data.below),
    totalLong: num(data.total_long_usd),
    totalShort: num(data.total_short_usd),
    venues: records(data.venues).map((v) => ({
      venue: text(v.venue),
      label: text(v.label),
      included: flag(v.included),
      hours: num(v.hours),
      reason: text(v.reason),
      long: num(v.long_usd),
      short: num(v.short_usd),
    })),
    venueMinHours: num(data.venue_min_hours) ?? 20,
    recentLong: amount(data.recent_long_usd),
    recentShort: amount(data.recent_short_usd),
    recentCount: num(data.recent_count),
    recentHours: num(data.recent_hours),
    stats: stats && {
      samples: num(stats.samples),
      clusterRate: num(stats.cluster_rate),
      mirrorRate: num(stats.mirror_rate),
      firstTest: typeof stats.first_test === 'string' || typeof stats.first_test === 'number' ? stats.first_test : null,
      testTimes: num(stats.test_times),
      symbols: num(stats.symbols),
    },
  };
}

/**
 * One line of the venue comparison; price and funding may be missing separately, so a venue with
 * only one of them is still listed.
 */
export interface VenueQuote {
  name: string;
  price: number | null;
  funding: number | null;
}

/** The venues of the comparison; null when the answer is not a record. */
export function readVenueComparison(data: unknown): VenueQuote[] | null {
  // A record without a venues list is refused as well. The tab treats null like an empty list and
  // leaves the card out.
  if (!isRecord(data) || !Array.isArray(data.venues)) return null;
  // The "||" makes an empty label fall through to the venue's code, which "??" would not do: a
  // record with venue "okx" and no label is named "okx".
  return records(data.venues).map((v) => ({ name: text(v.label) || text(v.venue), price: num(v.price), funding: num(v.funding_rate) }));
}
