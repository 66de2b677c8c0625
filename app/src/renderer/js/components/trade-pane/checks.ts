// The order checks, in order, each with its message (the first failure wins), and the estimate
// lines under the ticket.
import { liquidationAt, riskLines } from '../../../vendor/order-math';
import { fill } from '../../web-copy';
import { fieldLabel } from './field-labels';
import { HUNDRED, SCALE, aligned, decimal, fixed, readable, sum, tickFor } from './fixed';
import { money } from './labels';
import type { Pane } from './pane';
import { leverageFor, positionSide, riskRules } from './rules';
import type { InstrumentRules, OrderBody } from './types';

/** The first ticket field whose typed text is no number, by name; '' when every one reads. */
export function unreadableField(p: Pane): string {
  const d = p.st.draft;
  const fields: [string, string][] = [['amount', d.amount], ['stop', d.stop]];
  // A limit price is reported before the amount. For a market order the draft's price is left out,
  // since orderDraft sends none and stale text there must not block the ticket.
  if (d.type === 'limit') fields.unshift(['price', d.price]);
  d.targets.forEach((t, i) => {
    fields.push([`target-${i}`, t.value]);
    if (d.split === 'custom' || d.split === 'contracts') fields.push([`share-${i}`, t.share]);
  });
  return fields.find(([, value]) => !readable(value))?.[0] ?? '';
}

/** Checks of the draft itself, then those against the rules; "" when the order passes. */
export function draftProblem(p: Pane, body: OrderBody): string {
  const { draft } = p.st;
  const web = p.deps.web();
  const unread = unreadableField(p);
  // This has to come first: orderDraft turns unreadable text into an empty or zero value, and a
  // later check would then blame the wrong thing.
  if (unread) return fill(p.deps.text().notNumber, { field: fieldLabel(p, unread) });
  if (draft.unit === 'risk' && fixed(body.stop_loss) === 0n) return web.orderRiskNeedsStop;
  if (draft.split === 'custom' && draft.targets.length > 0) {
    const total = sum(draft.targets.map((target) => fixed(target.share)));
    // The sum is exact, with no tolerance: 50.5 + 50 gives 100.5 and is refused. A zero sum
    // formats as empty text, hence the '0'.
    if (total !== HUNDRED) return fill(web.orderSharesSum, { sum: decimal(total) || '0' });
  }
  return orderProblem(p, body, p.st.rules);
}

/** The checks of an order body against contract rules; "" when it passes. */
export function orderProblem(p: Pane, body: OrderBody, rules: InstrumentRules | null | undefined): string {
  const web = p.deps.web();
  // The body may have been built on earlier rules, so side and leverage are derived again here: a
  // body at 10x fails once the rules say 20x.
  if (!rules || body.pos_side !== positionSide(rules, body.side) || body.leverage !== leverageFor(rules, body.side)) {
    return web.orderChanged;
  }
  const entry = fixed(body.price ?? rules.reference_price);
  const quantity = fixed(body.quantity);
  const lot = fixed(rules.lot_size);
  const min = fixed(rules.min_size);
  // The sign lets one comparison serve both sides: a buy at 100 with a stop at 95 gives 5, a sell
  // with a stop at 105 gives -5 * -1 = 5.
  const dir = body.side === 'buy' ? 1n : -1n;

  if (body.order_type === 'limit') {
    const tick = tickFor(entry, rules);
    if (!aligned(entry, tick)) return fill(web.orderBadPrice, { tick: decimal(tick) });
  }
  if (!aligned(quantity, lot, min)) return fill(web.orderBadQuantity, { lot: rules.lot_size, min: rules.min_size });
  const hasStop = body.stop_loss !== null;
  const stop = fixed(body.stop_loss);
  // A stop that trigger could not compute arrives as '' and reads as zero, which on a buy would
  // look like a stop far below the entry; hence the explicit zero test.
  if (hasStop && (stop === 0n || (entry - stop) * dir <= 0n)) return body.side === 'buy' ? web.orderBadStopLong : web.orderBadStopShort;
  // On the right side but off its tick: say so, not that the side is wrong.
  if (hasStop && !aligned(stop, tickFor(stop, rules))) return fill(p.deps.text().stopBadTick, { tick: decimal(tickFor(stop, rules)) });
  let previous = entry;
  const targets = body.take_profits.map((target) => ({ price: fixed(target.price), quantity: fixed(target.quantity) }));
  for (const target of targets) {
    // Each target must lie strictly beyond the one before, the first beyond the entry, so 105
    // followed by 105 fails with a difference of 0.
    if (!aligned(target.price, tickFor(target.price, rules)) || (target.price - previous) * dir <= 0n) return web.orderBadTargets;
    previous = target.price;
    if (!aligned(target.quantity, lot, min)) return fill(web.orderBadTargetSize, { min: rules.min_size });
  }
  if (targets.length > 0 && sum(targets.map((target) => target.quantity)) !== quantity) return web.orderTargetsSum;

  const minNotional = fixed(rules.min_notional);
  if (rules.price_decimals !== undefined && rules.price_decimals !== null && minNotional > 0n) {
    // Exact products at 10^64 against the minimum brought to the same power, in hundredths.
    const floor = minNotional * SCALE * 100n;
    // Earlier targets may already have closed their part, so the stop is measured on the last
    // target's quantity.
    const last = targets.length > 0 ? targets[targets.length - 1].quantity : quantity;
    // The stop counts at 90% of its value and targets at 95%: one contract at 10.5 gives 9.975,
    // below a minimum of 10, while 10.6 gives 10.07 and passes.
    const stopShort = hasStop && last * stop * 90n < floor;
    if (stopShort || targets.some((target) => target.quantity * target.price * 95n < floor)) {
      return fill(web.orderMinNotional, { min: rules.min_notional, currency: 'USDC' });
    }
  }
  if ((body.move_stop || body.breakeven) && (!hasStop || targets.length < 2 || (body.move_stop && body.breakeven))) {
    return web.orderRuleNeeds;
  }
  if (body.margin_mode === 'isolated' && hasStop) {
    const direction = body.side === 'buy' ? 1 : -1;
    const estimate = liquidationAt(Number(decimal(entry)), body.leverage, direction);
    // Reaching the estimate is refused as well: for a buy at 100 and 10x it is 90.5, so a stop at
    // 90.5 fails and 90.6 passes.
    if (estimate !== null && (Number(body.stop_loss) - estimate) * direction <= 0) {
      return fill(web.orderStopBeyondLiq, { price: String(Number(estimate.toPrecision(6))) });
    }
  }
  return '';
}

/** The estimate lines of a ticket or review (display only, floating point). */
export function estimates(p: Pane, body: OrderBody, reference: unknown, contractValue: unknown): string[] {
  const web = p.deps.web();
  const entry = Number(body.price ?? reference);
  const quantity = Number(body.quantity);
  const value = Number(contractValue);
  const leverage = body.leverage;
  // Written as a negated test so that NaN, from a missing or unparsable number, also ends here;
  // comparing with <= 0 would let it through.
  if (!(entry > 0 && quantity > 0 && value > 0 && leverage > 0)) return [];
  const unit = web.orderUnitContracts;
  const notional = entry * quantity * value;
  const lines = [
    `${body.quantity} ${unit} · ${web.orderEstimate} ${money(notional)} U · ${web.orderMargin} ${money(notional / leverage)} U`,
  ];
  const stop = Number(body.stop_loss);
  if (body.stop_loss && stop > 0 && stop !== entry) {
    const rules = p.st.rules;
    if (rules) lines.push(...riskLines(body, riskRules(rules, reference, contractValue), p.deps.en()));
    else lines.push(`${web.orderLossAtStop} ${money(Math.abs(entry - stop) * quantity * value)} U`);
  }
  body.take_profits.forEach((target, i) => {
    const price = Number(target.price);
    const size = Number(target.quantity);
    // Skips this line alone; later targets keep their own TP numbers.
    if (!(price > 0 && size > 0)) return;
    lines.push(`TP${i + 1} · ${target.quantity} ${unit} · ${p.deps.text().estProfit} ${money(Math.abs(price - entry) * size * value)} U`);
  });
  return lines;
}
