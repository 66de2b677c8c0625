// The pane's screen: the frame (sign-in lock, server-off notice, or the account bar with its
// status lines) over the four tabs, drawn in one piece on every render around the field the user
// is typing in, which is never replaced.
import { icon } from '../../icons';
import { renderTierLock } from '../../web-ui/tier-lock';
import { putMarkup } from '../../screen/keep';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../../web-ui/html';
import { orderDraft } from './draft';
import { readable } from './fixed';
import { describe, money } from './labels';
import { acc, visible } from './scope';
import type { TradingAccount } from './types';
import { renderAuto } from './auto-view';
import { alert, btn, card, joinText, muted, readOnly, unwindLocked } from './markup';
import { renderOrders, renderPositions } from './orders-view';
import type { Pane } from './pane';
import { ticketState } from './review';
import { estimateBlock, issueBlock, renderTicket } from './ticket-view';
import type { Tab } from './types';

/**
 * The order here is the order of the buttons. A tab added to the type but left out of this list
 * gets no button and raises no compile error, whereas the label record in tabBar must name every
 * tab.
 */
const TABS: readonly Tab[] = ['ticket', 'orders', 'positions', 'auto'];

function accountBar(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const account = acc(p);
  const locked = readOnly(p);
  const label = (a: TradingAccount) => `${describe(p.deps.web(), a)} · ${a.status === 'ok' ? text.verified : text.unverified}`;
  // A narrow pane cuts the chosen account's line; the tooltip holds it whole.
  const select = account
    ? html`<select name="account" aria-label="${e(text.accountAria)}" title="${e(label(account))}"${locked ? html` disabled` : NO_HTML}>${(
        st.accounts ?? []
      ).map((a) => html`<option value="${e(a.id)}"${a.id === account.id ? html` selected` : NO_HTML}>${e(label(a))}</option>`)}</select>`
    : NO_HTML;
  // Without an account the button carries only the bind text; once there is one it is also given
  // the settings icon. The spoken label is the same in both cases.
  const manage = account ? { labelHtml: icon('settings') } : {};
  // The bar's controls follow three different locks: the account select follows readOnly, refresh
  // follows unwindLocked, and manage is held back only while the pane is busy.
  return html`<div class="tp-account">${select}${btn('refresh', '', {
    labelHtml: icon('refresh'),
    aria: text.refreshAria,
    disabled: unwindLocked(p),
  })}${btn('manage', text.bindOkx, { ...manage, aria: text.manageAria, disabled: st.busy })}</div>`;
}

/**
 * Shown by paneMarkup while storageError is set. Two reasons have a line of their own; any other
 * reason leaves just the general warning. The discard button appears only for an unreadable
 * record, and its label turns into the confirm text once st.armed holds the discard action, so
 * discarding takes two steps.
 */
function storageBlock(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const reason = st.storageReason === 'lockUnavailable' ? text.lockUnavailable : st.storageReason === 'intentUnreadable' ? text.intentUnreadable : '';
  const discard =
    st.storageReason === 'intentUnreadable'
      ? btn('discard', st.armed?.action === 'discard' ? text.confirmDiscard : text.discardRecord, { disabled: readOnly(p) })
      : NO_HTML;
  return html`<div data-tp-card="blocked">${alert(text.storageUnsafe)}${reason ? muted(reason) : NO_HTML}${discard}</div>`;
}

function tabBar(p: Pane): Html {
  const text = p.deps.text();
  const labels: Record<Tab, string> = { ticket: text.tabTicket, orders: text.tabOrders, positions: text.tabPositions, auto: text.tabAuto };
  return html`<div class="tp-tabs" role="group" aria-label="${e(text.tabsAria)}">${TABS.map((tab) =>
    btn('tab', labels[tab], { value: tab, pressed: p.st.tab === tab, disabled: p.st.busy }),
  )}</div>`;
}

function activeTab(p: Pane): Html {
  switch (p.st.tab) {
    case 'orders':
      return renderOrders(p);
    case 'positions':
      return renderPositions(p);
    case 'auto':
      return renderAuto(p);
    // The ticket is the fallback, so a tab value without a case of its own lands on the order
    // form.
    default:
      return renderTicket(p);
  }
}

/** The whole screen as markup. */
export function paneMarkup(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const user = p.deps.user();
  // Both are needed: a user from deps is not enough while st.userId is still null, and the lock is
  // drawn before any account data is touched.
  if (!user || st.userId === null) {
    return renderTierLock({ tier: 'login', title: text.panelLogin, message: text.panelLoginMsg });
  }
  if (!visible(p)) return card(text.panel, muted(text.serverOff));
  const account = acc(p);
  // The parts appear on screen in the order they are pushed, from the account bar down to the
  // active tab.
  const parts: Html[] = [accountBar(p)];
  if (st.loading) parts.push(muted(text.refreshing));
  // Only an explicit false means close-only. A missing flag counts as enabled, which is why the
  // verify button further down tests for `!== false`.
  if (user.trading_enabled === false) parts.push(alert(text.closeOnly));
  if (account) {
    parts.push(alert(describe(web, account), account.environment === 'live' ? 'down' : 'brand'));
    if (account.environment === 'live' && !st.liveEnabled) parts.push(alert(text.liveOff));
    if (account.status !== 'ok') {
      parts.push(muted(text.accountUnverified));
      if (user.trading_enabled !== false) parts.push(btn('verify', text.testConnection, { disabled: readOnly(p) }));
    }
  }
  // An empty list says there is no account; a list that is still missing says nothing, so the
  // message does not flash up before the accounts have been read.
  if (st.accounts && st.accounts.length === 0) parts.push(muted(text.noAccount));
  if (st.balance) {
    const b = st.balance;
    parts.push(
      muted(joinText([`${web.posEquity} ${money(b.equity)} U`, `${web.posAvailable} ${money(b.available)} U`, `${web.posUpl} ${money(b.upl)} U`])),
    );
  }
  if (st.storageError) parts.push(storageBlock(p));
  parts.push(...st.readErrors.map((line) => alert(line)));
  if (st.notice) parts.push(html`<div data-tp="notice">${alert(st.notice, st.noticeTone)}</div>`);
  // Tabs need a chosen account. Without one the pane ends at the status lines, and no order form
  // is drawn.
  if (account) parts.push(tabBar(p), activeTab(p));
  return html`<div class="tp-pane" data-tp-state="${e(ticketState(p))}">${card(text.panel, html`${parts}`)}</div>`;
}

/** Draws the whole screen; the field being typed in stays as it is (value, caret, input method). */
export function render(p: Pane): void {
  const host = p.st.host;
  if (!host) return;
  const active = host.ownerDocument.activeElement;
  // The name has to be read before the markup goes in, because afterwards the focused select may
  // no longer be in the page.
  const choice = active instanceof HTMLSelectElement && host.contains(active) ? active.name : '';
  // A paste section the user opened stays open across the redraw.
  p.st.pasteOpen = !!host.querySelector('.tp-paste')?.hasAttribute('open');
  // This must follow the pasteOpen line, since the order form reads that flag while the markup is
  // built. On a tab without a paste section the flag becomes false, so the section is closed when
  // the user returns to the ticket.
  putMarkup(host, paneMarkup(p));
  // Focus goes back to the select of the same name, unless the redraw removed or disabled it;
  // preventScroll keeps the pane from jumping.
  if (choice) host.querySelector<HTMLSelectElement>(`select[name="${choice}"]:not(:disabled)`)?.focus({ preventScroll: true });
}

/** While typing: only the estimate and problem blocks change, so the caret stays put. */
export function updateEstimates(p: Pane): boolean {
  const { st } = p;
  const host = st.host;
  // The two blocks exist only inside the order form, so another tab, a review, a pending order or
  // a missing host returns false to tell the caller that nothing was refreshed.
  if (st.tab !== 'ticket' || st.review || st.pending || !host) return false;
  // One body serves both blocks, so the estimate and the problem describe the same draft.
  const body = orderDraft(p);
  const estimate = host.querySelector('[data-tp-estimate]');
  const issue = host.querySelector('[data-tp-issue]');
  if (estimate) setHtml(estimate, estimateBlock(p, body));
  if (issue) setHtml(issue, issueBlock(p, body));
  // The typed field itself is kept as it is; only its mark follows what it holds.
  for (const input of host.querySelectorAll<HTMLInputElement>('#tp-order-form input[inputmode="decimal"]')) {
    if (readable(input.value)) input.removeAttribute('aria-invalid');
    else input.setAttribute('aria-invalid', 'true');
  }
  return true;
}
