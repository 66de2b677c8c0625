// The unconfirmed-order record: one per user, account, environment and contract, kept durably by
// the host, read, written and removed only under the page's exclusive named lock of the same
// name, so no two parts of the application can act on one record at once.
import { isRecord } from '../../../vendor/is-record';
import { report } from './notice';
import { settled, status } from './order-status';
import { acc, current } from './scope';
import type { Pane } from './pane';
import type { OrderBody, PendingOrder, ReverseBody, TradingAccount } from './types';

export type IntentReason = 'lockUnavailable' | 'intentUnreadable' | 'storageSaveFail';

/** Why the record could not be used; the pane reports it and refuses to send. */
export class IntentFailure extends Error {
  constructor(readonly reason: IntentReason) {
    super(reason);
  }
}

const KEY_TEXT = /^[A-Za-z0-9_-]{8,80}$/;

/** The record's key, which is also the name of its lock. */
export function lockKey(p: Pane, account: TradingAccount): string {
  return `orvisto.desktop.trade.${p.st.userId}.${account.id}.${account.environment}.${p.symbol}`;
}

/** A stored body this pane may show and resend: same account, environment and contract. */
function readable(p: Pane, value: unknown, account: TradingAccount): value is { body: OrderBody; at?: unknown } {
  if (!isRecord(value) || !isRecord(value.body)) return false;
  const b = value.body;
  return (
    b.account_id === account.id &&
    b.environment === account.environment &&
    b.symbol === p.symbol &&
    b.market_type === 'swap' &&
    typeof b.idempotency_key === 'string' &&
    KEY_TEXT.test(b.idempotency_key) &&
    (b.margin_mode === 'cross' || b.margin_mode === 'isolated') &&
    (b.side === 'buy' || b.side === 'sell') &&
    (b.order_type === 'market' || b.order_type === 'limit') &&
    Array.isArray(b.take_profits)
  );
}

function records(p: Pane, failure: IntentReason) {
  const store = p.deps.intents();
  if (!store || p.st.userId === null) throw new IntentFailure(failure);
  return { store, login: String(p.st.userId) };
}

/** The parsed record under key, or null when there is none; fails when it cannot be read or parsed. */
export async function recordValue(p: Pane, key: string): Promise<unknown> {
  try {
    const { store, login } = records(p, 'intentUnreadable');
    const text = await store.read(login, key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    throw new IntentFailure('intentUnreadable');
  }
}

/** The record under key, or null when there is none; fails when it cannot be read or trusted. */
export async function storedIntent(p: Pane, key: string, account: TradingAccount): Promise<PendingOrder | null> {
  const value = await recordValue(p, key);
  if (value === null) return null;
  if (!readable(p, value, account)) throw new IntentFailure('intentUnreadable');
  return { body: value.body, at: typeof value.at === 'number' ? value.at : undefined };
}

/** Writes the complete body before it is sent; resolves once it is on disk. */
export async function writeIntent(p: Pane, key: string, body: OrderBody | ReverseBody): Promise<void> {
  try {
    const { store, login } = records(p, 'storageSaveFail');
    await store.write(login, key, JSON.stringify({ body, at: p.deps.now() }));
  } catch {
    throw new IntentFailure('storageSaveFail');
  }
}

export async function removeIntent(p: Pane, key: string): Promise<void> {
  try {
    const { store, login } = records(p, 'storageSaveFail');
    await store.remove(login, key);
  } catch {
    throw new IntentFailure('storageSaveFail');
  }
}

/** Runs work holding the exclusive lock named key (waiting until it is free); fails at once without named locks. */
export async function withIntentLock<T>(p: Pane, key: string, work: () => Promise<T>): Promise<T> {
  const locks = p.deps.locks();
  if (!locks) throw new IntentFailure('lockUnavailable');
  return locks.request(key, { mode: 'exclusive' }, work);
}

/** Still current and still on this account. */
export const sameScope = (p: Pane, account: TradingAccount): boolean => {
  const now = acc(p);
  return current(p) && !!now && now.id === account.id && now.environment === account.environment;
};

export function reasonOf(error: unknown): IntentReason {
  return error instanceof IntentFailure ? error.reason : 'storageSaveFail';
}

/**
 * Reads the record of the selected account into the pane and settles it when the order list shows
 * its key in a state the venue confirmed. A record that cannot be read blocks sending for this
 * scope and is left untouched.
 */
export async function syncIntent(p: Pane, account: TradingAccount): Promise<void> {
  const { st } = p;
  if (st.userId === null) {
    st.storageError = true;
    st.storageReason = 'intentUnreadable';
    return;
  }
  const key = lockKey(p, account);
  try {
    await withIntentLock(p, key, async () => {
      if (!sameScope(p, account)) return;
      const record = await storedIntent(p, key, account);
      if (!sameScope(p, account)) return;
      st.pendingLoaded = true;
      st.storageError = false;
      st.storageReason = '';
      const order = record ? st.orders?.find((o) => o.idempotency_key === record.body.idempotency_key) : undefined;
      if (record && order && settled(order)) {
        await removeIntent(p, key);
        st.pending = null;
        st.review = null;
        st.resendRefusal = null;
        report(p, `#${order.id} · ${status(p.deps.web(), order)}`, order.status === 'rejected' ? 'down' : 'brand');
        return;
      }
      if (record?.body.idempotency_key !== st.pending?.body.idempotency_key) st.resendRefusal = null;
      st.pending = record;
      if (record && record.body.margin_mode !== st.marginMode) {
        // The rules are read again for the stored order's margin mode.
        st.marginMode = record.body.margin_mode;
        st.rules = null;
      }
    });
  } catch (error) {
    if (!sameScope(p, account)) return;
    st.storageError = true;
    st.storageReason = reasonOf(error);
    st.pendingLoaded = true;
  }
}
