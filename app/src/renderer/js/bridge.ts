// The page's view of the host bridge `window.orvisto`. Every call answers asynchronously; a call
// the host refuses answers null.

export interface ApiResult<T = unknown> {
  ok: boolean;
  status: number;
  detail: string;
  data: T;
}

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  body?: unknown;
  timeoutMs?: number;
}

export interface AppMeta {
  version: string;
  apiBase: string;
  platform: string;
  userAgentMark: string;
  mode: 'portable' | 'setup';
}

export interface WindowState {
  maximized: boolean;
  alwaysOnTop: boolean;
  focused: boolean;
}

export interface PingResult {
  ok: boolean;
  status: number;
  latencyMs: number | null;
  detail: string;
}

export interface UpdateAsset {
  file: string;
  url: string;
  sha256: string;
  size: number;
}

export type UpdaterStatus =
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'installing'
  | 'error';

export interface UpdaterState {
  status: UpdaterStatus;
  currentVersion: string;
  latestVersion: string | null;
  releaseDate: string | null;
  notes: string[];
  mode: 'portable' | 'setup';
  asset: UpdateAsset | null;
  progress: { percent: number; transferred: number; total: number; bytesPerSecond: number };
  downloadedPath: string | null;
  verifiedSha256: string | null;
  lastCheckedAt: number | null;
  error: string | null;
}

export interface LiveEvent {
  type: string;
  data: unknown;
  symbol: string;
  tf: string;
  venue: 'okx' | 'hyperliquid';
}

export interface NavigationRequest {
  view?: string;
  tab?: string;
  symbol?: string;
}

export interface Notice {
  title: string;
  body: string;
  symbol: string;
}

type Remover = () => void;

export interface OrvistoBridge {
  readonly platform: string;
  /** Page refresh period in ms when the host was started with one (tests); absent otherwise. */
  readonly refreshMs?: number;
  meta(): Promise<AppMeta | null>;
  api(path: string, options?: ApiOptions): Promise<ApiResult | null>;
  ping(): Promise<PingResult | null>;
  live: {
    subscribe(symbol: string, tf: string, venue?: string): Promise<unknown>;
    unsubscribe(): Promise<unknown>;
    onEvent(callback: (event: LiveEvent) => void): Remover;
  };
  win: {
    minimize(): Promise<unknown>;
    toggleMaximize(): Promise<unknown>;
    close(): Promise<unknown>;
    setAlwaysOnTop(flag: boolean): Promise<boolean | null>;
    getState(): Promise<WindowState | null>;
    onState(callback: (state: WindowState) => void): Remover;
  };
  prefs: {
    load(): Promise<Record<string, unknown> | null>;
    save(patch: Record<string, unknown>): Promise<Record<string, unknown> | null>;
  };
  notify(notice: Notice): Promise<{ ok: boolean } | null>;
  onNavigate(callback: (request: NavigationRequest) => void): Remover;
  copyText(value: string): Promise<{ ok: boolean } | null>;
  clipboardImage(dataUrl: string): Promise<{ ok: boolean } | null>;
  saveImage(dataUrl: string, name?: string): Promise<{ ok: boolean; filePath?: string; canceled?: boolean } | null>;
  openExternal(url: string): Promise<{ ok: boolean } | null>;
  updater: {
    getState(): Promise<UpdaterState | null>;
    check(manual?: boolean): Promise<UpdaterState | null>;
    download(): Promise<UpdaterState | null>;
    cancel(): Promise<UpdaterState | null>;
    install(silent?: boolean): Promise<{ ok: boolean; error?: string; state?: UpdaterState } | null>;
    onState(callback: (state: UpdaterState) => void): Remover;
  };
}

/** The bridge, looked up at each call so that tests can put a fake on the global. */
export function bridge(): OrvistoBridge {
  return (globalThis as unknown as { orvisto: OrvistoBridge }).orvisto;
}
