// A view whose code loads when it is first opened: the start loads only the screen it shows.
import { t } from '../web-copy';
import { escHtml, html, NO_HTML, setHtml } from '../web-ui/html';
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
    const attempt = (): void => {
      void get().then(
        (view) => {
          if (!destroyed) inner = view(el, context);
        },
        (error: unknown) => {
          console.error('loading the view failed', error);
          if (destroyed) return;
          // Said plainly, with a way to try again, rather than an empty screen.
          setHtml(el, html`<div class="empty-state view-load-failed"><p>${escHtml(t().viewLoadFailed)}</p><button type="button" class="btn" data-act="retry-view">${escHtml(t().retry)}</button></div>`);
          el.querySelector('[data-act="retry-view"]')?.addEventListener(
            'click',
            () => {
              setHtml(el, NO_HTML);
              attempt();
            },
            { once: true },
          );
        },
      );
    };
    attempt();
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
