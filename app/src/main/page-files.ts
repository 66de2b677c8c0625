import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_ORIGIN } from './constants';

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface PageFileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const text = (status: number, body: string): PageFileAnswer => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  body,
});

/** What the build lists as the start script's imports: page paths of chunk files, nothing else. */
const START_MODULE = /^dist\/chunks\/[A-Za-z0-9_-]+\.js$/;

/**
 * The entry document with a module preload for each chunk the start script imports, so they are
 * asked for beside the script instead of once it has been read. Without a list it is unchanged.
 */
async function withStartModules(body: Buffer, root: string): Promise<Buffer> {
  let list: unknown;
  try {
    list = JSON.parse(await readFile(path.join(root, 'dist', 'start-modules.json'), 'utf8'));
  } catch {
    return body;
  }
  if (!Array.isArray(list)) return body;
  const links = list
    .filter((m): m is string => typeof m === 'string' && START_MODULE.test(m))
    .map((m) => `<link rel="modulepreload" href="${m}">\n`)
    .join('');
  const page = body.toString('utf8');
  const at = page.indexOf('</head>');
  return links && at >= 0 ? Buffer.from(page.slice(0, at) + links + page.slice(at), 'utf8') : body;
}

/**
 * Answers one request for the page's own files. Only the app origin is served; a path that
 * climbs out of the page folder is forbidden; nothing may be cached.
 * Returns null for a malformed percent escape, which fails the request without a body.
 */
export async function servePageFile(address: string, root: string): Promise<PageFileAnswer | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return text(404, 'Not Found');
  }
  if (url.origin !== APP_ORIGIN) return text(404, 'Not Found');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (rel === '' || rel === '/') rel = '/index.html';
  const base = path.resolve(root);
  const file = path.resolve(base, `.${rel.startsWith('/') ? '' : '/'}${rel}`);
  if (file !== base && !file.startsWith(base + path.sep)) return text(403, 'Forbidden');
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return text(404, 'Not Found');
  }
  if (rel === '/index.html') body = await withStartModules(body, base);
  return {
    status: 200,
    headers: {
      'content-type': MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    },
    body,
  };
}
