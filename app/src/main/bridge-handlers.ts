import { writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { APP_VERSION, USER_AGENT_MARK } from './constants';
import type { AppMeta } from '../renderer/vendor/bridge-contract';
import type { Host } from './host';
import { windowStateOf } from './main-window';
import { canInstallOn } from './updater/install';

const PNG_PREFIX = 'data:image/png;base64,';
const SAVE_TITLE = '保存图表截图';
const DEFAULT_IMAGE_NAME = 'orvisto-chart.png';
const NOTICE_TITLE = '墨衡 Orvisto';

export type { AppMeta };

/** The PNG bytes of a PNG data address, or null for anything else. */
export function pngBytes(dataUrl: unknown): Buffer | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_PREFIX)) return null;
  const bytes = Buffer.from(dataUrl.slice(PNG_PREFIX.length), 'base64');
  return bytes.length > 0 ? bytes : null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The bridge operations that live with the host itself. */
export function registerBridgeHandlers(host: Host): void {
  host.handle('meta', (): AppMeta => ({
    version: APP_VERSION,
    apiBase: host.apiBase,
    platform: host.shell.platform,
    userAgentMark: USER_AGENT_MARK,
    mode: host.env.PORTABLE_EXECUTABLE_FILE ? 'portable' : 'setup',
    abilities: {
      systemFrame: host.shell.capabilities.systemFrame,
      alwaysOnTop: host.shell.capabilities.alwaysOnTop,
      saveDialog: host.shell.capabilities.saveDialog,
      installUpdates: canInstallOn(host.shell.platform),
    },
  }));
  host.handle('api', (path, options) => host.gateway.request(path, (options ?? {}) as Record<string, unknown>));
  host.handle('ping', () => host.gateway.ping());

  host.handle('live.subscribe', (symbol, tf, venue) => {
    host.live.start(symbol, tf, venue ?? 'okx');
    return { ok: true };
  });
  host.handle('live.unsubscribe', () => {
    host.live.stop();
    return { ok: true };
  });

  host.handle('win.getState', () => windowStateOf(host.mainWindow));
  host.handle('prefs.load', () => host.prefs.load());
  host.handle('prefs.save', (patch) => host.prefs.save(patch));

  host.handle('notify', async (notice) => {
    if (host.cachedPrefs.desktopNotifications === false || !host.shell.capabilities.notifications) return { ok: false };
    const n = (notice ?? {}) as { title?: unknown; body?: unknown; symbol?: unknown };
    const symbol = text(n.symbol);
    const iconPath = host.assetPath('build/icon.png');
    const shown = await host.shell.desktop.notify(
      { title: text(n.title) || NOTICE_TITLE, body: text(n.body), ...(existsSync(iconPath) ? { iconPath } : {}) },
      () => {
        void host.showMainWindow().then(() => {
          if (symbol) host.pushToPage('nav', { view: 'terminal', symbol });
        });
      },
    );
    return { ok: shown.ok };
  });

  host.handle('copyText', async (value) => {
    const result = await host.shell.desktop.clipboardText(text(value));
    return { ok: result.ok };
  });
  host.handle('clipboardImage', async (dataUrl) => {
    const bytes = pngBytes(dataUrl);
    if (!bytes) return { ok: false };
    return { ok: (await host.shell.desktop.clipboardPng(bytes)).ok };
  });
  host.handle('saveImage', async (dataUrl, name) => {
    const bytes = pngBytes(dataUrl);
    if (!bytes) return { ok: false };
    // Without a dialog there is no choice to make: the page says why nothing was saved.
    if (!host.shell.capabilities.saveDialog) return { ok: false, reason: 'no-save-dialog' };
    const chosen = await host.shell.desktop.saveDialog({
      title: SAVE_TITLE,
      defaultName: text(name) || DEFAULT_IMAGE_NAME,
      filterName: 'PNG Image',
      extension: 'png',
    });
    if (!chosen) return { ok: false, canceled: true };
    try {
      await writeFile(chosen, bytes);
    } catch {
      // A failed write must not end the user's action in an uncaught failure.
      return { ok: false };
    }
    return { ok: true, filePath: chosen };
  });

  // Until the updater exists, its operations answer nothing and an install is refused.
  host.handle('updater.getState', () => host.updater?.getState() ?? null);
  host.handle('updater.check', (manual) => host.updater?.check(manual ?? true) ?? null);
  host.handle('updater.download', () => host.updater?.download() ?? null);
  host.handle('updater.cancel', () => host.updater?.cancel() ?? null);
  host.handle('updater.install', (silent) => (host.updater ? host.updater.install(silent ?? true) : { ok: false }));
}
