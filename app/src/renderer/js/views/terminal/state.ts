// The state of one terminal mount: created afresh by every mount, dropped by destroy.
import type { ApiResult } from '../../bridge';
import type { ChartPayload, TradeLine } from '../../chart';
import type { LiveTick } from '../../state';
import type { TapeFilter } from './constants';
import { createAiState, type AiState } from './ai/state';
import type { TicketPlan } from './ai/plan-view';
import type { WatchValues } from './insp/rules';

export type LiveState = 'connecting' | 'live' | 'polling' | 'reconnecting' | 'disconnected' | 'off' | (string & {});

type Rec = Record<string, unknown>;

export interface TerminalState {
  symbol: string;
  tf: string;
  inspTab: string;
  tapeFilter: TapeFilter;
  tapeSearch: string;
  tradeAccountRoute: unknown;
  disposed: boolean;

  chartPayload: ChartPayload | null;
  chartPayloadVenue: string;
  chartRequest: { path: string; venue: string; promise: Promise<ApiResult> } | null;
  loading: boolean;
  loadError: string;
  /** The last chart read failed while a chart stayed on screen: what the note over it says. */
  refreshError: string;
  /** The mount's first chart load has been drawn, or has failed. */
  chartDrawn: boolean;
  loadId: number;
  chartVenue: string;
  scanSource: string;

  stanceData: Rec | null;
  historyData: Rec | null;
  /** The last history read failed; the answer held before stays. */
  historyFailed: boolean;
  whalesData: Rec | null;
  bookData: Rec | null;
  optionsData: Rec | null;
  bookHeatData: Rec | null;
  favDetail: Rec | null;
  /** The last favourites read failed or answered without its list; `favDetail` is the one held before. */
  favReadFailed: boolean;

  liveTick: LiveTick | null;
  liveCandle: unknown;
  liveState: LiveState;
  liveSubscription: string;
  unsubLive: (() => void) | null;
  livePaused: boolean;

  detailLevels: boolean;
  pickField: string | null;
  orderLines: TradeLine[];
  planLines: TradeLine[];
  /** The AI plan candidate handed to the order ticket. */
  ticketPlan: TicketPlan | null;
  ai: AiState;

  derivData: Rec | null;
  /** The held derivatives answers whose last read failed (summary, aggregate, venues). */
  derivFailed: Set<'derivData' | 'aggData' | 'venuesData'>;
  derivRequest: Promise<ApiResult> | null;
  liqData: Rec | null;
  liqLoading: boolean;
  liqFailed: boolean;
  aggData: Rec | null;
  aggRequest: Promise<ApiResult> | null;
  venuesData: Rec | null;
  venuesRequest: Promise<ApiResult> | null;
  derivatives: Rec | null;
  derivSeriesRequest: Promise<ApiResult> | null;

  feedbackVotes: Map<string, number>;
  feedbackBusyKey: string;
  historyLoading: boolean;
  dataQuality: Rec | null;
  dataQualityLoading: boolean;
  dataQualityError: string;
  /** What the user typed into the watch form and has not saved yet. */
  watchDraft: WatchValues | null;
  /** Watch form price fields refused for holding no number. */
  watchInvalid: readonly string[];
  tradeHost: HTMLElement | null;
  tradeOwner: number | null;
}

export function createState(init: { symbol: string; tf: string; inspTab: string; tradeAccountRoute: unknown }): TerminalState {
  return {
    ...init,
    tapeFilter: 'all',
    tapeSearch: '',
    disposed: false,
    chartPayload: null,
    chartPayloadVenue: '',
    chartRequest: null,
    loading: true,
    loadError: '',
    refreshError: '',
    chartDrawn: false,
    loadId: 0,
    chartVenue: '',
    scanSource: 'okx',
    stanceData: null,
    historyData: null,
    historyFailed: false,
    whalesData: null,
    bookData: null,
    optionsData: null,
    bookHeatData: null,
    favDetail: null,
    favReadFailed: false,
    liveTick: null,
    liveCandle: null,
    liveState: 'connecting',
    liveSubscription: '',
    unsubLive: null,
    livePaused: false,
    detailLevels: false,
    pickField: null,
    orderLines: [],
    planLines: [],
    ticketPlan: null,
    ai: createAiState(),
    derivData: null,
    derivFailed: new Set(),
    derivRequest: null,
    liqData: null,
    liqLoading: false,
    liqFailed: false,
    aggData: null,
    aggRequest: null,
    venuesData: null,
    venuesRequest: null,
    derivatives: null,
    derivSeriesRequest: null,
    feedbackVotes: new Map(),
    feedbackBusyKey: '',
    historyLoading: false,
    dataQuality: null,
    dataQualityLoading: false,
    dataQualityError: '',
    watchDraft: null,
    watchInvalid: [],
    tradeHost: null,
    tradeOwner: null,
  };
}

/** The picked chart venue, else the scan source. */
export const currentVenue = (s: Pick<TerminalState, 'chartVenue' | 'scanSource'>): string => s.chartVenue || s.scanSource;

/** A picked chart venue other than the scan source. */
export const isAltVenue = (s: Pick<TerminalState, 'chartVenue' | 'scanSource'>): boolean =>
  !!s.chartVenue && s.chartVenue !== s.scanSource;
