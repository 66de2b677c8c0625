// The trading tab's answers read at the door: the bound accounts and the egress address.
import { flag, isRecord, records, text, timeMs } from '../../../../vendor/read';
import type { TradeEgress } from './venues';

/** One bound account as the tab shows it. */
export interface TradingAccount {
  /** A whole number; the actions put it into their requests. */
  id: number;
  venue: string;
  environment: string;
  label: string;
  /** "ok", "error", or anything else for untested. */
  status: string;
  status_detail: string;
  /** ms; null when never checked. */
  last_checked_at: number | null;
}

export interface AccountList {
  items: TradingAccount[];
  live_enabled: boolean;
  proxied_trading_enabled: boolean;
}

function readAccount(row: Record<string, unknown>): TradingAccount | null {
  const id = row.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  return {
    id,
    venue: text(row.venue),
    environment: text(row.environment),
    label: text(row.label),
    status: text(row.status),
    status_detail: text(row.status_detail),
    last_checked_at: timeMs(row.last_checked_at),
  };
}

/** The account-list answer; anything but a list of items counts as none; null for no record. */
export function readAccountList(data: unknown): AccountList | null {
  if (!isRecord(data)) return null;
  return {
    items: records(data.items)
      .map(readAccount)
      .filter((a): a is TradingAccount => a !== null),
    live_enabled: !!data.live_enabled,
    proxied_trading_enabled: flag(data.proxied_trading_enabled),
  };
}

/** The egress answer; null when it is no record. */
export function readEgress(data: unknown): TradeEgress | null {
  if (!isRecord(data)) return null;
  return { configured: typeof data.configured === 'boolean' ? data.configured : undefined, ip: text(data.ip) };
}
