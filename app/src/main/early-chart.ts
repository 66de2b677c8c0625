// The first chart answer, asked for while the browser launches: the page's first chart request,
// when it is the identical request, is answered from it instead of waiting for a second trip.
import type { ApiResult } from './gateway';

/** An early answer older than this is not handed out: the page asks for a fresh one. */
export const EARLY_ANSWER_MAX_AGE_MS = 15_000;

const SYMBOL = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;
const TIMEFRAME = /^[A-Za-z0-9]{1,8}$/;

/** The chart request the terminal makes first for the saved symbol and timeframe; null when it would not. */
export function firstChartPath(prefs: { activeView?: unknown; activeSymbol?: unknown; timeframe?: unknown }): string | null {
  if (prefs.activeView !== 'terminal') return null;
  const symbol = typeof prefs.activeSymbol === 'string' && prefs.activeSymbol ? prefs.activeSymbol : 'BTCUSDT';
  const tf = typeof prefs.timeframe === 'string' && prefs.timeframe ? prefs.timeframe : '1h';
  if (!SYMBOL.test(symbol) || !TIMEFRAME.test(tf)) return null;
  return `/api/symbols/${encodeURIComponent(symbol)}/chart?timeframe=${encodeURIComponent(tf)}`;
}

export class EarlyAnswer {
  private pending: { path: string; answer: Promise<ApiResult>; at: number } | null = null;

  constructor(
    private readonly request: (path: string) => Promise<ApiResult>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends the request now through the gateway, as the page would. */
  start(path: string | null): void {
    if (path) this.pending = { path, answer: this.request(path), at: this.now() };
  }

  /**
   * The early answer when this request is identical to it (a GET of the same path), taken once;
   * null otherwise. Any write goes first and voids it: it may change what the answer would be
   * (a sign-in, a setting).
   */
  take(path: unknown, options: Readonly<Record<string, unknown>>): Promise<ApiResult> | null {
    const early = this.pending;
    if (!early) return null;
    const method = typeof options.method === 'string' ? options.method.toUpperCase() : 'GET';
    if (method !== 'GET' || options.body !== undefined) {
      this.pending = null;
      return null;
    }
    if (path !== early.path) return null;
    this.pending = null;
    return this.now() - early.at <= EARLY_ANSWER_MAX_AGE_MS ? early.answer : null;
  }
}
