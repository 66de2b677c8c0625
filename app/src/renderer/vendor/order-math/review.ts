// The review an order carries: when the reference moved too far, what changed since the review,
// and the risk lines the ticket shows.

import { isRecord } from '../is-record';
import { abs, compare, decimal, integer, places, positive, scaleOf } from './decimal';
import { contractRisk, lotsFor, stopCosts, type SizingRules } from './risk';

/** The review terms an order carries to the backend, so it can repeat the review's comparisons. */
export interface ReviewTerms {
  version: 1;
  reference_price: string;
  contract_value: string;
  lot_size: string;
  /** The risk budget when the size came from a risk amount, else null. */
  budget: string | null;
  include_fees: boolean;
}

/** What these operations read of an order body. */
export interface OrderBodyTerms {
  price: string | null;
  quantity: string;
  stop_loss: string | null;
  review?: unknown;
}

/** Stale when the reference moved more than 2 %, or, with a stop, the stop distance grew more than 10 %. */
export function staleReference(reviewed: string, latest: string, stop: string | null | undefined): boolean {
  const hasStop = stop !== null && stop !== undefined;
  if (!positive(reviewed) || !positive(latest) || (hasStop && !positive(stop))) return true;
  const p = scaleOf(reviewed, latest, hasStop ? stop : '');
  const r = integer(reviewed, p);
  const l = integer(latest, p);
  if (!hasStop) return abs(l - r) * 100n > r * 2n;
  const s = integer(stop, p);
  return abs(l - s) * 10n > abs(r - s) * 11n;
}

/** The loss (with fees when asked) of quantity contracts at the stop, as text; null when not computable. */
function stopCost(entry: string, stop: string, value: string, quantity: string, withFees: boolean): string | null {
  const risk = contractRisk(entry, stop, value);
  if (!risk || !positive(quantity)) return null;
  const cost = withFees ? risk.loss + risk.fee : risk.loss;
  return decimal(cost * integer(quantity, places(quantity)), risk.scale + places(quantity));
}

const REVIEW_TEXT = {
  en: {
    again: 'Review the order again',
    entry: 'Entry {from} → {to}',
    value: 'Contract value {from} → {to}',
    lot: 'Lot {from} → {to}',
    stop: 'Stop loss {from} → {to} U',
    noStop: 'No stop, loss unknown',
    budget: 'Budget exceeded {budget} U',
  },
  zh: {
    again: '请重新核对订单',
    entry: '入场 {from} → {to}',
    value: '面值 {from} → {to}',
    lot: '步长 {from} → {to}',
    stop: '止损损失 {from} → {to} U',
    noStop: '无止损，损失未知',
    budget: '超出预算 {budget} U',
  },
} as const;

/** Fills the {name} holes of a template; the templates here are constant, so their pieces are kept. */
const pieces = new Map<string, string[]>();
export function put(template: string, values: Record<string, string>): string {
  let parts = pieces.get(template);
  if (!parts) {
    parts = template.split(/\{(\w+)\}/);
    pieces.set(template, parts);
  }
  let out = parts[0];
  for (let i = 1; i < parts.length; i += 2) out += (values[parts[i]] ?? '') + parts[i + 1];
  return out;
}

/** The review terms read back from an order body, or null when they are not usable. */
function reviewTermsOf(body: OrderBodyTerms): ReviewTerms | null {
  const review = body.review;
  if (!isRecord(review) || review.version !== 1) return null;
  if (!positive(review.reference_price) || !positive(review.contract_value) || !positive(review.lot_size)) return null;
  return review as unknown as ReviewTerms;
}

/** "" when the reviewed order may still be sent on the latest rules, else the review-again text. */
export function reviewChange(body: OrderBodyTerms, latest: SizingRules, en: boolean): string {
  const text = en ? REVIEW_TEXT.en : REVIEW_TEXT.zh;
  const review = reviewTermsOf(body);
  if (!review || !positive(latest.reference_price) || !positive(latest.contract_value) || !positive(latest.lot_size)) {
    return text.again;
  }
  // A limit order compares its own price with itself; a market order the two references.
  const from = body.price ?? review.reference_price;
  const to = body.price ?? latest.reference_price;
  const stop = body.stop_loss ?? null;
  const fees = review.include_fees === true;
  const old = stop !== null ? stopCost(from, stop, review.contract_value, body.quantity, fees) : null;
  const now = stop !== null ? stopCost(to, stop, latest.contract_value, body.quantity, fees) : null;
  const budget = review.budget;
  const over = budget !== null && budget !== undefined && (!positive(budget) || !now || compare(now, budget) > 0);
  const sameSide = stop === null || compare(from, stop) === compare(to, stop);
  if (
    !over &&
    compare(review.contract_value, latest.contract_value) === 0 &&
    compare(review.lot_size, latest.lot_size) === 0 &&
    !staleReference(from, to, stop) &&
    sameSide
  ) {
    return '';
  }
  const parts = [
    text.again,
    put(text.entry, { from, to }),
    put(text.value, { from: review.contract_value, to: latest.contract_value }),
    put(text.lot, { from: review.lot_size, to: latest.lot_size }),
    old && now ? put(text.stop, { from: old, to: now }) : text.noStop,
  ];
  if (over) parts.push(put(text.budget, { budget: String(budget) }));
  return parts.join(' · ');
}

const RISK_TEXT = {
  en: {
    budget: 'Budget {budget} U · Price only {q1} / with fees {q2}',
    withFees: ' (fees included)',
    priceOnly: ' (price only)',
    belowMinimum: 'below minimum',
    size: 'Lot {lot} · Quantity {quantity}',
    loss: 'Price loss {loss} + fees {fees} = {withFees} U',
    stress: 'Slippage stress +{slippage} · Total {stressed} U',
    note: 'Full stop before TP. Fees and stress slippage each assume 5 bp per side. Actual rate unknown. Funding excluded.',
  },
  zh: {
    budget: '预算 {budget} U · 仅价差 {q1} / 含费 {q2}',
    withFees: '（已选含费）',
    priceOnly: '（已选价差）',
    belowMinimum: '低于最小量',
    size: '步长 {lot} · 张数 {quantity}',
    loss: '价差损失 {loss} + 往返费 {fees} = {withFees} U',
    stress: '滑点情景 +{slippage} · 合计 {stressed} U',
    note: '按止盈前全量止损估算，手续费、压力滑点各按单边 5 bp。实际费率未知，未计资金费。',
  },
} as const;

/** The risk lines shown under the ticket; empty without a stop. */
export function riskLines(body: OrderBodyTerms, rules: SizingRules, en: boolean): string[] {
  const stop = body.stop_loss;
  if (!positive(stop)) return [];
  const text = en ? RISK_TEXT.en : RISK_TEXT.zh;
  const entry = body.price ?? rules.reference_price;
  const lines: string[] = [];
  const review = isRecord(body.review) ? body.review : null;
  if (review && positive(review.budget)) {
    const budget = review.budget;
    const risk = contractRisk(entry, stop, rules.contract_value);
    const size = (fees: boolean) => lotsFor(risk, rules, budget, fees) || text.belowMinimum;
    lines.push(
      put(text.budget, { budget, q1: size(false), q2: size(true) }) + (review.include_fees === true ? text.withFees : text.priceOnly),
    );
  }
  const costs = stopCosts(entry, stop, rules.contract_value, body.quantity);
  if (costs) {
    lines.push(
      put(text.size, { lot: rules.lot_size, quantity: body.quantity }),
      put(text.loss, costs as unknown as Record<string, string>),
      put(text.stress, costs as unknown as Record<string, string>),
      text.note,
    );
  }
  return lines;
}

/** The review terms frozen into an order at review. */
export function orderReview(rules: SizingRules, budget: string | null, includeFees: boolean): ReviewTerms {
  return {
    version: 1,
    reference_price: rules.reference_price,
    contract_value: rules.contract_value,
    lot_size: rules.lot_size,
    budget,
    include_fees: includeFees,
  };
}
