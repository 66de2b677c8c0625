// The venues the bind form offers and the rules that follow from their flags and the server's.

export interface TradingVenue {
  key: string;
  label: string;
  /** Binding needs an API passphrase. */
  passphrase: boolean;
  /** A verified account offers the jump to funding arbitrage. */
  arbitrage: boolean;
  /** No demo environment. */
  liveOnly: boolean;
  /** Live keys must allow the service's fixed egress address; binding needs that proxy. */
  fixedProxy: boolean;
}

const venue = (key: string, label: string, passphrase: boolean, arbitrage: boolean, liveOnly: boolean, fixedProxy: boolean): TradingVenue =>
  Object.freeze({ key, label, passphrase, arbitrage, liveOnly, fixedProxy });

export const TRADING_VENUES: readonly TradingVenue[] = Object.freeze([
  venue('okx', 'OKX', true, false, false, false),
  venue('gate', 'Gate', false, true, false, false),
  venue('bitget', 'Bitget', true, true, false, false),
  venue('bingx', 'BingX', false, true, false, false),
  venue('kucoin', 'KuCoin', true, false, true, false),
  venue('woo', 'WOO X', false, false, true, false),
  venue('blofin', 'BloFin', true, false, false, false),
  venue('binance', 'Binance', false, false, true, true),
  venue('bybit', 'Bybit', false, false, true, true),
  venue('hyperliquid', 'Hyperliquid', false, false, true, false),
]);

export function venueOf(key: unknown): TradingVenue | null {
  return TRADING_VENUES.find((v) => v.key === key) ?? null;
}

export type TradingEnv = 'demo' | 'live';

export interface TradeEgress {
  /** The answer's own flag; undefined when it carries none. */
  configured?: boolean;
  /** '' when the route has no address. */
  ip: string;
}

/** What the bind form's rules read. */
export interface BindRules {
  okxVenue: string;
  okxEnv: TradingEnv;
  okxBusy: boolean;
  okxLiveEnabled: boolean;
  proxiedTradingEnabled: boolean;
  tradeEgress: TradeEgress | null;
}

/** Whether the server has the fixed trading proxy: the egress answer's own flag when it has one. */
function serverHasProxy(s: BindRules): boolean {
  const flag = s.tradeEgress?.configured;
  if (s.tradeEgress && typeof flag === 'boolean') return flag;
  return s.proxiedTradingEnabled;
}

/** The chosen venue needs the fixed proxy and the server has none. */
export function tradingProxyRequired(s: BindRules): boolean {
  return venueOf(s.okxVenue)?.fixedProxy === true && !serverHasProxy(s);
}

/** The proxy is configured but the route has no address right now. */
export function tradeEgressDown(s: BindRules): boolean {
  const e = s.tradeEgress;
  return !!e && e.configured === true && !e.ip;
}

/** The bind form may not be sent (and its button is disabled). */
export function bindBlocked(s: BindRules): boolean {
  return s.okxBusy || (s.okxEnv === 'live' && !s.okxLiveEnabled) || tradingProxyRequired(s);
}

/** The environment after choosing a venue: live-only forces live, a closed live forces demo. */
export function envForVenue(next: TradingVenue | null, current: TradingEnv, liveEnabled: boolean): TradingEnv {
  if (next?.liveOnly) return 'live';
  if (!liveEnabled) return 'demo';
  return current;
}

/** The environment after a list answer: a closed live turns a venue with a demo back to demo. */
export function envAfterList(venueKey: string, current: TradingEnv, liveEnabled: boolean): TradingEnv {
  return !liveEnabled && !venueOf(venueKey)?.liveOnly ? 'demo' : current;
}
