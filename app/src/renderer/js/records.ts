// Backend records that several screens read. Fields the backend may leave out are optional.
import { flag, isRecord, num, strings, text, timeMs } from '../vendor/read';

export interface UserRecord {
  id: number;
  uid: string;
  email: string;
  is_admin: boolean;
  ai_remaining?: number;
  ai_limit?: number;
  favorite_count?: number;
  alerts_unread?: number;
  telegram_linked?: boolean;
  telegram_bot?: string;
  /** Null for no limit. */
  tg_push_remaining?: number | null;
  alert_channel?: 'telegram' | 'webpush' | 'email';
  alert_min_tf?: string;
  email_enabled?: boolean;
  show_weak?: boolean;
  digest_opt_in?: boolean;
  whale_alerts?: boolean;
  digest_channels?: string[];
  trading_enabled?: boolean;
  trading_close_only?: boolean;
  [field: string]: unknown;
}

const USER_COUNTS = ['ai_remaining', 'ai_limit', 'favorite_count', 'alerts_unread'] as const;
const USER_FLAGS = ['telegram_linked', 'email_enabled', 'show_weak', 'digest_opt_in', 'whale_alerts', 'trading_enabled', 'trading_close_only'] as const;
const ALERT_CHANNELS: readonly string[] = ['telegram', 'webpush', 'email'];

/**
 * An answer that can stand as the signed-in user (a record with an e-mail), its known fields
 * checked: a count that is no number is left out, a switch is on only for `true`. Other fields
 * stay as they came. Null for anything else.
 */
export function readUserRecord(data: unknown): UserRecord | null {
  if (!isRecord(data)) return null;
  const email = text(data.email);
  if (!email) return null;
  const user: UserRecord = { ...data, id: num(data.id) ?? 0, uid: text(data.uid), email, is_admin: flag(data.is_admin) };
  for (const key of USER_COUNTS) {
    const n = num(data[key]);
    if (n === null) delete user[key];
    else user[key] = n;
  }
  for (const key of USER_FLAGS) if (Object.hasOwn(data, key)) user[key] = flag(data[key]);
  const bot = text(data.telegram_bot);
  if (bot) user.telegram_bot = bot;
  else delete user.telegram_bot;
  const left = num(data.tg_push_remaining);
  if (left !== null) user.tg_push_remaining = left;
  else if (data.tg_push_remaining !== null) delete user.tg_push_remaining;
  const channel = text(data.alert_channel);
  if (ALERT_CHANNELS.includes(channel)) user.alert_channel = channel as UserRecord['alert_channel'];
  else delete user.alert_channel;
  const tf = text(data.alert_min_tf);
  if (tf) user.alert_min_tf = tf;
  else delete user.alert_min_tf;
  return user;
}

export interface AlertPayload {
  /** "scanner" for a saved preset's alert; null when the payload names no kind. */
  kind: string | null;
  title_zh: string;
  title_en: string;
  lines_zh: string[];
  lines_en: string[];
}

export interface AlertItem {
  /** A whole number, or the id as text when the server sends another kind of id. */
  id: number | string;
  /** Absent counts as unread. */
  read: boolean;
  title: string;
  symbol: string;
  body: string;
  /** ms; null when missing. */
  created_at: number | null;
  /** The in-app target the server chose: undefined when the answer has no such key, null for none. */
  href?: string | null;
  payload: AlertPayload;
}

/** An alert of a list or a detail answer; null without an id. */
export function readAlertItem(data: unknown): AlertItem | null {
  if (!isRecord(data)) return null;
  const id = typeof data.id === 'number' && Number.isSafeInteger(data.id) ? data.id : text(data.id);
  if (id === '') return null;
  const payload = isRecord(data.payload) ? data.payload : {};
  const alert: AlertItem = {
    id,
    read: data.read === true,
    title: text(data.title),
    symbol: text(data.symbol),
    body: text(data.body),
    created_at: timeMs(data.created_at),
    payload: {
      kind: typeof payload.kind === 'string' ? payload.kind : null,
      title_zh: text(payload.title_zh),
      title_en: text(payload.title_en),
      lines_zh: strings(payload.lines_zh),
      lines_en: strings(payload.lines_en),
    },
  };
  if (Object.hasOwn(data, 'href')) alert.href = typeof data.href === 'string' ? data.href : null;
  return alert;
}

export interface RadarRow {
  symbol: string;
  price?: number;
  /** A ratio. */
  price_chg_pct?: number;
  rvol?: number;
  oi_chg_pct?: number;
  oi_quadrant?: string;
  funding_rate?: number;
  funding_pctl?: number;
  funding_raw?: number;
  funding_interval_h?: number;
  quote_volume?: number;
  [field: string]: unknown;
}

export interface SymbolItem {
  symbol: string;
  base: string;
  quote_volume: number;
}

export interface ScanStatus {
  running: boolean;
  phase?: string;
  next_scan_at?: number | null;
  latest_scan_at?: number | null;
  missed_slots_24h?: number;
  source?: string;
  source_label?: string;
  last_scan?: unknown;
  [field: string]: unknown;
}

/** The scanner times the status bar shows, in ms; null when unknown. */
export interface ScanTimes {
  /** The last scan's end, else its start. */
  last_scan_at: number | null;
  next_scan_at: number | null;
}

/** The market-wide figures the status bar shows; an entry the answer lacks is null. */
export interface MarketFigures {
  /** The index as sent, and as a number when it reads as one. */
  fear_greed: { text: string; value: number | null } | null;
  btc_dominance: { value: number | null } | null;
  stable_total: number | null;
}

export interface MarketContext {
  fear_greed?: { value: number; change_30d?: number; stale?: boolean } | null;
  btc_dominance?: { value: number; source?: string; stale?: boolean } | null;
  stablecoin_cap_usd?: { value: number; source?: string; change_30d?: number; stale?: boolean } | null;
}

export interface Signal {
  signal_type?: string | null;
  label_en?: string | null;
  label_zh?: string | null;
  text?: string | null;
}
