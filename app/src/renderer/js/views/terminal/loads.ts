// Loads of one mount: the chart answer (one request in flight per path and venue, only the
// newest applied), the per-mount load of the side answers and the venue list; the derivative
// answers have their own loaders.
import { cachedGet } from '../../api';
import type { ApiResult } from '../../bridge';
import type { ChartPayload } from '../../chart';
import { store } from '../../state';
import { t } from '../../web-copy';
import { CHART_TTL, HEAT_TFS } from './constants';
import { loadDerivatives, loadDerivSeries, loadDerivSummary, loadLiquidation } from './derivs/loads';
import { overlays, signedIn, type TerminalMount } from './context';
import { chartPath, layerOn } from './rules';
import { isAltVenue } from './state';
import { isRecord } from '../../../vendor/is-record';
import { loadDataQuality } from './insp/quality';

type Rec = Record<string, unknown>;
const none: Promise<ApiResult | null> = Promise.resolve(null);

const on = (key: string) => layerOn(key, signedIn(), overlays());
const symPath = (m: TerminalMount) => `/api/symbols/${encodeURIComponent(m.s.symbol)}`;

export const bookPath = (m: TerminalMount) => `${symPath(m)}/book`;
export const heatPath = (m: TerminalMount) => `${symPath(m)}/book-heat?timeframe=${encodeURIComponent(m.s.tf)}`;
export const heatWanted = (m: TerminalMount) => signedIn() && on('book') && HEAT_TFS.includes(m.s.tf) && !isAltVenue(m.s);

/** A chart of the noted venue is on screen. */
const chartShown = (m: TerminalMount, venue: string) => !!m.s.chartPayload && m.s.chartPayloadVenue === venue;

export function loadChart(m: TerminalMount, force = false): Promise<ApiResult> {
  const s = m.s;
  const venue = s.chartVenue;
  const path = chartPath(s, signedIn(), overlays());
  if (s.chartRequest && s.chartRequest.path === path && s.chartRequest.venue === venue) return s.chartRequest.promise;
  s.loading = !chartShown(m, venue);
  s.loadError = '';
  m.ops.renderChartOverlay();
  const promise = cachedGet(path, { ttlMs: CHART_TTL, force });
  const request = { path, venue, promise };
  s.chartRequest = request;
  void promise.then((res) => {
    if (s.disposed || s.chartRequest !== request) return;
    s.chartRequest = null;
    s.loading = false;
    if (!res.ok || !isRecord(res.data)) {
      if (!chartShown(m, venue)) s.loadError = res.detail || t().terminal.serverError;
      m.ops.renderChartOverlay();
      return;
    }
    s.chartPayload = res.data as ChartPayload;
    s.chartPayloadVenue = venue;
    m.ops.renderChart();
    if (s.inspTab === 'signals') m.ops.renderInspector();
  });
  return promise;
}

/** The chart (or the request for it already made) and every side answer of the mount. */
export async function loadAll(m: TerminalMount, force = false, chart = loadChart(m, force)): Promise<void> {
  const s = m.s;
  const summary = loadDerivSummary(m, force);
  const id = ++s.loadId;
  // The history read takes a turn in the same order as the tab's own loads: only the newest applies.
  const historyId = s.inspTab === 'history' ? ++s.historyLoadId : -1;
  const alt = isAltVenue(s);
  const user = signedIn();

  if (s.inspTab === 'quality') void loadDataQuality(m, force);
  if (s.inspTab === 'deriv') loadDerivatives(m, force);
  else {
    if (user && on('liq')) loadLiquidation(m, force);
    loadDerivSeries(m, force);
  }

  const base = symPath(m);
  const get = (want: boolean, path: string, ttlMs: number) => (want ? cachedGet(path, { ttlMs, force }) : none);
  const [stance, history, whales, book, options, heat, favs] = await Promise.all([
    get(true, `${base}/stance`, 30_000),
    get(s.inspTab === 'history', `${base}/history?limit=12`, 30_000),
    get(user && on('whales'), `${base}/whales`, 45_000),
    get(user && on('book'), bookPath(m), 30_000),
    get(user && on('options'), `${base}/options`, 60_000),
    get(user && on('book') && HEAT_TFS.includes(s.tf) && !alt, heatPath(m), 55_000),
    get(user && store.favorites.has(s.symbol), '/api/favorites', 15_000),
  ]);
  if (s.disposed || id !== s.loadId) return;

  const data = (res: ApiResult | null) => (res?.ok && isRecord(res.data) ? res.data : null);
  s.stanceData = data(stance) ?? s.stanceData;
  if (historyId === s.historyLoadId) {
    s.historyLoading = false;
    s.historyData = data(history) ?? s.historyData;
  }
  s.whalesData = data(whales);
  s.bookData = data(book);
  s.optionsData = data(options);
  s.bookHeatData = data(heat);
  const favData = data(favs);
  if (favData && Array.isArray(favData.items)) {
    s.favDetail = (favData.items as Rec[]).find((item) => isRecord(item) && item.symbol === s.symbol) ?? null;
  }

  m.ops.redrawChart();
  m.ops.updateQuoteBar(0);
  m.ops.renderInspector();
  await Promise.all([chart, summary]);
}

export async function loadVenues(m: TerminalMount): Promise<void> {
  const res = await cachedGet('/api/venues', { ttlMs: 60_000 });
  const s = m.s;
  if (s.disposed || !res.ok || !isRecord(res.data)) return;
  s.scanSource = typeof res.data.scan_source === 'string' && res.data.scan_source ? res.data.scan_source : 'okx';
  m.ops.syncLive();
  const items = (Array.isArray(res.data.items) ? res.data.items : [])
    .filter(isRecord)
    .map((item) => ({ venue: String(item.venue ?? ''), label: String(item.label || item.venue || '') }))
    .filter((item) => item.venue);
  m.ops.fillVenues(items);
}
