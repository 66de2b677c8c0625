/*
 * Checks that the page stays confined to its entry document, that one data folder has one running
 * instance, and that the desktop window carries the app's own identity. The first group shares one
 * headless app and probes it from inside the page and through the browser's debugging protocol.
 * The second builds shell and host by hand, to press back at a chosen moment of the load. The
 * instance tests start further processes on the same folder, and the last two use an X server of
 * their own and are skipped where its tools are missing.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SHELL_URL } from '../../app/src/main/constants';
import { Host } from '../../app/src/main/host';
import { BrowserShell } from '../../app/src/main/platform/browser-shell';
import type { BrowserWindow } from '../../app/src/main/platform/browser-window';
import { pngToArgb } from '../../app/src/main/platform/dbus/png-pixels';
import { findOnPath } from '../../app/src/main/platform/processes';
import { lockAddress } from '../../app/src/main/platform/single-instance';
import { CREATE_NOTIFY, MAP_NOTIFY, PROPERTY_CHANGE_MASK, PROPERTY_NOTIFY, SUBSTRUCTURE_NOTIFY_MASK, XConnection } from '../../app/src/main/platform/x11/x-connection';
import { launchApp, removeDir, sleep, tempDir, type TestApp, until } from './harness';

describe('the locked-down page', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  test('the entry document loads with its content rules and the frozen bridge', async () => {
    const page = app.page;
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
    const facts = await page.evaluate(() => ({
      title: document.title,
      csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      frozen: Object.isFrozen((window as unknown as { orvisto: object }).orvisto),
      secure: isSecureContext,
    }));
    // The window title speaks the interface language (Chinese by default).
    expect(facts.title).toBe('墨衡终端');
    expect(facts.csp).toContain("connect-src 'none'");
    expect(facts.csp).toContain("frame-src 'none'");
    expect(facts.frozen).toBe(true);
    expect(facts.secure).toBe(true);
  });

  test('the page can neither fetch nor open a socket', async () => {
    let connections = 0;
    // A real listener on the loopback address, so a connection that got through would be counted
    // here whatever the page reports. Port 0 lets the system choose a free one.
    const server = net.createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    const outcome = await app.page.evaluate(async (p) => {
      // Turns a rejection into text, because evaluate would otherwise fail on the first refused
      // address instead of returning all the outcomes.
      const tryFetch = (url: string) => fetch(url).then(() => 'fetched', (e) => `refused: ${e}`);
      // The first outcome settles the promise and later calls to `resolve` have no effect, so an
      // error followed by a close reads as an error.
      const socket = await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`ws://127.0.0.1:${p}/`);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('error');
          ws.onclose = () => resolve('closed');
        } catch (e) {
          resolve(`threw: ${e}`);
        }
      });
      return {
        own: await tryFetch('/index.html'),
        loopback: await tryFetch(`http://127.0.0.1:${p}/`),
        foreign: await tryFetch('https://example.com/'),
        socket,
      };
    }, port);
    // Gives a late connection the chance to be counted before the server stops listening.
    await sleep(200);
    server.close();
    expect(outcome.own).toMatch(/^refused/);
    expect(outcome.loopback).toMatch(/^refused/);
    expect(outcome.foreign).toMatch(/^refused/);
    // The way the refusal shows itself is left open; what matters is that the socket did not open
    // and, below, that nothing reached the listener.
    expect(outcome.socket).not.toBe('open');
    expect(connections).toBe(0);
  });

  test('navigating away keeps the document; an allowed link goes to the system opener', async () => {
    const page = app.page;
    await page.evaluate(() => {
      // A value on `window` is lost when the document is replaced, so finding it afterwards proves
      // that the same document is still there, which the address alone would not.
      (window as unknown as { marker: number }).marker = 42;
      location.href = 'https://example.com/away';
    });
    await sleep(300);
    await page.evaluate(() => {
      location.href = '/other.html';
    });
    await sleep(300);
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
    expect(await page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(42);
    expect(app.opened).toContain('https://example.com/away');
    // The refused move within the app's own origin must be dropped and not handed to the system as
    // a link.
    expect(app.opened.some((u) => u.includes('orvisto.invalid'))).toBe(false);
  });

  test('back, by the driver, the keyboard or the mouse, never leaves the entry document', async () => {
    const page = app.page;
    // The driver's mouse has no back button, so the press is sent through a debugging session.
    const cdp = await page.context().newCDPSession(page);
    const titleBar = () => page.evaluate(() => document.querySelector('#titlebar')?.childElementCount ?? 0);
    const mouseBack = async () => {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', { type: type as 'mousePressed', x: 600, y: 400, button: 'back', clickCount: 1 });
      }
    };
    await page.mouse.click(600, 400);
    for (const back of [() => page.goBack({ timeout: 2000 }).then(() => {}), () => page.keyboard.press('Alt+ArrowLeft'), mouseBack]) {
      // The driver's back may reject, for instance on its time-out. That is ignored, because the
      // address and the title bar checked next decide the result.
      await back().catch(() => {});
      await sleep(300);
      expect(page.url()).toBe('https://orvisto.invalid/index.html');
      expect(await titleBar()).toBeGreaterThan(0);
    }
    // A history with a single entry is the stronger check: back has no target at all.
    expect((await cdp.send('Page.getNavigationHistory')).entries.map((e) => e.url)).toEqual(['https://orvisto.invalid/index.html']);
    await cdp.detach();
  });

  test('a document elsewhere that the guard never saw is left for the entry document at once', async () => {
    const page = app.page;
    const cdp = await page.context().newCDPSession(page);
    // Addresses the route never sees: the browser loads them without a request.
    await cdp.send('Page.navigate', { url: 'data:text/html,<title>elsewhere</title>' });
    // An evaluate fails while the document is being swapped, so an error counts as an empty title
    // bar and the poll goes on.
    await until(() => page.evaluate(() => document.querySelector('#titlebar')?.childElementCount ?? 0).catch(() => 0), (n) => n > 0);
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
    expect((await cdp.send('Page.getNavigationHistory')).entries.map((e) => e.url)).toEqual(['https://orvisto.invalid/index.html']);
    await cdp.detach();
  });

  test("the browser's page menu (reload, save, print) is kept away, except on text fields and selected text", async () => {
    const opened = await app.page.evaluate(() => {
      // `dispatchEvent` returns false when a listener prevented the default, so false means that
      // the browser's menu was held back. The event has to be cancelable, or the answer would be
      // true in each case.
      const menu = (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      const field = document.body.appendChild(document.createElement('input'));
      const text = document.body.appendChild(document.createElement('p'));
      text.textContent = 'BTCUSDT';
      const plain = menu(document.getElementById('viewport')!);
      const onField = menu(field);
      // The selection has to exist before the event is sent, as it is what makes the menu
      // acceptable on an ordinary paragraph.
      getSelection()!.selectAllChildren(text);
      const onSelection = menu(text);
      getSelection()!.removeAllRanges();
      field.remove();
      text.remove();
      return { plain, onField, onSelection };
    });
    expect(opened).toEqual({ plain: false, onField: true, onSelection: true });
  });

  test('popups are refused and their https address opened externally', async () => {
    const page = app.page;
    // Emptied in place, since the app's opener keeps pushing into this same array and earlier
    // tests have left links in it.
    app.opened.length = 0;
    const answer = await page.evaluate(() => window.open('https://example.com/popup') === null);
    expect(answer).toBe(true);
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/link';
      a.target = '_blank';
      a.textContent = 'link';
      document.body.append(a);
      a.click();
      const form = document.createElement('form');
      form.action = 'https://example.com/form';
      form.target = '_blank';
      form.innerHTML = '<button id="send">send</button>';
      document.body.append(form);
      // A link over plain http and without a target, which tries to move the page itself: it must
      // neither navigate nor be handed to the opener.
      const plain = document.createElement('a');
      plain.href = 'http://example.com/plain';
      document.body.append(plain);
      plain.click();
    });
    // A real click, so the browser's popup blocker lets the form's new window through to our guard.
    await page.click('#send');
    await sleep(600);
    // The form has no named field, so submitting it by GET yields its address with a bare question
    // mark.
    expect(app.opened).toEqual(
      expect.arrayContaining(['https://example.com/popup', 'https://example.com/link', 'https://example.com/form?']),
    );
    expect(app.opened.some((u) => u.startsWith('http://'))).toBe(false);
    expect(app.page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe('https://orvisto.invalid/index.html');
  });
});

describe('back pressed while the entry document loads', () => {
  /**
   * Starts the app with the entry document's script 500 ms late, and runs `press` the moment the
   * entry document has committed.
   */
  async function startSlow(press: (page: Page) => Promise<unknown>) {
    const dir = tempDir();
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' };
    // The shell is built here and not by launchApp, so that two of its methods can be wrapped
    // before the host uses them.
    const shell = new BrowserShell({ userDataDir: dir, bridgeScript: readFileSync(path.resolve('app/dist/bridge-page.js'), 'utf8'), headless: true, env });
    // Bound, because the wrapper below calls it as a plain function and would otherwise lose
    // `this`.
    const setHandlers = shell.setHandlers.bind(shell);
    shell.setHandlers = (handlers) =>
      setHandlers({
        ...handlers,
        servePage: async (url) => {
          // Just the app's script is held back. That widens the gap between the commit of the
          // entry document and the moment the app's code can react to a back.
          if (url.endsWith('/dist/app.js')) await sleep(500);
          return handlers.servePage(url);
        },
      });
    const createWindow = shell.createWindow.bind(shell);
    const pressed: Promise<unknown>[] = [];
    shell.createWindow = async (options) => {
      const win = (await createWindow(options)) as BrowserWindow;
      win.page.on('framenavigated', (frame) => {
        // Subframes and other addresses are ignored, and the length check keeps it to the first
        // commit: a return to the entry document would otherwise trigger another press. The
        // promise is stored and not awaited, so the load carries on meanwhile.
        if (frame === win.page.mainFrame() && frame.url() === SHELL_URL && pressed.length === 0) pressed.push(press(win.page).catch(() => {}));
      });
      return win;
    };
    const host = new Host({ shell, userDataDir: dir, env });
    expect(await host.start()).toBe(true);
    // The press may outlast the start, so it has to finish before the page is handed to the test.
    await Promise.all(pressed);
    const page = (host.mainWindow as BrowserWindow).page;
    return {
      page,
      pressed: pressed.length,
      async close() {
        host.quit();
        // Quitting is only requested above; the folder may be removed once the shell has really
        // ended.
        await shell.ended;
        await removeDir(dir);
      },
    };
  }

  const mouseBack = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, x: 600, y: 400, button: 'back', clickCount: 1 });
    }
  };

  test.each([
    ['the driver', (page: Page) => page.goBack({ timeout: 2000 })],
    ['Alt+Left', (page: Page) => page.keyboard.press('Alt+ArrowLeft')],
    ['the mouse', mouseBack],
  ])('back by %s right after the commit: the window shows the app, and a later back has nowhere to go', async (_name, press) => {
    const app = await startSlow(press);
    try {
      // Guards the test itself: with no press during the load, the checks below would pass without
      // having tried anything.
      expect(app.pressed).toBe(1);
      await sleep(300);
      expect(app.page.url()).toBe(SHELL_URL);
      await until(() => app.page.evaluate(() => document.querySelector('#titlebar')?.childElementCount ?? 0), (n) => n > 0);
      // The driver returns null when there is no entry to go back to; a rejection is mapped to
      // null as well.
      expect(await app.page.goBack({ timeout: 2000 }).catch(() => null)).toBeNull();
      await sleep(200);
      expect(app.page.url()).toBe(SHELL_URL);
    } finally {
      await app.close();
    }
  });
});

test('a second start shows the first window and exits', async () => {
  const xdg = tempDir();
  // The child process below gets this parent folder as its configuration home, and the app's
  // folder has the name looked for beneath it. Both processes thus work on the same data folder
  // and meet at the same lock.
  const app = await launchApp({ dir: path.join(xdg, 'orvisto-desktop') });
  try {
    const win = app.host.mainWindow!;
    await win.minimize();
    expect(win.isVisible()).toBe(false);
    const started = Date.now();
    const child = spawn(process.execPath, [path.resolve('app/dist/main.js')], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, XDG_CONFIG_HOME: xdg },
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    // Polled, because the first instance may still be restoring its window when the second has
    // already exited.
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(win.isMinimized()).toBe(false);
  } finally {
    await app.close();
  }
});

test('a start whose lock holder never answers gives up within 5 s and says why', async () => {
  const xdg = tempDir();
  const dataDir = path.join(xdg, 'orvisto-desktop');
  // Accepts connections and never writes a byte, which is how a hung lock holder looks from
  // outside. It must be listening before the child starts.
  const silent = net.createServer(() => {});
  await new Promise<void>((resolve) => silent.listen(lockAddress({ dataDir }), resolve));
  try {
    const started = Date.now();
    const child = spawn(process.execPath, [path.resolve('app/dist/main.js')], {
      env: { PATH: process.env.PATH, HOME: process.env.HOME, XDG_CONFIG_HOME: xdg },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    // The reason is collected from the error output as it comes in, since it can be matched only
    // after the process has ended.
    child.stderr!.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(Date.now() - started).toBeLessThan(5000);
    expect(code).toBe(1);
    expect(stderr).toMatch(/could not start: Another instance holds the one-instance lock .* does not answer/);
  } finally {
    silent.close();
    await removeDir(xdg);
  }
});

// Another user, where the tests run as the administrator and can start a process as one.
test.skipIf(process.platform !== 'linux' || process.getuid?.() !== 0)(
  "another user's folders and names in every place the lock was once kept stop no start",
  async () => {
    const tmp = tempDir('orvisto-tmp-');
    // Writable by all, with the sticky bit: other users can create entries but cannot remove those
    // that belong to someone else, as is usual for a shared temporary folder.
    chmodSync(tmp, 0o1777);
    const dir = tempDir();
    // Rebuilds the part of the names that depends on the folder: the first 16 hex digits of the
    // SHA-256 of its absolute path.
    const digest = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 16);
    // "@" marks a name without a file (the abstract namespace).
    const places = [
      `@orvisto-desktop-${digest}`,
      `@orvisto-desktop-0-${digest}`,
      path.join(tmp, 'orvisto-desktop-0', `${digest}.sock`),
      path.join(tmp, `orvisto-desktop-0-${digest}.sock`),
      // Where the lock is kept now: another user can make nothing there.
      path.join(dir, 'instance-lock', 's'),
    ];
    // Sent to the other process as source text, so it can use nothing from the surrounding scope.
    // That is why it loads its modules itself and receives the list as an argument.
    const squat = (list: string[]) => {
      const fs = require('node:fs') as typeof import('node:fs');
      const net = require('node:net') as typeof import('node:net');
      const out: boolean[] = [];
      let left = list.length;
      const done = (i: number, ok: boolean) => {
        // Stored by position, because the sockets may answer in any order. The one line of output
        // is printed when the last of them has succeeded or failed.
        out[i] = ok;
        if (--left === 0) console.log(JSON.stringify(out));
      };
      for (const [i, place] of list.entries()) {
        // A leading zero byte puts the name into Linux's abstract namespace, where no file is
        // created.
        const at = place.startsWith('@') ? `\0${place.slice(1)}` : place;
        if (!place.startsWith('@')) {
          try {
            fs.mkdirSync(require('node:path').dirname(at), { mode: 0o700 });
          } catch {
            /* there already, or not ours to make */
          }
        }
        // Replies with ok to whoever writes to it, as if an instance were running at that place.
        const server = net.createServer((c) => c.on('data', () => c.end('{"ok":true}\n')));
        server.on('error', () => done(i, false));
        server.listen(at, () => done(i, true));
      }
    };
    // Starting a process under another user id needs root, hence the skip condition above.
    const squatter = spawn(process.execPath, ['-e', `(${squat.toString()})(JSON.parse(process.argv[1]))`, JSON.stringify(places)], {
      uid: 65534,
      gid: 65534,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const listening = await new Promise<boolean[]>((resolve) => squatter.stdout!.setEncoding('utf8').once('data', (line: string) => resolve(JSON.parse(line))));
    const ownTmp = process.env.TMPDIR;
    // The app runs in this same process, so changing the variable here is what moves its temporary
    // folder to the occupied one. It is put back in the finally block because other tests share
    // the process.
    process.env.TMPDIR = tmp;
    try {
      // The first four places really are taken, so the start below has something to overcome. The
      // last fails because a folder made by `mkdtemp` is open to its owner alone.
      expect(listening).toEqual([true, true, true, true, false]);
      const app = await launchApp({ dir });
      try {
        expect(app.page.url()).toBe('https://orvisto.invalid/index.html');
      } finally {
        await app.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (ownTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = ownTmp;
      squatter.kill();
      await removeDir(dir);
      await removeDir(tmp);
    }
  },
);

// A real window on an X server of the test's own: it needs the server and the window tools, and
// skips where they are missing.
const x11Tools = ['Xvfb', 'xdotool', 'xprop'].every((tool) => findOnPath(tool) !== null);

/** Starts an X server on a free display; resolves with its display name. */
function startX(): Promise<{ display: string; stop(): void }> {
  // `-displayfd 3` makes the server choose a free display and write its number to descriptor 3,
  // the fourth entry of `stdio`. This avoids a clash with displays already in use.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // The number arrives once the server is ready for clients, so no further wait is needed. A
    // chunk of "99" and a newline becomes ":99".
    (server.stdio[3] as NodeJS.ReadableStream).once('data', (chunk: Buffer) =>
      resolve({ display: `:${chunk.toString().trim()}`, stop: () => server.kill() }),
    );
  });
}

/** The icon sizes on the window, each as ARGB pixels. */
function windowIcons(raw: string): { width: number; height: number; pixels: number[] }[] {
  const numbers = (raw.split('=')[1] ?? '').split(',').map((n) => Number(n.trim()));
  const icons = [];
  // The icons lie end to end, each as width, height and then width times height pixels. A 16 by 16
  // icon takes 2 + 256 numbers, so the next begins at index 258.
  for (let i = 0; i + 2 <= numbers.length; ) {
    const [width, height] = [numbers[i], numbers[i + 1]];
    // Stops at a zero and at text that is not a number, since NaN fails both comparisons.
    if (!(width > 0 && height > 0)) break;
    icons.push({ width, height, pixels: numbers.slice(i + 2, i + 2 + width * height) });
    i += 2 + width * height;
  }
  return icons;
}

/** The mean difference per channel between a window icon and the app's icon scaled down to its size. */
function differenceFromAppIcon(icon: { width: number; height: number; pixels: number[] }): number {
  const own = pngToArgb(readFileSync(path.resolve('app/build/icon.png')))!;
  let total = 0;
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) {
      // The average of the app icon's pixels under this one.
      const sum = [0, 0, 0, 0];
      let n = 0;
      // Walks the block of source pixels that one icon pixel covers: for a source 512 wide and an
      // icon 16 wide, x = 1 covers columns 32 to 63. The source must be at least as large as the
      // icon, or a block could be empty and the result would be NaN.
      for (let sy = Math.floor((y * own.height) / icon.height); sy < Math.floor(((y + 1) * own.height) / icon.height); sy++) {
        for (let sx = Math.floor((x * own.width) / icon.width); sx < Math.floor(((x + 1) * own.width) / icon.width); sx++) {
          for (let c = 0; c < 4; c++) sum[c] += own.data[(sy * own.width + sx) * 4 + c];
          n++;
        }
      }
      const argb = icon.pixels[y * icon.width + x] >>> 0;
      // Splits the number into alpha, red, green and blue, in the order of the source's bytes:
      // 0xFF336699 gives 255, 51, 102 and 153.
      const got = [argb >>> 24, (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
      for (let c = 0; c < 4; c++) total += Math.abs(got[c] - sum[c] / n);
    }
  }
  return total / (icon.width * icon.height * 4);
}

/**
 * Every title the display's top windows are given, as the server reports each change; "mapped"
 * marks a window shown on the screen.
 */
async function watchTitles(display: string): Promise<{ seen: { window: number; title: string | 'mapped'; at: number }[]; close(): void }> {
  const x = await XConnection.connect({ DISPLAY: display });
  const netName = await x.atom('_NET_WM_NAME');
  const seen: { window: number; title: string | 'mapped'; at: number }[] = [];
  // The handler is in place before any events are selected, so the first window cannot be missed.
  // Each new top window is subscribed to for property changes as it is created; the empty catch
  // covers windows that are gone by then.
  x.onEvent((e) => {
    if (e.code === MAP_NOTIFY) seen.push({ window: e.window, title: 'mapped', at: performance.now() });
    else if (e.code === CREATE_NOTIFY) void x.selectEvents(e.window, PROPERTY_CHANGE_MASK).catch(() => {});
    else if (e.code === PROPERTY_NOTIFY && e.atom === netName) {
      // Reserves the entry when the event arrives and fills in the title when the property has
      // been read. Order and time are therefore those of the change, not of the reply.
      const at = seen.length;
      seen.push({ window: e.window, title: '', at: performance.now() });
      void x.property(e.window, netName).then((found) => (seen[at].title = found?.value.toString('utf8') ?? ''), () => {});
    }
  });
  // Selected on the root window, this reports the creation and mapping of its direct children, the
  // top windows.
  await x.selectEvents(x.root, SUBSTRUCTURE_NOTIFY_MASK);
  return { seen, close: () => x.close() };
}

test.skipIf(!x11Tools || process.platform !== 'linux')("the window is the app's own: its class, its title from the first frame and its icon at every size", async () => {
  const x = await startX();
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, DISPLAY: x.display, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' };
  // Connected before the app starts, so that the window's creation and first titles are seen.
  const titles = await watchTitles(x.display);
  const app = await launchApp({ headless: false, env });
  const tool = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { env: { ...process.env, DISPLAY: x.display } }).toString();
  try {
    const ids = () => {
      try {
        // The search exits with an error when nothing matches, which makes `execFileSync` throw;
        // the catch turns that into an empty list and the poll continues.
        return tool('xdotool', 'search', '--classname', '^orvisto-desktop$').trim().split('\n').filter(Boolean);
      } catch {
        return [];
      }
    };
    const [xid] = await until(ids, (found) => found.length === 1);
    expect(tool('xprop', '-id', xid, 'WM_CLASS')).toBe('WM_CLASS(STRING) = "orvisto-desktop", "Orvisto-desktop"\n');
    const title = tool('xprop', '-id', xid, '_NET_WM_NAME');
    expect(title).not.toMatch(/orvisto-[0-9a-f]{12}/);
    // From the moment it is on the screen, the window only ever had the app's titles.
    const window = Number(xid);
    const shown = titles.seen.filter((s) => s.window === window);
    const mappedAt = shown.findIndex((s) => s.title === 'mapped');
    expect(mappedAt).toBeGreaterThanOrEqual(0);
    // Titles set before the window was mapped were not visible to anyone and are left out.
    const onScreen = shown.slice(mappedAt + 1);
    const appTitles = new Set(['墨衡 Orvisto Terminal', '墨衡终端']);
    expect(onScreen.length).toBeGreaterThan(0);
    expect(new Set(onScreen.map((s) => s.title).filter((t) => appTitles.has(t)))).toEqual(appTitles);
    // Never the start address or its token. Under load the browser can still title the window by the
    // entry document's address between its commit and its title; the host puts the app's title back
    // at once, so no such title may stand longer than a frame or two.
    onScreen.forEach((s, i) => {
      if (appTitles.has(s.title)) return;
      expect(s.title).toBe('orvisto.invalid/index.html');
      const next = onScreen.slice(i + 1).find((later) => appTitles.has(later.title));
      // When no later title of the app exists, `next` is undefined and the comparison fails, so a
      // foreign title that was never replaced is caught as well.
      expect(next && next.at - s.at).toBeLessThan(50);
    });
    expect(appTitles.has(onScreen[onScreen.length - 1].title)).toBe(true);
    // Each size on the window is the app's icon (ours comes within about 4; the browser's own globe is about 64 off),
    // and the switchers' sizes are there.
    const icons = await until(
      () => windowIcons(tool('xprop', '-id', xid, '-notype', '-f', '_NET_WM_ICON', '32c', '=$0+', '_NET_WM_ICON')),
      (found) => found.length > 0 && found.map(differenceFromAppIcon).every((d) => d < 16) && found.some((icon) => icon.width >= 48),
    );
    // Exact sizes in their stored order, so a size that is added, missing or moved shows up here.
    expect(icons.map((icon) => icon.width)).toEqual([16, 32, 48, 64, 128]);
  } finally {
    // The app goes first, while its display still exists; the X server is stopped last.
    await app.close();
    titles.close();
    x.stop();
  }
});

test.skipIf(!x11Tools || process.platform !== 'linux' || !findOnPath('openbox') || !findOnPath('xmessage'))(
  'the focus follows the desktop: another window takes it, and the page hears it as window state',
  async () => {
    const x = await startX();
    const xEnv = { ...process.env, DISPLAY: x.display };
    // Activating a window is a request to the window manager, and a bare X server has none.
    const wm = spawn('openbox', [], { env: xEnv, stdio: 'ignore' });
    const other = spawn('xmessage', ['-geometry', '300x80+40+40', 'another window'], { env: xEnv, stdio: 'ignore' });
    const app = await launchApp({ headless: false, env: { PATH: process.env.PATH, HOME: process.env.HOME, DISPLAY: x.display, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' } });
    const tool = (...args: string[]) => execFileSync('xdotool', args, { env: xEnv }).toString().trim();
    const find = (...args: string[]) => until(() => tool('search', ...args).split('\n')[0] ?? '', Boolean).catch(() => '');
    try {
      const ours = await find('--classname', '^orvisto-desktop$');
      const theirs = await find('--class', 'Xmessage');
      const pushed = () => app.page.evaluate(() => (window as unknown as { __focus: boolean[] }).__focus);
      await app.page.evaluate(() => {
        const w = window as unknown as { __focus: boolean[]; orvisto: { win: { onState(cb: (s: { focused: boolean }) => void): void } } };
        w.__focus = [];
        // Registered before the first activation, so the focus changes that follow are recorded in
        // the page.
        w.orvisto.win.onState((s) => w.__focus.push(s.focused));
      });
      tool('windowactivate', ours);
      // Each change is awaited before the next is requested; otherwise the desktop could merge
      // them and the page would miss one.
      await until(() => app.host.mainWindow!.isFocused(), (v) => v === true);
      tool('windowactivate', theirs);
      await until(() => app.host.mainWindow!.isFocused(), (v) => v === false);
      tool('windowactivate', ours);
      await until(() => app.host.mainWindow!.isFocused(), (v) => v === true);
      // Compares just the last two entries: whether the first activation pushed anything depends
      // on whether the window already had the focus.
      expect((await pushed()).slice(-2)).toEqual([false, true]);
    } finally {
      await app.close();
      other.kill();
      wm.kill();
      x.stop();
    }
  },
);
