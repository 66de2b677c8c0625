/*
 * Reads and replaces the drawings stored for one chart, meaning one user, symbol and timeframe.
 * Both handlers resolve the session first and then pass the chart through chartOf, so they build
 * the same key into state.drawings. A GET hands out the account key, and a PUT has to send it back
 * before its items are looked at. The PUT replaces the whole list and does not merge.
 */
import type { Router } from '../router';
import type { BackendState, TestUser } from '../state';
import { currentUser, unauthenticated } from './session';

const MAX_ITEMS = 60;
const SYMBOL = /^[A-Z0-9]{1,30}USDT$/;
/**
 * Case matters here: 1M is accepted and 1m is not, which is why chartOf upper-cases the symbol but
 * leaves the timeframe alone.
 */
const TIMEFRAMES = new Set(['5m', '15m', '30m', '1h', '4h', '1d', '1w', '1M']);

/** The account key of a user's drawings; tests may replace it to act as another account. */
export function drawingAccountKey(state: BackendState, user: TestUser): string {
  let key = state.drawingAccountKeys.get(user.id);
  if (!key) {
    key = `acct-${user.uid}`;
    state.drawingAccountKeys.set(user.id, key);
  }
  return key;
}

/**
 * The bar after the id lets the PUT handler find a user's charts by prefix: "7|" does not match
 * the keys of user 71.
 */
export const drawingChartKey = (userId: number, symbol: string, timeframe: string) => `${userId}|${symbol}|${timeframe}`;

function chartOf(symbol: unknown, timeframe: unknown): { symbol: string; timeframe: string } | null {
  if (typeof symbol !== 'string' || typeof timeframe !== 'string') return null;
  const upper = symbol.toUpperCase();
  return SYMBOL.test(upper) && TIMEFRAMES.has(timeframe) ? { symbol: upper, timeframe } : null;
}

function validItems(items: unknown): items is Record<string, unknown>[] {
  return (
    Array.isArray(items) &&
    items.length <= MAX_ITEMS &&
    items.every((item) => item && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'string' && Array.isArray((item as { points?: unknown }).points))
  );
}

export function drawingRoutes(router: Router, state: BackendState): void {
  router.get('/api/drawings', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const chart = chartOf(req.query.get('symbol'), req.query.get('timeframe'));
    if (!chart) return { status: 400, body: { detail: 'invalid_chart' } };
    const items = state.drawings.get(drawingChartKey(user.id, chart.symbol, chart.timeframe)) ?? [];
    return { body: { account_key: drawingAccountKey(state, user), user_id: user.id, ...chart, items } };
  });

  router.put('/api/drawings', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const body = (req.body ?? {}) as { symbol?: unknown; timeframe?: unknown; items?: unknown; account_key?: unknown };
    const chart = chartOf(body.symbol, body.timeframe);
    if (!chart) return { status: 400, body: { detail: 'invalid_chart' } };
    if (body.account_key !== drawingAccountKey(state, user)) return { status: 409, body: { detail: 'account_key_mismatch' } };
    if (!validItems(body.items)) return { status: 422, body: { detail: [{ loc: ['body', 'items'], msg: `at most ${MAX_ITEMS} valid drawings` }] } };
    const key = drawingChartKey(user.id, chart.symbol, chart.timeframe);
    // Clearing a chart leaves an empty list under its key, so empty lists are not counted towards
    // the limit.
    const charts = [...state.drawings.keys()].filter((k) => k.startsWith(`${user.id}|`) && (state.drawings.get(k)?.length ?? 0) > 0);
    // At the limit, charts that already hold drawings can still be edited, and any chart can be
    // cleared. With a limit of 3 and three charts drawn, items for a fourth get 403.
    if (body.items.length > 0 && !charts.includes(key) && charts.length >= state.drawingChartLimit) {
      return { status: 403, body: { detail: 'drawing_chart_limit' } };
    }
    state.drawings.set(key, body.items);
    return { body: { ok: true, ...chart, items: body.items } };
  });
}
