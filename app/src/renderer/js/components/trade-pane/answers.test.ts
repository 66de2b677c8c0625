/*
 * Feeds the decoders malformed answers and checks that each gives null or a typed view with the
 * bad parts dropped, then draws four tabs over similar data. The decoder cases are plain calls
 * that share the fixtures below. The last case goes through a whole pane, since a figure can pass
 * a decoder and still trouble the drawing.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT } from '../../../../../../test/support/trade-pane-fakes';
import { screenPane } from '../../../../../../test/support/trade-pane-screen';
import {
  readAccountsAnswer,
  readActionAnswer,
  readAutoAnswer,
  readMetaAnswer,
  readOrdersAnswer,
  readPositionsAnswer,
  readSignalAnswer,
} from './answers';

/**
 * Spread in front of a good item in the lists below, so a decoder that stops at the first bad
 * entry, or throws on it, loses the good one and fails the test.
 */
const HOSTILE = [null, 7, 'x', [], { id: {} }, { status: 1e308 }];
const position = { instrument: 'BTC-USDT-SWAP', pos_side: 'net', margin_mode: 'cross', side: 'long', size: '3' };
const order = { id: 21, status: 'open', account_id: 7, environment: 'demo', symbol: 'BTCUSDT', market_type: 'swap', venue: 'okx' };

describe('answers at the door', () => {
  // Each read is wrapped in a function so it runs inside its own test. The string 'yes' must give
  // live false, because only a literal true switches it on.
  it.each([
    ['accounts', () => readAccountsAnswer({ items: [...HOSTILE, ACCOUNT], live_enabled: 'yes' }), { accounts: [{ ...ACCOUNT }], live: false }],
    ['accounts that are not a list', () => readAccountsAnswer({ items: {} }), null],
    ['positions of another account', () => readPositionsAnswer({ account_id: 8, positions: [position] }, 7), null],
    ['orders without a list', () => readOrdersAnswer({ raw: '<html>' }, 'BTCUSDT', ACCOUNT), null],
    ['a catalogue without strategies', () => readMetaAnswer({ strategies: null }), null],
    ['a signal that is not a record', () => readSignalAnswer('entry'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('keeps only positions it can use, every figure read as text or a finite number', () => {
    const read = readPositionsAnswer(
      {
        account_id: 7,
        positions: [...HOSTILE, { ...position, size: '0' }, { ...position, upl: 'NaN', margin: {}, avg_price: { x: 1 }, stop_losses: [null, 95, '94', {}], leverage: 1e308 }],
        balance: { equity: '1e999', available: 5 },
      },
      7,
    )!;
    // The copy with size '0' is a well-formed position otherwise; it goes because a size must be
    // above zero.
    expect(read.positions).toHaveLength(1);
    // 1e308 is huge but finite, so it stays as text, while 'NaN' and an object become null or an
    // empty string.
    expect(read.positions[0]).toMatchObject({ size: '3', upl: null, margin: null, avg_price: '', stop_losses: ['95', '94'], leverage: String(1e308) });
    expect(read.balance).toEqual({ equity: null, available: 5, upl: null });
  });

  it('lists the orders of this account and contract, skipping what is not one', () => {
    // The ETHUSDT order is valid in itself and falls only to the scope filter. A last_sync_at of 0
    // is not nullish, so created_at is not consulted and updated ends as null.
    const items = [...HOSTILE, { ...order, symbol: 'ETHUSDT' }, { ...order, protection: { take_profits: [null, { price: 105 }], hit: 'x' }, last_sync_at: 0 }];
    const [read, ...rest] = readOrdersAnswer({ items }, 'BTCUSDT', ACCOUNT)!;
    expect(rest).toEqual([]);
    expect(read).toMatchObject({ id: '21', price: '', updated: null, protection: { take_profits: [{ price: '105', quantity: '' }], hit: 0, move_stop: false } });
  });

  it('reads automatic trading with a null set-up, an odd cap and a daily limit of another shape', () => {
    const read = readAutoAnswer({ items: [null, { id: 5, enabled: 'true', closed_trades: 'many' }], max_active: 2.5, available: true, daily_limits: [null, { account_id: 7 }] })!;
    expect(read.items).toEqual([expect.objectContaining({ id: '5', enabled: false, closed_trades: 0, order_id: '' })]);
    expect([read.max_active, read.available, read.daily_limits]).toEqual([null, true, []]);
  });

  // An unreadable outcome must become 'unknown', not null, because reportResult counts null
  // without an error as accepted.
  it.each([
    [{ close: 'accepted' }, { outcome: 'accepted', error: '', order: null, confirmed: false }],
    [{ outcome: { code: 1 } }, { outcome: 'unknown', error: '', order: null, confirmed: false }],
    [{ error: 42, order: { id: 3, status: 'open' }, confirmed: true }, { outcome: null, error: '', order: { id: '3', status: 'open' }, confirmed: true }],
    [null, { outcome: null, error: '', order: null, confirmed: false }],
  ])('an action answer %j', (data, expected) => {
    expect(readActionAnswer(data)).toEqual(expected);
  });

  it('draws every tab over answers full of null items and odd figures', async () => {
    const s = await screenPane({
      positions: [...HOSTILE, { ...position, symbol: 'BTCUSDT', upl: 1e308, upl_ratio: -1e308, take_profits: [1e308] }] as Record<string, unknown>[],
      orders: [...HOSTILE, { ...order, error: '<img src=x onerror=alert(1)>', quantity: 'x'.repeat(2000) }] as Record<string, unknown>[],
    });
    // Setting the tab directly and rendering draws each view from the same state.
    for (const tab of ['ticket', 'orders', 'positions', 'auto'] as const) {
      s.p.st.tab = tab;
      s.p.render();
      expect(s.host.innerHTML).not.toContain('<img');
    }
    expect(s.text()).toContain('Auto');
  });
});
