// The working state of one quant screen mount, every group at its starting values. Nothing here
// survives a remount; only the tab key lives on in the store.
import type { RiskSizeOutcome, RiskSizeRequest } from '../../risk-size';

type Rec = Record<string, unknown>;

export const QUANT_TABS = ['backtest', 'signal', 'performance', 'calc'] as const;

/** The backtest form record; keys in the order the request sends them. */
export interface BacktestForm {
  symbol: string;
  timeframe: string;
  venue: string;
  signal_type: string;
  direction: string;
  side: string;
  hold: number;
  cost_bps: number;
  leverage: number;
  stop_pct: number;
  trail_pct: number;
  funding: boolean;
}

export interface BacktestState {
  options: Rec | null;
  form: BacktestForm;
  result: Rec | null;
  busy: boolean;
  error: string;
  mode: 'signal' | 'rules';
  saved: Rec[];
  savedId: string;
  recent: Rec[];
}

export interface QuantSignalState {
  meta: Rec | null;
  symbol: string;
  tf: string;
  strategy: string;
  stopMode: string;
  side: string;
  leverage: number;
  cost: number;
  start: string;
  end: string;
  reading: Rec | null;
  /** The timeframe the held reading was asked for. */
  readingTf: string;
  run: Rec | null;
  busy: boolean;
  error: string;
}

export interface PerfState {
  perf: Rec | null;
  loading: boolean;
  error: string;
  days: number;
  mode: 'live' | 'archive';
  type: string;
  tf: string;
  /** Counts reads so that only the newest answer applies. */
  seq: number;
}

export interface ReplayState {
  list: { items: Rec[] } | null;
  loading: boolean;
  error: string;
  busyId: string;
  verify: Map<string, string>;
  detail: Rec | null;
  detailId: string;
  detailError: string;
  seq: number;
}

/** A calculator field: its number (NaN for text that is no number), or "" while empty. */
export type RiskInput = number | '';

export interface RiskInputs {
  account: RiskInput;
  riskPct: RiskInput;
  side: 'long' | 'short';
  entry: RiskInput;
  stop: RiskInput;
  leverage: RiskInput;
  feeBps: RiskInput;
}

export interface RiskState {
  risk: RiskInputs;
  /** The server sizing's outcome, or null. */
  result: RiskSizeOutcome | null;
  /** The body of the server sizing awaited; its identity orders overlapping answers. */
  pending: RiskSizeRequest | null;
  clusters: Rec | { error: string } | null;
  clustersBusy: boolean;
}

export interface QuantState {
  tab: string;
  scrollReset: boolean;
  disposed: boolean;
  bt: BacktestState;
  qs: QuantSignalState;
  perf: PerfState;
  replay: ReplayState;
  risk: RiskState;
}

export function startingBacktestForm(activeSymbol: string): BacktestForm {
  return {
    symbol: activeSymbol || 'BTCUSDT',
    timeframe: '4h',
    venue: 'okx',
    signal_type: 'macd_divergence',
    direction: 'any',
    side: 'follow',
    hold: 12,
    cost_bps: 10,
    leverage: 3,
    stop_pct: 3,
    trail_pct: 0,
    funding: true,
  };
}

export function createQuantState(init: { tab: string; activeSymbol: string }): QuantState {
  const symbol = init.activeSymbol || 'BTCUSDT';
  return {
    tab: init.tab || 'backtest',
    scrollReset: false,
    disposed: false,
    bt: {
      options: null,
      form: startingBacktestForm(symbol),
      result: null,
      busy: false,
      error: '',
      mode: 'signal',
      saved: [],
      savedId: '',
      recent: [],
    },
    qs: {
      meta: null,
      symbol,
      tf: '1h',
      strategy: 'adaptive',
      stopMode: 'strategy',
      side: 'both',
      leverage: 3,
      cost: 10,
      start: '',
      end: '',
      reading: null,
      readingTf: '',
      run: null,
      busy: false,
      error: '',
    },
    perf: { perf: null, loading: false, error: '', days: 90, mode: 'live', type: '', tf: '', seq: 0 },
    replay: {
      list: null,
      loading: false,
      error: '',
      busyId: '',
      verify: new Map(),
      detail: null,
      detailId: '',
      detailError: '',
      seq: 0,
    },
    risk: {
      risk: { account: 10000, riskPct: 1.5, side: 'long', entry: 60000, stop: 58500, leverage: 5, feeBps: 5 },
      result: null,
      pending: null,
      clusters: null,
      clustersBusy: false,
    },
  };
}

/** One mount as its modules see it: the state and the whole-view redraw. */
export interface QuantMount {
  s: QuantState;
  render(): void;
}
