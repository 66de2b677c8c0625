/*
 * Runs the live-stream and loading modules together on a hand-built terminal mount, with a fake
 * bridge in place of the server. Stream events are pushed through a fake live channel, and HTTP
 * answers are either given automatically or held until the test releases them, which lets it
 * choose the order in which they arrive. Modules are imported anew for each test, so the store and
 * module state start clean. The first group covers status, ticks, candles and subscriptions; the
 * second covers shared, overtaken, failed and repeated loads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, fail, flush, installFakePage, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import type { LiveEvent } from '../../bridge';
import type { TerminalMount } from './context';

type Live = typeof import('./live');
type Loads = typeof import('./loads');
type StateMod = typeof import('../../state');
type Local = typeof import('./state');
type Reads = typeof import('./reads');

let L: Live;
let D: Loads;
let S: StateMod;
let T: Local;
let R: Reads;
let bridge: FakeBridge & { live: ReturnType<typeof fakeLive> };

/**
 * Records subscriptions as "symbol:tf:venue" and counts unsubscribes. The methods go through
 * live(), which reads the current bridge when called, so the counts land on the object the running
 * test inspects.
 */
function fakeLive() {
  const listeners = new Set<(e: LiveEvent) => void>();
  return {
    listeners,
    subs: [] as string[],
    unsubs: 0,
    subscribe: async (symbol: string, tf: string, venue?: string) => void live().subs.push(`${symbol}:${tf}:${venue}`),
    unsubscribe: async () => void (live().unsubs += 1),
    onEvent(cb: (e: LiveEvent) => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    // The defaults match the mount built below, so a test makes an event foreign by overriding a
    // single field.
    push(e: Partial<LiveEvent>) {
      // Loops over a copy, so a listener may remove itself or add another while an event is being
      // delivered.
      for (const cb of [...listeners]) cb({ symbol: 'BTCUSDT', tf: '1h', venue: 'okx', data: null, type: 'ping', ...e } as LiveEvent);
    },
  };
}
const live = () => bridge.live;

/**
 * Narrows the operations to mocks so their calls can be read, and exposes the abort controller so
 * a test can end the mount itself.
 */
type Spied = TerminalMount & { ops: Record<keyof TerminalMount['ops'], ReturnType<typeof vi.fn>>; scope: AbortController };

/**
 * Builds a mount by hand: real state and reads, a chart with two spied methods, and no drawings,
 * studies or trade pane.
 */
function mount(): Spied {
  const chart = { setTickSize: vi.fn(), applyLiveCandle: vi.fn() };
  const s = T.createState({ symbol: 'BTCUSDT', tf: '1h', inspTab: 'signals', tradeAccountRoute: null });
  const scope = new AbortController();
  // Most operations are bare spies, but reloadChart and syncLive call the real modules. A status
  // event that asks for a reload therefore leads to a request on the bridge. Their closures use m
  // only when called, after it has been assigned.
  const m: Spied = {
    s,
    scope,
    reads: R.createTerminalReads(s, scope.signal),
    chart: chart as never,
    drawings: null,
    studies: null,
    tradePane: null,
    ops: {
      updateQuoteBar: vi.fn(),
      renderChartOverlay: vi.fn(),
      renderChart: vi.fn(),
      redrawChart: vi.fn(),
      renderInspector: vi.fn(),
      fillVenues: vi.fn(),
      reloadChart: vi.fn(() => void D.loadChart(m, true)),
      syncLive: vi.fn(() => L.syncLive(m)),
    },
  } as never;
  return m;
}

const CHART = '/api/symbols/BTCUSDT/chart?timeframe=1h';
/**
 * Waits 5 ms of real time so that a scheduled frame callback can run.
 */
const nextFrame = () => new Promise((r) => setTimeout(r, 5));
/**
 * The answers differ in their close alone.
 */
const payload = (close: number) => ({ symbol: 'BTCUSDT', timeframe: '1h', candles: [{ time: 1, open: 1, high: 1, low: 1, close }] });

beforeEach(async () => {
  // Without this the modules would keep the store, caches and pending work of the previous test.
  // The bridge and page are installed before the imports, so modules that look for them while
  // loading find them.
  vi.resetModules();
  bridge = Object.assign(new FakeBridge(), { live: fakeLive() });
  installFakePage(bridge);
  S = await import('../../state');
  T = await import('./state');
  L = await import('./live');
  D = await import('./loads');
  R = await import('./reads');
  // Set because the error text is compared in English.
  S.store.prefs.lang = 'en';
});
afterEach(() => removeFakePage());

describe('live state', () => {
  // Columns are the old state, the event data, the new state and whether to reload. A reload is
  // due on entering a broken state, not while staying in it, and data without a readable state
  // changes nothing.
  test.each([
    ['connecting', { state: 'live' }, 'live', false],
    ['live', { state: 'live' }, 'live', false],
    ['live', { state: 'reconnecting' }, 'reconnecting', true],
    ['reconnecting', { state: 'reconnecting' }, 'reconnecting', false],
    ['polling', { state: 'disconnected', status: 404 }, 'disconnected', true],
    ['live', {}, 'live', false],
    ['live', 'garbage', 'live', false],
  ])('%s + %j gives %s (reload %s)', (old, data, state, reload) => {
    expect(L.statusStep(old, data)).toEqual({ state, reload });
  });

  test('ticks: the first never flashes, later ones flash by direction and keep missing figures', () => {
    // The price arrives as text and is stored as a number. With no earlier tick there is nothing
    // to compare against, so the flash is 0.
    const a = L.mergeTick(null, { last: '100', change24h: 0.01, tick_sz: '0.1' });
    expect(a).toEqual({ tick: { last: 100, change24h: 0.01, tick_sz: '0.1' }, flash: 0 });
    // 101 after 100 flashes up and 99 flashes down. The change and tick size are missing from the
    // new data and are carried over.
    expect(L.mergeTick(a!.tick, { last: 101 })).toEqual({ tick: { last: 101, change24h: 0.01, tick_sz: '0.1' }, flash: 1 });
    expect(L.mergeTick(a!.tick, { last: 99 })?.flash).toBe(-1);
    // A tick without a finite last price is refused as a whole instead of being merged in part.
    expect(L.mergeTick(a!.tick, { last: 'x' })).toBeNull();
    expect(L.mergeTick(a!.tick, { last: Infinity })).toBeNull();
  });

  // The first row converts types: the change becomes a number and the tick size becomes text. In
  // the other two, an object, a non-number and a blank string each leave the earlier figure in
  // place while the new price is still taken.
  test.each([
    [{ last: 101, change24h: '0.02', tick_sz: 0.5 }, { last: 101, change24h: 0.02, tick_sz: '0.5' }],
    [{ last: 101, change24h: { bad: 1 }, tick_sz: { bad: 1 } }, { last: 101, change24h: 0.01, tick_sz: '0.1' }],
    [{ last: 101, change24h: 'n/a', tick_sz: '  ' }, { last: 101, change24h: 0.01, tick_sz: '0.1' }],
  ])('a tick of %j keeps only readable figures: %j', (data, tick) => {
    const prev = { last: 100, change24h: 0.01, tick_sz: '0.1' };
    expect(L.mergeTick(prev, data)?.tick).toEqual(tick);
  });

  test('subscription follows venue and pause; one listener; the first state is connecting, a paused badge keeps it', () => {
    const m = mount();
    L.syncLive(m);
    // Repeating the call with nothing changed must neither subscribe again nor add a second
    // listener.
    L.syncLive(m);
    expect(live().subs).toEqual(['BTCUSDT:1h:okx']);
    expect(live().listeners.size).toBe(1);
    expect(m.s.liveState).toBe('connecting');
    live().push({ type: 'status', data: { state: 'live' } });
    expect(m.s.liveState).toBe('live');

    // Pausing removes the listener and unsubscribes once, but the state stays "live" because the
    // paused badge still shows it.
    m.s.livePaused = true;
    L.syncLive(m);
    expect(live().listeners.size).toBe(0);
    expect(live().unsubs).toBe(1);
    expect(m.s.liveState).toBe('live');

    m.s.livePaused = false;
    L.syncLive(m);
    // Resuming is a new subscription, so the state goes back to connecting until the stream
    // reports.
    expect(m.s.liveState).toBe('connecting');
    expect(live().subs).toHaveLength(2);

    // An alternate venue without a stream of its own: no subscription, state "off".
    m.s.chartVenue = 'binance';
    L.syncLive(m);
    expect(m.s.liveState).toBe('off');
    expect(live().listeners.size).toBe(0);
    // This alternate venue does have a stream, and its name has to reach the subscription instead
    // of the default one.
    m.s.chartVenue = 'hyperliquid';
    L.syncLive(m);
    expect(live().subs.at(-1)).toBe('BTCUSDT:1h:hyperliquid');
  });

  test('events are filtered to the mount; alt-venue ticks stay out of the store; candles reach the chart', async () => {
    const m = mount();
    L.syncLive(m);
    // Each of these three differs from the mount in one respect: symbol, timeframe, then venue. If
    // any check were missing, liveTick would no longer be null.
    live().push({ type: 'tick', symbol: 'ETHUSDT', data: { last: 5 } });
    live().push({ type: 'tick', tf: '4h', data: { last: 5 } });
    live().push({ type: 'tick', venue: 'hyperliquid', data: { last: 5 } });
    expect(m.s.liveTick).toBeNull();
    live().push({ type: 'tick', data: { last: 97000, change24h: 0.01, tick_sz: '0.1' } });
    expect(S.store.livePrices.get('BTCUSDT')?.last).toBe(97000);
    expect(m.chart!.setTickSize).toHaveBeenCalledWith('0.1');
    live().push({ type: 'tick', data: { last: 97001 } });
    // The argument is the flash direction: 97001 after 97000 gives 1.
    expect(m.ops.updateQuoteBar.mock.calls.at(-1)).toEqual([1]);
    live().push({ type: 'candle', data: { t: 1, o: 1, h: 1, l: 1, c: 1 } });
    await nextFrame();
    expect(m.chart!.applyLiveCandle).toHaveBeenCalledTimes(1);

    // Empties the shared prices so that a write from the next tick would be visible. The scan
    // source and the chart venue now differ, so the tick may update this mount but not the prices
    // other views read.
    S.store.livePrices.clear();
    m.s.scanSource = 'binance';
    m.s.chartVenue = 'hyperliquid';
    L.syncLive(m);
    live().push({ type: 'tick', venue: 'hyperliquid', data: { last: 96000 } });
    expect(m.s.liveTick?.last).toBe(96000);
    expect(S.store.livePrices.size).toBe(0);
  });

  test('candles faster than frames merge: the latest of each bar, bars in order; a switch or destroy drops the rest', async () => {
    const m = mount();
    L.syncLive(m);
    const apply = m.chart!.applyLiveCandle as ReturnType<typeof vi.fn>;
    // Pairs of bar time and close. Bar 1 with close 10 is applied at once; 11 is replaced by 12
    // and 5 by 6 before the frame, so five events lead to three calls.
    for (const [t, c] of [[1, 10], [1, 11], [2, 5], [1, 12], [2, 6]]) live().push({ type: 'candle', data: { t, o: 1, h: 20, l: 1, c } });
    // The first of a frame at once, the rest at the next frame.
    expect(apply.mock.calls.map(([d]) => [d.t, d.c])).toEqual([[1, 10]]);
    await nextFrame();
    expect(apply.mock.calls.map(([d]) => [d.t, d.c])).toEqual([[1, 10], [1, 12], [2, 6]]);

    // Lets the frame after the last flush pass, so that the next candle counts as the first of a
    // new frame and is applied at once.
    await nextFrame();
    const candle = (t: number, c: number) => live().push({ type: 'candle', data: { t, o: 1, h: 1, l: 1, c } });
    candle(3, 1);
    candle(3, 2);
    expect(apply).toHaveBeenCalledTimes(4);
    // The second candle of bar 3 is still waiting when the timeframe changes. It belongs to the
    // old chart, so the count stays at 4.
    m.s.tf = '4h';
    await nextFrame();
    expect(apply).toHaveBeenCalledTimes(4);
    m.s.tf = '1h';
    await nextFrame();
    candle(4, 1);
    candle(4, 2);
    // Dropping the queue by hand discards close 2 of bar 4. From the fourth call on, just the two
    // immediate candles remain.
    L.dropPendingCandles(m);
    await nextFrame();
    expect(apply.mock.calls.slice(3).map(([d]) => [d.t, d.c])).toEqual([[3, 1], [4, 1]]);
  });

  test('entering reconnecting reloads the chart forced, once', async () => {
    const m = mount();
    bridge.auto = () => ok(payload(1));
    await D.loadChart(m);
    expect(bridge.calls.filter((p) => p === CHART)).toHaveLength(1);
    await D.loadChart(m); // the cache answers
    expect(bridge.calls.filter((p) => p === CHART)).toHaveLength(1);
    L.syncLive(m);
    // Two identical events, but only the first is a change of state. The reload is forced, or the
    // cached answer would serve it and no second request would appear.
    live().push({ type: 'status', data: { state: 'reconnecting' } });
    live().push({ type: 'status', data: { state: 'reconnecting' } });
    await flush();
    expect(bridge.calls.filter((p) => p === CHART)).toHaveLength(2);
  });
});

describe('loads', () => {
  test('a chart load in flight is shared; an answer overtaken by a venue change is dropped', async () => {
    const m = mount();
    const a = D.loadChart(m);
    const b = D.loadChart(m);
    // The same promise comes back, not merely an equal result, so two callers cost one request.
    expect(a).toBe(b);
    expect(bridge.waiting()).toEqual([CHART]);
    expect(m.s.loading).toBe(true);

    // The first request is still open when the venue changes. Its late answer must not be stored,
    // or the old venue's candles would appear under the new venue's name.
    m.s.chartVenue = 'binance';
    void D.loadChart(m);
    bridge.answer(CHART, ok(payload(1)));
    await flush();
    expect(m.s.chartPayload).toBeNull();
    bridge.answer('/api/symbols/BTCUSDT/venue-chart?venue=binance&timeframe=1h', ok(payload(2)));
    await flush();
    expect(m.s.chartPayloadVenue).toBe('binance');
    // One call in total, so the overtaken answer did not trigger a drawing either.
    expect(m.ops.renderChart).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the detail (or the server text) only while no chart of that venue is shown', async () => {
    const m = mount();
    // A failure with an empty detail falls back to the general server message.
    bridge.auto = () => fail(502, '');
    await D.loadChart(m);
    expect(m.s.loadError).toBe('Cannot reach the Orvisto market server');
    bridge.auto = () => ok(payload(1));
    await D.loadChart(m, true);
    // The chart from the successful load is still shown, so the failed refresh keeps it and leaves
    // the error text empty instead of replacing a usable chart.
    bridge.auto = () => fail(500, 'boom');
    await D.loadChart(m, true);
    expect(m.s).toMatchObject({ loadError: '', loading: false });
    expect(m.s.chartPayload).not.toBeNull();
  });

  test('answers of a per-mount load are dropped after destroy; of two overlapping loads the newer one stays', async () => {
    const m = mount();
    const first = D.loadAll(m);
    await flush();
    expect(bridge.waiting()).toContain('/api/symbols/BTCUSDT/stance');
    // Guests ask for no member answers.
    expect(bridge.waiting().some((p) => /whales|book|options|favorites|liqmap/.test(p))).toBe(false);
    // Ends the mount while its requests are still open, then answers them. The load has to settle
    // without writing to the state or redrawing.
    m.scope.abort();
    m.s.disposed = true;
    bridge.answer('/api/symbols/BTCUSDT/stance', ok({ label: 'range' }));
    bridge.answer(CHART, ok(payload(1)));
    bridge.answer('/api/symbols/BTCUSDT/derivatives', ok({ ticker: {} }));
    await first;
    expect(m.s.stanceData).toBeNull();
    expect(m.ops.redrawChart).not.toHaveBeenCalled();

    const n = mount();
    const older = D.loadAll(n, true);
    const newer = D.loadAll(n, true);
    await flush();
    const STANCE = '/api/symbols/BTCUSDT/stance';
    // The newer request is answered first and the older one after it. The later arrival must not
    // win, since it belongs to the earlier load.
    bridge.answerLatest(STANCE, ok({ label: 'bull_aligned' }));
    await flush();
    expect(n.s.stanceData).toEqual({ label: 'bull_aligned' });
    bridge.answer(STANCE, ok({ label: 'bear_aligned' }));
    await flush();
    expect(n.s.stanceData).toEqual({ label: 'bull_aligned' });
    // Releases what is still waiting so that both loads finish inside this test.
    for (const path of bridge.waiting()) bridge.answer(path, ok(payload(1)));
    await Promise.all([older, newer]);
  });

  test('member answers load for a signed-in user; a failed stance keeps the earlier one; walls clear', async () => {
    S.store.user = { id: 1, uid: 'u', email: 'e', is_admin: false };
    S.store.prefs.overlays = { ...S.store.prefs.overlays, book: true, whales: true, liq: true };
    S.store.favorites = new Set(['BTCUSDT']);
    const m = mount();
    m.s.stanceData = { label: 'range' };
    // Stance and book fail while the rest succeed. The /book ending does not match the book-heat
    // path, which carries a query string.
    bridge.auto = (p) => {
      if (p.endsWith('/stance')) return fail(500);
      if (p === '/api/favorites') return ok({ items: [{ symbol: 'BTCUSDT', price_above: 1 }] });
      if (p.endsWith('/book')) return fail(500);
      return ok({ available: true });
    };
    await D.loadAll(m);
    expect(bridge.calls).toEqual(
      expect.arrayContaining(['/api/symbols/BTCUSDT/whales', '/api/symbols/BTCUSDT/book', '/api/symbols/BTCUSDT/book-heat?timeframe=1h', '/api/symbols/BTCUSDT/liqmap']),
    );
    // The two failures are handled differently: the stance keeps its earlier value, while the book
    // walls are cleared to null. The favourites answer is reduced to the row of this symbol.
    expect(m.s).toMatchObject({ stanceData: { label: 'range' }, bookData: null, favDetail: { symbol: 'BTCUSDT', price_above: 1 } });
    expect(m.ops.redrawChart).toHaveBeenCalled();
  });

  // An answer that succeeds but lacks its items list counts as a failed read; taking it as an
  // empty list would wrongly remove the held alert prices.
  test.each([
    ['a failure', fail(500)],
    ['a record without its list', ok({})],
  ])('a favourites read answered with %s keeps the held row, is marked failed and is not served again', async (_name, answer) => {
    S.store.user = { id: 1, uid: 'u', email: 'e', is_admin: false };
    S.store.favorites = new Set(['BTCUSDT']);
    const m = mount();
    let favs = answer;
    // Reads favs at request time, so assigning it later changes the next answer without installing
    // a new handler.
    bridge.auto = (p) => (p === '/api/favorites' ? favs : ok({ available: true }));
    m.s.favDetail = { symbol: 'BTCUSDT', price_above: 1 };
    await D.loadAll(m);
    expect(m.s).toMatchObject({ favDetail: { symbol: 'BTCUSDT', price_above: 1 }, favReadFailed: true });
    favs = ok({ items: [{ symbol: 'BTCUSDT', price_above: 2 }] });
    // Not forced, yet the new row arrives: the failed answer was not kept for reuse. Success also
    // clears the failure mark.
    await D.loadAll(m);
    expect(m.s).toMatchObject({ favDetail: { symbol: 'BTCUSDT', price_above: 2 }, favReadFailed: false });
  });
});
