// The admin console's panels: health with activity, AI usage with signal weights, user management
// and the account detail. The integration settings panel follows them, from its own module.
import { fmtTime } from '../../../i18n';
import { icon } from '../../../icons';
import { fill, t, wt } from '../../../web-copy';
import { badge, escHtml as e, html, NO_HTML, type Html } from '../../../web-ui';
import { mb, numOr, ratePct, type AdminUserView, type WeightView } from './console-rules';
import type { ConsoleState } from './console-state';

/**
 * Starts with a space, so it is placed right behind an attribute's closing quote.
 */
const dis = (off: boolean): Html => (off ? html` disabled` : NO_HTML);
/**
 * Takes plain text and escapes both cells itself; passing text that is already escaped would show
 * the entities.
 */
const row = (label: string, value: string): Html => html`<tr><th>${e(label)}</th><td>${e(value)}</td></tr>`;

/** A signal's votes: the thumbs from the app's icons, so they show without an emoji font. */
function votesRow(it: WeightView): Html {
  // A missing multiplier falls back to a dash, since 0 would read as a real weight, while missing
  // vote counts fall back to 0.
  const weight = fill(t().settings.weight, { w: numOr(it.multiplier, '—') });
  return html`<tr><th>${e(it.signal_type)}</th><td class="admin-votes">${icon('thumbsUp', 12)} ${e(numOr(it.up, '0'))} · ${icon('thumbsDown', 12)} ${e(
    numOr(it.down, '0'),
  )} · ${e(weight)}</td></tr>`;
}

/**
 * Builds three independent parts: the health table, the activity table and the message lines.
 * Activity and messages are drawn even when no health data is there, so a failed load can still
 * show its error.
 */
function healthPanel(s: ConsoleState): Html {
  const c = t().settings;
  const h = wt().health;
  let body: Html;
  // Without data the busy flag decides between the loading text and the empty one.
  if (!s.health) body = html`<p class="muted">${e(s.busy ? c.healthLoading : c.healthEmpty)}</p>`;
  else {
    const d = s.health;
    // Usage is held apart from health and may be null while health is present; the two AI rows
    // then show a dash.
    const u = s.usage;
    // A null `last_vacuum` means it has not run and gets its own word instead of going through
    // fmtTime. Empty scanner fields become dashes.
    const rows = [
      row(`${h.db} / ${h.wal}`, `${mb(d.db_mb)} / ${mb(d.wal_mb)}`),
      row(h.mem, mb(d.mem_available_mb)),
      row(h.missed, numOr(d.missed_slots_24h, '0')),
      row(h.vacuum, d.last_vacuum === null ? h.never : fmtTime(d.last_vacuum)),
      row(h.offsite, d.offsite_ok ? h.backupCurrent : h.backupStale),
      row(h.offsiteLastSuccess, fmtTime(d.offsite_last_success)),
      row(c.scanner, `${d.scanner_phase || '—'} · ${d.scanner_source || '—'}`),
      row(c.aiToday, u ? fill(c.aiTodayValue, { req: numOr(u.requests, '0'), tokens: numOr(u.tokens, '0') }) : '—'),
      row(c.aiBudget, u ? `${numOr(u.budget_used_pct, '—')}% · ${u.llm_available ? c.llmAvailable : c.llmPaused}` : '—'),
    ];
    // Widened to a plain string record so that it can be indexed by whatever code arrives.
    const warnTexts: Readonly<Record<string, string>> = h.warn;
    // The own-property check keeps a code such as "constructor" from picking up an inherited
    // member. A code with no text of its own is shown as it came.
    const warnings = d.warnings.map((code) => badge(Object.hasOwn(warnTexts, code) ? warnTexts[code] : code, 'down'));
    const scanErr = d.scanner_error ? badge(fill(c.scannerError, { error: d.scanner_error }), 'down') : NO_HTML;
    body = html`<table class="kv-table">${rows}</table><div class="admin-badges">${warnings}${scanErr}</div>`;
  }
  const a = s.activity;
  // An empty rate also drops the separator in front of it, so the row ends after the two counts.
  const rate = a ? ratePct(a.activation_rate) : '';
  const activity = a
    ? html`<table class="kv-table">${row(`${h.activeUsers} / ${h.returningUsers}`, `${numOr(a.active_users, '—')} / ${numOr(a.returning_users, '—')}`)}${row(
        `${h.newUsers} / ${h.activatedUsers}`,
        `${numOr(a.new_users, '—')} / ${numOr(a.activated_new_users, '—')}${rate ? ` · ${rate}` : ''}`,
      )}</table>`
    : NO_HTML;
  // Message and error are separate fields and can both be shown.
  const lines = html`${s.msg ? html`<div class="admin-msg">${badge(s.msg, 'brand')}</div>` : NO_HTML}${
    s.err ? html`<div class="admin-err" data-admin-err>${badge(s.err, 'down')}</div>` : NO_HTML
  }`;
  return html`<section class="panel settings-panel" data-admin-panel="health"><h2>${icon('shield')} ${e(h.title)}</h2>${body}${activity}<div class="admin-actions"><button type="button" class="btn" data-admin-scan${dis(
    s.busy,
  )}>${icon('zap', 14)} ${e(wt().adminScan)}</button><button type="button" class="btn" data-admin-refresh${dis(s.busy)}>${icon('refresh', 14)} ${e(
    c.refreshData,
  )}</button></div>${lines}</section>`;
}

/**
 * Reads the same `usage` object as the AI rows of the health panel, so the two panels change
 * together.
 */
function usagePanel(s: ConsoleState): Html {
  const c = t().settings;
  let body: Html;
  const u = s.usage;
  if (!u) body = html`<p class="muted">${e(s.busy ? c.aiLoading : c.aiEmpty)}</p>`;
  else {
    body = html`<table class="kv-table">${row(c.todayRequests, numOr(u.requests, '0'))}${row(
      c.modelTemplateFailed,
      `${numOr(u.llm, '0')} / ${numOr(u.template, '0')} / ${numOr(u.failed, '0')}`,
    )}${row(c.tokenUsage, `${numOr(u.budget_used_tokens, '0')} / ${numOr(u.budget_tokens, '0')}`)}${row(c.topUsers, u.top.length ? u.top.join(' · ') : '—')}</table>`;
  }
  // Null and an empty list are treated alike: the weights box is left out. It does not depend on
  // usage, so the votes can appear under the loading or empty text.
  const items = s.weights ?? [];
  const weights = items.length
    ? html`<div class="admin-weights" data-admin-weights><table class="kv-table">${items.map(votesRow)}</table></div>`
    : NO_HTML;
  return html`<section class="panel settings-panel" data-admin-panel="usage"><h2>${icon('cpu')} ${e(c.aiUsageTitle)}</h2>${body}${weights}</section>`;
}

/**
 * The lookup form is drawn whether or not there are users, so an account can be searched for while
 * the list is empty.
 */
function usersPanel(s: ConsoleState): Html {
  const c = t().settings;
  const w = wt();
  const u = w.adminUsers;
  const items = s.users?.items ?? [];
  const form = html`<form id="admin-lookup-form" class="admin-lookup"><input class="rs-input" name="target" maxlength="255" autocomplete="off" placeholder="${e(
    c.lookupPh,
  )}"><button type="submit" class="btn"${dis(s.busy)}>${e(w.adminUserLookup)}</button></form>`;
  let body: Html;
  if (items.length) {
    // With no account open this is undefined, so no row is marked as pressed.
    const shown = s.account?.uid;
    // `aria-pressed` is written out as true or false because, unlike `disabled`, its value matters
    // and not its presence. The uid in `data-admin-pick` identifies the chosen user.
    const rows = items.map(
      (a) =>
        html`<button type="button" class="admin-user" data-admin-pick="${e(a.uid)}" aria-pressed="${a.uid === shown ? html`true` : html`false`}"><span>${e(
          a.email,
        )}</span> <span class="muted">${e(a.uid)}</span>${a.is_admin ? html` ${badge(u.admin, 'brand')}` : NO_HTML}</button>`,
    );
    body = html`<div class="admin-users" data-admin-users>${rows}</div>${pager(s)}`;
  } else body = html`<p class="muted">${e(s.busy ? c.usersLoading : c.usersEmpty)}</p>`;
  return html`<section class="panel settings-panel" data-admin-panel="users"><h2>${icon('user')} ${e(u.title)}</h2>${form}${body}</section>`;
}

function pager(s: ConsoleState): Html {
  const c = t().settings;
  const u = wt().adminUsers;
  // A page load blocks only these two buttons in this markup, while `busy` also disables the other
  // actions.
  const off = s.busy || s.pageBusy;
  // Index 0 is the first page, so there is no way back from it; going on needs a `next` from the
  // last answer. The label shows the cursor at the current index: with cursors 0 and 50 and index
  // 1 it shows 50, and a missing entry shows 0.
  return html`<div class="admin-pager"><button type="button" class="btn" data-admin-page="prev"${dis(off || s.cursorIndex === 0)}>${e(
    u.previous,
  )}</button><button type="button" class="btn" data-admin-page="next"${dis(off || !s.users?.next)}>${e(u.next)}</button><span class="muted" data-admin-cursor>${e(
    fill(c.cursor, { n: s.cursors[s.cursorIndex] ?? '0' }),
  )}</span></div>`;
}

/**
 * One form serves both actions and asks for the administrator's own password either way.
 * `data-admin-cred` records which action the form was drawn for.
 */
function credForm(s: ConsoleState, a: AdminUserView): Html {
  const c = t().settings;
  const w = wt();
  const u = w.adminUsers;
  // Any action other than "delete" gets the password fields, so a further action would need its
  // own branch here.
  const del = s.action === 'delete';
  const hint = del ? fill(c.adminDeleteHint, { uid: a.uid }) : c.adminPwHint;
  // Deletion asks for the uid to be typed, with the expected value as placeholder; a reset asks
  // for the new password twice, at least 10 characters each.
  const fields = del
    ? html`<label>${e(c.confirmUidLabel)}<input class="rs-input" name="confirm_uid" required autocomplete="off" placeholder="${e(a.uid)}"></label>`
    : html`<label>${e(w.pw.next)}<input class="rs-input" type="password" name="new_password" required minlength="10" autocomplete="new-password"></label><label>${e(
        w.pw.confirm,
      )}<input class="rs-input" type="password" name="confirm_password" required minlength="10" autocomplete="new-password"></label>`;
  // Cancel has no disabled state, so it stays clickable while a request is running.
  return html`<form id="admin-cred-form" class="admin-cred" data-admin-cred="${e(s.action)}"><p class="muted">${e(hint)}</p><label>${e(
    u.adminPassword,
  )}<input class="rs-input" type="password" name="admin_password" required maxlength="128" autocomplete="current-password"></label>${fields}<div class="admin-actions"><button type="submit" class="btn${
    del ? html` danger` : html` primary`
  }"${dis(s.busy)}>${e(del ? c.confirmDeleteBtn : c.resetPasswordBtn)}</button><button type="button" class="btn" data-admin-action="cancel">${e(
    u.cancel,
  )}</button></div></form>`;
}

function detailPanel(s: ConsoleState, a: AdminUserView): Html {
  const c = t().settings;
  const w = wt();
  const u = w.adminUsers;
  const rows = html`<table class="kv-table">${row('UID', a.uid)}${row(u.joined, fmtTime(a.created_at))}${row('Telegram', a.telegram_linked ? u.linked : u.unlinked)}</table>`;
  // An administrator's account shows its facts only: no reset link, password change or deletion is
  // offered for it.
  let manage: Html = NO_HTML;
  if (!a.is_admin) {
    // The link box appears once the state holds a link. The link is written twice, as selectable
    // text and as the value for the copy button, and escaped in both places.
    const link = s.resetLink
      ? html`<div class="admin-link"><code class="selectable" data-admin-link>${e(s.resetLink)}</code><button type="button" class="btn small" data-copy-text="${e(
          s.resetLink,
        )}" data-copy-label="${e(c.resetLinkLabel)}">${icon('copy', 13)} ${e(w.copy)}</button></div>`
      : NO_HTML;
    // The credential form is drawn below the buttons only while an action is chosen, and the
    // password button is highlighted when that action is its own.
    manage = html`<div class="admin-reset"><h3>${e(c.resetLinkTitle)}</h3><p class="muted">${e(c.resetLinkHint)}</p><button type="button" class="btn" data-admin-reset${dis(
      s.busy,
    )}>${icon('lock', 14)} ${e(w.adminResetMake)}</button>${link}</div><div class="admin-actions"><button type="button" class="btn${
      s.action === 'password' ? html` primary` : NO_HTML
    }" data-admin-action="password"${dis(s.busy)}>${e(u.setPassword)}</button><button type="button" class="btn danger" data-admin-action="delete"${dis(
      s.busy,
    )}>${e(u.deleteUser)}</button></div>${s.action ? credForm(s, a) : NO_HTML}`;
  }
  return html`<section class="panel settings-panel" data-admin-panel="account"><div class="admin-detail-head"><h2>${icon('user')} ${e(
    a.email,
  )}</h2><button type="button" class="btn small" data-admin-close>${e(c.close)}</button></div>${rows}${manage}</section>`;
}

/** The console's panels in page order; the integration panel goes after them. */
export function renderConsole(s: ConsoleState): Html {
  // The detail panel comes last and exists only while an account is open. The account is passed
  // separately from the state, so the panel need not handle null.
  return html`<div class="admin-grid">${healthPanel(s)}${usagePanel(s)}</div>${usersPanel(s)}${s.account ? detailPanel(s, s.account) : NO_HTML}`;
}
