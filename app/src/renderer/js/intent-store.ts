// What every screen that moves money uses to keep an intent until its outcome is known: the
// page's exclusive named locks, the host's durable records, and the rule telling an unknown
// outcome from a refusal. A record is on disk before its request leaves: the page's own local
// storage reaches the disk only some seconds later, so a crash could lose it.
import type { IntentItem, IntentMigration } from '../vendor/bridge-contract';
import { bridge, type ApiResult } from './bridge';

export type { IntentItem };

/** The part of the page's lock manager in use: exclusive named locks. */
export interface NamedLocks {
  request<T>(name: string, options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T>;
}

/**
 * Intent records of one login, by key. Every call fails (rejects) rather than guess: a record
 * that cannot be read or written must stop the send.
 */
export interface IntentRecords {
  /** The record's text, or null when there is none. */
  read(login: string, key: string): Promise<string | null>;
  write(login: string, key: string, text: string): Promise<void>;
  remove(login: string, key: string): Promise<void>;
  /** The login's records whose key starts with prefix. */
  list(login: string, prefix: string): Promise<IntentItem[]>;
}

/** Where the records were kept before the host kept them. */
export interface LegacyStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export class IntentStoreFailure extends Error {}

export const TRADE_PREFIX = 'orvisto.desktop.trade.';
export const ARB_PREFIX = 'orvisto.desktop.arb.';

/** The page's named locks, or null where the page offers none. */
export function pageLocks(): NamedLocks | null {
  try {
    const locks = (globalThis.navigator as { locks?: NamedLocks } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

function pageStorage(): LegacyStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The login a local-storage key was written for, or null for a key of another kind. */
export function legacyLogin(key: string): string | null {
  if (key.startsWith(TRADE_PREFIX)) return /^(\d+)\./.exec(key.slice(TRADE_PREFIX.length))?.[1] ?? null;
  if (!key.startsWith(ARB_PREFIX)) return null;
  // The login is encoded and may hold dots; the contract and the two venue keys hold none.
  const parts = key.slice(ARB_PREFIX.length).split('.');
  if (parts.length < 4) return null;
  try {
    return decodeURIComponent(parts.slice(0, -3).join('.')) || null;
  } catch {
    return null;
  }
}

type Host = ReturnType<typeof bridge>['intents'];

function hostOps(): Host {
  const ops = (bridge() as { intents?: Host } | undefined)?.intents;
  if (!ops) throw new IntentStoreFailure('no host');
  return ops;
}

/** Hands the records of local storage to the host, then drops the local copies. */
async function migrateLocal(storage: LegacyStore | null): Promise<void> {
  if (!storage) return;
  const found: IntentMigration[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const login = key ? legacyLogin(key) : null;
    const text = key && login ? storage.getItem(key) : null;
    if (key && login && text !== null) found.push({ login, key, text });
  }
  if (found.length === 0) return;
  const res = await hostOps().migrate(found);
  if (!res?.ok) throw new IntentStoreFailure('migration');
  for (const { key } of found) {
    try {
      storage.removeItem(key);
    } catch {
      /* the host has taken them over once and for all; a copy left here is never read again */
    }
  }
}

let migration: Promise<void> | null = null;

/** The migration, run once per page; one that failed is tried again by the next call. */
function migrated(storage: () => LegacyStore | null): Promise<void> {
  migration ??= migrateLocal(storage()).catch((error: unknown) => {
    migration = null;
    throw error;
  });
  return migration;
}

/** The host's records, after the records of local storage have been handed over. */
export function hostIntents(storage: () => LegacyStore | null = pageStorage): IntentRecords {
  const ready = async () => {
    await migrated(storage);
    return hostOps();
  };
  return {
    async read(login, key) {
      const res = await (await ready()).read(login, key);
      if (!res?.ok) throw new IntentStoreFailure('read');
      return typeof res.text === 'string' ? res.text : null;
    },
    async write(login, key, text) {
      const res = await (await ready()).write(login, key, text);
      if (!res?.ok) throw new IntentStoreFailure('write');
    },
    async remove(login, key) {
      const res = await (await ready()).remove(login, key);
      if (!res?.ok) throw new IntentStoreFailure('remove');
    },
    async list(login, prefix) {
      const res = await (await ready()).list(login, prefix);
      if (!res?.ok || !Array.isArray(res.items)) throw new IntentStoreFailure('list');
      return res.items.filter((i): i is IntentItem => !!i && typeof i.key === 'string' && typeof i.text === 'string');
    },
  };
}

/**
 * True when the request may have been carried out although no success came back: no answer,
 * 408, 499, any 5xx, or a 2xx whose body could not be read. Such an intent is kept and only ever
 * resent unchanged.
 */
export function outcomeUnknown(res: Pick<ApiResult, 'ok' | 'status'>): boolean {
  if (res.ok) return false;
  return res.status < 400 || res.status >= 500 || res.status === 408 || res.status === 499;
}
