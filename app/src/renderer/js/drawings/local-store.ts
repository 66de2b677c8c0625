// The page-local copy of a chart's drawings and the magnet switch.
import { decodeItems, type Drawing } from './records';
import { isRecord } from '../../vendor/is-record';

export const RECORD_PREFIX = 'orvisto.desktop.drawings.v1:';
export const MAGNET_KEY = 'ov_chart_magnet';

/** The part of local storage the tools use; any call may throw (storage disabled or full). */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/** The signed-in user as the drawings read it. */
export interface DrawingUser {
  id?: unknown;
  uid?: unknown;
}

export interface DrawingRecord {
  items: Drawing[];
  /** Account the items belong to; empty for a guest and before the first verification. */
  accountKey: string;
  /** Changed here and not yet accepted by the account; never for a guest. */
  pending: boolean;
}

export const emptyRecord = (): DrawingRecord => ({ items: [], accountKey: '', pending: false });

export function hasUid(user: DrawingUser | null | undefined): user is DrawingUser & { uid: string } {
  return !!user && typeof user.uid === 'string' && user.uid !== '';
}

/** Who the drawings belong to: by uid when the user has one, else by numeric id; one guest. */
export function identity(user: DrawingUser | null | undefined): unknown[] {
  if (!user) return ['guest'];
  if (hasUid(user)) return ['uid', user.uid];
  return ['id', user.id];
}

export function recordKey(user: DrawingUser | null | undefined, symbol: string, timeframe: string): string {
  return RECORD_PREFIX + JSON.stringify([...identity(user), String(symbol).toUpperCase(), timeframe]);
}

/** The stored record, or the empty one when storage is unavailable or the text or its items are invalid. */
export function readRecord(storage: StorageLike | null, key: string): DrawingRecord {
  let text: string | null = null;
  try {
    text = storage ? storage.getItem(key) : null;
  } catch {
    return emptyRecord();
  }
  if (!text) return emptyRecord();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return emptyRecord();
  }
  if (!isRecord(raw)) return emptyRecord();
  const fields = raw;
  const items = decodeItems(fields.items);
  if (!items) return emptyRecord();
  return { items, accountKey: typeof fields.accountKey === 'string' ? fields.accountKey : '', pending: fields.pending === true };
}

/** Writes the record whole; false when storage refused it (unavailable, disabled or full). */
export function writeRecord(storage: StorageLike | null, key: string, record: DrawingRecord): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, JSON.stringify({ items: record.items, accountKey: record.accountKey, pending: record.pending }));
    return true;
  } catch {
    return false;
  }
}

export function readMagnet(storage: StorageLike | null): boolean {
  try {
    return storage?.getItem(MAGNET_KEY) === '1';
  } catch {
    return false;
  }
}

export function writeMagnet(storage: StorageLike | null, on: boolean): boolean {
  if (!storage) return false;
  try {
    storage.setItem(MAGNET_KEY, on ? '1' : '0');
    return true;
  } catch {
    return false;
  }
}
