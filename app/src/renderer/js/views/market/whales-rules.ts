// The whales answer read at the door. Pure.
import { carries, isRecord, num, records, text } from '../../../vendor/read';

/**
 * Null means that the figure is missing, which differs from 0 in the label though splitBar draws
 * both as no width.
 */
export interface Split {
  long_usd: number | null;
  short_usd: number | null;
  long_wallets: number | null;
  short_wallets: number | null;
}

export interface WhaleEvent {
  at: number | string | null;
  text_zh: string;
  text_en: string;
  url: string;
}

export interface WhalePosition {
  short: string;
  url: string;
  coin: string;
  side: string;
  position_usd: number | null;
  entry_px: number | null;
  liq_px: number | null;
  leverage: number | null;
  upnl: number | null;
  account_value: number | null;
}

/**
 * `summary` may be null in a good answer, and whalesBody then leaves out the total bar.
 */
export interface WhalesAnswer {
  tracked: number;
  updated_at: number | string | null;
  summary: Split | null;
  /**
   * Coins without a name are filtered out on reading, because '' is the view's value for "all
   * coins" and such a button would select that.
   */
  coins: (Split & { coin: string })[];
  events: WhaleEvent[];
  positions: WhalePosition[];
}

/**
 * A text passes unparsed, while NaN and the infinities become null.
 */
const time = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);
/**
 * Anything but a string becomes '', for which outsideLink draws plain text and no button.
 */
const address = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function split(r: Record<string, unknown>): Split {
  return { long_usd: num(r.long_usd), short_usd: num(r.short_usd), long_wallets: num(r.long_wallets), short_wallets: num(r.short_wallets) };
}

/** The whales answer; null when it is no record (a failed read). */
export function readWhales(data: unknown): WhalesAnswer | null {
  // Null makes the page's refresh count the read as failed and keep the answer it holds. Single
  // missing fields don't lead here; they become null, 0 or '' below.
  if (!isRecord(data) || !carries(data, ['coins', 'positions', 'events', 'summary'])) return null;
  return {
    tracked: num(data.tracked) ?? 0,
    updated_at: time(data.updated_at),
    summary: isRecord(data.summary) ? split(data.summary) : null,
    coins: records(data.coins)
      .map((c) => ({ coin: text(c.coin), ...split(c) }))
      .filter((c) => c.coin !== ''),
    events: records(data.events).map((ev) => ({ at: time(ev.at), text_zh: text(ev.text_zh), text_en: text(ev.text_en), url: address(ev.url) })),
    positions: records(data.positions).map((p) => ({
      short: text(p.short),
      url: address(p.url),
      coin: text(p.coin),
      side: text(p.side),
      position_usd: num(p.position_usd),
      entry_px: num(p.entry_px),
      liq_px: num(p.liq_px),
      leverage: num(p.leverage),
      upnl: num(p.upnl),
      account_value: num(p.account_value),
    })),
  };
}
