export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'installing'
  | 'error';

export type UpdateMode = 'setup' | 'portable';

/** A package the updater may fetch: its hash comes from the signed manifest. */
export interface UpdateAsset {
  file: string;
  url: string;
  sha256: string;
  size: number;
}

export interface UpdateProgress {
  /** Whole percent of total; at most 99 until verified. */
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdaterState {
  status: UpdateStatus;
  currentVersion: string;
  latestVersion: string | null;
  releaseDate: string | null;
  notes: string[];
  mode: UpdateMode;
  asset: UpdateAsset | null;
  progress: UpdateProgress;
  downloadedPath: string | null;
  verifiedSha256: string | null;
  /** Milliseconds since the epoch. */
  lastCheckedAt: number | null;
  error: string;
}

export interface InstallAnswer {
  ok: boolean;
  error?: string;
  state: UpdaterState;
}

export const emptyProgress = (total = 0): UpdateProgress => ({ percent: 0, transferred: 0, total, bytesPerSecond: 0 });

export function initialState(currentVersion: string, mode: UpdateMode): UpdaterState {
  return {
    status: 'idle',
    currentVersion,
    latestVersion: null,
    releaseDate: null,
    notes: [],
    mode,
    asset: null,
    progress: emptyProgress(),
    downloadedPath: null,
    verifiedSha256: null,
    lastCheckedAt: null,
    error: '',
  };
}

export function copyState(state: UpdaterState): UpdaterState {
  return { ...state, notes: [...state.notes], progress: { ...state.progress }, asset: state.asset ? { ...state.asset } : null };
}
