// A JSON call to the test backend, with the session cookie unless `signedIn` is false.
import { afterAll, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/server';
import { SESSION_COOKIE } from '../../backend/state';

export type RouteCall = (
  path: string,
  init?: RequestInit & { signedIn?: boolean },
) => Promise<{ status: number; body: Record<string, unknown> }>;

/** `target` is read at each call, so it may name a backend and cookie set up later. */
export function routeCall(target: () => { url: string; cookie: string }): RouteCall {
  return async (path, init = {}) => {
    const { url, cookie } = target();
    const res = await fetch(url + path, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(init.signedIn === false ? {} : { Cookie: cookie }) },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}

/**
 * A test backend for the file, started before its tests, with a caller signed in as the demo
 * user; `state()` reaches the backend's records and `backend()` its switches once it runs.
 */
export function demoRoutes(): { call: RouteCall; state: () => TestBackend['state']; url: () => string; backend: () => TestBackend } {
  let backend: TestBackend | null = null;
  let cookie = '';
  beforeAll(async () => {
    backend = await startTestBackend();
    cookie = `${SESSION_COOKIE}=${backend.state.newSession(backend.state.users[0])}`;
  });
  afterAll(() => backend?.close());
  const running = () => {
    if (!backend) throw new Error('the backend starts before the tests');
    return backend;
  };
  return { call: routeCall(() => ({ url: running().url, cookie })), state: () => running().state, url: () => running().url, backend: running };
}
