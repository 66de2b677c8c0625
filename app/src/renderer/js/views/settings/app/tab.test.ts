/*
 * Drives the application tab through its click handler and checks what leaves it: saved
 * preferences, updater calls, and connection changes in the store. Before each test a fresh page
 * supplies the bridge and the state module, recording updater functions are put on the bridge, and
 * only then is the tab module imported. The tests pass fake elements whose data attribute names
 * the action, so no markup is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBridge, removeFakePage } from '../../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../../test/unit/support/view-page';
import { fakeEl, testScreen } from '../../../../../../../test/unit/support/settings-screen';

let bridge: FakeBridge;
let S: typeof import('../../../state');
let A: typeof import('.');
/**
 * Shared by the tests and emptied in place before each one; an entry is the step's name followed
 * by its arguments.
 */
const updaterCalls: unknown[][] = [];

beforeEach(async () => {
  ({ bridge, S } = await freshPage());
  updaterCalls.length = 0;
  // Records the call before answering. Only install answers with a failure object; the other steps
  // resolve to null.
  const op = (name: string) => async (...args: unknown[]) => {
    updaterCalls.push([name, ...args]);
    return name === 'install' ? { ok: false, error: '安装包未下载' } : null;
  };
  Object.assign(bridge, { updater: { check: op('check'), download: op('download'), cancel: op('cancel'), install: op('install') } });
  A = await import('.');
});
afterEach(() => removeFakePage());

describe('application tab actions', () => {
  it('two quick clicks on a switch save their own values and leave it where it started', async () => {
    const tab = A.createAppTab(testScreen('app'));
    const click = () => tab.click(fakeEl({ 'data-pref-toggle': 'autoCheckUpdates' }), 'data-pref-toggle');
    // Both clicks start before either is awaited, so the second must already see the first one's
    // value: on, then false, then true. Reading a stale value would save false twice.
    await Promise.all([click(), click()]);
    expect(bridge.saves).toEqual([{ autoCheckUpdates: false }, { autoCheckUpdates: true }]);
    expect(S.store.prefs.autoCheckUpdates).toBe(true);
  });

  it('updater steps go to the host with the manual and silent flags; unknown steps and keys go nowhere', async () => {
    const tab = A.createAppTab(testScreen('app'));
    // Awaiting each click keeps the recorded order fixed. "wipe" is no updater step and "lang"
    // below is no switch, so neither leaves a trace.
    for (const step of ['check', 'download', 'cancel', 'install', 'wipe']) await tab.click(fakeEl({ 'data-upd-act': step }), 'data-upd-act');
    await tab.click(fakeEl({ 'data-pref-toggle': 'lang' }), 'data-pref-toggle');
    expect(updaterCalls).toEqual([['check', true], ['download'], ['cancel'], ['install', true]]);
    expect(bridge.saves).toEqual([]);
  });

  it('a failed test sets the connection offline without a latency and words the status', async () => {
    const screen = testScreen('app');
    const tab = A.createAppTab(screen);
    let topic = '';
    // Keeps only the latest topic, so the check below is about the last notification.
    S.subscribe((t) => (topic = t));
    bridge.pingAnswer = { ok: false, status: 502, latencyMs: 40 };
    await tab.click(fakeEl({ 'data-set-ping': '' }), 'data-set-ping');
    // The answer carries 40 ms, yet the store must hold null: the time of a failed test is not a
    // connection latency.
    expect([S.store.connection.status, S.store.connection.latencyMs, topic, screen.render.mock.calls.length]).toEqual(['offline', null, 'connection', 1]);
    expect(tab.pingResult()).toMatchObject({ ok: false, status: 502 });
  });
});
