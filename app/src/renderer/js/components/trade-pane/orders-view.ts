// The orders and positions tabs: working orders against history, each order's protection, and
// every position of the account with its close and reverse buttons.
import { fmtPct, fmtTime } from '../../i18n';
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui/html';
import { fill } from '../../web-copy';
import { mmText, money, sideText } from './labels';
import { FINAL, posKey, RESTING, status, WATCHED } from './order-status';
import { acc, allowed, canClose } from './scope';
import { alert, btn, card, joinText, muted, readOnly, unwindLocked } from './markup';
import type { Pane } from './pane';
import type { DamagedReverse, PendingReverse, TradeOrder, TradePosition } from './types';
import { damagedFor, positionText, reverseOf, reversePosition } from './reverse';
import { refusalText } from './refusal';

/**
 * Matches plain decimal zeros such as "0", "000" or "0.00". An empty string, "0." or "-0" does not
 * match, so an order with no readable filled quantity never passes for one that filled nothing.
 */
const ZERO = /^0+(?:\.0+)?$/;

/** Working: not final, or final with protection still watched on the exchange. */
export function working(order: TradeOrder): boolean {
  // A filled order whose protection state is "armed" is still working; once that state leaves
  // WATCHED, the same order counts as history. Any status outside FINAL, "unknown" and "submitted"
  // included, keeps the order on the working side.
  return !FINAL.has(order.status) || WATCHED.has(order.protection_state);
}

/** A canceled limit order that never filled, whose sides read as an opening order: it may be loaded as a draft. */
export function copyable(order: TradeOrder): boolean {
  const side = order.side;
  // Every side other than "buy" gives "short" here, so the explicit side check below is needed to
  // turn away unexpected values. A sell with pos_side "short" opens and passes; a sell with
  // pos_side "long" reduces a long and is refused. "net" passes for either side, since it does not
  // tell opening from closing.
  const opens = side === 'buy' ? 'long' : 'short';
  return (
    order.status === 'canceled' &&
    ZERO.test(order.filled_quantity) &&
    order.order_type === 'limit' &&
    (side === 'buy' || side === 'sell') &&
    (order.margin_mode === 'cross' || order.margin_mode === 'isolated') &&
    (order.pos_side === 'net' || order.pos_side === opens)
  );
}

/** A resting order the exchange knows: it can be cancelled. */
export const cancellable = (order: TradeOrder): boolean => RESTING.has(order.status) && order.exchange_order_id !== '';

/**
 * Returns an empty string when there is neither a protection plan nor a worded state, and
 * renderOrder then leaves the paragraph out.
 */
function protectionLine(p: Pane, order: TradeOrder): string {
  const t = p.deps.text();
  const web = p.deps.web();
  const pr = order.protection;
  const states = web.orderProtectionStates as Record<string, string>;
  const state = order.protection_state;
  const parts: string[] = [];
  if (pr) {
    if (pr.stop_loss) parts.push(`SL ${pr.stop_loss}`);
    if (pr.stop) parts.push(`${t.currentSl} ${pr.stop}`);
    // Targets are numbered from 1 in the order of the array, so the labels follow the array's
    // order and not the prices.
    pr.take_profits.forEach((tp, i) => parts.push(`TP${i + 1} ${tp.price} (${tp.quantity} ${web.orderUnitContracts})`));
    if (pr.take_profits.length > 0) parts.push(fill(t.hitTargets, { hit: String(pr.hit), n: String(pr.take_profits.length) }));
    // The two rules share one slot: when both flags are set, only the moving stop is named.
    if (pr.move_stop) parts.push(t.ladder);
    else if (pr.breakeven) parts.push(web.orderRuleBreakeven);
  }
  // The own-property test keeps a state without wording, or one named like an inherited member
  // such as "toString", from putting undefined or a function into the line.
  if (Object.hasOwn(states, state)) parts.push(states[state]);
  return joinText(parts);
}

/**
 * The buttons lock differently: cancelling stays available during a foreground load because it
 * waits only for a running action, while the status check and draft loading also wait for the
 * load. Draft loading is further held back while a review or an unconfirmed order is open.
 */
export function renderOrder(p: Pane, order: TradeOrder): Html {
  const { st } = p;
  const t = p.deps.text();
  const web = p.deps.web();
  const id = order.id;
  // An empty price is shown as a market order.
  const price = order.price || web.orderMarketOrder;
  const filled = order.filled_quantity || '—';
  const avg = order.average_price;
  const size = `${order.quantity} ${web.orderUnitContracts} @ ${price} · ${fill(t.filledQty, { n: filled })}${avg ? ` @ ${avg}` : ''}`;
  const locked = readOnly(p);
  // Both action and id must match, so only this order's cancel button changes to its confirm
  // wording, and arming another action leaves it alone.
  const armed = st.armed?.action === 'cancel' && st.armed.id === id;
  const protection = protectionLine(p, order);
  return html`<article class="tp-order" data-order="${e(id)}">
    <h4>${e(joinText([`#${id}`, sideText(web, order.side, order.pos_side), status(web, order)]))}</h4>
    ${muted(size)}
    ${order.updated !== null ? muted(fill(t.updated, { time: fmtTime(order.updated) })) : NO_HTML}
    ${order.error ? alert(order.error) : NO_HTML}
    ${protection ? muted(protection) : NO_HTML}
    <div class="tp-actions">
      ${btn('order-detail', t.checkStatus, { id, disabled: locked })}
      ${cancellable(order) ? btn('cancel', armed ? t.confirmCancel : t.cancelOrder, { id, disabled: unwindLocked(p) }) : NO_HTML}
      ${copyable(order) ? btn('copy-order', t.loadDraft, { id, disabled: locked || !allowed(p) || !!st.review || !!st.pending }) : NO_HTML}
    </div>
  </article>`;
}

export function renderOrders(p: Pane): Html {
  const t = p.deps.text();
  const orders = p.st.orders;
  // Null means the orders are not loaded or their last read failed; an empty array is a successful
  // read and goes on to the two empty lists.
  if (!orders) return card(t.tabOrders, muted(t.ordersUnavailable));
  const live = orders.filter(working);
  // The exact negation of the filter above, so each order lands in one list and in one only.
  const done = orders.filter((o) => !working(o));
  return html`${card(
    fill(t.workingTitle, { n: String(live.length) }),
    html`${muted(t.workingHint)}${live.length ? live.map((o) => renderOrder(p, o)) : muted(t.noWorking)}`,
    html` data-tp-list="working"`,
  )}${card(t.historyTitle, done.length ? html`${done.map((o) => renderOrder(p, o))}` : muted(t.noHistory), html` data-tp-list="history"`)}`;
}

/**
 * Only an empty string becomes a dash; the text "0" is truthy and stays.
 */
const shown = (value: string): string => value || '—';

function renderPosition(p: Pane, pos: TradePosition): Html {
  const { st } = p;
  const t = p.deps.text();
  const web = p.deps.web();
  // Built from the same three parts as reversePosition, in the same order. reverseOf and
  // damagedFor compare against this text, so changing one format alone would let a position with a
  // pending reverse be reversed again.
  const key = posKey(pos);
  // A missing profit counts as zero, and zero takes the "up" class.
  const rise = (pos.upl ?? 0) >= 0;
  const locked = readOnly(p);
  // Gates both buttons. Reverse also needs the reverse records loaded, with none pending or
  // damaged for this position, since an earlier reverse may already have gone through.
  const closable = canClose(acc(p), pos);
  const armed = (action: string) => st.armed?.action === action && st.armed.id === key;
  const stops = pos.stop_losses;
  const targets = pos.take_profits;
  const lev = shown(pos.leverage);
  return html`<article class="tp-position" data-position="${e(key)}">
    <h4>${e(joinText([pos.symbol || pos.instrument, pos.side === 'long' ? web.posLong : web.posShort, mmText(web, pos.margin_mode)]))}
      <span class="${rise ? html`up` : html`down`}">${e(`${money(pos.upl)} U · ${fmtPct(pos.upl_ratio)}`)}</span></h4>
    ${muted(
      joinText([
        `${pos.size} ${web.orderUnitContracts}`,
        `${lev}×`,
        `${t.avg} ${shown(pos.avg_price)}`,
        `${t.mark} ${shown(pos.mark_price)}`,
        `${t.liq} ${shown(pos.liq_price)}`,
      ]),
    )}
    ${muted(joinText([`${web.posMargin} ${money(pos.margin)} U`, `${web.orderEstimate} ${money(pos.notional_usd)} U`]))}
    ${stops.length ? muted(`${t.posSl} ${stops.join(' / ')}`) : NO_HTML}
    ${targets.length ? muted(`${t.posTp} ${targets.join(' / ')}`) : NO_HTML}
    <div class="tp-actions">
      ${btn('close', armed('close') ? t.confirmClose : t.closeMarket, { id: key, disabled: unwindLocked(p) || !closable })}
      ${btn('reverse', armed('reverse') ? t.confirmReverse : t.marketReverse, {
        id: key,
        disabled: locked || !pos.symbol || !allowed(p) || !closable || !!reverseOf(p, key) || damagedFor(p, key) || !st.reverseLoaded,
      })}
    </div>
  </article>`;
}

/** A reverse whose outcome is not settled: which position, its check, and after a refused check the way out. */
function pendingReverse(p: Pane, r: PendingReverse): Html {
  const { st } = p;
  const t = p.deps.text();
  // The position key, which discardReverse looks up through reverseOf. The discard button appears
  // only once a refusal is stored, the same condition discardReverse checks.
  const id = reversePosition(r.body);
  const armed = (action: string) => st.armed?.action === action && st.armed.id === id;
  const position = positionText(p, r.body);
  return html`<div class="tp-reverse" data-tp-reverse="${e(id)}">
    ${muted(fill(t.reverseFor, { position }))}
    ${r.refusal ? html`${alert(fill(t.resendRefused, { reason: refusalText(p, r.refusal, t.requestFailed) }))}${muted(t.outcomeUnknown)}` : NO_HTML}
    <div class="tp-actions">
      ${btn('reverse-check', armed('reverse-check') ? t.confirmShort : t.checkReverse, { id, disabled: readOnly(p) || !allowed(p) })}
      ${r.refusal ? btn('discard-reverse', armed('discard-reverse') ? t.confirmDiscard : t.discardRecord, { id, disabled: readOnly(p) }) : NO_HTML}
    </div>
  </div>`;
}

/** A reverse record that cannot be read: what it may mean, and the way out. */
function damagedReverse(p: Pane, d: DamagedReverse): Html {
  const t = p.deps.text();
  // Matched by record key rather than position, because the position may be null.
  const armed = p.st.armed?.action === 'discard-reverse' && p.st.armed.id === d.record;
  // A position of "ABC:long:cross" names "ABC". With a null position no contract can be named, and
  // reversing is held back on every position.
  const words = d.position === null ? t.reverseUnreadableAny : fill(t.reverseUnreadable, { instrument: d.position.split(':')[0] });
  return html`<div class="tp-reverse" data-tp-reverse-damaged="${e(d.position ?? '')}">
    ${alert(words)}
    <div class="tp-actions">${btn('discard-reverse', armed ? t.confirmDiscard : t.discardRecord, { id: d.record, disabled: readOnly(p) })}</div>
  </div>`;
}

export function renderPositions(p: Pane): Html {
  const { st } = p;
  const t = p.deps.text();
  const locked = readOnly(p);
  const parts: Html[] = [];
  // Record problems and pending reverses come before the positions check, so they stay visible
  // when the positions could not be read or the position is gone.
  if (st.reverseError) parts.push(alert(t.storageUnsafe));
  for (const d of st.reverseDamaged) parts.push(damagedReverse(p, d));
  for (const r of st.reverses) parts.push(pendingReverse(p, r));
  const positions = st.positions;
  if (positions && positions.length) {
    const armed = st.armed?.action === 'close-all';
    // One closable position is enough to enable closing all.
    parts.push(html`<div class="tp-row">${muted(fill(t.positionsCount, { n: String(positions.length) }))}${btn('close-all', armed ? t.confirmCloseAll : t.closeAll, {
      disabled: unwindLocked(p) || !positions.some((pos) => canClose(acc(p), pos)),
    })}</div>`);
    parts.push(...positions.map((pos) => renderPosition(p, pos)));
  } else {
    // An empty array says there are no positions; null says they could not be shown.
    parts.push(muted(positions ? t.noPositions : t.positionsUnavailable));
  }
  return card(t.positionsTitle, html`${parts}`, html` data-tp-list="positions"`);
}
