// The research reads: the radar per timeframe, the three structure lists and every current
// signal. A guest gets the radar without its open-interest figures and the lists locked.
import { CONTRACTS } from '../market-data';
import { LISTS, MARKET_SCAN, scanRound } from '../market-scan';
import type { Router } from '../router';
import type { BackendState } from '../state';
import { radarRow } from './frame';
import { overviewBoard } from './market';
import { currentUser } from './session';

/** Contracts with a radar row of their own; the rest appear on the boards only. */
const RADAR_ROWS = 15;
/** More than a board shows, so the screens' cap is exercised. */
const BOARD_ROWS = 14;
const QUADS = ['long_build', 'short_build', 'short_cover', 'long_unwind'];
const BAR_SECONDS: Record<string, number> = { '15m': 900, '1h': 3600, '4h': 14400, '1d': 86400, '1w': 604800 };

/** Every contract's radar row for one timeframe, with the edge cases the screens must show. */
export function radarRows(tf: string): Record<string, unknown>[] {
  const all = CONTRACTS.map((c) => radarRow(c.symbol, tf));
  all[2].rvol = 3; // exactly on the hot mark
  delete all[5].funding_pctl;
  delete all[6].funding_interval_h;
  return all;
}

export function radarAnswer(tf: string, signedIn: boolean): Record<string, unknown> {
  const all = radarRows(tf);
  const rows = all.slice(0, RADAR_ROWS);
  const top = (key: string) => [...all].sort((a, b) => Math.abs(Number(b[key])) - Math.abs(Number(a[key]))).slice(0, BOARD_ROWS);
  const quadrants: Record<string, number> = {};
  for (const key of [...QUADS, 'flat']) quadrants[key] = all.filter((r) => r.oi_quadrant === key).length;
  const share = (test: (r: Record<string, unknown>) => boolean) => Number((all.filter(test).length / all.length).toFixed(4));
  const bar = BAR_SECONDS[tf] ?? 3600;
  const now = Math.floor(Date.now() / 1000);
  return {
    tf,
    as_of: Date.now(),
    rows,
    boards: {
      // The last contract has no row of its own: it reaches the store through a board only.
      anomaly: [...top('price_chg_pct').filter((r) => r.symbol !== all.at(-1)!.symbol).slice(0, BOARD_ROWS - 1), all.at(-1)!],
      volume: top('rvol'),
      oi_change: signedIn ? top('oi_chg_pct') : [],
      funding_extreme: top('funding_rate'),
    },
    ...(signedIn ? { quadrants } : {}),
    breadth: {
      total: all.length,
      pct_advancing: share((r) => Number(r.price_chg_pct) > 0),
      oi_rising_pct: share((r) => Number(r.oi_chg_pct) > 0),
      funding_positive_pct: share((r) => Number(r.funding_rate) > 0),
    },
    locked: !signedIn,
    oi_delayed: tf === '15m',
    stale: tf === '1w',
    bar_close: now - (now % bar),
  };
}

export function bucketsAnswer(): Record<string, unknown> {
  const buckets: Record<string, unknown[]> = {};
  for (const list of LISTS) {
    const members = MARKET_SCAN.filter((e) => e.list === list).sort((a, b) => b.score - a.score);
    buckets[list] = members.map((e, i) => ({
      symbol: e.symbol,
      rank: i + 1,
      // The last card of each list has no score, and the top overbought leader no snapshot.
      ...(i === members.length - 1 && members.length > 1 ? {} : { score: e.score }),
      is_new: e.isNew,
      trend: e.trend,
      signals: e.signals,
      ...(list === 'top_overbought' && i === 0 ? {} : { snapshot: { close: e.price, price: e.price, change_7d: e.change7d } }),
    }));
  }
  return { buckets, scan: scanRound() };
}

export function signalsAnswer(limit: number): Record<string, unknown> {
  return { items: MARKET_SCAN.flatMap((e) => e.signals).slice(0, limit), scan: scanRound() };
}

export function researchRoutes(router: Router, state: BackendState): void {
  router.get('/api/radar', (req) => {
    const tf = req.query.get('tf') || '1h';
    return { body: radarAnswer(tf, !!currentUser(state, req)) };
  });

  router.get('/api/buckets', (req) => {
    const answer = currentUser(state, req) ? bucketsAnswer() : { locked: 'login', buckets: {}, scan: scanRound() };
    return { body: overviewBoard(req.query, answer, state.market.noScan) };
  });

  router.get('/api/signals', (req) => {
    if (!currentUser(state, req)) return { body: { locked: 'login', items: [], scan: scanRound() } };
    const limit = Math.max(1, Math.min(500, Number(req.query.get('limit')) || 100));
    return { body: signalsAnswer(limit) };
  });
}
