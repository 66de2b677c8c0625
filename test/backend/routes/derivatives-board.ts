// The derivatives board: funding and open-interest extremes of the scan universe, and the
// cross-venue spreads for signed-in users. Guests get the funding-only answer and no spreads.
import { CONTRACTS } from '../market-data';
import type { Router } from '../router';
import type { BackendState } from '../state';
import { radarRow } from './frame';
import { currentUser, unauthenticated } from './session';

/**
 * Both ends of the funding ranking take this many rows, so with fewer than twelve contracts some
 * appear in the high and the low list.
 */
const RANK_ROWS = 6;
const VENUES = ['OKX', 'KuCoin', 'MEXC', 'Hyperliquid'];
const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** One rank row per contract, with the cases the board words apart: a 4 h interval, none, a zero rate. */
function rankRows(): Record<string, unknown>[] {
  return CONTRACTS.map((c, i) => {
    const row = radarRow(c.symbol, '1h');
    const out: Record<string, unknown> = {
      symbol: c.symbol,
      funding_rate: i === 3 ? 0 : row.funding_raw,
      funding_interval_h: row.funding_interval_h,
      oi_usd: Math.round(c.quoteVolume * 0.6),
      change_24h: row.price_chg_pct,
    };
    // The key is removed, not set to null, and fundingOnly keeps it absent in the guest's rows
    // too.
    if (i === 4) delete out.funding_interval_h;
    if (i === 5) delete out.change_24h;
    return out;
  });
}

export function derivativesOverview(signedIn: boolean): Record<string, unknown> {
  const rows = rankRows();
  // The map makes a new array, so this sort leaves rows alone. Ascending order is what the median
  // lookup needs: with 40 rates it takes index 20, the upper of the two middle ones.
  const rates = rows.map((r) => Number(r.funding_rate)).sort((a, b) => a - b);
  const byRate = [...rows].sort((a, b) => Number(b.funding_rate) - Number(a.funding_rate));
  const fundingOnly = (list: Record<string, unknown>[]) =>
    list.map(({ symbol, funding_rate, funding_interval_h }) => ({ symbol, funding_rate, ...(funding_interval_h === undefined ? {} : { funding_interval_h }) }));
  const high = byRate.slice(0, RANK_ROWS);
  // The last six of a descending list still run downwards; reversing puts the lowest rate first.
  const low = byRate.slice(-RANK_ROWS).reverse();
  const base = {
    median_funding: rates[Math.floor(rates.length / 2)],
    count: rows.length,
    source: 'OKX',
    fetched_at: Math.floor(Date.now() / 1000) - 90,
    positive_share: round(rates.filter((r) => r > 0).length / rates.length, 4),
  };
  // Guests get rows stripped to symbol, rate and interval, since the full rows also carry open
  // interest and the day's change.
  if (!signedIn) return { ...base, locked: true, funding_high: fundingOnly(high), funding_low: fundingOnly(low) };
  return {
    ...base,
    locked: false,
    total_oi_usd: rows.reduce((sum, r) => sum + Number(r.oi_usd), 0),
    funding_high: high,
    funding_low: low,
    oi_top: [...rows].sort((a, b) => Number(b.oi_usd) - Number(a.oi_usd)).slice(0, RANK_ROWS),
  };
}

export function derivativesSpreads(limit: number): Record<string, unknown> {
  const by_funding = CONTRACTS.slice(0, limit).map((c, i) => {
    // The spread cycles through five steps, 0.00005 to 0.00021. Annualizing counts three 8-hour
    // periods a day: 0.00005 * 1095 is 0.05475 before rounding. The venues are neighbours modulo
    // 4, so the long and short side always differ.
    const spread = round(0.00005 + (i % 5) * 0.00004, 6);
    return { symbol: c.symbol, funding_spread_8h: spread, funding_spread_annualized: round(spread * 3 * 365, 4), long_venue: VENUES[i % 4], short_venue: VENUES[(i + 1) % 4] };
  });
  const by_price = CONTRACTS.slice(0, limit).map((c, i) => ({
    symbol: c.symbol,
    price_spread_bps: round(1.25 + i * 0.7, 2),
    buy_venue: VENUES[(i + 2) % 4],
    sell_venue: VENUES[(i + 3) % 4],
  }));
  return { by_funding, by_price };
}

export function derivativesBoardRoutes(router: Router, state: BackendState): void {
  router.get('/api/derivatives/overview', (req) => ({ body: derivativesOverview(!!currentUser(state, req)) }));
  router.get('/api/derivatives/spreads', (req) => {
    if (!currentUser(state, req)) return unauthenticated();
    // A missing, non-numeric or zero limit becomes 12; -5 is raised to 1 and 200 cut to 50.
    const limit = Math.max(1, Math.min(50, Number(req.query.get('limit')) || 12));
    return { body: derivativesSpreads(limit) };
  });
}
