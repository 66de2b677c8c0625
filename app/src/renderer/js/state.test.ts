/*
 * Tests the state module's listener bus, its preference updates and its navigation against a fake
 * page and bridge. Each test imports a fresh copy of the module, so store changes and
 * subscriptions do not carry over to the next. Checks placed right after a call, with no await
 * between, pin down what must happen synchronously; those after an await or a flush cover what
 * follows the save.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, flush, installFakePage, removeFakePage } from '../../../../test/unit/support/fake-page';

/**
 * Only a type query: it describes the module's shape without loading it, which leaves the loading
 * to the import in beforeEach.
 */
type StateModule = typeof import('./state');

let bridge: FakeBridge;
let S: StateModule;

beforeEach(async () => {
  // Clearing the module registry makes the import below evaluate the module again. The fake page
  // is installed before that import, so whatever the module reads while loading already comes from
  // the fake.
  vi.resetModules();
  bridge = new FakeBridge();
  installFakePage(bridge);
  S = await import('./state');
});
afterEach(() => {
  removeFakePage();
  // Puts back the real console.error in the tests that silence it.
  vi.restoreAllMocks();
});

describe('bus', () => {
  test('calls listeners in order of first registration, holds a listener once, survives a failing one', () => {
    const seen: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = (topic: string) => seen.push(`a:${topic}`);
    const boom = () => {
      throw new Error('boom');
    };
    const b = (topic: string) => seen.push(`b:${topic}`);
    S.subscribe(a);
    S.subscribe(boom);
    S.subscribe(b);
    // The second subscription of the same function neither adds a call nor moves it behind b: each
    // emission lists a once, and first.
    S.subscribe(a);
    S.emit('user');
    // Without an argument the listeners receive the topic "all".
    S.emit();
    expect(seen).toEqual(['a:user', 'b:user', 'a:all', 'b:all']);
    // One error for each of the two emissions; b still runs after boom has thrown.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  test('a listener removed during an emission (its view destroyed by a remount) is not called', () => {
    const seen: string[] = [];
    // A placeholder, because the first listener has to be subscribed before the second one's
    // remover exists. The closure looks the variable up when it is called, so by the time of the
    // emission it holds the real remover.
    let removeLate = () => {};
    S.subscribe(() => removeLate());
    removeLate = S.subscribe((t) => seen.push(t));
    S.emit('route');
    expect(seen).toEqual([]);
  });

  test('the placeholder metadata names the host\'s default backend', async () => {
    // Compares with the main process's own constant instead of a repeated literal, so a change on
    // one side only fails here.
    const { DEFAULT_API_BASE } = await import('../../main/constants');
    expect(S.store.meta.apiBase).toBe(DEFAULT_API_BASE);
  });

  test('a removed listener is no longer called; removing it twice is harmless', () => {
    const seen: string[] = [];
    const remove = S.subscribe((t) => seen.push(t));
    S.emit('market');
    remove();
    remove();
    S.emit('market');
    expect(seen).toEqual(['market']);
  });
});

describe('updatePrefs', () => {
  test('applies the patch to the store and the document before anything is awaited, saves only the patch', async () => {
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    // The promise is kept and not awaited yet, so the checks up to the await see only the
    // synchronous part of the update.
    const done = S.updatePrefs({ lang: 'en', updown: 'cn', overlays: { bb: true } });
    // Synchronous part: visible at once.
    expect(S.store.prefs.lang).toBe('en');
    expect(S.store.prefs.overlays.bb).toBe(true);
    // The patch names only bb, so ema staying true shows that overlays are merged key by key and
    // not replaced.
    expect(S.store.prefs.overlays.ema).toBe(true);
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dataset.updown).toBe('cn');
    expect(topics).toEqual([]);
    await done;
    expect(bridge.saves).toEqual([{ lang: 'en', updown: 'cn', overlays: { bb: true } }]);
    expect(topics).toEqual(['prefs']);
  });

  test('a failed save still emits "prefs" and keeps the new values', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.saveFails = true;
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    // The await also proves that the failed save does not reject the returned promise, since a
    // rejection would fail the test here.
    await S.updatePrefs({ tapeOpen: false });
    expect(topics).toEqual(['prefs']);
    expect(S.store.prefs.tapeOpen).toBe(false);
  });

  test('navigation sees the new prefs when "route" is emitted, "prefs" follows after the save', async () => {
    const log: string[] = [];
    // The listener records the view as it stands during the emission, so "route:radar" proves that
    // the preference was set before the topic went out.
    S.subscribe((t) => log.push(`${t}:${S.store.prefs.activeView}`));
    S.navigateView('radar');
    expect(log).toEqual(['route:radar']);
    await flush();
    expect(log).toEqual(['route:radar', 'prefs:radar']);
  });
});

describe('symbol tabs and navigation', () => {
  // Gives distinct symbols: tabs(10) runs from S0USDT to S9USDT. In the eleventh-symbol case
  // S0USDT goes and NEWUSDT joins the nine left, which keeps ten tabs.
  const tabs = (n: number) => Array.from({ length: n }, (_, i) => `S${i}USDT`);

  test.each([
    { name: 'new symbol is appended and activates the terminal', tabs: ['BTCUSDT'], view: 'radar', sym: 'ethusdt', sw: true, expTabs: ['BTCUSDT', 'ETHUSDT'], expView: 'terminal' },
    { name: 'an existing tab keeps the order', tabs: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], view: 'terminal', sym: 'BTCUSDT', sw: true, expTabs: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], expView: 'terminal' },
    { name: 'the eleventh symbol drops the oldest', tabs: tabs(10), view: 'terminal', sym: 'NEWUSDT', sw: true, expTabs: [...tabs(10).slice(1), 'NEWUSDT'], expView: 'terminal' },
    { name: 'without switching the view stays', tabs: ['BTCUSDT'], view: 'overview', sym: 'SOLUSDT', sw: false, expTabs: ['BTCUSDT', 'SOLUSDT'], expView: 'overview' },
  ])('openSymbol: $name', ({ tabs: start, view, sym, sw, expTabs, expView }) => {
    // Replaces only the fields of the case; the other preferences keep the fresh module's values.
    S.store.prefs = { ...S.store.prefs, openTabs: start, activeView: view };
    S.openSymbol(sym, sw);
    expect(S.store.prefs.openTabs).toEqual(expTabs);
    expect(S.store.prefs.activeSymbol).toBe(sym.toUpperCase());
    expect(S.store.prefs.activeView).toBe(expView);
  });

  test('openSymbol with an empty symbol does nothing', () => {
    const topics: string[] = [];
    S.subscribe((t) => topics.push(t));
    S.openSymbol('');
    expect(topics).toEqual([]);
    expect(bridge.saves).toEqual([]);
  });

  test.each([
    { name: 'closing the last tab leaves BTCUSDT', tabs: ['ETHUSDT'], active: 'ETHUSDT', close: 'ETHUSDT', expTabs: ['BTCUSDT'], expActive: 'BTCUSDT' },
    { name: 'closing the active tab activates the last tab, not a neighbour', tabs: ['A', 'B', 'C', 'D'], active: 'B', close: 'B', expTabs: ['A', 'C', 'D'], expActive: 'D' },
    { name: 'closing another tab keeps the active one', tabs: ['A', 'B', 'C'], active: 'C', close: 'A', expTabs: ['B', 'C'], expActive: 'C' },
  ])('closeSymbolTab: $name', ({ tabs: start, active, close, expTabs, expActive }) => {
    S.store.prefs = { ...S.store.prefs, openTabs: start, activeSymbol: active };
    S.closeSymbolTab(close);
    expect(S.store.prefs.openTabs).toEqual(expTabs);
    expect(S.store.prefs.activeSymbol).toBe(expActive);
    // Both fields travel in one patch, and it has to reach the bridge before closeSymbolTab
    // returns, because nothing is awaited here.
    expect(bridge.saves.at(-1)).toEqual({ openTabs: expTabs, activeSymbol: expActive });
  });

  test('navigateView sets the route extras of its target only', () => {
    // The user is needed for the account route further down, which carries the user's id 7 beside
    // the account id.
    S.store.user = { id: 7, uid: 'U7', email: 'a@b.c', is_admin: false };
    S.navigateView('risk', { entry: 65000, symbol: 'BTCUSDT' });
    expect(S.store.riskContext).toEqual({ entry: 65000, symbol: 'BTCUSDT' });
    // Navigating to the same view without extras clears the context left by the previous call.
    S.navigateView('risk');
    expect(S.store.riskContext).toBeNull();
    // An entry of zero gives no context, even as the non-empty string "0".
    S.navigateView('risk', { entry: '0' });
    expect(S.store.riskContext).toBeNull();

    // The id arrives as a string and is stored as a number; one that is not numeric becomes 0.
    S.navigateView('workbench', { alertId: '42' });
    expect(S.store.workbenchAlertId).toBe(42);
    S.navigateView('workbench', { alertId: 'x' });
    expect(S.store.workbenchAlertId).toBe(0);

    S.navigateView('terminal', { accountId: 3 });
    expect(S.store.tradeAccountRoute).toEqual({ id: 3, userId: 7 });

    S.navigateView('settings', { tab: 'app' });
    expect(S.store.subTabs.settings).toBe('app');
    S.navigateView('radar', { tab: 'admin' });
    // The whole object is compared, to show that a tab passed for radar adds no key and that the
    // settings tab chosen before stays.
    expect(S.store.subTabs).toEqual({ terminalInsp: 'signals', screener: 'buckets', quant: 'backtest', settings: 'app' });
    expect(S.store.prefs.activeView).toBe('radar');
  });

  test('navigateView with a symbol adds its tab but does not switch to the terminal', () => {
    S.store.prefs = { ...S.store.prefs, openTabs: ['BTCUSDT'] };
    // The view named in the call wins over the symbol: the tab is added and made active in upper
    // case, while the view is overview and not terminal.
    S.navigateView('overview', { symbol: 'dogeusdt' });
    expect(S.store.prefs).toMatchObject({ activeView: 'overview', activeSymbol: 'DOGEUSDT', openTabs: ['BTCUSDT', 'DOGEUSDT'] });
  });
});
