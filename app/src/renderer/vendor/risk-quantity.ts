// Position sizing in exact decimals: the quantity a risk budget buys, cut down to 8 decimals on
// the decimal digits of the inputs, not on their binary doubles (in floating point 2.3 cut to 8
// decimals reads 2.29999999). Pure.
import { decimal, integer, places } from './order-math';

/** A decimal as an integer and its count of fraction digits. */
interface Scaled {
  v: bigint;
  s: number;
}

const pow10 = (n: number): bigint => 10n ** BigInt(n);

/** A non-negative finite number as its shortest decimal digits; null for anything else. */
function scaled(n: number): Scaled | null {
  if (!Number.isFinite(n) || n < 0) return null;
  const text = n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return { v: integer(text, places(text)), s: places(text) };
}

const at = (x: Scaled, s: number): bigint => x.v * pow10(s - x.s);
const mul = (a: Scaled, b: Scaled): Scaled => ({ v: a.v * b.v, s: a.s + b.s });
const add = (a: Scaled, b: Scaled): Scaled => {
  const s = Math.max(a.s, b.s);
  return { v: at(a, s) + at(b, s), s };
};
const gap = (a: Scaled, b: Scaled): Scaled => {
  const s = Math.max(a.s, b.s);
  const d = at(a, s) - at(b, s);
  return { v: d < 0n ? -d : d, s };
};
const constant = (v: bigint, s = 0): Scaled => ({ v, s });

/** n / d cut down to `digits` decimals, as decimal text; "0" when d is zero. */
function floorQuotient(n: Scaled, d: Scaled, digits: number): string {
  if (d.v === 0n) return '0';
  // n / d = (n.v / 10^n.s) / (d.v / 10^d.s); scaled by 10^digits and floored.
  const top = n.v * pow10(d.s + digits);
  const bottom = d.v * pow10(n.s);
  return decimal(top / bottom, digits);
}

export interface RiskSizeTerms {
  equity: number;
  /** Per cent of the equity at risk. */
  riskPct: number;
  entry: number;
  stop: number;
  /** Basis points per side. */
  feeBps: number;
  /** Count the fees of opening at the entry and closing at the stop in the risk. */
  includeFees: boolean;
}

/**
 * The quantity whose loss at the stop (with the round-trip fees when asked) fits
 * equity × riskPct / 100, cut down to 8 decimals, as decimal text; "0" when it is below
 * 0.00000001 or a term is not a non-negative finite number.
 */
export function riskQuantity(t: RiskSizeTerms): string {
  const [equity, risk, entry, stop, fee] = [t.equity, t.riskPct, t.entry, t.stop, t.feeBps].map(scaled);
  if (!equity || !risk || !entry || !stop || !fee) return '0';
  const budget = mul(mul(equity, risk), constant(1n, 2));
  const fees = mul(mul(add(entry, stop), fee), constant(1n, 4));
  const perUnit = t.includeFees ? add(gap(entry, stop), fees) : gap(entry, stop);
  return floorQuotient(budget, perUnit, 8);
}

/** amount / price cut down to 8 decimals, as decimal text ("0" for anything unreadable). */
export function quantityFor(amount: number, price: number): string {
  const a = scaled(amount);
  const p = scaled(price);
  return a && p ? floorQuotient(a, p, 8) : '0';
}
