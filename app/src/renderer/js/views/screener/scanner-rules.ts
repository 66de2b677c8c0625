// The rule scanner's answers, read once at the door, and its pure rules: conditions and their
// defaults, the limits and lists of the options, preset ids, and the radar filters over the matches.
import { flag, isRecord, num, rec, records, strings, text } from '../../../vendor/read';
import { readNumber } from '../../../vendor/utils';
import { readScan, type ScanTimes } from './rules';

export type ConditionKind = 'signal' | 'indicator' | 'trend' | 'bucket';

/** One condition as edited and sent: its kind, negate and the fields of its kind. */
export interface ScanCondition {
  kind: string;
  negate: boolean;
  [field: string]: unknown;
}

export interface ScanRules {
  match: string;
  conditions: ScanCondition[];
}

export interface SavedScanner {
  /** Compared as text. */
  id: string;
  name: string;
  /** Null when the preset has no rules. */
  rules: ScanRules | null;
  alerts_enabled: boolean;
}

export interface ScanLimits {
  maxConditions: number;
  maxSaved: number;
  timeframes: string[];
  signals: { id: string; title_zh: string }[];
  indicators: string[];
}

export interface ScanItem {
  symbol: string;
  trend: string;
  matches: string[];
}

export interface ScanAnswer {
  items: ScanItem[];
  /** The match count of the badge: `total`, else the number of items. */
  matches: number;
  /** Contracts scanned; null when absent. */
  universe: number | null;
  scan: ScanTimes | null;
}

/** The radar figures a match is filtered and shown by. */
export interface RadarFigures {
  rvol: number | null;
  oi_quadrant: string;
  funding_rate: number | null;
  funding_pctl: number | null;
}

export interface RadarFilter {
  /** 0 is off. */
  rvolMin: number;
  /** "" is every quadrant. */
  quadrant: string;
  extreme: boolean;
}

export const IND_KEYS = ['rsi', 'kdj_k', 'skdj_k', 'range_pct', 'volume_multiple', 'macd_hist_atr', 'ema20_dev', 'ema60_dev', 'ema120_dev', 'change_1'];
export const DEFAULT_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
export const OPS = ['<', '<=', '>', '>='];
export const KINDS: ConditionKind[] = ['signal', 'indicator', 'trend', 'bucket'];
export const RESULT_ROWS_SHOWN = 80;

/** The condition a kind starts from when it is chosen (also the mount's one condition, "signal"). */
export function kindDefault(kind: string): ScanCondition {
  if (kind === 'indicator') return { kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 30, negate: false };
  if (kind === 'trend') return { kind: 'trend', value: 'up', negate: false };
  if (kind === 'bucket') return { kind: 'bucket', value: 'down_oversold', negate: false };
  return { kind: 'signal', timeframe: '4h', signal_type: 'any', direction: 'bullish', negate: false };
}

/** What "Add condition" appends. */
export const addDefault = (): ScanCondition => ({ kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 35, negate: false });

const positive = (v: number | null): v is number => v !== null && v > 0;

/** Limits and lists of the options answer, with the fallbacks for absent or zero fields. */
export function scanLimits(data: unknown): ScanLimits {
  const o = rec(data);
  const maxConditions = num(o.max_conditions);
  const maxSaved = num(o.max_saved);
  return {
    maxConditions: positive(maxConditions) ? maxConditions : 8,
    maxSaved: positive(maxSaved) ? maxSaved : 20,
    timeframes: Array.isArray(o.timeframes) ? strings(o.timeframes) : DEFAULT_TIMEFRAMES,
    signals: records(o.signals)
      .map((s) => ({ id: text(s.id), title_zh: text(s.title_zh) }))
      .filter((s) => s.id !== ''),
    indicators: isRecord(o.indicators) ? Object.keys(o.indicators) : IND_KEYS,
  };
}

/** The options answer, or null when it is not one. */
export const readOptionsAnswer = (data: unknown): ScanLimits | null => (isRecord(data) ? scanLimits(data) : null);

/** A rule set from the backend as a deep copy of its conditions (records only), so edits never change the listed preset. */
export function readRules(value: unknown): ScanRules | null {
  if (!isRecord(value)) return null;
  const conditions = records(value.conditions).map((c): ScanCondition => ({ ...structuredClone(c), kind: text(c.kind), negate: flag(c.negate) }));
  return { match: text(value.match) || 'all', conditions };
}

/** The saved presets, or null unless the answer holds a list of them. */
export function readSavedAnswer(data: unknown): SavedScanner[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items).map((p) => ({ id: text(p.id), name: text(p.name), rules: readRules(p.rules), alerts_enabled: flag(p.alerts_enabled) }));
}

/** A scan answer, or null when it is not one. */
export function readScanAnswer(data: unknown): ScanAnswer | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  const items = records(data.items)
    .map((i) => ({ symbol: text(i.symbol), trend: text(i.trend), matches: Array.isArray(i.matches) ? i.matches.map(text) : [] }))
    .filter((i) => i.symbol !== '');
  const total = num(data.total);
  return { items, matches: positive(total) ? total : items.length, universe: num(data.universe), scan: readScan(data.scan) };
}

/**
 * The scanner's radar figures from the 1 h radar answer: the rows of its boards, in the answer's
 * board order, a symbol on several boards keeping the last one. The answer's `rows` are not used.
 */
export function readRadarBoards(data: unknown): Map<string, RadarFigures> | null {
  if (!isRecord(data)) return null;
  const map = new Map<string, RadarFigures>();
  for (const board of Object.values(rec(data.boards))) {
    for (const row of records(board)) {
      const symbol = text(row.symbol);
      if (symbol) map.set(symbol, { rvol: num(row.rvol), oi_quadrant: text(row.oi_quadrant), funding_rate: num(row.funding_rate), funding_pctl: num(row.funding_pctl) });
    }
  }
  return map;
}

/** A preset's path: the id is one path segment, percent-encoded; null for an empty id, "." or "..". */
export function presetPath(id: string, tail = ''): string | null {
  // The host refuses a path holding these even encoded; such a preset is refused here, in words.
  if (id === '' || id === '.' || id.includes('/') || id.includes('\\') || id.includes('..')) return null;
  return `/api/scanner/saved/${encodeURIComponent(id)}${tail}`;
}

/** Whether a match passes the radar filters; without a radar row it passes only while all are off. */
export function passesRadar(row: RadarFigures | undefined, f: RadarFilter): boolean {
  if (f.rvolMin > 0 && !((row?.rvol ?? 0) >= f.rvolMin)) return false;
  if (f.quadrant && row?.oi_quadrant !== f.quadrant) return false;
  if (f.extreme) {
    const p = row?.funding_pctl ?? null;
    if (p === null || (p < 90 && p > 10)) return false;
  }
  return true;
}

export function filterMatches(items: readonly ScanItem[], map: ReadonlyMap<string, RadarFigures>, f: RadarFilter): ScanItem[] {
  return items.filter((item) => passesRadar(map.get(item.symbol), f));
}

/** A typed number field: its number, 0 when empty, null when it holds no readable number ("-", "1e", "1e999"). */
export function fieldNumber(typed: string): number | null {
  return readNumber(typed, 0);
}
