// The chart card's layer mapping and the gold and index pages' cards and basis, on their pure builders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GOLD_COPY, INDEX_COPY } from '../../../vendor/page-copy';
import { en } from '../../../vendor/i18n-en';
import { store } from '../../state';
import { marketLayers, type MarketLayerSet } from '../../web-ui';
import { readChartAnswer, type ChartView } from './chart-answer';
import { basisText, chartFor, keptChart, readGoldQuote } from './gold-rules';
import { goldBasis, goldCards, type GoldState } from './gold';
import { futureCards, indexBasis } from './indices';
import { readIndexQuotes } from './indices-rules';
import { chartPlan } from './market-chart';

/**
 * `chartPlan` gets the real English `ta` texts; the cast to `never` lets them pass whatever type
 * that parameter asks for.
 */
const texts = { ta: en.ta as never };
/**
 * With each switch on, a layer that still comes out off was ruled out by `chartPlan` itself, from
 * the timeframe or the missing volume.
 */
const ALL_ON: MarketLayerSet = { levels: true, vwap: true, profile: true, bb: true, sessions: true, indicators: true, labels: true, log: true };
/**
 * An undefined volume leaves the key out altogether, while 0 stays as a stated volume of 0; the
 * tests below use both cases.
 */
const bar = (time: number, close: number, volume?: number) => ({ time, open: close, high: close + 1, low: close - 1, close, ...(volume === undefined ? {} : { volume }) });
// Two days of hourly bars, so every session has a range.
const bars = (volume?: number) => Array.from({ length: 48 }, (_, i) => bar(1_767_225_600 + i * 3600, 2600 + i, volume));
/**
 * The raw answer before decoding. `over` is spread last and shallowly, so an override replaces a
 * whole member, such as the full candle list.
 */
const payload = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  symbol: 'GC=F',
  timeframe: '1h',
  candles: bars(120),
  levels: { day_open: 2610, prev_day_high: 2650 },
  ...over,
});
/**
 * Asks for the timeframe the payload itself carries, so an overridden timeframe still passes the
 * check in `readChartAnswer` and the non-null assertion holds. A mismatch therefore has to be
 * tested by calling `readChartAnswer` directly.
 */
const view = (over: Record<string, unknown> = {}): ChartView => {
  const data = payload(over);
  return readChartAnswer(data, String(data.timeframe))!;
};
const user = { id: 1, uid: 'U1', email: 'demo@orvisto.test', is_admin: false };

// The store is shared module state: the expected strings below are English, and a signed-in user
// is the default that the guest test takes away.
beforeEach(() => {
  store.prefs.lang = 'en';
  store.user = user;
});
// Also clears the layer switches, which `beforeEach` does not set, so that one test's stored
// switches cannot reach the next.
afterEach(() => {
  store.prefs.lang = 'zh';
  store.user = null;
  store.prefs.marketLayers = {};
});

describe('chart card layers', () => {
  it.each([
    ['1h', 'day', true],
    ['4h', 'week', true],
    ['1m', false, false],
    ['1d', false, false],
  ])('at %s VWAP is %s and session levels %s', (tf, vwap, sessions) => {
    // The bars stay hourly in each row; only the timeframe label changes, so the differing results
    // come from the label alone.
    const plan = chartPlan(ALL_ON, view({ timeframe: tf }), texts);
    expect(plan.layers.vwap).toBe(vwap);
    expect(plan.levels.some((l) => l.tone === 'session')).toBe(sessions);
    // The profile does not depend on the timeframe.
    expect(plan.layers.profile).toBe(true);
  });

  it('draws neither VWAP nor the profile without volume, and follows the page switches', () => {
    // The default timeframe is 1h, where the table above gives a daily VWAP; here the bars without
    // volume are what turns it off.
    const spot = chartPlan(ALL_ON, view({ candles: bars() }), texts);
    expect(spot.layers).toMatchObject({ vwap: false, profile: false, ema: true, volume: true, markers: true, smc: true, bb: true, log: true, labels: true });
    // The single `indicators` switch governs both overlays, RSI and MACD.
    const off = chartPlan({ ...ALL_ON, levels: false, indicators: false, labels: false }, view(), texts);
    expect(off.levels).toEqual([]);
    expect(off.overlays).toEqual({ rsi: false, macd: false });
    expect(off.layers.labels).toBe(false);
  });

  it("leaves a guest only the Bollinger, sessions, RSI/MACD and log switches, each page its own", () => {
    store.prefs.marketLayers = { gold: { log: true, levels: true }, indices: { log: false } };
    store.user = null;
    const guest = marketLayers('gold');
    // The stored `levels: true` is dropped for the guest, while `indicators` is on without being
    // stored. The comparison is ordered, so the key order of the returned set matters too.
    expect(Object.entries(guest).filter(([, on]) => on).map(([k]) => k)).toEqual(['indicators', 'log']);
    store.prefs.marketLayers = { gold: { log: true, levels: true, vwap: true, profile: true, labels: true, bb: true, sessions: true } };
    expect(Object.entries(marketLayers('gold')).filter(([, on]) => on).map(([k]) => k)).toEqual(['bb', 'sessions', 'indicators', 'log']);
    // The second assignment replaced the whole preferences object, so this false is the value for
    // a page with nothing stored, not the one saved for `indices` at the start.
    expect(marketLayers('indices').log).toBe(false);
  });
});

describe('gold page', () => {
  const copy = GOLD_COPY.en;
  // One-bar charts put the last closes at 2600 and 2612.3, a basis of +12.30. Overrides are
  // shallow: one that gives `charts` or `errors` must name both markets.
  const state = (over: Partial<GoldState> = {}): GoldState => ({
    market: 'spot',
    timeframe: '1h',
    charts: { spot: view({ candles: [bar(1, 2600)] }), futures: view({ candles: [bar(1, 2612.3)] }) },
    errors: { spot: false, futures: false },
    quote: null,
    quoteError: false,
    quoteStale: false,
    ...over,
  });
  // Tags become spaces rather than nothing, so the texts of neighbouring elements do not run
  // together; the expected strings rely on the single spaces left.
  const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

  it('reads the basis as futures minus spot, with no plus below spot and nothing without both', () => {
    // 12.3 / 2600 is 0.00473, hence 0.47% and 47 bps after rounding.
    expect(basisText(2600, 2612.3)).toEqual({ text: '+12.30 USD (+0.47% · +47 bps)', tone: 'up' });
    expect(basisText(2600, 2587)).toEqual({ text: '-13.00 USD (-0.50% · -50 bps)', tone: 'down' });
    expect(basisText(null, 2600)).toBeNull();
    // A price of 0 counts as missing, like null.
    expect(basisText(2600, 0)).toBeNull();
    expect(goldBasis(copy, state({ charts: { spot: null, futures: null } }))).toBe('');
    // The quote, when there is one, is the spot reference.
    expect(text(goldBasis(copy, state({ quote: readGoldQuote({ price: 2612.3 }) })))).toContain('+0.00 USD');
  });

  it('keeps a card on its last close and warns on a failed, stale or old quote', () => {
    const cards = text(goldCards(copy, state({ quoteError: true })));
    expect(cards).toContain('Selected interval’s last close 2,600');
    expect(cards).toContain(copy.quoteWarn);
    // Spot has no chart here either, but only futures carries the error flag, and the futures card
    // is the one checked for the failure text.
    const failed = state({ charts: { spot: null, futures: null }, errors: { spot: false, futures: true } });
    expect(text(goldCards(copy, failed))).toContain(`COMEX gold futures · GC=F Selected interval’s last close — ${copy.sourceDown}`);
    // The read itself succeeded; the warning expected here comes from the quote's own `stale`
    // flag.
    const quoted = text(goldCards(copy, state({ quote: readGoldQuote({ price: 2651.5, source: 'gold-api', stale: true }) })));
    expect(quoted).toContain('Latest reference · about 5s while visible 2,651.5 Gold API');
    expect(quoted).toContain(copy.quoteWarn);
    // No answer applied for two periods: the same warning, though the last read did not fail.
    expect(text(goldCards(copy, state({ quote: readGoldQuote({ price: 2651.5, source: 'sina' }), quoteStale: true })))).toContain(copy.quoteWarn);
  });

  it('keeps the previous interval\'s chart for the cards until the new answers are in', () => {
    const old = view({ timeframe: '4h', candles: [bar(1, 2600)] });
    const fresh = view({ timeframe: '1h', candles: [bar(1, 2611)] });
    expect(keptChart(old, fresh, '1h')).toBe(fresh);
    // The new interval failed: the old close gives way to the failure text.
    expect(keptChart(old, null, '1h')).toBeNull();
    // A failed refresh of the same interval keeps its chart.
    expect(keptChart(fresh, null, '1h')).toBe(fresh);
    // Only the chart area asks for the chosen interval.
    expect(chartFor(old, '1h')).toBeNull();
    // The cards take the stored close without `chartFor`, so a 4h chart still supplies it while 1h
    // is chosen.
    expect(text(goldCards(copy, state({ timeframe: '1h', charts: { spot: old, futures: null } })))).toContain('2,600');
  });
});

describe('indices page', () => {
  const copy = INDEX_COPY.en;
  const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

  it('reads the basis with one decimal and its share of the cash index, only with both prices', () => {
    // The future comes first here, the reverse of `basisText`. 21480 - 21402.3 is 77.7, and 77.7 /
    // 21402.3 gives 0.36%.
    expect(indexBasis(21480, 21402.3)).toEqual({ text: '+77.7 (+0.36%)', tone: 'up' });
    expect(indexBasis(6012.5, 6020.1)).toEqual({ text: '-7.6 (-0.13%)', tone: 'down' });
    expect(indexBasis(null, 6020.1)).toBeNull();
    expect(indexBasis(43950, null)).toBeNull();
  });

  it('shows a future without its cash index without basis, and a missing future as unavailable', () => {
    // With no charts, prices can come only from the quotes: `es` has its cash index, `ym` only the
    // future, `nq` neither.
    const cards = futureCards(copy, {
      market: 'es',
      timeframe: '4h',
      charts: { nq: null, es: null, ym: null },
      errors: { nq: false, es: false, ym: false },
      quotes: readIndexQuotes({ items: [{ symbol: 'SPX', price: 6020.1 }], futures: { es: { price: 6012.5 }, ym: { price: 43950 } } }),
      quoteError: false,
      quoteStale: false,
    });
    // Each card is one button, so splitting at the closing tag gives the cards in page order;
    // whatever follows the third is ignored.
    const [nq, es, ym] = cards.split('</button>').map(text);
    expect(nq).toBe('Nasdaq 100 futures NQ — Source unavailable; retry shortly');
    expect(es).toContain('Basis -7.6 (-0.13%)');
    expect(ym).not.toContain('Basis');
    expect(cards).toContain('data-idx-market="es"');
    // Exactly one card is pressed, the chosen `es`.
    expect(cards.match(/aria-pressed="true"/g)).toHaveLength(1);
  });
});

describe('the chart answer', () => {
  it.each([
    ['another timeframe', { timeframe: '4h' }],
    ['no timeframe', { timeframe: null }],
  ])('counts %s as a failed read', (_name, over) => {
    expect(readChartAnswer(payload(over), '1h')).toBeNull();
  });

  it('reads what the page shows and skips candles it cannot draw', () => {
    // Two of the four candles are drawable, and both have volume 0, which does not count as
    // traded. The remaining members have wrong types, to show that each falls back instead of
    // failing the whole answer.
    const v = readChartAnswer(
      payload({ candles: [null, bar(1, 2600, 0), { time: 2, close: 'x' }, bar(3, 2601.5, 0)], markers: [null, { direction: 'bullish', timeframes_hit: '1h', grade: 7, values: { confidence: 'NaN', calibrated: 'yes' } }, 7], source_url: 1e308, refresh_failed: 'yes', data_time: 'NaN' }),
      '1h',
    )!;
    expect(v).toMatchObject({ lastClose: 2601.5, volume: false, refreshFailed: false, dataTime: null, sourceUrl: '' });
    expect(v.candles).toHaveLength(2);
    // The null and the 7 are dropped as no records; the remaining marker keeps its direction while
    // its unreadable members become null or false.
    expect(v.markers).toMatchObject([{ direction: 'bullish', timeframes_hit: null, grade: null, values: { confidence: null, calibrated: false } }]);
    expect(readChartAnswer('<html>', '1h')).toBeNull();
  });
});
