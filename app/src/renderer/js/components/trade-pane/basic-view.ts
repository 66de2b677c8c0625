// A plain drawing of the pane's ticket: the account, the messages, the draft's main fields, the
// review card, the unconfirmed-order card and the blocked notice with its way out. The full
// trade pane screen replaces it; the actions it binds are the pane's own.
import { escHtml, html, joinHtml, NO_HTML, setHtml, type Html } from '../../web-ui/html';
import { fill } from '../../web-copy';
import { estimates } from './checks';
import { orderDraft } from './draft';
import { acc, describe, env } from './guards';
import { load } from './load';
import type { Pane, TradePaneView } from './pane';
import { confirmOrder, discardRecord, leaveReview, reviewOrder, ticketState } from './review';
import type { TicketDraft } from './types';

const FIELDS = ['side', 'type', 'price', 'amount', 'stop'] as const;
type Field = (typeof FIELDS)[number];

/**
 * The tone ends up inside the class attribute, so it is escaped just like the text.
 */
const line = (text: string, tone = 'muted'): Html => html`<p class="tp-line ${escHtml(tone)}">${escHtml(text)}</p>`;
const button = (action: string, label: string, disabled = false): Html =>
  html`<button type="button" class="btn sm" data-tp-action="${escHtml(action)}"${disabled ? html` disabled` : NO_HTML}>${escHtml(label)}</button>`;

/**
 * An option is marked selected only on an exact match with the draft's code. If none matches, the
 * browser falls back to showing the first one.
 */
function select(field: Field, value: string, options: [string, string][], disabled: boolean): Html {
  const items = options.map(
    ([code, label]) => html`<option value="${escHtml(code)}"${code === value ? html` selected` : NO_HTML}>${escHtml(label)}</option>`,
  );
  return html`<select data-tp-field="${escHtml(field)}"${disabled ? html` disabled` : NO_HTML}>${items}</select>`;
}

function input(field: Field, value: string, label: string, disabled: boolean): Html {
  return html`<label class="tp-field">${escHtml(label)} <input data-tp-field="${escHtml(field)}" inputmode="decimal" autocomplete="off" value="${escHtml(value)}"${disabled ? html` disabled` : NO_HTML}></label>`;
}

/**
 * A locked ticket disables every control, including the submit button. The price field is left out
 * for a market order, but the draft keeps its price, so switching back to limit shows it again.
 */
function ticket(p: Pane, locked: boolean): Html {
  const web = p.deps.web();
  const d = p.st.draft;
  const account = acc(p);
  return html`<form class="tp-ticket" data-tp-form>
    ${select('side', d.side, [['buy', web.orderBuy], ['sell', web.orderSell]], locked)}
    ${select('type', d.type, [['limit', web.orderLimit], ['market', web.orderMarketOrder]], locked)}
    ${d.type === 'limit' ? input('price', d.price, web.orderPrice, locked) : NO_HTML}
    ${input('amount', d.amount, web.orderQuantity, locked)}
    ${input('stop', d.stop, web.orderStopLoss, locked)}
    <button type="submit" class="btn primary" data-tp-action="review"${locked ? html` disabled` : NO_HTML}>${escHtml(
      fill(p.deps.text().reviewEnv, { env: env(p, account) }),
    )}</button>
  </form>`;
}

/**
 * Must be called only while st.review is set. The figures come from the values stored with the
 * review, not from the current rules, so a reload can't change what the user is about to confirm.
 * Both buttons are off while the order is being sent.
 */
function reviewCard(p: Pane): Html {
  const text = p.deps.text();
  const review = p.st.review!;
  const sending = ticketState(p) === 'sending';
  const lines = estimates(p, review.body, review.reference, review.contractValue).map((l) => line(l));
  return html`<div class="tp-review" data-tp-card="review">
    ${line(text.confirmTitle, 'title')}
    ${line(fill(text.reviewQuote, { ref: review.reference }))}
    ${lines}
    ${button('confirm', fill(text.confirmEnv, { env: env(p, acc(p)) }), sending)}
    ${button('back', text.backEdit, sending)}
  </div>`;
}

/**
 * Needs st.pending to be set. The card keeps the original body and key in view, and its first
 * button goes through confirmOrder again, so the retry is labelled as using the same key.
 */
function pendingCard(p: Pane): Html {
  const text = p.deps.text();
  const body = p.st.pending!.body;
  const sending = ticketState(p) === 'sending';
  // The order list may already hold the order whose answer was missed. A match on the idempotency
  // key adds its number and status to the heading, for example "· #41 filled".
  const listed = p.st.orders?.find((o) => o.idempotency_key === body.idempotency_key);
  const head = text.pendingUnconfirmed + (listed ? ` · #${String(listed.id)} ${String(listed.status)}` : '') + text.pendingHint;
  return html`<div class="tp-pending" data-tp-card="pending">
    ${line(text.pendingTitle, 'title')}
    ${line(head, 'warn')}
    ${line(`${body.side} ${body.quantity} ${body.symbol} ${body.price ?? ''} · ${body.idempotency_key ?? ''}`)}
    ${button('confirm', text.retrySameKey, sending)}
    ${button('refresh', text.refreshCheck, sending)}
  </div>`;
}

function blocked(p: Pane): Html {
  const text = p.deps.text();
  const st = p.st;
  // Until the stored record has been looked at, there is nothing to report, so the card stays
  // empty unless storage itself has failed.
  if (!st.pendingLoaded && !st.storageError) return NO_HTML;
  const reason = st.storageReason === 'lockUnavailable' ? text.lockUnavailable : st.storageReason === 'intentUnreadable' ? text.intentUnreadable : '';
  // Discarding takes two presses: while st.armed names this action, the button shows the
  // confirming label.
  const armed = st.armed?.action === 'discard';
  return html`<div class="tp-blocked" data-tp-card="blocked">
    ${line(text.storageUnsafe, 'down')}
    ${reason ? line(reason) : NO_HTML}
    ${st.storageReason === 'intentUnreadable' ? button('discard', armed ? text.confirmDiscard : text.discardRecord) : NO_HTML}
  </div>`;
}

/**
 * Draws nothing without a signed-in user. The order of the cases matters: blocked wins over
 * everything, and an order in flight that has a pending record keeps the pending card instead of
 * going back to the review. Otherwise a review is shown if there is one, or else the ticket,
 * locked while loading or until rules have arrived.
 */
function markup(p: Pane): Html {
  const st = p.st;
  const user = p.deps.user();
  if (!user) return NO_HTML;
  const account = acc(p);
  const state = ticketState(p);
  const body =
    state === 'blocked'
      ? blocked(p)
      : state === 'unconfirmed' || (state === 'sending' && st.pending)
        ? pendingCard(p)
        : st.review
          ? reviewCard(p)
          : ticket(p, st.loading || !st.rules);
  const errors = st.readErrors.map((e) => line(e, 'down'));
  return html`<div class="tp-basic" data-tp-state="${escHtml(state)}">
    ${line(account ? describe(p, account) : p.deps.text().noAccount, 'account')}
    ${st.notice ? html`<p class="tp-notice ${escHtml(st.noticeTone)}" role="status" data-tp="notice">${escHtml(st.notice)}</p>` : NO_HTML}
    ${joinHtml(errors)}
    ${body}
    ${state === 'blocked' || st.review ? NO_HTML : draftLines(p)}
  </div>`;
}

/**
 * The estimates need the rules' reference price and contract value, so nothing is drawn before
 * those arrive. They are also left out while an order is pending, when the draft is not what the
 * card describes.
 */
function draftLines(p: Pane): Html {
  if (!p.st.rules || p.st.pending) return NO_HTML;
  const rules = p.st.rules;
  return joinHtml(estimates(p, orderDraft(p), rules.reference_price, rules.contract_value).map((l) => line(l)));
}

/**
 * Returns whether the pane must be redrawn. A new side or type changes the form, so it returns
 * true. Typed text is stored and returns false, because a redraw would replace the input the user
 * is typing in. An unknown field or code leaves the draft as it was.
 */
function setField(draft: TicketDraft, field: string, value: string): boolean {
  switch (field) {
    case 'side':
      if (value !== 'buy' && value !== 'sell') return false;
      draft.side = value;
      return true;
    case 'type':
      if (value !== 'limit' && value !== 'market') return false;
      draft.type = value;
      return true;
    case 'price':
    case 'amount':
    case 'stop':
      draft[field] = value;
      return false;
    default:
      return false;
  }
}

export const basicView: TradePaneView = {
  bind(p, signal) {
    const host = p.st.host;
    if (!host) return;
    const onField = (event: Event) => {
      const el = event.target as HTMLInputElement | HTMLSelectElement | null;
      const field = el?.getAttribute?.('data-tp-field');
      // The draft is frozen during a review or a running request, so a late event can't make it
      // differ from what is being confirmed.
      if (!el || !field || p.st.review || p.st.busy) return;
      if (setField(p.st.draft, field, el.value)) p.render();
    };
    // Both events share one handler. A control that fires both stores the same value twice, which
    // does no harm.
    host.addEventListener('input', onField, { signal });
    host.addEventListener('change', onField, { signal });
    host.addEventListener(
      'submit',
      (event) => {
        // Without this the browser would submit the form itself and leave the page.
        event.preventDefault();
        reviewOrder(p);
      },
      { signal },
    );
    host.addEventListener(
      'click',
      (event) => {
        // The click may land on a child of the button, so the nearest ancestor that carries an
        // action is used.
        const el = (event.target as HTMLElement | null)?.closest?.('[data-tp-action]');
        const action = el?.getAttribute('data-tp-action');
        if (!action || (el as HTMLButtonElement).disabled) return;
        if (action === 'review') return; // the form's submit
        if (action === 'confirm') void confirmOrder(p);
        else if (action === 'back') leaveReview(p);
        else if (action === 'refresh') void load(p, { foreground: true });
        else if (action === 'discard') void discardRecord(p);
      },
      { signal },
    );
  },
  // Redraws the whole host from state. The listeners are on the host itself, not on the elements
  // inside it, so they survive each redraw.
  render(p) {
    const host = p.st.host;
    if (host) setHtml(host, markup(p));
  },
};
