// The gold page: spot and COMEX futures side by side with the spot reference quote, the basis,
// one chart card for the selected market, its indicator snapshot and signals.
import { isRecord } from '../../../vendor/is-record';
import { GOLD_COPY, type GoldCopy } from '../../../vendor/page-copy';
import { formatPrice } from '../../../vendor/utils';
import { cachedGet } from '../../api';
import { mountAiCard, type AiCard } from '../../components/ai-card';
import { wt } from '../../web-copy';
import { setHtml, NO_HTML, escHtml as e, html, note, pageHeader, type Html } from '../../web-ui';
import { basisText, chartFor, lastClose, type GoldMarket } from './gold-rules';
import { CHART_SECTION, chartSection, onLayerClick, pickedTimeframe } from './chart-section';
import { hasVolume, marketChart, type MarketChartPayload } from './market-chart';
import { button, lang, MARKET_TFS, onRoot, stamp } from './tools';
import { num } from '../../../vendor/read';
import { poll } from '../../screen';
import type { PageFunction } from './types';

const QUOTE_MS = 5_000;
const CHART_MS = 60_000;
const MARKETS: readonly GoldMarket[] = ['spot', 'futures'];

export interface GoldQuote {
  price?: number;
  source?: string;
  data_time?: number;
  refresh_failed?: boolean;
  stale?: boolean;
}

export interface GoldState {
  market: GoldMarket;
  timeframe: string;
  charts: Record<GoldMarket, MarketChartPayload | null>;
  errors: Record<GoldMarket, boolean>;
  quote: GoldQuote | null;
  quoteError: boolean;
}

export const goldChartPath = (market: GoldMarket, timeframe: string) =>
  `/api/gold/${market}/chart?timeframe=${encodeURIComponent(timeframe)}`;

const marketName = (copy: GoldCopy, market: GoldMarket) => (market === 'spot' ? copy.spotName : copy.futuresName);

export function goldCards(copy: GoldCopy, s: GoldState): Html {
  const w = wt();
  return html`${MARKETS.map((market) => {
    const row = chartFor(s.charts[market], s.timeframe);
    const latest = market === 'spot' ? s.quote : null;
    const price = num(latest?.price) ?? lastClose(row);
    const source = latest ? html`<div class="muted small">${e(`${latest.source === 'sina' ? 'Sina hf_XAU' : 'Gold API'} · ${stamp(latest.data_time)}`)}</div>` : NO_HTML;
    const close = row ? `${copy.lastClose} ${stamp(row.data_time)}` : s.errors[market] ? copy.sourceDown : w.loading;
    const warn =
      market === 'spot' && (s.quoteError || s.quote?.refresh_failed || s.quote?.stale) ? html`<div class="note-line down small">${e(copy.quoteWarn)}</div>` : NO_HTML;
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
  const spot = num(s.quote?.price) ?? lastClose(s.charts.spot);
  const basis = basisText(spot, lastClose(s.charts.futures));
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
  };
  let quoteGen = 0;
  let chartGen = 0;

  setHtml(root, html`${pageHeader(
    copy.title,
    e(copy.lead),
    html`${button(copy.perpLink, { 'data-open-sym': 'XAUUSDT' }, 'btn btn-sm ghost')}${button(copy.refresh, { 'data-gold-refresh': true })}`,
  )}${note(copy.sourceNote, 'warn')}<div class="gold-cards" data-area="cards"></div><div data-area="basis"></div>${CHART_SECTION}<div class="ai-panel" data-area="ai"></div>`);
  const area = (name: string) => root.querySelector<HTMLElement>(`[data-area="${name}"]`)!;

  const card = marketChart(area('card'), 'gold', () => drawChart());
  track(card);
  // The AI card follows the symbol, market and interval shown; a redraw of the same chart keeps
  // its thread (and an answer already counted against the quota).
  let ai: AiCard | null = null;
  let aiKey = '';
  track({ destroy: () => ai?.destroy() });
  const showAi = (data: MarketChartPayload) => {
    const key = `${data.symbol}|${s.market}|${s.timeframe}`;
    if (key === aiKey) return;
    ai?.destroy();
    aiKey = key;
    ai = mountAiCard(area('ai'), {
      symbol: String(data.symbol ?? ''),
      goldMarket: s.market,
      timeframe: s.timeframe,
      note: `${marketName(copy, s.market)} · ${s.timeframe} · ${copy.aiNote}`,
    });
  };

  const drawCards = () => {
    setHtml(area('cards'), goldCards(copy, s));
    setHtml(area('basis'), goldBasis(copy, s));
  };

  function drawChart(): void {
    if (signal.aborted) return;
    const data = chartFor(s.charts[s.market], s.timeframe);
    const failed = s.errors[s.market];
    chartSection(root, card, {
      page: 'gold',
      timeframes: MARKET_TFS,
      timeframe: s.timeframe,
      tfAttribute: 'data-gold-tf',
      intervalLabel: copy.interval,
      freeData: copy.freeData,
      data,
      volume: s.market === 'futures' && !!data && hasVolume(data.candles),
      warning: data && (data.refresh_failed || data.stale || failed) ? (data.refresh_failed || failed ? copy.refreshFailed : copy.dataOld) : null,
      heading: `${marketName(copy, s.market)} · ${s.timeframe}${s.market === 'futures' && data?.contract ? ` · ${data.contract}` : ''}`,
      sourceLabel: `${w.ta.dataSource}: ${data?.source === 'sina' ? 'Sina' : 'Yahoo'}`,
      emptyFoot: failed ? w.error : w.loading,
      footSuffix: s.market === 'spot' ? copy.noSpotVolume : '',
      signalsNote: copy.signalsNote,
    });
    if (data) showAi(data);
  }

  async function refreshQuote(force: boolean): Promise<void> {
    const mine = ++quoteGen;
    const res = await cachedGet<GoldQuote>('/api/gold/spot/quote', { ttlMs: 4_000, force });
    if (signal.aborted || mine !== quoteGen) return;
    s.quoteError = !res.ok;
    if (res.ok && isRecord(res.data)) s.quote = res.data;
    drawCards();
  }

  async function refreshCharts(force: boolean): Promise<void> {
    const mine = ++chartGen;
    const timeframe = s.timeframe;
    const answers = await Promise.all(
      MARKETS.map((market) => cachedGet<MarketChartPayload>(goldChartPath(market, timeframe), { ttlMs: 15_000, force })),
    );
    // A newer read, an interval changed meanwhile or a page gone: both answers are dropped.
    if (signal.aborted || mine !== chartGen || timeframe !== s.timeframe) return;
    MARKETS.forEach((market, i) => {
      const res = answers[i];
      s.errors[market] = !res.ok;
      if (res.ok && isRecord(res.data)) s.charts[market] = res.data;
    });
    drawCards();
    drawChart();
  }

  const refresh = (force: boolean) => Promise.all([refreshQuote(force), refreshCharts(force)]);

  onRoot(root, 'click', signal, (target) => {
    const market = target.closest<HTMLElement>('[data-gold-market]');
    if (market) {
      const next = market.dataset.goldMarket === 'futures' ? 'futures' : 'spot';
      if (next === s.market) return;
      s.market = next;
      drawCards();
      return drawChart();
    }
    const next = pickedTimeframe(target, 'data-gold-tf', MARKET_TFS, s.timeframe);
    if (next) {
      s.timeframe = next;
      drawChart();
      return void refreshCharts(false);
    }
    if (onLayerClick(target, 'gold', drawChart)) return;
    if (target.closest('[data-gold-refresh]')) void refresh(true);
  });

  poll(() => refreshQuote(true), QUOTE_MS, signal);
  poll(() => refreshCharts(true), CHART_MS, signal);
  drawCards();
  drawChart();
  return refresh;
};
