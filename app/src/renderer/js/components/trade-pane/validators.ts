// What the pane accepts of an answer or a typed value before anything uses it.
import { isRecord } from '../../../vendor/is-record';
import type { DailyLimit, Environment, TradeOrder, TradingAccount } from './types';

/** A venue contract name: BTC-USDT-SWAP, BTCUSDT, single-letter coins. */
export const INSTRUMENT = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;

/** An account record with an id and an environment the pane knows. */
export function accountValid(value: unknown): value is Record<string, unknown> & { id: number; environment: Environment } {
  return (
    isRecord(value) &&
    Number.isSafeInteger(value.id) &&
    (value.id as number) > 0 &&
    (value.environment === 'demo' || value.environment === 'live')
  );
}

/** An order of this account and contract. */
export function scoped(symbol: string, order: TradeOrder, account: TradingAccount): boolean {
  return (
    order.account_id === account.id &&
    order.environment === account.environment &&
    order.symbol === symbol &&
    order.market_type === 'swap' &&
    order.venue === account.venue
  );
}

const LIMIT = /^\d{1,12}(?:\.\d{1,8})?$/;

/** A daily loss limit as typed: 1 to 12 integer digits, at most 8 fraction digits, above zero. */
export function validLimit(value: unknown): value is string {
  return typeof value === 'string' && LIMIT.test(value) && /[1-9]/.test(value);
}

export function validDaily(value: unknown, accountId: number | null): value is DailyLimit {
  if (!isRecord(value) || accountId === null || value.account_id !== accountId) return false;
  const count = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
  return (
    typeof value.day === 'string' &&
    typeof value.pnl_usdt === 'number' &&
    Number.isFinite(value.pnl_usdt) &&
    count(value.settled) &&
    count(value.pending) &&
    typeof value.blocked === 'boolean' &&
    (value.limit_usdt === null || validLimit(value.limit_usdt))
  );
}
