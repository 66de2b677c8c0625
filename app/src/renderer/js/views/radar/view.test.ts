/*
 * Drives the radar view from outside: each test mounts it on a fake host, answers its requests
 * through the fake bridge, then checks the store, the drawn HTML and the requests made. The order
 * inside a test matters, because a request stays pending until it is answered and the view shows
 * the result only after a flush. The load tests cover merging, late answers, failures and the
 * timer; the action tests cover clicks that write to the store. The markup tests skip mounting and
 * call the render function with hand-made data.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

/**
 * These are type-only imports, erased before running, so naming the modules here loads none of
 * them. The real imports happen in beforeEach.
 */
type StateMod = typeof import('../../state');
type Radar = typeof import('.');
type Render = typeof import('./render');

let bridge: FakeBridge;
let S: StateMod;
let R: Radar;
let V: Render;

/**
 * Extra fields are spread last, so a test can override the default price of 10 or add board
 * figures.
 */
const row = (symbol: string, fields: Record<string, unknown> = {}) => ({ symbol, price: 10, price_chg_pct: 0.01, ...fields });
/**
 * AUSDT stands in both lists with different prices, 1 in the rows and 99 on a board, so a test can
 * tell which source won. The quadrant counts 3 and 1 make a long build share of 3 / 4 = 75%.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  rows: [row('AUSDT', { price: 1 })],
  boards: { anomaly: [row('AUSDT', { price: 99 }), row('BUSDT', { price: 2 })], volume: [], oi_change: [], funding_extreme: [] },
  quadrants: { long_build: 3, short_build: 1 },
  ...fields,
});
/**
 * Flattens the shared map to symbol and price, so one comparison shows both wrong values and
 * unexpected symbols.
 */
const prices = () => Object.fromEntries([...S.store.radarMap].map(([k, v]) => [k, v.price]));

beforeEach(async () => {
  // The page must stand before the view modules are imported, since code that runs on import may
  // already reach for it. The same call gives the store these tests inspect.
  ({ bridge, S } = await freshPage({ lang: 'en', user: MEMBER }));
  R = await import('.');
  V = await import('./render');
});
afterEach(() => removeFakePage());

describe('radar loads', () => {
  test('rows replace, board rows only fill; a late answer of an older timeframe is dropped', async () => {
    // The two seeds tell replacing from keeping: AUSDT is in the coming answer, OLDUSDT is not.
    S.store.radarMap.set('AUSDT', row('AUSDT', { price: 7 }));
    S.store.radarMap.set('OLDUSDT', row('OLDUSDT', { price: 5 }));
    const host = new FakeHost();
    const view = R.mountRadarView(host as never);
    bridge.answer('/api/radar?tf=1h', ok(answer()));
    await flush();
    // AUSDT goes from 7 to 1 because rows replace, and the board's 99 does not override that.
    // BUSDT is only on a board, so it fills in at 2, and OLDUSDT stays at 5.
    expect(prices()).toEqual({ AUSDT: 1, OLDUSDT: 5, BUSDT: 2 });

    // Both timeframes are clicked before either is answered, so two reads are pending at once. The
    // newer one, 4h, is answered first and the older 15m answer arrives last.
    host.click({ 'data-radar-tf': '15m' });
    host.click({ 'data-radar-tf': '4h' });
    bridge.answer('/api/radar?tf=4h', ok(answer({ rows: [row('FOURUSDT', { price: 4 })], bar_close: 0 })));
    await flush();
    bridge.answer('/api/radar?tf=15m', ok(answer({ rows: [row('LATEUSDT', { price: 15 })] })));
    await flush();
    // Without a check that the answer belongs to the current timeframe, the late 15m row would be
    // mixed into the 4h figures.
    expect(S.store.radarMap.has('LATEUSDT')).toBe(false);
    expect(S.store.radarMap.get('FOURUSDT')?.price).toBe(4);
    expect(host.innerHTML).toContain('data-radar-tf="4h"');
    expect(host.innerHTML).toMatch(/class="rs-tf active" data-radar-tf="4h"/);
    view.destroy();
  });

  test('a failed load keeps the last answer and the map, shows the detail with Retry; Retry forces a new read', async () => {
    const host = new FakeHost();
    R.mountRadarView(host as never);
    bridge.answer('/api/radar?tf=1h', ok(answer()));
    await flush();
    // A copy of the figures, not the live map, so a later change to the map would show up in the
    // comparison.
    const before = prices();
    host.click({ 'data-radar-refresh': '' });
    bridge.answer('/api/radar?tf=1h', fail(503, 'scanner_busy'));
    await flush();
    expect(prices()).toEqual(before);
    expect(host.innerHTML).toContain('scanner_busy');
    expect(host.innerHTML).toContain('Retry');
    // The quadrant cards still show the last good answer.
    expect(host.innerHTML).toMatch(/Long Build.*75%/s);

    // Retry carries the same attribute as the refresh button, so both go through one click path.
    host.click({ 'data-radar-refresh': '' });
    // A pending request so soon after the last good read shows that the cache was passed over.
    expect(bridge.waiting()).toEqual(['/api/radar?tf=1h']);
    // An answer without rows or quadrants still counts as a success, which is enough to clear the
    // failure text.
    bridge.answer('/api/radar?tf=1h', ok({ boards: {} }));
    await flush();
    expect(host.innerHTML).not.toContain('scanner_busy');
  });

  test('an empty failure says the radar failed to load', async () => {
    const host = new FakeHost();
    R.mountRadarView(host as never);
    // The status reports success but there is no body, so the view has to treat missing data as a
    // failure. The empty detail then forces the general text.
    bridge.answer('/api/radar?tf=1h', { ok: true, status: 204, detail: '', data: null });
    await flush();
    expect(host.innerHTML).toContain('Failed to load the radar');
  });

  test('destroyed during a load: the late answer neither renders nor fills the map; the timer and listener are gone', async () => {
    // The fake clock must be in place before mounting, otherwise the view's timer would run on the
    // real one and could not be advanced.
    vi.useFakeTimers();
    try {
      const host = new FakeHost();
      const view = R.mountRadarView(host as never);
      view.destroy();
      // Taken after destroy and before the answer, so any later drawing makes the two texts
      // differ.
      const shown = host.innerHTML;
      bridge.answer('/api/radar?tf=1h', ok(answer()));
      await flush();
      expect(S.store.radarMap.size).toBe(0);
      expect(host.innerHTML).toBe(shown);
      expect(host.listenerCount()).toBe(0);
      // Two full periods pass, so a timer left running would have added requests to the single one
      // from mounting.
      vi.advanceTimersByTime(R.RADAR_REFRESH_MS * 2);
      expect(bridge.calls).toEqual(['/api/radar?tf=1h']);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  test('the minute timer forces a read only while the page is visible', async () => {
    vi.useFakeTimers();
    try {
      // Answers each request by itself, so the test only has to count calls.
      bridge.auto = () => ok(answer());
      const view = R.mountRadarView(new FakeHost() as never);
      await flush();
      (globalThis as unknown as { document: { visibilityState: string } }).document.visibilityState = 'hidden';
      vi.advanceTimersByTime(R.RADAR_REFRESH_MS);
      // The period ended while the page was hidden, so the mount's read is still the only one.
      expect(bridge.calls).toHaveLength(1);
      (globalThis as unknown as { document: { visibilityState: string } }).document.visibilityState = 'visible';
      vi.advanceTimersByTime(R.RADAR_REFRESH_MS);
      await flush();
      // Forced: the cached answer is not reused.
      expect(bridge.calls).toHaveLength(2);
      view.destroy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('radar actions', () => {
  test('a quadrant hands off to the scanner with the shown timeframe; a row opens the terminal', async () => {
    bridge.auto = () => ok(answer());
    const host = new FakeHost();
    R.mountRadarView(host as never);
    await flush();
    // Moves off the starting 1h, so the hand-off below can only carry 4h if it takes the timeframe
    // on show.
    host.click({ 'data-radar-tf': '4h' });
    await flush();
    host.click({ 'data-radar-quad': 'short_cover' });
    // One click writes three places: the filter for the scanner, the active view, and the
    // screener's sub-tab. Without the last, the screener could open on another tab than the
    // scanner.
    expect(S.store.screenerRadar).toEqual({ quadrant: 'short_cover', tf: '4h' });
    expect(S.store.prefs.activeView).toBe('screener');
    expect(S.store.subTabs.screener).toBe('scanner');

    host.click({ 'data-open-sym': 'BUSDT' });
    expect(S.store.prefs).toMatchObject({ activeView: 'terminal', activeSymbol: 'BUSDT' });
  });

  test('the locked board button opens the sign-in dialog as login, not onboarding', async () => {
    bridge.auto = () => ok(answer({ locked: true }));
    const host = new FakeHost();
    R.mountRadarView(host as never);
    await flush();
    host.click({ 'data-radar-login': '' });
    expect(S.store).toMatchObject({ authModalOpen: true, authModalMode: 'login', authModalOnboarding: false });
  });
});

describe('radar markup', () => {
  // Renders straight from given state, signed in and idle unless a field says otherwise.
  const view = (data: Record<string, unknown> | null, fields: Record<string, unknown> = {}) =>
    V.renderRadar({ tf: '1h', data: data as never, loading: false, error: '', signedIn: true, ...fields });

  test('a guest sees the compact sign-in block instead of cards; the OI board asks for sign-in only when locked', () => {
    // The guest case is given full data on purpose: being signed out alone must hide the cards.
    const guest = view(answer(), { signedIn: false });
    expect(guest).toContain('lock-box compact');
    expect(guest).not.toContain('data-radar-quad');
    expect(guest).not.toContain('data-radar-login');
    // Empty quadrants would otherwise read as data still warming up, so the lock has to take
    // precedence over that text.
    const locked = view(answer({ locked: true, quadrants: {} }));
    expect(locked).toContain('Sign in to view quadrant stats and the OI mover board');
    expect(locked).toContain('data-radar-login');
    expect(locked).not.toContain('warming up');
  });

  test('while loading the counts show a dash and the shares stay', () => {
    const html = view(answer(), { loading: true });
    // The count turns into a dash during loading while its share, 3 of 4, stays at 75%.
    expect(html).toMatch(/data-radar-quad="long_build".*?75%.*?rs-quad-count">—</s);
    // With no data and no load running, the card shows real zeros instead of a dash.
    expect(view(null)).toMatch(/data-radar-quad="long_build".*?0%.*?rs-quad-count">0</s);
  });

  test('board cells: quadrant badges, the hot RVOL, the funding percentile and its second line', () => {
    // AUSDT and BUSDT sit on either side of the RVOL limit: 3 and 2.99 both print as 3.0×, but
    // only the first is highlighted, so the limit is applied before rounding.
    const html = view({
      boards: {
        anomaly: [row('AUSDT', { oi_quadrant: 'flat', rvol: 3 }), row('BUSDT', { oi_quadrant: 'mystery', rvol: 2.99 }), row('CUSDT', { oi_quadrant: 'long_build' })],
        funding_extreme: [
          row('DUSDT', { funding_rate: 0.0001, funding_pctl: 97, funding_raw: 0.0002, funding_interval_h: 4 }),
          row('EUSDT', { funding_rate: -0.0003, funding_raw: 0.0002 }),
        ],
      },
    });
    // The lazy match ends at the first closing row tag, so a check cannot pass on a neighbour's
    // cells. A symbol that was not drawn makes the lookup throw.
    const rowOf = (sym: string) => html.match(new RegExp(`<tr data-open-sym="${sym}">.*?</tr>`, 's'))![0];
    expect(rowOf('AUSDT')).not.toContain('badge');
    expect(rowOf('AUSDT')).toContain('class="num brand">3.0×');
    // A quadrant code without a known label is shown as it came, while flat gets no badge at all.
    expect(rowOf('BUSDT')).toContain('>mystery<');
    expect(rowOf('BUSDT')).toContain('class="num">3.0×');
    expect(rowOf('CUSDT')).toContain('badge badge-up">Long Build');
    expect(rowOf('DUSDT')).toContain('+0.0100% P97');
    // The second line needs the raw rate and its interval: 0.0002 over 4 hours reads +0.0200% /
    // 4h.
    expect(rowOf('DUSDT')).toContain('+0.0200% / 4h');
    // EUSDT has a raw rate but no interval, so the cell closes directly after the first figure.
    expect(rowOf('EUSDT')).toContain('class="down">-0.0300%</span></td>');
    expect(html).toContain('No records');
  });

  test('backend text is escaped', () => {
    // The symbol itself carries a tag, because it is written both into an attribute and into a
    // cell.
    const html = view({ boards: { anomaly: [row('<img src=x>USDT')] } }, { error: '' });
    expect(html).not.toContain('<img');
    expect(view(null, { error: '<b>down</b>' })).toContain('&lt;b&gt;down&lt;/b&gt;');
  });
});
