// Known failures of the layout sweep, by "screen · check" (sideways, clipped, text-overflow,
// overlap, default-look), each with why. Delete an entry once its screen passes; a failure not
// listed here fails the sweep.
import type { PendingList } from './sweep';

export const LAYOUT_PENDING: PendingList = {
  'derivatives · sideways': 'at 1120 the page scrolls sideways',
  'derivatives · overlap': 'at 1120 the "24h change" column of the extremes tables runs into the next card',
};
