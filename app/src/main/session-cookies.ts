import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CookieJar } from 'tough-cookie';
import { writeFileDurably } from './json-files';

/**
 * The host's cookie session: sent with gateway requests and the live stream, kept in the per-user
 * data folder readable by the owner only. The page never sees it.
 */
export class SessionCookies {
  private jar: CookieJar;

  constructor(private readonly file: string | null) {
    this.jar = this.load();
  }

  private load(): CookieJar {
    if (!this.file) return new CookieJar();
    try {
      return CookieJar.deserializeSync(JSON.parse(readFileSync(this.file, 'utf8')));
    } catch {
      return new CookieJar();
    }
  }

  /** The Cookie header for an address; empty when there is nothing to send. */
  headerFor(url: string): string {
    try {
      return this.jar.getCookieStringSync(url);
    } catch {
      return '';
    }
  }

  /** Stores the cookies an answer set, and writes the jar when anything was stored. */
  storeFrom(headers: Headers, url: string): void {
    this.store(headers.getSetCookie(), url);
  }

  /** Stores the given Set-Cookie lines of an answer from `url`. */
  store(setCookies: readonly string[], url: string): void {
    if (setCookies.length === 0) return;
    let stored = false;
    for (const line of setCookies) {
      try {
        if (this.jar.setCookieSync(line, url, { ignoreError: true })) stored = true;
      } catch {
        /* a malformed cookie is dropped */
      }
    }
    if (stored) this.persist();
  }

  private persist(): void {
    if (!this.file) return;
    try {
      mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
      writeFileDurably(this.file, JSON.stringify(this.jar.serializeSync()), 0o600);
    } catch {
      /* the session still works for this run */
    }
  }
}
