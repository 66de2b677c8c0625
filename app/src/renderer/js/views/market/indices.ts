// US indices: the cash index quotes, the three continuous index futures with their basis against
// the matching cash index, and one chart card for the selected future.
import { isRecord } from '../../../vendor/is-record';
import { INDEX_COPY, type IndexCopy } from '../../../vendor/page-copy';
import { formatPct, formatPrice } from '../../../vendor/utils';
import { cachedGet } from '../../api';
import { isEn, wt } from '../../web-copy';
import { setHtml, NO_HTML, escHtml as e, html, note, pageHeader, type Html } from '../../web-ui';
import { CHART_SECTION, chartSection, onLayerClick, pickedTimeframe } from './chart-section';
import { chartFor } from './gold-rules';
import { hasVolume, marketChart, type MarketChartPayload } from './market-chart';
import { button, items, lang, loadingBlock, MARKET_TFS, onRoot, stamp, tone } from './tools';
import { num, rec } from '../../../vendor/read';
import { poll } from '../../screen';
import type { PageFunction } from './types';

const QUOTE_MS = 5_000;
const CHART_MS = 60_000;

export const INDEX_NAMES = Object.freeze([
  { key: 'nq', zh: '纳指100期货 NQ', en: 'Nasdaq 100 futures NQ', cash: 'NDX' },
  { key: 'es', zh: '标普500期货 ES', en: 'S&P 500 futures ES', cash: 'SPX' },
  { key: 'ym', zh: '道指期货 YM', en: 'Dow futures YM', cash: 'DJI' },
] as const);

export type IndexMarket = (typeof INDEX_NAMES)[number]['key'];

export interface CashQuote {
  symbol?: string;
  name_zh?: string;
  name_en?: string;
  price?: number;
  change_24h?: number;
  data_time?: number;
}

export interface IndexQuotes {
  items?: CashQuote[];
  futures?: Record<string, { price?: number; data_time?: number } | undefined>;
  refresh_failed?: boolean;
}

export interface IndicesState {
  market: IndexMarket;
  timeframe: string;
  charts: Record<IndexMarket, MarketChartPayload | null>;
  errors: Record<IndexMarket, boolean>;
  quotes: IndexQuotes | null;
  quoteError: boolean;
}

export const indexChartPath = (market: IndexMarket, timeframe: string) =>
  `/api/indices/${market}/chart?timeframe=${encodeURIComponent(timeframe)}`;

const displayName = (market: IndexMarket) => {
  const entry = INDEX_NAMES.find((n) => n.key === market)!;
  return isEn() ? entry.en : entry.zh;
};

const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

/** "+12.5 (+0.06%)": future minus cash with one decimal and the share of cash; null without both prices. */
export function indexBasis(future: number | null, cash: number | null): { text: string; tone: 'up' | 'down' } | null {
  if (future === null || !cash) return null;
  const basis = future - cash;
  return { text: `${signed(basis, 1)} (${signed((basis / cash) * 100, 2)}%)`, tone: basis >= 0 ? 'up' : 'down' };
}

export function cashGrid(s: IndicesState): Html {
  const list = items<CashQuote>(s.quotes?.items).filter(isRecord);
  if (!list.length) return s.quoteError ? NO_HTML : loadingBlock();
  return html`${list.map(
    (q) =>
      html`<div class="cash-card"><b>${e(`${(isEn() ? q.name_en : q.name_zh) ?? ''} · ${q.symbol ?? ''}`)}</b><span class="gold-price tabular">${e(
        formatPrice(q.price),
      )}</span><span class="${e(tone(q.change_24h))}">${e(formatPct(q.change_24h))}</span><span class="muted small">${e(stamp(q.data_time))}</span></div>`,
  )}`;
}

export function futureCards(copy: IndexCopy, s: IndicesState): Html {
  const cash = items<CashQuote>(s.quotes?.items).filter(isRecord);
  const futures = rec(s.quotes?.futures);
  return html`${INDEX_NAMES.map(({ key, cash: cashSymbol }) => {
    const future = isRecord(futures[key]) ? (futures[key] as { price?: number; data_time?: number }) : null;
    const price = num(future?.price);
    const basis = indexBasis(price, num(cash.find((q) => q.symbol === cashSymbol)?.price));
    const pressed = key === s.market;
    return html`<button type="button" class="gold-card${pressed ? html` active` : NO_HTML}" aria-pressed="${pressed ? html`true` : html`false`}" data-idx-market="${e(
      key,
    )}"><b>${e(displayName(key))}</b><span class="gold-price tabular">${e(price === null ? '—' : formatPrice(price))}</span>${
      basis ? html`<span class="${e(basis.tone)} tabular">${e(`${copy.basis} ${basis.text}`)}</span>` : NO_HTML
    }<span class="muted small">${e(future ? stamp(future.data_time) : copy.unavailable)}</span></button>`;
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
  };
  let quoteGen = 0;
  let chartGen = 0;

  setHtml(root, html`${pageHeader(copy.title, e(copy.lead), button(copy.refresh, { 'data-idx-refresh': true }))}${note(
    copy.sourceNote,
    'warn',
  )}<div data-area="quote-warn"></div><section><h3>${e(copy.cashTitle)}</h3><div class="cash-grid" data-area="cash"></div></section><section><h3>${e(
    copy.futuresTitle,
  )}</h3><div class="future-cards" data-area="futures"></div></section>${CHART_SECTION}`);
  const area = (name: string) => root.querySelector<HTMLElement>(`[data-area="${name}"]`)!;
  const card = marketChart(area('card'), 'indices', () => drawChart());
  track(card);

  const drawQuotes = () => {
    setHtml(area('quote-warn'), s.quoteError ? note(copy.quoteWarn, 'warn') : NO_HTML);
    setHtml(area('cash'), cashGrid(s));
    setHtml(area('futures'), futureCards(copy, s));
  };

  function drawChart(): void {
    if (signal.aborted) return;
    const data = chartFor(s.charts[s.market], s.timeframe);
    const failed = s.errors[s.market];
    const warn = !!data && (!!data.refresh_failed || !!data.stale || failed || s.quoteError || !!s.quotes?.refresh_failed);
    chartSection(root, card, {
      page: 'indices',
      timeframes: MARKET_TFS,
      timeframe: s.timeframe,
      tfAttribute: 'data-idx-tf',
      intervalLabel: copy.interval,
      freeData: copy.freeData,
      data,
      volume: !!data && hasVolume(data.candles),
      warning: warn ? copy.refreshFailed : null,
      heading: `${displayName(s.market)} · ${s.timeframe}${data?.contract ? ` · ${data.contract}` : ''}`,
      sourceLabel: `${w.ta.dataSource}: Sina`,
      emptyFoot: failed ? w.error : w.loading,
      signalsNote: copy.signalsNote,
    });
  }

  async function refreshQuotes(force: boolean): Promise<void> {
    const mine = ++quoteGen;
    const res = await cachedGet<IndexQuotes>('/api/indices/quotes', { ttlMs: 4_000, force });
    if (signal.aborted || mine !== quoteGen) return;
    s.quoteError = !res.ok;
    if (res.ok && isRecord(res.data)) s.quotes = res.data;
    drawQuotes();
  }

  async function refreshChart(force: boolean): Promise<void> {
    const mine = ++chartGen;
    const { market, timeframe } = s;
    const res = await cachedGet<MarketChartPayload>(indexChartPath(market, timeframe), { ttlMs: 15_000, force });
    // Applied only while the market and the interval it was read for are still the chosen ones.
    if (signal.aborted || mine !== chartGen || market !== s.market || timeframe !== s.timeframe) return;
    s.errors[market] = !res.ok;
    if (res.ok && isRecord(res.data)) s.charts[market] = res.data;
    drawChart();
  }

  const refresh = (force: boolean) => Promise.all([refreshQuotes(force), refreshChart(force)]);

  onRoot(root, 'click', signal, (target) => {
    const market = target.closest<HTMLElement>('[data-idx-market]');
    if (market) {
      const next = INDEX_NAMES.find((n) => n.key === market.dataset.idxMarket)?.key;
      if (!next || next === s.market) return;
      s.market = next;
      drawQuotes();
      drawChart();
      return void refreshChart(false);
    }
    const next = pickedTimeframe(target, 'data-idx-tf', MARKET_TFS, s.timeframe);
    if (next) {
      s.timeframe = next;
      drawChart();
      return void refreshChart(false);
    }
    if (onLayerClick(target, 'indices', drawChart)) return;
    if (target.closest('[data-idx-refresh]')) void refresh(true);
  });

  poll(() => refreshQuotes(true), QUOTE_MS, signal);
  poll(() => refreshChart(true), CHART_MS, signal);
  drawQuotes();
  drawChart();
  return refresh;
};
