/*
 * Checks, on a pane with a fake page behind it, how typed ticket text becomes an order body, which
 * problem is reported for it and which estimate lines it yields. The helpers lay a partial draft
 * over a fresh pane and run orderDraft; for the checks, the same pane goes on to draftProblem with
 * the body, because both the typed text and the result are examined. Expected values follow from
 * the default fake rules: tick 0.1, lot 1, contract value 0.01, 10x leverage, net position side
 * and cross margin.
 */
import { describe, expect, it } from 'vitest';
import { draftProblem, estimates, orderProblem } from './checks';
import { allocate, orderDraft, trigger } from './draft';
import { fixed } from './fixed';
import { createTradePane } from '.';
import { ACCOUNT, fakePage, rulesFor } from '../../../../../../test/support/trade-pane-fakes';
import type { InstrumentRules, TicketDraft, TradingAccount } from './types';

/** A pane on the demo account with rules, and a draft laid over the fresh one. */
function paneWith(draft: Partial<TicketDraft>, rules: InstrumentRules | null = rulesFor(), account: TradingAccount = ACCOUNT) {
  const { pane } = createTradePane({ symbol: 'btcusdt' }, { deps: fakePage().deps });
  pane.st.accounts = [account];
  pane.st.accountId = account.id;
  pane.st.rules = rules;
  // orderDraft takes the margin mode from the pane's state and not from the rules, so it is copied
  // over; otherwise isolated rules would not reach the body.
  pane.st.marginMode = rules?.margin_mode ?? 'cross';
  Object.assign(pane.st.draft, draft);
  return pane;
}

const targets = (...values: string[]) => values.map((value) => ({ value, share: '' }));
const sizes = (draft: Partial<TicketDraft>, rules?: InstrumentRules) => orderDraft(paneWith(draft, rules)).take_profits.map((tp) => tp.quantity);
/**
 * Leaving rules undefined falls through to the default rules of paneWith, while null stays null
 * and gives a pane without rules.
 */
const problem = (draft: Partial<TicketDraft>, rules?: InstrumentRules | null) => {
  const pane = paneWith(draft, rules);
  return draftProblem(pane, orderDraft(pane));
};

const LIMIT: Partial<TicketDraft> = { type: 'limit', price: '100', amount: '10' };

describe('order body from the draft', () => {
  it('builds the fields in order for a limit buy', () => {
    const body = orderDraft(paneWith({ ...LIMIT, price: '100.50', stop: '95', targets: targets('105', '110'), stopRule: 'ladder' }));
    // Key order is compared here because the toMatchObject below ignores both order and extra
    // keys.
    expect(Object.keys(body)).toEqual([
      'account_id', 'environment', 'symbol', 'market_type', 'side', 'order_type', 'price', 'quantity', 'leverage', 'pos_side',
      'margin_mode', 'stop_loss', 'take_profits', 'move_stop', 'breakeven',
    ]);
    expect(body).toMatchObject({
      account_id: 7, environment: 'demo', symbol: 'BTCUSDT', market_type: 'swap', side: 'buy', order_type: 'limit', price: '100.5',
      quantity: '10', leverage: 10, pos_side: 'net', margin_mode: 'cross', stop_loss: '95',
      take_profits: [{ price: '105', quantity: '5' }, { price: '110', quantity: '5' }], move_stop: true, breakeven: false,
    });
  });

  it('sends a market order without a price and a blank stop as none', () => {
    // The price 99 left in the draft must not leak into a market body. The blank stop has to
    // become null, because orderProblem treats '' as a stop that is present and bad.
    const body = orderDraft(paneWith({ type: 'market', price: '99', amount: '3', stop: '  ' }));
    expect(body.price).toBeNull();
    expect(body.stop_loss).toBeNull();
  });

  it('takes the position side and its leverage under long/short mode', () => {
    const rules = rulesFor({ position_mode: 'long_short_mode', leverages: { long: 5, short: 8 }, margin_mode: 'isolated' });
    // A sell takes the short side here, so the leverage must be the 8 set for short and not the 5
    // for long.
    const body = orderDraft(paneWith({ ...LIMIT, side: 'sell' }, rules));
    expect([body.pos_side, body.leverage, body.margin_mode]).toEqual(['short', 8, 'isolated']);
  });

  // Even: 10 lots over three floor to 3 each, and the spare lot goes to the first because ties
  // favour the lower index. First half over four uses weights 3, 1, 1, 1, so 6 lots divide
  // exactly. Decreasing uses 4, 2, 1. A zero share makes allocate return an empty list, which
  // blanks both sizes and not just its own. Contracts skips allocate, so the typed numbers are
  // kept without rounding to lots.
  it.each([
    ['even, 10 lots over 3', { split: 'even' }, '10', 3, ['4', '3', '3']],
    ['first half, 6 lots over 4', { split: 'first_half' }, '6', 4, ['3', '1', '1', '1']],
    ['first half, one target', { split: 'first_half' }, '6', 1, ['6']],
    ['decreasing, 7 lots over 3', { split: 'decreasing' }, '7', 3, ['4', '2', '1']],
    ['custom 50 / 30 / 20 of 10', { split: 'custom', shares: ['50', '30', '20'] }, '10', 3, ['5', '3', '2']],
    ['custom with a zero share', { split: 'custom', shares: ['100', '0'] }, '10', 2, ['', '']],
    ['contracts as typed', { split: 'contracts', shares: ['2', '3.50', 'x'] }, '10', 3, ['2', '3.5', '']],
  ] as const)('splits %s', (_name, split, amount, n, out) => {
    const list = Array.from({ length: n }, (_, i) => ({ value: String(101 + i), share: 'shares' in split ? split.shares[i] : '' }));
    expect(sizes({ ...LIMIT, amount, split: split.split, targets: list })).toEqual(out);
  });

  it('allocates on fractional lots and refuses off-lot quantities', () => {
    expect(allocate(fixed('1'), fixed('0.1'), [1n, 1n, 1n])).toEqual([fixed('0.4'), fixed('0.3'), fixed('0.3')]);
    // 1.05 is ten and a half lots of 0.1, so the result is an empty list and not a rounded split.
    expect(allocate(fixed('1.05'), fixed('0.1'), [1n, 1n])).toEqual([]);
    expect(allocate(fixed('1'), fixed('0.1'), [])).toEqual([]);
  });

  it('sizes by margin and by risk, floored to whole lots', () => {
    // 100 of margin at 10x is 1000 of notional, and one contract is worth 50000 * 0.01 = 500,
    // hence 2.
    const cost = paneWith({ type: 'limit', price: '50000', unit: 'cost', amount: '100' });
    expect(orderDraft(cost).quantity).toBe('2');
    const odd = paneWith({ type: 'limit', price: '50000', unit: 'cost', amount: '149' }, rulesFor({ lot_size: '0.5', min_size: '0.5' }));
    expect(orderDraft(odd).quantity).toBe('2.5'); // 2.98 contracts floored to the half lot
    // Each contract loses (100 - 95) * 0.01 = 0.05 at the stop, so a risk of 1 buys 20. With fees
    // counted, 20 contracts would lose 1.0195, so the size drops to 19.
    expect(orderDraft(paneWith({ ...LIMIT, unit: 'risk', amount: '1', stop: '95' })).quantity).toBe('20');
    expect(orderDraft(paneWith({ ...LIMIT, unit: 'risk', amount: '1', stop: '95', fees: 'fees' })).quantity).toBe('19');
    expect(orderDraft(paneWith({ ...LIMIT, unit: 'cost', amount: '100' }, null)).quantity).toBe('');
  });

  it('turns percent distances into trigger prices on the tick', () => {
    const buy = paneWith({ ...LIMIT });
    // The last argument marks a stop, which flips the direction: 2% on a buy at 100 is 98 as a
    // stop and 102 as a target.
    expect(trigger(buy, '2', 'pct', true)).toBe('98');
    expect(trigger(buy, '2', 'pct')).toBe('102');
    expect(trigger(buy, '0', 'pct')).toBe('');
    // Distances of 100% or more are refused along with zero; for a buy's stop, 100% would put the
    // price at 0.
    expect(trigger(buy, '100', 'pct', true)).toBe('');
    expect(trigger(buy, '1.234', 'pct')).toBe('101.2');
    const sell = paneWith({ ...LIMIT, side: 'sell' });
    expect(trigger(sell, '2', 'pct', true)).toBe('102');
    expect(trigger(sell, '2', 'pct')).toBe('98');
    expect(trigger(paneWith({ ...LIMIT }, null), '2', 'pct')).toBe('');
    // A market order has no typed price, so the distance is taken from the reference price: 1.5%
    // of 64000 is 960, and the stop lies that far below.
    const market = paneWith({ type: 'market', amount: '1', stop: '1.5', stopMode: 'pct' }, rulesFor({ reference_price: '64000' }));
    expect(orderDraft(market).stop_loss).toBe('63040');
  });
});

describe('order checks, first failure only', () => {
  // Price decimals together with a positive minimum switch on the minimum value check. For the
  // stop rows, 11 * 0.9 = 9.9 falls short of 10 and 11.12 * 0.9 = 10.008 clears it.
  const HL = rulesFor({ price_decimals: 6, min_notional: '10', tick_size: '0.1' });
  // The buy with a stop at 105.05 breaks two rules, tick and side, and pins that the side is
  // reported first. A risk of 0.01 covers only 0.2 contracts, less than one lot, so the size
  // becomes 0 and fails the quantity check. Shares of 100 and 0 pass the sum check, then fail on
  // target size because no lots were allocated.
  it.each([
    ['risk without a stop', { ...LIMIT, unit: 'risk', amount: '1' }, undefined, 'Set a stop-loss to size the order by risk.'],
    [
      'custom shares off 100',
      { ...LIMIT, split: 'custom', targets: [{ value: '101', share: '50.5' }, { value: '102', share: '50' }] },
      undefined,
      'Take-profit shares must add up to 100%; they add up to 100.5%.',
    ],
    ['no rules', LIMIT, null, 'Order terms changed. Review the current rules before confirming.'],
    ['a price off the tick', { ...LIMIT, price: '100.05' }, undefined, 'The limit price must be a multiple of the 0.1 tick.'],
    ['a quantity off the lot', { ...LIMIT, amount: '1.5' }, undefined, 'Quantity must be a multiple of 1 contracts and at least 1.'],
    ['risk buying less than the minimum', { ...LIMIT, unit: 'risk', amount: '0.01', stop: '95' }, undefined, 'Quantity must be a multiple of 1 contracts and at least 1.'],
    ['a stop equal to the entry', { ...LIMIT, stop: '100' }, undefined, "A long's stop must be below the entry."],
    ['a short stop below', { ...LIMIT, side: 'sell', stop: '99' }, undefined, "A short's stop must be above the entry."],
    ['a stop off the tick', { ...LIMIT, stop: '95.05' }, undefined, 'The stop must be a multiple of the 0.1 tick.'],
    ['a short stop off the tick', { ...LIMIT, side: 'sell', stop: '105.05' }, undefined, 'The stop must be a multiple of the 0.1 tick.'],
    ['a stop off the tick on the wrong side', { ...LIMIT, stop: '105.05' }, undefined, "A long's stop must be below the entry."],
    ['a price that is no number', { ...LIMIT, price: '1e5' }, undefined, 'Limit price (USDT): enter a plain number, digits with at most one point.'],
    ['an amount that is no number', { ...LIMIT, amount: '-2' }, undefined, 'Quantity (contracts): enter a plain number, digits with at most one point.'],
    ['a stop that is no number', { ...LIMIT, stop: '95,5' }, undefined, 'Stop-loss trigger (USDT): enter a plain number, digits with at most one point.'],
    ['TP2 equal to TP1', { ...LIMIT, targets: targets('105', '105') }, undefined, 'Take-profits must fit the price tick, with TP1 nearest the entry and each later one further away.'],
    ['TP1 on the wrong side', { ...LIMIT, targets: targets('99') }, undefined, 'Take-profits must fit the price tick, with TP1 nearest the entry and each later one further away.'],
    [
      'custom shares of 100 and 0',
      { ...LIMIT, split: 'custom', targets: [{ value: '101', share: '100' }, { value: '102', share: '0' }] },
      undefined,
      'Each take-profit needs at least 1 contracts. Use fewer targets or a larger order.',
    ],
    [
      'target contracts off the size',
      { ...LIMIT, split: 'contracts', targets: [{ value: '101', share: '4' }, { value: '102', share: '5' }] },
      undefined,
      'Take-profit contracts must add up to the order size',
    ],
    ['breakeven with one target', { ...LIMIT, stop: '95', targets: targets('105'), stopRule: 'breakeven' }, undefined, 'Breakeven and moving target need a stop-loss and at least two take-profits.'],
    ['a moving stop without a stop', { ...LIMIT, targets: targets('105', '110'), stopRule: 'ladder' }, undefined, 'Breakeven and moving target need a stop-loss and at least two take-profits.'],
    [
      'an isolated stop at the liquidation estimate',
      { ...LIMIT, stop: '90.5' },
      rulesFor({ margin_mode: 'isolated' }),
      'The stop lies beyond the isolated liquidation estimate 90.5, so the position would be liquidated first. Lower the leverage or move the stop closer.',
    ],
    ['an isolated stop inside the estimate', { ...LIMIT, stop: '90.6' }, rulesFor({ margin_mode: 'isolated' }), ''],
    ['a cross stop beyond the estimate', { ...LIMIT, stop: '90.5' }, undefined, ''],
    ['a full ticket', { ...LIMIT, stop: '95', targets: targets('105', '110', '120'), stopRule: 'ladder' }, undefined, ''],
    ['Hyperliquid TP value 9.975 below 10', { type: 'market', amount: '1', targets: targets('10.5') }, { ...HL, reference_price: '10' }, expect.stringContaining('minimum order value of 10 USDC')],
    ['Hyperliquid TP value 10.07 above 10', { type: 'market', amount: '1', targets: targets('10.6') }, { ...HL, reference_price: '10' }, ''],
    ['Hyperliquid stop value 9.9 below 10', { type: 'market', amount: '1', stop: '11', side: 'sell' }, { ...HL, reference_price: '10.5' }, expect.stringContaining('Below the exchange')],
    ['Hyperliquid stop value 10.008 above 10', { type: 'market', amount: '1', stop: '11.12', side: 'sell' }, { ...HL, reference_price: '11' }, ''],
    ['a minimum value without price decimals', { type: 'market', amount: '1', targets: targets('10.5') }, { ...HL, price_decimals: undefined, reference_price: '10' }, ''],
  ] as const)('%s', (_name, draft, rules, message) => {
    // This uses toEqual because some rows expect a stringContaining matcher, which toBe would not
    // apply. The casts undo the readonly types that as const gives the rows.
    expect(problem(draft as Partial<TicketDraft>, rules as InstrumentRules | null | undefined)).toEqual(message);
  });

  it('stops a body whose side or leverage no longer matches the rules', () => {
    const pane = paneWith(LIMIT);
    const body = orderDraft(pane);
    expect(orderProblem(pane, body, rulesFor({ current_leverage: 20 }))).toBe('Order terms changed. Review the current rules before confirming.');
    // Leverage is 10 on both sides here, so the position side alone, net against long, has to
    // cause the refusal.
    expect(orderProblem(pane, body, rulesFor({ position_mode: 'long_short_mode', leverages: { long: 10, short: 10 } }))).toBe(
      'Order terms changed. Review the current rules before confirming.',
    );
    expect(orderProblem(pane, body, rulesFor())).toBe('');
  });

  it('checks a Hyperliquid limit price on the tick of that price', () => {
    // The tick is worked out from the price being checked: on the tick_size of 1 alone 123.45
    // would fail, yet it passes on a tick of 0.01.
    const rules = rulesFor({ price_decimals: 6, tick_size: '1' });
    expect(problem({ ...LIMIT, price: '123.45' }, rules)).toBe('');
    expect(problem({ ...LIMIT, price: '123.455' }, rules)).toBe('The limit price must be a multiple of the 0.01 tick.');
  });
});

describe('estimates', () => {
  it('gives the notional, the risk lines and a line per target', () => {
    const pane = paneWith({ ...LIMIT, amount: '20', stop: '95', targets: targets('110') });
    // 100 * 20 * 0.01 is 20 of notional, and a tenth of that is margin. Fees of 5 bp on entry and
    // exit come to 0.01 + 0.0095 = 0.0195, and the target earns 10 * 20 * 0.01 = 2.
    expect(estimates(pane, orderDraft(pane), '100', '0.01')).toEqual([
      '20 Contracts · Estimated notional 20.00 U · Margin 2.00 U',
      'Lot 1 · Quantity 20',
      'Price loss 1 + fees 0.0195 = 1.0195 U',
      'Slippage stress +0.0195 · Total 1.039 U',
      'Full stop before TP. Fees and stress slippage each assume 5 bp per side. Actual rate unknown. Funding excluded.',
      'TP1 · 20 Contracts · Est. profit 2.00 U',
    ]);
  });

  it('gives the plain loss line without rules and nothing without a size', () => {
    const pane = paneWith({ ...LIMIT, amount: '20', stop: '95' });
    const body = { ...orderDraft(pane), leverage: 10 };
    // The rules go away after the body is built, so the body keeps its size and estimates falls
    // back to the loss without fees: 5 * 20 * 0.01 = 1.
    pane.st.rules = null;
    expect(estimates(pane, body, '100', '0.01')).toEqual(['20 Contracts · Estimated notional 20.00 U · Margin 2.00 U', 'Loss at stop 1.00 U']);
    expect(estimates(pane, { ...body, quantity: '' }, '100', '0.01')).toEqual([]);
  });
});
