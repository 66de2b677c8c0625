// The request layer: every backend call goes through the host; reads may come from a short-lived
// cache, which can be emptied at once (a change of account) and then refuses late answers.
import type { ApiOptions, ApiResult } from './bridge';
import { bridge } from './bridge';

interface CacheEntry {
  /** When the request for it started, ms. */
  at: number;
  res: ApiResult;
}

const CACHE_LIMIT = 160;
const DEFAULT_TTL_MS = 15_000;

const cache = new Map<string, CacheEntry>();
let generation = 0;

const noAnswer = (detail: string): ApiResult => ({ ok: false, status: 0, detail, data: null });

/** The gateway's record for a body that was not JSON: {raw: the text}. */
function isTextBody(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const keys = Object.keys(data);
  return keys.length === 1 && keys[0] === 'raw' && typeof (data as { raw: unknown }).raw === 'string';
}

/**
 * An answer whose body was not JSON (a proxy's or captive portal's page) is a failed read, even
 * with a 2xx status: it keeps its status, so an order answered that way stays an unknown outcome.
 */
function atTheDoor(res: ApiResult): ApiResult {
  if (!isTextBody(res.data)) return res;
  return { ok: false, status: res.status, detail: res.ok ? 'request_failed' : res.detail, data: null };
}

async function send(path: string, options: ApiOptions): Promise<ApiResult> {
  try {
    const res = await bridge().api(path, options);
    return res ?? noAnswer('network_error');
  } catch (error) {
    return noAnswer(error instanceof Error && error.message ? error.message : 'network_error');
  }
}

/**
 * One backend call through the host; failures come back as the result, never as a rejection.
 * The data is `unknown`: a screen reads it through its decoder (`readXAnswer(data)`). A body that
 * was not JSON comes back as a failed answer.
 */
export async function request(path: string, options: ApiOptions = {}): Promise<ApiResult> {
  return atTheDoor(await send(path, options));
}

/** The same call for the few answers that may be plain text: a text body comes as {raw: text}. */
export function requestText(path: string, options: ApiOptions = {}): Promise<ApiResult> {
  return send(path, options);
}

export interface CachedGetOptions {
  /** Time to live in ms; 15 s when omitted. */
  ttlMs?: number;
  /** Skip a stored answer (the new one is still stored). */
  force?: boolean;
}

/** A GET through the cache, keyed by the exact path with its query. Only ok answers are stored. Data as in `request`. */
export async function cachedGet(path: string, options: CachedGetOptions = {}): Promise<ApiResult> {
  const ttlMs = options.ttlMs ?? DEFAULT_TTL_MS;
  const startedAt = Date.now();
  if (!options.force) {
    const hit = cache.get(path);
    if (hit && startedAt - hit.at < ttlMs) return hit.res;
  }
  const gen = generation;
  const res = await request(path);
  if (res.ok && gen === generation) {
    if (cache.size > CACHE_LIMIT) cache.clear();
    cache.set(path, { at: startedAt, res });
  }
  return res;
}

/**
 * Forgets the stored answer under the path when it is this one: its data was not what the caller
 * reads there (an empty record where a list belongs), so the next read asks the backend again.
 */
export function forgetAnswer(path: string, res: ApiResult): void {
  if (cache.get(path)?.res === res) cache.delete(path);
}

/** Empties the cache; answers of requests already under way are no longer stored. */
export function clearApiCache(): void {
  generation += 1;
  cache.clear();
}
