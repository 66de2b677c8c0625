// The application tab's markup: the updater with its switches, and the display, tray,
// notification and diagnosis panel.
import type { PingResult } from '../../../bridge';
import { updateStatusHtml } from '../../../components/update-dialog';
import { icon } from '../../../icons';
import { store } from '../../../state';
import { t, wt } from '../../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../../web-ui/html';
import { latencyLine, switchOn, updateButtons, type PrefSwitch } from './rules';


/**
 * The state comes from switchOn, which the click handler also uses to work out the opposite value,
 * so label and write cannot drift apart. The button carries only the preference key. Texts left
 * out fall back to the general on and off words; the tray row passes its own.
 */
function switchRow(title: string, hint: string, key: PrefSwitch, onText?: string, offText?: string): Html {
  const copy = t().settings;
  const on = switchOn(key, store.prefs);
  return html`<div class="set-row">
    <div class="set-row-text"><b>${e(title)}</b><span class="muted set-hint">${e(hint)}</span></div>
    <button type="button" class="btn set-switch${on ? html` on` : NO_HTML}" aria-pressed="${on ? html`true` : html`false`}" data-pref-toggle="${e(key)}">${e(
      on ? (onText ?? copy.on) : (offText ?? copy.off),
    )}</button>
  </div>`;
}

/**
 * The attribute is markup because it is placed as an attribute name, without escaping, so it must
 * be a fixed literal and not data. The click handler reads the chosen value from that same
 * attribute. `current` has to be one of the option values already, otherwise no button is marked
 * active.
 */
function choiceRow(title: string, hint: string, attribute: Html, current: string, options: readonly [string, string][]): Html {
  const buttons = options.map(
    ([value, label]) =>
      html`<button type="button" class="seg-tab${value === current ? html` active` : NO_HTML}" ${attribute}="${e(value)}">${e(label)}</button>`,
  );
  return html`<div class="set-row">
    <div class="set-row-text"><b>${e(title)}</b><span class="muted set-hint">${e(hint)}</span></div>
    <div class="seg-tabs">${buttons}</div>
  </div>`;
}

function updatesPanel(): Html {
  const copy = t().settings;
  const u = t().update;
  // Until the host has pushed a state the store may hold none; the empty object lets the panel
  // render with an undefined status.
  const state = store.updater ?? {};
  const b = updateButtons(state.status);
  // At most one next step is offered, and none when updateButtons names no step. The data-upd-act
  // values must match UPDATE_ACTIONS in index.ts, since a click with any other value is ignored.
  // The check button below is drawn in all cases and follows its own two flags.
  const step =
    b.step === 'cancel'
      ? html`<button type="button" class="btn danger" data-upd-act="cancel">${e(u.cancelDownload)}</button>`
      : b.step === 'install'
        ? html`<button type="button" class="btn primary" data-upd-act="install">${icon('arrowUpCircle', 14)} ${e(u.installNow)}</button>`
        : b.step === 'download'
          ? html`<button type="button" class="btn primary" data-upd-act="download">${icon('download', 14)} ${e(u.downloadNow)}</button>`
          : NO_HTML;
  return html`<section class="panel settings-panel app-updates">
    <div class="panel-head"><h2>${icon('arrowUpCircle')} ${e(copy.updaterTitle)}</h2></div>
    <div class="app-upd-status">${updateStatusHtml(state)}</div>
    <div class="set-actions app-upd-actions">${step}
      <button type="button" class="btn" data-upd-act="check"${b.checkDisabled ? html` disabled` : NO_HTML}>${icon('refresh', 14)} ${e(
        b.checking ? u.checking : u.checkNow,
      )}</button></div>
    ${switchRow(copy.autoCheckTitle, copy.autoCheckHint, 'autoCheckUpdates')}
    ${switchRow(copy.autoDownloadTitle, copy.autoDownloadHint, 'autoDownloadUpdates')}
    ${switchRow(copy.autoInstallTitle, copy.autoInstallHint, 'autoInstallOnQuit')}
  </section>`;
}

/**
 * The first entry is shown as it stands and the second names its text in the settings copy; the
 * narrow union lets the compiler check that lookup. The list is for display and binds no keys, so
 * a changed shortcut has to be changed here as well.
 */
const KEYS: readonly [string, 'kbdSearch' | 'kbdSidebar' | 'kbdModules' | 'kbdPin' | 'kbdRefresh'][] = [
  ['Ctrl+K', 'kbdSearch'],
  ['Ctrl+B', 'kbdSidebar'],
  ['Ctrl+1..8', 'kbdModules'],
  ['Alt+A', 'kbdPin'],
  ['F5', 'kbdRefresh'],
];

/**
 * The ping is null until a test was run from this screen, so latencyLine is also given the latency
 * in store.connection.
 */
function displayPanel(ping: PingResult | null): Html {
  const copy = t().settings;
  const top = t();
  const prefs = store.prefs;
  const line = latencyLine(ping, store.connection?.latencyMs, copy);
  // The label is escaped here, but the value is inserted as markup, so callers escape plain text
  // themselves, as the architecture row does.
  const fact = (label: string, value: Html) =>
    html`<div class="set-fact"><span class="set-fact-label">${e(label)}</span><span class="set-fact-value">${value}</span></div>`;
  // Both preferences are narrowed before they reach choiceRow: anything but "cn" counts as
  // "global" and anything but "en" as "zh". An absent language therefore marks the Chinese button,
  // and one button is active in both rows. The backend address stays blank while store.meta is
  // absent.
  return html`<section class="panel settings-panel app-display">
    <div class="panel-head"><h2>${icon('sliders')} ${e(copy.displayTitle)}</h2></div>
    ${choiceRow(wt().updown, copy.updownHint, html`data-pref-updown`, prefs.updown === 'cn' ? 'cn' : 'global', [
      ['global', top.colorGlobal],
      ['cn', top.colorCn],
    ])}
    ${choiceRow(copy.langLabel, copy.langHint, html`data-pref-lang`, prefs.lang === 'en' ? 'en' : 'zh', [
      ['zh', '简体中文'],
      ['en', 'English'],
    ])}
    ${switchRow(copy.trayTitle, copy.trayHint, 'closeToTray', copy.trayOn, copy.trayOff)}
    ${switchRow(copy.notifTitle, copy.notifHint, 'desktopNotifications')}
    <div class="app-diag">
      <h3>${icon('shield', 14, 'cyan')} ${e(copy.diagTitle)}</h3>
      ${fact(copy.secArch, e(copy.secArchValue))}
      ${fact(copy.backend, html`<span class="selectable" data-app-backend>${e(store.meta?.apiBase ?? '')}</span>`)}
      ${fact(copy.latency, html`<span class="${line.tone === 'down' ? html`down` : html`up`}" data-app-latency>${e(line.text)}</span>`)}
      <div class="app-kbd">${KEYS.map(([key, label]) => html`<span><kbd>${e(key)}</kbd> ${e(copy[label])}</span>`)}</div>
      <div class="set-actions">
        <button type="button" class="btn" data-set-ping>${icon('refresh', 13)} ${e(copy.pingBtn)}</button>
        <button type="button" class="btn" data-set-clear-cache>${e(copy.clearCacheBtn)}</button>
      </div>
    </div>
  </section>`;
}

/** The whole tab, the same for a guest and a signed-in user. */
export function renderAppTab(ping: PingResult | null): Html {
  // The updates panel takes all it needs from the store and the copy. The ping result is passed in
  // because createAppTab holds it privately, outside the store.
  return html`<div class="settings-columns app-tab">${updatesPanel()}${displayPanel(ping)}</div>`;
}
