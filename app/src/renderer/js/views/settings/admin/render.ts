// The admin console's panels: health with activity, AI usage with signal weights, user management
// and the account detail. The integration settings panel comes last, from its own module.
import { fmtTime } from '../../../i18n';
import { icon } from '../../../icons';
import { fill, t, wt } from '../../../web-copy';
import { badge, escHtml as e, html, NO_HTML, trustedMarkup, type Html } from '../../../web-ui';
import { renderIntegrations } from './int-render';
import { mb, numOr, ratePct, type AdminUserRecord } from './rules';
import type { AdminState } from './state';

/**
 * Answers are untyped, so anything but a plain object, arrays included, becomes {}: reading a
 * missing part then gives undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * The leading space matters, since the result is placed directly after an attribute:
 * `data-admin-scan` becomes `data-admin-scan disabled`.
 */
const dis = (off: boolean): Html => (off ? html` disabled` : NO_HTML);
/**
 * Label and value are escaped here, so callers pass plain text; text escaped beforehand would show
 * its entities.
 */
const row = (label: string, value: string): Html => html`<tr><th>${e(label)}</th><td>${e(value)}</td></tr>`;
/**
 * The icon's markup goes in as it is, without `e`. The names passed in this module are all
 * literals, and should not come from an answer.
 */
const ico = (name: string, size = 15) => trustedMarkup(icon(name, size));

/**
 * Draws from three separate reads: health, usage and activity. Each may still be null, so each has
 * its own fallback.
 */
function healthPanel(s: AdminState): Html {
  const c = t().settings;
  const h = wt().health;
  let body: Html;
  if (!s.adminHealth) body = html`<p class="muted">${e(s.adminBusy ? c.healthLoading : c.healthEmpty)}</p>`;
  else {
    const d = s.adminHealth;
    // Wrapped twice because `backup` and `offsite` can each be missing. An empty record has no
    // state "ok", so the row below then shows the stale wording.
    const offsite = rec(rec(d.backup).offsite);
    const scanner = rec(d.scanner);
    const u = s.adminUsage;
    const today = rec(u?.today);
    // An empty string or a value of another type shows as a dash, so the scanner row keeps both of
    // its places.
    const part = (v: unknown) => (typeof v === 'string' && v ? v : '—');
    // Figures count only as finite numbers: `db_mb` 12.5 with no `wal_mb` gives "12.5 MB / —", and
    // missed slots sent as the string "3" show as 0.
    const rows = [
      row(`${h.db} / ${h.wal}`, `${mb(d.db_mb)} / ${mb(d.wal_mb)}`),
      row(h.mem, mb(d.mem_available_mb)),
      row(h.missed, numOr(d.missed_slots_24h, '0')),
      row(h.vacuum, d.last_vacuum ? fmtTime(d.last_vacuum) : h.never),
      row(h.offsite, offsite.state === 'ok' ? h.backupCurrent : h.backupStale),
      row(h.offsiteLastSuccess, fmtTime(offsite.last_success)),
      row(c.scanner, `${part(scanner.phase)} · ${part(scanner.source_label || scanner.source)}`),
      row(c.aiToday, u ? fill(c.aiTodayValue, { req: numOr(today.requests, '0'), tokens: numOr(today.tokens, '0') }) : '—'),
      row(c.aiBudget, u ? `${numOr(u.budget_used_pct, '—')}% · ${u.llm_available === true ? c.llmAvailable : c.llmPaused}` : '—'),
    ];
    const warnTexts = h.warn as Record<string, string>;
    // `Object.hasOwn` keeps a code such as "constructor" from finding an inherited property. A
    // code without a wording is shown as itself.
    const warnings = list(d.warnings).map((code) => badge(Object.hasOwn(warnTexts, String(code)) ? warnTexts[String(code)] : String(code), 'down'));
    const scanErr = scanner.error ? badge(fill(c.scannerError, { error: String(scanner.error) }), 'down') : NO_HTML;
    body = html`<table class="kv-table">${rows}</table><div class="admin-badges">${warnings}${scanErr}</div>`;
  }
  const a = s.adminActivity;
  // The rate is added only when `ratePct` returns text: 0.333 adds "33.3%" and 0 adds "0.0%", but
  // a missing rate adds nothing, not even the separator.
  const activity = a
    ? html`<table class="kv-table">${row(`${h.activeUsers} / ${h.returningUsers}`, `${numOr(a.active_users, '—')} / ${numOr(a.returning_users, '—')}`)}${row(
        `${h.newUsers} / ${h.activatedUsers}`,
        `${numOr(a.new_users, '—')} / ${numOr(a.activated_new_users, '—')}${ratePct(a.activation_rate) ? ` · ${ratePct(a.activation_rate)}` : ''}`,
      )}</table>`
    : NO_HTML;
  // Message and error are independent, and both can be on screen together.
  const lines = html`${s.adminMsg ? html`<div class="admin-msg">${badge(s.adminMsg, 'brand')}</div>` : NO_HTML}${
    s.adminErr ? html`<div class="admin-err" data-admin-err>${badge(s.adminErr, 'down')}</div>` : NO_HTML
  }`;
  return html`<section class="panel settings-panel" data-admin-panel="health"><h2>${ico('shield')} ${e(h.title)}</h2>${body}${activity}<div class="admin-actions"><button type="button" class="btn" data-admin-scan${dis(
    s.adminBusy,
  )}>${ico('zap', 14)} ${e(wt().adminScan)}</button><button type="button" class="btn" data-admin-refresh${dis(s.adminBusy)}>${ico('refresh', 14)} ${e(
    c.refreshData,
  )}</button></div>${lines}</section>`;
}

/**
 * Uses the same `adminUsage` as two rows of the health panel; the signal weights come from a
 * separate read and can show while the usage is still missing.
 */
function usagePanel(s: AdminState): Html {
  const c = t().settings;
  let body: Html;
  const u = s.adminUsage;
  if (!u) body = html`<p class="muted">${e(s.adminBusy ? c.aiLoading : c.aiEmpty)}</p>`;
  else {
    const today = rec(u.today);
    // The cut to three comes before blank names are dropped, so an entry without a name leaves a
    // shorter list and the fourth one does not move up.
    const who = list(u.top_today)
      .slice(0, 3)
      .map((x) => String(rec(x).who ?? ''))
      .filter(Boolean);
    body = html`<table class="kv-table">${row(c.todayRequests, numOr(today.requests, '0'))}${row(
      c.modelTemplateFailed,
      `${numOr(today.llm, '0')} / ${numOr(today.template, '0')} / ${numOr(today.failed, '0')}`,
    )}${row(c.tokenUsage, `${numOr(u.budget_used_tokens, '0')} / ${numOr(u.budget_tokens, '0')}`)}${row(c.topUsers, who.length ? who.join(' · ') : '—')}</table>`;
  }
  // Without statistics the list is empty and the whole weights block is left out, heading no empty
  // table.
  const items = list(s.adminWeights?.items).map(rec);
  const weights = items.length
    ? html`<div class="admin-weights" data-admin-weights><table class="kv-table">${items.map((it) =>
        row(
          String(it.signal_type ?? ''),
          `👍 ${numOr(it.up, '0')} · 👎 ${numOr(it.down, '0')} · ${fill(c.weight, { w: numOr(it.multiplier, '—') })}`,
        ),
      )}</table></div>`
    : NO_HTML;
  return html`<section class="panel settings-panel" data-admin-panel="usage"><h2>${ico('cpu')} ${e(c.aiUsageTitle)}</h2>${body}${weights}</section>`;
}

function usersPanel(s: AdminState): Html {
  const c = t().settings;
  const w = wt();
  const u = w.adminUsers;
  // The cast checks nothing at run time; `rec` only ensures an object, which is why uid and email
  // get a fallback of '' below.
  const items = list(s.adminUsers?.items).map((x) => rec(x) as AdminUserRecord);
  // Built outside the list branches, so an account can be looked up even when no users were
  // loaded.
  const form = html`<form id="admin-lookup-form" class="admin-lookup"><input class="rs-input" name="target" maxlength="255" autocomplete="off" placeholder="${e(
    c.lookupPh,
  )}"><button type="submit" class="btn"${dis(s.adminBusy)}>${e(w.adminUserLookup)}</button></form>`;
  let body: Html;
  if (items.length) {
    // The uid of the open account marks its row as pressed; with no account open this is
    // undefined.
    const shown = s.adminAccount?.uid;
    const rows = items.map(
      (a) =>
        html`<button type="button" class="admin-user" data-admin-pick="${e(a.uid ?? '')}" aria-pressed="${a.uid === shown ? html`true` : html`false`}"><span>${e(
          a.email ?? '',
        )}</span> <span class="muted">${e(a.uid ?? '')}</span>${a.is_admin ? html` ${badge(u.admin, 'brand')}` : NO_HTML}</button>`,
    );
    const next = s.adminUsers?.next;
    // Same test as `moveCursor`: only a non-empty string or a number is a cursor. The number 0
    // counts, as its text is "0", so "next" is disabled exactly where the move would be refused.
    const noNext = !(typeof next === 'string' || typeof next === 'number') || String(next) === '';
    // Both buttons also wait for a running page read, since the shown cursor and the list belong
    // together.
    const pager = html`<div class="admin-pager"><button type="button" class="btn" data-admin-page="prev"${dis(
      s.adminBusy || s.adminPageBusy || s.adminCursorIndex === 0,
    )}>${e(u.previous)}</button><button type="button" class="btn" data-admin-page="next"${dis(s.adminBusy || s.adminPageBusy || noNext)}>${e(
      u.next,
    )}</button><span class="muted" data-admin-cursor>${e(fill(c.cursor, { n: s.adminCursors[s.adminCursorIndex] ?? '0' }))}</span></div>`;
    body = html`<div class="admin-users" data-admin-users>${rows}</div>${pager}`;
  } else body = html`<p class="muted">${e(s.adminBusy ? c.usersLoading : c.usersEmpty)}</p>`;
  return html`<section class="panel settings-panel" data-admin-panel="users"><h2>${ico('user')} ${e(u.title)}</h2>${form}${body}</section>`;
}

/**
 * One form for two actions; both ask for the admin's own password. The field names are the ones
 * `credentialCheck` reads, so a rename has to be made in both places.
 */
function credForm(s: AdminState, a: AdminUserRecord): Html {
  const c = t().settings;
  const w = wt();
  const u = w.adminUsers;
  // Any action other than "delete" gets the password fields; the caller renders the form only when
  // an action is set.
  const del = s.adminAction === 'delete';
  const hint = del ? fill(c.adminDeleteHint, { uid: a.uid ?? '' }) : c.adminPwHint;
  // The minimum of 10 repeats the limit in `credentialCheck`. The uid is only a placeholder here
  // and still has to be typed; the comparison ignores case and outer spaces.
  const fields = del
    ? html`<label>${e(c.confirmUidLabel)}<input class="rs-input" name="confirm_uid" required autocomplete="off" placeholder="${e(a.uid ?? '')}"></label>`
    : html`<label>${e(w.pw.next)}<input class="rs-input" type="password" name="new_password" required minlength="10" autocomplete="new-password"></label><label>${e(
        w.pw.confirm,
      )}<input class="rs-input" type="password" name="confirm_password" required minlength="10" autocomplete="new-password"></label>`;
  // The form carries its action in `data-admin-cred`. Cancel, unlike submit, stays usable while
  // the console is busy.
  return html`<form id="admin-cred-form" class="admin-cred" data-admin-cred="${e(s.adminAction)}"><p class="muted">${e(hint)}</p><label>${e(
    u.adminPassword,
  )}<input class="rs-input" type="password" name="admin_password" required maxlength="128" autocomplete="current-password"></label>${fields}<div class="admin-actions"><button type="submit" class="btn${
    del ? html` danger` : html` primary`
  }"${dis(s.adminBusy)}>${e(del ? c.confirmDeleteBtn : c.resetPasswordBtn)}</button><button type="button" class="btn" data-admin-action="cancel">${e(
    u.cancel,
  )}</button></div></form>`;
}

function detailPanel(s: AdminState, a: AdminUserRecord): Html {
  const c = t().settings;
  const w = wt();
  const u = w.adminUsers;
  const rows = html`<table class="kv-table">${row('UID', a.uid ?? '')}${row(u.joined, fmtTime(a.created_at))}${row('Telegram', a.telegram_linked ? u.linked : u.unlinked)}</table>`;
  let manage: Html = NO_HTML;
  // An admin account gets the facts only: no reset link, no password change and no deletion.
  if (!a.is_admin) {
    // The link appears once the state holds one, both as selectable text and as the copy button's
    // data, so the two must come from the same value.
    const link = s.adminResetLink
      ? html`<div class="admin-link"><code class="selectable" data-admin-link>${e(s.adminResetLink)}</code><button type="button" class="btn small" data-copy-text="${e(
          s.adminResetLink,
        )}" data-copy-label="${e(c.resetLinkLabel)}">${ico('copy', 13)} ${e(w.copy)}</button></div>`
      : NO_HTML;
    // The two action buttons stay visible while the form is open below them, so one can switch
    // from one action to the other; the password button is highlighted while its action is chosen.
    manage = html`<div class="admin-reset"><h3>${e(c.resetLinkTitle)}</h3><p class="muted">${e(c.resetLinkHint)}</p><button type="button" class="btn" data-admin-reset${dis(
      s.adminBusy,
    )}>${ico('lock', 14)} ${e(w.adminResetMake)}</button>${link}</div><div class="admin-actions"><button type="button" class="btn${
      s.adminAction === 'password' ? html` primary` : NO_HTML
    }" data-admin-action="password"${dis(s.adminBusy)}>${e(u.setPassword)}</button><button type="button" class="btn danger" data-admin-action="delete"${dis(
      s.adminBusy,
    )}>${e(u.deleteUser)}</button></div>${s.adminAction ? credForm(s, a) : NO_HTML}`;
  }
  return html`<section class="panel settings-panel" data-admin-panel="account"><div class="admin-detail-head"><h2>${ico('user')} ${e(
    a.email ?? '',
  )}</h2><button type="button" class="btn small" data-admin-close>${e(c.close)}</button></div>${rows}${manage}</section>`;
}

/**
 * Takes everything from the state and changes nothing in it. The account panel sits between the
 * user list and the integrations, and only while an account is open.
 */
export function renderAdminTab(s: AdminState): Html {
  return html`<div class="admin-grid">${healthPanel(s)}${usagePanel(s)}</div>${usersPanel(s)}${s.adminAccount ? detailPanel(s, s.adminAccount) : NO_HTML}${renderIntegrations(
    s,
  )}`;
}
