import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, installFakePage, removeFakePage } from '../../../../../../../test/unit/support/fake-page';

type Panel = typeof import('./panel');
type Cards = typeof import('./cards');
type Agg = typeof import('./aggregate-card');
type Liq = typeof import('./liq-map-card');

let P: Panel;
let C: Cards;
let A: Agg;
let L: Liq;
let S: typeof import('../../../state');

beforeEach(async () => {
  vi.resetModules();
  installFakePage(new FakeBridge());
  S = await import('../../../state');
  S.store.prefs.lang = 'en';
  P = await import('./panel');
  C = await import('./cards');
  A = await import('./aggregate-card');
  L = await import('./liq-map-card');
});
afterEach(() => removeFakePage());

const tab = (over: Partial<Parameters<Panel['derivTabHtml']>[0]> = {}) =>
  P.derivTabHtml({ derivData: null, aggData: null, liqData: null, liqLoading: false, liqFailed: false, venuesData: null, signedIn: true, ...over });
const plain = (markup: string) => markup.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('derivatives tab texts', () => {
  test('warming maps and venues, the basis, the hours a liquidation record covers', () => {
    expect(L.unavailableText({ available: false, reason: 'warming', hours: 13 })).toBe('Not enough OI samples yet; needs at least 24 hours (13/24h)');
    expect(L.unavailableText({ reason: 'unsupported' })).toBe('This contract is outside the OKX scan universe');
    expect(L.unavailableText(null)).toBe('No liquidation distribution for this contract');
    expect(L.venueStatus({ hours: 13, reason: 'warming' }, {})).toBe('warming 13/20h');
    expect(L.venueStatus({ reason: 'daily_oi' }, {})).toBe('daily open interest, reference only');
    expect([C.basisText(5), C.basisText(null), C.basisText(undefined)]).toEqual(['+0.050%', '—', '—']);
    expect([A.coverHours(24, [{ hours: 12 }, { hours: 24 }]), A.coverHours(24, [{ hours: 24 }, { hours: 24 }])]).toEqual(['12–24', '24']);
    expect(C.driverLabel('spot_absorption')).toBe('Spot absorbing drop');
    expect(C.driverLabel('made_up')).toBe('—');
    expect(A.missingNote([{ label: 'Bitget', reason: 'warming' }, { label: 'X', reason: 'odd' }])).toBe('Not covered: Bitget (collecting) · X (odd)');
    S.store.prefs.lang = 'zh';
    expect(L.unavailableText({ reason: 'warming', hours: 13 })).toBe('持仓采样不足，至少需要 24 小时数据 (13/24h)');
    expect(L.testDate('2026-11-02')).toBe('2026/11/02');
    S.store.prefs.lang = 'en';
    expect(L.checkText({ samples: 10, cluster_rate: 0.624, mirror_rate: 0.41, first_test: '2026-11-02', test_times: 4, symbols: 3 })).toBe(
      'Check: since 02/11/2026, 10 tests (4 times, 3 contracts) — the densest level was reached within 24h 62% of the time, the level at the same distance on the other side 41%.',
    );
    expect(L.checkText({ samples: 10, cluster_rate: 0.6 })).toBe('Hit-rate check still accumulating (updated every 6 hours)');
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
    const map = { available: true, price: 125, bins: [{ lo: 100, hi: 110, long_usd: 5 }, { lo: 110, hi: 120 }, { lo: 120, hi: 130, short_usd: 2 }] };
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
