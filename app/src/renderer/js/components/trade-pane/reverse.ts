// Pending market reverses, kept like an unconfirmed order: one record per user, account,
// environment and position (a reverse may be of any of the account's positions, whichever contract
// the pane shows), written under its named lock before the request leaves. A record goes only when
// its own key is settled: the venue's close accepted or rejected, a refusal of its first send, or
// a positions read showing the position gone or turned to the other side; else by the trader's
// discard. A crash mid-request leaves it for "check reverse" after the restart. A record that
// cannot be read may be a reverse that went through: it keeps Market reverse off on its position
// (on every position when its key does not say which) until the trader discards it.
import type { ApiResult } from '../../bridge';
import { outcomeUnknown } from '../../intent-store';
import { isRecord } from '../../../vendor/is-record';
import { fill } from '../../web-copy';
import { readActionAnswer } from './answers';
import { armThen } from './arming';
import { fixed } from './fixed';
import { recordValue, removeIntent, sameScope, withIntentLock, writeIntent } from './intent';
import { report } from './notice';
import type { Pane } from './pane';
import { refusalOf } from './refusal';
import { call, endpoint } from './requests';
import { acc, current } from './scope';
import type { DamagedReverse, PendingReverse, ReverseBody, TradingAccount } from './types';
import { INSTRUMENT } from './validators';
import type { Press } from '../../screen/second-click';

const REVERSE_KEY = /^rev_[A-Za-z0-9-]{8,76}$/;

/** The position a reverse is for, as `posKey` names a position. */
export const reversePosition = (b: Pick<ReverseBody, 'instrument' | 'pos_side' | 'margin_mode'>): string => [b.instrument, b.pos_side, b.margin_mode].join(':');

/** The start of every reverse record's key of this account (one that ends here was kept before records were per position). */
export function reversePrefix(p: Pane, account: TradingAccount): string {
  return `orvisto.desktop.reverse.${p.st.userId}.${account.id}.${account.environment}`;
}

/** The record's key, which is also the name of its lock. */
export function reverseKey(p: Pane, account: TradingAccount, body: ReverseBody): string {
  return `${reversePrefix(p, account)}.${reversePosition(body)}`;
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

/** Stands for a record that is there but cannot be read. */
const UNREADABLE = Symbol('unreadable');

/** The pending reverse of a position, by its position key. */
export const reverseOf = (p: Pane, position: string): PendingReverse | undefined => p.st.reverses.find((r) => reversePosition(r.body) === position);

function keep(p: Pane, entry: PendingReverse): void {
  p.st.reverses = [...p.st.reverses.filter((r) => r.record !== entry.record), entry];
}

function drop(p: Pane, record: string): void {
  p.st.reverses = p.st.reverses.filter((r) => r.record !== record);
}

/** The damaged record found under key: the position its key names, or null for the older per-account key. */
function damagedAt(p: Pane, account: TradingAccount, record: string): DamagedReverse {
  const prefix = reversePrefix(p, account);
  return { record, position: record.startsWith(`${prefix}.`) ? record.slice(prefix.length + 1) : null };
}

function keepDamaged(p: Pane, entry: DamagedReverse): void {
  p.st.reverseDamaged = [...p.st.reverseDamaged.filter((d) => d.record !== entry.record), entry];
}

/** True while a record that cannot be read may be of this position. */
export const damagedFor = (p: Pane, position: string): boolean => p.st.reverseDamaged.some((d) => d.position === null || d.position === position);

/** Reads the account's pending reverses into the pane; one that cannot be read keeps reversing off. */
export async function syncReverse(p: Pane, account: TradingAccount): Promise<void> {
  const { st } = p;
  const prefix = reversePrefix(p, account);
  try {
    const store = p.deps.intents();
    if (!store || st.userId === null || !p.deps.locks()) throw new Error('no records');
    const items = await store.list(String(st.userId), prefix);
    const found: PendingReverse[] = [];
    const damaged: DamagedReverse[] = [];
    for (const item of items) {
      if (item.key !== prefix && !item.key.startsWith(`${prefix}.`)) continue;
      const body = readBody(parsed(item.text), account, item.key, prefix);
      if (!body) {
        damaged.push(damagedAt(p, account, item.key));
        continue;
      }
      const known = st.reverses.find((r) => r.record === item.key);
      found.push(known ?? { body, record: item.key, sentAt: -1, refusal: null });
    }
    if (!sameScope(p, account)) return;
    st.reverses = found;
    st.reverseDamaged = damaged;
    st.reverseLoaded = true;
    st.reverseError = false;
  } catch {
    if (!sameScope(p, account)) return;
    // Not loaded: the next load tries again.
    st.reverseError = true;
  }
}

/** A record's text parsed; null when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The reverse a record holds, when it is one of this account under its own key. */
function readBody(value: unknown, account: TradingAccount, record: string, prefix: string): ReverseBody | null {
  const body = storedReverse(value, account);
  return body && (record === prefix || record === `${prefix}.${reversePosition(body)}`) ? body : null;
}

type Settled = 'settled' | 'kept' | 'refused';

/** What an answer means for the record: a refusal settles only a first send. */
function settledBy(res: ApiResult, resend: boolean): Settled {
  if (res.ok) {
    const { outcome } = readActionAnswer(res.data);
    return outcome === 'accepted' || outcome === 'rejected' ? 'settled' : 'kept';
  }
  if (outcomeUnknown(res)) return 'kept';
  return resend ? 'refused' : 'settled';
}

/**
 * Writes the reverse, sends it, and settles its record by the answer: the answer, 'unsaved' when
 * the record could not be written or removed (a write that fails sends nothing), 'damaged' when a
 * record that cannot be read holds the position (nothing is sent), or null when the pane moved on
 * first or found another reverse of the position recorded (the record stays for this scope).
 * `resend` is a check of a reverse already sent: the same body, the same key.
 */
export async function sendReverse(p: Pane, account: TradingAccount, body: ReverseBody, resend: boolean): Promise<ApiResult | 'unsaved' | 'damaged' | null> {
  const { st } = p;
  const record = resend ? (reverseOf(p, reversePosition(body))?.record ?? reverseKey(p, account, body)) : reverseKey(p, account, body);
  let answer: ApiResult | 'damaged' | null = null;
  try {
    await withIntentLock(p, record, async () => {
      if (!sameScope(p, account)) return;
      if (!resend) {
        // A first send never writes over a record already there: it may be a reverse that went through.
        const found = await recordValue(p, record).catch(() => UNREADABLE);
        if (!sameScope(p, account)) return;
        if (found !== null) {
          const held = readBody(found, account, record, reversePrefix(p, account));
          if (held) keep(p, { body: held, record, sentAt: -1, refusal: null });
          else {
            keepDamaged(p, damagedAt(p, account, record));
            answer = 'damaged';
          }
          return;
        }
      }
      await writeIntent(p, record, body);
      // The record is on disk: only now may the reverse leave.
      if (!sameScope(p, account)) return;
      const entry: PendingReverse = { body, record, sentAt: st.seq, refusal: null };
      keep(p, entry);
      const res = await call(p.deps, endpoint('/positions/reverse'), { method: 'POST', body });
      if (!sameScope(p, account)) return;
      const settled = settledBy(res, resend);
      if (settled === 'settled') {
        await removeIntent(p, record);
        drop(p, record);
      } else if (settled === 'refused') {
        // The first send may have reversed it: the record stays, and the refusal is shown beside it.
        keep(p, { ...entry, refusal: refusalOf(res) });
      }
      answer = res;
    });
  } catch {
    return 'unsaved';
  }
  return answer;
}

/** The position as the pane names it: contract, side and size. */
export function positionText(p: Pane, body: ReverseBody): string {
  const web = p.deps.web();
  return `${body.instrument} ${body.side === 'long' ? web.posLong : web.posShort} ${body.size} ${web.orderUnitContracts}`;
}

/**
 * After a positions read started once the reverse had left: a position gone, or on the other
 * side, is the reverse carried out (or the position closed), and its record goes.
 */
export async function settleReversesBy(p: Pane, account: TradingAccount, loadSeq: number): Promise<void> {
  const { st } = p;
  const positions = st.positions;
  if (!positions) return;
  for (const entry of st.reverses.filter((r) => r.sentAt < loadSeq)) {
    const now = positions.find((x) => reversePosition(x) === reversePosition(entry.body));
    if (now && now.side === entry.body.side) continue;
    try {
      await forget(p, account, entry, p.deps.text().reverseSeen);
    } catch {
      // Left for the next load.
    }
  }
}

/**
 * Removes the reverse's record under its lock, only while it still holds that reverse's key, and
 * says so with `said` (which names the position).
 */
async function forget(p: Pane, account: TradingAccount, entry: PendingReverse, said: string): Promise<void> {
  await withIntentLock(p, entry.record, async () => {
    if (!sameScope(p, account)) return;
    const stored = await recordValue(p, entry.record);
    const body = stored === null ? null : storedReverse(stored, account);
    if (body && body.idempotency_key !== entry.body.idempotency_key) return;
    if (stored !== null) await removeIntent(p, entry.record);
    drop(p, entry.record);
    report(p, fill(said, { position: positionText(p, entry.body) }), 'brand');
  });
}

/**
 * The way out of a reverse whose check was refused (`id` its position) and of a record that
 * cannot be read (`id` its key): a deliberate second press removes the record.
 */
export function discardReverse(p: Pane, id: string, press?: Press): void {
  const account = acc(p);
  const entry = reverseOf(p, id);
  const damaged = p.st.reverseDamaged.find((d) => d.record === id);
  if (!current(p) || p.st.busy || !account || (!entry?.refusal && !damaged)) return;
  const remove = entry?.refusal ? () => forget(p, account, entry, p.deps.text().reverseDiscarded) : () => forgetDamaged(p, account, damaged!);
  armThen(p, 'discard-reverse', id, () => void removeReverse(p, remove), press);
}

/** Removes a record that cannot be read, only while it still cannot; one that reads again shows as its reverse. */
async function forgetDamaged(p: Pane, account: TradingAccount, entry: DamagedReverse): Promise<void> {
  await withIntentLock(p, entry.record, async () => {
    if (!sameScope(p, account)) return;
    const found = await recordValue(p, entry.record).catch(() => UNREADABLE);
    const body = readBody(found, account, entry.record, reversePrefix(p, account));
    if (body) keep(p, { body, record: entry.record, sentAt: -1, refusal: null });
    else if (found !== null) await removeIntent(p, entry.record);
    p.st.reverseDamaged = p.st.reverseDamaged.filter((d) => d.record !== entry.record);
    if (!body) report(p, p.deps.text().reverseUnreadableDiscarded, 'brand');
  });
}

async function removeReverse(p: Pane, remove: () => Promise<void>): Promise<void> {
  const { st } = p;
  st.busy = true;
  p.render();
  try {
    await remove();
  } catch {
    if (current(p)) report(p, p.deps.text().storageSaveFail);
  } finally {
    st.busy = false;
    if (current(p)) p.render();
  }
}
