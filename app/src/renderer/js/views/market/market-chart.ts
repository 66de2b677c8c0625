// The chart card of the gold, index and stock pages: the terminal's price chart with its study
// panes, drawn with the page's market layer switches; and the signals card under it.
import { keyPriceLevels, sessionPriceLevels, VWAP_ANCHOR, type LevelTexts } from '../../../vendor/chart-math';
import type { PriceLevel } from '../../../vendor/level-layout';
import { mountChartStudies, type ChartStudies } from '../../chart-studies';
import { TerminalChart, type ChartLayers } from '../../chart';
import { store } from '../../state';
import { wt } from '../../web-copy';
import {
  chip,
  guestLock,
  marketLayers,
  escHtml as e,
  html,
  toggleMarketLayer,
  type Html,
  type MarketLayerSet,
  type MarketPage,
} from '../../web-ui';
import { isRecord } from '../../../vendor/read';
import type { ChartView } from './chart-answer';

export interface MarketChartCard {
  readonly chart: TerminalChart;
  draw(view: ChartView): void;
  destroy(): void;
}

export interface ChartPlan {
  layers: ChartLayers;
  levels: PriceLevel[];
  /** The study panes shown: RSI and MACD follow the page's indicators switch. */
  overlays: { rsi: boolean; macd: boolean };
}

/** What one draw shows, from the page's switches and the answer (for its timeframe). */
export function chartPlan(on: MarketLayerSet, view: ChartView, texts: LevelTexts): ChartPlan {
  const { timeframe, payload, volume } = view;
  const anchor = Object.hasOwn(VWAP_ANCHOR, timeframe) ? (VWAP_ANCHOR[timeframe] ?? null) : null;
  const levels: PriceLevel[] = [];
  if (on.levels) {
    const record = isRecord(payload.levels) ? payload.levels : null;
    levels.push(...keyPriceLevels(timeframe, record as never, null, texts));
    if (on.sessions && anchor) levels.push(...sessionPriceLevels(view.candles, texts));
  }
  return {
    layers: {
      ema: true,
      volume: true,
      markers: true,
      smc: true,
      labels: on.labels,
      bb: on.bb,
      log: on.log,
      vwap: on.vwap && volume && anchor ? anchor : false,
      profile: on.profile && volume,
    },
    levels,
    overlays: { rsi: on.indicators, macd: on.indicators },
  };
}

const levelTexts = (): LevelTexts => ({ ta: wt().ta as unknown as LevelTexts['ta'] });

/**
 * Builds the card in `host`: the chart, then the study panes. The price axis's log button flips
 * the page's own `log` switch and then runs `redraw`.
 */
export function marketChart(host: HTMLElement, page: MarketPage, redraw: () => void): MarketChartCard {
  const chartEl = document.createElement('div');
  chartEl.className = 'market-chart';
  const studiesEl = document.createElement('div');
  studiesEl.className = 'market-studies';
  host.append(chartEl, studiesEl);
  let destroyed = false;
  const chart = new TerminalChart(chartEl, {
    onLogScale: () => {
      void toggleMarketLayer(page, 'log').then(() => {
        if (!destroyed) redraw();
      });
    },
  });
  const studies: ChartStudies | null =
    chart.chart && chart.candleSeries ? mountChartStudies({ host: studiesEl, chart: chart.chart, series: chart.candleSeries as never }) : null;
  return {
    chart,
    draw(view) {
      if (destroyed) return;
      const plan = chartPlan(marketLayers(page), view, levelTexts());
      chart.setPayload(view.payload, plan.layers, { levels: plan.levels });
      studies?.setData({ payload: view.payload, candles: chart.lastCandles, overlays: plan.overlays });
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      studies?.destroy();
      chart.destroy();
    },
  };
}

/** The signals of the answer as chips with the page's note; the sign-in lock for a guest. */
export function signalsCard(view: ChartView | null, copy: { signalsNote: string }): Html {
  const w = wt();
  if (!store.user) return guestLock(w.guest.signals);
  const markers = view?.markers ?? [];
  const body = markers.length ? html`<div class="chip-row">${markers.map((s) => chip(s))}</div>` : html`<p class="muted">${e(w.ta.noSignals)}</p>`;
  return html`<section class="panel signals-card"><h3>${e(w.ta.signals)}</h3>${body}<p class="muted small">${e(copy.signalsNote)}</p></section>`;
}
