import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN } from '../constants';
import { BrowserWindow } from './browser-window';
import { pageCall } from './page-call';
import { findBrowser } from './find-browser';
import { osHelpers, X11Window, type OsHelpers } from './os-helpers';
import type { NativeWindow } from './native-window';
import { BusNotices } from './dbus/notices';
import { SessionBus } from './dbus/session-bus';
import { createStatusItem } from './dbus/status-item';
import { startDesktopHelper } from './windows/start-helper';
import type { DesktopHelper } from './windows/helper';
import { HelperNotices, HelperWindow, helperTray } from './windows/helper-desktop';
import { acquireInstanceLock, type InstanceLock } from './single-instance';
import {
  cancelable,
  type Cancelable,
  type Desktop,
  type DisplayInfo,
  type NavigationAttempt,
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
}

// Browser permission names for the permission names of the app's rule.
const CDP_PERMISSIONS: Readonly<Record<string, string>> = {
  notifications: 'notifications',
  'persistent-storage': 'durableStorage',
  'clipboard-sanitized-write': 'clipboardSanitizedWrite',
};

function preparePrefs(profileDir: string): void {
  // No DNS prefetching or preconnects (the page's only origin never resolves), and no offer to
  // translate the app's own Chinese or English screens.
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    /* first start */
  }
  const net = (prefs.net ?? {}) as Record<string, unknown>;
  const translate = (prefs.translate ?? {}) as Record<string, unknown>;
  if (net.network_prediction_options === 2 && translate.enabled === false) return;
  prefs.net = { ...net, network_prediction_options: 2 };
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

const isRoot = () => process.getuid?.() === 0;

const PROFILE_RELEASE_LIMIT_MS = 10_000;

/**
 * Waits until the browser has let go of its profile. Closing the context returns once the
 * browser starts shutting down, while it still writes the page's storage to disk; the browser
 * removes its lock file last, so its absence means every write is done.
 */
async function profileReleased(profileDir: string): Promise<void> {
  const lock = path.join(profileDir, process.platform === 'win32' ? 'lockfile' : 'SingletonLock');
  const end = Date.now() + PROFILE_RELEASE_LIMIT_MS;
  while (Date.now() < end) {
    try {
      lstatSync(lock);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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
  private noticeClicks = new Map<number, () => void>();
  private noticeSeq = 0;
  private iconDataUrl: string | undefined;
  private screen: DisplayInfo[] = [];
  /** The session bus (Linux desktops): the tray item and the notices share it. */
  private readonly bus: SessionBus | null;
  private busNotices: { bus: unknown; notices: BusNotices } | null = null;
  /** The desktop helper (Windows): the tray icon, balloons and the window's native states. */
  private helper: Promise<DesktopHelper | null> | null = null;
  private helperNotices: HelperNotices | null = null;
  private helperHasTray = false;

  constructor(private readonly options: BrowserShellOptions) {
    this.ended = new Promise((resolve) => (this.endResolve = resolve));
    const env = options.env ?? process.env;
    this.os = osHelpers(process.platform, env);
    this.bus = process.platform === 'linux' ? new SessionBus(env) : null;
    // PowerShell takes a moment to start: let it do so while the browser starts.
    if (process.platform === 'win32') void this.desktopHelper();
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
    // The browser's own id stays; the window is told apart by its title.
  }

  appendUserAgent(mark: string): void {
    this.userAgentMarks.push(mark);
  }

  async requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean> {
    this.lock = await acquireInstanceLock(path.resolve(this.options.userDataDir), onSecondInstance);
    return this.lock !== null;
  }

  setHandlers(handlers: ShellHandlers): void {
    this.handlers = handlers;
  }

  private get mainWindow(): BrowserWindow | null {
    for (const win of this.windows) if (!win.isDestroyed()) return win;
    return null;
  }

  async createWindow(options: WindowCreateOptions): Promise<ShellWindow> {
    const handlers = this.handlers;
    if (!handlers) throw new Error('handlers not set');
    const env = this.options.env ?? process.env;
    const location = findBrowser(env);
    if (!location) throw new Error('No Chromium-family browser found (install Chromium, Chrome or Edge, or set ORVISTO_DESKTOP_BROWSER)');
    const headless = this.options.headless ?? false;
    const profileDir = path.join(this.options.userDataDir, 'browser-profile');
    preparePrefs(profileDir);
    const token = `orvisto-${randomBytes(6).toString('hex')}`;
    const startPage = `data:text/html,<title>${token}</title><body style="background:${encodeURIComponent(options.backgroundColor)}">`;
    const args = [
      `--app=${startPage}`,
      `--window-size=${options.width},${options.height}`,
      ...(options.x !== undefined && options.y !== undefined ? [`--window-position=${options.x},${options.y}`] : []),
      '--host-resolver-rules=MAP * ~NOTFOUND',
      '--dns-prefetch-disable',
      '--disable-quic',
      '--no-pings',
      '--disable-domain-reliability',
      '--disable-client-side-phishing-detection',
      '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
      // The live chart makes short-lived garbage all the time; V8 let its young generation grow to
      // about 60 MB of mostly dead objects. A 4 MB cap keeps the page about 20 MB smaller at the
      // same main-thread load (scavenges of a small space are short).
      '--js-flags=--max-semi-space-size=4',
      ...(headless ? ['--screen-info={1920x1080}'] : []),
      ...(isRoot() ? ['--test-type'] : []),
    ];
    const context = await loadDriver().chromium.launchPersistentContext(profileDir, {
      ...location,
      headless,
      viewport: null,
      serviceWorkers: 'block',
      acceptDownloads: false,
      chromiumSandbox: !isRoot(),
      ignoreDefaultArgs: ['about:blank'],
      args,
      env,
    });
    this.contexts.add(context);
    this.profileDirs.add(profileDir);
    const page = context.pages()[0] ?? (await context.newPage());
    let mainPage: Page = page;

    // Serving, lock-down and bridge go in together: each is one round trip to the browser, and all
    // are in place before the entry document loads.
    const refreshMs = this.options.pageRefreshMs;
    const config = JSON.stringify({ platform: process.platform, origin: APP_ORIGIN, ...(refreshMs ? { refreshMs } : {}) });
    const browser = context.browser();
    const [browserCdp, cdp] = await Promise.all([
      browser ? browser.newBrowserCDPSession() : null,
      context.newCDPSession(page),
      context.routeWebSocket(/.*/, (ws) => ws.close({ code: 1008, reason: 'blocked' })),
      context.route('**/*', async (route) => {
        const request = route.request();
        const url = request.url();
        if (request.isNavigationRequest()) {
          let frame = null;
          try {
            frame = request.frame();
          } catch {
            /* a popup: the request comes before its frame */
          }
          const attempt: NavigationAttempt = {
            url,
            kind: frame ? 'navigate' : 'new-window',
            mainWindow: frame ? frame.page() === mainPage : false,
            mainFrame: frame ? frame.parentFrame() === null : false,
          };
          // "aborted" keeps the current document; other errors would replace it with an error page.
          if (!handlers.navigation(attempt)) return route.abort('aborted');
        }
        if (!url.startsWith(`${APP_ORIGIN}/`)) return route.abort('blockedbyclient');
        const answer = await handlers.servePage(url).catch(() => null);
        if (!answer) return route.abort('failed');
        return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      }),
      context.exposeBinding('__orvistoCall', async (source, op: unknown, callArgs: unknown) => {
        const frame = source.frame;
        const answer = await handlers.bridge(String(op), Array.isArray(callArgs) ? callArgs : [], {
          mainWindow: source.page === mainPage,
          topFrame: frame.parentFrame() === null && frame === source.page.mainFrame(),
          url: frame.url(),
        });
        // As JSON text: the driver's own value encoding costs about 100 ms for a chart answer.
        return JSON.stringify(answer ?? null);
      }),
      context.exposeBinding('__orvistoShell', async (source, op: unknown, callArgs: unknown) => {
        if (source.page !== mainPage || source.frame.parentFrame() !== null) return null;
        if (!source.frame.url().startsWith(`${APP_ORIGIN}/`)) return null;
        if (op === 'focus' && Array.isArray(callArgs)) {
          for (const win of this.windows) if (win.page === source.page) win.setFocused(callArgs[0] === true);
          return null;
        }
        if (op === 'notice-click' && Array.isArray(callArgs)) {
          const id = Number(callArgs[0]);
          const onClick = this.noticeClicks.get(id);
          this.noticeClicks.delete(id);
          onClick?.();
        }
        return null;
      }),
      context.addInitScript({ content: `(function(__BRIDGE_CONFIG__){${this.options.bridgeScript}\n})(${config});` }),
    ]);

    const grants = Object.keys(CDP_PERMISSIONS).filter((name) => handlers.permission(name, APP_ORIGIN, true));
    const [, windowInfo, target, pageAgent] = await Promise.all([
      browserCdp
        ?.send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: grants.map((n) => CDP_PERMISSIONS[n]) as never })
        .catch(() => {}),
      cdp.send('Browser.getWindowForTarget'),
      cdp.send('Target.getTargetInfo'),
      page.evaluate('navigator.userAgent'),
    ]);
    const { windowId } = windowInfo as { windowId: number };
    const { targetInfo } = target as { targetInfo: { targetId: string } };
    const userAgent = String(pageAgent).replace('HeadlessChrome/', 'Chrome/');
    this.baseUserAgent = userAgent;
    const [, screen] = await Promise.all([
      cdp.send('Emulation.setUserAgentOverride', { userAgent: [userAgent, ...this.userAgentMarks].join(' ') }).catch(() => {}),
      this.readScreens(cdp),
    ]);
    this.screen = screen;

    // Any other window (popups, shortcuts that open browser windows, developer tools) is closed.
    if (browserCdp) {
      browserCdp.on('Target.targetCreated', (event: { targetInfo: { targetId: string; type: string; url: string } }) => {
        const info = event.targetInfo;
        const foreignPage = info.type === 'page' && info.targetId !== targetInfo.targetId;
        const devtools = info.type === 'other' && info.url.startsWith('devtools://');
        // A popup's first request must reach the navigation guard (which learns its address) before it goes.
        if (foreignPage || devtools) {
          setTimeout(() => void browserCdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {}), 250);
        }
      });
      await browserCdp.send('Target.setDiscoverTargets', { discover: true }).catch(() => {});
    }
    context.on('page', (other) => {
      if (other !== mainPage) void other.close().catch(() => {});
    });

    if (options.x !== undefined && options.y !== undefined && options.keepPosition) {
      const areas = this.screen.map((d) => d.workArea);
      if (areas.length > 0 && !options.keepPosition(areas)) {
        // The saved place is off every display now: let it sit centred on the primary one.
        const primary = (this.screen.find((d) => d.primary) ?? this.screen[0]).workArea;
        await cdp
          .send('Browser.setWindowBounds', {
            windowId,
            bounds: {
              left: Math.round(primary.x + Math.max(0, primary.width - options.width) / 2),
              top: Math.round(primary.y + Math.max(0, primary.height - options.height) / 2),
            },
          })
          .catch(() => {});
      }
    }
    const native = headless ? null : await this.findNativeWindow(token, env);
    this.capabilities.hide = native !== null;
    this.capabilities.alwaysOnTop = native?.canSetAbove ?? false;
    // The page's own focus and blur say whether the window has the focus; the browser's focus
    // emulation would keep the page focused whatever the desktop does.
    if (!headless) await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => {});
    const initial = await cdp.send('Browser.getWindowBounds', { windowId });
    const b = (initial as { bounds: { left?: number; top?: number; width?: number; height?: number } }).bounds;
    const win = new BrowserWindow(
      context,
      page,
      cdp,
      windowId,
      { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? options.width, height: b.height ?? options.height },
      { width: options.minWidth, height: options.minHeight },
      native,
    );
    mainPage = page;
    this.windows.add(win);
    context.on('close', () => void win.destroy());
    win.onClosed(() => {
      this.windows.delete(win);
      void context.close().catch(() => {});
      if (this.windows.size === 0 && !this.ending) for (const listener of [...this.allClosed]) listener();
    });
    if (options.iconPath && existsSync(options.iconPath)) {
      this.iconDataUrl = `data:image/png;base64,${readFileSync(options.iconPath).toString('base64')}`;
    }
    return win;
  }

  /** Known once the browser runs; until then a plain form of it. */
  baseUserAgent = `Mozilla/5.0 (${process.platform === 'win32' ? 'Windows NT 10.0; Win64; x64' : `${process.platform}; ${process.arch}`})`;

  private async readScreens(cdp: CDPSession): Promise<DisplayInfo[]> {
    try {
      const { screenInfos } = (await cdp.send('Emulation.getScreenInfos' as never)) as {
        screenInfos: {
          left: number;
          top: number;
          width: number;
          height: number;
          availLeft: number;
          availTop: number;
          availWidth: number;
          availHeight: number;
          isPrimary: boolean;
        }[];
      };
      return screenInfos.map((s) => ({
        bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
        workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
        primary: s.isPrimary,
      }));
    } catch {
      return [];
    }
  }

  async getDisplays(): Promise<DisplayInfo[]> {
    // Known once a window exists; before the first one, a screen of the usual size is assumed.
    return this.screen;
  }

  private async findNativeWindow(token: string, env: NodeJS.ProcessEnv): Promise<NativeWindow | null> {
    if (process.platform === 'win32') {
      const helper = await this.desktopHelper();
      return helper ? HelperWindow.attach(helper, token) : null;
    }
    return X11Window.find(token, env);
  }

  private desktopHelper(): Promise<DesktopHelper | null> {
    this.helper ??= startDesktopHelper(this.options.env ?? process.env);
    return this.helper;
  }

  private async createTray(options: TrayOptions): Promise<TrayHandle | null> {
    if (this.bus) {
      const bus = await this.bus.get();
      const tray = bus ? await createStatusItem(bus, options, () => options.onGone?.()).catch(() => null) : null;
      this.capabilities.tray = tray !== null;
      return tray;
    }
    if (process.platform === 'win32') {
      const helper = await this.desktopHelper();
      const tray = helper ? await helperTray(helper, options) : null;
      this.helperHasTray = tray !== null;
      this.capabilities.tray = tray !== null;
      return tray;
    }
    return null;
  }

  /** The desktop's own notices where it has a service for them; null where it has none. */
  private async systemNotice(n: { title: string; body: string; iconPath?: string }, onClick: () => void): Promise<boolean | null> {
    if (this.bus) {
      const bus = await this.bus.get();
      if (!bus) return null;
      if (this.busNotices?.bus !== bus) this.busNotices = { bus, notices: new BusNotices(bus) };
      const notices = this.busNotices.notices;
      if (!(await notices.available())) return null;
      return notices.show(n, onClick);
    }
    if (process.platform === 'win32' && this.helperHasTray) {
      const helper = await this.desktopHelper();
      if (!helper || helper.isGone) return null;
      this.helperNotices ??= new HelperNotices(helper);
      return this.helperNotices.show(n, onClick);
    }
    return null;
  }

  private async notify(title: string, body: string, iconPath: string | undefined, onClick: () => void): Promise<{ ok: boolean }> {
    const viaSystem = await this.systemNotice({ title, body, ...(iconPath ? { iconPath } : {}) }, onClick);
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
      await this.bus?.close();
      const helper = this.helper ? await this.helper : null;
      helper?.stop();
      this.lock?.release();
      this.lock = null;
      this.endResolve();
    })();
  }
}
