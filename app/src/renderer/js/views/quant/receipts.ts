// The signal receipts panel of the performance tab: the latest receipts, a receipt's detail,
// one verification at a time, the share link and the CSV export.
import { request } from '../../api';
import { bridge } from '../../bridge';
import { fmtTime } from '../../i18n';
import { store } from '../../state';
import { copyTextWithToast, showToast } from '../../components/toast';
import { answerDetail, detailHtml } from '../../screen';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../web-ui';
import { toFixedPlain } from '../../../vendor/utils';
import { bucketName } from './bucket';
import { gradeTitle } from './performance-rules';
import { exportLink, readReceipt, readReceiptList, receiptPath, shareLink, verifyOutcome, type Receipt, type VerifyOutcome } from './receipts-rules';
import type { QuantMount } from './state';

/**
 * Only null becomes the dash, so a score of 0 still prints as a number and stays distinct from a
 * missing one.
 */
const score = (v: number | null): string => (v === null ? '—' : toFixedPlain(v, 1));
/**
 * Loading changes the state whichever tab is open, but it redraws only while the performance tab
 * is the one shown.
 */
const perfShown = (m: QuantMount) => m.s.tab === 'performance';

/** The latest receipts; only the newest read applies. A guest reads nothing. */
export async function loadReplay(m: QuantMount): Promise<void> {
  const r = m.s.replay;
  // A guest's held list is dropped before any request goes out, so receipts read while signed in
  // do not stay in the state.
  if (!store.user) {
    r.list = null;
    return;
  }
  // Each read takes the next number and is compared with the counter after the await. If two loads
  // take 1 and 2 and the first answers last, 1 no longer equals 2 and that answer is dropped.
  const seq = ++r.seq;
  r.loading = true;
  r.error = null;
  if (perfShown(m)) m.render();
  const res = await request('/api/replay?limit=10');
  // A stale answer must leave before the loading flag is touched, because the newer read is still
  // waiting and owns that flag.
  if (m.s.disposed || seq !== r.seq) return;
  r.loading = false;
  // An ok answer whose body is not a record also reads as null, so it takes the same error path as
  // a failed request.
  const list = res.ok ? readReceiptList(res.data) : null;
  // A failure leaves the held list alone. The error is drawn in its place, and the list shows
  // again as soon as the next read clears the error.
  if (list) r.list = list;
  else r.error = answerDetail(res, t().quant.replayLoadFailed);
  if (perfShown(m)) m.render();
}

/** Opens a receipt's detail; an answer applies only while that receipt is still the open one. */
export async function openReplayDetail(m: QuantMount, id: string): Promise<void> {
  const r = m.s.replay;
  // The open id is set before the request because it also tells, after the await, whether the
  // answer is still wanted. The old detail and error go at the same time, so the new id is not
  // drawn with another receipt's content.
  r.detailId = id;
  r.detail = null;
  r.detailError = null;
  m.render();
  const path = receiptPath(id);
  // An id that cannot form a path segment ('', "." or "..") sends no request and reads like a 404.
  if (!path) {
    r.detailError = { text: wt().perfReceiptUnavailable, code: '' };
    m.render();
    return;
  }
  const res = await request(path);
  // Opening another receipt changes the id and closing empties it, so in both cases the late
  // answer no longer matches and is dropped.
  if (m.s.disposed || r.detailId !== id) return;
  const detail = res.ok ? readReceipt(res.data) : null;
  if (detail) r.detail = detail;
  else if (res.status === 404) r.detailError = { text: wt().perfReceiptUnavailable, code: '' };
  else r.detailError = answerDetail(res, t().quant.replayDetailLoadFailed);
  m.render();
}

/**
 * Emptying the open id hides the block and also discards a detail answer still on its way.
 * Verification outcomes are kept.
 */
export function closeReplayDetail(m: QuantMount): void {
  const r = m.s.replay;
  r.detail = null;
  r.detailId = '';
  r.detailError = null;
  m.render();
}

/** Verifies one receipt; while a verification runs every other press does nothing. */
export async function verifyReplay(m: QuantMount, id: string): Promise<void> {
  const r = m.s.replay;
  // The lock covers the whole panel, while a card disables only its own button; this check is what
  // stops a press on another card.
  if (r.busyId) return;
  const path = receiptPath(id);
  if (!path) {
    r.verify.set(id, 'unavailable');
    m.render();
    return;
  }
  // The id is set before the redraw so that the card shows its button as verifying during the
  // request.
  r.busyId = id;
  m.render();
  const res = await request(`${path}/verify`, { method: 'POST' });
  if (m.s.disposed) return;
  r.busyId = '';
  // Failures are stored as outcomes too, so there is no separate error field: a 409 is kept as
  // 'unavailable'. A later verification of the same id replaces the entry.
  r.verify.set(id, verifyOutcome(res));
  m.render();
}

export function shareReplay(id: string): Promise<void> {
  return copyTextWithToast(shareLink(store.meta.apiBase, id), t().quant.replayShareLabel);
}

/** Hands the export to the system browser; a refusal (a plain-HTTP base among others) warns. */
export async function exportReplay(): Promise<void> {
  // Success has to be proven: a missing answer, an ok that is not exactly true and a thrown error
  // all end in the same warning.
  let ok = false;
  try {
    ok = (await bridge().openExternal(exportLink(store.meta.apiBase)))?.ok === true;
  } catch {
    ok = false;
  }
  if (!ok) showToast(t().quant.exportFailed, 'warn');
}

/**
 * An undefined code, meaning a receipt not verified yet, gives an empty text.
 */
export function outcomeText(code: VerifyOutcome | undefined): string {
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

/**
 * The card and the open detail both read the outcome by id here, so they show the same result.
 */
function outcomeLine(m: QuantMount, id: string): Html {
  const code = m.s.replay.verify.get(id);
  return code ? html`<p class="q-outcome" data-outcome="${e(code)}">${e(outcomeText(code))}</p>` : NO_HTML;
}

function receiptCard(m: QuantMount, item: Receipt): Html {
  const q = t().quant;
  const r = m.s.replay;
  const expired = !item.snapshot_available;
  // The first test matters for a receipt whose id was read as ''; without it that card would match
  // the idle busyId and look as if it were verifying.
  const verifying = r.busyId !== '' && r.busyId === item.id;
  return html`<div class="card q-receipt" data-receipt="${e(item.id)}">
    <div><b>${e(item.symbol)}</b> <span class="muted">${e(fmtTime(item.known_at))}</span></div>
    <p class="q-line muted">${e(fill(q.replaySource, { source: item.source, bucket: item.bucket ? bucketName(item.bucket) : '—', score: score(item.score) }))}</p>
    ${expired ? html`<p class="q-line brand">${e(q.replayExpired)}</p>` : NO_HTML}
    <div class="q-actions">
      <button type="button" class="btn small" data-replay-open="${e(item.id)}">${e(q.replayOpen)}</button>
      <button type="button" class="btn small" data-replay-share="${e(item.id)}">${e(q.replayShare)}</button>
      <button type="button" class="btn small" data-replay-verify="${e(item.id)}"${verifying || expired ? html` disabled` : NO_HTML}>${e(verifying ? q.replayVerifying : q.replayVerify)}</button>
    </div>
    ${outcomeLine(m, item.id)}
  </div>`;
}

/**
 * An unknown direction is shown as received; an empty one is left out when the badge parts are
 * joined.
 */
function directionWord(direction: string): string {
  const q = t().quant;
  if (direction === 'bullish') return q.bull;
  if (direction === 'bearish') return q.bear;
  return direction;
}

function detailBlock(m: QuantMount): Html {
  const q = t().quant;
  const w = wt();
  const r = m.s.replay;
  // Everything that names the receipt comes from the open id, never from the answer's own id.
  const id = r.detailId;
  const d = r.detail;
  // Without a detail there are three cases: no open id draws nothing, an error shows its text, and
  // otherwise the answer is still awaited.
  if (!d) {
    return r.detailId ? html`<p class="q-line muted q-detail-pending">${r.detailError ? detailHtml(r.detailError) : e(q.replayDetailLoading)}</p>` : NO_HTML;
  }
  // Titles come from the performance report held by the same mount. Until it is there, or when it
  // lacks the type, the raw signal type is shown.
  const grades = m.s.perf.perf?.grades ?? [];
  const badges = d.signals.map((sig) => {
    const grade = grades.find((g) => g.signal_type === sig.signal_type);
    const title = grade ? gradeTitle(grade, isEn()) : sig.signal_type;
    // Empty parts are filtered out before joining, so a signal without a timeframe gives "title ·
    // direction" with no doubled separator.
    return badge([title, sig.timeframe, directionWord(sig.direction)].filter(Boolean).join(' · '), 'neutral');
  });
  // A receipt without a symbol is headed by its id, so id 42 starts the heading with "#42".
  const heading = `${d.symbol || `#${id}`} · ${fill(q.replayDetailTitle, { id })}`;
  return html`<div class="card q-detail" data-detail="${e(id)}">
    <div class="q-table-head"><h4>${e(heading)}</h4><button type="button" class="btn small" data-replay-close>${e(q.replayClose)}</button></div>
    <p class="q-line muted">${e(fill(q.replayDetailSource, { source: d.source, time: fmtTime(d.known_at) }))}</p>
    <p class="q-line muted">${e(fill(q.replayDetailMeta, { rule: d.rule_version.slice(0, 12), grade: d.grade_version, hash: d.input_hash.slice(0, 16) }))}</p>
    <p class="q-line">${e(`${d.bucket ? bucketName(d.bucket) : ''} · ${q.scoreLabel} ${score(d.score)}`)}</p>
    ${badges.length ? html`<div class="q-badges">${joinHtml(badges)}</div>` : html`<p class="q-line muted">${e(w.perfReceiptNoSignals)}</p>`}
    ${!d.snapshot_available ? html`<p class="q-line brand">${e(q.replaySnapshotUnavailable)}</p>` : NO_HTML}
    ${outcomeLine(m, id)}
  </div>`;
}

export function renderReceipts(m: QuantMount): Html {
  const q = t().quant;
  const r = m.s.replay;
  const signedIn = !!store.user;
  const items = r.list ?? [];
  let bodyHtml: Html;
  // The order of the cases matters: the lock comes first, the loading text appears only when no
  // list is held, and an error is tested before emptiness so that a failed first read is not shown
  // as having no receipts.
  if (!signedIn) bodyHtml = renderTierLock({ tier: 'login', message: q.replayLoginMsg, compact: true });
  else if (r.loading && !r.list) bodyHtml = html`<p class="muted">${e(q.replayLoading)}</p>`;
  else if (r.error) bodyHtml = html`<p class="down" role="alert">${detailHtml(r.error)}</p>`;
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
