import { randomBytes } from 'node:crypto';
import * as nodeFs from 'node:fs';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { isRecord } from '../renderer/vendor/is-record';

/** The parsed JSON content of a file, or the fallback when it is missing, unreadable or malformed. */
export function readJsonSafe<T>(file: string, fallback: T): unknown | T {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return fallback;
  }
}

/** A JSON object read from a file; anything else reads as the empty record. */
export function readJsonObject(file: string): Record<string, unknown> {
  const value = readJsonSafe(file, {});
  return isRecord(value) ? value : {};
}

/** Temporary files of `writeFileDurably`: the final name, the writer's process id, a random part. */
const TEMPORARY = /^[\w.-]+\.json\.\d+(?:\.[0-9a-f]+)?\.tmp$/;

/** The file system calls a durable write makes; tests hand in a stand-in. */
export type DurableFs = Pick<typeof nodeFs, 'openSync' | 'writeFileSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync' | 'mkdirSync'>;

/** File systems that cannot flush a folder say so with these; the rename then stands as written. */
const NO_FOLDER_FLUSH = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'EISDIR', 'EPERM', 'EACCES']);

/**
 * Flushes a folder's entries (a rename, a new name) to disk. Windows offers no handle on a folder
 * to flush, so there the entry reaches the disk when the file system writes its journal.
 */
export function flushFolder(dir: string, fs: DurableFs = nodeFs, platform: NodeJS.Platform = process.platform): void {
  if (platform === 'win32') return;
  let fd: number;
  try {
    fd = fs.openSync(dir, 'r');
  } catch (error) {
    if (NO_FOLDER_FLUSH.has((error as NodeJS.ErrnoException).code ?? '')) return;
    throw error;
  }
  try {
    fs.fsyncSync(fd);
  } catch (error) {
    if (!NO_FOLDER_FLUSH.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a file whole or not at all: through a temporary file created exclusively with the final
 * mode (never one planted or left behind, whose mode would be kept), flushed to disk before it is
 * renamed over the file, so a crash leaves the old file or the new one; then the folder is flushed,
 * so the rename itself survives a power cut and the next start does not find only the temporary
 * (and remove it as stale). Returns once both are on disk; throws on failure.
 */
export function writeFileDurably(file: string, text: string, mode = 0o666, fs: DurableFs = nodeFs, platform: NodeJS.Platform = process.platform): void {
  let tmp = '';
  let fd = -1;
  for (let attempt = 0; fd < 0; attempt++) {
    tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      fd = fs.openSync(tmp, 'wx', mode);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 4) throw error;
    }
  }
  try {
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, file);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
  flushFolder(path.dirname(file), fs, platform);
}

/**
 * Creates a folder and its missing parents so that they survive a power cut: each new folder's
 * name is flushed into its parent. Throws on failure.
 */
export function makeFolderDurably(dir: string, mode = 0o777, fs: DurableFs = nodeFs, platform: NodeJS.Platform = process.platform): void {
  const first = fs.mkdirSync(dir, { recursive: true, mode });
  if (first === undefined) return;
  const top = path.dirname(path.resolve(first));
  for (let d = path.resolve(dir); ; d = path.dirname(d)) {
    const parent = path.dirname(d);
    flushFolder(parent, fs, platform);
    if (parent === top || parent === d) return;
  }
}

/**
 * Removes temporary files that a write cut short by a kill left in a folder. Called at start,
 * once this process holds the single-instance lock, so no other writer is at work.
 */
export function removeStaleTemporaries(dir: string): void {
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!TEMPORARY.test(name)) continue;
    try {
      rmSync(path.join(dir, name), { force: true });
    } catch {
      /* kept for the next start */
    }
  }
}

/**
 * Writes a value as JSON indented by two spaces, creating missing folders. Answers false on a
 * failure, which callers may ignore so that a preference write never blocks a user action or the
 * shutdown.
 */
export function writeJsonSafe(file: string, value: unknown): boolean {
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileDurably(file, `${JSON.stringify(value, null, 2)}\n`);
    return true;
  } catch {
    return false;
  }
}
