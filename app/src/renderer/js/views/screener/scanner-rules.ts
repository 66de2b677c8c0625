// The rule scanner's pure rules: conditions and their defaults, the limits and lists taken from
// the options answer, preset ids, and the radar filters over the matches.
import type { RadarRow } from '../../records';
import { isRecord } from '../../../vendor/is-record';

export type ConditionKind = 'signal' | 'indicator' | 'trend' | 'bucket';

export interface ScanCondition {
  kind: string;
  negate: boolean;
  timeframe?: string;
  signal_type?: string;
  direction?: string;
  indicator?: string;
  op?: string;
  value?: number | string;
  [field: string]: unknown;
}

export interface ScanRules {
  match: string;
  conditions: ScanCondition[];
}

export interface SavedScanner {
  id: string | number;
  name?: string;
  rules?: Partial<ScanRules> | null;
  alerts_enabled?: boolean;
  [field: string]: unknown;
}

export interface ScanOptions {
  max_conditions?: number;
  max_saved?: number;
  timeframes?: string[];
  signals?: { id: string; title_zh?: string }[];
  indicators?: Record<string, unknown>;
}

export interface ScanItem {
  symbol: string;
  trend?: string;
  matches?: string[];
}

export interface ScanAnswer {
  items?: ScanItem[];
  total?: number;
  universe?: number;
  scan?: { finished_at?: unknown; started_at?: unknown } | null;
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

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export interface ScanLimits {
  maxConditions: number;
  maxSaved: number;
  timeframes: string[];
  signals: { id: string; title_zh?: string }[];
  indicators: string[];
}

/** Limits and lists from the options answer, with the fallbacks for absent or zero fields. */
export function scanLimits(opts: ScanOptions | null): ScanLimits {
  const o = opts ?? {};
  return {
    maxConditions: positive(o.max_conditions) ? o.max_conditions : 8,
    maxSaved: positive(o.max_saved) ? o.max_saved : 20,
    timeframes: Array.isArray(o.timeframes) ? o.timeframes.map(String) : DEFAULT_TIMEFRAMES,
    signals: Array.isArray(o.signals) ? o.signals.filter((s) => isRecord(s) && s.id !== undefined && s.id !== null) : [],
    indicators: isRecord(o.indicators) ? Object.keys(o.indicators) : IND_KEYS,
  };
}

/** The rule set of a preset as a deep copy, so editing it never changes the listed preset. */
export function presetRules(preset: SavedScanner): ScanRules | null {
  if (!isRecord(preset.rules)) return null;
  const conditions = Array.isArray(preset.rules.conditions) ? (structuredClone(preset.rules.conditions) as ScanCondition[]) : [];
  return { match: typeof preset.rules.match === 'string' && preset.rules.match ? preset.rules.match : 'all', conditions };
}

/** A preset id that may go into a request path (percent-encoded after this check). */
export const PRESET_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function presetPath(id: unknown, tail = ''): string | null {
  const text = String(id ?? '');
  return PRESET_ID.test(text) ? `/api/scanner/saved/${encodeURIComponent(text)}${tail}` : null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Whether a match passes the radar filters; without a radar row it passes only while all are off. */
export function passesRadar(row: RadarRow | undefined, f: RadarFilter): boolean {
  if (f.rvolMin > 0 && !((finite(row?.rvol) ? row.rvol : 0) >= f.rvolMin)) return false;
  if (f.quadrant && row?.oi_quadrant !== f.quadrant) return false;
  if (f.extreme) {
    const p = row?.funding_pctl;
    if (!finite(p) || (p < 90 && p > 10)) return false;
  }
  return true;
}

export function filterMatches(items: readonly ScanItem[], map: ReadonlyMap<string, RadarRow>, f: RadarFilter): ScanItem[] {
  return items.filter((item) => passesRadar(map.get(item.symbol), f));
}

/** The match count of the badge: `total`, else the number of items when it is 0 or absent. */
export function matchCount(answer: ScanAnswer): number {
  const items = Array.isArray(answer.items) ? answer.items.length : 0;
  return positive(answer.total) ? answer.total : items;
}

/** The number a number field holds: 0 when empty or not a number. */
export function fieldNumber(text: unknown): number {
  const s = String(text ?? '').trim();
  if (!s) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}
