// The host's intent records in memory, for page tests: by key, with whose each is and switches
// that make reads or writes fail.
import type { IntentItem, IntentRecords } from '../../app/src/renderer/js/intent-store';

export class MemoryIntents implements IntentRecords {
  readonly map = new Map<string, string>();
  readonly logins = new Map<string, string>();
  failWrites = false;
  failReads = false;
  /** Records whose file is damaged: a read of them fails and the list leaves them out, as the host does. */
  readonly damaged = new Set<string>();
  async read(login: string, key: string): Promise<string | null> {
    if (this.failReads || this.damaged.has(key)) throw new Error('records unavailable');
    return (this.logins.get(key) ?? login) === login ? (this.map.get(key) ?? null) : null;
  }
  async write(login: string, key: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.map.set(key, text);
    this.logins.set(key, login);
  }
  async remove(_login: string, key: string): Promise<void> {
    if (this.failWrites) throw new Error('records unavailable');
    this.damaged.delete(key);
    this.map.delete(key);
    this.logins.delete(key);
  }
  async list(login: string, prefix: string): Promise<IntentItem[]> {
    if (this.failReads) throw new Error('records unavailable');
    return [...this.map].filter(([key]) => key.startsWith(prefix) && !this.damaged.has(key) && (this.logins.get(key) ?? login) === login).map(([key, text]) => ({ key, text }));
  }
}
