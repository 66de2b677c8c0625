// The admin console's pure rules: the decoders of its answers, failure wording, the lookup body,
// the credential checks, the cursor stack and the figures of the health and usage panels.
import { flag, holdsAny, isRecord, num, rec, records, strings, text, timeMs } from '../../../../vendor/read';

/** One account as the console shows it. */
export interface AdminUserView {
  uid: string;
  email: string;
  is_admin: boolean;
  /** Sign-up time in ms; null when unknown. */
  created_at: number | null;
  telegram_linked: boolean;
}

export interface HealthView {
  db_mb: number | null;
  wal_mb: number | null;
  mem_available_mb: number | null;
  missed_slots_24h: number | null;
  /** Times in ms; null when missing. */
  last_vacuum: number | null;
  offsite_ok: boolean;
  offsite_last_success: number | null;
  /** '' when missing. */
  scanner_phase: string;
  scanner_source: string;
  scanner_error: string;
  warnings: string[];
}

export interface ActivityView {
  active_users: number | null;
  returning_users: number | null;
  new_users: number | null;
  activated_new_users: number | null;
  activation_rate: number | null;
}

export interface UsageView {
  requests: number | null;
  tokens: number | null;
  llm: number | null;
  template: number | null;
  failed: number | null;
  budget_used_pct: number | null;
  budget_used_tokens: number | null;
  budget_tokens: number | null;
  llm_available: boolean;
  /** The `who` of the first three of `top_today` that have one. */
  top: string[];
}

export interface WeightView {
  signal_type: string;
  up: number | null;
  down: number | null;
  multiplier: number | null;
}

export interface UserPage {
  items: AdminUserView[];
  /** The following page's cursor; '' on the last page. */
  next: string;
}

/** An account record; null when the answer is not one. */
export function readAdminUser(data: unknown): AdminUserView | null {
  if (!isRecord(data)) return null;
  return {
    uid: text(data.uid),
    email: text(data.email),
    is_admin: flag(data.is_admin),
    created_at: timeMs(data.created_at),
    telegram_linked: flag(data.telegram_linked),
  };
}

export function readHealth(data: unknown): HealthView | null {
  if (!isRecord(data) || !holdsAny(data, ['db_mb', 'wal_mb', 'mem_available_mb', 'scanner', 'backup'])) return null;
  const offsite = rec(rec(data.backup).offsite);
  const scanner = rec(data.scanner);
  return {
    db_mb: num(data.db_mb),
    wal_mb: num(data.wal_mb),
    mem_available_mb: num(data.mem_available_mb),
    missed_slots_24h: num(data.missed_slots_24h),
    last_vacuum: timeMs(data.last_vacuum),
    offsite_ok: offsite.state === 'ok',
    offsite_last_success: timeMs(offsite.last_success),
    scanner_phase: text(scanner.phase),
    scanner_source: text(scanner.source_label) || text(scanner.source),
    scanner_error: text(scanner.error),
    warnings: [...strings(data.warnings)],
  };
}

export function readActivity(data: unknown): ActivityView | null {
  if (!isRecord(data) || !holdsAny(data, ['active_users', 'returning_users', 'new_users'])) return null;
  return {
    active_users: num(data.active_users),
    returning_users: num(data.returning_users),
    new_users: num(data.new_users),
    activated_new_users: num(data.activated_new_users),
    activation_rate: num(data.activation_rate),
  };
}

const TOP_USERS = 3;

export function readUsage(data: unknown): UsageView | null {
  if (!isRecord(data) || !holdsAny(data, ['today', 'budget_tokens', 'budget_used_tokens'])) return null;
  const today = rec(data.today);
  return {
    requests: num(today.requests),
    tokens: num(today.tokens),
    llm: num(today.llm),
    template: num(today.template),
    failed: num(today.failed),
    budget_used_pct: num(data.budget_used_pct),
    budget_used_tokens: num(data.budget_used_tokens),
    budget_tokens: num(data.budget_tokens),
    llm_available: flag(data.llm_available),
    top: records(data.top_today)
      .slice(0, TOP_USERS)
      .map((row) => text(row.who))
      .filter(Boolean),
  };
}

/** The vote statistics, taken only when `raw` is set (not false, 0 or empty). */
export function readWeights(data: unknown): WeightView[] | null {
  if (!isRecord(data)) return null;
  const raw = data.raw;
  if (raw === undefined || raw === null || raw === false || raw === 0 || raw === '') return null;
  if (typeof raw === 'object' && Object.keys(raw).length === 0) return null;
  return records(data.items).map((item) => ({
    signal_type: text(item.signal_type),
    up: num(item.up),
    down: num(item.down),
    multiplier: num(item.multiplier),
  }));
}

export function readUserPage(data: unknown): UserPage | null {
  if (!isRecord(data) || !(Array.isArray(data.items) || Object.hasOwn(data, 'next'))) return null;
  return {
    items: records(data.items)
      .map(readAdminUser)
      .filter((user): user is AdminUserView => user !== null),
    next: text(data.next),
  };
}

/** The one-time link of a reset-link answer, '' when it carries none. */
export const readResetLink = (data: unknown): string => text(rec(data).link);

export interface AdminErrorTexts {
  adminPasswordWrong: string;
  confirmDelete: string;
  adminAccountProtected: string;
  userNotFound: string;
  sameAsOld: string;
  weakPassword: string;
  conflict: string;
  operationFailed: string;
}

type Answer = { readonly detail?: unknown; readonly status?: unknown };

/** The console's wording of a failed request (first match wins, case-sensitive), else `friendlyErr`. */
export function adminError(res: Answer, texts: AdminErrorTexts, friendlyErr: (res: Answer, fallback: string) => string): string {
  const detail = text(res.detail);
  const rows: readonly [string, string][] = [
    ['admin_password_wrong', texts.adminPasswordWrong],
    ['confirm_required', texts.confirmDelete],
    ['admin_account', texts.adminAccountProtected],
    ['user not found', texts.userNotFound],
    ['same_as_old', texts.sameAsOld],
    ['weak_password', texts.weakPassword],
    ['credentials changed', texts.conflict],
  ];
  for (const [needle, message] of rows) if (detail.includes(needle)) return message;
  return friendlyErr(res, texts.operationFailed);
}

/** The lookup request's body: an e-mail as typed (trimmed), else the uid in upper case; null for blank. */
export function lookupBody(typed: string): { email: string } | { uid: string } | null {
  const trimmed = typed.trim();
  if (!trimmed) return null;
  return trimmed.includes('@') ? { email: trimmed } : { uid: trimmed.toUpperCase() };
}

export interface CredentialTexts {
  mismatch: string;
  tooShort: string;
  confirmDelete: string;
}

export type CredentialCheck = { error: string } | { body: Record<string, string> };

/** The checks of the credential form before anything is sent; null when nothing may be sent. */
export function credentialCheck(
  action: string,
  fields: { admin_password: string; new_password?: string; confirm_password?: string; confirm_uid?: string },
  uid: string,
  texts: CredentialTexts,
): CredentialCheck | null {
  if (!fields.admin_password) return null;
  if (action === 'password') {
    const next = fields.new_password ?? '';
    if (next !== (fields.confirm_password ?? '')) return { error: texts.mismatch };
    if (next.length < 10) return { error: texts.tooShort };
    return { body: { admin_password: fields.admin_password, new_password: next } };
  }
  if (action === 'delete') {
    const typed = (fields.confirm_uid ?? '').trim();
    const upper = typed.toUpperCase();
    if (upper !== uid.toUpperCase()) return { error: texts.confirmDelete };
    // The server compares the upper-cased uid; it gets the text as the check read it.
    return { body: { admin_password: fields.admin_password, confirm_uid: upper } };
  }
  return null;
}

export interface CursorStack {
  cursors: string[];
  index: number;
}

/** The stack after "prev" or "next" (`next` being the page's own cursor); unchanged when the move is not possible. */
export function moveCursor(stack: CursorStack, dir: 'prev' | 'next', next: string): CursorStack {
  if (dir === 'prev') return stack.index > 0 ? { cursors: stack.cursors, index: stack.index - 1 } : stack;
  if (!next) return stack;
  return { cursors: [...stack.cursors.slice(0, stack.index + 1), next], index: stack.index + 1 };
}

/** The page read of a cursor; the cursor is opaque and always percent-encoded. */
export const usersPath = (cursor: string): string => `/api/admin/users?after=${encodeURIComponent(cursor)}`;

/** A path segment for an account's uid; null when it is not a plain uid. */
export function uidSegment(uid: unknown): string | null {
  const value = typeof uid === 'string' ? uid : '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(value) ? encodeURIComponent(value) : null;
}

/** A count as it comes, `fallback` when missing. */
export const numOr = (v: number | null, fallback: string): string => (v === null ? fallback : String(v));
export const mb = (v: number | null): string => (v === null ? '—' : `${v} MB`);

/** An activation rate as a percentage with one decimal ("33.3%"), or "". */
export const ratePct = (v: number | null): string => {
  if (v === null) return '';
  const pct = v * 100;
  return Number.isFinite(pct) ? `${pct.toFixed(1)}%` : '';
};
