// A trade pane with its screen over the in-memory page services, for the screen's tests and the bench.
import type { TradeLine } from '../../app/src/renderer/js/chart';
import type { UserRecord } from '../../app/src/renderer/js/records';
import { createTradePane, type TradePaneOptions } from '../../app/src/renderer/js/components/trade-pane';
import { ACCOUNT, fakeHost, fakePage, flush, get, ok, tradingRoutes, type MemoryIntents, type Route } from './trade-pane-fakes';
import type { InstrumentRules, TradingAccount } from '../../app/src/renderer/js/components/trade-pane/types';
import { paneView } from '../../app/src/renderer/js/components/trade-pane/view';
import { NO_HTML, setHtml } from '../../app/src/renderer/js/web-ui/html';
import { COPY } from '../../app/src/renderer/js/i18n';
import { zh as webZh } from '../../app/src/renderer/vendor/i18n-zh';

export interface ScreenSetup {
  routes?: Route[];
  user?: Partial<UserRecord> | null;
  accounts?: TradingAccount[];
  live?: boolean;
  rules?: InstrumentRules;
  /** Orders as the backend lists them (or as the pane read them). */
  orders?: object[];
  positions?: object[];
  options?: Partial<TradePaneOptions>;
  /** The interface language; English unless told. */
  lang?: 'en' | 'zh';
  /** The host's records as an earlier run left them. */
  intents?: MemoryIntents;
}

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await flush();
};

/** The visible text of markup: tags dropped, the few entities the escaping makes decoded, blanks folded. */
export function textOf(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export async function screenPane(setup: ScreenSetup = {}) {
  const positions = setup.positions ?? [];
  const page = fakePage([
    ...(setup.routes ?? []),
    get('/api/trading/positions', () => ok({ account_id: 7, positions, balance: { equity: 1000, available: 900, upl: 0 } })),
    ...tradingRoutes({
      accounts: { items: setup.accounts ?? [ACCOUNT], live_enabled: setup.live ?? false },
      rules: setup.rules,
      orders: setup.orders,
    }),
  ]);
  if (setup.lang === 'zh') Object.assign(page.deps, { en: () => false, text: () => COPY.zh.trade, web: () => webZh });
  if (setup.intents) page.intents = setup.intents;
  if (setup.user === null) page.user = null;
  else if (setup.user) page.user = { ...page.user!, ...setup.user };
  const lines: TradeLine[][] = [];
  const picks: (string | null)[] = [];
  const ctl = createTradePane(
    {
      symbol: 'BTCUSDT',
      getChartVenue: () => 'okx',
      getRefPrice: () => null,
      onPick: (field) => void picks.push(field),
      onOrdersChange: (l) => void lines.push(l),
      ...setup.options,
    },
    { deps: page.deps, view: paneView },
  );
  const host = fakeHost() as ReturnType<typeof fakeHost> & { innerHTML: string };
  setHtml(host as unknown as Element, NO_HTML);
  // Listeners are the browser test's part; here the handlers are called directly.
  host.addEventListener = () => undefined;
  ctl.mount(host);
  await settle();
  const p = ctl.pane;
  return {
    page,
    ctl,
    p,
    host,
    lines,
    picks,
    /** The screen's visible text. */
    text: () => textOf(host.innerHTML),
    lastLines: () => lines[lines.length - 1] ?? [],
  };
}
