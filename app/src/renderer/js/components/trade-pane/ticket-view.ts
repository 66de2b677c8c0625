// The ticket tab: the summary card of a review or an unconfirmed order, else the order form with
// its estimate and problem blocks, which typing refreshes on their own.
import { fmtPrice } from '../../i18n';
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui/html';
import { fill } from '../../web-copy';
import { quantPicker } from './auto-view';
import { draftProblem, estimates } from './checks';
import { maxSize, orderDraft } from './draft';
import { fieldLabel, amountLabelOf } from './field-labels';
import { decimal, fixed, plainDecimal, tickFor } from './fixed';
import { describe, env, mmText, sideText } from './labels';
import { status } from './order-status';
import { refusalText } from './refusal';
import { acc, allowed, chartMatches, currency } from './scope';
import { alert, btn, choice, decimalInput, joinText, muted, positive, readOnly, unwindLocked } from './markup';
import type { Pane } from './pane';
import { leverageFor, positionSide } from './rules';
import type { OrderBody, Side } from './types';

/** Review and sending are locked: busy or loading, no rules, an account that may not trade, or a record not safely read. */
export function blocked(p: Pane): boolean {
  const { st } = p;
  // pendingLoaded matters because, until the stored record has been looked at, the pane cannot
  // tell whether an earlier order is still unconfirmed. Both the review button and the confirm or
  // retry button depend on this result.
  return readOnly(p) || !st.rules || !allowed(p) || st.storageError || !st.pendingLoaded;
}

/**
 * Draws nothing unless the host offers picking and the chart matches the pane; otherwise a click
 * could bring in a price from a different chart. The field is `price`, `stop` or `target-0` and so
 * on, and the button of the field being picked turns into its own cancel button.
 */
function pickButton(p: Pane, field: string): Html {
  if (!p.opts.onPick || !chartMatches(p)) return NO_HTML;
  const text = p.deps.text();
  const on = p.st.pickField === field;
  return btn('pick', on ? text.cancelPick : text.pickOnChart, {
    field,
    pressed: on,
    aria: fill(text.pickAria, { label: field === 'price' ? text.orderPriceLabel : fieldLabel(p, field) }),
  });
}

const lines = (items: readonly string[]): Html => html`${items.map(muted)}`;

/** The estimate block's content for the draft as it stands. */
export function estimateBlock(p: Pane, body: OrderBody = orderDraft(p)): Html {
  // Before the rules arrive both figures are passed on as undefined. The summary card does not use
  // this function, because it needs the figures of the reviewed order and not the current ones.
  const rules = p.st.rules;
  return lines(estimates(p, body, rules?.reference_price, rules?.contract_value));
}

/** The problem block's content: the draft's first problem once something is typed, else the capacity warning. */
export function issueBlock(p: Pane, body: OrderBody = orderDraft(p)): Html {
  const { st } = p;
  if (!st.rules) return NO_HTML;
  const d = st.draft;
  // An untouched form shows no complaint. A price counts as typed only for a limit order: with
  // type market, price 60000 and blank amount and stop, the block stays empty.
  if (d.amount.trim() === '' && (d.type !== 'limit' || d.price.trim() === '') && d.stop.trim() === '') return NO_HTML;
  const problem = draftProblem(p, body);
  if (problem) return alert(problem);
  const max = maxSize(p);
  // Reached only when the draft has no problem of its own. A maximum of zero gives no warning, and
  // a quantity equal to the maximum passes, since only a larger one is reported. Both sides are
  // bigints from the same fixed-point helpers, so no rounding enters the comparison.
  if (max > 0n && fixed(body.quantity) > max) return alert(p.deps.text().overMax);
  return NO_HTML;
}

/**
 * Serves both a review and an unconfirmed order, with the unconfirmed one winning if both are set.
 * It must be called only when one of them exists, which renderTicket checks; the non-null
 * assertions below rely on that.
 */
function summaryCard(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const account = acc(p);
  const pending = st.pending;
  const body = (pending ?? st.review)!.body;
  // The figures come from the order or its review, not from st.rules, so a refresh of the rules
  // does not change the quote and estimates under an order the user is confirming. A pending order
  // without saved review figures falls back to empty strings.
  const reference = pending ? String(body.review?.reference_price ?? '') : st.review!.reference;
  const value = pending ? String(body.review?.contract_value ?? '') : st.review!.contractValue;
  const live = account?.environment === 'live';
  const terms = joinText([
    sideText(web, body.side, body.pos_side),
    `${body.quantity} ${web.orderUnitContracts}`,
    body.order_type === 'limit' ? `${web.orderLimit} ${body.price ?? ''}` : web.orderMarketOrder,
    `${body.leverage}×`,
  ]);
  const quote = fill(text.reviewQuoteIn, { ref: reference, currency: currency(account) }) + (body.order_type === 'market' ? ` · ${text.marketFill}` : '');
  const protection: Html[] = [];
  if (body.stop_loss) protection.push(muted(`SL ${body.stop_loss}`));
  body.take_profits.forEach((tp, i) => protection.push(muted(`TP${i + 1} ${tp.price} · ${tp.quantity} ${web.orderUnitContracts}`)));
  // The two rules share one line, and the ladder wins when both flags are set.
  if (body.move_stop) protection.push(muted(text.ladder));
  else if (body.breakeven) protection.push(muted(text.breakeven));
  let unconfirmed: Html = NO_HTML;
  if (pending) {
    // The idempotency key ties the unconfirmed order to its entry in the order list. A match adds
    // its number and status to the message; if the list is missing or has no match, the message
    // simply goes without them.
    const listed = st.orders?.find((o) => o.idempotency_key === body.idempotency_key);
    const found = listed ? ` · #${String(listed.id)} ${status(web, listed)}` : '';
    unconfirmed = muted(text.pendingUnconfirmed + found + text.pendingHint);
    // A refused resend says nothing certain about the first attempt, so the refusal is followed by
    // the outcome-unknown line. This is also the one case in which a pending order's card offers
    // to discard the record.
    if (st.resendRefusal) {
      const refused = fill(text.resendRefused, { reason: refusalText(p, st.resendRefusal, text.orderFailed) });
      unconfirmed = html`${alert(refused)}${muted(text.outcomeUnknown)}${unconfirmed}`;
    }
  }
  // Only the confirm or retry button takes this full lock, so a retry also waits for the rules.
  // Going back and discarding need just readOnly to be off, and refresh follows unwindLocked, so
  // they can stay usable while sending is blocked.
  const locked = blocked(p);
  return html`<section class="tp-card tp-summary" data-tp-card="${pending ? html`pending` : html`review`}">
    <h3 class="tp-card-title">${e(pending ? text.pendingTitle : text.confirmTitle)}</h3>
    ${alert(joinText([account ? describe(web, account) : '', body.symbol, mmText(web, body.margin_mode)]), live ? 'down' : 'brand')}
    <p class="tp-terms">${e(terms)}</p>
    ${muted(quote)}
    ${protection}
    ${lines(estimates(p, body, reference, value))}
    ${unconfirmed}
    <div class="tp-actions">
      ${pending ? btn('refresh', text.refreshCheck, { disabled: unwindLocked(p) }) : btn('edit-review', text.backEdit, { disabled: readOnly(p) })}
      ${btn('confirm-order', pending ? text.retrySameKey : fill(text.confirmEnv, { env: env(web, account) }), { disabled: locked, primary: true })}
      ${pending && st.resendRefusal ? btn('discard', st.armed?.action === 'discard' ? text.confirmDiscard : text.discardRecord, { disabled: readOnly(p) }) : NO_HTML}
    </div>
  </section>`;
}

function strategyRow(p: Pane): Html {
  return html`<div class="tp-row">
    ${quantPicker(p)}
    ${btn('signal', p.deps.text().useSignal, { disabled: !p.st.rules })}
  </div>`;
}

function leverageRow(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const rules = st.rules;
  const account = acc(p);
  const modes: [string, string][] = [['cross', web.orderCross]];
  // Isolated margin is offered on this venue only; with another venue, or no account, cross is the
  // single choice.
  if (account?.venue === 'okx') modes.push(['isolated', web.orderIsolated]);
  const level = leverageFor(rules, st.draft.side);
  // A level that is not a positive whole number is shown as a dash: 10 gives `10×`, while 0 or NaN
  // gives `—×`. The maximum is added once the rules are there.
  const current =
    (Number.isSafeInteger(level) && level > 0 ? `${level}×` : '—×') +
    (rules ? ` · ${fill(web.orderLeverageMax, { max: String(rules.max_leverage) })}` : '');
  // With separate long and short positions and isolated margin the leverage belongs to one side,
  // so the label says it is the current side's figure.
  const sideLabel = rules?.position_mode === 'long_short_mode' && st.marginMode === 'isolated' ? text.currentSideLeverage : text.currentLeverage;
  // The first press arms the action and changes the button's text to the confirm wording; the
  // label is drawn from st.armed on each render.
  const armed = st.armed?.action === 'leverage';
  return html`<div class="tp-row">
    ${choice('margin-mode', st.marginMode, modes, web.orderMarginMode)}
    <p class="tp-muted">${e(sideLabel)} <b data-tp="leverage">${e(current)}</b></p>
    ${decimalInput('leverage', st.draft.leverage, text.newLeverage, 3)}
    ${btn('leverage', armed ? text.confirmLeverage : text.setLeverage)}
  </div>`;
}

function sideRow(p: Pane): Html {
  const { st } = p;
  const rules = st.rules;
  const side = (s: Side) => btn('side', sideText(p.deps.web(), s, positionSide(rules, s)), { value: s, pressed: st.draft.side === s });
  // In net mode an order on the other side works against the held position instead of opening a
  // second one, so the user is warned. A buy looks for a short, a sell for a long, in the same
  // instrument and margin mode. Positions that have not been read give no warning.
  const against =
    rules?.position_mode === 'net_mode' &&
    (st.positions ?? []).some(
      (pos) =>
        pos.instrument === rules.instrument &&
        pos.margin_mode === st.marginMode &&
        pos.side === (st.draft.side === 'buy' ? 'short' : 'long'),
    );
  return html`<div class="tp-row tp-sides">${side('buy')}${side('sell')}</div>${against ? alert(p.deps.text().netAgainst) : NO_HTML}`;
}

/**
 * Falls back in three steps: the reference price from the rules, then the chart's price marked as
 * such with the waiting text, then the waiting text alone.
 */
function quoteNotice(p: Pane): string {
  const { rules } = p.st;
  const text = p.deps.text();
  if (rules && positive(rules.reference_price)) return `${p.deps.web().orderReference} ${String(rules.reference_price)} ${currency(acc(p))}`;
  const chart = chartMatches(p) ? p.opts.getRefPrice?.() : null;
  // The chart value comes from the host, so its type and finiteness are checked first. It goes
  // through plainDecimal because JavaScript's own text for a small number such as 0.0000001 is
  // `1e-7`.
  if (typeof chart === 'number' && Number.isFinite(chart) && positive(plainDecimal(chart))) return `${text.chartQuote} ${fmtPrice(chart)} · ${text.waitOkx}`;
  return text.waitOkx;
}

function amountRows(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const d = st.draft;
  const rules = st.rules;
  const amountLabel = amountLabelOf(p);
  const rows: Html[] = [
    html`<div class="tp-row">${choice(
      'unit',
      d.unit,
      [
        ['contracts', web.orderUnitContracts],
        ['cost', web.orderUnitCost],
        ['risk', web.orderUnitRisk],
      ],
      web.orderAmountUnit,
    )}${decimalInput('amount', d.amount, amountLabel)}</div>`,
  ];
  // What the budget covers, price movement alone or fees too, is asked only when the amount is a
  // risk.
  if (d.unit === 'risk') {
    rows.push(choice('fees', d.fees, [['price', text.budgetPrice], ['fees', text.budgetFees]], text.riskBudget));
  }
  // The coin is the symbol without its last four characters, so BTCUSDT gives BTC; a symbol whose
  // quote currency has another length would be cut in the wrong place. Without rules the line says
  // so instead.
  rows.push(
    muted(
      rules
        ? fill(web.orderRulesLine, {
            value: String(rules.contract_value),
            coin: p.symbol.slice(0, -4),
            lot: String(rules.lot_size),
            min: String(rules.min_size),
            // The tick the checks hold a price near the reference to (on some venues it grows with the price).
            tick: decimal(tickFor(fixed(rules.reference_price), rules)) || String(rules.tick_size),
          })
        : web.orderNoRules,
    ),
  );
  // The limit follows the chosen side. A missing limit draws no row at all, while a limit of zero
  // still shows the figure but disables the percentage buttons.
  const max = d.side === 'buy' ? rules?.max_buy : rules?.max_sell;
  if (max !== undefined && max !== null) {
    const usable = positive(max);
    rows.push(html`<div class="tp-row">${muted(fill(web.orderMaxOpen, { max: String(max) }))}${['25', '50', '75', '100'].map((pct) =>
      btn('max-size', `${pct}%`, { value: pct, disabled: !usable }),
    )}</div>`);
  }
  return html`${rows}`;
}

function protectionRows(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const d = st.draft;
  const modes: [string, string][] = [
    ['price', web.orderModePrice],
    ['pct', web.orderModePct],
  ];
  const rows: Html[] = [
    html`<div class="tp-row">${choice('stopMode', d.stopMode, modes, web.orderStopMode)}${decimalInput('stop', d.stop, fieldLabel(p, 'stop'))}${pickButton(p, 'stop')}</div>`,
  ];
  const counts = [0, 1, 2, 3, 4, 5].map((n) => [String(n), String(n)] as const);
  const head: Html[] = [choice('targetCount', String(d.targets.length), counts, web.orderTargetCount)];
  // Without targets there is nothing to price or split, so both selects are left out.
  if (d.targets.length > 0) {
    head.push(choice('targetMode', d.targetMode, modes, web.orderTargetMode));
    head.push(
      choice(
        'split',
        d.split,
        [
          ['even', web.orderSplitEven],
          ['first_half', web.orderSplitFirst],
          ['decreasing', web.orderSplitDecreasing],
          ['custom', web.orderSplitCustom],
          ['contracts', text.splitContracts],
        ],
        web.orderSplit,
      ),
    );
  }
  rows.push(html`<div class="tp-row">${head}</div>`);
  d.targets.forEach((target, i) => {
    // Only these two splits need a number per target. Both are drawn from target.share under the
    // same field name, as a share in one case and as contracts in the other, so the meaning of the
    // number depends on d.split.
    const share =
      d.split === 'custom'
        ? decimalInput(`share-${i}`, target.share, web.orderTargetShare)
        : d.split === 'contracts'
          ? decimalInput(`share-${i}`, target.share, web.orderUnitContracts)
          : NO_HTML;
    rows.push(html`<div class="tp-row">${decimalInput(`target-${i}`, target.value, `TP${i + 1}`)}${share}${pickButton(p, `target-${i}`)}</div>`);
  });
  // A rule for moving the stop is offered from two targets up. Below that the select is absent,
  // but d.stopRule is not reset here, so code that builds the order cannot take the missing select
  // to mean `none`.
  if (d.targets.length >= 2) {
    rows.push(
      choice(
        'stopRule',
        d.stopRule,
        [
          ['none', web.orderRuleNone],
          ['breakeven', web.orderRuleBreakeven],
          ['ladder', web.orderRuleLadder],
        ],
        web.orderStopRule,
      ),
    );
  }
  if (acc(p) && acc(p)!.venue !== 'okx') rows.push(muted(web.orderProtectionExternal));
  return html`${rows}`;
}

function orderForm(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const d = st.draft;
  const locked = blocked(p);
  // Built once and handed to both blocks, which would otherwise each build the draft again through
  // their default argument.
  const body = orderDraft(p);
  const plan = p.opts.plan as { name?: unknown } | null | undefined;
  // False or undefined until the rules bring a positive reference price; the button that fills in
  // the limit price stays disabled until then.
  const reference = st.rules && positive(st.rules.reference_price);
  // The paste section and the plan line sit outside the fieldset, so the lock does not disable
  // them. The form's id and the data-tp-estimate and data-tp-issue attributes are what
  // updateEstimates searches for; if one is renamed here alone, typing silently stops refreshing
  // that part.
  return html`<section class="tp-card tp-ticket">
    <h3 class="tp-card-title">${e(text.manualOrder)}</h3>
    <details class="tp-paste"${st.pasteOpen ? html` open` : NO_HTML}><summary>${e(web.orderPaste)}</summary>
      <textarea id="tp-signal" name="signal" rows="4" placeholder="${e(web.orderPasteHint)}">${e(st.paste)}</textarea>
      ${btn('paste', web.orderPasteApply)}
    </details>
    ${plan ? html`<p class="tp-plan"><b>${e(fill(text.planLine, { name: String(plan.name ?? '') }))}</b> ${btn('plan', text.planFill, { disabled: !st.rules })}</p>` : NO_HTML}
    <form id="tp-order-form" novalidate><fieldset class="tp-form"${locked ? html` disabled` : NO_HTML}>
      ${strategyRow(p)}
      ${leverageRow(p)}
      ${sideRow(p)}
      <div class="tp-row">${choice('type', d.type, [['limit', web.orderLimit], ['market', web.orderMarketOrder]], web.orderType)}${muted(quoteNotice(p))}</div>
      ${d.type === 'limit' ? html`<div class="tp-row">${decimalInput('price', d.price, fill(text.limitPriceIn, { currency: currency(acc(p)) }))}${btn('fill-price', text.fillOkx, { disabled: !reference })}${pickButton(p, 'price')}</div>` : NO_HTML}
      ${amountRows(p)}
      ${protectionRows(p)}
      <div class="tp-estimate" data-tp-estimate>${estimateBlock(p, body)}</div>
      <div class="tp-issue" data-tp-issue>${issueBlock(p, body)}</div>
      <button type="submit" class="btn primary" data-tp-submit${locked ? html` disabled` : NO_HTML}>${e(fill(text.reviewEnv, { env: env(web, acc(p)) }))}</button>
    </fieldset></form>
  </section>`;
}

/**
 * While an order is unconfirmed or under review the form is not drawn, so a second order cannot be
 * started from this tab until the first is settled or the review is left.
 */
export function renderTicket(p: Pane): Html {
  return p.st.pending || p.st.review ? summaryCard(p) : orderForm(p);
}
