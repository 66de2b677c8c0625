// Take-profit quantities split by preset weights, in whole lots.

import { decimal, integer, places, positive, scaleOf } from './decimal';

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
