// Pure data shaping for the study panes: the candle timeline, tracks laid onto it, the least
// series update for a changed track, and the value formats. No DOM.

/** One entry per candle time; an entry without `value` is whitespace (a gap). */
export interface StudyPoint {
  time: number;
  value?: number;
  color?: string;
}

const MS_FROM = 1e12;

/** A row time in whole UTC seconds (milliseconds from 1e12 up), or null when not a finite number. */
export function rowSeconds(time: unknown): number | null {
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  return Math.floor(time >= MS_FROM ? time / 1000 : time);
}

/**
 * Ascending unique bar times of the candle rows (`time`, else `t`). When the result equals
 * `current`, `current` itself is returned so that nothing downstream rebuilds.
 */
export function candleTimeline(rows: readonly unknown[] | null | undefined, current: readonly number[]): readonly number[] {
  const times: number[] = [];
  let sorted = true;
  const seen = new Set<number>();
  for (const row of rows ?? []) {
    if (!row || typeof row !== 'object') continue;
    const r = row as { time?: unknown; t?: unknown };
    const t = rowSeconds(r.time ?? r.t);
    if (t === null || seen.has(t)) continue;
    if (times.length && t < times[times.length - 1]) sorted = false;
    seen.add(t);
    times.push(t);
  }
  if (!sorted) times.sort((a, b) => a - b);
  if (times.length === current.length && times.every((t, i) => t === current[i])) return current;
  return times;
}

export function barIndex(timeline: readonly number[]): Map<number, number> {
  const index = new Map<number, number>();
  timeline.forEach((t, i) => index.set(t, i));
  return index;
}

export interface AlignedTrack {
  points: StudyPoint[];
  /** The last entry with a value. */
  latest: StudyPoint | null;
}

/**
 * Lays rows onto the timeline: a later row replaces an earlier one at the same time; candle times
 * without a row get whitespace. `field` names the value of each row; `signColor` colours bars by sign.
 */
export function alignTrack(
  timeline: readonly number[],
  rows: unknown,
  field = 'value',
  signColor?: (value: number) => string,
): AlignedTrack {
  const byTime = new Map<number, StudyPoint>();
  if (Array.isArray(rows)) {
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      const r = row as Record<string, unknown>;
      const time = rowSeconds(r.time);
      const value = r[field];
      if (time === null || typeof value !== 'number' || !Number.isFinite(value)) continue;
      byTime.set(time, signColor ? { time, value, color: signColor(value) } : { time, value });
    }
  }
  let latest: StudyPoint | null = null;
  const points = timeline.map((time) => {
    const point = byTime.get(time);
    if (point) latest = point;
    return point ?? { time };
  });
  return { points, latest };
}

/** Rows keyed by their normalised time (later rows win), one entry per candle time. */
export function alignRows<R extends { time?: unknown }>(timeline: readonly number[], rows: unknown): (R | { time: number })[] {
  const byTime = new Map<number, R>();
  if (Array.isArray(rows)) {
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      const time = rowSeconds((row as R).time);
      if (time !== null) byTime.set(time, { ...(row as R), time });
    }
  }
  return timeline.map((time) => byTime.get(time) ?? { time });
}

const samePoint = (a: StudyPoint, b: StudyPoint) => a.time === b.time && a.value === b.value && a.color === b.color;

export type PushPlan = { kind: 'none' } | { kind: 'update'; from: number } | { kind: 'set' };

/**
 * How to bring a series from `old` to `next`: nothing, entry-by-entry updates from the first
 * difference (the live bar and new bars), or a full replacement.
 */
export function pushPlan(old: readonly StudyPoint[], next: readonly StudyPoint[]): PushPlan {
  let first = 0;
  const common = Math.min(old.length, next.length);
  while (first < common && samePoint(old[first], next[first])) first++;
  if (first === old.length && first === next.length) return { kind: 'none' };
  const last = old.length - 1;
  if (old.length > 0 && first >= last && next.length >= old.length && next[last].time === old[last].time) {
    return { kind: 'update', from: first };
  }
  return { kind: 'set' };
}

export type ValueFormat = 'fixed' | 'price' | 'rate' | 'compact';

const priceFormat = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 6 });
const compactFormat = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 2 });

export function formatStudyValue(value: number | null | undefined, format: ValueFormat): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  switch (format) {
    case 'fixed':
      return value.toFixed(2);
    case 'price':
      return value !== 0 && Math.abs(value) < 0.000001 ? value.toExponential(3) : priceFormat.format(value);
    case 'rate':
      return `${(value * 100).toFixed(4)}%`;
    case 'compact':
      return compactFormat.format(value);
  }
}

export interface Range {
  from: number;
  to: number;
}

export const sameRange = (a: Range | null | undefined, b: Range | null | undefined): boolean =>
  !!a && !!b && Math.abs(a.from - b.from) < 0.001 && Math.abs(a.to - b.to) < 0.001;
