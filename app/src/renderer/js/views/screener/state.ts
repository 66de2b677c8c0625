// One screener mount's working state; nothing here outlives the mount.
import type { RadarRow } from '../../records';
import type { DigestAnswer } from './digest-rules';
import type { BucketsAnswer, SignalsAnswer } from './rules';
import { kindDefault, type RadarFilter, type SavedScanner, type ScanAnswer, type ScanCondition, type ScanOptions } from './scanner-rules';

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
  scanOpts: ScanOptions | null;
  savedScanners: SavedScanner[];
  scanMatch: string;
  scanConds: ScanCondition[];
  scanResult: ScanAnswer | null;
  scanSaveName: string;
  scanBusy: boolean;
  scanErr: string;
  /** The scanner's own radar figures, apart from the shared map. */
  radarMap: Map<string, RadarRow>;
  radarFilter: RadarFilter;
  /** The last brief of this mount; a failed read keeps it. */
  digestData: DigestAnswer | null;
  /** A failed read before the first brief. */
  digestErr: string;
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
    scanOpts: null,
    savedScanners: [],
    scanMatch: 'all',
    scanConds: [kindDefault('signal')],
    scanResult: null,
    scanSaveName: '',
    scanBusy: false,
    scanErr: '',
    radarMap: new Map(),
    radarFilter: { rvolMin: 0, quadrant: '', extreme: false },
    digestData: null,
    digestErr: '',
  };
}
