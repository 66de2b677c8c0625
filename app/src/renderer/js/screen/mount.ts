// Mounting a screen: one root, one lifetime, and a screen that survives its own faults. A draw,
// a handler or a timed read that throws shows the screen's failure text with Retry instead of
// leaving a dead page; the error is logged once, the timers go on, and the next draw that
// succeeds takes the failure away again.
import { Lifetime } from '../lifetime';
import { t } from '../web-copy';
import type { Html } from '../web-ui/html';
import { setHtml } from '../web-ui/html';
import { brokenBlock } from './blocks';
import { poll } from './every';
import { listen, type ScreenHandler } from './events';
import { catchFailures, guarded } from './failures';
import { putMarkup } from './keep';
import { createLoad, type Load, type LoadOptions, type LoadPath } from './load';
import { ReadGuard, type ReadGuardOptions } from './reads';

/** Anything with its own tear-down (a chart card, a child mount). */
export interface Tracked {
  destroy(): void;
}

/** What `build` gets: the screen's root and lifetime and the tools that hang on them. */
export interface Screen {
  /** The screen's own element, a direct child of the view area. */
  readonly root: HTMLElement;
  /** Ends when the screen goes: timers, listeners and subscriptions registered on it end too. */
  readonly life: Lifetime;
  /** The lifetime's signal: after an await, `if (screen.signal.aborted) return`. */
  readonly signal: AbortSignal;
  /**
   * Puts markup into the root, keeping the scroll offsets and the text field the user is typing
   * in; without markup it draws with the `draw` that `build` returned (a throw there shows the
   * failure instead of ending the screen).
   */
  render(markup?: Html): void;
  /**
   * Calls `fn` every `ms` while the page is visible (also while hidden with `whileHidden`), never
   * while its previous call is pending.
   */
  every(ms: number, fn: () => unknown, options?: { whileHidden?: boolean }): void;
  /** A delegated listener on the root; "input" skips composing input-method text (see `listen`). */
  on(type: keyof HTMLElementEventMap, handler: ScreenHandler): void;
  /** A backend read with its loading, failed and ready states; it redraws the screen as they change. */
  load<V>(path: LoadPath, decode: (data: unknown) => V | null, options?: LoadOptions<V>): Load<V>;
  /** The timed-read guard for a kind of read the screen makes itself. */
  reads(options?: Omit<ReadGuardOptions, 'signal'>): ReadGuard;
  /** Destroyed with the screen, in the order handed over, before the root is removed. */
  track(item: Tracked): void;
  /** Runs `fn` now; a throw (or a rejected promise) shows the failure instead of ending the screen. */
  run(fn: () => unknown): void;
}

/** What `build` may return. */
export interface ScreenParts {
  /** The whole screen's markup from its state: `render()` without markup, and every load's change, draw it. */
  draw?(): Html;
  /** The sentence a failed draw or read shows, in the interface language. */
  failure?(): string;
  /** Reloads the screen's data: the controller's refresh and a failed block's Retry. Default: every load, past the cache. */
  refresh?(force: boolean): unknown;
}

export interface ScreenController {
  refresh(force?: boolean): void;
  destroy(): void;
}

interface Mounted {
  refresh(force: boolean): void;
  end(): void;
}

function mountOnce(container: HTMLElement, view: string, build: (screen: Screen) => ScreenParts | void, rebuild: () => void): Mounted {
  const life = new Lifetime();
  const { signal } = life;
  const root = document.createElement('section');
  root.className = 'screen';
  root.dataset.view = view;
  container.append(root);
  const tracked: Tracked[] = [];
  const loads: Load<unknown>[] = [];
  let parts: ScreenParts = {};
  let broken = false;

  life.add(() => root.remove());
  life.add(() => {
    for (const item of tracked.splice(0)) {
      try {
        item.destroy();
      } catch (error) {
        console.error(`destroying a part of the screen "${view}" failed`, error);
      }
    }
  });

  const failureText = () => {
    try {
      return parts.failure?.() || t().screen.failed;
    } catch {
      return t().screen.failed;
    }
  };

  function fail(error: unknown): void {
    if (signal.aborted) return;
    if (!broken) console.error(`the screen "${view}" failed`, error);
    broken = true;
    setHtml(root, brokenBlock(failureText()));
  }
  catchFailures(signal, fail);

  function render(markup?: Html): void {
    if (signal.aborted) return;
    let out = markup;
    if (out === undefined) {
      if (!parts.draw) return;
      try {
        out = parts.draw();
      } catch (error) {
        fail(error);
        return;
      }
    }
    putMarkup(root, out);
    broken = false;
  }

  function refresh(force: boolean): void {
    if (signal.aborted) return;
    if (parts.refresh) void guarded(signal, () => parts.refresh?.(force));
    else for (const load of loads) void load.reload(force);
  }

  const screen: Screen = {
    root,
    life,
    signal,
    render,
    every: (ms, fn, options) => poll(fn, ms, signal, options?.whileHidden === true),
    on: (type, handler) => listen(root, type, signal, handler),
    load: (path, decode, options) => {
      const load = createLoad({ signal, changed: () => render(), failureText }, path, decode, options);
      loads.push(load as Load<unknown>);
      return load;
    },
    reads: (options = {}) => new ReadGuard({ ...options, signal }),
    track: (item) => {
      if (signal.aborted) item.destroy();
      else tracked.push(item);
    },
    run: (fn) => void guarded(signal, fn),
  };

  listen(root, 'click', signal, (target) => {
    if (target.closest('[data-screen-rebuild]')) rebuild();
    else if (target.closest('[data-screen-retry]')) refresh(true);
  });

  try {
    parts = build(screen) ?? {};
  } catch (error) {
    fail(error);
  }
  if (!broken) render();
  return { refresh, end: () => life.end() };
}

/**
 * Mounts a screen into the view area: a fresh root (`section.screen`, `data-view` set to `view`)
 * and lifetime, then `build`, then the first draw. `destroy` ends the lifetime (every timer,
 * listener, load and tracked part) and removes the root; answers arriving later are dropped.
 */
export function mountScreen(container: HTMLElement, view: string, build: (screen: Screen) => ScreenParts | void): ScreenController {
  let current: Mounted | null = null;
  const start = () => {
    current = mountOnce(container, view, build, () => {
      current?.end();
      start();
    });
  };
  start();
  return {
    refresh(force = false) {
      current?.refresh(force);
    },
    destroy() {
      current?.end();
      current = null;
    },
  };
}
