import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startSessionBus, TestNotices, TestWatcher, type TestBus } from '../../../../../test/unit/support/session-bus';
import type { TrayMenuItem } from '../types';
import type { DBusConnection } from './connection';
import { BusNotices } from './notices';
import { createStatusItem } from './status-item';

const ICON = path.resolve(import.meta.dirname, '../../../../build/tray.png');

let testBus: TestBus;
let app: DBusConnection;
beforeEach(async () => {
  testBus = await startSessionBus();
  app = await testBus.connect();
});
afterEach(() => testBus.close());

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('status item', () => {
  test.each([
    ['no watcher', false, false],
    ['a watcher without any panel', true, false],
  ])('with %s there is no tray', async (_name, watcher, host) => {
    if (watcher) await TestWatcher.start(testBus, host);
    expect(await createStatusItem(app, { iconPath: ICON, tooltip: 't', menu: [], onClick: () => {} }, () => {})).toBeNull();
  });

  test('registers with its icon and tooltip; a click, the menu and its entries reach the app', async () => {
    const watcher = await TestWatcher.start(testBus);
    const ran: string[] = [];
    let pinned = false;
    const menu = (): TrayMenuItem[] => [
      { label: 'Open', click: () => ran.push('open') },
      { label: '', type: 'separator' },
      { label: 'Pin_on_top', type: 'checkbox', checked: pinned, click: () => ran.push('pin') },
    ];
    const tray = await createStatusItem(app, { iconPath: ICON, tooltip: 'Orvisto v1', menu: menu(), menuOnOpen: menu, onClick: () => ran.push('click') }, () => {});
    expect(tray).not.toBeNull();
    expect(watcher.items).toEqual([expect.stringMatching(/^org\.kde\.StatusNotifierItem-\d+-\d+$/)]);

    const props = await watcher.properties();
    expect(props).toMatchObject({ Status: 'Active', Menu: '/MenuBar', ItemIsMenu: false, ToolTip: ['', [], 'Orvisto v1', ''] });
    const [[w, h, pixels]] = props.IconPixmap as [number, number, Buffer][];
    expect([w, h, pixels.length]).toEqual([32, 32, 32 * 32 * 4]);

    await watcher.activate();
    expect(await watcher.openMenu()).toEqual([
      { id: 1, label: 'Open' },
      { id: 2, type: 'separator' },
      { id: 3, label: 'Pin__on__top', checked: false },
    ]);
    // The menu is built afresh when it opens, so the tick follows the state at that moment.
    pinned = true;
    expect((await watcher.openMenu())[2].checked).toBe(true);
    await watcher.choose('Open');
    await watcher.choose('Pin__on__top');
    await until(() => ran.length === 3);
    expect(ran).toEqual(['click', 'open', 'pin']);

    tray!.setToolTip('Orvisto v2');
    expect((await watcher.properties()).ToolTip).toEqual(['', [], 'Orvisto v2', '']);
    tray!.destroy();
    await watcher.activate().catch(() => {});
    expect(ran).toHaveLength(3);
  });

  test('registers again with a panel that restarts, and reports a lost bus', async () => {
    const first = await TestWatcher.start(testBus);
    let gone = 0;
    await createStatusItem(app, { iconPath: ICON, tooltip: 't', menu: [], onClick: () => {} }, () => (gone += 1));
    expect(first.items).toHaveLength(1);
    first.bus.close();
    const second = await TestWatcher.start(testBus);
    await until(() => second.items.length === 1);
    app.close();
    expect(gone).toBe(1);
  });
});

describe('notices over the bus', () => {
  test('shows the app name, icon and sound; a click runs once; markup in a body stays text', async () => {
    const service = await TestNotices.start(testBus, ['actions', 'body', 'body-markup', 'sound']);
    const notices = new BusNotices(app);
    expect(await notices.available()).toBe(true);
    let clicks = 0;
    expect(await notices.show({ title: 'BTCUSDT 预警触发', body: 'a <b>b</b> & c', iconPath: '/app/build/icon.png' }, () => (clicks += 1))).toBe(true);
    expect(service.shown).toEqual([
      {
        id: 1, app: '墨衡 Orvisto', icon: '/app/build/icon.png', title: 'BTCUSDT 预警触发', body: 'a &lt;b&gt;b&lt;/b&gt; &amp; c',
        actions: ['default', '打开'], hints: { urgency: 1, 'sound-name': 'message-new-instant', 'image-path': '/app/build/icon.png' },
      },
    ]);
    service.click(1);
    service.click(1);
    await until(() => clicks > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(clicks).toBe(1);
  });

  test('a service without markup gets the text as it is; without a service nothing shows', async () => {
    const notices = new BusNotices(app);
    expect(await notices.available()).toBe(false);
    expect(await notices.show({ title: 't', body: 'x' }, () => {})).toBe(false);
    const service = await TestNotices.start(testBus, ['actions']);
    expect(await new BusNotices(app).show({ title: 't', body: 'a <b>' }, () => {})).toBe(true);
    expect(service.shown[0].body).toBe('a <b>');
  });
});
