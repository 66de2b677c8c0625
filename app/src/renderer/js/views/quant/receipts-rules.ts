// Rules of the signal receipts that need no page: the verification outcome of an answer, the id
// check, the share link and the export address.
import type { ApiResult } from '../../bridge';

export type VerifyOutcome = 'rules_changed' | 'matched' | 'mismatch' | 'login' | 'rate_limited' | 'unavailable' | 'error';

/** A receipt id the backend hands out: digits, letters, "-" and "_" only. */
const RECEIPT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const validReceiptId = (id: string): boolean => RECEIPT_ID.test(id);

/**
 * The outcome of one verification answer. "matched" needs `matched` to be exactly true and a
 * reason other than the rules having changed; any other ok body is a mismatch.
 */
export function verifyOutcome(res: Pick<ApiResult, 'ok' | 'status' | 'data'>): VerifyOutcome {
  if (res.ok) {
    const body = res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as Record<string, unknown>) : {};
    if (body.reason === 'rule_version_changed') return 'rules_changed';
    return body.matched === true ? 'matched' : 'mismatch';
  }
  if (res.status === 401) return 'login';
  if (res.status === 429) return 'rate_limited';
  if (res.status === 404 || res.status === 409) return 'unavailable';
  return 'error';
}

export const receiptPath = (id: string): string => `/api/replay/${encodeURIComponent(id)}`;

/** The receipt's page on the service: the base without one trailing "/", then the encoded id. */
export function shareLink(apiBase: string, id: string): string {
  const base = apiBase.endsWith('/') ? apiBase.slice(0, -1) : apiBase;
  return `${base}/performance?receipt=${encodeURIComponent(id)}`;
}

/** The receipts' CSV export on the service; it carries no credential. */
export const exportLink = (apiBase: string): string => `${apiBase}/api/replay.csv?v=private`;
