// Fixed tables of the terminal screen.

export const TIMEFRAMES = ['5m', '15m', '30m', '1h', '4h', '1d', '1w', '1M'] as const;
export const QUANT_TIMEFRAMES: readonly string[] = ['15m', '30m', '1h', '4h', '1d'];
export const HEAT_TFS: readonly string[] = ['5m', '15m', '30m', '1h', '4h'];

/** Layer menu: the layer key and the name its label and hint have in the website's `ta` texts. */
export const LAYERS: readonly (readonly [key: string, name: string])[] = [
  ['structure', 'structure'],
  ['fib', 'fib'],
  ['keyLevels', 'levels'],
  ['liq', 'liq'],
  ['whales', 'whales'],
  ['book', 'book'],
  ['options', 'options'],
  ['vwap', 'vwap'],
  ['profile', 'profile'],
  ['bb', 'bb'],
  ['sessions', 'sessions'],
  ['quant', 'quant'],
  ['labels', 'labels'],
  ['log', 'log'],
];

export const BASE_LAYERS: readonly { key: string; zh: string; en: string }[] = [
  { key: 'ema', zh: 'EMA', en: 'EMA20 / 60 / 120' },
  { key: 'smc', zh: 'SMC', en: 'ICT / SMC' },
  { key: 'markers', zh: '信号', en: 'Signals' },
  { key: 'volume', zh: '成交量', en: 'Volume' },
];

export const SUBCHARTS = ['rsi', 'macd', 'fundHeat', 'oi', 'funding', 'cvd'] as const;

export const MEMBER_LAYERS: readonly string[] = ['keyLevels', 'vwap', 'profile', 'oi', 'funding', 'cvd', 'labels'];
/** Also need a signed-in user, on top of `MEMBER_LAYERS`. */
export const SIGNED_IN_LAYERS: readonly string[] = ['fundHeat', 'liq', 'whales', 'book', 'options', 'quant'];

export const WHALE_LIQ_LINES = 6;
export const TAPE_ROWS = 120;

export const FALLBACK_SYMBOLS: readonly string[] = [
  'BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'ADAUSDT', 'SUIUSDT', 'AVAXUSDT', 'LINKUSDT',
];

export const TAPE_FILTERS = ['all', 'fav', 'gainers', 'vol'] as const;
export type TapeFilter = (typeof TAPE_FILTERS)[number];

export const INSP_TABS = ['signals', 'deriv', 'history', 'quality', 'ai', 'plan', 'watch', 'trade'] as const;

/** Layers whose switching on needs the per-mount load (their data is not in the chart answer). */
export const DATA_LAYERS: readonly string[] = ['liq', 'whales', 'book', 'options', 'quant'];
export const DERIV_LAYERS: readonly string[] = ['oi', 'funding', 'cvd'];

export const CHART_TTL = 25_000;
