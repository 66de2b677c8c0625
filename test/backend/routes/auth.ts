/*
 * Answers the sign-in requests from tickets held in memory, one map for each flow that needs a
 * second step. A start route stores a ticket with a code and an expiry, the test plays the bot
 * through AuthControl, and a verify or status route turns the ticket into a session through
 * signedIn. Password logins without a linked bot, and sign-ups with activation off, skip the
 * ticket. Failure counts sit in one map shared by login and reset under different keys. All expiry
 * goes through the control's replaceable clock.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Reply, Router } from '../router';
import { perBackend, publicUser, type BackendState, type TestUser } from '../state';
import { sessionCookie } from './session';

// Sign-in roads of the service: password, Telegram code step, sign-up with bot activation,
// reset link and one-tap Telegram login. Tests steer them through authControl(state).

const CODE_TTL_MS = 5 * 60_000;
/**
 * Limits the wait for the bot only; once a sign-up is confirmed, its status poll no longer looks
 * at the expiry.
 */
const SIGNUP_TTL_MS = 10 * 60_000;
const TG_TTL_MS = 5 * 60_000;
/** Wrong codes a login ticket survives; the next one voids it. */
const CODE_ATTEMPTS = 5;

/**
 * Valid for one successful verification; success, expiry found on use, or too many wrong codes
 * removes it from the map.
 */
export interface LoginTicket {
  userId: number;
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface SignupTicket {
  email: string;
  password: string;
  code: string;
  expiresAt: number;
  /** Set once the bot received the activation command. */
  confirmed: boolean;
  /** Set once a status poll handed out the session. */
  claimed: boolean;
}

export interface TgLoginTicket {
  code: string;
  pairCode: string;
  expiresAt: number;
  /**
   * Moves from 'pending' through the optional 'awaiting' to 'done' or 'rejected'; neither end
   * state can turn into the other.
   */
  state: 'pending' | 'awaiting' | 'done' | 'rejected';
  /**
   * Null until confirmTgLogin links the user.
   */
  userId: number | null;
  claimed: boolean;
}

export class AuthControl {
  /** Sign-ups wait for activation through the bot; false creates the account at once. */
  signupActivation = true;
  /** The bot named in sign-up and one-tap answers; '' leaves it out. */
  bot = 'orvisto_test_bot';
  /** One-tap Telegram login offered; false answers its start with 503. */
  telegramLogin = true;
  /** A reset channel exists; false answers the reset request with available false. */
  resetAvailable = true;
  /** Failed logins (or reset requests) per e-mail before 429. */
  rateLimit = 5;
  /**
   * Replace this to move time in a test; tickets are stamped and checked with it, so no real
   * waiting is needed.
   */
  now: () => number = () => Date.now();

  /**
   * A Map keeps insertion order, which is how the latest… methods find the newest ticket as the
   * last entry.
   */
  readonly loginTickets = new Map<string, LoginTicket>();
  readonly signupTickets = new Map<string, SignupTicket>();
  readonly tgTickets = new Map<string, TgLoginTicket>();
  /**
   * Keyed by lower-case e-mail for logins and by 'reset:' plus that e-mail for resets, so the two
   * have separate allowances.
   */
  readonly failures = new Map<string, number>();
  readonly resetRequests: { email: string; lang: string }[] = [];

  constructor(private readonly state: BackendState) {}

  /** The code sent for the newest login ticket. */
  latestLoginCode(): { ticket: string; code: string } | null {
    const last = [...this.loginTickets].at(-1);
    return last ? { ticket: last[0], code: last[1].code } : null;
  }

  latestSignup(): string | null {
    return [...this.signupTickets.keys()].at(-1) ?? null;
  }

  latestTgLogin(): string | null {
    return [...this.tgTickets.keys()].at(-1) ?? null;
  }

  /** The bot received "/start <code>" of a sign-up: the account exists from now on. */
  confirmSignup(ticket: string): TestUser | null {
    const t = this.signupTickets.get(ticket);
    // A second confirmation returns null, as does an unknown or expired ticket.
    if (!t || t.confirmed || this.expired(t.expiresAt)) return null;
    t.confirmed = true;
    // The account is created here, not at sign-up. If the address was registered in the meantime,
    // that user is returned and the ticket's password is not used.
    return this.state.userByEmail(t.email) ?? this.state.addUser({ email: t.email, password: t.password });
  }

  /** The bot has seen the one-tap request and asks the user. */
  seeTgLogin(ticket: string): void {
    const t = this.tgTickets.get(ticket);
    // Only a pending ticket moves, so a late call cannot undo a confirmation or a rejection.
    if (t && t.state === 'pending') t.state = 'awaiting';
  }

  confirmTgLogin(ticket: string, email: string): void {
    const t = this.tgTickets.get(ticket);
    const user = this.state.userByEmail(email);
    if (t && user && (t.state === 'pending' || t.state === 'awaiting')) {
      t.state = 'done';
      t.userId = user.id;
    }
  }

  rejectTgLogin(ticket: string): void {
    const t = this.tgTickets.get(ticket);
    if (t && t.state !== 'done') t.state = 'rejected';
  }

  /** Ends the lifetime of every ticket now. */
  expireAll(): void {
    // Only the expiry changes: the tickets stay in their maps, and a confirmed but unclaimed one
    // can still be collected.
    const past = this.now() - 1;
    for (const map of [this.loginTickets, this.signupTickets, this.tgTickets]) for (const t of map.values()) t.expiresAt = past;
  }

  expired(at: number): boolean {
    // The limit itself counts as expired: a ticket ending at 1000 is dead when the clock reads
    // 1000.
    return this.now() >= at;
  }

  limited(key: string): boolean {
    // With the default of 5, five failures are answered normally and the sixth request is limited.
    // There is no time window.
    return (this.failures.get(key) ?? 0) >= this.rateLimit;
  }

  fail(key: string): void {
    this.failures.set(key, (this.failures.get(key) ?? 0) + 1);
  }
}

/** The sign-in switches and tickets of one backend. */
export const authControl = perBackend((state) => new AuthControl(state));

/**
 * Sixteen random bytes give 22 URL-safe characters.
 */
const ticketId = () => randomBytes(16).toString('base64url');
/**
 * The upper bound is exclusive and short numbers are padded, so 42 becomes '000042'.
 */
const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
/**
 * Turns a missing or non-string field into an empty string, so the handlers can trim and test it
 * without throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

const invalidEmail = (): Reply => ({
  status: 422,
  body: { detail: [{ loc: ['body', 'email'], msg: 'value is not a valid email address' }] },
});
const rateLimited = (): Reply => ({ status: 429, body: { detail: 'too_many_requests' } });
const validEmail = (email: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email);
const strongPassword = (pw: string) => pw.length >= 10 && /[a-z]/.test(pw) && /[A-Z]/.test(pw) && /\d/.test(pw);

/**
 * Opens a new session at each call. `user` is written after the extra fields, so they cannot
 * replace it.
 */
function signedIn(state: BackendState, user: TestUser, body: Record<string, unknown> = {}): Reply {
  const token = state.newSession(user);
  return { body: { ...body, user: publicUser(user) }, headers: { 'Set-Cookie': sessionCookie(token) } };
}

export function authRoutes(router: Router, state: BackendState): void {
  const auth = authControl(state);

  router.post('/api/auth/login', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = text(body.email).trim();
    const password = text(body.password);
    if (!validEmail(email)) return invalidEmail();
    // Lower case, so different spellings of one address share a failure count.
    const key = email.toLowerCase();
    // Tested before the password, so once the limit is reached even the right password gets 429.
    if (auth.limited(key)) return rateLimited();
    const user = state.userByEmail(email);
    if (!user || user.password !== password) {
      auth.fail(key);
      return { status: 401, body: { detail: 'invalid_credentials' } };
    }
    // A correct password clears the count before the code step, whether or not that step is
    // completed.
    auth.failures.delete(key);
    // Accounts with a linked bot confirm each password login with a code sent there.
    if (user.telegram_linked === true && body.telegram_code_supported === true) {
      // Answers before a ticket is made, so a blocked bot leaves nothing to verify.
      if (user.telegram_blocked === true) return { status: 503, body: { detail: 'telegram_unavailable' } };
      const ticket = ticketId();
      auth.loginTickets.set(ticket, { userId: user.id, code: sixDigits(), expiresAt: auth.now() + CODE_TTL_MS, attempts: 0 });
      return { body: { verification: 'telegram', ticket } };
    }
    return signedIn(state, user);
  });

  router.post('/api/auth/login/verify', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const ticket = text(body.ticket);
    const code = text(body.code);
    const t = auth.loginTickets.get(ticket);
    // Unknown, expired and wrong-code cases give the same answer, so the client cannot tell them
    // apart.
    if (!t || auth.expired(t.expiresAt)) {
      auth.loginTickets.delete(ticket);
      return { status: 400, body: { detail: 'invalid_login_code' } };
    }
    if (code !== t.code) {
      t.attempts += 1;
      // The count reaches 5 on the fifth wrong code, which deletes the ticket; the right code then
      // fails too.
      if (t.attempts >= CODE_ATTEMPTS) auth.loginTickets.delete(ticket);
      return { status: 400, body: { detail: 'invalid_login_code' } };
    }
    // Removed before the session is made, so the same ticket and code cannot sign in twice.
    auth.loginTickets.delete(ticket);
    const user = state.users.find((u) => u.id === t.userId);
    return user ? signedIn(state, user) : { status: 400, body: { detail: 'invalid_login_code' } };
  });

  router.post('/api/auth/signup', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = text(body.email).trim();
    const password = text(body.password);
    if (!validEmail(email)) return invalidEmail();
    if (!strongPassword(password)) return { status: 400, body: { detail: 'weak_password' } };
    if (state.userByEmail(email)) return { status: 409, body: { detail: 'signup_failed' } };
    if (!auth.signupActivation) return signedIn(state, state.addUser({ email, password }));
    const ticket = ticketId();
    const code = `S${sixDigits()}`;
    // No account exists yet; the ticket carries the e-mail and password until the bot confirms.
    auth.signupTickets.set(ticket, { email, password, code, expiresAt: auth.now() + SIGNUP_TTL_MS, confirmed: false, claimed: false });
    return { body: { pending: true, ticket, code, ...(auth.bot ? { bot: auth.bot } : {}) } };
  });

  router.post('/api/auth/signup/status', (req) => {
    const t = auth.signupTickets.get(text((req.body as Record<string, unknown> | null)?.ticket));
    if (!t) return { status: 404, body: { detail: 'unknown_ticket' } };
    if (t.claimed) return { body: { status: 'claimed' } };
    // Confirmation is tested before expiry: a sign-up confirmed at minute 9 and polled at minute
    // 11 still gets its session. The claimed test above keeps that to one session.
    if (t.confirmed) {
      const user = state.userByEmail(t.email);
      if (!user) return { body: { status: 'expired' } };
      t.claimed = true;
      return signedIn(state, user, { status: 'done' });
    }
    if (auth.expired(t.expiresAt)) return { body: { status: 'expired' } };
    return { body: { status: 'pending' } };
  });

  router.post('/api/auth/forgot-password', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = text(body.email).trim();
    if (!validEmail(email)) return invalidEmail();
    const key = `reset:${email.toLowerCase()}`;
    if (auth.limited(key)) return rateLimited();
    // Each accepted request counts, not only failures, and a successful login does not clear this
    // key.
    auth.fail(key);
    auth.resetRequests.push({ email, lang: text(body.lang) });
    // Same answer whether or not the address is registered.
    return { body: { ok: true, available: auth.resetAvailable } };
  });

  router.post('/api/auth/tg-login/start', () => {
    if (!auth.telegramLogin) return { status: 503, body: { detail: 'telegram_login_disabled' } };
    const ticket = ticketId();
    const code = `L${sixDigits()}`;
    // Four digits from 1000 to 9999, so no padding is needed.
    const pairCode = String(randomInt(1000, 10_000));
    auth.tgTickets.set(ticket, { code, pairCode, expiresAt: auth.now() + TG_TTL_MS, state: 'pending', userId: null, claimed: false });
    return { body: { ticket, code, pair_code: pairCode, ...(auth.bot ? { bot: auth.bot } : {}) } };
  });

  router.post('/api/auth/tg-login/status', (req) => {
    const t = auth.tgTickets.get(text((req.body as Record<string, unknown> | null)?.ticket));
    if (!t) return { status: 404, body: { detail: 'unknown_ticket' } };
    if (t.state === 'rejected') return { body: { status: 'rejected' } };
    // A confirmed login is handed out even after its expiry, and only once.
    if (t.state === 'done' && !t.claimed) {
      const user = state.users.find((u) => u.id === t.userId);
      if (user) {
        t.claimed = true;
        return signedIn(state, user, { status: 'done' });
      }
    }
    // A repeat poll after the session was handed out reads as 'expired' here, whereas sign-up
    // answers 'claimed'.
    if (t.claimed || auth.expired(t.expiresAt)) return { body: { status: 'expired' } };
    return { body: { status: t.state } };
  });
}
