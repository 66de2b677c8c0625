import { workspaceDefaults, type WorkspacePrefs } from '../renderer/vendor/workspace-prefs';
import { readJsonSafe, writeJsonSafe } from './json-files';
import { isRecord } from '../renderer/vendor/is-record';

export type { WorkspacePrefs };

export const PREFS_FILE = 'workspace.json';
export const STORED_TAB_LIMIT = 12;

const RETIRED_VIEWS: Readonly<Record<string, string>> = { websuite: 'terminal', markets: 'gold' };

export function defaultPrefs(): WorkspacePrefs {
  return workspaceDefaults({ ema: true, smc: true, liq: true, volume: true, markers: true });
}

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

  /**
   * Merges and writes. The record in force follows the patch either way (the next save writes it
   * whole again), but a write that failed answers null rather than passing for a save.
   */
  save(patch: unknown): WorkspacePrefs | null {
    const next = mergePrefs(this.current, patch);
    if (!next) return this.current;
    this.current = next;
    return writeJsonSafe(this.file, next) ? next : null;
  }
}
