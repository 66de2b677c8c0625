import { existsSync } from 'node:fs';
import { APP_VERSION } from './constants';
import type { Host } from './host';
import { emitWindowState } from './main-window';
import type { TrayMenuItem } from './platform/types';

export const TRAY_IMAGE = 'build/tray.png';
export const TRAY_TOOLTIP = `墨衡 Orvisto Terminal v${APP_VERSION}`;

/** The tray menu as it should read now; the pin's tick follows the window's real state. */
export function trayMenu(host: Host): TrayMenuItem[] {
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
        void w.setAlwaysOnTop(!w.isAlwaysOnTop()).then(() => emitWindowState(host));
      },
    },
    { label: '', type: 'separator' },
    { label: '退出墨衡', click: () => host.quit() },
  ];
}

/** Creates the tray once. Without a notification area, or with it switched off, there is none. */
export async function setupTray(host: Host): Promise<void> {
  if (host.tray || host.env.ORVISTO_DESKTOP_NO_TRAY === '1') return;
  const iconPath = host.assetPath(TRAY_IMAGE);
  if (!existsSync(iconPath)) return;
  try {
    const tray = await host.shell.desktop.createTray({
      iconPath,
      tooltip: TRAY_TOOLTIP,
      menu: trayMenu(host),
      menuOnOpen: () => trayMenu(host),
      onClick: () => void host.showMainWindow(),
      onGone: () => {
        if (host.tray === tray) host.tray = null;
      },
    });
    host.tray = tray ?? null;
  } catch {
    host.tray = null;
  }
}
