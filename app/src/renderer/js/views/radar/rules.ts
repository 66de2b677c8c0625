// The radar's pure rules: the answer's decoder, timeframes, quadrant shares, freshness notes and
// what each board shows.
import { carries, flag, isRecord, num, rec, records, text, timeMs } from '../../../vendor/read';
import { QUADS, type QuadKey } from '../../quadrants';

export const TFS = ['15m', '1h', '4h', '1d', '1w'] as const;
export const BOARD_KEYS = ['anomaly', 'volume', 'oi_change', 'funding_extreme'] as const;
export type BoardKey = (typeof BOARD_KEYS)[number];

export const BOARD_ROWS_SHOWN = 12;

/** One board row as the radar shows it; a missing figure is null. */
export interface RadarRowView {
  symbol: string;
  /** A quadrant key, '' for none or "flat". */
  oi_quadrant: string;
  price: number | null;
  /** Ratios. */
  price_chg_pct: number | null;
  oi_chg_pct: number | null;
  funding_rate: number | null;
  funding_raw: number | null;
  rvol: number | null;
  funding_pctl: number | null;
  funding_interval_h: number | null;
}

export interface RadarBreadth {
  total: number | null;
  pct_advancing: number | null;
  oi_rising_pct: number | null;
  funding_positive_pct: number | null;
}

/** The radar answer, read once at the door. */
export interface RadarAnswer {
  boards: Record<BoardKey, RadarRowView[]>;
  /** Contract counts per quadrant; 0 when absent. */
  quadrants: Record<QuadKey, number>;
  breadth: RadarBreadth | null;
  locked: boolean;
  oi_delayed: boolean;
  stale: boolean;
  /** The scanned bar's close in ms; null when absent. */
  bar_close: number | null;
}

function readRow(row: Record<string, unknown>): RadarRowView | null {
  const symbol = text(row.symbol);
  if (!symbol) return null;
  const quadrant = text(row.oi_quadrant);
  return {
    symbol,
    oi_quadrant: quadrant === 'flat' ? '' : quadrant,
    price: num(row.price),
    price_chg_pct: num(row.price_chg_pct),
    oi_chg_pct: num(row.oi_chg_pct),
    funding_rate: num(row.funding_rate),
    funding_raw: num(row.funding_raw),
    rvol: num(row.rvol),
    funding_pctl: num(row.funding_pctl),
    funding_interval_h: num(row.funding_interval_h),
  };
}

const count = (v: unknown): number => num(v) ?? 0;

/** The radar answer as the screen shows it; null when it is no answer at all (a failed read). */
export function readRadarAnswer(data: unknown): RadarAnswer | null {
  if (!isRecord(data) || !(flag(data.locked) || carries(data, ['boards', 'quadrants']))) return null;
  const boards = rec(data.boards);
  const quadrants = rec(data.quadrants);
  const b = isRecord(data.breadth) ? data.breadth : null;
  return {
    boards: Object.fromEntries(
      BOARD_KEYS.map((key) => [key, records(boards[key]).map(readRow).filter((row): row is RadarRowView => row !== null)]),
    ) as Record<BoardKey, RadarRowView[]>,
    quadrants: Object.fromEntries(QUADS.map((key) => [key, count(quadrants[key])])) as Record<QuadKey, number>,
    breadth: b
      ? { total: num(b.total), pct_advancing: num(b.pct_advancing), oi_rising_pct: num(b.oi_rising_pct), funding_positive_pct: num(b.funding_positive_pct) }
      : null,
    locked: flag(data.locked),
    oi_delayed: flag(data.oi_delayed),
    stale: flag(data.stale),
    bar_close: timeMs(data.bar_close),
  };
}

export interface QuadrantShare {
  key: QuadKey;
  count: number;
  /** Whole percent of the four counts; 0 when they sum to 0. */
  share: number;
}

export function quadrantShares(quadrants: Readonly<Record<QuadKey, number>> | null | undefined): QuadrantShare[] {
  const counts = QUADS.map((key) => quadrants?.[key] ?? 0);
  const sum = counts.reduce((a, b) => a + b, 0);
  return QUADS.map((key, i) => ({
    key,
    count: counts[i],
    share: sum > 0 && Number.isFinite(sum) ? Math.round((counts[i] * 100) / sum) : 0,
  }));
}

/** "long_build" and "short_cover" read as bullish, the other two as bearish. */
export const quadTone = (key: string): 'up' | 'down' => (key === 'long_build' || key === 'short_cover' ? 'up' : 'down');

export function boardRows(data: RadarAnswer | null, key: BoardKey): RadarRowView[] {
  return data?.boards[key] ?? [];
}

export interface FreshnessTexts {
  oiDelayed: string;
  warming: string;
  stale: string;
}

/** The notes of the freshness line, in their order; empty when none applies. */
export function freshnessNotes(data: RadarAnswer | null, texts: FreshnessTexts): string[] {
  if (!data) return [];
  const notes: string[] = [];
  if (data.oi_delayed) notes.push(texts.oiDelayed);
  const warming = !data.locked && quadrantShares(data.quadrants).every((q) => q.count === 0) && boardRows(data, 'oi_change').length === 0;
  if (warming) notes.push(texts.warming);
  if (data.stale) notes.push(texts.stale);
  return notes;
}

export type BoardBody = 'locked' | 'loading' | 'empty' | 'rows';

export function boardBody(key: BoardKey, data: RadarAnswer | null, loading: boolean): BoardBody {
  if (key === 'oi_change' && data?.locked) return 'locked';
  if (boardRows(data, key).length > 0) return 'rows';
  return loading ? 'loading' : 'empty';
}

/** Relative volume to one decimal with "×"; hot from 3 up. */
export function rvolCell(rvol: number | null): { text: string; hot: boolean } {
  if (rvol === null) return { text: '—', hot: false };
  return { text: `${rvol.toFixed(1)}×`, hot: rvol >= 3 };
}
