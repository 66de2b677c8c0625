// The liquidation ladder: bins paired into rows from the lowest, the highest first, the row of the
// last close or the divider below a row whose lower edge is the close, the shown span, the bar
// scales and the long/short balance. Pure: no DOM, no state.
import { isRecord } from '../../../../vendor/is-record';
import { num } from './format';

type Rec = Record<string, unknown>;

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

const amount = (v: unknown) => num(v) ?? 0;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

/** Two adjacent bins per row, from the lowest up; an odd last bin stands alone. Highest first. */
export function ladderRows(bins: readonly unknown[], real: readonly unknown[] | null): LiqLadderRow[] {
  const rows: LiqLadderRow[] = [];
  for (let i = 0; i < bins.length; i += 2) {
    const a = rec(bins[i]);
    const pair = i + 1 < bins.length;
    const b = pair ? rec(bins[i + 1]) : null;
    const ra = rec(real?.[i]);
    const rb = pair ? rec(real?.[i + 1]) : {};
    rows.push({
      lo: amount(a.lo),
      hi: amount(b ? b.hi : a.hi),
      long: amount(a.long_usd) + (b ? amount(b.long_usd) : 0),
      short: amount(a.short_usd) + (b ? amount(b.short_usd) : 0),
      realLong: amount(ra.long_usd) + amount(rb.long_usd),
      realShort: amount(ra.short_usd) + amount(rb.short_usd),
    });
  }
  return rows.reverse();
}

const EDGE = 0.000001;

/** The ladder of a map whose `bins` is a list. */
export function buildLadder(map: Rec): LiqLadder {
  const bins = Array.isArray(map.bins) ? map.bins : [];
  const rows = ladderRows(bins, Array.isArray(map.real) ? map.real : null);
  const price = num(map.price) ?? 0;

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

  const longTotal = num(map.total_long_usd) ?? rows.reduce((sum, r) => sum + r.long, 0);
  const shortTotal = num(map.total_short_usd) ?? rows.reduce((sum, r) => sum + r.short, 0);
  const sum = longTotal + shortTotal;
  const longShare = sum > 0 ? Math.round((longTotal / sum) * 100) : 0;
  const shortShare = sum > 0 ? 100 - longShare : 0;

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
export const barWidth = (value: number, scale: number, least: number): number => Math.max(least, Math.round((value / scale) * 100));
