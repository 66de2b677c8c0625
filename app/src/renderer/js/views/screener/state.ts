// One screener mount's working state; nothing here outlives the mount.
import type { BucketsAnswer, SignalsAnswer } from './rules';

export interface ScreenerState {
  mode: string;
  bucketData: BucketsAnswer | null;
  signalsData: SignalsAnswer | null;
  /** A failed read of one tab; its earlier data stays on screen under the failure. */
  bucketErr: string;
  signalsErr: string;
  loading: boolean;
  /** Both reads failed. */
  error: string;
  resetScroll: boolean;
  disposed: boolean;
  sigDir: string;
  sigQuery: string;
  radarFilter: { rvolMin: number; quadrant: string; extreme: boolean };
}

export function createScreenerState(mode: string): ScreenerState {
  return {
    mode,
    bucketData: null,
    signalsData: null,
    bucketErr: '',
    signalsErr: '',
    loading: true,
    error: '',
    resetScroll: false,
    disposed: false,
    sigDir: 'all',
    sigQuery: '',
    radarFilter: { rvolMin: 0, quadrant: '', extreme: false },
  };
}
