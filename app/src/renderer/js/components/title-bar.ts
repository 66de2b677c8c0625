// The title bar: brand, connection, palette trigger, update pill, look switches, inbox, account,
// pin and window buttons. Stateless: every render reads the store.
import { icon } from '../icons';
import { navigateView, openAuthModal, openUpdateModal, store, updatePrefs, emit } from '../state';
import { fill, isEn, t } from '../web-copy';
import { capCount } from './count-badge';
import { canInstallHere } from './update-dialog';
import { fire, toggleAlwaysOnTop } from './window-ops';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../web-ui/html';

const BRAND_TITLE = '墨衡 Orvisto Terminal';

/**
 * Gives at most one pill, and the order of the tests matters: a downloaded update that cannot be
 * installed here falls past the first test and is offered as merely available. Each pill carries
 * the same `update` action; only class, icon and wording differ.
 */
function updatePill(): Html {
  const copy = t().update;
  const u = store.updater;
  const v = u.latestVersion ?? '';
  const pill = (cls: string, ico: string, text: string, title: string) =>
    html`<button type="button" class="tb-pill ${e(cls)}" data-action="update" title="${e(title)}">${icon(ico, 14)}<span>${e(text)}</span></button>`;
  // A restart into the new version exists only where the package can be installed.
  if (u.status === 'downloaded' && canInstallHere()) return pill('ready', 'arrowUpCircle', fill(copy.pillReady, { v }), copy.pillReadyTitle);
  if (u.status === 'downloading') {
    // Progress may still be missing: Number(undefined) is NaN, which `|| 0` turns into 0, so the
    // pill never reads NaN. A percent of 41.6 shows as 42.
    const pct = Math.round(Number(u.progress?.percent) || 0);
    return pill('busy', 'download', fill(copy.downloadingPct, { pct }), copy.pillDownloadingTitle);
  }
  if (u.status === 'available' || u.status === 'downloaded') return pill('available', 'arrowUpCircle', fill(copy.pillAvailable, { v }), copy.pillAvailableTitle);
  return NO_HTML;
}

/** The label of the account button: the e-mail up to its first "@". */
export function accountLabel(email: string): string {
  // Text without an "@" is returned whole. The test is `>= 0`, so text that starts with "@" gives
  // an empty label.
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/** Minimise, maximise and close; left out where the system frame already has its own. */
function windowButtons(maximized: boolean): Html {
  // Only an explicit true hides the buttons; while the abilities are absent they are drawn, so the
  // window can still be closed from the bar.
  if (store.meta.abilities?.systemFrame === true) return NO_HTML;
  return html`<span class="tb-sep"></span><button type="button" class="tb-win" data-win="min" aria-label="Minimize">${icon('min', 14)}</button><button type="button" class="tb-win" data-win="max" aria-label="Maximize">${icon(maximized ? 'restore' : 'max', 14)}</button><button type="button" class="tb-win close" data-win="close" aria-label="Close">${icon('x', 14)}</button>`;
}

/** The title bar's markup for the current store. */
export function titlebarHtml(): Html {
  const copy = t();
  const { connection, meta, prefs, user, winState } = store;
  const status = connection.status;
  // A status other than online or offline counts as syncing. The dot class below follows the same
  // rule, so label and dot agree.
  const connLabel = status === 'online' ? copy.online : status === 'offline' ? copy.offline : copy.syncing;
  const dotClass = status === 'online' || status === 'offline' ? status : 'syncing';
  // Tests for null and undefined instead of falsiness, so a latency of 0 still shows as "0ms"; the
  // empty string is what leaves the latency span out below.
  const latency = connection.latencyMs === null || connection.latencyMs === undefined ? '' : `${Math.round(connection.latencyMs)}ms`;
  const en = isEn();
  const unread = store.alertsUnread > 0 ? html`<span class="tb-badge">${e(capCount(store.alertsUnread))}</span>` : NO_HTML;
  // A signed-in user without an e-mail gets an empty label and title, not the word "undefined".
  const email = user ? String(user.email ?? '') : '';
  const account = user
    ? html`<button type="button" class="tb-btn tb-account signed-in" data-action="auth" title="${e(email)}">${icon('user', 15)}<span>${e(accountLabel(email))}</span></button>`
    : html`<button type="button" class="tb-btn tb-account" data-action="auth" title="${e(copy.authTitle)}">${icon('user', 15)}<span>${e(copy.authLabel)}</span></button>`;
  const pinned = winState.alwaysOnTop;
  const left = html`<div class="tb-left"><button type="button" class="tb-brand no-drag" data-action="home" title="${e(BRAND_TITLE)}"><span class="tb-logo">${icon('brand', 18)}</span><span class="tb-name">${e(copy.appName)}</span><span class="tb-tag">${e(copy.desktopTag)}</span></button><div class="tb-conn" title="${e(meta.apiBase)}"><span class="dot ${e(dotClass)}"></span><span class="tb-conn-label">${e(connLabel)}</span>${latency ? html`<span class="tb-latency">${e(latency)}</span>` : NO_HTML}</div></div>`;
  const center = html`<div class="tb-center"><button type="button" class="tb-search no-drag" data-action="palette">${icon('search', 14)}<span class="tb-search-text">${e(copy.searchPlaceholder)}</span><kbd>Ctrl K</kbd></button></div>`;
  // The backslash at each line end joins the template's lines, so no line break lands between the
  // buttons. The colour button names the scheme in use, while the language button names the
  // language a click switches to.
  const right = html`<div class="tb-right no-drag">${updatePill()}\
<button type="button" class="tb-btn tb-updown" data-action="updown" title="${e(copy.updownTitle)}"><span class="up">▲</span><span class="down">▼</span><span>${e(prefs.updown === 'cn' ? copy.colorCn : copy.colorGlobal)}</span></button>\
<button type="button" class="tb-btn tb-lang" data-action="lang" title="${e(copy.langTitle)}">${en ? html`中文` : html`EN`}</button>\
<button type="button" class="tb-icon" data-action="update" title="${e(copy.checkUpdate)}">${icon('arrowUpCircle', 16)}</button>\
<button type="button" class="tb-icon tb-alerts" data-action="alerts" title="${e(copy.nav.watchlist)}">${icon('bell', 16)}${unread}</button>\
${account}\
<button type="button" class="tb-icon tb-pin${pinned ? html` active` : NO_HTML}" data-action="pin" aria-pressed="${e(pinned)}" title="${e(pinned ? copy.pinOn : copy.pinOff)}">${icon('pin', 15)}</button>\
${windowButtons(winState.maximized)}\
</div>`;
  return html`${left}${center}${right}`;
}

/**
 * Replaces the bar's content but keeps the element itself, which is where the listeners are bound.
 * Without that element the document title is left alone as well.
 */
export function renderTitlebar(): void {
  const el = document.getElementById('titlebar');
  if (!el) return;
  setHtml(el, titlebarHtml());
  // The window's own title speaks the interface language too.
  const title = t().desktop.windowTitle;
  if (document.title !== title) document.title = title;
}

/**
 * The cases match the `data-action` values in the markup above; an unknown or empty action does
 * nothing.
 */
function onAction(action: string): void {
  switch (action) {
    case 'home':
      navigateView('terminal');
      break;
    case 'palette':
      // Set before the event goes out, so a listener that reads the store finds the palette open.
      store.paletteOpen = true;
      emit('palette');
      break;
    case 'update':
      openUpdateModal();
      break;
    case 'updown':
      // Toggles between two values: anything other than 'cn' becomes 'cn'. The returned promise is
      // not awaited, here or for the language.
      void updatePrefs({ updown: store.prefs.updown === 'cn' ? 'global' : 'cn' });
      break;
    case 'lang':
      void updatePrefs({ lang: store.prefs.lang === 'en' ? 'zh' : 'en' });
      break;
    case 'alerts':
      navigateView('watchlist');
      break;
    case 'auth':
      if (store.user) navigateView('settings', { tab: 'account' });
      else openAuthModal('login', false);
      break;
    case 'pin':
      toggleAlwaysOnTop();
      break;
  }
}

function onWin(op: string): void {
  if (op === 'min') fire((b) => b.win.minimize());
  else if (op === 'max') fire((b) => b.win.toggleMaximize());
  else if (op === 'close') fire((b) => b.win.close());
}

/** Binds once: the listeners sit on the bar itself, so they survive every re-render. */
export function bindTitlebarEvents(): void {
  const el = document.getElementById('titlebar');
  if (!el) return;
  el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const win = target.closest<HTMLElement>('[data-win]');
    // closest() may climb past the bar to an outer element, hence the contains() check. Window
    // buttons are tried first and end the handler, so one click never runs both kinds of action.
    if (win && el.contains(win)) return onWin(win.dataset.win ?? '');
    const act = target.closest<HTMLElement>('[data-action]');
    if (act && el.contains(act)) onAction(act.dataset.action ?? '');
  });
  el.addEventListener('dblclick', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // The centre button and the whole right side are marked `no-drag`, so two quick clicks on a
    // button there do not also resize the window. The connection display is not marked, and a
    // double click on it does.
    if (!target || target.closest('.no-drag')) return;
    fire((b) => b.win.toggleMaximize());
  });
}
