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

interface HeatCellCounts {
  net?: unknown;
  bull?: unknown;
  bear?: unknown;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const HEATMAP_COPY = Object.freeze({
  zh: Object.freeze({
    title: '多周期热力图',
    lead: '每格是该周期上仍有效信号的方向合计：偏多信号加分、偏空信号减分（按权重）。颜色越深，同向信号越多。只描述结构，不是买卖建议。',
    sort: '排序',
    sorts: Object.freeze({ volume: '成交额', bullish: '偏多周期最多', bearish: '偏空周期最多', symbol: '名称' }),
    rows: '显示',
    allRows: (n: number) => `全部 (${n})`,
    symbol: '合约',
    aligned: '多/空周期',
    legendBull: '偏多',
    legendBear: '偏空',
    none: '无信号',
    cell: (tf: string, cell: HeatCellCounts) =>
      `${tf}：偏多 ${count(cell.bull)} 条，偏空 ${count(cell.bear)} 条，合计 ${signedNet(cell.net)}`,
  }),
  en: Object.freeze({
    title: 'Multi-timeframe heatmap',
    lead: 'Each cell sums the live signals on that timeframe: bullish signals add, bearish subtract (weighted). Darker means more signals agree. Describes structure only; not trading advice.',
    sort: 'Sort',
    sorts: Object.freeze({ volume: 'Volume', bullish: 'Most bullish timeframes', bearish: 'Most bearish timeframes', symbol: 'Name' }),
    rows: 'Show',
    allRows: (n: number) => `All (${n})`,
    symbol: 'Contract',
    aligned: 'Bull/bear TFs',
    legendBull: 'Bullish',
    legendBear: 'Bearish',
    none: 'No signals',
    cell: (tf: string, cell: HeatCellCounts) =>
      `${tf}: ${count(cell.bull)} bullish, ${count(cell.bear)} bearish, net ${signedNet(cell.net)}`,
  }),
});

export type HeatmapCopy = Widen<(typeof HEATMAP_COPY)['en']>;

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

export type LargeCopy = Widen<(typeof LARGE_COPY)['en']>;
