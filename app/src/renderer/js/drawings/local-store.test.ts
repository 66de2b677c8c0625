/*
 * Checks the storage helpers against a map held in memory and against a storage whose calls throw.
 * Writes are followed by reads through the same storage, so both sides of the format are tested
 * together. Failures are expected as return values, an empty record or false, and never as an
 * exception that reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { readMagnet, readRecord, recordKey, writeMagnet, writeRecord, type StorageLike } from './local-store';

/**
 * The backing map is exposed so that a test can look at the raw text. A missing key gives null, as
 * in a browser's Storage.
 */
function memoryStorage(): StorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, String(v)) };
}

const throwing: StorageLike = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('record keys', () => {
  // The rows fix the exact key text: "btcusdt" becomes upper case, an empty uid falls back to the
  // id, and that id stays the number 7 in the JSON.
  it.each([
    ['a guest', null, 'btcusdt', '1h', 'orvisto.desktop.drawings.v1:["guest","BTCUSDT","1h"]'],
    ['a user with a uid', { id: 7, uid: 'U7' }, 'ETHUSDT', '4h', 'orvisto.desktop.drawings.v1:["uid","U7","ETHUSDT","4h"]'],
    ['a user with an empty uid', { id: 7, uid: '' }, 'ETHUSDT', '1d', 'orvisto.desktop.drawings.v1:["id",7,"ETHUSDT","1d"]'],
    ['a user with only an id', { id: 12 }, 'SOLUSDT', '5m', 'orvisto.desktop.drawings.v1:["id",12,"SOLUSDT","5m"]'],
  ])('%s', (_name, user, symbol, tf, key) => {
    expect(recordKey(user, symbol, tf)).toBe(key);
  });
});

describe('readRecord / writeRecord', () => {
  const key = recordKey(null, 'BTCUSDT', '1h');
  const item = { id: 'a', kind: 'hline', points: [{ time: 10, price: 5 }] };

  it('round-trips a record and takes pending only when exactly true', () => {
    const storage = memoryStorage();
    expect(writeRecord(storage, key, { items: [item as never], accountKey: 'k', pending: true })).toBe(true);
    expect(readRecord(storage, key)).toEqual({ items: [item], accountKey: 'k', pending: true });
    // Written by hand to store wrong types: the number 5 reads as an empty account key and the
    // string "true" does not count as pending.
    storage.setItem(key, JSON.stringify({ items: [item], accountKey: 5, pending: 'true' }));
    expect(readRecord(storage, key)).toEqual({ items: [item], accountKey: '', pending: false });
  });

  it.each([
    ['no storage', null, null],
    ['storage that throws', throwing, null],
    ['unreadable text', memoryStorage(), '{nope'],
    ['a rejected list', memoryStorage(), JSON.stringify({ items: [{ ...item, id: 'a.b' }], accountKey: 'k' })],
  ])('reads %s as the empty record and leaves the text', (_name, storage, text) => {
    if (storage && text !== null) storage.setItem(key, text);
    expect(readRecord(storage, key)).toEqual({ items: [], accountKey: '', pending: false });
    // A failed read must not overwrite the stored text.
    if (storage && text !== null) expect(storage.getItem(key)).toBe(text);
  });

  it('reports a refused write', () => {
    expect(writeRecord(throwing, key, { items: [], accountKey: '', pending: false })).toBe(false);
    expect(writeRecord(null, key, { items: [], accountKey: '', pending: false })).toBe(false);
  });

  it('keeps the magnet as "1" or "0"; anything else or no storage is off', () => {
    const storage = memoryStorage();
    expect(readMagnet(storage)).toBe(false);
    writeMagnet(storage, true);
    expect(storage.data.get('ov_chart_magnet')).toBe('1');
    expect(readMagnet(storage)).toBe(true);
    storage.setItem('ov_chart_magnet', 'true');
    expect(readMagnet(storage)).toBe(false);
    expect(readMagnet(throwing)).toBe(false);
    expect(writeMagnet(throwing, true)).toBe(false);
  });
});
