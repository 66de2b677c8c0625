// Loaders of the derivatives answers that the deriv tab, the quote bar, the chart's liquidation
// levels and the study panes read. Merges: one summary load in flight that callers share; the
// aggregate, the map and the venue comparison ignore calls while theirs is in flight; the series
// drops an answer whose need lapsed or whose read was replaced. A cache hit returning the record
// already held changes nothing and draws nothing.
import { cachedGet, forgetAnswer } from '../../../api';
import type { ApiResult } from '../../../bridge';
import { isRecord } from '../../../../vendor/is-record';
import { DERIV_LAYERS } from '../constants';
import { readAggregate, readDerivSummary, readLiqMap, readVenueComparison } from './rules';
import { overlays, signedIn, type TerminalMount } from '../context';
import { layerOn } from '../rules';
import { isAltVenue } from '../state';
import { feedStudies } from '../study-feed';

export const SUMMARY_TTL = 25_000;
export const AGGREGATE_TTL = 300_000;
export const LIQ_TTL = 45_000;
export const VENUES_TTL = 45_000;
export const SERIES_TTL = 25_000;

const symPath = (m: TerminalMount) => `/api/symbols/${encodeURIComponent(m.s.symbol)}`;
const derivTab = (m: TerminalMount) => m.s.inspTab === 'deriv';

type Held = 'derivData' | 'aggData' | 'venuesData';
type Marker = 'derivRequest' | 'aggRequest' | 'venuesRequest';

/**
 * One read of a held answer: a call while the read is in flight gets that read; an ok answer its
 * reader accepts that is not the record already held replaces it, then `changed` runs and the
 * deriv tab is drawn. Any other answer keeps what is held and marks the kind failed, which the
 * deriv tab says above what it holds.
 */
function loadHeld(
  m: TerminalMount,
  held: Held,
  marker: Marker,
  read: (data: unknown) => unknown,
  path: string,
  ttlMs: number,
  force: boolean,
  changed?: () => void,
): Promise<ApiResult> {
  const s = m.s;
  const inFlight = s[marker];
  if (inFlight) return inFlight;
  const promise = cachedGet(path, { ttlMs, force });
  s[marker] = promise;
  void promise.then((res) => {
    if (s.disposed) return;
    s[marker] = null;
    const data = res.ok && isRecord(res.data) && read(res.data) !== null ? res.data : null;
    if (res.ok && !data) forgetAnswer(path, res);
    const failed = data === null;
    if (s.derivFailed.has(held) !== failed) {
      if (failed) s.derivFailed.add(held);
      else s.derivFailed.delete(held);
      if (derivTab(m)) m.ops.renderInspector();
    }
    if (!data || data === s[held]) return;
    s[held] = data;
    changed?.();
    if (derivTab(m)) m.ops.renderInspector();
  });
  return promise;
}

/** The single-venue summary; the quote bar follows each new one. */
export function loadDerivSummary(m: TerminalMount, force = false): Promise<ApiResult> {
  return loadHeld(m, 'derivData', 'derivRequest', readDerivSummary, `${symPath(m)}/derivatives`, SUMMARY_TTL, force, () => m.ops.updateQuoteBar(0));
}

export function loadAggregate(m: TerminalMount, force = false): void {
  void loadHeld(m, 'aggData', 'aggRequest', readAggregate, `${symPath(m)}/derivatives/aggregate`, AGGREGATE_TTL, force);
}

export function loadVenueComparison(m: TerminalMount, force = false): void {
  void loadHeld(m, 'venuesData', 'venuesRequest', readVenueComparison, `${symPath(m)}/venues`, VENUES_TTL, force);
}

export function loadLiquidation(m: TerminalMount, force = false): void {
  const s = m.s;
  if (!signedIn() || s.liqLoading) return;
  s.liqLoading = true;
  s.liqFailed = false;
  if (derivTab(m) && !s.liqData) m.ops.renderInspector();
  void cachedGet(`${symPath(m)}/liqmap`, { ttlMs: LIQ_TTL, force }).then((res) => {
    if (s.disposed) return;
    s.liqLoading = false;
    // An answer that is not a map counts as a failed read: an older map stays.
    if (!res.ok || !isRecord(res.data) || !readLiqMap(res.data)) s.liqFailed = true;
    else if (res.data !== s.liqData) {
      s.liqData = res.data;
      if (layerOn('liq', signedIn(), overlays())) m.ops.redrawChart();
    }
    if (derivTab(m)) m.ops.renderInspector();
  });
}

/** The study panes want the series: a user, the scan source "okx" on the chart, the tab or a layer. */
export function seriesWanted(m: TerminalMount): boolean {
  const s = m.s;
  return signedIn() && !isAltVenue(s) && s.scanSource === 'okx' && (derivTab(m) || DERIV_LAYERS.some((k) => overlays()[k] === true));
}

export function loadDerivSeries(m: TerminalMount, force = false): void {
  const s = m.s;
  if (!seriesWanted(m)) {
    s.derivSeriesRequest = null;
    s.derivatives = null;
    feedStudies(m, { derivatives: null });
    return;
  }
  if (s.derivSeriesRequest) return;
  const promise = cachedGet(`${symPath(m)}/deriv-series?timeframe=${encodeURIComponent(s.tf)}`, { ttlMs: SERIES_TTL, force });
  s.derivSeriesRequest = promise;
  void promise.then((res) => {
    if (s.disposed || s.derivSeriesRequest !== promise) return;
    s.derivSeriesRequest = null;
    if (!res.ok || !isRecord(res.data)) return;
    s.derivatives = res.data;
    feedStudies(m, { derivatives: res.data });
  });
}

/** The tab's load: the series, the summary and after it the aggregate, the map, the venues. */
export function loadDerivatives(m: TerminalMount, force = false): void {
  loadDerivSeries(m, force);
  if (!derivTab(m)) return;
  // The all-exchange read waits for the single-venue one, so it never delays the first paint.
  void loadDerivSummary(m, force).finally(() => {
    if (!m.s.disposed) loadAggregate(m, force);
  });
  loadLiquidation(m, force);
  loadVenueComparison(m, force);
}
