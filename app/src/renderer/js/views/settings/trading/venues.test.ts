/*
 * Checks the trading tab's pure rules without drawing the page: plain objects go in, and the
 * returned flags, environments or texts are compared. The bind rules are run on hand-made states,
 * the readers on deliberately malformed answers, and the card helpers on accounts that first pass
 * through the real list reader. Texts depend on the language in the shared store, so the tests
 * that compare them set it first.
 */
import { describe, expect, it } from 'vitest';
import { store } from '../../../state';
import { accountHandOffs, accountStatus, defaultLabel } from './render';
import { readAccountList, readEgress } from './rules';
import { bindBlocked, envAfterList, envForVenue, tradeEgressDown, tradingProxyRequired, venueOf, type BindRules } from './venues';

/**
 * The baseline is a state in which binding is allowed: okx, demo, not busy, live open. Each row
 * overrides just the fields its case is about.
 */
const rules = (over: Partial<BindRules> = {}): BindRules => ({
  okxVenue: 'okx',
  okxEnv: 'demo',
  okxBusy: false,
  okxLiveEnabled: true,
  proxiedTradingEnabled: false,
  tradeEgress: null,
  ...over,
});

describe('bind form rules', () => {
  // The three results are checked together because they interact. A missing proxy blocks the form,
  // but a configured proxy without an address only reports "down" and leaves binding open.
  it.each([
    ['binance without any proxy', rules({ okxVenue: 'binance', okxEnv: 'live' }), { required: true, down: false, blocked: true }],
    ['binance, list says proxy', rules({ okxVenue: 'binance', okxEnv: 'live', proxiedTradingEnabled: true }), { required: false, down: false, blocked: false }],
    [
      'egress configured:false overrides the list',
      rules({ okxVenue: 'bybit', okxEnv: 'live', proxiedTradingEnabled: true, tradeEgress: { configured: false, ip: '' } }),
      { required: true, down: false, blocked: true },
    ],
    [
      'egress without configured falls back to the list',
      rules({ okxVenue: 'bybit', okxEnv: 'live', proxiedTradingEnabled: true, tradeEgress: { ip: '1.2.3.4' } }),
      { required: false, down: false, blocked: false },
    ],
    ['configured but no ip is down', rules({ okxVenue: 'binance', okxEnv: 'live', tradeEgress: { configured: true, ip: '' } }), { required: false, down: true, blocked: false }],
    ['okx needs no proxy', rules({ okxVenue: 'okx' }), { required: false, down: false, blocked: false }],
    ['live while live is closed', rules({ okxEnv: 'live', okxLiveEnabled: false }), { required: false, down: false, blocked: true }],
    ['busy', rules({ okxBusy: true }), { required: false, down: false, blocked: true }],
  ])('%s', (_name, s, expected) => {
    expect({ required: tradingProxyRequired(s), down: tradeEgressDown(s), blocked: bindBlocked(s) }).toEqual(expected);
  });

  // The live-only check comes before the closed-live check, so binance gives 'live' even with live
  // closed, while okx in the same position drops to 'demo'. The gate row shows that an open live
  // does not move the user off demo.
  it.each([
    ['binance', 'demo', false, 'live'],
    ['hyperliquid', 'demo', true, 'live'],
    ['okx', 'live', true, 'live'],
    ['okx', 'live', false, 'demo'],
    ['gate', 'demo', true, 'demo'],
  ] as const)('choosing %s from %s (live open %s) gives %s', (venue, env, live, expected) => {
    expect(envForVenue(venueOf(venue), env, live)).toBe(expected);
  });

  it('a list answer with live closed turns a venue with a demo back to demo, not a live-only one', () => {
    // kucoin stays on 'live' because it has no demo to return to; bindBlocked is what stops the
    // form in that state.
    expect([envAfterList('okx', 'live', false), envAfterList('kucoin', 'live', false), envAfterList('okx', 'live', true)]).toEqual(['demo', 'live', 'live']);
  });

  it('the flags of the ten venues', () => {
    const flags = (key: string) => {
      const v = venueOf(key)!;
      // Packs the four flags into a string of digits in this fixed order: passphrase, arbitrage,
      // live-only, fixed proxy. '0011' for binance thus means live-only with a fixed proxy, and no
      // passphrase or arbitrage.
      return [v.passphrase, v.arbitrage, v.liveOnly, v.fixedProxy].map(Number).join('');
    };
    expect(['okx', 'gate', 'bitget', 'bingx', 'kucoin', 'woo', 'blofin', 'binance', 'bybit', 'hyperliquid'].map(flags)).toEqual([
      '1000', '0100', '1100', '0100', '1010', '0010', '1000', '0011', '0011', '0010',
    ]);
  });
});

describe('answers', () => {
  it('the list keeps accounts with a whole-number id; a missing check time is none; flags read as the server means them', () => {
    // The first four items must vanish: a null, a string id, a fraction and a missing id. The last
    // two stay, and show that an object as label becomes '' and a check time of 0 becomes null.
    const list = readAccountList({
      items: [null, { id: '7' }, { id: 2.5 }, {}, { id: 3, label: { x: 1 }, last_checked_at: 0 }, { id: 4, last_checked_at: '2026-01-02T03:04:05Z' }],
      live_enabled: 1,
      proxied_trading_enabled: 'yes',
    });
    expect(list?.items.map((a) => [a.id, a.label, a.last_checked_at])).toEqual([
      [3, '', null],
      [4, '', Date.parse('2026-01-02T03:04:05Z')],
    ]);
    // The two flags are read differently: live_enabled by plain truthiness, so 1 is true, and
    // proxied_trading_enabled by a stricter reader that turns 'yes' into false.
    expect([list?.live_enabled, list?.proxied_trading_enabled]).toEqual([true, false]);
    expect([readAccountList('<html>'), readAccountList({ items: 'x' })?.items]).toEqual([null, []]);
    // A configured value that is not a boolean must come out as undefined, not false, since false
    // would override the list's proxy flag while undefined falls back to it.
    expect([readEgress({ configured: 'yes', ip: 9 }), readEgress(null)]).toEqual([{ configured: undefined, ip: '9' }, null]);
  });
});

describe('account cards', () => {
  it.each([
    [{ id: 1, venue: 'gate', status: 'ok' }, { trade: true, arbitrage: true }],
    [{ id: 1, venue: 'bingx', status: 'ok' }, { trade: true, arbitrage: true }],
    [{ id: 1, venue: 'okx', status: 'ok' }, { trade: true, arbitrage: false }],
    [{ id: 1, venue: 'deribit', status: 'ok' }, { trade: false, arbitrage: false }],
    [{ id: 1, venue: 'bitget', status: 'error' }, { trade: false, arbitrage: false }],
  ])('%j offers %j', (account, offers) => {
    // Going through the reader fills the fields the rows leave out, so the helper sees an account
    // shaped as in the running tab.
    expect(accountHandOffs(readAccountList({ items: [account] })!.items[0])).toEqual(offers);
  });

  it.each([
    [{ status: 'ok' }, 'Connected', 'up'],
    [{ status: 'error', status_detail: '' }, 'Check failed', 'down'],
    [{ status: 'error', status_detail: 'rate limited by venue' }, 'rate limited by venue', 'down'],
    [{ status: 'error', status_detail: 'Use one-way position mode on this exchange' }, "Switch the exchange's USDT futures position mode to one-way, then verify again.", 'down'],
    [{ status: 'pending' }, 'Not tested', ''],
  ])('status of %j', (fields, text, tone) => {
    // Set before the call because the copy is looked up when accountStatus runs.
    store.prefs.lang = 'en';
    expect(accountStatus(readAccountList({ items: [{ id: 1, ...fields }] })!.items[0])).toEqual({ text, tone });
  });

  it('the label pre-fill names venue and environment in the interface language', () => {
    store.prefs.lang = 'zh';
    expect(defaultLabel('okx', 'demo')).toBe('OKX 模拟盘');
    store.prefs.lang = 'en';
    expect(defaultLabel('bybit', 'live')).toBe('Bybit Live');
  });
});
