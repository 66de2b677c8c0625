// The market scanner's status panel and the one-line stamp of the scan a page shows.
import { formatTime, readDateText } from '../../vendor/utils';
import { fill, wt } from '../web-copy';
import { note } from './furniture';
import { NO_HTML, escHtml as e, html, type Html } from './html';

export interface ScanRecord {
  started_at?: unknown;
  finished_at?: unknown;
  symbols_scanned?: number | null;
}

export interface ScanStatusRecord {
  running?: boolean | null;
  phase?: string | null;
  next_scan_at?: unknown;
  latest_scan_at?: unknown;
  missed_slots_24h?: number | null;
  source?: string | null;
  source_label?: string | null;
  backfill_done?: number | null;
  backfill_total?: number | null;
  last_scan?: ScanRecord | null;
}

const VENUES: Record<string, string> = { okx: 'OKX', gate: 'Gate', bitget: 'Bitget' };

/** A scan time given as milliseconds or as a date text, in milliseconds; null when unset or unreadable. */
function timeMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const ms = readDateText(value);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/** Running: the flag, or any phase but "ready", "error" and "starting" (no phase counts as running). */
export function scanRunning(status: ScanStatusRecord): boolean {
  if (status.running) return true;
  const phase = status.phase;
  return phase !== 'ready' && phase !== 'error' && phase !== 'starting';
}

function dot(kind: string, body: Html): Html {
  return html`<div class="scan-cell"><span class="scan-dot dot-${e(kind)}"></span><span>${body}</span></div>`;
}

/** The scanner status panel, or empty markup without a status. */
export function scanStatus(status: ScanStatusRecord | null | undefined, scan: ScanRecord | null | undefined, now = Date.now()): Html {
  if (!status || typeof status !== 'object') return NO_HTML;
  const w = wt();
  const running = scanRunning(status);
  const next = timeMs(status.next_scan_at);
  const minutes = next === null ? null : Math.max(0, Math.round((next - now) / 60000));
  const latest = timeMs(status.latest_scan_at);
  const ageHours = latest === null ? 0 : (now - latest) / 3600000;
  const missed = typeof status.missed_slots_24h === 'number' ? status.missed_slots_24h : 0;

  let warning = NO_HTML;
  if (!running && (ageHours > 1.5 || missed > 0)) {
    const parts: string[] = [];
    if (ageHours > 1.5) parts.push(fill(w.staleScan, { h: Math.floor(ageHours) }));
    if (missed > 0) parts.push(fill(w.missedSlots, { n: missed }));
    warning = note(parts.join(' '), 'warn');
  }

  let phaseCell: Html;
  if (status.phase === 'error') {
    phaseCell = dot('down', e(w.scanError));
  } else if (running) {
    const phase = String(status.phase ?? '');
    const phases = w.scanPhases as Record<string, string>;
    let text = Object.prototype.hasOwnProperty.call(phases, phase) ? phases[phase] : phase;
    if (status.backfill_total) {
      text += ` · ${fill(w.scanProgress, { done: status.backfill_done ?? 0, total: status.backfill_total })}`;
    }
    phaseCell = dot('brand pulse', e(text));
  } else {
    const venue = VENUES[String(status.source ?? '')];
    const source = venue ? `${venue} ${w.usdtPerp}` : status.source_label || '—';
    phaseCell = dot('ok', e(`${w.source} ${source} · ${w.scanned} ${scan?.symbols_scanned ?? 0}${w.scannedUnit}`));
  }

  const cells = [
    dot('brand', e(`${w.viewing} · ${formatTime(scan?.finished_at)} ${w.sgt}`)),
    dot('ok', e(`${w.newestRound} · ${formatTime(status.latest_scan_at)}`)),
    dot('muted', e(`${w.nextScan} · ${formatTime(status.next_scan_at)}${minutes === null ? '' : ` (${fill(w.inMinutes, { n: minutes })})`}`)),
    phaseCell,
  ];
  return html`${warning}<div class="scan-status">${cells}</div>`;
}

/** "Data from the … SGT scan", or empty markup without a scan. */
export function scanStamp(scan: ScanRecord | null | undefined): Html {
  if (!scan || typeof scan !== 'object') return NO_HTML;
  // An empty finish time (a scan still running) falls back to its start, as in the status bar.
  const finished = scan.finished_at;
  const when = finished === undefined || finished === null || finished === '' ? scan.started_at : finished;
  return html`<p class="scan-stamp muted">${e(fill(wt().scanStamp, { when: formatTime(when) }))}</p>`;
}
