import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  /** From now on a second start is told this instance is ending, and waits to take over. */
  quitting(): void;
  release(): void;
}

/**
 * The folder for the lock's socket: one of the user's own in the temporary folder, which no other
 * user may open, so nobody else can answer for it or hold it. Null when it cannot be had as such
 * (another user made it first, or it is not a plain folder).
 */
export function privateSocketFolder(base = os.tmpdir(), uid = process.getuid?.()): string | null {
  if (uid === undefined) return null;
  const dir = path.join(base, `orvisto-desktop-${uid}`);
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  try {
    const found = lstatSync(dir);
    return found.isDirectory() && found.uid === uid && (found.mode & 0o077) === 0 ? dir : null;
  } catch {
    return null;
  }
}

/** The lock address for one per-user data folder of this user: a named pipe or a socket file. */
export function lockAddress(key: string, platform = process.platform, folder = privateSocketFolder()): string {
  const user = process.getuid?.() ?? os.userInfo().username;
  const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);
  // Pipe names are shared by every user of the machine: the user's own name keeps them apart.
  if (platform === 'win32') return `\\\\.\\pipe\\orvisto-desktop-${digest(`${os.userInfo().username}\n${key}`)}`;
  if (folder) return path.join(folder, `${digest(key)}.sock`);
  // Without a folder of the user's own, the user's id in the name still keeps other users' apart.
  if (platform === 'linux') return `\0orvisto-desktop-${user}-${digest(key)}`;
  return path.join(os.tmpdir(), `orvisto-desktop-${user}-${digest(key)}.sock`);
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

/**
 * Asks the lock's holder to show its window. "gone": it went away while asked (a quitting
 * instance letting go), so asking again will find out who holds the lock now.
 */
function askToShow(address: string): Promise<'answered' | 'quitting' | 'refused' | 'gone'> {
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
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve('refused');
      else resolve(error.code === 'ECONNRESET' || error.code === 'EPIPE' ? 'gone' : 'answered');
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('gone');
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
    if (asked === 'quitting' || asked === 'gone') {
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
