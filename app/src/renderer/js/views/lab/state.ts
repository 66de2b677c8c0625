// The lab's view state: one set per mount.
import type { LabFactor, LabStudy, PaperAccount, SavedScanner } from './answers';
import { initialInputs, type FieldKey, type Transform } from './rules';

export interface LabState {
  scanners: SavedScanner[];
  history: LabStudy[];
  account: PaperAccount | null;
  factors: LabFactor[];
  loaded: boolean;
  authError: boolean;
  error: string;
  busy: boolean;
  sid: number | string;
  version: number;
  focus: number;
  more: boolean;
  confirmDeleteId: number;
  symbols: string;
  side: 'long' | 'short';
  mode: Transform;
  spread: string;
  openDetails: Set<string>;
  inputs: Record<FieldKey, string>;
  signedIn: boolean;
}

/**
 * Builds a new object with its own openDetails set on each call, so no two mounts share opened
 * rows. Busy and loaded both start false, before any answer has come.
 */
export function createLabState(symbol: string, signedIn: boolean): LabState {
  return {
    scanners: [],
    history: [],
    account: null,
    factors: [],
    loaded: false,
    authError: false,
    error: '',
    busy: false,
    sid: 0,
    version: 0,
    focus: 0,
    more: false,
    confirmDeleteId: 0,
    symbols: symbol,
    side: 'long',
    mode: 'raw',
    spread: '',
    openDetails: new Set(),
    inputs: initialInputs(),
    signedIn,
  };
}

/**
 * The focused study, or the first in history when no id equals focus: with focus 7 and ids 9 and 4
 * it gives study 9. An empty history gives undefined, which callers must handle.
 */
export const currentStudy = (s: LabState): LabStudy | undefined => s.history.find((h) => h.id === s.focus) ?? s.history[0];
