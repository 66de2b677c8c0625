/*
 * Exercises the inspector's history, quality, watch and trade tabs on a fake page, with the trade
 * pane and toasts replaced by recorders. Before each test a new page supplies the bridge, the
 * state module and a mount factory, and the modules under test are imported inside the tests,
 * after that setup. Most loading tests start a request, answer it by path through the bridge in a
 * chosen order, then await the load and check the mount's state. That order is the point of the
 * race tests: an answer sent earlier may arrive later.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fail, ok, removeFakePage, type FakeBridge } from '../../../../../../../test/unit/support/fake-page';
import type { TerminalMount } from '../context';
import { freshPage } from '../../../../../../../test/support/inspector-page';

/**
 * Vitest lifts vi.mock above the imports, so the arrays its factories use must come from
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as [string, string][]);
/**
 * One record for each pane created, oldest first, with the options it was given and how often it
 * was destroyed.
 */
const built = vi.hoisted(() => [] as { opts: Record<string, unknown>; destroyed: number }[]);
vi.mock('../../../components/trade-pane', () => ({
  createTradePane: (opts: Record<string, unknown>) => {
    const rec = { opts, destroyed: 0 };
    built.push(rec);
    // Counts calls instead of setting a flag, so a pane destroyed twice would show as 2 and fail
    // the comparison.
    return { mount: () => {}, destroy: () => void (rec.destroyed += 1), refresh: () => {}, pickPrice: () => false };
  },
}));
vi.mock('../../../components/toast', () => ({ showToast: (text: string, kind: string) => toasts.push([text, kind]) }));

let bridge: FakeBridge;
let S: typeof import('../../../state');
let mount: (inspTab: string) => TerminalMount;

beforeEach(async () => {
  // Emptied in place because the toast mock holds this same array. The trade tests clear the list
  // of built panes themselves.
  toasts.length = 0;
  ({ bridge, S, mount } = await freshPage());
});
afterEach(() => removeFakePage());


/** Lets promise callbacks and timers run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Bounded at 200 turns of about a millisecond, so a condition that never holds ends in the
  // failed expectation below and not in a hang.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
}

describe('history tab', () => {
  // A history row with one status of each kind: done, missing and pending. The extra fields are
  // spread last and so override the defaults.
  const entry = (i: number, extra: Record<string, unknown> = {}) => ({
    scan_time: 1_700_000_000_000 + i,
    bucket: 'rising_pullback',
    rank: i + 1,
    entry_price: 100,
    ret_24h: 0.012,
    ret_72h: null,
    ret_168h: null,
    status: { h24: 'done', h72: 'missing', h168: 'pending' },
    excursion_bars: 72,
    mfe_72h: 0.052,
    mae_72h: 0.031,
    ...extra,
  });

  test('12 items show 8; statuses, a zero return muted, MFE/MAE only at 72 bars', async () => {
    const { historyHtml } = await import('./history');
    // Two special rows come first, a zero return and a 48-bar excursion, then ten plain ones with
    // ranks 3 to 12.
    const out = String(historyHtml({ items: [entry(0, { ret_24h: 0 }), entry(1, { excursion_bars: 48 }), ...Array.from({ length: 10 }, (_, i) => entry(i + 2))] }, false));
    expect(out.match(/data-hist>/g)).toHaveLength(8);
    expect(out).toContain('Uptrend pullback #1');
    expect(out).toContain('class="num muted">0.0%<');
    expect(out).toContain('>Missing prices<');
    expect(out).toContain('>Observing<');
    // The adverse move is held as a positive 0.031 and shown as -3.1%. The second row has 48 bars,
    // so its excursion is a dash although both values are present.
    expect(out.match(/data-excursion>([^<]*)</g)?.slice(0, 2)).toEqual(['data-excursion>+5.2% / -3.1%<', 'data-excursion>—<']);
    expect(String(historyHtml(null, false))).toContain('No scan history for this contract yet');
    // The loading text is expected even with an item at hand.
    expect(String(historyHtml({ items: [entry(0)] }, true))).toContain('Loading history…');
  });

  test("a stalled forced load and a quicker load after it: the later arrival shows; the full load's read counts too; a failure keeps the list held", async () => {
    const { loadHistory } = await import('./history');
    const m = mount('history');
    const path = '/api/symbols/BTCUSDT/history?limit=12';
    // Two requests for one path are now open, the forced one being the older. answerLatest answers
    // the newer, answer the one left waiting.
    const stalled = loadHistory(m, true);
    const quick = loadHistory(m);
    bridge.answerLatest(path, ok({ items: [entry(0)] }));
    await quick;
    // The quick answer is shown at once, but the loading flag stays up because the forced load is
    // still open.
    expect([(m.s.historyData?.items as unknown[]).length, m.s.historyLoading]).toEqual([1, true]);
    // The older request answers last and its three items replace the one shown: arrival order
    // decides, not sending order.
    bridge.answer(path, ok({ items: [entry(0), entry(1), entry(2)] }));
    await stalled;
    expect([(m.s.historyData?.items as unknown[]).length, m.s.historyLoading]).toEqual([3, false]);
    // The full load reads the same path under the same rule.
    (await import('../../../api')).clearApiCache();
    // Not awaited, since its requests stay open until the test answers them below.
    void (await import('../loads')).loadAll(m);
    const own = loadHistory(m, true);
    bridge.answerLatest(path, ok({ items: [entry(0), entry(1)] }));
    await own;
    // This answers the full load's history request, sent before the forced one but arriving after
    // it, so its single item must win.
    bridge.answer(path, ok({ items: [entry(5)] }));
    // The full load's remaining requests need answers too before it can go on to redraw the chart,
    // which the next step waits for.
    for (const other of bridge.waiting()) bridge.answer(other, ok({ candles: [] }));
    await until(() => (m.ops.redrawChart as ReturnType<typeof vi.fn>).mock.calls.length > 0);
    expect([(m.s.historyData?.items as unknown[]).length, m.s.historyLoading]).toEqual([1, false]);
    const failed = loadHistory(m, true);
    bridge.answer(path, fail(502));
    await failed;
    // The 502 clears the loading flag and sets the failed flag, while the one item from before
    // stays.
    expect([(m.s.historyData?.items as unknown[]).length, m.s.historyLoading, m.s.historyFailed]).toEqual([1, false, true]);
  });
});

describe('quality tab', () => {
  // The rows sit at the unit borders: 59.6 rounds up to 60s without turning into a minute, 3599 is
  // cut down to 59m, and 86,399 still counts as hours and rounds to 24.0h. 90,000 seconds is 1.04
  // days, shown as 1.0d.
  test.each([
    [59.6, '60s'],
    [3599, '59m'],
    [86_399, '24.0h'],
    [90_000, '1.0d'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('lag %s reads %s', async (seconds, text) => {
    const { lagText } = await import('./quality');
    expect(lagText(seconds)).toBe(text);
  });

  test('coverage: 2 decimals, clamped, fall tone below 99 %; a missing timeframe gets a tile of "—"', async () => {
    const { qualityHtml } = await import('./quality');
    const items = [
      { timeframe: '5m', coverage: 0.985 },
      { timeframe: '15m', coverage: 0.99 },
      { timeframe: '1h', coverage: 1.02 },
      { timeframe: '4h', coverage: -0.5 },
      { timeframe: '30m', coverage: 0.5 },
    ];
    const out = String(qualityHtml({ symbol: 'BTCUSDT', dataQuality: { source: 'okx', items }, dataQualityLoading: false, dataQualityError: '' }));
    const coverage = [...out.matchAll(/dq-coverage num (\w+)">([^<]*)</g)].map((x) => `${x[1]} ${x[2]}`);
    // Exactly 0.99 already takes the rise tone, so the border is inclusive. 1.02 is clamped to
    // 100% and -0.5 to 0%. The fifth entry is the expected timeframe the report lacks, and the 30m
    // row it does carry gets no tile.
    expect(coverage).toEqual(['down 98.50%', 'up 99.00%', 'up 100.00%', 'down 0.00%', 'down —']);
    expect(out).not.toContain('30m');
  });

  test('an error shows over an older report; leaving the tab drops the answer', async () => {
    const { loadDataQuality, qualityHtml } = await import('./quality');
    const m = mount('quality');
    const path = '/api/data-quality?symbol=BTCUSDT';
    // An older report is put in place first, so the error has something to show over.
    m.s.dataQuality = { items: [{ timeframe: '5m', coverage: 1 }] };
    const failing = loadDataQuality(m, true);
    bridge.answer(path, fail(502, ''));
    await failing;
    expect(String(qualityHtml(m.s))).toContain('Failed to load data quality');
    const left = loadDataQuality(m, true);
    // The tab changes while the request is open. Its empty list must not replace the report held,
    // as the next check shows.
    m.s.inspTab = 'signals';
    bridge.answer(path, ok({ items: [] }));
    await left;
    expect(m.s.dataQuality?.items).toEqual([{ timeframe: '5m', coverage: 1 }]);
    m.s.inspTab = 'quality';
    const back = loadDataQuality(m, true);
    bridge.answer(path, ok({ source: 'okx', items: [] }));
    await back;
    // Coming back and loading again clears the loading flag and the earlier error along with
    // storing the new report.
    expect([m.s.dataQualityLoading, m.s.dataQualityError, m.s.dataQuality?.source]).toEqual([false, '', 'okx']);
  });

  test('a stalled forced load, a tab round trip and a cached load: the later arrival shows', async () => {
    const { loadDataQuality } = await import('./quality');
    const m = mount('quality');
    const path = '/api/data-quality?symbol=BTCUSDT';
    bridge.auto = null;
    const stalled = loadDataQuality(m, true);
    // Leaving and returning before any answer must not void the open request: what counts is the
    // tab at the time the answer arrives.
    m.s.inspTab = 'signals';
    m.s.inspTab = 'quality';
    const cached = loadDataQuality(m);
    bridge.answerLatest(path, ok({ source: 'cached', items: [] }));
    await cached;
    // The cached load finished, but the forced one is still open, so loading stays true.
    expect([m.s.dataQuality?.source, m.s.dataQualityLoading]).toEqual(['cached', true]);
    bridge.answer(path, ok({ source: 'fresh', items: [] }));
    await stalled;
    expect([m.s.dataQuality?.source, m.s.dataQualityLoading]).toEqual(['fresh', false]);
    // An answer that is not a report keeps the report and says the read failed.
    const odd = loadDataQuality(m, true);
    // A successful response whose body is text and not a report object has to be treated as a
    // failed read.
    bridge.answer(path, ok('<html>'));
    await odd;
    expect([m.s.dataQuality?.source, m.s.dataQualityError]).toEqual(['fresh', 'Failed to load data quality']);
  });
});

describe('watch tab and favourite', () => {
  test('empty fields send null, the note trimmed; the saved values merge into the row', async () => {
    const W = await import('./watch');
    const typed = (above: string, below: string, note: string, bad = false) =>
      W.watchBody({ price_above: { value: above, bad }, price_below: { value: below }, note: { value: note } });
    // Blank and whitespace-only prices both become null, which switches the alert off.
    expect(typed('', ' ', '  key level ')).toEqual({ body: { price_above: null, price_below: null, note: 'key level' } });
    // A typed 0 is a real price and must not turn into null. An emptied note is sent as an empty
    // string.
    expect(typed('101.5', '0', '')).toEqual({ body: { price_above: 101.5, price_below: 0, note: '' } });
    const m = mount('watch');
    // The row starts with a price to be overwritten by null and a timeframe the form does not
    // know, which the merge has to keep.
    m.s.favDetail = { symbol: 'BTCUSDT', price_above: 99, timeframe: '4h' };
    const values: Record<string, string> = { price_above: '', price_below: '', note: ' n ' };
    // Only what saveWatch reads from a form is faked: namedItem, the value and the badInput flag.
    const form = { elements: { namedItem: (name: string) => ({ value: values[name], validity: { badInput: false } }) } } as unknown as HTMLFormElement;
    const saving = W.saveWatch(m, form);
    // The request can be checked before any await because saveWatch runs synchronously up to
    // sending it.
    expect(bridge.requests[0]).toMatchObject({ path: '/api/favorites/BTCUSDT', options: { method: 'PUT', body: { price_above: null, price_below: null, note: 'n' } } });
    bridge.answer('/api/favorites/BTCUSDT', ok({}));
    await saving;
    expect(m.s.favDetail).toEqual({ symbol: 'BTCUSDT', price_above: null, price_below: null, note: 'n', timeframe: '4h' });
    expect(m.ops.redrawChart).toHaveBeenCalled();
    expect(toasts).toEqual([['Alerts and note saved', 'ok']]);
  });

  // Browsers report half-typed numbers such as "-" through badInput. "1e999" and "abc" come
  // without that flag and have to be refused by the number reading itself, the first because it
  // overflows to Infinity.
  test.each([
    ['-', true],
    ['1e', true],
    ['1e999', false],
    ['abc', false],
  ])('a price of %j (unreadable to the field: %s) is marked and refuses the save', async (value, bad) => {
    const W = await import('./watch');
    const m = mount('watch');
    // The form is drawn only for a favourite, so without this the markup checks below would find
    // no field.
    S.store.favorites = new Set(['BTCUSDT']);
    const form = { elements: { namedItem: (name: string) => ({ value: name === 'price_below' ? value : '', validity: { badInput: bad && name === 'price_below' } }) } };
    await W.saveWatch(m, form as unknown as HTMLFormElement);
    expect(bridge.requests).toEqual([]);
    expect(m.s.watchInvalid).toEqual(['price_below']);
    expect(String(W.watchHtml('BTCUSDT', W.watchForm(m)))).toMatch(/name="price_below"[^>]*aria-invalid="true"/);
    expect(String(W.watchHtml('BTCUSDT', W.watchForm(m)))).toContain('Enter a number, or leave it blank to switch it off');
  });

  test('the toggle follows the answer, even after the screen is gone; a failure changes nothing', async () => {
    const W = await import('./watch');
    const m = mount('watch');
    const path = '/api/favorites/BTCUSDT';
    const adding = W.toggleFavorite(m, null);
    // The screen goes away while the request is open. The shared favourites must still change, but
    // the inspector must not be redrawn.
    m.s.disposed = true;
    bridge.answer(path, ok({}));
    await adding;
    expect(S.store.favorites.has('BTCUSDT')).toBe(true);
    expect(m.ops.renderInspector).not.toHaveBeenCalled();
    const live = mount('watch');
    // The symbol is still a favourite from the first half, so this toggle sends a DELETE. Its
    // failure must leave the set as it was.
    const removing = W.toggleFavorite(live, null);
    expect(bridge.requests.at(-1)?.options?.method).toBe('DELETE');
    bridge.answer(path, fail(500, 'boom'));
    await removing;
    expect([S.store.favorites.has('BTCUSDT'), toasts.at(-1)]).toEqual([true, ['Watchlist action failed (boom)', 'err']]);
  });
});

describe('trade tab', () => {
  test('kept while its host is shown for the same user; rebuilt after another tab or for another user; the hand-off only for its user', async () => {
    built.length = 0;
    (globalThis as Record<string, unknown>).document = { createElement: () => ({ className: '', isConnected: true, setAttribute() {} }) };
    const { syncTradePane } = await import('../trade-tab');
    const body = { replaceChildren: vi.fn() } as unknown as HTMLElement;
    const m = mount('trade');
    // The hand-off names user 2, who is not signed in yet, so the pane gets a null account. The
    // route is cleared all the same, so it cannot reach a later pane.
    m.s.tradeAccountRoute = { id: 7, userId: 2 };
    syncTradePane(m, body);
    syncTradePane(m, body);
    expect(built.map((b) => b.opts.initialAccountId)).toEqual([null]);
    expect(m.s.tradeAccountRoute).toBeNull();

    // Stands for another tab having replaced the body: a host no longer in the document makes the
    // next sync destroy the old pane and build a new one.
    (m.s.tradeHost as unknown as { isConnected: boolean }).isConnected = false;
    syncTradePane(m, body);
    expect(built.map((b) => b.destroyed)).toEqual([1, 0]);

    // The host is still connected here, so the user change alone forces the rebuild. The route
    // matches this user, and account 7 is passed on.
    S.store.user = { id: 2 } as never;
    m.s.tradeAccountRoute = { id: 7, userId: 2 };
    syncTradePane(m, body);
    expect(built.map((b) => [b.opts.initialAccountId, b.destroyed])).toEqual([[null, 1], [null, 1], [7, 0]]);
  });

  test('the reference price: live tick, else the summary ticker off hyperliquid, else the own venue’s last close', async () => {
    built.length = 0;
    (globalThis as Record<string, unknown>).document = { createElement: () => ({ className: '', isConnected: true, setAttribute() {} }) };
    const { syncTradePane } = await import('../trade-tab');
    const m = mount('trade');
    syncTradePane(m, { replaceChildren() {} } as unknown as HTMLElement);
    // The getter reads the mount's state on each call, so the steps below change that state and
    // ask again without building another pane.
    const ref = built[0].opts.getRefPrice as () => number | null;
    expect(ref()).toBeNull();
    m.s.chartPayload = { candles: [{ close: 3 }] } as never;
    expect(ref()).toBe(3);
    // Once the chart shows another venue, its last close of 3 is no longer a valid reference, and
    // with no ticker yet the answer is null.
    m.s.chartVenue = 'binance';
    expect(ref()).toBeNull();
    m.s.derivData = { ticker: { last: 2 } };
    expect(ref()).toBe(2);
    // On this venue the summary ticker is ignored even though it holds 2.
    m.s.chartVenue = 'hyperliquid';
    expect(ref()).toBeNull();
    // A live tick comes first whatever the venue, so 1 wins over the ticker and the candle.
    m.s.liveTick = { last: 1 } as never;
    expect(ref()).toBe(1);
  });
});
