// What the sign-in dialog does, without its markup: the dialog state, the requests, the two
// status polls and completion. The dialog module draws from `authState` and calls in here.
import { clearApiCache, request } from '../api';
import type { ApiResult } from '../bridge';
import { readUserRecord } from '../records';
import { answerText } from '../screen/detail';
import { emit, store, type AuthMode } from '../state';
import { showToast } from './toast';
import { t, wt } from '../web-copy';
import { isRecord, rec, text } from '../../vendor/read';

export interface TgLoginWait {
  ticket: string;
  code: string;
  bot: string;
  pairCode: string;
  /** The service has reported "awaiting" at least once. */
  awaiting: boolean;
}

export interface SignupWait {
  ticket: string;
  code: string;
  bot: string;
}

export interface AuthState {
  mode: AuthMode;
  error: string;
  info: string;
  busy: boolean;
  email: string;
  codeTicket: string;
  tgWait: TgLoginWait | null;
  signupWait: SignupWait | null;
}

export const authState: AuthState = {
  mode: 'login',
  error: '',
  info: '',
  busy: false,
  email: '',
  codeTicket: '',
  tgWait: null,
  signupWait: null,
};

export const POLL_MS = 2000;

type SignedIn = () => Promise<void> | void;

let redrawHook: () => void = () => {};
let onSignedIn: SignedIn = () => {};
let pollTimer: ReturnType<typeof setInterval> | null = null;

/** Set by the dialog: how to redraw, and what to run after a completed sign-in. */
export function bindSignInFlow(redraw: () => void, signedIn: SignedIn): void {
  redrawHook = redraw;
  onSignedIn = signedIn;
}

const redraw = () => redrawHook();

/**
 * The message for a failed sign-in request, first match wins: the two code details, 429, then
 * substrings of the detail (bad credentials before invalid e-mail), else the shared wording of a
 * failed answer (a known code's text, else "request failed" with an unknown code beside it).
 */
export function friendlyAuthError(detail: unknown, status: number): string {
  const a = t().auth;
  const tg = wt().tgLogin;
  const d = text(detail);
  if (d === 'invalid_login_code') return tg.otpInvalid;
  if (d === 'telegram_unavailable') return tg.otpUnavailable;
  if (status === 429) return a.rateLimited;
  if (d.includes('signup_failed')) return a.signupFailed;
  if (d.includes('weak_password')) return a.weakPassword;
  if (d.includes('invalid') || status === 401) return a.badCredentials;
  if (d.includes('valid email')) return a.invalidEmail;
  return answerText({ detail: d, status }, a.requestFailed);
}

function stopPoll(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

/** Forgets the code ticket and both waits; any poll answer still under way is then dropped. */
export function dropPending(): void {
  stopPoll();
  authState.codeTicket = '';
  authState.tgWait = null;
  authState.signupWait = null;
}

/**
 * Polls `path` with the wait's ticket every 2 s, not waiting for earlier answers. Each answer is
 * handed on only while `alive` still holds, so one that lands after its wait ended is dropped.
 */
function startPoll(path: string, ticket: string, alive: () => boolean, onStatus: (data: Record<string, unknown>) => void): void {
  stopPoll();
  const timer = setInterval(() => {
    if (!alive()) {
      clearInterval(timer);
      if (pollTimer === timer) pollTimer = null;
      return;
    }
    void request(path, { method: 'POST', body: { ticket } }).then((res) => {
      if (!alive() || !res.ok || !isRecord(res.data)) return;
      onStatus(res.data);
    });
  }, POLL_MS);
  pollTimer = timer;
}

function takeUser(data: Record<string, unknown>): void {
  const user = readUserRecord(data.user);
  if (user) store.user = user;
}

async function complete(message: string): Promise<void> {
  authState.email = '';
  clearApiCache();
  closeAsGuest();
  showToast(message, 'ok');
  await onSignedIn();
}

export function setMode(mode: AuthMode): void {
  authState.mode = mode;
  authState.error = '';
  authState.info = '';
  redraw();
}

/** Back from the code step or a wait to the form; mode, e-mail and info text stay. */
export function backToForm(): void {
  dropPending();
  authState.error = '';
  redraw();
}

/** Closes the dialog, ending any wait; also the last step of a completed sign-in. */
export function closeAsGuest(): void {
  dropPending();
  store.authModalOpen = false;
  store.authModalOnboarding = false;
  authState.error = '';
  authState.info = '';
  authState.busy = false;
  emit('auth-modal');
}

function fail(res: ApiResult): void {
  authState.error = friendlyAuthError(res.detail, res.status);
  redraw();
}

export interface SubmitFields {
  email?: string;
  password?: string;
  code?: string;
}

/** The form's submit, also the code step's. Ignored while a request is in flight. */
export async function submitAuth(fields: SubmitFields): Promise<void> {
  if (authState.busy) return;
  const email = text(fields.email).trim();
  const password = text(fields.password);
  if (email) authState.email = email;
  authState.busy = true;
  authState.error = '';
  authState.info = '';
  redraw();
  const a = t().auth;

  if (authState.mode === 'forgot' && !authState.codeTicket) {
    const res = await request('/api/auth/forgot-password', {
      method: 'POST',
      body: { email, lang: store.prefs.lang === 'en' ? 'en' : 'zh' },
    });
    authState.busy = false;
    if (!res.ok) authState.error = friendlyAuthError(res.detail, res.status);
    else if (isRecord(res.data) && res.data.available === false) authState.error = a.forgotUnavailable;
    else authState.info = a.forgotSent;
    redraw();
    return;
  }

  const mode = authState.mode;
  const ticket = authState.codeTicket;
  const res = ticket
    ? await request('/api/auth/login/verify', { method: 'POST', body: { ticket, code: text(fields.code) } })
    : mode === 'login'
      ? await request('/api/auth/login', { method: 'POST', body: { email, password, telegram_code_supported: true } })
      : await request('/api/auth/signup', { method: 'POST', body: { email, password } });
  authState.busy = false;
  if (!res.ok) return fail(res);
  const data = rec(res.data);

  if (data.verification === 'telegram' && text(data.ticket)) {
    // A dialog closed meanwhile keeps no code step.
    if (store.authModalOpen) authState.codeTicket = text(data.ticket);
    redraw();
    return;
  }
  if (mode === 'signup' && !ticket && data.pending && text(data.ticket) && text(data.code)) {
    if (store.authModalOpen) waitForSignup({ ticket: text(data.ticket), code: text(data.code), bot: text(data.bot) });
    redraw();
    return;
  }
  if (!readUserRecord(data.user)) {
    authState.error = a.requestFailed;
    redraw();
    return;
  }
  takeUser(data);
  await complete(mode === 'signup' ? a.signupCreated : a.loginDone);
}

function waitForSignup(wait: SignupWait): void {
  authState.signupWait = wait;
  const alive = () => authState.signupWait === wait;
  startPoll('/api/auth/signup/status', wait.ticket, alive, (data) => {
    const status = data.status;
    if (status === 'done') {
      takeUser(data);
      void complete(t().auth.signupDone);
    } else if (status === 'expired' || status === 'claimed') {
      dropPending();
      authState.error = t().auth.signupExpired;
      redraw();
    }
  });
}

/** The one-tap Telegram sign-in. Ignored while a request is in flight. */
export async function startTelegramLogin(): Promise<void> {
  if (authState.busy) return;
  authState.busy = true;
  authState.error = '';
  redraw();
  const res = await request('/api/auth/tg-login/start', { method: 'POST' });
  authState.busy = false;
  const data = rec(res.data);
  if (!res.ok || !text(data.ticket)) {
    authState.error = res.status === 503 ? wt().tgLogin.unavailable : friendlyAuthError(res.detail, res.status);
    redraw();
    return;
  }
  if (!store.authModalOpen) return redraw();
  const wait: TgLoginWait = {
    ticket: text(data.ticket),
    code: text(data.code),
    bot: text(data.bot),
    pairCode: text(data.pair_code),
    awaiting: false,
  };
  authState.tgWait = wait;
  redraw();
  const alive = () => authState.tgWait === wait;
  startPoll('/api/auth/tg-login/status', wait.ticket, alive, (answer) => {
    const status = answer.status;
    if (status === 'awaiting') {
      if (!wait.awaiting) {
        wait.awaiting = true;
        redraw();
      }
    } else if (status === 'done') {
      takeUser(answer);
      void complete(t().auth.tgLoginDone);
    } else if (status === 'rejected' || status === 'expired') {
      dropPending();
      authState.error = status === 'rejected' ? t().auth.tgRejected : t().auth.tgExpired;
      redraw();
    }
  });
}

const BOT_NAME = /^[A-Za-z0-9_]{5,32}$/;

/** The bot's start link for a code, or null when the bot name is not a valid bot user name. */
export function telegramLink(bot: string, code: string): string | null {
  if (!BOT_NAME.test(bot)) return null;
  const url = new URL('https://t.me/');
  url.pathname = `/${bot}`;
  url.searchParams.set('start', code);
  return url.toString();
}
