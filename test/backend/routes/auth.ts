import type { Router } from '../router';
import { publicUser, type BackendState } from '../state';
import { sessionCookie } from './session';

export function authRoutes(router: Router, state: BackendState): void {
  router.post('/api/auth/login', (req) => {
    const body = (req.body ?? {}) as { email?: unknown; password?: unknown };
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email.includes('@')) return { status: 422, body: { detail: [{ loc: ['body', 'email'], msg: 'value is not a valid email address' }] } };
    const user = state.userByEmail(email);
    if (!user || user.password !== password) return { status: 401, body: { detail: 'invalid_credentials' } };
    const token = state.newSession(user);
    return { body: { user: publicUser(user) }, headers: { 'Set-Cookie': sessionCookie(token) } };
  });
}
