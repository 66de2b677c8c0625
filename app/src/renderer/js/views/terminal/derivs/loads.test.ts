/*
 * Runs the derivatives loaders against a fake bridge and checks what they request, keep and
 * redraw. The bridge holds each request until answer is called, or replies at once through auto,
 * which lets a test act while a read is in flight. Requests are counted by exact path, and the
 * mount's operations are spies that count draws. The modules are loaded afresh for each test, so
 * the store and cached answers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../../../test/unit/support/fake-page';
import type { TerminalMount } from '../context';

/**
 * Only the types are imported statically; the modules themselves are assigned in beforeEach, after
 * the reset.
 */
let D: typeof import('./loads');
let S: typeof import('../../../state');
let T: typeof import('../state');
let bridge: FakeBridge;

const BASE = '/api/symbols/BTCUSDT';
const SUMMARY = `${BASE}/derivatives`;
const AGG = `${BASE}/derivatives/aggregate`;
const MAP = `${BASE}/liqmap`;
const VENUES = `${BASE}/venues`;
const SERIES = `${BASE}/deriv-series?timeframe=1h`;

type Spied = TerminalMount & { ops: Record<keyof TerminalMount['ops'], ReturnType<typeof vi.fn>>; studies: { setData: ReturnType<typeof vi.fn> } };

function mount(inspTab = 'deriv'): Spied {
  return {
    // Drawn: the panes take their data at once.
    s: { ...T.createState({ symbol: 'BTCUSDT', tf: '1h', inspTab, tradeAccountRoute: null }), chartDrawn: true },
    chart: null,
    drawings: null,
    studies: { setData: vi.fn() },
    tradePane: null,
    ops: { updateQuoteBar: vi.fn(), renderChartOverlay: vi.fn(), renderChart: vi.fn(), redrawChart: vi.fn(), renderInspector: vi.fn(), fillVenues: vi.fn() },
  } as never;
}

/**
 * The map and the series are requested only for a user, so tests that expect them call this first.
 */
const signIn = () => (S.store.user = { id: 1, uid: 'u', email: 'e', is_admin: false });
const count = (path: string) => bridge.calls.filter((p) => p === path).length;

beforeEach(async () => {
  // The order matters: the reset comes before the imports, and the fake page is in place before
  // any module code runs.
  vi.resetModules();
  bridge = new FakeBridge();
  installFakePage(bridge);
  S = await import('../../../state');
  T = await import('../state');
  D = await import('./loads');
});
afterEach(() => removeFakePage());

describe('derivatives loaders', () => {
  test('one summary load in flight is shared; a cache hit with the record already held draws nothing again', async () => {
    const m = mount();
    const a = D.loadDerivSummary(m);
    // Forcing does not start a second read, as the loader looks for one in flight before it looks
    // at force.
    const b = D.loadDerivSummary(m, true);
    expect(a).toBe(b);
    expect(count(SUMMARY)).toBe(1);
    bridge.answer(SUMMARY, ok({ source: 'OKX', funding: {} }));
    await a;
    await flush();
    expect(m.ops.renderInspector).toHaveBeenCalledTimes(1);
    expect(m.ops.updateQuoteBar).toHaveBeenCalledTimes(1);
    // This read falls within the summary's 25 s and returns the very record held, so the identity
    // check ends it before any draw.
    await D.loadDerivSummary(m);
    await flush();
    expect(count(SUMMARY)).toBe(1);
    expect(m.ops.renderInspector).toHaveBeenCalledTimes(1);
    expect(m.ops.updateQuoteBar).toHaveBeenCalledTimes(1);
    // A failed forced read, or one answered {}, keeps what is held and is marked for the tab's failure line.
    const held = m.s.derivData;
    // The first round adds the failure mark and the second finds it already there. An ok status is
    // not enough: the reader has to accept the record.
    for (const answer of [fail(500), ok({})]) {
      bridge.auto = () => answer;
      await D.loadDerivSummary(m, true);
      await flush();
      expect([m.s.derivData, [...m.s.derivFailed]]).toEqual([held, ['derivData']]);
    }
    bridge.auto = () => ok({ source: 'OKX', funding: { rate: 0.0001 } });
    await D.loadDerivSummary(m, true);
    await flush();
    expect(m.s.derivFailed.size).toBe(0);
  });

  test('the tab load asks for the aggregate only after the summary; calls in flight are ignored; within 300 s it is cached', async () => {
    signIn();
    const m = mount();
    D.loadDerivatives(m);
    await flush();
    // The aggregate is missing from the list because it starts only when the summary settles. Both
    // sides are sorted, as the order of requests is not part of the check.
    expect(bridge.waiting().sort()).toEqual([SERIES, SUMMARY, MAP, VENUES].sort());
    D.loadDerivatives(m);
    await flush();
    expect([count(MAP), count(VENUES), count(SERIES), count(SUMMARY)]).toEqual([1, 1, 1, 1]);
    expect(m.ops.renderInspector).toHaveBeenCalledTimes(1); // the map's loading text
    // Even a failed summary lets the aggregate start, since the loader chains it with finally.
    bridge.answer(SUMMARY, fail(502));
    await flush();
    expect(bridge.waiting()).toContain(AGG);
    D.loadAggregate(m);
    expect(count(AGG)).toBe(1);
    bridge.answer(AGG, ok({ available: true }));
    bridge.answer(VENUES, ok({ venues: [] }));
    bridge.answer(MAP, ok({ available: true, bins: [] }));
    bridge.answer(SERIES, ok({ available: true }));
    await flush();
    expect(m.s).toMatchObject({ aggData: { available: true }, venuesData: { venues: [] }, liqData: { available: true }, liqLoading: false, liqFailed: false });
    expect(m.studies.setData).toHaveBeenLastCalledWith({ derivatives: { available: true } });

    bridge.auto = () => ok({});
    D.loadDerivatives(m);
    await flush(10);
    // The unforced load finds the aggregate in the cache; the forced one below goes past it and
    // raises the count to 2.
    expect(count(AGG)).toBe(1);
    D.loadDerivatives(m, true);
    await flush(10);
    expect(count(AGG)).toBe(2);
  });

  test('a venue change while the series is in flight drops its answer and empties the panes', async () => {
    signIn();
    const m = mount('signals');
    // Outside the deriv tab a switched-on layer is what makes the series wanted.
    S.store.prefs.overlays = { ...S.store.prefs.overlays, oi: true };
    D.loadDerivSeries(m);
    expect(bridge.waiting()).toEqual([SERIES]);
    m.s.chartVenue = 'binance';
    // The series is no longer wanted on another venue, so this call clears the pending marker and
    // feeds null. The late answer then fails the comparison with that marker, and setData stays at
    // one call.
    D.loadDerivSeries(m);
    expect(m.studies.setData).toHaveBeenLastCalledWith({ derivatives: null });
    bridge.answer(SERIES, ok({ available: true }));
    await flush();
    expect(m.s.derivatives).toBeNull();
    expect(m.studies.setData).toHaveBeenCalledTimes(1);
  });

  test('the map: a failure keeps the older map; a guest asks for no map and no series', async () => {
    signIn();
    // With the liq layer on, a new map redraws the chart; without it only the inspector would be
    // drawn.
    S.store.prefs.overlays = { ...S.store.prefs.overlays, liq: true };
    const m = mount();
    bridge.auto = () => ok({ available: true, bins: [] });
    D.loadLiquidation(m);
    await flush();
    const held = m.s.liqData;
    expect(m.ops.redrawChart).toHaveBeenCalledTimes(1);
    bridge.auto = () => fail(500);
    D.loadLiquidation(m, true);
    await flush();
    expect(m.s).toMatchObject({ liqFailed: true, liqLoading: false });
    // Identity is checked, not equality: the failed read must leave the same record in place.
    expect(m.s.liqData).toBe(held);
    expect(m.ops.redrawChart).toHaveBeenCalledTimes(1);

    S.store.user = null;
    // The list is emptied so that the check below sees the guest's requests alone.
    bridge.calls = [];
    const guest = mount();
    D.loadDerivatives(guest);
    await flush();
    expect(bridge.calls.some((p) => p.includes('/liqmap') || p.includes('/deriv-series'))).toBe(false);
  });

  test('answers after destroy are dropped', async () => {
    const m = mount();
    D.loadDerivatives(m);
    // Disposal comes while both reads are in flight, so their handlers have to return before
    // storing anything, and the step after the summary must not start the aggregate.
    m.s.disposed = true;
    bridge.answer(SUMMARY, ok({ source: 'OKX' }));
    bridge.answer(VENUES, ok({ venues: [] }));
    await flush();
    expect(m.s.derivData).toBeNull();
    expect(m.s.venuesData).toBeNull();
    expect(bridge.waiting()).not.toContain(AGG);
  });
});
