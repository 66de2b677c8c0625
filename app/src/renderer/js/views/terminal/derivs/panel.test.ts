/*
 * Draws the derivatives tab and calls its cards' wording helpers on a fake page, then compares the
 * strings they return. Answers are written as the backend's raw fields and pass through the
 * readers in rules, so parsing and markup are tested together. The first group pins exact texts,
 * locks, loading states and escaping; the second feeds damaged answers and looks for leaked values
 * in the visible text. The modules under test are loaded anew before each test, and the language
 * preference they share decides which wording comes back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, installFakePage, removeFakePage } from '../../../../../../../test/unit/support/fake-page';

/**
 * These aliases are types only and vanish at run time, so naming a module here does not load it
 * before the fake page exists.
 */
type Panel = typeof import('./panel');
type Cards = typeof import('./cards');
type Agg = typeof import('./aggregate-card');
type Liq = typeof import('./liq-map-card');

let P: Panel;
let C: Cards;
let A: Agg;
let L: Liq;
let S: typeof import('../../../state');
let R: typeof import('./rules');

// The order matters: the module cache is cleared, then the page is installed, and only then are
// the modules imported, so their top-level code (panel registers itself with the inspector) runs
// against this test's page.
beforeEach(async () => {
  vi.resetModules();
  installFakePage(new FakeBridge());
  S = await import('../../../state');
  // The expected strings are English, so the language is pinned; a test that switches it gets a
  // fresh store next time.
  S.store.prefs.lang = 'en';
  P = await import('./panel');
  C = await import('./cards');
  A = await import('./aggregate-card');
  L = await import('./liq-map-card');
  R = await import('./rules');
});
afterEach(() => removeFakePage());

/**
 * Starts from a signed-in user with nothing held, loading or failed, so each test names only the
 * inputs it is about.
 */
const tab = (over: Partial<Parameters<Panel['derivTabHtml']>[0]> = {}) =>
  P.derivTabHtml({ derivData: null, aggData: null, liqData: null, liqLoading: false, liqFailed: false, venuesData: null, signedIn: true, ...over });
/**
 * Tags become spaces rather than nothing, so a label and its value in neighbouring spans read as
 * "Funding rate +0.0100%" instead of running together.
 */
const plain = (markup: string) => markup.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('derivatives tab texts', () => {
  test('warming maps and venues, the basis, the hours a liquidation record covers', () => {
    // The non-null assertion holds because readLiqMap returns null only for something that is not
    // a record; even an empty object gives a view.
    const map = (answer: Record<string, unknown>) => R.readLiqMap(answer)!;
    expect(L.unavailableText(map({ available: false, reason: 'warming', hours: 13 }))).toBe('Not enough OI samples yet; needs at least 24 hours (13/24h)');
    expect(L.unavailableText(map({ reason: 'unsupported' }))).toBe('This contract is outside the OKX scan universe');
    expect(L.unavailableText(null)).toBe('No liquidation distribution for this contract');
    const venue = (answer: Record<string, unknown>) => map({ venues: [{ venue: 'v', ...answer }] });
    // The empty answer names no minimum, so the reader's default of 20 supplies the second figure
    // of "13/20h".
    expect(L.venueStatus(venue({ hours: 13, reason: 'warming' }).venues[0], map({}).venueMinHours)).toBe('warming 13/20h');
    expect(L.venueStatus(venue({ reason: 'daily_oi' }).venues[0], 20)).toBe('daily open interest, reference only');
    // Five basis points are 0.05 percent, shown to three decimals; an absent basis is a dash, not
    // a zero.
    expect([C.basisText(5), C.basisText(null)]).toEqual(['+0.050%', '—']);
    const liq = (hours: number[]) => R.readAggregate({ liquidations: { venues: hours.map((h) => ({ hours: h })) } })!.liquidations!.venues;
    // Venues covering 12 and 24 hours give a range, while equal hours collapse to a single figure.
    expect([A.coverHours(24, liq([12, 24])), A.coverHours(24, liq([24, 24]))]).toEqual(['12–24', '24']);
    expect(C.driverLabel('spot_absorption')).toBe('Spot absorbing drop');
    expect(C.driverLabel('made_up')).toBe('—');
    // A known reason code is put into words, and an unknown one is shown as it came, so it is not
    // lost.
    expect(A.missingNote([{ label: 'Bitget', reason: 'warming' }, { label: 'X', reason: 'odd' }])).toBe('Not covered: Bitget (collecting) · X (odd)');
    // Switching without importing again also shows that the wording is looked up on each call, not
    // fixed at load.
    S.store.prefs.lang = 'zh';
    expect(L.unavailableText(map({ reason: 'warming', hours: 13 }))).toBe('持仓采样不足，至少需要 24 小时数据 (13/24h)');
    expect(L.testDate('2026-11-02')).toBe('2026/11/02');
    S.store.prefs.lang = 'en';
    // Rates are fractions rounded to whole percents, 0.624 to 62%, and the date follows the
    // language: day first here, year first in Chinese above.
    expect(L.checkText(map({ stats: { samples: 10, cluster_rate: 0.624, mirror_rate: 0.41, first_test: '2026-11-02', test_times: 4, symbols: 3 } }).stats)).toBe(
      'Check: since 02/11/2026, 10 tests (4 times, 3 contracts) — the densest level was reached within 24h 62% of the time, the level at the same distance on the other side 41%.',
    );
    // Samples and one rate are not enough for the sentence; with the other figures absent the text
    // falls back to the accumulating notice.
    expect(L.checkText(map({ stats: { samples: 10, cluster_rate: 0.6 } }).stats)).toBe('Hit-rate check still accumulating (updated every 6 hours)');
  });

  test('a guest sees the summary with its lock and the map lock; no figures read "undefined"', () => {
    const markup = tab({ signedIn: false, derivData: { source: 'OKX', funding: { rate: 0.0001 }, locked: 'login' } });
    expect(markup).toContain('Guests see the funding rate only.');
    expect(markup).toContain('Sign in to see estimated liquidation clusters');
    expect(plain(markup)).toContain('Funding rate +0.0100%');
    expect(markup).not.toContain('undefined');
    // The CVD row's label carries its toned figure as markup.
    const cvd = tab({ derivData: { taker: { cvd_24h: 5e6, cvd: [{ value: 1 }, { value: 2 }] } } });
    expect(cvd).toContain('CVD (24h cumulative) <span class="up">$5.00M</span>');
    expect(cvd).not.toContain('&lt;span');
  });

  test('the map: loading and failure only without a map; an older map stays on a failure', () => {
    expect(tab({ liqLoading: true })).toContain('Loading estimated liquidation map…');
    expect(tab({ liqFailed: true })).toContain('Request failed. Please try again.');
    // The price 125 falls in the third bin, and the middle bin carries no amounts, which the
    // reader turns into zeros.
    const map = { available: true, price: 125, bins: [{ lo: 100, hi: 110, long_usd: 5 }, { lo: 110, hi: 120 }, { lo: 120, hi: 130, short_usd: 2 }] };
    // Both flags are set on purpose: a held map must win over the failure text as well as the
    // loading text.
    const kept = tab({ liqFailed: true, liqLoading: true, liqData: map });
    expect(kept).not.toContain('Request failed');
    expect(kept).toContain('class="dv-ladder"');
  });

  test('backend text stays text', () => {
    const markup = tab({ derivData: { source: '<img src=x>', notes: [{ en: '<b>x</b>', zh: '' }] }, venuesData: { venues: [{ venue: 'v', label: '<i>' }] } });
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('<b>x');
    expect(markup).toContain('&lt;i&gt;');
  });
});

describe('hostile answers', () => {
  /** Every number of the answer replaced by `odd`, and a null first in every list. */
  function spoil(value: unknown, odd: () => unknown): unknown {
    // Arrays are handled before objects because typeof reports both as "object"; otherwise a list
    // would be rebuilt as a plain record and the readers would not see it as a list.
    if (Array.isArray(value)) return [null, ...value.map((v) => spoil(v, odd))];
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, spoil(v, odd)]));
    // Strings, booleans and nulls stay, so flags such as available keep their cards switched on
    // while the figures inside go bad.
    return typeof value === 'number' ? odd() : value;
  }
  const summary = {
    source: 'OKX',
    funding: { rate: 0.0001, annualized: 0.1, avg_7d: 0.0001, interval_hours: 8, next_funding_time: 1_700_000_000_000 },
    open_interest: { usd: 1e9, change_4h: 0.01, change_24h: -0.02 },
    taker: { ratio: 1.1, buy_usd_24h: 5e8, sell_usd_24h: 4e8, cvd_24h: 1e8, cvd: [{ value: 1 }, { value: 2 }] },
    long_short: { accounts: { value: 1.2, value_24h_ago: 1.1 } },
    liquidations: { long_usd: 1e6, short_usd: 2e6, records: 12, hours_covered: 24 },
    spot: { available: true, label: 'neutral', basis_bps: 5, oi_change_24h: 0.01, data_time: 1_700_000_000_000 },
    notes: [{ en: 'n', zh: 'n' }],
  };
  const aggregate = {
    available: true,
    funding: { rate_8h: 0.0001, venues: 5, min_8h: 0, max_8h: 0.001 },
    open_interest: { usd: 1e9, venues: 5, change_4h: 0.01 },
    taker: { buy_usd: 1, sell_usd: 2, ratio: 0.5, cvd: [{ value: 1 }, { value: 3 }], venues: [{ label: 'a', buy_usd: 1 }], missing: [{ label: 'b', reason: 'warming' }] },
    liquidations: { long_usd: 1, hours: 24, venues: [{ label: 'a', hours: 12, count: 3, lower_bound: true }], missing: [] },
    ratios: [{ label: 'a', accounts: { value: 1 } }],
  };
  // Also used unspoiled by the last test, where the price 105 lies in the first bin, 100 to 110.
  const map = {
    available: true,
    price: 105,
    hours: 30,
    closed_at: 1_700_000_000,
    bins: [{ lo: 100, hi: 110, long_usd: 5, short_usd: 1 }, { lo: 110, hi: 120, short_usd: 9 }],
    real: [{ long_usd: 1 }],
    above: { price: 115, usd: 9, distance: 0.09 },
    venues: [{ venue: 'bybit', label: 'Bybit', included: false, hours: 3 }],
    recent_count: 2,
    stats: { samples: 3, cluster_rate: 0.5, mirror_rate: 0.2, first_test: '2026-01-02' },
  };
  // The sizes aim at arithmetic: 1e308 is finite but adding two of them overflows to Infinity, and
  // -1.8e306 overflows once multiplied by 100 for a percentage. The other two cases put a string
  // and an object where a number belongs.
  test.each([
    ['huge', () => 1e308],
    ['negative huge', () => -1.8e306],
    ['words', () => 'NaN'],
    ['records', () => ({ value: 1 })],
  ])('%s figures and null items draw every card as text', (_name, odd) => {
    const markup = tab({
      derivData: spoil(summary, odd) as never,
      aggData: spoil(aggregate, odd) as never,
      liqData: spoil(map, odd) as never,
      venuesData: spoil({ venues: [{ venue: 'okx', price: 1, funding_rate: 0.001 }] }, odd) as never,
    });
    // Only visible text is checked, since plain drops the tags together with their attributes.
    expect(plain(markup)).not.toMatch(/NaN|undefined|object Object|Infinity/);
    // An empty tab would pass the check above, so this makes sure that something was drawn.
    expect(markup).toContain('data-dv="summary"');
  });

  test('the row that holds the price carries the "Last close" tag', () => {
    expect(tab({ liqData: map as never })).toMatch(/class="dv-lrow [^"]* here[^"]*"[^>]*>.*?<span class="dv-tag">Last close<\/span>/);
  });
});
