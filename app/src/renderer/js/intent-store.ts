// What every screen that moves money uses to keep an intent until its outcome is known: the
// page's exclusive named locks, its local storage, and the rule telling an unknown outcome from
// a refusal.
import type { ApiResult } from './bridge';

/** The part of the page's lock manager in use: exclusive named locks. */
export interface NamedLocks {
  request<T>(name: string, options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T>;
}

/** The part of local storage in use; any call may throw. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store whose keys can be listed, as local storage's can. */
export interface ListableStore extends KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
}

/** The page's named locks, or null where the page offers none. */
export function pageLocks(): NamedLocks | null {
  try {
    const locks = (globalThis.navigator as { locks?: NamedLocks } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** The page's local storage, or null where it cannot be reached. */
export function pageStorage(): ListableStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The JSON stored under key, or null when nothing is; throws when it cannot be read or parsed. */
export function storedJson(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * True when the request may have been carried out although no success came back: no answer,
 * 408, 499 or any 5xx. Such an intent is kept and only ever resent unchanged.
 */
export function outcomeUnknown(res: Pick<ApiResult, 'status'>): boolean {
  return res.status === 0 || res.status >= 500 || res.status === 408 || res.status === 499;
}
