// The page's shared store and bus, and the operations every screen uses to change shared state.
import type { AppMeta, UpdaterState, WindowState } from './bridge';
import { bridge } from './bridge';
import type { MarketFigures, RadarRow, ScanTimes, SymbolItem, UserRecord } from './records';
import { workspaceDefaults, type WorkspacePrefs } from '../vendor/workspace-prefs';
import { isRecord } from '../vendor/is-record';

export type { WorkspacePrefs };

/**
 * The object is frozen, so writing a switch on it throws in module code. A change to one overlay
 * goes through mergePrefs, which builds a new overlays object.
 */
export const DEFAULT_OVERLAYS: Readonly<Record<string, boolean>> = Object.freeze({
  ema: true,
  smc: true,
  structure: true,
  fib: true,
  liq: true,
  volume: true,
  markers: true,
  rsi: true,
  macd: true,
  fundHeat: true,
  keyLevels: true,
  vwap: true,
  profile: true,
  whales: true,
  book: true,
  options: true,
  labels: false,
  oi: false,
  funding: false,
  cvd: false,
  bb: false,
  sessions: false,
  log: false,
  quant: false,
});

/**
 * The open record part admits keys that WorkspacePrefs does not name, and their values are not
 * checked when mergePrefs casts the result.
 */
export type PrefsPatch = Partial<WorkspacePrefs> & Record<string, unknown>;

export function defaultPrefs(): WorkspacePrefs {
  return workspaceDefaults(DEFAULT_OVERLAYS);
}

export interface ConnectionState {
  status: 'online' | 'offline' | 'syncing';
  latencyMs: number | null;
  lastSyncAt: number | null;
}

export interface LiveTick {
  last: number;
  /** A ratio. */
  change24h: number;
  tick_sz: string;
}

export interface SubTabs {
  terminalInsp: string;
  screener: string;
  quant: string;
  settings: string;
}

/**
 * One mutable object shared by reference. Writing a field notifies nobody, so code that changes it
 * must emit the matching topic afterwards.
 */
export interface Store {
  meta: AppMeta;
  winState: WindowState;
  connection: ConnectionState;
  prefs: WorkspacePrefs;
  user: UserRecord | null;
  plans: Record<string, unknown> | null;
  status: ScanTimes | null;
  marketContext: MarketFigures | null;
  symbols: SymbolItem[];
  radarMap: Map<string, RadarRow>;
  favorites: Set<string>;
  alertsUnread: number;
  /**
   * A Set compares without converting, so 5 and '5' are two different ids here.
   */
  seenAlertIds: Set<number | string>;
  livePrices: Map<string, LiveTick>;
  subTabs: SubTabs;
  riskContext: { entry: unknown; symbol: unknown } | null;
  /**
   * 0 means that no usable alert id came with the navigation.
   */
  workbenchAlertId: number;
  tradeAccountRoute: { id: unknown; userId: number | null } | null;
  screenerRadar: { quadrant: string; tf: string } | null;
  updater: UpdaterState;
  sessionChecked: boolean;
  startupPromptShown: boolean;
  paletteOpen: boolean;
  authModalOpen: boolean;
  authModalOnboarding: boolean;
  authModalMode: AuthMode;
  updateModalOpen: boolean;
}

export type AuthMode = 'login' | 'signup' | 'forgot';

function initialUpdater(): UpdaterState {
  return {
    status: 'idle',
    currentVersion: '0.0.0',
    latestVersion: null,
    releaseDate: null,
    notes: [],
    mode: 'setup',
    asset: null,
    progress: { percent: 0, transferred: 0, total: 0, bytesPerSecond: 0 },
    downloadedPath: null,
    verifiedSha256: null,
    lastCheckedAt: null,
    error: '',
  };
}

export const store: Store = {
  meta: { version: '0.0.0', apiBase: 'https://api.orvisto.app', platform: 'win32', userAgentMark: '', mode: 'setup' },
  winState: { maximized: false, alwaysOnTop: false, focused: true },
  connection: { status: 'syncing', latencyMs: null, lastSyncAt: null },
  prefs: defaultPrefs(),
  user: null,
  plans: null,
  status: null,
  marketContext: null,
  symbols: [],
  radarMap: new Map(),
  favorites: new Set(),
  alertsUnread: 0,
  seenAlertIds: new Set(),
  livePrices: new Map(),
  subTabs: { terminalInsp: 'signals', screener: 'buckets', quant: 'backtest', settings: 'account' },
  riskContext: null,
  workbenchAlertId: 0,
  tradeAccountRoute: null,
  screenerRadar: null,
  updater: initialUpdater(),
  sessionChecked: false,
  startupPromptShown: false,
  paletteOpen: false,
  authModalOpen: false,
  authModalOnboarding: false,
  authModalMode: 'login',
  updateModalOpen: false,
};

// ---- bus

export type Topic =
  | 'route'
  | 'prefs'
  | 'user'
  | 'connection'
  | 'market'
  | 'palette'
  | 'auth-modal'
  | 'update-modal'
  | 'updater'
  | 'all';

export type Listener = (topic: Topic) => void;

const listeners = new Set<Listener>();

/** Adds a listener (held once however often it is added); returns its remover. */
export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  // Since a listener is held once, one remover call ends it even if it was subscribed several
  // times; calling the remover again does nothing.
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls every listener in order of registration; one that throws does not stop the rest. A
 * listener removed by an earlier one during this emission (a view destroyed by a remount) is
 * skipped.
 */
export function emit(topic: Topic = 'all'): void {
  // The loop runs over a copy because a Set also visits entries added while it is being iterated:
  // a listener that removes and re-adds itself would be called again and again. With the copy, a
  // listener added during an emission first hears the next one.
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(topic);
    } catch (error) {
      console.error(`bus listener failed on "${topic}"`, error);
    }
  }
}

// ---- preferences

const hasDocument = () => typeof document !== 'undefined';

/** Applies the language and up/down colour attributes of the preferences to the document. */
export function applyLook(prefs: Pick<WorkspacePrefs, 'lang' | 'updown'>): void {
  if (!hasDocument()) return;
  const root = document.documentElement;
  // Any value other than 'cn' becomes 'global', and below any language other than 'en' becomes
  // 'zh-CN', so the attributes hold one of two known values.
  root.dataset.updown = prefs.updown === 'cn' ? 'cn' : 'global';
  root.lang = prefs.lang === 'en' ? 'en' : 'zh-CN';
}

/** The language and colour scheme, joined; views take both when they mount. */
export function currentLook(): string {
  return `${store.prefs.lang}:${store.prefs.updown}`;
}

/** Merges a patch into the preferences record, overlays switch by switch. */
export function mergePrefs(prefs: WorkspacePrefs, patch: PrefsPatch): WorkspacePrefs {
  // The spread is shallow, and a key present with the value undefined still overwrites the old
  // one.
  const next = { ...prefs, ...patch } as WorkspacePrefs;
  // With overlays {ema: true, oi: false}, a patch of {oi: true} gives {ema: true, oi: true}. When
  // the patch holds no overlays record, the old one is put back over whatever the spread copied.
  if (isRecord(patch.overlays)) next.overlays = { ...prefs.overlays, ...(patch.overlays as Record<string, boolean>) };
  else next.overlays = prefs.overlays;
  return next;
}

/**
 * Applies a patch to the store and the document at once, then saves the patch (not the whole
 * record) through the host and emits "prefs", also when the save failed.
 */
export async function updatePrefs(patch: PrefsPatch): Promise<void> {
  // This has to run before the merge: afterwards the store already holds the patched language and
  // the comparison could not see a switch.
  if (patch.lang !== undefined && patch.lang !== store.prefs.lang) clearToasts();
  // Everything up to the first await runs inside the caller's own call, so code that does not wait
  // for the promise still finds the new preferences in the store on the next line.
  store.prefs = mergePrefs(store.prefs, patch);
  applyLook(store.prefs);
  try {
    // A failed save is logged and not rolled back: the store keeps the new values and the promise
    // still resolves.
    await bridge().prefs.save(patch);
  } catch (error) {
    console.error('saving preferences failed', error);
  }
  emit('prefs');
}

// ---- navigation

const TAB_LIMIT = 10;

function withTab(tabs: string[], symbol: string): string[] {
  // A symbol already open keeps its place and the same array is returned. Otherwise the last nine
  // are kept and the new one appended: with T1 to T10 open, adding T11 leaves T2 to T11.
  return tabs.includes(symbol) ? tabs : [...tabs.slice(-(TAB_LIMIT - 1)), symbol];
}

/** Activates a symbol tab (at most ten kept, the oldest dropped) and, by default, the terminal. */
export function openSymbol(symbol: unknown, switchToTerminal = true): void {
  // Null and undefined become an empty string, which leaves the store alone and emits nothing.
  const sym = String(symbol ?? '').toUpperCase();
  if (!sym) return;
  const patch: PrefsPatch = { activeSymbol: sym, openTabs: withTab(store.prefs.openTabs, sym) };
  if (switchToTerminal) patch.activeView = 'terminal';
  // The store is already updated when "route" goes out on the next line; "prefs" follows later,
  // once the save has settled.
  void updatePrefs(patch);
  emit('route');
}

export function closeSymbolTab(symbol: string): void {
  // The match is exact, without the upper-casing openSymbol does, so pass the symbol as it stands
  // in openTabs.
  let tabs = store.prefs.openTabs.filter((s) => s !== symbol);
  if (tabs.length === 0) tabs = ['BTCUSDT'];
  // Closing the active tab activates the last one left: with A, B, C open and A active, closing A
  // moves to C. The fallback above guarantees that there is a last one.
  const activeSymbol = store.prefs.activeSymbol === symbol ? tabs[tabs.length - 1] : store.prefs.activeSymbol;
  void updatePrefs({ openTabs: tabs, activeSymbol });
  emit('route');
}

export interface NavigateExtra {
  tab?: string;
  symbol?: string;
  entry?: unknown;
  alertId?: unknown;
  accountId?: unknown;
}

const SUB_TAB_OF: Readonly<Record<string, keyof SubTabs>> = {
  settings: 'settings',
  screener: 'screener',
  quant: 'quant',
  terminal: 'terminalInsp',
};

/**
 * Blank text, 0, '0' and '0.00' count as no entry. An accepted entry is stored as it came, not
 * converted to a number.
 */
const hasEntry = (entry: unknown) =>
  entry !== undefined && entry !== null && String(entry).trim() !== '' && Number(entry) !== 0;

/**
 * The context fields are written before "route" is emitted, so its listeners find them ready.
 * Going to risk or workbench without a value clears what an earlier visit left, while going to the
 * terminal without an account id keeps the previous tradeAccountRoute.
 */
export function navigateView(view: string, extra: NavigateExtra = {}): void {
  if (view === 'risk') store.riskContext = hasEntry(extra.entry) ? { entry: extra.entry, symbol: extra.symbol } : null;
  if (view === 'workbench') {
    const id = Number(extra.alertId);
    // Null is tested separately because Number(null) is 0 only by conversion; '42' gives 42, and
    // text that is no number gives 0.
    store.workbenchAlertId = extra.alertId === undefined || extra.alertId === null || !Number.isFinite(id) ? 0 : id;
  }
  if (view === 'terminal' && extra.accountId !== undefined && extra.accountId !== null) {
    // The id of the user signed in at this moment is kept beside the account, null for a guest.
    store.tradeAccountRoute = { id: extra.accountId, userId: store.user?.id ?? null };
  }
  const subTab = SUB_TAB_OF[view];
  if (extra.tab && subTab) store.subTabs[subTab] = extra.tab;
  const patch: PrefsPatch = { activeView: view };
  if (extra.symbol) {
    const sym = String(extra.symbol).toUpperCase();
    patch.activeSymbol = sym;
    // The symbol becomes the active tab as in openSymbol, but the view stays the one asked for.
    patch.openTabs = withTab(store.prefs.openTabs, sym);
  }
  void updatePrefs(patch);
  emit('route');
}

// ---- dialogs

export function openAuthModal(mode: AuthMode = 'login', onboarding = false): void {
  // Mode and onboarding are set on each opening, so nothing carries over from the last one, and
  // they are in place before listeners run.
  store.authModalMode = mode;
  store.authModalOnboarding = onboarding;
  store.authModalOpen = true;
  emit('auth-modal');
}

export function openUpdateModal(): void {
  store.updateModalOpen = true;
  emit('update-modal');
}

// ---- toasts

/** Drops the shown toasts (a language switch leaves none in the old language). */
function clearToasts(): void {
  if (!hasDocument()) return;
  document.getElementById('toast-root')?.replaceChildren();
}
