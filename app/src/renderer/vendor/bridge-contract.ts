// The records that cross the bridge between the host and the page, in the shape the host sends,
// and the table of its operations.
import type { WorkspacePrefs } from './workspace-prefs';

/** Every backend call resolves to one of these, never to an exception. */
export interface ApiResult {
  ok: boolean;
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /** Empty when ok; else the server's detail, the status text or a transport word. */
  detail: string;
  /** The parsed answer, unchecked: screens read it through their decoders. */
  data: unknown;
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
  /** On the push that answers a pin from the tray that this desktop could not carry out. */
  pinRefused?: boolean;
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

export interface InstallResult {
  ok: boolean;
  error?: string;
  state?: UpdaterState;
}

/** One intent record as the host keeps it: its key and the page's text. */
export interface IntentItem {
  key: string;
  text: string;
}

/** A record the page once kept in its local storage, handed to the host to keep. */
export interface IntentMigration extends IntentItem {
  login: string;
}

export interface SaveImageResult {
  ok: boolean;
  filePath?: string;
  canceled?: boolean;
  /** Why nothing was saved, when the desktop cannot ask for a place ("no-save-dialog"). */
  reason?: string;
}

/**
 * Every bridge operation by its dotted name: the arguments the page passes and the answer the host
 * gives. The host's handlers, the bridge script and the page's typed bridge are all written against
 * this table, so a renamed or reshaped operation fails the type check on every side.
 */
export interface BridgeOps {
  meta: { args: []; answer: AppMeta };
  api: { args: [path: string, options?: ApiOptions]; answer: ApiResult };
  ping: { args: []; answer: PingResult };
  'live.subscribe': { args: [symbol: string, tf: string, venue?: string]; answer: { ok: boolean } };
  'live.unsubscribe': { args: []; answer: { ok: boolean } };
  'win.minimize': { args: []; answer: null };
  'win.toggleMaximize': { args: []; answer: null };
  'win.close': { args: []; answer: null };
  'win.setAlwaysOnTop': { args: [flag: boolean]; answer: boolean };
  'win.getState': { args: []; answer: WindowState };
  'prefs.load': { args: []; answer: WorkspacePrefs };
  'prefs.save': { args: [patch: Record<string, unknown>]; answer: WorkspacePrefs };
  notify: { args: [notice: Notice]; answer: { ok: boolean } };
  copyText: { args: [value: string]; answer: { ok: boolean } };
  clipboardImage: { args: [dataUrl: string]; answer: { ok: boolean } };
  saveImage: { args: [dataUrl: string, name?: string]; answer: SaveImageResult };
  openExternal: { args: [url: string]; answer: { ok: boolean } };
  'intents.read': { args: [login: string, key: string]; answer: { ok: boolean; text?: string | null } };
  'intents.write': { args: [login: string, key: string, text: string]; answer: { ok: boolean } };
  'intents.remove': { args: [login: string, key: string]; answer: { ok: boolean } };
  'intents.list': { args: [login: string, prefix: string]; answer: { ok: boolean; items?: IntentItem[] } };
  'intents.migrate': { args: [records: IntentMigration[]]; answer: { ok: boolean } };
  'updater.getState': { args: []; answer: UpdaterState };
  'updater.check': { args: [manual?: boolean]; answer: UpdaterState };
  'updater.download': { args: []; answer: UpdaterState };
  'updater.cancel': { args: []; answer: UpdaterState };
  'updater.install': { args: [silent?: boolean]; answer: InstallResult };
}

export type BridgeOp = keyof BridgeOps;
export type BridgeArgs<K extends BridgeOp> = BridgeOps[K]['args'];
export type BridgeAnswer<K extends BridgeOp> = BridgeOps[K]['answer'];

/** What the host pushes to the page, by kind. */
export interface BridgePushes {
  live: LiveEvent;
  win: WindowState;
  nav: NavigationRequest;
  updater: UpdaterState;
}

export type PushKind = keyof BridgePushes;

type Unchecked<T> = T extends unknown[] ? { [I in keyof T]: unknown } : never;

/**
 * A host handler: it gets the page's arguments unchecked (the page is not trusted to send the
 * declared types, so each is `unknown` at its declared position) and answers the declared answer;
 * null stands for "nothing", as a refused call answers.
 */
export type BridgeHandler<K extends BridgeOp> = (...args: Unchecked<BridgeArgs<K>>) => BridgeAnswer<K> | null | Promise<BridgeAnswer<K> | null>;

/** One handler for every operation. */
export type BridgeHandlerTable = { [K in BridgeOp]: BridgeHandler<K> };

/** A call as the page makes it: an answer or null (refused, or no host). */
export type BridgeCall<K extends BridgeOp> = (...args: BridgeArgs<K>) => Promise<BridgeAnswer<K> | null>;

type Remover = () => void;
type Listen<K extends PushKind> = (callback: (record: BridgePushes[K]) => void) => Remover;

/** The bridge object `window.orvisto` as the page sees it. */
export interface OrvistoBridge {
  readonly platform: string;
  /** Page refresh period in ms when the host was started with one (tests); absent otherwise. */
  readonly refreshMs?: number;
  meta: BridgeCall<'meta'>;
  api: BridgeCall<'api'>;
  ping: BridgeCall<'ping'>;
  live: { subscribe: BridgeCall<'live.subscribe'>; unsubscribe: BridgeCall<'live.unsubscribe'>; onEvent: Listen<'live'> };
  win: {
    minimize: BridgeCall<'win.minimize'>;
    toggleMaximize: BridgeCall<'win.toggleMaximize'>;
    close: BridgeCall<'win.close'>;
    setAlwaysOnTop: BridgeCall<'win.setAlwaysOnTop'>;
    getState: BridgeCall<'win.getState'>;
    onState: Listen<'win'>;
  };
  prefs: { load: BridgeCall<'prefs.load'>; save: BridgeCall<'prefs.save'> };
  notify: BridgeCall<'notify'>;
  onNavigate: Listen<'nav'>;
  copyText: BridgeCall<'copyText'>;
  clipboardImage: BridgeCall<'clipboardImage'>;
  saveImage: BridgeCall<'saveImage'>;
  openExternal: BridgeCall<'openExternal'>;
  /** Records of intents whose outcome is not known yet, kept durably by the host per login. */
  intents: {
    read: BridgeCall<'intents.read'>;
    write: BridgeCall<'intents.write'>;
    remove: BridgeCall<'intents.remove'>;
    list: BridgeCall<'intents.list'>;
    migrate: BridgeCall<'intents.migrate'>;
  };
  updater: {
    getState: BridgeCall<'updater.getState'>;
    check: BridgeCall<'updater.check'>;
    download: BridgeCall<'updater.download'>;
    cancel: BridgeCall<'updater.cancel'>;
    install: BridgeCall<'updater.install'>;
    onState: Listen<'updater'>;
  };
}
