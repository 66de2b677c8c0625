// Order-flow answers of one contract: the merged tape of three venues with their summaries, the
// spot and perpetual volume delta, and a footprint of OKX trades kept for seven days. Data is
// synthetic and deterministic per symbol and bar; times follow the clock.
import { contractFor, hashText, mulberry32, roundTo } from '../market-data';
import type { BackendRequest, Router } from '../router';

const VENUES = ['okx', 'binance', 'bybit'] as const;
const MARKETS = ['perp', 'spot'] as const;
export const FOOTPRINT_TF_MS: Readonly<Record<string, number>> = { '1m': 60_000, '5m': 300_000, '15m': 900_000, '1h': 3_600_000 };
export const FOOTPRINT_SYMBOLS = new Set(['BTCUSDT', 'ETHUSDT']);
export const FOOTPRINT_DAYS = 7;
const LARGE_USD = 250_000;
const DAY_MS = 86_400_000;

/**
 * Equal text gives an equal run of numbers. Whatever should change the data has to be part of the
 * text.
 */
const seeded = (what: string) => mulberry32(hashText(what));
const symbolOf = (req: BackendRequest) => req.params.symbol.toUpperCase();
const intParam = (req: BackendRequest, name: string, fallback: number) => {
  const v = Number(req.query.get(name));
  // The has check is needed because Number(null) is 0, which would pass as a real value. Fractions
  // are floored, so 12.9 gives 12; text that is no number gives the fallback.
  return Number.isFinite(v) && req.query.has(name) ? Math.floor(v) : fallback;
};

export function tape(symbol: string, limit: number, now = Date.now()): Record<string, unknown> {
  const c = contractFor(symbol);
  const second = Math.floor(now / 1000);
  // Calls within one second draw the same sides, sizes and prices; only the times move with the
  // milliseconds.
  const r = seeded(`${symbol}:tape:${second}`);
  const items = Array.from({ length: Math.max(0, Math.min(200, limit)) }, (_, i) => {
    const side = r() > 0.48 ? 'buy' : 'sell';
    // Rows 4, 13, 22 and so on are the large ones, from 250,000 up to 1,000,000; the others stay
    // at or below 60,500 and so never reach the threshold. Row times fall by 700 ms less a jitter
    // under 300, so the order stays newest first.
    const usd = i % 9 === 4 ? Math.round(LARGE_USD * (1 + r() * 3)) : Math.round(500 + r() * 60_000);
    return {
      t: now - i * 700 - Math.floor(r() * 300),
      venue: VENUES[i % 3],
      market: MARKETS[Math.floor(i / 3) % 2],
      side,
      price: roundTo(c.price * (1 + (r() - 0.5) * 0.001), c.tickSz).toString(),
      usd,
      large: usd >= LARGE_USD,
    };
  });
  // These draws continue the generator after the rows, so another limit also changes the venue
  // figures. They are not sums over the rows above.
  const venues = VENUES.flatMap((venue) =>
    MARKETS.map((market) => {
      // Bybit spot never answers, so the "no answer" cell has a case.
      if (venue === 'bybit' && market === 'spot') return { venue, market, ok: false, delta_usd: 0, trades: 0 };
      const delta = Math.round((r() - 0.45) * 2e6);
      return { venue, market, ok: true, delta_usd: delta, trades: 40 + Math.floor(r() * 400) };
    }),
  );
  return { symbol, items, venues, large_usd: LARGE_USD };
}

function cvdSeries(what: string, start: number, step: number, count: number): [number, number, number][] {
  const r = seeded(what);
  let cum = 0;
  return Array.from({ length: count }, (_, i) => {
    const d = Math.round((r() - 0.48) * 80_000);
    // The third figure is the running sum from the window's start, not from an earlier history:
    // changes of 100 and -40 read 100, then 60.
    cum += d;
    return [start + i * step, d, cum];
  });
}

export function cvd(symbol: string, bucketS: number, now = Date.now()): Record<string, unknown> {
  const step = Math.max(1, bucketS) * 1000;
  // The last of the 30 buckets is the one still forming. With 10-second buckets the window starts
  // 290 seconds before it; a bucket size below 1 is raised to 1 so that the step is never zero.
  const end = Math.floor(now / step) * step;
  const count = 30;
  const start = end - (count - 1) * step;
  const body: Record<string, unknown> = {
    symbol,
    recent: {
      perp: cvdSeries(`${symbol}:cvd:perp:${start}`, start, step, count),
      spot: cvdSeries(`${symbol}:cvd:spot:${start}`, start, step, count),
      window_start_ms: start,
    },
  };
  // Only symbols with a footprint have a recording: 360 one-minute steps, six hours, whatever
  // bucket size was asked for.
  if (FOOTPRINT_SYMBOLS.has(symbol)) {
    const minute = 60_000;
    const recEnd = Math.floor(now / minute) * minute;
    const recStart = recEnd - 359 * minute;
    body.recorded = {
      tf: '1m',
      perp: cvdSeries(`${symbol}:rec:perp:${recStart}`, recStart, minute, 360),
      spot: cvdSeries(`${symbol}:rec:spot:${recStart}`, recStart, minute, 360),
    };
  }
  return body;
}

export function footprint(symbol: string, q: { bars: number; tf: string; market: string; endMs: number | null }, now = Date.now()): Record<string, unknown> {
  if (!FOOTPRINT_SYMBOLS.has(symbol)) return { symbol, available: false, reason: 'unsupported_symbol' };
  // The timeframe must be a key of the table, or the bar times below become NaN; the route checks
  // it first.
  const len = FOOTPRINT_TF_MS[q.tf];
  const c = contractFor(symbol);
  const firstMs = Math.floor((now - FOOTPRINT_DAYS * DAY_MS) / len) * len;
  // An end in the future is pulled back to now, so no bar opens later than the clock.
  const endMs = Math.min(now, q.endMs ?? now);
  const base = { symbol, tf: q.tf, market: q.market, end_ms: endMs, first_ms: firstMs, window_days: FOOTPRINT_DAYS };
  // The end is exclusive. With 5m bars an end at exactly 12:00 gives the 11:55 bar last, so a
  // bar's open time can be passed as the end of the next older page without repeating that bar.
  const lastBar = Math.floor((endMs - 1) / len) * len;
  const count = Math.max(1, Math.min(48, q.bars));
  const bars = [];
  for (let i = count - 1; i >= 0; i--) {
    const t = lastBar - i * len;
    // Bars before the seven-day window are left out rather than filled, so a page may be shorter
    // than asked or empty; empty becomes no_data.
    if (t < firstMs) continue;
    // The seed names the bar, not the request, so overlapping pages show the same levels for the
    // same bar.
    const r = seeded(`${symbol}:${q.market}:${q.tf}:${t}`);
    const tick = Number(c.tickSz) * (symbol === 'BTCUSDT' ? 50 : 10);
    const mid = roundTo(c.price * (1 + (r() - 0.5) * 0.01), c.tickSz);
    // Eight prices, lowest first, from four ticks under the mid to three above it.
    const levels: [string, number, number][] = Array.from({ length: 8 }, (_, k) => {
      const price = roundTo(mid + (k - 4) * tick, c.tickSz).toString();
      // One level per bar trades even, so its row has no tint.
      if (k === 3) return [price, 12_000, 12_000];
      return [price, Math.round(r() * 900_000), Math.round(r() * 900_000)];
    });
    const delta = levels.reduce((sum, [, buy, sell]) => sum + buy - sell, 0);
    // A bar that ends exactly now no longer counts as forming.
    const forming = t + len > now;
    // Every seventh bar has a collection gap.
    const gap = Math.floor(t / len) % 7 === 3;
    bars.push({ t, complete: !forming && !gap, levels, delta });
  }
  if (!bars.length) return { ...base, available: false, reason: 'no_data' };
  return { ...base, available: true, bars };
}

export function orderflowRoutes(router: Router): void {
  router.get('/api/symbols/:symbol/tape', (req) => ({ body: tape(symbolOf(req), intParam(req, 'limit', 60)) }));
  router.get('/api/symbols/:symbol/cvd', (req) => ({ body: cvd(symbolOf(req), intParam(req, 'bucket_s', 10)) }));
  router.get('/api/symbols/:symbol/footprint', (req) => {
    const tf = req.query.get('tf') ?? '5m';
    const market = req.query.get('market') ?? 'perp';
    // Own keys only: a plain lookup would also find inherited names such as "constructor".
    if (!Object.hasOwn(FOOTPRINT_TF_MS, tf)) return { status: 400, body: { detail: 'invalid_timeframe' } };
    if (market !== 'perp' && market !== 'spot') return { status: 400, body: { detail: 'invalid_market' } };
    // Without the parameter the end stays null and means now; text that is no number is refused
    // below instead of reaching the bar arithmetic.
    const end = req.query.has('end_ms') ? Number(req.query.get('end_ms')) : null;
    if (end !== null && !Number.isFinite(end)) return { status: 400, body: { detail: 'invalid_end' } };
    return { body: footprint(symbolOf(req), { bars: intParam(req, 'bars', 12), tf, market, endMs: end }) };
  });
}
