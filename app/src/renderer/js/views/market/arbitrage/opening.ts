// The opening's steps under its pair's exclusive lock: the send with its record, and the discard
// of a record the trader gave up on. Both work on the record as it is on disk, not as the page
// last saw it.
import { request } from '../../../api';
import type { ApiResult } from '../../../bridge';
import { pageLocks, type IntentRecords } from '../../../intent-store';
import { HeldFailure, heldKeyOfForm, heldRecordOf, readHeld, rememberSettled, removeHeld, sameBody, settledAnswer, writeHeld, type HeldRecord } from './held';
import { openOutcome, type OpenBody, type OpenForm } from './rules';

export const POSITIONS = '/api/arbitrage/positions';
export const SEND_TIMEOUT_MS = 60_000;

/**
 * How a send ended: an answer (to this request, or the one that settled this key on the page
 * meanwhile); a record of another opening holding the pair; the held record gone without an
 * answer seen here; or records that could not be used.
 */
export type SendResult = { kind: 'answer'; res: ApiResult } | { kind: 'adopt'; record: HeldRecord } | { kind: 'settled' } | { kind: 'damaged' } | { kind: 'storage' };

/**
 * Sends one opening under its pair's lock: a fresh body is written to disk first (and not sent
 * when a record already holds the pair), a resend goes only while its record still holds that
 * very body. The record is settled here by the answer, whether or not the page still stands.
 */
export async function sendOpening(records: IntentRecords, form: OpenForm, body: OpenBody, resend: boolean): Promise<SendResult> {
  const locks = pageLocks();
  if (!locks) return { kind: 'storage' };
  const key = heldKeyOfForm(form);
  try {
    return await locks.request(key, { mode: 'exclusive' }, async (): Promise<SendResult> => {
      const stored = await readHeld(records, key, form.owner);
      if (resend && (!stored || !sameBody(stored.body, body))) {
        // Settled while this Retry waited: by the answer another mount got, or off this page.
        const answer = settledAnswer(body.idempotency_key);
        if (answer) return { kind: 'answer', res: answer };
        return stored ? { kind: 'adopt', record: stored } : { kind: 'settled' };
      }
      if (!resend && stored) return { kind: 'adopt', record: stored };
      if (!resend) await writeHeld(records, heldRecordOf(form, body, Date.now()));
      const res = await request(POSITIONS, { method: 'POST', body, timeoutMs: SEND_TIMEOUT_MS });
      // Only an answer about this key settles it: an opening, or a refusal of its first send. A
      // refused Retry says nothing of the first send, which may have opened the pair.
      const outcome = openOutcome(res);
      if (outcome === 'ok' || (outcome === 'refused' && !resend)) {
        rememberSettled(body.idempotency_key, res);
        await removeHeld(records, key, form.owner, body.idempotency_key);
      }
      return { kind: 'answer', res };
    });
  } catch (error) {
    if (error instanceof HeldFailure && error.message === 'unreadable') return { kind: 'damaged' };
    if (!(error instanceof HeldFailure)) console.error('arbitrage opening record failed', error);
    return { kind: 'storage' };
  }
}

/** How a discard ended: the record removed; found readable after all; changed meanwhile and kept; or records that could not be used. */
export type DiscardResult = { kind: 'removed' } | { kind: 'readable'; record: HeldRecord } | { kind: 'kept' } | { kind: 'storage' };

/**
 * Removes a pair's record: with `held`, only while it still holds that opening's key (a refused
 * Retry the trader gave up on after checking); without, only while it still cannot be read.
 */
export async function discardHeld(records: IntentRecords, key: string, login: string, held: HeldRecord | null): Promise<DiscardResult> {
  const locks = pageLocks();
  if (!locks) return { kind: 'storage' };
  try {
    return await locks.request(key, { mode: 'exclusive' }, async (): Promise<DiscardResult> => {
      let stored: HeldRecord | null = null;
      let unreadable = false;
      try {
        stored = await readHeld(records, key, login);
      } catch {
        unreadable = true;
      }
      if (held) {
        if (unreadable || (stored && stored.body.idempotency_key !== held.body.idempotency_key)) return { kind: 'kept' };
        if (stored) await records.remove(login, key);
        return { kind: 'removed' };
      }
      if (!unreadable) return stored ? { kind: 'readable', record: stored } : { kind: 'removed' };
      await records.remove(login, key);
      return { kind: 'removed' };
    });
  } catch {
    return { kind: 'storage' };
  }
}
