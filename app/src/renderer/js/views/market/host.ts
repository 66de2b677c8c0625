// The market page host: one page per route id on a root of its own, the clicks every page
// shares, and one tear-down for the page's signal, its tracked items and its root.
import { bridge } from '../../bridge';
import { mountScreen, type Screen } from '../../screen';
import { openSymbol } from '../../state';
import { setShowWeak, showWeak } from '../../web-ui';
import { pageFor } from './pages';
import type { MarketPageController, PageFunction, PageRefresh } from './types';
import { MARKET_EXTRA_ROUTE_IDS, type MarketRouteId } from './route-ids';

export { MARKET_EXTRA_ROUTE_IDS, type MarketRouteId };

/** The nearest element from the target up to the root (inclusive) that carries the attribute. */
function carrier(target: Element, root: HTMLElement, attribute: string): HTMLElement | null {
  const found = target.closest<HTMLElement>(`[${attribute}]`);
  return found && root.contains(found) ? found : null;
}

/** The clicks shared by every page: open a symbol, open an outside address, flip the weak switch. */
function bindSharedClicks(screen: Screen, refresh: PageRefresh): void {
  screen.on('click', (target) => {
    const sym = carrier(target, screen.root, 'data-open-sym');
    if (sym) {
      openSymbol(sym.dataset.openSym ?? '');
      return;
    }
    const external = carrier(target, screen.root, 'data-external');
    if (external) {
      void Promise.resolve(bridge().openExternal(external.dataset.external ?? '')).catch(() => {});
      return;
    }
    if (carrier(target, screen.root, 'data-weak-toggle')) {
      return (async () => {
        await setShowWeak(!showWeak());
        if (!screen.signal.aborted) screen.run(() => refresh(true));
      })();
    }
  });
}

/** Mounts the market page of the route id into the view area; the first load starts at once. */
export function mountMarketExtra(
  container: HTMLElement,
  view: string,
  context: Readonly<Record<string, unknown>> = {},
): MarketPageController {
  return mountPage(container, view, pageFor(view), context);
}

/**
 * Mounts one page function as a screen of the kit: its root, its signal (the screen's lifetime),
 * its tracked items (destroyed in the order handed over), the shared clicks, and the kit's
 * catching of a page that throws. Timers the page starts with `poll` run only while the page
 * is visible and never over their own pending read.
 */
export function mountPage(
  container: HTMLElement,
  view: string,
  page: PageFunction,
  context: Readonly<Record<string, unknown>>,
): MarketPageController {
  return mountScreen(container, view, (screen) => {
    screen.root.classList.add('page', 'market-page');
    const refresh = page(screen.root, screen.signal, (item) => screen.track(item), context);
    // Bound after the page ran, so the page's own listeners on the root see each click first.
    bindSharedClicks(screen, refresh);
    screen.run(() => refresh(false));
    return { refresh: (force) => refresh(force) };
  });
}
