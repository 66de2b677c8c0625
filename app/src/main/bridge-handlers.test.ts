import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { Host } from './host';
import { FakeShell } from '../../../test/support/fake-shell';

async function started(prefs?: object, env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bridge-'));
  if (prefs) writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify(prefs));
  const shell = new FakeShell();
  const host = new Host({ shell, userDataDir: dir, env });
  await host.start();
  return { dir, shell, host };
}

const PNG = `data:image/png;base64,${Buffer.from('\x89PNG fake', 'latin1').toString('base64')}`;

describe('meta and preferences', () => {
  test('meta tells the version, base, platform, mark, mode and what this desktop can do', async () => {
    const { shell } = await started(undefined, { PORTABLE_EXECUTABLE_FILE: 'C:\\Orvisto.exe', ORVISTO_DESKTOP_API_BASE: 'http://127.0.0.1:8787/x' });
    expect(await shell.call('meta')).toEqual({
      version: '2.12.1',
      apiBase: 'http://127.0.0.1:8787',
      platform: 'linux',
      userAgentMark: 'OrvistoDesktop/2.12.1',
      mode: 'portable',
      abilities: { systemFrame: false, alwaysOnTop: true, saveDialog: true, installUpdates: false },
    });
    const bare = new FakeShell({ platform: 'win32', capabilities: { systemFrame: true, alwaysOnTop: false, saveDialog: false } });
    await new Host({ shell: bare, userDataDir: mkdtempSync(path.join(os.tmpdir(), 'bridge-')), env: {} }).start();
    expect(((await bare.call('meta')) as { abilities: unknown }).abilities).toEqual({ systemFrame: true, alwaysOnTop: false, saveDialog: false, installUpdates: true });
  });

  test('prefs load and save go through the preferences file', async () => {
    const { shell, dir } = await started({ lang: 'en' });
    expect(await shell.call('prefs.load')).toMatchObject({ lang: 'en', timeframe: '1h' });
    expect(await shell.call('prefs.save', [{ timeframe: '4h' }])).toMatchObject({ lang: 'en', timeframe: '4h' });
    expect(JSON.parse(readFileSync(path.join(dir, 'workspace.json'), 'utf8')).timeframe).toBe('4h');
  });

  test('window state without a window is all false', async () => {
    const { shell, host } = await started();
    expect(await shell.call('win.getState')).toEqual({ maximized: false, alwaysOnTop: false, focused: true });
    await host.mainWindow!.destroy();
    expect(await shell.call('win.getState')).toEqual({ maximized: false, alwaysOnTop: false, focused: false });
  });
});

describe('notices', () => {
  test('switched off, nothing shows', async () => {
    const { shell } = await started({ desktopNotifications: false });
    expect(await shell.call('notify', [{ title: 'x' }])).toEqual({ ok: false });
    expect(shell.desktop.notices).toHaveLength(0);
  });

  test('an empty title shows the product name; a click shows the window and opens the symbol', async () => {
    const { shell, host } = await started();
    expect(await shell.call('notify', [{ title: '', body: 'BTC broke out', symbol: 'BTCUSDT' }])).toEqual({ ok: true });
    const notice = shell.desktop.notices[0];
    expect(notice).toMatchObject({ title: '墨衡 Orvisto', body: 'BTC broke out' });
    const win = host.mainWindow as unknown as { hide(): Promise<void>; isVisible(): boolean; pushes: [string, unknown][] };
    await win.hide();
    notice.click();
    await vi.waitFor(() => expect(win.pushes.at(-1)).toEqual(['nav', { view: 'terminal', symbol: 'BTCUSDT' }]));
    expect(win.isVisible()).toBe(true);
  });

  test('a notice without a symbol only shows the window', async () => {
    const { shell, host } = await started();
    await shell.call('notify', [{ title: 'Hi' }]);
    const win = host.mainWindow as unknown as { minimize(): Promise<void>; isVisible(): boolean; pushes: [string, unknown][] };
    await win.minimize();
    const before = win.pushes.length;
    shell.desktop.notices[0].click();
    await vi.waitFor(() => expect(win.isVisible()).toBe(true));
    expect(win.pushes.slice(before).some(([kind]) => kind === 'nav')).toBe(false);
  });
});

describe('clipboard and images', () => {
  test('copyText writes text, a missing value as empty', async () => {
    const { shell } = await started();
    expect(await shell.call('copyText', [12.5])).toEqual({ ok: true });
    expect(await shell.call('copyText', [])).toEqual({ ok: true });
    expect(shell.desktop.clipboard).toEqual(['12.5', '']);
  });

  test.each([['data:image/jpeg;base64,AAAA'], [42], ['data:image/png;base64,']])('%j is not an image', async (url) => {
    const { shell } = await started();
    const dialog = vi.spyOn(shell.desktop, 'saveDialog');
    expect(await shell.call('saveImage', [url, 'x.png'])).toEqual({ ok: false });
    expect(await shell.call('clipboardImage', [url])).toEqual({ ok: false });
    expect(dialog).not.toHaveBeenCalled();
  });

  test('saveImage asks where, writes the bytes, and answers a cancel or a failed write', async () => {
    const { shell, dir } = await started();
    const dialog = vi.spyOn(shell.desktop, 'saveDialog');
    expect(await shell.call('saveImage', [PNG])).toEqual({ ok: false, canceled: true });
    expect(dialog).toHaveBeenLastCalledWith({ title: '保存图表截图', defaultName: 'orvisto-chart.png', filterName: 'PNG Image', extension: 'png' });
    const target = path.join(dir, 'shot.png');
    shell.desktop.savePath = target;
    expect(await shell.call('saveImage', [PNG, 'btc-1h.png'])).toEqual({ ok: true, filePath: target });
    expect(readFileSync(target).toString('latin1')).toBe('\x89PNG fake');
    shell.desktop.savePath = path.join(dir, 'missing-folder', 'shot.png');
    expect(await shell.call('saveImage', [PNG])).toEqual({ ok: false });
    // No dialog on this desktop: a reason, not a silent cancel.
    shell.capabilities.saveDialog = false;
    dialog.mockClear();
    expect(await shell.call('saveImage', [PNG])).toEqual({ ok: false, reason: 'no-save-dialog' });
    expect(dialog).not.toHaveBeenCalled();
  });
});

test('without an updater its operations answer nothing and an install is refused', async () => {
  const { shell, host } = await started();
  host.updater = null;
  for (const op of ['updater.getState', 'updater.check', 'updater.download', 'updater.cancel']) {
    expect(await shell.call(op)).toBeNull();
  }
  expect(await shell.call('updater.install')).toEqual({ ok: false });
});
