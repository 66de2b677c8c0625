// Pure rules of the developer tab: the ids it puts in paths, the list records it reads, the
// meta lines and the wording of a webhook test.
import { fmtTime } from '../../../i18n';
import { fill } from '../../../web-copy';
import { isRecord } from '../../../../vendor/is-record';

/** Ids of webhooks and keys that may go into a path (never "." or ".."). */
const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id as a path segment, or null when it is not an id. */
export function idSegment(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' ? id : '';
  return ITEM_ID.test(text) ? encodeURIComponent(text) : null;
}

export interface WebhookItem {
  id?: unknown;
  url_masked?: unknown;
  enabled?: unknown;
  fmt?: unknown;
  last_status?: unknown;
  fail_count?: unknown;
  sent_count?: unknown;
  last_error?: unknown;
}

export interface ApiKeyItem {
  id?: unknown;
  name?: unknown;
  prefix?: unknown;
  created_at?: unknown;
  last_used_at?: unknown;
  today?: unknown;
  total?: unknown;
}

export interface Webhooks {
  items: WebhookItem[];
  formats: string[];
}

export const DEFAULT_FORMATS: readonly string[] = ['json', 'form'];

/** The webhooks answer as the tab reads it: records only, "json" and "form" without formats. */
export function readWebhooks(data: unknown): Webhooks {
  const d = isRecord(data) ? data : {};
  const items = Array.isArray(d.items) ? (d.items.filter(isRecord) as WebhookItem[]) : [];
  const formats = Array.isArray(d.formats) ? d.formats.filter((f): f is string => typeof f === 'string' && f !== '') : [];
  return { items, formats: formats.length ? formats : [...DEFAULT_FORMATS] };
}

export function readKeys(data: unknown): ApiKeyItem[] {
  const d = isRecord(data) ? data : {};
  return Array.isArray(d.items) ? (d.items.filter(isRecord) as ApiKeyItem[]) : [];
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The values of the webhook's meta line: "—" for no status yet, 0 for absent counts. */
export function hookMeta(hook: WebhookItem): { fmt: string; status: string; fail: number; sent: number } {
  return {
    fmt: present(hook.fmt) ? String(hook.fmt) : '—',
    status: present(hook.last_status) ? String(hook.last_status) : '—',
    fail: countOf(hook.fail_count),
    sent: countOf(hook.sent_count),
  };
}

/** The values of the key's meta line: local times, "—" when never used, 0 for absent counts. */
export function keyMeta(key: ApiKeyItem): { created: string; used: string; today: number; total: number } {
  return {
    created: fmtTime(key.created_at),
    used: present(key.last_used_at) ? fmtTime(key.last_used_at) : '—',
    today: countOf(key.today),
    total: countOf(key.total),
  };
}

export interface DevMessage {
  text: string;
  tone: 'ok' | 'err';
}

/** A test answered by the backend: delivered only for a 2xx receiver status. */
export function hookTestMessage(data: unknown, words: { ok: string; failed: string }): DevMessage {
  const status = isRecord(data) ? data.status : undefined;
  const code = typeof status === 'number' ? status : typeof status === 'string' && /^\d{3}$/.test(status) ? Number(status) : NaN;
  if (code >= 200 && code < 300) return { text: fill(words.ok, { status: code }), tone: 'ok' };
  return { text: `${words.failed} (HTTP ${present(status) ? String(status) : '—'})`, tone: 'err' };
}

/** The one-time value of a creation or rotation answer, "" when it carries none. */
export function oneTimeValue(data: unknown, field: 'secret' | 'key'): string {
  return isRecord(data) && typeof data[field] === 'string' ? data[field] : '';
}
