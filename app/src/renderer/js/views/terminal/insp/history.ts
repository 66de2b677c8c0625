// The history tab: the contract's past listings on the structure lists and the price changes
// that followed. Only the newest of overlapping loads applies.
import { cachedGet } from '../../../api';
import { toneClass } from '../../../i18n';
import { t, wt } from '../../../web-copy';
import { escHtml as e, html, type Html } from '../../../web-ui/html';
import { isRecord } from '../../../../vendor/is-record';
import { formatPrice, formatTime, readNumber, signedPct } from '../../../../vendor/utils';
import type { TerminalMount } from '../context';
import { symbolSegment } from './symbol-path';
import { inspTexts } from './texts';

type Rec = Record<string, unknown>;

export const HISTORY_SHOWN = 8;
export const historyPath = (symbol: string): string | null => {
  const seg = symbolSegment(symbol);
  return seg ? `/api/symbols/${seg}/history?limit=12` : null;
};

export async function loadHistory(m: TerminalMount, force = false): Promise<void> {
  const s = m.s;
  const path = historyPath(s.symbol);
  if (s.inspTab !== 'history' || !path) return;
  const id = ++s.historyLoadId;
  s.historyLoading = true;
  m.ops.renderInspector();
  const res = await cachedGet(path, { ttlMs: 30_000, force });
  if (s.disposed || id !== s.historyLoadId) return;
  s.historyLoading = false;
  s.historyData = res.ok && isRecord(res.data) ? res.data : null;
  m.ops.renderInspector();
}

/** A return with its status: the signed figure, else the status text, toned by the sign. */
function reading(label: string, ret: unknown, status: unknown): Html {
  const w = wt();
  const n = readNumber(ret);
  const shown = n !== null ? signedPct(n) : status === 'missing' ? w.historyMissing : status === 'pending' ? w.historyPending : '—';
  return html`<div class="hist-cell"><small class="muted">${e(label)}</small><b class="num ${e(n === null ? 'muted' : toneClass(n))}">${e(shown)}</b></div>`;
}

function entry(item: Rec): Html {
  const own = inspTexts();
  const buckets = wt().buckets as Readonly<Record<string, string>>;
  const bucket = String(item.bucket ?? '');
  const status = isRecord(item.status) ? item.status : {};
  const mfe = readNumber(item.mfe_72h);
  const mae = readNumber(item.mae_72h);
  const excursion =
    readNumber(item.excursion_bars) === 72 ? `${mfe === null ? '—' : signedPct(mfe)} / ${mae === null ? '—' : signedPct(-mae)}` : '—';
  return html`<li class="hist-item" data-hist><div><b>${e(formatTime(item.scan_time))}</b> <span>${e(Object.hasOwn(buckets, bucket) ? buckets[bucket] : bucket)} #${e(String(item.rank ?? ''))}</span></div>\
<div class="muted">${e(own.refClose)} <span class="num">${e(formatPrice(item.entry_price))}</span> · ${e(formatTime(item.reference_time))}</div>\
<div class="muted">${e(own.published)} ${e(formatTime(item.published_at))}</div>\
<div class="hist-cells">${reading('24h', item.ret_24h, status.h24)}${reading('72h', item.ret_72h, status.h72)}${reading('7d', item.ret_168h, status.h168)}\
<div class="hist-cell"><small class="muted">MFE/MAE</small><b class="num muted" data-excursion>${e(excursion)}</b></div></div></li>`;
}

export function historyHtml(data: Rec | null, loading: boolean): Html {
  const tt = t().terminal;
  if (loading) return html`<p class="muted insp-note">${e(tt.historyLoading)}</p>`;
  const items = data && Array.isArray(data.items) ? data.items.filter(isRecord) : [];
  if (!items.length) return html`<p class="muted insp-note">${e(tt.historyEmpty)}</p>`;
  const own = inspTexts();
  const w = wt();
  return html`<section class="insp-card" data-card="history"><h4>${e(own.historyTitle)} <button type="button" class="btn sm ghost" data-act="open-heatmap">${e(own.heatmap)} →</button></h4>\
<p class="muted insp-note">${e(w.historyNote)}</p><p class="muted insp-note">${e(w.perfRankNote)}</p>\
<ul class="hist-list">${items.slice(0, HISTORY_SHOWN).map(entry)}</ul></section>`;
}
