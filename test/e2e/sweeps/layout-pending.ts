// Known failures of the layout sweep, by "screen · check" (sideways, clipped, text-overflow,
// overlap, default-look), each with why. Delete an entry once its screen passes; a failure not
// listed here fails the sweep.
import type { PendingList } from './sweep';

export const LAYOUT_PENDING: PendingList = {
  'terminal:signals · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:signals · overlap': 'at 1120 the English tape filters run into each other',
  'terminal:deriv · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:deriv · overlap': 'the "Last close" tag wraps to two lines in its 14 px ladder row and covers the amounts above and below; at 1120 the English tape filters run into each other',
  'terminal:history · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:history · overlap': 'at 1120 the English tape filters run into each other, and the "Observing" labels of the history rows into their neighbours',
  'terminal:quality · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:quality · overlap': 'at 1120 the English tape filters run into each other',
  'terminal:ai · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:ai · overlap': 'at 1120 the English tape filters run into each other',
  'terminal:plan · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:plan · overlap': 'at 1120 the English tape filters run into each other',
  'terminal:watch · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:watch · overlap': 'at 1120 the English tape filters run into each other',
  'terminal:trade · text-overflow': 'the tape filters "Watchlist" and "Gainers" do not hold their English labels',
  'terminal:trade · overlap': 'at 1120 the English tape filters run into each other',
  'derivatives · sideways': 'at 1120 the page scrolls sideways',
  'derivatives · overlap': 'at 1120 the "24h change" column of the extremes tables runs into the next card',
  'watchlist · sideways': 'the favourites table is wider than its box (744 in 701 in English), so "Settings" is off to the side',
  'watchlist · text-overflow': 'at 1120 the Chinese "Settings" button wraps and its text runs out of it',
  'watchlist:editor · sideways': 'with a watch form open the favourites table is wider than its box (721 in 701 in English)',
  'watchlist:editor · text-overflow': 'with a watch form open the "Settings" buttons wrap and their text runs out of them, in both languages',
  'grid · sideways': 'at 1120 the open grids table scrolls sideways',
};
