// The page's view of the host bridge `window.orvisto`. Every call answers asynchronously; a call
// the host refuses answers null.
import type { ApiResult, AppMeta, LiveEvent, PingResult, UpdaterState, WindowState } from '../vendor/bridge-contract';

export type { ApiResult, AppMeta, LiveEvent, PingResult, UpdateAsset, UpdateStatus as UpdaterStatus, UpdaterState, WindowState } from '../vendor/bridge-contract';


export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  body?: unknown;
  timeoutMs?: number;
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
  saveImage(dataUrl: string, name?: string): Promise<{ ok: boolean; filePath?: string; canceled?: boolean; reason?: string } | null>;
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
