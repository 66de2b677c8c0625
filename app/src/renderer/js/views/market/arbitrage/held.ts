// Openings whose outcome is not known, kept by the host per login and pair until an answer
// settles them: on disk before the request leaves, removed only by the answer to that very key,
// so a remount or a restart can only resend the same body with the same key.
import { isRecord } from '../../../../vendor/is-record';
import type { ApiResult } from '../../../bridge';
import { ARB_PREFIX, type IntentRecords } from '../../../intent-store';
import { CONTRACT_SYMBOL } from '../tools';
import { VENUE_KEY } from './answers';
import { pairId, type OpenBody, type OpenForm } from './rules';

const KEY_TEXT = /^arb_[A-Za-z0-9-]{8,80}$/;

/** What the form needs to be drawn again around a held body. */
export interface HeldRecord {
  owner: string;
  body: OpenBody;
  long_venue: string;
  short_venue: string;
  notional: string;
  close_below: string;
  max_hold_h: string;
  at: number;
}

/** The records are missing, one cannot be trusted ('unreadable'), or it cannot be written. */
export class HeldFailure extends Error {}

const ownerPrefix = (owner: string) => `${ARB_PREFIX}${encodeURIComponent(owner)}.`;

/** The key of a pair's held opening, which is also the name of its lock. */
export const heldKey = (owner: string, symbol: string, longKey: string, shortKey: string): string =>
  `${ownerPrefix(owner)}${symbol}.${longKey}.${shortKey}`;

export const heldKeyOfForm = (f: Pick<OpenForm, 'owner' | 'symbol' | 'long_key' | 'short_key'>): string =>
  heldKey(f.owner, f.symbol, f.long_key, f.short_key);

function readBody(value: unknown): value is OpenBody {
  if (!isRecord(value)) return false;
  const numberOrNull = (n: unknown) => n === null || (typeof n === 'number' && Number.isFinite(n));
  return (
    typeof value.symbol === 'string' &&
    CONTRACT_SYMBOL.test(value.symbol) &&
    typeof value.long_venue === 'string' &&
    VENUE_KEY.test(value.long_venue) &&
    typeof value.short_venue === 'string' &&
    VENUE_KEY.test(value.short_venue) &&
    (value.environment === 'demo' || value.environment === 'live') &&
    typeof value.notional_usdt === 'string' &&
    typeof value.auto_close === 'boolean' &&
    numberOrNull(value.close_below_8h) &&
    numberOrNull(value.max_hold_h) &&
    typeof value.idempotency_key === 'string' &&
    KEY_TEXT.test(value.idempotency_key) &&
    value.confirm_live === (value.environment === 'live')
  );
}

/** The record stored as text under key for owner; fails when it cannot be trusted. */
export function heldFromText(text: string, key: string, owner: string): HeldRecord {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new HeldFailure('unreadable');
  }
  if (!isRecord(value) || value.owner !== owner || !readBody(value.body)) throw new HeldFailure('unreadable');
  const b = value.body;
  if (key !== heldKey(owner, b.symbol, b.long_venue, b.short_venue)) throw new HeldFailure('unreadable');
  const label = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
  return {
    owner,
    body: b,
    long_venue: label(value.long_venue, b.long_venue),
    short_venue: label(value.short_venue, b.short_venue),
    notional: b.notional_usdt,
    close_below: typeof value.close_below === 'string' ? value.close_below : String(b.close_below_8h ?? ''),
    max_hold_h: typeof value.max_hold_h === 'string' ? value.max_hold_h : String(b.max_hold_h ?? ''),
    at: typeof value.at === 'number' ? value.at : 0,
  };
}

/** The record under key for owner; null when none; fails when it cannot be read or trusted. */
export async function readHeld(records: IntentRecords, key: string, owner: string): Promise<HeldRecord | null> {
  let text: string | null;
  try {
    text = await records.read(owner, key);
  } catch {
    throw new HeldFailure('unreadable');
  }
  return text === null ? null : heldFromText(text, key, owner);
}

/** The pair id a record's key names for owner, or null when it is not one of owner's keys. */
export function pairOfKey(key: string, owner: string): string | null {
  const prefix = ownerPrefix(owner);
  if (!key.startsWith(prefix)) return null;
  const parts = key.slice(prefix.length).split('.');
  if (parts.length !== 3 || !CONTRACT_SYMBOL.test(parts[0]) || !VENUE_KEY.test(parts[1]) || !VENUE_KEY.test(parts[2])) return null;
  return pairId(parts[0], parts[1], parts[2]);
}

/**
 * Every readable held opening of the login, newest first, and the pairs whose record cannot be
 * trusted: those are left in place and block their pair until the trader discards them.
 */
export async function heldOf(records: IntentRecords, owner: string): Promise<{ held: HeldRecord[]; damaged: { pair: string; key: string }[] } | null> {
  if (!owner) return { held: [], damaged: [] };
  let items: { key: string; text: string }[];
  try {
    items = await records.list(owner, ownerPrefix(owner));
  } catch {
    return null;
  }
  const held: HeldRecord[] = [];
  const damaged: { pair: string; key: string }[] = [];
  for (const { key, text } of items) {
    try {
      held.push(heldFromText(text, key, owner));
    } catch {
      const pair = pairOfKey(key, owner);
      if (pair) damaged.push({ pair, key });
    }
  }
  return { held: held.sort((a, b) => b.at - a.at), damaged };
}

/** True when the pair's record is there but cannot be read or trusted. */
export async function isDamaged(records: IntentRecords, key: string, owner: string): Promise<boolean> {
  try {
    await readHeld(records, key, owner);
    return false;
  } catch {
    return true;
  }
}

export function heldRecordOf(form: OpenForm, body: OpenBody, at: number): HeldRecord {
  return {
    owner: form.owner,
    body,
    long_venue: form.long_venue,
    short_venue: form.short_venue,
    notional: form.notional,
    close_below: form.close_below,
    max_hold_h: form.max_hold_h,
    at,
  };
}

/** Writes the record; resolves once it is on disk. */
export async function writeHeld(records: IntentRecords, record: HeldRecord): Promise<void> {
  const b = record.body;
  const text = JSON.stringify({
    owner: record.owner,
    body: b,
    long_venue: record.long_venue,
    short_venue: record.short_venue,
    close_below: record.close_below,
    max_hold_h: record.max_hold_h,
    at: record.at,
  });
  try {
    await records.write(record.owner, heldKey(record.owner, b.symbol, b.long_venue, b.short_venue), text);
  } catch {
    throw new HeldFailure('unwritable');
  }
}

/**
 * Removes the record once the answer to its own key settled it; a record of another key stays. A
 * removal that fails leaves it for a resend, which the key keeps harmless.
 */
export async function removeHeld(records: IntentRecords, key: string, owner: string, idempotencyKey: string): Promise<void> {
  try {
    const stored = await readHeld(records, key, owner);
    if (stored?.body.idempotency_key === idempotencyKey) await records.remove(owner, key);
  } catch {
    /* see above */
  }
}

/** The form around a held body: its fields as they were sent, the same key, Retry. */
export function heldForm(record: HeldRecord, retryHint: string): OpenForm {
  const b = record.body;
  return {
    symbol: b.symbol,
    long_key: b.long_venue,
    short_key: b.short_venue,
    long_venue: record.long_venue,
    short_venue: record.short_venue,
    owner: record.owner,
    environment: b.environment,
    notional: record.notional,
    auto_close: b.auto_close,
    close_below: record.close_below,
    max_hold_h: record.max_hold_h,
    key: b.idempotency_key,
    busy: false,
    error: retryHint,
    pending: b,
    refused: '',
    liveAsked: false,
  };
}

export const heldPair = (record: HeldRecord): string => pairId(record.body.symbol, record.body.long_venue, record.body.short_venue);

/** Identical bodies, member order included. */
export const sameBody = (a: OpenBody, b: OpenBody): boolean => JSON.stringify(a) === JSON.stringify(b);

const SETTLED_KEPT = 50;
const settledAnswers = new Map<string, ApiResult>();

/**
 * The answers that settled openings on this page, by idempotency key, for as long as the page
 * lives: a Retry of another mount that waited on the lock shows how its opening ended.
 */
export function rememberSettled(idempotencyKey: string, res: ApiResult): void {
  settledAnswers.delete(idempotencyKey);
  settledAnswers.set(idempotencyKey, res);
  while (settledAnswers.size > SETTLED_KEPT) settledAnswers.delete(settledAnswers.keys().next().value!);
}

export const settledAnswer = (idempotencyKey: string): ApiResult | undefined => settledAnswers.get(idempotencyKey);
