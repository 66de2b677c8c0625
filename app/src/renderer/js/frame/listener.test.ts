/*
 * Runs the real listener, mounting and shortcut modules on a fake page and checks which redraws
 * and remounts follow from a store change or a key. Stub views and a recorded titlebar hook write
 * to one shared log, so the assertions cover the order of events as well as their number. Every
 * test starts with the terminal mounted and the log emptied, and the modules are imported anew
 * because they keep the mounted view and its key between calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, flush, installFakePage, removeFakePage, type FakeViewport } from '../../../../../test/unit/support/fake-page';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory closes over this log.
 */
const log = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock('../views', () => {
  const view = (id: string) => (el: unknown) => {
    log.events.push(`mount ${id}`);
    return { destroy: () => log.events.push(`destroy ${id}`), el };
  };
  const ids = ['terminal', 'radar', 'screener', 'derivatives', 'overview', 'quant', 'watchlist', 'glossary'];
  const broken = () => {
    log.events.push('mount broken');
    throw new Error('view failed');
  };
  return { VIEWS: { ...Object.fromEntries(ids.map((id) => [id, view(id)])), broken } };
});

let bridge: FakeBridge;
let page: { viewport: { current: FakeViewport } };
let S: typeof import('../state');
let M: typeof import('./mount');
let L: typeof import('./listener');
let K: typeof import('./shortcuts');
let C: typeof import('./chrome');

beforeEach(async () => {
  vi.resetModules();
  log.events = [];
  bridge = new FakeBridge();
  bridge.auto = () => ({ ok: false, status: 401, detail: '', data: null });
  page = installFakePage(bridge);
  S = await import('../state');
  M = await import('./mount');
  L = await import('./listener');
  K = await import('./shortcuts');
  C = await import('./chrome');
  // `renderChrome` calls the titlebar hook once per run, so one "chrome" entry stands for one
  // redraw of the whole chrome.
  C.setChrome({ renderTitlebar: () => log.events.push('chrome') });
  S.subscribe(L.frameListener);
  M.mountActiveView(true);
  log.events = [];
});
afterEach(() => removeFakePage());

const key = (k: string, mods: Partial<KeyboardEvent> = {}) =>
  K.handleShortcut({ key: k, ctrlKey: false, metaKey: false, altKey: false, ...mods } as KeyboardEvent);

describe('frame listener and mounting', () => {
  test('each mount gets a fresh viewport and destroys the old view first', () => {
    const first = page.viewport.current;
    S.navigateView('radar');
    expect(log.events).toEqual(['chrome', 'destroy terminal', 'mount radar']);
    expect(page.viewport.current).not.toBe(first);
  });

  // The second symbol is opened with false while the overview is showing: the chrome is redrawn
  // twice, but the view stays. The flush before the log is emptied lets work left over from the
  // navigation finish first.
  test('the same key does not remount; opening a symbol behind a market page does not either', async () => {
    S.openSymbol('BTCUSDT');
    expect(log.events).toEqual(['chrome']);
    S.navigateView('overview');
    await flush();
    log.events = [];
    S.openSymbol('ETHUSDT', false);
    await flush();
    expect(log.events).toEqual(['chrome', 'chrome']);
  });

  test('"prefs" remounts only when the language or colours changed', async () => {
    await S.updatePrefs({ desktopNotifications: false });
    expect(log.events).toEqual(['chrome']);
    await S.updatePrefs({ lang: 'en' });
    expect(log.events).toEqual(['chrome', 'chrome', 'destroy terminal', 'mount terminal']);
  });

  // The failed view leaves no controller, so neither the retry nor the move to the radar logs a
  // destroy. The retry has to be forced, since the key is recorded before the mount runs and an
  // unforced call would take the broken view as already on screen.
  test('a view whose mount throws leaves the area empty and the next navigation mounts', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    S.navigateView('broken');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(M.mountedController()).toBeNull();
    M.mountActiveView(true);
    S.navigateView('radar');
    expect(log.events).toEqual(['chrome', 'destroy terminal', 'mount broken', 'mount broken', 'chrome', 'mount radar']);
    errors.mockRestore();
  });

  // The old view is destroyed before the name is looked up. The fallback then navigates, which
  // redraws the chrome and mounts the terminal from inside the first mount call.
  test('an unknown stored view falls back to the terminal', () => {
    S.store.prefs.activeView = 'websuite';
    M.mountActiveView(true);
    expect(log.events).toEqual(['destroy terminal', 'chrome', 'mount terminal']);
    expect(S.store.prefs.activeView).toBe('terminal');
  });
});

describe('shortcuts', () => {
  // Odd digits are sent with Ctrl and even ones with Cmd, so both modifiers are covered in one
  // pass.
  test('Ctrl+1..8 navigate; Cmd works too', () => {
    const views: string[] = [];
    for (let i = 1; i <= 8; i++) {
      expect(key(String(i), { ctrlKey: i % 2 === 1, metaKey: i % 2 === 0 })).toBe(true);
      views.push(S.store.prefs.activeView);
    }
    expect(views).toEqual(['terminal', 'radar', 'screener', 'derivatives', 'overview', 'quant', 'watchlist', 'glossary']);
    expect(key('9', { ctrlKey: true })).toBe(false);
    expect(key('1')).toBe(false);
  });

  // The preference changes at once, but the remount follows only after the save, hence the flush.
  // Both letter cases are sent, as Shift or Caps Lock changes `key`.
  test('Ctrl+B toggles the tape on the terminal (remount after the save) and the rail elsewhere', async () => {
    expect(key('B', { ctrlKey: true })).toBe(true);
    expect(S.store.prefs.tapeOpen).toBe(false);
    await flush(10);
    expect(log.events).toContain('mount terminal');
    S.navigateView('radar');
    key('b', { ctrlKey: true });
    expect(S.store.prefs.railCollapsed).toBe(true);
    expect(S.store.prefs.tapeOpen).toBe(false);
  });

  test('a key event without a key (autofill) is no shortcut', () => {
    expect(K.handleShortcut({ ctrlKey: true } as KeyboardEvent)).toBe(false);
  });

  test('Ctrl+K flips the palette, Alt+A asks for the opposite pin state, F5 remounts', () => {
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    const pin = vi.spyOn(bridge.win, 'setAlwaysOnTop');
    key('K', { ctrlKey: true });
    expect(S.store.paletteOpen).toBe(true);
    // On a Mac, Option+A yields "å" as the key, so the shortcut has to be recognised by the
    // physical key code.
    key('å', { altKey: true, code: 'KeyA' } as never);
    expect(pin).toHaveBeenCalledWith(true);
    log.events = [];
    key('F5');
    expect(log.events).toEqual(['destroy terminal', 'mount terminal']);
    // Neither the pin request nor F5 emits a topic; F5 remounts directly, which is also why its
    // log holds no "chrome".
    expect(topics).toEqual(['palette']);
  });
});
