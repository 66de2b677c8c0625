// The daily brief's answer, read once at the door, and its pure wording rules.
import { isRecord, num, rec, records, text } from '../../../vendor/read';
import { formatPct } from '../../../vendor/utils';

export interface DigestBalance {
  bullish: number | null;
  bearish: number | null;
  bullish_before: number | null;
  bearish_before: number | null;
}

export interface DigestType {
  /** The type's name: its Chinese title in both languages, else its code. */
  name: string;
  direction: string;
  count: number | null;
  change: number | null;
}

export interface DigestRare {
  symbol: string;
  timeframe: string;
  name: string;
  direction: string;
}

export interface DigestEdge {
  name: string;
  timeframe: string;
  oos_rate: number | null;
  baseline: number | null;
  samples: number | null;
}

export interface DigestAnswer {
  locked: boolean;
  balance: DigestBalance;
  types: DigestType[];
  rare: DigestRare[];
  edges: DigestEdge[];
}

/** Type names come from the Chinese title in both languages, else the type code. */
export const typeName = (item: Record<string, unknown>): string => text(item.title_zh) || text(item.signal_type);

/** The brief, or null when the answer is not one; a missing list counts as empty. */
export function readDigestAnswer(data: unknown): DigestAnswer | null {
  // A missing list counts as empty and a missing balance as one without numbers.
  if (!isRecord(data)) return null;
  const b = rec(data.balance);
  return {
    locked: data.locked === 'login',
    balance: { bullish: num(b.bullish), bearish: num(b.bearish), bullish_before: num(b.bullish_before), bearish_before: num(b.bearish_before) },
    types: records(data.types).map((t) => ({ name: typeName(t), direction: text(t.direction), count: num(t.count), change: num(t.change) })),
    rare: records(data.rare).map((r) => ({ symbol: text(r.symbol), timeframe: text(r.timeframe), name: typeName(r), direction: text(r.direction) })),
    edges: records(data.edges).map((e) => ({ name: typeName(e), timeframe: text(e.timeframe), oos_rate: num(e.oos_rate), baseline: num(e.baseline), samples: num(e.samples) })),
  };
}

/** A number with "+" above zero; "—" when absent. */
export function signedCount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  return value > 0 ? `+${value}` : String(value);
}

/** The change of a count against the previous round; "—" unless both numbers are there. */
export function balanceChange(now: number | null, before: number | null): string {
  return now !== null && before !== null ? signedCount(now - before) : '—';
}

/** A ratio as a whole percentage ("57%"), or "—". */
export const wholePct = (ratio: number | null): string => (ratio === null ? '—' : formatPct(ratio, 0));

export const countText = (value: number | null): string => (value === null ? '—' : String(value));
