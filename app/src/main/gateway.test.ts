import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { Gateway, failureDetail, isAiStreamRequest, timeoutFor } from './gateway';
import { SessionCookies } from './session-cookies';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];
type Answer = { status: number; headers?: Record<string, string>; body?: string; statusText?: string };
let answer: (req: Seen) => Answer = () => ({ status: 200, body: '{}' });

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const s = { method: req.method!, url: req.url!, headers: req.headers, body };
    seen.push(s);
    const a = answer(s);
    res.writeHead(a.status, a.statusText ?? http.STATUS_CODES[a.status], a.headers);
    res.end(a.body ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const gateway = (cookies = new SessionCookies(null), fetchImpl?: typeof fetch) =>
  new Gateway({ apiBase: base, cookies, userAgent: () => 'Mozilla/5.0 (Test) OrvistoDesktop/2.12.1', fetch: fetchImpl });

const last = () => seen[seen.length - 1];

describe('requests', () => {
  test('fixed headers; a body only with a method that takes one', async () => {
    answer = () => ({ status: 200, body: '{"a":1}' });
    const g = gateway();
    expect(await g.request('/api/x?y=1', { method: 'get', body: { dropped: true } })).toEqual({ ok: true, status: 200, detail: '', data: { a: 1 } });
    expect(last()).toMatchObject({ method: 'GET', url: '/api/x?y=1', body: '' });
    expect(last().headers).toMatchObject({ 'x-orvisto-csrf': '1', accept: 'application/json' });
    expect(last().headers['user-agent']).toMatch(/ OrvistoDesktop\/2\.12\.1$/);
    expect(last().headers['content-type']).toBeUndefined();
    expect(last().headers['x-orvisto-ai-stream']).toBeUndefined();

    await g.request('/api/x', { method: 'POST', body: { b: [1, 2] } });
    expect(last()).toMatchObject({ method: 'POST', body: '{"b":[1,2]}' });
    expect(last().headers['content-type']).toBe('application/json');
    await g.request('/api/x', { method: 'PUT', body: 'raw text' });
    expect(last()).toMatchObject({ method: 'PUT', body: 'raw text' });
    expect(last().headers['content-type']).toBe('application/json');
  });

  test.each([
    ['/api/../etc', {}, 400, 'invalid_api_path'],
    ['/apix', {}, 400, 'invalid_api_path'],
    [42, {}, 400, 'invalid_api_path'],
    ['/api/x', { method: 'HEAD' }, 405, 'method_not_allowed'],
    ['/api/x', { method: 'OPTIONS' }, 405, 'method_not_allowed'],
  ])('%j %j is refused without sending', async (path, options, status, detail) => {
    const count = seen.length;
    expect(await gateway().request(path, options)).toEqual({ ok: false, status, detail, data: null });
    expect(seen.length).toBe(count);
  });

  test('the session cookie is stored from answers and sent with later requests, never with the ping', async () => {
    const cookies = new SessionCookies(null);
    const g = gateway(cookies);
    answer = () => ({ status: 200, body: '{}', headers: { 'Set-Cookie': 'orv_session=abc; Path=/; HttpOnly' } });
    await g.request('/api/auth/login', { method: 'POST', body: {} });
    answer = () => ({ status: 200, body: '{}' });
    await g.request('/api/me');
    expect(last().headers.cookie).toBe('orv_session=abc');
    const ping = await g.ping();
    expect(ping).toMatchObject({ ok: true, status: 200 });
    expect(ping.detail).toBeUndefined();
    expect(last().url).toBe('/api/health');
    expect(last().headers.cookie).toBeUndefined();
    expect(last().headers['x-orvisto-csrf']).toBe('1');
    expect(last().headers.accept).not.toBe('application/json');
  });
});

describe('answers', () => {
  test.each<[string, Answer, { ok: boolean; status: number; detail: string; data: unknown }]>([
    ['204 empty', { status: 204 }, { ok: true, status: 204, detail: '', data: null }],
    ['ok ignores a detail', { status: 200, body: '{"detail":"x"}' }, { ok: true, status: 200, detail: '', data: { detail: 'x' } }],
    ['401 text detail', { status: 401, body: '{"detail":"not_authenticated"}' }, { ok: false, status: 401, detail: 'not_authenticated', data: { detail: 'not_authenticated' } }],
    ['502 HTML', { status: 502, body: '<html>bad</html>' }, { ok: false, status: 502, detail: 'Bad Gateway', data: { raw: '<html>bad</html>' } }],
    ['500 numeric detail', { status: 500, body: '{"detail":7}' }, { ok: false, status: 500, detail: '7', data: { detail: 7 } }],
    ['409 list body', { status: 409, body: '[1]' }, { ok: false, status: 409, detail: 'Conflict', data: [1] }],
    [
      '200 streamed error without status',
      { status: 200, headers: { 'X-Orvisto-Ai-Stream': '1' }, body: '{"error":{}}' },
      { ok: false, status: 502, detail: 'ai_error', data: { error: {} } },
    ],
    [
      '200 streamed error with status and detail',
      { status: 200, headers: { 'X-Orvisto-Ai-Stream': '1' }, body: '{"error":{"status":429,"detail":"ai_quota"}}' },
      { ok: false, status: 429, detail: 'ai_quota', data: { error: { status: 429, detail: 'ai_quota' } } },
    ],
    [
      'an error member without the stream header is an ordinary answer',
      { status: 200, body: '{"error":{"status":429}}' },
      { ok: true, status: 200, detail: '', data: { error: { status: 429 } } },
    ],
    [
      'a streamed answer whose error is unset',
      { status: 200, headers: { 'X-Orvisto-Ai-Stream': '1' }, body: '{"error":null,"text":"hi"}' },
      { ok: true, status: 200, detail: '', data: { error: null, text: 'hi' } },
    ],
  ])('%s', async (_name, a, expected) => {
    answer = () => a;
    expect(await gateway().request('/api/x')).toEqual(expected);
  });

  test('an empty status text gives request_failed', async () => {
    const fake = vi.fn(async () => new Response('<b>x</b>', { status: 502, statusText: '' }));
    expect(await gateway(undefined, fake as unknown as typeof fetch).request('/api/x')).toMatchObject({ status: 502, detail: 'request_failed' });
  });

  test('no answer gives status 0 with the transport message', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const g = new Gateway({ apiBase: `http://127.0.0.1:${port}`, cookies: new SessionCookies(null), userAgent: () => 'x' });
    const result = await g.request('/api/x');
    expect(result).toMatchObject({ ok: false, status: 0, data: null });
    expect(result.detail).toMatch(/ECONNREFUSED/);
    const ping = await g.ping();
    expect(ping).toMatchObject({ ok: false, status: 0 });
    expect(ping.detail).toMatch(/ECONNREFUSED/);
  });

  test('a time-out ends the whole exchange with request_timeout', async () => {
    vi.useFakeTimers();
    try {
      const hanging = vi.fn(
        (_url: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      const pending = gateway(undefined, hanging as unknown as typeof fetch).request('/api/x', { timeoutMs: 500 });
      await vi.advanceTimersByTimeAsync(1999);
      let settled = false;
      void pending.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, status: 0, detail: 'request_timeout', data: null });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('oversized answers', () => {
  const big = 'x'.repeat(50 * 1024 * 1024);
  test.each([
    ['announced by its length', {}],
    ['streamed without a length', { 'Transfer-Encoding': 'chunked' }],
  ])('a 50 MB answer %s fails cleanly; the next request is unaffected', async (_name, headers) => {
    answer = () => ({ status: 200, headers, body: big });
    const g = gateway();
    expect(await g.request('/api/big')).toEqual({ ok: false, status: 0, detail: 'response_too_large', data: null });
    answer = () => ({ status: 200, body: '{"a":1}' });
    expect(await g.request('/api/x')).toMatchObject({ ok: true, data: { a: 1 } });
  });
});

describe('rules', () => {
  test.each([
    ['POST', '/api/ai/chat', true],
    ['POST', '/api/ai/interpret', true],
    ['POST', '/api/ai/plan', true],
    ['POST', '/api/grid/advice/42', true],
    ['POST', '/api/grid/advice/abc', false],
    ['POST', '/api/grid/advice/', false],
    ['POST', '/api/ai/chat?x=1', false],
    ['GET', '/api/ai/chat', false],
  ])('%s %s streamed: %s', (method, path, streamed) => {
    expect(isAiStreamRequest(method, path)).toBe(streamed);
    expect(timeoutFor(method, path, undefined)).toBe(streamed ? 300_000 : 20_000);
  });

  test.each([
    [500, 2_000],
    [600_000, 90_000],
    [15_000, 15_000],
    ['5000', 20_000],
    [undefined, 20_000],
    [Number.NaN, 20_000],
    [Number.POSITIVE_INFINITY, 90_000],
  ])('timeoutMs %j acts as %i', (given, expected) => {
    expect(timeoutFor('GET', '/api/x', given)).toBe(expected);
  });

  test('validation lists flatten to "field: message" items', () => {
    const data = {
      detail: [
        { loc: ['body', 'risk_pct'], msg: 'must be at most 100' },
        { loc: ['body', 'entry'], msg: '' },
        { msg: 'only a message' },
        { loc: [], msg: '' },
      ],
    };
    expect(failureDetail(data, 'Unprocessable Entity')).toBe('risk_pct: must be at most 100; entry; only a message');
    expect(failureDetail({ detail: [{}] }, 'Unprocessable Entity')).toBe('Unprocessable Entity');
    expect(failureDetail({ detail: { code: 'x' } }, '')).toBe('{"code":"x"}');
    expect(failureDetail({ detail: false }, '')).toBe('request_failed');
  });
});
