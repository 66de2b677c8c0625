import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN, SHELL_URL } from '../constants';
import { installBindings } from './bindings';
import { preparePrefs, profileReleased } from './browser-profile';
import { BrowserWindow } from './browser-window';
import type { DesktopRoad } from './desktop-road';
import { noDesktopRoad } from './desktop-road';
import { findBrowser } from './find-browser';
import { browserEnvironment, launchArguments } from './launch-args';
import { LinuxDesktop } from './linux-desktop';
import { closeOtherWindows, installRoutes } from './lockdown';
import { osHelpers, type OsHelpers } from './os-helpers';
import { pageCall } from './page-call';
import { keepOnScreen, readScreens } from './screen-placement';
import { acquireInstanceLock, type InstanceLock } from './single-instance';
import { pngToArgb, type ArgbImage } from './dbus/png-pixels';
import { WindowKeeper } from './x11/window-keeper';
import { launchDesktopHelper } from './windows/start-helper';
import { WindowsDesktop } from './windows/windows-desktop';
import {
  cancelable,
  type Cancelable,
  type Desktop,
  type DisplayInfo,
  type Shell,
  type ShellCapabilities,
  type ShellHandlers,
  type ShellWindow,
  type TrayHandle,
  type TrayOptions,
  type WindowCreateOptions,
} from './types';

// The browser driver is one large CommonJS bundle. Required rather than imported, it skips the
// ES-module export scan of that bundle (about a tenth of a second of every start), and loaded at
// launch, a second instance that only wakes the first never pays for it.
const requireHere = createRequire(import.meta.url);
let driver: typeof import('playwright-core') | null = null;
const loadDriver = () => (driver ??= requireHere('playwright-core') as typeof import('playwright-core'));

export interface BrowserShellOptions {
  /** The per-user data folder; the browser profile lives in it. */
  userDataDir: string;
  /** The built page-side bridge script. */
  bridgeScript: string;
  headless?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Replaces desktop services (tests use it for dialogs and the external opener). */
  desktop?: Partial<Desktop>;
  /** Handed to the page as its refresh period, ms. */
  pageRefreshMs?: number;
  /** A desktop helper program to drive instead of the platform's own desktop (tests run the helper's road with a stand-in). */
  helper?: { command: string; args: string[] };
}

// Browser permission names for the permission names of the app's rule.
const CDP_PERMISSIONS: Readonly<Record<string, string>> = {
  notifications: 'notifications',
  'persistent-storage': 'durableStorage',
  'clipboard-sanitized-write': 'clipboardSanitizedWrite',
};

const isRoot = () => process.getuid?.() === 0;

function desktopRoad(options: BrowserShellOptions, env: NodeJS.ProcessEnv): DesktopRoad {
  if (options.helper || process.platform === 'win32') return new WindowsDesktop(launchDesktopHelper(env, options.helper));
  if (process.platform === 'linux') return new LinuxDesktop(env);
  return noDesktopRoad;
}

/** The desktop shell over an installed Chromium-family browser. */
export class BrowserShell implements Shell {
  readonly platform = process.platform;
  // The browser's app window always keeps the system frame.
  readonly capabilities: ShellCapabilities = { systemFrame: true, saveDialog: false, alwaysOnTop: false, hide: false, tray: false, notifications: true };
  readonly desktop: Desktop;
  readonly ended: Promise<void>;

  private handlers: ShellHandlers | null = null;
  private lock: InstanceLock | null = null;
  private readonly userAgentMarks: string[] = [];
  private readonly beforeQuit: ((event: Cancelable) => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly windows = new Set<BrowserWindow>();
  private contexts = new Set<BrowserContext>();
  private readonly profileDirs = new Set<string>();
  private endResolve!: () => void;
  private ending = false;
  private readonly os: OsHelpers;
  private readonly road: DesktopRoad;
  private noticeClicks = new Map<number, () => void>();
  private noticeSeq = 0;
  private iconDataUrl: string | undefined;
  private screen: DisplayInfo[] = [];

  constructor(private readonly options: BrowserShellOptions) {
    this.ended = new Promise((resolve) => (this.endResolve = resolve));
    const env = options.env ?? process.env;
    this.os = osHelpers(process.platform, env);
    // Started at once: the Windows helper takes a moment, and nothing waits for it.
    this.road = desktopRoad(options, env);
    this.capabilities.saveDialog = Boolean(options.desktop?.saveDialog) || this.os.hasSaveDialog();
    const own: Desktop = {
      notify: (n, onClick) => this.notify(n.title, n.body, n.iconPath, onClick),
      clipboardText: (text) => this.clipboardText(text),
      clipboardPng: (bytes) => this.clipboardPng(bytes),
      saveDialog: (o) => this.os.saveDialog(o),
      openExternal: async (url) => ({ ok: await this.os.openExternal(url) }),
      createTray: (o) => this.createTray(o),
    };
    this.desktop = { ...own, ...options.desktop };
  }

  setAppUserModelId(): void {
    // The browser's own id stays; the window is told apart by its class.
  }

  appendUserAgent(mark: string): void {
    this.userAgentMarks.push(mark);
  }

  async requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean> {
    this.lock = await acquireInstanceLock(path.resolve(this.options.userDataDir), onSecondInstance, {}, { env: this.options.env ?? process.env });
    return this.lock !== null;
  }

  setHandlers(handlers: ShellHandlers): void {
    this.handlers = handlers;
  }

  private get mainWindow(): BrowserWindow | null {
    for (const win of this.windows) if (!win.isDestroyed()) return win;
    return null;
  }

  /**
   * Launches the browser on its start page, puts serving, lock-down and the bridge in place, then
   * hands over the window; the caller loads the entry document.
   */
  async createWindow(options: WindowCreateOptions): Promise<ShellWindow> {
    const handlers = this.handlers;
    if (!handlers) throw new Error('handlers not set');
    const headless = this.options.headless ?? false;
    if (options.iconPath && existsSync(options.iconPath)) {
      this.iconDataUrl = `data:image/png;base64,${readFileSync(options.iconPath).toString('base64')}`;
    }
    const mark = `orvisto-${randomBytes(6).toString('hex')}`;
    // Watching for the window starts before the browser does, so its first title is already the app's.
    const keeper = headless || process.platform !== 'linux' ? null : await WindowKeeper.start(this.options.env ?? process.env, { mark, title: options.title, icon: this.icon(options.iconPath) });
    const context = await this.launch(options, mark, headless).catch((error: unknown) => {
      keeper?.close();
      throw error;
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const isMainPage = (p: Page) => p === page;

    // Serving, lock-down and bridge go in together: each is one round trip to the browser, and all
    // are in place before the entry document loads.
    const refreshMs = this.options.pageRefreshMs;
    const browser = context.browser();
    const [browserCdp, cdp] = await Promise.all([
      browser ? browser.newBrowserCDPSession() : null,
      context.newCDPSession(page),
      installRoutes(context, handlers, isMainPage),
      installBindings(context, {
        handlers,
        isMainPage,
        bridgeScript: this.options.bridgeScript,
        config: {
          platform: process.platform,
          origin: APP_ORIGIN,
          entry: SHELL_URL,
          ...(refreshMs ? { refreshMs } : {}),
          ...(this.iconDataUrl ? { icon: this.iconDataUrl } : {}),
        },
        channel: {
          focus: (from, focused) => {
            for (const win of this.windows) if (win.page === from) win.setFocused(focused);
          },
          noticeClick: (id) => {
            const onClick = this.noticeClicks.get(id);
            this.noticeClicks.delete(id);
            onClick?.();
          },
        },
      }),
    ]);

    const grants = Object.keys(CDP_PERMISSIONS).filter((name) => handlers.permission(name, APP_ORIGIN, true));
    const [, windowInfo, target, pageAgent, screen] = await Promise.all([
      browserCdp
        ?.send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: grants.map((n) => CDP_PERMISSIONS[n]) as never })
        .catch(() => {}),
      cdp.send('Browser.getWindowForTarget'),
      cdp.send('Target.getTargetInfo'),
      page.evaluate('navigator.userAgent'),
      readScreens(cdp),
    ]);
    const { windowId } = windowInfo as { windowId: number };
    const { targetInfo } = target as { targetInfo: { targetId: string } };
    const userAgent = String(pageAgent).replace('HeadlessChrome/', 'Chrome/');
    this.baseUserAgent = userAgent;
    this.screen = screen;
    const [, , initial] = await Promise.all([
      cdp.send('Emulation.setUserAgentOverride', { userAgent: [userAgent, ...this.userAgentMarks].join(' ') }).catch(() => {}),
      keepOnScreen(cdp, windowId, options, screen),
      cdp.send('Browser.getWindowBounds', { windowId }),
      closeOtherWindows(context, browserCdp, page, targetInfo.targetId),
    ]);
    const b = (initial as { bounds: { left?: number; top?: number; width?: number; height?: number } }).bounds;
    const bounds = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? options.width, height: b.height ?? options.height };
    // The page's own focus and blur say whether the window has the focus, where there is a desktop.
    const win = new BrowserWindow(context, page, cdp, windowId, bounds, { width: options.minWidth, height: options.minHeight }, !headless);
    if (keeper) win.onClosed(() => keeper.close());
    this.adopt(win, context);
    // The desktop's tools come when they can: the page does not wait for them.
    void this.road
      .attachWindow({ mark, headless, ...(options.windowClass ? { windowClass: options.windowClass } : {}) })
      .catch(() => null)
      .then((native) => {
        if (!native) return;
        if (win.isDestroyed()) return native.dispose();
        this.capabilities.hide = true;
        this.capabilities.alwaysOnTop = native.canSetAbove;
        win.attachNative(native);
      });
    return win;
  }

  /** The window icon's pixels, where the file is a PNG the host can read. */
  private icon(iconPath: string | undefined): ArgbImage | null {
    try {
      return iconPath ? pngToArgb(readFileSync(iconPath)) : null;
    } catch {
      return null;
    }
  }

  /** Starts the browser with its profile in the data folder, on the start page. */
  private async launch(options: WindowCreateOptions, mark: string, headless: boolean): Promise<BrowserContext> {
    const env = this.options.env ?? process.env;
    const location = findBrowser(env);
    if (!location) throw new Error('No Chromium-family browser found (install Chromium, Chrome or Edge, or set ORVISTO_DESKTOP_BROWSER)');
    const profileDir = path.join(this.options.userDataDir, 'browser-profile');
    preparePrefs(profileDir);
    const args = launchArguments({
      platform: process.platform,
      headless,
      asRoot: isRoot(),
      width: options.width,
      height: options.height,
      ...(options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : {}),
      title: options.title,
      background: options.backgroundColor,
      ...(options.windowClass ? { windowClass: options.windowClass.name } : {}),
      mark,
    });
    const context = await loadDriver().chromium.launchPersistentContext(profileDir, {
      ...location,
      headless,
      viewport: null,
      serviceWorkers: 'block',
      acceptDownloads: false,
      chromiumSandbox: !isRoot(),
      ignoreDefaultArgs: ['about:blank'],
      args,
      env: browserEnvironment(env, process.platform),
    });
    this.contexts.add(context);
    this.profileDirs.add(profileDir);
    return context;
  }

  /** Keeps the window until it closes; the last one closing is the app's to act on. */
  private adopt(win: BrowserWindow, context: BrowserContext): void {
    this.windows.add(win);
    context.on('close', () => void win.destroy());
    win.onClosed(() => {
      this.windows.delete(win);
      void context.close().catch(() => {});
      if (this.windows.size === 0 && !this.ending) for (const listener of [...this.allClosed]) listener();
    });
  }

  /** Known once the browser runs; until then a plain form of it. */
  baseUserAgent = `Mozilla/5.0 (${process.platform === 'win32' ? 'Windows NT 10.0; Win64; x64' : `${process.platform}; ${process.arch}`})`;

  async getDisplays(): Promise<DisplayInfo[]> {
    // Known once a window exists; before the first one, a screen of the usual size is assumed.
    return this.screen;
  }

  private async createTray(options: TrayOptions): Promise<TrayHandle | null> {
    const tray = await this.road.createTray({
      ...options,
      onPresence: (present) => {
        this.capabilities.tray = present;
        options.onPresence?.(present);
      },
    });
    this.capabilities.tray = tray?.present ?? false;
    return tray;
  }

  private async notify(title: string, body: string, iconPath: string | undefined, onClick: () => void): Promise<{ ok: boolean }> {
    const viaSystem = await this.road.notice({ title, body, ...(iconPath ? { iconPath } : {}) }, onClick).catch(() => null);
    if (viaSystem !== null) return { ok: viaSystem };
    const win = this.mainWindow;
    if (!win) return { ok: false };
    const id = ++this.noticeSeq;
    this.noticeClicks.set(id, onClick);
    const shown = (await pageCall<boolean>(win.page, 'notice', id, title, { body, icon: this.iconDataUrl, silent: false })) === true;
    if (!shown) this.noticeClicks.delete(id);
    return { ok: shown };
  }

  private async clipboardText(text: string): Promise<{ ok: boolean }> {
    const win = this.mainWindow;
    const viaPage = win ? await pageCall<boolean>(win.page, 'copyText', text) : false;
    return { ok: viaPage === true || (await this.os.clipboardText(text)) };
  }

  private async clipboardPng(bytes: Buffer): Promise<{ ok: boolean }> {
    const win = this.mainWindow;
    const viaPage = win ? await pageCall<boolean>(win.page, 'copyPng', bytes.toString('base64')) : false;
    return { ok: viaPage === true || (await this.os.clipboardPng(bytes)) };
  }

  onBeforeQuit(listener: (event: Cancelable) => void): void {
    this.beforeQuit.push(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  quit(): void {
    if (this.ending) return;
    const event = cancelable();
    for (const listener of [...this.beforeQuit]) {
      try {
        listener(event);
      } catch {
        /* keep going */
      }
    }
    if (event.defaultPrevented) return;
    this.ending = true;
    // The lock is held until the profile is let go; a start meanwhile waits and then takes over.
    this.lock?.quitting();
    void (async () => {
      for (const win of [...this.windows]) await win.destroy();
      for (const context of [...this.contexts]) await context.close().catch(() => {});
      for (const dir of this.profileDirs) await profileReleased(dir);
      await this.road.close().catch(() => {});
      this.lock?.release();
      this.lock = null;
      this.endResolve();
    })();
  }
}
