import type { TestBackend } from '../../backend/server';

/** Signs in as the demo user and answers the session cookie ("name=value") for later requests. */
export async function demoSessionCookie(backend: TestBackend): Promise<string> {
  const res = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@orvisto.test', password: 'orvisto-demo' }),
  });
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}
