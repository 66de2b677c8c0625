// Small guards, tests and texts the pane's parts share.
import type { ApiOptions, ApiResult } from '../../bridge';
import { isRecord } from '../../../vendor/is-record';
import type { Pane } from './pane';
import type { DailyLimit, MarginMode, PosSide, Side, TradePosition, TradeOrder, TradingAccount } from './types';

export const TRADING = '/api/trading';
/** A venue contract name: BTC-USDT-SWAP, BTCUSDT, single-letter coins. */
export const INSTRUMENT = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;
/**
 * RESTING and FINAL do not overlap, and submitted and unknown belong to neither, so a state
 * outside one set must not be taken as belonging to the other.
 */
export const RESTING: ReadonlySet<string> = new Set(['open', 'partial', 'canceling']);
export const FINAL: ReadonlySet<string> = new Set(['filled', 'canceled', 'rejected']);
export const WATCHED: ReadonlySet<string> = new Set(['armed', 'live', 'checking', 'uncovered']);
/**
 * A state outside this list is shown as unknown by status and is not settled.
 */
const STATE_KEYS = ['submitted', 'open', 'partial', 'canceling', 'filled', 'canceled', 'rejected', 'unknown'];

/**
 * Null covers accounts not yet read, no chosen account and an id that is no longer listed, so
 * callers must handle it.
 */
export function acc(p: Pane): TradingAccount | null {
  return p.st.accounts?.find((a) => a.id === p.st.accountId) ?? null;
}

/** Not destroyed, in the document, and still serving the user it was built for. */
export function current(p: Pane): boolean {
  // Both sides of the id comparison use null for a guest. After an await, callers check this
  // again, since the user or the host may have changed meanwhile.
  const { st } = p;
  // A pane built for a guest stays current (it shows the sign-in lock) until somebody signs in.
  return !st.disposed && !!st.host?.isConnected && (p.deps.user()?.id ?? null) === st.userId;
}

/** The server opens the pane: trading on, or close-only (positions and orders stay usable). */
export function visible(p: Pane): boolean {
  // Only an explicit false turns trading off; a missing trading_enabled counts as on.
  const user = p.deps.user();
  return !!user && (user.trading_enabled !== false || user.trading_close_only === true);
}

/** The account may open new positions. */
export function allowed(p: Pane, account: TradingAccount | null = acc(p), live = p.st.liveEnabled): boolean {
  // Close-only does not help here: with trading_enabled false the pane is visible but no account
  // may open. A demo account needs no live switch.
  const user = p.deps.user();
  return !!user && user.trading_enabled !== false && !!account && account.status === 'ok' && (account.environment === 'demo' || live);
}

/**
 * The busy and loading flags keep a second action from starting while a request runs. Unlike
 * current, this refuses guests.
 */
export function canAct(p: Pane): boolean {
  return current(p) && !!p.deps.user() && visible(p) && !p.st.busy && !p.st.loading;
}

/**
 * On OKX any position qualifies; elsewhere, or without an account, only a net position in cross
 * margin does.
 */
export function canClose(p: Pane, position: TradePosition): boolean {
  return acc(p)?.venue === 'okx' || (position.pos_side === 'net' && position.margin_mode === 'cross');
}

/**
 * Any two venues other than hyperliquid match each other, as does an empty name, so okx against an
 * unset chart passes. Hyperliquid matches only itself.
 */
export function chartMatches(p: Pane): boolean {
  const chart = p.opts.getChartVenue?.() ?? '';
  const venue = acc(p)?.venue ?? '';
  return chart === venue || (chart !== 'hyperliquid' && venue !== 'hyperliquid');
}

export function currency(p: Pane): 'USDC' | 'USDT' {
  return acc(p)?.venue === 'hyperliquid' ? 'USDC' : 'USDT';
}

/**
 * All five fields must agree, so an order of another account, symbol or venue is never taken for
 * one of this ticket's.
 */
export function scoped(p: Pane, order: TradeOrder, account: TradingAccount): boolean {
  return (
    order.account_id === account.id &&
    order.environment === account.environment &&
    order.symbol === p.symbol &&
    order.market_type === 'swap' &&
    order.venue === account.venue
  );
}

/**
 * Without an account this gives the demo word.
 */
export function env(p: Pane, account: TradingAccount | null): string {
  const web = p.deps.web();
  return account?.environment === 'live' ? web.tradingLive : web.tradingDemo;
}

/** "Main · Demo #7". */
export function describe(p: Pane, account: TradingAccount): string {
  return `${account.label || account.venue} · ${env(p, account)} #${account.id}`;
}

export const endpoint = (path: string): string => TRADING + path;

/** The path with its query, every value form-encoded. */
export function query(path: string, fields: readonly [string, string | number][]): string {
  return `${path}?${new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString()}`;
}

/**
 * Only the state changes here; the caller has to render for the message to appear.
 */
export function report(p: Pane, message: string, tone: 'down' | 'brand' = 'down'): void {
  p.st.notice = message;
  p.st.noticeTone = tone;
}

/**
 * The early return means onPick hears null only when a pick was really active, not on every call.
 */
export function forgetPick(p: Pane): void {
  if (p.st.pickField === null) return;
  p.st.pickField = null;
  p.opts.onPick?.(null);
}

/** A request that never throws: a thrown call counts as no answer. */
export async function call(p: Pane, path: string, options?: ApiOptions): Promise<ApiResult> {
  // The await sits inside the try so that a rejected promise is caught as well as a direct throw.
  // An empty result falls through to the same failed answer.
  try {
    const res = await p.deps.request(path, options);
    if (res) return res;
  } catch {
    /* counted as no answer below */
  }
  return { ok: false, status: 0, detail: p.deps.web().orderReadFailed, data: null };
}

export function status(p: Pane, order: { status?: unknown } | null | undefined): string {
  const states = p.deps.web().orderStates as Record<string, string>;
  const code = String(order?.status ?? '');
  return STATE_KEYS.includes(code) ? states[code] : states.unknown;
}

/** A state the venue confirmed: open, partial, canceling, filled, canceled or rejected. */
export function settled(order: { status?: unknown } | null | undefined): boolean {
  const code = order?.status;
  return typeof code === 'string' && STATE_KEYS.includes(code) && code !== 'unknown' && code !== 'submitted';
}

/**
 * Every mode other than isolated reads as cross.
 */
export function mmText(p: Pane, mode: MarginMode | string): string {
  const web = p.deps.web();
  return mode === 'isolated' ? web.orderIsolated : web.orderCross;
}

export function sideText(p: Pane, side: Side | string, posSide: PosSide | string): string {
  const web = p.deps.web();
  if (posSide !== 'long' && posSide !== 'short') return side === 'buy' ? web.orderBuy : web.orderSell;
  // Buying a long or selling a short opens; the other pairs close. A sell on a long compares false
  // with true, so it reads as closing the long.
  const opens = (side === 'buy') === (posSide === 'long');
  if (opens) return posSide === 'long' ? web.orderOpenLong : web.orderOpenShort;
  return posSide === 'short' ? web.orderCloseShort : web.orderCloseLong;
}

/**
 * The instrument alone is not enough, since it can have a long and a short position, each in
 * either margin mode.
 */
export const posKey = (position: TradePosition): string => [position.instrument, position.pos_side, position.margin_mode].join(':');

/**
 * Blank text is ruled out first because Number turns it into 0, which would show 0.00 instead of
 * the dash.
 */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '—';
}

/**
 * Each call makes a new key, so a caller that needs the same key again must keep the returned one.
 */
export const keyOf = (p: Pane, prefix: string): string => `${prefix}_${p.deps.uuid()}`;

export function accountValid(value: unknown): value is TradingAccount {
  return (
    isRecord(value) &&
    Number.isSafeInteger(value.id) &&
    (value.id as number) > 0 &&
    (value.environment === 'demo' || value.environment === 'live')
  );
}

const LIMIT = /^\d{1,12}(?:\.\d{1,8})?$/;

/**
 * The digit test rejects zero in every spelling: 100 passes, while 0.00 and 1e3 do not.
 */
export function validLimit(value: unknown): value is string {
  return typeof value === 'string' && LIMIT.test(value) && /[1-9]/.test(value);
}

/**
 * The account id must match, so a row of another account is refused even when it is well formed. A
 * null limit is valid and means none is set.
 */
export function validDaily(value: unknown, accountId: number | null): value is DailyLimit {
  if (!isRecord(value) || accountId === null || value.account_id !== accountId) return false;
  const count = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
  return (
    typeof value.day === 'string' &&
    typeof value.pnl_usdt === 'number' &&
    Number.isFinite(value.pnl_usdt) &&
    count(value.settled) &&
    count(value.pending) &&
    typeof value.blocked === 'boolean' &&
    (value.limit_usdt === null || validLimit(value.limit_usdt))
  );
}

/**
 * The empty text for other codes lets autoError fall through to its own wording.
 */
export function accountNote(p: Pane, code: unknown): string {
  const en = p.deps.en();
  if (code === 'account_day_stop') {
    return en
      ? 'Account loss limit reached. New auto entries and limit changes are paused until the next UTC day.'
      : '账户已达每日亏损限额，暂停自动开仓，下一 UTC 日前不能修改或关闭限额。';
  }
  if (code === 'account_settling') return en ? 'New auto entries are paused until settlement is complete.' : '账户盈亏待结算，结算完成前暂停自动开仓。';
  return '';
}

export function autoError(p: Pane, code: unknown): string {
  const errors = p.deps.web().autoErrors as Record<string, string>;
  const text = String(code ?? '');
  // An account note comes first, then the catalogue, then the code itself. Object.hasOwn keeps a
  // code such as "constructor" from picking up an inherited property.
  return accountNote(p, code) || (Object.hasOwn(errors, text) ? errors[text] : text);
}
