// What the watchlist's parts share: the state, the screen's signal and redraw, and the rules of
// the account the view follows.
import type { WatchState } from './state';

export interface WatchContext {
  readonly s: WatchState;
  /** The screen's root element. */
  readonly root: HTMLElement;
  /** Aborted once the view is gone. */
  readonly signal: AbortSignal;
  /** Redraws the page; the open editor's unsaved changes are taken from the page first unless `keepDraft` is false. */
  render(keepDraft?: boolean): void;
  /** The identity of the store's user. */
  identity(): string | null;
  /** A continuation begun under `gen` may still act: the view is alive, not reset, and on the same account. */
  current(gen: number): boolean;
  /** Starts over for that account (null: the sign-in lock). */
  reset(id: string | null): void;
  setNotice(text: string, error?: boolean): void;
}
