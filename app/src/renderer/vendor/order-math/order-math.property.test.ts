// The exact operations against an independent arbitrary-precision decimal library, on thousands
// of seeded random prices, ticks, lots and sizes.
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { compare, multiple, priceTick, riskLots, staleReference, stopBeyondLiquidation, stopCosts } from '.';

/**
 * Rounding down matters for the lot count below: a quotient just under a whole number must not be
 * rounded up to it before floor runs. It also makes toDecimalPlaces truncate the generated stops
 * and prices.
 */
const D = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_DOWN });
const RUNS = 3000;

/** A small deterministic generator (mulberry32), so a failure can be replayed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(next() * n) stays within 0 to n - 1 and is a valid array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function digits(next: () => number, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(Math.floor(next() * 10));
  return out;
}

/** Positive decimal text with up to `intMax` integer and `fracMax` fraction digits, leading zeros now and then. */
function text(next: () => number, intMax = 7, fracMax = 8): string {
  // Draws again until some digit is non-zero, since a draw such as 0.00 is not a positive decimal
  // text.
  for (;;) {
    const int = digits(next, 1 + Math.floor(next() * intMax));
    const fracLen = Math.floor(next() * (fracMax + 1));
    const s = fracLen ? `${int}.${digits(next, fracLen)}` : int;
    if (/[1-9]/.test(s)) return s;
  }
}

/** A step such as 0.01, 0.5, 5 or 0.0025. */
function step(next: () => number): string {
  const unit = ['1', '2', '5', '25'][Math.floor(next() * 4)];
  // The shift runs from -2 to 4, so steps range from 0.0001 (unit 1, shift 4) to 2500 (unit 25,
  // shift -2).
  const shift = Math.floor(next() * 7) - 2;
  return new D(unit).times(new D(10).pow(-shift)).toFixed();
}

/**
 * toFixed without an argument writes plain digits without an exponent, the only notation the
 * decimal text grammar accepts.
 */
const plain = (d: Decimal): string => d.toFixed();

describe('order maths agree with exact decimal arithmetic', () => {
  it('on comparisons, tick and lot multiples', () => {
    const next = rng(1);
    for (let i = 0; i < RUNS; i++) {
      const a = text(next);
      // One case in five appends a zero to a. With a fraction the two are equal in value but not
      // in text (1.5 and 1.50); a whole number becomes ten times larger (12 and 120).
      const b = next() < 0.2 ? a + '0' : text(next);
      expect(compare(a, b)).toBe(new D(a).comparedTo(new D(b)));
      const s = step(next);
      // Half the values are built on the step so both answers occur often.
      const v = next() < 0.5 ? plain(new D(s).times(1 + Math.floor(next() * 5000))) : text(next);
      const min = next() < 0.5 ? s : plain(new D(s).times(1 + Math.floor(next() * 40)));
      const exact = new D(v).mod(s).isZero() && new D(v).gte(min);
      expect(multiple(v, s, min), `${v} on ${s} from ${min}`).toBe(exact);
    }
  });

  it('on five-significant-figure ticks', () => {
    const next = rng(2);
    for (let i = 0; i < RUNS; i++) {
      const price = text(next, 7, 10);
      const max = Math.floor(next() * 9);
      // The library's e is the exponent of the leading digit: 123.45 has e = 2, which leaves 4 - 2
      // = 2 decimals and a tick of 0.01.
      const e = new D(price).e;
      const places = Math.max(0, Math.min(max, 4 - e));
      expect(priceTick(price, '0.1', max), price).toBe(plain(new D(10).pow(-places)));
    }
  });

  it('on stop costs and risk-sized lots', () => {
    const next = rng(3);
    for (let i = 0; i < RUNS; i++) {
      const entry = text(next, 6, 6);
      // One stop in twenty equals the entry, which exercises the case without price loss. The
      // others lie between 0.5 and 1.5 times the entry, so both long and short stops occur.
      const stop = next() < 0.05 ? entry : plain(new D(entry).times(0.5 + next()).toDecimalPlaces(6));
      // Truncation to six decimals can turn the stop of a tiny entry into zero: 0.000001 times 0.6
      // becomes 0. Such a draw is skipped.
      if (!/[1-9]/.test(stop)) continue;
      const value = step(next);
      const quantity = text(next, 4, 3);
      const fee = new D(entry).plus(stop).times(value).times(quantity).times('0.0005');
      const loss = new D(entry).minus(stop).abs().times(value).times(quantity);
      expect(stopCosts(entry, stop, value, quantity)).toEqual({
        loss: plain(loss),
        fees: plain(fee),
        withFees: plain(loss.plus(fee)),
        slippage: plain(fee),
        stressed: plain(loss.plus(fee.times(2))),
      });

      const lot = step(next);
      const min = next() < 0.7 ? lot : plain(new D(lot).times(1 + Math.floor(next() * 10)));
      const budget = text(next, 5, 2);
      const includeFees = next() < 0.5;
      const one = new D(entry).minus(stop).abs().times(value);
      const cost = includeFees ? one.plus(new D(entry).plus(stop).times(value).times('0.0005')) : one;
      let expected = '';
      // Tests the price loss and not the cost. With the stop at the entry, fees alone would still
      // give a positive cost and a size, but the expected answer is no size.
      if (!one.isZero()) {
        const size = new D(budget).div(cost.times(lot)).floor().times(lot);
        if (size.gt(0) && size.gte(min)) expected = plain(size);
      }
      const rules = { reference_price: entry, contract_value: value, lot_size: lot, min_size: min };
      expect(riskLots(entry, stop, rules, budget, includeFees), `${entry} ${stop} ${value} ${lot} ${budget}`).toBe(expected);
    }
  });

  it('on the review drift test and the liquidation boundary', () => {
    const next = rng(4);
    for (let i = 0; i < RUNS; i++) {
      const reviewed = text(next, 6, 4);
      // Latest prices cluster around the 2 % and 10 % boundaries.
      const latest = plain(new D(reviewed).times(0.9 + next() * 0.2).toDecimalPlaces(6));
      if (!/[1-9]/.test(latest)) continue;
      // Multiplying both sides keeps the 2 % test free of division, and the strict comparison lets
      // a move of exactly 2 % pass.
      const moved = new D(latest).minus(reviewed).abs().times(100).gt(new D(reviewed).times(2));
      expect(staleReference(reviewed, latest, null)).toBe(moved);
      const stop = plain(new D(reviewed).times(0.8 + next() * 0.4).toDecimalPlaces(6));
      if (!/[1-9]/.test(stop)) continue;
      // With a stop, the distance to the stop decides instead of the price move: stale means more
      // than 11/10 of the reviewed distance.
      const grew = new D(latest).minus(stop).abs().times(10).gt(new D(reviewed).minus(stop).abs().times(11));
      expect(staleReference(reviewed, latest, stop), `${reviewed} ${latest} ${stop}`).toBe(grew);

      const leverage = 1 + Math.floor(next() * 250);
      const sign = next() < 0.5 ? 1 : -1;
      // The boundary distance is entry × (1/leverage - 1/200). Multiplied by leverage × 200 it
      // becomes entry × (200 - leverage), which needs no division. Entry 100, stop 90.5 and
      // leverage 10 give 9.5 × 2000 = 19000 against 100 × 190 = 19000, so a stop exactly on the
      // boundary counts as beyond it.
      const beyond = new D(reviewed)
        .minus(stop)
        .times(sign)
        .times(leverage * 200)
        .gte(new D(reviewed).times(200 - leverage));
      expect(stopBeyondLiquidation(reviewed, stop, leverage, sign)).toBe(beyond);
    }
  });
});
