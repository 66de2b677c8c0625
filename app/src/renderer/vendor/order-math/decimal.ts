// Decimal text on BigInt at the operands' own scale, and the tick and lot steps built on it, so
// a tick or lot decision never depends on binary rounding.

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
export function scaleOf(a: string, b: string, c?: string): number {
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

export const abs = (x: bigint): bigint => (x < 0n ? -x : x);
export const pow10 = (n: number): bigint => 10n ** BigInt(n);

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
