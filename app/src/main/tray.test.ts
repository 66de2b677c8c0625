/*
 * Runs a Host against a fake shell to pin down how the tray menu, the window and the close button
 * act together. Menu items are clicked directly, either from the list the shell's tray holds or
 * from a fresh trayMenu(host), and results are read from the window's recorded pushes and the
 * shell's end flag. Clicks return before their promise chains finish, so effects that come after
 * showing or pinning the window are awaited with vi.waitFor, while quitting is checked at once.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, vi } from 'vitest';
import { Host } from './host';
import { FakeShell } from '../../../test/support/fake-shell';
import { trayMenu } from './tray';

/**
 * Gives each caller its own temporary data folder, so a closeToTray saved by one test can't decide
 * how another test's window closes. The caller's env is spread last and can override the update
 * switch.
 */
async function started(env: Record<string, string> = {}, capabilities = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tray-'));
  const shell = new FakeShell({ capabilities });
  const host = new Host({ shell, userDataDir: dir, env: { ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1', ...env } });
  await host.start();
  return { shell, host };
}

test('the tray carries its tooltip and the Chinese menu', async () => {
  const { shell, host } = await started();
  expect(host.tray).not.toBeNull();
  expect(shell.trays[0].tooltip).toBe('墨衡 Orvisto Terminal v2.12.1');
  expect(shell.trays[0].items.map((i) => (i.type === 'separator' ? '—' : i.label))).toEqual([
    '打开墨衡终端', '—', '行情工作台', '异动雷达', '自选与提醒', '检查软件更新', '—', '窗口置顶', '—', '退出墨衡',
  ]);
});

test('without a tray, switched off or unavailable, closing quits even with close-to-tray on', async () => {
  // The first case stops setupTray at the environment switch, before a tray is requested; the
  // second passes that switch and meets a shell without the tray capability.
  for (const [env, caps] of [[{ ORVISTO_DESKTOP_NO_TRAY: '1' }, {}], [{}, { tray: false }]] as const) {
    const { shell, host } = await started(env, caps);
    expect(host.tray).toBeNull();
    await host.prefs.save({ closeToTray: true });
    await shell.call('win.close');
    expect(shell.endedFlag).toBe(true);
  }
});

test('menu items show the window and ask the page to navigate; the check starts a manual check', async () => {
  const { shell, host } = await started();
  const check = vi.fn();
  // Swapping the updater after the menu was built works because the item reads host.updater when
  // clicked, not when the menu is made.
  host.updater = { ...host.updater!, check };
  const item = (label: string) => shell.trays[0].items.find((i) => i.label === label)!;
  await shell.window!.hide();
  item('异动雷达').click!();
  await vi.waitFor(() => expect(shell.window!.pushes.at(-1)).toEqual(['nav', { view: 'radar' }]));
  expect(shell.window!.isVisible()).toBe(true);
  item('检查软件更新').click!();
  await vi.waitFor(() => expect(check).toHaveBeenCalledWith(true));
  // No wait is needed: the item pushes the navigation before it calls check, so a seen check means
  // the push is already recorded. Filtering by kind keeps window-state pushes out of the
  // comparison.
  expect(shell.window!.pushes.filter(([k]) => k === 'nav').at(-1)).toEqual(['nav', { view: 'settings', tab: 'app' }]);
});

test('the pin follows the window: a menu built on opening shows its tick, and the item toggles it', async () => {
  const { shell, host } = await started();
  // Rebuilt at each call, since the tick is computed while the menu is built and an older list
  // would keep its old value.
  const pin = () => trayMenu(host).find((i) => i.label === '窗口置顶')!;
  expect(pin()).toMatchObject({ type: 'checkbox', checked: false });
  await shell.call('win.setAlwaysOnTop', [true]);
  expect(pin().checked).toBe(true);
  // The menu the tray holds follows too, for panels that show it without building it afresh.
  expect(shell.trays[0].items.find((i) => i.label === '窗口置顶')!.checked).toBe(true);
  // The window is pinned here, so the click asks for false; an unpinned answer is then the wanted
  // result and takes the plain state push, without pinRefused.
  pin().click!();
  await vi.waitFor(() => expect(shell.window!.isAlwaysOnTop()).toBe(false));
  await vi.waitFor(() => expect(shell.window!.pushes.at(-1)).toEqual(['win', expect.objectContaining({ alwaysOnTop: false })]));
});

test('quitting from the tray while hidden quits without showing the window', async () => {
  const { shell, host } = await started();
  await host.prefs.save({ closeToTray: true });
  await shell.call('win.close');
  expect(shell.window!.isVisible()).toBe(false);
  // The item calls host.quit() directly instead of closing the window, so closeToTray has no say
  // and the window stays hidden.
  trayMenu(host).find((i) => i.label === '退出墨衡')!.click!();
  expect(shell.endedFlag).toBe(true);
  expect(host.isQuitting).toBe(true);
});

test('the tray counts only while the desktop shows it: a window hidden to it comes back when it goes', async () => {
  const { shell, host } = await started();
  await host.prefs.save({ closeToTray: true });
  const tray = shell.trays[0];
  const win = shell.window!;
  await shell.call('win.close');
  expect(win.isVisible()).toBe(false);
  // The panel goes away: the hidden window could never be reached again, so it waits minimised.
  tray.setPresent(false);
  await vi.waitFor(() => expect(win.isMinimized()).toBe(true));
  expect(win.hidden).toBe(false);
  tray.setPresent(true);
  await shell.call('win.close');
  expect(win.isVisible()).toBe(false);
  // With the window already shown when the tray goes, the next close has nowhere to hide it and
  // ends the application, although closeToTray is still on.
  await win.show();
  tray.setPresent(false);
  await shell.call('win.close');
  expect(shell.endedFlag).toBe(true);
});

test('the pin on a desktop that cannot pin brings the window forward and has the page say why', async () => {
  const { shell, host } = await started({}, { alwaysOnTop: false });
  await shell.window!.hide();
  trayMenu(host).find((i) => i.label === '窗口置顶')!.click!();
  // Wanted is true but the window stays unpinned, so the click shows the window first and pushes
  // the state with pinRefused afterwards; once this push is seen, visibility can be checked
  // directly.
  await vi.waitFor(() => expect(shell.window!.pushes.at(-1)).toEqual(['win', expect.objectContaining({ alwaysOnTop: false, pinRefused: true })]));
  expect(shell.window!.isVisible()).toBe(true);
});
