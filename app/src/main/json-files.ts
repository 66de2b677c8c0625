import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Writes a value as JSON indented by two spaces, creating missing folders. Failures are ignored so
 * that a preference write never blocks a user action or the shutdown. The write goes through a
 * temporary file and a rename, so a crash never leaves half a file.
 */
export function writeJsonSafe(file: string, value: unknown): boolean {
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(value, null, 2)}\n`);
    renameSync(tmp, file);
    return true;
  } catch {
    return false;
  }
}
