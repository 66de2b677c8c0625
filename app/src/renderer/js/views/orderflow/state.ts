// The screen's state with the last good view of each answer; nothing outlives the mount.
import type { CvdView, DepthView, FlowMarket, FootprintTf, FootprintWindow, TapeView } from './rules';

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
  disposed: boolean;
  depth: Panel<DepthView>;
  tape: Panel<TapeView>;
  cvd: Panel<CvdView>;
  footprint: Panel<FootprintWindow>;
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
