// Timed work of a screen: only while the page is visible (unless asked to go on while it is
// hidden), never overlapping itself.
import { guarded } from './failures';
import { pageVisible } from './visible';

/**
 * Calls `fn` every `ms` while the page is visible, the first time `ms` after the call; ticks
 * while hidden are skipped, not made up. While the promise of the previous call is pending the
 * tick is skipped too, so a slow answer is never overtaken by the next tick's read (and a read
 * slower than the period still lands). A throw is the screen's failure; the timer goes on.
 * Stops for good when `signal` aborts. With `whileHidden` the ticks run while the page is hidden too.
 */
export function poll(fn: () => unknown, ms: number, signal: AbortSignal, whileHidden = false): void {
  if (signal.aborted) return;
  let pending = false;
  const timer = setInterval(() => {
    if (signal.aborted || pending || (!whileHidden && !pageVisible())) return;
    const running = guarded(signal, fn);
    if (!running) return;
    pending = true;
    void running.finally(() => {
      pending = false;
    });
  }, ms);
  signal.addEventListener('abort', () => clearInterval(timer), { once: true });
}
