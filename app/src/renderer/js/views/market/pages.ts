// Route id to page function.
import { aiReview } from './ai-review';
import { arbitrage } from './arbitrage';
import { gold } from './gold';
import { grid } from './grid';
import { heatmap } from './heatmap';
import { indices } from './indices';
import { largeOrders } from './large-orders';
import { ledger } from './ledger';
import { overview } from './overview';
import { risk } from './risk';
import { stocks } from './stocks';
import type { PageFunction } from './types';
import { whales } from './whales';

export const PAGES: Readonly<Record<string, PageFunction>> = Object.freeze({
  overview,
  heatmap,
  whales,
  'large-orders': largeOrders,
  gold,
  indices,
  stocks,
  risk,
  ledger,
  grid,
  arbitrage,
  'ai-review': aiReview,
});

/** The page of a route id; the frame mounts only the ids of `MARKET_EXTRA_ROUTE_IDS`, so another one is a fault the screen shows. */
export function pageFor(view: string): PageFunction {
  if (Object.hasOwn(PAGES, view)) return PAGES[view];
  return () => {
    throw new Error(`no market page "${view}"`);
  };
}
