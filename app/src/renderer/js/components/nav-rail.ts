// The navigation rail: every view in three groups, the unread pill, the update mark on settings
// and the collapse toggle.
import { icon } from '../icons';
import { navigateView, store, updatePrefs } from '../state';
import { t } from '../web-copy';
import { capCount } from './count-badge';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../web-ui/html';

/**
 * One row of a rail group; itemHtml turns it into a button whose data-view carries the id back to
 * the click listener.
 */
export interface RailItem {
  /** View id, also its key in the `nav` section. */
  id: string;
  /**
   * Name passed to icon(), drawn at size 16; rows may share one, as heatmap and large-orders do.
   */
  icon: string;
  /** Ctrl+digit shortcut. */
  key?: number;
}

/**
 * Array order is display order. Within this module the key is just printed as a hint, such as ^1
 * for terminal.
 */
export const MAIN_ITEMS: readonly RailItem[] = [
  { id: 'terminal', icon: 'terminal', key: 1 },
  { id: 'radar', icon: 'radar', key: 2 },
  { id: 'screener', icon: 'layers', key: 3 },
  { id: 'derivatives', icon: 'flame', key: 4 },
  { id: 'overview', icon: 'globe', key: 5 },
  { id: 'quant', icon: 'cpu', key: 6 },
  { id: 'watchlist', icon: 'star', key: 7 },
  { id: 'glossary', icon: 'book', key: 8 },
];

/**
 * The palette builds its market rows from this same array, so adding or reordering an entry here
 * changes the search results there too.
 */
export const MARKET_ITEMS: readonly RailItem[] = [
  { id: 'heatmap', icon: 'layers' },
  { id: 'whales', icon: 'radar' },
  { id: 'large-orders', icon: 'layers' },
  { id: 'gold', icon: 'flame' },
  { id: 'indices', icon: 'terminal' },
  { id: 'stocks', icon: 'briefcase' },
  { id: 'risk', icon: 'shield' },
  { id: 'ledger', icon: 'lock' },
  { id: 'ai-review', icon: 'sparkle' },
  { id: 'grid', icon: 'sliders' },
  { id: 'arbitrage', icon: 'scale' },
];

export const RESEARCH_ITEMS: readonly RailItem[] = [
  { id: 'lab', icon: 'cpu' },
  { id: 'workbench', icon: 'briefcase' },
  { id: 'orderflow', icon: 'terminal' },
];

/**
 * Updater states that put the NEW pill on the settings row; it stays through the download and
 * after it.
 */
const UPDATE_ON_OFFER = new Set(['available', 'downloading', 'downloaded']);

function navLabel(id: string): string {
  // A view without a translation shows its id, so a missing copy entry still leaves a readable
  // row.
  return String((t().nav as Record<string, string>)[id] ?? id);
}

function itemHtml(item: RailItem, active: string): Html {
  const label = navLabel(item.id);
  let right = NO_HTML;
  // The unread pill takes the place of the shortcut hint: with 120 unread the row shows 99+, with
  // 0 it falls through to ^7.
  if (item.id === 'watchlist' && store.alertsUnread > 0) right = html`<span class="rail-pill">${e(capCount(store.alertsUnread))}</span>`;
  else if (item.key) right = html`<span class="rail-key">^${e(item.key)}</span>`;
  const on = item.id === active;
  return html`<button type="button" class="rail-item${on ? html` active` : NO_HTML}" data-view="${e(item.id)}" title="${e(label)}"${on ? html` aria-current="page"` : NO_HTML}>${icon(item.icon, 16)}<span class="rail-label">${e(label)}</span>${right}</button>`;
}

/** The rail's markup for the current store. */
export function sidebarHtml(): Html {
  const nav = t().nav;
  const active = store.prefs.activeView;
  const group = (title: string, items: readonly RailItem[]) => html`<div class="rail-title">${e(title)}</div>${items.map((i) => itemHtml(i, active))}`;
  const collapsed = store.prefs.railCollapsed === true;
  const settingsOn = active === 'settings';
  const offer = UPDATE_ON_OFFER.has(store.updater.status) ? html`<span class="rail-pill brand">NEW</span>` : NO_HTML;
  const toggleText = collapsed ? nav.expand : nav.collapse;
  // Settings is written out here because its row carries the offer pill, which itemHtml has no
  // slot for. Keep its data-view in step with the other rows, since one click listener reads them
  // all.
  return html`<div class="rail-top">${group(nav.workspace, MAIN_ITEMS)}<div class="rail-divider"></div>${group(nav.marketPages, MARKET_ITEMS)}<div class="rail-divider"></div>${group(nav.researchPages, RESEARCH_ITEMS)}</div><div class="rail-bottom"><div class="rail-divider"></div>\
<button type="button" class="rail-item${settingsOn ? html` active` : NO_HTML}" data-view="settings" title="${e(nav.settings)}"${settingsOn ? html` aria-current="page"` : NO_HTML}>${icon('settings', 16)}<span class="rail-label">${e(nav.settings)}</span>${offer}</button>\
<button type="button" class="rail-item rail-toggle" data-toggle-rail title="${e(toggleText)}">${icon(collapsed ? 'chevronRight' : 'chevronLeft', 16)}<span class="rail-label">${e(toggleText)}</span></button>\
</div>`;
}

export function renderSidebar(): void {
  const el = document.getElementById('sidebar');
  if (!el) return;
  // The first render has no scroll to keep; reading it would force a layout of the whole page.
  const scroll = el.firstChild ? el.scrollTop : 0;
  // Replacing the content can lose the scroll position, hence the value read above and written
  // back below.
  setHtml(el, sidebarHtml());
  // The class sits on the container, outside the replaced markup, so it has to be set separately.
  el.classList.toggle('collapsed', store.prefs.railCollapsed === true);
  if (scroll) el.scrollTop = scroll;
}

/**
 * Listens on the container, which outlives the buttons renderSidebar replaces, so one call is
 * enough; a second call would handle each click twice.
 */
export function bindSidebarEvents(): void {
  const el = document.getElementById('sidebar');
  if (!el) return;
  el.addEventListener('click', (event) => {
    // A click may land on the icon or label inside a button, so closest() climbs from there to the
    // button itself.
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('[data-toggle-rail]')) {
      void updatePrefs({ railCollapsed: !store.prefs.railCollapsed });
      return;
    }
    const item = target.closest<HTMLElement>('[data-view]');
    if (item?.dataset.view) navigateView(item.dataset.view);
  });
}
