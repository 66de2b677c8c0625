// The market pages' route ids, apart from the pages themselves so the view table can name them
// without loading them.
export const MARKET_EXTRA_ROUTE_IDS = Object.freeze([
  'overview',
  'heatmap',
  'whales',
  'large-orders',
  'gold',
  'indices',
  'stocks',
  'risk',
  'ledger',
  'grid',
  'arbitrage',
  'ai-review',
] as const);

export type MarketRouteId = (typeof MARKET_EXTRA_ROUTE_IDS)[number];
