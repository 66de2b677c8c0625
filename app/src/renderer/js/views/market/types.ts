// The contract between the market page host and its pages.

/** Anything a page hands to the host for tear-down (chart cards, a detail view's scope). */
export type { Tracked } from '../../screen';
import type { Tracked } from '../../screen';

/** Reloads the page's data; past the response cache when `force`. Nobody waits for it. */
export type PageRefresh = (force: boolean) => unknown;

/**
 * Builds a page inside `root` and returns its refresh. Every listener and timer hangs on `signal`;
 * every continuation after an awaited read returns at once when it is aborted.
 */
export type PageFunction = (
  root: HTMLElement,
  signal: AbortSignal,
  track: (item: Tracked) => void,
  context: Readonly<Record<string, unknown>>,
) => PageRefresh;

export interface MarketPageController {
  refresh(force?: boolean): void;
  destroy(): void;
}
