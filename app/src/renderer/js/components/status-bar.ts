// The status bar: backend and scanner state on the left, market-wide figures, the clock and the
// version (which doubles as the update notice) on the right.
import { fmtClock, fmtTime, fmtUsd } from '../i18n';
import { openUpdateModal, store } from '../state';
import { fill, t } from '../web-copy';
import { canInstallHere } from './update-dialog';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../web-ui/html';

/** The fear-and-greed tone: both thresholds belong to the outer bands. */
export function fearGreedTone(value: number): 'up' | 'down' | 'brand' {
  // So 60 gives `up`, 35 gives `down`, and 36 to 59 give `brand`.
  if (value >= 60) return 'up';
  if (value <= 35) return 'down';
  return 'brand';
}

/** The backend address without its http(s) scheme. */
export function bareHost(apiBase: string): string {
  return apiBase.replace(/^https?:\/\//i, '');
}

/**
 * The first match wins. A downloaded update that cannot be installed here falls through to the
 * "available" label.
 */
function versionButton(): { label: string; cls: string } {
  const copy = t().update;
  const u = store.updater;
  const v = u.latestVersion ?? '';
  if (u.status === 'downloaded' && canInstallHere()) return { label: fill(copy.sbReady, { v }), cls: 'ready' };
  // Missing or unreadable progress counts as 0; 41.6 is shown as 42.
  if (u.status === 'downloading') return { label: fill(copy.downloadingPct, { pct: Math.round(Number(u.progress?.percent) || 0) }), cls: '' };
  if (u.status === 'available' || u.status === 'downloaded') return { label: fill(copy.sbAvailable, { v }), cls: 'available' };
  return { label: `v${store.meta.version}`, cls: '' };
}

/** The status bar's markup for the current store. */
export function statusbarHtml(): Html {
  const copy = t();
  const { connection, meta } = store;
  // Any status other than these two is drawn as syncing, so the dot has a known class.
  const dot = connection.status === 'online' || connection.status === 'offline' ? connection.status : 'syncing';
  const scan = store.status;
  // The next scan is left out when there is no time for it, whereas the last scan keeps its place
  // even without one.
  const next =
    scan && scan.next_scan_at !== null ? html`<span class="sb-item sb-next">${e(copy.sbNext)} <b>${e(fmtTime(scan.next_scan_at))}</b></span>` : NO_HTML;
  const left = html`<span class="sb-item"><span class="dot ${e(dot)}"></span>${e(bareHost(String(meta.apiBase ?? '')))}</span><span class="sb-sep"></span><span class="sb-item sb-scan">${e(
    copy.sbLastScan,
  )} <b>${e(fmtTime(scan?.last_scan_at ?? null))}</b></span>${next}`;

  const ctx = store.marketContext;
  const figures: Html[] = [];
  // A missing entry draws nothing, while an entry with a null value keeps its place with a dash in
  // the neutral tone.
  const fg = ctx?.fear_greed;
  if (fg) {
    figures.push(html`<span class="sb-item sb-fg">F&amp;G <b class="${e(fg.value === null ? 'brand' : fearGreedTone(fg.value))}">${e(fg.value === null ? '—' : fg.text)}</b></span>`);
  }
  const dom = ctx?.btc_dominance;
  // One decimal: 54.27 becomes 54.3%.
  if (dom) figures.push(html`<span class="sb-item sb-dom">BTC.D <b>${e(dom.value === null ? '—' : `${dom.value.toFixed(1)}%`)}</b></span>`);
  const total = ctx?.stable_total ?? null;
  // A total of zero is treated like a missing one and hidden.
  if (total !== null && total !== 0) figures.push(html`<span class="sb-item sb-stable">${e(copy.sbStable)} <b>${e(fmtUsd(total))}</b></span>`);
  const version = versionButton();
  return html`<div class="sb-left">${left}</div><div class="sb-right">${figures}<span class="sb-sep"></span><span id="sb-clock" class="sb-item sb-clock">${e(fmtClock())}</span><button type="button" class="sb-version ${e(version.cls)}" data-sb-version title="${e(copy.checkUpdate)}">${e(version.label)}</button></div>`;
}

/**
 * The click listener is attached on each drawing because the button is drawn anew.
 */
export function renderStatusbar(): void {
  const el = document.getElementById('statusbar');
  if (!el) return;
  setHtml(el, statusbarHtml());
  el.querySelector('[data-sb-version]')?.addEventListener('click', () => openUpdateModal());
}

/**
 * Holds the running interval, so a repeated start does not add a second one.
 */
let clock: ReturnType<typeof setInterval> | null = null;

/** Ticks the clock every second for the life of the page. */
export function startStatusClock(): void {
  if (clock !== null) return;
  clock = setInterval(() => {
    // Looked up on each tick, since a redraw of the bar replaces the element; a tick without one
    // does nothing.
    const el = document.getElementById('sb-clock');
    if (el) el.textContent = fmtClock();
  }, 1000);
}
