// The radar's pure rules: timeframes, quadrant shares, freshness notes and what each board shows.
import type { RadarRow } from '../../records';
import { isRecord } from '../../../vendor/is-record';

export const TFS = ['15m', '1h', '4h', '1d', '1w'] as const;
export const QUADS = ['long_build', 'short_build', 'short_cover', 'long_unwind'] as const;
export const BOARD_KEYS = ['anomaly', 'volume', 'oi_change', 'funding_extreme'] as const;
export type BoardKey = (typeof BOARD_KEYS)[number];

export interface RadarAnswer {
  rows?: RadarRow[];
  boards?: Partial<Record<string, RadarRow[]>>;
  quadrants?: Partial<Record<string, number>>;
  breadth?: { total?: number; pct_advancing?: number; oi_rising_pct?: number; funding_positive_pct?: number } | null;
  locked?: boolean;
  oi_delayed?: boolean;
  stale?: boolean;
  bar_close?: unknown;
  [field: string]: unknown;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface QuadrantShare {
  key: (typeof QUADS)[number];
  count: number;
  /** Whole percent of the four counts; 0 when they sum to 0. */
  share: number;
}

export function quadrantShares(quadrants: unknown): QuadrantShare[] {
  const source = isRecord(quadrants) ? quadrants : {};
  const counts = QUADS.map((key) => count(source[key]));
  const sum = counts.reduce((a, b) => a + b, 0);
  return QUADS.map((key, i) => ({ key, count: counts[i], share: sum > 0 ? Math.round((counts[i] * 100) / sum) : 0 }));
}

/** "long_build" and "short_cover" read as bullish, the other two as bearish. */
export const quadTone = (key: string): 'up' | 'down' => (key === 'long_build' || key === 'short_cover' ? 'up' : 'down');

export function boardRows(data: RadarAnswer | null, key: string): RadarRow[] {
  const list = data && isRecord(data.boards) ? data.boards[key] : undefined;
  return Array.isArray(list) ? list.filter((row): row is RadarRow => isRecord(row)) : [];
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

export function boardBody(key: string, data: RadarAnswer | null, loading: boolean): BoardBody {
  if (key === 'oi_change' && data?.locked) return 'locked';
  if (boardRows(data, key).length > 0) return 'rows';
  return loading ? 'loading' : 'empty';
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Relative volume to one decimal with "×"; hot from 3 up. */
export function rvolCell(rvol: unknown): { text: string; hot: boolean } {
  if (!finite(rvol)) return { text: '—', hot: false };
  return { text: `${rvol.toFixed(1)}×`, hot: rvol >= 3 };
}

export const BOARD_ROWS_SHOWN = 12;
