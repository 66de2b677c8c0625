/*
 * Plays the desktop shell in memory, so host code can run without real windows, trays or dialogs.
 * The shell creates the windows and trays and keeps them in lists, and its desktop part records
 * each notice, opened address and clipboard write. A destroyed window reports back to its shell,
 * which tells the all-closed listeners once no live window is left, unless the shell has already
 * quit. Tests read the recorded fields and play the system's part themselves, by emitting window
 * events, clicking a tray or making bridge calls.
 */
import {
  cancelable,
  type BridgeCaller,
  type Cancelable,
  type Desktop,
  type DisplayInfo,
  type Rect,
  type Shell,
  type ShellCapabilities,
  type ShellHandlers,
  type ShellWindow,
  type TrayHandle,
  type TrayMenuItem,
  type WindowCreateOptions,
  type WindowEventName,
} from '../../app/src/main/platform/types';

type Mode = 'normal' | 'minimized' | 'maximized';

/** An in-memory window that records what the host did to it. */
export class FakeWindow implements ShellWindow {
  /**
   * One field holds the state, so minimizing a maximized window forgets that it was maximized, and
   * `restore` leads to normal.
   */
  mode: Mode = 'normal';
  hidden = true;
  focused = false;
  alwaysOnTop = false;
  destroyed = false;
  loadedUrl: string | null = null;
  /**
   * No method here changes it, maximizing included, so it can serve as the normal bounds; a test
   * may set it to play a move.
   */
  bounds: Rect;
  readonly pushes: [string, unknown][] = [];
  private readonly listeners = new Map<WindowEventName, Set<() => void>>();
  private readonly closeListeners: ((event: Cancelable) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private readyListeners: (() => void)[] = [];

  constructor(
    readonly options: WindowCreateOptions,
    private readonly shell: FakeShell,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  emit(event: WindowEventName): void {
    // Runs over a copy, so a listener may unsubscribe itself or others during the event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  isDestroyed() {
    return this.destroyed;
  }
  async loadURL(url: string) {
    this.loadedUrl = url;
    // The list is swapped out before the calls, so each listener runs for one load only. One added
    // after a load, or by a listener during it, waits for the next.
    const ready = this.readyListeners;
    this.readyListeners = [];
    for (const listener of ready) listener();
  }
  async show() {
    this.hidden = false;
    // A minimized window comes back as normal, while a maximized one stays maximized. Focus is
    // taken without a 'focus' event.
    if (this.mode === 'minimized') this.mode = 'normal';
    this.focused = true;
    this.emit('show');
  }
  async hide() {
    this.hidden = true;
    this.emit('hide');
  }
  async focus() {
    this.focused = true;
    this.emit('focus');
  }
  async minimize() {
    this.mode = 'minimized';
    this.emit('minimize');
  }
  async maximize() {
    this.mode = 'maximized';
    this.emit('maximize');
  }
  async unmaximize() {
    // No event unless there was something to undo.
    if (this.mode !== 'maximized') return;
    this.mode = 'normal';
    this.emit('unmaximize');
  }
  async restore() {
    this.mode = 'normal';
    this.emit('restore');
  }
  async setAlwaysOnTop(on: boolean) {
    // Without the capability the window stays off top whatever was asked. The event is emitted
    // even so, and the returned value tells the caller what really holds.
    this.alwaysOnTop = this.shell.capabilities.alwaysOnTop ? on : false;
    this.emit('always-on-top-changed');
    return this.alwaysOnTop;
  }
  isMaximized() {
    return this.mode === 'maximized';
  }
  isMinimized() {
    return this.mode === 'minimized';
  }
  isVisible() {
    return !this.hidden && this.mode !== 'minimized';
  }
  isFocused() {
    return this.focused;
  }
  isAlwaysOnTop() {
    return this.alwaysOnTop;
  }
  getNormalBounds() {
    // A copy, so the caller can't move the window by changing the result.
    return { ...this.bounds };
  }
  /** A close request, as from the system close button. */
  async close() {
    if (this.destroyed) return;
    // All listeners share one event and all of them run; a single one preventing it keeps the
    // window open.
    const event = cancelable();
    for (const listener of [...this.closeListeners]) listener(event);
    if (!event.defaultPrevented) await this.destroy();
  }
  async destroy() {
    if (this.destroyed) return;
    // Set before the listeners run, so a nested `destroy` or `close` returns at once and the shell
    // no longer counts this window as live.
    this.destroyed = true;
    for (const listener of [...this.closedListeners]) listener();
    this.shell.windowClosed(this);
  }
  /**
   * Returns the unsubscribe function. Listeners sit in a set, so adding the same function twice
   * still gives one call per event.
   */
  on(event: WindowEventName, listener: () => void) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
  onClose(listener: (event: Cancelable) => void) {
    this.closeListeners.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }
  onceReadyToShow(listener: () => void) {
    this.readyListeners.push(listener);
  }
  push(kind: string, record: unknown) {
    // Pushes to a destroyed window are dropped and leave no record.
    if (!this.destroyed) this.pushes.push([kind, record]);
  }
}

/**
 * A tray handle whose state a test can read, with `click` and `setPresent` to act as the user and
 * the desktop.
 */
export interface FakeTray extends TrayHandle {
  present: boolean;
  items: TrayMenuItem[];
  tooltip: string;
  destroyed: boolean;
  click(): void;
  /** The desktop starts or stops showing it, as a panel that comes and goes. */
  setPresent(present: boolean): void;
}

/** An in-memory shell for the host's unit tests. */
export class FakeShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly capabilities: ShellCapabilities;
  displays: DisplayInfo[] = [
    { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, primary: true },
  ];
  handlers: ShellHandlers | null = null;
  windows: FakeWindow[] = [];
  trays: FakeTray[] = [];
  lockHeld = false;
  /** Whether another instance holds the lock. */
  lockTakenElsewhere = false;
  /**
   * Kept from the lock request; calling it plays the start of a second instance.
   */
  secondInstance: (() => void) | null = null;
  appId = '';
  baseUserAgent = 'Mozilla/5.0 (FakeShell)';
  userAgentMarks: string[] = [];
  quitCalls = 0;
  endedFlag = false;
  readonly ended: Promise<void>;
  private endResolve!: () => void;
  private readonly beforeQuit: ((event: Cancelable) => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  readonly desktop: Desktop & {
    notices: { title: string; body: string; iconPath?: string; click: () => void }[];
    opened: string[];
    clipboard: (string | Buffer)[];
    savePath: string | null;
  };

  constructor(options: { platform?: NodeJS.Platform; capabilities?: Partial<ShellCapabilities> } = {}) {
    this.platform = options.platform ?? 'linux';
    // Given capabilities override the defaults one by one: `{ tray: false }` turns off the tray
    // and leaves the rest.
    this.capabilities = { systemFrame: false, saveDialog: true, alwaysOnTop: true, hide: true, tray: true, notifications: true, ...options.capabilities };
    // The resolver is kept outside the promise so that `quit` can settle it.
    this.ended = new Promise((resolve) => (this.endResolve = resolve));
    // Inside the methods below `this` is the desktop object, so the shell needs a name of its own.
    const shell = this;
    this.desktop = {
      notices: [],
      opened: [],
      clipboard: [],
      savePath: null,
      async notify(n, onClick) {
        // A refused notice is not recorded.
        if (!shell.capabilities.notifications) return { ok: false };
        this.notices.push({ ...n, click: onClick });
        return { ok: true };
      },
      async clipboardText(text) {
        this.clipboard.push(text);
        return { ok: true };
      },
      async clipboardPng(bytes) {
        this.clipboard.push(bytes);
        return { ok: true };
      },
      async saveDialog() {
        // Null until a test sets a path.
        return this.savePath;
      },
      async openExternal(url) {
        this.opened.push(url);
        return { ok: true };
      },
      async createTray(o) {
        if (!shell.capabilities.tray) return null;
        // The tray's methods write to this same object, so the entry in `trays` shows every
        // change, and it stays listed after `destroy`.
        const tray: FakeTray = {
          present: true,
          items: o.menu,
          tooltip: o.tooltip,
          destroyed: false,
          click: o.onClick,
          setToolTip(text) {
            tray.tooltip = text;
          },
          setMenu(items) {
            tray.items = items;
          },
          destroy() {
            tray.destroyed = true;
          },
          setPresent(present) {
            tray.present = present;
            // The host may have given no presence callback.
            o.onPresence?.(present);
          },
        };
        shell.trays.push(tray);
        return tray;
      },
    };
  }

  get window(): FakeWindow | undefined {
    // The first live window in order of creation, or undefined when there is none.
    return this.windows.find((w) => !w.destroyed);
  }

  setAppUserModelId(id: string) {
    this.appId = id;
  }
  appendUserAgent(mark: string) {
    this.userAgentMarks.push(mark);
  }
  async requestSingleInstanceLock(onSecondInstance: () => void) {
    // A refused request keeps no callback and leaves `lockHeld` as it was.
    if (this.lockTakenElsewhere) return false;
    this.lockHeld = true;
    this.secondInstance = onSecondInstance;
    return true;
  }
  setHandlers(handlers: ShellHandlers) {
    this.handlers = handlers;
  }
  async createWindow(options: WindowCreateOptions) {
    // A position counts only when both x and y are given, and `keepPosition`, if present, then
    // decides from the work areas. With x 100 and no y, `keep` is false, both are cleared, and the
    // window lands at 0, 0.
    const keep =
      options.x !== undefined && options.y !== undefined
        ? (options.keepPosition?.(this.displays.map((d) => d.workArea)) ?? true)
        : false;
    const win = new FakeWindow(keep ? options : { ...options, x: undefined, y: undefined }, this);
    this.windows.push(win);
    return win;
  }
  async getDisplays() {
    return this.displays;
  }
  onBeforeQuit(listener: (event: Cancelable) => void) {
    this.beforeQuit.push(listener);
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosed.push(listener);
  }
  windowClosed(_win: FakeWindow) {
    // While quitting, windows close without telling the all-closed listeners.
    if (!this.windows.some((w) => !w.destroyed) && !this.endedFlag) for (const l of [...this.allClosed]) l();
  }
  /**
   * Counts every attempt, even one that a listener prevents or that comes after the end. A
   * prevented quit leaves windows and lock untouched.
   */
  quit() {
    this.quitCalls++;
    if (this.endedFlag) return;
    const event = cancelable();
    for (const listener of [...this.beforeQuit]) listener(event);
    if (event.defaultPrevented) return;
    // Must come before the windows are destroyed, because `windowClosed` checks it.
    this.endedFlag = true;
    // As the real shell does: the windows close without a close request.
    for (const win of this.windows) void win.destroy();
    this.lockHeld = false;
    this.endResolve();
  }

  /** A bridge call as the shell would report it. */
  call(op: string, args: unknown[] = [], caller: Partial<BridgeCaller> = {}) {
    // Thrown directly, not as a rejected promise, when `setHandlers` has not been called.
    if (!this.handlers) throw new Error('no handlers');
    // The caller defaults to the main window's top frame; a test overrides single fields, such as
    // `topFrame: false`.
    return this.handlers.bridge(op, args, {
      mainWindow: true,
      topFrame: true,
      url: 'https://orvisto.invalid/index.html',
      ...caller,
    });
  }
}
