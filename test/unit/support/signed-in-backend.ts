import { afterAll, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/server';
import { SESSION_COOKIE } from '../../backend/state';

export interface SignedInBackend {
  readonly backend: TestBackend;
  /** One JSON request as the first (demo) user; answers the status and the parsed body. */
  call(path: string, method?: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** A test backend for the file, started before its tests with a session of the demo user. */
export function signedInBackend(): SignedInBackend {
  let backend: TestBackend | null = null;
  let cookie = '';
  beforeAll(async () => {
    backend = await startTestBackend();
    cookie = `${SESSION_COOKIE}=${backend.state.newSession(backend.state.users[0])}`;
  });
  afterAll(() => backend?.close());
  return {
    get backend() {
      if (!backend) throw new Error('the backend starts before the tests');
      return backend;
    },
    async call(path, method = 'GET', body) {
      const res = await fetch(this.backend.url + path, {
        method,
        headers: { 'Content-Type': 'application/json', Cookie: cookie },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
  };
}
