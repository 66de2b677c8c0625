// The ledger's answers read at the door, and the local check of one sealed row: the row's raw
// text is hashed here and compared with the backend's payload hash, then the chain hash is
// recomputed from the previous one.
import { carries, flag, isRecord, num, rec, records, text } from '../../../vendor/read';
import type { ApiResult } from '../../bridge';
import { sha256 } from './tools';

export type CheckState = 'checking' | 'ok' | 'bad' | 'login' | 'failed';

export interface RowCheck {
  state: CheckState;
  /** The downloaded raw text; only after a completed hash comparison. */
  raw?: string;
}

/** Row numbers are integers; only such a number goes into a request path. */
export const isRowNumber = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const time = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);

export interface LedgerRow {
  /** Null when the row has no whole row number (it cannot be checked). */
  seq: number | null;
  known_at: number | string | null;
  new_count: number | null;
  payload_hash: string;
  prev_chain_hash: string;
  chain_hash: string;
}

export interface LedgerStat {
  title_zh: string;
  title_en: string;
  direction: string;
  timeframe: string;
  n: number | null;
  missing: number;
  days: number | null;
  win_rate: number | null;
  avg_return: number | null;
  avg_excess: number | null;
  /** As it comes; '' when absent. */
  t_excess: string;
  adequate: boolean;
}

export interface AutoRecord {
  strategy: string;
  environment: string;
  subscriptions: number | null;
  closed_trades: number | null;
  r_total: number | null;
  avg_r: number | null;
}

export interface LedgerReport {
  count: number | null;
  sealed_signals: number | null;
  scored_rows: number | null;
  pending_rows: number;
  late_hours: number | null;
  first_known_at: number | string | null;
  adequate: { n: number | null; days: number | null };
  stats: LedgerStat[];
  auto_record: AutoRecord[];
  rows: LedgerRow[];
}

export function readLedgerRow(r: Record<string, unknown>): LedgerRow {
  return {
    seq: isRowNumber(r.seq) ? r.seq : null,
    known_at: time(r.known_at),
    new_count: num(r.new_count),
    payload_hash: text(r.payload_hash),
    prev_chain_hash: text(r.prev_chain_hash),
    chain_hash: text(r.chain_hash),
  };
}

/** The report answer; null when it is no record (a failed read). */
export function readLedgerReport(data: unknown): LedgerReport | null {
  if (!isRecord(data) || !carries(data, ['rows', 'stats', 'auto_record'])) return null;
  const adequate = rec(data.adequate);
  return {
    count: num(data.count),
    sealed_signals: num(data.sealed_signals),
    scored_rows: num(data.scored_rows),
    pending_rows: num(data.pending_rows) ?? 0,
    late_hours: num(data.late_hours),
    first_known_at: time(data.first_known_at),
    adequate: { n: num(adequate.n), days: num(adequate.days) },
    stats: records(data.stats).map((g) => ({
      title_zh: text(g.title_zh),
      title_en: text(g.title_en),
      direction: text(g.direction),
      timeframe: text(g.timeframe),
      n: num(g.n),
      missing: num(g.missing) ?? 0,
      days: num(g.days),
      win_rate: num(g.win_rate),
      avg_return: num(g.avg_return),
      avg_excess: num(g.avg_excess),
      t_excess: text(g.t_excess),
      adequate: flag(g.adequate),
    })),
    auto_record: records(data.auto_record).map((a) => ({
      strategy: text(a.strategy),
      environment: text(a.environment),
      subscriptions: num(a.subscriptions),
      closed_trades: num(a.closed_trades),
      r_total: num(a.r_total),
      avg_r: num(a.avg_r),
    })),
    rows: records(data.rows).map(readLedgerRow),
  };
}

export interface ChainCheck {
  ok: boolean;
  broken_at: number | null;
  head_chain_hash: string;
  checked_at: number | string | null;
}

/** The chain check answer; null when it is no record (a failed read). */
export function readChainCheck(data: unknown): ChainCheck | null {
  if (!isRecord(data) || typeof data.ok !== 'boolean') return null;
  return { ok: flag(data.ok), broken_at: num(data.broken_at), head_chain_hash: text(data.head_chain_hash), checked_at: time(data.checked_at) };
}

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
  const chain = await sha256(row.prev_chain_hash + payload);
  return { state: chain === row.chain_hash ? 'ok' : 'bad', raw };
}
