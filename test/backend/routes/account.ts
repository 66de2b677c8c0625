/*
 * Registers four POST routes that act on the user found by currentUser, and keeps what tests read
 * or steer in an AccountControl. Each route asks for a session first, reads the untyped body as
 * strings, and changes state only after its last check has passed. The code route and link() share
 * linkCodes: the route stores a code, link() spends it and sets telegram_linked, which the alert
 * test requires for its telegram channel.
 */
import type { Reply, Router } from '../router';
import { perBackend, SESSION_COOKIE, type BackendState } from '../state';
import { currentUser, unauthenticated } from './session';
import { tradingControl } from './trading-accounts';

// The signed-in user's own account: password change, deletion, the Telegram link code (with the
// bot's side as a hook) and the alert delivery test. Tests steer it through accountControl(state).

const CODE_TTL_MS = 15 * 60_000;
const CHANNELS = ['telegram', 'email', 'webpush'];

export class AccountControl {
  /** False answers the delivery test with queued false. */
  queueTests = true;
  /**
   * Accepted delivery tests in request order. One is recorded even when queueTests is false; a
   * refused request leaves no entry.
   */
  readonly tests: { userId: number; channel: string }[] = [];
  /** Live link codes. */
  readonly linkCodes = new Map<string, { userId: number; expiresAt: number }>();
  private nextCode = 101;

  constructor(private readonly state: BackendState) {}

  /** A code with characters a link must encode ("+", "/", "&", "="), unique per request. */
  newCode(userId: number): string {
    // The counter keeps codes apart even for one user: the first code, for user 7, is TG+101/7&=.
    const code = `TG+${this.nextCode++}/${userId}&=`;
    this.linkCodes.set(code, { userId, expiresAt: Date.now() + CODE_TTL_MS });
    return code;
  }

  /**
   * Map keys keep insertion order, so the last key is the newest unused code, or null when none is
   * left. An expired code still counts until link() is called with it.
   */
  latestCode(): string | null {
    return [...this.linkCodes.keys()].at(-1) ?? null;
  }

  /** The bot received "/start <code>": links that account to a chat once. */
  link(code: string): boolean {
    const entry = this.linkCodes.get(code);
    // Removed before the checks, so a code works at most once and an expired one is also gone
    // after a try.
    this.linkCodes.delete(code);
    const user = entry && entry.expiresAt > Date.now() ? this.state.users.find((u) => u.id === entry.userId) : undefined;
    if (!user) return false;
    user.telegram_linked = true;
    return true;
  }
}

export const accountControl = perBackend((state) => new AccountControl(state));

const refused = (detail: string, status = 400): Reply => ({ status, body: { detail } });
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const strongPassword = (pw: string) => pw.length >= 10 && /[a-z]/.test(pw) && /[A-Z]/.test(pw) && /\d/.test(pw);
/**
 * Null, arrays and plain values become {}, so fields of a missing body read as '' instead of
 * throwing.
 */
const bodyOf = (body: unknown): Record<string, unknown> => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {});

export function accountRoutes(router: Router, state: BackendState): void {
  const control = accountControl(state);

  router.post(
    '/api/auth/change-password',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const body = bodyOf(req.body);
      const next = text(body.new_password);
      if (text(body.current_password) !== user.password) return refused('current password is wrong');
      // Tested before strength, so an old password that is itself weak is answered with
      // same_as_old.
      if (next === user.password) return refused('same_as_old');
      if (!strongPassword(next)) return refused('weak_password');
      user.password = next;
      // This device stays signed in; every other session of the account ends.
      const token = req.cookies[SESSION_COOKIE];
      for (const [t, id] of state.sessions) if (id === user.id && t !== token) state.sessions.delete(t);
      return { body: { ok: true } };
    },
  );

  router.post(
    '/api/me/delete',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const body = bodyOf(req.body);
      if (text(body.confirm) !== 'DELETE' && text(body.confirm) !== '删除') return refused('confirm_required');
      if (text(body.password) !== user.password) return refused('current password is wrong');
      const trading = tradingControl(state);
      // Checked before anything is removed, so a 409 leaves the account and its sessions as they
      // were.
      if (trading.accounts.some((a) => a.userId === user.id && a.openOrders)) return refused('Resolve outstanding orders before deleting the account', 409);
      // Runs backwards because splice shifts later items down: with matches at 1 and 2, a forward
      // loop would remove the first and step over the second.
      for (let i = trading.accounts.length - 1; i >= 0; i--) if (trading.accounts[i].userId === user.id) trading.accounts.splice(i, 1);
      state.users = state.users.filter((u) => u.id !== user.id);
      state.endSessions(user.id);
      state.favorites.delete(user.id);
      state.alerts.delete(user.id);
      return { body: { ok: true }, headers: { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` } };
    },
  );

  router.post(
    '/api/me/telegram-code',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      if (text(bodyOf(req.body).current_password) !== user.password) return refused('current password is wrong');
      if (user.telegram_linked === true) return refused('telegram_already_linked', 409);
      // The lifetime goes out in seconds: 900 for the 15 minutes.
      return { body: { code: control.newCode(user.id), expires_in: CODE_TTL_MS / 1000 } };
    },
  );

  router.post(
    '/api/alerts/test',
    (req) => {
      const user = currentUser(state, req);
      if (!user) return unauthenticated();
      const channel = text(bodyOf(req.body).channel);
      if (!CHANNELS.includes(channel)) return refused('unknown channel', 422);
      // The flag must be exactly true, so a user without it is refused too.
      if (channel === 'telegram' && user.telegram_linked !== true) return refused('telegram_not_linked');
      if (channel === 'email' && user.email_enabled !== true) return refused('email_disabled');
      control.tests.push({ userId: user.id, channel });
      return { body: { queued: control.queueTests, channel } };
    },
  );
}
