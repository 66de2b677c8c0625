// The status bar: backend and scanner state on the left, market-wide figures, the clock and the
// version (which doubles as the update notice) on the right.
import { esc, fmtClock, fmtTime, fmtUsd } from '../i18n';
import { openUpdateModal, store } from '../state';
import { fill, isEn, t } from '../web-copy';
import { canInstallHere } from './update-dialog';
import { isRecord } from '../../vendor/is-record';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/** A figure as a number; a missing or blank value is none, not 0. */
const figure = (v: unknown): number | null => {
  if (!present(v) || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The fear-and-greed tone: both thresholds belong to the outer bands. */
export function fearGreedTone(value: number): 'up' | 'down' | 'brand' {
  if (value >= 60) return 'up';
  if (value <= 35) return 'down';
  return 'brand';
}

/** The backend address without its http(s) scheme. */
export function bareHost(apiBase: string): string {
  return apiBase.replace(/^https?:\/\//i, '');
}

function versionButton(): { label: string; cls: string } {
  const copy = t().update;
  const u = store.updater;
  const v = u.latestVersion ?? '';
  if (u.status === 'downloaded' && canInstallHere()) return { label: fill(copy.sbReady, { v }), cls: 'ready' };
  if (u.status === 'downloading') return { label: fill(copy.downloadingPct, { pct: Math.round(Number(u.progress?.percent) || 0) }), cls: '' };
  if (u.status === 'available' || u.status === 'downloaded') return { label: fill(copy.sbAvailable, { v }), cls: 'available' };
  return { label: `v${store.meta.version}`, cls: '' };
}

/** The status bar's markup for the current store. */
export function statusbarHtml(): string {
  const en = isEn();
  const { connection, meta } = store;
  const dot = connection.status === 'online' || connection.status === 'offline' ? connection.status : 'syncing';
  const scan = store.status;
  const last = scan && isRecord(scan.last_scan) ? scan.last_scan : null;
  const lastAt = last ? (present(last.finished_at) ? last.finished_at : last.started_at) : null;
  const left =
    `<span class="sb-item"><span class="dot ${dot}"></span>${esc(bareHost(String(meta.apiBase ?? '')))}</span>` +
    `<span class="sb-sep"></span>` +
    `<span class="sb-item sb-scan">${esc(en ? 'Last scan' : '最近扫描')} <b>${esc(present(lastAt) ? fmtTime(lastAt) : '—')}</b></span>` +
    (scan && present(scan.next_scan_at) ? `<span class="sb-item sb-next">${esc(en ? 'Next' : '下次')} <b>${esc(fmtTime(scan.next_scan_at))}</b></span>` : '');

  const ctx = store.marketContext;
  let figures = '';
  const fg = ctx?.fear_greed;
  if (fg) {
    const n = figure(fg.value);
    figures += `<span class="sb-item sb-fg">F&amp;G <b class="${n === null ? 'brand' : fearGreedTone(n)}">${esc(n === null ? '—' : fg.value)}</b></span>`;
  }
  const dom = ctx?.btc_dominance;
  if (dom) {
    const n = figure(dom.value);
    figures += `<span class="sb-item sb-dom">BTC.D <b>${esc(n === null ? '—' : `${n.toFixed(1)}%`)}</b></span>`;
  }
  const total = figure((ctx?.stablecoin_cap_usd as Record<string, unknown> | null | undefined)?.total_usd);
  if (total !== null && total !== 0) {
    figures += `<span class="sb-item sb-stable">${esc(en ? 'Stable' : '稳定币')} <b>${esc(fmtUsd(total))}</b></span>`;
  }
  const version = versionButton();
  return (
    `<div class="sb-left">${left}</div>` +
    `<div class="sb-right">${figures}<span class="sb-sep"></span>` +
    `<span id="sb-clock" class="sb-item sb-clock">${esc(fmtClock())}</span>` +
    `<button type="button" class="sb-version ${version.cls}" data-sb-version title="${esc(t().checkUpdate)}">${esc(version.label)}</button>` +
    `</div>`
  );
}

export function renderStatusbar(): void {
  const el = document.getElementById('statusbar');
  if (!el) return;
  el.innerHTML = statusbarHtml();
  el.querySelector('[data-sb-version]')?.addEventListener('click', () => openUpdateModal());
}

let clock: ReturnType<typeof setInterval> | null = null;

/** Ticks the clock every second for the life of the page. */
export function startStatusClock(): void {
  if (clock !== null) return;
  clock = setInterval(() => {
    const el = document.getElementById('sb-clock');
    if (el) el.textContent = fmtClock();
  }, 1000);
}
