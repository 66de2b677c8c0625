// The screener's pure rules: answers, the sign-in rule, the scan shown in the header, the lists
// and the signals filter.
import type { Signal } from '../../records';
import type { ChipSignal } from '../../web-ui';
import { isRecord } from '../../../vendor/is-record';

export const MODES = ['buckets', 'signals', 'scanner', 'digest'] as const;
export const BUCKET_KEYS = ['down_oversold', 'rising_pullback', 'top_overbought'] as const;
export type BucketKey = (typeof BUCKET_KEYS)[number];

export const BUCKET_ROWS_SHOWN = 18;
export const SIGNAL_ROWS_SHOWN = 120;

export interface ScanRecord {
  finished_at?: unknown;
  started_at?: unknown;
}

export interface BucketCard {
  symbol: string;
  rank?: number;
  score?: number;
  is_new?: boolean;
  signals?: Signal[];
  snapshot?: { close?: number; price?: number; change_7d?: number } | null;
}

export interface BucketsAnswer {
  buckets?: Partial<Record<string, BucketCard[]>>;
  scan?: ScanRecord | null;
  locked?: string;
}

export interface ScreenerSignal extends ChipSignal {
  symbol?: string;
  reference_level?: number | null;
  invalidation_level?: number | null;
  [field: string]: unknown;
}

export interface SignalsAnswer {
  items?: ScreenerSignal[];
  scan?: ScanRecord | null;
  locked?: string;
}

/** The screen shows its sign-in block to a guest, or when either answer asks for a sign-in. */
export function needsSignIn(signedIn: boolean, lists: BucketsAnswer | null, signals: SignalsAnswer | null): boolean {
  return !signedIn || lists?.locked === 'login' || signals?.locked === 'login';
}

/** The scan named in the header: the lists' scan, else the signals'. */
export function headerScan(lists: BucketsAnswer | null, signals: SignalsAnswer | null): ScanRecord | null {
  const scan = isRecord(lists?.scan) ? lists.scan : isRecord(signals?.scan) ? signals.scan : null;
  return scan as ScanRecord | null;
}

export function bucketCards(lists: BucketsAnswer | null, key: string): BucketCard[] {
  const list = lists && isRecord(lists.buckets) ? lists.buckets[key] : undefined;
  return Array.isArray(list) ? list.filter((card): card is BucketCard => isRecord(card)) : [];
}

export function signalItems(answer: SignalsAnswer | null): ScreenerSignal[] {
  return answer && Array.isArray(answer.items) ? answer.items.filter((item): item is ScreenerSignal => isRecord(item)) : [];
}

/**
 * Items whose direction matches ("all" takes every one) and, for a non-blank query, whose
 * contract or title contains it in any case.
 */
export function filterSignals(
  items: readonly ScreenerSignal[],
  dir: string,
  query: string,
  titleOf: (signal: ScreenerSignal) => string,
): ScreenerSignal[] {
  const term = query.trim().toUpperCase();
  return items.filter((item) => {
    if (dir !== 'all' && item.direction !== dir) return false;
    if (!term) return true;
    return String(item.symbol ?? '').toUpperCase().includes(term) || titleOf(item).toUpperCase().includes(term);
  });
}

export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
