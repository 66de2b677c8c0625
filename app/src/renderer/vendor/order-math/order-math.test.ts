/*
 * Pins the order maths to small worked numbers and exact texts, from decimal parsing through
 * sizing and the order review to the coverage wording. Most risk cases share one contract, entry
 * 100 with stop 95 under RULES, so the same loss of 1 and fees of 0.0195 return in the cost,
 * sizing, review and risk line tests. The review tests build an order whose stored terms come from
 * those rules, then compare it with changed rules. Whole sentences are compared in English and
 * Chinese, so rewording a message fails here. Cases that change the rules spread them into a new
 * object, which keeps the tests independent of their order.
 */
import { describe, expect, it } from 'vitest';
import {
  addsUp,
  allocate,
  allocateWeights,
  compare,
  contractRisk,
  coverageLine,
  coverageTotal,
  decimal,
  floorToLot,
  integer,
  liquidationAt,
  multiple,
  orderReview,
  percentFrom,
  positive,
  priceAt,
  priceTick,
  reviewChange,
  riskLines,
  riskLots,
  splitPercents,
  staleReference,
  stopBeyondLiquidation,
  stopCosts,
  toTick,
  type OrderBodyTerms,
  type SizingRules,
} from '.';

/**
 * With the stop at 95 one contract loses 5 × 0.01 = 0.05, so a budget of 1 buys exactly 20.
 * Changing any of these values shifts most expected figures below.
 */
const RULES: SizingRules = { reference_price: '100', contract_value: '0.01', lot_size: '1', min_size: '1' };

describe('decimal text grammar and primitives', () => {
  // The rows sit on both sides of the grammar's limits: 32 digits before and after the point pass,
  // 33 on either side fail. Leading zeros are allowed, but signs, exponents, spaces and grouping
  // are not.
  it.each([
    ['007', true],
    ['1.5', true],
    ['0.0001', true],
    ['9'.repeat(32) + '.' + '9'.repeat(32), true],
    ['0.000', false],
    ['0', false],
    ['', false],
    ['1.', false],
    ['.5', false],
    ['1'.repeat(33), false],
    ['1.' + '1'.repeat(33), false],
    ['-1', false],
    ['+1', false],
    ['1e5', false],
    [' 1', false],
    ['1,000', false],
  ])('positive(%j) is %s', (text, ok) => {
    expect(positive(text)).toBe(ok);
  });

  it('refuses values that are not text', () => {
    // The type check has to come before the pattern: a regular expression converts its argument to
    // text, so 1 and ['1'] would both match as "1".
    for (const value of [1, 1n, null, undefined, {}, ['1']]) expect(positive(value)).toBe(false);
  });

  it('converts between text and scaled integers', () => {
    expect(decimal(100n, 2)).toBe('1');
    expect(decimal(0n, 2)).toBe('0');
    expect(decimal(0n, 3)).toBe('0');
    expect(decimal(1050n, 2)).toBe('10.5');
    // Trailing zeros are cut from the fraction only, so a whole 100 must not shrink to 1.
    expect(decimal(100n, 0)).toBe('100');
    expect(decimal(5n, 4)).toBe('0.0005');
    expect(integer('1.5', 3)).toBe(1500n);
    expect(integer('007', 0)).toBe(7n);
    // Empty text reads as zero instead of throwing, which is also why it compares equal to 0.000
    // below.
    expect(integer('', 2)).toBe(0n);
  });

  it('compares, tests multiples and sums exactly across scales', () => {
    expect(compare('1.50', '1.5')).toBe(0);
    // As floats these two texts are the same number. At the common scale of 20 digits they differ
    // by one unit.
    expect(compare('0.1', '0.09999999999999999999')).toBe(1);
    expect(compare('', '0.000')).toBe(0);
    expect(compare('2', '10')).toBe(-1);
    expect(multiple('0.3', '0.1', '0.1')).toBe(true);
    expect(multiple('0.35', '0.1', '0.1')).toBe(false);
    expect(multiple('0.1', '0.1', '0.2')).toBe(false);
    // Zero is a multiple of the step and reaches the minimum of 0, yet it is refused because a
    // size must be positive.
    expect(multiple('0', '0.1', '0')).toBe(false);
    expect(addsUp([{ quantity: '0.1' }, { quantity: '0.2' }], '0.3')).toBe(true);
    // This is what 0.1 + 0.2 gives in floating point, so a sum done on floats would wrongly match.
    expect(addsUp([{ quantity: '0.1' }, { quantity: '0.2' }], '0.30000000000000004')).toBe(false);
  });
});

describe('ticks and lots', () => {
  // Five significant figures leave 4 minus the leading exponent as decimals, held between 0 and
  // the maximum. 123.45 has exponent 2 and gets 2 decimals; 0.00001234 has exponent -5 and would
  // get 9, capped at 6; 123456 would get -1, raised to 0, so its tick is 1.
  it.each([
    ['60000.5', 6, '1'],
    ['123.45', 6, '0.01'],
    ['1.5', 6, '0.0001'],
    ['0.5', 6, '0.00001'],
    ['0.00001234', 6, '0.000001'],
    ['123456', 6, '1'],
    ['00012.5', 6, '0.001'],
    ['0.5', 0, '1'],
    ['60000', 0, '1'],
  ])('priceTick(%s, max %i) is %s', (price, max, tick) => {
    expect(priceTick(price, '0.1', max)).toBe(tick);
  });

  it('keeps the given tick without maximum decimals or without a valid price', () => {
    expect(priceTick('123.45', '0.1')).toBe('0.1');
    expect(priceTick('123.45', '0.1', null)).toBe('0.1');
    expect(priceTick('abc', '0.1', 6)).toBe('0.1');
  });

  it('snaps floats to ticks and lots', () => {
    expect(toTick(100.06, '0.1')).toBe('100.1');
    expect(toTick(0.75, '0.5')).toBe('1'); // an exact half rounds up
    expect(toTick(0.3, '0.1')).toBe('0.3'); // not 0.30000000000000004
    // With maximum decimals the tick follows from the value itself, here 1, and the given 0.1 is
    // ignored.
    expect(toTick(60000.4, '0.1', 6)).toBe('60000');
    // 0.01 / 0.1 rounds to zero ticks, and a price of zero is reported as empty text.
    expect(toTick(0.01, '0.1')).toBe('');
    expect(toTick(Number.NaN, '0.1')).toBe('');
    // The small allowance added before flooring lifts 2.9999999999 over 3, so float noise does not
    // cost a whole lot. 2.7 is far outside it and still floors to 2.
    expect(floorToLot(2.9999999999, '1', '1')).toBe('3');
    expect(floorToLot(2.7, '1', '1')).toBe('2');
    expect(floorToLot(0.7, '1', '1')).toBe('');
    // 1.5 is three whole lots but lies under the minimum of 2, so there is no size; it is not
    // raised to the minimum.
    expect(floorToLot(1.5, '0.5', '2')).toBe('');
  });

  it('finds prices at a percent distance and distances of prices', () => {
    expect(priceAt('100', 2, -1, '0.1')).toBe('98');
    expect(priceAt('100', '2', 1, '0.1')).toBe('102');
    // The percentage must lie strictly between 0 and 100, so both ends give empty text.
    expect(priceAt('100', 0, 1, '0.1')).toBe('');
    expect(priceAt('100', 100, 1, '0.1')).toBe('');
    expect(percentFrom('100', '101.5', 1)).toBe('1.5');
    expect(percentFrom('100', '98', 1)).toBe('-2');
    expect(percentFrom('100', '98', -1)).toBe('2');
    expect(percentFrom('100', '100', -1)).toBe('0');
    expect(percentFrom('', '98', 1)).toBe('');
  });
});

describe('liquidation', () => {
  it('estimates the isolated liquidation and refuses leverage 200 and up', () => {
    // 90.5 is 100 × (1 - 1/10 + 0.005), and the short mirrors it at 109.5. The estimate runs on
    // floats, hence the closeness check.
    expect(liquidationAt(100, 10, 1)).toBeCloseTo(90.5, 10);
    expect(liquidationAt(100, 10, -1)).toBeCloseTo(109.5, 10);
    // At leverage 200 the initial margin of 1/200 equals the 0.005 maintenance part, so no
    // distance to liquidation is left.
    expect(liquidationAt(100, 200, 1)).toBeNull();
    expect(liquidationAt(0, 10, 1)).toBeNull();
  });

  it('tests the stop against the same boundary exactly', () => {
    // A stop exactly on the boundary already counts as beyond it, for longs and shorts alike.
    expect(stopBeyondLiquidation('100', '90.5', 10, 1)).toBe(true);
    expect(stopBeyondLiquidation('100', '90.51', 10, 1)).toBe(false);
    expect(stopBeyondLiquidation('100', '109.5', 10, -1)).toBe(true);
    expect(stopBeyondLiquidation('100', '109.49', 10, -1)).toBe(false);
    expect(stopBeyondLiquidation('100', '99', 200, 1)).toBe(true);
    // Fails safe on input it cannot judge.
    expect(stopBeyondLiquidation('100', '', 10, 1)).toBe(true);
    // At leverage 2.5 the same formula would put liquidation near 60.5, far from a stop at 99. The
    // answer is true because a fractional leverage is refused, not because of the price.
    expect(stopBeyondLiquidation('100', '99', 2.5, 1)).toBe(true);
  });
});

describe('risk', () => {
  it('gives the stop costs of the worked example', () => {
    // Loss is 5 × 0.01 × 20 = 1. Fees are (100 + 95) × 0.01 × 20 × 0.0005 = 0.0195, covering entry
    // and stop. Slippage is the same amount again, so the stressed total is 1 + 2 × 0.0195 =
    // 1.039.
    expect(stopCosts('100', '95', '0.01', '20')).toEqual({
      loss: '1',
      fees: '0.0195',
      withFees: '1.0195',
      slippage: '0.0195',
      stressed: '1.039',
    });
    expect(stopCosts('100', '95', '0.01', '0')).toBeNull();
    expect(contractRisk('100', '95', '')).toBeNull();
  });

  it('buys 20 lots on price only and 19 with fees for a budget of 1', () => {
    expect(riskLots('100', '95', RULES, '1', false)).toBe('20');
    // With fees one contract costs 0.05 + 0.000975 = 0.050975, and 1 / 0.050975 is about 19.6,
    // floored to 19.
    expect(riskLots('100', '95', RULES, '1', true)).toBe('19');
  });

  it('gives no size when nothing can be bought', () => {
    expect(riskLots('100', '100', RULES, '1', false)).toBe(''); // no loss at the stop
    expect(riskLots('100', '95', RULES, '0.04', false)).toBe(''); // below one lot
    expect(riskLots('100', '95', { ...RULES, min_size: '30' }, '1', false)).toBe(''); // below the minimum
    // A zero lot has to be caught before the sizing quotient, because dividing a BigInt by zero
    // throws.
    expect(riskLots('100', '95', { ...RULES, lot_size: '0' }, '1', false)).toBe('');
  });

  it('sizes on fractional lots at the lot scale', () => {
    // A lot of 0.1 loses 0.005, so 1.01 buys 202 lots, which is 20.2 contracts.
    expect(riskLots('100', '95', { ...RULES, lot_size: '0.1', min_size: '0.1' }, '1.01', false)).toBe('20.2');
  });
});

describe('staleReference', () => {
  // Without a stop the limit is a 2 % move, and exactly 2 % passes. With a stop at 95 the reviewed
  // distance is 5 and may grow to 5.5, so 100.5 passes and 100.51 does not. At 97 the price moved
  // 3 %, but the distance shrank to 2, so it is not stale.
  it.each([
    ['102', null, false],
    ['98', null, false],
    ['102.01', null, true],
    ['97.99', null, true],
    ['100.5', '95', false],
    ['100.51', '95', true],
    ['97', '95', false],
    ['99.49', '105', true],
  ])('reviewed 100, latest %s, stop %s: stale %s', (latest, stop, stale) => {
    expect(staleReference('100', latest, stop)).toBe(stale);
  });

  it('fails safe on invalid text', () => {
    expect(staleReference('', '100', null)).toBe(true);
    expect(staleReference('100', '100', '')).toBe(true);
  });
});

/**
 * A null price marks a market order. The review argument overrides single stored terms, while
 * fields is spread last and can replace the whole review, even with undefined.
 */
const market = (fields: Partial<OrderBodyTerms> = {}, review: Record<string, unknown> = {}): OrderBodyTerms => ({
  price: null,
  quantity: '20',
  stop_loss: '95',
  review: { ...orderReview(RULES, null, false), ...review },
  ...fields,
});

describe('reviewChange', () => {
  it('lets a limit order through whatever the references did', () => {
    const body = market({ price: '100' });
    // The reference moved by half, but the limit price fixes the entry, so the reviewed figures
    // still hold.
    expect(reviewChange(body, { ...RULES, reference_price: '150' }, true)).toBe('');
  });

  it('lets a market order without a stop through a move of exactly 2 %', () => {
    expect(reviewChange(market({ stop_loss: null }), { ...RULES, reference_price: '102' }, true)).toBe('');
  });

  it('stops a market order without a stop moved more than 2 %', () => {
    expect(reviewChange(market({ stop_loss: null }), { ...RULES, reference_price: '103' }, true)).toBe(
      'Review the order again · Entry 100 → 103 · Contract value 0.01 → 0.01 · Lot 1 → 1 · No stop, loss unknown',
    );
    expect(reviewChange(market({ stop_loss: null }), { ...RULES, reference_price: '103' }, false)).toBe(
      '请重新核对订单 · 入场 100 → 103 · 面值 0.01 → 0.01 · 步长 1 → 1 · 无止损，损失未知',
    );
  });

  it('stops a market long whose reference fell through its stop, though the distance did not grow', () => {
    // The distance to the stop shrinks from 5 to 1, so the drift test alone would let this pass;
    // the side of the stop needs its own check. The new loss is 1 × 0.01 × 20 = 0.2.
    expect(reviewChange(market(), { ...RULES, reference_price: '94' }, true)).toBe(
      'Review the order again · Entry 100 → 94 · Contract value 0.01 → 0.01 · Lot 1 → 1 · Stop loss 1 → 0.2 U',
    );
  });

  it('stops any order whose contract value or lot changed', () => {
    expect(reviewChange(market({ price: '100' }), { ...RULES, contract_value: '0.1' }, true)).toContain('Contract value 0.01 → 0.1');
    expect(reviewChange(market({ price: '100' }), { ...RULES, lot_size: '0.1' }, true)).toContain('Lot 1 → 0.1');
    // Lots are compared by value, so 1.0 in place of 1 is no change.
    expect(reviewChange(market({ price: '100' }), { ...RULES, lot_size: '1.0' }, true)).toBe('');
  });

  it('ends with the budget part when the latest cost exceeds the budget', () => {
    // 20 contracts bought on a budget of 1; at entry 100.5 the price loss is 1.1.
    const text = reviewChange(market({}, { budget: '1' }), { ...RULES, reference_price: '100.5' }, true);
    expect(text).toBe(
      'Review the order again · Entry 100 → 100.5 · Contract value 0.01 → 0.01 · Lot 1 → 1 · Stop loss 1 → 1.1 U · Budget exceeded 1 U',
    );
    // 19 contracts cost 19 × 0.050975 = 0.968525 with fees, which stays within the budget of 1.
    expect(reviewChange(market({ quantity: '19' }, { budget: '1', include_fees: true }), RULES, true)).toBe('');
    // With fees included the compared cost is the loss plus fees: 20 lots cost 1.0195.
    const withFees = reviewChange(market({}, { budget: '1', include_fees: true }), RULES, false);
    expect(withFees).toBe('请重新核对订单 · 入场 100 → 100 · 面值 0.01 → 0.01 · 步长 1 → 1 · 止损损失 1.0195 → 1.0195 U · 超出预算 1 U');
  });

  it('answers the bare phrase without usable review terms', () => {
    // Without terms that can be compared the answer is still a non-empty text, so the order is
    // held back and not waved through.
    expect(reviewChange(market({ review: undefined }), RULES, true)).toBe('Review the order again');
    expect(reviewChange(market({}, { version: 2 }), RULES, false)).toBe('请重新核对订单');
    expect(reviewChange(market(), { ...RULES, reference_price: '' }, true)).toBe('Review the order again');
  });
});

describe('riskLines', () => {
  it('lists the budget, size, costs, stress and note lines', () => {
    expect(riskLines(market({}, { budget: '1', include_fees: true }), RULES, true)).toEqual([
      'Budget 1 U · Price only 20 / with fees 19 (fees included)',
      'Lot 1 · Quantity 20',
      'Price loss 1 + fees 0.0195 = 1.0195 U',
      'Slippage stress +0.0195 · Total 1.039 U',
      'Full stop before TP. Fees and stress slippage each assume 5 bp per side. Actual rate unknown. Funding excluded.',
    ]);
    // One contract loses 0.05, so a budget of 0.01 buys nothing under either method. The cost
    // lines keep using the order's own quantity of 20.
    expect(riskLines(market({}, { budget: '0.01' }), RULES, false)).toEqual([
      '预算 0.01 U · 仅价差 低于最小量 / 含费 低于最小量（已选价差）',
      '步长 1 · 张数 20',
      '价差损失 1 + 往返费 0.0195 = 1.0195 U',
      '滑点情景 +0.0195 · 合计 1.039 U',
      '按止盈前全量止损估算，手续费、压力滑点各按单边 5 bp。实际费率未知，未计资金费。',
    ]);
  });

  it('is empty without a stop', () => {
    expect(riskLines(market({ stop_loss: null }), RULES, true)).toEqual([]);
  });
});

describe('preset splits', () => {
  // Whole lots are floored by weight and the leftovers go to the largest remainders. For 0.3 the
  // shares are 1.0002, 0.9999 and 0.9999 lots: the first gets one, and the two leftover lots go to
  // the others. A share can be 0 when there are fewer lots than targets.
  it.each([
    ['10', [1, 1, 1], '1', ['4', '3', '3']],
    ['6', [3, 1, 1, 1], '1', ['3', '1', '1', '1']],
    ['7', [4, 2, 1], '1', ['4', '2', '1']],
    ['2', [1, 1, 1], '1', ['1', '1', '0']],
    ['1', [1, 1], '0.1', ['0.5', '0.5']],
    ['0.3', [33.34, 33.33, 33.33], '0.1', ['0.1', '0.1', '0.1']],
    ['5', [1, 2], '1', ['2', '3']], // remainders 2 and 1: the larger goes first whatever the index
  ])('allocateWeights(%s, %j, lot %s)', (quantity, weights, lot, out) => {
    expect(allocateWeights(quantity, weights, lot)).toEqual(out);
  });

  it('refuses what cannot be split', () => {
    // 10.5 is not a whole number of lots, so it is refused; rounding would make the parts miss the
    // total.
    expect(allocateWeights('10.5', [1, 1], '1')).toBeNull();
    expect(allocateWeights('10', [], '1')).toBeNull();
    expect(allocateWeights('10', [1, 0], '1')).toBeNull();
    expect(allocateWeights('10', [0.001], '1')).toBeNull();
    expect(allocate('10', 0, 'even', '1')).toBeNull();
    expect(allocate('10', 2, 'custom', '1')).toBeNull();
  });

  it('allocates by preset', () => {
    expect(allocate('10', 3, 'even', '1')).toEqual(['4', '3', '3']);
    expect(allocate('6', 4, 'first_half', '1')).toEqual(['3', '1', '1', '1']);
    // A single target takes the whole quantity; there is no second half to hand out.
    expect(allocate('6', 1, 'first_half', '1')).toEqual(['6']);
    expect(allocate('7', 3, 'decreasing', '1')).toEqual(['4', '2', '1']);
  });

  // The percentages add up to exactly 100 at two decimals, with the leftover hundredth on the
  // first target. For the weights 4, 2 and 1 the first share is 57.142..., written as 57.15, even
  // though the third has the larger remainder.
  it.each([
    [3, 'even', ['33.34', '33.33', '33.33']],
    [3, 'decreasing', ['57.15', '28.57', '14.28']],
    [3, 'first_half', ['50', '25', '25']],
    [1, 'first_half', ['100']],
    [5, 'even', ['20', '20', '20', '20', '20']],
  ])('splitPercents(%i, %s)', (count, split, out) => {
    expect(splitPercents(count, split)).toEqual(out);
  });
});

describe('stop coverage texts', () => {
  it('words a position and the summary', () => {
    expect(coverageLine({ status: 'full', covered: 3, gap: 0 }, true)).toBe('Verified stop size 3 · Gap 0');
    expect(coverageLine({ status: 'partial', covered: 1, gap: 2 }, false)).toBe('已核实止损覆盖 1 张 · 待覆盖 2 张');
    // The status wins over the counts: numbers delivered with an unknown status are not shown.
    expect(coverageLine({ status: 'unknown', covered: 1, gap: 2 }, true)).toBe('Stop coverage unknown');
    expect(coverageLine(null, false)).toBe('止损覆盖未知');
    const at = Date.UTC(2026, 0, 2, 3, 4, 5);
    // Formatting the expected time with the same locale call keeps the test independent of the
    // machine's time zone.
    const local = new Date(at).toLocaleString('en-US');
    expect(coverageTotal({ checked_at: at, full: 2, partial: 1, unknown: 0, gap_usd: 1500 }, true)).toBe(
      `OKX USDT swaps · Read only · ${local} · Full / partial / unknown 2 / 1 / 0 · Uncovered notional 1500 USD. Live stops only. No fill guarantee or manual / auto / arbitrage attribution.`,
    );
    expect(coverageTotal({ checked_at: at, full: 2, partial: 1, unknown: 0, gap_usd: null }, false)).toContain('未覆盖名义金额 未知。');
  });
});
