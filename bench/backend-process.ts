import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * The test backend in a process of its own, as a real one would run: it shares neither the
 * host's event loop nor the host's memory figures.
 */
export async function startBackendProcess(env: Record<string, string> = {}): Promise<{ url: string; pid: number; close(): void }> {
  const child = spawn(process.execPath, [path.resolve('test/backend/dist/main.js'), '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (line: string) => {
      const m = /on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error('backend ended')));
  });
  return { url, pid: child.pid ?? 0, close: () => void child.kill() };
}
