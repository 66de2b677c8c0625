// Gold, US index and US stock answers: quotes and charts built from the crypto chart walk moved to
// each instrument's price level. Gold spot has no volume; futures carry a contract. No Node APIs,
// so the benchmark page can use them too.
import { hashText, mulberry32 } from './market-data';
import { chartPayload } from './routes/chart';

export const MARKET_TIMEFRAMES = ['1m', '5m', '15m', '30m', '1h', '4h', '1d'];
export const STOCK_TIMEFRAMES = ['5m', '15m', '30m', '1h', '1d', '1w', '1M'];
export const SPOT_PRICE = 2650;
const FUTURES_PREMIUM = 1.004;

const scaleRecord = (record: unknown, factor: number): unknown => {
  if (Array.isArray(record)) return record.map((v) => scaleRecord(v, factor));
  if (!record || typeof record !== 'object') return record;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    out[key] = typeof value === 'number' && ['open', 'high', 'low', 'close', 'reference_level', 'invalidation_level'].includes(key) ? round(value * factor) : value;
  }
  return out;
};
export const round = (v: number) => Math.round(v * 100) / 100;

export interface ChartFlags {
  stale: boolean;
  refreshFailed: boolean;
}

/** A chart answer for any instrument: the BTC walk scaled to `price`, without volume on request. */
export function scaledChart(
  symbol: string,
  timeframe: string,
  price: number,
  flags: ChartFlags,
  extra: { volume: boolean; source: string; source_url: string; contract?: string },
): Record<string, unknown> {
  const base = chartPayload('BTCUSDT', timeframe, { count: 300 });
  const factor = price / 97000;
  const candles = (base.candles as Record<string, number>[]).map((c) => {
    const bar = scaleRecord(c, factor) as Record<string, number>;
    if (!extra.volume) delete bar.volume;
    return bar;
  });
  const levels = Object.fromEntries(Object.entries(base.levels as Record<string, number>).map(([k, v]) => [k, typeof v === 'number' ? round(v * factor) : v]));
  const last = candles[candles.length - 1];
  const now = Math.floor(Date.now() / 1000);
  return {
    symbol,
    timeframe,
    candles,
    markers: scaleRecord(base.markers, factor),
    levels,
    rsi: base.rsi,
    macd: base.macd,
    macd_signal: base.macd_signal,
    macd_hist: base.macd_hist,
    snapshot: { price: last.close, rsi: 54.2, skdj_k: 61, kdj_k: 58, td: 3, ema20: round(last.close * 0.998), ema60: round(last.close * 0.99), atr: round(last.close * 0.004), range_pct: 0.62, volume_multiple: extra.volume ? 1.3 : null },
    data_time: last.time,
    fetched_at: now - 4,
    refresh_failed: flags.refreshFailed,
    stale: flags.stale,
    ...(extra.contract ? { contract: extra.contract } : {}),
    source: extra.source,
    source_url: extra.source_url,
  };
}

/** A gold chart answer: spot without volume from Sina, futures with a contract from Yahoo. */
export function goldChart(market: 'spot' | 'futures', timeframe: string, flags: ChartFlags): Record<string, unknown> {
  return market === 'spot'
    ? scaledChart('XAUUSD', timeframe, SPOT_PRICE, flags, { volume: false, source: 'sina', source_url: 'https://finance.sina.com.cn/futures/quotes/XAU.shtml' })
    : scaledChart('GC=F', timeframe, SPOT_PRICE * FUTURES_PREMIUM, flags, {
        volume: true,
        source: 'yahoo',
        source_url: 'https://finance.yahoo.com/quote/GC%3DF',
        contract: 'GCZ6',
      });
}

export const INDEX_FUTURES: Record<string, { price: number; contract: string }> = {
  nq: { price: 21480, contract: 'NQZ6' },
  es: { price: 6012.5, contract: 'ESZ6' },
  ym: { price: 43950, contract: 'YMZ6' },
};

/** The cash indices and the futures; YM's cash index (DJI) is absent so it shows no basis, ES sits below SPX. */
export function indexQuotes(flags: ChartFlags): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return {
    items: [
      { symbol: 'NDX', name_zh: '纳斯达克100', name_en: 'Nasdaq 100', price: 21402.3, change_24h: 0.0085, data_time: now - 30 },
      { symbol: 'IXIC', name_zh: '纳斯达克综合', name_en: 'Nasdaq Composite', price: 19510.2, change_24h: 0.0061, data_time: now - 30 },
      { symbol: 'SPX', name_zh: '标普500', name_en: 'S&P 500', price: 6020.1, change_24h: -0.0012, data_time: now - 30 },
      { symbol: 'RUT', name_zh: '罗素2000', name_en: 'Russell 2000', price: 2290.4, change_24h: 0, data_time: now - 30 },
    ],
    futures: Object.fromEntries(Object.entries(INDEX_FUTURES).map(([key, f]) => [key, { price: f.price, data_time: now - 5 }])),
    refresh_failed: flags.refreshFailed,
  };
}

const STOCK_NAMES: [string, string, string | undefined][] = [
  ['ACME', 'Acme Corp. Class A Common Stock', '顶点公司'],
  ['BRK.B', 'Berkshire Holdings Inc. Class B Common Stock', undefined],
  ['GLBX', 'Globex Class Action Holdings', '环球'],
  ['INIT', 'Initech Ordinary Shares', undefined],
  ['UMBR', 'Umbrella American Depositary Shares', undefined],
];
const BUCKETS = ['down_oversold', 'rising_pullback', 'top_overbought'];
const SECTORS = ['Technology', 'Financials', 'Health Care', 'Energy', 'Industrials'];

/** The 200 stocks by market cap; every seventh on no list, some without a score or a price. */
export function stockRows(): Record<string, unknown>[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: 200 }, (_, i) => {
    const [symbol, name, nameZh] = STOCK_NAMES[i] ?? [`S${String(i + 1).padStart(3, '0')}`, `Synthetic ${i + 1} Inc. Common Stock`, undefined];
    const rnd = mulberry32(hashText(`stock:${symbol}`));
    return {
      symbol,
      name,
      ...(nameZh ? { name_zh: nameZh } : {}),
      rank: i + 1,
      market_cap: Math.round(3.4e12 / (i + 1) ** 0.9),
      price: i === 4 ? null : Math.round((20 + rnd() * 600) * 100) / 100,
      change_24h: Math.round((rnd() - 0.5) * 0.08 * 10_000) / 10_000,
      bucket: i % 7 === 6 ? null : BUCKETS[i % 3],
      ...(i % 5 === 3 ? {} : { score: Math.round(rnd() * 90) / 10 }),
      exchange: i % 4 === 1 ? '.N' : i % 4 === 3 ? '.X' : '.OQ',
      sector: SECTORS[i % SECTORS.length],
      data_time: now - 60,
      scanned_at: now - 1800,
    };
  });
}

