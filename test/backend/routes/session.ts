/*
 * Resolves the session cookie to a user for the route handlers and serves the health, profile and
 * logout calls, of which the profile call alone demands a session.
 */
import type { Router, BackendRequest, Reply } from '../router';
import { SESSION_COOKIE, publicUser, type BackendState } from '../state';

export function currentUser(state: BackendState, req: BackendRequest) {
  return state.userForToken(req.cookies[SESSION_COOKIE]);
}

export const unauthenticated = (): Reply => ({ status: 401, body: { detail: 'not_authenticated' } });

/**
 * Max-Age is in seconds: 2592000 / 86400 = 30 days.
 */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000`;
}

export function sessionRoutes(router: Router, state: BackendState): void {
  router.get('/api/health', () => ({ body: { ok: true, time: Date.now() } }));

  router.get('/api/me', (req) => {
    const user = currentUser(state, req);
    return user ? { body: publicUser(user) } : unauthenticated();
  });

  router.post('/api/auth/logout', (req) => {
    const token = req.cookies[SESSION_COOKIE];
    if (token) state.sessions.delete(token);
    // Max-Age=0 makes the browser drop the cookie; the Path must match the one it was set with.
    return { body: { ok: true }, headers: { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` } };
  });
}
