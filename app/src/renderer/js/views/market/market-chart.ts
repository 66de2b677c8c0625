// The chart card of the gold, index and stock pages: the terminal's price chart with its study
// panes, drawn with the page's market layer switches; and the signals card under it.
import { keyPriceLevels, sessionPriceLevels, VWAP_ANCHOR, type LevelTexts } from '../../../vendor/chart-math';
import type { PriceLevel } from '../../../vendor/level-layout';
import { mountChartStudies, type ChartStudies } from '../../chart-studies';
import { TerminalChart, type Candle, type ChartLayers, type ChartPayload } from '../../chart';
import { store } from '../../state';
import { wt } from '../../web-copy';
import {
  chip,
  guestLock,
  marketLayers,
  escHtml as e,
  html,
  toggleMarketLayer,
  type ChipSignal,
  type Html,
  type MarketLayerSet,
  type MarketPage,
} from '../../web-ui';
import { items } from './tools';
import { isRecord, num } from '../../../vendor/read';

/** The chart answer of the gold, index and stock pages. */
export interface MarketChartPayload extends ChartPayload {
  snapshot?: Record<string, unknown> | null;
  data_time?: number | null;
  fetched_at?: number | null;
  refresh_failed?: boolean;
  stale?: boolean;
  contract?: string | null;
  source?: string | null;
  source_url?: string | null;
}

export interface MarketChartCard {
  readonly chart: TerminalChart;
  draw(payload: MarketChartPayload, timeframe: string): void;
  destroy(): void;
}

/** True when at least one candle traded a volume above 0. */
export function hasVolume(candles: unknown): boolean {
  return items<Candle>(candles).some((c) => (num(c?.volume) ?? 0) > 0);
}

export interface ChartPlan {
  layers: ChartLayers;
  levels: PriceLevel[];
  /** The study panes shown: RSI and MACD follow the page's indicators switch. */
  overlays: { rsi: boolean; macd: boolean };
}

/** What one draw shows, from the page's switches, the timeframe and the answer. */
export function chartPlan(on: MarketLayerSet, timeframe: string, payload: MarketChartPayload, texts: LevelTexts): ChartPlan {
  const volume = hasVolume(payload.candles);
  const anchor = Object.hasOwn(VWAP_ANCHOR, timeframe) ? (VWAP_ANCHOR[timeframe] ?? null) : null;
  const levels: PriceLevel[] = [];
  if (on.levels) {
    const record = payload.levels && typeof payload.levels === 'object' ? payload.levels : null;
    levels.push(...keyPriceLevels(timeframe, record as never, null, texts));
    if (on.sessions && anchor) levels.push(...sessionPriceLevels(items<Candle>(payload.candles), texts));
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
    draw(payload, timeframe) {
      if (destroyed) return;
      const plan = chartPlan(marketLayers(page), timeframe, payload, levelTexts());
      chart.setPayload(payload, plan.layers, { levels: plan.levels });
      studies?.setData({ payload, candles: chart.lastCandles, overlays: plan.overlays });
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
export function signalsCard(payload: MarketChartPayload | null, copy: { signalsNote: string }): Html {
  const w = wt();
  if (!store.user) return guestLock(w.guest.signals);
  const markers = items<ChipSignal>(payload?.markers).filter(isRecord);
  const body = markers.length ? html`<div class="chip-row">${markers.map((s) => chip(s))}</div>` : html`<p class="muted">${e(w.ta.noSignals)}</p>`;
  return html`<section class="panel signals-card"><h3>${e(w.ta.signals)}</h3>${body}<p class="muted small">${e(copy.signalsNote)}</p></section>`;
}
