/*
 * Checks the fixed-point helpers and the test that decides whether a server answer may serve as
 * contract rules. The first group covers parsing, printing, rounding and tick choice on bigints
 * scaled by 10^32. The second starts from an answer that fits ACCOUNT and BTCUSDT, changes a field
 * or two and asks whether checkRules still accepts it. The two meet in checkRules, which reads its
 * figures through fixed, so a figure that parses to 0n makes the whole answer unusable.
 */
import { describe, expect, it } from 'vitest';
import { aligned, decimal, fixed, nearest, tickFor } from './fixed';
import { checkRules, leverageFor, positionSide } from './rules';
import { ACCOUNT, rulesFor } from '../../../../../../test/support/trade-pane-fakes';

describe('fixed point', () => {
  // Values carry 32 decimals, so 1.5 becomes 15 × 10^31 and the smallest step is 1n. Text that is
  // not plain decimal gives 0n instead of an error, and so do 33 integer digits.
  it.each([
    [' 1.50 ', 15n * 10n ** 31n],
    ['007', 7n * 10n ** 32n],
    ['0.00000000000000000000000000000001', 1n],
    ['1e5', 0n],
    ['-1', 0n],
    ['1,000', 0n],
    ['.5', 0n],
    ['5.', 0n],
    ['', 0n],
    [null, 0n],
    ['1'.repeat(33), 0n],
  ])('fixed(%j)', (text, value) => {
    expect(fixed(text)).toBe(value);
  });

  it('prints, aligns and rounds exactly', () => {
    expect(decimal(0n)).toBe('');
    expect(decimal(10n ** 32n)).toBe('1');
    expect(decimal(15n * 10n ** 31n)).toBe('1.5');
    expect(decimal(fixed('0.1') + fixed('0.2'))).toBe('0.3');
    // A half goes up: 0.15 lies midway between 0.1 and 0.2 and becomes 0.2, while 0.14 falls back
    // to 0.1.
    expect(nearest(fixed('0.15'), fixed('0.1'))).toBe(fixed('0.2'));
    expect(nearest(fixed('0.14'), fixed('0.1'))).toBe(fixed('0.1'));
    expect(aligned(fixed('0.3'), fixed('0.1'))).toBe(true);
    expect(aligned(fixed('0.3'), fixed('0.1'), fixed('0.4'))).toBe(false);
    expect(aligned(fixed('0.35'), fixed('0.1'))).toBe(false);
    expect(aligned(0n, fixed('0.1'))).toBe(false);
  });

  it('ticks at five significant figures where the venue sends price decimals', () => {
    expect(tickFor(fixed('123.45'), rulesFor())).toBe(fixed('0.1'));
    // Five significant figures of 123.45 end at the second decimal, hence 0.01 in place of the
    // listed 0.1.
    expect(tickFor(fixed('123.45'), rulesFor({ price_decimals: 6 }))).toBe(fixed('0.01'));
    expect(tickFor(fixed('123.45'), null)).toBe(0n);
  });
});

describe('checkRules', () => {
  // The requested mode is spread in before the case's own fields, so a case that names margin_mode
  // overrides it and creates the mismatch.
  const accept = (fields: Record<string, unknown>, mode: 'cross' | 'isolated' = 'cross') =>
    checkRules({ ...rulesFor(), margin_mode: mode, ...fields }, ACCOUNT, 'BTCUSDT', mode) !== null;

  // A side without its own leverage falls back to current_leverage, 10 here: with long at 20 the
  // sides are 20 and 10, which cross margin refuses because they must be equal. Leverage given as
  // text passes because it is turned into a number before the integer check.
  it.each([
    ['the answer as asked', {}, 'cross', true],
    ['numbers whose text is decimal', { tick_size: 0.1, lot_size: 1, reference_price: 64000.5 }, 'cross', true],
    ['a single-letter coin name', { instrument: 'S' }, 'cross', true],
    ['long/short sides 10 and 20 under isolated margin', { position_mode: 'long_short_mode', leverages: { long: 10, short: 20 } }, 'isolated', true],
    ['another symbol', { symbol: 'ETHUSDT' }, 'cross', false],
    ['another account', { account_id: 8 }, 'cross', false],
    ['another environment', { environment: 'live' }, 'cross', false],
    ['another margin mode', { margin_mode: 'isolated' }, 'cross', false],
    ['spot instead of swap', { market_type: 'spot' }, 'cross', false],
    ['an instrument off the pattern', { instrument: 'btc-usdt' }, 'cross', false],
    ['an instrument with a path in it', { instrument: '../X' }, 'cross', false],
    ['a suspended contract', { state: 'suspend' }, 'cross', false],
    ['an unknown position mode', { position_mode: 'hedge' }, 'cross', false],
    ['a zero tick', { tick_size: '0' }, 'cross', false],
    ['a missing reference price', { reference_price: undefined }, 'cross', false],
    ['an exponent figure', { contract_value: '1e-3' }, 'cross', false],
    ['leverage 0', { current_leverage: 0 }, 'cross', false],
    ['a fractional leverage', { current_leverage: 2.5 }, 'cross', false],
    ['leverage above the maximum', { current_leverage: 101 }, 'cross', false],
    ['leverage as text', { current_leverage: '10' }, 'cross', true],
    ['long/short sides 10 and 20 under cross margin', { position_mode: 'long_short_mode', leverages: { long: 10, short: 20 } }, 'cross', false],
    ['long/short sides both 10 under cross margin', { position_mode: 'long_short_mode', leverages: { long: 10, short: 10 } }, 'cross', true],
    ['a side missing, taken from the current leverage', { position_mode: 'long_short_mode', leverages: { long: 20 } }, 'cross', false],
  ] as const)('%s: %s', (_name, fields, mode, ok) => {
    expect(accept(fields, mode)).toBe(ok);
  });

  it('refuses what is not a record', () => {
    for (const answer of [null, [], 'rules', 7]) expect(checkRules(answer, ACCOUNT, 'BTCUSDT', 'cross')).toBeNull();
  });

  it('gives the position side and its leverage', () => {
    const hedged = rulesFor({ position_mode: 'long_short_mode', leverages: { long: 5, short: 8 } });
    expect(positionSide(hedged, 'buy')).toBe('long');
    expect(positionSide(hedged, 'sell')).toBe('short');
    expect(leverageFor(hedged, 'sell')).toBe(8);
    expect(positionSide(rulesFor(), 'sell')).toBe('net');
    expect(leverageFor(rulesFor(), 'buy')).toBe(10);
    expect(leverageFor(null, 'buy')).toBe(0);
  });
});
