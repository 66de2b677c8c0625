// A view whose code loads when it is first opened: the start loads only the screen it shows.
import type { MountView, ViewController } from './types';

export type ViewLoader = () => Promise<MountView>;

/**
 * A mount that loads the view's code, then mounts it unless it was destroyed meanwhile. Once
 * loaded, later mounts are immediate.
 */
export function lazyView(load: ViewLoader): MountView & { preload(): Promise<void> } {
  let loaded: MountView | null = null;
  let loading: Promise<MountView> | null = null;
  const get = (): Promise<MountView> => {
    loading ??= load().then((mount) => (loaded = mount));
    // A failed load may succeed on the next open.
    loading.catch(() => (loading = null));
    return loading;
  };
  const mount = (el: HTMLElement, context: Parameters<MountView>[1]): ViewController => {
    if (loaded) return loaded(el, context);
    let inner: ViewController | null = null;
    let destroyed = false;
    void get().then(
      (view) => {
        if (!destroyed) inner = view(el, context);
      },
      (error: unknown) => console.error('loading the view failed', error),
    );
    return {
      destroy() {
        destroyed = true;
        inner?.destroy();
        inner = null;
      },
      refresh: (force) => inner?.refresh?.(force),
    };
  };
  return Object.assign(mount, { preload: () => get().then(() => undefined) });
}
