// The local check of one sealed ledger row: the row's raw text is hashed here and compared with
// the backend's payload hash, then the chain hash is recomputed from the previous one.
import { isRecord } from '../../../vendor/is-record';
import type { ApiResult } from '../../bridge';
import { sha256 } from './tools';

export type CheckState = 'checking' | 'ok' | 'bad' | 'login' | 'failed';

export interface RowCheck {
  state: CheckState;
  /** The downloaded raw text; only after a completed hash comparison. */
  raw?: string;
}

export interface LedgerRow {
  seq?: unknown;
  payload_hash?: unknown;
  prev_chain_hash?: unknown;
  chain_hash?: unknown;
  [field: string]: unknown;
}

/** Row numbers are integers; only such a number goes into a request path. */
export const isRowNumber = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

export const rowPath = (seq: number) => `/api/ledger/${encodeURIComponent(String(seq))}`;

/**
 * The outcome of a row read: "login" for the sign-in lock, "ok" when both digests equal the row's
 * exactly (letter case included), "bad" otherwise, "failed" for a failed read or no raw text. The
 * chain digest is computed only after the payload digest matched.
 */
export async function checkRow(row: LedgerRow, res: ApiResult): Promise<RowCheck> {
  if (!res.ok || !isRecord(res.data)) return { state: 'failed' };
  if (res.data.locked === 'login') return { state: 'login' };
  const raw = res.data.raw;
  if (typeof raw !== 'string') return { state: 'failed' };
  const payload = await sha256(raw);
  if (payload !== row.payload_hash) return { state: 'bad', raw };
  const prev = typeof row.prev_chain_hash === 'string' ? row.prev_chain_hash : '';
  const chain = await sha256(prev + payload);
  return { state: chain === row.chain_hash ? 'ok' : 'bad', raw };
}
