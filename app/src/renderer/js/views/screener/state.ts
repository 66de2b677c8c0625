// One screener mount's working state, and the rule scanner's draft that the session remembers:
// opening a match in the terminal and coming back finds the unsaved rule set, its results and
// the filters as they were.
import type { DetailParts } from '../../screen';
import { kindDefault, type RadarFigures, type RadarFilter, type ScanAnswer, type ScanCondition } from './scanner-rules';

export interface ScreenerState {
  mode: string;
  sigDir: string;
  sigQuery: string;
  scanBusy: boolean;
  /** The last run or save failure; null when there is none. */
  scanErr: DetailParts | null;
  /** The RVOL box's text while it holds no readable number; null otherwise. */
  rvolTyped: string | null;
}

/** The rule scanner's working set: kept for the session of one account. */
export interface ScannerDraft {
  scanMatch: string;
  scanConds: ScanCondition[];
  scanResult: ScanAnswer | null;
  scanSaveName: string;
  /** The scanner's own radar figures, apart from the shared map. */
  radarMap: Map<string, RadarFigures>;
  radarFilter: RadarFilter;
  /** Indicator values typed that read as no number, by condition; such a rule set is not run or saved. */
  badValues: WeakMap<ScanCondition, string>;
}

export function createScreenerState(mode: string): ScreenerState {
  return { mode, sigDir: 'all', sigQuery: '', scanBusy: false, scanErr: null, rvolTyped: null };
}

function freshDraft(): ScannerDraft {
  return {
    scanMatch: 'all',
    scanConds: [kindDefault('signal')],
    scanResult: null,
    scanSaveName: '',
    radarMap: new Map(),
    radarFilter: { rvolMin: 0, quadrant: '', extreme: false },
    badValues: new WeakMap(),
  };
}

let remembered: { account: string; draft: ScannerDraft } | null = null;

/** The draft of this session for the account (an empty key for a guest); another account starts afresh. */
export function scannerDraft(account: string): ScannerDraft {
  if (!remembered || remembered.account !== account) remembered = { account, draft: freshDraft() };
  return remembered.draft;
}
