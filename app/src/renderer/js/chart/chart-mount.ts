// The chart component on its host with what lives on it: the candle series and its markers, the
// legend, the scale buttons, the trade lines and the drawn layers, and the page listeners they need.
import { CandlestickSeries, createChart, createSeriesMarkers, type IChartApi, type ISeriesApi, type ISeriesMarkersPluginApi, type MouseEventParams, type Time } from 'lightweight-charts';
import { quietDataChanges } from '../../vendor/lwc';
import type { Lifetime } from '../lifetime';
import { ChartLegend } from './chart-legend';
import { chartOptions } from './chart-style';
import { DrawnLayers } from './drawn-layers';
import { ScaleButtons } from './scale-buttons';
import { SeriesReconciler } from './series-reconciler';
import { TradeLines } from './trade-lines';
import type { ChartTheme } from '../../vendor/colors';

export interface Mounted {
  chart: IChartApi;
  candles: ISeriesApi<'Candlestick'>;
  markers: ISeriesMarkersPluginApi<Time>;
  plot: HTMLElement;
  legend: ChartLegend;
  scale: ScaleButtons;
  series: SeriesReconciler;
  trades: TradeLines;
  drawn: DrawnLayers;
}

export interface MountHooks {
  /** The log switch is on, and a payload is drawn: what the scale buttons show. */
  log(): boolean;
  drawn(): boolean;
  onLogScale?: () => void;
  /** True while a live candle replaces the newest bar: the markers need no full update for it. */
  inPlace(): boolean;
  /** The hovered bar time, null when the pointer left the bars. */
  onHover(time: number | null): void;
  /** The plot's width after a size change (the legend's bounds are passed on already). */
  onWidth(width: number): void;
  /** Once a second while the page is visible. */
  onSecond(): void;
}

/** Mounts the component on the host, everything undone by the lifetime; null without the component. */
export function mountChart(host: HTMLElement, theme: ChartTheme, life: Lifetime, hooks: MountHooks): Mounted | null {
  if (typeof createChart !== 'function') return null;
  const doc = host.ownerDocument;
  const { signal } = life;
  host.classList.add('tc-host');
  const plot = doc.createElement('div');
  plot.className = 'tc-plot';
  const legend = new ChartLegend(doc);
  host.append(plot, legend.element);

  const chart = createChart(plot, chartOptions(theme));
  const candles = chart.addSeries(CandlestickSeries, { borderVisible: false });
  const markers = createSeriesMarkers(quietDataChanges(candles, hooks.inPlace), []);
  const scale = new ScaleButtons(doc, chart, { log: hooks.log, drawn: hooks.drawn, onLogScale: hooks.onLogScale }, signal);
  host.append(scale.element);
  const series = new SeriesReconciler(chart);
  const trades = new TradeLines(host, chart, candles, signal);
  const m: Mounted = { chart, candles, markers, plot, legend, scale, series, trades, drawn: new DrawnLayers(chart, candles, series) };
  life.add(() => {
    try {
      chart.remove();
    } catch {
      // the component may already be torn down
    }
    plot.remove();
    legend.element.remove();
    scale.element.remove();
    host.classList.remove('tc-host', 'is-order-grab');
  });

  chart.subscribeCrosshairMove((param: MouseEventParams<Time>) => {
    hooks.onHover(param.time === undefined || !param.point ? null : (param.time as number));
  });

  const view = doc.defaultView ?? window;
  const later = () => life.after(0, () => scale.render());
  view.addEventListener('pointerup', later, { signal });
  plot.addEventListener('dblclick', later, { signal });

  if (typeof ResizeObserver === 'function') {
    // Measured after layout, once per size change, instead of a forced layout read per paint.
    const watch = new ResizeObserver((entries) => {
      for (const entry of entries) if (entry.target === plot) hooks.onWidth(entry.contentRect.width);
      const a = chart.chartElement().getBoundingClientRect();
      const b = legend.element.getBoundingClientRect();
      m.drawn.setLegend({ top: b.top - a.top, bottom: b.bottom - a.top, right: b.right - a.left });
    });
    watch.observe(plot);
    watch.observe(legend.element);
    life.add(() => watch.disconnect());
  }

  life.every(1000, () => {
    if (doc.visibilityState === 'visible') hooks.onSecond();
  });
  scale.render();
  return m;
}
