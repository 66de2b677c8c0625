// The alerts tab's markup: the account's alert settings, the Telegram link and the delivery test.
import { icon } from '../../../icons';
import type { UserRecord } from '../../../records';
import { store } from '../../../state';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { fill, t, wt } from '../../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../../web-ui/html';
import { accountName } from '../account/render';
import { botLink, minTimeframe, MIN_TIMEFRAMES, pushesLeft, startCommand, type ServerSwitch } from './rules';
import type { AlertsState } from './state';

/**
 * The markup starts with a space so it can follow a closing attribute quote directly. False gives
 * no markup at all, because HTML disables a button as soon as the attribute is present, whatever
 * its value.
 */
const disabledIf = (flag: boolean) => (flag ? html` disabled` : NO_HTML);

/**
 * Title and hint are plain text and are escaped here, so callers pass them raw. The control is
 * ready markup and goes in as it is.
 */
function settingRow(title: string, hint: string, control: Html): Html {
  return html`<div class="set-row">
    <div class="set-row-text"><b>${e(title)}</b><span class="muted set-hint">${e(hint)}</span></div>
    ${control}
  </div>`;
}

/**
 * A button carries `key:value`, the form settingChoice splits at the first colon: key
 * "alert_min_tf" with option "4h" gives "alert_min_tf:4h" and is written as { alert_min_tf: '4h'
 * }. An option that the lists in rules.ts do not hold would still be drawn, but its click would
 * write nothing. The comparison with the current value is strict, so a stored value outside the
 * options leaves no button active.
 */
function choices(s: AlertsState, key: string, current: unknown, options: readonly [string, string][]): Html {
  const buttons = options.map(
    ([value, label]) =>
      html`<button type="button" class="seg-tab${value === current ? html` active` : NO_HTML}" data-srv-set="${e(`${key}:${value}`)}"${disabledIf(
        s.alertBusy,
      )}>${e(label)}</button>`,
  );
  return html`<div class="seg-tabs">${buttons}</div>`;
}

/**
 * Only an exact true counts as on; an absent field reads as off. The click handler applies the
 * same test to store.user and sends the opposite, so the button needs to carry just the key.
 * Changing the test in one place alone would make the label and the write disagree.
 */
function toggle(s: AlertsState, u: UserRecord, key: ServerSwitch): Html {
  const copy = t().settings;
  const on = u[key] === true;
  return html`<button type="button" class="btn set-switch${on ? html` on` : NO_HTML}" aria-pressed="${on ? html`true` : html`false`}" data-srv-toggle="${e(
    key,
  )}"${disabledIf(s.alertBusy)}>${e(on ? copy.on : copy.off)}</button>`;
}

/**
 * Both choice rows and the three switches are disabled by the same alertBusy flag, which matches
 * the click handler: it accepts one settings write at a time and drops clicks made meanwhile.
 */
function settingsPanel(s: AlertsState, u: UserRecord): Html {
  const copy = t().settings;
  const web = wt();
  const channels: [string, string][] = [
    ['telegram', 'Telegram'],
    ['webpush', copy.channelWebpush],
  ];
  // Email is offered only when the record says so with an exact true. An account whose
  // alert_channel is "email" without that flag sees the two other channels with neither marked
  // active.
  if (u.email_enabled === true) channels.push(['email', web.email]);
  // The timeframe goes through minTimeframe first, so an account without a stored value shows 15m
  // as chosen. A stored string outside the list, such as "5m", passes through unchanged and marks
  // no button.
  return html`<section class="panel settings-panel alert-settings">
    <div class="panel-head"><h2>${icon('bell')} ${e(copy.alertsPanelTitle)}</h2></div>
    ${settingRow(copy.defaultChannel, copy.defaultChannelHint, choices(s, 'alert_channel', u.alert_channel, channels))}
    ${settingRow(
      web.alertMinTf,
      web.alertMinTfHint,
      choices(
        s,
        'alert_min_tf',
        minTimeframe(u.alert_min_tf),
        MIN_TIMEFRAMES.map((tf): [string, string] => [tf, tf]),
      ),
    )}
    ${settingRow(copy.showWeak, copy.showWeakHint, toggle(s, u, 'show_weak'))}
    ${settingRow(web.digestOptIn, copy.digestHint, toggle(s, u, 'digest_opt_in'))}
    ${settingRow(copy.whaleTitle, copy.whaleHintPro, toggle(s, u, 'whale_alerts'))}
  </section>`;
}

/**
 * Command and link are built from the same code, but only the link encodes it. When botLink
 * returns null, for example because the bot name is absent, the open button is left out and the
 * command with its copy button is still enough to link. The open, copy and refresh attributes are
 * not in ALERT_CLICKS, so this tab's click handler does not act on them.
 */
function codeCard(u: UserRecord, code: string): Html {
  const copy = t().settings;
  const command = startCommand(code);
  const link = botLink(u.telegram_bot, code);
  return html`<div class="set-once tg-code" data-tg-code>
    <b>${e(copy.tgCodeReady)}</b>
    ${link ? html`<div><button type="button" class="btn primary" data-open-ext="${e(link)}">${icon('external', 13)} ${e(copy.openTgBot)}</button></div>` : NO_HTML}
    <div class="set-once-value"><code class="set-secret" data-tg-command>${e(command)}</code>
      <button type="button" class="btn small" data-copy-text="${e(command)}" data-copy-label="${e(copy.tgCodeLabel)}">${icon('copy', 13)} ${e(wt().copy)}</button></div>
    <div><button type="button" class="btn" data-set-refresh-me>${icon('refresh', 13)} ${e(copy.tgSentRefresh)}</button></div>
  </div>`;
}

/**
 * The record's telegram_linked decides between the unlink button and the link form. A held code is
 * drawn only beside the form, so the card goes away as soon as the record reads linked, even
 * though the state may still hold the code. Unlinking and creating a code share tgBusy.
 */
function telegramPanel(s: AlertsState, u: UserRecord): Html {
  const copy = t().settings;
  const web = wt();
  const linked = u.telegram_linked === true;
  // Null means no limit while 0 is a real count, so the markup below compares with null and does
  // not test for a falsy value: 0 left shows the remaining text with n = 0.
  const left = pushesLeft(u.tg_push_remaining);
  // The unlink button takes its danger wording from armedUnlinkTg, which the first click sets; the
  // second click sends the write. In the form, the password field is written without a value, so a
  // render cannot put a typed password back into the page.
  const body = linked
    ? html`<p class="muted set-hint">${e(copy.tgLinkedHint)}</p>
      <button type="button" class="btn danger${s.armedUnlinkTg ? html` armed` : NO_HTML}" data-tg-unlink${disabledIf(s.tgBusy)}>${e(
        s.armedUnlinkTg ? copy.confirmUnlinkTg : copy.unlinkTg,
      )}</button>`
    : html`<form id="tg-link-form" autocomplete="off">${accountName(u)}
        <p class="muted set-hint">${e(copy.tgLinkHint)}</p>
        <label class="field"><span class="field-label">${e(web.pw.current)}</span>
          <input type="password" name="current_password" required autocomplete="current-password" placeholder="${e(copy.tgPwPh)}"></label>
        ${s.tgErr ? html`<p class="down set-line" role="alert" data-tg-err>${e(s.tgErr)}</p>` : NO_HTML}
        <button type="submit" class="btn primary"${disabledIf(s.tgBusy)}>${e(s.tgBusy ? copy.generating : copy.tgCodeBtn)}</button>
      </form>
      ${s.tgCodeData ? codeCard(u, s.tgCodeData.code) : NO_HTML}`;
  return html`<section class="panel settings-panel tg-panel">
    <div class="panel-head"><h2>${icon('send')} ${e(copy.tgBindTitle)}</h2></div>
    <div class="set-card">
      <div class="set-fact"><span class="set-fact-label">${e(copy.bindStatus)}</span><span class="badge${linked ? html` badge-up` : NO_HTML}" data-tg-status>${e(
        linked ? web.adminUsers.linked : web.adminUsers.unlinked,
      )}</span></div>
      <div class="set-fact"><span class="set-fact-label">${e(copy.tgQuota)}</span><span data-tg-quota>${e(
        left === null ? copy.tgUnlimited : fill(copy.tgRemaining, { n: left }),
      )}</span></div>
    </div>
    ${body}
  </section>`;
}

/**
 * Email is pushed between the two fixed entries so that it lands before the desktop test. One
 * testBusy flag covers all the buttons and one testMsg serves all the channels; the message stays
 * through later renders until the next test empties it.
 */
function testPanel(s: AlertsState, u: UserRecord): Html {
  const copy = t().settings;
  const tests: [string, string][] = [['telegram', copy.testTg]];
  if (u.email_enabled === true) tests.push(['email', copy.testEmail]);
  tests.push(['webpush', copy.testDesktop]);
  return html`<section class="panel settings-panel alert-test">
    <div class="panel-head"><h2>${icon('bell')} ${e(copy.deliveryTestTitle)}</h2></div>
    <p class="muted set-hint">${e(copy.deliveryTestHint)}</p>
    <div class="set-actions">${tests.map(
      ([channel, label]) => html`<button type="button" class="btn" data-alert-test="${e(channel)}"${disabledIf(s.testBusy)}>${e(label)}</button>`,
    )}</div>
    ${s.testMsg ? html`<p class="set-line" role="status" data-alert-test-msg>${e(s.testMsg)}</p>` : NO_HTML}
  </section>`;
}

/** The whole tab: the sign-in lock for a guest, else the three panels. */
export function renderAlertsTab(s: AlertsState): Html {
  const copy = t().settings;
  // The record is read once and handed down, so the three panels of one render show the same
  // account. The panels read its fields without a check, which is why the guest case has to return
  // first.
  const u = store.user;
  if (!u) return renderTierLock({ tier: 'login', title: copy.alertsLockTitle, message: copy.alertsLockMsg });
  return html`<div class="settings-columns alerts-tab">${settingsPanel(s, u)}<div class="settings-stack">${telegramPanel(s, u)}${testPanel(s, u)}</div></div>`;
}
