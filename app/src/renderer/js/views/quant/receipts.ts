// The signal receipts panel of the performance tab: the latest receipts, a receipt's detail,
// one verification at a time, the share link and the CSV export.
import { request } from '../../api';
import { bridge } from '../../bridge';
import { fmtTime } from '../../i18n';
import { store } from '../../state';
import { copyTextWithToast, showToast } from '../../components/toast';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, trustedMarkup, type Html } from '../../web-ui';
import { isRecord } from '../../../vendor/is-record';
import { bucketName } from './bucket';
import { gradeTitle } from './performance-rules';
import { exportLink, receiptPath, shareLink, validReceiptId, verifyOutcome, type VerifyOutcome } from './receipts-rules';
import type { QuantMount } from './state';

type Rec = Record<string, unknown>;

const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const score = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(1) : '—');
const perfShown = (m: QuantMount) => m.s.tab === 'performance';

/** The latest receipts; only the newest read applies. A guest reads nothing. */
export async function loadReplay(m: QuantMount): Promise<void> {
  const r = m.s.replay;
  if (!store.user) {
    r.list = null;
    return;
  }
  const seq = ++r.seq;
  r.loading = true;
  r.error = '';
  if (perfShown(m)) m.render();
  const res = await request<Rec>('/api/replay?limit=10');
  if (m.s.disposed || seq !== r.seq) return;
  r.loading = false;
  if (res.ok) r.list = { items: Array.isArray(rec(res.data).items) ? (rec(res.data).items as unknown[]).filter(isRecord) : [] };
  else r.error = res.detail || t().quant.replayLoadFailed;
  if (perfShown(m)) m.render();
}

/** Opens a receipt's detail; an answer applies only while that receipt is still the open one. */
export async function openReplayDetail(m: QuantMount, id: string): Promise<void> {
  const r = m.s.replay;
  r.detailId = id;
  r.detail = null;
  r.detailError = '';
  m.render();
  if (!validReceiptId(id)) {
    r.detailError = wt().perfReceiptUnavailable;
    m.render();
    return;
  }
  const res = await request<Rec>(receiptPath(id));
  if (m.s.disposed || r.detailId !== id) return;
  if (res.ok && isRecord(res.data)) r.detail = res.data;
  else if (res.status === 404) r.detailError = wt().perfReceiptUnavailable;
  else r.detailError = res.detail || t().quant.replayDetailLoadFailed;
  m.render();
}

export function closeReplayDetail(m: QuantMount): void {
  const r = m.s.replay;
  r.detail = null;
  r.detailId = '';
  r.detailError = '';
  m.render();
}

/** Verifies one receipt; while a verification runs every other press does nothing. */
export async function verifyReplay(m: QuantMount, id: string): Promise<void> {
  const r = m.s.replay;
  if (r.busyId) return;
  if (!validReceiptId(id)) {
    r.verify.set(id, 'unavailable');
    m.render();
    return;
  }
  r.busyId = id;
  m.render();
  const res = await request(`${receiptPath(id)}/verify`, { method: 'POST' });
  if (m.s.disposed) return;
  r.busyId = '';
  r.verify.set(id, verifyOutcome(res));
  m.render();
}

export function shareReplay(id: string): Promise<void> {
  return copyTextWithToast(shareLink(store.meta.apiBase, id), t().quant.replayShareLabel);
}

/** Hands the export to the system browser; a refusal (a plain-HTTP base among others) warns. */
export async function exportReplay(): Promise<void> {
  let ok = false;
  try {
    ok = (await bridge().openExternal(exportLink(store.meta.apiBase)))?.ok === true;
  } catch {
    ok = false;
  }
  if (!ok) showToast(t().quant.exportFailed, 'warn');
}

export function outcomeText(code: VerifyOutcome | string | undefined): string {
  const q = t().quant;
  const w = wt();
  switch (code) {
    case 'rules_changed':
      return w.perfReceiptRulesChanged;
    case 'matched':
      return q.verifyMatched;
    case 'mismatch':
      return q.verifyMismatch;
    case 'login':
      return w.perfReceiptLogin;
    case 'rate_limited':
      return q.verifyRateLimited;
    case 'unavailable':
      return w.perfReceiptUnavailable;
    case 'error':
      return w.perfReceiptError;
    default:
      return '';
  }
}

function outcomeLine(m: QuantMount, id: string): Html {
  const words = outcomeText(m.s.replay.verify.get(id));
  return words ? html`<p class="q-outcome" data-outcome="${e(m.s.replay.verify.get(id))}">${e(words)}</p>` : NO_HTML;
}

function receiptCard(m: QuantMount, item: Rec): Html {
  const q = t().quant;
  const r = m.s.replay;
  const id = text(item.id);
  const out = rec(item.output);
  const expired = item.snapshot_available === false;
  const verifying = r.busyId !== '' && r.busyId === id;
  return html`<div class="card q-receipt" data-receipt="${e(id)}">
    <div><b>${e(text(item.symbol))}</b> <span class="muted">${e(fmtTime(item.known_at))}</span></div>
    <p class="q-line muted">${e(fill(q.replaySource, { source: text(item.source), bucket: out.bucket === undefined || out.bucket === null ? '—' : bucketName(out.bucket), score: score(out.score) }))}</p>
    ${expired ? html`<p class="q-line brand">${e(q.replayExpired)}</p>` : NO_HTML}
    <div class="q-actions">
      <button type="button" class="btn small" data-replay-open="${e(id)}">${e(q.replayOpen)}</button>
      <button type="button" class="btn small" data-replay-share="${e(id)}">${e(q.replayShare)}</button>
      <button type="button" class="btn small" data-replay-verify="${e(id)}"${verifying || expired ? html` disabled` : NO_HTML}>${e(verifying ? q.replayVerifying : q.replayVerify)}</button>
    </div>
    ${outcomeLine(m, id)}
  </div>`;
}

function directionWord(direction: unknown): string {
  const q = t().quant;
  if (direction === 'bullish') return q.bull;
  if (direction === 'bearish') return q.bear;
  return text(direction);
}

function detailBlock(m: QuantMount): Html {
  const q = t().quant;
  const w = wt();
  const r = m.s.replay;
  // Everything that names the receipt comes from the open id, never from the answer's own id.
  const id = r.detailId;
  const d = r.detail;
  if (!d) {
    return r.detailId ? html`<p class="q-line muted q-detail-pending">${e(r.detailError || q.replayDetailLoading)}</p>` : NO_HTML;
  }
  const out = rec(d.output);
  const grades = Array.isArray(m.s.perf.perf?.grades) ? (m.s.perf.perf.grades as unknown[]).filter(isRecord) : [];
  const signals = Array.isArray(out.signals) ? out.signals.filter(isRecord) : [];
  const badges = signals.map((sig) => {
    const grade = grades.find((g) => text(g.signal_type) === text(sig.signal_type));
    const title = grade ? gradeTitle(grade, isEn()) : text(sig.signal_type);
    return badge([title, text(sig.timeframe), directionWord(sig.direction)].filter(Boolean).join(' · '), 'neutral');
  });
  const heading = `${text(d.symbol) || `#${id}`} · ${fill(q.replayDetailTitle, { id })}`;
  return html`<div class="card q-detail" data-detail="${e(id)}">
    <div class="q-table-head"><h4>${e(heading)}</h4><button type="button" class="btn small" data-replay-close>${e(q.replayClose)}</button></div>
    <p class="q-line muted">${e(fill(q.replayDetailSource, { source: text(d.source), time: fmtTime(d.known_at) }))}</p>
    <p class="q-line muted">${e(fill(q.replayDetailMeta, { rule: text(d.rule_version).slice(0, 12), grade: text(d.grade_version), hash: text(d.input_hash).slice(0, 16) }))}</p>
    <p class="q-line">${e(`${out.bucket === undefined || out.bucket === null ? '' : bucketName(out.bucket)} · ${q.scoreLabel} ${score(out.score)}`)}</p>
    ${badges.length ? html`<div class="q-badges">${joinHtml(badges)}</div>` : html`<p class="q-line muted">${e(w.perfReceiptNoSignals)}</p>`}
    ${d.snapshot_available === false ? html`<p class="q-line brand">${e(q.replaySnapshotUnavailable)}</p>` : NO_HTML}
    ${outcomeLine(m, id)}
  </div>`;
}

export function renderReceipts(m: QuantMount): Html {
  const q = t().quant;
  const r = m.s.replay;
  const signedIn = !!store.user;
  const items = r.list?.items ?? [];
  let bodyHtml: Html;
  if (!signedIn) bodyHtml = trustedMarkup(renderTierLock({ tier: 'login', message: q.replayLoginMsg, compact: true }));
  else if (r.loading && !r.list) bodyHtml = html`<p class="muted">${e(q.replayLoading)}</p>`;
  else if (r.error) bodyHtml = html`<p class="down">${e(r.error)}</p>`;
  else if (!items.length) bodyHtml = html`<p class="muted">${e(q.replayEmpty)}</p>`;
  else bodyHtml = html`<div class="q-cards two">${items.map((item) => receiptCard(m, item))}</div>`;
  return html`<div class="panel q-receipts">
    <div class="q-table-head"><h4>${e(q.replayTitle)}</h4><span class="muted">${e(fill(q.countItems, { n: signedIn ? items.length : 0 }))}</span>${
      signedIn ? html`<button type="button" class="btn small" data-perf-export>${e(q.exportCsv)}</button>` : NO_HTML
    }</div>
    ${bodyHtml}
    ${detailBlock(m)}
  </div>`;
}
