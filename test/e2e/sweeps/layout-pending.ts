// Known failures of the layout sweep, by "screen · check" (sideways, clipped, text-overflow,
// overlap, default-look), each with why. Delete an entry once its screen passes; a failure not
// listed here fails the sweep.
import type { PendingList } from './sweep';

export const LAYOUT_PENDING: PendingList = {
};
