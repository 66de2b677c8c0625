import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { TrayMenuItem } from '../types';
import { DesktopHelper, LineSplitter } from './helper';
import { encodeMenu, HelperNotices, HelperWindow, helperTray } from './helper-desktop';
import { helperCommand, HELPER_SCRIPT } from './start-helper';

// A stand-in for the PowerShell helper that speaks the same protocol: it answers every request,
// keeps the last menu, and sends events when a test asks it to.
const FAKE = `
process.stdout.write('a line that is not JSON\\n');
let menu = [], top = false, buf = '';
const send = (r) => process.stdout.write(JSON.stringify(r) + '\\r\\n');
process.stdin.setEncoding('utf8').on('data', (chunk) => {
  buf += chunk;
  let i;
  while ((i = buf.indexOf('\\n')) >= 0) {
    const req = JSON.parse(buf.slice(0, i)); buf = buf.slice(i + 1);
    const answer = (r) => send({ ...r, id: req.id });
    switch (req.op) {
      case 'hello': answer({ ok: true }); break;
      case 'attach': answer({ ok: req.title === 'orvisto-abc' }); break;
      case 'topmost': top = req.on; answer({ ok: true, on: top }); break;
      case 'tray': menu = req.menu; answer({ ok: !String(req.icon).includes('missing') }); break;
      case 'menu': menu = req.menu; answer({ ok: true }); break;
      case 'notify': answer({ ok: true }); break;
      case 'last-menu': answer({ ok: true, menu }); break;
      case 'emit': for (const e of req.events) send(e); answer({ ok: true }); break;
      case 'slow': setTimeout(() => answer({ ok: true, slow: true }), 100); break;
      case 'crash': process.exit(3);
      case 'quit': process.exit(0);
      default: answer({ ok: false, error: 'unknown request' });
    }
  }
});
`;

const dir = mkdtempSync(path.join(os.tmpdir(), 'helper-'));
const script = path.join(dir, 'fake-helper.cjs');
writeFileSync(script, FAKE);
const helpers: DesktopHelper[] = [];
const start = async () => {
  const helper = (await DesktopHelper.start(process.execPath, [script]))!;
  helpers.push(helper);
  return helper;
};
afterEach(() => {
  for (const h of helpers.splice(0)) h.stop();
});

describe('desktop helper protocol', () => {
  test('splits lines across chunks and endings', () => {
    const lines = new LineSplitter();
    expect(lines.push('{"a":1}\r\n{"b"')).toEqual(['{"a":1}']);
    expect(lines.push(':2}\n\n')).toEqual(['{"b":2}']);
  });

  test('answers find their requests whatever the order; stray output is ignored; unknown requests are refused', async () => {
    const helper = await start();
    const [slow, fast] = await Promise.all([helper.request('slow'), helper.request('topmost', { on: true })]);
    expect(slow).toMatchObject({ ok: true, slow: true });
    expect(fast).toMatchObject({ ok: true, on: true });
    expect(await helper.request('nonsense')).toMatchObject({ ok: false, error: 'unknown request' });
  });

  test('a helper that ends fails what waits and reports itself gone; one that cannot start is none', async () => {
    const helper = await start();
    const gone = vi.fn();
    helper.onGone(gone);
    await expect(helper.request('crash')).rejects.toThrow();
    expect(gone).toHaveBeenCalledTimes(1);
    await expect(helper.request('hello')).rejects.toThrow();
    expect(await DesktopHelper.start(path.join(dir, 'no-such-program'), [])).toBeNull();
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
    const tray = await helperTray(helper, { iconPath: 'C:\\\\app\\\\build\\\\tray.png', tooltip: 't', menu: menu(pinned, ran), menuOnOpen: () => menu(pinned, ran), onClick: () => ran.push('click') });
    expect(tray).not.toBeNull();
    expect((await helper.request('last-menu')).menu).toEqual(encodeMenu(menu(false, [])));
    expect(encodeMenu(menu(true, []))).toEqual([
      { id: 1, type: 'normal', label: '打开墨衡终端', checked: false },
      { id: 2, type: 'separator', label: '', checked: false },
      { id: 3, type: 'checkbox', label: '窗口置顶', checked: true },
    ]);
    pinned = true;
    await helper.request('emit', { events: [{ event: 'click' }, { event: 'menu', item: 1 }, { event: 'menu', item: 2 }, { event: 'menu', item: 3 }, { event: 'menu-open' }] });
    expect(ran).toEqual(['click', 'open', 'pin']);
    await vi.waitFor(async () => expect(((await helper.request('last-menu')).menu as { checked: boolean }[])[2].checked).toBe(true));
    tray!.destroy();
    await helper.request('emit', { events: [{ event: 'click' }] });
    expect(ran).toHaveLength(3);
  });

  test('no icon, no tray; a helper that ends takes the tray with it', async () => {
    const helper = await start();
    expect(await helperTray(helper, { iconPath: 'missing.png', tooltip: 't', menu: [], onClick: () => {} })).toBeNull();
    const onGone = vi.fn();
    await helperTray(helper, { iconPath: 'tray.png', tooltip: 't', menu: [], onClick: () => {}, onGone });
    await helper.request('crash').catch(() => {});
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  test('a notice click runs its own callback once; the window is found by its token and pinned as answered', async () => {
    const helper = await start();
    const notices = new HelperNotices(helper);
    const clicked: string[] = [];
    expect(await notices.show({ title: 'a', body: '' }, () => clicked.push('a'))).toBe(true);
    expect(await notices.show({ title: 'b', body: '' }, () => clicked.push('b'))).toBe(true);
    await helper.request('emit', { events: [{ event: 'notice-click', notice: 1 }, { event: 'notice-click', notice: 2 }, { event: 'notice-click', notice: 2 }] });
    expect(clicked).toEqual(['b']);

    expect(await HelperWindow.attach(helper, 'orvisto-zzz')).toBeNull();
    const win = (await HelperWindow.attach(helper, 'orvisto-abc'))!;
    expect(await win.setAbove(true)).toBe(true);
    expect(await win.setAbove(false)).toBe(false);
  });
});
