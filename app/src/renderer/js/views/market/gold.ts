// The gold page: spot and COMEX futures side by side with the spot reference quote, the basis,
// one chart card for the selected market, its indicator snapshot and signals.
import { GOLD_COPY, type GoldCopy } from '../../../vendor/page-copy';
import { formatPrice } from '../../../vendor/utils';
import { cachedGet } from '../../api';
import { mountAiCard, type AiCard } from '../../components/ai-card';
import { ReadGuard } from '../../screen';
import { wt } from '../../web-copy';
import { setHtml, NO_HTML, escHtml as e, html, note, pageHeader, type Html } from '../../web-ui';
import { readChartAnswer, type ChartView } from './chart-answer';
import { CHART_SECTION, chartSection, onLayerClick, pickedTimeframe } from './chart-section';
import { basisText, chartFor, keptChart, readGoldQuote, type GoldMarket, type GoldQuote } from './gold-rules';
import { marketChart } from './market-chart';
import { button, lang, MARKET_TFS, onRoot, stamp, timedRead } from './tools';
import type { PageFunction } from './types';

/**
 * Both periods are in milliseconds. Each goes to its ReadGuard and to its timedRead, so the stale
 * check and the reading rhythm rest on the same number.
 */
const QUOTE_MS = 5_000;
const CHART_MS = 60_000;
/**
 * The order counts twice: it is the order of the cards, and refreshCharts matches answers to
 * markets by index.
 */
const MARKETS: readonly GoldMarket[] = ['spot', 'futures'];

/**
 * One object per mounted page. Reads and clicks change it and the drawing functions read it;
 * drawCards also writes quoteStale.
 */
export interface GoldState {
  market: GoldMarket;
  timeframe: string;
  /** Per market the newest chart received; after an interval switch the previous interval's until the new answers are in. */
  charts: Record<GoldMarket, ChartView | null>;
  /**
   * Rewritten with each applied pair of chart answers and cleared on an interval switch, so a
   * failure under the old interval is not shown for the new one.
   */
  errors: Record<GoldMarket, boolean>;
  /**
   * The last readable quote. A failed read sets quoteError and leaves this in place.
   */
  quote: GoldQuote | null;
  quoteError: boolean;
  /** No quote answer applied for two periods. */
  quoteStale: boolean;
}

export const goldChartPath = (market: GoldMarket, timeframe: string) =>
  `/api/gold/${market}/chart?timeframe=${encodeURIComponent(timeframe)}`;

const marketName = (copy: GoldCopy, market: GoldMarket) => (market === 'spot' ? copy.spotName : copy.futuresName);

/**
 * The spot card prefers the live quote and falls back to the last candle close; the futures card
 * has the close alone. With a quote of 2400 and a spot close of 2390 the spot card shows 2400, and
 * without the quote 2390. Quote warnings likewise concern the spot card only.
 */
export function goldCards(copy: GoldCopy, s: GoldState): Html {
  const w = wt();
  return html`${MARKETS.map((market) => {
    const row = s.charts[market];
    const latest = market === 'spot' ? s.quote : null;
    const price = latest?.price ?? row?.lastClose ?? null;
    const source = latest ? html`<div class="muted small">${e(`${latest.source === 'sina' ? 'Sina hf_XAU' : 'Gold API'} · ${stamp(latest.dataTime)}`)}</div>` : NO_HTML;
    const close = row ? `${copy.lastClose} ${stamp(row.dataTime)}` : s.errors[market] ? copy.sourceDown : w.loading;
    const warned = market === 'spot' && (s.quoteError || s.quoteStale || !!latest?.refreshFailed || !!latest?.stale);
    const warn = warned ? html`<div class="note-line down small">${e(copy.quoteWarn)}</div>` : NO_HTML;
    const pressed = market === s.market;
    return html`<button type="button" class="gold-card${pressed ? html` active` : NO_HTML}" aria-pressed="${pressed ? html`true` : html`false`}" data-gold-market="${e(
      market,
    )}"><b>${e(marketName(copy, market))}</b><span class="muted small">${e(latest ? copy.latestRef : copy.intervalClose)}</span><span class="gold-price tabular">${e(
      formatPrice(price),
    )}</span>${source}<span class="muted small">${e(close)}</span><span class="muted small">${e(
      market === 'spot' ? copy.spotCandles : copy.futuresCandles,
    )}</span>${warn}</button>`;
  })}`;
}

export function goldBasis(copy: GoldCopy, s: GoldState): Html {
  // The same fallback as on the spot card, so the basis is worked out from the spot price the
  // reader sees.
  const spot = s.quote?.price ?? s.charts.spot?.lastClose ?? null;
  const basis = basisText(spot, s.charts.futures?.lastClose ?? null);
  // No basis text gives no paragraph at all, not an empty line.
  return basis ? html`<p class="basis-line ${e(basis.tone)}">${e(`${copy.basis} ${basis.text}`)}</p>` : NO_HTML;
}

export const gold: PageFunction = (root, signal, track) => {
  const copy: GoldCopy = GOLD_COPY[lang()];
  const w = wt();
  const s: GoldState = {
    market: 'spot',
    timeframe: '4h',
    charts: { spot: null, futures: null },
    errors: { spot: false, futures: false },
    quote: null,
    quoteError: false,
    quoteStale: false,
  };
  // Quote and chart reads have separate guards, so a slow chart read does not hold up or
  // invalidate a quote.
  const quoteReads = new ReadGuard({ signal, periodMs: QUOTE_MS });
  // An answer for an interval left meanwhile is dropped; the cards keep their closes until the new ones come.
  const chartReads = new ReadGuard({ signal, periodMs: CHART_MS, purpose: () => s.timeframe });

  // The frame is written once, and later draws fill its areas. It must come before the area
  // lookups below, which assume that the element exists.
  setHtml(root, html`${pageHeader(
    copy.title,
    e(copy.lead),
    html`${button(copy.perpLink, { 'data-open-sym': 'XAUUSDT' }, 'btn btn-sm ghost')}${button(copy.refresh, { 'data-gold-refresh': true })}`,
  )}${note(copy.sourceNote, 'warn')}<div class="gold-cards" data-area="cards"></div><div data-area="basis"></div>${CHART_SECTION}<div class="ai-panel" data-area="ai"></div>`);
  const area = (name: string) => root.querySelector<HTMLElement>(`[data-area="${name}"]`)!;

  // drawChart reads `card`, so this callback may run only after marketChart has returned.
  const card = marketChart(area('card'), 'gold', () => drawChart());
  track(card);
  // The AI card follows the symbol, market and interval shown; a redraw of the same chart keeps
  // its thread (and an answer already counted against the quota).
  let ai: AiCard | null = null;
  let aiKey = '';
  // The closure looks up `ai` at teardown, so it destroys the card mounted last, not the null held
  // now.
  track({ destroy: () => ai?.destroy() });
  const showAi = (data: ChartView) => {
    const key = `${data.symbol}|${s.market}|${s.timeframe}`;
    // Chart redraws come here often. An unchanged key such as "XAU|spot|4h" leaves the mounted
    // card alone.
    if (key === aiKey) return;
    // The old card goes first because both are mounted in the same area.
    ai?.destroy();
    aiKey = key;
    ai = mountAiCard(area('ai'), {
      symbol: data.symbol,
      goldMarket: s.market,
      timeframe: s.timeframe,
      note: `${marketName(copy, s.market)} · ${s.timeframe} · ${copy.aiNote}`,
    });
  };

  const drawCards = () => {
    // The value drawn is stored, so the timed check at the end can tell whether the warning needs
    // redrawing.
    s.quoteStale = quoteReads.stale();
    setHtml(area('cards'), goldCards(copy, s));
    setHtml(area('basis'), goldBasis(copy, s));
  };

  function drawChart(): void {
    // A late callback must not draw into a page that has been left.
    if (signal.aborted) return;
    // The stored chart can still belong to the previous interval, so the wanted one is passed
    // along.
    const data = chartFor(s.charts[s.market], s.timeframe);
    const failed = s.errors[s.market] || chartReads.stale();
    // Of the warnings, a failed refresh wins over old data; without a chart there is no warning,
    // and the empty foot tells an error from loading. Volume is shown for futures only, and only
    // when the answer has it.
    chartSection(root, card, {
      page: 'gold',
      timeframes: MARKET_TFS,
      timeframe: s.timeframe,
      tfAttribute: 'data-gold-tf',
      intervalLabel: copy.interval,
      freeData: copy.freeData,
      data,
      volume: s.market === 'futures' && !!data?.volume,
      warning: data && (data.refreshFailed || data.stale || failed) ? (data.refreshFailed || failed ? copy.refreshFailed : copy.dataOld) : null,
      heading: `${marketName(copy, s.market)} · ${s.timeframe}${s.market === 'futures' && data?.contract ? ` · ${data.contract}` : ''}`,
      sourceLabel: `${w.ta.dataSource}: ${data?.source === 'sina' ? 'Sina' : 'Yahoo'}`,
      emptyFoot: s.errors[s.market] ? w.error : w.loading,
      footSuffix: s.market === 'spot' ? copy.noSpotVolume : '',
      signalsNote: copy.signalsNote,
    });
    // While no chart is in, the AI card mounted before stays as it is.
    if (data) showAi(data);
  }

  async function refreshQuote(force: boolean, timed = false): Promise<void> {
    const ticket = quoteReads.begin(timed);
    if (!ticket) return;
    const res = await cachedGet('/api/gold/spot/quote', { ttlMs: 4_000, force });
    // An answer the guard does not accept ends here, before state or screen is touched.
    if (!ticket.settle()) return;
    const quote = res.ok ? readGoldQuote(res.data) : null;
    // A failed request and an unreadable body count alike as an error.
    s.quoteError = quote === null;
    if (quote) s.quote = quote;
    drawCards();
  }

  async function refreshCharts(force: boolean, timed = false): Promise<void> {
    const ticket = chartReads.begin(timed);
    if (!ticket) return;
    // The interval is fixed when the read begins, so paths and parsing agree even if the user
    // picks another one meanwhile.
    const timeframe = ticket.purpose;
    // Both markets are awaited and settled together, so one ticket covers the pair and the cards
    // change in one draw.
    const answers = await Promise.all(MARKETS.map((market) => cachedGet(goldChartPath(market, timeframe), { ttlMs: 15_000, force })));
    if (!ticket.settle()) return;
    MARKETS.forEach((market, i) => {
      const res = answers[i];
      const fresh = res.ok ? readChartAnswer(res.data, timeframe) : null;
      // Each market is judged alone: futures can fail while spot gets its new chart.
      s.errors[market] = fresh === null;
      s.charts[market] = keptChart(s.charts[market], fresh, timeframe);
    });
    drawCards();
    drawChart();
  }

  const refresh = (force: boolean) => Promise.all([refreshQuote(force), refreshCharts(force)]);

  onRoot(root, 'click', signal, (target) => {
    const market = target.closest<HTMLElement>('[data-gold-market]');
    if (market) {
      const next = market.dataset.goldMarket === 'futures' ? 'futures' : 'spot';
      // A click on the card already selected needs no redraw.
      if (next === s.market) return;
      s.market = next;
      drawCards();
      return drawChart();
    }
    const next = pickedTimeframe(target, 'data-gold-tf', MARKET_TFS, s.timeframe);
    if (next) {
      s.timeframe = next;
      // With the errors cleared, the new interval starts as loading. It is drawn at once, before
      // the read, and that read may use a cached answer.
      s.errors = { spot: false, futures: false };
      drawChart();
      return refreshCharts(false);
    }
    if (onLayerClick(target, 'gold', drawChart)) return;
    if (target.closest('[data-gold-refresh]')) return refresh(true);
  });

  // The second callback redraws only when staleness has flipped since the last draw, in either
  // direction.
  timedRead(signal, QUOTE_MS, () => refreshQuote(true, true), () => {
    if (quoteReads.stale() !== s.quoteStale) drawCards();
  });
  timedRead(signal, CHART_MS, () => refreshCharts(true, true), () => {
    if (chartReads.stale()) drawChart();
  });
  // The first draw shows the loading state; the caller gets `refresh` to run the reads.
  drawCards();
  drawChart();
  return refresh;
};
