// The pane's one fixed point: every exact amount is a BigInt equal to the decimal times 10^32.
// 0 stands for a missing or invalid value throughout, so a bad field fails the checks, never throws.
import { priceTick } from '../../../vendor/order-math';
import type { InstrumentRules } from './types';

export const SCALE = 10n ** 32n;
export const HUNDRED = 100n * SCALE;

const FIXED = /^(\d{1,32})(?:\.(\d{1,32}))?$/;

/** A decimal text (blanks around it trimmed) as a fixed value; 0 for anything else. */
export function fixed(value: unknown): bigint {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const m = FIXED.exec(text);
  if (!m) return 0n;
  return BigInt(m[1]) * SCALE + BigInt((m[2] ?? '').padEnd(32, '0') || '0');
}

/** Typed text the fixed point can read: empty, or 1 to 32 digits with at most one point and 32 more. */
export const readable = (text: string): boolean => text.trim() === '' || FIXED.test(text.trim());

/** A fixed value as decimal text; the empty text for 0 or less. */
export function decimal(value: bigint): string {
  if (value <= 0n) return '';
  const digits = value.toString().padStart(33, '0');
  const int = digits.slice(0, -32);
  const frac = digits.slice(-32).replace(/0+$/, '');
  return frac ? `${int}.${frac}` : int;
}

/** A positive whole multiple of step, at least min. */
export function aligned(value: bigint, step: bigint, min: bigint = step): boolean {
  return step > 0n && value > 0n && value >= min && value % step === 0n;
}

/** The nearest multiple of step, halves up; 0 without a value or step. */
export function nearest(value: bigint, step: bigint): bigint {
  if (value <= 0n || step <= 0n) return 0n;
  return ((value + step / 2n) / step) * step;
}

/** The tick that applies at this price: the rules' tick, or the five-figure tick where the venue sends price decimals. */
export function tickFor(value: bigint, rules: InstrumentRules | null | undefined): bigint {
  if (!rules) return 0n;
  const decimals = typeof rules.price_decimals === 'number' ? rules.price_decimals : rules.price_decimals == null ? null : Number(rules.price_decimals);
  return fixed(priceTick(decimal(value), String(rules.tick_size ?? ''), Number.isFinite(decimals) ? decimals : null));
}

export function sum(values: readonly bigint[]): bigint {
  let total = 0n;
  for (const v of values) total += v;
  return total;
}

/** The product of two fixed values, back at the fixed scale (truncated). */
export const times = (a: bigint, b: bigint): bigint => (a * b) / SCALE;

/** A number as plain decimal text: en-US digits, no grouping, up to 32 fraction digits. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '';
  try {
    return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 32 });
  } catch {
    return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
}

/** A price from an answer as decimal text: a number in plain digits, a text trimmed; '' for anything else. */
export function priceText(value: unknown): string {
  if (typeof value === 'number') return plainDecimal(value);
  return typeof value === 'string' ? value.trim() : '';
}
