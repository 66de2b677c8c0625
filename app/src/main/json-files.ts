import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

/**
 * Writes a file whole or not at all: through a temporary file created exclusively with the final
 * mode (never one planted or left behind, whose mode would be kept), flushed to disk before it is
 * renamed over the file, so a crash leaves the old file or the new one. Throws on failure.
 */
export function writeFileDurably(file: string, text: string, mode = 0o666): void {
  let tmp = '';
  let fd = -1;
  for (let attempt = 0; fd < 0; attempt++) {
    tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      fd = openSync(tmp, 'wx', mode);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 4) throw error;
    }
  }
  try {
    try {
      writeFileSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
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
