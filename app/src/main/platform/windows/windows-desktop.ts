// The Windows desktop, through the helper: it starts with the app and may answer late (PowerShell
// takes its time), so nothing waits for it; what it offers arrives when it does.
import type { DesktopRoad } from '../desktop-road';
import type { NativeWindow } from '../native-window';
import type { NotificationOptions, TrayHandle, TrayOptions } from '../types';
import type { DesktopHelper } from './helper';
import { HelperNotices, HelperWindow, helperTray } from './helper-desktop';

export class WindowsDesktop implements DesktopRoad {
  /** The helper once it has answered; null when it never does. */
  private readonly answered: Promise<DesktopHelper | null>;
  private notices: HelperNotices | null = null;
  private tray: TrayHandle | null = null;

  constructor(private readonly helper: DesktopHelper | null) {
    this.answered = helper ? helper.ready.then((ok) => (ok ? helper : null)) : Promise.resolve(null);
  }

  async attachWindow(): Promise<NativeWindow | null> {
    const helper = await this.answered;
    // The browser is this process's child: its window is the one the helper looks for.
    return helper ? HelperWindow.attach(helper, process.pid) : null;
  }

  async createTray(options: TrayOptions): Promise<TrayHandle | null> {
    this.tray = helperTray(this.answered, options);
    return this.tray;
  }

  async notice(n: NotificationOptions, onClick: () => void): Promise<boolean | null> {
    if (!this.tray?.present) return null;
    const helper = await this.answered;
    if (!helper || helper.isGone) return null;
    this.notices ??= new HelperNotices(helper);
    // A balloon that could not be shown leaves the notice to the browser.
    return (await this.notices.show(n, onClick)) ? true : null;
  }

  async close(): Promise<void> {
    this.helper?.stop();
  }
}
