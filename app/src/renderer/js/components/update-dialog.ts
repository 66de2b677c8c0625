// The update dialog: the page's view of the host's updater, offering the one next step the
// state allows. The new state always arrives through the host's push, never from an answer.
import { bridge, type UpdaterState } from '../bridge';
import { fmtBytes, fmtTime } from '../i18n';
import { icon } from '../icons';
import { emit, store } from '../state';
import { showToast } from './toast';
import { fill, t } from '../web-copy';
import { escHtml as e, html, joinHtml, NO_HTML, setHtml, type Html } from '../web-ui/html';

export { openUpdateModal } from '../state';

type Tone = 'plain' | 'rise' | 'brand' | 'fall';

/**
 * Maps a tone to its CSS class, where rise and fall are called up and down. The Record type makes
 * a tone without a class a compile error.
 */
const TONE_CLASS: Record<Tone, string> = { plain: 'plain', rise: 'up', brand: 'brand', fall: 'down' };

/**
 * Picks the badge's words and tone. It expects pct already clamped to 0 to 100. The up-to-date
 * text names the running version, the available and download texts the latest one.
 */
function statusText(s: Partial<UpdaterState>, current: string, pct: number): { text: string; tone: Tone } {
  const u = t().update;
  const latest = s.latestVersion ?? '';
  switch (s.status || 'idle') {
    case 'idle':
      return { text: u.statusIdle, tone: 'plain' };
    case 'checking':
      return { text: u.statusChecking, tone: 'plain' };
    case 'up-to-date':
      return { text: fill(u.statusUpToDate, { v: current }), tone: 'rise' };
    case 'available':
      return { text: fill(u.statusAvailable, { v: latest }), tone: 'brand' };
    case 'downloading':
      return { text: fill(u.statusDownloading, { v: latest, pct }), tone: 'brand' };
    case 'downloaded':
      return { text: fill(u.statusDownloaded, { v: latest }), tone: 'rise' };
    case 'installing':
      return { text: u.statusInstalling, tone: 'plain' };
    case 'error':
      return { text: s.error || u.statusError, tone: 'fall' };
    default:
      // A status this page doesn't know is shown as it came instead of leaving the badge empty.
      return { text: String(s.status), tone: 'plain' };
  }
}

/** Whether the host can install a package here; the page then offers a restart into it. */
export function canInstallHere(): boolean {
  // Only an explicit false counts as unable: while the metadata or its abilities are absent, the
  // page behaves as if installing works.
  return store.meta?.abilities?.installUpdates !== false;
}

/** Where this platform's users get a new version, since the app cannot install it for them. */
function elsewhereNote(s: Partial<UpdaterState>): Html {
  const status = s.status || 'idle';
  // The note needs a host that can't install, a known version and a status in which that version
  // is on offer; otherwise nothing is drawn.
  if (canInstallHere() || !s.latestVersion || !['available', 'downloading', 'downloaded'].includes(status)) return NO_HTML;
  // Trailing slashes of the base are stripped, so a base ending in one or more still gives a
  // single slash before the path.
  const url = `${String(store.meta?.apiBase ?? '').replace(/\/+$/, '')}/downloads/`;
  return html`<div class="upd-card upd-elsewhere" role="note">${e(fill(t().desktop.noInstallHere, { v: s.latestVersion, url }))}</div>`;
}

/**
 * The label is escaped here, but the value goes in as it is, so callers must pass finished Html.
 */
const row = (label: string, value: Html) => html`<div class="upd-row"><span class="upd-label">${e(label)}</span><span class="upd-value">${value}</span></div>`;

/** The status block for a state: versions, status badge, progress and release notes. */
export function updateStatusHtml(state: Partial<UpdaterState> | null | undefined): Html {
  // A missing state is treated as an empty one and draws the idle block.
  const s = state ?? {};
  const u = t().update;
  const status = s.status || 'idle';
  const rawPct = Number(s.progress?.percent);
  // A missing or unreadable percentage becomes 0, and the rest is held within 0 to 100: 140 gives
  // 100 and -5 gives 0. The bar's width and both texts use this one value.
  const pct = Math.min(100, Math.max(0, Number.isFinite(rawPct) ? rawPct : 0));
  const bps = Number(s.progress?.bytesPerSecond) || 0;
  const speed = bps > 0 ? `${fmtBytes(bps)}/s` : '';
  const current = s.currentVersion || store.meta?.version || '';
  const badge = statusText(s, current, pct);
  // A size of 0 means unknown and drops the bracketed size after the latest version.
  const size = Number(s.asset?.size) || 0;

  const parts: Html[] = [
    html`<div class="upd-card">${row(u.currentLabel, e(`v${current} · ${s.mode === 'portable' ? u.portable : u.installed}`))}${
      s.latestVersion ? row(u.latestLabel, e(`v${s.latestVersion}${size > 0 ? `（${fmtBytes(size)}）` : ''}`)) : NO_HTML
    }${row(u.statusLabel, html`<span class="upd-badge ${e(TONE_CLASS[badge.tone])}">${e(badge.text)}</span>`)}${
      s.lastCheckedAt ? row(u.lastChecked, e(fmtTime(s.lastCheckedAt))) : NO_HTML
    }</div>`,
  ];

  if (status === 'downloading' || status === 'downloaded') {
    // While the host reports no total, the asset's size takes its place; if that is missing too,
    // the total shows as zero bytes.
    const total = Number(s.progress?.total) || size || 0;
    // The integrity note waits for the downloaded status, even if the percentage has already
    // reached 100.
    const integrity = status === 'downloaded' ? html`<div class="upd-integrity">${icon('check', 14)}<span>${e(u.integrityNote)}</span></div>` : NO_HTML;
    parts.push(
      html`<div class="upd-card upd-progress"><div class="upd-progress-row"><span>${e(`${fmtBytes(s.progress?.transferred ?? 0)} / ${fmtBytes(total)}`)}</span><span>${e(`${pct}%${speed ? ` · ${speed}` : ''}`)}</span></div><div class="upd-bar"><div class="upd-bar-fill" style="width:${pct}%"></div></div>${integrity}</div>`,
    );
  }

  if (Array.isArray(s.notes) && s.notes.length > 0) {
    parts.push(html`<div class="upd-card upd-notes"><div class="upd-notes-title">${e(u.notesTitle)}</div><ul>${s.notes.map((n) => html`<li>${e(n)}</li>`)}</ul></div>`);
  }
  return joinHtml(parts);
}

/**
 * Chooses the single action button for a status. The data-upd value is what the click handler
 * hands to runAction, so the names here and there must agree. While checking, the button stays in
 * place but is disabled; statuses without a case offer a new check.
 */
function actionHtml(status: string): Html {
  const u = t().update;
  const button = (action: string, label: string, iconName: string | null, disabled = false) =>
    html`<button type="button" class="btn primary" data-upd="${e(action)}"${disabled ? html` disabled` : NO_HTML}>${iconName ? icon(iconName, 14) : NO_HTML}<span>${e(label)}</span></button>`;
  switch (status) {
    case 'downloading':
      return button('cancel', u.cancelDownload, null);
    case 'downloaded':
      return button('install', u.installNow, 'arrowUpCircle');
    case 'available':
      return button('download', u.downloadNow, 'download');
    case 'checking':
      return button('check', u.checking, 'refresh', true);
    default:
      return button('check', u.checkNow, 'refresh');
  }
}

/** The dialog's markup for the store's updater state. */
export function updateModalHtml(): Html {
  const u = t().update;
  const s = store.updater;
  const status = s?.status || 'idle';
  // Shown only when the host sent a text; without one, the badge's general failure wording stands
  // alone.
  const error = status === 'error' && s?.error ? html`<div class="upd-error" role="alert">${e(s.error)}</div>` : NO_HTML;
  // The head, state and actions blocks are found again by class in renderUpdateModal, so renaming
  // one here without changing it there stops its updates.
  return html`<div class="upd-backdrop"><div class="upd-dialog" role="dialog" aria-modal="true" aria-label="${e(u.modalAria)}"><div class="upd-head">${icon('arrowUpCircle', 18)}<h2>${e(u.modalTitle)}</h2><button type="button" class="upd-close" data-upd="close" aria-label="${e(u.modalAria)}">${icon('x', 16)}</button></div><div class="upd-body"><div class="upd-state">${updateStatusHtml(s)}${elsewhereNote(s)}${error}</div><div class="upd-actions">${actionHtml(status)}</div></div></div></div>`;
}

/**
 * Changes only the flag and announces it; the markup goes when renderUpdateModal next runs with
 * the flag off.
 */
function closeUpdateModal(): void {
  store.updateModalOpen = false;
  emit('update-modal');
}

/**
 * Passes a button's action to the host. Without a host updater, or with an unknown action, nothing
 * happens.
 */
async function runAction(action: string | undefined): Promise<void> {
  const updater = bridge()?.updater;
  if (!updater) return;
  try {
    if (action === 'check') await updater.check(true);
    else if (action === 'download') await updater.download();
    else if (action === 'cancel') await updater.cancel();
    else if (action === 'install') {
      const answer = await updater.install(true);
      // Of the four calls, only install has its answer read: a refusal that comes with a text is
      // shown as a toast.
      if (answer && !answer.ok && answer.error) showToast(answer.error, 'warn');
    }
  } catch {
    // The host's pushes bring the real outcome.
  }
}

/**
 * One listener on the backdrop serves every button, so buttons replaced by a later patch work
 * without binding again. It must run once for each newly built backdrop, after the markup is in
 * place.
 */
function bind(root: HTMLElement): void {
  const backdrop = root.querySelector<HTMLElement>('.upd-backdrop');
  backdrop?.addEventListener('click', (event) => {
    // The click may land on an icon inside a button. Testing for Element rather than HTMLElement
    // lets SVG nodes through, and closest then climbs to the button.
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    // Clicks inside the dialog bubble up here as well, but with another target, so only a press on
    // the bare backdrop closes it.
    if (target === backdrop) return closeUpdateModal();
    const button = target.closest<HTMLButtonElement>('[data-upd]');
    if (!button || button.disabled) return;
    if (button.dataset.upd === 'close') return closeUpdateModal();
    void runAction(button.dataset.upd);
  });
}

let escapeBound = false;

/** Escape closes the dialog, as its close button does; bound once for the page's life. */
function bindEscape(): void {
  if (escapeBound) return;
  escapeBound = true;
  window.addEventListener('keydown', (event) => {
    // The listener outlives the dialog, so it checks the open flag before taking the key. An
    // Escape that belongs to an input method's composition is left alone.
    if (event.key !== 'Escape' || event.isComposing || !store.updateModalOpen) return;
    event.preventDefault();
    closeUpdateModal();
  });
}

/** Draws the dialog into "update-modal-root" while it is open, else empties the root. */
export function renderUpdateModal(): void {
  // Without a document, as under a plain Node run, there is nothing to draw into.
  const root = typeof document === 'undefined' ? null : document.getElementById('update-modal-root');
  if (!root) return;
  bindEscape();
  if (!store.updateModalOpen) {
    // Removing the backdrop drops its click listener too, so the next opening builds and binds
    // afresh.
    root.replaceChildren();
    return;
  }
  const markup = updateModalHtml();
  const open = root.querySelector('.upd-dialog');
  if (!open) {
    setHtml(root, markup);
    bind(root);
    return;
  }
  // Progress pushes arrive several times a second: patch only what changed, so the button under
  // the pointer survives and a press on it is not lost between mousedown and mouseup.
  const fresh = document.createElement('template');
  setHtml(fresh, markup);
  // The label sits on the dialog element itself, outside the three blocks compared below, so it is
  // carried over separately.
  open.setAttribute('aria-label', fresh.content.querySelector('.upd-dialog')?.getAttribute('aria-label') ?? '');
  for (const part of ['.upd-head', '.upd-state', '.upd-actions']) {
    const now = open.querySelector(part);
    const next = fresh.content.querySelector(part);
    // Both sides are serialised by the browser, so equal content compares equal. When progress
    // goes from 41 to 42 percent, only the state block differs: its new nodes move over from the
    // template and the actions block keeps its own.
    if (now && next && now.innerHTML !== next.innerHTML) now.replaceChildren(...next.childNodes);
  }
}
