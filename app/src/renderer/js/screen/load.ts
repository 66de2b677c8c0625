// One backend read of a screen with its states: loading until the first answer, ready with the
// last good data, failed with what the user reads, and the block that shows whichever holds.
import { cachedGet, forgetAnswer, request } from '../api';
import type { ApiResult } from '../bridge';
import type { Html } from '../web-ui/html';
import { html } from '../web-ui/html';
import { emptyBlock, failedBlock, loadingBlock } from './blocks';
import { answerDetail, type DetailParts } from './detail';
import { poll } from './every';
import { reportFailure } from './failures';
import { ReadGuard } from './reads';

/** The path of a read, or a function giving it from the screen's state (null: nothing to read now). */
export type LoadPath = string | (() => string | null);

export interface LoadOptions<V> {
  /** Read through the response cache with this time to live in ms; without it every read asks the backend. */
  ttlMs?: number;
  /** Read again every so many ms, past the cache, while the page is visible. */
  every?: number;
  /** What an answer is for (symbol, interval, account): an answer begun for another one is dropped. */
  purpose?: () => string;
  /** Clear the figures as soon as the purpose changes, so none of the previous choice shows (default true). */
  clearOnSwitch?: boolean;
  /** Read at mount (default true); otherwise the first `reload` reads. */
  start?: boolean;
  /** The sentence a failed read shows; the screen's failure text when not given. */
  failure?: () => string;
  /** The screen's own known detail codes, beside the shared ones. */
  codes?: () => Readonly<Record<string, string>>;
  /** Runs with each decoded answer before the redraw, e.g. to fill a shared map with the raw data. */
  onAnswer?: (view: V, data: unknown) => void;
}

export interface Load<V> {
  /** The last good decoded answer; kept when a later read fails. */
  readonly data: V | null;
  /** What the last read's failure reads as; null once a read succeeds (and when a user's reload begins). */
  readonly failure: DetailParts | null;
  /** A read for the current purpose is in flight. */
  readonly loading: boolean;
  readonly state: 'loading' | 'failed' | 'ready';
  /** A read the user asked for (Refresh, Retry, a switch); past the cache when `force`. */
  reload(force?: boolean): Promise<void>;
  /** True when no answer has been applied for two periods of `every`. */
  stale(): boolean;
  /**
   * The part's markup: the loading block before the first answer, the failed block (with Retry)
   * when a read failed, the empty text when `empty.when` holds, else `ready` of the data.
   */
  block(ready: (view: V) => Html, empty?: { text: string; when: (view: V) => boolean }): Html;
}

/** What a load needs of its screen. */
export interface LoadHost {
  signal: AbortSignal;
  /** The state changed: redraw. */
  changed(): void;
  /** The screen's failure text. */
  failureText(): string;
}

export function createLoad<V>(host: LoadHost, path: LoadPath, decode: (data: unknown) => V | null, options: LoadOptions<V> = {}): Load<V> {
  let data: V | null = null;
  let failure: DetailParts | null = null;
  const fallback = () => options.failure?.() ?? host.failureText();
  const guard = new ReadGuard({
    signal: host.signal,
    purpose: options.purpose,
    periodMs: options.every,
    onSwitch: () => {
      if (options.clearOnSwitch === false) return;
      data = null;
      failure = null;
    },
  });

  function take(target: string, res: ApiResult): void {
    if (!res.ok) {
      failure = answerDetail(res, fallback(), options.codes?.() ?? {});
      return;
    }
    let view: V | null = null;
    try {
      view = decode(res.data);
    } catch (error) {
      console.error('an answer could not be read', error);
    }
    if (view === null) {
      // Not the shape the screen needs: keep the last good data, say the read failed, and let the
      // next read ask the backend again.
      forgetAnswer(target, res);
      failure = { text: fallback(), code: '' };
      return;
    }
    data = view;
    failure = null;
    options.onAnswer?.(view, res.data);
  }

  async function read(force: boolean, timed: boolean): Promise<void> {
    const target = typeof path === 'function' ? path() : path;
    if (target === null) return;
    const ticket = guard.begin(timed);
    if (!ticket) return;
    if (!timed) failure = null;
    host.changed();
    const res = options.ttlMs !== undefined ? await cachedGet(target, { ttlMs: options.ttlMs, force }) : await request(target);
    try {
      if (ticket.settle()) take(target, res);
      if (!host.signal.aborted) host.changed();
    } catch (error) {
      reportFailure(host.signal, error);
    }
  }

  if (options.every) poll(() => read(true, true), options.every, host.signal);
  if (options.start !== false) queueMicrotask(() => void read(false, false));

  return {
    get data() {
      return data;
    },
    get failure() {
      return failure;
    },
    get loading() {
      return guard.busy;
    },
    get state() {
      return failure ? 'failed' : data !== null ? 'ready' : 'loading';
    },
    reload: (force = false) => read(force, false),
    stale: () => guard.stale(),
    block(ready, empty) {
      if (data === null) return failure ? failedBlock(failure) : loadingBlock();
      const body = empty && empty.when(data) ? emptyBlock(empty.text) : ready(data);
      return failure ? html`${failedBlock(failure)}${body}` : body;
    },
  };
}
