// The daily brief over the synthetic market scan: the signal balance against the previous round,
// the distribution by type, the rare confluence signals and the out-of-sample edges. Guests get
// the sign-in answer.
import { MARKET_SCAN, SIGNAL_TYPES } from '../market-scan';
import type { Router } from '../router';
import type { BackendState } from '../state';
import { currentUser } from './session';

export function digestAnswer(): Record<string, unknown> {
  const signals = MARKET_SCAN.flatMap((e) => e.signals);
  const bullish = signals.filter((s) => s.direction === 'bullish').length;
  const bearish = signals.length - bullish;
  const types = SIGNAL_TYPES.map((type, i) => {
    const count = signals.filter((s) => s.signal_type === type.id).length;
    // A rise, no change and a fall; the last type has no Chinese title.
    const change = [3, 0, -2, 1, -1][i % 5];
    return { signal_type: type.id, ...(i === SIGNAL_TYPES.length - 1 ? {} : { title_zh: type.title_zh }), direction: type.direction, count, change };
  });
  const rare = MARKET_SCAN.filter((_e, i) => i % 6 === 1)
    .slice(0, 3)
    .map((e) => {
      const s = e.signals[0];
      return { symbol: e.symbol, timeframe: s.timeframe, signal_type: s.signal_type, title_zh: s.label_zh, direction: s.direction };
    });
  const edges = [
    { signal_type: 'rsi_bull_div', title_zh: 'RSI 看涨背离', timeframe: '4h', oos_rate: 0.574, baseline: 0.512, samples: 318 },
    { signal_type: 'sfp_high', title_zh: '高点假突破', timeframe: '1h', oos_rate: 0.561, samples: 142 },
  ];
  return {
    balance: { bullish, bearish, bullish_before: bullish - 4, bearish_before: bearish },
    types,
    rare,
    edges,
  };
}

export function digestRoutes(router: Router, state: BackendState): void {
  router.get('/api/digest', (req) => ({ body: currentUser(state, req) ? digestAnswer() : { locked: 'login' } }));
}
