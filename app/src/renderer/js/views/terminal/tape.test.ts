/*
 * Checks the tape in two stages, first the rows that `tapeRows` picks and orders, then the markup
 * made from them, and after that the symbol tabs. The tests share one fixture, in which every
 * symbol lacks something different, so that fallbacks, ties and unknown values show up in the
 * expected orders. A test that needs another market replaces single members of it through `over`.
 */
import { describe, expect, test } from 'vitest';
import type { TapeSource } from './tape';
import { symbolTabsMarkup, tapeListMarkup, tapeRows } from './tape';

/**
 * The default volume of 0 is read as missing, which lets a radar row supply the figure.
 */
const item = (base: string, qv = 0) => ({ symbol: `${base}USDT`, base, quote_volume: qv });
/**
 * ETH has a live price but no radar row, SOL has its volume only in the radar row, and ETHFI has
 * no price at all.
 */
const src = (over: Partial<TapeSource> = {}): TapeSource => ({
  symbols: [item('BTC', 5e9), item('ETH', 3e9), item('SOL'), item('ETHFI', 1e6)],
  radarMap: new Map([
    ['BTCUSDT', { symbol: 'BTCUSDT', price: 97000, price_chg_pct: 0.01, rvol: 1.2 }],
    ['SOLUSDT', { symbol: 'SOLUSDT', price: 190, price_chg_pct: 0.05, quote_volume: 2e8 }],
    ['ETHFIUSDT', { symbol: 'ETHFIUSDT', price_chg_pct: 0.01, rvol: 3 }],
  ]),
  livePrices: new Map([['ETHUSDT', { last: 3400, change24h: -0.02, tick_sz: '0.01' }]]),
  favorites: new Set(['ETHUSDT', 'SOLUSDT']),
  ...over,
});
const syms = (rows: { symbol: string }[]) => rows.map((r) => r.symbol);

describe('market tape rows', () => {
  test('live prices win over radar rows; quote volume falls back on the radar row; 0 counts as missing', () => {
    const rows = tapeRows(src(), 'all', '');
    expect(rows[1]).toMatchObject({ symbol: 'ETHUSDT', price: 3400, change: -0.02, fav: true, rvol: null });
    expect(rows[2]).toMatchObject({ symbol: 'SOLUSDT', quoteVolume: 2e8, price: 190 });
    expect(rows[3]).toMatchObject({ price: null, quoteVolume: 1e6 });
  });

  test.each([
    ['all', '', ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'ETHFIUSDT']],
    ['fav', '', ['ETHUSDT', 'SOLUSDT']],
    ['all', ' eth ', ['ETHUSDT', 'ETHFIUSDT']],
    ['fav', 'eth', ['ETHUSDT']],
    // equal changes keep the store's order; missing ones go last
    ['gainers', '', ['SOLUSDT', 'BTCUSDT', 'ETHFIUSDT', 'ETHUSDT']],
    ['vol', '', ['ETHFIUSDT', 'BTCUSDT', 'ETHUSDT', 'SOLUSDT']],
  ] as const)('filter %s, search "%s"', (filter, search, expected) => {
    // `vol` orders by `rvol`, not by quote volume: ETHFI 3, BTC 1.2, then ETH and SOL, which have
    // none and keep the store's order.
    expect(syms(tapeRows(src(), filter, search))).toEqual(expected);
  });

  test('an unknown change sorts after real losers under gainers', () => {
    const s = src({ livePrices: new Map([['ETHUSDT', { last: 1, change24h: -0.5, tick_sz: '' }]]) });
    expect(syms(tapeRows(s, 'gainers', '')).at(-1)).toBe('ETHUSDT');
    const none = src({ radarMap: new Map(), livePrices: new Map() });
    // With no change known for any symbol all sort keys are equal, so the stable sort leaves the
    // store's order.
    expect(syms(tapeRows(none, 'gainers', ''))).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'ETHFIUSDT']);
  });

  test('an empty market list gives the ten built-in contracts; long lists stop at 120 rows', () => {
    const fallback = tapeRows(src({ symbols: [] }), 'all', '');
    expect(fallback).toHaveLength(10);
    // The built-in contracts carry a volume of 0, which the row turns into null.
    expect(fallback[9]).toMatchObject({ symbol: 'LINKUSDT', base: 'LINK', quoteVolume: null });
    const many = Array.from({ length: 300 }, (_, i) => item(`C${i}`));
    expect(tapeRows(src({ symbols: many }), 'all', '')).toHaveLength(120);
  });

  test('markup: empty states by filter, row sub-line by what is known, the mounted row marked, text escaped', () => {
    const texts = { tapeFavEmpty: 'No watchlist', tapeNoMatch: 'No match', perp: 'Perp' };
    expect(tapeListMarkup([], 'fav', 'BTCUSDT', texts)).toContain('No watchlist');
    expect(tapeListMarkup([], 'gainers', 'BTCUSDT', texts)).toContain('No match');
    const html = tapeListMarkup(tapeRows(src(), 'all', ''), 'all', 'ETHUSDT', texts);
    // BTC has both figures, and `rvol` takes precedence over its volume of 5e9; SOL has no `rvol`,
    // so its 2e8 is shown instead.
    expect(html).toContain('RVOL 1.2×');
    expect(html).toContain('Vol $200.00M');
    expect(html).toMatch(/class="tape-row active" data-pick-sym="ETHUSDT"/);
    const bad = tapeRows(src({ symbols: [{ symbol: '<b>USDT', base: '<b>', quote_volume: 0 }] }), 'all', '');
    // The base is drawn inside a `<b>` element, so an unescaped `<b>` would give `<b><b>`.
    // Escaped, the text after the opening tag starts with an entity.
    expect(tapeListMarkup(bad, 'all', '', texts)).not.toContain('<b><');
  });
});

describe('symbol tabs', () => {
  const s = src();
  test('one tab has no close button; several do; the change shows with one decimal', () => {
    expect(symbolTabsMarkup(['BTCUSDT'], 'BTCUSDT', s, { closeTabTitle: 'Close' })).not.toContain('data-close-sym');
    const html = symbolTabsMarkup(['BTCUSDT', 'ETHUSDT'], 'ETHUSDT', s, { closeTabTitle: 'Close' });
    expect(html.match(/data-close-sym/g)).toHaveLength(2);
    // BTC's change of 0.01 comes from its radar row, ETH's -0.02 from the live price.
    expect(html).toContain('+1.0%');
    expect(html).toContain('-2.0%');
    expect(html).toMatch(/sym-tab active" data-tab-sym="ETHUSDT"/);
    // With no tabs open the mounted symbol gets one of its own, even though no price source knows
    // it.
    expect(symbolTabsMarkup([], 'XRPUSDT', s, { closeTabTitle: 'Close' })).toContain('data-tab-sym="XRPUSDT"');
  });
});
