// Known failures of the hostile sweep, by "screen · check · rewrite" (or "screen · check" for
// every rewrite), each with why. Delete an entry once its screen passes; a failure not listed
// here fails the sweep.
import type { PendingList } from './sweep';

export const HOSTILE_PENDING: PendingList = {};
