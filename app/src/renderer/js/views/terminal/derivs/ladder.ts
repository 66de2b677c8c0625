// The liquidation ladder: bins paired into rows from the lowest, the highest first, the row of the
// last close or the divider below a row whose lower edge is the close, the shown span, the bar
// scales and the long/short balance. Pure: no DOM, no state.
import type { LiqBin, LiqMapView } from './rules';

export interface LiqLadderRow {
  lo: number;
  hi: number;
  long: number;
  short: number;
  realLong: number;
  realShort: number;
}

export interface LiqLadder {
  /** Every row, highest prices first. */
  rows: LiqLadderRow[];
  /** The rows shown: from the first to the last active row (all of them when none is active). */
  shown: LiqLadderRow[];
  /** Positions within `shown`, -1 when absent. */
  here: number;
  boundary: number;
  price: number;
  estScale: number;
  realScale: number;
  longTotal: number;
  shortTotal: number;
  longShare: number;
  shortShare: number;
}

const NONE = { long: 0, short: 0 };

/** Two adjacent bins per row, from the lowest up; an odd last bin stands alone. Highest first. */
export function ladderRows(bins: readonly LiqBin[], real: LiqMapView['real']): LiqLadderRow[] {
  const rows: LiqLadderRow[] = [];
  for (let i = 0; i < bins.length; i += 2) {
    const a = bins[i];
    const b = i + 1 < bins.length ? bins[i + 1] : null;
    const ra = real?.[i] ?? NONE;
    const rb = (b && real?.[i + 1]) || NONE;
    rows.push({
      lo: a.lo,
      hi: b ? b.hi : a.hi,
      long: a.long + (b ? b.long : 0),
      short: a.short + (b ? b.short : 0),
      realLong: ra.long + rb.long,
      realShort: ra.short + rb.short,
    });
  }
  return rows.reverse();
}

const EDGE = 0.000001;

/** The ladder of a map. */
export function buildLadder(map: Pick<LiqMapView, 'bins' | 'real' | 'price' | 'totalLong' | 'totalShort'>): LiqLadder {
  const rows = ladderRows(map.bins ?? [], map.real);
  const price = map.price;

  let here = -1;
  let boundary = -1;
  if (price > 0) {
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      if (Math.abs(price - r.lo) / price < EDGE && i < rows.length - 1) {
        boundary = i;
        break;
      }
      if ((r.lo <= price && price < r.hi) || (i === 0 && price === r.hi)) {
        here = i;
        break;
      }
    }
  }

  const active = (r: LiqLadderRow, i: number) =>
    r.long > 0 || r.short > 0 || r.realLong > 0 || r.realShort > 0 || i === here || i === boundary || (boundary >= 0 && i === boundary + 1);
  let first = -1;
  let last = -1;
  rows.forEach((r, i) => {
    if (!active(r, i)) return;
    if (first < 0) first = i;
    last = i;
  });
  const from = first < 0 ? 0 : first;
  const to = first < 0 ? rows.length - 1 : last;
  const shown = rows.slice(from, to + 1);

  let estScale = 1;
  let realScale = 1;
  for (const r of shown) {
    estScale = Math.max(estScale, r.long, r.short);
    realScale = Math.max(realScale, r.realLong + r.realShort);
  }

  const longTotal = map.totalLong ?? rows.reduce((sum, r) => sum + r.long, 0);
  const shortTotal = map.totalShort ?? rows.reduce((sum, r) => sum + r.short, 0);
  const sum = longTotal + shortTotal;
  const share = longTotal / sum;
  // Totals past the float range give no share rather than NaN.
  const shared = sum > 0 && Number.isFinite(share);
  const longShare = shared ? Math.round(share * 100) : 0;
  const shortShare = shared ? 100 - longShare : 0;

  return {
    rows,
    shown,
    here: here >= 0 ? here - from : -1,
    boundary: boundary >= 0 ? boundary - from : -1,
    price,
    estScale,
    realScale,
    longTotal,
    shortTotal,
    longShare,
    shortShare,
  };
}

/** A bar's width in per cent of its track, never thinner than `least`. */
export function barWidth(value: number, scale: number, least: number): number {
  const share = value / scale;
  // Amounts past the float range (±1e308) fill the track rather than give NaN.
  return Number.isFinite(share) ? Math.max(least, Math.min(100, Math.round(share * 100))) : 100;
}
