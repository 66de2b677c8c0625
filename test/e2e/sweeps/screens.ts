// Every screen a user can reach from the rail, each sub-tab its own entry: how to get there, how
// to tell it is on screen, and what reloads it. The sweeps walk this list; a rail item that is
// not in it fails the rail check of every sweep (see `railViews`).

export interface Screen {
  /** Report name: the view id, then the sub-tab after a colon. */
  name: string;
  /** The rail item's `data-view`. */
  view: string;
  /** Clicked in order once the view is mounted (the first match of each). */
  steps: readonly string[];
  /** Present once this screen or tab is the one shown. */
  drawn: string;
  /**
   * What reloads it: a control to press; 'clock' when only its own timer does (the page clock
   * moves one minute on); null when nothing does.
   */
  refresh: string | 'clock' | null;
  /** Only an administrator reaches it. */
  admin?: boolean;
}

const root = (view: string) => `#viewport [data-view="${view}"]`;

const page = (view: string, refresh: Screen['refresh']): Screen => ({ name: view, view, steps: [], drawn: root(view), refresh });

const INSPECTOR_TABS = ['signals', 'deriv', 'history', 'quality', 'ai', 'plan', 'watch', 'trade'] as const;
const SCREENER_TABS = ['buckets', 'signals', 'scanner', 'digest'] as const;
const QUANT_TABS = ['backtest', 'signal', 'performance', 'calc'] as const;
const SETTINGS_TABS = ['account', 'trading', 'alerts', 'developer', 'app'] as const;

export const SCREENS: readonly Screen[] = [
  ...INSPECTOR_TABS.map(
    (tab): Screen => ({ name: `terminal:${tab}`, view: 'terminal', steps: [`[data-insp="${tab}"]`], drawn: `.insp-tab.active[data-insp="${tab}"]`, refresh: '[data-act="refresh"]' }),
  ),
  page('radar', '[data-radar-refresh]'),
  ...SCREENER_TABS.map(
    (tab): Screen => ({ name: `screener:${tab}`, view: 'screener', steps: [`[data-sc-mode="${tab}"]`], drawn: `${root('screener')}[data-mode="${tab}"]`, refresh: '[data-sc-refresh]' }),
  ),
  // The scanner's results, with their own filters.
  { name: 'screener:scanner-run', view: 'screener', steps: ['[data-sc-mode="scanner"]', '[data-scan-run]'], drawn: `${root('screener')}[data-mode="scanner"]`, refresh: '[data-sc-refresh]' },
  page('derivatives', 'clock'),
  page('overview', 'clock'),
  ...QUANT_TABS.map((tab): Screen => ({ name: `quant:${tab}`, view: 'quant', steps: [`[data-q-tab="${tab}"]`], drawn: `[data-q-body="${tab}"]`, refresh: null })),
  page('watchlist', '[data-wl-refresh]'),
  // The first favourite's watch settings and alert rules.
  { name: 'watchlist:editor', view: 'watchlist', steps: ['[data-wl-edit]'], drawn: '#viewport [data-wl-editor]', refresh: '[data-wl-refresh]' },
  page('glossary', null),
  page('heatmap', null),
  page('whales', null),
  page('large-orders', 'clock'),
  page('gold', '[data-gold-refresh]'),
  page('indices', '[data-idx-refresh]'),
  page('stocks', '[data-stock-refresh]'),
  { name: 'stocks:profile', view: 'stocks', steps: ['[data-stock]'], drawn: `${root('stocks')} [data-area="detail"]:not([hidden])`, refresh: 'clock' },
  page('risk', null),
  page('ledger', null),
  page('ai-review', null),
  page('grid', null),
  page('arbitrage', 'clock'),
  page('lab', null),
  page('workbench', '[data-wb-act="refresh"]'),
  page('orderflow', '[data-of-act="refresh"]'),
  ...SETTINGS_TABS.map(
    (tab): Screen => ({ name: `settings:${tab}`, view: 'settings', steps: [`[data-set-tab="${tab}"]`], drawn: `[data-settings-tab="${tab}"]`, refresh: tab === 'account' ? '[data-set-refresh-me]' : null }),
  ),
  { name: 'settings:admin', view: 'settings', steps: ['[data-set-tab="admin"]'], drawn: '[data-settings-tab="admin"]', refresh: '[data-admin-refresh]', admin: true },
];

/** The screens a signed-in user who is not an administrator reaches. */
export const USER_SCREENS = SCREENS.filter((s) => !s.admin);

/** Rail items the list does not cover (an empty list when every one is swept). */
export function railViews(listed: readonly string[]): string[] {
  const covered = new Set(SCREENS.map((s) => s.view));
  return listed.filter((view) => !covered.has(view));
}

/** Texts that mean a read is still awaited, in either language. */
export const LOADING_TEXT = /^(Loading\b|Fetching\b|正在(加载|读取|拉取)|加载(中|估算|历史|数据))/;
/** Elements that mean a read is still awaited. */
export const LOADING_SELECTOR = '.spinner, .skeleton-block, .rs-loading, [aria-busy="true"]';

export type ScreenState = 'drawn' | 'loading' | 'missing';

/** Runs in the page: whether the screen is drawn, still loading, or not there at all. */
export function screenStateInPage([drawn, loadingSelector, loadingText]: [string, string, string]): { state: ScreenState; loading: string[] } {
  const viewport = document.getElementById('viewport');
  if (!viewport || !document.querySelector(drawn)) return { state: 'missing', loading: [] };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const st = getComputedStyle(el);
    return st.visibility !== 'hidden' && st.display !== 'none';
  };
  const pattern = new RegExp(loadingText);
  const loading: string[] = [];
  for (const el of viewport.querySelectorAll(loadingSelector)) if (visible(el)) loading.push(`${el.tagName.toLowerCase()}.${el.className}`);
  const walker = document.createTreeWalker(viewport, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    if (text && pattern.test(text) && node.parentElement && visible(node.parentElement)) loading.push(text.slice(0, 80));
  }
  return { state: loading.length ? 'loading' : 'drawn', loading };
}
