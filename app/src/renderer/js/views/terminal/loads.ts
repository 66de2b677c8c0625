// Loads of one mount: the chart answer (one request in flight per path and venue, only the
// newest applied), the per-mount load of the side answers and the venue list; the derivative
// answers have their own loaders. Each answer is read by its reader before it is kept.
import { cachedGet, forgetAnswer } from '../../api';
import type { ApiResult } from '../../bridge';
import type { ChartPayload } from '../../chart';
import { answerText } from '../../screen';
import { store } from '../../state';
import { t } from '../../web-copy';
import { isRecord, records, text } from '../../../vendor/read';
import { CHART_TTL, HEAT_TFS } from './constants';
import { loadDerivatives, loadDerivSeries, loadDerivSummary, loadLiquidation } from './derivs/loads';
import { overlays, signedIn, type TerminalMount } from './context';
import { chartPath, layerOn } from './rules';
import { isAltVenue } from './state';
import { HISTORY_TTL, historyPath, takeHistory } from './insp/history';
import { loadDataQuality } from './insp/quality';
import { readFavoriteRow, readStanceAnswer } from './insp/rules';

type Rec = Record<string, unknown>;
const none: Promise<ApiResult | null> = Promise.resolve(null);

const on = (key: string) => layerOn(key, signedIn(), overlays());
const symPath = (m: TerminalMount) => `/api/symbols/${encodeURIComponent(m.s.symbol)}`;

export const bookPath = (m: TerminalMount) => `${symPath(m)}/book`;
export const heatPath = (m: TerminalMount) => `${symPath(m)}/book-heat?timeframe=${encodeURIComponent(m.s.tf)}`;
export const heatWanted = (m: TerminalMount) => signedIn() && on('book') && HEAT_TFS.includes(m.s.tf) && !isAltVenue(m.s);
export const BOOK_TTL = 30_000;
export const HEAT_TTL = 55_000;

/** A chart answer as the screen keeps it: a record, its symbol and timeframe as texts. */
/** A chart answer: a record with its candle list (a locked one may have none); null for any other. */
export function readChartAnswer(data: unknown): ChartPayload | null {
  if (!isRecord(data) || !(Array.isArray(data.candles) || data.locked === 'login')) return null;
  return { ...data, symbol: text(data.symbol), timeframe: text(data.timeframe) };
}

/** The venues answer: the scan source and the venues to offer. */
export function readVenuesAnswer(data: unknown): { scanSource: string; items: { venue: string; label: string }[] } | null {
  if (!isRecord(data)) return null;
  return {
    scanSource: text(data.scan_source) || 'okx',
    items: records(data.items)
      .map((item) => ({ venue: text(item.venue), label: text(item.label) || text(item.venue) }))
      .filter((item) => item.venue),
  };
}

/** A chart of the noted venue is on screen. */
const chartShown = (m: TerminalMount, venue: string) => !!m.s.chartPayload && m.s.chartPayloadVenue === venue;

export function loadChart(m: TerminalMount, force = false): Promise<ApiResult> {
  const s = m.s;
  const venue = s.chartVenue;
  const path = chartPath(s, signedIn(), overlays());
  // A read of the same chart in flight is the one every caller waits on, timers included.
  if (s.chartRequest && s.chartRequest.path === path && s.chartRequest.venue === venue) return s.chartRequest.promise;
  s.loading = !chartShown(m, venue);
  s.loadError = '';
  m.ops.renderChartOverlay();
  const promise = cachedGet(path, { ttlMs: CHART_TTL, force });
  const request = { path, venue, promise };
  s.chartRequest = request;
  void promise.then((res) => {
    // A read for layers or a venue since left is not what the chart shows now.
    if (s.disposed || s.chartRequest !== request) return;
    s.chartRequest = null;
    s.loading = false;
    const payload = res.ok ? readChartAnswer(res.data) : null;
    const failure = () => answerText(res.ok ? { status: res.status, detail: '' } : res, t().terminal.serverError);
    if (!payload) {
      // The chart on screen stays, with a note that it could not be brought up to date.
      if (chartShown(m, venue)) s.refreshError = failure();
      else s.loadError = failure();
      m.ops.renderChartOverlay();
      return;
    }
    s.refreshError = '';
    s.chartPayload = payload;
    s.chartPayloadVenue = venue;
    m.ops.renderChart();
    if (s.inspTab === 'signals') m.ops.renderInspector();
  });
  return promise;
}

/** A record answer, or null for a failure or a foreign shape. */
const recordOf = (res: ApiResult | null): Rec | null => (res?.ok && isRecord(res.data) ? res.data : null);

/** The chart (or the request for it already made) and every side answer of the mount. */
export async function loadAll(m: TerminalMount, force = false, chart = loadChart(m, force)): Promise<void> {
  const s = m.s;
  const summary = loadDerivSummary(m, force);
  const alt = isAltVenue(s);
  const user = signedIn();

  if (s.inspTab === 'quality') void loadDataQuality(m, force);
  if (s.inspTab === 'deriv') loadDerivatives(m, force);
  else {
    if (user && on('liq')) loadLiquidation(m, force);
    loadDerivSeries(m, force);
  }

  // Every kind of read takes its turn under the read rule; the user's loads all apply, the later last.
  const side = m.reads.side.begin();
  const hPath = s.inspTab === 'history' ? historyPath(s.symbol) : null;
  const history = hPath ? m.reads.history.begin() : null;
  if (history) s.historyLoading = true;
  const wantBook = user && on('book');
  const wantHeat = wantBook && HEAT_TFS.includes(s.tf) && !alt;
  const book = wantBook ? m.reads.book.begin() : null;
  const heat = wantHeat ? m.reads.heat.begin() : null;

  const base = symPath(m);
  const get = (want: boolean, path: string, ttlMs: number) => (want ? cachedGet(path, { ttlMs, force }) : none);
  const [stance, historyRes, whales, bookRes, options, heatRes, favs] = await Promise.all([
    get(true, `${base}/stance`, 30_000),
    get(!!history && !!hPath, hPath ?? '', HISTORY_TTL),
    get(user && on('whales'), `${base}/whales`, 45_000),
    get(!!book, bookPath(m), BOOK_TTL),
    get(user && on('options'), `${base}/options`, 60_000),
    get(!!heat, heatPath(m), HEAT_TTL),
    get(user && store.favorites.has(s.symbol), '/api/favorites', 15_000),
  ]);
  const applySide = side?.settle() ?? false;
  const applyHistory = history?.settle() ?? false;
  const applyBook = book?.settle() ?? false;
  const applyHeat = heat?.settle() ?? false;
  if (s.disposed) return;

  if (history) s.historyLoading = m.reads.history.busy;
  if (applyHistory && historyRes) takeHistory(m, historyRes);
  if (applySide) {
    const stanceData = recordOf(stance);
    if (stanceData && readStanceAnswer(stanceData)) s.stanceData = stanceData;
    s.whalesData = recordOf(whales);
    s.optionsData = recordOf(options);
    const fav = favs?.ok ? readFavoriteRow(favs.data, s.symbol) : null;
    if (fav) s.favDetail = fav.row;
    else if (favs?.ok) forgetAnswer('/api/favorites', favs);
    s.favReadFailed = !!favs && !fav;
  }
  if (applyBook || !wantBook) s.bookData = recordOf(bookRes);
  if (applyHeat || !wantHeat) s.bookHeatData = recordOf(heatRes);

  m.ops.redrawChart();
  m.ops.updateQuoteBar(0);
  m.ops.renderInspector();
  await Promise.all([chart, summary]);
}

export async function loadVenues(m: TerminalMount): Promise<void> {
  const res = await cachedGet('/api/venues', { ttlMs: 60_000 });
  const s = m.s;
  const venues = res.ok ? readVenuesAnswer(res.data) : null;
  if (s.disposed || !venues) return;
  s.scanSource = venues.scanSource;
  m.ops.syncLive();
  m.ops.fillVenues(venues.items);
}
