import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { Host } from './host';
import { APP_ROOT, defaultUserDataDir } from './paths';
import { BrowserShell } from './platform/browser-shell';
import type { BrowserWindow } from './platform/browser-window';
import type { Desktop } from './platform/types';

export interface StartOptions {
  /** The per-user data folder; the platform's usual one by default. */
  userDataDir?: string;
  /** Environment switches; the process environment by default. */
  env?: Readonly<Record<string, string | undefined>>;
  headless?: boolean;
  /** Replaces desktop services such as the save dialog or the external opener. */
  desktop?: Partial<Desktop>;
  /** The page's refresh period in ms (tests shorten it); the page's own minute when omitted. */
  pageRefreshMs?: number;
  /** A desktop helper program in place of the platform's own desktop (tests drive a stand-in). */
  helper?: { command: string; args: string[] };
}

export interface AppHandle {
  host: Host;
  shell: BrowserShell;
  /** The main window's page. */
  readonly page: Page;
  /** Resolves when the application has ended. */
  ended: Promise<void>;
  quit(): Promise<void>;
}

const BRIDGE_SCRIPT = path.join(APP_ROOT, 'dist', 'bridge-page.js');

function loadBridgeScript(): string {
  try {
    return readFileSync(BRIDGE_SCRIPT, 'utf8');
  } catch {
    throw new Error(`The page bridge is not built (${BRIDGE_SCRIPT}); run "npm run build"`);
  }
}

/**
 * Starts the application. Answers null when another instance already runs: that instance has
 * been asked to show its window.
 */
export async function startApp(options: StartOptions = {}): Promise<AppHandle | null> {
  const env = { ...(options.env ?? process.env) };
  const userDataDir = options.userDataDir ?? defaultUserDataDir(env as NodeJS.ProcessEnv);
  const shell = new BrowserShell({
    userDataDir,
    bridgeScript: loadBridgeScript(),
    headless: options.headless ?? false,
    env: env as NodeJS.ProcessEnv,
    desktop: options.desktop,
    pageRefreshMs: options.pageRefreshMs,
    helper: options.helper,
  });
  const host = new Host({ shell, userDataDir, env });
  if (!(await host.start())) return null;
  return {
    host,
    shell,
    get page() {
      const win = host.mainWindow as BrowserWindow | null;
      if (!win) throw new Error('no main window');
      return win.page;
    },
    ended: shell.ended,
    async quit() {
      host.quit();
      await shell.ended;
    },
  };
}
