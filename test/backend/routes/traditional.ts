// Gold, US index and US stock reads, with the stale and refresh-failed switches of `state.market`.
import type { BackendRequest, Router } from '../router';
import type { BackendState } from '../state';
import { goldChart, indexQuotes, INDEX_FUTURES, MARKET_TIMEFRAMES, round, scaledChart, SPOT_PRICE, STOCK_TIMEFRAMES, stockRows } from '../traditional-data';
import { currentUser } from './session';

export function traditionalMarketRoutes(router: Router, state: BackendState): void {
  // Read anew on each call, because `resetFaults` in server.ts puts a new object in
  // `state.market`; flags captured once at registration would go on showing the old one.
  const flags = () => ({ stale: state.market.quotesStale, refreshFailed: state.market.quotesRefreshFailed });
  // With `moving`, each answer's prices are a cent (a tenth for indices) above the last one's.
  let moves = 0;
  // The index and stock routes share one count. An index poll followed by a stock poll gives moves
  // 1 and 2, so the index prices rise by 0.1 and the stock prices by 0.02. With `moving` off the
  // shift is 0 and the count stays where it was.
  const shift = (step: number) => (state.market.moving ? ++moves * step : 0);
  // A row without a numeric price, or a shift of 0, comes back as the same object; otherwise a
  // copy is made and the source row keeps its price.
  const shifted = (row: Record<string, unknown>, by: number) => (typeof row.price === 'number' && by ? { ...row, price: round(row.price + by) } : row);

  router.get('/api/gold/spot/quote', () => {
    // Whole seconds, so two reads within one second agree. The sine keeps the unrounded price
    // within 1.5 of `SPOT_PRICE`.
    const now = Math.floor(Date.now() / 1000);
    // A price that moves with the clock, so a poll shows a new figure.
    const price = round(SPOT_PRICE + Math.sin(now / 7) * 1.5);
    return { body: { price, source: 'sina', data_time: now - 1, refresh_failed: flags().refreshFailed, stale: flags().stale } };
  });

  router.get('/api/gold/:market/chart', (req: BackendRequest) => {
    const market = req.params.market;
    if (market !== 'spot' && market !== 'futures') return { status: 404, body: { detail: 'unknown_market' } };
    // Only an absent parameter becomes 4h; an empty one goes on to the list check as it is.
    const timeframe = req.query.get('timeframe') ?? '4h';
    if (!MARKET_TIMEFRAMES.includes(timeframe)) return { status: 400, body: { detail: 'invalid_timeframe' } };
    return { body: goldChart(market, timeframe, flags()) };
  });

  router.get('/api/indices/quotes', () => {
    const body = indexQuotes(flags());
    const by = shift(0.1);
    return { body: { ...body, items: (body.items as Record<string, unknown>[]).map((r) => shifted(r, by)) } };
  });

  router.get('/api/indices/:market/chart', (req: BackendRequest) => {
    // The own-key test keeps inherited names such as `constructor` from passing as a market.
    const future = Object.hasOwn(INDEX_FUTURES, req.params.market) ? INDEX_FUTURES[req.params.market] : null;
    if (!future) return { status: 404, body: { detail: 'unknown_market' } };
    const timeframe = req.query.get('timeframe') ?? '4h';
    if (!MARKET_TIMEFRAMES.includes(timeframe)) return { status: 400, body: { detail: 'invalid_timeframe' } };
    return {
      body: scaledChart(req.params.market.toUpperCase(), timeframe, future.price, flags(), {
        volume: true,
        source: 'sina',
        source_url: `https://finance.sina.com.cn/futures/quotes/${future.contract.slice(0, 2)}.shtml`,
        contract: future.contract,
      }),
    };
  });

  router.get('/api/stocks/quotes', (req) => {
    const now = Math.floor(Date.now() / 1000);
    const locked = !currentUser(state, req);
    // Taken once per answer, so the priced rows all move by the same amount.
    const by = shift(0.01);
    // For a guest `bucket` is sent as null, while the undefined `score` is dropped by JSON and its
    // key is missing from the answer.
    const rows = stockRows().map((r) => shifted(locked ? { ...r, bucket: null, score: undefined } : r, by));
    const f = flags();
    return {
      body: { items: rows, locked, refresh_failed: f.refreshFailed, stale: f.stale, ranked_at: now - 86400 * 2, scanned_at: now - 1800, fetched_at: now - 60 },
    };
  });

  const stockOf = (symbol: string) => stockRows().find((r) => r.symbol === symbol) ?? null;

  router.get('/api/stocks/:symbol/profile', (req) => {
    const row = stockOf(req.params.symbol);
    // The shift is taken only for a known stock, so a 404 doesn't advance the count.
    return row ? { body: shifted(row, shift(0.01)) } : { status: 404, body: { detail: 'unknown_stock' } };
  });

  router.get('/api/stocks/:symbol/chart', (req) => {
    const row = stockOf(req.params.symbol);
    if (!row) return { status: 404, body: { detail: 'unknown_stock' } };
    const timeframe = req.query.get('timeframe') ?? '1d';
    if (!STOCK_TIMEFRAMES.includes(timeframe)) return { status: 400, body: { detail: 'invalid_timeframe' } };
    // Monthly candles: too little adjusted history for a chart.
    if (timeframe === '1M') return { status: 404, body: { detail: 'insufficient_stock_history' } };
    // Daily and weekly candles name one source and the shorter ones the other. A row with no price
    // is charted around 100.
    const intraday = !['1d', '1w'].includes(timeframe);
    return {
      body: scaledChart(String(row.symbol), timeframe, Number(row.price ?? 100), flags(), {
        volume: true,
        source: intraday ? 'sina' : 'tencent',
        source_url: `https://gu.qq.com/us${encodeURIComponent(String(row.symbol))}`,
      }),
    };
  });
}
