// Synthetic AI trade plan answers: every field the plan tab reads, in the variants the tests
// switch between.

export type PlanVariant = 'primary' | 'wait' | 'other-tf';

const HOUR = 3600;
/** 2026-12-31 16:00 UTC, the last closed candle of the answers. */
const CLOSED_AT = 1_798_732_800;

/**
 * Rows run from newest to oldest, four hours apart, the newest four hours before CLOSED_AT.
 */
export function planHistory(n: number): Record<string, unknown>[] {
  const statuses = ['pending', 'open', 'expired', 'stopped', 'breakeven', 'target', 'timeout', 'skipped'];
  // The index alone picks the variants, so the same `n` gives the same rows. Row 1 gets status
  // open and an AI r of 1.25 - 0.1 = 1.15; row 4 is the first without an AI record, so it takes
  // five rows to show that case.
  return Array.from({ length: n }, (_, i) => ({
    created_at: CLOSED_AT - (i + 1) * 4 * HOUR,
    ai: i % 5 === 4 ? null : { choice: i % 3 ? 'long_pullback' : 'wait', status: statuses[i % statuses.length], r: i % 2 ? 1.25 - i / 10 : null },
    rule: { choice: i % 2 ? 'short_momentum' : 'long_pullback', status: statuses[(i + 3) % statuses.length], r: i % 3 ? -0.5 : 2 },
  }));
}

/**
 * The prices stay the same whatever the symbol; `historyRows` sets the length of record.history.
 */
export function planReply(symbol: string, timeframe: string, variant: PlanVariant, remaining: number, historyRows = 3): Record<string, unknown> {
  const base = symbol.replace(/USDT$/, '');
  // risk_pct is in percent, not a ratio: 96420.5 - 95110 = 1310.5, or 1.36 % of the entry.
  const long = {
    id: 'long_pullback',
    side: 'long',
    setup: 'pullback',
    entry: 96420.5,
    zone: [95880, 96420.5],
    stop: 95110,
    risk_pct: 1.36,
    risk_atr: 1.5,
    targets: [98385.25, 100350],
    target_r: [1.5, 3],
    obstacle: 97900,
    net_room_r: 1.12,
    cost_bps_per_side: 6,
    basis: 'ob+atr',
    trigger_hours: 12,
    hold_hours: 48,
  };
  // The sparse counterpart: zone, obstacle and net_room_r are null and target_r is left out. The
  // stop lies 1300 above the entry, and the targets 93050 and 91100 lie 1.5 and 3 times that risk
  // below it.
  const short = {
    id: 'short_momentum',
    side: 'short',
    setup: 'momentum',
    entry: 95000,
    zone: null,
    stop: 96300,
    risk_pct: 1.37,
    risk_atr: 1.6,
    targets: [93050, 91100],
    obstacle: null,
    net_room_r: null,
    cost_bps_per_side: 6,
    basis: 'signal',
    trigger_hours: 0.5,
    hold_hours: 36,
  };
  // Both plans are sent even then; long_pullback only moves from primary to alternative.
  const wait = variant === 'wait';
  // Under other-tf the data_context never names the asked timeframe: 4h is answered with 1h,
  // anything else with 4h. In `trends` a later key wins, so asking for 1d turns its 'up' into
  // 'range', while 15m stays 'down'.
  return {
    origin: 'llm',
    cached: false,
    remaining,
    data_context: {
      contract: `${base}-USDT-SWAP`,
      timeframe: variant === 'other-tf' ? (timeframe === '4h' ? '1h' : '4h') : timeframe,
      closed_at: CLOSED_AT,
      quote_at: CLOSED_AT + 300,
      quote_stale: false,
      quote_refresh_failed: false,
      stale: false,
      refresh_failed: false,
      score_tf: '15m',
    },
    body: {
      plans: [long, short],
      primary: wait ? 'wait' : 'long_pullback',
      alternative: wait ? 'long_pullback' : 'short_momentum',
      views: {
        trend: 'Higher highs on the daily chart; the 4h pulls back into demand.\nThe 1h holds above its open.',
        derivatives: 'Funding is flat and open interest rises with price.',
        risk: 'A close below the zone voids the long idea.',
      },
      invalidation: wait ? 'a 4h close back above 96,420' : 'a 1h close below 95,110',
      risks: ['Thin weekend books', 'A funding spike would flip the read'],
      rule: { primary: wait ? 'wait' : 'long_pullback' },
      ...(wait ? { wait_reason: 'conflicting_trends' } : {}),
      voting: true,
      consensus: { agreed: 2, total: 3, tie: false },
      votes: [
        { ok: true, primary: wait ? 'wait' : 'long_pullback' },
        { ok: false, error: 'timeout' },
        { ok: false, error: 'skipped' },
      ],
      trends: { '1d': 'up', [timeframe]: 'range', '15m': 'down', '1w': 'unknown' },
      record: {
        enough: true,
        ai: { plans: 42, filled: 30, win_rate: 0.555, avg_r: 0.41 },
        rule: { plans: 42, filled: 33, win_rate: null, avg_r: -0.5 },
        min_n: 30,
        days: 61,
        min_days: 30,
        history: planHistory(historyRows),
      },
      disclaimer: 'For reference only; not trading advice.',
    },
  };
}
