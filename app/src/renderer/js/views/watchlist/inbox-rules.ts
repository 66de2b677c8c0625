// Pure rules of the alert inbox: where an alert leads, the push channel and its health, and the
// wording of scanner conditions and readings in fact sheets.
import type { AlertItem, UserRecord } from '../../records';
import { isRecord } from '../../../vendor/is-record';

export type AlertRoute =
  | { kind: 'scanner' }
  | { kind: 'chart'; symbol: string }
  | { kind: 'detail'; id: string }
  | { kind: 'settings' };

/** The symbol of an alert target: 1 to 40 of A-Z, 0-9, "_" and "-". */
export const ROUTE_SYMBOL = /^[A-Z0-9_-]{1,40}$/;
const DETAIL_HREF = /^\/alerts\/(\d{1,16})$/;
const CHART_HREF = /^\/chart\/([A-Z0-9_-]{1,40})$/;

/** The target the server chose for the alert, when it is one the inbox follows. */
export function alertRoute(alert: AlertItem): AlertRoute | null {
  if (!Object.hasOwn(alert, 'href')) {
    const payload = isRecord(alert.payload) ? alert.payload : {};
    if (payload.kind === 'scanner') return { kind: 'scanner' };
    const symbol = typeof alert.symbol === 'string' ? alert.symbol : '';
    return symbol && symbol !== 'SYSTEM' ? { kind: 'chart', symbol } : null;
  }
  const href = alert.href;
  if (typeof href !== 'string') return null;
  const detail = DETAIL_HREF.exec(href);
  if (detail) return { kind: 'detail', id: detail[1] };
  const chart = CHART_HREF.exec(href);
  if (chart && chart[1] !== 'SYSTEM') return { kind: 'chart', symbol: chart[1] };
  if (href === '/account#telegram-settings') return { kind: 'settings' };
  return null;
}

/** The channel alerts are pushed through instead of the inbox, or null. */
export function pushChannel(user: Partial<UserRecord> | null | undefined): string | null {
  if (!user || user.digest_channels !== (true as unknown)) return null;
  return typeof user.alert_channel === 'string' && user.alert_channel ? user.alert_channel : '';
}

const CHANNELS: Readonly<Record<string, [en: string, zh: string]>> = {
  telegram: ['Telegram', 'Telegram'],
  email: ['Email', '邮箱'],
  webhook: ['Webhook', 'Webhook'],
  webpush: ['Browser push', '浏览器推送'],
};

export function channelName(channel: string | null | undefined, en: boolean): string {
  if (!channel) return en ? 'Push' : '推送';
  return Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel][en ? 0 : 1] : channel;
}

const STATUSES: Readonly<Record<string, [en: string, zh: string]>> = {
  pending: ['Queued', '排队重试'],
  sending: ['Sending', '发送中'],
  sent: ['Sent', '已发送'],
  failed: ['Failed', '发送失败'],
};

export function deliveryStatus(status: unknown, en: boolean): string {
  const key = typeof status === 'string' ? status : '';
  return Object.hasOwn(STATUSES, key) ? STATUSES[key][en ? 0 : 1] : String(status ?? '');
}

export interface DeliveryRow {
  channel?: string;
  status?: string;
  attempts?: number;
  delivered_at?: unknown;
  last_attempt_at?: unknown;
  updated_at?: unknown;
  created_at?: unknown;
  alert_ids?: unknown[];
  title_zh?: string;
  title_en?: string;
  message?: string;
}

/** A time given as seconds, milliseconds or a date text, in ms; NaN when unreadable. */
export function timeMs(v: unknown): number {
  if (typeof v === 'number') return v < 1e12 ? v * 1000 : v;
  if (typeof v === 'string' && v) return Date.parse(v);
  return Number.NaN;
}

/**
 * The newest push failed: it is neither still sending nor sent, and it is later than the last
 * successful push (or none is known).
 */
export function pushFailing(rows: readonly DeliveryRow[], lastSent: unknown): boolean {
  const newest = rows[0];
  if (!newest || newest.status === 'sending' || newest.status === 'sent') return false;
  if (lastSent === null || lastSent === undefined || lastSent === '') return true;
  const at = timeMs(newest.updated_at ?? newest.created_at);
  const sent = timeMs(lastSent);
  return !Number.isFinite(sent) || (Number.isFinite(at) && at > sent);
}

/** Scanner indicators whose values are ratios, shown as percentages. */
export const PERCENT = new Set(['range_pct', 'ema20_dev', 'ema60_dev', 'ema120_dev', 'change_1', 'oi_change', 'funding_8h', 'funding_spread_8h', 'taker_net']);

export interface ScanCondition {
  kind?: string;
  negate?: boolean;
  timeframe?: string;
  indicator?: string;
  op?: string;
  value?: unknown;
  signal_type?: string;
  direction?: string;
}

const blank = (...parts: unknown[]) => parts.map((p) => (p === undefined || p === null ? '' : String(p))).join(' ');

/** One condition of a saved scanner preset in words. */
export function conditionLabel(c: ScanCondition, en: boolean, indicatorNames: Readonly<Record<string, string>>): string {
  const not = c.negate === true ? (en ? 'NOT ' : '非 ') : '';
  if (c.kind === 'indicator') {
    const key = String(c.indicator ?? '');
    const name = Object.hasOwn(indicatorNames, key) ? indicatorNames[key] : key;
    const n = Number(c.value);
    const value = PERCENT.has(key) && c.value !== '' && c.value !== null && Number.isFinite(n) ? `${Number((n * 100).toFixed(6))}%` : c.value;
    return not + blank(c.timeframe, name, c.op, value);
  }
  if (c.kind === 'signal') return not + blank(c.timeframe, c.signal_type, c.direction);
  return not + blank(c.kind, c.value);
}

/** A contract's reading of one condition: its mark, then the value when there is one. */
export function checkReading(check: unknown, c: ScanCondition | undefined): string {
  const rec = isRecord(check) ? check : {};
  const mark = rec.ok === true ? '✓' : rec.ok === false ? '✗' : '?';
  const v = rec.value;
  if (v === undefined || v === null || v === '') return mark;
  if (c?.kind === 'indicator' && typeof v === 'number' && Number.isFinite(v)) {
    return PERCENT.has(String(c.indicator)) ? `${mark} ${(v * 100).toPrecision(4)}%` : `${mark} ${v.toPrecision(5)}`;
  }
  return `${mark} ${String(v)}`;
}

