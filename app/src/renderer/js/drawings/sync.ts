// One chart's drawings for one mount: the local record, the undo history and the account sync.
import type { ApiOptions, ApiResult } from '../bridge';
import { hasUid, readRecord, recordKey, writeRecord, type DrawingRecord, type DrawingUser, type StorageLike } from './local-store';
import { decodeItems, type Drawing } from './records';
import { isRecord } from '../../vendor/is-record';

export type SyncState = 'local' | 'unavailable' | 'syncing' | 'synced' | 'error' | 'limit' | 'session';

export const SYNC_TIMEFRAMES: readonly string[] = ['5m', '15m', '30m', '1h', '4h', '1d', '1w', '1M'];
const SYNC_SYMBOL = /^[A-Z0-9]{1,30}USDT$/;

export const RETRY_FIRST_MS = 1500;
export const RETRY_MAX_MS = 30_000;
const HISTORY_MAX = 60;

export type Request = (path: string, options?: ApiOptions) => Promise<ApiResult>;

export interface SyncDeps {
  request: Request;
  /** Local storage, or null when the page has none; read on every use. */
  storage(): StorageLike | null;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Account writes in flight per record key, shared by every mount of the page. */
  writes?: Map<string, Promise<ApiResult>>;
}

/** What changed, for the tools to follow. */
export type SyncEvent = 'redraw' | 'status' | 'browse';

export interface DrawingSyncOptions {
  user: DrawingUser | null | undefined;
  symbol: string;
  timeframe: string;
  deps: SyncDeps;
  onEvent(event: SyncEvent): void;
}

export interface DrawingSync {
  readonly key: string;
  readonly guest: boolean;
  readonly eligible: boolean;
  state(): SyncState;
  /** The drawings of the record (shown only while `ready`). */
  items(): readonly Drawing[];
  /** The record as held in memory. */
  record(): DrawingRecord;
  /** False after the last local write failed: the drawings live only in memory for now. */
  stored(): boolean;
  /** Whether drawings may be shown and changed. */
  ready(): boolean;
  historySize(): number;
  /** Replaces the list; `remember` puts the old one on the undo history. */
  applyItems(items: Drawing[], remember?: boolean): void;
  /** Takes the newest list off the undo history. */
  popHistory(): Drawing[] | undefined;
  sync(): Promise<void>;
  destroy(): void;
}

const pageWrites = new Map<string, Promise<ApiResult>>();

/** Chart eligible for account sync: a user with a safe integer id, a USDT perpetual, a supported timeframe. */
export function canSync(user: DrawingUser | null | undefined, symbol: string, timeframe: string): boolean {
  return !!user && Number.isSafeInteger(user.id) && SYNC_SYMBOL.test(String(symbol).toUpperCase()) && SYNC_TIMEFRAMES.includes(timeframe);
}

const retryable = (status: number) => status === 0 || status === 429 || status >= 500;

export function createDrawingSync(options: DrawingSyncOptions): DrawingSync {
  const { user, timeframe, deps, onEvent } = options;
  const symbol = String(options.symbol).toUpperCase();
  const guest = !user;
  const key = recordKey(user, symbol, timeframe);
  const eligible = canSync(user, symbol, timeframe);
  const writes = deps.writes ?? pageWrites;

  let record: DrawingRecord = readRecord(deps.storage(), key);
  if (guest && (record.pending || record.accountKey)) record = { ...record, accountKey: '', pending: false };
  let stored = true;
  let state: SyncState = guest ? 'local' : eligible ? 'syncing' : 'unavailable';
  let verified = false;
  let sessionBlocked = false;
  let running = false;
  let destroyed = false;
  let retryTimer: unknown = null;
  let retryDelay = RETRY_FIRST_MS;
  let history: Drawing[][] = [];

  const ready = () =>
    !destroyed && (guest || (eligible && !sessionBlocked && record.accountKey !== '' && (hasUid(user) || verified)));

  function persist(next: DrawingRecord): void {
    record = next;
    stored = writeRecord(deps.storage(), key, next);
  }

  function clearRetry(): void {
    if (retryTimer !== null) deps.clearTimer(retryTimer);
    retryTimer = null;
  }

  async function settle(write: Promise<ApiResult>): Promise<void> {
    try {
      await write;
    } catch {
      // Its outcome belongs to the mount that sent it.
    }
  }

  function fail(status: number): void {
    if (status === 401 || status === 409) {
      verified = false;
      sessionBlocked = true;
      history = [];
      state = 'session';
      onEvent('browse');
      onEvent('redraw');
    } else {
      state = status === 403 ? 'limit' : 'error';
    }
    if (retryable(status)) {
      const delay = retryDelay;
      retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
      retryTimer = deps.setTimer(() => {
        retryTimer = null;
        void sync();
      }, delay);
    }
  }

  /** Reads the account's list; a status to fail with, or null when verified. */
  async function verify(): Promise<number | null> {
    const query = new URLSearchParams({ symbol, timeframe });
    const res = await deps.request(`/api/drawings?${query.toString()}`);
    if (destroyed) return null;
    if (!res.ok) return Number(res.status) || 0;
    const data = isRecord(res.data) ? res.data : {};
    const accountKey = data.account_key;
    if (typeof accountKey !== 'string' || accountKey === '' || data.user_id !== user?.id) return 409;
    if (record.accountKey && record.accountKey !== accountKey) return 409;
    const items = decodeItems(data.items);
    if (!items || data.symbol !== symbol || data.timeframe !== timeframe) return 400;
    if (!record.pending || !record.accountKey) {
      const changed = record.accountKey !== accountKey || JSON.stringify(record.items) !== JSON.stringify(items);
      persist({ items, accountKey, pending: false });
      if (changed) {
        history = [];
        onEvent('browse');
      }
    }
    verified = true;
    sessionBlocked = false;
    onEvent('redraw');
    onEvent('status');
    return null;
  }

  /** Writes until nothing is pending; a status to fail with, or null. */
  async function writeBack(): Promise<number | null> {
    while (record.pending && !destroyed) {
      const flying = writes.get(key);
      if (flying) {
        await settle(flying);
        continue;
      }
      const sent = record;
      const write: Promise<ApiResult> = deps
        .request('/api/drawings', { method: 'PUT', body: { symbol, timeframe, items: sent.items, account_key: sent.accountKey } })
        .catch((error: unknown) => ({ ok: false, status: 0, detail: String(error), data: null }))
        .then((res) => {
          if (writes.get(key) === write) writes.delete(key);
          return res;
        });
      writes.set(key, write);
      const res = await write;
      if (destroyed) return null;
      if (!res.ok) return Number(res.status) || 0;
      if (record === sent) persist({ ...sent, pending: false });
    }
    return null;
  }

  async function sync(): Promise<void> {
    if (destroyed || running || !eligible) return;
    clearRetry();
    running = true;
    state = 'syncing';
    onEvent('status');
    let failed: number | null = null;
    try {
      const earlier = writes.get(key);
      if (earlier) await settle(earlier);
      if (destroyed) return;
      if (!verified) failed = await verify();
      if (destroyed) return;
      if (failed === null) failed = await writeBack();
      if (destroyed) return;
    } catch {
      failed = 0;
    }
    if (failed === null) {
      state = 'synced';
      retryDelay = RETRY_FIRST_MS;
    } else {
      fail(failed);
    }
    running = false;
    onEvent('status');
  }

  return {
    key,
    guest,
    eligible,
    state: () => state,
    items: () => record.items,
    record: () => record,
    stored: () => stored,
    ready,
    historySize: () => history.length,
    applyItems(items, remember = true) {
      if (!ready()) return;
      if (remember) {
        history.push(record.items);
        if (history.length > HISTORY_MAX) history.shift();
      }
      persist({ items, accountKey: record.accountKey, pending: !guest });
      onEvent('redraw');
      onEvent('status');
      void sync();
    },
    popHistory: () => history.pop(),
    sync,
    destroy() {
      destroyed = true;
      clearRetry();
    },
  };
}

