// Trading answers on the linked accounts: contract rules, positions, orders, automatic trading and
// the strategy catalogue, deterministic per account and contract. `seedTradingDesk` links the
// accounts that cover the rule differences the trade pane must handle. Fault switches make the
// rules answer break one rule at a time.
import { acceptedFault } from '../accepted-faults';
import { contractFor } from '../market-data';
import type { BackendRequest, Reply, Router } from '../router';
import type { BackendState, TestUser } from '../state';
import { tradingControl, type TradingAccountRecord } from './trading-accounts';
import { currentUser, unauthenticated } from './session';

/** A linked account as the trading reads see it: the account record and its position mode. */
export type TestTradingAccount = TradingAccountRecord & { position_mode: 'net_mode' | 'long_short_mode' };

/** One break of the rules answer, so the client's acceptance can be seen to refuse each. */
export type RulesFault =
  | 'none'
  | 'symbol'
  | 'environment'
  | 'account'
  | 'leverage_fraction'
  | 'leverage_over_max'
  | 'cross_unequal'
  | 'instrument'
  | 'fail';

/**
 * How the next order submissions go wrong. The accepting faults create the order first, so a
 * resend with the same key must find it: 'drop' closes the connection without an answer,
 * 'status502' and 'status408' answer that status, 'stall' answers only after `stallMs`.
 * 'refuse422' refuses without creating anything; 'lost' closes the connection before anything is
 * created, as when the app is killed between writing its record and sending.
 */
export type OrderFault = 'none' | 'drop' | 'status502' | 'status408' | 'stall' | 'refuse422' | 'lost';

export interface OrderPost {
  key: unknown;
  body: unknown;
  at: number;
}

export interface TradingState {
  /** Position modes by account id; "net_mode" when absent. */
  positionModes: Map<number, 'net_mode' | 'long_short_mode'>;
  rulesFault: RulesFault;
  /** Every order the backend holds, oldest first. */
  orders: Record<string, unknown>[];
  /** Reference price moves per contract, applied on top of the contract's base price. */
  priceShift: Map<string, number>;
  /** Counted reads, by endpoint name. */
  reads: Record<string, number>;
  orderFault: OrderFault;
  stallMs: number;
  /** The state a new order is listed in ('open' for limit and 'filled' for market orders by default). */
  newOrderStatus: string | null;
  /** Every order submission as it arrived, duplicates included. */
  orderPosts: OrderPost[];
  /**
   * Refusals for the next resends of an order or a reverse (a key seen before), one each, given
   * before the key is looked up, as a busy check or a rate limit in front of it would.
   */
  resendRefusals: { status: number; detail: string }[];
  /** How the next account, position and order actions go wrong. */
  actionFault: ActionFault;
  /** A reverse answers "pending" for its first request and settles on the next one with the same key. */
  reversePendingFirst: boolean;
  /** Every action request as it arrived. */
  actions: { method: string; path: string; body: unknown }[];
  /** Position keys closed per account; a reversed position's key maps to its new side. */
  closed: Map<number, Set<string>>;
  reversed: Map<number, Map<string, 'long' | 'short'>>;
  /** Reverse keys already seen, with how often. */
  reverseKeys: Map<string, number>;
  /** Leverage set per account, contract, margin mode and position side. */
  leverage: Map<string, number>;
  /** Automatic-trading set-ups per user id, seeded on the first read. */
  autoItems: Map<number, Record<string, unknown>[]>;
  autoNextId: number;
  /** The administrator allows automatic trading. */
  autoAvailable: boolean;
  autoConsent: string;
  autoMax: number;
  /** Every start or update of automatic trading as it arrived. */
  autoPosts: unknown[];
  /** The next starts or updates act, then close the connection without an answer. */
  autoStartDrop: boolean;
  /** The day's record per account id: its loss limit, whether it stopped new entries, its result. */
  dailyLimits: Map<number, DailyRecord>;
  dailyFault: DailyFault;
  /** Every automatic entry the service made, in order. */
  autoEntries: { itemId: unknown; accountId: unknown; symbol: unknown }[];
}

export interface DailyRecord {
  limit_usdt: string | null;
  blocked: boolean;
  pnl_usdt: number;
  settled: number;
  pending: number;
}

/**
 * How the next daily-limit writes answer: 'echo_other' stores the limit but echoes another one,
 * 'echo_zeros' echoes it with trailing fraction zeros, 'day_stop' reaches the limit (409
 * account_day_stop from then on), 'fail' answers 502.
 */
export type DailyFault = 'none' | 'echo_other' | 'echo_zeros' | 'day_stop' | 'fail';

/**
 * 'refuse' answers 409 with a detail, 'fail' 502, 'rejected' an ok answer whose venue outcome is
 * "rejected", 'drop' closes the connection after acting (the outcome is unknown to the client),
 * 'stall' acts and answers only after `stallMs`.
 */
export type ActionFault = 'none' | 'refuse' | 'fail' | 'rejected' | 'drop' | 'stall';

export function createTradingState(): TradingState {
  return {
    positionModes: new Map(),
    rulesFault: 'none',
    orders: [],
    priceShift: new Map(),
    reads: {},
    orderFault: 'none',
    stallMs: 25_000,
    newOrderStatus: null,
    orderPosts: [],
    resendRefusals: [],
    actionFault: 'none',
    reversePendingFirst: true,
    actions: [],
    closed: new Map(),
    reversed: new Map(),
    reverseKeys: new Map(),
    leverage: new Map(),
    autoItems: new Map(),
    autoNextId: 502,
    autoAvailable: true,
    autoConsent: '2026-10',
    autoMax: 5,
    autoPosts: [],
    autoStartDrop: false,
    dailyLimits: new Map(),
    dailyFault: 'none',
    autoEntries: [],
  };
}

/**
 * Links the accounts that exercise the rule differences to a user: a one-way OKX demo account,
 * an OKX demo account in long/short mode, a live-only venue, a Hyperliquid USDC account and an
 * account whose last test failed. Answers them in that order.
 */
export function seedTradingDesk(state: BackendState, trading: TradingState, userId: number): TestTradingAccount[] {
  const control = tradingControl(state);
  const checked = Date.now();
  const add = (fields: Partial<TradingAccountRecord>, mode: 'net_mode' | 'long_short_mode' = 'net_mode') => {
    const account = control.add({ userId, status: 'ok', status_detail: 'connected', last_checked_at: checked, ...fields });
    trading.positionModes.set(account.id, mode);
    return { ...account, position_mode: mode };
  };
  return [
    add({ venue: 'okx', environment: 'demo', label: 'Main' }),
    add({ venue: 'okx', environment: 'demo', label: 'Hedge' }, 'long_short_mode'),
    add({ venue: 'binance', environment: 'live', label: 'Binance live' }),
    add({ venue: 'hyperliquid', environment: 'live', label: 'HL' }),
    add({ venue: 'bybit', environment: 'live', label: '', status: 'error', status_detail: 'Exchange connection failed' }),
  ];
}

export function tradingAccounts(state: BackendState, trading: TradingState, user: TestUser): TestTradingAccount[] {
  return tradingControl(state)
    .accounts.filter((a) => a.userId === user.id)
    .map((a) => ({ ...a, position_mode: trading.positionModes.get(a.id) ?? 'net_mode' }));
}

function accountOf(state: BackendState, trading: TradingState, user: TestUser, req: BackendRequest): TestTradingAccount | null {
  const id = Number(req.query.get('account_id') ?? (req.body as { account_id?: unknown } | null)?.account_id);
  return tradingAccounts(state, trading, user).find((a) => a.id === id) ?? null;
}

const SYMBOL = /^[A-Z0-9]{2,30}$/;

export function referencePrice(trading: TradingState, symbol: string): number {
  return contractFor(symbol).price + (trading.priceShift.get(symbol) ?? 0);
}

const leverageKey = (account: number, symbol: string, mode: string, side: string) => `${account}:${symbol}:${mode}:${side}`;

/** The rules of one contract on one account and margin mode, as the service answers them. */
export function instrumentRules(trading: TradingState, account: TestTradingAccount, symbol: string, mode: string): Record<string, unknown> {
  const contract = contractFor(symbol);
  const hyperliquid = account.venue === 'hyperliquid';
  const leverages: Record<string, number> =
    account.position_mode === 'long_short_mode' ? (mode === 'isolated' ? { long: 10, short: 20 } : { long: 10, short: 10 }) : { net: 10 };
  for (const side of Object.keys(leverages)) {
    const set = trading.leverage.get(leverageKey(account.id, symbol, mode, side));
    if (set !== undefined) leverages[side] = set;
  }
  const rules: Record<string, unknown> = {
    symbol,
    account_id: account.id,
    environment: account.environment,
    margin_mode: mode,
    market_type: 'swap',
    instrument: hyperliquid ? contract.base : account.venue === 'okx' ? `${contract.base}-USDT-SWAP` : symbol,
    state: 'live',
    position_mode: account.position_mode,
    tick_size: contract.tickSz,
    lot_size: hyperliquid ? '0.001' : '1',
    min_size: hyperliquid ? '0.001' : '1',
    contract_value: hyperliquid ? '1' : contract.price > 1000 ? '0.01' : '1',
    max_leverage: hyperliquid ? '40' : '100',
    reference_price: String(referencePrice(trading, symbol)),
    leverages,
    current_leverage: 10,
    max_buy: '5000',
    max_sell: '5000',
  };
  if (hyperliquid) {
    // Six decimals less the size decimals of the 0.001 lot.
    rules.price_decimals = 3;
    rules.min_notional = '10';
  }
  switch (trading.rulesFault) {
    case 'symbol':
      rules.symbol = symbol === 'ETHUSDT' ? 'BTCUSDT' : 'ETHUSDT';
      break;
    case 'environment':
      rules.environment = account.environment === 'demo' ? 'live' : 'demo';
      break;
    case 'account':
      rules.account_id = account.id + 1;
      break;
    case 'leverage_fraction':
      rules.leverages = account.position_mode === 'net_mode' ? { net: 2.5 } : { long: 2.5, short: 2.5 };
      break;
    case 'leverage_over_max':
      rules.leverages = account.position_mode === 'net_mode' ? { net: 125 } : { long: 125, short: 125 };
      break;
    case 'cross_unequal':
      rules.position_mode = 'long_short_mode';
      rules.leverages = { long: 10, short: 20 };
      break;
    case 'instrument':
      rules.instrument = '../swap';
      break;
    default:
      break;
  }
  return rules;
}

const posKeyOf = (p: Record<string, unknown>) => [p.instrument, p.pos_side, p.margin_mode].join(':');

/** The account's positions as the actions left them: closed ones gone, reversed ones on the other side. */
function positionsNow(trading: TradingState, account: TestTradingAccount): Record<string, unknown>[] {
  const closed = trading.closed.get(account.id);
  const reversed = trading.reversed.get(account.id);
  return positionsOf(account)
    .filter((p) => !closed?.has(posKeyOf(p)))
    .map((p) => {
      const side = reversed?.get(posKeyOf(p));
      return side ? { ...p, side, pos_side: p.pos_side === 'net' ? 'net' : side } : p;
    });
}

function positionsOf(account: TestTradingAccount): Record<string, unknown>[] {
  if (account.status !== 'ok') return [];
  const btc = contractFor('BTCUSDT');
  const eth = contractFor('ETHUSDT');
  const hyperliquid = account.venue === 'hyperliquid';
  const position = (symbol: string, price: number, fields: Record<string, unknown>) => ({
    symbol,
    instrument: hyperliquid ? symbol.replace(/USDT$/, '') : account.venue === 'okx' ? `${symbol.replace(/USDT$/, '')}-USDT-SWAP` : symbol,
    pos_side: account.position_mode === 'long_short_mode' ? fields.side : 'net',
    margin_mode: 'cross',
    leverage: 10,
    avg_price: price,
    mark_price: Number((price * 1.004).toFixed(2)),
    liq_price: Number((price * 0.91).toFixed(2)),
    upl_ratio: 0.04,
    stop_losses: [Number((price * 0.97).toFixed(1))],
    take_profits: [Number((price * 1.03).toFixed(1)), Number((price * 1.06).toFixed(1))],
    ...fields,
  });
  return [
    position('BTCUSDT', btc.price, { side: 'long', size: hyperliquid ? '0.05' : '3', upl: 11.64, margin: 291, notional_usd: 2910 }),
    position('ETHUSDT', eth.price, { side: 'short', size: hyperliquid ? '1.2' : '2', upl: -2.72, margin: 680, notional_usd: 6800, margin_mode: 'isolated' }),
  ];
}

const count = (trading: TradingState, name: string) => (trading.reads[name] = (trading.reads[name] ?? 0) + 1);

export function tradingReadRoutes(router: Router, state: BackendState, trading: TradingState): void {
  const withUser = (handler: (user: TestUser, req: BackendRequest) => Reply | Promise<Reply>) => (req: BackendRequest) => {
    const user = currentUser(state, req);
    return user ? handler(user, req) : unauthenticated();
  };

  /** A read of one of the user's accounts, counted under name; an account not theirs is not found. */
  const withAccount = (name: string, handler: (account: TestTradingAccount, req: BackendRequest) => Reply) =>
    withUser((user, req) => {
      count(trading, name);
      const account = accountOf(state, trading, user, req);
      return account ? handler(account, req) : { status: 404, body: { detail: 'account_not_found' } };
    });

  router.get(
    '/api/trading/instruments',
    withAccount('instruments', (account, req) => {
      const symbol = String(req.query.get('symbol') ?? '');
      const mode = String(req.query.get('margin_mode') ?? '');
      if (!SYMBOL.test(symbol) || req.query.get('market_type') !== 'swap') return { status: 422, body: { detail: 'invalid_instrument' } };
      if (mode !== 'cross' && mode !== 'isolated') return { status: 422, body: { detail: 'invalid_margin_mode' } };
      if (account.status !== 'ok') return { status: 409, body: { detail: 'account_unverified' } };
      if (trading.rulesFault === 'fail') return { status: 502, body: { detail: 'exchange_unavailable' } };
      return { body: instrumentRules(trading, account, symbol, mode) };
    }),
  );

  router.get(
    '/api/trading/positions',
    withAccount('positions', (account) => {
      return { body: { account_id: account.id, positions: positionsNow(trading, account), balance: { equity: 12500.5, available: 9120.25, upl: 8.92 } } };
    }),
  );

  router.get(
    '/api/trading/orders',
    withAccount('orders', (account, req) => {
      const symbol = req.query.get('symbol');
      const limit = Math.max(1, Math.min(200, Number(req.query.get('limit') ?? 50) || 50));
      const items = trading.orders
        .filter((o) => o.account_id === account.id && (!symbol || o.symbol === symbol))
        .slice(-limit)
        .reverse();
      return { body: { items } };
    }),
  );

  router.get(
    '/api/trading/auto',
    withUser((user) => {
      count(trading, 'auto');
      const accounts = tradingAccounts(state, trading, user);
      return {
        body: {
          items: autoItemsOf(state, trading, user),
          max_active: trading.autoMax,
          available: trading.autoAvailable,
          consent_version: trading.autoConsent,
          daily_limits: accounts.filter((a) => a.status === 'ok').map((a) => dailyLimitOf(trading, a)),
        },
      };
    }),
  );
}

/** The user's set-ups; the first account starts with one running on ETHUSDT. */
export function autoItemsOf(state: BackendState, trading: TradingState, user: TestUser): Record<string, unknown>[] {
  let items = trading.autoItems.get(user.id);
  if (!items) {
    const [main] = tradingAccounts(state, trading, user);
    items = main
      ? [
          {
            id: 501,
            account_id: main.id,
            symbol: 'ETHUSDT',
            strategy: 'atr',
            timeframe: '4h',
            risk_usdt: 25,
            margin_mode: 'cross',
            stop_mode: 'ladder',
            enabled: true,
            note: 'waiting',
            closed_trades: 4,
            r_total: 1.8,
            pnl_total: 41.5,
            day_pnl: -12.5,
          },
        ]
      : [];
    trading.autoItems.set(user.id, items);
  }
  return items;
}

/** The account's day as the service keeps it; the first account starts with a limit of 100. */
function dailyRecord(trading: TradingState, account: { id: number; venue?: string; position_mode?: string }): DailyRecord {
  let limit = trading.dailyLimits.get(account.id);
  if (!limit) {
    const on = account.venue === 'okx' && account.position_mode === 'net_mode';
    limit = { limit_usdt: on ? '100' : null, blocked: false, pnl_usdt: -12.5, settled: 2, pending: 0 };
    trading.dailyLimits.set(account.id, limit);
  }
  return limit;
}

/** The account's day as the service answers it. */
function dailyLimitOf(trading: TradingState, account: TestTradingAccount): Record<string, unknown> {
  const d = dailyRecord(trading, account);
  return { account_id: account.id, day: '2027-01-01', pnl_usdt: d.pnl_usdt, settled: d.settled, pending: d.pending, blocked: d.blocked, limit_usdt: d.limit_usdt };
}

/**
 * One bar close of the automatic trading the service runs for a user: a running set-up with a
 * strategy position closes it with `pnl` realised, which counts against its account's day; a
 * running set-up without one enters, unless its account's day has stopped new entries. A day whose
 * loss reaches the limit stops them (`blocked`) until the next day. Answers the entries made.
 */
export function autoBarClose(state: BackendState, trading: TradingState, user: TestUser, pnl = 0): number {
  const accounts = tradingAccounts(state, trading, user);
  let entries = 0;
  for (const item of autoItemsOf(state, trading, user)) {
    const account = accounts.find((a) => a.id === item.account_id);
    if (item.enabled !== true || !account) continue;
    const day = dailyRecord(trading, account);
    if (item.order_id) {
      day.pnl_usdt = Math.round((day.pnl_usdt + pnl) * 100) / 100;
      day.settled += 1;
      Object.assign(item, {
        closed_trades: Number(item.closed_trades ?? 0) + 1,
        pnl_total: Math.round((Number(item.pnl_total ?? 0) + pnl) * 100) / 100,
        day_pnl: Math.round((Number(item.day_pnl ?? 0) + pnl) * 100) / 100,
        note: 'closed',
      });
      for (const field of ['order_id', 'side', 'quantity', 'entry', 'stop', 'hit', 'targets']) delete item[field];
      if (day.limit_usdt !== null && day.pnl_usdt <= -Number(day.limit_usdt)) day.blocked = true;
      continue;
    }
    if (day.blocked || (day.limit_usdt !== null && day.pending > 0)) {
      item.note = day.blocked ? 'account_day_stop' : 'account_settling';
      continue;
    }
    const entry = referencePrice(trading, String(item.symbol));
    trading.autoEntries.push({ itemId: item.id, accountId: account.id, symbol: item.symbol });
    Object.assign(item, { order_id: 8001 + trading.autoEntries.length, side: 'long', quantity: '1', entry, stop: Number((entry * 0.98).toFixed(2)), hit: 0, targets: 4, note: 'opened' });
    entries += 1;
  }
  return entries;
}

const AUTO_RISK = /^\d{1,7}(?:\.\d{1,8})?$/;
const LIMIT = /^\d{1,12}(?:\.\d{1,8})?$/;
const AUTO_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
const AUTO_STOP_MODES = ['strategy', 'ladder', 'breakeven', 'trail', 'fixed'];
const AUTO_STRATEGIES = ['adaptive', 'atr', 'percent'];

/**
 * Starting or updating automatic trading (one set-up per account and contract, under the current
 * consent, at most `autoMax` running, the position lock) and the account's daily loss limit.
 */
export function tradingAutoRoutes(router: Router, state: BackendState, trading: TradingState): void {
  const refuse = (status: number, detail: string): Reply => ({ status, body: { detail } });
  router.post('/api/trading/auto', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const body = req.body as Record<string, unknown> | null;
    trading.autoPosts.push(body);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse(400, 'invalid_body');
    const account = accountOf(state, trading, user, req);
    if (!account) return refuse(404, 'account_not_found');
    if (!trading.autoAvailable) return refuse(409, 'auto_trading_paused');
    if (body.consent !== trading.autoConsent) return refuse(409, 'consent_required');
    const symbol = String(body.symbol ?? '');
    const risk = String(body.risk_usdt ?? '');
    if (!SYMBOL.test(symbol)) return invalid('symbol', 'invalid');
    if (!AUTO_TIMEFRAMES.includes(String(body.timeframe))) return invalid('timeframe', 'unsupported timeframe');
    if (!AUTO_STRATEGIES.includes(String(body.strategy))) return invalid('strategy', 'unknown strategy');
    if (!AUTO_RISK.test(risk) || Number(risk) < 1 || Number(risk) > 10000) return invalid('risk_usdt', 'must be from 1 to 10000');
    if (body.margin_mode !== 'cross' && body.margin_mode !== 'isolated') return invalid('margin_mode', 'invalid');
    if (!AUTO_STOP_MODES.includes(String(body.stop_mode))) return invalid('stop_mode', 'unknown stop management');
    const items = autoItemsOf(state, trading, user);
    const here = items.find((i) => i.account_id === account.id && i.symbol === symbol);
    const fields = { strategy: body.strategy, timeframe: body.timeframe, margin_mode: body.margin_mode, stop_mode: body.stop_mode };
    if (here?.order_id && Object.entries(fields).some(([k, v]) => (here[k] || (k === 'stop_mode' ? 'strategy' : '')) !== v)) return refuse(409, 'position_open');
    if (here?.enabled !== true && items.filter((i) => i.enabled === true).length >= trading.autoMax) return refuse(409, 'too_many_auto_trades');
    const item = here ?? { id: trading.autoNextId++, account_id: account.id, symbol, closed_trades: 0 };
    Object.assign(item, fields, { risk_usdt: risk, enabled: true, note: 'waiting', consent_version: body.consent });
    if (!here) items.push(item);
    if (trading.autoStartDrop) {
      req.req.socket.destroy();
      return null;
    }
    return { body: item };
  });

  router.put('/api/trading/auto/daily-limit', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const account = accountOf(state, trading, user, req);
    if (!account) return refuse(404, 'account_not_found');
    const limit = (req.body as { limit_usdt?: unknown } | null)?.limit_usdt;
    if (limit !== null && (typeof limit !== 'string' || !LIMIT.test(limit) || !/[1-9]/.test(limit))) return invalid('limit_usdt', 'invalid');
    const record = dailyRecord(trading, account);
    if (trading.dailyFault === 'day_stop') record.blocked = true;
    if (record.blocked) return refuse(409, 'account_day_stop');
    if (trading.dailyFault === 'fail') return refuse(502, 'upstream_unavailable');
    record.limit_usdt = limit === null ? null : limit.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
    const answer = dailyLimitOf(trading, account);
    if (trading.dailyFault === 'echo_other') answer.limit_usdt = '50';
    if (trading.dailyFault === 'echo_zeros' && record.limit_usdt !== null) answer.limit_usdt = `${record.limit_usdt}${record.limit_usdt.includes('.') ? '00' : '.00'}`;
    return { body: answer };
  });
}

const KEY = /^[A-Za-z0-9_-]{8,80}$/;
const DECIMAL = /^\d{1,32}(?:\.\d{1,32})?$/;

function invalid(field: string, message: string): Reply {
  return { status: 422, body: { detail: [{ loc: ['body', field], msg: message, type: 'value_error' }] } };
}

/** The order a valid submission creates, as the order list shows it. */
function newOrder(trading: TradingState, account: TestTradingAccount, body: Record<string, any>): Record<string, unknown> {
  const id = 7001 + trading.orders.length;
  const market = body.order_type === 'market';
  const status = trading.newOrderStatus ?? (market ? 'filled' : 'open');
  const price = market ? String(referencePrice(trading, body.symbol)) : body.price;
  return {
    id,
    idempotency_key: body.idempotency_key,
    status,
    account_id: account.id,
    environment: account.environment,
    symbol: body.symbol,
    market_type: 'swap',
    venue: account.venue,
    side: body.side,
    pos_side: body.pos_side,
    order_type: body.order_type,
    margin_mode: body.margin_mode,
    price: Number(price),
    price_text: price,
    quantity: Number(body.quantity),
    quantity_text: body.quantity,
    filled_quantity: status === 'filled' ? body.quantity : '0',
    average_price: status === 'filled' ? price : null,
    exchange_order_id: `EX${id}`,
    protection: {
      stop_loss: body.stop_loss,
      stop: body.stop_loss,
      take_profits: body.take_profits,
      hit: 0,
      move_stop: body.move_stop === true,
      breakeven: body.breakeven === true,
    },
    protection_state: body.stop_loss ? 'armed' : 'off',
    error: '',
    last_sync_at: Math.floor(Date.now() / 1000),
    created_at: Math.floor(Date.now() / 1000),
  };
}

/** POST /api/trading/orders: one order per idempotency key; the same key answers the first order's state. */
export function tradingOrderRoutes(router: Router, state: BackendState, trading: TradingState): void {
  router.post('/api/trading/orders', async (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const body = req.body as Record<string, any> | null;
    trading.orderPosts.push({ key: body?.idempotency_key, body, at: Date.now() });
    if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 400, body: { detail: 'invalid_body' } };
    if (typeof body.idempotency_key !== 'string' || !KEY.test(body.idempotency_key)) return invalid('idempotency_key', 'required');
    const account = tradingAccounts(state, trading, user).find((a) => a.id === body.account_id);
    if (!account || body.environment !== account.environment) return { status: 404, body: { detail: 'account_not_found' } };
    const resent = trading.orderPosts.filter((p) => p.key === body.idempotency_key).length > 1;
    if (resent && trading.resendRefusals.length) {
      const refusal = trading.resendRefusals.shift()!;
      return { status: refusal.status, body: { detail: refusal.detail } };
    }
    if (trading.orderFault === 'lost') {
      req.req.socket.destroy();
      return null;
    }
    const existing = trading.orders.find((o) => o.account_id === account.id && o.idempotency_key === body.idempotency_key);
    if (trading.orderFault === 'refuse422') return { status: 422, body: { detail: 'Order size is below the exchange minimum' } };
    let order = existing;
    if (!order) {
      if (typeof body.symbol !== 'string' || !SYMBOL.test(body.symbol) || body.market_type !== 'swap') return invalid('symbol', 'invalid');
      if (typeof body.quantity !== 'string' || !DECIMAL.test(body.quantity)) return invalid('quantity', 'invalid');
      if (account.status !== 'ok') return { status: 409, body: { detail: 'account_unverified' } };
      if (account.environment === 'live' && !tradingControl(state).liveEnabled) return { status: 403, body: { detail: 'live_trading_disabled' } };
      order = newOrder(trading, account, body);
      trading.orders.push(order);
    }
    const faulted = await acceptedFault(req, trading.orderFault, trading.stallMs);
    if (faulted !== undefined) return faulted;
    return { body: { order } };
  });
}

/**
 * The account, position and order actions: leverage, order status and cancel, close, reverse
 * (answering "pending" first, then settling on the same key), close all, stopping and deleting
 * automatic trading. `actionFault` makes them refuse, fail, report a venue rejection or drop the
 * connection after acting.
 */
export function tradingActionRoutes(router: Router, state: BackendState, trading: TradingState): void {
  type Act = (user: TestUser, req: BackendRequest) => Reply | Promise<Reply>;
  const act = (method: string, handler: Act) => (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    trading.actions.push({ method, path: req.path, body: req.body });
    switch (trading.actionFault) {
      case 'refuse':
        return { status: 409, body: { detail: 'exchange_refused' } };
      case 'fail':
        return { status: 502, body: { detail: 'exchange_unavailable' } };
      default:
        break;
    }
    const reply = handler(user, req);
    if (trading.actionFault === 'drop') {
      req.req.socket.destroy();
      return null;
    }
    if (trading.actionFault === 'stall') return new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), trading.stallMs));
    return reply;
  };
  const account = (user: TestUser, req: BackendRequest) => accountOf(state, trading, user, req);
  const notFound = (detail: string): Reply => ({ status: 404, body: { detail } });
  const position = (user: TestUser, req: BackendRequest) => {
    const a = account(user, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const key = [body.instrument, body.pos_side, body.margin_mode].join(':');
    const found = a ? positionsNow(trading, a).find((p) => posKeyOf(p) === key) : undefined;
    return { a, key, found, body };
  };
  const outcome = (): string => (trading.actionFault === 'rejected' ? 'rejected' : 'accepted');

  router.post(
    '/api/trading/leverage',
    act('POST', (user, req) => {
      const a = account(user, req);
      if (!a) return notFound('account_not_found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const symbol = String(body.symbol ?? '');
      const mode = String(body.margin_mode ?? '');
      const level = body.leverage;
      const max = a.venue === 'hyperliquid' ? 40 : 100;
      if (!SYMBOL.test(symbol) || (mode !== 'cross' && mode !== 'isolated')) return invalid('symbol', 'invalid');
      if (!Number.isSafeInteger(level) || (level as number) < 1 || (level as number) > max) return invalid('leverage', 'out of range');
      const sides = a.position_mode === 'long_short_mode' ? (mode === 'isolated' && body.pos_side ? [String(body.pos_side)] : ['long', 'short']) : ['net'];
      for (const side of sides) trading.leverage.set(leverageKey(a.id, symbol, mode, side), level as number);
      return { body: instrumentRules(trading, a, symbol, mode) };
    }),
  );

  const orderOf = (user: TestUser, id: string) =>
    trading.orders.find((o) => String(o.id) === id && tradingAccounts(state, trading, user).some((a) => a.id === o.account_id));

  router.get(
    '/api/trading/orders/:id',
    act('GET', (user, req) => {
      const order = orderOf(user, req.params.id);
      return order ? { body: { order, confirmed: order.status !== 'submitted' } } : notFound('order_not_found');
    }),
  );

  router.post(
    '/api/trading/orders/:id/cancel',
    act('POST', (user, req) => {
      const order = orderOf(user, req.params.id);
      if (!order) return notFound('order_not_found');
      if (!['open', 'partial'].includes(String(order.status))) return { status: 409, body: { detail: 'order_not_cancellable' } };
      if (trading.actionFault !== 'rejected') Object.assign(order, { status: 'canceled', protection_state: 'off', last_sync_at: Math.floor(Date.now() / 1000) });
      return { body: { ok: true, order, outcome: outcome() } };
    }),
  );

  router.post(
    '/api/trading/positions/close',
    act('POST', (user, req) => {
      const { a, key, found } = position(user, req);
      if (!a) return notFound('account_not_found');
      if (!found) return { status: 409, body: { detail: 'position_not_found' } };
      if (trading.actionFault !== 'rejected') {
        if (!trading.closed.has(a.id)) trading.closed.set(a.id, new Set());
        trading.closed.get(a.id)!.add(key);
      }
      return { body: { close: outcome() } };
    }),
  );

  router.post(
    '/api/trading/positions/reverse',
    act('POST', (user, req) => {
      const { a, key, found, body } = position(user, req);
      if (!a) return notFound('account_not_found');
      const idem = body.idempotency_key;
      if (typeof idem !== 'string' || !KEY.test(idem)) return invalid('idempotency_key', 'required');
      const seen = trading.reverseKeys.get(idem) ?? 0;
      trading.reverseKeys.set(idem, seen + 1);
      if (seen > 0 && trading.resendRefusals.length) {
        const refusal = trading.resendRefusals.shift()!;
        return { status: refusal.status, body: { detail: refusal.detail } };
      }
      const settledSide = trading.reversed.get(a.id)?.get(key);
      // The same key again after the reverse went through: the position now lies on the other side.
      if (settledSide && settledSide !== body.side) return { body: { close: 'accepted' } };
      if (!found || found.side !== body.side || String(found.size) !== String(body.size)) return { status: 409, body: { detail: 'position_changed' } };
      if (trading.reversePendingFirst && seen === 0) return { body: { close: 'pending' } };
      if (trading.actionFault === 'rejected') return { body: { close: 'rejected' } };
      if (!trading.reversed.has(a.id)) trading.reversed.set(a.id, new Map());
      trading.reversed.get(a.id)!.set(key, body.side === 'long' ? 'short' : 'long');
      return { body: { close: 'accepted' } };
    }),
  );

  router.post(
    '/api/trading/positions/close-all',
    act('POST', (user, req) => {
      const a = account(user, req);
      if (!a) return notFound('account_not_found');
      if (trading.actionFault !== 'rejected') trading.closed.set(a.id, new Set(positionsOf(a).map(posKeyOf)));
      return { body: { close: outcome() } };
    }),
  );

  const autoItem = (user: TestUser, id: string) => autoItemsOf(state, trading, user).find((i) => String(i.id) === id);
  router.post(
    '/api/trading/auto/:id/stop',
    act('POST', (user, req) => {
      const item = autoItem(user, req.params.id);
      if (!item) return notFound('auto_not_found');
      Object.assign(item, { enabled: false, note: 'user' });
      return { body: { ok: true } };
    }),
  );
  router.delete(
    '/api/trading/auto/:id',
    act('DELETE', (user, req) => {
      const item = autoItem(user, req.params.id);
      if (!item) return notFound('auto_not_found');
      // Only a stopped set-up without an open position goes.
      if (item.enabled === true || item.order_id) return { status: 409, body: { detail: 'auto_running' } };
      const items = autoItemsOf(state, trading, user);
      items.splice(items.indexOf(item), 1);
      return { body: { ok: true } };
    }),
  );
}
