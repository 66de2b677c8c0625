// Backend records that several screens read. Fields the backend may leave out are optional.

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

export interface AlertPayload {
  title_zh?: string;
  title_en?: string;
  lines_zh?: string[];
  lines_en?: string[];
  facts?: unknown;
  [field: string]: unknown;
}

export interface AlertItem {
  id: number | string;
  read: boolean;
  title?: string;
  symbol?: string;
  body?: string;
  created_at?: number;
  /** The in-app target the server chose; null or absent for none. */
  href?: string | null;
  payload?: AlertPayload | null;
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
