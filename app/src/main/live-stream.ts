/*
 * Keeps one subscription to the market event stream alive and passes its events on, tagged with
 * their symbol, timeframe and venue. start cleans its inputs and launches run, which makes a
 * single request, reads it until it ends and then, unless the status was final, sets a timer that
 * calls start again with the next attempt count. The shared token ties this together: stop raises
 * it, start calls stop first, and a run whose copy no longer matches neither pushes events nor
 * schedules a retry.
 */
import type { LiveEvent } from '../renderer/vendor/bridge-contract';
import { LiveLineParser } from './live-lines';

export type { LiveEvent };
import type { SessionCookies } from './session-cookies';


export const LIVE_VENUES = ['okx', 'hyperliquid'] as const;
export const SILENCE_LIMIT_MS = 20_000;
/**
 * Caps the counter that feeds reconnectDelay, not the number of retries, which go on until a stop,
 * a new start or a final status. At 5 the formula gives 32 s, cut to 30 s.
 */
export const MAX_ATTEMPTS = 5;
const FINAL_STATUSES = new Set([400, 404]);

/** The wait before reconnect attempt n+1: 1, 2, 4, 8, 16, then 30 seconds. */
export const reconnectDelay = (attempts: number): number => Math.min(30_000, 1000 * 2 ** attempts);

/**
 * Slashes, dots and percent signs go too, so the result stays one path segment. Null and undefined
 * become an empty string, which start refuses.
 */
export const cleanSymbol = (value: unknown): string =>
  String(value ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9_-]/g, '');

/**
 * Only a missing value falls back to 1h. Letter case is kept, so 1m and 1M stay different.
 */
export const cleanTimeframe = (value: unknown): string =>
  (value === undefined || value === null ? '1h' : String(value)).replace(/[^A-Za-z0-9]/g, '');

function parseData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface LiveStreamDeps {
  apiBase: string;
  cookies: SessionCookies;
  userAgent: () => string;
  push: (event: LiveEvent) => void;
  fetch?: typeof fetch;
}

/** The one live market stream: a newer subscription or a stop ends every task of the old one. */
export class LiveStream {
  private token = 0;
  private abort: AbortController | null = null;
  private retry: NodeJS.Timeout | null = null;
  private readonly fetchImpl: typeof fetch;
  /** Requests sent, for diagnostics and tests. */
  requests = 0;

  constructor(private readonly deps: LiveStreamDeps) {
    this.fetchImpl = deps.fetch ?? fetch;
  }

  /** Whether a request of the current subscription is open. */
  get open(): boolean {
    // Null while a retry is waiting, since run clears the controller before it sets that timer.
    return this.abort !== null;
  }

  stop(): void {
    this.token++;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.abort?.abort();
    this.abort = null;
  }

  start(symbol: unknown, tf: unknown, venue: unknown = 'okx', attempts = 0): void {
    // Comes before the input checks, so an empty symbol or an unknown venue still ends the running
    // stream.
    this.stop();
    const sym = cleanSymbol(symbol);
    const frame = cleanTimeframe(tf);
    const place = venue === undefined || venue === null ? 'okx' : String(venue);
    if (!sym || !(LIVE_VENUES as readonly string[]).includes(place)) return;
    void this.run(sym, frame, place, attempts);
  }

  private async run(symbol: string, tf: string, venue: string, startAttempts: number): Promise<void> {
    const token = this.token;
    const controller = new AbortController();
    this.abort = controller;
    const current = () => token === this.token;
    const send = (type: string, data: unknown) => {
      if (current()) this.deps.push({ type, data, symbol, tf, venue });
    };
    let attempts = startAttempts;
    let retryDue = true;
    if (attempts === 0) send('status', { state: 'connecting' });

    let silence: NodeJS.Timeout | null = null;
    const armSilence = () => {
      if (silence) clearTimeout(silence);
      // Aborting makes the pending fetch or read reject. The token is unchanged, so the finally
      // block handles silence like a lost connection.
      silence = setTimeout(() => controller.abort(), SILENCE_LIMIT_MS);
    };
    armSilence();

    const url = new URL(
      `/api/live/${encodeURIComponent(symbol)}?tf=${encodeURIComponent(tf)}&venue=${encodeURIComponent(venue)}`,
      this.deps.apiBase,
    );
    try {
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        'X-Orvisto-Csrf': '1',
        'User-Agent': this.deps.userAgent(),
      };
      const cookie = this.deps.cookies.headerFor(url.href);
      if (cookie) headers.Cookie = cookie;
      this.requests++;
      // With manual redirects a 3xx is not followed: response.ok is false and the status is not a
      // final one, so the request is retried later.
      const response = await this.fetchImpl(url, { headers, redirect: 'manual', signal: controller.signal });
      if (!current()) return;
      this.deps.cookies.storeFrom(response.headers, url.href);
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => {});
        if (FINAL_STATUSES.has(response.status)) {
          retryDue = false;
          send('status', { state: 'disconnected', status: response.status });
        }
        return;
      }
      const parser = new LiveLineParser();
      const reader = response.body.getReader();
      while (current()) {
        const { done, value } = await reader.read();
        if (done || !current()) break;
        armSilence();
        for (const block of parser.feedBytes(value)) {
          // push may call stop or start synchronously, so the remaining blocks of a chunk are
          // dropped once the run is outdated.
          if (!current()) break;
          // A status event does not count, so a server that reports a status and then drops the
          // connection still meets growing waits.
          if (block.type === 'tick' || block.type === 'candle' || block.type === 'ping') attempts = 0;
          send(block.type, parseData(block.data));
        }
      }
    } catch {
      /* a lost connection, the silence limit or an overlong line: retried below */
    } finally {
      if (silence) clearTimeout(silence);
      controller.abort();
      // By now a newer run may own abort and retry, so an outdated one must leave both alone.
      if (current()) {
        this.abort = null;
        if (retryDue) {
          send('status', { state: 'reconnecting' });
          // The wait uses the old count and the next run gets the raised one: a failure at 3 waits
          // 8 s and restarts with 4. The new count is at least 1, so the restart does not send
          // connecting again.
          const next = Math.min(attempts + 1, MAX_ATTEMPTS);
          this.retry = setTimeout(() => {
            this.retry = null;
            this.start(symbol, tf, venue, next);
          }, reconnectDelay(attempts));
        }
      }
    }
  }
}
