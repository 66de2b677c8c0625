import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  /** From now on a second start is told this instance is ending, and waits to take over. */
  quitting(): void;
  release(): void;
}

/** The lock address for one per-user data folder: a named pipe, an abstract socket or a socket file. */
export function lockAddress(key: string, platform = process.platform): string {
  const name = `orvisto-desktop-${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
  if (platform === 'win32') return `\\\\.\\pipe\\${name}`;
  if (platform === 'linux') return `\0${name}`;
  return path.join(os.tmpdir(), `${name}.sock`);
}

const isFileSocket = (address: string) => !address.startsWith('\0') && !address.startsWith('\\\\.\\pipe\\');

function listen(address: string, onShow: () => void, isQuitting: () => boolean): Promise<net.Server | 'in-use'> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      let buffer = '';
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        if (!buffer.includes('\n')) return;
        let command: unknown = null;
        try {
          command = JSON.parse(buffer.slice(0, buffer.indexOf('\n')));
        } catch {
          /* not ours */
        }
        if ((command as { cmd?: string } | null)?.cmd !== 'show') {
          socket.destroy();
        } else if (isQuitting()) {
          socket.end('{"ok":false,"quitting":true}\n');
        } else {
          onShow();
          socket.end('{"ok":true}\n');
        }
      });
      socket.on('error', () => {});
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve('in-use');
      else reject(error);
    });
    server.listen(address, () => resolve(server));
  });
}

function askToShow(address: string): Promise<'answered' | 'quitting' | 'refused'> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('answered');
    }, 3000);
    socket.setEncoding('utf8');
    let buffer = '';
    socket.on('connect', () => socket.write('{"cmd":"show"}\n'));
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (!buffer.includes('\n')) return;
      clearTimeout(timer);
      socket.end();
      let answer: unknown = null;
      try {
        answer = JSON.parse(buffer.slice(0, buffer.indexOf('\n')));
      } catch {
        /* an older instance: any answer means it showed */
      }
      resolve((answer as { quitting?: unknown } | null)?.quitting === true ? 'quitting' : 'answered');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? 'refused' : 'answered');
    });
  });
}

/** How long a start waits for an ending instance to let go (it first waits for its browser profile). */
export const TAKE_OVER_LIMIT_MS = 30_000;
const TAKE_OVER_POLL_MS = 100;

/**
 * Takes the one-instance lock. When another instance holds it, that instance is asked to show its
 * window and null is answered; when it answers that it is ending, this start waits for the lock
 * and takes over. A socket file left by a crash is removed and taken over.
 */
export async function acquireInstanceLock(
  key: string,
  onShow: () => void,
  takeOverLimitMs = TAKE_OVER_LIMIT_MS,
): Promise<InstanceLock | null> {
  const address = lockAddress(key);
  const takeOverEnd = Date.now() + takeOverLimitMs;
  let ending = false;
  for (let attempt = 0; attempt < 3; ) {
    const server = await listen(address, onShow, () => ending);
    if (server !== 'in-use') {
      server.unref();
      return {
        quitting() {
          ending = true;
        },
        release() {
          server.close();
          if (isFileSocket(address)) {
            try {
              unlinkSync(address);
            } catch {
              /* already gone */
            }
          }
        },
      };
    }
    const asked = await askToShow(address);
    if (asked === 'answered') return null;
    if (asked === 'quitting') {
      if (Date.now() >= takeOverEnd) return null;
      await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_POLL_MS));
      continue;
    }
    attempt++;
    if (isFileSocket(address)) {
      try {
        unlinkSync(address);
      } catch {
        /* raced with another start */
      }
    }
  }
  return null;
}
