// The quant screen's endpoints: backtest options, runs with a day quota and recent runs; quant
// strategies with their reading and run; performance per window; signal receipts. Runs are simulated on the synthetic chart bars, so the same
// request always gives the same figures.
import { hashText } from '../market-data';
import type { BackendRequest, Handler, Reply, Router } from '../router';
import type { BackendState } from '../state';
import { chartPayload } from './chart';
import { currentUser, unauthenticated } from './session';
import { performanceReport, RECEIPT_CASES, receipt } from './quant-performance';
import { checkQuantRun, quantMeta, quantReading, quantRun } from './quant-signal';

type Rec = Record<string, unknown>;

/** Bars end at a fixed time so that a run's figures never depend on the clock. */
export const BACKTEST_NOW = 1_767_225_600;
const BACKTEST_BARS = 400;

export const BACKTEST_SIGNALS = [
  { id: 'macd_divergence', title_zh: 'MACD 背离', title_en: 'MACD divergence' },
  { id: 'rsi_divergence', title_zh: 'RSI 背离', title_en: 'RSI divergence' },
  { id: 'bos', title_zh: '结构突破', title_en: '' },
  // Never fires: a run with it has no trades.
  { id: 'rare_pattern', title_zh: '罕见形态', title_en: 'Rare pattern' },
];
export const BACKTEST_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
export const BACKTEST_VENUES = [
  { venue: 'okx', label: 'OKX' },
  { venue: 'binance', label: 'Binance' },
  { venue: 'hyperliquid', label: 'Hyperliquid' },
];
/**
 * Lengths are counted in bars. The check compares without conversion, so the text "8" is refused
 * while the number 8 passes.
 */
const HOLDS = [4, 8, 12, 24, 48];
/** Contracts the "hyperliquid" source has candles for; others answer 502. */
const HYPERLIQUID_CONTRACTS = new Set(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
const SYMBOL = /^[A-Z0-9]{2,30}$/;

const invalid = (field: string, msg: string): Reply => ({ status: 422, body: { detail: [{ loc: ['body', field], msg, type: 'value_error' }] } });

/**
 * Entry and exit are prices, while return is a fraction of the stake after leverage and costs:
 * 0.05 is a gain of 5% and -1 the loss of everything.
 */
interface Trade {
  side: 'long' | 'short';
  entry_time: number;
  entry: number;
  exit: number;
  return: number;
  exit_reason: string;
}

const r6 = (v: number) => Number(v.toFixed(6));

/** Checks a run request as the service does; answers the refusal or null. */
export function checkBacktest(body: unknown): Reply | null {
  // An array also has the type "object", so it needs its own test. This refusal is a 400 with a
  // plain text detail, unlike the field errors below.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 400, body: { detail: 'invalid_body' } };
  const b = body as Rec;
  const mode = b.mode;
  if (mode !== 'signal' && mode !== 'rules') return invalid('mode', 'must be "signal" or "rules"');
  if (typeof b.symbol !== 'string' || !SYMBOL.test(b.symbol)) return invalid('symbol', 'unknown contract');
  if (!BACKTEST_TIMEFRAMES.includes(String(b.timeframe))) return invalid('timeframe', 'unsupported timeframe');
  if (!BACKTEST_VENUES.some((v) => v.venue === b.venue)) return invalid('venue', 'unknown venue');
  // Only signal mode needs a known signal; in rules mode the field is ignored here and in the
  // simulation's key.
  if (mode === 'signal' && !BACKTEST_SIGNALS.some((s) => s.id === b.signal_type)) return invalid('signal_type', 'unknown signal');
  if (!['any', 'bullish', 'bearish'].includes(String(b.direction))) return invalid('direction', 'unknown direction');
  // Rules mode must name its side, because "follow" takes the side from the direction of the
  // signal that fired.
  const sides = mode === 'rules' ? ['long', 'short'] : ['follow', 'long', 'short'];
  if (!sides.includes(String(b.side))) return invalid('side', 'unknown side');
  if (!HOLDS.includes(b.hold as number)) return invalid('hold', 'unsupported holding length');
  // Number.isInteger is false for strings, NaN and fractions, so nothing is converted and "5" is
  // refused.
  const whole = (v: unknown, lo: number, hi: number) => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
  // Doubling turns half steps into whole numbers: 2.5 becomes 5 and passes, 2.3 becomes 4.6 and
  // fails. Zero is allowed and switches the stop or trail off.
  const half = (v: unknown) => typeof v === 'number' && v >= 0 && v <= 50 && Number.isInteger(v * 2);
  if (!whole(b.cost_bps, 0, 100)) return invalid('cost_bps', 'must be a whole number from 0 to 100');
  if (!whole(b.leverage, 1, 20)) return invalid('leverage', 'must be a whole number from 1 to 20');
  if (!half(b.stop_pct)) return invalid('stop_pct', 'must be 0 to 50 in steps of 0.5');
  if (!half(b.trail_pct)) return invalid('trail_pct', 'must be 0 to 50 in steps of 0.5');
  if (typeof b.funding !== 'boolean') return invalid('funding', 'must be a boolean');
  if (mode === 'rules') {
    const rules = b.rules as Rec | undefined;
    // Only a non-empty conditions list is required. The conditions themselves are not inspected,
    // since the simulation uses the rules just as text for its key.
    if (!rules || typeof rules !== 'object' || !Array.isArray(rules.conditions) || rules.conditions.length === 0) return invalid('rules', 'rules need conditions');
  }
  return null;
}

/** A deterministic run over the synthetic bars of the request's contract and timeframe. */
export function simulateBacktest(b: Rec): Rec {
  const symbol = String(b.symbol);
  const tf = String(b.timeframe);
  // The bars are asked for up to BACKTEST_NOW, and their fields are turned into numbers before any
  // arithmetic.
  const bars = (chartPayload(symbol, tf, { count: BACKTEST_BARS, now: BACKTEST_NOW, venue: String(b.venue) }).candles as Rec[]).map((c) => ({
    time: Number(c.time),
    open: Number(c.open),
    high: Number(c.high),
    low: Number(c.low),
    close: Number(c.close),
  }));
  // The rules enter as JSON text, so the same rules with their properties in another order make a
  // different key and fire on other bars.
  const key = b.mode === 'rules' ? `rules:${JSON.stringify(b.rules)}` : `signal:${String(b.signal_type)}`;
  // Whether a bar fires depends on the key, contract, timeframe and bar index, not on prices. A
  // hash divisible by 11 fires, and its ninth bit picks the direction: 2816 is 11 × 256, shifts to
  // 11, is odd and so bullish, while 5632 shifts to 22 and is bearish.
  const fires = b.signal_type === 'rare_pattern' && b.mode === 'signal' ? () => null : (i: number): 'bullish' | 'bearish' | null => {
    const h = hashText(`${key}:${symbol}:${tf}:${i}`);
    if (h % 11 !== 0) return null;
    return (h >> 8) % 2 ? 'bullish' : 'bearish';
  };
  const hold = Number(b.hold);
  const lev = Number(b.leverage);
  // Costs are charged on the leveraged position but expressed against the stake: 10 basis points
  // at 5x take 0.001 × 5 = 0.005 from each trade.
  const cost = (Number(b.cost_bps) / 10_000) * lev;
  const stop = Number(b.stop_pct) / 100;
  const trail = Number(b.trail_pct) / 100;
  // Funding is a flat charge per held bar, taken from longs and shorts alike.
  const fundingPerBar = b.funding ? 0.00001 * lev : 0;
  const trades: Trade[] = [];
  let equity = 1;
  // The curve starts at 1 and then gains one point per trade, not per bar, so a run without trades
  // still has a point.
  const curve: Rec[] = [{ equity: 1 }];
  let peak = 1;
  let maxDd = 0;
  let liquidations = 0;
  let exposed = 0;
  // The loop ends before the last bar because a signal on bar i enters on bar i + 1, which must
  // exist.
  for (let i = 1; i < bars.length - 1; i++) {
    const dir = fires(i);
    if (!dir) continue;
    if (b.direction !== 'any' && b.direction !== dir) continue;
    // A fixed side overrides the signal, so a bearish signal can open a long. The direction filter
    // above still works on the signal's own direction.
    const side: 'long' | 'short' = b.side === 'long' ? 'long' : b.side === 'short' ? 'short' : dir === 'bullish' ? 'long' : 'short';
    const sgn = side === 'long' ? 1 : -1;
    // Entry is at the open of the bar after the signal, so the trade never uses a price from
    // before the signal's bar was complete.
    const entryBar = bars[i + 1];
    const entry = entryBar.open;
    let exit = entry;
    let reason = 'hold';
    let best = entry;
    let j = i + 1;
    // The holding window is bars i + 1 to i + hold, cut off where the data ends. With i = 10 and
    // hold = 4 the trade may last through bar 14.
    const last = Math.min(bars.length - 1, i + hold);
    for (; j <= last; j++) {
      const bar = bars[j];
      // The worst price of the bar is tested against the exits, as a long is hurt by the low and a
      // short by the high.
      const adverse = side === 'long' ? bar.low : bar.high;
      // Liquidation comes when the price has moved against the trade by 90% of the margin: at 10x
      // that is 9%, so a long from 100 goes at 91 and a short at 109.
      const liqAt = entry * (1 - sgn * (0.9 / lev));
      // The sign lets one comparison serve both sides, and merely touching the level counts. This
      // test comes first, so a bar that reaches both this level and the stop is booked as a
      // liquidation.
      if (sgn * (adverse - liqAt) <= 0) {
        exit = liqAt;
        reason = 'liquidation';
        break;
      }
      if (stop > 0 && sgn * (adverse - entry * (1 - sgn * stop)) <= 0) {
        exit = entry * (1 - sgn * stop);
        reason = 'stop';
        break;
      }
      // The bar's favourable extreme is taken in before the trail test, so one bar can both move
      // the trail and hit it. A long trailing by 5% whose bar peaks at 110 and dips to 104 leaves
      // at 104.5.
      best = side === 'long' ? Math.max(best, bar.high) : Math.min(best, bar.low);
      if (trail > 0 && sgn * (adverse - best * (1 - sgn * trail)) <= 0) {
        exit = best * (1 - sgn * trail);
        reason = 'trail';
        break;
      }
      // Overwritten on each bar that passes the tests, so a trade that runs its full time leaves
      // at the close of its last bar.
      exit = bar.close;
    }
    // Without a break j ends one past last, hence the minimum. For i = 10 and last = 14, a full
    // run leaves j at 15 and holds 4 bars; an exit on bar 12 holds 2.
    const held = Math.min(j, last) - i;
    exposed += held;
    // A liquidation loses the whole stake whatever the exit price. Otherwise a long from 100 to
    // 102 at 5x with 10 basis points, held 4 bars with funding, returns 0.1 - 0.005 - 0.0002 =
    // 0.0948.
    let ret = reason === 'liquidation' ? -1 : sgn * ((exit - entry) / entry) * lev - cost - fundingPerBar * held;
    // Costs on top of a loss just short of liquidation can pass -1 at high leverage. The floor
    // keeps equity from going negative, and such a trade keeps its own exit reason.
    ret = Math.max(-1, ret);
    if (reason === 'liquidation') liquidations++;
    // Each trade stakes the whole equity, so returns compound.
    equity *= 1 + ret;
    peak = Math.max(peak, equity);
    maxDd = Math.max(maxDd, peak > 0 ? (peak - equity) / peak : 0);
    curve.push({ equity: r6(equity) });
    trades.push({ side, entry_time: entryBar.time, entry: r6(entry), exit: r6(exit), return: r6(ret), exit_reason: reason });
    // Moving i to the exit bar, with the loop's own increment, resumes the search on the bar after
    // it. Trades therefore never overlap, and signals that fire during a trade are passed over.
    i = Math.min(j, last);
    // With equity at zero every later trade would only multiply zero, so the run ends early.
    if (equity <= 0) break;
  }
  // The map makes a new array, so sorting leaves trades in time order for recent_trades. Ascending
  // order puts the worst return first and the best last.
  const rets = trades.map((t) => t.return).sort((x, y) => x - y);
  // A return of exactly zero is neither a win nor a loss, but it still counts in the win rate's
  // divisor.
  const wins = rets.filter((r) => r > 0);
  const losses = rets.filter((r) => r < 0);
  const sum = (xs: number[]) => xs.reduce((a, x) => a + x, 0);
  // An even count averages the two middle returns: -0.02, 0.01, 0.03 and 0.05 give 0.02.
  const mid = rets.length ? (rets.length % 2 ? rets[(rets.length - 1) / 2] : (rets[rets.length / 2 - 1] + rets[rets.length / 2]) / 2) : null;
  // Without trades the averages, extremes and win rate are null, not zero. The profit factor is
  // also null when no trade lost, which avoids dividing by zero. recent_trades holds the last 12
  // trades, newest first.
  return {
    total_return: r6(equity - 1),
    buy_hold: r6(bars[bars.length - 1].close / bars[0].open - 1),
    avg_return: rets.length ? r6(sum(rets) / rets.length) : null,
    median_return: mid === null ? null : r6(mid),
    best: rets.length ? rets[rets.length - 1] : null,
    worst: rets.length ? rets[0] : null,
    win_rate: rets.length ? r6(wins.length / rets.length) : null,
    trades: trades.length,
    profit_factor: losses.length ? r6(sum(wins) / Math.abs(sum(losses))) : null,
    max_drawdown: r6(maxDd),
    liquidations,
    exposure: r6(exposed / bars.length),
    equity: curve,
    recent_trades: trades.slice(-12).reverse(),
    start: bars[0].time,
    end: bars[bars.length - 1].time,
    bars: bars.length,
  };
}

export function quantRoutes(router: Router, state: BackendState): void {
  const q = state.quant;
  /** Applies the route's status and stall switches before its handler. */
  const switched = (name: string, handler: Handler): Handler => async (req: BackendRequest) => {
    // The stall comes before the status, so a route can be both slow and failing, and a status set
    // during the wait still takes effect.
    const stall = q.stallMs[name] ?? 0;
    if (stall > 0) await new Promise((resolve) => setTimeout(resolve, stall));
    const status = q.status[name];
    if (status) return { status, body: { detail: `fault_${status}` } };
    return handler(req);
  };
  // The switches wrap the sign-in check, so a forced status reaches guests as well, and a handler
  // can rely on having a user id.
  const member = (name: string, handler: (req: BackendRequest, userId: number) => Reply | Promise<Reply>): Handler =>
    switched(name, (req) => {
      const user = currentUser(state, req);
      return user ? handler(req, user.id) : unauthenticated();
    });

  router.get(
    '/api/backtest/options',
    switched('options', (req) => {
      const user = currentUser(state, req);
      // Guests may read the options and see zero runs used. The override is spread last, so it can
      // replace any field above it.
      return {
        body: {
          signals: BACKTEST_SIGNALS,
          timeframes: BACKTEST_TIMEFRAMES,
          venues: BACKTEST_VENUES,
          holds: HOLDS,
          used: user ? q.usedBy(user.id) : 0,
          limit: q.backtestLimit,
          bars: 5000,
          ...q.optionsOverride,
        },
      };
    }),
  );
  router.get('/api/backtest/recent', member('recent', (_req, id) => ({ body: { items: q.recent.get(id) ?? [] } })));
  router.post(
    '/api/backtest',
    member('backtest', (req, id) => {
      // The order is body, venue, then quota, and a run is recorded only after all three pass, so
      // refused requests are never recorded.
      const refusal = checkBacktest(req.body);
      if (refusal) return refusal;
      const b = req.body as Rec;
      if (b.venue === 'hyperliquid' && !HYPERLIQUID_CONTRACTS.has(String(b.symbol))) return { status: 502, body: { detail: 'venue_unavailable' } };
      if (q.usedBy(id) >= q.backtestLimit) return { status: 429, body: { detail: 'backtest_limit' } };
      const result = simulateBacktest(b);
      // The rules are dropped from what is recorded; the other request fields go in as sent.
      const { rules: _rules, ...params } = b;
      q.recordRun(id, params, result.total_return as number);
      // The count is read again after recordRun, not reused from the quota check above.
      return { body: { result, used: q.usedBy(id) } };
    }),
  );

  router.get('/api/quant/meta', switched('meta', () => ({ body: quantMeta() })));
  // Missing query values become empty strings, which fail the symbol check and answer 422.
  router.get(
    '/api/quant/signal',
    member('signal', (req) => quantReading(String(req.query.get('symbol') ?? ''), String(req.query.get('timeframe') ?? ''), String(req.query.get('strategy') ?? ''))),
  );
  // A null from the check means valid, so the run is computed only when there is no refusal.
  router.post(
    '/api/quant/run',
    member('run', (req) => checkQuantRun(req.body) ?? { body: quantRun(req.body as Rec) }),
  );
  router.get(
    '/api/performance',
    switched('performance', (req) => {
      // A missing parameter turns into 0 and text into NaN; neither is in the list, so both answer
      // 422.
      const days = Number(req.query.get('days'));
      if (![7, 30, 90].includes(days)) return { status: 422, body: { detail: 'days: one of 7, 30, 90' } };
      return { body: performanceReport(days, !!currentUser(state, req)) };
    }),
  );
  router.get(
    '/api/replay',
    member('replay', (req) => {
      // A missing, unreadable or zero limit becomes 10, and the rest is held between 1 and 50: 200
      // gives 50 and -3 gives 1.
      const limit = Math.max(1, Math.min(50, Number(req.query.get('limit')) || 10));
      return { body: { items: RECEIPT_CASES.slice(0, limit).map((c) => receipt(c, false)) } };
    }),
  );
  router.get(
    '/api/replay/:id',
    member('detail', (req) => {
      // Ids are compared as text, so "07" does not find receipt 7.
      const c = RECEIPT_CASES.find((x) => String(x.id) === req.params.id);
      // A case can be marked to answer 404 here while still appearing in the list, which lets a
      // listed receipt fail to open.
      if (!c || c.detailStatus === 404) return { status: 404, body: { detail: 'receipt_not_found' } };
      return { body: receipt(c, true) };
    }),
  );
  router.post(
    '/api/replay/:id/verify',
    member('verify', (req) => {
      const c = RECEIPT_CASES.find((x) => String(x.id) === req.params.id);
      if (!c) return { status: 404, body: { detail: 'receipt_not_found' } };
      // Each case brings its own verify status; a case without a body gets a detail naming that
      // status.
      return { status: c.verify.status, body: c.verify.body ?? { detail: `verify_${c.verify.status}` } };
    }),
  );
  // The route answers raw text instead of a JSON body. A missing score leaves an empty last cell,
  // so each row keeps its five columns.
  router.get(
    '/api/replay.csv',
    member('csv', () => ({
      text: ['id,symbol,source,bucket,score', ...RECEIPT_CASES.map((c) => receipt(c, false)).map((r) => [r.id, r.symbol, r.source, (r.output as Rec).bucket, (r.output as Rec).score ?? ''].join(','))].join('\n'),
      headers: { 'Content-Type': 'text/csv; charset=utf-8' },
    })),
  );
}
