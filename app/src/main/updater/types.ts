import type { UpdateAsset, UpdateMode, UpdateProgress, UpdaterState, UpdateStatus } from '../../renderer/vendor/bridge-contract';

export type { UpdateAsset, UpdateMode, UpdateProgress, UpdaterState, UpdateStatus };


/** A package the updater may fetch: its hash comes from the signed manifest. */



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
