import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle, type StartOptions } from '../../app/src/main/start';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../backend/server';

export interface TestApp extends AppHandle {
  dir: string;
  /** Links handed to the system's opener. */
  opened: string[];
  close(): Promise<void>;
}

/** Processes whose command line names the folder (Linux); 0 where that can't be read. */
function processesUsing(dir: string): number {
  let count = 0;
  let entries: string[] = [];
  try {
    entries = readdirSync('/proc');
  } catch {
    return 0;
  }
  for (const pid of entries) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) count++;
    } catch {
      /* gone meanwhile */
    }
  }
  return count;
}

/**
 * Removes a data folder once no process uses it: the browser's helper processes can outlive the
 * app's quit by a moment and still write into the profile.
 */
export async function removeDir(dir: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (processesUsing(dir) > 0 && Date.now() < end) await sleep(50);
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/** A fresh temporary folder that close() removes. */
export function tempDir(prefix = 'orvisto-e2e-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Starts the real application headless on a fresh data folder. */
export async function launchApp(options: StartOptions & { dir?: string } = {}): Promise<TestApp> {
  const dir = options.dir ?? tempDir();
  const opened: string[] = [];
  const app = await startApp({
    headless: true,
    // The update schedule stays off unless a test turns it on with its own env.
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' },
    ...options,
    userDataDir: options.userDataDir ?? dir,
    desktop: {
      openExternal: async (url) => {
        opened.push(url);
        return { ok: true };
      },
      ...options.desktop,
    },
  });
  if (!app) throw new Error('another instance holds the lock');
  return Object.assign(app, {
    dir,
    opened,
    async close() {
      await app.quit();
      if (!options.dir) await removeDir(dir);
    },
  });
}

/** The host's environment for this backend, trusting its signed update manifest; no update schedule. */
export function updatesEnv(backend: TestBackend): Record<string, string | undefined> {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    ORVISTO_DESKTOP_API_BASE: backend.url,
    ORVISTO_DESKTOP_UPDATE_PUBLIC_KEY: backend.downloads.publicKey,
    ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1',
  };
}

/**
 * A fresh test backend and the app started against it on a new data folder holding these
 * preferences; the app's close() also removes the folder.
 */
export async function launchOnBackend(
  prefs: Record<string, unknown>,
  options: StartOptions & { backend?: TestBackendOptions; updates?: boolean } = {},
): Promise<{ backend: TestBackend; app: TestApp }> {
  const { backend: backendOptions, updates, ...start } = options;
  const backend = await startTestBackend(backendOptions);
  const dir = tempDir();
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify(prefs));
  const env = updates ? updatesEnv(backend) : { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url };
  const app = await launchApp({ env, ...start, dir });
  const close = app.close;
  app.close = async () => {
    await close();
    await removeDir(dir);
  };
  return { backend, app };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the page's view element has stayed the same for a while: a sign-in rebuilds the
 * view once the session and the market data have been read again.
 */
export async function viewSettled(page: TestApp['page'], quietMs = 400, timeoutMs = 10_000): Promise<void> {
  const mark = () =>
    page.evaluate(() => {
      const w = window as unknown as { __mounts?: WeakMap<Element, number>; __next?: number };
      const el = document.getElementById('viewport');
      if (!el) return -1;
      w.__mounts ??= new WeakMap();
      if (!w.__mounts.has(el)) w.__mounts.set(el, (w.__next = (w.__next ?? 0) + 1));
      return w.__mounts.get(el)!;
    });
  let last = await mark();
  await until(
    async () => {
      await sleep(quietMs);
      const now = await mark();
      const same = now === last && now !== -1;
      last = now;
      return same;
    },
    Boolean,
    timeoutMs,
  );
}

/** Polls `read` until `accept` takes its value; throws with the last value after the time-out. */
export async function until<T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(value)}`);
    await sleep(50);
  }
}

/** Signs in through the dialog a first start offers, as the demo user unless told otherwise. */
export async function signInThroughDialog(app: TestApp, email = 'demo@orvisto.test', password = 'orvisto-demo'): Promise<void> {
  const p = app.page;
  await p.waitForSelector('#modal-root input[name="email"]');
  await p.fill('#modal-root input[name="email"]', email);
  await p.fill('#modal-root input[name="password"]', password);
  await p.click('#modal-root .auth-form button[type="submit"]');
  await untilSignedIn(app, email);
}

/** Waits until the title bar names the signed-in user (the frame has found the session). */
export async function untilSignedIn(app: TestApp, email = 'demo@orvisto.test', timeoutMs = 10_000): Promise<void> {
  await until(
    () => app.page.evaluate(() => (document.querySelector('#titlebar [data-action="auth"]') as HTMLElement | null)?.innerText.trim() ?? ''),
    (v) => v === email.split('@')[0],
    timeoutMs,
  );
}

/** Read-only probes of the page: an element's text, how many match, and the mounted view's id. */
export function pageProbes(page: () => TestApp['page']) {
  return {
    text: (selector: string) => page().evaluate((s) => document.querySelector(s)?.textContent ?? null, selector),
    count: (selector: string) => page().evaluate((s) => document.querySelectorAll(s).length, selector),
    mounted: () => page().evaluate(() => document.querySelector('#viewport > [data-view]')?.getAttribute('data-view') ?? null),
  };
}
