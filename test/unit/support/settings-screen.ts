// A settings frame for one tab under node: renders are counted, the error wording is the detail
// or the fallback, and the account guard and second click are scripted.
import { vi } from 'vitest';
import type { SettingsScreen } from '../../../app/src/renderer/js/views/settings/screen';
import type { SettingsTab } from '../../../app/src/renderer/js/views/settings/tabs';

export interface TestScreen extends SettingsScreen {
  render: ReturnType<typeof vi.fn<() => void>>;
  kill(): void;
}

export function testScreen(tab: SettingsTab, overrides: Partial<SettingsScreen> = {}): TestScreen {
  let disposed = false;
  return {
    root: { querySelector: () => null } as unknown as HTMLElement,
    tab: () => tab,
    disposed: () => disposed,
    render: vi.fn<() => void>(),
    switchTab: vi.fn(),
    friendlyErr: (res, fallback) => String(res.detail || fallback),
    accountChanged: async () => false,
    secondClick: () => (_key, action) => action(),
    refreshSession: async () => {},
    afterSignOut: async () => {},
    kill: () => {
      disposed = true;
    },
    ...overrides,
  } as TestScreen;
}

/** A clicked element carrying these attributes. */
export const fakeEl = (attrs: Record<string, string>) => ({ getAttribute: (n: string) => attrs[n] ?? null }) as unknown as HTMLElement;

/** A submitted form holding these fields; `reset` empties them. */
export const fakeForm = (fields: Record<string, string>) => {
  const values = { ...fields };
  return {
    elements: { namedItem: (n: string) => (Object.hasOwn(values, n) ? { value: values[n] } : null) },
    reset: () => {
      for (const key of Object.keys(values)) values[key] = '';
    },
  } as unknown as HTMLFormElement;
};
