// What the drawing tools take from the page; tests pass their own.
import type { Html } from '../web-ui/html';
import { request } from '../api';
import { icon } from '../icons';
import { isEn, wt } from '../web-copy';
import type { StorageLike } from './local-store';
import type { SyncDeps } from './sync';

export interface DrawingDeps extends SyncDeps {
  /** The website catalogue of the current language. */
  labels(): Readonly<Record<string, unknown>>;
  isEn(): boolean;
  icon(name: string, size: number): Html;
  newId(): string;
  /** Where Escape, "online" and focus loss are heard. */
  win: Window;
}

function pageStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function pageDeps(): DrawingDeps {
  return {
    request: (path, options) => request(path, options),
    storage: pageStorage,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    labels: () => wt() as unknown as Readonly<Record<string, unknown>>,
    isEn,
    icon: (name, size) => icon(name, size),
    newId: () => crypto.randomUUID(),
    win: window,
  };
}
