/*
 * Exercises the updater through the Host and its bridge calls, with a local test backend serving
 * the release and a fake shell recording pushes, notices and quits. One backend is shared by all
 * tests, while each test gets its own data folder and Host. The injected launch function takes the
 * place of starting the installer, which lets a test hold it open or make it fail and watch what
 * the quit does meanwhile.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../test/backend/server';
import { Host } from '../host';
import { FakeShell } from '../../../../test/support/fake-shell';
import type { UpdaterState } from './types';

let backend: TestBackend;
beforeAll(async () => {
  // The key pair is made afresh for each run; the Host is later given this backend's public key,
  // so the two must come from the same backend for a download to verify.
  backend = await startTestBackend({ downloads: { privateKey: generateKeyPairSync('ed25519').privateKey } });
});
afterAll(async () => {
  await backend?.close();
});

async function started(prefs: object, launch: (command: string) => Promise<void>) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'host-updater-'));
  // Preferences go to disk before the Host is created, so autoInstallOnQuit is already in place
  // when it starts.
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify(prefs));
  const shell = new FakeShell({ platform: 'win32' });
  const host = new Host({
    shell,
    userDataDir: dir,
    env: { ORVISTO_DESKTOP_API_BASE: backend.url, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' },
    updater: { packaged: false, publicKey: backend.downloads.publicKey, launch },
  });
  await host.start();
  return { dir, shell, host };
}

test('the bridge drives the updater, pushes every state and a finished download raises the notice', async () => {
  const { shell } = await started({}, async () => {});
  expect(await shell.call('updater.getState')).toMatchObject({ status: 'idle', currentVersion: '2.12.1', mode: 'setup' });
  expect(await shell.call('updater.check')).toMatchObject({ status: 'available', latestVersion: '2.13.0' });
  expect(await shell.call('updater.download')).toMatchObject({ status: 'downloaded' });
  // Only the first and last states are compared, which leaves the number of progress pushes in
  // between free to vary with timing.
  const pushed = shell.window!.pushes.filter(([kind]) => kind === 'updater').map(([, s]) => (s as UpdaterState).status);
  expect(pushed[0]).toBe('checking');
  expect(pushed.at(-1)).toBe('downloaded');
  expect(shell.desktop.notices).toHaveLength(1);
  const notice = shell.desktop.notices[0];
  expect(notice).toMatchObject({ title: '墨衡终端 v2.13.0 已就绪', body: '新版本安装包已校验完成，点击立即重启更新。' });
  // Minimised first, so that the last check proves the notice's click brought the window back.
  await shell.window!.minimize();
  notice.click();
  await vi.waitFor(() => expect(shell.window!.pushes.at(-1)).toEqual(['nav', { view: 'settings', tab: 'app' }]));
  expect(shell.window!.isMinimized()).toBe(false);
});

test('a quit with an install pending stays alive until the installer has started, then quits 250 ms later', async () => {
  // Assigned only once launch is called, so release() may run only after the wait for a launched
  // command.
  let release!: () => void;
  const launched: string[] = [];
  const { shell, host } = await started({ autoInstallOnQuit: true }, (command) => {
    launched.push(command);
    return new Promise<void>((resolve) => (release = resolve));
  });
  await shell.call('updater.check');
  await shell.call('updater.download');
  const stop = vi.fn();
  host.live.stop = stop;
  shell.quit();
  expect(shell.endedFlag).toBe(false);
  await vi.waitFor(() => expect(launched).toHaveLength(1));
  // Waiting 400 ms, longer than the 250 ms delay, shows that the delay counts from the installer's
  // start and not from the quit request.
  await new Promise((r) => setTimeout(r, 400));
  expect(shell.endedFlag).toBe(false);
  const startedAt = Date.now();
  release();
  await vi.waitFor(() => expect(shell.endedFlag).toBe(true));
  // The bound sits 10 ms under the delay to tolerate timer and clock rounding.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(240);
  expect(stop).toHaveBeenCalled();
  expect(host.isQuitting).toBe(true);
});

test('a failed install on quit is attempted once and the quit goes on', async () => {
  const { shell } = await started({ autoInstallOnQuit: true }, async () => {
    throw new Error('spawn EPERM');
  });
  await shell.call('updater.check');
  await shell.call('updater.download');
  const before = (await shell.call('updater.getState')) as UpdaterState;
  expect(before.status).toBe('downloaded');
  shell.quit();
  await vi.waitFor(() => expect(shell.endedFlag).toBe(true));
  // The first call is the test's own, held back for the install; the second ends the application
  // after the launch has failed.
  expect(shell.quitCalls).toBe(2);
});
