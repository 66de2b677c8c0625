// Rules of the signal receipts that need no page: the receipts read at the door, the outcome of
// a verification, the receipt path, the share link and the export address.
import type { ApiResult } from '../../bridge';
import { flag, isRecord, num, rec, records, text, timeMs } from '../../../vendor/read';

export type VerifyOutcome = 'rules_changed' | 'matched' | 'mismatch' | 'login' | 'rate_limited' | 'unavailable' | 'error';

export interface ReceiptSignal {
  signal_type: string;
  timeframe: string;
  direction: string;
}

/** One receipt; the list reads the first fields, the detail all of them. */
export interface Receipt {
  id: string;
  symbol: string;
  source: string;
  known_at: number | null;
  /** The structure list code; '' when absent. */
  bucket: string;
  score: number | null;
  signals: ReceiptSignal[];
  rule_version: string;
  grade_version: string;
  input_hash: string;
  /** False only when the snapshot has expired; an absent flag counts as available. */
  snapshot_available: boolean;
}

export function readReceipt(value: unknown): Receipt | null {
  if (!isRecord(value)) return null;
  const out = rec(value.output);
  return {
    id: text(value.id),
    symbol: text(value.symbol),
    source: text(value.source),
    known_at: timeMs(value.known_at),
    bucket: text(out.bucket),
    score: num(out.score),
    signals: records(out.signals).map((s) => ({ signal_type: text(s.signal_type), timeframe: text(s.timeframe), direction: text(s.direction) })),
    rule_version: text(value.rule_version),
    grade_version: text(value.grade_version),
    input_hash: text(value.input_hash),
    snapshot_available: value.snapshot_available !== false,
  };
}

/** The list answer's receipts, or null when the answer is not one. */
export function readReceiptList(data: unknown): Receipt[] | null {
  if (!isRecord(data)) return null;
  return records(data.items)
    .map(readReceipt)
    .filter((r): r is Receipt => r !== null);
}

/**
 * The outcome of one verification answer. "matched" needs `matched` to be exactly true and a
 * reason other than the rules having changed; any other ok body is a mismatch.
 */
export function verifyOutcome(res: Pick<ApiResult, 'ok' | 'status' | 'data'>): VerifyOutcome {
  if (res.ok) {
    const body = rec(res.data);
    if (body.reason === 'rule_version_changed') return 'rules_changed';
    return flag(body.matched) ? 'matched' : 'mismatch';
  }
  if (res.status === 401) return 'login';
  if (res.status === 429) return 'rate_limited';
  if (res.status === 404 || res.status === 409) return 'unavailable';
  return 'error';
}

/** The receipt's path: the id is one path segment, percent-encoded; null for an empty id, "." or "..". */
export const receiptPath = (id: string): string | null => (id === '' || id === '.' || id === '..' ? null : `/api/replay/${encodeURIComponent(id)}`);

/** The receipt's page on the service: the base without one trailing "/", then the encoded id. */
export function shareLink(apiBase: string, id: string): string {
  const base = apiBase.endsWith('/') ? apiBase.slice(0, -1) : apiBase;
  return `${base}/performance?receipt=${encodeURIComponent(id)}`;
}

/** The receipts' CSV export on the service; it carries no credential. */
export const exportLink = (apiBase: string): string => `${apiBase}/api/replay.csv?v=private`;
