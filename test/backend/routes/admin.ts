// The admin console's service: health, activity, AI usage, accounts with an opaque paging cursor,
// lookup, scan, reset links, password and deletion, and the server's integration settings. Every
// route answers 401 to guests and 403 to accounts without the admin flag. Secrets never leave the
// server: integrations report only whether a secret is set and its last four characters.
import { randomBytes } from 'node:crypto';
import type { BackendRequest, Reply, Router } from '../router';
import { perBackend, type BackendState, type TestUser } from '../state';
import { currentUser, unauthenticated } from './session';

/**
 * Any value but 'ok' is sent as the error text of the connection test, so these strings are part
 * of the answer.
 */
export type TestOutcome = 'ok' | 'not_configured' | 'auth_failed';

/**
 * One setting of a group. The value is held in plain form here, secrets included, so a field must
 * pass through publicField before it goes into an answer. The source becomes 'db' when the console
 * stores a new value.
 */
interface Field {
  name: string;
  kind: string;
  value: string;
  source: 'db' | 'env' | 'unset';
}

/**
 * One entry of a group's API list, matched by id when the list is saved. api_key is the real key;
 * integrationsAnswer replaces it with key_set and last4.
 */
interface LlmApi {
  id: string;
  provider: string;
  base_url: string;
  effort: string;
  enabled: boolean;
  api_key: string;
  legacy?: boolean;
  models: { model: string; enabled: boolean }[];
}

/**
 * A group without apis ignores an API list sent to it. can_disable reaches the console only when
 * it is false.
 */
interface Group {
  fields: Field[];
  disabled: boolean;
  can_disable?: boolean;
  apis?: LlmApi[];
  vote_cap?: number;
}

/**
 * Names that count as secret whatever their kind says. Both publicField and the settings update
 * consult this set, so a new secret of kind 'text' must be added here or its value would appear in
 * answers and in the audit.
 */
const SECRET_FIELDS = new Set(['llm_api_key', 'smtp_password', 'telegram_bot_token']);
const PAGE_SIZE = 3;

export class AdminControl {
  /** The answer of a connection test, per group. */
  testOutcome: Record<string, TestOutcome> = {};
  /** A scan is running: the manual scan answers 409. */
  scanRunning = false;
  /**
   * Counts accepted scans only; a request refused with 409 leaves it unchanged.
   */
  scans = 0;
  /** Reset links made, by uid. */
  resetLinks: { uid: string; link: string }[] = [];
  /**
   * Newest entry first. The list itself is not trimmed, but an answer carries at most the first
   * 30.
   */
  audit: Record<string, unknown>[] = [];
  /** Secret values the server stores, for tests to check what reached it. */
  groups: Record<string, Group> = defaultGroups();
  /** Accounts the console pages through besides the backend's own users. */
  members: TestUser[] = [];

  /**
   * Five extra accounts, ids 1001 to 1005 and uids M200001 to M200005, created a day apart. Those
   * with an even number (2 and 4) have Telegram linked.
   */
  constructor(readonly state: BackendState) {
    for (let i = 1; i <= 5; i++) {
      this.members.push({ id: 1000 + i, uid: `M${String(200000 + i)}`, email: `member${i}@orvisto.test`, password: 'Member-pass-1', is_admin: false, created_at: 1_700_000_000 + i * 86_400, telegram_linked: i % 2 === 0 });
    }
  }

  /**
   * Returns a new array of the same user objects: changing a found user's password sticks, while
   * removing an account has to be done in the two source lists. The order, users before members,
   * is what the paging cursor counts in.
   */
  accounts(): TestUser[] {
    return [...this.state.users, ...this.members];
  }
}

export const adminControl = perBackend((state) => new AdminControl(state));

/**
 * A function rather than a shared constant, because the settings route changes these objects in
 * place and each control needs its own set.
 */
function defaultGroups(): Record<string, Group> {
  const f = (name: string, kind: string, value: string, source: Field['source'] = 'env'): Field => ({ name, kind, value, source });
  return {
    llm: {
      fields: [
        f('llm_vote', 'bool', 'true', 'db'),
        f('llm_provider', 'text', 'deepseek'),
        f('llm_base_url', 'text', 'https://api.example.com/v1'),
        f('llm_model', 'text', 'deepseek-chat'),
        // Secret by name even though its kind says text.
        f('llm_api_key', 'text', 'sk-env-key-9f3a'),
        f('llm_reasoning_effort', 'text', ''),
      ],
      disabled: false,
      apis: [
        { id: '1', provider: 'deepseek', base_url: 'https://api.example.com/v1', effort: '', enabled: true, api_key: 'sk-stored-key-7c1d', models: [{ model: 'deepseek-chat', enabled: true }] },
        { id: '2', provider: 'openai_compatible', base_url: 'https://llm.example.org/v1', effort: 'low', enabled: false, api_key: '', models: [] },
      ],
    },
    telegram: { fields: [f('telegram_bot_token', 'secret', '123456:bot-token-abcd', 'db'), f('digest_channel', 'text', '@orvisto_digest', 'db')], disabled: false },
    smtp: {
      fields: [f('smtp_host', 'text', 'smtp.example.com'), f('smtp_port', 'int', '587'), f('smtp_user', 'text', 'mailer'), f('smtp_password', 'secret', ''), f('smtp_from', 'text', 'no-reply@example.com'), f('smtp_tls', 'bool', 'True')],
      disabled: true,
    },
    // A stored value outside the select's options.
    site: { fields: [f('app_base_url', 'text', 'https://orvisto.test'), f('data_source', 'text', 'binance', 'db'), f('scan_cron_minute', 'int', '2'), f('scheduler_enabled', 'bool', 'true'), f('new_knob', 'text', 'x', 'unset')], disabled: false, can_disable: false },
    ai_guard: { fields: [f('ai_kill_switch', 'bool', 'false'), f('ai_daily_token_budget', 'int', '2000000', 'db')], disabled: false },
  };
}

const last4 = (v: string) => (v.length >= 4 ? v.slice(-4) : v);

/**
 * Plain fields go out whole. A secret loses its value and is reported as kind 'secret' even if
 * stored as 'text'. With an empty value, as smtp_password has by default, it answers source
 * 'unset', set false and an empty last4, whatever its stored source.
 */
function publicField(field: Field): Record<string, unknown> {
  const secret = field.kind === 'secret' || SECRET_FIELDS.has(field.name);
  if (!secret) return { name: field.name, kind: field.kind, value: field.value, source: field.source };
  return { name: field.name, kind: 'secret', source: field.value ? field.source : 'unset', set: field.value !== '', last4: field.value ? last4(field.value) : '' };
}

/**
 * The shared answer of reading and of saving the settings. Taking api_key out of each entry before
 * spreading the rest is what keeps the key out of the response.
 */
function integrationsAnswer(ctl: AdminControl): Record<string, unknown> {
  const groups: Record<string, unknown> = {};
  for (const [key, g] of Object.entries(ctl.groups)) {
    groups[key] = {
      fields: g.fields.map(publicField),
      disabled: g.disabled,
      ...(g.can_disable === false ? { can_disable: false } : {}),
      ...(g.apis
        ? {
            apis: g.apis.map(({ api_key, ...rest }) => ({ ...rest, key_set: api_key !== '', last4: api_key ? last4(api_key) : '' })),
          }
        : {}),
    };
  }
  return { groups, providers: ['deepseek', 'openai_compatible'], data_sources: ['okx', 'gate', 'bitget'], audit: ctl.audit.slice(0, 30) };
}

const refuse = (status: number, detail: string): Reply => ({ status, body: { detail } });
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Picks the fields one by one, so the password and the numeric id stay out, and a property added
 * to TestUser does not appear by itself.
 */
function publicAccount(u: TestUser): Record<string, unknown> {
  return { uid: u.uid.toUpperCase(), email: u.email, is_admin: u.is_admin, created_at: u.created_at ?? 1_699_000_000, telegram_linked: !!u.telegram_linked };
}

/** The cursor names the position after the page; encoded so that it needs percent-encoding in a query. */
const cursorFor = (index: number) => `p=${index}&k/${index * 7}+`;
/**
 * Returns the start index, or -1 for a cursor that cursorFor could not have made. Index 3 is
 * written p=3&k/21+, and 21 must equal 3 * 7. Put into a query without encoding, the value is cut
 * at the "&", fails the pattern and ends as bad_cursor.
 */
function cursorIndex(cursor: string): number {
  if (cursor === '0' || cursor === '') return 0;
  const m = /^p=(\d+)&k\/(\d+)\+$/.exec(cursor);
  return m && Number(m[2]) === Number(m[1]) * 7 ? Number(m[1]) : -1;
}

export function adminRoutes(router: Router, state: BackendState): void {
  const ctl = adminControl(state);
  // Looks the user up at each request, so losing the admin flag or the session takes effect at
  // once. The handler gets the signed-in admin, whose email goes into the audit and whose password
  // confirms credential actions.
  const guard = (handler: (req: BackendRequest, admin: TestUser) => Reply | Promise<Reply>) => (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    if (!user.is_admin) return refuse(403, 'admin_required');
    return handler(req, user);
  };
  // Puts the entry in front to keep the newest first. Time is in whole seconds, and an empty field
  // name is left out of the entry.
  const record = (admin: TestUser, group: string, action: string, field = '', detail = '') =>
    ctl.audit.unshift({ at: Math.floor(Date.now() / 1000), actor: admin.email, group, action, ...(field ? { field } : {}), detail });
  // Ignores case on both sides. Callers that need the exact upper-case form compare again
  // themselves.
  const target = (uid: string) => ctl.accounts().find((u) => u.uid.toUpperCase() === uid.toUpperCase());

  // Figures are fixed, but times are relative to the request: the last vacuum is one day old and
  // the offsite backup three days, so the 'stale' state fits at any date.
  router.get('/api/admin/health', guard(() => ({
    body: {
      db_mb: 812.4,
      wal_mb: 3.1,
      mem_available_mb: 412,
      missed_slots_24h: 1,
      last_vacuum: Math.floor(Date.now() / 1000) - 86_400,
      backup: { offsite: { state: 'stale', last_success: Math.floor(Date.now() / 1000) - 3 * 86_400 } },
      scanner: { phase: 'ready', source_label: 'OKX USDT perpetual', error: 'upstream timeout' },
      warnings: ['db_large', 'disk_slow'],
    },
  })));
  router.get('/api/admin/activity', guard(() => ({ body: { active_users: 412, returning_users: 233, new_users: 60, activated_new_users: 20, activation_rate: 0.3333 } })));
  // The numbers agree with each other: 96 + 18 + 4 gives the 118 requests, and 254000 of 2000000
  // tokens is 12.7 percent. Change them together.
  router.get('/api/admin/ai-usage', guard(() => ({
    body: { today: { requests: 118, tokens: 254000, llm: 96, template: 18, failed: 4 }, budget_used_pct: 12.7, budget_used_tokens: 254000, budget_tokens: 2000000, llm_available: true, top_today: [{ who: 'U100001' }, { who: 'member2@orvisto.test' }, { who: 'U100007' }, { who: 'fourth' }] },
  })));

  router.get('/api/admin/users', guard((req) => {
    const index = cursorIndex(req.query.get('after') ?? '0');
    if (index < 0) return refuse(400, 'bad_cursor');
    const all = ctl.accounts();
    const items = all.slice(index, index + PAGE_SIZE).map(publicAccount);
    // With seven accounts the pages start at 0, 3 and 6; after the last, 9 is not below 7, so next
    // is left out and paging ends. An exact multiple of the page size gives no empty last page.
    const nextIndex = index + PAGE_SIZE;
    return { body: { items, ...(nextIndex < all.length ? { next: cursorFor(nextIndex) } : {}) } };
  }));

  router.post('/api/admin/user-lookup', guard((req) => {
    const body = isRecord(req.body) ? req.body : {};
    // An email, if sent, decides the search and must match exactly; otherwise the uid is used.
    // When both are sent, the uid check below must hold as well.
    const found = body.email !== undefined ? ctl.accounts().find((u) => u.email === text(body.email)) : target(text(body.uid));
    // The service matches a uid only in its stored upper case.
    if (!found || (body.uid !== undefined && text(body.uid) !== found.uid.toUpperCase())) return refuse(404, 'user not found');
    return { body: publicAccount(found) };
  }));

  router.post('/api/admin/scan', guard(() => {
    if (ctl.scanRunning) return refuse(409, 'scan_running');
    ctl.scans++;
    return { body: { ok: true } };
  }));

  router.post('/api/admin/password-reset-link', guard((req) => {
    const uid = isRecord(req.body) ? text(req.body.uid) : '';
    const user = target(uid);
    if (!user) return refuse(404, 'user not found');
    // Admin accounts get no reset link, and nothing is added to resetLinks for them.
    if (user.is_admin) return refuse(403, 'admin_account');
    const link = `https://orvisto.test/reset?token=${randomBytes(12).toString('hex')}`;
    ctl.resetLinks.push({ uid: user.uid, link });
    return { body: { link } };
  }));

  /** The account a credential action manages, or its refusal: found, not an admin, the admin's own password right. */
  const managed = (req: BackendRequest, admin: TestUser): { user: TestUser; body: Record<string, unknown> } | Reply => {
    const body = isRecord(req.body) ? req.body : {};
    const user = target(req.params.uid);
    if (!user) return refuse(404, 'user not found');
    if (user.is_admin) return refuse(403, 'admin_account');
    // Checked last, so an unknown uid or an admin target is reported before a wrong password.
    if (text(body.admin_password) !== admin.password) return refuse(400, 'admin_password_wrong');
    return { user, body };
  };

  router.post('/api/admin/users/:uid/password', guard((req, admin) => {
    const found = managed(req, admin);
    // Only the success result has a user key, so this test tells it from a refusal, which is
    // passed on unchanged.
    if (!('user' in found)) return found;
    const { user, body } = found;
    const pw = text(body.new_password);
    if (pw === user.password) return refuse(400, 'same_as_old');
    if (pw.length < 10 || !/[a-z]/.test(pw) || !/[A-Z]/.test(pw) || !/\d/.test(pw)) return refuse(400, 'weak_password');
    user.password = pw;
    // Ends the sessions of the managed account, so its user has to sign in with the new password.
    state.endSessions(user.id);
    return { body: { ok: true } };
  }));

  router.post('/api/admin/users/:uid/delete', guard((req, admin) => {
    const found = managed(req, admin);
    if (!('user' in found)) return found;
    const { user, body } = found;
    // Compared with the upper-case uid exactly: m200001 in the path finds the account, but the
    // confirmation must read M200001.
    if (text(body.confirm_uid) !== user.uid.toUpperCase()) return refuse(400, 'confirm_required');
    // The account sits in one of two lists and accounts() returns only a joined copy, so both
    // lists are filtered by object identity.
    state.users = state.users.filter((u) => u !== user);
    ctl.members = ctl.members.filter((u) => u !== user);
    state.endSessions(user.id);
    return { body: { ok: true } };
  }));

  router.get('/api/admin/integrations', guard(() => ({ body: integrationsAnswer(ctl) })));

  // The body may carry disabled, clear, values and apis, handled in that order; a part that is
  // absent or of the wrong type is skipped. Changes that take effect are put in the audit under
  // the admin's email.
  router.put('/api/admin/integrations/:group', guard((req, admin) => {
    const group = ctl.groups[req.params.group];
    if (!group) return refuse(404, 'unknown_group');
    const body = isRecord(req.body) ? req.body : {};
    if (typeof body.disabled === 'boolean') {
      group.disabled = body.disabled;
      record(admin, req.params.group, body.disabled ? 'disable' : 'enable');
    }
    if (Array.isArray(body.clear)) {
      for (const name of body.clear) {
        // Only a field whose source is 'db' can be cleared; other fields and unknown names are
        // passed over without an audit entry.
        const field = group.fields.find((x) => x.name === name && x.source === 'db');
        if (field) {
          field.source = 'env';
          record(admin, req.params.group, 'clear', field.name);
        }
      }
    }
    if (isRecord(body.values)) {
      for (const [name, value] of Object.entries(body.values)) {
        if (typeof value !== 'string') return refuse(422, `values.${name}: must be text`);
        const field = group.fields.find((x) => x.name === name);
        if (!field) continue;
        // The same test as in publicField. Here it also keeps the new secret out of the audit,
        // which records 'secret updated' instead of the value.
        const secret = field.kind === 'secret' || SECRET_FIELDS.has(field.name);
        // A blank secret keeps the stored one; only changed values are stored.
        if ((secret && value === '') || value === field.value) continue;
        field.value = value;
        field.source = 'db';
        record(admin, req.params.group, 'set', field.name, secret ? 'secret updated' : value);
      }
    }
    if (Array.isArray(body.apis) && group.apis) {
      // The console never receives stored keys and so cannot send them back; old entries are
      // looked up by id to carry their keys over.
      const before = new Map(group.apis.map((a) => [a.id, a]));
      // Collected apart and assigned only at the end, so a refused entry leaves the stored list
      // whole. The new list replaces the old one: an entry not sent is dropped.
      const next: LlmApi[] = [];
      for (const raw of body.apis) {
        if (!isRecord(raw) || !text(raw.id)) return refuse(422, 'apis: invalid entry');
        const old = before.get(text(raw.id));
        // A new key wins over clear_key. Entry '1' sent with neither keeps its stored key, with
        // clear_key true it gets '', and an unknown id starts without a key.
        let key = old?.api_key ?? '';
        if (text(raw.api_key)) key = text(raw.api_key);
        else if (raw.clear_key === true) key = '';
        next.push({
          id: text(raw.id),
          provider: text(raw.provider),
          base_url: text(raw.base_url),
          effort: text(raw.effort),
          enabled: raw.enabled === true,
          api_key: key,
          ...(raw.legacy === true ? { legacy: true } : {}),
          models: Array.isArray(raw.models) ? raw.models.filter(isRecord).map((m) => ({ model: text(m.model), enabled: m.enabled === true })) : [],
        });
      }
      // Eight entries are accepted, a ninth refuses the whole list.
      if (next.length > 8) return refuse(422, 'apis: at most 8');
      group.apis = next;
      record(admin, req.params.group, 'apis', '', `${next.length} entries`);
    }
    return { body: integrationsAnswer(ctl) };
  }));

  router.post('/api/admin/integrations/:group/test', guard((req) => {
    const group = ctl.groups[req.params.group];
    if (!group) return refuse(404, 'unknown_group');
    const api = req.query.get('api');
    // The api parameter is optional. An id the group does not have, or any id for a group without
    // apis, is a failed test in a normal 200 answer, unlike the 404 for an unknown group.
    if (api !== null && !group.apis?.some((a) => a.id === api)) return { body: { ok: false, error: 'api_not_found', detail: '' } };
    // The outcome is set per group, not per API entry; a group without one passes.
    const outcome = ctl.testOutcome[req.params.group] ?? 'ok';
    if (outcome === 'ok') return { body: { ok: true, error: '', detail: 'latency 120 ms' } };
    return { body: { ok: false, error: outcome, detail: '' } };
  }));
}
