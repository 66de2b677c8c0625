import { writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { APP_VERSION, USER_AGENT_MARK } from './constants';
import type { AppMeta, BridgeHandlerTable, BridgePushes, InstallResult, PushKind, UpdaterState } from '../renderer/vendor/bridge-contract';
import type { Gateway } from './gateway';
import type { IntentRecords } from './intent-records';
import type { LiveStream } from './live-stream';
import type { EarlyAnswer } from './early-chart';
import { emitWindowState, windowStateOf } from './main-window';
import type { Shell, ShellWindow } from './platform/types';
import type { PrefsStore, WorkspacePrefs } from './prefs';
import { canInstallOn } from './updater/install';

const PNG_PREFIX = 'data:image/png;base64,';
const SAVE_TITLE = '保存图表截图';
const DEFAULT_IMAGE_NAME = 'orvisto-chart.png';
const NOTICE_TITLE = '墨衡 Orvisto';

export type { AppMeta };

/** What the bridge asks of the updater: the page's flags default to a manual check and a silent install. */
export interface UpdaterBridge {
  getState(): UpdaterState;
  check(manual?: unknown): Promise<UpdaterState>;
  download(): Promise<UpdaterState>;
  cancel(): UpdaterState;
  install(silent?: unknown): Promise<InstallResult>;
}

/** What the handlers use of the host; read at each call, so a window or updater made later is seen. */
export interface BridgeDeps {
  readonly apiBase: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly shell: Pick<Shell, 'platform' | 'capabilities' | 'desktop'>;
  readonly gateway: Pick<Gateway, 'request' | 'ping'>;
  /** The first chart answer asked for at start, for the page's identical first request. */
  readonly earlyChart?: Pick<EarlyAnswer, 'take'>;
  readonly live: Pick<LiveStream, 'start' | 'stop'>;
  readonly prefs: Pick<PrefsStore, 'load' | 'save'>;
  readonly cachedPrefs: WorkspacePrefs;
  readonly intents: Pick<IntentRecords, 'read' | 'write' | 'remove' | 'list' | 'migrate'>;
  readonly mainWindow: ShellWindow | null;
  readonly updater: UpdaterBridge | null;
  assetPath(relPath: string): string;
  showMainWindow(): Promise<void>;
  pushToPage<K extends PushKind>(kind: K, record: BridgePushes[K]): void;
  openExternal(url: unknown): Promise<{ ok: boolean }>;
  closeFromTitleBar(): Promise<void>;
}

/** The PNG bytes of a PNG data address, or null for anything else. */
export function pngBytes(dataUrl: unknown): Buffer | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_PREFIX)) return null;
  const bytes = Buffer.from(dataUrl.slice(PNG_PREFIX.length), 'base64');
  return bytes.length > 0 ? bytes : null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One handler per bridge operation; a missing or renamed one fails the type check. */
export function bridgeHandlers(host: BridgeDeps): BridgeHandlerTable {
  const pushWindowState = () => emitWindowState(host.mainWindow, (state) => host.pushToPage('win', state));
  return {
    meta: () => ({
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
    }),
    api: (path, options) => {
      const opts = (options ?? {}) as Record<string, unknown>;
      return host.earlyChart?.take(path, opts) ?? host.gateway.request(path, opts);
    },
    ping: () => host.gateway.ping(),

    'live.subscribe': (symbol, tf, venue) => {
      host.live.start(symbol, tf, venue ?? 'okx');
      return { ok: true };
    },
    'live.unsubscribe': () => {
      host.live.stop();
      return { ok: true };
    },

    'win.minimize': async () => {
      await host.mainWindow?.minimize();
      return null;
    },
    'win.toggleMaximize': async () => {
      const win = host.mainWindow;
      if (!win) return null;
      if (win.isMaximized()) await win.unmaximize();
      else await win.maximize();
      pushWindowState();
      return null;
    },
    'win.close': async () => {
      await host.closeFromTitleBar();
      return null;
    },
    'win.setAlwaysOnTop': async (flag) => {
      const win = host.mainWindow;
      if (!win || win.isDestroyed()) return false;
      const actual = await win.setAlwaysOnTop(Boolean(flag));
      pushWindowState();
      return actual;
    },
    'win.getState': () => windowStateOf(host.mainWindow),

    'prefs.load': () => host.prefs.load(),
    'prefs.save': (patch) => host.prefs.save(patch),

    notify: async (notice) => {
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
    },

    copyText: async (value) => {
      const result = await host.shell.desktop.clipboardText(text(value));
      return { ok: result.ok };
    },
    clipboardImage: async (dataUrl) => {
      const bytes = pngBytes(dataUrl);
      if (!bytes) return { ok: false };
      return { ok: (await host.shell.desktop.clipboardPng(bytes)).ok };
    },
    saveImage: async (dataUrl, name) => {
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
    },
    openExternal: (url) => host.openExternal(url),

    // Written to disk before the answer: the page sends its request only after an ok.
    'intents.read': (login, key) => host.intents.read(login, key),
    'intents.write': (login, key, text) => host.intents.write(login, key, text),
    'intents.remove': (login, key) => host.intents.remove(login, key),
    'intents.list': (login, prefix) => host.intents.list(login, prefix),
    'intents.migrate': (records) => host.intents.migrate(records),

    // Without an updater its operations answer nothing and an install is refused.
    'updater.getState': () => host.updater?.getState() ?? null,
    'updater.check': (manual) => host.updater?.check(manual ?? true) ?? null,
    'updater.download': () => host.updater?.download() ?? null,
    'updater.cancel': () => host.updater?.cancel() ?? null,
    'updater.install': (silent) => (host.updater ? host.updater.install(silent ?? true) : { ok: false }),
  };
}
