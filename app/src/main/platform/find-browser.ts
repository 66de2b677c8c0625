import { existsSync } from 'node:fs';
import { findOnPath } from './processes';

/** Where to find the browser that hosts the window: a path, or a channel the driver resolves. */
export type BrowserLocation = { executablePath: string } | { channel: 'msedge' | 'chrome' };

const LINUX_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];
const MAC_PATHS = [
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];

/**
 * The installed Chromium-family browser: the setting ORVISTO_DESKTOP_BROWSER when it names an
 * existing file, else the platform's usual one. Nothing is ever downloaded.
 */
export function findBrowser(env: Readonly<Record<string, string | undefined>> = process.env, platform = process.platform): BrowserLocation | null {
  const configured = env.ORVISTO_DESKTOP_BROWSER;
  if (configured && existsSync(configured)) return { executablePath: configured };
  if (platform === 'win32') return { channel: 'msedge' };
  if (platform === 'darwin') {
    const found = MAC_PATHS.find((p) => existsSync(p));
    return found ? { executablePath: found } : null;
  }
  for (const name of LINUX_NAMES) {
    const found = findOnPath(name, env.PATH ?? '');
    if (found) return { executablePath: found };
  }
  return null;
}
