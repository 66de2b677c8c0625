import { existsSync } from 'node:fs';
import { APP_VERSION } from './constants';
import type { BridgePushes, PushKind } from '../renderer/vendor/bridge-contract';
import { emitWindowState } from './main-window';
import type { Shell, ShellWindow, TrayHandle, TrayMenuItem } from './platform/types';

/** What the tray needs of the host; read at each click. */
export interface TrayDeps {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly shell: Pick<Shell, 'desktop'>;
  readonly mainWindow: ShellWindow | null;
  readonly updater: { check(manual?: unknown): unknown } | null;
  assetPath(relPath: string): string;
  showMainWindow(): Promise<void>;
  pushToPage<K extends PushKind>(kind: K, record: BridgePushes[K]): void;
  quit(): void;
}

export const TRAY_IMAGE = 'build/tray.png';
export const TRAY_TOOLTIP = `墨衡 Orvisto Terminal v${APP_VERSION}`;

/** The tray menu as it should read now; the pin's tick follows the window's real state. */
export function trayMenu(host: TrayDeps): TrayMenuItem[] {
  const go = (view: string, tab?: string) => () => {
    void host.showMainWindow().then(() => host.pushToPage('nav', tab ? { view, tab } : { view }));
  };
  const win = host.mainWindow && !host.mainWindow.isDestroyed() ? host.mainWindow : null;
  return [
    { label: '打开墨衡终端', click: () => void host.showMainWindow() },
    { label: '', type: 'separator' },
    { label: '行情工作台', click: go('terminal') },
    { label: '异动雷达', click: go('radar') },
    { label: '自选与提醒', click: go('watchlist') },
    {
      label: '检查软件更新',
      click: () => {
        void host.showMainWindow().then(() => {
          host.pushToPage('nav', { view: 'settings', tab: 'app' });
          void host.updater?.check(true);
        });
      },
    },
    { label: '', type: 'separator' },
    {
      label: '窗口置顶',
      type: 'checkbox',
      checked: win?.isAlwaysOnTop() ?? false,
      click: () => {
        const w = host.mainWindow;
        if (!w || w.isDestroyed()) return;
        const wanted = !w.isAlwaysOnTop();
        void w.setAlwaysOnTop(wanted).then(async (actual) => {
          if (wanted && !actual) {
            // This desktop cannot pin: the window comes forward and says why, as its own pin does.
            await host.showMainWindow();
            emitWindowState(host.mainWindow, (state) => host.pushToPage('win', { ...state, pinRefused: true }));
            return;
          }
          emitWindowState(host.mainWindow, (state) => host.pushToPage('win', state));
        });
      },
    },
    { label: '', type: 'separator' },
    { label: '退出墨衡', click: () => host.quit() },
  ];
}

/**
 * The tray, created once. Without a notification area, or with it switched off, there is none;
 * `onPresence` hears when the desktop starts or stops showing it.
 */
export async function setupTray(host: TrayDeps, onPresence: (present: boolean) => void): Promise<TrayHandle | null> {
  if (host.env.ORVISTO_DESKTOP_NO_TRAY === '1') return null;
  const iconPath = host.assetPath(TRAY_IMAGE);
  if (!existsSync(iconPath)) return null;
  try {
    const tray = await host.shell.desktop.createTray({
      iconPath,
      tooltip: TRAY_TOOLTIP,
      menu: trayMenu(host),
      menuOnOpen: () => trayMenu(host),
      onClick: () => void host.showMainWindow(),
      onPresence,
    });
    return tray ?? null;
  } catch {
    return null;
  }
}
