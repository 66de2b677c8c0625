/*
 * Checks the market-data answers behind the terminal over HTTP, as a guest and as a signed-in
 * member. Requests go through one helper that sends the session unless told otherwise, so a test
 * can put both views of a route side by side. Other tests compare routes with each other, and with
 * the backend's own price generator, so that the same figure can't differ between places. Several
 * answers are demo data tied to particular symbols, so changing the demo contracts affects the
 * expectations here.
 */
import { describe, expect, test } from 'vitest';
import { demoRoutes } from './support/route-call';

const { call } = demoRoutes();
/**
 * The body is cast to any values so that nested fields can be read without a cast in each test.
 * Pass false to ask as a guest.
 */
const get = (path: string, signedIn = true) => call(path, { signedIn }) as Promise<{ status: number; body: Record<string, any> }>;

describe('terminal side answers', () => {
  test('public answers: venue list, stance, history, derivatives summary (locked for a guest)', async () => {
    expect((await get('/api/venues', false)).body).toMatchObject({ scan_source: 'okx', items: expect.arrayContaining([{ venue: 'hyperliquid', label: 'Hyperliquid' }]) });
    expect((await get('/api/symbols/BTCUSDT/stance', false)).body).toMatchObject({ label: expect.any(String), direction: expect.any(String) });
    expect((await get('/api/symbols/btcusdt/history?limit=3', false)).body.items).toHaveLength(3);
    const guest = (await get('/api/symbols/BTCUSDT/derivatives', false)).body;
    // A guest still gets the ticker, while open interest is left out of the answer altogether; the
    // signed-in request below receives it.
    expect(guest).toMatchObject({ locked: 'login', ticker: { last: expect.any(Number) } });
    expect(guest.open_interest).toBeUndefined();
    expect((await get('/api/symbols/BTCUSDT/derivatives')).body.open_interest.usd).toBeGreaterThan(0);
  });

  test('member answers refuse guests and are deterministic per symbol', async () => {
    for (const p of ['whales', 'book', 'options', 'liqmap', 'book-heat?timeframe=1h']) {
      expect((await get(`/api/symbols/BTCUSDT/${p}`, false)).status).toBe(401);
    }
    // Two separate requests must give equal bodies, so the data has to depend on the symbol and
    // not on chance or on the call.
    const [a, b] = await Promise.all([get('/api/symbols/ETHUSDT/whales'), get('/api/symbols/ETHUSDT/whales')]);
    expect(a.body).toEqual(b.body);
    expect(a.body.positions.length).toBeGreaterThan(6);
    expect((await get('/api/symbols/BTCUSDT/book')).body).toMatchObject({ available: true, bid_walls: expect.any(Array) });
    // An exact match: without options data the answer holds these two fields and nothing else.
    expect((await get('/api/symbols/SOLUSDT/options')).body).toEqual({ symbol: 'SOLUSDT', available: false });
  });

  test('order-book heat: sampled contracts on heat timeframes only', async () => {
    const heat = (await get('/api/symbols/BTCUSDT/book-heat?timeframe=15m')).body;
    expect(heat.available).toBe(true);
    expect(heat.bars[0]).toMatchObject({ t: expect.any(Number), s: expect.any(Number), b: expect.any(Array), a: expect.any(Array) });
    expect((await get('/api/symbols/DOGEUSDT/book-heat?timeframe=1h')).body).toMatchObject({ available: false, reason: 'not_collected' });
    // A known timeframe without heat data is a normal answer with available false, while an
    // unknown one such as 2h is refused with 400.
    expect((await get('/api/symbols/BTCUSDT/book-heat?timeframe=1d')).body.available).toBe(false);
    expect((await get('/api/symbols/BTCUSDT/book-heat?timeframe=2h')).status).toBe(400);
  });
});

test('one 24-hour change per contract: radar rows, ticker and the first live tick agree', async () => {
  const radar = (await get('/api/radar?tf=4h', false)).body;
  const rows = radar.rows as { symbol: string; price_chg_pct: number }[];
  const { PriceWalk, contractFor } = await import('../backend/market-data');
  let falls = 0;
  for (const row of rows) {
    const ticker = (await get(`/api/symbols/${row.symbol}/derivatives`, false)).body.ticker;
    // Exact equality, so both routes must give the same number without separate rounding.
    expect(ticker.change_24h, row.symbol).toBe(row.price_chg_pct);
    const walk = new PriceWalk(contractFor(row.symbol));
    // The change is a fraction: an open of 100 and a last price of 102 give 0.02, not 2. Six
    // digits allow a difference below 0.0000005, which leaves room for rounded prices.
    expect(walk.last / walk.open24h - 1, row.symbol).toBeCloseTo(row.price_chg_pct, 6);
    // An hour of ticks keeps the live change on the same side.
    let flips = 0;
    // Each step moves the walk on and is measured against its 24-hour open. A price exactly at the
    // open has sign 0 and counts as a flip too, so the walk must stay strictly on its side.
    for (let i = 0; i < 3600; i++) if (Math.sign(walk.step() / walk.open24h - 1) !== Math.sign(row.price_chg_pct)) flips++;
    expect(flips, row.symbol).toBe(0);
    if (row.price_chg_pct < 0) falls++;
  }
  // The same series on every timeframe, and both rises and falls in the demo.
  expect((await get('/api/radar?tf=15m', false)).body.rows.map((r: { price_chg_pct: number }) => r.price_chg_pct)).toEqual(rows.map((r) => r.price_chg_pct));
  // Together the two bounds demand at least one falling row and at least one that is not falling.
  expect(falls).toBeGreaterThan(0);
  expect(falls).toBeLessThan(rows.length);
});

test('scan status times are milliseconds, as the scan widgets read them', async () => {
  const { body } = await get('/api/status', false);
  for (const at of [body.next_scan_at, body.latest_scan_at, body.last_scan.started_at, body.last_scan.finished_at]) {
    // Present-day times in seconds are about 1.7e9 and fail this bound, while in milliseconds they
    // are about 1.7e12 and pass.
    expect(at).toBeGreaterThan(1e12);
    // The absolute difference covers both the next scan ahead and the finished ones behind, within
    // one day of now.
    expect(Math.abs(at - Date.now())).toBeLessThan(86_400_000);
  }
});

describe('derivatives panel answers', () => {
  test('the aggregate and the venue comparison; the map warms, is unsupported or carries real bins and its check', async () => {
    const agg = (await get('/api/symbols/BTCUSDT/derivatives/aggregate', false)).body;
    // toMatchObject compares arrays by length as well, so exactly one venue may be missing, though
    // its entry can hold more fields than the reason.
    expect(agg).toMatchObject({ available: true, taker: { venues: expect.any(Array), missing: [{ reason: 'no_split' }] }, liquidations: { hours: 24 } });
    expect((await get('/api/symbols/BTCUSDT/venues')).body.venues.length).toBeGreaterThan(1);
    // Two different reasons for having no map: one contract is still gathering data and reports
    // hours, the other isn't supported.
    expect((await get('/api/symbols/WIFUSDT/liqmap')).body).toMatchObject({ available: false, reason: 'warming', hours: 13 });
    expect((await get('/api/symbols/ZZZUSDT/liqmap')).body).toMatchObject({ available: false, reason: 'unsupported' });
    const map = (await get('/api/symbols/BTCUSDT/liqmap')).body;
    // The real values pair with the bins by index, so both lists must have the same length.
    expect(map.real).toHaveLength(map.bins.length);
    // The price lies inside one bin, not on the edge between two.
    expect(map.bins.filter((b: { lo: number; hi: number }) => b.lo < map.price && map.price < b.hi)).toHaveLength(1);
    expect(map.stats.samples).toBeGreaterThan(0);
    const summary = (await get('/api/symbols/BTCUSDT/derivatives')).body;
    // This is the member's view of the summary, with the spot basis, taker flow and long/short
    // figures filled in.
    expect(summary).toMatchObject({ spot: { available: true, basis_bps: 5 }, taker: { cvd: expect.any(Array) }, long_short: { accounts: { value: expect.any(Number) } } });
  });
});
