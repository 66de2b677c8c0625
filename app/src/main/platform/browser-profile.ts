// The browser profile inside the app's data folder: its preferences before a start, and waiting
// until the browser has let go of it after a quit.
import { lstatSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function preparePrefs(profileDir: string): void {
  // No DNS prefetching or preconnects (the page's only origin never resolves), and no offer to
  // translate the app's own Chinese or English screens.
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    /* first start */
  }
  const net = (prefs.net ?? {}) as Record<string, unknown>;
  const translate = (prefs.translate ?? {}) as Record<string, unknown>;
  if (net.network_prediction_options === 2 && translate.enabled === false) return;
  prefs.net = { ...net, network_prediction_options: 2 };
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

const PROFILE_RELEASE_LIMIT_MS = 10_000;

/**
 * Waits until the browser has let go of its profile. Closing the context returns once the
 * browser starts shutting down, while it still writes the page's storage to disk; the browser
 * removes its lock file last, so its absence means every write is done.
 */
export async function profileReleased(profileDir: string): Promise<void> {
  const lock = path.join(profileDir, process.platform === 'win32' ? 'lockfile' : 'SingletonLock');
  const end = Date.now() + PROFILE_RELEASE_LIMIT_MS;
  while (Date.now() < end) {
    try {
      lstatSync(lock);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
