// The market pages' reads: scan rounds with their structure lists, BTC data quality, the signal
// heatmap, the whale board and cross-venue large orders, plus favourite changes. Deterministic:
// every figure comes from the contract list and fixed seeds.
import { CONTRACTS, hashText, mulberry32 } from '../market-data';
import type { BackendRequest, Router } from '../router';
import type { BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

/**
 * toFixed answers text, so it is turned back into a number; trailing zeros are lost.
 */
const round = (v: number, digits: number) => Number(v.toFixed(digits));
/**
 * Upper case only, and the route tests the path text as it came, so "btcusdt" is refused.
 */
const SYMBOL = /^[A-Z0-9_-]{1,36}USDT$/;

/** The rounds, newest first: ids "r-110" down to "r-101", an hour apart. */
export function scanRounds(now = Date.now()): { id: string; started_at: string; finished_at: string; symbols_scanned: number }[] {
  const hour = 3_600_000;
  // Start times sit on full hours. At 10:25 UTC the first entry is r-110, started 10:00:00 and
  // finished 10:00:37, and r-101 started nine hours earlier. The ids stay put while the hours move
  // on, so an id names a place in the list and not a fixed time.
  const top = Math.floor(now / hour) * hour;
  return Array.from({ length: 10 }, (_, i) => ({
    id: `r-${110 - i}`,
    started_at: new Date(top - i * hour).toISOString(),
    finished_at: new Date(top - i * hour + 37_000).toISOString(),
    symbols_scanned: CONTRACTS.length,
  }));
}

/**
 * The index picks the variant, so neighbouring cards differ without a random source. A weak signal
 * is a triangle whatever the index; otherwise odd indexes give a divergence and even ones a
 * structure break.
 */
const signal = (i: number, direction: 'bullish' | 'bearish', weak = false) => ({
  signal_type: weak ? 'triangle' : i % 2 ? 'rsi_divergence' : 'bos',
  direction,
  timeframe: ['15m', '1h', '4h', '1d'][i % 4],
  timeframes_hit: i % 3 === 0 ? ['1h', '4h'] : [['15m', '1h', '4h', '1d'][i % 4]],
  label_en: weak ? 'Triangle' : i % 2 ? 'RSI divergence' : 'Structure break',
  label_zh: weak ? '三角形' : i % 2 ? 'RSI 背离' : '结构突破',
  repaint: 'low',
  weak,
});

function dataQuality(symbol: string): Record<string, unknown> {
  const now = Date.now();
  const frames: [string, number][] = [
    ['5m', 300],
    ['15m', 900],
    ['1h', 3600],
    ['4h', 14400],
    ['1d', 86400],
  ];
  // The last close is the latest bar boundary before now: at 10:25 UTC the 1h row says 10:00. Only
  // the 15m row has missing bars and coverage below 1; lag grows by 15 seconds a row, from 20 to
  // 80.
  return {
    symbol,
    source: 'okx',
    as_of: new Date(now).toISOString(),
    items: frames.map(([timeframe, bar], i) => ({
      timeframe,
      coverage: i === 1 ? 0.982 : 1,
      last_closed_at: new Date(Math.floor(now / 1000 / bar) * bar * 1000).toISOString(),
      lag_seconds: 20 + i * 15,
      missing_bars: i === 1 ? 3 : 0,
    })),
  };
}

export const HEAT_TIMEFRAMES = ['5m', '15m', '30m', '1h', '2h', '4h', '1d', '1w'];

function heatRow(symbol: string, weak: boolean): Record<string, unknown> {
  // The seed is the symbol alone, so a row is the same on every request. A skipped timeframe uses
  // one draw and a filled one four, so adding a draw or reordering the timeframes changes the
  // cells that follow.
  const rnd = mulberry32(hashText(`heat:${symbol}`));
  const cells: Record<string, unknown> = {};
  let bullTfs = 0;
  let bearTfs = 0;
  for (const tf of HEAT_TIMEFRAMES) {
    const r = rnd();
    if (r < 0.2) continue; // no live signal on this timeframe
    const bull = Math.floor(rnd() * 4);
    const bear = Math.floor(rnd() * 4);
    // Weighted: fractional nets, an exact 0 with counts when bull equals bear.
    let net = round((bull - bear) * (0.5 + rnd()), 1);
    if (bull === bear) net = 0;
    // Weak signals shift the net by half a point without another draw, so both views share the
    // same counts. With bull 3, bear 1 and a draw of 0.25 the net is 2 * 0.75 = 1.5, or 2 with
    // weak. A tie moves from 0 to 0.5 and then counts as a bullish timeframe.
    if (weak) net = round(net + 0.5, 1);
    cells[tf] = { net, bull, bear };
    if (net > 0) bullTfs++;
    if (net < 0) bearTfs++;
  }
  return { symbol, cells, bull_tfs: bullTfs, bear_tfs: bearTfs };
}

function heatmap(req: BackendRequest, signedIn: boolean, latest: Record<string, unknown>): Record<string, unknown> {
  const sort = req.query.get('sort') ?? 'volume';
  // A missing, zero or non-numeric limit becomes 60; a negative one becomes 1 and anything above
  // 1000 becomes 1000.
  const limit = Math.max(1, Math.min(1000, Number(req.query.get('limit')) || 60));
  const weak = req.query.get('weak') === '1';
  // Guests still learn the scan, the timeframes and the universe size, but no row is built for
  // them.
  if (!signedIn) return { scan: latest, timeframes: HEAT_TIMEFRAMES, universe: CONTRACTS.length, rows: [], locked: true };
  let rows = CONTRACTS.map((c) => heatRow(c.symbol, weak));
  // Ties keep the contract list's order because the sort is stable, and an unknown sort key, like
  // volume, leaves that order as it is. Sorting comes before the cut, so a limit keeps the top
  // rows of the whole universe.
  if (sort === 'bullish') rows.sort((a, b) => Number(b.bull_tfs) - Number(a.bull_tfs));
  else if (sort === 'bearish') rows.sort((a, b) => Number(b.bear_tfs) - Number(a.bear_tfs));
  else if (sort === 'symbol') rows.sort((a, b) => String(a.symbol).localeCompare(String(b.symbol)));
  rows = rows.slice(0, limit);
  return { scan: latest, timeframes: HEAT_TIMEFRAMES, universe: CONTRACTS.length, rows, locked: false };
}

const WHALE_COINS = ['BTC', 'ETH', 'SOL', 'HYPE'];

function whales(coin: string): Record<string, unknown> {
  const now = Date.now();
  // The dollar sums shrink with the index: BTC has 420M long, ETH 210M, SOL 140M. HYPE has wallets
  // but zero dollars on both sides, the case where a long/short ratio has nothing to divide by.
  const coins = WHALE_COINS.map((c, i) => ({
    coin: c,
    long_usd: i === 3 ? 0 : 4.2e8 / (i + 1),
    short_usd: i === 3 ? 0 : 2.6e8 / (i + 1),
    long_wallets: 40 - i * 7,
    short_wallets: 25 - i * 4,
  }));
  // Newest first, ten minutes apart. The index runs over the first three coins only, so HYPE has
  // neither events nor positions and picking it gives two empty lists.
  const events = Array.from({ length: 16 }, (_, i) => {
    const c = WHALE_COINS[i % 3];
    const usd = (1.2 + i * 0.3).toFixed(1);
    return {
      at: now - i * 600_000,
      coin: c,
      url: i === 2 ? '' : `https://app.hyperliquid.xyz/explorer/tx/0x${(1000 + i).toString(16).padStart(8, '0')}`,
      text_en: `0x${(4000 + i).toString(16)}… ${i % 2 ? 'opened a short' : 'added to a long'} of $${usd}M ${c}`,
      text_zh: `0x${(4000 + i).toString(16)}… ${i % 2 ? '开空' : '加多'} ${c} $${usd}M`,
    };
  });
  // Coin and side both follow i % 3, so ETH positions are the shorts, and BTC and SOL are long.
  // Single rows carry the odd values: leverage 0 at index 4, leverage null at 5, and no upnl key
  // at all at 6. A BTC long has its liquidation price at 97000 * 0.7 = 67900, below entry; a short
  // has it above.
  const positions = Array.from({ length: 22 }, (_, i) => {
    const c = WHALE_COINS[i % 3];
    const price = c === 'BTC' ? 97000 : c === 'ETH' ? 3400 : 190;
    const long = i % 3 !== 1;
    return {
      url: i === 1 ? '' : `https://app.hyperliquid.xyz/explorer/address/0x${(9000 + i).toString(16).padStart(8, '0')}`,
      short: `0x${(9000 + i).toString(16)}…${(i * 7).toString(16).padStart(4, '0')}`,
      coin: c,
      side: long ? 'long' : 'short',
      position_usd: round(6.5e7 / (i + 1), 0),
      entry_px: round(price * (1 - 0.01 * (i % 5)), 2),
      liq_px: round(price * (long ? 0.7 : 1.3), 2),
      leverage: i === 4 ? 0 : i === 5 ? null : 3 + (i % 8),
      ...(i === 6 ? {} : { upnl: round((i % 2 ? -1 : 1) * 1.5e6 / (i + 1), 0) }),
      account_value: round(2e8 / (i + 1), 0),
    };
  });
  const pick = coin.toUpperCase();
  // Totals over all four coins, whichever coin is picked: 118 long wallets and 76 short ones. The
  // filter below touches only events and positions.
  const summary = coins.reduce(
    (s, c) => ({
      long_usd: s.long_usd + c.long_usd,
      short_usd: s.short_usd + c.short_usd,
      long_wallets: s.long_wallets + c.long_wallets,
      short_wallets: s.short_wallets + c.short_wallets,
    }),
    { long_usd: 0, short_usd: 0, long_wallets: 0, short_wallets: 0 },
  );
  return {
    tracked: 137,
    updated_at: now - 120_000,
    summary,
    coins,
    events: pick ? events.filter((e) => e.coin === pick) : events,
    positions: pick ? positions.filter((p) => p.coin === pick) : positions,
  };
}

const VENUES = ['Binance', 'OKX', 'Bybit', 'Bitget', 'Gate', 'Coinbase', 'Kraken', 'Bitfinex', 'Deribit', 'KuCoin'];
const SIZES = [100_000, 250_000, 500_000, 1_000_000];
const DEFAULT_SIZE: Record<string, number> = { BTC: 500_000, ETH: 250_000 };
const ORDER_COINS = ['BTC', 'ETH', 'SOL'];

function largeOrders(req: BackendRequest, signedIn: boolean, booksDown: boolean): Record<string, unknown> {
  const coin = (req.query.get('coin') ?? 'BTC').toUpperCase();
  const market = req.query.get('market') ?? 'all';
  const asked = Number(req.query.get('min_usd'));
  // Only the listed sizes are accepted. Anything else, a missing value included, falls back to the
  // coin's default: 500,000 for BTC, 250,000 for ETH and 100,000 for the others.
  const minUsd = SIZES.includes(asked) ? asked : (DEFAULT_SIZE[coin] ?? 100_000);
  const base = { coins: ORDER_COINS, sizes: SIZES, min_usd: minUsd, range_pct: 5 };
  // The choices in base are sent even with the books down, so the coin and size lists are still
  // there to show.
  if (booksDown) return { ...base, available: false };
  // An unknown coin borrows the first contract's price, yet its own name still goes into the seed
  // below.
  const contract = CONTRACTS.find((c) => c.base === coin) ?? CONTRACTS[0];
  const mid = contract.price;
  // Half a percent of the mid, cut to one significant digit to get round bands: a mid of 97000
  // gives 485 and so a step of 500, 3400 gives 17 and so 20.
  const step = Number((mid * 0.005).toPrecision(1));
  const rnd = mulberry32(hashText(`lo:${coin}:${market}:${minUsd}`));
  const markets = market === 'all' ? ['perp', 'spot'] : [market];
  // One row per venue and asked market, 20 when both are asked. Kraken's perpetual book is the row
  // that failed.
  const venues = VENUES.flatMap((venue, i) =>
    markets.map((m) =>
      venue === 'Kraken' && m === 'perp'
        ? { venue, market: m, ok: false, orders: 0, reach_pct: 0, error: 'timeout after 4 s' }
        : { venue, market: m, ok: true, orders: 2 + ((i * 3) % 7), reach_pct: venue === 'KuCoin' ? 0.4 : round(1 + (i % 5), 1) },
    ),
  );
  // Both sides draw from the one generator, so bids have to be built before asks to keep the
  // figures stable. Each order takes two draws, distance first and size second; sizes run from one
  // to five times the minimum. The farthest order lies under 3.5% from the mid, inside the 5%
  // range, and the list ends up largest first.
  const side = (sign: 1 | -1) =>
    Array.from({ length: 9 }, (_, i) => {
      const distance = round(sign * (0.0008 + i * 0.004 + rnd() * 0.002), 4);
      const price = round(mid * (1 + distance), 2);
      const usd = round(minUsd * (1 + rnd() * 4), 0);
      return {
        venue: VENUES[(i * 3) % VENUES.length],
        market: markets[i % markets.length],
        price,
        usd,
        qty: round(usd / price, 4),
        distance,
        seen_s: [59, 61, 7200, 3720, 15][i % 5] + i,
      };
    }).sort((a, b) => b.usd - a.usd);
  const bids = side(-1);
  const asks = side(1);
  const bandOf = (price: number) => Math.floor(price / step) * step;
  const bands = new Map<number, { price: number; bid_usd: number; ask_usd: number; venues: Set<string> }>();
  for (const [list, key] of [
    [bids, 'bid_usd'],
    [asks, 'ask_usd'],
  ] as const) {
    for (const o of list) {
      // The rounding gives equal bands one map key even where a fractional step leaves float
      // noise. With a step of 500, an order at 96730 falls into band 96500. A band sums bids and
      // asks apart, so it can hold both.
      const at = round(bandOf(o.price), 6);
      const band = bands.get(at) ?? { price: at, bid_usd: 0, ask_usd: 0, venues: new Set<string>() };
      band[key] += o.usd;
      band.venues.add(o.venue);
      bands.set(at, band);
    }
  }
  const sum = (list: { usd: number }[]) => list.reduce((s, o) => s + o.usd, 0);
  // Guests see five of nine orders a side, so rows_hidden is 4 + 4 = 8. Totals, counts and bands
  // still cover all orders.
  const guestRows = 5;
  const now = Math.floor(Date.now() / 1000);
  // The venue sets are spread into arrays because JSON would write a Set as an empty object.
  return {
    ...base,
    available: true,
    mid,
    step,
    totals: { bid_usd: sum(bids), ask_usd: sum(asks) },
    counts: { bid: bids.length, ask: asks.length },
    fetched_at: now - 3,
    watch_since: now - 6 * 3600,
    venues,
    bands: [...bands.values()].sort((a, b) => b.price - a.price).map((b) => ({ ...b, venues: [...b.venues] })),
    bids: signedIn ? bids : bids.slice(0, guestRows),
    asks: signedIn ? asks : asks.slice(0, guestRows),
    rows_hidden: signedIn ? 0 : bids.length - guestRows + asks.length - guestRows,
    locked: signedIn ? 0 : 2,
  };
}

/**
 * The fixed figures agree with each other: 9 + 6 + 5 and 11 + 9 both make 20, and 11 of 20 is
 * 0.55. Change them together.
 */
const BREADTH = {
  total: CONTRACTS.length,
  trend: { up: 9, down: 6, range: 5 },
  advancing_pct: 0.55,
  advancing: 11,
  declining: 9,
  median_rsi_4h: 52.37,
};

/**
 * What the overview reads beside the lists of `/api/buckets`: the round shown (`scan_id`, an
 * unknown one answering the newest; none before the first round), the breadth, and weak signals
 * added with `weak=1`. The lists themselves are the research answer's.
 */
export function overviewBoard(query: URLSearchParams, answer: Record<string, unknown>, noScan: boolean): Record<string, unknown> {
  // The other fields of the answer stay; only the parts that depend on a round are emptied.
  if (noScan) return { ...answer, scan: null, buckets: {}, breadth: null };
  const rounds = scanRounds();
  const round = rounds.find((r) => r.id === query.get('scan_id')) ?? rounds[0];
  // The newest round keeps the start and finish times of the research answer; an older one has
  // them replaced by its own from the list.
  const scan = { ...(answer.scan as Record<string, unknown>), id: round.id, ...(round === rounds[0] ? {} : { started_at: round.started_at, finished_at: round.finished_at }) };
  let buckets = answer.buckets as Record<string, Record<string, unknown>[]>;
  if (query.get('weak') === '1') {
    // Builds new cards and signal arrays instead of pushing, so the answer passed in stays
    // unchanged. A card without signals ends up with just the weak one.
    buckets = Object.fromEntries(
      Object.entries(buckets).map(([code, cards]) => [
        code,
        cards.map((c, i) => ({ ...c, signals: [...((c.signals as unknown[]) ?? []), signal(i, code === 'top_overbought' ? 'bearish' : 'bullish', true)] })),
      ]),
    );
  }
  return { ...answer, scan, buckets, breadth: BREADTH };
}

export function marketRoutes(router: Router, state: BackendState): void {
  // Holds the switch object itself and not its values, so a property changed later counts from the
  // next request on. Replacing state.market with a new object would not be noticed here.
  const sw = state.market;

  router.get('/api/scans', (req) => {
    // Limits from 1 to 30 are accepted, but there are ten rounds to give.
    const limit = Math.max(1, Math.min(30, Number(req.query.get('limit')) || 30));
    if (sw.noScan) return { body: { items: [] } };
    return { body: { items: scanRounds().slice(0, limit) } };
  });

  router.get('/api/data-quality', (req) => ({ body: dataQuality(req.query.get('symbol') || 'BTCUSDT') }));

  router.get('/api/heatmap', (req) => {
    // Without a round the scan is null, while a signed-in caller still gets the rows.
    const latest = sw.noScan ? null : scanRounds()[0];
    return { body: heatmap(req, !!currentUser(state, req), latest as Record<string, unknown>) };
  });

  router.get('/api/whales', (req) => ({ body: whales(req.query.get('coin') ?? '') }));

  router.get('/api/large-orders', (req) => ({ body: largeOrders(req, !!currentUser(state, req), sw.booksDown) }));

  // The overview's star adds with the symbol in the path (the watchlist's routes take the body
  // form and the removal).
  router.post('/api/favorites/:symbol', (req) => {
    // Sign-in is checked before the symbol, so a guest gets the unauthenticated answer even for a
    // malformed symbol.
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const symbol = req.params.symbol;
    if (!SYMBOL.test(symbol)) return { status: 422, body: { detail: 'invalid_symbol' } };
    const list = state.favoritesOf(user.id);
    // Adding a symbol twice keeps the list as it is and still answers ok. A new symbol goes to the
    // end of a new array, so the stored one is never changed in place.
    state.favorites.set(user.id, list.includes(symbol) ? list : [...list, symbol]);
    return { body: { ok: true, symbol } };
  });
}
