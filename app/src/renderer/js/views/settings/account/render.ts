// The account tab's markup: account facts with sign-out and deletion, and the password form.
import { icon } from '../../../icons';
import type { UserRecord } from '../../../records';
import { store } from '../../../state';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { t, wt } from '../../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../../web-ui/html';
import type { AccountState } from './state';

/**
 * The fragment brings its own leading space, so it goes straight after the closing quote of the
 * last attribute, and a false flag leaves no trace in the tag.
 */
const disabledIf = (flag: boolean) => (flag ? html` disabled` : NO_HTML);

/** The account a password form belongs to, for the platform's password handling. */
export const accountName = (u: UserRecord) =>
  html`<input type="email" name="username" autocomplete="username" value="${e(u.email)}" hidden readonly tabindex="-1">`;

/**
 * Only the label is escaped here. The value goes in as ready markup, so callers must escape their
 * own text before passing it.
 */
const row = (label: string, value: Html) =>
  html`<div class="set-fact"><span class="set-fact-label">${e(label)}</span><span class="set-fact-value">${value}</span></div>`;

/**
 * Draws the account facts, the action buttons and the deletion form from the user record and the
 * tab's state. The field names `password` and `confirm` are the ones deleteAccount reads, so both
 * sides must change together. No input is given a typed value back, so a render starts the form
 * empty.
 */
function accountPanel(s: AccountState, u: UserRecord): Html {
  const copy = t().settings;
  const web = wt();
  const uid = u.uid;
  // Without a uid the row shows a dash and leaves out the copy button, as there would be nothing
  // to copy.
  const uidValue = uid
    ? html`<span class="selectable" data-set-uid>${e(uid)}</span><button type="button" class="btn small" data-copy-text="${e(uid)}" data-copy-label="UID" aria-label="UID">${icon('copy', 13)}</button>`
    : html`<span data-set-uid>—</span>`;
  // Only a literal true counts as linked; a missing field reads as not linked.
  const linked = u.telegram_linked === true;
  // Absent counters become 0, so a record without AI figures shows "0 / 0". The confirm
  // placeholder repeats the two words in DELETE_WORDS and has to follow any change there. The
  // delete button is disabled and relabelled while `deleteBusy` is set, matching the early return
  // in deleteAccount.
  return html`<section class="panel settings-panel set-account">
    <div class="panel-head"><h2>${icon('user')} ${e(copy.accountPanelTitle)}</h2></div>
    ${row(copy.accountEmail, html`<span class="selectable" data-set-email>${e(u.email)}</span>`)}
    ${row(copy.accountUid, uidValue)}
    ${row(web.aiLeft, html`<span data-set-ai>${e(`${u.ai_remaining ?? 0} / ${u.ai_limit ?? 0}`)}</span>`)}
    ${row(copy.favAlerts, html`<span data-set-fav>${e(`${u.favorite_count ?? 0} / ${u.alerts_unread ?? 0}`)}</span>`)}
    ${row(copy.tgPush, html`<span class="badge${linked ? html` badge-up` : NO_HTML}" data-set-tg>${e(linked ? web.adminUsers.linked : web.adminUsers.unlinked)}</span>`)}
    <div class="set-actions">
      <button type="button" class="btn" data-set-refresh-me>${icon('refresh', 13)} ${e(copy.refreshMe)}</button>
      <button type="button" class="btn" data-set-tab="alerts">${e(copy.tabAlerts)}</button>
      <button type="button" class="btn danger set-push-end" data-set-logout>${e(t().logout)}</button>
    </div>
    <form id="delete-account-form" class="set-danger-zone" autocomplete="off">${accountName(u)}
      <h3 class="down">${e(copy.deleteAccount)}</h3>
      <p class="muted set-hint">${e(copy.deleteAccountHint)}</p>
      <label class="field"><span class="field-label">${e(web.pw.current)}</span>
        <input type="password" name="password" required autocomplete="current-password"></label>
      <label class="field"><span class="field-label">${e(copy.confirmWord)}</span>
        <input type="text" name="confirm" required autocomplete="off" spellcheck="false" placeholder="DELETE / 删除"></label>
      ${s.deleteErr ? html`<p><span class="badge badge-down set-line" role="alert" data-set-delete-err>${e(s.deleteErr)}</span></p>` : NO_HTML}
      <button type="submit" class="btn danger"${disabledIf(s.deleteBusy)}>${e(s.deleteBusy ? copy.deleting : copy.deleteAccountBtn)}</button>
    </form>
  </section>`;
}

/**
 * The three field names are the keys changePassword reads from the form. The `minlength` of 10 is
 * a check by the browser at submit; whether the two new passwords match is decided in
 * changePassword, which reports it through `pwErr`. That method clears both texts before each
 * attempt and then sets one, so the error and the success line do not appear together.
 */
function passwordPanel(s: AccountState, u: UserRecord): Html {
  const copy = t().settings;
  const pw = wt().pw;
  return html`<section class="panel settings-panel set-password">
    <div class="panel-head"><h2>${icon('lock')} ${e(pw.title)}</h2></div>
    <form id="set-pw-form" autocomplete="off">${accountName(u)}
      <label class="field"><span class="field-label">${e(pw.current)}</span>
        <input type="password" name="current_password" required autocomplete="current-password" placeholder="${e(copy.currentPwPh)}"></label>
      <div class="set-pair">
        <label class="field"><span class="field-label">${e(copy.newPwLabel)}</span>
          <input type="password" name="new_password" required minlength="10" autocomplete="new-password" placeholder="${e(copy.strongPwPh)}"></label>
        <label class="field"><span class="field-label">${e(pw.confirm)}</span>
          <input type="password" name="confirm_password" required minlength="10" autocomplete="new-password" placeholder="${e(copy.confirmPwPh)}"></label>
      </div>
      ${s.pwErr ? html`<p><span class="badge badge-down set-line" role="alert" data-set-pw-err>${e(s.pwErr)}</span></p>` : NO_HTML}
      ${s.pwMsg ? html`<p><span class="badge badge-up set-line" role="status" data-set-pw-msg>${e(s.pwMsg)}</span></p>` : NO_HTML}
      <div class="set-form-foot"><span class="muted set-hint">${e(copy.pwSessionHint)}</span>
        <button type="submit" class="btn primary"${disabledIf(s.pwBusy)}>${e(s.pwBusy ? copy.submitting : pw.submit)}</button></div>
    </form>
  </section>`;
}

/** The whole tab: the sign-in lock for a guest, else the account and password panels. */
export function renderAccountTab(s: AccountState): Html {
  // The user is read from the store on each call and not kept in the tab's state, so the render
  // that follows a sign-out or a session refresh goes by the current user. Past the guest check
  // `u` is certain to exist, which is why both panels take it as an argument.
  const copy = t().settings;
  const u = store.user;
  if (!u) return renderTierLock({ tier: 'login', title: copy.loginTitle, message: copy.loginMsg });
  return html`<div class="settings-columns set-account-tab">${accountPanel(s, u)}${passwordPanel(s, u)}</div>`;
}
