/*
 * Runs servePageFile against real temporary folders and checks status, headers and body for
 * ordinary files, missing files, foreign origins and paths that leave the page folder. The address
 * tests share one folder that is built once and only read. The entry document's test has a folder
 * of its own, because it rewrites the chunk list between requests and compares the HTML served
 * each time.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { servePageFile } from './page-files';

let root: string;
beforeAll(() => {
  const top = mkdtempSync(path.join(os.tmpdir(), 'pages-'));
  root = path.join(top, 'renderer');
  mkdirSync(path.join(root, 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(root, 'js', 'app.js'), 'x');
  writeFileSync(path.join(root, 'Logo.PNG'), 'png');
  writeFileSync(path.join(root, 'font.woff2'), 'f');
  writeFileSync(path.join(root, 'data.bin'), 'b');
  // Lies beside the page folder, not in it, so a path that climbs one level points at a file that
  // exists and the 403 cannot come from a missing file.
  writeFileSync(path.join(top, 'secret.txt'), 'secret');
});

describe('servePageFile', () => {
  // The URL parser resolves plain ../ segments itself but leaves %2f alone, so the climb appears
  // only once the path is decoded. Logo.PNG needs the extension matched regardless of case,
  // data.bin gets the fallback type, and js is a folder, whose failed read gives 404.
  test.each([
    ['https://orvisto.invalid/', 200, 'text/html; charset=utf-8'],
    ['https://orvisto.invalid', 200, 'text/html; charset=utf-8'],
    ['https://orvisto.invalid/index.html', 200, 'text/html; charset=utf-8'],
    ['https://orvisto.invalid/js/app.js', 200, 'text/javascript; charset=utf-8'],
    ['https://orvisto.invalid/Logo.PNG', 200, 'image/png'],
    ['https://orvisto.invalid/font.woff2', 200, 'font/woff2'],
    ['https://orvisto.invalid/data.bin', 200, 'application/octet-stream'],
    ['https://orvisto.invalid/missing.js', 404, null],
    ['https://orvisto.invalid/js', 404, null],
    ['https://other.invalid/', 404, null],
    ['https://orvisto.invalid/..%2fsecret.txt', 403, null],
    ['https://orvisto.invalid/js/..%2f..%2fsecret.txt', 403, null],
  ])('%s → %i', async (url, status, type) => {
    const answer = await servePageFile(url, root);
    expect(answer?.status).toBe(status);
    expect(answer?.headers['cache-control']).toBe('no-store');
    if (type) expect(answer?.headers['content-type']).toBe(type);
    if (status === 403) expect(answer?.body).toBe('Forbidden');
    if (status === 404) expect(answer?.body).toBe('Not Found');
  });

  test('the page folder itself is not a file', async () => {
    // Decodes to /js/../, which resolves to the page folder itself. The climb check lets that
    // through and reading a folder fails, hence 404 and not 403.
    expect((await servePageFile('https://orvisto.invalid/js/..%2f', root))?.status).toBe(404);
  });

  test('a malformed escape fails without an answer', async () => {
    // The URL constructor accepts the broken escape; decodeURIComponent is what throws.
    expect(await servePageFile('https://orvisto.invalid/%E0%A4%A', root)).toBeNull();
  });
});

describe('the entry document', () => {
  test('asks for the start chunks the build lists, and for nothing else', async () => {
    const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'pages-')), 'renderer');
    mkdirSync(path.join(dir, 'dist'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<head><title>t</title></head><body></body>');
    // Each call reads the list from disk anew, so a rewritten list shows in the very next answer.
    const html = async () => String((await servePageFile('https://orvisto.invalid/', dir))?.body);
    expect(await html()).toBe('<head><title>t</title></head><body></body>');
    // Only the first entry fits the chunk pattern; the others climb, carry markup, name another
    // origin or are not strings.
    const listed = ['dist/chunks/chunk-AB12_c.js', 'dist/chunks/../../secret.js', 'dist/chunks/x.js"><script>', 'https://x.invalid/a.js', 42];
    writeFileSync(path.join(dir, 'dist', 'start-modules.json'), JSON.stringify(listed));
    expect(await html()).toBe('<head><title>t</title><link rel="modulepreload" href="dist/chunks/chunk-AB12_c.js">\n</head><body></body>');
    writeFileSync(path.join(dir, 'dist', 'start-modules.json'), '{');
    expect(await html()).toBe('<head><title>t</title></head><body></body>');
  });
});
