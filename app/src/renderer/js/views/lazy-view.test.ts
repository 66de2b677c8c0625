/*
 * Drives lazyView through its three outcomes: code that arrives, code that arrives after destroy,
 * and code that fails to load. Loaders are mocks whose promises the tests settle, so the checks
 * can sit exactly between opening and mounting. The order of awaits matters, since mounting
 * happens in promise callbacks and not during the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy-view';
import { COPY } from '../i18n';
import type { MountView } from './types';

const context = { refreshSession: async () => {}, emptySession: () => {} };
const el = {} as HTMLElement;

/**
 * The promise executor runs at once, so resolve and reject already hold the real functions when
 * they are returned.
 */
function deferred() {
  let resolve: (view: MountView) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<MountView>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('a view loaded on first open', () => {
  it('mounts once its code is in, forwards refresh and destroy, and mounts at once afterwards', async () => {
    const inner = { destroy: vi.fn(), refresh: vi.fn() };
    const view = vi.fn(() => inner);
    const load = vi.fn(() => Promise.resolve<MountView>(view));
    const mount = lazyView(load);
    const first = mount(el, context);
    expect(view).not.toHaveBeenCalled();
    // Two turns are needed: the first lets the loader's result be stored, the second runs the
    // callback that mounts.
    await Promise.resolve();
    await Promise.resolve();
    expect(view).toHaveBeenCalledWith(el, context);
    first.refresh?.(true);
    expect(inner.refresh).toHaveBeenCalledWith(true);
    first.destroy();
    expect(inner.destroy).toHaveBeenCalledTimes(1);
    // Once loaded, the view's own controller comes back without the forwarding wrapper, hence
    // identity and not equality.
    expect(mount(el, context)).toBe(inner);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never mounts a view destroyed before its code arrived', async () => {
    const gate = deferred();
    const view = vi.fn(() => ({ destroy: vi.fn() }));
    const mount = lazyView(() => gate.promise);
    mount(el, context).destroy();
    gate.resolve(view);
    await gate.promise;
    // Gives the mount callback its turn; without it the check below could pass before the callback
    // had run.
    await Promise.resolve();
    expect(view).not.toHaveBeenCalled();
  });

  it('says a failed load plainly, loads again on its retry button, and on the next open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let retry: (() => void) | null = null;
    // The button is found just while its markup is present, so a retry can't be wired before the
    // failure is drawn.
    const area = {
      innerHTML: '',
      querySelector: (selector: string) =>
        selector === '[data-act="retry-view"]' && area.innerHTML.includes('data-act="retry-view"')
          ? { addEventListener: (_type: string, fn: () => void) => (retry = fn) }
          : null,
    };
    const host = area as unknown as HTMLElement;
    const view = vi.fn(() => ({ destroy: vi.fn() }));
    const load = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce(view).mockRejectedValueOnce(new Error('gone'));
    const mount = lazyView(load);
    mount(host, context);
    await vi.waitFor(() => expect(area.innerHTML).toContain(COPY.zh.viewLoadFailed));
    expect(error).toHaveBeenCalledTimes(1);
    expect(view).not.toHaveBeenCalled();
    retry!();
    expect(area.innerHTML).toBe('');
    await vi.waitFor(() => expect(view).toHaveBeenCalledWith(host, context));

    // A load that fails again is tried again on the next open.
    const other = lazyView(vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce(view));
    // Destroyed before the rejection lands, so the failure is logged but nothing is drawn; that is
    // why the bare el is enough here.
    other(el, context).destroy();
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    other(el, context);
    await vi.waitFor(() => expect(view).toHaveBeenCalledTimes(2));
    error.mockRestore();
  });
});
