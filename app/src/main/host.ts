import path from 'node:path';
import { APP_ID, APP_ORIGIN, SHELL_URL, USER_AGENT_MARK } from './constants';
import { createMainWindow } from './main-window';
import { servePageFile } from './page-files';
import { APP_ROOT, RENDERER_ROOT } from './paths';
import { externalAddress, isPermissionAllowed, resolveApiBase } from './policy';
import { PREFS_FILE, PrefsStore, type WorkspacePrefs } from './prefs';
import { bridgeHandlers, type UpdaterBridge } from './bridge-handlers';
import { Gateway } from './gateway';
import { removeStaleTemporaries } from './json-files';
import { IntentRecords } from './intent-records';
import { LiveStream } from './live-stream';
import { EarlyAnswer, firstChartPath } from './early-chart';
import { SessionCookies } from './session-cookies';
import { setupTray, trayMenu } from './tray';
import { installHostUpdater, type HostUpdaterOptions } from './updater';
import type { BridgeHandlerTable, BridgeOp, BridgePushes, PushKind } from '../renderer/vendor/bridge-contract';
import type { BridgeCaller, Cancelable, NavigationAttempt, Shell, ShellWindow, TrayHandle } from './platform/types';

export type { PushKind, UpdaterBridge };

export const COOKIE_FILE = 'session-cookies.json';
export const INTENTS_DIR = 'intents';

export interface HostOptions {
  shell: Shell;
  /** The per-user data folder. */
  userDataDir: string;
  /** The environment switches; the process environment by default. */
  env?: Readonly<Record<string, string | undefined>>;
  rendererRoot?: string;
  appRoot?: string;
  /** Replaces the network for tests. */
  fetch?: typeof fetch;
  /** Replaces the updater's key trust and program launcher for tests. */
  updater?: HostUpdaterOptions;
}

/** Only the main window's top-level entry document may use the bridge. */
export function isTrustedCaller(caller: BridgeCaller): boolean {
  return caller.mainWindow && caller.topFrame && caller.url === SHELL_URL;
}

/**
 * The host process: owns the main window, the preference files, every network connection and
 * the bridge. One instance per process.
 */
export class Host {
  readonly shell: Shell;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly userDataDir: string;
  readonly apiBase: string;
  readonly rendererRoot: string;
  readonly appRoot: string;
  readonly prefs: PrefsStore;
  readonly cookies: SessionCookies;
  readonly intents: IntentRecords;
  readonly gateway: Gateway;
  readonly earlyChart: EarlyAnswer;
  readonly live: LiveStream;
  updater: UpdaterBridge | null = null;
  /** The network the host's own requests use. */
  readonly fetchImpl: typeof fetch | undefined;
  private readonly updaterOptions: HostUpdaterOptions | undefined;

  mainWindow: ShellWindow | null = null;
  tray: TrayHandle | null = null;
  isQuitting = false;

  /** Stops the update schedule; set from the updater at start. */
  stopUpdateSchedule: () => void = () => {};
  /** Runs a pending install on quit; null when none is pending. Set from the updater at start. */
  installPendingOnQuit: () => Promise<unknown> | null = () => null;

  private handlers: BridgeHandlerTable | null = null;
  private creatingWindow: Promise<ShellWindow> | null = null;
  private readyDone = false;

  constructor(options: HostOptions) {
    this.shell = options.shell;
    this.env = options.env ?? process.env;
    this.userDataDir = options.userDataDir;
    this.rendererRoot = options.rendererRoot ?? RENDERER_ROOT;
    this.appRoot = options.appRoot ?? APP_ROOT;
    this.apiBase = resolveApiBase(this.env.ORVISTO_DESKTOP_API_BASE);
    this.fetchImpl = options.fetch;
    this.updaterOptions = options.updater;
    this.prefs = new PrefsStore(this.dataFile(PREFS_FILE));
    this.cookies = new SessionCookies(this.dataFile(COOKIE_FILE));
    this.intents = new IntentRecords(this.dataFile(INTENTS_DIR));
    const userAgent = () => this.sessionUserAgent;
    this.gateway = new Gateway({ apiBase: this.apiBase, cookies: this.cookies, userAgent, fetch: options.fetch });
    this.earlyChart = new EarlyAnswer((path) => this.gateway.request(path));
    this.live = new LiveStream({
      apiBase: this.apiBase,
      cookies: this.cookies,
      userAgent,
      fetch: options.fetch,
      push: (event) => this.pushToPage('live', event),
    });
  }

  /** The user agent of the host's own HTTP session. */
  get sessionUserAgent(): string {
    return `${this.shell.baseUserAgent} ${USER_AGENT_MARK}`;
  }

  stopLiveStream(): void {
    this.live.stop();
  }

  get cachedPrefs(): WorkspacePrefs {
    return this.prefs.current;
  }

  dataFile(name: string): string {
    return path.join(this.userDataDir, name);
  }

  assetPath(relPath: string): string {
    return path.join(this.appRoot, relPath);
  }

  /**
   * Process start. Answers false when another instance holds the lock: it has been asked to show
   * its window, and this process should end.
   */
  async start(): Promise<boolean> {
    const { shell } = this;
    shell.setAppUserModelId(APP_ID);
    shell.appendUserAgent(USER_AGENT_MARK);
    const locked = await shell.requestSingleInstanceLock(() => void this.showMainWindow());
    if (!locked) return false;
    shell.onBeforeQuit((event) => this.beforeQuit(event));
    shell.onWindowAllClosed(() => {
      if (shell.platform !== 'darwin') this.quit();
    });
    await this.ready();
    return true;
  }

  private async ready(): Promise<void> {
    removeStaleTemporaries(this.userDataDir);
    this.intents.removeStaleTemporaries();
    this.prefs.load();
    // The first chart is asked for while the browser launches; the page's identical first request takes it.
    this.earlyChart.start(firstChartPath(this.prefs.current));
    this.shell.setHandlers({
      servePage: (url) => servePageFile(url, this.rendererRoot),
      bridge: (op, args, caller) => this.dispatch(op, args, caller),
      navigation: (attempt) => this.allowNavigation(attempt),
      permission: (permission, url, mainWindow) => isPermissionAllowed(permission, url, mainWindow),
    });
    const updater = installHostUpdater(this, this.updaterOptions);
    this.updater = updater.bridge;
    this.stopUpdateSchedule = updater.stopSchedule;
    this.installPendingOnQuit = updater.installPendingOnQuit;
    this.handlers = bridgeHandlers(this);
    this.readyDone = true;
    await this.showMainWindow();
    this.tray ??= await setupTray(this, (present) => this.trayPresence(present));
    updater.updater.startAutoSchedule();
  }

  async dispatch(op: string, args: unknown[], caller: BridgeCaller): Promise<unknown> {
    if (!isTrustedCaller(caller)) return null;
    const handlers = this.handlers;
    if (!handlers || !Object.hasOwn(handlers, op)) return null;
    const handler = handlers[op as BridgeOp] as (...args: unknown[]) => unknown;
    const answer = await handler(...(Array.isArray(args) ? args : []));
    return answer === undefined ? null : answer;
  }

  private allowNavigation(attempt: NavigationAttempt): boolean {
    if (attempt.kind === 'navigate' && attempt.mainWindow && attempt.mainFrame && attempt.url === SHELL_URL) return true;
    void this.openExternal(attempt.url);
    return false;
  }

  /** Hands an allowed link to the system; the page's own made-up origin never leaves the app. */
  async openExternal(url: unknown): Promise<{ ok: boolean }> {
    const address = externalAddress(url);
    if (address === null || new URL(address).origin === APP_ORIGIN) return { ok: false };
    return this.shell.desktop.openExternal(address);
  }

  /** Sends one push to the page; dropped while there is no main window. */
  pushToPage<K extends PushKind>(kind: K, record: BridgePushes[K]): void {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return;
    win.push(kind, record);
  }

  /** Creates the main window when there is none, else restores, shows and focuses it. */
  async showMainWindow(): Promise<void> {
    if (!this.readyDone || this.isQuitting) return;
    const win = this.mainWindow;
    if (win && !win.isDestroyed()) {
      // Called from clicks and second starts with nobody awaiting: a window that went away
      // under the browser must not take the host down.
      try {
        if (win.isMinimized()) await win.restore();
        await win.show();
        await win.focus();
      } catch (error) {
        process.stderr.write(`could not show the window: ${error instanceof Error ? error.message : String(error)}\n`);
      }
      return;
    }
    if (!this.creatingWindow) {
      this.creatingWindow = this.openMainWindow().finally(() => {
        this.creatingWindow = null;
      });
    }
    await this.creatingWindow;
  }

  private async openMainWindow(): Promise<ShellWindow> {
    const win = await createMainWindow(this);
    this.mainWindow = win;
    await win.loadURL(SHELL_URL);
    return win;
  }

  /** The main window has closed: the stream it fed stops. */
  windowClosed(win: ShellWindow): void {
    if (this.mainWindow !== win) return;
    this.mainWindow = null;
    this.stopLiveStream();
  }

  /** A panel that shows the menu it was given (not one built on opening) learns the pin's new tick. */
  pinChanged(): void {
    this.tray?.setMenu(trayMenu(this));
  }

  /** An install is about to quit the app. */
  prepareQuit(): void {
    this.isQuitting = true;
    this.stopLiveStream();
  }

  /** Whether the desktop shows the tray now: only then can a close hide the window. */
  private get canHideToTray(): boolean {
    return this.cachedPrefs.closeToTray === true && this.tray?.present === true;
  }

  /**
   * The desktop stopped or started showing the tray. A window hidden to a tray that went away
   * could never be brought back, so it returns to the taskbar, minimised.
   */
  private trayPresence(present: boolean): void {
    const win = this.mainWindow;
    if (present || !win || win.isDestroyed() || win.isVisible() || win.isMinimized() || this.isQuitting) return;
    void (async () => {
      await win.show();
      await win.minimize();
    })().catch(() => {});
  }

  /** The window's own close request: hide to the tray, or let it close (the stream stops once it has). */
  handleWindowCloseRequest(win: ShellWindow, event: Cancelable): void {
    if (!this.isQuitting && this.canHideToTray) {
      event.preventDefault();
      void win.hide();
    }
  }

  /** The title bar's close button. */
  async closeFromTitleBar(): Promise<void> {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return;
    if (this.canHideToTray) {
      await win.hide();
      return;
    }
    this.isQuitting = true;
    await win.close();
  }

  quit(): void {
    this.isQuitting = true;
    this.shell.quit();
  }

  private quitAfterInstall = false;

  private beforeQuit(event: Cancelable): void {
    this.isQuitting = true;
    this.stopLiveStream();
    this.stopUpdateSchedule();
    if (this.quitAfterInstall) return;
    const pending = this.installPendingOnQuit();
    if (!pending) return;
    event.preventDefault();
    this.quitAfterInstall = true;
    void Promise.resolve(pending)
      .catch(() => undefined)
      .then(() => setTimeout(() => this.shell.quit(), 250));
  }
}
