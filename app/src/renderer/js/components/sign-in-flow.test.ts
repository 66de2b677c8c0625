/*
 * Drives the sign-in flow through a fake bridge, with no dialog drawn. A typical test starts a
 * flow function without awaiting it, supplies the result for the path it requested, and then
 * awaits the promise and checks `authState`, the store and the two hooks. The flow keeps its
 * state, hooks and poll timer at module level, so the setup loads fresh modules for each test.
 * Poll tests switch to fake timers before the wait begins, because the interval has to be created
 * on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../test/unit/support/fake-page';

/**
 * Type-only imports, which load nothing; the modules themselves must not be loaded before the
 * reset in the setup.
 */
type Flow = typeof import('./sign-in-flow');
type State = typeof import('../state');

let bridge: FakeBridge;
let F: Flow;
let S: State;
/**
 * Path and body of each request in call order, noted by the wrapped `api` below.
 */
let bodies: [string, unknown][];
let signedIn: ReturnType<typeof vi.fn<() => Promise<void>>>;
let redraws: number;

beforeEach(async () => {
  // Without the reset, a ticket, an error or a running poll from one test would carry over into
  // the next.
  vi.resetModules();
  bridge = new FakeBridge();
  bodies = [];
  // The original is held in a variable because the replacement calls it; reading `bridge.api`
  // inside the replacement would call itself without end.
  const api = bridge.api;
  bridge.api = (path: string, options?: { body?: unknown }) => {
    bodies.push([path, options?.body]);
    return api(path);
  };
  // Installed before the imports, so the modules load with the fake page already in place.
  installFakePage(bridge);
  S = await import('../state');
  F = await import('./sign-in-flow');
  S.store.prefs.lang = 'en';
  // The flow keeps a code ticket or starts a wait only while the dialog is open, so most tests
  // below depend on this flag.
  S.store.authModalOpen = true;
  redraws = 0;
  signedIn = vi.fn(async () => {});
  // Takes the dialog's place: drawings are only counted, and completion is recorded by the mock.
  F.bindSignInFlow(() => redraws++, signedIn);
});
afterEach(() => {
  vi.useRealTimers();
  removeFakePage();
});

describe('friendlyAuthError', () => {
  // Several rows pin the order of the checks. `invalid_login_code` beats status 429, but 429 beats
  // `invalid_credentials`. A detail holding both "invalid" and "valid email" counts as bad
  // credentials, while "not a valid email address" lacks "invalid" and reaches the e-mail text.
  // Matching is case-sensitive, so `Invalid thing` falls through to the general message.
  test.each([
    ['invalid_login_code', 429, 'The code is incorrect or expired. Retry or start a new login.'],
    ['telegram_unavailable', 401, 'The code could not be delivered. Unblock your linked bot and try again. Contact the administrator if delivery still fails.'],
    ['invalid_credentials', 429, 'Too many requests; please try again later'],
    ['x signup_failed y', 400, 'Sign-up failed; this email may already be registered or unavailable'],
    ['weak_password', 400, 'Password too weak; use at least 10 characters with upper/lowercase letters and digits'],
    ['', 401, 'Email or password is incorrect; check and try again'],
    ['email: invalid, not a valid email', 422, 'Email or password is incorrect; check and try again'],
    ['email: value is not a valid email address', 422, 'Enter a valid email address'],
    ['request_timeout', 0, 'Request failed; check your network and try again'],
    ['Internal Server Error', 500, 'Request failed; check your network and try again'],
    ['not_authenticated', 403, 'Please sign in first'],
    ['Invalid thing', 400, 'Request failed; check your network and try again (Invalid thing)'],
    ['', 500, 'Request failed; check your network and try again'],
  ])('%j with status %i', (detail, status, message) => {
    expect(F.friendlyAuthError(detail, status)).toBe(message);
  });

  test('speaks Chinese unless the language is exactly "en"', () => {
    // The language changes after the modules have loaded, so this also requires the wording to be
    // looked up at each call.
    S.store.prefs.lang = 'en-US';
    expect(F.friendlyAuthError('', 429)).toBe('请求过于频繁，请稍后再试');
  });
});

const user = { id: 3, uid: 'U3', email: 'neo@orvisto.test', is_admin: false };

describe('password login with the code step', () => {
  test('a code request shows the code step; a wrong code keeps the ticket; the right one completes once', async () => {
    // Not awaited yet: the promise settles only after the bridge answers, and `busy` can be
    // checked in between. The blanks around the address test the trimming.
    const login = F.submitAuth({ email: ' neo@orvisto.test ', password: 'Secret123' });
    expect(F.authState.busy).toBe(true);
    bridge.answer('/api/auth/login', ok({ verification: 'telegram', ticket: 'T1' }));
    await login;
    expect(bodies[0]).toEqual(['/api/auth/login', { email: 'neo@orvisto.test', password: 'Secret123', telegram_code_supported: true }]);
    expect(F.authState).toMatchObject({ codeTicket: 'T1', busy: false, email: 'neo@orvisto.test' });

    // The stored ticket sends this submit to the verify path. It passes no e-mail, and the earlier
    // address stays.
    const wrong = F.submitAuth({ code: '000000' });
    bridge.answer('/api/auth/login/verify', fail(400, 'invalid_login_code'));
    await wrong;
    expect(bodies[1]).toEqual(['/api/auth/login/verify', { ticket: 'T1', code: '000000' }]);
    expect(F.authState.codeTicket).toBe('T1');
    expect(F.authState.error).toBe('The code is incorrect or expired. Retry or start a new login.');

    const right = F.submitAuth({ code: '123456' });
    bridge.answer('/api/auth/login/verify', ok({ user }));
    await right;
    expect(S.store.user).toEqual(user);
    expect(S.store.authModalOpen).toBe(false);
    expect(F.authState).toMatchObject({ codeTicket: '', email: '', error: '', busy: false });
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  test('a second submit while one is in flight is ignored', async () => {
    const first = F.submitAuth({ email: 'a@b.co', password: 'x'.repeat(8) });
    // Awaiting is possible because the ignored call returns at once; had it sent a request, the
    // test would hang here.
    await F.submitAuth({ email: 'a@b.co', password: 'x'.repeat(8) });
    expect(bridge.waiting()).toEqual(['/api/auth/login']);
    bridge.answer('/api/auth/login', fail(401, ''));
    await first;
    expect(F.authState.error).toBe('Email or password is incorrect; check and try again');
  });

  test('an ok answer without a user is a failure', async () => {
    const p = F.submitAuth({ email: 'a@b.co', password: 'x'.repeat(8) });
    // Success alone is not enough: without a readable user record the flow must not complete.
    bridge.answer('/api/auth/login', ok({}));
    await p;
    expect(F.authState.error).toBe('Request failed; check your network and try again');
    expect(signedIn).not.toHaveBeenCalled();
  });

  test('completion empties the response cache', async () => {
    const api = await import('../api');
    // Answers each request straight away, so this test needs no `answer` calls.
    bridge.auto = (path) => (path === '/api/auth/login' ? ok({ user }) : ok({ n: 1 }));
    await api.cachedGet('/api/favorites');
    await api.cachedGet('/api/favorites');
    // Two reads cost one request while the cache holds. After sign-in the third read must go out
    // again, or it would show an answer fetched before the sign-in.
    expect(bridge.calls.filter((p) => p === '/api/favorites')).toHaveLength(1);
    await F.submitAuth({ email: 'a@b.co', password: 'x'.repeat(8) });
    await api.cachedGet('/api/favorites');
    expect(bridge.calls.filter((p) => p === '/api/favorites')).toHaveLength(2);
  });

  test('after closing as guest an accepted sign-in still completes, a code request is dropped', async () => {
    let p = F.submitAuth({ email: 'a@b.co', password: 'x'.repeat(8) });
    // Closing also clears `busy`, which is why the second submit below is not ignored even though
    // the dialog remains closed.
    F.closeAsGuest();
    bridge.answer('/api/auth/login', ok({ verification: 'telegram', ticket: 'T9' }));
    await p;
    expect(F.authState.codeTicket).toBe('');
    p = F.submitAuth({ email: 'a@b.co', password: 'x'.repeat(8) });
    F.closeAsGuest();
    bridge.answer('/api/auth/login', ok({ user }));
    await p;
    expect(S.store.user).toEqual(user);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });
});

describe('reset link', () => {
  // The first row is an accepted request that still counts as an error, because the answer says
  // recovery is not available.
  test.each([
    [ok({ available: false }), 'error', 'Automatic recovery is not enabled on this server; contact the admin to reset your password'],
    [ok({ ok: true }), 'info', 'If that email is registered with a linked channel, a reset link has been sent (valid one hour)'],
    [fail(429, 'slow down'), 'error', 'Too many requests; please try again later'],
  ])('%j sets the %s text', async (answer, field, message) => {
    F.setMode('forgot');
    const p = F.submitAuth({ email: 'neo@orvisto.test' });
    bridge.answer('/api/auth/forgot-password', answer);
    await p;
    expect(bodies[0]).toEqual(['/api/auth/forgot-password', { email: 'neo@orvisto.test', lang: 'en' }]);
    expect(F.authState[field as 'error' | 'info']).toBe(message);
  });
});

describe('polls', () => {
  // Leaves a sign-up wait with its poll started and no tick yet, so each test decides when the
  // first status request goes out.
  async function signupWait() {
    vi.useFakeTimers();
    F.setMode('signup');
    const p = F.submitAuth({ email: 'new@orvisto.test', password: 'Abcdefgh12' });
    bridge.answer('/api/auth/signup', ok({ pending: true, ticket: 'S1', code: 'S123456', bot: 'orvisto_bot' }));
    await p;
    expect(F.authState.signupWait).toEqual({ ticket: 'S1', code: 'S123456', bot: 'orvisto_bot' });
  }

  test('overlapping poll answers complete the sign-up once; later answers are dropped', async () => {
    await signupWait();
    vi.advanceTimersByTime(F.POLL_MS * 3);
    // Three ticks leave three requests open, since the poll does not wait for earlier answers.
    expect(bridge.waiting()).toEqual(Array(3).fill('/api/auth/signup/status'));
    bridge.answer('/api/auth/signup/status', ok({ status: 'pending' }));
    bridge.answer('/api/auth/signup/status', ok({ status: 'done', user }));
    await flush();
    // The different id would show up in the store if a second completion got through.
    bridge.answer('/api/auth/signup/status', ok({ status: 'done', user: { ...user, id: 99 } }));
    await flush();
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(S.store.user).toEqual(user);
    expect(F.authState.signupWait).toBeNull();
    // No new requests after three more intervals shows that the timer itself was stopped, not just
    // its answers dropped.
    vi.advanceTimersByTime(F.POLL_MS * 3);
    expect(bridge.waiting()).toEqual([]);
  });

  test('an answer arriving after "back" ended its wait changes nothing', async () => {
    await signupWait();
    vi.advanceTimersByTime(F.POLL_MS);
    // The status request is still open at this point. Its answer finds that the wait is no longer
    // the current one, so even `done` signs nobody in.
    F.backToForm();
    bridge.answer('/api/auth/signup/status', ok({ status: 'done', user }));
    await flush();
    expect(signedIn).not.toHaveBeenCalled();
    expect(S.store.user).toBeNull();
    // Completion would have cleared the address, so finding it here also shows the form can be
    // filled again.
    expect(F.authState.email).toBe('new@orvisto.test');
  });

  test('failed poll answers are ignored; expiry ends the wait with the expiry text', async () => {
    await signupWait();
    vi.advanceTimersByTime(F.POLL_MS);
    bridge.answer('/api/auth/signup/status', fail(502, 'bad gateway'));
    await flush();
    expect(F.authState.signupWait).not.toBeNull();
    vi.advanceTimersByTime(F.POLL_MS);
    // `claimed` ends the wait in the same way as `expired`, with the same text.
    bridge.answer('/api/auth/signup/status', ok({ status: 'claimed' }));
    await flush();
    expect(F.authState.signupWait).toBeNull();
    expect(F.authState.error).toBe('Verification expired; please submit sign-up again');
  });

  test('one-tap login: awaiting changes the status line once, rejection ends it, 503 says unavailable', async () => {
    vi.useFakeTimers();
    let p = F.startTelegramLogin();
    // The message is chosen by status 503 here, ahead of the detail.
    bridge.answer('/api/auth/tg-login/start', fail(503, 'telegram_login_disabled'));
    await p;
    expect(F.authState.error).toBe('Telegram quick login is unavailable. Sign in with email and password.');

    p = F.startTelegramLogin();
    bridge.answer('/api/auth/tg-login/start', ok({ ticket: 'G1', code: 'L1', bot: 'orvisto_bot', pair_code: '4821' }));
    await p;
    expect(F.authState.tgWait).toMatchObject({ ticket: 'G1', pairCode: '4821', awaiting: false });
    // Two ticks provide two `awaiting` answers; only the first may redraw, which the count below
    // checks.
    vi.advanceTimersByTime(F.POLL_MS * 2);
    const before = redraws;
    bridge.answer('/api/auth/tg-login/status', ok({ status: 'awaiting' }));
    bridge.answer('/api/auth/tg-login/status', ok({ status: 'awaiting' }));
    await flush();
    expect(F.authState.tgWait?.awaiting).toBe(true);
    expect(redraws - before).toBe(1);
    vi.advanceTimersByTime(F.POLL_MS);
    bridge.answer('/api/auth/tg-login/status', ok({ status: 'rejected' }));
    await flush();
    expect(F.authState.tgWait).toBeNull();
    expect(F.authState.error).toBe('This login was rejected in Telegram');
  });

  test('closing the dialog stops the poll and drops its late answer', async () => {
    vi.useFakeTimers();
    const p = F.startTelegramLogin();
    // The answer names no bot, yet the wait starts, since only the ticket is required.
    bridge.answer('/api/auth/tg-login/start', ok({ ticket: 'G2', code: 'L2', pair_code: '1' }));
    await p;
    vi.advanceTimersByTime(F.POLL_MS);
    F.closeAsGuest();
    bridge.answer('/api/auth/tg-login/status', ok({ status: 'done', user }));
    await flush();
    vi.advanceTimersByTime(F.POLL_MS * 5);
    expect(bridge.waiting()).toEqual([]);
    expect(signedIn).not.toHaveBeenCalled();
  });
});

describe('telegramLink', () => {
  // Names need 5 to 32 letters, digits or underscores, so 4 and 33 characters fall just outside.
  // Refusing `/` and `?` keeps a name from changing the link's path or query, and the code is
  // encoded: a blank becomes `+` and `&` becomes `%26`.
  test.each([
    ['orvisto_bot', 'L 1&x', 'https://t.me/orvisto_bot?start=L+1%26x'],
    ['abcd', 'c', null],
    ['a'.repeat(33), 'c', null],
    ['evil.com/x', 'c', null],
    ['bot?start=1', 'c', null],
    ['', 'c', null],
  ])('%j', (bot, code, link) => {
    expect(F.telegramLink(bot, code)).toBe(link);
  });
});
