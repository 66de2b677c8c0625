// The daily brief's answer and its pure wording rules.
import { isRecord } from '../../../vendor/is-record';
import { formatPct } from '../../../vendor/utils';
import { finite } from './rules';

export interface DigestBalance {
  bullish?: number;
  bearish?: number;
  bullish_before?: number;
  bearish_before?: number;
}

export interface DigestType {
  signal_type?: string;
  title_zh?: string;
  direction?: string;
  count?: number;
  change?: number;
}

export interface DigestRare {
  symbol?: string;
  timeframe?: string;
  signal_type?: string;
  title_zh?: string;
  direction?: string;
}

export interface DigestEdge {
  signal_type?: string;
  title_zh?: string;
  timeframe?: string;
  oos_rate?: number;
  baseline?: number;
  samples?: number;
}

export interface DigestAnswer {
  locked?: string;
  balance?: DigestBalance | null;
  types?: DigestType[];
  rare?: DigestRare[];
  edges?: DigestEdge[];
}

/** A number with "+" above zero; "—" when absent. */
export function signedCount(value: unknown): string {
  if (!finite(value)) return '—';
  return value > 0 ? `+${value}` : String(value);
}

/** The change of a count against the previous round; "—" unless both numbers are there. */
export function balanceChange(now: unknown, before: unknown): string {
  return finite(now) && finite(before) ? signedCount(now - before) : '—';
}

/** A ratio as a whole percentage ("57%"), or "—". */
export const wholePct = (ratio: unknown): string => (finite(ratio) ? formatPct(ratio, 0) : '—');

export const countText = (value: unknown): string => (finite(value) ? String(value) : '—');

/** Type names come from the Chinese title in both languages, else the type code. */
export const typeName = (item: { title_zh?: unknown; signal_type?: unknown }): string => String(item.title_zh || item.signal_type || '');

function list<T>(answer: DigestAnswer | null, key: 'types' | 'rare' | 'edges'): T[] {
  const items = answer?.[key];
  return Array.isArray(items) ? (items.filter((item) => isRecord(item)) as T[]) : [];
}

export const digestTypes = (a: DigestAnswer | null) => list<DigestType>(a, 'types');
export const digestRare = (a: DigestAnswer | null) => list<DigestRare>(a, 'rare');
export const digestEdges = (a: DigestAnswer | null) => list<DigestEdge>(a, 'edges');
export const digestBalance = (a: DigestAnswer | null): DigestBalance => (a && isRecord(a.balance) ? a.balance : {});
