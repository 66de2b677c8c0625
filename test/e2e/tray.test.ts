/*
 * Runs the real app against a private session bus, where test doubles play the desktop's panel and
 * its notification service. Menu choices, icon clicks and notices travel over that bus, and the
 * tests read the outcome from the host's window, the page and the doubles. The first tests share
 * one app and depend on their order: close-to-tray is switched on once and stays on, and the quit
 * test ends that app. The tests after it start their own app and bus, because they take the panel
 * or the bus away.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/server';
import { startSessionBus, TestNotices, TestWatcher, type TestBus } from '../unit/support/session-bus';
import { launchApp, sleep, tempDir, type TestApp, until } from './harness';

/**
 * Types only: the object lives in the page, so it can be used just inside evaluate callbacks.
 */
declare const orvisto: {
  notify(n: object): Promise<{ ok: boolean }>;
  onNavigate(cb: (r: unknown) => void): () => void;
  win: { close(): Promise<void> };
  prefs: { save(patch: object): Promise<unknown> };
};
declare const window: Window & { __navs: unknown[] };

let backend: TestBackend;
let bus: TestBus;
let watcher: TestWatcher;
let notices: TestNotices;
let app: TestApp;

/**
 * Reading does not empty the list, so it holds every navigation since the start. Tests search it
 * for an entry instead of comparing the whole.
 */
const navs = () => app.page.evaluate(() => window.__navs);
/**
 * The screen the user sees marked in the side rail, which shows that a navigation was carried out
 * and not just announced.
 */
const railView = () => app.page.evaluate(() => document.querySelector('#sidebar .rail-item[aria-current="page"]')?.getAttribute('data-view'));

beforeAll(async () => {
  backend = await startTestBackend();
  // The bus and both doubles must be up before the app: it gets the bus address through its
  // environment, and the first test expects the tray item to be registered already.
  bus = await startSessionBus();
  watcher = await TestWatcher.start(bus);
  notices = await TestNotices.start(bus);
  app = await launchApp({
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1',
      ORVISTO_DESKTOP_API_BASE: backend.url,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
    },
  });
  // Subscribes before any menu choice is made, since an earlier navigation would not be recorded.
  await app.page.evaluate(() => {
    window.__navs = [];
    orvisto.onNavigate((r) => window.__navs.push(r));
  });
});
afterAll(async () => {
  // By now the quit test has normally ended this app, so its close has to cope with that. The bus
  // and the backend go after it.
  await app?.close();
  await bus?.close();
  await backend?.close();
});

test('the tray sits on the panel with its tooltip and the Chinese menu', async () => {
  expect(app.host.tray).not.toBeNull();
  expect(watcher.items).toHaveLength(1);
  expect((await watcher.properties()).ToolTip).toEqual(['', [], '墨衡 Orvisto Terminal v2.12.1', '']);
  const menu = await watcher.openMenu();
  expect(menu.map((e) => e.label ?? '—')).toEqual(['打开墨衡终端', '—', '行情工作台', '异动雷达', '自选与提醒', '检查软件更新', '—', '窗口置顶', '—', '退出墨衡']);
  // Separators count as entries. With 0 for opening, 1 a separator, 2 to 5 the screens and the
  // update check and 6 a separator, the pin entry is number 7.
  expect(menu[7].checked).toBe(false);
});

test('with close-to-tray on, closing hides the window; the menu brings it back on the screen asked for', async () => {
  // This preference stays on for the following tests of the shared app, which rely on closing to
  // hide the window.
  await app.page.evaluate(() => orvisto.prefs.save({ closeToTray: true }));
  // The system's close button, after the user has used the page (the browser asks only then).
  await app.page.mouse.click(5, 300);
  await app.page.close({ runBeforeUnload: true });
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === false);
  // Hidden is not destroyed: the page and its recorded navigations live on, and the menu can show
  // the same window again.
  expect(app.host.mainWindow?.isDestroyed()).toBe(false);

  await watcher.choose('异动雷达');
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === true);
  await until(railView, (v) => v === 'radar');
  await watcher.choose('自选与提醒');
  await until(railView, (v) => v === 'watchlist');

  // The title bar's close hides at once, too.
  await app.page.evaluate(() => orvisto.win.close());
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === false);
  await watcher.choose('行情工作台');
  await until(railView, (v) => v === 'terminal');
  await watcher.activate();
  expect(app.host.mainWindow?.isVisible()).toBe(true);
});

test('with close-to-tray on, a refused navigation neither hides the window nor loses an allowed address', async () => {
  const page = app.page;
  // Empties the array in place, so the harness and the test keep looking at the same one.
  app.opened.length = 0;
  // After the user has used the page, the browser asks before the page may go: no close for all that.
  await page.mouse.click(5, 300);
  await page.evaluate(() => {
    location.href = 'https://example.com/away';
  });
  // Plain http is refused outright, while the https address above is handed on to be opened
  // outside. That is why just one address is expected at the end.
  await page.evaluate(() => {
    location.href = 'http://example.com/plain';
  });
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.id = 'same-origin';
    // Pinned to the corner with the largest 32-bit value as its z-index, so nothing on the page
    // covers the link and a real mouse click reaches it.
    a.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647';
    a.href = '/other.html';
    a.textContent = 'other';
    document.body.append(a);
  });
  await page.click('#same-origin');
  await page.keyboard.press('Alt+ArrowLeft');
  // A wrong hide or navigation might come late, and there is no event to wait for when all goes
  // well.
  await sleep(400);
  expect(app.host.mainWindow?.isVisible()).toBe(true);
  expect(page.url()).toBe('https://orvisto.invalid/index.html');
  expect(app.opened).toEqual(['https://example.com/away']);
  await page.evaluate(() => document.getElementById('same-origin')?.remove());
  // The window's own close button still hides it.
  await page.close({ runBeforeUnload: true });
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === false);
  await watcher.activate();
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === true);
});

test('a notice whose text holds a NUL shows once, and the tray stays on the panel', async () => {
  // The service keeps all notices since the start, so the test looks only at those added after
  // this count.
  const before = notices.shown.length;
  expect(await app.page.evaluate(() => orvisto.notify({ title: 'BTC\0USDT', body: '上破\0 72000', symbol: '' }))).toEqual({ ok: true });
  expect(notices.shown.slice(before).map((n) => [n.title, n.body])).toEqual([['BTCUSDT', '上破 72000']]);
  // D-Bus strings may not contain a NUL, and a bus drops a client that sends a malformed message.
  // The tray shares the desktop's bus, so its presence shows that the text was cleaned before
  // sending.
  expect(app.host.tray?.present).toBe(true);
  expect((await watcher.properties()).Status).toBe('Active');
});

test('checking for updates opens the settings at the application tab and starts a manual check', async () => {
  await watcher.choose('检查软件更新');
  // Comparing JSON text also fixes the order of the properties: view first, then tab.
  await until(navs, (n) => n.some((r) => JSON.stringify(r) === JSON.stringify({ view: 'settings', tab: 'app' })));
  // The test backend publishes a release: the check runs to its end.
  const state = await until(() => app.host.updater?.getState() as { status: string }, (s) => s.status !== 'idle' && s.status !== 'checking');
  expect(['up-to-date', 'available', 'downloaded', 'error']).toContain(state.status);
});

test('pinning from the menu asks the window, and the tick shows what the window really is', async () => {
  await watcher.choose('窗口置顶');
  // A headless window cannot stay on top: the state it reports wins over the state asked for.
  await until(() => app.host.mainWindow?.isAlwaysOnTop(), (v) => v === false);
  // Compared with the window's real state, not with a fixed value, because the tick must follow
  // the window even when a request to pin has no effect.
  expect((await watcher.openMenu())[7].checked).toBe(app.host.mainWindow!.isAlwaysOnTop());
});

test("an alert notice goes through the desktop's service with the app icon and sound; a click opens its symbol", async () => {
  // The empty title is replaced by the app's name, and the markup in the body arrives as it was
  // given.
  expect(await app.page.evaluate(() => orvisto.notify({ title: '', body: 'ETH <b>上破</b>', symbol: 'ETHUSDT' }))).toEqual({ ok: true });
  const shown = notices.shown.at(-1)!;
  expect(shown).toMatchObject({ app: '墨衡 Orvisto', title: '墨衡 Orvisto', body: 'ETH <b>上破</b>', actions: ['default', '打开'] });
  expect(shown.icon).toMatch(/build[\\/]icon\.png$/);
  expect(shown.hints['sound-name']).toBe('message-new-instant');
  // Hides the window first, so that its return can be credited to the click on the notice.
  await app.page.evaluate(() => orvisto.win.close());
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === false);
  notices.click(shown.id);
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === true);
  await until(navs, (n) => n.some((r) => JSON.stringify(r) === JSON.stringify({ view: 'terminal', symbol: 'ETHUSDT' })));
});

test('quitting from the menu ends the application, hidden or not', async () => {
  await app.page.evaluate(() => orvisto.win.close());
  await until(() => app.host.mainWindow?.isVisible(), (v) => v === false);
  // The window is hidden here and close-to-tray is on, so this shows that quitting from the menu
  // is not turned into another hide.
  await watcher.choose('退出墨衡');
  await app.ended;
  expect(app.host.isQuitting).toBe(true);
});

test('the tray follows the panel: while its watcher is away a close quits, and on its return the item registers again', async () => {
  // A bus of its own, so that removing the panel does not disturb the shared watcher.
  const ownBus = await startSessionBus();
  let panel = await TestWatcher.start(ownBus);
  const other = await launchApp({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1', ORVISTO_DESKTOP_API_BASE: backend.url, DBUS_SESSION_BUS_ADDRESS: ownBus.address },
  });
  try {
    await other.page.evaluate(() => orvisto.prefs.save({ closeToTray: true }));
    await until(() => other.host.tray?.present, (v) => v === true);
    // Dropping the panel's connection makes its name vanish from the bus, as when a panel exits.
    panel.bus.close();
    await until(() => other.host.tray?.present, (v) => v === false);
    panel = await TestWatcher.start(ownBus);
    await until(() => panel.items.length, (n) => n === 1);
    await until(() => other.host.tray?.present, (v) => v === true);
    await other.page.evaluate(() => orvisto.win.close());
    await until(() => other.host.mainWindow?.isVisible(), (v) => v === false);
    // Shown again so that the next close starts from a visible window, this time with no panel to
    // hold the tray icon.
    await other.host.showMainWindow();
    panel.bus.close();
    await until(() => other.host.tray?.present, (v) => v === false);
    // The call never answers: the window closes and the app quits under it.
    await other.page.evaluate(() => orvisto.win.close()).catch(() => {});
    await other.ended;
  } finally {
    await other.close();
    await ownBus.close();
  }
});

test('the session bus going away ends nothing: the hidden window can be shown again, and the tray returns with a bus', async () => {
  // A fixed socket path lets the second bus take the place of the first. The app was given this
  // address at its start and has no other way to find the new bus.
  const socket = path.join(tempDir('orvisto-bus-socket-'), 'bus');
  let ownBus = await startSessionBus({ socket });
  let panel = await TestWatcher.start(ownBus);
  const other = await launchApp({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1', ORVISTO_DESKTOP_API_BASE: backend.url, DBUS_SESSION_BUS_ADDRESS: `unix:path=${socket}` },
  });
  let ended = false;
  // Notes the end without waiting for it, so the test can state later that it has not happened.
  void other.ended.then(() => (ended = true));
  try {
    await other.page.evaluate(() => orvisto.prefs.save({ closeToTray: true }));
    await until(() => other.host.tray?.present, (v) => v === true);
    await other.page.evaluate(() => orvisto.win.close());
    await until(() => other.host.mainWindow?.isVisible(), (v) => v === false);

    await ownBus.close();
    await until(() => other.host.tray?.present, (v) => v === false);
    // Leaves time for a quit caused by the lost connection to show itself before the flag is
    // checked.
    await sleep(1000);
    expect(ended).toBe(false);
    expect(other.host.mainWindow?.isDestroyed()).toBe(false);
    await other.host.showMainWindow();
    expect(other.host.mainWindow?.isVisible()).toBe(true);
    expect(await other.page.evaluate(() => document.querySelector('#titlebar')?.childElementCount ?? 0)).toBeGreaterThan(0);

    ownBus = await startSessionBus({ socket });
    panel = await TestWatcher.start(ownBus);
    // Allows longer than usual for the app to reconnect by itself, and the whole test has a raised
    // limit of 40 seconds to fit.
    await until(() => panel.items.length, (n) => n === 1, 20_000);
    await until(() => other.host.tray?.present, (v) => v === true);
  } finally {
    await other.close();
    await ownBus.close();
  }
}, 40_000);

test('a notification service the bus starts on demand takes the first notice, under the app name', async () => {
  const marks = tempDir('orvisto-activation-');
  // The service command writes its process id here and then becomes the sleep by exec, which keeps
  // that id. The file therefore proves that the bus started the service, and later tells the
  // cleanup which process to end.
  const started = path.join(marks, 'started');
  // The bus runs this when the first call comes; the test then serves the name in its place.
  const onDemand = await startSessionBus({ services: { 'org.freedesktop.Notifications': `/bin/sh -c 'echo $$ > ${started}; exec sleep 30'` } });
  const other = await launchApp({
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1', ORVISTO_DESKTOP_API_BASE: backend.url, DBUS_SESSION_BUS_ADDRESS: onDemand.address },
  });
  try {
    // Not awaited yet: the answer needs a service that the test puts up only after the bus has
    // tried to start one. Awaiting here would hold up the very step that completes the call.
    const answer = other.page.evaluate(() => orvisto.notify({ title: 'BTCUSDT', body: '上破 72000', symbol: 'BTCUSDT' }));
    await until(() => existsSync(started), Boolean);
    const service = await TestNotices.start(onDemand);
    expect(await answer).toEqual({ ok: true });
    expect(service.shown.map((n) => [n.app, n.title, n.body])).toEqual([['墨衡 Orvisto', 'BTCUSDT', '上破 72000']]);
  } finally {
    await other.close();
    try {
      // Both a missing file and a process that has already ended throw here, and neither should
      // fail the cleanup.
      process.kill(Number(readFileSync(started, 'utf8')));
    } catch {
      /* never started */
    }
    await onDemand.close();
  }
});
