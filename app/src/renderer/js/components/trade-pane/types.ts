// Records of the trade pane: what the backend answers, the ticket draft, the order body and the
// pane's own state.
import type { ReviewTerms } from '../../../vendor/order-math';

export type Environment = 'demo' | 'live';
export type MarginMode = 'cross' | 'isolated';
export type Side = 'buy' | 'sell';
export type PosSide = 'net' | 'long' | 'short';

export interface TradingAccount {
  id: number;
  venue: string;
  environment: Environment;
  label?: string;
  status?: string;
  status_detail?: string;
  last_checked_at?: unknown;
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

export interface TradePosition {
  instrument: string;
  pos_side: PosSide;
  margin_mode: MarginMode;
  side: 'long' | 'short';
  size: Decimalish;
  symbol?: string;
  leverage?: unknown;
  avg_price?: unknown;
  mark_price?: unknown;
  liq_price?: unknown;
  upl?: unknown;
  upl_ratio?: unknown;
  margin?: unknown;
  notional_usd?: unknown;
  stop_losses?: unknown[];
  take_profits?: unknown[];
  [field: string]: unknown;
}

export interface TradeBalance {
  equity?: unknown;
  available?: unknown;
  upl?: unknown;
}

export interface TradeOrder {
  id: number | string;
  idempotency_key?: string;
  status: string;
  account_id: number;
  environment: Environment;
  symbol: string;
  market_type: string;
  venue: string;
  [field: string]: unknown;
}

export interface AutoItem {
  id: number | string;
  account_id: number;
  symbol: string;
  strategy?: string;
  timeframe?: string;
  risk_usdt?: unknown;
  margin_mode?: string;
  stop_mode?: string;
  [field: string]: unknown;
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
  max_active?: unknown;
  available?: unknown;
  consent_version?: unknown;
  daily_limits?: unknown[];
  [field: string]: unknown;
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

export type Tab = 'ticket' | 'orders' | 'positions' | 'auto';

export interface TradePaneState {
  userId: number | null;
  host: HTMLElement | null;
  events: AbortController | null;
  timer: ReturnType<typeof setInterval> | null;
  armTimer: ReturnType<typeof setTimeout> | null;
  disposed: boolean;
  seq: number;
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
  meta: { strategies: unknown[]; [field: string]: unknown } | null;
  review: ReviewedOrder | null;
  pending: PendingOrder | null;
  armed: { action: string; id: string } | null;
  pickField: string | null;
  pendingReverse: unknown;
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
}
