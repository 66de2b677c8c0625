/*
 * Checks which backend reads the opening tab starts and that destroy ends them. Each test mounts
 * the view on a fake host, moves fake time forward and compares the paths recorded in
 * bridge.calls. The remembered tab has to be in the store before mounting, because the view picks
 * its tab at that moment.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeBridge, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

let bridge: FakeBridge;
let S: typeof import('../../state');
let V: typeof import('.');

beforeEach(async () => {
  vi.useFakeTimers();
  ({ bridge, S } = await freshPage({ user: { id: 5, uid: 'U5', email: 'a@b.c', is_admin: false, telegram_linked: false } }));
  V = await import('.');
});
afterEach(() => {
  vi.useRealTimers();
  removeFakePage();
});

const mount = (tab: string) => {
  S.store.subTabs.settings = tab;
  return V.mountSettingsView(new FakeHost() as unknown as HTMLElement);
};

test('opening on the alerts tab polls the link until destroy, and nothing after', async () => {
  const view = mount('alerts');
  // Two poll periods of 3 s, hence two /api/me reads.
  await vi.advanceTimersByTimeAsync(2 * 3_000);
  expect(bridge.calls.filter((p) => p === '/api/me')).toHaveLength(2);
  view.destroy();
  // A poll that survived destroy would set telegram_linked or push the count above 2.
  bridge.answer('/api/me', ok({ ...S.store.user, telegram_linked: true }));
  await vi.advanceTimersByTimeAsync(3 * 3_000);
  expect([bridge.calls.filter((p) => p === '/api/me').length, S.store.user?.telegram_linked]).toEqual([2, false]);
});

test('opening on the developer tab reads both lists at once; other tabs read nothing', async () => {
  mount('developer').destroy();
  await flush();
  expect(bridge.calls).toEqual(['/api/webhooks', '/api/keys']);
  bridge.calls.length = 0;
  for (const tab of ['account', 'app']) mount(tab).destroy();
  await vi.advanceTimersByTimeAsync(16_000);
  expect(bridge.calls).toEqual([]);
});
