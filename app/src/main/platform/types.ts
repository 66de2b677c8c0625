import type { Rect } from '../window-placement';

export type { Rect };

export interface DisplayInfo {
  bounds: Rect;
  /** The display minus task bars and docks. */
  workArea: Rect;
  primary: boolean;
}

export type WindowEventName =
  | 'move'
  | 'resize'
  | 'maximize'
  | 'unmaximize'
  | 'minimize'
  | 'restore'
  | 'show'
  | 'hide'
  | 'focus'
  | 'blur'
  | 'always-on-top-changed';

export interface Cancelable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Who is calling the bridge; the shell reports, the host decides. */
export interface BridgeCaller {
  /** The call came from the main window's page. */
  mainWindow: boolean;
  /** The calling frame has no parent. */
  topFrame: boolean;
  /** The calling frame's address. */
  url: string;
}

export interface NavigationAttempt {
  url: string;
  /** navigate: the window or a frame goes elsewhere; new-window: a popup or a link with a target. */
  kind: 'navigate' | 'new-window';
  mainWindow: boolean;
  mainFrame: boolean;
}

export interface PageFileResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

export interface WindowCreateOptions {
  width: number;
  height: number;
  /** A saved position, used only when keepPosition accepts it for the displays' work areas. */
  x?: number;
  y?: number;
  keepPosition?: (workAreas: Rect[]) => boolean;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  iconPath?: string;
  /** The app's own window class (X11 WM_CLASS): its instance and class names. */
  windowClass?: { instance: string; name: string };
}

export interface ShellWindow {
  isDestroyed(): boolean;
  /** Loads an address of the app origin; resolves when the document has loaded. */
  loadURL(url: string): Promise<void>;
  /** Shows a hidden window, restores a minimised one and gives it the focus. */
  show(): Promise<void>;
  /** Hides the window; where the platform cannot hide, it minimises. */
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  restore(): Promise<void>;
  /** Sets always-on-top and answers the state the window really has afterwards. */
  setAlwaysOnTop(on: boolean): Promise<boolean>;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isAlwaysOnTop(): boolean;
  /** The bounds the window has, or would have, when neither maximised nor minimised. */
  getNormalBounds(): Rect;
  /** A close request, as from the system close button: the close handlers may cancel it. */
  close(): Promise<void>;
  /** Closes unconditionally. */
  destroy(): Promise<void>;
  on(event: WindowEventName, listener: () => void): () => void;
  /** Runs on every close request; preventDefault keeps the window open. */
  onClose(listener: (event: Cancelable) => void): void;
  onClosed(listener: () => void): void;
  /** Runs once, when the page has painted and the window may be shown. */
  onceReadyToShow(listener: () => void): void;
  /** Sends one push to the page; ordered, fire-and-forget, dropped once the window is gone. */
  push(kind: string, record: unknown): void;
}

export interface SaveDialogOptions {
  title: string;
  defaultName: string;
  filterName: string;
  extension: string;
}

export interface NotificationOptions {
  title: string;
  body: string;
  iconPath?: string;
}

export interface TrayMenuItem {
  label: string;
  type?: 'normal' | 'checkbox' | 'separator';
  checked?: boolean;
  click?: () => void;
}

export interface TrayHandle {
  /** Whether the desktop shows the icon now; while it does not, closing the window cannot hide it. */
  readonly present: boolean;
  setToolTip(text: string): void;
  setMenu(items: TrayMenuItem[]): void;
  destroy(): void;
}

export interface TrayOptions {
  iconPath: string;
  tooltip: string;
  menu: TrayMenuItem[];
  /** Builds the menu afresh each time it opens (a right click), so ticks show the current state. */
  menuOnOpen?: () => TrayMenuItem[];
  onClick: () => void;
  /** The desktop started or stopped showing the icon (its panel came or went). */
  onPresence?: (present: boolean) => void;
}

/** The desktop services the host uses besides the window. Each reports failure as ok false. */
export interface Desktop {
  notify(options: NotificationOptions, onClick: () => void): Promise<{ ok: boolean }>;
  clipboardText(text: string): Promise<{ ok: boolean }>;
  clipboardPng(bytes: Buffer): Promise<{ ok: boolean }>;
  /** The chosen path, or null when the dialog was cancelled or cannot be shown. */
  saveDialog(options: SaveDialogOptions): Promise<string | null>;
  openExternal(url: string): Promise<{ ok: boolean }>;
  /** Null where the desktop has no notification area to put it in. */
  createTray(options: TrayOptions): Promise<TrayHandle | null>;
}

export interface ShellCapabilities {
  /** The window keeps the system's frame (title bar and window buttons). */
  systemFrame: boolean;
  /** A save-file dialog can be shown. */
  saveDialog: boolean;
  alwaysOnTop: boolean;
  hide: boolean;
  tray: boolean;
  notifications: boolean;
}

export interface ShellHandlers {
  /** Answers a request for a file of the app origin; null fails it without a body. */
  servePage: (url: string) => Promise<PageFileResponse | null>;
  /** Every bridge call; the shell applies no policy of its own. */
  bridge: (op: string, args: unknown[], caller: BridgeCaller) => Promise<unknown>;
  /** Whether a navigation may go ahead; refused attempts simply have no effect. */
  navigation: (attempt: NavigationAttempt) => boolean;
  /** Whether the main window's page may hold a permission. */
  permission: (permission: string, url: string, mainWindow: boolean) => boolean;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly capabilities: ShellCapabilities;
  readonly desktop: Desktop;
  setAppUserModelId(id: string): void;
  /** The browser's own user agent, without the app's marks. */
  readonly baseUserAgent: string;
  /** Appends a mark to the user agent of every page. */
  appendUserAgent(mark: string): void;
  /** Takes the one-instance lock; false means another instance runs and has been told to show. */
  requestSingleInstanceLock(onSecondInstance: () => void): Promise<boolean>;
  setHandlers(handlers: ShellHandlers): void;
  createWindow(options: WindowCreateOptions): Promise<ShellWindow>;
  /** The displays; empty until the shell has learnt them. */
  getDisplays(): Promise<DisplayInfo[]>;
  onBeforeQuit(listener: (event: Cancelable) => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** Quits: runs the before-quit listeners, and unless one cancels, closes every window and ends. */
  quit(): void;
  /** Resolves once the shell has ended. */
  readonly ended: Promise<void>;
}

export function cancelable(): Cancelable {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
