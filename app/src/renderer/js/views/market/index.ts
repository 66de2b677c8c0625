// The market pages: twelve route ids, one host.
export { MARKET_EXTRA_ROUTE_IDS, mountMarketExtra, type MarketRouteId } from './host';
export type { MarketPageController, PageFunction, PageRefresh, Tracked } from './types';
