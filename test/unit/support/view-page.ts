// A fresh page for each test of a view's modules under node: the module registry is reset so the
// test imports a store of its own, the scripted bridge is installed, and the store starts in the
// language and with the user the test names.
import { vi } from 'vitest';
import { FakeBridge, installFakePage } from './fake-page';

export type StateModule = typeof import('../../../app/src/renderer/js/state');
type User = StateModule['store']['user'];

/** A signed-in member, as most view tests start. */
export const MEMBER: NonNullable<User> = { id: 1, uid: 'U1', email: 'a@b.c', is_admin: false };

export interface PageSetup {
  lang?: 'zh' | 'en';
  /** Left as the store starts (nobody) when not given. */
  user?: User;
}

/** Call in beforeEach, before importing the modules under test; removeFakePage() undoes it. */
export async function freshPage(setup: PageSetup = {}): Promise<{ bridge: FakeBridge; S: StateModule }> {
  vi.resetModules();
  const bridge = new FakeBridge();
  installFakePage(bridge);
  const S = await import('../../../app/src/renderer/js/state');
  if (setup.lang) S.store.prefs.lang = setup.lang;
  if (setup.user !== undefined) S.store.user = setup.user;
  return { bridge, S };
}
