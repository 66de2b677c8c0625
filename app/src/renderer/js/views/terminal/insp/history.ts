// The history tab: the contract's past listings on the structure lists and the price changes
// that followed. Overlapping loads all apply, the later arrival last.
import { cachedGet, forgetAnswer } from '../../../api';
import type { ApiResult } from '../../../bridge';
import { toneClass } from '../../../i18n';
import { t, wt } from '../../../web-copy';
import { note } from '../../../web-ui';
import { escHtml as e, html, NO_HTML, type Html } from '../../../web-ui/html';
import { isRecord } from '../../../../vendor/read';
import { formatPrice, formatTime, signedPct } from '../../../../vendor/utils';
import type { TerminalMount } from '../context';
import { terminalText } from '../text';
import { readHistoryAnswer, type HistoryEntry, type HistoryReading } from './rules';
import { symbolSegment } from './symbol-path';

export const HISTORY_SHOWN = 8;
export const HISTORY_TTL = 30_000;
export const historyPath = (symbol: string): string | null => {
  const seg = symbolSegment(symbol);
  return seg ? `/api/symbols/${seg}/history?limit=12` : null;
};

/** Takes an answer of the history path: an ok one the reader accepts replaces the held one; any other leaves none. */
/** Takes a history answer; a failed or unreadable one keeps the answer held and marks the tab failed. */
export function takeHistory(m: TerminalMount, res: ApiResult): void {
  const good = res.ok && isRecord(res.data) && readHistoryAnswer(res.data) !== null;
  m.s.historyFailed = !good;
  if (good) m.s.historyData = res.data as Record<string, unknown>;
  else if (res.ok) forgetAnswer(historyPath(m.s.symbol) ?? '', res);
}

export async function loadHistory(m: TerminalMount, force = false): Promise<void> {
  const s = m.s;
  const path = historyPath(s.symbol);
  if (s.inspTab !== 'history' || !path) return;
  const ticket = m.reads.history.begin();
  if (!ticket) return;
  s.historyLoading = true;
  m.ops.renderInspector();
  const res = await cachedGet(path, { ttlMs: HISTORY_TTL, force });
  const apply = ticket.settle();
  if (s.disposed) return;
  s.historyLoading = m.reads.history.busy;
  if (apply) takeHistory(m, res);
  m.ops.renderInspector();
}

/** A return with its status: the signed figure, else the status text, toned by the sign. */
function reading(label: string, r: HistoryReading): Html {
  const w = wt();
  const shown = r.ret !== null ? signedPct(r.ret) : r.status === 'missing' ? w.historyMissing : r.status === 'pending' ? w.historyPending : '—';
  return html`<div class="hist-cell"><small class="muted">${e(label)}</small><b class="num ${e(r.ret === null ? 'muted' : toneClass(r.ret))}">${e(shown)}</b></div>`;
}

function entry(item: HistoryEntry): Html {
  const own = terminalText();
  const buckets = wt().buckets as Readonly<Record<string, string>>;
  const excursion = item.excursionBars === 72 ? `${signedPct(item.mfe)} / ${item.mae === null ? '—' : signedPct(-item.mae)}` : '—';
  return html`<li class="hist-item" data-hist><div><b>${e(formatTime(item.scanTime))}</b> <span>${e(Object.hasOwn(buckets, item.bucket) ? buckets[item.bucket] : item.bucket)} #${e(item.rank)}</span></div>\
<div class="muted">${e(own.refClose)} <span class="num">${e(formatPrice(item.entryPrice))}</span> · ${e(formatTime(item.referenceTime))}</div>\
<div class="muted">${e(own.published)} ${e(formatTime(item.publishedAt))}</div>\
<div class="hist-cells">${reading('24h', item.h24)}${reading('72h', item.h72)}${reading('7d', item.h168)}\
<div class="hist-cell"><small class="muted">MFE/MAE</small><b class="num muted" data-excursion>${e(excursion)}</b></div></div></li>`;
}

/** The tab from the held answer. */
export function historyHtml(data: unknown, loading: boolean, failed = false): Html {
  const tt = t().terminal;
  if (loading) return html`<p class="muted insp-note">${e(tt.historyLoading)}</p>`;
  const line = failed ? note(wt().requestFailed, 'down') : NO_HTML;
  const items = readHistoryAnswer(data)?.items ?? [];
  if (!items.length) return failed ? line : html`<p class="muted insp-note">${e(tt.historyEmpty)}</p>`;
  const own = terminalText();
  const w = wt();
  return html`${line}<section class="insp-card" data-card="history"><h4>${e(own.historyTitle)} <button type="button" class="btn sm ghost" data-act="open-heatmap">${e(own.heatmap)} →</button></h4>\
<p class="muted insp-note">${e(w.historyNote)}</p><p class="muted insp-note">${e(w.perfRankNote)}</p>\
<ul class="hist-list">${items.slice(0, HISTORY_SHOWN).map(entry)}</ul></section>`;
}
