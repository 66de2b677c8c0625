// Exact arithmetic of the order ticket. Prices, sizes, contract values and budgets travel as
// decimal text and every comparison, product and quotient on them runs on BigInt at the operands'
// own scale, so a tick or lot decision never depends on binary rounding. Floating point enters only
// where an argument already is a float (a typed percentage, a value to snap) and in the
// liquidation estimate. Pure: no DOM, no Node, no state.

import { isRecord } from './is-record';
import { readSignal, type NumberPolicy, type ParsedSignal } from './signal-reader';

export { SECTION, kind, type ParsedSignal } from './signal-reader';

/** Tier-1 maintenance margin rate of a liquid USDT perpetual. */
export const MAINTENANCE_MARGIN = 0.005;
/** Taker fee per side (5 basis points); the exact operations use it as 5 / 10000. */
export const TAKER_FEE = 0.0005;

const FEE_PARTS = 5n;
const FEE_BASE = 10000n;

/** Contract terms the risk operations take, all decimal text. */
export interface SizingRules {
  reference_price: string;
  /** Coins per contract. */
  contract_value: string;
  /** Size step in contracts. */
  lot_size: string;
  /** Minimum size in contracts. */
  min_size: string;
}

/** Loss and fees of one contract stopped out, as scaled integers at `scale`. */
export interface ContractRisk {
  loss: bigint;
  fee: bigint;
  scale: number;
}

/** Stop costs in the settlement currency, decimal text. */
export interface StopCosts {
  loss: string;
  fees: string;
  withFees: string;
  slippage: string;
  stressed: string;
}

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

// ---------------------------------------------------------------------------------------------
// Primitives

const POSITIVE = /^\d{1,32}(?:\.\d{1,32})?$/;
/** Digits with an optional fraction, zero allowed: what `integer` can read. */
const DIGITS = /^\d+(?:\.\d+)?$/;

/** Decimal text of 1 to 32 integer and optionally 1 to 32 fraction digits, not all zeros. */
export function positive(value: unknown): value is string {
  return typeof value === 'string' && POSITIVE.test(value) && /[1-9]/.test(value);
}

/** Fraction digits of a decimal text (0 without a point). */
export function places(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The text as an integer at `scale` (at least its own fraction digits); 0 for empty or non-decimal text. */
export function integer(text: string, scale: number): bigint {
  if (typeof text !== 'string' || !DIGITS.test(text)) return 0n;
  const own = places(text);
  const digits = own ? text.slice(0, text.length - own - 1) + text.slice(-own) : text;
  return BigInt(digits + '0'.repeat(Math.max(0, scale - own)));
}

/** A non-negative scaled integer as decimal text, without trailing fraction zeros. */
export function decimal(value: bigint, scale: number): string {
  const digits = (value < 0n ? -value : value).toString().padStart(scale + 1, '0');
  if (scale === 0) return digits;
  const point = digits.length - scale;
  let end = digits.length;
  while (end > point && digits.charCodeAt(end - 1) === 48) end--;
  return end > point ? `${digits.slice(0, point)}.${digits.slice(point, end)}` : digits.slice(0, point);
}

const placesOf = (t: unknown): number => (typeof t === 'string' ? places(t) : 0);

/** The common scale of the texts: the largest fraction-digit count. */
function scaleOf(a: string, b: string, c?: string): number {
  const p = Math.max(placesOf(a), placesOf(b));
  return c === undefined ? p : Math.max(p, placesOf(c));
}

/** 1, 0 or -1 comparing two decimal texts exactly; an empty text counts as zero. */
export function compare(a: string, b: string): 1 | 0 | -1 {
  const p = scaleOf(a, b);
  const x = integer(a, p);
  const y = integer(b, p);
  return x > y ? 1 : x < y ? -1 : 0;
}

/** value is positive, at least minimum and an exact multiple of step. */
export function multiple(value: string, step: string, minimum: string): boolean {
  if (!positive(value)) return false;
  const p = scaleOf(value, step, minimum);
  const v = integer(value, p);
  const s = integer(step, p);
  if (s <= 0n) return false;
  return v >= integer(minimum, p) && v % s === 0n;
}

/** The targets' quantities add up exactly to quantity. */
export function addsUp(targets: readonly { quantity: string }[], quantity: string): boolean {
  let p = placesOf(quantity);
  for (const target of targets) p = Math.max(p, placesOf(target.quantity));
  let total = 0n;
  for (const target of targets) total += integer(target.quantity, p);
  return total === integer(quantity, p);
}

const abs = (x: bigint): bigint => (x < 0n ? -x : x);
const pow10 = (n: number): bigint => 10n ** BigInt(n);

// ---------------------------------------------------------------------------------------------
// Ticks and lots

/** Decimal exponent of the leading digit of a positive decimal text. */
function leadingExponent(price: string): number {
  const [int, frac = ''] = price.split('.');
  const trimmed = int.replace(/^0+/, '');
  if (trimmed) return trimmed.length - 1;
  return -1 - frac.search(/[1-9]/);
}

/**
 * The price tick: with maxDecimals (venues that tick at five significant figures) it follows
 * from the price alone, capped at maxDecimals decimals; otherwise it is the given tick.
 */
export function priceTick(price: string, tick: string, maxDecimals?: number | null): string {
  if (typeof maxDecimals !== 'number' || !Number.isFinite(maxDecimals) || !positive(price)) return tick;
  const d = Math.max(0, Math.min(Math.trunc(maxDecimals), 4 - leadingExponent(price)));
  return d === 0 ? '1' : `0.${'0'.repeat(d - 1)}1`;
}

/** A float as plain decimal text: en-US digits, no grouping, up to 20 fraction digits. */
function plainText(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** n times step as text at the step's scale, or "" unless n is a positive safe whole number. */
function stepsOf(n: number, step: string): string {
  if (!Number.isSafeInteger(n) || n <= 0) return '';
  return decimal(BigInt(n) * integer(step, places(step)), places(step));
}

/** A float snapped to the nearest tick (halves up); "" when that is not a positive whole count. */
export function toTick(value: number, tick: string, maxDecimals?: number | null): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const step = maxDecimals === undefined || maxDecimals === null ? tick : priceTick(plainText(value), tick, maxDecimals);
  if (!positive(step)) return '';
  return stepsOf(Math.round(value / Number(step)), step);
}

/** A float floored to whole lots; "" unless the result is a valid size of at least minimum. */
export function floorToLot(value: number, lot: string, minimum: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || !positive(lot)) return '';
  // A quotient a hair below a whole number counts as that number.
  const quantity = stepsOf(Math.floor(value / Number(lot) + 0.000000001), lot);
  return quantity && multiple(quantity, lot, minimum) ? quantity : '';
}

/** The price pct percent above (direction 1) or below (-1) the entry, on the tick. */
export function priceAt(entry: string, pct: number | string, direction: number, tick: string, maxDecimals?: number | null): string {
  const p = Number(pct);
  if (!positive(entry) || !(p > 0 && p < 100)) return '';
  return toTick(Number(entry) * (1 + (direction * p) / 100), tick, maxDecimals);
}

/** Distance of price from entry in percent, positive on the side of direction, two decimals. */
export function percentFrom(entry: string, price: string, direction: number): string {
  if (!positive(entry) || !positive(price)) return '';
  const pct = Math.round((Number(price) / Number(entry) - 1) * 100 * direction * 100) / 100;
  return String(pct === 0 ? 0 : pct);
}

// ---------------------------------------------------------------------------------------------
// Liquidation

/**
 * Isolated-margin liquidation estimate at the lowest maintenance tier and without fees, so it
 * lies further from the entry than a real liquidation can; null from leverage 200 up.
 */
export function liquidationAt(entry: number, leverage: number, direction: number): number | null {
  const room = 1 / leverage - MAINTENANCE_MARGIN;
  if (!(entry > 0) || !(room > 0)) return null;
  return entry * (1 - direction * room);
}

/** The stop lies at or beyond the liquidation estimate, exactly; true on invalid input. */
export function stopBeyondLiquidation(entry: string, stop: string, leverage: number, sign: number): boolean {
  if (!positive(entry) || !positive(stop) || !Number.isSafeInteger(leverage) || leverage <= 0) return true;
  const p = scaleOf(entry, stop);
  const a = integer(entry, p);
  const b = integer(stop, p);
  const l = BigInt(leverage);
  const s = sign < 0 ? -1n : 1n;
  // (entry - stop) x sign >= entry x (1 / leverage - 1 / 200), multiplied through by 200 x leverage.
  return (a - b) * s * l * 200n >= a * (200n - l);
}

// ---------------------------------------------------------------------------------------------
// Risk

/** Price loss and round-trip fees of one contract stopped out; null unless all inputs are positive. */
export function contractRisk(entry: string, stop: string, value: string): ContractRisk | null {
  if (!positive(entry) || !positive(stop) || !positive(value)) return null;
  const p = scaleOf(entry, stop);
  const a = integer(entry, p);
  const b = integer(stop, p);
  const c = integer(value, places(value));
  return { loss: abs(a - b) * c * FEE_BASE, fee: (a + b) * c * FEE_PARTS, scale: p + places(value) + 4 };
}

/** Stop costs of a position of quantity contracts; the slippage stress equals the fees. */
export function stopCosts(entry: string, stop: string, value: string, quantity: string): StopCosts | null {
  const risk = contractRisk(entry, stop, value);
  if (!risk || !positive(quantity)) return null;
  const q = integer(quantity, places(quantity));
  const scale = risk.scale + places(quantity);
  const text = (x: bigint) => decimal(x * q, scale);
  return {
    loss: text(risk.loss),
    fees: text(risk.fee),
    withFees: text(risk.loss + risk.fee),
    slippage: text(risk.fee),
    stressed: text(risk.loss + 2n * risk.fee),
  };
}

/** The largest whole-lot quantity whose loss at the stop (with fees if asked) fits the budget; "" if none. */
export function riskLots(entry: string, stop: string, rules: SizingRules, budget: string, includeFees: boolean): string {
  return lotsFor(contractRisk(entry, stop, rules.contract_value), rules, budget, includeFees);
}

function lotsFor(risk: ContractRisk | null, rules: SizingRules, budget: string, includeFees: boolean): string {
  if (!risk || risk.loss === 0n) return '';
  if (!positive(budget) || !positive(rules.lot_size) || !positive(rules.min_size)) return '';
  const lot = rules.lot_size;
  const cost = includeFees ? risk.loss + risk.fee : risk.loss;
  const count =
    (integer(budget, places(budget)) * pow10(risk.scale + places(lot))) /
    (cost * integer(lot, places(lot)) * pow10(places(budget)));
  const quantity = decimal(count * integer(lot, places(lot)), places(lot));
  return multiple(quantity, lot, rules.min_size) ? quantity : '';
}

// ---------------------------------------------------------------------------------------------
// Review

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
function put(template: string, values: Record<string, string>): string {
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

// ---------------------------------------------------------------------------------------------
// Preset target splits

export type SplitName = 'even' | 'first_half' | 'decreasing';

/** Target weights of each preset split for n targets. */
export const WEIGHTS: Readonly<Record<SplitName, (n: number) => number[]>> = Object.freeze({
  even: (n: number) => Array.from({ length: n }, () => 1),
  first_half: (n: number) => (n === 1 ? [1] : Array.from({ length: n }, (_, i) => (i === 0 ? n - 1 : 1))),
  decreasing: (n: number) => Array.from({ length: n }, (_, i) => 2 ** (n - 1 - i)),
});

const weightsFor = (count: number, split: string): number[] | null =>
  Number.isSafeInteger(count) && count >= 1 && Object.hasOwn(WEIGHTS, split) ? WEIGHTS[split as SplitName](count) : null;

/** quantity split over count targets by a preset, in whole lots; null when it cannot be split. */
export function allocate(quantity: string, count: number, split: string, lot: string): string[] | null {
  const weights = weightsFor(count, split);
  return weights ? allocateWeights(quantity, weights, lot) : null;
}

/**
 * quantity split in whole lots by weights (read to hundredths): floors first, then the leftover
 * lots one each to the largest remainders, ties to the lower index. Null when no split is defined
 * (a quantity off the lot, a bad weight, or weights that all round to zero).
 */
export function allocateWeights(quantity: string, weights: readonly number[], lot: string): string[] | null {
  if (!positive(quantity) || !positive(lot) || weights.length === 0) return null;
  if (!weights.every((w) => typeof w === 'number' && Number.isFinite(w) && w > 0)) return null;
  const p = scaleOf(quantity, lot);
  const q = integer(quantity, p);
  const step = integer(lot, p);
  if (q % step !== 0n) return null;
  const lots = q / step;
  const parts = weights.map((w) => BigInt(Math.round(w * 100)));
  const total = parts.reduce((a, b) => a + b, 0n);
  if (total === 0n) return null;
  const shares = parts.map((part) => (lots * part) / total);
  let left = lots - shares.reduce((a, b) => a + b, 0n);
  const order = parts
    .map((part, i) => ({ i, rest: (lots * part) % total }))
    .sort((a, b) => (a.rest === b.rest ? a.i - b.i : a.rest > b.rest ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    shares[i] += 1n;
    left -= 1n;
  }
  const own = integer(lot, places(lot));
  return shares.map((n) => decimal(n * own, places(lot)));
}

/** Each target's percentage under a preset, summing to exactly 100 (the first takes the rest). */
export function splitPercents(count: number, split: string): string[] {
  const weights = weightsFor(count, split);
  if (!weights) return [];
  const total = weights.reduce((a, b) => a + b, 0);
  const hundredths = weights.map((w) => Math.floor((w * 10000) / total));
  hundredths[0] += 10000 - hundredths.reduce((a, b) => a + b, 0);
  return hundredths.map((h) => decimal(BigInt(h), 2));
}

// ---------------------------------------------------------------------------------------------
// Stop coverage

export interface StopCoverage {
  status?: unknown;
  covered?: unknown;
  gap?: unknown;
}

export interface CoverageSummary {
  checked_at?: unknown;
  full?: unknown;
  partial?: unknown;
  unknown?: unknown;
  gap_usd?: unknown;
}

const present = (v: unknown): boolean => v !== null && v !== undefined;

/** One position's verified stop coverage. */
export function coverageLine(c: StopCoverage | null | undefined, en: boolean): string {
  if (!c || c.status === 'unknown' || !present(c.covered) || !present(c.gap)) return en ? 'Stop coverage unknown' : '止损覆盖未知';
  const values = { covered: String(c.covered), gap: String(c.gap) };
  return put(en ? 'Verified stop size {covered} · Gap {gap}' : '已核实止损覆盖 {covered} 张 · 待覆盖 {gap} 张', values);
}

function localTime(value: unknown, en: boolean): string {
  const ms = typeof value === 'number' ? (value < 1e12 ? value * 1000 : value) : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return '—';
  return new Date(ms).toLocaleString(en ? 'en-US' : 'zh-CN');
}

/** The account-wide stop coverage summary. */
export function coverageTotal(c: CoverageSummary, en: boolean): string {
  const time = localTime(c.checked_at, en);
  const values = { time, full: String(c.full ?? ''), partial: String(c.partial ?? ''), unknown: String(c.unknown ?? '') };
  if (en) {
    const gap = present(c.gap_usd) ? `${String(c.gap_usd)} USD` : 'unknown';
    return put(
      'OKX USDT swaps · Read only · {time} · Full / partial / unknown {full} / {partial} / {unknown} · Uncovered notional {gap}. Live stops only. No fill guarantee or manual / auto / arbitrage attribution.',
      { ...values, gap },
    );
  }
  const gap = present(c.gap_usd) ? `${String(c.gap_usd)} USD` : '未知';
  return put(
    'OKX USDT 永续 · 只读核对 · {time} · 全部 / 部分 / 未知 {full} / {partial} / {unknown} · 未覆盖名义金额 {gap}。仅核对待触发止损，不保证成交，未区分手动、自动和套利仓位。',
    { ...values, gap },
  );
}

// ---------------------------------------------------------------------------------------------
// Pasted signals

/** Numbers as exact decimals: positive decimal text only, compared and scaled on BigInt. */
const EXACT_POLICY: NumberPolicy = {
  accept: positive,
  compare,
  near(target, reference) {
    const p = Math.max(places(target), places(reference));
    const t = integer(target, p);
    const r = integer(reference, p);
    return t * 5n > r && t < r * 5n;
  },
};

/** The signal in pasted free text, every number read and compared exactly. */
export function parseSignal(text: string): ParsedSignal {
  return readSignal(text, EXACT_POLICY);
}
