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
import { placeholderPage } from './placeholder-page';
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

export function pageFor(view: string): PageFunction {
  return Object.hasOwn(PAGES, view) ? PAGES[view] : placeholderPage(view);
}
