// Pure rules of the alert inbox: the alert, delivery and fact-sheet answers read at the door,
// where an alert leads, the push channel and its health, and the wording of scanner conditions
// and readings in fact sheets.
import { flag, isRecord, list, num, rec, records, strings, text, timeMs } from '../../../vendor/read';
import type { AlertItem, UserRecord } from '../../records';
import { readAlertItem } from '../../records';

export type AlertRoute =
  | { kind: 'scanner' }
  | { kind: 'chart'; symbol: string }
  | { kind: 'detail'; id: string }
  | { kind: 'settings' };

/** The alerts answer: its `items` in the server's order; null when it has no list of them. */
export function readAlerts(data: unknown): AlertItem[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items)
    .map(readAlertItem)
    .filter((a): a is AlertItem => a !== null);
}

/** The symbol of an alert target: 1 to 40 of A-Z, 0-9, "_" and "-". */
export const ROUTE_SYMBOL = /^[A-Z0-9_-]{1,40}$/;
const DETAIL_HREF = /^\/alerts\/(\d{1,16})$/;
const CHART_HREF = /^\/chart\/([A-Z0-9_-]{1,40})$/;

/** The target the server chose for the alert, when it is one the inbox follows. */
export function alertRoute(alert: AlertItem): AlertRoute | null {
  if (alert.href === undefined) {
    if (alert.payload.kind === 'scanner') return { kind: 'scanner' };
    return alert.symbol && alert.symbol !== 'SYSTEM' ? { kind: 'chart', symbol: alert.symbol } : null;
  }
  const href = alert.href;
  if (href === null) return null;
  const detail = DETAIL_HREF.exec(href);
  if (detail) return { kind: 'detail', id: detail[1] };
  const chart = CHART_HREF.exec(href);
  if (chart && chart[1] !== 'SYSTEM') return { kind: 'chart', symbol: chart[1] };
  if (href === '/account#telegram-settings') return { kind: 'settings' };
  return null;
}

/** The channel alerts are pushed through instead of the inbox ('' for an unnamed one), or null. */
export function pushChannel(user: Partial<UserRecord> | null | undefined): string | null {
  if (!user || user.digest_channels !== (true as unknown)) return null;
  return typeof user.alert_channel === 'string' && user.alert_channel ? user.alert_channel : '';
}

/** The words of channels and delivery states, in the interface language. */
export interface DeliveryWords {
  channelNone: string;
  channelTelegram: string;
  channelEmail: string;
  channelWebhook: string;
  channelWebpush: string;
  deliveryPending: string;
  deliverySending: string;
  deliverySent: string;
  deliveryFailed: string;
}

export function channelName(channel: string | null, w: DeliveryWords): string {
  const names: Readonly<Record<string, string>> = { telegram: w.channelTelegram, email: w.channelEmail, webhook: w.channelWebhook, webpush: w.channelWebpush };
  if (!channel) return w.channelNone;
  return Object.hasOwn(names, channel) ? names[channel] : channel;
}

export function deliveryStatus(status: string, w: DeliveryWords): string {
  const labels: Readonly<Record<string, string>> = { pending: w.deliveryPending, sending: w.deliverySending, sent: w.deliverySent, failed: w.deliveryFailed };
  return Object.hasOwn(labels, status) ? labels[status] : status;
}

/** One push of the server's failure list. Times are ms, null when missing. */
export interface DeliveryRow {
  channel: string;
  status: string;
  attempts: number;
  delivered_at: number | null;
  last_attempt_at: number | null;
  updated_at: number | null;
  created_at: number | null;
  /** How many alerts the push carried. */
  alerts: number;
  title_zh: string;
  title_en: string;
  message: string;
}

export interface Deliveries {
  items: DeliveryRow[];
  /** The last successful push in ms; null when none is known. */
  last_sent_at: number | null;
}

/** The deliveries answer; null when it is no record. */
export function readDeliveries(data: unknown): Deliveries | null {
  if (!isRecord(data)) return null;
  return {
    items: records(data.items).map((row) => ({
      channel: text(row.channel),
      status: text(row.status),
      attempts: num(row.attempts) ?? 0,
      delivered_at: timeMs(row.delivered_at),
      last_attempt_at: timeMs(row.last_attempt_at),
      updated_at: timeMs(row.updated_at),
      created_at: timeMs(row.created_at),
      alerts: list(row.alert_ids).length,
      title_zh: text(row.title_zh),
      title_en: text(row.title_en),
      message: text(row.message),
    })),
    last_sent_at: timeMs(data.last_sent_at),
  };
}

/** The row's first present time: delivered, last attempt, updated, created. */
export const deliveryTime = (row: DeliveryRow): number | null => row.delivered_at ?? row.last_attempt_at ?? row.updated_at ?? row.created_at;

/**
 * The newest push failed: it is neither still sending nor sent, and it is later than the last
 * successful push (or none is known).
 */
export function pushFailing(rows: readonly DeliveryRow[], lastSent: number | null): boolean {
  const newest = rows[0];
  if (!newest || newest.status === 'sending' || newest.status === 'sent') return false;
  if (lastSent === null) return true;
  const at = newest.updated_at ?? newest.created_at;
  return at !== null && at > lastSent;
}

/** Scanner indicators whose values are ratios, shown as percentages. */
export const PERCENT = new Set(['range_pct', 'ema20_dev', 'ema60_dev', 'ema120_dev', 'change_1', 'oi_change', 'funding_8h', 'funding_spread_8h', 'taker_net']);

export interface ScanCondition {
  kind: string;
  negate: boolean;
  timeframe: string;
  indicator: string;
  op: string;
  /** A number or a text as saved; '' when missing. */
  value: number | string;
  signal_type: string;
  direction: string;
}

/** One condition's check of a matched contract. */
export interface ConditionCheck {
  ok: boolean | null;
  /** A number or a text; '' when missing. */
  value: number | string;
}

/** The fact sheet of GET /api/alerts/<id>, in the shape its kind is shown in. */
export type AlertFacts =
  | { kind: 'signals'; symbol: string; body: string; lines: string[][] }
  | { kind: 'none' }
  | {
      kind: 'scanner';
      source: string;
      event_at: number | null;
      version: string;
      conditions: ScanCondition[];
      matched: { symbol: string; checks: (ConditionCheck | null)[] }[];
    };

const figureOrText = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v));
const levelText = (v: unknown) => text(v) || '—';

function readCondition(c: Record<string, unknown>): ScanCondition {
  return {
    kind: text(c.kind),
    negate: flag(c.negate),
    timeframe: text(c.timeframe),
    indicator: text(c.indicator),
    op: text(c.op),
    value: figureOrText(c.value),
    signal_type: text(c.signal_type),
    direction: text(c.direction),
  };
}

export function readAlertFacts(data: unknown): AlertFacts {
  const alert = rec(data);
  const payload = rec(alert.payload);
  const facts = rec(payload.facts);
  const items = Array.isArray(facts.items) ? records(facts.items) : null;
  const symbol = text(alert.symbol);
  const kind = payload.kind;
  if (kind !== undefined && kind !== 'scanner' && ROUTE_SYMBOL.test(symbol) && symbol !== 'SYSTEM') {
    const lines = (items ?? []).map((f) => [text(f.timeframe), text(f.signal_type), text(f.direction), levelText(f.reference_level), levelText(f.invalidation_level)]);
    return { kind: 'signals', symbol, body: text(alert.body), lines };
  }
  if (!items) return { kind: 'none' };
  const rules = rec(facts.rules);
  return {
    kind: 'scanner',
    source: text(facts.source),
    event_at: timeMs(facts.event_at),
    version: text(facts.version) || '1',
    conditions: records(rules.conditions).map(readCondition),
    matched: items.map((item) => ({
      symbol: text(item.symbol),
      checks: list(item.checks).map((check) => (isRecord(check) ? { ok: typeof check.ok === 'boolean' ? check.ok : null, value: figureOrText(check.value) } : null)),
    })),
  };
}

const blank = (...parts: (string | number)[]) => parts.map(String).join(' ');

/** One condition of a saved scanner preset in words; `not` is the negation's prefix. */
export function conditionLabel(c: ScanCondition, not: string, indicatorNames: Readonly<Record<string, string>>): string {
  const prefix = c.negate ? not : '';
  if (c.kind === 'indicator') {
    const name = Object.hasOwn(indicatorNames, c.indicator) ? indicatorNames[c.indicator] : c.indicator;
    const n = typeof c.value === 'number' ? c.value : c.value === '' ? NaN : Number(c.value);
    const value = PERCENT.has(c.indicator) && Number.isFinite(n) && Number.isFinite(n * 100) ? `${Number((n * 100).toFixed(6))}%` : c.value;
    return prefix + blank(c.timeframe, name, c.op, value);
  }
  if (c.kind === 'signal') return prefix + blank(c.timeframe, c.signal_type, c.direction);
  return prefix + blank(c.kind, c.value);
}

/** A contract's reading of one condition: its mark, then the value when there is one. */
export function checkReading(check: ConditionCheck | null | undefined, c: ScanCondition | undefined): string {
  const mark = check?.ok === true ? '✓' : check?.ok === false ? '✗' : '?';
  const v = check?.value ?? '';
  if (v === '') return mark;
  if (c?.kind === 'indicator' && typeof v === 'number') {
    if (!PERCENT.has(c.indicator)) return `${mark} ${v.toPrecision(5)}`;
    const pct = v * 100;
    return Number.isFinite(pct) ? `${mark} ${pct.toPrecision(4)}%` : `${mark} —`;
  }
  return `${mark} ${String(v)}`;
}
