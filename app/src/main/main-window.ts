import { WINDOW_BACKGROUND, WINDOW_CLASS, WINDOW_TITLE } from './constants';
import type { WindowState } from '../renderer/vendor/bridge-contract';
import type { Cancelable, Shell, ShellWindow } from './platform/types';
import {
  PLACEMENT_SAVE_DELAY_MS,
  WINDOW_DEFAULT_SIZE,
  WINDOW_MIN_SIZE,
  loadWindowState,
  saveWindowState,
  visibleOnDisplay,
} from './window-placement';
import { existsSync } from 'node:fs';

export type { WindowState };

export const PLACEMENT_FILE = 'window-state.json';

export function windowStateOf(win: ShellWindow | null): WindowState {
  if (!win || win.isDestroyed()) return { maximized: false, alwaysOnTop: false, focused: false };
  return { maximized: win.isMaximized(), alwaysOnTop: win.isAlwaysOnTop(), focused: win.isFocused() };
}

/** Sends the window's state to the page, unless the window is gone. */
export function emitWindowState(win: ShellWindow | null, push: (state: WindowState) => void): void {
  if (!win || win.isDestroyed()) return;
  push(windowStateOf(win));
}

/** What the main window needs of the host. */
export interface WindowDeps {
  readonly shell: Pick<Shell, 'createWindow'>;
  dataFile(name: string): string;
  assetPath(relPath: string): string;
  pushToPage(kind: 'win', state: WindowState): void;
  /** The window asks to close: the host may keep it open. */
  handleWindowCloseRequest(win: ShellWindow, event: Cancelable): void;
  /** The window has closed. */
  windowClosed(win: ShellWindow): void;
  /** The window's always-on-top state changed. */
  pinChanged(): void;
}

function persistPlacement(host: WindowDeps, win: ShellWindow): void {
  if (win.isDestroyed()) return;
  saveWindowState(host.dataFile(PLACEMENT_FILE), win.getNormalBounds(), win.isMaximized());
}

/** Builds and wires the main window; the caller adopts it, then loads the page. */
export async function createMainWindow(host: WindowDeps): Promise<ShellWindow> {
  const placement = loadWindowState(host.dataFile(PLACEMENT_FILE));
  const width = placement.width ?? WINDOW_DEFAULT_SIZE.width;
  const height = placement.height ?? WINDOW_DEFAULT_SIZE.height;
  const iconPath = host.assetPath('build/icon.png');
  const win = await host.shell.createWindow({
    width,
    height,
    ...(placement.x !== undefined && placement.y !== undefined
      ? {
          x: placement.x,
          y: placement.y,
          keepPosition: (workAreas) => visibleOnDisplay({ x: placement.x, y: placement.y, width, height }, workAreas),
        }
      : {}),
    minWidth: WINDOW_MIN_SIZE.width,
    minHeight: WINDOW_MIN_SIZE.height,
    title: WINDOW_TITLE,
    backgroundColor: WINDOW_BACKGROUND,
    windowClass: WINDOW_CLASS,
    ...(existsSync(iconPath) ? { iconPath } : {}),
  });
  const pushState = () => emitWindowState(win, (state) => host.pushToPage('win', state));

  win.onceReadyToShow(() => {
    void (async () => {
      if (placement.maximized) await win.maximize();
      await win.show();
      pushState();
    })();
  });

  let saveTimer: NodeJS.Timeout | null = null;
  const schedulePlacementSave = () => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = setTimeout(() => {
      saveTimer = null;
      persistPlacement(host, win);
    }, PLACEMENT_SAVE_DELAY_MS);
  };
  win.on('resize', () => {
    schedulePlacementSave();
    pushState();
  });
  win.on('move', schedulePlacementSave);
  for (const event of ['maximize', 'unmaximize', 'focus', 'blur', 'always-on-top-changed'] as const) {
    win.on(event, pushState);
  }
  // A panel that shows the menu it was given (not one built on opening) learns the pin's new tick.
  win.on('always-on-top-changed', () => host.pinChanged());
  win.onClose((event) => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    persistPlacement(host, win);
    host.handleWindowCloseRequest(win, event);
  });
  win.onClosed(() => {
    // A quit or a close the browser let through without asking still keeps the last move.
    if (saveTimer) {
      clearTimeout(saveTimer);
      saveTimer = null;
      saveWindowState(host.dataFile(PLACEMENT_FILE), win.getNormalBounds(), win.isMaximized());
    }
    host.windowClosed(win);
  });
  return win;
}
