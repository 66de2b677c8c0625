// The working state of one quant screen mount, every group at its starting values. Nothing here
// survives a remount; only the tab key lives on in the store.
import type { DetailParts } from '../../../vendor/answer-detail';
import type { RiskSizeOutcome, RiskSizeRequest } from '../../risk-size';
import { startingBacktestForm, type BacktestForm, type BacktestOptions, type BacktestPreset, type BacktestResult, type RecentRun } from './backtest-rules';
import type { RiskClusters, RiskInput, RiskInputs } from './calc-rules';
import type { PerformanceReport } from './performance-answer';
import type { Receipt, VerifyOutcome } from './receipts-rules';
import type { QuantChoices, QuantMeta, QuantReading, QuantRunResult } from './signal-rules';

export type { BacktestForm, RiskInput, RiskInputs };

export const QUANT_TABS = ['backtest', 'signal', 'performance', 'calc'] as const;

export interface BacktestState {
  options: BacktestOptions | null;
  /** The options record the response cache holds, so a run's new count shows in a later mount too. */
  cachedOptions: Record<string, unknown> | null;
  form: BacktestForm;
  result: BacktestResult | null;
  busy: boolean;
  error: DetailParts | null;
  /** The last options read failed (or answered without options); the form offers what it held. */
  optionsFailed: boolean;
  /** The last read of the saved presets or the recent runs failed; the lists held stay. */
  listsFailed: boolean;
  mode: 'signal' | 'rules';
  saved: BacktestPreset[];
  savedId: string;
  recent: RecentRun[];
}

export interface QuantSignalState extends QuantChoices {
  meta: QuantMeta | null;
  reading: QuantReading | null;
  /** The timeframe the held reading was asked for. */
  readingTf: string;
  run: QuantRunResult | null;
  busy: boolean;
  error: DetailParts | null;
}

export interface PerfState {
  perf: PerformanceReport | null;
  loading: boolean;
  error: DetailParts | null;
  days: number;
  mode: 'live' | 'archive';
  type: string;
  tf: string;
  /** Counts reads so that only the newest answer applies. */
  seq: number;
}

export interface ReplayState {
  list: Receipt[] | null;
  loading: boolean;
  error: DetailParts | null;
  busyId: string;
  verify: Map<string, VerifyOutcome>;
  detail: Receipt | null;
  detailId: string;
  detailError: DetailParts | null;
  seq: number;
}

export interface RiskState {
  risk: RiskInputs;
  /** The server sizing's outcome, or null. */
  result: RiskSizeOutcome | null;
  /** The body of the server sizing awaited; its identity orders overlapping answers. */
  pending: RiskSizeRequest | null;
  clusters: RiskClusters | { error: DetailParts } | null;
  clustersBusy: boolean;
  /** The fields' texts as typed, so a redraw shows what was typed ("1e", "-") and not its reading. */
  typed: Partial<Record<Exclude<keyof RiskInputs, 'side'>, string>>;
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

export function createQuantState(init: { tab: string; activeSymbol: string }): QuantState {
  const symbol = init.activeSymbol || 'BTCUSDT';
  return {
    tab: init.tab || 'backtest',
    scrollReset: false,
    disposed: false,
    bt: {
      options: null,
      cachedOptions: null,
      form: startingBacktestForm(symbol),
      result: null,
      busy: false,
      error: null,
      optionsFailed: false,
      listsFailed: false,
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
      error: null,
    },
    perf: { perf: null, loading: false, error: null, days: 90, mode: 'live', type: '', tf: '', seq: 0 },
    replay: {
      list: null,
      loading: false,
      error: null,
      busyId: '',
      verify: new Map(),
      detail: null,
      detailId: '',
      detailError: null,
      seq: 0,
    },
    risk: {
      risk: { account: 10000, riskPct: 1.5, side: 'long', entry: 60000, stop: 58500, leverage: 5, feeBps: 5 },
      result: null,
      pending: null,
      clusters: null,
      clustersBusy: false,
      typed: {},
    },
  };
}

/** One mount as its modules see it: the state, the whole-view redraw, and what ends with the view. */
export interface QuantMount {
  s: QuantState;
  render(): void;
}
