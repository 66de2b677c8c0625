// Reads that the page frame refreshes every minute: account options, alerts, scanner status,
// market list and market-wide figures. Deterministic per symbol and timeframe.
import { CONTRACTS, dayChange, hashText, mulberry32 } from '../market-data';
import type { Router } from '../router';
import type { BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

const QUADRANTS = ['long_build', 'short_build', 'short_cover', 'long_unwind', 'flat'];

const round = (v: number, digits: number) => Number(v.toFixed(digits));

/**
 * The generator is seeded from symbol and timeframe, so the same pair gives the same figures on
 * each call. The order of the rnd() calls is part of the result: a draw added in the middle shifts
 * the fields after it. An unknown symbol gets the first contract's row, still seeded by the
 * requested text.
 */
export function radarRow(symbol: string, tf: string): Record<string, unknown> {
  const contract = CONTRACTS.find((c) => c.symbol === symbol) ?? CONTRACTS[0];
  const rnd = mulberry32(hashText(`${symbol}:${tf}`));
  // funding_rate is scaled to eight hours while funding_raw stays per interval: a raw 0.0002 on a
  // 4-hour contract is reported as 0.0004.
  const interval = contract.base === 'BTC' || contract.base === 'ETH' ? 8 : 4;
  const fundingRate = round((rnd() - 0.45) * 0.0012, 6);
  return {
    symbol: contract.symbol,
    price: contract.price,
    price_chg_pct: dayChange(contract.symbol),
    rvol: round(0.4 + rnd() * 3.2, 2),
    oi_chg_pct: round((rnd() - 0.5) * 0.2, 4),
    oi_quadrant: QUADRANTS[Math.floor(rnd() * QUADRANTS.length)],
    funding_rate: round((fundingRate * 8) / interval, 6),
    funding_pctl: round(rnd() * 100, 1),
    funding_raw: fundingRate,
    funding_interval_h: interval,
    quote_volume: contract.quoteVolume,
  };
}

export function frameRoutes(router: Router, state: BackendState): void {
  router.get('/api/plans', () => ({
    body: {
      plans: [
        { id: 'free', name: 'Free', ai_daily: 20, favorites_max: 30 },
        { id: 'pro', name: 'Pro', ai_daily: 200, favorites_max: 300 },
      ],
      telegram_login: true,
      signup_open: true,
    },
  }));

  router.get('/api/alerts', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const items = state.alerts.get(user.id) ?? [];
    return { body: { items, unread: items.filter((a) => !a.read).length } };
  });

  router.get('/api/status', () => {
    const now = Math.floor(Date.now() / 1000);
    const { scanRunning, staleStatus } = state.market;
    // Rounds down to the quarter hour, in seconds: 10000 becomes 9900 and the next scan is due at
    // 10800. A stale status moves the slot back three hours, which puts next_scan_at in the past
    // too.
    const slot = now - (now % 900) - (staleStatus ? 3 * 3600 : 0);
    return {
      body: {
        running: scanRunning,
        phase: scanRunning ? 'scanning' : 'ready',
        // Scan times travel as milliseconds.
        next_scan_at: (slot + 900) * 1000,
        latest_scan_at: slot * 1000,
        missed_slots_24h: staleStatus ? 2 : 0,
        source: 'okx',
        source_label: 'OKX',
        backfill_done: CONTRACTS.length,
        backfill_total: CONTRACTS.length,
        last_scan: { started_at: slot * 1000, finished_at: (slot + 37) * 1000, symbols_scanned: CONTRACTS.length, signals: 42, duration_s: 37 },
      },
    };
  });

  router.get('/api/symbols', (req) => {
    // A missing, zero or non-numeric limit becomes 100; -5 becomes 1 and 9000 becomes 500.
    const limit = Math.max(1, Math.min(500, Number(req.query.get('limit')) || 100));
    const items = CONTRACTS.slice(0, limit).map((c) => ({ symbol: c.symbol, base: c.base, quote_volume: c.quoteVolume }));
    return { body: { items } };
  });

  // Shared by all requests to this registration. While the market is moving, the reading goes 41,
  // 42 and so on to 89, then drops to 40.
  let contextReads = 0;
  router.get('/api/market-context', () => {
    const mode = state.market.context;
    const fear = state.market.moving ? 40 + (++contextReads % 50) : 62;
    // Absence comes in three shapes: no fear_greed member, a null btc_dominance, and a stablecoin
    // record that has a source but no value.
    if (mode === 'missing') return { body: { btc_dominance: null, stablecoin_cap_usd: { source: 'defillama' } } };
    const stale = mode === 'stale';
    return {
      body: {
        fear_greed: { value: fear, change_30d: -8, stale },
        btc_dominance: { value: 58.3, source: 'coingecko', stale },
        stablecoin_cap_usd: { value: 2.31e11, total_usd: 2.31e11, source: 'defillama', change_30d: 0.034, stale },
      },
    };
  });
}
