import { readJsonSafe, writeJsonSafe } from './json-files';

export interface WorkspacePrefs {
  lang: string;
  updown: string;
  closeToTray: boolean;
  desktopNotifications: boolean;
  autoCheckUpdates: boolean;
  autoDownloadUpdates: boolean;
  autoInstallOnQuit: boolean;
  railCollapsed: boolean;
  tapeOpen: boolean;
  activeView: string;
  activeSymbol: string;
  timeframe: string;
  openTabs: string[];
  overlays: Record<string, boolean>;
  [extra: string]: unknown;
}

export const PREFS_FILE = 'workspace.json';
export const STORED_TAB_LIMIT = 12;

const RETIRED_VIEWS: Readonly<Record<string, string>> = { websuite: 'terminal', markets: 'gold' };

export function defaultPrefs(): WorkspacePrefs {
  return {
    lang: 'zh',
    updown: 'global',
    closeToTray: false,
    desktopNotifications: true,
    autoCheckUpdates: true,
    autoDownloadUpdates: true,
    autoInstallOnQuit: false,
    railCollapsed: false,
    tapeOpen: true,
    activeView: 'terminal',
    activeSymbol: 'BTCUSDT',
    timeframe: '1h',
    openTabs: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT'],
    overlays: { ema: true, smc: true, liq: true, volume: true, markers: true },
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The preferences in force for a stored record: defaults overlaid by every stored key. */
export function prefsFromStored(stored: unknown): WorkspacePrefs {
  const saved = isRecord(stored) ? stored : {};
  const defaults = defaultPrefs();
  const view = typeof saved.activeView === 'string' ? saved.activeView : '';
  const activeView = RETIRED_VIEWS[view] ?? (view || 'terminal');
  const overlays = { ...defaults.overlays, ...(isRecord(saved.overlays) ? (saved.overlays as Record<string, boolean>) : {}) };
  const openTabs =
    Array.isArray(saved.openTabs) && saved.openTabs.length > 0
      ? (saved.openTabs.slice(0, STORED_TAB_LIMIT) as string[])
      : defaults.openTabs;
  return { ...defaults, ...saved, activeView, overlays, openTabs } as WorkspacePrefs;
}

/** Merges a patch key by key, with overlays one level deeper; null when the patch is not a record. */
export function mergePrefs(current: WorkspacePrefs, patch: unknown): WorkspacePrefs | null {
  if (!isRecord(patch)) return null;
  const next = { ...current, ...patch } as WorkspacePrefs;
  next.overlays = isRecord(patch.overlays)
    ? { ...current.overlays, ...(patch.overlays as Record<string, boolean>) }
    : current.overlays;
  return next;
}

/** The preferences file: loading never writes, a save rewrites the whole record. */
export class PrefsStore {
  current: WorkspacePrefs = defaultPrefs();

  constructor(private readonly file: string) {}

  load(): WorkspacePrefs {
    this.current = prefsFromStored(readJsonSafe(this.file, {}));
    return this.current;
  }

  save(patch: unknown): WorkspacePrefs {
    const next = mergePrefs(this.current, patch);
    if (!next) return this.current;
    writeJsonSafe(this.file, next);
    this.current = next;
    return next;
  }
}
