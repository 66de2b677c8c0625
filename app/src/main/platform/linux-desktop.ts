// The Linux desktop: the window through the X11 window tools, the tray and the notices over the
// session bus.
import type { DesktopRoad } from './desktop-road';
import { BusNotices } from './dbus/notices';
import { SessionBus } from './dbus/session-bus';
import { createStatusItem } from './dbus/status-item';
import type { DBusConnection } from './dbus/connection';
import { X11Window } from './x11-window';
import type { NotificationOptions, TrayHandle, TrayOptions } from './types';

export class LinuxDesktop implements DesktopRoad {
  private readonly bus: SessionBus;
  /**
   * The notices object is kept with the connection it was built on, so notice() can tell when the
   * bus hands out a different connection and build a new one for it.
   */
  private notices: { bus: DBusConnection; notices: BusNotices } | null = null;
  private readonly trays = new Set<TrayHandle>();

  constructor(private readonly env: NodeJS.ProcessEnv) {
    this.bus = new SessionBus(env);
  }

  async attachWindow(o: { mark: string; headless: boolean; windowClass?: { instance: string; name: string } }) {
    if (o.headless) return null;
    return X11Window.find(o.mark, this.env, o.windowClass);
  }

  async createTray(options: TrayOptions): Promise<TrayHandle | null> {
    const tray = await createStatusItem(this.bus, options).catch(() => null);
    if (tray) this.trays.add(tray);
    return tray;
  }

  async notice(n: NotificationOptions, onClick: () => void): Promise<boolean | null> {
    // Null means that notices cannot be shown this way, for want of a bus or of a notice service
    // on it; a boolean is the answer of an actual attempt.
    const bus = await this.bus.get();
    if (!bus) return null;
    if (this.notices?.bus !== bus) this.notices = { bus, notices: new BusNotices(bus) };
    const { notices } = this.notices;
    if (!(await notices.available())) return null;
    return notices.show(n, onClick);
  }

  async close(): Promise<void> {
    // Trays go first, while the bus they were created with has not yet been closed.
    for (const tray of this.trays) tray.destroy();
    this.trays.clear();
    await this.bus.close();
  }
}
