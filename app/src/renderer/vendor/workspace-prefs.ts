// The preferences record the host keeps in workspace.json and the page mirrors in its store.

export interface WorkspacePrefs {
  lang: string;
  updown: string;
  closeToTray: boolean;
  desktopNotifications: boolean;
  autoCheckUpdates: boolean;
  autoDownloadUpdates: boolean;
  autoInstallOnQuit: boolean;
  railCollapsed: boolean;
  tapeOpen: boolean;
  activeView: string;
  activeSymbol: string;
  timeframe: string;
  openTabs: string[];
  overlays: Record<string, boolean>;
  // Added by screens.
  showWeak?: boolean;
  marketLayers?: unknown;
  aiConsent?: unknown;
  [extra: string]: unknown;
}

/** The default record with the given layer switches (the host and the page know different sets). */
export function workspaceDefaults(overlays: Readonly<Record<string, boolean>>): WorkspacePrefs {
  return {
    lang: 'zh',
    updown: 'global',
    closeToTray: false,
    desktopNotifications: true,
    autoCheckUpdates: true,
    autoDownloadUpdates: true,
    autoInstallOnQuit: false,
    railCollapsed: false,
    tapeOpen: true,
    activeView: 'terminal',
    activeSymbol: 'BTCUSDT',
    timeframe: '1h',
    openTabs: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT'],
    overlays: { ...overlays },
  };
}
