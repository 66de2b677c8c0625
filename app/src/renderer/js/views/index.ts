// The view table: view id to mount function, one import per screen. A mount takes its element
// and the frame's context (a view that needs no context takes only the element).
import { store } from '../state';
import { mountDerivativesView } from './derivatives';
import { mountGlossaryView } from './glossary';
import { mountLabView } from './lab';
import { MARKET_EXTRA_ROUTE_IDS, mountMarketExtra } from './market';
import { mountOrderFlowView } from './orderflow';
import { mountQuantView } from './quant';
import { mountRadarView } from './radar';
import { mountScreenerView } from './screener';
import { mountSettingsView } from './settings';
import { mountTerminalView } from './terminal';
import { mountWatchlistView } from './watchlist';
import { mountWorkbenchView } from './workbench';
import type { MountView } from './types';

export type { MountView, ViewContext, ViewController } from './types';

const marketPages: Record<string, MountView> = Object.fromEntries(
  MARKET_EXTRA_ROUTE_IDS.map((id): [string, MountView] => [
    id,
    (el) => mountMarketExtra(el, id, (store.riskContext ?? {}) as Record<string, unknown>),
  ]),
);

export const VIEWS: Readonly<Record<string, MountView>> = Object.freeze({
  terminal: mountTerminalView,
  radar: mountRadarView,
  screener: mountScreenerView,
  derivatives: mountDerivativesView,
  quant: mountQuantView,
  watchlist: mountWatchlistView,
  glossary: mountGlossaryView,
  lab: mountLabView,
  workbench: mountWorkbenchView,
  orderflow: mountOrderFlowView,
  settings: (el, context) => mountSettingsView(el, () => context.refreshSession(), () => context.emptySession()),
  ...marketPages,
});
