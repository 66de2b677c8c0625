// The chart's rules as functions of their inputs: bar merging, precision, default view, previous
// close, countdown text, marker placement, live-bar acceptance, trade-line style and grip; the
// quant layer's rules live in quant-rules.
import type { Candle } from '../../vendor/chart-math';
import { tickDecimals } from '../../vendor/live';
import { BAR_SECONDS } from '../derivs';
import type { MarkerColors, MarkerSpec, Pattern, PatternPoint, QuantHistory, QuantTrade, TradeLine } from './types';
import { numberOrNaN } from '../../vendor/utils';
import { isRecord } from '../../vendor/is-record';

export interface LinePoint {
  time: number;
  value?: number;
}

export type LineStyleName = 'solid' | 'dashed' | 'dotted';

export type { MarkerColors, MarkerSpec } from './types';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const toNumber = numberOrNaN;

const drawable = (c: Candle | null | undefined): c is Candle =>
  isRecord(c) && finite(c.time) && finite(c.open) && finite(c.high) && finite(c.low) && finite(c.close);

/** Candles as the chart can draw them: finite bars in strictly ascending time (a later duplicate wins). */
export function cleanCandles(list: unknown): Candle[] {
  if (!Array.isArray(list)) return [];
  let ordered = true;
  const out: Candle[] = [];
  for (const c of list as Candle[]) {
    if (!drawable(c)) continue;
    if (out.length && c.time <= out[out.length - 1].time) ordered = false;
    out.push(c);
  }
  if (ordered) return out;
  const byTime = new Map<number, Candle>();
  for (const c of out) byTime.set(c.time, c);
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/**
 * The bars as drawn: the candles, then the streamed bars newer than the last candle, then the
 * forming bar when it is newer still and no streamed bar has its time. Streamed bars at or before
 * the last candle, or off the bar clock (those kept before the timeframe was known), are removed
 * from `live`.
 */
export function mergeBars(
  candles: readonly Candle[],
  forming: Candle | null | undefined,
  live: Map<number, Candle>,
  onClock: (time: number) => boolean = () => true,
): { bars: Candle[]; formingTime: number | null } {
  const bars = candles.slice();
  const lastTime = bars.length ? bars[bars.length - 1].time : 0;
  for (const time of [...live.keys()]) if (time <= lastTime || !onClock(time)) live.delete(time);
  const tail = [...live.values()];
  if (drawable(forming) && forming.time > lastTime && !live.has(forming.time)) tail.push(forming);
  tail.sort((a, b) => a.time - b.time);
  for (const bar of tail) bars.push(bar);
  const newest = bars[bars.length - 1];
  return { bars, formingTime: tail.length && newest.closed !== true ? newest.time : null };
}

/** Price decimals and minimum move: from the tick size, else from the last close. */
export function pricePrecision(tickSz: unknown, lastClose: number | null | undefined): { precision: number; minMove: number } {
  const decimals = tickDecimals(tickSz);
  if (decimals !== null) return { precision: decimals, minMove: Math.abs(toNumber(tickSz)) };
  const close = Math.abs(finite(lastClose) ? lastClose : 1);
  const precision = close >= 10 ? 2 : close >= 1 ? 4 : close >= 0.01 ? 5 : 6;
  return { precision, minMove: Number(`1e-${precision}`) };
}

export interface DefaultViewInput {
  count: number;
  compact: boolean;
  /** Position of the quant history's first bar, or null. */
  quantStart: number | null;
  quantDrawn: boolean;
  smcPresent: boolean;
}

/** The visible logical range and minimum bar spacing of a fresh view; null without bars. */
export function defaultView(input: DefaultViewInput): { from: number; to: number; minBarSpacing: number } | null {
  const { count, compact, quantStart, quantDrawn, smcPresent } = input;
  if (count < 1) return null;
  const visible = quantStart !== null ? count - quantStart : Math.min(count, compact ? 60 : 160);
  const space = smcPresent && !quantDrawn ? Math.ceil(visible * (compact ? 0.32 : 0.2)) : 3;
  return { from: count - visible, to: count + space, minBarSpacing: quantDrawn ? 0.05 : 0.5 };
}

/** The position of the first bar whose time in ms is at or after `startMs`, or null. */
export function quantStartIndex(bars: readonly Candle[], startMs: unknown): number | null {
  if (!finite(startMs)) return null;
  const i = bars.findIndex((b) => b.time * 1000 >= startMs);
  return i < 0 ? null : i;
}

/**
 * The close the shown bar's change is measured from: the bar before it, when the shown bar is
 * hovered, is not streamed, or follows it by exactly one bar length. 0 counts as none.
 */
export function previousClose(bars: readonly Candle[], shown: number, hovered: boolean, streamed: boolean, barSeconds: number | undefined): number | null {
  if (shown < 1 || shown >= bars.length) return null;
  const prev = bars[shown - 1];
  const adjacent = !!barSeconds && bars[shown].time - prev.time === barSeconds;
  if (!(hovered || !streamed || adjacent)) return null;
  return finite(prev.close) && prev.close !== 0 ? prev.close : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1d 04:05:06" with a day or more left, else "04:05:06". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86400);
  const rest = s % 86400;
  const clock = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
  return days >= 1 ? `${days}d ${clock}` : clock;
}


interface SignalLike {
  bar_time?: unknown;
  direction?: unknown;
}

/** Signal arrows on the bars whose open is the signal's bar time (ms, taken down to the second). */
export function signalMarkers<S extends SignalLike>(signals: unknown, hasBar: (time: number) => boolean, colors: MarkerColors, label: ((s: S) => string) | null): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  if (!Array.isArray(signals)) return out;
  for (const s of signals as S[]) {
    const ms = s?.bar_time;
    if (!finite(ms) || ms === 0) continue;
    const time = Math.floor(ms / 1000);
    if (!hasBar(time)) continue;
    const bull = s.direction === 'bullish';
    out.push({
      time,
      position: bull ? 'belowBar' : 'aboveBar',
      color: bull ? colors.up : colors.down,
      shape: bull ? 'arrowUp' : 'arrowDown',
      text: label ? label(s) : '',
    });
  }
  return out;
}

/** Role labels of Elliott and harmonic pivots, above a pivot at or above its neighbour. */
export function pivotMarkers(patterns: unknown, hasBar: (time: number) => boolean, brand: string): MarkerSpec[] {
  const out: MarkerSpec[] = [];
  if (!Array.isArray(patterns)) return out;
  for (const p of patterns as Pattern[]) {
    const kind = p?.geometry?.kind;
    if (kind !== 'elliott' && kind !== 'harmonic') continue;
    const points = Array.isArray(p.geometry?.points) ? p.geometry.points : [];
    points.forEach((pt, i) => {
      if (!pt || pt.role === undefined || pt.role === null || pt.role === '' || !finite(pt.time)) return;
      const time = Math.floor(pt.time / 1000);
      if (!hasBar(time)) return;
      const neighbour = points[i + 1] ?? points[i - 1];
      const high = !neighbour || !(toNumber(pt.price) < toNumber(neighbour.price));
      out.push({ time, position: high ? 'aboveBar' : 'belowBar', color: brand, shape: 'circle', text: String(pt.role), size: 0 });
    });
  }
  return out;
}

/** Pattern points as line points: whole seconds, sorted, repeated times dropped. */
export function patternPoints(points: unknown): { time: number; value: number }[] {
  if (!Array.isArray(points)) return [];
  const sorted = (points as PatternPoint[])
    .filter((p) => p && finite(p.time) && finite(toNumber(p.price)))
    .map((p) => ({ time: Math.floor(p.time / 1000), value: toNumber(p.price) }))
    .sort((a, b) => a.time - b.time);
  return sorted.filter((p, i) => i === 0 || p.time !== sorted[i - 1].time);
}

export interface LineSpec {
  points: LinePoint[];
  color: string;
  style: LineStyleName;
  width: number;
}

export interface PatternColors {
  /** Bullish tone (already at its opacity). */
  bull: string;
  bear: string;
  brand: string;
  down: string;
}

/** The lines of the pattern geometry, in drawing order. */
export function patternLines(patterns: unknown, newestTime: number | null, colors: PatternColors): LineSpec[] {
  const out: LineSpec[] = [];
  if (!Array.isArray(patterns)) return out;
  const divergences: string[] = [];
  for (const p of patterns as Pattern[]) {
    const g = p?.geometry;
    if (!g) continue;
    const tone = p.direction === 'bullish' ? colors.bull : colors.bear;
    const points = patternPoints(g.points);
    if (g.kind === 'divergence') {
      if (points.length < 2) continue;
      const key = JSON.stringify(points);
      if (divergences.includes(key)) continue;
      divergences.push(key);
      out.push({ points, color: tone, style: 'dashed', width: 1 });
      continue;
    }
    for (const extra of Array.isArray(g.lines) ? g.lines : []) {
      const pts = patternPoints(extra?.points);
      if (pts.length >= 2) out.push({ points: pts, color: colors.brand, style: 'dashed', width: 1 });
    }
    if (points.length >= 2) out.push({ points, color: tone, style: 'solid', width: 2 });
    const neck = patternPoints(g.neckline);
    if (neck.length >= 2) out.push({ points: neck, color: colors.brand, style: 'dashed', width: 1 });
    const invalid = toNumber(p.invalidation_level ?? g.invalidation_level);
    const start = neck[0]?.time ?? points[0]?.time;
    if (finite(invalid) && invalid !== 0 && start !== undefined && newestTime !== null && newestTime > start) {
      out.push({ points: [{ time: start, value: invalid }, { time: newestTime, value: invalid }], color: colors.down, style: 'dotted', width: 1 });
    }
  }
  return out;
}

/** A streamed bar read from its short or long field names; null when a number is bad. */
export function readLiveCandle(raw: unknown): Candle | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const pick = (short: string, long: string) => toNumber(r[short] !== undefined ? r[short] : r[long]);
  const time = Math.trunc(pick('t', 'time'));
  const open = pick('o', 'open');
  const high = pick('h', 'high');
  const low = pick('l', 'low');
  const close = pick('c', 'close');
  const v = r.v !== undefined ? r.v : r.volume;
  const volume = v === undefined || v === null ? 0 : toNumber(v);
  if (![time, open, high, low, close, volume].every(Number.isFinite) || time <= 0) return null;
  return { time, open, high, low, close, volume, closed: r.closed === true };
}

const mod = (a: number, b: number) => ((a % b) + b) % b;
const DAY = 86_400;
const monthStart = (sec: number, shift: number) => {
  const d = new Date((sec + shift) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - shift;
};
const nextMonth = (start: number, shift: number) => {
  const d = new Date((start + shift) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) / 1000 - shift;
};

/**
 * Whether a streamed bar's time is a bar open of the chart's timeframe and lies no further ahead
 * than the bar after the wall clock's current one (one bar of tolerance for clock skew). A bar
 * from further ahead would become the newest and leave every real bar older, so it is dropped.
 * The grid's phase comes from a known bar open (`anchor`, the last candle), since day, week and
 * month bars may open at another hour than UTC midnight; without one the UTC grid is used.
 * A timeframe without a known bar length is not judged.
 */
export function onBarClock(time: number, timeframe: string, anchor: number | null, now: number): boolean {
  if (timeframe === '1M') {
    // Month bars open at midnight of some zone: the shift that puts the anchor on a UTC month start.
    const sod = anchor === null ? 0 : mod(anchor, DAY);
    let shift = sod <= DAY / 2 ? -sod : DAY - sod;
    if (anchor !== null && monthStart(anchor, shift) !== anchor) shift = 0;
    if (monthStart(time, shift) !== time) return false;
    return time <= nextMonth(monthStart(now, shift), shift);
  }
  const length = BAR_SECONDS[timeframe];
  if (!length) return true;
  const phase = anchor === null ? 0 : mod(anchor, length);
  if (mod(time - phase, length) !== 0) return false;
  const current = now - mod(now - phase, length);
  return time <= current + length;
}

export interface LiveClock {
  timeframe: string;
  /** The wall clock in UTC seconds. */
  now: number;
}

/**
 * Whether a streamed bar may update the chart: not stale, not an open update after a close, and,
 * once the chart's timeframe is known, on its bar clock.
 */
export function acceptLive(
  bar: Candle,
  newestTime: number | null,
  lastCandleTime: number | null,
  stored: Candle | undefined,
  clock: LiveClock | null = null,
): boolean {
  if (newestTime !== null && bar.time < newestTime) return false;
  if (lastCandleTime !== null && bar.time <= lastCandleTime) return false;
  if (stored?.closed && !bar.closed) return false;
  if (clock && !onBarClock(bar.time, clock.timeframe, lastCandleTime ?? newestTime, clock.now)) return false;
  return true;
}

/** Price, colour and dash of a trade line; null when its price is not a finite number above 0. */
export function tradeLineStyle(line: TradeLine, color: (name: string) => string): { price: number; color: string; style: 'dotted' | 'dashed' } | null {
  const price = toNumber(line?.price);
  if (!Number.isFinite(price) || price <= 0) return null;
  const tone = line.tone ? color(line.tone) : '';
  return {
    price,
    color: tone || color(line.side === 'buy' ? 'up' : 'down'),
    style: line.tone ? 'dotted' : 'dashed',
  };
}

export const GRIP_WIDTH = 96;
export const GRIP_REACH = 8;

/** The first line within reach of the pointer in the grip zone, or -1. */
export function gripHit(x: number, y: number, paneWidth: number, lineYs: readonly (number | null)[]): number {
  if (!(x >= paneWidth - GRIP_WIDTH)) return -1;
  return lineYs.findIndex((ly) => ly !== null && Math.abs(ly - y) <= GRIP_REACH);
}

export { framingRange, quantLevels, quantMarkers, quantSpan, quantTradesOf, type QuantLevel, type QuantTexts } from './quant-rules';
