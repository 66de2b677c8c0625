// The screener's answers, read once at the door, and its pure rules: the sign-in rule, the scan
// shown in the header, the lists and the signals filter.
import { carries, flag, isRecord, num, rec, records, text, timeMs } from '../../../vendor/read';
import type { SignalGrade } from '../../web-ui';

export const MODES = ['buckets', 'signals', 'scanner', 'digest'] as const;
export const BUCKET_KEYS = ['down_oversold', 'rising_pullback', 'top_overbought'] as const;
export type BucketKey = (typeof BUCKET_KEYS)[number];

export const BUCKET_ROWS_SHOWN = 18;
export const SIGNAL_ROWS_SHOWN = 120;

/** A scan's times in ms; null when absent. */
export interface ScanTimes {
  finished_at: number | null;
  started_at: number | null;
}

/** What a signal is named by. */
export interface TitledSignal {
  signal_type: string;
  label_en: string;
  label_zh: string;
  text: string;
}

export interface BucketCard {
  symbol: string;
  rank: number | null;
  score: number | null;
  is_new: boolean;
  /** The first two signals: the card shows their titles. */
  signals: TitledSignal[];
  /** The snapshot's close, else its price. */
  close: number | null;
  change_7d: number | null;
}

export interface BucketsAnswer {
  buckets: Record<BucketKey, BucketCard[]>;
  /** Every card each list holds; only the first cards are kept. */
  counts: Record<BucketKey, number>;
  scan: ScanTimes | null;
  locked: boolean;
}

export interface ScreenerSignal extends TitledSignal {
  symbol: string;
  timeframe: string;
  direction: string;
  grade: SignalGrade | null;
  reference_level: number | null;
  invalidation_level: number | null;
}

export interface SignalsAnswer {
  items: ScreenerSignal[];
  scan: ScanTimes | null;
  locked: boolean;
}

export function readScan(value: unknown): ScanTimes | null {
  if (!isRecord(value)) return null;
  return { finished_at: timeMs(value.finished_at), started_at: timeMs(value.started_at) };
}

export function readTitled(s: Record<string, unknown>): TitledSignal {
  return { signal_type: text(s.signal_type), label_en: text(s.label_en), label_zh: text(s.label_zh), text: text(s.text) };
}

/** A signal's calibrated grade, or null without one. */
export function readGrade(value: unknown): SignalGrade | null {
  if (!isRecord(value)) return null;
  return {
    label: text(value.label),
    method_version: num(value.method_version),
    sample_size: num(value.sample_size),
    hit_rate: num(value.hit_rate),
    baseline_rate: num(value.baseline_rate),
    ci_low: num(value.ci_low),
    ci_high: num(value.ci_high),
    edge: num(value.edge),
    verified: flag(value.verified),
  };
}

function bucketCard(card: Record<string, unknown>): BucketCard {
  const snap = rec(card.snapshot);
  return {
    symbol: text(card.symbol),
    rank: num(card.rank),
    score: num(card.score),
    is_new: flag(card.is_new),
    signals: records(card.signals).slice(0, 2).map(readTitled),
    close: num(snap.close) ?? num(snap.price),
    change_7d: num(snap.change_7d),
  };
}

/** The lists answer, or null when it is not one; a missing list is empty. */
export function readBucketsAnswer(data: unknown): BucketsAnswer | null {
  if (!isRecord(data) || !(data.locked === 'login' || carries(data, ['buckets']))) return null;
  const lists = rec(data.buckets);
  const cards = (key: BucketKey) => records(lists[key]);
  const buckets = {} as Record<BucketKey, BucketCard[]>;
  const counts = {} as Record<BucketKey, number>;
  for (const key of BUCKET_KEYS) {
    buckets[key] = cards(key).slice(0, BUCKET_ROWS_SHOWN).map(bucketCard);
    counts[key] = cards(key).length;
  }
  return { buckets, counts, scan: readScan(data.scan), locked: data.locked === 'login' };
}

/** The signals answer, or null when it is not one. */
export function readSignalsAnswer(data: unknown): SignalsAnswer | null {
  if (!isRecord(data) || !(data.locked === 'login' || carries(data, ['items']))) return null;
  const items = records(data.items).map(
    (s): ScreenerSignal => ({
      ...readTitled(s),
      symbol: text(s.symbol),
      timeframe: text(s.timeframe),
      direction: text(s.direction),
      grade: readGrade(s.grade),
      reference_level: num(s.reference_level),
      invalidation_level: num(s.invalidation_level),
    }),
  );
  return { items, scan: readScan(data.scan), locked: data.locked === 'login' };
}

/** The screen shows its sign-in block to a guest, or when either answer asks for a sign-in. */
export function needsSignIn(signedIn: boolean, lists: BucketsAnswer | null, signals: SignalsAnswer | null): boolean {
  return !signedIn || !!lists?.locked || !!signals?.locked;
}

/** The scan named in the header: the lists' scan, else the signals'. */
export function headerScan(lists: BucketsAnswer | null, signals: SignalsAnswer | null): ScanTimes | null {
  return lists?.scan ?? signals?.scan ?? null;
}

/**
 * Items whose direction matches ("all" takes every one) and, for a non-blank query, whose
 * contract or title contains it in any case.
 */
export function filterSignals<T extends { symbol: string; direction: string }>(items: readonly T[], dir: string, query: string, titleOf: (signal: T) => string): T[] {
  const term = query.trim().toUpperCase();
  return items.filter((item) => {
    if (dir !== 'all' && item.direction !== dir) return false;
    if (!term) return true;
    return item.symbol.toUpperCase().includes(term) || titleOf(item).toUpperCase().includes(term);
  });
}
