// The pane's answers read at the door: each decoder takes the answer's data as it came and gives
// the typed view the pane draws from, or null when the answer is not the shape asked for. A null
// item, a foreign field or an odd figure never gets past here.
import { flag, isRecord, list, num, records, text, timeMs } from '../../../vendor/read';
import { fixed } from './fixed';
import { accountValid, INSTRUMENT, scoped, validDaily } from './validators';
import type { AutoItem, AutoState, DailyLimit, OrderProtection, StrategyMeta, TradeBalance, TradeOrder, TradePosition, TradingAccount } from './types';

/** The texts of a list: strings as they are, finite numbers as text; anything else is skipped. */
const texts = (value: unknown): string[] => list(value).map(text).filter((t) => t !== '');

export function readAccountsAnswer(data: unknown): { accounts: TradingAccount[]; live: boolean } | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  const accounts = records(data.items)
    .filter(accountValid)
    .map((a) => ({ id: a.id, venue: text(a.venue), environment: a.environment, label: text(a.label), status: text(a.status) }));
  return { accounts, live: data.live_enabled === true };
}

export function readPosition(value: unknown): TradePosition | null {
  if (!isRecord(value)) return null;
  const { instrument, pos_side, margin_mode, side } = value;
  const size = text(value.size);
  if (typeof instrument !== 'string' || !INSTRUMENT.test(instrument)) return null;
  if (pos_side !== 'net' && pos_side !== 'long' && pos_side !== 'short') return null;
  if (margin_mode !== 'cross' && margin_mode !== 'isolated') return null;
  if ((side !== 'long' && side !== 'short') || fixed(size) <= 0n) return null;
  return {
    instrument,
    pos_side,
    margin_mode,
    side,
    size,
    symbol: text(value.symbol),
    leverage: text(value.leverage),
    avg_price: text(value.avg_price),
    mark_price: text(value.mark_price),
    liq_price: text(value.liq_price),
    upl: num(value.upl),
    upl_ratio: num(value.upl_ratio),
    margin: num(value.margin),
    notional_usd: num(value.notional_usd),
    stop_losses: texts(value.stop_losses),
    take_profits: texts(value.take_profits),
  };
}

/** The account's positions and balance; null unless the answer is for this account. */
export function readPositionsAnswer(data: unknown, accountId: number): { positions: TradePosition[]; balance: TradeBalance | null } | null {
  if (!isRecord(data) || data.account_id !== accountId || !Array.isArray(data.positions)) return null;
  const positions = data.positions.map(readPosition).filter((p): p is TradePosition => p !== null);
  const b = data.balance;
  const balance = isRecord(b) ? { equity: num(b.equity), available: num(b.available), upl: num(b.upl) } : null;
  return { positions, balance };
}

function readProtection(value: unknown): OrderProtection | null {
  if (!isRecord(value)) return null;
  return {
    stop_loss: text(value.stop_loss),
    stop: text(value.stop),
    take_profits: records(value.take_profits).map((tp) => ({ price: text(tp.price), quantity: text(tp.quantity) })),
    hit: num(value.hit) ?? 0,
    move_stop: flag(value.move_stop),
    breakeven: flag(value.breakeven),
  };
}

/** One order; null without an id. */
export function readOrder(value: unknown): TradeOrder | null {
  if (!isRecord(value)) return null;
  const id = text(value.id);
  if (!id) return null;
  return {
    id,
    idempotency_key: text(value.idempotency_key),
    status: text(value.status),
    account_id: num(value.account_id),
    environment: text(value.environment),
    symbol: text(value.symbol),
    market_type: text(value.market_type),
    venue: text(value.venue),
    side: text(value.side),
    pos_side: text(value.pos_side),
    order_type: text(value.order_type),
    margin_mode: text(value.margin_mode),
    price: text(value.price_text) || text(value.price),
    quantity: text(value.quantity_text) || text(value.quantity),
    filled_quantity: text(value.filled_quantity),
    average_price: text(value.average_price),
    exchange_order_id: text(value.exchange_order_id),
    protection: readProtection(value.protection),
    protection_state: text(value.protection_state),
    error: text(value.error),
    updated: timeMs(value.last_sync_at ?? value.created_at),
  };
}

/** The orders of this account and contract, newest first as listed. */
export function readOrdersAnswer(data: unknown, symbol: string, account: TradingAccount): TradeOrder[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return data.items.map(readOrder).filter((o): o is TradeOrder => o !== null && scoped(symbol, o, account));
}

/** The order an order or order-detail answer carries: its id and state. */
export function readPlacedOrder(data: unknown): { id: string; status: string } | null {
  const order = isRecord(data) ? readOrder(data.order) : null;
  return order ? { id: order.id, status: order.status } : null;
}

function readAutoItem(value: Record<string, unknown>): AutoItem | null {
  const id = text(value.id);
  if (!id) return null;
  return {
    id,
    account_id: num(value.account_id),
    symbol: text(value.symbol),
    strategy: text(value.strategy),
    timeframe: text(value.timeframe),
    risk_usdt: text(value.risk_usdt),
    margin_mode: text(value.margin_mode),
    stop_mode: text(value.stop_mode),
    enabled: flag(value.enabled),
    note: text(value.note),
    order_id: text(value.order_id),
    side: text(value.side),
    quantity: text(value.quantity),
    entry: text(value.entry),
    stop: text(value.stop),
    hit: num(value.hit) ?? 0,
    targets: text(value.targets),
    closed_trades: num(value.closed_trades) ?? 0,
    r_total: text(value.r_total),
    pnl_total: num(value.pnl_total),
    day_pnl: num(value.day_pnl),
  };
}

export function readAutoAnswer(data: unknown): AutoState | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  const max = num(data.max_active);
  return {
    items: records(data.items)
      .map(readAutoItem)
      .filter((i): i is AutoItem => i !== null),
    max_active: max !== null && Number.isSafeInteger(max) ? max : null,
    available: flag(data.available),
    consent_version: text(data.consent_version),
    daily_limits: list(data.daily_limits).filter((d): d is DailyLimit => validDaily(d, isRecord(d) ? num(d.account_id) : null)),
  };
}

/** The quant catalogue's strategies; null when the answer holds no list of them. */
export function readMetaAnswer(data: unknown): { strategies: StrategyMeta[] } | null {
  if (!isRecord(data) || !Array.isArray(data.strategies)) return null;
  return {
    strategies: records(data.strategies)
      .map((s) => ({ id: text(s.id), name_zh: text(s.name_zh) }))
      .filter((s) => s.id !== ''),
  };
}

/** What an action's answer says: the venue's outcome, an error text, a checked order. */
export interface ActionAnswer {
  outcome: string | null;
  error: string;
  order: { id: string; status: string } | null;
  confirmed: boolean;
}

export function readActionAnswer(data: unknown): ActionAnswer {
  const d = isRecord(data) ? data : {};
  const outcome = d.outcome ?? d.close;
  return {
    // An outcome that is there but unreadable is no acceptance.
    outcome: outcome === undefined || outcome === null ? null : text(outcome) || 'unknown',
    error: typeof d.error === 'string' ? d.error : '',
    order: readPlacedOrder(d),
    confirmed: d.confirmed === true,
  };
}

export interface SignalTarget {
  price: string;
  hit: boolean;
  /** The target's weight in percent; null when the answer gives none. */
  weight: number | null;
}

/** The strategy's current reading: an entry with its side, stop and targets, or another state. */
export interface SignalAnswer {
  state: string;
  side: 'long' | 'short' | null;
  stop: string;
  targets: SignalTarget[];
}

export function readSignalAnswer(data: unknown): SignalAnswer | null {
  if (!isRecord(data)) return null;
  return {
    state: text(data.state),
    side: data.side === 'long' || data.side === 'short' ? data.side : null,
    stop: text(data.stop),
    targets: records(data.targets).map((t) => {
      const weight = num(t.weight_pct);
      return { price: text(t.price), hit: t.hit === true, weight: weight !== null && weight > 0 ? weight : null };
    }),
  };
}
