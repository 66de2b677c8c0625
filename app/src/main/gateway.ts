/*
 * Turns a path and loosely typed options into one HTTP request to the backend and folds the
 * outcome into a plain result record. A request passes the path and method checks, gains headers,
 * a cookie and a time limit, and goes out through the sender picked at construction. Its answer is
 * read up to a size cap, parsed, and sorted into success, AI stream error or failure. The cookie
 * store is the state shared between requests: it is read before sending and updated before the
 * body is read. The health ping uses the same sender but leaves the cookies alone.
 */
import type { ApiResult, PingResult } from '../renderer/vendor/bridge-contract';
import { isSafeApiPath } from './policy';

export type { ApiResult, PingResult };
import type { SessionCookies } from './session-cookies';
import { isRecord } from '../renderer/vendor/is-record';
import { BodyTooLarge } from './read-capped';
import { fetchSend, httpSend, type BackendSend } from './backend-http';

/**
 * The fields are unknown because they are checked or converted at run time; a time limit that is
 * not a number gives way to the default.
 */
export interface RequestOptions {
  method?: unknown;
  body?: unknown;
  timeoutMs?: unknown;
}

export const DEFAULT_TIMEOUT_MS = 20_000;
/**
 * With the maximum below, this bounds a caller's own limit: 500 becomes 2000, and Infinity becomes
 * 90000.
 */
export const MIN_TIMEOUT_MS = 2_000;
export const MAX_TIMEOUT_MS = 90_000;
/**
 * Replaces the caller's limit altogether, so the 90 s ceiling does not hold for AI streams.
 */
export const AI_STREAM_TIMEOUT_MS = 300_000;
export const PING_TIMEOUT_MS = 8_000;
/**
 * The largest answer the gateway reads. The biggest real answers (a chart with every study
 * series, a full market scan) stay well under a few MiB; the page receives the parsed answer
 * through the bridge, so anything bigger would only stall both processes.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
const AI_STREAM_PATHS = new Set(['/api/ai/chat', '/api/ai/interpret', '/api/ai/plan']);

/** A POST to one of the AI endpoints or to a range grid's advice: streamed, and allowed 300 s. */
export function isAiStreamRequest(method: string, path: string): boolean {
  // Both tests cover the whole path text: /api/grid/advice/12 matches, while /api/grid/advice/12/x
  // or an added query string does not. The method must already be upper case.
  return method === 'POST' && (AI_STREAM_PATHS.has(path) || /^\/api\/grid\/advice\/\d+$/.test(path));
}

export function timeoutFor(method: string, path: string, timeoutMs: unknown): number {
  if (isAiStreamRequest(method, path)) return AI_STREAM_TIMEOUT_MS;
  // NaN is ruled out because Math.min and Math.max would pass it through, and a timer given NaN
  // fires almost at once.
  if (typeof timeoutMs === 'number' && !Number.isNaN(timeoutMs)) {
    return Math.min(MAX_TIMEOUT_MS, Math.max(MIN_TIMEOUT_MS, timeoutMs));
  }
  return DEFAULT_TIMEOUT_MS;
}

/** Anything but missing, null, false, zero or the empty text; an empty record counts as set. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    // JSON.stringify gives undefined for a function or a symbol, and throws on a cycle or a
    // BigInt; both cases fall back to String.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A validation error list as "field: message" items joined by "; ". */
function flattenDetailList(items: unknown[]): string {
  return items
    .map((item) => {
      if (!isRecord(item)) return asText(item);
      const loc = Array.isArray(item.loc) ? item.loc : [];
      // The last part of the location names the field: loc ['body', 'email'] with msg 'required'
      // gives "email: required".
      const field = loc.length > 0 && isSet(loc[loc.length - 1]) ? asText(loc[loc.length - 1]) : '';
      const message = isSet(item.msg) ? asText(item.msg) : '';
      return [field, message].filter(Boolean).join(': ');
    })
    .filter(Boolean)
    .join('; ');
}

export function failureDetail(data: unknown, statusText: string): string {
  const detail = isRecord(data) ? data.detail : undefined;
  if (Array.isArray(detail)) {
    const flat = flattenDetailList(detail);
    // An empty list, or one whose items yield no text, falls through to the status text instead of
    // giving a blank detail.
    if (flat) return flat;
  } else if (isSet(detail)) {
    return asText(detail);
  }
  return statusText || 'request_failed';
}

export function parseBody(text: string): unknown {
  // An empty body, as with a 204, is null rather than a parse error; text that is not JSON, such
  // as an HTML error page, is kept under raw.
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { raw: text };
  }
}

function transportDetail(error: unknown, timedOut: boolean): string {
  // Tested first, because an abort by our own timer otherwise surfaces as a general abort error.
  if (timedOut) return 'request_timeout';
  // Node's fetch rejects with a general message and puts the real network reason in cause, so the
  // cause is preferred.
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause;
  if (cause && typeof cause.message === 'string' && cause.message) return cause.message;
  if (error instanceof Error && error.message) return error.message;
  return 'network_error';
}

export interface GatewayDeps {
  apiBase: string;
  cookies: SessionCookies;
  userAgent: () => string;
  fetch?: typeof fetch;
}

/** Every backend request of the application; answers a result record, never an exception. */
export class Gateway {
  private readonly send: BackendSend;

  constructor(private readonly deps: GatewayDeps) {
    this.send = deps.fetch ? fetchSend(deps.fetch) : httpSend();
  }

  /** The address for a path under the base; null when it would leave the base's origin or /api/. */
  urlFor(path: string): URL | null {
    try {
      const base = new URL(this.deps.apiBase);
      const url = new URL(path, base);
      // Checked after parsing, since resolving can change the target: //other.example/api/x moves
      // to another origin, and /api/../admin becomes /admin.
      if (url.origin !== base.origin || !url.pathname.startsWith('/api/')) return null;
      return url;
    } catch {
      return null;
    }
  }

  async request(path: unknown, options: RequestOptions = {}): Promise<ApiResult> {
    if (!isSafeApiPath(path)) return { ok: false, status: 400, detail: 'invalid_api_path', data: null };
    const opts = isRecord(options) ? options : {};
    const method = opts.method === undefined || opts.method === null ? 'GET' : String(opts.method).toUpperCase();
    if (!METHODS.has(method)) return { ok: false, status: 405, detail: 'method_not_allowed', data: null };
    const url = this.urlFor(path);
    if (!url) return { ok: false, status: 400, detail: 'invalid_api_path', data: null };

    const headers: Record<string, string> = {
      'X-Orvisto-Csrf': '1',
      Accept: 'application/json',
      'User-Agent': this.deps.userAgent(),
    };
    if (isAiStreamRequest(method, path)) headers['X-Orvisto-Ai-Stream'] = '1';
    let body: string | undefined;
    // Only undefined means no body; null is sent as the JSON text null. A string goes out
    // unchanged, so the caller must have serialised it already.
    if (opts.body !== undefined && method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const cookie = this.deps.cookies.headerFor(url.href);
    if (cookie) headers.Cookie = cookie;

    const timeout = timeoutFor(method, path, opts.timeoutMs);
    const controller = new AbortController();
    let timedOut = false;
    // The timer runs until the finally block, so the limit covers reading the body as well as
    // waiting for the headers.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      const response = await this.send(url, { method, headers, body, signal: controller.signal });
      // Stored before the body is read, so the cookies of an answer that fails or grows too long
      // still count.
      this.deps.cookies.store(response.setCookies(), url.href);
      const data = parseBody(await response.text(MAX_BODY_BYTES));
      const streamError = isRecord(data) ? data.error : undefined;
      // An error inside a marked stream outranks the HTTP status: a 200 carrying error {status:
      // 429, detail: 'busy'} is answered as ok false, 429, 'busy'.
      if (response.header('x-orvisto-ai-stream') === '1' && isSet(streamError)) {
        const error = isRecord(streamError) ? streamError : {};
        return {
          ok: false,
          status: isSet(error.status) && Number(error.status) ? Number(error.status) : 502,
          detail: isSet(error.detail) ? asText(error.detail) : 'ai_error',
          data,
        };
      }
      const ok = response.status >= 200 && response.status < 300;
      return { ok, status: response.status, detail: ok ? '' : failureDetail(data, response.statusText), data };
    } catch (error) {
      // An answer too long to read whole counts as no answer.
      if (error instanceof BodyTooLarge) return { ok: false, status: 0, detail: 'response_too_large', data: null };
      // Status 0 tells callers that no usable HTTP answer arrived.
      return { ok: false, status: 0, detail: transportDetail(error, timedOut), data: null };
    } finally {
      clearTimeout(timer);
    }
  }

  /** One health request without the session's cookies; any HTTP answer counts. */
  async ping(): Promise<PingResult> {
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    const url = this.urlFor('/api/health');
    if (!url) return { ok: false, status: 0, latencyMs: 0, detail: 'network_error' };
    try {
      const response = await this.send(url, {
        method: 'GET',
        headers: { 'X-Orvisto-Csrf': '1', 'User-Agent': this.deps.userAgent() },
        signal: AbortSignal.timeout(PING_TIMEOUT_MS),
      });
      // The status is enough, so the body is dropped unread and the latency leaves it out.
      response.discard();
      return { ok: response.status >= 200 && response.status < 300, status: response.status, latencyMs: elapsed() };
    } catch (error) {
      return { ok: false, status: 0, latencyMs: elapsed(), detail: transportDetail(error, false) };
    }
  }
}
