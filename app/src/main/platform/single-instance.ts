import { createHash, randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface InstanceLock {
  /** From now on a second start is told this instance is ending, and waits to take over. */
  quitting(): void;
  release(): void;
}

/** The lock can be neither taken nor handed on: the start must end and say why. */
export class InstanceLockError extends Error {}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

// A socket's path must fit the kernel's address field (108 bytes with its end mark).
const MAX_SOCKET_PATH = 107;
export const LOCK_FOLDER = 'instance-lock';
export const PIPE_SECRET_FILE = 'instance-secret';

interface Where {
  /** The user's own data folder (the lock is per data folder). */
  dataDir: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  uid?: number;
}

/** Why a folder is no place for the lock, or null when only this user can create or bind in it. */
function notPrivate(dir: string, uid: number, ownFolder: boolean): string | null {
  try {
    // Our own folder must be that folder itself, not a link somewhere else.
    const found = ownFolder ? lstatSync(dir) : statSync(dir);
    if (!found.isDirectory()) return `${dir} is not a folder`;
    if (found.uid !== uid) return `${dir} belongs to another user`;
    // The data folder may be shared with the user's group (a private one on most systems).
    if ((found.mode & (ownFolder ? 0o077 : 0o002)) !== 0) return `${dir} is open to other users`;
    return null;
  } catch (error) {
    return `${dir}: ${(error as Error).message}`;
  }
}

/**
 * The socket files the lock may live at, in order: a folder of our own inside the user's data
 * folder, else the user's runtime folder. Both are places no other user can create or bind in.
 */
export function lockSockets({ dataDir, env = process.env, uid = process.getuid?.() ?? -1 }: Where): { paths: string[]; refused: string[] } {
  const paths: string[] = [];
  const refused: string[] = [];
  const consider = (socket: string, why: string | null) => {
    if (why) refused.push(why);
    else if (Buffer.byteLength(socket) > MAX_SOCKET_PATH) refused.push(`${socket} is too long a path for a socket`);
    else paths.push(socket);
  };
  const folder = path.join(dataDir, LOCK_FOLDER);
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') refused.push(`${folder}: ${(error as Error).message}`);
  }
  if (!refused.length) consider(path.join(folder, 's'), notPrivate(dataDir, uid, false) ?? notPrivate(folder, uid, true));
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime)) consider(path.join(runtime, `orvisto-desktop-${digest(path.resolve(dataDir))}.sock`), notPrivate(runtime, uid, true));
  return { paths, refused };
}

/**
 * The pipe's name on Windows. Pipe names are shared by every user of the machine: a secret kept
 * in the user's own data folder makes the name one no other user can know, so none can make it first.
 */
export function pipeName(dataDir: string): string {
  const file = path.join(dataDir, PIPE_SECRET_FILE);
  const valid = (text: string) => /^[0-9a-f]{64}$/.test(text);
  const read = () => {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch {
      return '';
    }
  };
  let secret = read();
  try {
    if (!valid(secret)) {
      mkdirSync(dataDir, { recursive: true });
      try {
        writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      // Another start may have made it at the same moment: its secret counts, once written.
      for (let i = 0; i < 20 && !valid((secret = read())); i++) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
      // A file that holds no secret at all is nobody's: it is made again.
      if (!valid(secret)) writeFileSync(file, (secret = randomBytes(32).toString('hex')), { mode: 0o600 });
    }
  } catch (error) {
    throw new InstanceLockError(`The one-instance lock needs a file in ${dataDir}: ${(error as Error).message}`);
  }
  return `\\\\.\\pipe\\orvisto-desktop-${digest(`${secret}\n${path.resolve(dataDir).toLowerCase()}`)}`;
}

/** Where this start's lock is; throws when there is no place only this user can hold. */
export function lockAddress(where: Where): string {
  if ((where.platform ?? process.platform) === 'win32') return pipeName(where.dataDir);
  const { paths, refused } = lockSockets(where);
  if (paths.length) return paths[0];
  throw new InstanceLockError(`No place for the one-instance lock that only this user can open (${refused.join('; ')})`);
}

const isFileSocket = (address: string) => !address.startsWith('\\\\.\\pipe\\');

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

type Asked = 'answered' | 'quitting' | 'refused' | 'gone' | 'silent';

/**
 * Asks the lock's holder to show its window. "gone": it went away while asked (a quitting
 * instance letting go), so asking again will find out who holds the lock now; "silent": it took
 * the question and gave no answer in time.
 */
function askToShow(address: string, waitMs: number): Promise<Asked> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('silent');
    }, waitMs);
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
      else resolve('gone');
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('gone');
    });
  });
}

/** How long a start waits for an ending instance to let go (it first waits for its browser profile). */
export const TAKE_OVER_LIMIT_MS = 30_000;
/** How long a start waits for a running instance to answer at all. */
export const ANSWER_LIMIT_MS = 4000;
const POLL_MS = 100;

export interface LockTimes {
  takeOverMs?: number;
  answerMs?: number;
}

/**
 * Takes the one-instance lock of a data folder. When another instance holds it, that instance is
 * asked to show its window and null is answered; when it answers that it is ending, this start
 * waits for the lock and takes over. A socket file left by a crash is removed and taken over. A
 * holder that does not answer, and a lock nobody but this user could hold, throw an
 * InstanceLockError saying so.
 */
export async function acquireInstanceLock(
  dataDir: string,
  onShow: () => void,
  { takeOverMs = TAKE_OVER_LIMIT_MS, answerMs = ANSWER_LIMIT_MS }: LockTimes = {},
  where: Omit<Where, 'dataDir'> = {},
): Promise<InstanceLock | null> {
  const address = lockAddress({ ...where, dataDir });
  const started = Date.now();
  let takeOverEnd = 0;
  let ending = false;
  for (let stale = 0; stale < 3; ) {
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
    const answerLeft = started + answerMs - Date.now();
    const asked = await askToShow(address, Math.max(answerLeft, 500));
    if (asked === 'answered') return null;
    if (asked === 'quitting' || (asked === 'gone' && takeOverEnd)) {
      takeOverEnd ||= Date.now() + takeOverMs;
      if (Date.now() >= takeOverEnd) throw new InstanceLockError('The running instance is ending but has not let go of the one-instance lock; wait a moment and start again');
    } else if (asked === 'silent' || (asked === 'gone' && Date.now() - started >= answerMs)) {
      throw new InstanceLockError(`Another instance holds the one-instance lock (${address}) but does not answer; end it and start again`);
    }
    if (asked !== 'refused') {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      continue;
    }
    stale++;
    if (isFileSocket(address)) {
      try {
        unlinkSync(address);
      } catch {
        /* raced with another start */
      }
    }
  }
  throw new InstanceLockError(`The one-instance lock (${address}) can be neither taken nor reached`);
}
