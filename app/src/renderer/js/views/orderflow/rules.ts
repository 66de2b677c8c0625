// Pure rules of the order-flow screen: symbols, the footprint's timeframes and replay steps, the
// value formats, and the four answers read at the door into checked views.
import { carries, flag, isRecord, list, num, records, text } from '../../../vendor/read';
import { VALID_SYMBOL } from '../../../vendor/symbols';
import { pad2 as pad, sgtDate } from '../../../vendor/utils';

export { initialSymbol, VALID_SYMBOL } from '../../../vendor/symbols';

/** Footprint timeframes in order, with their bar length in ms. */
export const TF_MS = Object.freeze({ '1m': 60_000, '5m': 300_000, '15m': 900_000, '1h': 3_600_000 });
export type FootprintTf = keyof typeof TF_MS;
export const FOOTPRINT_TFS = Object.keys(TF_MS) as FootprintTf[];
export type FlowMarket = 'perp' | 'spot';

/** Bars a footprint answer holds, and bars one replay step moves. */
export const REPLAY_BARS = 12;

const BASE_SYMBOLS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'];
const FAVORITES_SHOWN = 12;

export const isTf = (v: unknown): v is FootprintTf => typeof v === 'string' && Object.hasOwn(TF_MS, v);

/** The symbol a switch asks for, or null when the text is not a valid, different symbol. */
export function switchTarget(text: unknown, current: string): string | null {
  const sym = String(text ?? '').trim().toUpperCase();
  return VALID_SYMBOL.test(sym) && sym !== current ? sym : null;
}

/** The three majors, then up to 12 valid favourites, then the current symbol; first place kept. */
export function symbolList(current: string, favorites: Iterable<string>): string[] {
  const favs = [...favorites].filter((s) => VALID_SYMBOL.test(s)).slice(0, FAVORITES_SHOWN);
  return [...new Set([...BASE_SYMBOLS, ...favs, current])];
}

/**
 * The replay end after one step: from the replay end, else the shown answer's end, else now,
 * moved by 12 bars and never past now.
 */
export function stepEnd(end: number | null, shownEndMs: unknown, tf: FootprintTf, direction: 1 | -1, now: number): number {
  const shown = typeof shownEndMs === 'number' && Number.isFinite(shownEndMs) ? shownEndMs : null;
  const base = end ?? shown ?? now;
  return Math.min(now, base + direction * REPLAY_BARS * TF_MS[tf]);
}

/** USD with "M" from a million, "k" from a thousand, else whole dollars; not a number counts as 0. */
export function usd(value: unknown): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const abs = Math.abs(v);
  if (abs >= 1e6) return `${(v / 1e6).toFixed(1)}M`;
  if (abs >= 1e3) return `${(v / 1e3).toFixed(0)}k`;
  return v.toFixed(0);
}

/** HH:mm:ss in Singapore time of a time in ms. */
export function clock(ms: unknown): string {
  const d = sgtDate(ms);
  return d ? `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` : '—';
}

/** MM-DD HH:mm in Singapore time of a time in ms. */
export function stamp(ms: unknown): string {
  const d = sgtDate(ms);
  return d ? `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : '—';
}

/** A footprint bar's label: the time part of its stamp. */
export const barLabel = (ms: unknown): string => stamp(ms).slice(6) || '—';

/** A depth total: whole dollars with en-US grouping. */
export const depthTotal = (v: number): string => Math.round(v).toLocaleString('en-US');

/** Rows the tape asks for, and the most it draws whatever the answer holds. */
export const TAPE_LIMIT = 60;

export interface DepthView {
  available: boolean;
  bid: number;
  ask: number;
}

export interface TapeItem {
  t: number | null;
  venue: string;
  spot: boolean;
  buy: boolean;
  /** As the answer gives it. */
  price: string;
  usd: number | null;
  large: boolean;
}

export interface VenueSummary {
  venue: string;
  spot: boolean;
  ok: boolean;
  delta: number | null;
  trades: number | null;
}

export interface TapeView {
  items: TapeItem[];
  venues: VenueSummary[];
  largeUsd: number | null;
}

export interface CvdPoint {
  t: number;
  v: number;
}

export interface CvdSeries {
  perp: CvdPoint[];
  spot: CvdPoint[];
}

export interface CvdView {
  recent: (CvdSeries & { windowStart: number | null }) | null;
  recorded: (CvdSeries & { tf: string }) | null;
}

export interface FootprintLevel {
  price: string;
  buy: number;
  sell: number;
}

export interface FootprintBar {
  t: number | null;
  complete: boolean;
  levels: FootprintLevel[];
  delta: number;
}

export interface FootprintWindow {
  available: boolean;
  reason: string;
  bars: FootprintBar[];
  endMs: number | null;
  firstMs: number | null;
  windowDays: number;
}

export function readDepthAnswer(data: unknown): DepthView | null {
  if (!isRecord(data) || !(typeof data.available === 'boolean' || num(data.bid_usd) !== null)) return null;
  return { available: flag(data.available), bid: num(data.bid_usd) ?? 0, ask: num(data.ask_usd) ?? 0 };
}

export function readTapeAnswer(data: unknown): TapeView | null {
  if (!isRecord(data) || !carries(data, ['items', 'venues'])) return null;
  return {
    items: records(data.items)
      .slice(0, TAPE_LIMIT)
      .map((item) => ({
        t: num(item.t),
        venue: text(item.venue),
        spot: item.market === 'spot',
        buy: item.side === 'buy',
        price: text(item.price),
        usd: num(item.usd),
        large: flag(item.large),
      })),
    venues: records(data.venues).map((v) => ({ venue: text(v.venue), spot: v.market === 'spot', ok: flag(v.ok), delta: num(v.delta_usd), trades: num(v.trades) })),
    largeUsd: num(data.large_usd),
  };
}

/** Points [time ms, …, cumulative delta] with both figures readable. */
function cvdPoints(value: unknown): CvdPoint[] {
  const out: CvdPoint[] = [];
  for (const p of list(value)) {
    const t = Array.isArray(p) ? num(p[0]) : null;
    const v = Array.isArray(p) ? num(p[2]) : null;
    if (t !== null && v !== null) out.push({ t, v });
  }
  return out;
}

export function readCvdAnswer(data: unknown): CvdView | null {
  if (!isRecord(data) || !carries(data, ['recent', 'recorded'])) return null;
  const recent = isRecord(data.recent) ? data.recent : null;
  const recorded = isRecord(data.recorded) ? data.recorded : null;
  return {
    recent: recent ? { perp: cvdPoints(recent.perp), spot: cvdPoints(recent.spot), windowStart: num(recent.window_start_ms) } : null,
    recorded: recorded ? { perp: cvdPoints(recorded.perp), spot: cvdPoints(recorded.spot), tf: text(recorded.tf) } : null,
  };
}

/** The most levels a footprint column draws, and the most columns: what the strip can show. */
export const FOOTPRINT_ROWS = 60;

/** A bar's levels in the answer's order; past `FOOTPRINT_ROWS`, the busiest ones, still in that order. */
function footprintLevels(value: unknown): FootprintLevel[] {
  const out: FootprintLevel[] = [];
  for (const level of list(value)) {
    if (Array.isArray(level)) out.push({ price: text(level[0]), buy: num(level[1]) ?? 0, sell: num(level[2]) ?? 0 });
  }
  if (out.length <= FOOTPRINT_ROWS) return out;
  const volume = (lv: FootprintLevel) => (Number.isFinite(lv.buy + lv.sell) ? lv.buy + lv.sell : Number.MAX_VALUE);
  const busiest = out.map((lv, i) => ({ i, v: volume(lv) })).sort((a, b) => b.v - a.v || a.i - b.i);
  const kept = new Set(busiest.slice(0, FOOTPRINT_ROWS).map((x) => x.i));
  return out.filter((_lv, i) => kept.has(i));
}

export function readFootprintAnswer(data: unknown): FootprintWindow | null {
  if (!isRecord(data) || !(typeof data.available === 'boolean' || Array.isArray(data.bars))) return null;
  return {
    available: flag(data.available),
    reason: text(data.reason),
    bars: records(data.bars)
      .slice(-REPLAY_BARS)
      .map((bar) => ({ t: num(bar.t), complete: flag(bar.complete), levels: footprintLevels(bar.levels), delta: num(bar.delta) ?? 0 })),
    endMs: num(data.end_ms),
    firstMs: num(data.first_ms),
    windowDays: num(data.window_days) ?? 7,
  };
}
