import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Host } from './host';
import { FakeShell } from '../../../test/support/fake-shell';

/**
 * Files are written before the host is built, so its start finds them as if left by an earlier
 * run. The empty env keeps the machine's own environment switches from changing the backend
 * address. The host is returned unstarted.
 */
function setup(options: { saved?: object; prefs?: object; lockTakenElsewhere?: boolean; platform?: NodeJS.Platform } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'host-'));
  if (options.saved) writeFileSync(path.join(dir, 'window-state.json'), JSON.stringify(options.saved));
  if (options.prefs) writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify(options.prefs));
  const shell = new FakeShell({ platform: options.platform });
  shell.lockTakenElsewhere = options.lockTakenElsewhere ?? false;
  const host = new Host({ shell, userDataDir: dir, env: {} });
  return { dir, shell, host };
}

/**
 * Hiding on close needs both the closeToTray preference and a tray whose present is true; the
 * methods only have to exist.
 */
const fakeTray = () => ({ present: true, setToolTip() {}, setMenu() {}, destroy() {} });

// Without this, a test that fakes the clock would leave it stopped for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  test('a second instance quits at once with nothing registered', async () => {
    const { shell, host } = setup({ lockTakenElsewhere: true });
    expect(await host.start()).toBe(false);
    expect(shell.windows).toHaveLength(0);
    // A refused lock makes start return before ready, the step that installs the handlers and
    // opens the window.
    expect(shell.handlers).toBeNull();
  });

  test('the first instance opens the entry document with the saved placement', async () => {
    const { shell, host } = setup({ saved: { x: 40, y: 30, width: 1300, height: 800, maximized: true } });
    expect(await host.start()).toBe(true);
    expect(shell.appId).toBe('com.zentuko.orvisto.desktop');
    expect(shell.userAgentMarks).toEqual(['OrvistoDesktop/2.12.1']);
    const win = shell.window!;
    expect(win.loadedUrl).toBe('https://orvisto.invalid/index.html');
    expect(win.options).toMatchObject({ x: 40, y: 30, width: 1300, height: 800, minWidth: 1120, minHeight: 700 });
    expect(win.isMaximized()).toBe(true);
    expect(win.isVisible()).toBe(true);
    expect(win.pushes.at(-1)).toEqual(['win', { maximized: true, alwaysOnTop: false, focused: true }]);
  });

  test('a saved position off every display is dropped, the size kept', async () => {
    // The x of 4000 lies beyond the fake display, while the size is still usable.
    const { shell, host } = setup({ saved: { x: 4000, y: 30, width: 1300, height: 800 } });
    await host.start();
    expect(shell.window!.options.x).toBeUndefined();
    expect(shell.window!.options.width).toBe(1300);
  });

  test('a second start restores and shows the window, minimised or hidden', async () => {
    const { shell, host } = setup();
    await host.start();
    const win = shell.window!;
    await win.minimize();
    // The callback starts showMainWindow without returning its promise, so the test has to poll
    // for the result.
    shell.secondInstance!();
    await vi.waitFor(() => expect(win.isVisible()).toBe(true));
    expect(win.isFocused()).toBe(true);
    // The first round went through the restore branch; a hidden window is not minimised and needs
    // only show and focus.
    await win.hide();
    shell.secondInstance!();
    await vi.waitFor(() => expect(win.isVisible()).toBe(true));
  });
});

describe('the sender guard', () => {
  // Each case breaks one condition of isTrustedCaller. The address is compared as whole text, so
  // even an added query string is refused.
  test.each([
    [{ topFrame: false }],
    [{ mainWindow: false }],
    [{ url: 'https://orvisto.invalid/other.html' }],
    [{ url: 'https://orvisto.invalid/index.html?x=1' }],
  ])('refuses %j', async (caller) => {
    const { shell, host } = setup();
    await host.start();
    // Minimised beforehand, so the last check can show that the refused call left the window
    // untouched.
    await shell.window!.minimize();
    expect(await shell.call('win.toggleMaximize', [], caller)).toBeNull();
    expect(await shell.call('openExternal', ['https://example.com/'], caller)).toBeNull();
    expect(shell.desktop.opened).toEqual([]);
    expect(shell.window!.isMinimized()).toBe(true);
  });

  test('answers the entry document, and unknown operations with null', async () => {
    const { shell, host } = setup();
    await host.start();
    expect(await shell.call('openExternal', ['https://example.com/'])).toEqual({ ok: true });
    // A refused link answers { ok: false } because the handler ran; null means that dispatch found
    // no handler or did not accept the caller.
    expect(await shell.call('openExternal', ['http://example.com/'])).toEqual({ ok: false });
    expect(await shell.call('no.such.op')).toBeNull();
    expect(shell.desktop.opened).toEqual(['https://example.com/']);
  });

  test('the opener receives the address as parsed, never the text it was given', async () => {
    const { shell, host } = setup();
    await host.start();
    // URL parsing trims the leading space, removes the line break inside the host name and reads
    // backslashes as slashes, so the three odd spellings come out as ordinary addresses.
    for (const given of [' https://example.com/a', 'https://exam\nple.com/b', 'https:\\\\example.com\\c']) {
      expect(await shell.call('openExternal', [given])).toEqual({ ok: true });
    }
    // Some mail programs take an attach field as a file to add, here /etc/passwd once decoded; the
    // whole link is refused rather than trimmed.
    expect(await shell.call('openExternal', ['mailto:a@example.com?attach=%2Fetc%2Fpasswd'])).toEqual({ ok: false });
    expect(shell.desktop.opened).toEqual(['https://example.com/a', 'https://example.com/b', 'https://example.com/c']);
  });
});

describe('navigation', () => {
  test('only the entry document in the main frame; allowed links go to the system', async () => {
    const { shell, host } = setup();
    await host.start();
    const nav = shell.handlers!.navigation;
    const main = { kind: 'navigate' as const, mainWindow: true, mainFrame: true };
    expect(nav({ ...main, url: 'https://orvisto.invalid/index.html' })).toBe(true);
    expect(nav({ ...main, url: 'https://orvisto.invalid/other.html' })).toBe(false);
    expect(nav({ ...main, mainFrame: false, url: 'https://orvisto.invalid/index.html' })).toBe(false);
    expect(nav({ ...main, kind: 'new-window', url: 'https://example.com/a' })).toBe(false);
    expect(nav({ ...main, url: 'http://example.com/b' })).toBe(false);
    // Of the four refused attempts only one reaches the system: two are on the app's own origin
    // and one is plain http. No wait is needed, as openExternal calls the desktop before it first
    // yields.
    expect(shell.desktop.opened).toEqual(['https://example.com/a']);
  });
});

describe('closing and quitting', () => {
  test('the close button saves the placement and quits', async () => {
    const { shell, host, dir } = setup({ prefs: { closeToTray: true } });
    await host.start();
    // The preference alone must not hide the window: with no tray to bring it back, the close goes
    // through.
    host.tray = null;
    const stop = vi.fn();
    host.live.stop = stop;
    await shell.window!.close();
    expect(shell.window).toBeUndefined();
    expect(stop).toHaveBeenCalled();
    expect(shell.endedFlag).toBe(true);
    // Nothing was saved beforehand, so these are the default bounds of a new window.
    expect(JSON.parse(readFileSync(path.join(dir, 'window-state.json'), 'utf8'))).toEqual({
      x: 0,
      y: 0,
      width: 1440,
      height: 900,
      maximized: false,
    });
  });

  test('close-to-tray with a tray hides the window instead', async () => {
    const { shell, host } = setup({ prefs: { closeToTray: true } });
    await host.start();
    host.tray = fakeTray();
    const win = shell.window!;
    await win.close();
    expect(win.destroyed).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(shell.endedFlag).toBe(false);
  });

  test('the title-bar close hides at once without a placement save, or quits', async () => {
    const { shell, host, dir } = setup({ prefs: { closeToTray: true } });
    await host.start();
    host.tray = fakeTray();
    await shell.call('win.close');
    expect(shell.window!.isVisible()).toBe(false);
    // This path calls hide directly and raises no close request, so no placement is written.
    expect(existsSync(path.join(dir, 'window-state.json'))).toBe(false);
    // With the tray gone, the same call takes the other branch, which sets isQuitting before it
    // closes the window.
    host.tray = null;
    await shell.call('win.close');
    expect(shell.window).toBeUndefined();
    expect(host.isQuitting).toBe(true);
    expect(shell.endedFlag).toBe(true);
  });

  test('a quit under way never hides to the tray', async () => {
    const { shell, host } = setup({ prefs: { closeToTray: true } });
    await host.start();
    host.tray = fakeTray();
    // The close request looks at isQuitting before the tray; otherwise the preference and the tray
    // set here would cancel the close and hold up the quit.
    host.isQuitting = true;
    await shell.window!.close();
    expect(shell.window).toBeUndefined();
  });

  test('macOS keeps running when the last window closes', async () => {
    const { shell, host } = setup({ platform: 'darwin' });
    await host.start();
    await shell.window!.close();
    expect(shell.endedFlag).toBe(false);
  });

  test('a window the browser closed without asking still ends the live stream', async () => {
    // On other platforms the last window closing also quits, and quitting stops the stream too.
    // With darwin, only windowClosed can account for the call.
    const { shell, host } = setup({ platform: 'darwin' });
    await host.start();
    const stopLive = vi.fn();
    host.live.stop = stopLive;
    await shell.window!.destroy();
    expect(stopLive).toHaveBeenCalled();
    expect(host.mainWindow).toBeNull();
  });

  test('every quit stops the live stream and the update schedule', async () => {
    const { shell, host } = setup();
    await host.start();
    const stopLive = vi.fn();
    const stopSchedule = vi.fn();
    host.live.stop = stopLive;
    // Set after the start, since ready replaces this hook with the updater's own.
    host.stopUpdateSchedule = stopSchedule;
    host.quit();
    expect(stopLive).toHaveBeenCalled();
    expect(stopSchedule).toHaveBeenCalled();
    expect(shell.endedFlag).toBe(true);
  });

  test.each([['succeeds'], ['fails']])('a pending install on quit runs first, then quits 250 ms after it %s', async (outcome) => {
    // Switched on before the host exists, so the timers it sets run on the fake clock.
    vi.useFakeTimers();
    const { shell, host } = setup();
    await host.start();
    let settle!: () => void;
    const install = new Promise<void>((resolve, reject) => {
      // A failed install must not block the quit: beforeQuit swallows the rejection and carries on
      // to the same 250 ms delay.
      settle = outcome === 'succeeds' ? resolve : () => reject(new Error('installer failed'));
    });
    let pending = true;
    // Hands the install out once and then null. The first quit is cancelled to wait for it; the
    // second, sent by the host's timer, must go through.
    host.installPendingOnQuit = () => {
      if (!pending) return null;
      pending = false;
      return install;
    };
    host.quit();
    expect(shell.endedFlag).toBe(false);
    settle();
    // The async form also lets the promise chain run, so the 250 ms timer is set before the clock
    // moves; 249 + 1 then hits the limit exactly.
    await vi.advanceTimersByTimeAsync(249);
    expect(shell.endedFlag).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.endedFlag).toBe(true);
  });
});

describe('window events', () => {
  test('moves and resizes write the placement once, 350 ms after the last', async () => {
    vi.useFakeTimers();
    const { shell, host, dir } = setup();
    await host.start();
    const win = shell.window!;
    const file = path.join(dir, 'window-state.json');
    win.bounds = { x: 5, y: 6, width: 1500, height: 950 };
    win.emit('move');
    // The resize at 300 ms restarts the wait, so the write is due at 650 ms rather than 350;
    // nothing may exist at 649.
    await vi.advanceTimersByTimeAsync(300);
    win.emit('resize');
    await vi.advanceTimersByTimeAsync(349);
    expect(existsSync(file)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ x: 5, y: 6, width: 1500, height: 950, maximized: false });
  });

  test('a quit within 350 ms of a move still saves the placement', async () => {
    vi.useFakeTimers();
    const { shell, host, dir } = setup();
    await host.start();
    const win = shell.window!;
    win.bounds = { x: 15, y: 25, width: 1400, height: 880 };
    win.emit('move');
    // Well short of 350 ms, and the clock does not move again, so only the quit can have written
    // the file.
    await vi.advanceTimersByTimeAsync(100);
    host.quit();
    const file = path.join(dir, 'window-state.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ x: 15, y: 25, width: 1400, height: 880, maximized: false });
  });

  test('state changes push the window state; always-on-top answers the real state', async () => {
    const { shell, host } = setup();
    await host.start();
    const win = shell.window!;
    // Emptied in place to drop the pushes from start-up, so the blur has to account for exactly
    // one.
    win.pushes.length = 0;
    win.emit('blur');
    expect(win.pushes).toHaveLength(1);
    // The page may send any value; 1 is taken as true, and the answer is a real boolean.
    expect(await shell.call('win.setAlwaysOnTop', [1])).toBe(true);
    expect(win.pushes.at(-1)).toEqual(['win', { maximized: false, alwaysOnTop: true, focused: true }]);
    // When the platform cannot keep a window on top, the answer is false although true was asked
    // for, so the page does not show a pin that has no effect.
    shell.capabilities.alwaysOnTop = false;
    expect(await shell.call('win.setAlwaysOnTop', [true])).toBe(false);
    await shell.call('win.toggleMaximize');
    expect(win.isMaximized()).toBe(true);
    await shell.call('win.toggleMaximize');
    expect(win.isMaximized()).toBe(false);
  });
});
