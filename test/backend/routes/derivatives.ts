import { CONTRACTS } from '../market-data';
import type { Router } from '../router';
import type { BackendState } from '../state';
import { CHART_TIMEFRAMES, chartPayload } from './chart';
import { currentUser } from './session';

// Derivatives series of one contract and timeframe (open interest, funding, taker delta), as the
// study panes lay them onto the chart's bars. Guests are told to sign in; contracts outside the
// scan universe have no series. Times are milliseconds, as the exchange sends them.

type Point = { time: number; value: number };

export function derivativeSeries(symbol: string, timeframe: string): Record<string, unknown> {
  if (!CONTRACTS.some((c) => c.symbol === symbol)) return { symbol, timeframe, available: false, reason: 'not_covered' };
  const chart = chartPayload(symbol, timeframe);
  const toMs = (list: unknown) => (list as Point[]).map((p) => ({ time: p.time < 1e12 ? p.time * 1000 : p.time, value: p.value }));
  return {
    symbol,
    timeframe,
    available: true,
    tier: 'member',
    oi: toMs(chart.oi),
    funding: toMs(chart.funding),
    cvd: toMs(chart.cvd),
  };
}

export function derivativesRoutes(router: Router, state: BackendState): void {
  router.get('/api/symbols/:symbol/deriv-series', (req) => {
    const timeframe = req.query.get('timeframe') ?? '1h';
    if (!(CHART_TIMEFRAMES as readonly string[]).includes(timeframe)) return { status: 400, body: { detail: 'invalid_timeframe' } };
    const symbol = req.params.symbol.toUpperCase();
    if (!currentUser(state, req)) return { body: { symbol, timeframe, available: false, reason: 'login_required', tier: 'anon' } };
    return { body: derivativeSeries(symbol, timeframe) };
  });
}
