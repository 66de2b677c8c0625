// Review and confirmation of a manual order. The review freezes the checked ticket under a new
// idempotency key; the confirmation re-reads the rules, writes the complete body to the local
// record under its lock, sends it, and settles the record by the answer. An unknown outcome keeps
// the record; only the user's resend sends it again, with the same body and key.
import type { ApiResult } from '../../bridge';
import { orderReview, reviewChange } from '../../../vendor/order-math';
import { outcomeUnknown } from '../../intent-store';
import { fill } from '../../web-copy';
import { draftProblem, orderProblem } from './checks';
import { maxSize, orderDraft } from './draft';
import { answerLine } from './labels';
import { decimal, fixed } from './fixed';
import { forgetPick, report } from './notice';
import { settled, status } from './order-status';
import { call, endpoint, keyOf } from './requests';
import { acc, allowed, canAct, current } from './scope';
import { lockKey, reasonOf, removeIntent, sameScope, storedIntent, withIntentLock, writeIntent } from './intent';
import { load } from './load';
import type { Pane } from './pane';
import { readRules, riskRules } from './rules';
import { readPlacedOrder } from './answers';
import { armThen } from './arming';
import type { Press } from '../../screen/second-click';
import type { OrderBody, ReviewedOrder, TradingAccount } from './types';

/** Review and confirmation need verified rules of an account that may trade and a readable record. */
function mayOrder(p: Pane): boolean {
  const { st } = p;
  return canAct(p) && allowed(p) && !st.storageError && st.pendingLoaded;
}

/** Freezes the checked ticket into a reviewed order with a new key. */
export function reviewOrder(p: Pane): void {
  const { st } = p;
  // While an order is unconfirmed its record holds the scope; it is settled or resent first.
  if (!mayOrder(p) || !st.rules || st.pending) return;
  const rules = st.rules;
  const body = orderDraft(p);
  const problem = draftProblem(p, body);
  if (problem) {
    report(p, problem);
    p.render();
    return;
  }
  const max = maxSize(p);
  if (max > 0n && fixed(body.quantity) > max) {
    report(p, p.deps.text().overMax);
    p.render();
    return;
  }
  const risk = st.draft.unit === 'risk';
  const budget = risk ? decimal(fixed(st.draft.amount)) || null : null;
  const reviewed: ReviewedOrder['body'] = {
    ...body,
    idempotency_key: keyOf(p.deps, 'ord'),
    review: orderReview(riskRules(rules), budget, risk && st.draft.fees === 'fees'),
  };
  st.review = { body: reviewed, reference: String(rules.reference_price), contractValue: String(rules.contract_value) };
  st.armed = null;
  forgetPick(p);
  p.render();
}

/** "Back to edit": the review goes, the draft stays. */
export function leaveReview(p: Pane): void {
  if (p.st.busy) return;
  p.st.review = null;
  p.render();
}

type Outcome = 'settled' | 'unknown' | 'refused';

/** What an answer means for the record: no answer, 408, 499 and 5xx leave the outcome unknown. */
export function outcomeOf(res: ApiResult): Outcome {
  if (res.ok) return settled(readPlacedOrder(res.data)) ? 'settled' : 'unknown';
  if (outcomeUnknown(res)) return 'unknown';
  return 'refused';
}

async function settle(p: Pane, key: string, body: OrderBody, res: ApiResult): Promise<void> {
  const { st } = p;
  const text = p.deps.text();
  const outcome = outcomeOf(res);
  if (outcome === 'unknown') {
    st.pending = { body };
    st.review = null;
    report(p, text.orderSavedLocal);
    return;
  }
  // The record goes before the pane forgets the order, so a failed removal leaves it to the next load.
  await removeIntent(p, key);
  st.pending = null;
  st.review = null;
  if (outcome === 'refused') {
    report(p, answerLine(p.deps, res, text.orderFailed));
    return;
  }
  const order = readPlacedOrder(res.data)!;
  const rejected = order.status === 'rejected';
  const state = status(p.deps.web(), order);
  report(p, `#${order.id} · ${state}`, rejected ? 'down' : 'brand');
  p.deps.toast(fill(text.orderToast, { status: state }), rejected ? 'err' : 'ok');
}

/** Confirms the reviewed order, or resends the unconfirmed one unchanged. */
export async function confirmOrder(p: Pane): Promise<void> {
  const { st, deps } = p;
  if (!mayOrder(p)) return;
  const summary = st.pending ?? st.review;
  const account = acc(p);
  if (!summary?.body || !account) return;
  const resend = st.pending !== null;
  const body = summary.body;
  const key = lockKey(p, account);
  const sending = deps.text().sending;
  st.busy = true;
  report(p, sending, 'brand');
  p.render();
  try {
    if (!resend) {
      const read = await readRules(p, account, body.margin_mode);
      if (!sameScope(p, account)) return;
      const text = deps.text();
      let changed = text.rulesPrefix + text.rulesMismatch;
      if (read.rules) {
        st.rules = read.rules;
        changed = reviewChange(body, riskRules(read.rules), deps.en()) || orderProblem(p, body, read.rules);
      }
      if (changed) {
        st.review = null;
        report(p, changed);
        return;
      }
    }
    try {
      await withIntentLock(p, key, async () => {
        if (!sameScope(p, account)) return;
        await writeIntent(p, key, body);
        // The record is on disk: only now may the order leave.
        if (!sameScope(p, account)) return;
        const res = await call(p.deps, endpoint('/orders'), { method: 'POST', body });
        // A pane that went away leaves the record for the next pane of this scope.
        if (!sameScope(p, account)) return;
        await settle(p, key, body, res);
      });
    } catch (error) {
      if (current(p)) {
        st.storageError = true;
        st.storageReason = reasonOf(error);
        report(p, deps.text().storageSaveFail);
      }
    }
  } finally {
    st.busy = false;
    // A confirmation that stopped without a word (the pane moved on) leaves no "sending" behind.
    if (st.notice === sending) report(p, '');
    if (current(p)) {
      p.render();
      void load(p);
    }
  }
}

/**
 * The way out of a record that cannot be read: the first press arms, a second press within 5 s
 * removes that record only, and only while it is still unreadable.
 */
export function discardRecord(p: Pane, press?: Press): void {
  const { st } = p;
  const account = acc(p);
  if (!current(p) || st.busy || !account || st.storageReason !== 'intentUnreadable') return;
  const key = lockKey(p, account);
  armThen(p, 'discard', key, () => void discardUnreadable(p, account, key), press);
}

async function discardUnreadable(p: Pane, account: TradingAccount, key: string): Promise<void> {
  const { st } = p;
  st.busy = true;
  try {
    await withIntentLock(p, key, async () => {
      if (!sameScope(p, account)) return;
      let unreadable = false;
      try {
        await storedIntent(p, key, account);
        // It reads again (repaired meanwhile): keep it; the next load shows it.
      } catch {
        unreadable = true;
      }
      if (unreadable) await removeIntent(p, key);
      st.storageError = false;
      st.storageReason = '';
      st.pendingLoaded = false;
    });
  } catch (error) {
    if (current(p)) {
      st.storageError = true;
      st.storageReason = reasonOf(error);
      report(p, p.deps.text().storageSaveFail);
    }
  } finally {
    st.busy = false;
    if (current(p)) {
      p.render();
      void load(p, { foreground: true });
    }
  }
}

export type TicketState = 'editing' | 'reviewing' | 'sending' | 'unconfirmed' | 'blocked';

/** The ticket's order state, which the screen follows. */
export function ticketState(p: Pane): TicketState {
  const { st } = p;
  if (st.busy && (st.review || st.pending)) return 'sending';
  if (st.storageError || !st.pendingLoaded) return 'blocked';
  if (st.pending) return 'unconfirmed';
  if (st.review) return 'reviewing';
  return 'editing';
}
