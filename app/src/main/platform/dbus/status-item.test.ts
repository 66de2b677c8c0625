/*
 * Runs the tray item and the notices against a session bus started anew for each test. TestWatcher
 * plays the panel's side: it records registrations, reads properties, opens the menu and sends
 * clicks, while TestNotices does the same for the notification service. Tray items open their own
 * connection through SessionBus, whereas the notices share the one made before each test. Effects
 * that arrive over the bus later are polled for instead of being expected at once.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startSessionBus, TestNotices, TestWatcher, type TestBus } from '../../../../../test/unit/support/session-bus';
import type { TrayMenuItem, TrayOptions } from '../types';
import type { DBusConnection } from './connection';
import { BusNotices } from './notices';
import { SessionBus } from './session-bus';
import { createStatusItem } from './status-item';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const ICON = path.resolve(import.meta.dirname, '../../../../build/tray.png');

let testBus: TestBus;
/**
 * Used by the notices tests; the tray tests leave it alone.
 */
let app: DBusConnection;
beforeEach(async () => {
  testBus = await startSessionBus();
  app = await testBus.connect();
});
afterEach(() => testBus.close());

/**
 * Checks every 20 ms for up to 150 rounds, about three seconds. The final expect turns a condition
 * that never came true into a failed test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 150 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('status item', () => {
  // The given options are spread last and so override the defaults. Each call has its own
  // SessionBus and thus its own connection.
  const item = (options: Partial<TrayOptions> = {}) =>
    createStatusItem(new SessionBus({ DBUS_SESSION_BUS_ADDRESS: testBus.address }), { iconPath: ICON, tooltip: 't', menu: [], onClick: () => {}, ...options });

  test('without a session bus there is no tray', async () => {
    expect(await createStatusItem(new SessionBus({}), { iconPath: ICON, tooltip: 't', menu: [], onClick: () => {} })).toBeNull();
  });

  // In both rows the item is created but not present, which differs from the null of a desktop
  // without a bus: it can still appear later.
  test.each([
    ['no watcher', false, false],
    ['a watcher without any panel', true, false],
  ])('with %s the tray is not shown, until a panel comes', async (_name, watcher, host) => {
    const hostless = watcher ? await TestWatcher.start(testBus, host) : null;
    const seen: boolean[] = [];
    const tray = (await item({ onPresence: (p) => seen.push(p) }))!;
    expect(tray.present).toBe(false);
    // The panel-less watcher leaves before the next one starts, so the item has to notice a new
    // watcher. In the first row there is nothing to close.
    hostless?.bus.close();
    const panel = await TestWatcher.start(testBus);
    await until(() => tray.present);
    expect(panel.items).toHaveLength(1);
    // One entry only: the initial absence is not reported, just the change to present.
    expect(seen).toEqual([true]);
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
    // menu receives a list built now, with the tick off, while menuOnOpen receives the function
    // itself and reads pinned again at each opening.
    const tray = (await item({ tooltip: 'Orvisto v1', menu: menu(), menuOnOpen: menu, onClick: () => ran.push('click') }))!;
    expect(tray.present).toBe(true);
    expect(watcher.items).toEqual([expect.stringMatching(/^org\.kde\.StatusNotifierItem-\d+-\d+$/)]);

    const props = await watcher.properties();
    expect(props).toMatchObject({ Status: 'Active', Menu: '/MenuBar', ItemIsMenu: false, ToolTip: ['', [], 'Orvisto v1', ''] });
    // Takes the first image of the list. Four bytes per pixel make 32 × 32 × 4 = 4096 bytes.
    const [[w, h, pixels]] = props.IconPixmap as [number, number, Buffer][];
    expect([w, h, pixels.length]).toEqual([32, 32, 32 * 32 * 4]);

    await watcher.activate();
    // The separator uses up id 2, so the checkbox is 3, and the underscores arrive doubled as the
    // protocol wants.
    expect(await watcher.openMenu()).toEqual([
      { id: 1, label: 'Open' },
      { id: 2, type: 'separator' },
      { id: 3, label: 'Pin__on__top', checked: false },
    ]);
    // The menu is built afresh when it opens, so the tick follows the state at that moment.
    pinned = true;
    expect((await watcher.openMenu())[2].checked).toBe(true);
    await watcher.choose('Open');
    // Entries are chosen by the label the panel sees, hence the doubled underscores.
    await watcher.choose('Pin__on__top');
    await until(() => ran.length === 3);
    expect(ran).toEqual(['click', 'open', 'pin']);

    tray.setToolTip('Orvisto v2');
    expect((await watcher.properties()).ToolTip).toEqual(['', [], 'Orvisto v2', '']);
    tray.destroy();
    expect(tray.present).toBe(false);
    // The call may fail now that the item is gone; what counts is that no fourth entry is
    // recorded.
    await watcher.activate().catch(() => {});
    expect(ran).toHaveLength(3);
  });

  test('follows the watcher: gone while it is away, registered again when it returns', async () => {
    const first = await TestWatcher.start(testBus);
    const seen: boolean[] = [];
    const tray = (await item({ onPresence: (p) => seen.push(p) }))!;
    expect(first.items).toHaveLength(1);
    first.bus.close();
    // The absence has to be seen first, or the later wait for presence could pass on the old
    // state.
    await until(() => !tray.present);
    const second = await TestWatcher.start(testBus);
    await until(() => tray.present);
    expect(second.items).toHaveLength(1);
    expect(seen).toEqual([true, false, true]);
  });

  test('a lost bus connection is opened again and the item comes back', async () => {
    const watcher = await TestWatcher.start(testBus);
    const bus = new SessionBus({ DBUS_SESSION_BUS_ADDRESS: testBus.address });
    const tray = (await createStatusItem(bus, { iconPath: ICON, tooltip: 't', menu: [], onClick: () => {} }))!;
    // get returns the connection the item already uses, so closing it here cuts the item off.
    (await bus.get())!.close();
    expect(tray.present).toBe(false);
    await until(() => tray.present);
    // The watcher stayed on the bus throughout, so its list holds the first registration and the
    // one after the reconnect.
    expect(watcher.items).toHaveLength(2);
    await watcher.activate();
    tray.destroy();
    await bus.close();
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
    // The first click removes the callback before running it, so the second finds none.
    service.click(1);
    service.click(1);
    await until(() => clicks > 0);
    // Leaves time for the second click to arrive; without the pause a double run could go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 50));
    expect(clicks).toBe(1);
  });

  test('a NUL in a notice never reaches the bus, which would drop the connection and the tray with it', async () => {
    const service = await TestNotices.start(testBus, ['actions']);
    const notices = new BusNotices(app);
    expect(await notices.show({ title: 'BTC\0USDT', body: 'a\0b' }, () => {})).toBe(true);
    expect(await notices.show({ title: 'second', body: '' }, () => {})).toBe(true);
    // The NUL is dropped and the text around it joined. The second notice shows that the
    // connection still carries calls afterwards.
    expect(service.shown.map((n) => [n.title, n.body])).toEqual([['BTCUSDT', 'ab'], ['second', '']]);
    expect(app.isClosed).toBe(false);
  });

  test('a service without markup gets the text as it is; without a service nothing shows', async () => {
    const notices = new BusNotices(app);
    expect(await notices.available()).toBe(false);
    expect(await notices.show({ title: 't', body: 'x' }, () => {})).toBe(false);
    const service = await TestNotices.start(testBus, ['actions']);
    // With no body-markup among the capabilities, bodyText returns the body unchanged.
    expect(await new BusNotices(app).show({ title: 't', body: 'a <b>' }, () => {})).toBe(true);
    expect(service.shown[0].body).toBe('a <b>');
  });
});
