// The view table: view id to mount function, one import per screen. A mount takes its element
// and the frame's context (a view that needs no context takes only the element). Only the
// terminal is in the start's code; the other screens load when first opened (or once idle).
import { store } from '../state';
import { lazyView } from './lazy-view';
import { MARKET_EXTRA_ROUTE_IDS } from './market/route-ids';
import { mountTerminalView } from './terminal';
import type { MountView } from './types';

export type { MountView, ViewContext, ViewController } from './types';

const marketPages = Object.fromEntries(
  MARKET_EXTRA_ROUTE_IDS.map((id) => [
    id,
    lazyView(() =>
      import('./market').then(
        (m): MountView =>
          (el) =>
            m.mountMarketExtra(el, id, (store.riskContext ?? {}) as Record<string, unknown>),
      ),
    ),
  ]),
);

const lazyViews = {
  radar: lazyView(() => import('./radar').then((m) => m.mountRadarView)),
  screener: lazyView(() => import('./screener').then((m) => m.mountScreenerView)),
  derivatives: lazyView(() => import('./derivatives').then((m) => m.mountDerivativesView)),
  quant: lazyView(() => import('./quant').then((m) => m.mountQuantView)),
  watchlist: lazyView(() => import('./watchlist').then((m) => m.mountWatchlistView)),
  glossary: lazyView(() => import('./glossary').then((m) => m.mountGlossaryView)),
  lab: lazyView(() => import('./lab').then((m) => m.mountLabView)),
  workbench: lazyView(() => import('./workbench').then((m) => m.mountWorkbenchView)),
  orderflow: lazyView(() => import('./orderflow').then((m) => m.mountOrderFlowView)),
  settings: lazyView(() =>
    import('./settings').then(
      (m): MountView =>
        (el, context) =>
          m.mountSettingsView(el, () => context.refreshSession(), () => context.emptySession()),
    ),
  ),
};

export const VIEWS: Readonly<Record<string, MountView>> = Object.freeze({
  terminal: mountTerminalView,
  ...lazyViews,
  ...marketPages,
});

/** Loads every other screen's code, so a later first open is immediate. */
export function preloadViews(): Promise<void> {
  return Promise.all([...Object.values(lazyViews), ...Object.values(marketPages)].map((view) => view.preload().catch(() => {}))).then(
    () => undefined,
  );
}
