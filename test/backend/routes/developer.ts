/*
 * Keeps webhooks and API keys in memory, one DeveloperControl per backend, and serves the routes
 * that list, create, change, test and delete them. Every route first resolves the signed-in user,
 * then touches only records with that user's id. Records leave through publicHook and publicKey,
 * which mask the address and shorten the key; the full secret or key is added only to the answer
 * that creates or rotates it. Tests and routes work on the same arrays, so a record changed
 * through the control shows in the next request.
 */
import { randomBytes } from 'node:crypto';
import type { Reply, Router } from '../router';
import { perBackend, type BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

// Alert webhooks and read-only API keys of the signed-in user. Every secret and key is fresh
// randomness, answered once and kept only as the backend needs it; no webhook address is ever
// called: a test delivery answers the receiver status set on the webhook. Tests steer it through
// developerControl(state).

export interface WebhookRecord {
  id: string;
  userId: number;
  url: string;
  enabled: boolean;
  fmt: string;
  secret: string;
  /**
   * Null until the first test delivery, unless the record was seeded with a status.
   */
  last_status: number | null;
  /**
   * Counts failures over the webhook's life; a later success does not reset it.
   */
  fail_count: number;
  sent_count: number;
  last_error: string;
  /** The status the receiver answers a test with. */
  receiverStatus: number;
}

export interface ApiKeyRecord {
  id: string;
  userId: number;
  name: string;
  /**
   * Kept in full here, while lists show only its first eight characters.
   */
  key: string;
  created_at: number;
  /**
   * Null means never used. No route in this file updates this field or the two counters below;
   * they keep what addKey was given.
   */
  last_used_at: number | null;
  today: number;
  total: number;
}

export class DeveloperControl {
  /** The formats the list offers; null leaves `formats` out of the answer. */
  formats: string[] | null = ['json', 'form', 'slack'];
  /**
   * Readonly protects the reference, not the contents: records are pushed and spliced in place, so
   * holders of the array see each change.
   */
  readonly hooks: WebhookRecord[] = [];
  readonly keys: ApiKeyRecord[] = [];
  /** Every secret and key handed out, so a test can look for them where they must not be. */
  readonly issued: string[] = [];
  /**
   * The counters only go up, so deleting wh_1 never lets a later webhook take over its id.
   */
  private nextHook = 1;
  private nextKey = 1;

  /**
   * 24 random bytes become 32 base64url characters, so a secret is 38 characters long with its
   * prefix. It is recorded in issued before it is returned, and rotation or deletion does not
   * remove the old entry.
   */
  secret(): string {
    const value = `whsec_${randomBytes(24).toString('base64url')}`;
    this.issued.push(value);
    return value;
  }

  /**
   * The given fields are spread last and override the defaults. The defaults are evaluated anyway,
   * so the counter advances and a fresh secret is issued even when the caller passes its own id or
   * secret.
   */
  addHook(fields: Partial<WebhookRecord> & { userId: number; url: string }): WebhookRecord {
    const hook: WebhookRecord = {
      id: `wh_${this.nextHook++}`,
      enabled: true,
      fmt: 'json',
      secret: this.secret(),
      last_status: null,
      fail_count: 0,
      sent_count: 0,
      last_error: '',
      receiverStatus: 200,
      ...fields,
    };
    this.hooks.push(hook);
    return hook;
  }

  addKey(fields: Partial<ApiKeyRecord> & { userId: number; name: string }): ApiKeyRecord {
    const key = `ovk_${randomBytes(24).toString('base64url')}`;
    this.issued.push(key);
    // As with webhooks, given fields win over the defaults, which lets the demo backdate
    // created_at and preset the usage counts.
    const record: ApiKeyRecord = { id: `key_${this.nextKey++}`, key, created_at: Date.now(), last_used_at: null, today: 0, total: 0, ...fields };
    this.keys.push(record);
    return record;
  }

  /** A webhook and a key in every state the tab draws, for the demo. */
  seedDemo(userId: number): void {
    const day = 86_400_000;
    this.addHook({ userId, url: 'https://hooks.example.com/orvisto/alerts?token=abc123', fmt: 'json', last_status: 200, sent_count: 42 });
    // The receiver status matches the stored failure, so testing this webhook fails again:
    // fail_count goes from 3 to 4 and last_error becomes "HTTP 502".
    this.addHook({
      userId,
      url: 'https://desk.example.org/in/9f8e7d',
      enabled: false,
      fmt: 'form',
      last_status: 502,
      fail_count: 3,
      sent_count: 7,
      last_error: 'HTTP 502 Bad Gateway',
      receiverStatus: 502,
    });
    this.addKey({ userId, name: 'market script', created_at: Date.now() - 20 * day, last_used_at: Date.now() - 3_600_000, today: 12, total: 5312 });
    // Leaves last_used_at null and both counters at 0, the picture of a key that was never used.
    this.addKey({ userId, name: 'backup reader', created_at: Date.now() - 2 * day });
  }
}

export const developerControl = perBackend(() => new DeveloperControl());

const refused = (detail: string, status = 400): Reply => ({ status, body: { detail } });
/**
 * Null, arrays and plain values become an empty object, so the handlers can read fields without
 * throwing and answer with their own 422.
 */
const bodyOf = (body: unknown): Record<string, unknown> => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {});

/** The receiver address with its path and query masked. */
export function maskUrl(url: string): string {
  // Throws on text that is not an absolute URL. The create route checks the address first, but
  // addHook does not, so a bad address added directly would break the listing.
  const u = new URL(url);
  // A lone slash without a query counts as no path, so only the protocol and host are shown. User
  // info and fragment are dropped in every case.
  const path = u.pathname.length > 1 || u.search ? '/***' : '';
  return `${u.protocol}//${u.host}${path}`;
}

/**
 * Fields are copied by name instead of spreading the record, so secret, url and receiverStatus
 * stay out, and a new field stays private until it is added here.
 */
function publicHook(h: WebhookRecord): Record<string, unknown> {
  return { id: h.id, url_masked: maskUrl(h.url), enabled: h.enabled, fmt: h.fmt, last_status: h.last_status, fail_count: h.fail_count, sent_count: h.sent_count, last_error: h.last_error };
}

function publicKey(k: ApiKeyRecord): Record<string, unknown> {
  // Eight characters are the fixed "ovk_" plus four random ones, enough to tell keys apart in a
  // list.
  return { id: k.id, name: k.name, prefix: k.key.slice(0, 8), created_at: k.created_at, last_used_at: k.last_used_at, today: k.today, total: k.total };
}

const absoluteHttpUrl = (v: unknown): v is string => {
  if (typeof v !== 'string' || v.length > 2000) return false;
  // The URL constructor throws on relative or malformed text, which the catch turns into a plain
  // false.
  try {
    const u = new URL(v);
    return (u.protocol === 'https:' || u.protocol === 'http:') && !!u.hostname;
  } catch {
    return false;
  }
};

export function developerRoutes(router: Router, state: BackendState): void {
  const control = developerControl(state);
  // Both owner and id must match, so another user's webhook gives the same 404 as one that does
  // not exist.
  const hookOf = (userId: number, id: string) => control.hooks.find((h) => h.userId === userId && h.id === id);

  router.get(
    '/api/webhooks',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const items = control.hooks.filter((h) => h.userId === user.id).map(publicHook);
      return { body: control.formats ? { items, formats: control.formats } : { items } };
    },
  );

  router.post(
    '/api/webhooks',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const body = bodyOf(req.body);
      if (!absoluteHttpUrl(body.url)) return refused('invalid_webhook_url', 422);
      const fmt = typeof body.fmt === 'string' ? body.fmt : '';
      // When formats is null the list answer omits them, and only json and form are accepted here.
      // A missing or non-text fmt has become an empty string and is refused unless the list holds
      // one.
      if (!(control.formats ?? ['json', 'form']).includes(fmt)) return refused('unknown format', 422);
      // Only these three fields are passed on, so a request cannot set its own id, counters or
      // receiverStatus. All checks come earlier, so a refused request uses up no id and issues no
      // secret.
      const hook = control.addHook({ userId: user.id, url: body.url, fmt });
      return { body: { ...publicHook(hook), secret: hook.secret } };
    },
  );

  router.patch(
    '/api/webhooks/:id',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const hook = hookOf(user.id, req.params.id);
      if (!hook) return refused('webhook not found', 404);
      const body = bodyOf(req.body);
      // Rotation needs a literal true and returns at once, so an enabled value in the same body is
      // not applied. The old secret is overwritten on the record.
      if (body.rotate_secret === true) {
        hook.secret = control.secret();
        return { body: { ...publicHook(hook), secret: hook.secret } };
      }
      if (typeof body.enabled !== 'boolean') return refused('nothing to change', 422);
      hook.enabled = body.enabled;
      return { body: publicHook(hook) };
    },
  );

  router.post(
    '/api/webhooks/:id/test',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const hook = hookOf(user.id, req.params.id);
      if (!hook) return refused('webhook not found', 404);
      const status = hook.receiverStatus;
      hook.last_status = status;
      // Any 2xx counts as delivered, so 204 raises sent_count while 302 raises fail_count. Success
      // also clears the last error.
      if (status >= 200 && status < 300) {
        hook.sent_count += 1;
        hook.last_error = '';
      } else {
        hook.fail_count += 1;
        hook.last_error = `HTTP ${status}`;
      }
      return { body: { ok: status >= 200 && status < 300, status } };
    },
  );

  router.delete(
    '/api/webhooks/:id',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const i = control.hooks.findIndex((h) => h.userId === user.id && h.id === req.params.id);
      // This check must come before the splice: an index of -1 would make splice remove the last
      // webhook in the list, whoever owns it.
      if (i < 0) return refused('webhook not found', 404);
      control.hooks.splice(i, 1);
      return { body: { ok: true } };
    },
  );

  router.get(
    '/api/keys',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      return { body: { items: control.keys.filter((k) => k.userId === user.id).map(publicKey) } };
    },
  );

  router.post(
    '/api/keys',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const name = bodyOf(req.body).name;
      // The length is measured before trimming, so 58 letters with three spaces around them are
      // refused. A name of spaces only is refused as well.
      if (typeof name !== 'string' || !name.trim() || name.length > 60) return refused('invalid key name', 422);
      const key = control.addKey({ userId: user.id, name: name.trim() });
      // The one answer that carries the full key; later lists give just the prefix.
      return { body: { ...publicKey(key), key: key.key } };
    },
  );

  router.delete(
    '/api/keys/:id',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const i = control.keys.findIndex((k) => k.userId === user.id && k.id === req.params.id);
      // Guards the splice in the same way as for webhooks. A deleted key leaves this list but
      // remains in issued.
      if (i < 0) return refused('key not found', 404);
      control.keys.splice(i, 1);
      return { body: { ok: true } };
    },
  );
}
