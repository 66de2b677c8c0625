// Side answers of the terminal screen, deterministic per symbol: venue list, stance, signal
// history, whale positions, order-book walls and heat, options, derivatives summary and the
// estimated liquidation map. Member answers need a session; guests get a sign-in refusal.
import { BAR_SECONDS, contractFor, dayChange, hashText, mulberry32, roundTo } from '../market-data';
import type { BackendRequest, Reply, Router } from '../router';
import type { BackendState } from '../state';
import { CHART_TIMEFRAMES } from './chart';
import { currentUser, unauthenticated } from './session';
import { derivativesPanelRoutes, derivativesSummary, liquidationMap } from './derivatives-panel';

const HEAT_TFS = ['5m', '15m', '30m', '1h', '4h'];
/** Contracts whose order book is sampled for the heatmap. */
const HEAT_SAMPLED = new Set(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);

/**
 * Starts a fresh mulberry32 stream from the symbol and a topic, such as "BTCUSDT:book", so the
 * same pair repeats the same numbers on each call. The order and count of r() calls in a builder
 * are thus part of its output: an extra draw shifts the values after it.
 */
const seeded = (symbol: string, what: string) => mulberry32(hashText(`${symbol}:${what}`));
/**
 * Upper case matters for the seeds and for the exact symbol tests: "btcusdt" must become "BTCUSDT"
 * to find its heatmap. The route needs a :symbol part.
 */
const symbolOf = (req: BackendRequest) => req.params.symbol.toUpperCase();

export function venueList(): Record<string, unknown> {
  return {
    scan_source: 'okx',
    items: [
      { venue: 'okx', label: 'OKX' },
      { venue: 'binance', label: 'Binance' },
      { venue: 'hyperliquid', label: 'Hyperliquid' },
    ],
  };
}

/**
 * Derives direction, trend and frames from one label picked by hash, so they agree with each
 * other. A remainder of 1 gives rising_pullback, thus bullish with trend up on 1d and 4h; 1h stays
 * flat and neutral for every symbol.
 */
export function stance(symbol: string): Record<string, unknown> {
  const labels = ['bull_aligned', 'rising_pullback', 'bear_aligned', 'falling_bounce', 'range'];
  const label = labels[hashText(symbol) % labels.length];
  const direction = label.startsWith('bull') || label.startsWith('rising') ? 'bullish' : label === 'range' ? 'neutral' : 'bearish';
  const c = contractFor(symbol);
  const trend = direction === 'bullish' ? 'up' : direction === 'bearish' ? 'down' : 'range';
  const timeframes = [
    { timeframe: '1d', trend, ema60: roundTo(c.price * 0.96, c.tickSz) },
    { timeframe: '4h', trend, ema60: roundTo(c.price * 0.985, c.tickSz) },
    { timeframe: '1h', trend: 'flat', ema60: roundTo(c.price * 1.002, c.tickSz) },
  ];
  return { symbol, label, direction, frames: { '1d': direction, '4h': direction, '1h': 'neutral' }, timeframes };
}

/**
 * Builds nine positions with alternating sides, five long and four short. The summary figures
 * don't come from the list: the totals are fixed and the entries are set shares of the price.
 */
export function whales(symbol: string): Record<string, unknown> {
  const c = contractFor(symbol);
  const r = seeded(symbol, 'whales');
  const positions = Array.from({ length: 9 }, (_, i) => {
    const side = i % 2 === 0 ? 'long' : 'short';
    // Every third position sits far from the price, so the chart's 25 % rule has work to do.
    const dist = i % 3 === 2 ? 0.4 : 0.03 + r() * 0.12;
    // A long is liquidated below the price and a short above it: at a price of 100 and a distance
    // of 0.4, that is 60 for a long and 140 for a short.
    return {
      side,
      liq_px: roundTo(c.price * (side === 'long' ? 1 - dist : 1 + dist), c.tickSz),
      position_usd: Math.round(2e6 + r() * 2e7),
    };
  });
  return {
    symbol,
    summary: {
      long_avg_entry: roundTo(c.price * 0.97, c.tickSz),
      long_usd: 8.4e7,
      short_avg_entry: roundTo(c.price * 1.025, c.tickSz),
      short_usd: 6.1e7,
    },
    positions,
  };
}

export function book(symbol: string): Record<string, unknown> {
  const c = contractFor(symbol);
  const r = seeded(symbol, 'book');
  // side is -1 for bids and 1 for asks, and k sets the distance: 0 gives 0.4 %, 1 gives 1 %, 2
  // gives 1.6 %. Each call draws a size, so the order of the four calls decides which wall gets
  // which.
  const wall = (side: number, k: number) => ({ price: roundTo(c.price * (1 + side * (0.004 + k * 0.006)), c.tickSz), usd: Math.round(1e6 + r() * 9e6) });
  return {
    symbol,
    available: true,
    bid_walls: [wall(-1, 0), wall(-1, 1)],
    ask_walls: [wall(1, 0), wall(1, 2)],
    depth_pct: 5,
    bid_usd: 4.2e7,
    ask_usd: 3.9e7,
  };
}

export function options(symbol: string): Record<string, unknown> {
  if (symbol !== 'BTCUSDT' && symbol !== 'ETHUSDT') return { symbol, available: false };
  const c = contractFor(symbol);
  const step = symbol === 'BTCUSDT' ? 1000 : 50;
  // Rounds to the strike grid: a BTCUSDT price of 61234 gives 61234 * 0.98 = 60009.32, so 60000.
  const strike = (k: number) => Math.round((c.price * k) / step) * step;
  return { symbol, available: true, expiry: '2026-06-26', max_pain: strike(0.98), call_wall: strike(1.1), put_wall: strike(0.9), atm_iv: 48.5, put_call: 0.72, oi_usd: 1.2e10 };
}

export function bookHeat(symbol: string, tf: string): Record<string, unknown> {
  if (!HEAT_SAMPLED.has(symbol)) return { symbol, available: false, reason: 'not_collected' };
  const c = contractFor(symbol);
  const r = seeded(symbol, `heat:${tf}`);
  const len = BAR_SECONDS[tf] ?? 3600;
  // Rounds down to a bar start, so the last bar is the one still running and the times move by
  // whole bars.
  const now = Math.floor(Date.now() / 1000 / len) * len;
  // For a low price the rounding can give 0; one tick is then used to keep the value above zero.
  const s = roundTo(c.price * 0.001, c.tickSz) || Number(c.tickSz);
  const bars = Array.from({ length: 48 }, (_, i) => {
    const t = now - (47 - i) * len;
    // Six levels per side, 0.2 % to 1.2 % away from the price in steps of 0.2 %. b is filled
    // before a, which fixes the draw order.
    const cells = (side: number) =>
      Array.from({ length: 6 }, (_, k) => [roundTo(c.price * (1 + side * (0.002 + k * 0.002)), c.tickSz), Math.round(2e5 + r() * 3e6)]);
    return { t, s, b: cells(-1), a: cells(1) };
  });
  return { symbol, available: true, window_hours: Math.round((48 * len) / 3600), bars };
}

/** Past listings of the contract on the structure lists, newest first, with every status kind. */
export function signalHistory(symbol: string, limit: number): Record<string, unknown> {
  const r = seeded(symbol, 'history');
  const c = contractFor(symbol);
  const now = Date.now();
  const buckets = ['down_oversold', 'rising_pullback', 'top_overbought', 'new_bucket'];
  // The limit is held to 0 to 50: -3 gives an empty list and 200 gives 50 entries. A larger limit
  // appends entries without altering the draws of the earlier ones.
  const items = Array.from({ length: Math.max(0, Math.min(50, limit)) }, (_, i) => {
    const scan = now - (i + 1) * 7.2e6;
    // The newest entry is still observed, the second lacks prices, the rest are settled.
    const state = i === 0 ? 'pending' : i === 1 ? 'missing' : 'done';
    // Draws a number for 'done' entries and gives null for the others. A scale of 0.1 yields
    // -0.045 up to 0.055, rounded to three places.
    const ret = (scale: number) => (state === 'done' ? Math.round((r() - 0.45) * scale * 1000) / 1000 : null);
    return {
      scan_time: scan,
      bucket: buckets[i % buckets.length],
      rank: (i % 5) + 1,
      entry_price: roundTo(c.price * (1 + (r() - 0.5) * 0.1), c.tickSz),
      reference_time: scan - 3.6e6,
      published_at: scan + 6e4,
      ret_24h: i === 2 ? 0 : ret(0.1),
      ret_72h: ret(0.2),
      ret_168h: ret(0.3),
      status: { h24: state, h72: state, h168: i < 4 ? 'pending' : state },
      excursion_bars: i % 3 === 2 ? 48 : 72,
      mfe_72h: state === 'done' ? 0.052 : null,
      mae_72h: state === 'done' ? 0.031 : null,
    };
  });
  return { symbol, items };
}

/** One vote as the votes answer lists it. */
interface StoredVote {
  signal_type: string;
  timeframe: string;
  direction: string;
  bar_time: number;
  vote: 1 | -1;
}

export function terminalRoutes(router: Router, state: BackendState): void {
  // Wraps a handler so that the session is checked before it runs; for a guest the handler isn't
  // called.
  const member = (handler: (req: BackendRequest) => Reply) => (req: BackendRequest): Reply =>
    currentUser(state, req) ? handler(req) : unauthenticated();

  router.get('/api/venues', () => ({ body: venueList() }));

  // Signal votes per user and symbol; a vote of 0 clears one. Types the server does not rate
  // ("pattern") are refused with "invalid feedback".
  const votes = new Map<string, StoredVote[]>();
  router.get('/api/feedback/mine', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    return { body: { items: votes.get(`${user.id}|${req.query.get('symbol') ?? ''}`) ?? [] } };
  });
  router.post('/api/feedback', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const b = (req.body ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const vote = b.vote;
    if (!text(b.symbol) || !text(b.signal_type) || !text(b.timeframe) || !text(b.direction) || ![1, -1, 0].includes(vote as number)) {
      return { status: 422, body: { detail: 'invalid feedback' } };
    }
    if (b.signal_type === 'pattern' || typeof b.bar_time !== 'number') return { status: 422, body: { detail: 'invalid feedback' } };
    const key = `${user.id}|${text(b.symbol)}`;
    // These four fields identify the signal within a user and symbol; the vote itself is left out
    // so that a changed vote replaces the old one.
    const same = (v: StoredVote) => v.signal_type === b.signal_type && v.timeframe === b.timeframe && v.direction === b.direction && v.bar_time === b.bar_time;
    // Dropping the old vote first covers every case: 1 then -1 leaves one entry with -1, 1 then 0
    // leaves none, and repeating a vote adds no duplicate.
    const list = (votes.get(key) ?? []).filter((v) => !same(v));
    if (vote !== 0) list.push({ signal_type: text(b.signal_type), timeframe: text(b.timeframe), direction: text(b.direction), bar_time: b.bar_time as number, vote: vote as 1 | -1 });
    votes.set(key, list);
    return { body: { ok: true } };
  });
  router.get('/api/symbols/:symbol/stance', (req) => ({ body: stance(symbolOf(req)) }));
  router.get('/api/symbols/:symbol/history', (req) => {
    const limit = Number(req.query.get('limit') ?? '12');
    return { body: signalHistory(symbolOf(req), Number.isFinite(limit) ? limit : 12) };
  });
  derivativesPanelRoutes(router);
  // Guests get an answer here too: the flag tells derivativesSummary whether there is a session.
  router.get('/api/symbols/:symbol/derivatives', (req) => ({ body: derivativesSummary(symbolOf(req), !!currentUser(state, req)) }));
  router.get('/api/symbols/:symbol/whales', member((req) => ({ body: whales(symbolOf(req)) })));
  router.get('/api/symbols/:symbol/book', member((req) => ({ body: book(symbolOf(req)) })));
  router.get('/api/symbols/:symbol/options', member((req) => ({ body: options(symbolOf(req)) })));
  router.get('/api/symbols/:symbol/liqmap', member((req) => ({ body: liquidationMap(symbolOf(req)) })));
  router.get(
    '/api/symbols/:symbol/book-heat',
    member((req) => {
      const tf = req.query.get('timeframe') ?? '1h';
      // A timeframe the chart doesn't know is a 400, one it knows but the heatmap lacks is a
      // normal answer with available false, and an unsampled symbol gets its own reason from
      // bookHeat.
      if (!(CHART_TIMEFRAMES as readonly string[]).includes(tf)) return { status: 400, body: { detail: 'invalid_timeframe' } };
      if (!HEAT_TFS.includes(tf)) return { body: { symbol: symbolOf(req), available: false, reason: 'unsupported_timeframe' } };
      return { body: bookHeat(symbolOf(req), tf) };
    }),
  );
}
