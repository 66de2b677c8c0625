// The inspector's trade tab holds one trade pane: built when the tab is shown, built anew when it
// is shown again after another tab, destroyed with the tab or the view.
import { createTradePane } from '../../components/trade-pane';
import { paneView } from '../../components/trade-pane/view';
import { store } from '../../state';
import type { TerminalMount } from './context';
import { registerInspectorPanel } from './inspector';
import { currentVenue } from './state';

const ROOT = 'data-trade-pane';

// The pane draws into its own element, which a redraw of the inspector keeps.
registerInspectorPanel('trade', (body) => {
  if (!body.querySelector(`[${ROOT}]`)) {
    const root = document.createElement('div');
    root.setAttribute(ROOT, '');
    body.replaceChildren(root);
  }
});

/** Builds or ends the pane to match the inspector tab. */
export function syncTradePane(m: TerminalMount, container: HTMLElement, drawTradeLines: () => void): void {
  const s = m.s;
  const root = s.inspTab === 'trade' && !s.disposed ? container.querySelector<HTMLElement>(`[${ROOT}]`) : null;
  const pane = m.tradePane as (ReturnType<typeof createTradePane> & { host?: HTMLElement }) | null;
  if (pane && root && pane.pane.st.host === root) return;
  m.tradePane?.destroy?.();
  m.tradePane = null;
  if (!root) return;
  const route = s.tradeAccountRoute as { id?: unknown; userId?: unknown } | null;
  s.tradeAccountRoute = null;
  const initialAccountId = route && route.userId === store.user?.id && Number.isSafeInteger(route.id) ? (route.id as number) : null;
  const next = createTradePane(
    {
      symbol: s.symbol,
      plan: s.ticketPlan,
      initialAccountId,
      getRefPrice: () => s.liveTick?.last ?? null,
      getChartVenue: () => currentVenue(s),
      onPick: (field) => {
        s.pickField = field;
      },
      onOrdersChange: (lines) => {
        s.orderLines = lines;
        drawTradeLines();
      },
    },
    { view: paneView },
  );
  m.tradePane = next;
  next.mount(root);
}
