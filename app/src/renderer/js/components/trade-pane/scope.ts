// What the pane may do now: whether it still serves its user, whether the server opens it, and
// which account may trade or close.
import type { Pane } from './pane';
import type { TradePosition, TradingAccount } from './types';

export function acc(p: Pane): TradingAccount | null {
  return p.st.accounts?.find((a) => a.id === p.st.accountId) ?? null;
}

/** Not destroyed, in the document, and still serving the user it was built for. */
export function current(p: Pane): boolean {
  const { st } = p;
  // A pane built for a guest stays current (it shows the sign-in lock) until somebody signs in.
  return !st.disposed && !!st.host?.isConnected && (p.deps.user()?.id ?? null) === st.userId;
}

/** The server opens the pane: trading on, or close-only (positions and orders stay usable). */
export function visible(p: Pane): boolean {
  const user = p.deps.user();
  return !!user && (user.trading_enabled !== false || user.trading_close_only === true);
}

/** The account may open new positions. */
export function allowed(p: Pane, account: TradingAccount | null = acc(p), live = p.st.liveEnabled): boolean {
  const user = p.deps.user();
  return !!user && user.trading_enabled !== false && !!account && account.status === 'ok' && (account.environment === 'demo' || live);
}

export function canAct(p: Pane): boolean {
  return canUnwind(p) && !p.st.loading;
}

/**
 * Refreshing, closing, closing all, cancelling and stopping automatic trading work on what the
 * pane holds while a refresh is pending: a slow backend never keeps a trader from unwinding.
 */
export const UNWIND: ReadonlySet<string> = new Set(['refresh', 'close', 'close-all', 'cancel', 'stop-auto']);

/** Like `canAct`, but a pending refresh does not stop it; only an action running does. */
export function canUnwind(p: Pane): boolean {
  return current(p) && !!p.deps.user() && visible(p) && !p.st.busy;
}

export function canClose(account: TradingAccount | null, position: TradePosition): boolean {
  return account?.venue === 'okx' || (position.pos_side === 'net' && position.margin_mode === 'cross');
}

/** The chart shows the account's market: the same venue, or neither of them Hyperliquid. */
export function chartMatches(p: Pane): boolean {
  const chart = p.opts.getChartVenue?.() ?? '';
  const venue = acc(p)?.venue ?? '';
  return chart === venue || (chart !== 'hyperliquid' && venue !== 'hyperliquid');
}

/** The margin currency of the account's contracts. */
export function currency(account: TradingAccount | null): 'USDC' | 'USDT' {
  return account?.venue === 'hyperliquid' ? 'USDC' : 'USDT';
}
