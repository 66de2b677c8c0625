// Pure rules of the developer tab: the ids it puts in paths, the list records it reads, the
// meta lines and the wording of a webhook test.
import { fmtTime } from '../../../i18n';
import { fill } from '../../../web-copy';
import { flag, isRecord, num, rec, records, strings, text, timeMs } from '../../../../vendor/read';

/** Ids of webhooks and keys that may go into a path (never "." or ".."). */
const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id as a path segment, or null when it is not an id. */
export function idSegment(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' ? id : '';
  return ITEM_ID.test(text) ? encodeURIComponent(text) : null;
}

/** One webhook as the tab shows it; absent texts are '' and absent counts 0. */
export interface WebhookItem {
  id: string;
  url_masked: string;
  enabled: boolean;
  fmt: string;
  last_status: string;
  fail_count: number;
  sent_count: number;
  last_error: string;
}

export interface ApiKeyItem {
  id: string;
  name: string;
  prefix: string;
  /** Times in ms; null when missing. */
  created_at: number | null;
  last_used_at: number | null;
  today: number;
  total: number;
}

export interface Webhooks {
  items: WebhookItem[];
  formats: string[];
}

export const DEFAULT_FORMATS: readonly string[] = ['json', 'form'];

const count = (v: unknown): number => num(v) ?? 0;

export function readWebhook(row: Record<string, unknown>): WebhookItem {
  return {
    id: text(row.id),
    url_masked: text(row.url_masked),
    enabled: flag(row.enabled),
    fmt: text(row.fmt),
    last_status: text(row.last_status),
    fail_count: count(row.fail_count),
    sent_count: count(row.sent_count),
    last_error: text(row.last_error),
  };
}

export function readKey(row: Record<string, unknown>): ApiKeyItem {
  return {
    id: text(row.id),
    name: text(row.name),
    prefix: text(row.prefix),
    created_at: timeMs(row.created_at),
    last_used_at: timeMs(row.last_used_at),
    today: count(row.today),
    total: count(row.total),
  };
}

/** The webhooks answer: records only, "json" and "form" without formats; null for no record. */
export function readWebhooks(data: unknown): Webhooks | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  const formats = strings(data.formats).filter((f) => f !== '');
  return { items: records(data.items).map(readWebhook), formats: formats.length ? formats : [...DEFAULT_FORMATS] };
}

/** The keys answer; null for no record or one without its list. */
export function readKeys(data: unknown): ApiKeyItem[] | null {
  return isRecord(data) && Array.isArray(data.items) ? records(data.items).map(readKey) : null;
}

/** The values of the webhook's meta line: "—" for no status yet. */
export function hookMeta(hook: WebhookItem): { fmt: string; status: string; fail: number; sent: number } {
  return { fmt: hook.fmt || '—', status: hook.last_status || '—', fail: hook.fail_count, sent: hook.sent_count };
}

/** The values of the key's meta line: local times, "—" when never used. */
export function keyMeta(key: ApiKeyItem): { created: string; used: string; today: number; total: number } {
  return { created: fmtTime(key.created_at), used: fmtTime(key.last_used_at), today: key.today, total: key.total };
}

export interface DevMessage {
  text: string;
  tone: 'ok' | 'err';
}

/** A test answered by the backend: delivered only for a 2xx receiver status. */
export function hookTestMessage(data: unknown, words: { ok: string; failed: string }): DevMessage {
  const status = text(rec(data).status);
  const code = /^\d{3}$/.test(status) ? Number(status) : NaN;
  if (code >= 200 && code < 300) return { text: fill(words.ok, { status: code }), tone: 'ok' };
  return { text: `${words.failed} (HTTP ${status || '—'})`, tone: 'err' };
}

/** The one-time value of a creation or rotation answer, "" when it carries none. */
export function oneTimeValue(data: unknown, field: 'secret' | 'key'): string {
  const value = rec(data)[field];
  return typeof value === 'string' ? value : '';
}
