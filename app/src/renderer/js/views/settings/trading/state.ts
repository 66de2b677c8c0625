// The trading tab's working state: created at mount, kept across tab switches, dropped at destroy.
import type { TradingAccount } from './rules';
import type { BindRules, TradeEgress, TradingEnv } from './venues';

export interface TradingState extends BindRules {
  okxAccounts: TradingAccount[];
  okxLoading: boolean;
  /** Numbers list reads: only the newest answer applies. */
  okxLoadSeq: number;
  okxErr: string;
  tradeEgress: TradeEgress | null;
  checkingTradeEgress: boolean;
  okxEnv: TradingEnv;
  armedDeleteId: number | null;
}

export function createTradingState(): TradingState {
  return {
    okxAccounts: [],
    okxLoading: false,
    okxLoadSeq: 0,
    okxBusy: false,
    okxErr: '',
    okxLiveEnabled: false,
    proxiedTradingEnabled: false,
    okxEnv: 'demo',
    okxVenue: 'okx',
    tradeEgress: null,
    checkingTradeEgress: false,
    armedDeleteId: null,
  };
}
