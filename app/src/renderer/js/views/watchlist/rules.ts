// Pure rules of the watchlist: the favourites answer read at the door, identity, timeframes, the
// alert-level table and its checks, the editor's changed fields, mutes, filters and the failure
// wording.
import { isRecord, num, rec, records, text } from '../../../vendor/read';
import type { ApiResult } from '../../bridge';
import type { UserRecord } from '../../records';
import { fill, t } from '../../web-copy';

/** One favourite as the watchlist shows it; a level or market figure that is not set is null. */
export interface FavoriteRow {
  symbol: string;
  /** '' when ungrouped. */
  group_name: string;
  note: string;
  /** As sent; `effectiveTf` reads it. */
  timeframe: string;
  alerts_enabled: boolean;
  /** '' when not muted. */
  muted_until: string;
  price_above: number | null;
  price_below: number | null;
  oi_alert_pct: number | null;
  funding_alert_pct: number | null;
  liq_alert_usd: number | null;
  last_close: number | null;
  change_1h: number | null;
  oi_chg_pct: number | null;
  funding_rate: number | null;
  rvol: number | null;
  trend: string;
}

/** A favourites record; null without a symbol. */
export function readFavorite(row: Record<string, unknown>): FavoriteRow | null {
  const symbol = text(row.symbol);
  if (!symbol) return null;
  return {
    symbol,
    group_name: text(row.group_name),
    note: text(row.note),
    timeframe: text(row.timeframe),
    alerts_enabled: !!row.alerts_enabled,
    muted_until: text(row.muted_until),
    price_above: num(row.price_above),
    price_below: num(row.price_below),
    oi_alert_pct: num(row.oi_alert_pct),
    funding_alert_pct: num(row.funding_alert_pct),
    liq_alert_usd: num(row.liq_alert_usd),
    last_close: num(row.last_close),
    change_1h: num(row.change_1h),
    oi_chg_pct: num(row.oi_chg_pct),
    funding_rate: num(row.funding_rate),
    rvol: num(row.rvol),
    trend: text(row.trend),
  };
}

/** The favourites answer: its `items` in the server's order; null when it has no list of them. */
export function readFavorites(data: unknown): FavoriteRow[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items)
    .map(readFavorite)
    .filter((row): row is FavoriteRow => row !== null);
}

/** The saved row after a save: each key of the patch from the answer where it carries the key, else as sent. */
export function savedRow(row: FavoriteRow, patch: SavePatch, answer: unknown): FavoriteRow {
  const data = rec(answer);
  const next: Record<string, unknown> = { ...row };
  for (const key of Object.keys(patch) as (keyof SavePatch)[]) next[key] = Object.hasOwn(data, key) ? data[key] : patch[key];
  return readFavorite(next) ?? row;
}

export const TIMEFRAMES = ['5m', '15m', '30m', '1h', '4h', '1d', '1w', '1M'] as const;

/** The favourite's own timeframe when it is one of the eight, else "1h". */
export function effectiveTf(tf: unknown): string {
  return (TIMEFRAMES as readonly unknown[]).includes(tf) ? (tf as string) : '1h';
}

type WatchCopy = ReturnType<typeof t>['watch'];

export interface AlertLevel {
  key: 'price_above' | 'price_below' | 'oi_alert_pct' | 'funding_alert_pct' | 'liq_alert_usd';
  label: keyof WatchCopy;
  max: number | null;
}

export const LEVELS: readonly AlertLevel[] = [
  { key: 'price_above', label: 'levelAbove', max: null },
  { key: 'price_below', label: 'levelBelow', max: null },
  { key: 'oi_alert_pct', label: 'levelOi', max: 500 },
  { key: 'funding_alert_pct', label: 'levelFunding', max: 10 },
  { key: 'liq_alert_usd', label: 'levelLiq', max: 1e12 },
];

/** The editor's named fields, in form order. */
export const EDITOR_FIELDS = ['group_name', 'timeframe', 'note', 'alerts_enabled', ...LEVELS.map((l) => l.key)] as const;
export type EditorField = (typeof EDITOR_FIELDS)[number];
export type Draft = Partial<Record<EditorField, string | boolean>>;

/** The identity the view follows: id, else uid, else email, else null (a guest). */
export function accountId(user: Partial<UserRecord> | null | undefined): string | null {
  if (!user) return null;
  for (const v of [user.id, user.uid, user.email]) if (v !== undefined && v !== null && v !== '') return String(v);
  return null;
}

const asText = (v: string | number | null) => (v === null ? '' : String(v));

/** The fields whose value differs from the saved row, with their raw values. */
export function readDraft(saved: FavoriteRow | null, values: Readonly<Record<string, string | boolean>>): Draft {
  const draft: Draft = {};
  if (!saved) return draft;
  for (const name of EDITOR_FIELDS) {
    if (!Object.hasOwn(values, name)) continue;
    const value = values[name];
    if (name === 'alerts_enabled') {
      if (Boolean(value) !== Boolean(saved.alerts_enabled)) draft.alerts_enabled = Boolean(value);
    } else if (name === 'timeframe') {
      if (value !== effectiveTf(saved.timeframe)) draft.timeframe = String(value);
    } else if (String(value) !== asText(saved[name])) {
      draft[name] = String(value);
    }
  }
  return draft;
}

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A level's text as the value to send (null clears it), or the refusal message. */
export function levelValue(level: AlertLevel, text: string): { value: number | null } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null };
  const n = Number(trimmed);
  if (PLAIN_DECIMAL.test(trimmed) && Number.isFinite(n) && n > 0 && (level.max === null || n <= level.max)) return { value: n };
  const w = t().watch;
  const maxPart = level.max === null ? '' : fill(w.invalidNumberMax, { max: level.max.toLocaleString('en-US') });
  return { error: fill(w.invalidNumber, { label: w[level.label], maxPart }) };
}

export type SavePatch = Partial<Record<EditorField | 'muted_until', string | boolean | number | null>>;

/** The patch to send for a draft, or the first refused level (in table order). */
export function savePatch(draft: Draft): { patch: SavePatch } | { field: EditorField; error: string } {
  const patch: SavePatch = { ...draft };
  if (typeof patch.group_name === 'string') patch.group_name = patch.group_name.trim();
  if (typeof patch.note === 'string') patch.note = patch.note.trim();
  for (const level of LEVELS) {
    if (!Object.hasOwn(draft, level.key)) continue;
    const result = levelValue(level, String(draft[level.key]));
    if ('error' in result) return { field: level.key, error: result.error };
    patch[level.key] = result.value;
  }
  return { patch };
}

export type MuteState = 'none' | 'active' | 'expired';

export function muteState(mutedUntil: string, now: number): MuteState {
  if (mutedUntil === '') return 'none';
  const at = Date.parse(mutedUntil);
  return Number.isFinite(at) && at > now ? 'active' : 'expired';
}

export const MUTE_MS = 86_400_000;

/** The mute end for "Mute 24h": ISO 8601 UTC with milliseconds. */
export function muteUntil(now: number): string {
  return new Date(now + MUTE_MS).toISOString();
}

const groupOf = (row: FavoriteRow) => row.group_name.trim();

/** Distinct non-empty group names, in locale order. */
export function groupNames(rows: readonly FavoriteRow[]): string[] {
  return [...new Set(rows.map(groupOf).filter(Boolean))].sort((a, b) => a.localeCompare(b));
}

/** The chosen group filter when it is still offered, else "" (all). */
export function validGroup(group: string, rows: readonly FavoriteRow[]): string {
  if (group === '' || group === '-') return group;
  return group.startsWith('group:') && groupNames(rows).includes(group.slice(6)) ? group : '';
}

/** Rows passing the group filter and the search, in the server's order. */
export function filterRows(rows: readonly FavoriteRow[], group: string, query: string): FavoriteRow[] {
  const q = query.trim().toLocaleLowerCase();
  return rows.filter((row) => {
    const g = groupOf(row);
    if (group === '-' && g !== '') return false;
    if (group.startsWith('group:') && g !== group.slice(6)) return false;
    if (!q) return true;
    return row.symbol.toLocaleLowerCase().includes(q) || row.note.toLocaleLowerCase().includes(q);
  });
}

/** One text for a failed answer; never the server's own detail. */
export function failure(res: Pick<ApiResult, 'ok' | 'status' | 'detail'>): string {
  const w = t().watch;
  if (res.detail === 'request_timeout') return w.timeout;
  if (res.ok) return w.badData;
  const byStatus: Record<number, string> = { 0: w.disconnected, 403: w.forbidden, 404: w.notFound, 422: w.rejected, 429: w.rateLimited };
  return byStatus[res.status] ?? fill(w.failedStatus, { status: res.status });
}

/** The unread count after marking one alert (never below 0) or all of them. */
export function unreadAfterMark(count: number, all: boolean): number {
  return all ? 0 : Math.max(0, count - 1);
}

/** A contract symbol fit for a request path (then percent-encoded). */
export const PATH_SYMBOL = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;
