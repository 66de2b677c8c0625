// The kinds of reads a terminal mount makes itself, each under the kit's read rule: a timed read
// waits for the read of its kind in flight, and an answer applies unless the screen is gone or
// what it was for changed, or a newer read's answer is in; the history and quality tabs' reads are
// not merged: each applies, the later arrival last.
import { ReadGuard } from '../../screen';
import { currentVenue, type TerminalState } from './state';

export interface TerminalReads {
  /** The per-mount load's side answers (stance, whales, walls, options, heat, favourites), by venue. */
  side: ReadGuard;
  /** The order-book walls (the per-mount load and their 30 s timer). */
  book: ReadGuard;
  /** The order-book heat (the per-mount load and its timer). */
  heat: ReadGuard;
  /** The history tab's reads (the tab's own load and the per-mount load). */
  history: ReadGuard;
  /** The quality tab's reads; one that answers after the tab was left is dropped. */
  quality: ReadGuard;
}

export function createTerminalReads(s: TerminalState, signal: AbortSignal): TerminalReads {
  const guard = (purpose?: () => string, arrivalOrder = false) => new ReadGuard({ signal, purpose, arrivalOrder });
  return {
    side: guard(() => currentVenue(s)),
    book: guard(),
    heat: guard(() => currentVenue(s)),
    history: guard(undefined, true),
    quality: guard(() => (s.inspTab === 'quality' ? 'shown' : 'left'), true),
  };
}
