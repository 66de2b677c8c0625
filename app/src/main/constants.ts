import manifest from '../../package.json' with { type: 'json' };

export const APP_ID = 'com.zentuko.orvisto.desktop';
export const APP_NAME = manifest.name;
export const APP_VERSION: string = manifest.version;
export const USER_AGENT_MARK = `OrvistoDesktop/${APP_VERSION}`;

/** The page lives on a made-up origin that can never resolve; the host serves every file of it. */
export const APP_ORIGIN = 'https://orvisto.invalid';
export const SHELL_URL = `${APP_ORIGIN}/index.html`;

/** The service's HTTPS origin: scheme and host, no path, no trailing slash. */
export const DEFAULT_API_BASE = 'https://api.orvisto.app';

export const WINDOW_TITLE = '墨衡 Orvisto Terminal';
export const WINDOW_BACKGROUND = '#060910';
/** The window's class on X11 desktops (WM_CLASS), so they group it as this app's and not the browser's. */
export const WINDOW_CLASS = { instance: APP_NAME, name: 'Orvisto-desktop' } as const;
