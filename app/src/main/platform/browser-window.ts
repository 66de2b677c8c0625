import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { pageCall } from './page-call';
import type { NativeWindow } from './native-window';
import { cancelable, type Cancelable, type Rect, type ShellWindow, type WindowEventName } from './types';

type Mode = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: Mode;
}

const POLL_MS = 200;
const RETURN_LIMIT = 5;
const RETURN_WINDOW_MS = 10_000;
const RETRY_MS = 100;

/** The app window of a browser driven over its debugging pipe. */
export class BrowserWindow implements ShellWindow {
  private mode: Mode = 'normal';
  private bounds: Rect;
  private normalBounds: Rect;
  private hidden = false;
  private focused = true;
  private alwaysOnTop = false;
  private destroyed = false;
  private pollTimer: NodeJS.Timeout | null = null;
  private readonly listeners = new Map<WindowEventName, Set<() => void>>();
  private readonly closeListeners: ((event: Cancelable) => void)[] = [];
  private readonly closedListeners: (() => void)[] = [];
  private readyListeners: (() => void)[] = [];
  private pushQueue: [string, unknown][] = [];
  private pushScheduled = false;
  private lastVisible = true;
  /** The one address the window may show, once it has been asked to load it. */
  private entry: string | null = null;
  /** When the window was last sent back to the entry document. */
  private returns: number[] = [];
  /** The desktop's own hold on the window (hide, always on top), once its tools have found it. */
  private native: NativeWindow | null = null;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    initial: Rect,
    private readonly minSize: { width: number; height: number },
    /** The window is on a desktop whose focus it should follow (not headless). */
    private readonly desktopFocus: boolean,
  ) {
    this.bounds = { ...initial };
    this.normalBounds = { ...initial };
    page.on('close', () => this.markClosed());
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') {
        void dialog.dismiss().catch(() => {});
        return;
      }
      // The system close button or a keyboard close: the host decides.
      const event = this.requestClose();
      if (event.defaultPrevented) void dialog.dismiss().catch(() => {});
      else void dialog.accept().catch(() => {});
    });
    page.on('load', () => void this.settleDocument());
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.landed(frame.url());
    });
    this.pollTimer = setInterval(() => void this.poll(), POLL_MS);
    this.pollTimer.unref();
  }

  /**
   * After each load of the entry document: only it is in the history, so back and forward have
   * nowhere to go; and the page hears the desktop's focus (the driver's focus emulation, which
   * keeps a page focused whatever the desktop does, is back on with every new document).
   */
  private async settleDocument(): Promise<void> {
    if (this.destroyed) return;
    await Promise.all([
      this.cdp.send('Page.resetNavigationHistory').catch(() => {}),
      this.desktopFocus ? this.cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => {}) : null,
    ]);
  }

  /**
   * The main frame committed a document. The entry document's history goes at once, before a
   * back pressed while it loads can find the start page behind it; any other address is left for
   * the entry document again.
   */
  private landed(url: string): void {
    if (this.destroyed || this.entry === null) return;
    if (url === this.entry) {
      void this.cdp.send('Page.resetNavigationHistory').catch(() => {});
      return;
    }
    this.sendBack(this.entry);
  }

  /**
   * Loads the entry document again. A return the browser aborted (the document it leaves was still
   * being loaded) is tried again while the main frame is still elsewhere, within the same limit.
   */
  private sendBack(entry: string): void {
    const now = Date.now();
    // A page that cannot load at all is not asked again and again.
    this.returns = this.returns.filter((at) => now - at < RETURN_WINDOW_MS);
    if (this.returns.length >= RETURN_LIMIT) return;
    this.returns.push(now);
    void this.page.goto(entry, { waitUntil: 'commit' }).catch(() => {
      setTimeout(() => {
        if (!this.destroyed && this.entry === entry && this.page.mainFrame().url() !== entry) this.sendBack(entry);
      }, RETRY_MS).unref();
    });
  }

  /** The desktop's tools have found the window: hiding and pinning go through them from now on. */
  attachNative(native: NativeWindow): void {
    if (this.destroyed) return native.dispose();
    this.native?.dispose();
    this.native = native;
  }

  /** The page's own focus and blur: the browser tells the page, on every platform. */
  setFocused(focused: boolean): void {
    if (this.destroyed || focused === this.focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  private emit(event: WindowEventName): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener();
      } catch {
        /* a failing listener must not stop the others */
      }
    }
    this.syncVisibility();
  }

  private syncVisibility(): void {
    const visible = this.isVisible();
    if (visible === this.lastVisible) return;
    this.lastVisible = visible;
    this.push('__visible', visible);
  }

  private async readBounds(): Promise<CdpBounds | null> {
    try {
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
        bounds: CdpBounds;
      };
      return bounds;
    } catch {
      return null;
    }
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    try {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    } catch {
      /* the window is gone */
    }
  }

  /** Reads the window's real state and turns differences into events. */
  async poll(): Promise<void> {
    if (this.destroyed) return;
    const read = await this.readBounds();
    if (!read || this.destroyed) return;
    const mode = read.windowState ?? 'normal';
    const next: Rect = {
      x: read.left ?? this.bounds.x,
      y: read.top ?? this.bounds.y,
      width: read.width ?? this.bounds.width,
      height: read.height ?? this.bounds.height,
    };
    const previousMode = this.mode;
    const previous = this.bounds;
    this.mode = mode;
    this.bounds = next;
    if (mode === 'normal') {
      if (next.width < this.minSize.width || next.height < this.minSize.height) {
        // The browser knows no minimum size, so the host enforces it.
        await this.setCdpBounds({
          width: Math.max(next.width, this.minSize.width),
          height: Math.max(next.height, this.minSize.height),
        });
        return;
      }
      this.normalBounds = { ...next };
    }
    if (previousMode !== mode) {
      if (mode === 'maximized') this.emit('maximize');
      else if (previousMode === 'maximized' && mode === 'normal') this.emit('unmaximize');
      if (mode === 'minimized') this.emit('minimize');
      else if (previousMode === 'minimized') this.emit('restore');
      if (mode === 'minimized' || previousMode === 'minimized') this.syncVisibility();
    }
    if (previous.width !== next.width || previous.height !== next.height) this.emit('resize');
    if (previous.x !== next.x || previous.y !== next.y) this.emit('move');
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async loadURL(url: string): Promise<void> {
    this.entry = url;
    // The entry document takes the start page's place in the history instead of coming after it,
    // so back never has the start page to go to.
    await this.page
      .evaluate((address) => (globalThis as unknown as { location: { replace(to: string): void } }).location.replace(address), url)
      .catch(() => {});
    await this.page.waitForURL(url, { waitUntil: 'load' });
    await this.settleDocument();
    await pageCall(this.page, 'frame');
    const ready = this.readyListeners;
    this.readyListeners = [];
    for (const listener of ready) listener();
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    if (this.hidden) {
      if (this.native) await this.native.show();
      this.hidden = false;
      this.emit('show');
    }
    if (this.mode === 'minimized') await this.restore();
    await this.focus();
  }

  async hide(): Promise<void> {
    if (this.destroyed || this.hidden) return;
    if (this.native && (await this.native.hide())) {
      this.hidden = true;
      this.emit('hide');
      return;
    }
    await this.minimize();
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.page.bringToFront().catch(() => {});
  }

  private async changeMode(mode: Mode): Promise<void> {
    if (this.destroyed) return;
    await this.setCdpBounds({ windowState: mode });
    await this.poll();
  }

  minimize(): Promise<void> {
    return this.changeMode('minimized');
  }

  maximize(): Promise<void> {
    return this.changeMode('maximized');
  }

  async unmaximize(): Promise<void> {
    if (this.mode !== 'maximized') return;
    await this.changeMode('normal');
  }

  async restore(): Promise<void> {
    // From minimised, "normal" returns to the state before (maximised included).
    await this.changeMode('normal');
  }

  async setAlwaysOnTop(on: boolean): Promise<boolean> {
    if (this.destroyed) return false;
    const actual = this.native?.canSetAbove ? await this.native.setAbove(on) : false;
    if (actual !== this.alwaysOnTop) {
      this.alwaysOnTop = actual;
      this.emit('always-on-top-changed');
    }
    return actual;
  }

  isMaximized(): boolean {
    return this.mode === 'maximized';
  }

  isMinimized(): boolean {
    return this.mode === 'minimized';
  }

  isVisible(): boolean {
    return !this.destroyed && !this.hidden && this.mode !== 'minimized';
  }

  isFocused(): boolean {
    return this.isVisible() && this.focused;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  getNormalBounds(): Rect {
    return { ...this.normalBounds };
  }

  private requestClose(): Cancelable {
    const event = cancelable();
    for (const listener of [...this.closeListeners]) {
      try {
        listener(event);
      } catch {
        /* keep going */
      }
    }
    return event;
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    if (this.requestClose().defaultPrevented) return;
    await this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
    this.markClosed();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.native?.dispose();
    for (const listener of [...this.closedListeners]) {
      try {
        listener();
      } catch {
        /* keep going */
      }
    }
  }

  on(event: WindowEventName, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  onClose(listener: (event: Cancelable) => void): void {
    this.closeListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onceReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  push(kind: string, record: unknown): void {
    if (this.destroyed) return;
    this.pushQueue.push([kind, record]);
    if (this.pushScheduled) return;
    this.pushScheduled = true;
    // Pushes of one turn of the event loop travel together, in order.
    setImmediate(() => {
      this.pushScheduled = false;
      const batch = this.pushQueue;
      this.pushQueue = [];
      if (this.destroyed || batch.length === 0) return;
      void pageCall(this.page, 'push', batch);
    });
  }
}
