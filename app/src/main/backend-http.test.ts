import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { httpSend } from './backend-http';
import { BodyTooLarge } from './read-capped';

let server: http.Server;
let base: string;
const ports: number[] = [];
const body = JSON.stringify({ text: '墨衡 ok', n: [1, 2, 3] });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    ports.push(req.socket.remotePort ?? 0);
    const path = req.url ?? '';
    if (path === '/hang') return; // never answers
    if (path === '/hang-body') {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
      return;
    }
    const compress: Partial<Record<string, (b: Buffer) => Buffer>> = { '/gzip': zlib.gzipSync, '/deflate': zlib.deflateSync, '/br': zlib.brotliCompressSync };
    const encode = compress[path];
    const out = encode ? encode(Buffer.from(body)) : Buffer.from(`\ufeff${body}`);
    res.writeHead(201, 'Made', {
      ...(encode ? { 'Content-Encoding': path.slice(1) } : {}),
      'Set-Cookie': ['a=1; Path=/', 'b=2; Path=/'],
      'X-Thing': 'yes',
    });
    res.end(out);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

const get = (send: ReturnType<typeof httpSend>, path: string, signal = new AbortController().signal) =>
  send(new URL(path, base), { method: 'GET', headers: { Accept: 'application/json' }, signal });

describe('httpSend', () => {
  test.each(['/plain', '/gzip', '/deflate', '/br'])('%s: status, headers, cookies and the decoded body as fetch gives them', async (path) => {
    const answer = await get(httpSend(), path);
    expect([answer.status, answer.statusText, answer.header('x-thing'), answer.header('missing')]).toEqual([201, 'Made', 'yes', null]);
    expect(answer.setCookies()).toEqual(['a=1; Path=/', 'b=2; Path=/']);
    expect(await answer.text(1024)).toBe(body);
  });

  test('sequential requests share one kept-alive connection', async () => {
    const send = httpSend();
    const from = ports.length;
    for (let i = 0; i < 3; i++) await (await get(send, '/plain')).text(1024);
    expect(new Set(ports.slice(from)).size).toBe(1);
  });

  test('the cap counts decoded bytes', async () => {
    await expect((await get(httpSend(), '/gzip')).text(10)).rejects.toBeInstanceOf(BodyTooLarge);
  });

  test.each(['/hang', '/hang-body'])('an abort ends %s', async (path) => {
    const controller = new AbortController();
    const pending = get(httpSend(), path, controller.signal).then((a) => a.text(1024));
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toThrow();
  });
});
