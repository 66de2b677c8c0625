// Pure rules of the watchlist: identity, timeframes, the alert-level table and its checks, the
// editor's changed fields, mutes, filters and the failure wording.
import type { ApiResult } from '../../bridge';
import type { UserRecord } from '../../records';
import { fill, t } from '../../web-copy';

export interface FavoriteRow {
  symbol: string;
  group_name?: string | null;
  note?: string | null;
  timeframe?: string;
  alerts_enabled?: boolean;
  muted_until?: string | null;
  price_above?: number | null;
  price_below?: number | null;
  oi_alert_pct?: number | null;
  funding_alert_pct?: number | null;
  liq_alert_usd?: number | null;
  last_close?: number;
  change_1h?: number;
  oi_chg_pct?: number;
  funding_rate?: number;
  rvol?: number;
  trend?: string;
  [field: string]: unknown;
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

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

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

export function muteState(mutedUntil: unknown, now: number): MuteState {
  if (mutedUntil === undefined || mutedUntil === null || mutedUntil === '') return 'none';
  const at = Date.parse(String(mutedUntil));
  return Number.isFinite(at) && at > now ? 'active' : 'expired';
}

export const MUTE_MS = 86_400_000;

/** The mute end for "Mute 24h": ISO 8601 UTC with milliseconds. */
export function muteUntil(now: number): string {
  return new Date(now + MUTE_MS).toISOString();
}

const groupOf = (row: FavoriteRow) => asText(row.group_name).trim();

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
    return row.symbol.toLocaleLowerCase().includes(q) || asText(row.note).toLocaleLowerCase().includes(q);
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
