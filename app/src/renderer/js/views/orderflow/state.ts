// The screen's state and the answers it reads; nothing outlives the mount.
import type { FlowMarket, FootprintTf } from './rules';

export interface DepthAnswer {
  available?: boolean;
  bid_usd?: number;
  ask_usd?: number;
}

export interface TapeItem {
  t?: number;
  venue?: string;
  market?: string;
  side?: string;
  price?: unknown;
  usd?: number;
  large?: boolean;
}

export interface VenueSummary {
  venue?: string;
  market?: string;
  ok?: boolean;
  delta_usd?: number;
  trades?: number;
}

export interface TapeAnswer {
  items?: TapeItem[];
  venues?: VenueSummary[];
  large_usd?: number;
}

/** [time ms, …, cumulative delta USD]. */
export type CvdPoint = readonly unknown[];

export interface CvdAnswer {
  recent?: { perp?: CvdPoint[]; spot?: CvdPoint[]; window_start_ms?: number } | null;
  recorded?: { tf?: string; perp?: CvdPoint[]; spot?: CvdPoint[] } | null;
}

/** [price, taker buy USD, taker sell USD]. */
export type FootprintLevel = readonly unknown[];

export interface FootprintBar {
  t?: number;
  complete?: boolean;
  levels?: FootprintLevel[];
  delta?: number;
}

export interface FootprintAnswer {
  available?: boolean;
  reason?: string;
  bars?: FootprintBar[];
  end_ms?: number;
  first_ms?: number;
  window_days?: number;
}

export interface Panel<T> {
  /** The last good answer. */
  data: T | null;
  /** The last request failed. */
  failed: boolean;
}

export interface OrderFlowState {
  symbol: string;
  tf: FootprintTf;
  market: FlowMarket;
  /** Replay end in ms; null while the footprint is live. */
  end: number | null;
  /** Load counter: an answer applies only under the newest load. */
  gen: number;
  /** Footprint request counter: only the newest footprint request's answer applies. */
  footprintSeq: number;
  disposed: boolean;
  depth: Panel<DepthAnswer>;
  tape: Panel<TapeAnswer>;
  cvd: Panel<CvdAnswer>;
  footprint: Panel<FootprintAnswer>;
}

export type PanelName = 'depth' | 'tape' | 'cvd' | 'footprint';
export const PANELS: readonly PanelName[] = ['depth', 'tape', 'cvd', 'footprint'];

const emptyPanel = <T>(): Panel<T> => ({ data: null, failed: false });

export function createState(symbol: string): OrderFlowState {
  return {
    symbol,
    tf: '5m',
    market: 'perp',
    end: null,
    gen: 0,
    footprintSeq: 0,
    disposed: false,
    depth: emptyPanel(),
    tape: emptyPanel(),
    cvd: emptyPanel(),
    footprint: emptyPanel(),
  };
}

export function clearPanels(s: OrderFlowState): void {
  s.depth = emptyPanel();
  s.tape = emptyPanel();
  s.cvd = emptyPanel();
  s.footprint = emptyPanel();
}
