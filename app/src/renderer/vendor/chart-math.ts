// Figures the chart derives from its own bars: session VWAP, Bollinger bands, session ranges,
// volume profile, ADR projection, key levels and the bar-close countdown.
import type { PriceLevel } from './level-layout';
import { SGT_OFFSET_MS } from './utils';

/** One bar; `time` is the bar's open in UTC seconds. */
export interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
  closed?: boolean;
}

export type VwapAnchor = 'day' | 'week';

/** Singapore's offset in seconds: sessions and days start at midnight UTC+8. */
export const UTC8 = SGT_OFFSET_MS / 1000;
export const DAY = 86400;

/** VWAP session per timeframe; a timeframe without an entry has no VWAP and no session levels. */
export const VWAP_ANCHOR: Readonly<Partial<Record<string, VwapAnchor>>> = {
  '5m': 'day',
  '15m': 'day',
  '30m': 'day',
  '1h': 'day',
  '4h': 'week',
};

const volumeOf = (bar: Candle): number => {
  const v = Number(bar.volume);
  return Number.isFinite(v) ? v : 0;
};

/** The UTC+8 day number of a time in seconds. */
export function utc8Day(time: number): number {
  return Math.floor((time + UTC8) / DAY);
}

/** The UTC+8 day number for "day", else the Monday-start UTC+8 week number. */
export function sessionKey(time: number, anchor: VwapAnchor | string): number {
  const day = utc8Day(time);
  return anchor === 'day' ? day : Math.floor((day + 3) / 7);
}

export interface VwapPoint {
  time: number;
  value: number;
  /** Volume-weighted standard deviation of the typical price. */
  sd: number;
  /** First point of a session, except the list's first point. */
  start: boolean;
}

export function vwap(bars: readonly Candle[], anchor: VwapAnchor | string): VwapPoint[] {
  const points: VwapPoint[] = [];
  let key: number | null = null;
  let pv = 0;
  let p2v = 0;
  let vol = 0;
  let sessionHasPoint = false;
  for (const bar of bars) {
    const k = sessionKey(bar.time, anchor);
    if (k !== key) {
      key = k;
      pv = 0;
      p2v = 0;
      vol = 0;
      sessionHasPoint = false;
    }
    const v = volumeOf(bar);
    if (v > 0) {
      const tp = (bar.high + bar.low + bar.close) / 3;
      pv += tp * v;
      p2v += tp * tp * v;
      vol += v;
    }
    if (vol > 0) {
      const value = pv / vol;
      const sd = Math.sqrt(Math.max(0, p2v / vol - value * value));
      points.push({ time: bar.time, value, sd, start: !sessionHasPoint && points.length > 0 });
      sessionHasPoint = true;
    }
  }
  return points;
}

export interface BollingerPoint {
  time: number;
  mid: number;
  upper: number;
  lower: number;
  /** (upper − lower) ÷ mid. */
  bandwidth: number;
  squeeze: boolean;
}

const SQUEEZE_LOOKBACK = 120;
const SQUEEZE_PERCENTILE = 0.2;

export function bollinger(bars: readonly Candle[], period = 20, multiplier = 2): BollingerPoint[] {
  const points: BollingerPoint[] = [];
  if (bars.length < period) return points;
  const history: number[] = [];
  let sum = 0;
  let sumSq = 0;
  for (let i = 0; i < bars.length; i++) {
    const close = bars[i].close;
    sum += close;
    sumSq += close * close;
    if (i >= period) {
      const out = bars[i - period].close;
      sum -= out;
      sumSq -= out * out;
    }
    if (i < period - 1) continue;
    const mid = sum / period;
    const sd = Math.sqrt(Math.max(0, sumSq / period - mid * mid));
    const upper = mid + multiplier * sd;
    const lower = mid - multiplier * sd;
    const bandwidth = mid > 0 ? (upper - lower) / mid : 0;
    history.push(bandwidth);
    let squeeze = false;
    if (history.length >= period) {
      // The bandwidth is at or below the percentile of the recent window (itself included)
      // exactly when few enough of those values lie below it; counting avoids a sort per bar.
      const from = Math.max(0, history.length - SQUEEZE_LOOKBACK);
      let below = 0;
      for (let j = from; j < history.length; j++) if (history[j] < bandwidth) below++;
      squeeze = below <= Math.floor((history.length - from - 1) * SQUEEZE_PERCENTILE);
    }
    points.push({ time: bars[i].time, mid, upper, lower, bandwidth, squeeze });
  }
  return points;
}

export type SessionName = 'asia' | 'london' | 'ny';
export interface SessionRange {
  high: number;
  low: number;
}
export type SessionRanges = Partial<Record<SessionName, SessionRange>>;

const SESSIONS: readonly SessionName[] = ['asia', 'london', 'ny'];

/** The latest Asia (00–08 UTC), London (08–16) and New York (16–24) range present in the bars. */
export function sessionRanges(bars: readonly Candle[]): SessionRanges {
  const latest: Partial<Record<SessionName, SessionRange & { day: number }>> = {};
  for (const bar of bars) {
    if (!Number.isFinite(bar.high) || !Number.isFinite(bar.low)) continue;
    const day = Math.floor(bar.time / DAY);
    const hour = Math.floor((bar.time - day * DAY) / 3600);
    const session = SESSIONS[Math.min(2, Math.floor(hour / 8))];
    const range = latest[session];
    if (!range || day > range.day) latest[session] = { day, high: bar.high, low: bar.low };
    else if (day === range.day) {
      range.high = Math.max(range.high, bar.high);
      range.low = Math.min(range.low, bar.low);
    }
  }
  const result: SessionRanges = {};
  for (const session of SESSIONS) {
    const range = latest[session];
    if (range) result[session] = { high: range.high, low: range.low };
  }
  return result;
}

export interface ProfileRow {
  lo: number;
  hi: number;
  volume: number;
}
export interface VolumeProfile {
  /** Lowest price first. */
  rows: ProfileRow[];
  /** Middle price of the row with the most volume. */
  poc: number;
  /** Upper edge of the value area. */
  vah: number;
  /** Lower edge of the value area. */
  val: number;
  /** Volume of the point-of-control row. */
  max: number;
}

const VALUE_AREA_SHARE = 0.7;

export function volumeProfile(bars: readonly Candle[], rows = 40): VolumeProfile | null {
  const used = bars.filter((b) => volumeOf(b) > 0 && Number.isFinite(b.high) && Number.isFinite(b.low) && b.high >= b.low);
  if (used.length < 2 || rows < 1) return null;
  let low = Infinity;
  let high = -Infinity;
  for (const b of used) {
    low = Math.min(low, b.low);
    high = Math.max(high, b.high);
  }
  if (!(high > low)) return null;
  const step = (high - low) / rows;
  const edge = (i: number) => (i >= rows ? high : low + i * step);
  const rowOf = (price: number) => Math.min(rows - 1, Math.max(0, Math.floor((price - low) / step)));
  const volumes = new Array<number>(rows).fill(0);
  for (const b of used) {
    const v = volumeOf(b);
    if (b.high === b.low) {
      volumes[rowOf(b.low)] += v;
      continue;
    }
    const span = b.high - b.low;
    for (let r = rowOf(b.low); r <= rowOf(b.high); r++) {
      const overlap = Math.min(b.high, edge(r + 1)) - Math.max(b.low, edge(r));
      if (overlap > 0) volumes[r] += (v * overlap) / span;
    }
  }
  let poc = 0;
  for (let r = 1; r < rows; r++) if (volumes[r] > volumes[poc]) poc = r;
  const total = volumes.reduce((a, b) => a + b, 0);
  let bottom = poc;
  let top = poc;
  let inArea = volumes[poc];
  while (inArea < total * VALUE_AREA_SHARE && (bottom > 0 || top < rows - 1)) {
    const below = bottom > 0 ? volumes[bottom - 1] : -1;
    const above = top < rows - 1 ? volumes[top + 1] : -1;
    if (above >= below) inArea += volumes[++top];
    else inArea += volumes[--bottom];
  }
  const profileRows = volumes.map((volume, i) => ({ lo: edge(i), hi: edge(i + 1), volume }));
  return {
    rows: profileRows,
    poc: (profileRows[poc].lo + profileRows[poc].hi) / 2,
    vah: profileRows[top].hi,
    val: profileRows[bottom].lo,
    max: volumes[poc],
  };
}

export interface AdrProjection {
  adr_high: number;
  adr_low: number;
}

/** Where today's (UTC+8) range would end if it grew to an average day: low + ADR and high − ADR. */
export function adrLevels(bars: readonly Candle[], adr: number | null | undefined): AdrProjection | null {
  if (!bars.length || !(typeof adr === 'number' && adr > 0)) return null;
  const today = utc8Day(bars[bars.length - 1].time);
  let high = -Infinity;
  let low = Infinity;
  for (let i = bars.length - 1; i >= 0 && utc8Day(bars[i].time) === today; i--) {
    if (Number.isFinite(bars[i].high)) high = Math.max(high, bars[i].high);
    if (Number.isFinite(bars[i].low)) low = Math.min(low, bars[i].low);
  }
  if (!Number.isFinite(high) || !Number.isFinite(low)) return null;
  return { adr_high: low + adr, adr_low: high - adr };
}

export type KeyLevelCode =
  | 'day_open'
  | 'prev_day_high'
  | 'prev_day_low'
  | 'week_open'
  | 'prev_week_high'
  | 'prev_week_low'
  | 'month_open'
  | 'prev_month_high'
  | 'prev_month_low'
  | 'adr_high'
  | 'adr_low';

/** The chart answer's key levels: prices by level code, and `adr` as a price distance. */
export type KeyLevels = Partial<Record<KeyLevelCode | 'adr', unknown>>;

export const INTRADAY: readonly KeyLevelCode[] = [
  'day_open',
  'prev_day_high',
  'prev_day_low',
  'week_open',
  'prev_week_high',
  'prev_week_low',
  'adr_high',
  'adr_low',
];

export const BY_TIMEFRAME: Readonly<Record<string, readonly KeyLevelCode[]>> = {
  '1d': ['week_open', 'prev_week_high', 'prev_week_low', 'month_open', 'prev_month_high', 'prev_month_low'],
  '1w': ['month_open', 'prev_month_high', 'prev_month_low'],
  '1M': [],
};

const SAME_PRICE = 1e-9;

/** The timeframe's key levels in list order; levels at the same price share one entry with joined labels. */
export function levelsFor(
  timeframe: string,
  record: KeyLevels | null | undefined,
  label: (key: KeyLevelCode) => string,
  bars?: readonly Candle[] | null,
): { price: number; label: string }[] {
  const keys = Object.prototype.hasOwnProperty.call(BY_TIMEFRAME, timeframe) ? BY_TIMEFRAME[timeframe] : INTRADAY;
  const prices: KeyLevels = { ...(record ?? {}) };
  if (bars && keys === INTRADAY) {
    const adr = prices.adr;
    const projection = adrLevels(bars, typeof adr === 'number' ? adr : null);
    if (projection) Object.assign(prices, projection);
  }
  const levels: { price: number; label: string }[] = [];
  for (const key of keys) {
    const price = prices[key];
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) continue;
    const same = levels.find((l) => Math.abs(l.price - price) <= price * SAME_PRICE);
    if (same) same.label += ` / ${label(key)}`;
    else levels.push({ price, label: label(key) });
  }
  return levels;
}

/** Seconds until the bar in progress closes, on the grid of the bars' open times; null without a grid. */
export function secondsToClose(lastOpen: number, barSeconds: number, now: number): number | null {
  if (!(barSeconds > 0) || !Number.isFinite(lastOpen) || !Number.isFinite(now)) return null;
  const phase = ((lastOpen % barSeconds) + barSeconds) % barSeconds;
  const nextClose = Math.floor((now - phase) / barSeconds) * barSeconds + phase + barSeconds;
  return nextClose - now;
}

/** The catalogue part the level builders read: the `ta` `level` and `session` texts. */
export interface LevelTexts {
  ta: { level: Readonly<Record<string, string>>; session: Readonly<Record<string, string>> };
}

/** Key levels as price levels labelled from the catalogue's level texts. */
export function keyPriceLevels(
  timeframe: string,
  record: KeyLevels | null | undefined,
  bars: readonly Candle[] | null | undefined,
  catalogue: LevelTexts,
): PriceLevel[] {
  return levelsFor(timeframe, record, (key) => catalogue.ta.level[key] ?? key, bars).map((l) => ({ ...l, tone: 'level' }));
}

const SESSION_KEYS: Readonly<Record<SessionName, readonly [high: string, low: string]>> = {
  asia: ['asiaHigh', 'asiaLow'],
  london: ['londonHigh', 'londonLow'],
  ny: ['nyHigh', 'nyLow'],
};

/** The latest Asia, London and New York highs and lows as price levels. */
export function sessionPriceLevels(bars: readonly Candle[] | null | undefined, catalogue: LevelTexts): PriceLevel[] {
  if (!bars?.length) return [];
  const ranges = sessionRanges(bars);
  const levels: PriceLevel[] = [];
  for (const session of SESSIONS) {
    const range = ranges[session];
    if (!range) continue;
    const [highKey, lowKey] = SESSION_KEYS[session];
    levels.push({ price: range.high, label: catalogue.ta.session[highKey] ?? highKey, tone: 'session' });
    levels.push({ price: range.low, label: catalogue.ta.session[lowKey] ?? lowKey, tone: 'session' });
  }
  return levels;
}
