// Known failures of the layout sweep, by "screen · check" (sideways, clipped, text-overflow,
// overlap, default-look), each with why. Delete an entry once its screen passes; a failure not
// listed here fails the sweep.
import type { PendingList } from './sweep';

export const LAYOUT_PENDING: PendingList = {
  'terminal:signals · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:deriv · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:deriv · overlap': 'at 1120 the English "Last close" tag wraps to two lines in its 14 px ladder row and covers the amounts above and below',
  'terminal:history · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:history · overlap': 'at 1120 the English "Observing" labels of the history rows run into their neighbours',
  'terminal:quality · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:ai · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:plan · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:watch · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'terminal:trade · text-overflow': 'at 1120 the English tape filter "Watchlist" does not hold its label',
  'derivatives · sideways': 'at 1120 the page scrolls sideways',
  'derivatives · overlap': 'at 1120 the "24h change" column of the extremes tables runs into the next card',
};
