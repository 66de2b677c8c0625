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
import { refusalOf } from './refusal';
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

/**
 * Settles the record by the answer. Only an answer about this key settles it: a confirmed state,
 * or a refusal of the first send (nothing can stand under a key never sent before). A refusal of a
 * resend says nothing about the first send, which may have placed the order (a busy check or a
 * rate limit answers before the key is looked up): the record stays, and so does Retry.
 */
async function settle(p: Pane, key: string, body: OrderBody, res: ApiResult, resend: boolean): Promise<void> {
  const { st } = p;
  const text = p.deps.text();
  const outcome = outcomeOf(res);
  if (outcome === 'unknown' || (outcome === 'refused' && resend)) {
    st.pending = { body };
    st.review = null;
    st.resendRefusal = outcome === 'refused' ? refusalOf(res) : null;
    report(p, outcome === 'refused' ? '' : text.orderSavedLocal);
    return;
  }
  // The record goes before the pane forgets the order, so a failed removal leaves it to the next load.
  await removeIntent(p, key);
  st.pending = null;
  st.review = null;
  st.resendRefusal = null;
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
        await settle(p, key, body, res, resend);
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
 * The ways out of a record the pane cannot settle by itself: one that cannot be read, and an
 * unconfirmed order whose resend was refused, which the trader discards after checking positions
 * and orders. The first press arms, a deliberate second press within 5 s removes that record only,
 * and only while it is still the one shown.
 */
export function discardRecord(p: Pane, press?: Press): void {
  const { st } = p;
  const account = acc(p);
  if (!current(p) || st.busy || !account) return;
  const key = lockKey(p, account);
  if (st.storageReason === 'intentUnreadable') armThen(p, 'discard', key, () => void discard(p, account, key, null), press);
  else if (st.pending && st.resendRefusal && !st.storageError) {
    const shown = st.pending.body.idempotency_key ?? '';
    armThen(p, 'discard', key, () => void discard(p, account, key, shown), press);
  }
}

/** Removes the unreadable record (`shown` null), or the unconfirmed order of key `shown`. */
async function discard(p: Pane, account: TradingAccount, key: string, shown: string | null): Promise<void> {
  const { st } = p;
  st.busy = true;
  p.render();
  try {
    await withIntentLock(p, key, async () => {
      if (!sameScope(p, account)) return;
      if (shown === null) {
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
        return;
      }
      const stored = await storedIntent(p, key, account);
      // Another order's record took its place meanwhile: that one is not the trader's to drop here.
      if (stored && stored.body.idempotency_key !== shown) return;
      if (stored) await removeIntent(p, key);
      st.pending = null;
      st.review = null;
      st.resendRefusal = null;
      report(p, p.deps.text().recordDiscarded, 'brand');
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
