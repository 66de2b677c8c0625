// Bar lengths per timeframe and the alignment of the derivatives series answer onto candle times.
// Pure: no DOM, no state.
//
// Contract of the derivatives series answer (GET /api/symbols/{s}/deriv-series?timeframe={tf}) as
// read here:
//   { available?: boolean, reason?: string, tier?: string,
//     oi?: SeriesPoint[], funding?: SeriesPoint[], cvd?: SeriesPoint[] }
// A point is {time, value}, {t, v} or a pair [time, value]; a time is UTC seconds, or milliseconds
// from 1e12 up. Anything else (a missing list, a bad point) is skipped.
//
// Alignment: each point goes to the bar whose open time ≤ point time < open + bar length (the last
// bar ends one bar length after its open); the latest point within a bar gives the bar's value.
// Points outside every bar are dropped, and bars without a point get no entry (no carry-forward),
// so a sparse series (funding every 8 h) stays sparse. Output times are the candle times.
import { isRecord } from '../vendor/is-record';

/** Bar length in seconds per timeframe key; a key not listed has no bar length. */
export const BAR_SECONDS: Readonly<Record<string, number>> = {
  '1m': 60,
  '5m': 300,
  '15m': 900,
  '30m': 1800,
  '1h': 3600,
  '4h': 14400,
  '1d': 86400,
  '1w': 604800,
};

export interface DerivPoint {
  time: number;
  value: number;
}

export interface AlignedDerivs {
  oi: DerivPoint[];
  funding: DerivPoint[];
  cvd: DerivPoint[];
}

const MS_FROM = 1e12;

function readPoint(raw: unknown): DerivPoint | null {
  let time: unknown;
  let value: unknown;
  if (Array.isArray(raw)) [time, value] = raw;
  else if (isRecord(raw)) {
    const r = raw;
    time = r.time ?? r.t ?? r.ts;
    value = r.value ?? r.v;
  } else return null;
  const t = typeof time === 'number' ? time : typeof time === 'string' && time.trim() ? Number(time) : NaN;
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(t) || !Number.isFinite(v)) return null;
  return { time: Math.floor(t >= MS_FROM ? t / 1000 : t), value: v };
}

/** Position of the last bar opening at or before `time`, or -1. `times` ascending. */
function barAt(times: readonly number[], time: number): number {
  let lo = 0;
  let hi = times.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] <= time) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

function alignSeries(times: readonly number[], barSeconds: number, list: unknown): DerivPoint[] {
  if (!Array.isArray(list) || !times.length) return [];
  const span = barSeconds > 0 ? barSeconds : 3600;
  const latest = new Map<number, DerivPoint>();
  for (const raw of list) {
    const point = readPoint(raw);
    if (!point) continue;
    const i = barAt(times, point.time);
    if (i < 0) continue;
    const next = i + 1 < times.length ? Math.min(times[i + 1], times[i] + span) : times[i] + span;
    if (point.time >= next) continue;
    const held = latest.get(i);
    if (!held || point.time >= held.time) latest.set(i, point);
  }
  return [...latest.keys()].sort((a, b) => a - b).map((i) => ({ time: times[i], value: latest.get(i)!.value }));
}

/**
 * Lays the answer's open-interest, funding and volume-delta series onto the candle times
 * (ascending UTC seconds); `barSeconds` is the timeframe's bar length.
 */
export function alignDerivs(candleTimes: readonly number[], barSeconds: number, answer: unknown): AlignedDerivs {
  const a = isRecord(answer) ? answer : {};
  return {
    oi: alignSeries(candleTimes, barSeconds, a.oi),
    funding: alignSeries(candleTimes, barSeconds, a.funding),
    cvd: alignSeries(candleTimes, barSeconds, a.cvd),
  };
}
