import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../test/backend/server';
import type { LaunchOptions } from './install';
import type { UpdaterState } from './types';
import { CHECK_INTERVAL_MS, STARTUP_CHECK_DELAY_MS, createUpdater, type UpdaterOptions, type UpdaterPrefs } from './updater';

const pair = generateKeyPairSync('ed25519');
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ downloads: { privateKey: pair.privateKey } });
});
afterAll(async () => {
  await backend?.close();
});
afterEach(() => {
  backend.downloads.reset();
  vi.useRealTimers();
});

function make({ prefs: startPrefs, ...over }: Omit<Partial<UpdaterOptions>, 'prefs'> & { prefs?: UpdaterPrefs } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'updater-'));
  const states: UpdaterState[] = [];
  const downloaded: UpdaterState[] = [];
  const launched: { command: string; args: string[]; options: LaunchOptions }[] = [];
  const events: string[] = [];
  const prefs: UpdaterPrefs = { ...startPrefs };
  const updater = createUpdater({
    apiBase: backend.url,
    appVersion: '2.12.1',
    updatesDir: path.join(dir, 'updates'),
    prefs: () => prefs,
    onState: (s) => states.push(s),
    onDownloaded: (s) => downloaded.push(s),
    beforeInstall: () => events.push('before-install'),
    quit: () => events.push('quit'),
    env: { ORVISTO_DESKTOP_UPDATE_PUBLIC_KEY: backend.downloads.publicKey },
    platform: 'linux',
    packaged: false,
    launch: async (command, args, options) => {
      launched.push({ command, args, options });
    },
    ...over,
  });
  const files = () => (existsSync(path.join(dir, 'updates')) ? readdirSync(path.join(dir, 'updates')) : []);
  return { dir, updater, states, downloaded, launched, events, prefs, files };
}

const SIGNATURE_TEXT = '更新清单发布者签名校验失败，已拒绝此更新';

describe('the check', () => {
  test.each([
    ['a tampered manifest', () => (backend.downloads.faults.manifest = 'tampered'), {}],
    ['a manifest signed by another key', () => {}, { env: { ORVISTO_DESKTOP_UPDATE_PUBLIC_KEY: generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString() } }],
    ['a packaged build, whose built-in key ignores the override', () => {}, { packaged: true }],
  ])('refuses %s before anything is downloaded', async (_name, arrange, over) => {
    arrange();
    const { updater, files } = make(over);
    const state = await updater.checkForUpdates({ manual: false });
    expect(state).toMatchObject({ status: 'error', error: SIGNATURE_TEXT, latestVersion: null, asset: null, notes: [] });
    expect(typeof state.lastCheckedAt).toBe('number');
    expect(backend.downloads.packageRequests).toEqual([]);
    expect(files()).toEqual([]);
  });

  test.each([
    ['missing', '更新清单暂未发布'],
    ['server-error', '检查更新失败 (HTTP 500)'],
    ['broken', /JSON/],
  ] as const)('a %s manifest fails with its text', async (fault, text) => {
    backend.downloads.faults.manifest = fault;
    const { updater } = make();
    const state = await updater.checkForUpdates();
    expect(state.status).toBe('error');
    expect(state.error).toMatch(text);
  });

  test('a release of the running version is up to date', async () => {
    backend.downloads.release.version = '2.12.1';
    const { updater, states } = make();
    expect(await updater.checkForUpdates()).toMatchObject({ status: 'up-to-date', latestVersion: '2.12.1', asset: null });
    expect(states.map((s) => s.status)).toEqual(['checking', 'up-to-date']);
  });

  test('a manual check finds the release and leaves the download to the user', async () => {
    const { updater } = make();
    const state = await updater.checkForUpdates({ manual: true });
    expect(state).toMatchObject({
      status: 'available',
      latestVersion: '2.13.0',
      releaseDate: '2026-12-20',
      notes: ['图表加载更快', 'Faster chart loading'],
      mode: 'setup',
      asset: { file: 'Orvisto-2.13.0-setup.exe', url: `${backend.url}/downloads/Orvisto-2.13.0-setup.exe`, size: 512 * 1024 },
      progress: { percent: 0, transferred: 0, total: 512 * 1024, bytesPerSecond: 0 },
    });
    expect(backend.downloads.packageRequests).toEqual([]);
  });

  test('a scheduled check downloads the package where it can be installed, unless automatic downloads are off', async () => {
    const off = make({ platform: 'win32', prefs: { autoDownloadUpdates: false } });
    expect((await off.updater.checkForUpdates()).status).toBe('available');
    // A package this platform cannot install waits for the user's own press.
    const linux = make();
    expect((await linux.updater.checkForUpdates()).status).toBe('available');
    expect(backend.downloads.packageRequests).toEqual([]);
    const on = make({ platform: 'win32' });
    expect((await on.updater.checkForUpdates()).status).toBe('downloading');
    await vi.waitFor(() => expect(on.updater.getState().status).toBe('downloaded'));
    expect(backend.downloads.packageRequests).toEqual(['Orvisto-2.13.0-setup.exe']);
  });

  test('a check while a download runs changes nothing', async () => {
    backend.downloads.faults.chunkDelayMs = 30;
    const { updater } = make();
    await updater.checkForUpdates({ manual: true });
    const running = updater.downloadUpdate();
    expect((await updater.checkForUpdates()).status).toBe('downloading');
    updater.cancelDownload();
    await running;
  });

  test('a download asked for while a check waits for the manifest keeps the state; only one download runs', async () => {
    let open!: () => void;
    let gate: Promise<void> | null = null;
    const gated = (async (url: string, init?: RequestInit) => {
      if (String(url).endsWith('/latest.json') && gate) await gate;
      return fetch(url, init);
    }) as unknown as typeof fetch;
    backend.downloads.faults.chunkDelayMs = 20;
    const { updater, states } = make({ fetch: gated });
    await updater.checkForUpdates({ manual: true });
    gate = new Promise((resolve) => (open = resolve));
    const checking = updater.checkForUpdates({ manual: false });
    const downloading = updater.downloadUpdate();
    expect(updater.getState().status).toBe('downloading');
    open();
    expect((await checking).status).toBe('downloading');
    expect(await downloading).toMatchObject({ status: 'downloaded' });
    expect(backend.downloads.packageRequests).toEqual(['Orvisto-2.13.0-setup.exe']);
    const after = states.slice(states.findIndex((s) => s.status === 'downloading'));
    expect(after.map((s) => s.status).filter((s) => s !== 'downloading')).toEqual(['downloaded']);
  });
});

describe('the download', () => {
  test('streams, verifies, keeps only the package and announces it', async () => {
    backend.downloads.faults.chunkDelayMs = 40;
    const { updater, states, downloaded, files, dir } = make();
    mkdirSync(path.join(dir, 'updates'), { recursive: true });
    writeFileSync(path.join(dir, 'updates', 'Orvisto-2.12.0-setup.exe'), 'old');
    writeFileSync(path.join(dir, 'updates', 'apply-portable-update.cmd'), 'old');
    await updater.checkForUpdates({ manual: true });
    const done = await updater.downloadUpdate();
    const pkg = path.join(dir, 'updates', 'Orvisto-2.13.0-setup.exe');
    expect(done).toMatchObject({
      status: 'downloaded',
      downloadedPath: pkg,
      progress: { percent: 100, transferred: 512 * 1024, total: 512 * 1024, bytesPerSecond: 0 },
      error: '',
    });
    expect(readFileSync(pkg).equals(backend.downloads.packageBytes('setup'))).toBe(true);
    expect(files()).toEqual(['Orvisto-2.13.0-setup.exe']);
    expect(downloaded).toHaveLength(1);
    const during = states.filter((s) => s.status === 'downloading').slice(1);
    expect(during.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...during.map((s) => s.progress.percent))).toBeLessThanOrEqual(99);
    expect(during.every((s) => s.progress.bytesPerSecond > 0)).toBe(true);
    // Asking again while the verified package is on disk asks the network nothing.
    await updater.downloadUpdate();
    expect(backend.downloads.packageRequests).toHaveLength(1);
  });

  test.each([
    ['a hash that differs from the signed one', 'wrongHash', '安装包 SHA-256 校验不匹配，已拦截安装以保障安全'],
    ['a transfer cut short', 'truncate', /./],
  ] as const)('%s ends in an error and leaves no partial file', async (_name, fault, text) => {
    backend.downloads.faults[fault] = true;
    const { updater, files } = make();
    await updater.checkForUpdates({ manual: true });
    const state = await updater.downloadUpdate();
    expect(state.status).toBe('error');
    expect(state.error).toMatch(text);
    expect(state.asset).not.toBeNull();
    expect(files()).toEqual([]);
  });

  test('a cancel leaves no partial file and the release available; the next download starts afresh', async () => {
    backend.downloads.faults.chunkDelayMs = 40;
    const { updater, files, states } = make();
    await updater.checkForUpdates({ manual: true });
    const running = updater.downloadUpdate();
    await vi.waitFor(() => expect(updater.getState().progress.transferred).toBeGreaterThan(0));
    expect(updater.cancelDownload().status).toBe('downloading');
    expect(await running).toMatchObject({ status: 'available', error: '', progress: { percent: 0, transferred: 0, total: 512 * 1024 } });
    expect(states.at(-1)?.status).toBe('available');
    expect(files()).toEqual([]);
    backend.downloads.faults.chunkDelayMs = 0;
    expect((await updater.downloadUpdate()).status).toBe('downloaded');
    expect(backend.downloads.packageRequests).toHaveLength(2);
  });

  test('a check finds a package verified in an earlier run without downloading it again', async () => {
    const first = make();
    await first.updater.checkForUpdates({ manual: true });
    await first.updater.downloadUpdate();
    const again = make({ updatesDir: path.join(first.dir, 'updates') });
    expect(await again.updater.checkForUpdates()).toMatchObject({ status: 'downloaded', downloadedPath: path.join(first.dir, 'updates', 'Orvisto-2.13.0-setup.exe') });
    expect(again.downloaded).toEqual([]);
    expect(backend.downloads.packageRequests).toHaveLength(1);
  });

  test('without a usable asset there is nothing to download', async () => {
    const { updater } = make();
    expect(await updater.downloadUpdate()).toMatchObject({ status: 'error', error: '当前没有可下载的更新包' });
  });
});

describe('the installation', () => {
  async function downloaded(over: Parameters<typeof make>[0] = {}) {
    const u = make({ platform: 'win32', ...over });
    await u.updater.checkForUpdates({ manual: true });
    await u.updater.downloadUpdate();
    return { ...u, pkg: u.updater.getState().downloadedPath! };
  }

  test('starts the silent installer once, then quits 350 ms later', async () => {
    const { updater, launched, events, pkg } = await downloaded();
    vi.useFakeTimers();
    const [a, b] = await Promise.all([updater.installUpdate(), updater.installUpdate({ silent: false })]);
    expect(a).toMatchObject({ ok: true, state: { status: 'installing' } });
    expect(b.ok).toBe(true);
    expect(launched).toEqual([{ command: pkg, args: ['--updated', '/S', '--force-run'], options: { hidden: false } }]);
    expect(events).toEqual(['before-install']);
    vi.advanceTimersByTime(349);
    expect(events).toEqual(['before-install']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['before-install', 'quit']);
    expect((await updater.installUpdate()).ok).toBe(true);
    expect(launched).toHaveLength(1);
  });

  test('a package changed on disk after its download is caught by the re-check and deleted', async () => {
    const { updater, launched, events, pkg } = await downloaded();
    writeFileSync(pkg, 'tampered');
    expect(await updater.installUpdate()).toMatchObject({
      ok: false,
      error: 'SHA-256 复核失败',
      state: { status: 'error', downloadedPath: null, error: '安装前 SHA-256 复核失败，请重新下载' },
    });
    expect(existsSync(pkg)).toBe(false);
    expect(launched).toEqual([]);
    expect(events).toEqual([]);
  });

  test('a package that cannot be read is refused without failing the call', async () => {
    const { updater, launched, pkg } = await downloaded();
    const { rmSync } = await import('node:fs');
    rmSync(pkg);
    mkdirSync(pkg);
    const answer = await updater.installUpdate();
    expect(answer.ok).toBe(false);
    expect(answer.error).toBeTruthy();
    expect(launched).toEqual([]);
  });

  test('outside Windows the answer names the verified package and nothing starts', async () => {
    const { updater, launched, pkg } = await downloaded({ platform: 'linux' });
    expect(await updater.installUpdate()).toMatchObject({
      ok: false,
      error: `当前为非 Windows 环境，已验证安装包保存至：${pkg}`,
      state: { status: 'downloaded' },
    });
    expect(existsSync(pkg)).toBe(true);
    expect(launched).toEqual([]);
  });

  test('nothing downloaded is refused', async () => {
    const { updater } = make({ platform: 'win32' });
    expect(await updater.installUpdate()).toMatchObject({ ok: false, error: '更新包尚未下载完成' });
  });

  test('a portable copy writes the script and hands it the paths and the process id as arguments', async () => {
    const exe = 'C:\\Apps\\Orvisto Terminal.exe';
    const { updater, launched, pkg } = await downloaded({ env: { ORVISTO_DESKTOP_UPDATE_PUBLIC_KEY: backend.downloads.publicKey, PORTABLE_EXECUTABLE_FILE: exe }, pid: 4242 });
    expect(pkg).toMatch(/Orvisto-2\.13\.0-portable\.exe$/);
    vi.useFakeTimers();
    expect((await updater.installUpdate()).ok).toBe(true);
    const script = path.join(path.dirname(pkg), 'apply-portable-update.cmd');
    const text = readFileSync(script, 'utf8');
    expect(text.split('\r\n')).toHaveLength(19);
    expect(text.endsWith('del /F /Q "%~f0" >NUL 2>&1')).toBe(true);
    expect(text).not.toContain(pkg);
    expect(text).not.toContain(exe);
    expect(launched).toEqual([
      { command: 'cmd.exe', args: ['/D', '/S', '/C', `""${script}" 4242 "${pkg}" "${exe}""`], options: { hidden: true, verbatim: true } },
    ]);
  });

  test('an installer that cannot be started is opened through the system instead; when that fails too, the state is an error', async () => {
    const opened: string[] = [];
    const refuse = async () => {
      throw new Error('spawn EACCES');
    };
    const viaSystem = await downloaded({ launch: refuse, openPath: async (f) => void opened.push(f) });
    vi.useFakeTimers();
    expect((await viaSystem.updater.installUpdate()).ok).toBe(true);
    expect(opened).toEqual([viaSystem.pkg]);
    vi.useRealTimers();
    const neither = await downloaded({ launch: refuse, openPath: refuse });
    expect(await neither.updater.installUpdate()).toMatchObject({ ok: false, error: 'spawn EACCES', state: { status: 'error' } });
    expect(neither.events).toEqual([]);
    expect(neither.updater.hasPendingAutoInstall()).toBe(false);
  });

  test('an installation on quit is pending only when switched on, on Windows, with a verified package', async () => {
    const u = await downloaded();
    expect(u.updater.hasPendingAutoInstall()).toBe(false);
    u.prefs.autoInstallOnQuit = true;
    expect(u.updater.hasPendingAutoInstall()).toBe(true);
    const linux = await downloaded({ platform: 'linux', prefs: { autoInstallOnQuit: true } });
    expect(linux.updater.hasPendingAutoInstall()).toBe(false);
  });
});

describe('the schedule', () => {
  function scheduled(env: Record<string, string> = {}, prefs: UpdaterPrefs = {}) {
    const calls: string[] = [];
    const fakeFetch = (async (url: string) => {
      calls.push(String(url));
      return new Response('{}', { status: 404 });
    }) as unknown as typeof fetch;
    const u = make({ fetch: fakeFetch, env, prefs });
    vi.useFakeTimers();
    u.updater.startAutoSchedule();
    return { ...u, calls };
  }

  test('checks 8 s after start and every 4 hours, reading the preference each time', async () => {
    const { updater, calls, prefs } = scheduled();
    await vi.advanceTimersByTimeAsync(STARTUP_CHECK_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([`${backend.url}/downloads/latest.json`]);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - STARTUP_CHECK_DELAY_MS);
    expect(calls).toHaveLength(2);
    prefs.autoCheckUpdates = false;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(calls).toHaveLength(2);
    prefs.autoCheckUpdates = true;
    updater.stopAutoSchedule();
    await vi.advanceTimersByTimeAsync(2 * CHECK_INTERVAL_MS);
    expect(calls).toHaveLength(2);
  });

  test('the switch to turn automatic checks off stops the schedule, not a manual check', async () => {
    const { updater, calls } = scheduled({ ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' });
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS + STARTUP_CHECK_DELAY_MS);
    expect(calls).toHaveLength(0);
    await updater.checkForUpdates({ manual: true });
    expect(calls).toHaveLength(1);
  });
});

describe('a hostile release server', () => {
  const fromOtherOrigin = () => backend.state.requests.filter((r) => String(r.headers.host).startsWith('localhost:'));

  test('a 50 MB manifest is refused without being read whole', async () => {
    backend.downloads.faults.manifest = 'huge';
    const { updater } = make();
    expect(await updater.checkForUpdates()).toMatchObject({ status: 'error', error: '更新清单过大，已拒绝此更新', asset: null });
  });

  test('redirects are followed on the backend site only, for the manifest and for the package', async () => {
    backend.downloads.faults.redirect = 'same-origin';
    const same = make();
    await same.updater.checkForUpdates({ manual: true });
    expect((await same.updater.downloadUpdate()).status).toBe('downloaded');

    backend.downloads.faults.redirect = 'other-origin';
    const away = make();
    expect(await away.updater.checkForUpdates({ manual: true })).toMatchObject({ status: 'error', error: '检查更新失败 (HTTP 302)' });
    backend.downloads.faults.redirect = 'none';
    await away.updater.checkForUpdates({ manual: true });
    backend.downloads.faults.redirect = 'other-origin';
    expect(await away.updater.downloadUpdate()).toMatchObject({ status: 'error', error: '下载更新包失败 (HTTP 302)' });
    expect(away.files()).toEqual([]);
    expect(fromOtherOrigin()).toEqual([]);
  });

  test('a package streaming past its announced size stops there and leaves no file', async () => {
    let read = 0;
    // Counts what the updater takes from the body, one chunk per pull.
    const counting = (async (url: string, init?: RequestInit) => {
      const res = await fetch(url, init);
      if (!res.body || !String(url).endsWith('.exe')) return res;
      const reader = res.body.getReader();
      const body = new ReadableStream<Uint8Array>(
        {
          async pull(c) {
            const { done, value } = await reader.read();
            if (done) return c.close();
            read += value.byteLength;
            c.enqueue(value);
          },
          cancel: (reason) => reader.cancel(reason),
        },
        { highWaterMark: 0 },
      );
      return new Response(body, { status: res.status, headers: res.headers });
    }) as unknown as typeof fetch;
    const { updater, files } = make({ fetch: counting });
    await updater.checkForUpdates({ manual: true });
    backend.downloads.faults.oversize = true;
    const state = await updater.downloadUpdate();
    expect(state).toMatchObject({ status: 'error', error: '更新包大小超出清单声明，已拦截安装以保障安全' });
    expect(files()).toEqual([]);
    const chunk = backend.downloads.faults.chunkSize;
    expect(read).toBeGreaterThan(512 * 1024);
    expect(read).toBeLessThanOrEqual(512 * 1024 + 2 * chunk);
  });
});
