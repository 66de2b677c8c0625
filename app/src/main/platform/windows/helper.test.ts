import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { TrayMenuItem } from '../types';
import { DesktopHelper, LineSplitter } from './helper';
import { encodeMenu, HelperNotices, HelperWindow, helperTray } from './helper-desktop';
import { helperCommand, HELPER_SCRIPT } from './start-helper';
import { WindowsDesktop } from './windows-desktop';

/**
 * Five steps up from app/src/main/platform/windows reach the folder that holds app, so
 * test/support lies beside app.
 */
const STAND_IN = path.resolve(import.meta.dirname, '../../../../../test/support/helper-stand-in.cjs');
const helpers: DesktopHelper[] = [];
/**
 * The helper joins the list before its hello is answered, so one that stays silent or crashes is
 * still cleaned up. An undefined wait falls back to the default of `DesktopHelper.launch`.
 */
const launch = (env: Record<string, string> = {}, helloWaitMs?: number) => {
  const helper = DesktopHelper.launch(process.execPath, [STAND_IN], { ...process.env, ...env }, helloWaitMs)!;
  helpers.push(helper);
  return helper;
};
const start = async () => {
  const helper = launch();
  expect(await helper.ready).toBe(true);
  return helper;
};
// `splice(0)` empties the list as it hands over the entries, so the next test starts with none.
// Stopping a helper that has already ended skips the quit record.
afterEach(() => {
  for (const h of helpers.splice(0)) h.stop();
});

describe('desktop helper protocol', () => {
  test('splits lines across chunks and endings', () => {
    const lines = new LineSplitter();
    expect(lines.push('{"a":1}\r\n{"b"')).toEqual(['{"a":1}']);
    // The kept `{"b"` is joined to this chunk, giving one full line, a blank one that is filtered
    // out, and an empty remainder.
    expect(lines.push(':2}\n\n')).toEqual(['{"b":2}']);
  });

  test('answers find their requests whatever the order; stray output is ignored; unknown requests are refused', async () => {
    const helper = await start();
    // `Promise.all` keeps the order of the requests, not of the answers, so each record must have
    // been matched by its id.
    const [slow, fast] = await Promise.all([helper.request('slow'), helper.request('topmost', { on: true })]);
    expect(slow).toMatchObject({ ok: true, slow: true });
    expect(fast).toMatchObject({ ok: true, on: true });
    // A refusal still resolves, with `ok` false; `request` rejects only on a timeout or when the
    // helper has ended.
    expect(await helper.request('nonsense')).toMatchObject({ ok: false, error: 'unknown request' });
  });

  test('a helper is started at once and counts from its first answer, however late; one that never answers is stopped', async () => {
    const late = launch({ STAND_IN_HELLO_MS: '300' });
    let answered = false;
    void late.ready.then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    expect(await late.ready).toBe(true);
    // The 300 ms wait replaces the default 15 seconds. When it runs out, `stop` marks the helper
    // gone before `ready` resolves to false, so `isGone` can be checked straight away.
    const silent = launch({ STAND_IN_HELLO_MS: 'never' }, 300);
    expect(await silent.ready).toBe(false);
    expect(silent.isGone).toBe(true);
  });

  test('a helper that ends fails what waits and reports itself gone; one that cannot start is none', async () => {
    const helper = await start();
    const gone = vi.fn();
    helper.onGone(gone);
    // The exit rejects the pending request and calls the gone listeners in one synchronous pass,
    // so the listener has run by the time this await continues.
    await expect(helper.request('crash')).rejects.toThrow();
    expect(gone).toHaveBeenCalledTimes(1);
    await expect(helper.request('hello')).rejects.toThrow();
    // A missing program does not make `spawn` throw: the child emits an error later, which fails
    // the hello and turns `start`'s result into null.
    expect(await DesktopHelper.start(path.join(import.meta.dirname, 'no-such-program'), [])).toBeNull();
  });

  test('the real helper goes to PowerShell encoded, whole', () => {
    const { command, args } = helperCommand('Write-Output "墨衡"');
    expect(command).toBe('powershell.exe');
    expect(Buffer.from(args.at(-1)!, 'base64').toString('utf16le')).toBe('Write-Output "墨衡"');
    expect(HELPER_SCRIPT.endsWith(path.join('windows', 'desktop-helper.ps1'))).toBe(true);
  });
});

describe('tray, notices and window through the helper', () => {
  const menu = (pinned: boolean, ran: string[]): TrayMenuItem[] => [
    { label: '打开墨衡终端', click: () => ran.push('open') },
    { label: '', type: 'separator' },
    { label: '窗口置顶', type: 'checkbox', checked: pinned, click: () => ran.push('pin') },
  ];

  test('the menu travels with ids; clicks, menu entries and the opening refresh reach the app', async () => {
    const helper = await start();
    const ran: string[] = [];
    let pinned = false;
    const tray = helperTray(helper, { iconPath: 'C:\\\\app\\\\build\\\\tray.png', tooltip: 't', menu: menu(pinned, ran), menuOnOpen: () => menu(pinned, ran), onClick: () => ran.push('click') });
    // Events are hooked up only after the tray request is answered, so a click emitted before
    // `present` turns true would be lost.
    await vi.waitFor(() => expect(tray.present).toBe(true));
    expect((await helper.request('last-menu')).menu).toEqual(encodeMenu(menu(false, [])));
    expect(encodeMenu(menu(true, []))).toEqual([
      { id: 1, type: 'normal', label: '打开墨衡终端', checked: false },
      { id: 2, type: 'separator', label: '', checked: false },
      { id: 3, type: 'checkbox', label: '窗口置顶', checked: true },
    ]);
    // The tray still holds the menu built with false; only `menu-open` makes it call `menuOnOpen`
    // and pick up the new value.
    pinned = true;
    // Item 2 is the separator and runs nothing, while item 3 maps to index 2, the checkbox.
    await helper.request('emit', { events: [{ event: 'click' }, { event: 'menu', item: 1 }, { event: 'menu', item: 2 }, { event: 'menu', item: 3 }, { event: 'menu-open' }] });
    expect(ran).toEqual(['click', 'open', 'pin']);
    await vi.waitFor(async () => expect(((await helper.request('last-menu')).menu as { checked: boolean }[])[2].checked).toBe(true));
    tray.destroy();
    await helper.request('emit', { events: [{ event: 'click' }] });
    expect(ran).toHaveLength(3);
  });

  test('the icon is there only once a late helper has put it up, and goes with the helper', async () => {
    // This icon's request is refused, and its `present` is checked only after the later helper's
    // icon is up, which leaves time for the answer to arrive.
    const noIcon = helperTray(await start(), { iconPath: 'missing.png', tooltip: 't', menu: [], onClick: () => {} });
    const late = launch({ STAND_IN_HELLO_MS: '200' });
    const seen: boolean[] = [];
    const tray = helperTray(late.ready.then((ok) => (ok ? late : null)), { iconPath: 'tray.png', tooltip: 't', menu: [], onClick: () => {}, onPresence: (p) => seen.push(p) });
    expect(tray.present).toBe(false);
    await vi.waitFor(() => expect(tray.present).toBe(true));
    expect(noIcon.present).toBe(false);
    await late.request('crash').catch(() => {});
    // `onPresence` fires on changes only: once when the icon goes up, once when the helper ends.
    expect(seen).toEqual([true, false]);
  });

  test('a notice click runs its own callback once; the window is found and pinned as answered', async () => {
    const helper = await start();
    const notices = new HelperNotices(helper);
    const clicked: string[] = [];
    expect(await notices.show({ title: 'a', body: '' }, () => clicked.push('a'))).toBe(true);
    expect(await notices.show({ title: 'b', body: '' }, () => clicked.push('b'))).toBe(true);
    // Notices are numbered from 1. Showing b dropped a's callback, so notice 1 finds none; the
    // first click on 2 removes its callback before running it, so the second does nothing.
    await helper.request('emit', { events: [{ event: 'notice-click', notice: 1 }, { event: 'notice-click', notice: 2 }, { event: 'notice-click', notice: 2 }] });
    expect(clicked).toEqual(['b']);

    // The window is the one of the browser this process started, looked for until it is on the screen.
    expect(await HelperWindow.attach(helper, process.pid + 1, 3)).toBeNull();
    const slow = launch({ STAND_IN_ATTACH_MISSES: '3' });
    expect(await HelperWindow.attach(slow, process.pid)).not.toBeNull();
    const win = (await HelperWindow.attach(helper, process.pid))!;
    expect(await win.setAbove(true)).toBe(true);
    // False here is the state read from the answer, not a failed call.
    expect(await win.setAbove(false)).toBe(false);
  });

  test('a notice without a body shows its title as the text; a balloon that fails leaves the notice to the browser', async () => {
    const helper = await start();
    expect(await new HelperNotices(helper).show({ title: '墨衡 Orvisto', body: ' ' }, () => {})).toBe(true);
    expect((await helper.request('last-notice')).notice).toMatchObject({ title: '墨衡 Orvisto', body: '墨衡 Orvisto' });

    const failing = launch({ STAND_IN_BALLOON: 'fails' });
    const desktop = new WindowsDesktop(failing);
    const tray = await desktop.createTray({ iconPath: 'tray.png', tooltip: 't', menu: [], onClick: () => {} });
    // Without a present tray, `notice` returns null before it tries a balloon, so the check below
    // would pass without reaching the failure.
    await vi.waitFor(() => expect(tray?.present).toBe(true));
    expect(await desktop.notice({ title: 'BTCUSDT', body: '上破' }, () => {})).toBeNull();
  });
});
