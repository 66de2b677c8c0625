// Pure rules of the order-flow screen: symbols, the footprint's timeframes and replay steps, and
// the value formats.
import { pad2 as pad, sgtDate } from '../../../vendor/utils';

/** A USDT perpetual as the backend names it. */
export const VALID_SYMBOL = /^[A-Z0-9_-]{1,36}USDT$/;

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

/** The symbol a mount opens on: the active one in capitals when valid, else BTCUSDT. */
export function initialSymbol(active: unknown): string {
  const sym = String(active ?? '').trim().toUpperCase();
  return VALID_SYMBOL.test(sym) ? sym : 'BTCUSDT';
}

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

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** USD with "M" from a million, "k" from a thousand, else whole dollars; not a number counts as 0. */
export function usd(value: unknown): string {
  const v = finite(value);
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
