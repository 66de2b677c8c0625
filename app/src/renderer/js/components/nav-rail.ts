// The navigation rail: every view in three groups, the unread pill, the update mark on settings
// and the collapse toggle.
import { esc } from '../i18n';
import { icon } from '../icons';
import { navigateView, store, updatePrefs } from '../state';
import { t } from '../web-copy';
import { capCount } from './count-badge';

export interface RailItem {
  /** View id, also its key in the `nav` section. */
  id: string;
  icon: string;
  /** Ctrl+digit shortcut. */
  key?: number;
}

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

const UPDATE_ON_OFFER = new Set(['available', 'downloading', 'downloaded']);

function navLabel(id: string): string {
  return String((t().nav as Record<string, string>)[id] ?? id);
}

function itemHtml(item: RailItem, active: string): string {
  const label = navLabel(item.id);
  let right = '';
  if (item.id === 'watchlist' && store.alertsUnread > 0) right = `<span class="rail-pill">${capCount(store.alertsUnread)}</span>`;
  else if (item.key) right = `<span class="rail-key">^${item.key}</span>`;
  const on = item.id === active;
  return (
    `<button type="button" class="rail-item${on ? ' active' : ''}" data-view="${esc(item.id)}" title="${esc(label)}"${on ? ' aria-current="page"' : ''}>` +
    `${icon(item.icon, 16)}<span class="rail-label">${esc(label)}</span>${right}</button>`
  );
}

/** The rail's markup for the current store. */
export function sidebarHtml(): string {
  const nav = t().nav;
  const active = store.prefs.activeView;
  const group = (title: string, items: readonly RailItem[]) =>
    `<div class="rail-title">${esc(title)}</div>` + items.map((i) => itemHtml(i, active)).join('');
  const collapsed = store.prefs.railCollapsed === true;
  const settingsOn = active === 'settings';
  const offer = UPDATE_ON_OFFER.has(store.updater.status) ? '<span class="rail-pill brand">NEW</span>' : '';
  const toggleText = collapsed ? nav.expand : nav.collapse;
  return (
    `<div class="rail-top">` +
    group(nav.workspace, MAIN_ITEMS) +
    `<div class="rail-divider"></div>` +
    group(nav.marketPages, MARKET_ITEMS) +
    `<div class="rail-divider"></div>` +
    group(nav.researchPages, RESEARCH_ITEMS) +
    `</div><div class="rail-bottom"><div class="rail-divider"></div>` +
    `<button type="button" class="rail-item${settingsOn ? ' active' : ''}" data-view="settings" title="${esc(nav.settings)}"${settingsOn ? ' aria-current="page"' : ''}>` +
    `${icon('settings', 16)}<span class="rail-label">${esc(nav.settings)}</span>${offer}</button>` +
    `<button type="button" class="rail-item rail-toggle" data-toggle-rail title="${esc(toggleText)}">` +
    `${icon(collapsed ? 'chevronRight' : 'chevronLeft', 16)}<span class="rail-label">${esc(toggleText)}</span></button>` +
    `</div>`
  );
}

export function renderSidebar(): void {
  const el = document.getElementById('sidebar');
  if (!el) return;
  const scroll = el.scrollTop;
  el.innerHTML = sidebarHtml();
  el.classList.toggle('collapsed', store.prefs.railCollapsed === true);
  el.scrollTop = scroll;
}

export function bindSidebarEvents(): void {
  const el = document.getElementById('sidebar');
  if (!el) return;
  el.addEventListener('click', (event) => {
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
