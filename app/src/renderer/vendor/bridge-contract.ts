// The records that cross the bridge between the host and the page, in the shape the host sends.

/** Every backend call resolves to one of these, never to an exception. */
export interface ApiResult<T = unknown> {
  ok: boolean;
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /** Empty when ok; else the server's detail, the status text or a transport word. */
  detail: string;
  data: T;
}

/** What this desktop can do, as the host found it at start; the page says why a control cannot act. */
export interface DesktopAbilities {
  /** The system draws the window's frame with its own minimise, maximise and close buttons. */
  systemFrame: boolean;
  alwaysOnTop: boolean;
  saveDialog: boolean;
  /** A verified update package can be installed from inside the app. */
  installUpdates: boolean;
}

export interface AppMeta {
  version: string;
  apiBase: string;
  platform: string;
  userAgentMark: string;
  mode: 'portable' | 'setup';
  abilities?: DesktopAbilities;
}

export interface WindowState {
  maximized: boolean;
  alwaysOnTop: boolean;
  focused: boolean;
}

export interface PingResult {
  ok: boolean;
  status: number;
  latencyMs: number;
  /** Only when the health request failed. */
  detail?: string;
}

export interface LiveEvent {
  type: string;
  data: unknown;
  symbol: string;
  tf: string;
  venue: string;
}

export type UpdateStatus = 'idle' | 'checking' | 'up-to-date' | 'available' | 'downloading' | 'downloaded' | 'installing' | 'error';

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
