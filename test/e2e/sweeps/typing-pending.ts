// Known failures of the typing sweep, by "screen · check" ("type" for keys, "ime" for the input
// method), each with why. Delete an entry once its screen passes; a failure not listed here
// fails the sweep.
import type { PendingList } from './sweep';

export const TYPING_PENDING: PendingList = {};
