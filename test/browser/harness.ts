import { build } from 'esbuild';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../../app/src/main/platform/find-browser';

export interface BundlePage {
  page: Page;
  close(): Promise<void>;
}

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Bundles a TS entry for the page (iife, browser platform) and returns its source. */
export async function bundleEntry(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(ROOT, entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles[0]!.text;
}

let shared: Promise<Browser> | null = null;
let users = 0;

function launchBrowser(): Promise<Browser> {
  const found = findBrowser();
  if (!found) throw new Error('no Chromium-family browser found (set ORVISTO_DESKTOP_BROWSER)');
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    ...found,
    headless: true,
    chromiumSandbox: !isRoot,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND', ...(isRoot ? ['--test-type'] : [])],
  });
}

/**
 * Opens the bundled entry in a blank page of the given size on a headless Chromium shared by
 * the test file; resolves once the bundle's top level has run (and throws what it threw).
 */
export async function openBundlePage(entry: string, opts: { width?: number; height?: number } = {}): Promise<BundlePage> {
  const width = opts.width ?? 800;
  const height = opts.height ?? 500;
  const code = await bundleEntry(entry);
  shared ??= launchBrowser();
  users += 1;
  const browser = await shared;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await context.close().catch(() => {});
    users -= 1;
    if (users === 0 && shared) {
      const b = shared;
      shared = null;
      await (await b).close().catch(() => {});
    }
  };
  try {
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:#fff}` +
        `body{width:${width}px;height:${height}px;overflow:hidden}</style></head><body></body></html>`,
    );
    // Run as a tag so errors surface as page errors with the bundle's stack.
    await page.addScriptTag({ content: `${code}\n;window.__bundleRan = true;` });
    const ran = await page.evaluate(() => (window as unknown as { __bundleRan?: boolean }).__bundleRan === true);
    if (!ran && !errors.length) errors.push('bundle did not finish');
    if (errors.length) throw new Error(`bundle failed in the page:\n${errors.join('\n')}`);
  } catch (error) {
    await close();
    throw error;
  }
  return { page, close };
}
