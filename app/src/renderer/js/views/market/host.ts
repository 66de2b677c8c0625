// The market page host: one page per route id on a root of its own, the clicks every page
// shares, and one tear-down for the page's signal, its tracked items and its root.
import { bridge } from '../../bridge';
import { openSymbol } from '../../state';
import { setShowWeak, showWeak } from '../../web-ui';
import { pageFor } from './pages';
import type { MarketPageController, PageFunction, PageRefresh, Tracked } from './types';
import { MARKET_EXTRA_ROUTE_IDS, type MarketRouteId } from './route-ids';

export { MARKET_EXTRA_ROUTE_IDS, type MarketRouteId };

function run(refresh: PageRefresh, force: boolean): void {
  try {
    void Promise.resolve(refresh(force)).catch((error: unknown) => console.error('market page refresh failed', error));
  } catch (error) {
    console.error('market page refresh failed', error);
  }
}

/** The nearest element from the target up to the root (inclusive) that carries the attribute. */
function carrier(target: EventTarget | null, root: HTMLElement, attribute: string): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const found = target.closest<HTMLElement>(`[${attribute}]`);
  return found && root.contains(found) ? found : null;
}

/** The clicks shared by every page: open a symbol, open an outside address, flip the weak switch. */
function bindSharedClicks(root: HTMLElement, signal: AbortSignal, refresh: PageRefresh): void {
  root.addEventListener(
    'click',
    (event) => {
      const sym = carrier(event.target, root, 'data-open-sym');
      if (sym) {
        openSymbol(sym.dataset.openSym ?? '');
        return;
      }
      const external = carrier(event.target, root, 'data-external');
      if (external) {
        void Promise.resolve(bridge().openExternal(external.dataset.external ?? '')).catch(() => {});
        return;
      }
      if (carrier(event.target, root, 'data-weak-toggle')) {
        void (async () => {
          await setShowWeak(!showWeak());
          if (!signal.aborted) run(refresh, true);
        })();
      }
    },
    { signal },
  );
}

/** Mounts the market page of the route id into the view area; the first load starts at once. */
export function mountMarketExtra(
  container: HTMLElement,
  view: string,
  context: Readonly<Record<string, unknown>> = {},
): MarketPageController {
  return mountPage(container, view, pageFor(view), context);
}

/** Mounts one page function on a fresh root under the host's signal, tracked items and clicks. */
export function mountPage(
  container: HTMLElement,
  view: string,
  page: PageFunction,
  context: Readonly<Record<string, unknown>>,
): MarketPageController {
  const scope = new AbortController();
  const signal = scope.signal;
  const tracked: Tracked[] = [];
  const root = document.createElement('section');
  root.className = 'page market-page';
  root.dataset.view = view;
  container.append(root);
  const refresh = page(root, signal, (item) => tracked.push(item), context);
  // Bound after the page ran, so the page's own listeners on the root see each click first.
  bindSharedClicks(root, signal, refresh);
  run(refresh, false);
  return {
    refresh(force = false) {
      if (!signal.aborted) run(refresh, force);
    },
    destroy() {
      if (signal.aborted) return;
      scope.abort();
      for (const item of tracked) {
        try {
          item.destroy();
        } catch (error) {
          console.error('destroying a market page item failed', error);
        }
      }
      tracked.length = 0;
      root.remove();
    },
  };
}
