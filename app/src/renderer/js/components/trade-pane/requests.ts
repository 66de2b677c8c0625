// The pane's requests: its paths under /api/trading, their queries, and a call that never throws.
import type { ApiOptions, ApiResult } from '../../bridge';
import type { TradeDeps } from './deps';

export const TRADING = '/api/trading';

export const endpoint = (path: string): string => TRADING + path;

/** The path with its query, every value form-encoded. */
export function query(path: string, fields: readonly [string, string | number][]): string {
  return `${path}?${new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString()}`;
}

/** A request that never throws: a thrown call counts as no answer. */
export async function call(deps: Pick<TradeDeps, 'request' | 'web'>, path: string, options?: ApiOptions): Promise<ApiResult> {
  try {
    const res = await deps.request(path, options);
    if (res) return res;
  } catch {
    /* counted as no answer below */
  }
  return { ok: false, status: 0, detail: deps.web().orderReadFailed, data: null };
}

/** A new idempotency key: the prefix, "_" and a random UUID. */
export const keyOf = (deps: Pick<TradeDeps, 'uuid'>, prefix: string): string => `${prefix}_${deps.uuid()}`;
