// Intents whose outcome is not known yet (an order, an opening or a reverse sent, its answer not
// settled): one file per record under the user-data folder, one folder per login, each written
// whole and flushed to disk, its name in its folder too, before the page lets its request leave,
// so a crash cannot lose one. Folder and file names are digests: neither a login nor a key from the page ever becomes part of a path.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { IntentItem, IntentMigration } from '../renderer/vendor/bridge-contract';
import { makeFolderDurably, removeStaleTemporaries, writeFileDurably } from './json-files';
import { isRecord } from '../renderer/vendor/is-record';

/** Every record key the page uses starts so. */
const KEY_PREFIX = 'orvisto.desktop.';
const LOGIN_MAX = 256;
const KEY_MAX = 512;
const TEXT_MAX = 64 * 1024;
/** More unsettled intents than one login could have; a page gone wrong cannot fill the disk. */
const RECORDS_PER_LOGIN = 256;
/** Marks that the records the page once kept in its local storage have been taken over. */
const MIGRATED = 'migrated.json';
const RECORD_FILE = /^[0-9a-f]{40}\.json$/;
const LOGIN_FOLDER = /^[0-9a-f]{32}$/;

const digest = (value: string): string => createHash('sha256').update(value, 'utf8').digest('hex');

const validLogin = (login: unknown): login is string => typeof login === 'string' && login.length > 0 && login.length <= LOGIN_MAX;
const validKey = (key: unknown): key is string => typeof key === 'string' && key.startsWith(KEY_PREFIX) && key.length <= KEY_MAX;
const validText = (text: unknown): text is string => typeof text === 'string' && text.length <= TEXT_MAX;

export class IntentRecords {
  constructor(private readonly dir: string) {}

  private folder(login: string): string {
    return path.join(this.dir, digest(login).slice(0, 32));
  }

  private file(login: string, key: string): string {
    return path.join(this.folder(login), `${digest(key).slice(0, 40)}.json`);
  }

  /** The record's text, or null when there is none; not ok when it cannot be read or trusted. */
  read(login: unknown, key: unknown): { ok: true; text: string | null } | { ok: false } {
    if (!validLogin(login) || !validKey(key)) return { ok: false };
    let raw: string;
    try {
      raw = readFileSync(this.file(login, key), 'utf8');
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { ok: true, text: null } : { ok: false };
    }
    const item = envelope(raw);
    return item && item.key === key ? { ok: true, text: item.text } : { ok: false };
  }

  write(login: unknown, key: unknown, text: unknown): { ok: boolean } {
    if (!validLogin(login) || !validKey(key) || !validText(text)) return { ok: false };
    const file = this.file(login, key);
    try {
      makeFolderDurably(this.folder(login), 0o700);
      if (!existsSync(file) && this.count(login) >= RECORDS_PER_LOGIN) return { ok: false };
      writeFileDurably(file, JSON.stringify({ key, text }), 0o600);
      return { ok: true };
    } catch {
      return { ok: false };
    }
  }

  remove(login: unknown, key: unknown): { ok: boolean } {
    if (!validLogin(login) || !validKey(key)) return { ok: false };
    try {
      rmSync(this.file(login, key), { force: true });
      return { ok: true };
    } catch {
      return { ok: false };
    }
  }

  /** The login's readable records whose key starts with prefix, by key; damaged files are left in place. */
  list(login: unknown, prefix: unknown): { ok: true; items: IntentItem[] } | { ok: false } {
    if (!validLogin(login) || !validKey(prefix)) return { ok: false };
    let names: string[];
    try {
      names = readdirSync(this.folder(login));
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { ok: true, items: [] } : { ok: false };
    }
    const items: IntentItem[] = [];
    for (const name of names) {
      if (!RECORD_FILE.test(name)) continue;
      let item: IntentItem | null = null;
      try {
        item = envelope(readFileSync(path.join(this.folder(login), name), 'utf8'));
      } catch {
        continue;
      }
      if (item && item.key.startsWith(prefix) && name === `${digest(item.key).slice(0, 40)}.json`) items.push(item);
    }
    return { ok: true, items: items.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)) };
  }

  /**
   * Takes over the records the page kept in its local storage, once: a record already held here
   * is newer and stays. After the first success every later call changes nothing, so a local copy
   * whose removal the browser never wrote out cannot bring a settled intent back.
   */
  migrate(records: unknown): { ok: boolean } {
    const marker = path.join(this.dir, MIGRATED);
    if (existsSync(marker)) return { ok: true };
    const list = Array.isArray(records) ? records : [];
    for (const record of list as Partial<IntentMigration>[]) {
      if (!isRecord(record) || !validLogin(record.login) || !validKey(record.key) || !validText(record.text)) continue;
      const held = this.read(record.login, record.key);
      if (held.ok && held.text !== null) continue;
      if (!this.write(record.login, record.key, record.text).ok) return { ok: false };
    }
    try {
      makeFolderDurably(this.dir, 0o700);
      writeFileDurably(marker, JSON.stringify({ at: Date.now() }), 0o600);
      return { ok: true };
    } catch {
      return { ok: false };
    }
  }

  /** Removes what writes cut short by a kill left behind; at start, before any write. */
  removeStaleTemporaries(): void {
    let names: string[] = [];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    removeStaleTemporaries(this.dir);
    for (const name of names) if (LOGIN_FOLDER.test(name)) removeStaleTemporaries(path.join(this.dir, name));
  }

  private count(login: string): number {
    try {
      return readdirSync(this.folder(login)).filter((n) => RECORD_FILE.test(n)).length;
    } catch {
      return 0;
    }
  }
}

function envelope(raw: string): IntentItem | null {
  try {
    const value = JSON.parse(raw) as unknown;
    return isRecord(value) && typeof value.key === 'string' && typeof value.text === 'string' ? { key: value.key, text: value.text } : null;
  } catch {
    return null;
  }
}
