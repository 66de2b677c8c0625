// The inspector's trade tab holds one trade pane. Market-data redraws of the inspector keep it
// with its chosen account; showing the tab again after another tab, or for another user, builds
// a fresh one. Another tab leaves it alive (its reload waits while its host is not shown).
import { createTradePane } from '../../components/trade-pane';
import { paneView } from '../../components/trade-pane/view';
import { showToast } from '../../components/toast';
import { store } from '../../state';
import { wt } from '../../web-copy';
import type { TerminalMount } from './context';
import { registerInspectorPanel } from './inspector';
import { quoteView } from './quote-bar';
import { currentVenue } from './state';

/** The account the settings screen handed over, only for the user the pane is built for. */
export function handedAccount(route: unknown, owner: number | null): number | null {
  if (!route || typeof route !== 'object' || owner === null) return null;
  const { id, userId } = route as { id?: unknown; userId?: unknown };
  return userId === owner && Number.isSafeInteger(id) ? (id as number) : null;
}

/** Keeps the mounted pane, or builds a fresh one into the tab body. */
export function syncTradePane(m: TerminalMount, body: HTMLElement): void {
  const s = m.s;
  if (s.disposed) return;
  const owner = store.user?.id ?? null;
  if (m.tradePane && s.tradeHost?.isConnected && s.tradeOwner === owner) return;
  m.tradePane?.destroy?.();
  m.tradePane = null;
  s.tradeOwner = owner;
  const initialAccountId = handedAccount(s.tradeAccountRoute, owner);
  s.tradeAccountRoute = null;
  const pane = createTradePane(
    {
      symbol: s.symbol,
      plan: s.ticketPlan,
      initialAccountId,
      getRefPrice: () => quoteView(s).price,
      getChartVenue: () => currentVenue(s),
      onPick: (field) => {
        s.pickField = field;
        if (field) showToast(wt().orderPicking, 'info');
      },
      onOrdersChange: (lines) => {
        s.orderLines = lines;
        m.ops.drawTradeLines();
      },
    },
    { view: paneView },
  );
  const host = document.createElement('div');
  host.className = 'insp-trade';
  host.setAttribute('data-trade-pane', '');
  body.replaceChildren(host);
  s.tradeHost = host;
  m.tradePane = pane;
  pane.mount(host);
}

registerInspectorPanel('trade', (body, _tab, m) => {
  if (m) syncTradePane(m, body);
});
