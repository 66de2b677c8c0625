import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import { BodyTooLarge, decodeText, readCapped } from './read-capped';

/** One backend answer, its body not yet read. */
export interface BackendAnswer {
  status: number;
  statusText: string;
  header(name: string): string | null;
  setCookies(): string[];
  /** The body as text, up to `limit` bytes (after decompression); throws BodyTooLarge past it. */
  text(limit: number): Promise<string>;
  /** Drops the body unread. */
  discard(): void;
}

export interface BackendRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** Sends one request and answers when its head arrives; no redirect is followed. */
export type BackendSend = (url: URL, request: BackendRequest) => Promise<BackendAnswer>;

/** Over a fetch function (tests hand one in). */
export function fetchSend(fetchImpl: typeof fetch): BackendSend {
  return async (url, { method, headers, body, signal }) => {
    const response = await fetchImpl(url, { method, headers, body, redirect: 'manual', signal });
    return {
      status: response.status,
      statusText: response.statusText,
      header: (name) => response.headers.get(name),
      setCookies: () => response.headers.getSetCookie(),
      text: async (limit) => decodeText(await readCapped(response, limit)),
      discard: () => void response.body?.cancel().catch(() => {}),
    };
  };
}

const ENCODINGS = 'gzip, deflate, br';

function decoded(res: http.IncomingMessage): NodeJS.ReadableStream {
  const encoding = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return res.pipe(zlib.createInflate());
  if (encoding === 'br') return res.pipe(zlib.createBrotliDecompress());
  return res;
}

function readBody(res: http.IncomingMessage, limit: number): Promise<Buffer> {
  const announced = Number(res.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) {
    res.destroy();
    return Promise.reject(new BodyTooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const stream = decoded(res);
    const chunks: Buffer[] = [];
    let length = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      res.destroy();
      reject(error);
    };
    stream.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) fail(new BodyTooLarge(limit));
      else chunks.push(chunk);
    });
    stream.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks, length));
    });
    stream.on('error', fail);
    res.on('error', fail);
    res.on('close', () => {
      if (!res.complete) fail(new Error('aborted'));
    });
  });
}

/**
 * Over node:http(s) with kept-alive connections: a loopback exchange costs about half of what the
 * built-in fetch does. Answers are read the way fetch reads them (compressed bodies decoded).
 */
export function httpSend(): BackendSend {
  const agents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  return (url, { method, headers, body, signal }) =>
    new Promise((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const request = (secure ? https : http).request(url, {
        method,
        headers: { 'Accept-Encoding': ENCODINGS, ...headers },
        agent: secure ? agents['https:'] : agents['http:'],
        signal,
      });
      request.on('error', reject);
      request.on('response', (res) => {
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
          setCookies: () => res.headers['set-cookie'] ?? [],
          text: async (limit) => decodeText(await readBody(res, limit)),
          discard: () => res.destroy(),
        });
      });
      request.end(body);
    });
}
