// Records of the trade pane: what the backend answers, the ticket draft, the order body and the
// pane's own state.
import type { ReviewTerms } from '../../../vendor/order-math';
import type { Lifetime } from '../../lifetime';

export type Environment = 'demo' | 'live';
export type MarginMode = 'cross' | 'isolated';
export type Side = 'buy' | 'sell';
export type PosSide = 'net' | 'long' | 'short';

/** A linked trading account as the pane reads it. */
export interface TradingAccount {
  id: number;
  venue: string;
  environment: Environment;
  label: string;
  status: string;
}

export type Decimalish = string | number;

export interface InstrumentRules {
  symbol: string;
  account_id: number;
  environment: Environment;
  margin_mode: MarginMode;
  market_type: 'swap';
  instrument: string;
  state: 'live';
  position_mode: 'net_mode' | 'long_short_mode';
  tick_size: Decimalish;
  lot_size: Decimalish;
  min_size: Decimalish;
  contract_value: Decimalish;
  max_leverage: Decimalish;
  reference_price: Decimalish;
  leverages?: Partial<Record<PosSide, unknown>>;
  current_leverage?: unknown;
  max_buy?: Decimalish;
  max_sell?: Decimalish;
  min_notional?: Decimalish;
  price_decimals?: number;
}

/** One position of the account; figures as the backend sends them ('' or null when absent). */
export interface TradePosition {
  instrument: string;
  pos_side: PosSide;
  margin_mode: MarginMode;
  side: 'long' | 'short';
  size: string;
  symbol: string;
  leverage: string;
  avg_price: string;
  mark_price: string;
  liq_price: string;
  upl: number | null;
  upl_ratio: number | null;
  margin: number | null;
  notional_usd: number | null;
  stop_losses: string[];
  take_profits: string[];
}

export interface TradeBalance {
  equity: number | null;
  available: number | null;
  upl: number | null;
}

export interface OrderProtection {
  stop_loss: string;
  /** The stop now in force. */
  stop: string;
  take_profits: { price: string; quantity: string }[];
  /** Targets already filled. */
  hit: number;
  move_stop: boolean;
  breakeven: boolean;
}

/** One order of this account and contract; texts are '' when absent. */
export interface TradeOrder {
  id: string;
  idempotency_key: string;
  status: string;
  account_id: number | null;
  environment: string;
  symbol: string;
  market_type: string;
  venue: string;
  side: string;
  pos_side: string;
  order_type: string;
  margin_mode: string;
  /** The limit price as text; '' for a market order. */
  price: string;
  quantity: string;
  filled_quantity: string;
  average_price: string;
  exchange_order_id: string;
  protection: OrderProtection | null;
  protection_state: string;
  error: string;
  /** Last synchronised (else created), in ms; null when unknown. */
  updated: number | null;
}

/** One automatic-trading set-up; texts are '' when absent. */
export interface AutoItem {
  id: string;
  account_id: number | null;
  symbol: string;
  strategy: string;
  timeframe: string;
  risk_usdt: string;
  margin_mode: string;
  stop_mode: string;
  enabled: boolean;
  note: string;
  /** The open strategy position's order, '' when there is none. */
  order_id: string;
  side: string;
  quantity: string;
  entry: string;
  stop: string;
  hit: number;
  targets: string;
  closed_trades: number;
  r_total: string;
  pnl_total: number | null;
  day_pnl: number | null;
}

export interface DailyLimit {
  account_id: number;
  day: string;
  pnl_usdt: number;
  settled: number;
  pending: number;
  blocked: boolean;
  limit_usdt: string | null;
}

export interface AutoState {
  items: AutoItem[];
  max_active: number | null;
  available: boolean;
  consent_version: string;
  daily_limits: DailyLimit[];
}

/** A strategy of the quant catalogue. */
export interface StrategyMeta {
  id: string;
  name_zh: string;
}

export type Unit = 'contracts' | 'cost' | 'risk';
export type Split = 'even' | 'first_half' | 'decreasing' | 'custom' | 'contracts';
export type StopRule = 'none' | 'breakeven' | 'ladder';

export interface DraftTarget {
  value: string;
  share: string;
}

export interface TicketDraft {
  side: Side;
  type: 'limit' | 'market';
  price: string;
  amount: string;
  unit: Unit;
  fees: 'price' | 'fees';
  stop: string;
  stopMode: 'price' | 'pct';
  targetMode: 'price' | 'pct';
  targets: DraftTarget[];
  split: Split;
  stopRule: StopRule;
  leverage: string;
}

export interface TakeProfit {
  price: string;
  quantity: string;
}

export interface OrderBody {
  account_id: number;
  environment: Environment;
  symbol: string;
  market_type: 'swap';
  side: Side;
  order_type: 'limit' | 'market';
  price: string | null;
  quantity: string;
  leverage: number;
  pos_side: PosSide;
  margin_mode: MarginMode;
  stop_loss: string | null;
  take_profits: TakeProfit[];
  move_stop: boolean;
  breakeven: boolean;
  idempotency_key?: string;
  review?: ReviewTerms;
}

/** The reviewed order: the body with its key and review terms, and the rules' figures at review. */
export interface ReviewedOrder {
  body: OrderBody & { idempotency_key: string; review: ReviewTerms };
  reference: string;
  contractValue: string;
}

/** A refusal as it came: worded when drawn, in the language of the moment. */
export interface Refusal {
  status: number;
  detail: string;
}

/** The unconfirmed order: the stored record, or the body just sent with an unknown outcome. */
export interface PendingOrder {
  body: OrderBody;
  at?: number;
}

export interface AutoForm {
  strategy: string;
  timeframe: string;
  risk: string;
  margin: string;
  stopMode: string;
  agreed: boolean;
}

/** A market reverse as sent; its key makes a resend the same intent. */
export interface ReverseBody {
  account_id: number;
  instrument: string;
  pos_side: PosSide;
  margin_mode: MarginMode;
  size: string;
  side: 'long' | 'short';
  idempotency_key: string;
}

/** A reverse sent whose outcome is not settled, and what the pane knows of it. */
/** A reverse record that cannot be read; `position` null for a record that may be of any position. */
export interface DamagedReverse {
  record: string;
  position: string | null;
}

export interface PendingReverse {
  body: ReverseBody;
  /** The record's key, which is also its lock's name. */
  record: string;
  /** The newest load's number when it was sent (-1 for one read from disk): only a later positions read can show its outcome. */
  sentAt: number;
  /** The refusal of its last check, which settles nothing. */
  refusal: Refusal | null;
}

export type Tab = 'ticket' | 'orders' | 'positions' | 'auto';

export interface TradePaneState {
  userId: number | null;
  host: HTMLElement | null;
  /** From mount to destroy: the listeners, the poll and the arming timer end with it. */
  life: Lifetime | null;
  armTimer: ReturnType<typeof setTimeout> | null;
  disposed: boolean;
  seq: number;
  /** Loads started and not yet ended, the dropped ones included: the timer waits for them. */
  loadsInFlight: number;
  busy: boolean;
  loading: boolean;
  accounts: TradingAccount[] | null;
  accountId: number | null;
  liveEnabled: boolean;
  marginMode: MarginMode;
  tab: Tab;
  rules: InstrumentRules | null;
  positions: TradePosition[] | null;
  balance: TradeBalance | null;
  orders: TradeOrder[] | null;
  auto: AutoState | null;
  meta: { strategies: StrategyMeta[] } | null;
  review: ReviewedOrder | null;
  pending: PendingOrder | null;
  /** The refusal of the last resend of the unconfirmed order: it settles nothing, the record stays. */
  resendRefusal: Refusal | null;
  armed: { action: string; id: string } | null;
  pickField: string | null;
  /** The reverses sent whose close nothing has settled yet, one per position; their records are on disk. */
  reverses: PendingReverse[];
  /** The reverse record of this account scope has been read: only then may a reverse be sent. */
  reverseLoaded: boolean;
  /** The reverse records could not be read safely: no reverse for this scope until they can. */
  reverseError: boolean;
  /** Reverse records of this scope that cannot be read: each keeps Market reverse off where it may be for until discarded. */
  reverseDamaged: DamagedReverse[];
  pendingLoaded: boolean;
  storageError: boolean;
  /** Why the record cannot be used safely ('' while it can). */
  storageReason: '' | 'lockUnavailable' | 'intentUnreadable' | 'storageSaveFail';
  draft: TicketDraft;
  notice: string;
  noticeTone: 'down' | 'brand';
  readErrors: string[];
  autoForm: AutoForm;
  syncedAuto: number | string | null;
  daily: DailyLimit | null;
  dailyDraft: string | null;
  dailyError: string;
  /** The text in the ticket's paste area, kept across renders and loads. */
  paste: string;
  /** The paste section was open when last drawn. */
  pasteOpen: boolean;
}
