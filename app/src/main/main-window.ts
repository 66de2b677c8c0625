import { SHELL_URL, WINDOW_BACKGROUND, WINDOW_TITLE } from './constants';
import type { WindowState } from '../renderer/vendor/bridge-contract';
import type { ShellWindow } from './platform/types';
import type { Host } from './host';
import {
  PLACEMENT_SAVE_DELAY_MS,
  WINDOW_DEFAULT_SIZE,
  WINDOW_MIN_SIZE,
  loadWindowState,
  saveWindowState,
  visibleOnDisplay,
} from './window-placement';
import { existsSync } from 'node:fs';
import { trayMenu } from './tray';

export type { WindowState };

export const PLACEMENT_FILE = 'window-state.json';

export function windowStateOf(win: ShellWindow | null): WindowState {
  if (!win || win.isDestroyed()) return { maximized: false, alwaysOnTop: false, focused: false };
  return { maximized: win.isMaximized(), alwaysOnTop: win.isAlwaysOnTop(), focused: win.isFocused() };
}

export function emitWindowState(host: Host): void {
  const win = host.mainWindow;
  if (!win || win.isDestroyed()) return;
  host.pushToPage('win', windowStateOf(win));
}

export function persistPlacement(host: Host, win: ShellWindow): void {
  if (win.isDestroyed()) return;
  saveWindowState(host.dataFile(PLACEMENT_FILE), win.getNormalBounds(), win.isMaximized());
}

/** Builds, wires and loads the main window. */
export async function createMainWindow(host: Host): Promise<ShellWindow> {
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
    ...(existsSync(iconPath) ? { iconPath } : {}),
  });
  host.mainWindow = win;

  win.onceReadyToShow(() => {
    void (async () => {
      if (placement.maximized) await win.maximize();
      await win.show();
      emitWindowState(host);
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
  const pushState = () => emitWindowState(host);
  win.on('resize', () => {
    schedulePlacementSave();
    pushState();
  });
  win.on('move', schedulePlacementSave);
  for (const event of ['maximize', 'unmaximize', 'focus', 'blur', 'always-on-top-changed'] as const) {
    win.on(event, pushState);
  }
  // A panel that shows the menu it was given (not one built on opening) learns the pin's new tick.
  win.on('always-on-top-changed', () => host.tray?.setMenu(trayMenu(host)));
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
    if (host.mainWindow === win) {
      host.mainWindow = null;
      host.stopLiveStream();
    }
  });

  await win.loadURL(SHELL_URL);
  return win;
}
