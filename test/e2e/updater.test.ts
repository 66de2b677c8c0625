/*
 * Takes the real app through an update against a backend that publishes a signed release, first by
 * the calls the page can make and then by the dialog a user would click. State flows one way: a
 * call starts work in the host, which pushes each new state to the page, where the first app
 * collects them. The first two tests share that app, and the dialog test starts a second one to
 * begin unchecked. The backend and its faults are common to all, so a test that breaks the
 * manifest has to mend it again.
 */
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { UpdaterState } from '../../app/src/main/updater';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, type TestApp, updatesEnv } from './harness';

/**
 * Describes the object found in the page, so calls to it work only inside evaluate callbacks.
 */
type Orvisto = {
  updater: {
    getState(): Promise<UpdaterState>;
    check(manual?: boolean): Promise<UpdaterState>;
    download(): Promise<UpdaterState>;
    cancel(): Promise<UpdaterState>;
    install(silent?: boolean): Promise<{ ok: boolean; error?: string; state: UpdaterState }>;
    onState(cb: (s: UpdaterState) => void): () => void;
  };
};
declare const orvisto: Orvisto;
declare const window: { __updates: UpdaterState[] };

let backend: TestBackend;
let app: TestApp;
beforeAll(async () => {
  // A new key pair is made for each run, so no signing key has to be kept with the tests.
  backend = await startTestBackend({ downloads: { privateKey: generateKeyPairSync('ed25519').privateKey } });
  app = await launchApp({ env: updatesEnv(backend) });
  // Subscribes before the first check, or the opening push that the first test expects would be
  // missed.
  await app.page.evaluate(() => {
    window.__updates = [];
    orvisto.updater.onState((s) => window.__updates.push(s));
  });
});
afterAll(async () => {
  await app?.close();
  await backend?.close();
});

/**
 * Reads and empties the list in one step inside the page, so no push can slip in between and be
 * lost.
 */
const pushes = () => app.page.evaluate(() => window.__updates.splice(0));

test('through the bridge: check, download with progress, verified package', async () => {
  // Slows the chunks down so that the download lasts long enough for several progress pushes.
  backend.downloads.faults.chunkDelayMs = 60;
  expect(await app.page.evaluate(() => orvisto.updater.getState())).toMatchObject({ status: 'idle', currentVersion: '2.12.1' });
  const found = await app.page.evaluate(() => orvisto.updater.check());
  expect(found).toMatchObject({ status: 'available', latestVersion: '2.13.0', asset: { file: 'Orvisto-2.13.0-setup.exe' } });
  const done = await app.page.evaluate(() => orvisto.updater.download());
  expect(done).toMatchObject({ status: 'downloaded', progress: { percent: 100 } });
  const seen = await pushes();
  expect(seen.map((s) => s.status)[0]).toBe('checking');
  expect(seen.at(-1)!.status).toBe('downloaded');
  // Leaves out pushes made before any byte arrived, whose percentage may still be 0.
  const moving = seen.filter((s) => s.status === 'downloading' && s.progress.transferred > 0);
  expect(moving.length).toBeGreaterThanOrEqual(2);
  // While bytes are moving the figure stays within 99; 100 is kept for the downloaded state, as
  // the result above shows.
  expect(moving.every((s) => s.progress.percent > 0 && s.progress.percent <= 99)).toBe(true);
  const dir = path.join(app.dir, 'updates');
  // The exact list also proves that no partial or temporary file is left beside the package.
  expect(readdirSync(dir)).toEqual(['Orvisto-2.13.0-setup.exe']);
  expect(readFileSync(path.join(dir, 'Orvisto-2.13.0-setup.exe')).equals(backend.downloads.packageBytes('setup'))).toBe(true);

  // This host is not Windows: the verified package stays where it is.
  const install = await app.page.evaluate(() => orvisto.updater.install());
  expect(install).toMatchObject({ ok: false, state: { status: 'downloaded' } });
  expect(install.error).toContain(path.join(dir, 'Orvisto-2.13.0-setup.exe'));
  expect(existsSync(path.join(dir, 'Orvisto-2.13.0-setup.exe'))).toBe(true);
});

test('a tampered manifest is refused and nothing is fetched', async () => {
  backend.downloads.faults.manifest = 'tampered';
  // The earlier test has already fetched a package, so the check is that this count does not grow.
  const before = backend.downloads.packageRequests.length;
  const state = await app.page.evaluate(() => orvisto.updater.check());
  expect(state).toMatchObject({ status: 'error', error: '更新清单发布者签名校验失败，已拒绝此更新' });
  expect(backend.downloads.packageRequests).toHaveLength(before);
  backend.downloads.faults.manifest = 'none';
});

test('the update dialog, opened from the status bar, drives the updater to a verified package', async () => {
  backend.downloads.faults.chunkDelayMs = 60;
  const second = await launchApp({ env: updatesEnv(backend) });
  try {
    const { page } = second;
    // Clicks go to the elements themselves: the onboarding sign-in dialog may lie over the page.
    const press = (selector: string) =>
      page.waitForSelector(selector).then(() => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector));
    await press('[data-sb-version]');
    await page.waitForSelector('#update-modal-root [role="dialog"]');
    expect(await page.textContent('#update-modal-root .upd-badge')).toBe('尚未检查更新');
    await press('[data-upd="check"]');
    await page.waitForSelector('[data-upd="download"]');
    expect(await page.textContent('#update-modal-root .upd-badge')).toBe('发现新版本 v2.13.0');
    await press('[data-upd="download"]');
    await page.waitForSelector('[data-upd="cancel"]');
    const shown = await page.evaluate(() => {
      // Keeps the element itself, taken in the same call as the label so that no redraw falls
      // between them. Had a later push replaced the button, this one would no longer be connected.
      (window as unknown as { __cancel: Element | null }).__cancel = document.querySelector('[data-upd="cancel"]');
      return document.querySelector('.upd-badge')?.textContent ?? '';
    });
    await page.waitForFunction(
      (before) => {
        const now = document.querySelector('.upd-badge')?.textContent ?? '';
        // The pattern takes 1 to 99 percent, not 0 or 100. The label must also differ from the one
        // read before, say 12% after 8%, which proves that a redraw took place before the button
        // is checked.
        return now !== before && /正在下载 v2\.13\.0（[1-9]\d?%）/.test(now);
      },
      shown,
    );
    // Progress pushes redraw the figures only: the button being pressed stays the same element.
    expect(await page.evaluate(() => (window as unknown as { __cancel: Element | null }).__cancel?.isConnected)).toBe(true);
    await page.waitForSelector('.upd-integrity', { timeout: 15_000 });
    expect(await page.textContent('#update-modal-root .upd-badge')).toBe('v2.13.0 已下载并通过 SHA-256 校验');
    // This platform cannot install: no toast points at a restart, the dialog says where to go.
    expect(await page.textContent('#update-modal-root .upd-elsewhere')).toContain(`请到 ${backend.url}/downloads/ 获取新版本 v2.13.0`);
    // Checked only once the verified state is on screen, when a success toast would have been due.
    expect(await page.locator('#toast-root .toast.ok').count()).toBe(0);
    await press('[data-upd="install"]');
    await page.waitForSelector('#toast-root .toast.warn');
    expect(await page.textContent('#toast-root .toast.warn')).toContain('当前为非 Windows 环境，已验证安装包保存至：');
    await press('[data-upd="close"]');
    // The dialog is closed when its root has no children. A missing root gives undefined, which
    // does not pass for 0.
    await page.waitForFunction(() => document.getElementById('update-modal-root')?.childElementCount === 0);
  } finally {
    await second.close();
  }
});
