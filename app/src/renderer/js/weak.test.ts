import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ prefs: [] as unknown[], requests: [] as unknown[], answer: null as unknown }));

vi.mock('./api', () => ({
  request: vi.fn(async (path: string, options: unknown) => {
    calls.requests.push([path, options]);
    return calls.answer;
  }),
}));
vi.mock('./state', async (importOriginal) => {
  const real = await importOriginal<typeof import('./state')>();
  return {
    ...real,
    updatePrefs: vi.fn(async (patch: Record<string, unknown>) => {
      calls.prefs.push(patch);
      real.store.prefs = { ...real.store.prefs, ...patch };
    }),
  };
});

const { store } = await import('./state');
const { setShowWeak, showWeak, weakToggle, withWeak } = await import('./weak');
const user = (fields = {}) => ({ id: 7, uid: 'U7', email: 'a@b.c', is_admin: false, ...fields });

beforeEach(() => {
  calls.prefs.length = 0;
  calls.requests.length = 0;
  store.user = null;
  store.prefs = { ...store.prefs, showWeak: undefined, lang: 'en' };
});

describe('withWeak', () => {
  it.each([
    ['/api/radar?tf=1h', true, '/api/radar?tf=1h&weak=1'],
    ['/api/radar', true, '/api/radar?weak=1'],
    ['/api/radar?tf=1h', false, '/api/radar?tf=1h'],
  ])('%s with %s gives %s', (path, on, out) => {
    expect(withWeak(path, on)).toBe(out);
  });

  it('defaults to the effective switch', () => {
    store.user = user({ show_weak: true });
    expect(withWeak('/api/x')).toBe('/api/x?weak=1');
  });
});

describe('setShowWeak', () => {
  it('keeps a guest choice in the preferences', async () => {
    await setShowWeak(true);
    expect(calls.prefs).toEqual([{ showWeak: true }]);
    expect(calls.requests).toEqual([]);
    expect(showWeak()).toBe(true);
  });

  it('flips a user at once, saves on the account and takes the answer', async () => {
    store.prefs.showWeak = true; // the guest choice is not the user's
    store.user = user({ show_weak: false });
    expect(showWeak()).toBe(false);
    calls.answer = { ok: true, status: 200, detail: '', data: user({ show_weak: true, alerts_unread: 3 }) };
    const pending = setShowWeak(true);
    expect(store.user?.show_weak).toBe(true);
    await pending;
    expect(calls.requests).toEqual([['/api/me/settings', { method: 'PUT', body: { show_weak: true } }]]);
    expect(store.user?.alerts_unread).toBe(3);
    expect(calls.prefs).toEqual([]);
  });

  it.each([[{ ok: true }], [[]], [null]])('keeps the local copy when the answer %j is no user record', async (data) => {
    store.user = user({ show_weak: false, alerts_unread: 2 });
    calls.answer = { ok: true, status: 200, detail: '', data };
    await setShowWeak(true);
    expect(store.user).toMatchObject({ id: 7, email: 'a@b.c', show_weak: true, alerts_unread: 2 });
  });

  it('leaves the local value after a failed save, and ignores an answer after sign-out', async () => {
    store.user = user({ show_weak: false });
    calls.answer = { ok: false, status: 500, detail: 'boom', data: null };
    await setShowWeak(true);
    expect(store.user?.show_weak).toBe(true);

    calls.answer = { ok: true, status: 200, detail: '', data: user({ show_weak: false }) };
    const pending = setShowWeak(false);
    store.user = null;
    await pending;
    expect(store.user).toBeNull();
  });
});

it('draws the switch with its state', () => {
  store.user = user({ show_weak: true });
  const on = weakToggle(false);
  expect(on).toContain('role="switch"');
  expect(on).toContain('aria-checked="true"');
  expect(on).toContain('data-weak-toggle');
  expect(on).toContain('weak-hint');
  store.user = user({ show_weak: false });
  expect(weakToggle()).toContain('aria-checked="false"');
  expect(weakToggle()).not.toContain('weak-hint');
});
