// Window and link operations through the host, fired without waiting: the host's pushes, not
// the answers, bring the real window state back.
import { bridge, type OrvistoBridge } from '../bridge';
import { store } from '../state';
import { showToast } from './toast';
import { t } from '../web-copy';

export function fire(call: (b: OrvistoBridge) => Promise<unknown> | undefined): void {
  const b = bridge();
  if (!b) return;
  try {
    void call(b)?.catch(() => {});
  } catch {
    // a refused call changes nothing
  }
}

/**
 * Asks the host to flip always-on-top. The pin follows the host's state push; when the window
 * stays unpinned after asking, this desktop cannot pin it, and the user hears why.
 */
/** Why the window cannot be pinned on this desktop. */
export function explainNoPin(): void {
  showToast(t().desktop.noAlwaysOnTop, 'warn');
}

export function toggleAlwaysOnTop(): void {
  const b = bridge();
  if (!b) return;
  const next = !store.winState.alwaysOnTop;
  try {
    void b.win
      .setAlwaysOnTop(next)
      ?.then((actual) => {
        if (next && actual === false) explainNoPin();
      })
      .catch(() => {});
  } catch {
    // a refused call changes nothing
  }
}
