// The admin console's pure rules: failure wording, the lookup body, the credential checks, the
// cursor stack and the figures of the health and usage panels.

export interface AdminUserRecord {
  uid?: string;
  email?: string;
  is_admin?: boolean;
  created_at?: unknown;
  telegram_linked?: boolean;
}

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

/** The console's wording of a failed request (first match wins, case-sensitive), else `friendlyErr`. */
export function adminError(detail: unknown, texts: AdminErrorTexts, friendlyErr: (detail: unknown, fallback: string) => string): string {
  const text = detail === undefined || detail === null ? '' : String(detail);
  const rows: readonly [string, string][] = [
    ['admin_password_wrong', texts.adminPasswordWrong],
    ['confirm_required', texts.confirmDelete],
    ['admin_account', texts.adminAccountProtected],
    ['user not found', texts.userNotFound],
    ['same_as_old', texts.sameAsOld],
    ['weak_password', texts.weakPassword],
    ['credentials changed', texts.conflict],
  ];
  for (const [needle, message] of rows) if (text.includes(needle)) return message;
  return friendlyErr(text, texts.operationFailed);
}

/** The lookup request's body: an e-mail as typed (trimmed), else the uid in upper case; null for blank. */
export function lookupBody(typed: string): { email: string } | { uid: string } | null {
  const text = typed.trim();
  if (!text) return null;
  return text.includes('@') ? { email: text } : { uid: text.toUpperCase() };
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

/** The stack after "prev" or "next"; unchanged when the move is not possible. */
export function moveCursor(stack: CursorStack, dir: 'prev' | 'next', next: unknown): CursorStack {
  if (dir === 'prev') return stack.index > 0 ? { cursors: stack.cursors, index: stack.index - 1 } : stack;
  if (typeof next !== 'string' && typeof next !== 'number') return stack;
  const value = String(next);
  if (!value) return stack;
  return { cursors: [...stack.cursors.slice(0, stack.index + 1), value], index: stack.index + 1 };
}

/** The page read of a cursor; the cursor is opaque and always percent-encoded. */
export const usersPath = (cursor: string): string => `/api/admin/users?after=${encodeURIComponent(cursor)}`;

/** A path segment for an account's uid; null when it is not a plain uid. */
export function uidSegment(uid: unknown): string | null {
  const text = typeof uid === 'string' ? uid : '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? encodeURIComponent(text) : null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const numOr = (v: unknown, fallback: string): string => (finite(v) ? String(v) : fallback);
export const mb = (v: unknown): string => (finite(v) ? `${v} MB` : '—');

/** An activation rate as a percentage with one decimal ("33.3%"), or "". */
export const ratePct = (v: unknown): string => (finite(v) ? `${(v * 100).toFixed(1)}%` : '');

/** The console takes the vote statistics only when `raw` is set (not false, 0 or empty). */
export function weightsOf(data: unknown): { items?: unknown } | null {
  if (!data || typeof data !== 'object') return null;
  const raw = (data as { raw?: unknown }).raw;
  if (raw === undefined || raw === null || raw === false || raw === 0 || raw === '') return null;
  if (typeof raw === 'object' && Object.keys(raw as object).length === 0) return null;
  return data as { items?: unknown };
}
