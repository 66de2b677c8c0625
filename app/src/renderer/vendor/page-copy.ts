// Wording kept beside the website catalogue: texts of single widgets that the desktop shares
// with the website, keyed by language.
import { signedNum } from './utils';

/** The switch that shows or hides chart patterns not verified out of sample, and its chip badge. */
export const WEAK_TEXT = Object.freeze({
  zh: Object.freeze({
    label: '显示未经样本外验证的形态',
    hint: '三角形、楔形、头肩默认隐藏；样本外已验证的格子会自动显示并计入榜单分数。',
    badge: '无验证优势',
  }),
  en: Object.freeze({
    label: 'Show unverified patterns',
    hint: 'Triangles, wedges and head and shoulders stay hidden until a cell is verified out of sample; verified cells count toward board scores.',
    badge: 'No proven edge',
  }),
});

/**
 * Taken from the English half as inferred, so renaming or dropping a key in `en` changes this type
 * at once and no separate key list needs upkeep. It skips the Widen step that the market tables'
 * types go through.
 */
export type WeakText = (typeof WEAK_TEXT)['en'];

// ---- market pages: each table holds the same keys in both languages.

/** A copy table's shape with its texts widened to string, so either language fits it. */
type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => infer R
    ? (...args: A) => R
    : { readonly [K in keyof T]: Widen<T[K]> };

/** The signed shortest decimal text of a heat cell's net ("+2", "-0.5", "0"). */
const signedNet = (net: unknown) => signedNum(typeof net === 'number' && Number.isFinite(net) ? net : 0);

/**
 * The counts behind one heat cell, left optional and unknown so that raw data can be passed in
 * unchecked. Both `cell` texts do the checking through `count` and `signedNet`; an empty record
 * reads "1h: 0 bullish, 0 bearish, net 0".
 */
interface HeatCellCounts {
  /**
   * A weighted sum that may be fractional, so it need not equal `bull` minus `bear`. Print it
   * through `signedNet`, which keeps the sign visible.
   */
  net?: unknown;
  /**
   * A number of signals, not a weight; it is printed without a plus sign.
   */
  bull?: unknown;
  /**
   * Also a plain count: the word "bearish" carries the direction, so three bearish signals are 3,
   * not -3.
   */
  bear?: unknown;
}

/**
 * Falls back to 0 so that a missing or NaN field never prints as "undefined" or "NaN" in a cell
 * text. Nothing is parsed, so the text "3" also gives 0, while a negative or fractional number
 * passes unchanged.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The `_COPY` ending matters: the test beside this module picks its tables by that suffix, so a
 * table exported under another ending would go unchecked. Object.freeze is shallow, which is why
 * `sorts` and each language are frozen separately. Texts that need figures are functions here, and
 * the test compares only that a function stands at the same key, not its parameters or its
 * wording.
 */
export const HEATMAP_COPY = Object.freeze({
  zh: Object.freeze({
    title: '多周期热力图',
    lead: '每格是该周期上仍有效信号的方向合计：偏多信号加分、偏空信号减分（按权重）。颜色越深，同向信号越多。只描述结构，不是买卖建议。',
    sort: '排序',
    sorts: Object.freeze({ volume: '成交额', bullish: '偏多周期最多', bearish: '偏空周期最多', symbol: '名称' }),
    rows: '显示',
    // The total goes in as plain digits without grouping, so 1200 gives "全部 (1200)". Unlike the
    // cell counts, `n` is not guarded; the caller must pass a real number.
    allRows: (n: number) => `全部 (${n})`,
    symbol: '合约',
    aligned: '多/空周期',
    legendBull: '偏多',
    legendBear: '偏空',
    none: '无信号',
    // With tf "1h" and a cell of bull 3, bear 1 and net 1.5 this gives "1h：偏多 3 条，偏空 1 条，合计 +1.5".
    // Only the net carries a sign.
    cell: (tf: string, cell: HeatCellCounts) =>
      `${tf}：偏多 ${count(cell.bull)} 条，偏空 ${count(cell.bear)} 条，合计 ${signedNet(cell.net)}`,
  }),
  en: Object.freeze({
    title: 'Multi-timeframe heatmap',
    lead: 'Each cell sums the live signals on that timeframe: bullish signals add, bearish subtract (weighted). Darker means more signals agree. Describes structure only; not trading advice.',
    sort: 'Sort',
    sorts: Object.freeze({ volume: 'Volume', bullish: 'Most bullish timeframes', bearish: 'Most bearish timeframes', symbol: 'Name' }),
    rows: 'Show',
    // Keeps the parameter list of its Chinese counterpart, because a caller holding either
    // language makes the same call.
    allRows: (n: number) => `All (${n})`,
    symbol: 'Contract',
    aligned: 'Bull/bear TFs',
    legendBull: 'Bullish',
    legendBear: 'Bearish',
    none: 'No signals',
    // A bad field spoils only its own figure: with tf "4h", bull 3, bear NaN and no net, the text
    // is "4h: 3 bullish, 0 bearish, net 0".
    cell: (tf: string, cell: HeatCellCounts) =>
      `${tf}: ${count(cell.bull)} bullish, ${count(cell.bear)} bearish, net ${signedNet(cell.net)}`,
  }),
});

/**
 * Widen goes down into `sorts` and turns its texts into string, while `allRows` and `cell` keep
 * their parameters and so stay type-checked at the call.
 */
export type HeatmapCopy = Widen<(typeof HEATMAP_COPY)['en']>;

/**
 * Moving figures are placeholders in plain strings here, not functions: {range}, {n}, {time},
 * {step}, {price} and {rows} have to be replaced before a text is shown. The same {n} stands for
 * an order count in `orders`, a depth in per cent in `reach` and the hidden orders in
 * `lockedGuest`, so fill each text on its own. Keep the same placeholders in both languages, since
 * the key test does not compare them. The venue names, the 30 seconds and the 1000 / 100 levels
 * are fixed wording and must be edited by hand when the behaviour they describe changes.
 */
export const LARGE_COPY = Object.freeze({
  zh: Object.freeze({
    title: '跨所大额挂单',
    lead: '同时读取 Binance、OKX、Bybit、Bitget、Gate、Coinbase、Kraken、Bitfinex、Deribit、KuCoin 的公开盘口，列出距各所中间价 {range}% 以内、单笔金额达到门槛的挂单，并把各所同一价位附近的挂单合并成价格带。每 30 秒刷新。',
    coin: '币种',
    market: '市场',
    markets: Object.freeze({ all: '全部', perp: '合约', spot: '现货' }),
    size: '单笔不低于',
    mid: '中间价',
    bidTotal: '买单合计',
    askTotal: '卖单合计',
    orders: '{n} 笔',
    ratio: '买卖比',
    fetched: '更新于',
    watching: '本站从 {time} 起连续观察',
    venues: '盘口来源',
    venueHint: '深度：各所公开盘口覆盖到距中间价多远（取买卖两侧较浅的一侧）。Binance 合约和 KuCoin 只公开前 1000 / 100 档，更远的挂单读不到。',
    reach: '深度 ±{n}%',
    failed: '读取失败',
    bands: '价格带',
    bandsHint: '以 {step} 为一档合并所有交易所的大额挂单。上方为卖单（阻力），下方为买单（支撑）。',
    price: '价格',
    bidUsd: '买单',
    askUsd: '卖单',
    exchanges: '交易所',
    midRow: '当前价 {price}',
    bids: '买单（支撑）',
    asks: '卖单（阻力）',
    venue: '交易所',
    amount: '金额',
    qty: '数量',
    distance: '距中间价',
    age: '已挂',
    none: '当前没有达到门槛的挂单，可以调低金额门槛。',
    unavailable: '暂时读不到任何交易所的盘口。',
    lockedGuest: '游客每侧只显示最大的 {rows} 笔，另有 {n} 笔未显示。注册即可查看更多。',
    note: '盘口是某一时刻的快照，挂单随时可能撤单或被吃掉，大额挂单也可能是诱导性挂单。已挂时长从本站开始观察这一币种时算起，最长等于连续观察时长，不代表该挂单在交易所的真实挂单时间。合约数量已按合约面值折算为币数。',
  }),
  en: Object.freeze({
    title: 'Large Orders Across Exchanges',
    lead: "Public order books from Binance, OKX, Bybit, Bitget, Gate, Coinbase, Kraken, Bitfinex, Deribit and KuCoin, read side by side. Resting orders within {range}% of each venue's mid price that reach the size filter are listed, and orders near the same price on every venue are summed into price bands. Refreshes every 30 seconds.",
    coin: 'Coin',
    market: 'Market',
    markets: Object.freeze({ all: 'All', perp: 'Perpetual', spot: 'Spot' }),
    size: 'Order size at least',
    mid: 'Mid price',
    bidTotal: 'Bids total',
    askTotal: 'Asks total',
    orders: '{n} orders',
    ratio: 'Bid/ask',
    fetched: 'Updated',
    watching: 'Watched continuously since {time}',
    venues: 'Order books',
    venueHint: "Depth is how far each venue's public book reaches from its mid (the shallower side). Binance futures and KuCoin publish only the top 1000 / 100 levels, so orders further out cannot be read there.",
    reach: 'depth ±{n}%',
    failed: 'unavailable',
    bands: 'Price bands',
    bandsHint: 'Large orders on every venue summed in {step} steps. Asks (resistance) above, bids (support) below.',
    price: 'Price',
    bidUsd: 'Bids',
    askUsd: 'Asks',
    exchanges: 'Venues',
    midRow: 'Price now {price}',
    bids: 'Bids (support)',
    asks: 'Asks (resistance)',
    venue: 'Venue',
    amount: 'Size',
    qty: 'Quantity',
    distance: 'From mid',
    age: 'Resting',
    none: 'No order reaches this size right now. Try a smaller size.',
    unavailable: 'No exchange order book could be read right now.',
    lockedGuest: 'Guests see the largest {rows} orders per side; {n} more are hidden. Sign up to see more.',
    note: "An order book is a snapshot: orders can be pulled or filled at any moment, and a large order may be placed only to mislead. Resting time counts from when this site started watching the coin, so it is never longer than the watch time and is not the order's true age on the exchange. Contract sizes are converted to coins using each contract's face value.",
  }),
});

/**
 * Placeholders are invisible to this type: `orders` is simply a string, so a text shown with "{n}"
 * still in it compiles without complaint.
 */
export type LargeCopy = Widen<(typeof LARGE_COPY)['en']>;

/**
 * A flat table of finished texts, with nothing to fill in. `noSpotVolume` starts with a space and
 * a middle dot because it is worded to follow another text; the test checks only that it is not
 * blank, so losing that lead-in would go unnoticed. `sourceNote` spells out the feed order, the
 * candle intervals and the 30 s cache, which makes it part of any change to those.
 */
export const GOLD_COPY = Object.freeze({
  zh: Object.freeze({
    spotName: '伦敦金现货 · XAUUSD',
    futuresName: 'COMEX 黄金期货 · GC=F',
    title: '黄金市场',
    lead: 'USD / 金衡盎司 · 现货近实时报价、1m–1d K线；COMEX 期货为延迟参考',
    refresh: '刷新行情',
    sourceNote:
      '最新现货参考价优先取自新浪 hf_XAU 行情（约 1 秒），不可用时改用 Gold API（缓存 30 秒）；历史 K 线来自新浪（1m、5m、15m、30m、60m）与 Yahoo。报价仅供参考，不是可成交的经纪商报价；COMEX 期货为延迟行情，含基差与换月影响；免费数据源可能延迟或中断。',
    latestRef: '最新参考价 · 页面可见时约 5 秒刷新',
    perpLink: 'OKX 黄金永续 · 7×24 逐笔',
    intervalClose: '所选周期最近收盘价',
    lastClose: '最近收盘',
    sourceDown: '数据源暂不可用，可稍后重试',
    spotCandles: 'K线：新浪 · 现货参考 · 延迟未核实',
    futuresCandles: 'Yahoo · COMEX 期货 · 延迟行情',
    quoteWarn: '最新报价不可用、较早或刷新失败，请留意时间；可能处于休市。',
    interval: '黄金K线周期',
    freeData: '免费参考行情',
    refreshFailed: '更新失败，正在展示此前缓存的数据；请留意收盘时间。',
    dataOld: '数据时间较早，可能处于休市、延迟或断流期间。',
    noSpotVolume: ' · 现货无统一成交量，本页不提供成交量依据',
    signalsNote: '信号只基于已收盘 K 线计算；黄金信号没有专门的历史校准，仅供观察，不构成交易建议。',
    aiNote: 'AI 使用当前品种与周期的服务端数据；沿用现有 AI 额度。',
    basis: '期现基差（COMEX − 现货）',
  }),
  en: Object.freeze({
    spotName: 'Gold spot · XAUUSD',
    futuresName: 'COMEX gold futures · GC=F',
    title: 'Gold market',
    lead: 'USD / troy ounce · near-real-time spot quote and 1m–1d candles; COMEX futures are delayed reference',
    refresh: 'Refresh',
    sourceNote:
      'The latest spot reference comes first from the Sina hf_XAU feed (about one second) and falls back to Gold API (30 s cache); historical candles come from Sina (1m, 5m, 15m, 30m, 60m) and Yahoo. Quotes are reference prices, not executable broker quotes; COMEX futures stay delayed, with basis and rollover effects; free feeds may lag or stop.',
    latestRef: 'Latest reference · about 5s while visible',
    perpLink: 'OKX gold perpetual · 24/7 ticks',
    intervalClose: 'Selected interval’s last close',
    lastClose: 'Last close',
    sourceDown: 'Source unavailable; retry shortly',
    spotCandles: 'Candles: Sina · spot reference · delay unverified',
    futuresCandles: 'Yahoo · COMEX futures · delayed',
    quoteWarn: 'Quote unavailable, older or refresh failed. Check the time; the market may be closed.',
    interval: 'Gold chart interval',
    freeData: 'Free reference data',
    refreshFailed: 'Refresh failed; showing previously cached data. Check the closing time.',
    dataOld: 'Data is older; the market may be closed or the feed delayed or interrupted.',
    noSpotVolume: ' · no consolidated spot volume',
    signalsNote: 'Signals are computed from closed candles only; gold signals have no dedicated historical calibration. For observation, not trading advice.',
    aiNote: 'AI uses server-side data for this market and interval, with your existing AI quota.',
    basis: 'Futures–spot basis (COMEX − Spot)',
  }),
});

/**
 * Every member of this table is a text, so after widening each key is a readonly string. A key
 * present in `en` but absent from `zh` makes the Chinese half fail to fit wherever this type is
 * expected.
 */
export type GoldCopy = Widen<(typeof GOLD_COPY)['en']>;

/**
 * Shares many key names with the gold table but no values: `freeData` is worded alike in both,
 * while `refreshFailed` is shorter here. An edit to a common sentence therefore has to be repeated
 * in each table. The text that gold keeps under `sourceDown` is called `unavailable` here.
 */
export const INDEX_COPY = Object.freeze({
  zh: Object.freeze({
    title: '美股指数',
    lead: '纳指100 / 标普500 / 道指 · 新浪连续期货K线与现货指数快照',
    refresh: '刷新行情',
    sourceNote:
      '图表为新浪连续指数期货（NQ、ES、YM）；报价同时给出现货指数（NDX、IXIC、SPX、DJI）。期货几乎全天交易，现货指数只在常规交易时段更新，休市时数据时间停住并非故障；免费数据源可能延迟或中断。',
    cashTitle: '现货指数快照',
    futuresTitle: '指数期货连续 · 点击切换图表',
    interval: '指数K线周期',
    freeData: '免费参考行情',
    refreshFailed: '更新失败，正在展示此前缓存的数据',
    signalsNote: '信号只基于已收盘 K 线计算；指数信号没有专门的历史校准，仅供观察，不构成交易建议。',
    quoteWarn: '报价不可用、较早或刷新失败，请留意时间；可能处于休市。',
    unavailable: '数据源暂不可用，可稍后重试',
    basis: '期现基差',
  }),
  en: Object.freeze({
    title: 'US indices',
    lead: 'Nasdaq 100 / S&P 500 / Dow · Sina continuous futures charts and cash index quotes',
    refresh: 'Refresh',
    sourceNote:
      'Charts are Sina continuous index futures (NQ, ES, YM); the quotes also give the cash indices (NDX, IXIC, SPX, DJI). Futures trade nearly around the clock while cash indices update only in regular hours, so a paused data time off-hours is not a failure; free feeds may lag or stop.',
    cashTitle: 'Cash index quotes',
    futuresTitle: 'Index futures continuous · click to switch chart',
    interval: 'Index chart interval',
    freeData: 'Free reference data',
    refreshFailed: 'Refresh failed; showing previously cached data',
    signalsNote: 'Signals are computed from closed candles only; index signals have no dedicated historical calibration. For observation, not trading advice.',
    quoteWarn: 'Quote unavailable, older or refresh failed. Check the time; the market may be closed.',
    unavailable: 'Source unavailable; retry shortly',
    basis: 'Basis',
  }),
});

/**
 * Catches only one direction of drift: a key that exists in `zh` alone still fits this type, and
 * it is the key test that reports it.
 */
export type IndexCopy = Widen<(typeof INDEX_COPY)['en']>;

/**
 * `ranked`, `scanned` and `fetched` label three separate times, since by `sourceNote` the ranking
 * moves weekly, the lists every 2 hours and the quotes on their own; one time must not stand in
 * for another. `notScanned` is worded for the stretch before a first scan has finished. The number
 * 200 is written into both `title` and `lead`, so a change of list size touches both languages
 * twice.
 */
export const STOCKS_COPY = Object.freeze({
  zh: Object.freeze({
    title: '美股市值前 200 · 扫描器',
    lead: '按纳斯达克市值每周排名的前 200 家美股，按加密三榜同一套规则扫描下跌超跌、上升回调与高位超买',
    refresh: '刷新行情',
    sourceNote:
      '排名每周按纳斯达克筛选器的市值更新，每家公司只保留市值最大的一类股票，含在美上市的外国公司；榜单每 2 小时按已收盘的 30m、1h、日线和周线 K 线重新扫描。美股信号没有历史校准，仅供观察。报价与常规时段日内 K 线来自新浪，复权的日、周、月 K 线来自腾讯，Yahoo Finance 作为备用；免费数据源可能延迟或中断。',
    all: '全部',
    search: '搜索代码或名称',
    cap: '市值',
    ranked: '排名更新',
    scanned: '榜单扫描',
    fetched: '报价时间',
    notScanned: '首次扫描进行中',
    refreshFailed: '报价更新失败，正在展示此前的数据',
    dataOld: '报价时间较早，美股可能处于休市。',
    empty: '没有匹配的股票',
    open: '查看详情',
  }),
  en: Object.freeze({
    title: 'Top 200 US stocks · Screener',
    lead: 'The 200 largest US stocks by Nasdaq market cap, ranked weekly and scanned with the crypto list rules for downtrend stretch, uptrend pullback and extended highs',
    refresh: 'Refresh',
    sourceNote:
      'The ranking is refreshed weekly from the Nasdaq screener’s market caps, keeping the largest share class of each company, US-listed foreign companies included. The lists are rescanned every 2 hours on closed 30m, 1h, daily and weekly candles. Stock signals have no historical calibration and are for observation only. Sina provides the quotes and the regular-hours intraday candles; adjusted day, week and month candles come from Tencent, with Yahoo Finance as the fallback. Free feeds may lag or stop.',
    all: 'All',
    search: 'Search symbol or name',
    cap: 'Market cap',
    ranked: 'Ranked',
    scanned: 'Lists scanned',
    fetched: 'Quotes',
    notScanned: 'First scan in progress',
    refreshFailed: 'Quote refresh failed; showing earlier data',
    dataOld: 'Quotes are older; the US market may be closed.',
    empty: 'No matching stocks',
    open: 'Open details',
  }),
});

/**
 * One letter away from StockCopy, yet the two cannot be swapped by accident: this one requires
 * `search`, which the other lacks, and the other requires `rank`.
 */
export type StocksCopy = Widen<(typeof STOCKS_COPY)['en']>;

/**
 * Wording for a single stock, beside the table for the whole list. `back` repeats the list's title
 * without its screener suffix, so rename the two together. The English `scanned` is lower case,
 * unlike the list's "Lists scanned", and needs a place inside a line. `signalsNote` also states
 * how candles are adjusted and which hours they cover, and has to agree with the list's
 * `sourceNote`.
 */
export const STOCK_COPY = Object.freeze({
  zh: Object.freeze({
    back: '美股市值前 200',
    rank: '市值排名',
    cap: '市值',
    sector: '行业',
    exchange: '交易所',
    list: '榜单',
    notListed: '未进三榜',
    scanned: '扫描于',
    interval: 'K线周期',
    freeData: '免费参考行情',
    signalsNote: '信号只基于已收盘 K 线计算；美股信号没有历史校准，仅供观察，不构成交易建议。日内 K 线只覆盖常规交易时段，日、周、月 K 线为前复权。',
    refreshFailed: '更新失败，正在展示此前缓存的数据',
    shortHistory: '该周期的已收盘 K 线不足，暂无法绘制图表',
    quote: '最新报价',
  }),
  en: Object.freeze({
    back: 'Top 200 US stocks',
    rank: 'Market-cap rank',
    cap: 'Market cap',
    sector: 'Sector',
    exchange: 'Exchange',
    list: 'List',
    notListed: 'Not on a list',
    scanned: 'scanned',
    interval: 'Chart interval',
    freeData: 'Free reference data',
    signalsNote: 'Signals are computed from closed candles only; stock signals have no historical calibration and are for observation, not trading advice. Intraday candles cover regular hours only; day, week and month candles are forward-adjusted.',
    refreshFailed: 'Refresh failed; showing previously cached data',
    shortHistory: 'This interval has too few closed candles to draw the chart.',
    quote: 'Latest quote',
  }),
});

/**
 * Follows `en` like the other table types, so add a new text there first and then to `zh`; the
 * reverse order leaves the key unknown to code typed with StockCopy.
 */
export type StockCopy = Widen<(typeof STOCK_COPY)['en']>;
