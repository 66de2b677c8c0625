// Starts the application in a child process on a data folder (see app-process.ts) and kills it
// the way a crash does: host and browser at once, with SIGKILL, nothing flushed on the way out.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { bundleForNode } from '../../scripts/node-bundle.mjs';
import { seedArbitrageDesk } from '../backend/routes/arbitrage';
import { seedTradingDesk } from '../backend/routes/trading';
import { startTestBackend } from '../backend/server';
import { sleep, tempDir } from './harness';

const ROOT = path.resolve(import.meta.dirname, '../..');
// Inside node_modules, so the bundle finds the app's packages by the usual lookup.
const BUNDLE = path.join(ROOT, 'node_modules', '.cache', 'orvisto-e2e', 'app-process.mjs');

let bundled: Promise<unknown> | null = null;

function bundle(): Promise<unknown> {
  bundled ??= bundleForNode(path.join(ROOT, 'test/e2e/app-process.ts'), BUNDLE);

  return bundled;
}

/** Process ids whose command line names the folder: the host and every browser process on its profile. */
function processesOn(dir: string): number[] {
  const pids: number[] = [];
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) pids.push(Number(pid));
    } catch {
      /* gone meanwhile */
    }
  }
  return pids;
}

export interface ChildApp {
  /** The value of a page expression. */
  evaluate<T>(expression: string): Promise<T>;
  click(selector: string): Promise<void>;
  dblclick(selector: string): Promise<void>;
  fill(selector: string, value: string): Promise<void>;
  /** SIGKILL to the host and the browser together; resolves once none of them is left. */
  kill(): Promise<void>;
  /** A gentle end, for the last run of a test. */
  quit(): Promise<void>;
}

export async function appInChild(dir: string, api: string): Promise<ChildApp> {
  await bundle();
  const child: ChildProcess = spawn(process.execPath, [BUNDLE, dir, api], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], cwd: ROOT });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the app process ended (${code})`)));
    child.on('message', (message: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      if (message.ready === true) resolve();
      if (message.ready === false) reject(new Error('another instance holds the lock'));
      const pending = message.id === undefined ? undefined : waiting.get(message.id);
      if (!pending) return;
      waiting.delete(message.id!);
      if (message.error !== undefined) pending.reject(new Error(message.error));
      else pending.resolve(message.result);
    });
  });
  const command = <T>(fields: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, ...fields });
    });
  const gone = async () => {
    const end = Date.now() + 10_000;
    while (processesOn(dir).length > 0 && Date.now() < end) await sleep(50);
  };
  const kill = async () => {
    for (const pid of new Set([child.pid!, ...processesOn(dir)])) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* ended by itself */
      }
    }
    await exited;
    await gone();
  };
  return {
    evaluate: (expression) => command({ op: 'eval', expression }),
    click: (selector) => command({ op: 'click', selector }),
    dblclick: (selector) => command({ op: 'dblclick', selector }),
    fill: (selector, value) => command({ op: 'fill', selector, value }),
    kill,
    async quit() {
      child.kill('SIGTERM');
      await Promise.race([exited, sleep(10_000)]);
      if (child.exitCode === null) await kill();
      await gone();
    },
  };
}

/**
 * A backend seeded with the trading desk and the arbitrage desk, and the app in a child process
 * on a fresh data folder, in English on the terminal, signed in as the demo user.
 */
export async function signedInChild(until: <T>(read: () => Promise<T> | T, accept: (v: T) => boolean) => Promise<T>) {
  const backend = await startTestBackend();
  const user = backend.state.users[0];
  seedTradingDesk(backend.state, backend.trading, user.id);
  seedArbitrageDesk(backend.state, user.id);
  const dir = tempDir();
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: '1h' }));
  const app = await appInChild(dir, backend.url);
  await until(() => app.evaluate<boolean>(`!!document.querySelector('#modal-root input[name="email"]')`), Boolean);
  await app.fill('#modal-root input[name="email"]', 'demo@orvisto.test');
  await app.fill('#modal-root input[name="password"]', 'orvisto-demo');
  await app.click('#modal-root .auth-form button[type="submit"]');
  await until(() => app.evaluate<string>(`document.querySelector('#titlebar [data-action="auth"]')?.innerText.trim() ?? ''`), (v) => v === 'demo');
  return { backend, dir, app };
}
