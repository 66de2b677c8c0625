// Known failures of the typing sweep, by "screen · check" ("type" for keys, "ime" for the input
// method), each with why. Delete an entry once its screen passes; a failure not listed here
// fails the sweep.
import type { PendingList } from './sweep';

export const TYPING_PENDING: PendingList = {
  'screener:signals · ime': 'each input event redraws the filter, so every composed syllable is committed ("bbebeibei lbei li背离")',
  'screener:scanner-run · type': 'each key redraws the RVOL field and puts the caret at its start ("1.5" becomes "50.1")',
};
