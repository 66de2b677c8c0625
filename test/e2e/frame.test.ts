import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, sleep, tempDir, type TestApp, until } from './harness';

declare const orvisto: { api(path: string, options?: object): Promise<{ ok: boolean }> };

const REFRESH_MS = 300;

let backend: TestBackend;
let app: TestApp;
const notices: { title: string; body?: string }[] = [];

/** The mounted view: every screen's root names itself. */
const mountedView = () => app.page.evaluate(() => document.querySelector('#viewport > [data-view]')?.getAttribute('data-view') ?? null);
/** Tags the current view root (a property: the fresh copy keeps attributes) so a remount can be told apart. */
const tagViewport = () => app.page.evaluate(() => void ((document.getElementById('viewport') as unknown as { old: boolean }).old = true));
const viewportTagged = () => app.page.evaluate(() => (document.getElementById('viewport') as unknown as { old?: boolean }).old === true);
/**
 * The path must match in full, query string included.
 */
const reads = (p: string) => backend.state.requests.filter((r) => r.path === p).length;

beforeAll(async () => {
  backend = await startTestBackend();
  const dir = tempDir();
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', updown: 'cn', activeView: 'radar', overlays: { bb: true } }));
  app = await launchApp({
    dir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: backend.url },
    pageRefreshMs: REFRESH_MS,
    desktop: {
      // Records the notice instead of showing it and reports success to the caller.
      notify: async (options) => {
        notices.push({ title: options.title, body: options.body });
        return { ok: true };
      },
    },
  });
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

test('the page boots with the saved preferences and reads the shared data', async () => {
  // Accepts the first view that appears, whatever it is, so a start that mounts another view
  // before the saved one can fail here.
  expect(await until(mountedView, (v) => v !== null)).toBe('radar');
  const doc = await app.page.evaluate(() => ({
    lang: document.documentElement.lang,
    updown: document.documentElement.dataset.updown,
    title: document.querySelector('#viewport h1')?.textContent,
    skeleton: ['app', 'titlebar', 'workspace-row', 'sidebar', 'viewport', 'statusbar', 'modal-root', 'update-modal-root', 'palette-root', 'toast-root'].filter(
      (id) => !document.getElementById(id),
    ),
  }));
  // `skeleton` lists the ids that were not found, so an empty array means the whole frame is
  // there.
  expect(doc).toEqual({ lang: 'en', updown: 'cn', title: 'Market-wide perpetual radar', skeleton: [] });
  // Polls the list of paths not read yet until it is empty; the order of the reads doesn't matter.
  await until(() => ['/api/me', '/api/plans', '/api/status', '/api/symbols?limit=150', '/api/radar?tf=1h', '/api/market-context'].filter((p) => reads(p) === 0), (missing) => missing.length === 0);
});

test('Ctrl+1..8 remount the view on a fresh root', async () => {
  await until(mountedView, (v) => v === 'radar');
  // Position gives the key: index 0 is Ctrl+1. The list starts from radar and no view follows
  // itself, so every press is a real change and must replace the root.
  const expected = ['terminal', 'radar', 'screener', 'derivatives', 'overview', 'quant', 'watchlist', 'glossary'];
  for (let i = 0; i < expected.length; i++) {
    await tagViewport();
    await app.page.keyboard.press(`Control+${i + 1}`);
    expect(await until(mountedView, (v) => v === expected[i])).toBe(expected[i]);
    expect(await viewportTagged()).toBe(false);
  }
  // The same view again keeps the mounted one.
  await tagViewport();
  await app.page.keyboard.press('Control+8');
  await sleep(200);
  expect(await viewportTagged()).toBe(true);
});

test('a sign-in seen by the refresh loop empties the cache and rebuilds the view; a new alert gives one notice', async () => {
  // Guest refreshes run every few hundred ms, yet the cached lists are not read again.
  await sleep(REFRESH_MS * 3);
  // The baseline is taken after about three refresh periods, so the start-up reads are behind it
  // and a higher count later points to the emptied cache.
  const symbolReads = reads('/api/symbols?limit=150');
  await tagViewport();
  // Signs in through the page's API bridge and not through the dialog, so the dialog's own
  // handling plays no part in the rebuild.
  const login = await app.page.evaluate(() =>
    orvisto.api('/api/auth/login', { method: 'POST', body: { email: 'demo@orvisto.test', password: 'orvisto-demo' } }),
  );
  expect(login.ok).toBe(true);
  await until(viewportTagged, (tagged) => !tagged);
  await until(() => reads('/api/symbols?limit=150'), (n) => n > symbolReads);
  // The rebuild keeps the current view, which is the one Ctrl+8 opened in the previous test.
  expect(await mountedView()).toBe('glossary');
  expect(backend.state.requests.some((r) => r.path === '/api/alerts')).toBe(true);

  const demo = backend.state.userByEmail('demo@orvisto.test')!;
  backend.state.addAlert(demo.id, { symbol: 'ETHUSDT', title: 'ETHUSDT breakout' });
  await until(() => notices.length, (n) => n > 0);
  // Four more refresh periods, 1200 ms, in which a repeated notice for the same alert would show
  // up and break the exact comparison below.
  await sleep(REFRESH_MS * 4);
  expect(notices).toEqual([{ title: 'ETHUSDT 价格预警', body: '突破 1h 阻力位 · 成交量放大 2.1 倍' }]);
});

test('the session moving to another account rebuilds the view again', async () => {
  const other = backend.state.addUser({ email: 'other@orvisto.test', password: 'Other-pass-123' });
  await tagViewport();
  // The session changes on the backend alone; nothing is pressed in the page, so it can learn of
  // the move only from its own reads.
  backend.state.switchAccount(other.id);
  await until(viewportTagged, (tagged) => !tagged);
  const seen = backend.state.requests.filter((r) => r.path === '/api/me').at(-1)!;
  // Takes the session token from the cookie of the latest `/api/me` read, up to the next
  // semicolon, and asks the backend whose it is.
  expect(backend.state.userForToken(seen.headers.cookie?.toString().match(/orv_session=([^;]+)/)?.[1])?.email).toBe('other@orvisto.test');
});
