// US indices: the cash index quotes, the three continuous index futures with their basis against
// the matching cash index, and one chart card for the selected future.
import { INDEX_COPY, type IndexCopy } from '../../../vendor/page-copy';
import { formatPct, formatPrice } from '../../../vendor/utils';
import { cachedGet, forgetAnswer } from '../../api';
import { ReadGuard } from '../../screen';
import { isEn, wt } from '../../web-copy';
import { setHtml, NO_HTML, escHtml as e, html, note, pageHeader, type Html } from '../../web-ui';
import { readChartAnswer, type ChartView } from './chart-answer';
import { CHART_SECTION, chartSection, onLayerClick, pickedTimeframe } from './chart-section';
import { chartFor } from './gold-rules';
import { indexBasis, INDEX_NAMES, readIndexQuotes, type IndexMarket, type IndexQuotes } from './indices-rules';
import { marketChart } from './market-chart';
import { button, lang, loadingBlock, MARKET_TFS, onRoot, stamp, timedRead, tone } from './tools';
import type { PageFunction } from './types';

export { indexBasis, INDEX_NAMES, type IndexMarket } from './indices-rules';

/**
 * Each period is used twice, as the guard's `periodMs` and as the interval of the timed read, so
 * staleness is judged against the rhythm the reads really have.
 */
const QUOTE_MS = 5_000;
const CHART_MS = 60_000;

/**
 * Charts and errors are held per future, so switching back to one can show its last chart while a
 * new read runs, and a failure of one future doesn't mark the others.
 */
export interface IndicesState {
  market: IndexMarket;
  timeframe: string;
  charts: Record<IndexMarket, ChartView | null>;
  errors: Record<IndexMarket, boolean>;
  quotes: IndexQuotes | null;
  quoteError: boolean;
  /** No quotes answer applied for two periods. */
  quoteStale: boolean;
}

export const indexChartPath = (market: IndexMarket, timeframe: string) =>
  `/api/indices/${market}/chart?timeframe=${encodeURIComponent(timeframe)}`;

/**
 * The `!` holds because `IndexMarket` is derived from the keys of `INDEX_NAMES`, so each key has
 * its entry.
 */
const displayName = (market: IndexMarket) => {
  const entry = INDEX_NAMES.find((n) => n.key === market)!;
  return isEn() ? entry.en : entry.zh;
};

/**
 * Without items, a failed read leaves the grid empty, since the warning area above already reports
 * it. Items from an earlier answer stay drawn through later failures.
 */
export function cashGrid(s: IndicesState): Html {
  const list = s.quotes?.items ?? [];
  if (!list.length) return s.quoteError ? NO_HTML : loadingBlock();
  return html`${list.map(
    (q) =>
      html`<div class="cash-card"><b>${e(`${isEn() ? q.nameEn : q.nameZh} · ${q.symbol}`)}</b><span class="gold-price tabular">${e(
        formatPrice(q.price),
      )}</span><span class="${e(tone(q.change))}">${e(formatPct(q.change))}</span><span class="muted small">${e(stamp(q.dataTime))}</span></div>`,
  )}`;
}

/**
 * The cash price is looked up by the symbol paired with the future: es at 5010 against SPX at 5000
 * gives "+10.0 (+0.20%)" in the up tone. If either price is missing, the basis line is left out
 * but the card stays, so the future can still be selected.
 */
export function futureCards(copy: IndexCopy, s: IndicesState): Html {
  const cash = s.quotes?.items ?? [];
  return html`${INDEX_NAMES.map(({ key, cash: cashSymbol }) => {
    const future = s.quotes?.futures[key] ?? null;
    const price = future?.price ?? null;
    const basis = indexBasis(price, cash.find((q) => q.symbol === cashSymbol)?.price ?? null);
    const pressed = key === s.market;
    return html`<button type="button" class="gold-card${pressed ? html` active` : NO_HTML}" aria-pressed="${pressed ? html`true` : html`false`}" data-idx-market="${e(
      key,
    )}"><b>${e(displayName(key))}</b><span class="gold-price tabular">${e(price === null ? '—' : formatPrice(price))}</span>${
      basis ? html`<span class="${e(basis.tone)} tabular">${e(`${copy.basis} ${basis.text}`)}</span>` : NO_HTML
    }<span class="muted small">${e(future ? stamp(future.dataTime) : copy.unavailable)}</span></button>`;
  })}`;
}

export const indices: PageFunction = (root, signal, track) => {
  const copy: IndexCopy = INDEX_COPY[lang()];
  const w = wt();
  const s: IndicesState = {
    market: 'nq',
    timeframe: '4h',
    charts: { nq: null, es: null, ym: null },
    errors: { nq: false, es: false, ym: false },
    quotes: null,
    quoteError: false,
    quoteStale: false,
  };
  // This guard has no `purpose`, unlike the chart's: the quotes are the same for every future and
  // interval, so a switch must not drop a read under way.
  const quoteReads = new ReadGuard({ signal, periodMs: QUOTE_MS });
  // A chart answer for a future or an interval left meanwhile is dropped.
  const chartReads = new ReadGuard({ signal, periodMs: CHART_MS, purpose: () => `${s.market}|${s.timeframe}` });

  setHtml(root, html`${pageHeader(copy.title, e(copy.lead), button(copy.refresh, { 'data-idx-refresh': true }))}${note(
    copy.sourceNote,
    'warn',
  )}<div data-area="quote-warn"></div><section><h3>${e(copy.cashTitle)}</h3><div class="cash-grid" data-area="cash"></div></section><section><h3>${e(
    copy.futuresTitle,
  )}</h3><div class="future-cards" data-area="futures"></div></section>${CHART_SECTION}`);
  const area = (name: string) => root.querySelector<HTMLElement>(`[data-area="${name}"]`)!;
  // The markup must be set before this lookup. `drawChart` reads `card` and `quoteWarned`, both
  // constants set during this setup, so it can't run until they exist.
  const card = marketChart(area('card'), 'indices', () => drawChart());
  track(card);

  const quoteWarned = () => s.quoteError || s.quoteStale;
  const drawQuotes = () => {
    // Remembers the staleness being drawn, so the timer below can tell when the screen no longer
    // matches it.
    s.quoteStale = quoteReads.stale();
    setHtml(area('quote-warn'), quoteWarned() ? note(copy.quoteWarn, 'warn') : NO_HTML);
    setHtml(area('cash'), cashGrid(s));
    setHtml(area('futures'), futureCards(copy, s));
  };

  function drawChart(): void {
    if (signal.aborted) return;
    // One answer is stored per future, whatever interval it was read for, so the selected interval
    // has to be passed along.
    const data = chartFor(s.charts[s.market], s.timeframe);
    const failed = s.errors[s.market];
    // The warning needs a chart to stand beside; without one, `emptyFoot` tells failure from
    // loading. Quote trouble counts here too.
    const warn = !!data && (data.refreshFailed || data.stale || failed || chartReads.stale() || quoteWarned() || !!s.quotes?.refreshFailed);
    chartSection(root, card, {
      page: 'indices',
      timeframes: MARKET_TFS,
      timeframe: s.timeframe,
      tfAttribute: 'data-idx-tf',
      intervalLabel: copy.interval,
      freeData: copy.freeData,
      data,
      volume: !!data?.volume,
      warning: warn ? copy.refreshFailed : null,
      heading: `${displayName(s.market)} · ${s.timeframe}${data?.contract ? ` · ${data.contract}` : ''}`,
      sourceLabel: `${w.ta.dataSource}: Sina`,
      emptyFoot: failed ? w.error : w.loading,
      signalsNote: copy.signalsNote,
    });
  }

  async function refreshQuotes(force: boolean, timed = false): Promise<void> {
    const ticket = quoteReads.begin(timed);
    if (!ticket) return;
    const res = await cachedGet('/api/indices/quotes', { ttlMs: 4_000, force });
    if (!ticket.settle()) return;
    const quotes = res.ok ? readIndexQuotes(res.data) : null;
    // The request succeeded but its body isn't a quotes answer, so it is dropped from the cache
    // rather than served again to an unforced read.
    if (res.ok && !quotes) forgetAnswer('/api/indices/quotes', res);
    s.quoteError = quotes === null;
    // A failed read sets the error but keeps the last quotes on screen.
    if (quotes) s.quotes = quotes;
    drawQuotes();
  }

  async function refreshChart(force: boolean, timed = false): Promise<void> {
    const ticket = chartReads.begin(timed);
    if (!ticket) return;
    // Taken before the await, so the path, the decoding and the slot written afterwards all belong
    // to the same future and interval.
    const { market, timeframe } = s;
    const res = await cachedGet(indexChartPath(market, timeframe), { ttlMs: 15_000, force });
    if (!ticket.settle()) return;
    const fresh = res.ok ? readChartAnswer(res.data, timeframe) : null;
    s.errors[market] = fresh === null;
    if (fresh) s.charts[market] = fresh;
    drawChart();
  }

  const refresh = (force: boolean) => Promise.all([refreshQuotes(force), refreshChart(force)]);

  onRoot(root, 'click', signal, (target) => {
    const market = target.closest<HTMLElement>('[data-idx-market]');
    if (market) {
      const next = INDEX_NAMES.find((n) => n.key === market.dataset.idxMarket)?.key;
      if (!next || next === s.market) return;
      s.market = next;
      // Clears the failure of an earlier visit, so the new read starts as loading instead of
      // showing an old error.
      s.errors[next] = false;
      // The cards are redrawn as well, because the active mark and `aria-pressed` follow the
      // selected future.
      drawQuotes();
      drawChart();
      return refreshChart(false);
    }
    const next = pickedTimeframe(target, 'data-idx-tf', MARKET_TFS, s.timeframe);
    if (next) {
      s.timeframe = next;
      s.errors[s.market] = false;
      drawChart();
      return refreshChart(false);
    }
    if (onLayerClick(target, 'indices', drawChart)) return;
    if (target.closest('[data-idx-refresh]')) return refresh(true);
  });

  timedRead(signal, QUOTE_MS, () => refreshQuotes(true, true), () => {
    // Redraws when staleness flips in either direction; the chart follows because its warning
    // includes the quotes' state.
    if (quoteReads.stale() !== s.quoteStale) {
      drawQuotes();
      drawChart();
    }
  });
  timedRead(signal, CHART_MS, () => refreshChart(true, true), () => {
    if (chartReads.stale()) drawChart();
  });
  // Both areas show their loading state first; the host then calls the returned `refresh` with
  // false for the first load.
  drawQuotes();
  drawChart();
  return refresh;
};
