// The pending market reverse, kept like an unconfirmed order: one record per user, account and
// environment (a reverse may be of any of the account's positions, whichever contract the pane
// shows), written under its named lock before the request leaves, and removed only when an answer
// settles its close. A crash mid-request leaves it for "check reverse" after the restart.
import type { ApiResult } from '../../bridge';
import { isRecord } from '../../../vendor/is-record';
import { readActionAnswer } from './answers';
import { fixed } from './fixed';
import { recordValue, removeIntent, sameScope, withIntentLock, writeIntent } from './intent';
import type { Pane } from './pane';
import { call, endpoint } from './requests';
import type { ReverseBody, TradingAccount } from './types';
import { INSTRUMENT } from './validators';

const REVERSE_KEY = /^rev_[A-Za-z0-9-]{8,76}$/;

/** The record's key, which is also the name of its lock. */
export function reverseKey(p: Pane, account: TradingAccount): string {
  return `orvisto.desktop.reverse.${p.st.userId}.${account.id}.${account.environment}`;
}

/** The stored reverse of this account, rebuilt field by field so a resend is the body first sent; null when it is not one. */
function storedReverse(value: unknown, account: TradingAccount): ReverseBody | null {
  if (!isRecord(value) || !isRecord(value.body)) return null;
  const b = value.body;
  if (
    b.account_id !== account.id ||
    typeof b.instrument !== 'string' ||
    !INSTRUMENT.test(b.instrument) ||
    (b.pos_side !== 'net' && b.pos_side !== 'long' && b.pos_side !== 'short') ||
    (b.margin_mode !== 'cross' && b.margin_mode !== 'isolated') ||
    typeof b.size !== 'string' ||
    fixed(b.size) <= 0n ||
    (b.side !== 'long' && b.side !== 'short') ||
    typeof b.idempotency_key !== 'string' ||
    !REVERSE_KEY.test(b.idempotency_key)
  ) {
    return null;
  }
  const { instrument, pos_side, margin_mode, size, side, idempotency_key } = b;
  return { account_id: account.id, instrument, pos_side, margin_mode, size, side, idempotency_key };
}

/** Reads the account's pending reverse into the pane; one that cannot be read keeps reversing off. */
export async function syncReverse(p: Pane, account: TradingAccount): Promise<void> {
  const { st } = p;
  const key = reverseKey(p, account);
  try {
    await withIntentLock(p, key, async () => {
      if (!sameScope(p, account)) return;
      const value = await recordValue(p, key);
      const body = value === null ? null : storedReverse(value, account);
      if (value !== null && !body) throw new Error('unreadable reverse record');
      if (!sameScope(p, account)) return;
      st.pendingReverse = body;
      st.reverseLoaded = true;
      st.reverseError = false;
    });
  } catch {
    if (!sameScope(p, account)) return;
    // Not loaded: the next load tries again.
    st.reverseError = true;
  }
}

/** True when the answer settles the reverse's close for good. */
function settles(res: ApiResult): boolean {
  if (!res.ok) return false;
  const { outcome } = readActionAnswer(res.data);
  return outcome === 'accepted' || outcome === 'rejected';
}

/**
 * Writes the reverse, sends it, and removes its record once the answer settles it: the answer,
 * 'unsaved' when the record could not be written or removed (a write that fails sends nothing), or
 * null when the pane moved on first (the record stays for this scope).
 */
export async function sendReverse(p: Pane, account: TradingAccount, body: ReverseBody): Promise<ApiResult | 'unsaved' | null> {
  const { st } = p;
  const key = reverseKey(p, account);
  let answer: ApiResult | null = null;
  try {
    await withIntentLock(p, key, async () => {
      if (!sameScope(p, account)) return;
      await writeIntent(p, key, body);
      // The record is on disk: only now may the reverse leave.
      if (!sameScope(p, account)) return;
      st.pendingReverse = body;
      const res = await call(p.deps, endpoint('/positions/reverse'), { method: 'POST', body });
      if (!sameScope(p, account)) return;
      if (settles(res)) {
        await removeIntent(p, key);
        st.pendingReverse = null;
      }
      answer = res;
    });
  } catch {
    return 'unsaved';
  }
  return answer;
}
