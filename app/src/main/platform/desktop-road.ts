import type { NativeWindow } from './native-window';
import type { NotificationOptions, TrayHandle, TrayOptions } from './types';

/**
 * What the desktop itself offers beyond the browser: the window's native states, the tray and
 * the desktop's own notices. Each road answers "none" rather than failing where it has nothing.
 */
export interface DesktopRoad {
  /** The app's window as the desktop's tools reach it; null where they cannot. */
  attachWindow(o: { mark: string; headless: boolean; windowClass?: { instance: string; name: string } }): Promise<NativeWindow | null>;
  /** Null where this desktop can never have a tray; else one that says when it is shown. */
  createTray(options: TrayOptions): Promise<TrayHandle | null>;
  /** Shows a notice through the desktop's own service; null where none is there now. */
  notice(n: NotificationOptions, onClick: () => void): Promise<boolean | null>;
  close(): Promise<void>;
}

/** A desktop without any of it (the browser's own window and notices only). */
export const noDesktopRoad: DesktopRoad = {
  attachWindow: async () => null,
  createTray: async () => null,
  notice: async () => null,
  close: async () => {},
};
