/*
 * Builds derivatives answers by scaling a contract's price and quote volume with fixed factors and
 * mixing in literals and seeded random draws. Each builder that draws numbers makes its own
 * generator from the symbol and a purpose word, so one builder's draws never shift another's.
 * Within a builder the order of draws decides the values, so a new draw belongs after the existing
 * ones. Fields based on the clock, such as the next funding time, are the part that moves between
 * calls. The two routes at the end upper-case the symbol and return a builder's result as the
 * body.
 */
import { CONTRACTS, contractFor, dayChange, hashText, mulberry32, roundTo } from '../market-data';
import type { BackendRequest, Router } from '../router';

// The terminal's derivatives readings, deterministic per symbol: one venue's summary, the
// all-exchange aggregate, the liquidation map and the venue comparison. Every field the deriv tab
// reads is filled. A few symbols show the edge states: WIFUSDT's map is still warming (13 hours)
// and a contract outside the scan universe is unsupported; on OPUSDT two venues are still warming.

/** Symbols whose liquidation map is still warming up. */
export const WARMING_SYMBOLS = new Set(['WIFUSDT']);
/**
 * The same symbol and word restart the same sequence on every call, which keeps repeated answers
 * equal.
 */
const seeded = (symbol: string, what: string) => mulberry32(hashText(`${symbol}:${what}`));
const HOUR_MS = 3_600_000;
/**
 * Rounds down to a full UTC hour: 7,300,000 ms becomes 7,200,000.
 */
const hourFloor = (ms: number) => Math.floor(ms / HOUR_MS) * HOUR_MS;

/**
 * Builds a running sum, so each point includes all steps before it. A step lies between -0.45 and
 * 0.55 of scale, which makes the curve drift upwards on average. It takes n draws from the
 * caller's generator, so anything drawn after it depends on n.
 */
function cvdPoints(r: () => number, n: number, scale: number): { value: number }[] {
  let value = 0;
  return Array.from({ length: n }, () => {
    value += Math.round((r() - 0.45) * scale);
    return { value };
  });
}

/**
 * A null earlier value leaves value_24h_ago out altogether, while 0 still writes the key. Readers
 * can therefore meet a missing comparison and a zero one as separate cases.
 */
const reading = (value: number, ago: number | null) => ({ value: roundTo(value, '0.01'), ...(ago === null ? {} : { value_24h_ago: roundTo(ago, '0.01') }) });

export function derivativesSummary(symbol: string, member: boolean): Record<string, unknown> {
  const c = contractFor(symbol);
  const r = seeded(symbol, 'deriv');
  // The first draw sets the rate, between -0.00012 and 0.00018; a draw of 0.9 gives 0.00015. It
  // comes before the member-only draws, so guests and members see the same rate.
  const rate = Number(((r() - 0.4) * 0.0003).toFixed(6));
  // Rounds up to the next multiple of eight hours since the epoch, that is 00:00, 08:00 or 16:00
  // UTC. At 09:30 it gives 16:00; exactly on a boundary it gives that same moment.
  const next = Math.ceil(Date.now() / (8 * HOUR_MS)) * 8 * HOUR_MS;
  const body: Record<string, unknown> = {
    symbol,
    source: 'OKX',
    ticker: {
      last: c.price,
      change_24h: dayChange(symbol),
      high_24h: roundTo(c.price * 1.021, c.tickSz),
      low_24h: roundTo(c.price * 0.978, c.tickSz),
      volume_24h_usd: c.quoteVolume,
    },
    funding: {
      rate,
      annualized: Number((rate * 3 * 365).toFixed(6)),
      avg_7d: Number((rate * 0.8).toFixed(6)),
      interval_hours: 8,
      interval_h: 8,
      next_funding_time: next,
    },
  };
  // Guests stop here with ticker and funding. The member answer has no locked key at all, so its
  // presence marks the short form.
  if (!member) return { ...body, locked: 'login' };
  // A volume of 1,000,000 gives 260,000 bought and 240,000 sold: a ratio of 1.0833 and a cvd_24h
  // of 20,000.
  const buy = Math.round(c.quoteVolume * 0.26);
  const sell = Math.round(c.quoteVolume * 0.24);
  return {
    ...body,
    open_interest: { usd: Math.round(c.quoteVolume * 0.45), change_4h: -0.004, change_24h: 0.012 },
    taker: { ratio: Number((buy / sell).toFixed(4)), buy_usd_24h: buy, sell_usd_24h: sell, cvd_24h: buy - sell, cvd: cvdPoints(r, 24, c.quoteVolume * 0.004) },
    long_short: { accounts: reading(1.42, 1.37), top_accounts: reading(1.18, 0), top_positions: reading(0.94, null) },
    liquidations: { long_usd: 3.1e6, short_usd: 2.4e6, records: 214, hours_covered: 24 },
    spot: {
      available: true,
      label: 'spot_up',
      basis_bps: 5,
      spot_volume_24h_usd: Math.round(c.quoteVolume * 0.31),
      perp_volume_24h_usd: c.quoteVolume,
      spot_cvd_24h_usd: 18_400_000,
      perp_cvd_24h_usd: -6_200_000,
      oi_change_24h: 0.012,
      spot_source: 'OKX spot',
      cvd_source: 'OKX trades',
      data_time: hourFloor(Date.now()),
    },
    notes: [
      { en: 'Funding is mildly positive: longs pay shorts a little.', zh: '资金费率略为正：多头向空头支付少量费用。' },
      { en: 'Open interest rose over 24h while price held.', zh: '24 小时内持仓上升，价格持稳。' },
    ],
  };
}

/**
 * The order matters: the aggregate's taker split uses the first four entries, and the venue
 * comparison blanks the label at index 3.
 */
const VENUES = [
  ['okx', 'OKX'],
  ['binance', 'Binance'],
  ['bybit', 'Bybit'],
  ['bitget', 'Bitget'],
  ['hyperliquid', 'Hyperliquid'],
] as const;

export function derivativesAggregate(symbol: string): Record<string, unknown> {
  const c = contractFor(symbol);
  const r = seeded(symbol, 'aggregate');
  // Buy shares fall from 0.30 to 0.15 of the volume and sell shares from 0.28 to 0.13. Hyperliquid
  // is cut off by the slice and listed under missing instead, so moving it in VENUES would break
  // that pairing.
  const taker = VENUES.slice(0, 4).map(([, label], i) => ({ label, buy_usd: Math.round(c.quoteVolume * (0.3 - i * 0.05)), sell_usd: Math.round(c.quoteVolume * (0.28 - i * 0.05)) }));
  // The totals add up the rounded venue figures, so they match the listed rows exactly. The shares
  // sum to 0.90 and 0.82, a ratio of about 1.0976.
  const buy = taker.reduce((s, v) => s + v.buy_usd, 0);
  const sell = taker.reduce((s, v) => s + v.sell_usd, 0);
  return {
    symbol,
    available: true,
    funding: { rate_8h: 0.000082, annualized: 0.0898, venues: 5, min_8h: -0.00002, max_8h: 0.00015 },
    open_interest: { usd: Math.round(c.quoteVolume * 1.6), venues: 5, change_4h: 0.003, change_24h: -0.011, change_4h_venues: 5, change_24h_venues: 4 },
    taker: {
      buy_usd: buy,
      sell_usd: sell,
      ratio: Number((buy / sell).toFixed(4)),
      cvd_24h: buy - sell,
      cvd: cvdPoints(r, 24, c.quoteVolume * 0.01),
      venues: taker,
      missing: [{ label: 'Hyperliquid', reason: 'no_split' }],
    },
    liquidations: {
      long_usd: 12_500_000,
      short_usd: 8_300_000,
      hours: 24,
      venues: [
        { label: 'OKX', hours: 24, count: 214, long_usd: 3_100_000, short_usd: 2_400_000, lower_bound: false },
        { label: 'Binance', hours: 12, count: null, long_usd: 7_900_000, short_usd: 4_800_000, lower_bound: true },
        { label: 'Bybit', hours: 24, count: 96, long_usd: 1_500_000, short_usd: 1_100_000, lower_bound: false },
      ],
      missing: [{ label: 'Bitget', reason: 'warming' }],
    },
    ratios: [
      { label: 'OKX', accounts: reading(1.42, 1.37), top_accounts: reading(1.18, 1.2), top_positions: reading(0.94, 0) },
      { label: 'Binance', accounts: reading(1.61, 1.55), top_accounts: reading(1.33, 1.29), top_positions: reading(1.07, 1.02) },
      { label: 'Bybit', accounts: reading(1.9, null) },
    ],
  };
}

export function liquidationMap(symbol: string): Record<string, unknown> {
  // This lookup runs before both refusals below, so the unsupported answer is reached only if
  // contractFor returns for an unknown symbol instead of throwing.
  const c = contractFor(symbol);
  const hours = 168;
  // Checked before the scan universe, so a symbol in this set answers warming whether or not
  // CONTRACTS lists it.
  if (WARMING_SYMBOLS.has(symbol)) return { symbol, available: false, reason: 'warming', hours: 13 };
  if (!CONTRACTS.some((k) => k.symbol === symbol)) return { symbol, available: false, reason: 'unsupported' };
  const r = seeded(symbol, 'liq');
  // The bins are offset by half a bin, so the price lies inside one rather than on an edge.
  const bins = Array.from({ length: 24 }, (_, i) => {
    // At a price of 100, bin 0 spans 87.5 to 88.5, bin 12 spans 99.5 to 100.5 and bin 23 ends at
    // 111.5. Longs fill the bins below index 12 and shorts the rest, one draw per bin.
    const lo = c.price * (0.875 + i * 0.01);
    return { lo: roundTo(lo, c.tickSz), hi: roundTo(lo + c.price * 0.01, c.tickSz), long_usd: i < 12 ? Math.round(r() * 5e7) : 0, short_usd: i >= 12 ? Math.round(r() * 5e7) : 0 };
  });
  // Runs parallel to bins, with zero rows as fillers so that equal indexes mean equal price
  // ranges. Bins 1, 6 and 11 carry longs and 16 and 21 shorts; bin 6, for example, gets 426,000.
  const real = bins.map((_, i) => (i % 5 === 1 ? { long_usd: i < 12 ? 420_000 + i * 1000 : 0, short_usd: i >= 12 ? 310_000 + i * 1000 : 0 } : { long_usd: 0, short_usd: 0 }));
  // For this symbol Binance turns to warming with 13 hours, and venue_min_hours is left out of the
  // answer.
  const warmingVenues = symbol === 'OPUSDT';
  // The closing time is the start of the previous full hour: at 10:25 it is 09:00. The recent sums
  // are literals, not computed, so a changed row needs its sum changed by hand: 820,000 +
  // 1,450,000 makes the 2,270,000 of longs.
  return {
    symbol,
    available: true,
    hours,
    closed_at: hourFloor(Date.now()) - HOUR_MS,
    price: c.price,
    bins,
    real,
    above: { price: roundTo(c.price * 1.043, c.tickSz), usd: 4.1e7, distance: 0.043 },
    below: { price: roundTo(c.price * 0.951, c.tickSz), usd: 3.7e7, distance: -0.049 },
    total_long_usd: bins.reduce((s, b) => s + b.long_usd, 0),
    total_short_usd: bins.reduce((s, b) => s + b.short_usd, 0),
    venues: [
      { venue: 'okx', label: 'OKX', included: true, hours, reason: null, long_usd: 2.1e8, short_usd: 1.8e8 },
      { venue: 'binance', label: 'Binance', included: !warmingVenues, hours: warmingVenues ? 13 : 96, reason: warmingVenues ? 'warming' : null, long_usd: 3.4e8, short_usd: 2.9e8 },
      { venue: 'bybit', label: 'Bybit', included: false, hours: 0, reason: 'daily_oi', long_usd: 0, short_usd: 0 },
    ],
    ...(warmingVenues ? {} : { venue_min_hours: 24 }),
    recent: [
      { side: 'long', price: roundTo(c.price * 0.985, c.tickSz), usd: 820000 },
      { side: 'long', price: roundTo(c.price * 0.97, c.tickSz), usd: 1450000 },
      { side: 'short', price: roundTo(c.price * 1.012, c.tickSz), usd: 610000 },
      { side: 'short', price: 0, usd: 9e9 },
    ],
    recent_long_usd: 2270000,
    recent_short_usd: 610000,
    recent_count: 4,
    recent_hours: 6,
    stats: { samples: 1840, cluster_rate: 0.62, mirror_rate: 0.41, first_test: '2026-11-02', test_times: 46, symbols: 40 },
  };
}

export function venueComparison(symbol: string): Record<string, unknown> {
  const c = contractFor(symbol);
  // Each venue takes two draws, price first and then rate, so reordering the fields or venues
  // changes the numbers. Prices stay within 0.1 percent of the contract's: 99.9 to 100.1 for a
  // price of 100.
  const r = seeded(symbol, 'venues');
  return {
    symbol,
    venues: VENUES.map(([venue, label], i) => ({
      venue,
      label: i === 3 ? '' : label,
      price: roundTo(c.price * (1 + (r() - 0.5) * 0.002), c.tickSz),
      funding_rate: Number(((r() - 0.4) * 0.0003).toFixed(6)),
    })),
  };
}

/** The aggregate and the venue comparison; the summary and the map stay with the terminal's routes. */
export function derivativesPanelRoutes(router: Router): void {
  // The seed and lookups use the exact text, so upper-casing makes btcusdt and BTCUSDT give the
  // same answer.
  const symbolOf = (req: BackendRequest) => req.params.symbol.toUpperCase();
  router.get('/api/symbols/:symbol/derivatives/aggregate', (req) => ({ body: derivativesAggregate(symbolOf(req)) }));
  router.get('/api/symbols/:symbol/venues', (req) => ({ body: venueComparison(symbolOf(req)) }));
}
