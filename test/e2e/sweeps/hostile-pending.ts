// Known failures of the hostile sweep, by "screen · check · rewrite" (or "screen · check" for
// every rewrite), each with why. Delete an entry once its screen passes; a failure not listed
// here fails the sweep.
import type { HostileMode } from '../../backend/hostile';
import type { PendingList } from './sweep';

export const HOSTILE_PENDING: PendingList = {
  'quant:signal · failure · htmlPage': 'the signal tab reads only when asked (Query, Run); its mount reads nothing to fail',
  'quant:signal · failure · emptyBody': 'the signal tab reads only when asked (Query, Run); its mount reads nothing to fail',
  'quant:calc · failure · htmlPage': 'the calculator reads only when asked; its mount reads nothing to fail',
  'quant:calc · failure · emptyBody': 'the calculator reads only when asked; its mount reads nothing to fail',
  'settings:account · failure · htmlPage': 'the account tab reads only the session, which the sweep never rewrites',
  'settings:account · failure · emptyBody': 'the account tab reads only the session, which the sweep never rewrites',
  'settings:alerts · failure · htmlPage': 'the alerts tab reads nothing of its own on mount',
  'settings:alerts · failure · emptyBody': 'the alerts tab reads nothing of its own on mount',
  'settings:app · failure · htmlPage': 'the application tab reads the host, not the backend',
  'settings:app · failure · emptyBody': 'the application tab reads the host, not the backend',
  'settings:admin · kept · emptyBody': 'a vote statistics answer without raw means no statistics, by the console rule',
};

/**
 * The entries that hold under one mode, keyed "screen · check": those named for it and, unless
 * `ownOnly`, those named for every rewrite.
 */
export function pendingUnder(mode: HostileMode, ownOnly = false): PendingList {
  return Object.fromEntries(
    Object.entries(HOSTILE_PENDING).flatMap(([key, reason]) => {
      const [screen, check, only] = key.split(' · ');
      return only === mode || (only === undefined && !ownOnly) ? [[`${screen} · ${check}`, reason]] : [];
    }),
  );
}
