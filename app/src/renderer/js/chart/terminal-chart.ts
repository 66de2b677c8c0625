// The candle chart of the terminal and of the gold, index and stock pages. This coordinates mount,
// payload, view keeping, live candles and destroy; its parts compute, apply and draw the layers.
import {
  CandlestickSeries,
  createChart,
  createSeriesMarkers,
  type IChartApi,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  type MouseEventParams,
  type SeriesMarker,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import type { VolumeProfile } from '../../vendor/chart-math';
import { DEFAULT_THEME, type ChartTheme } from '../../vendor/colors';
import { formatTick } from '../../vendor/live';
import { quietDataChanges, type ChartPrimitive } from '../../vendor/lwc';
import { formatPrice, readNumber } from '../../vendor/utils';
import { Lifetime } from '../lifetime';
import { frameBatch } from '../next-frame';
import { pacedText } from '../text-pace';
import { chartTheme } from '../theme';
import { isEn, signalTitle } from '../web-copy';
import { ChartLegend } from './chart-legend';
import { chartOptions, type AnySeries, type Row } from './chart-style';
import { DrawnLayers } from './drawn-layers';
import { NO_LEGEND_VALUES, planLayers, volumeTone, type LegendValues } from './layer-plans';
import { PayloadMemo, digestOf } from './payload-memo';
import { QuantLayer } from './quant-layer';
import { acceptLive, cleanCandles, defaultView as defaultViewRange, mergeBars, onBarClock, pricePrecision, quantStartIndex, readLiveCandle, type MarkerSpec, type QuantLevel } from './rules';
import { ScaleButtons } from './scale-buttons';
import { SeriesReconciler } from './series-reconciler';
import { captureView, keptRange } from './view-keeping';
import { TradeLines } from './trade-lines';
import type { Candle, ChartExtras, ChartLayers, ChartPayload, NoteMarker, QuantHistory, QuantTrade, TradeLine } from './types';

export interface TerminalChartOptions {
  onLogScale?: () => void;
}

/** The chart component and what lives on it; null before a mount and after destroy. */
interface Mounted {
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

const sameBar = (a: Candle | undefined, b: Candle) =>
  !!a && a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low && a.close === b.close && (a.volume ?? 0) === b.volume && !!a.closed === b.closed;

/** The options as text with the language, which their formatter functions follow. */
const optionsKeyOf = (options: ReturnType<typeof chartOptions>) => `${isEn()}:${JSON.stringify(options)}`;

export class TerminalChart {
  readonly host: HTMLElement;
  readonly onLogScale: (() => void) | undefined;

  private m: Mounted | null = null;
  private readonly life = new Lifetime();
  private payload: ChartPayload | null = null;
  private layers: ChartLayers = {};
  private extras: ChartExtras = {};
  private theme: ChartTheme = DEFAULT_THEME;
  private bars: Candle[] = [];
  private index = new Map<number, number>();
  private forming: number | null = null;
  private values: LegendValues = NO_LEGEND_VALUES;
  private signalMarkers: MarkerSpec[] = [];
  private notes: NoteMarker[] = [];
  private readonly quantLayer = new QuantLayer();
  private hover: number | null = null;
  private readonly liveBars = new Map<number, Candle>();
  private profile: VolumeProfile | null = null;
  private viewKey = '';
  private lastCandleTime: number | null = null;
  private lastClose: number | null = null;
  /** True while a live candle replaces the newest bar: the markers need no full update for it. */
  private updatingInPlace = false;
  private readonly memo = new PayloadMemo();
  /** Pointer moves, the profile and the clock write the legend at most once a frame. */
  private readonly legendFrame = frameBatch(() => this.renderLegend());
  /** Live bars write it with the page's other live texts. */
  private readonly legendLive = pacedText(() => this.renderLegend());
  private legendWritten = 0;
  /** A live candle changed the bars since the last redraw, so a redraw is due even for the same answer. */
  private liveSinceRender = false;
  /** The chart options last applied, as text with the language (their formatters follow it). */
  private optionsKey = '';
  /** The plot's width as last observed; reading it from the page would force a layout mid-script. */
  private width: number | null = null;

  constructor(host: HTMLElement, options: TerminalChartOptions = {}) {
    this.host = host;
    this.onLogScale = options.onLogScale;
    this.mount();
  }

  // What the terminal, the studies and the screenshot read.

  get chart(): IChartApi | null {
    return this.m?.chart ?? null;
  }
  get candleSeries(): ISeriesApi<'Candlestick'> | null {
    return this.m?.candles ?? null;
  }
  /** The bars as drawn, oldest first; live candles update this same list. */
  get lastCandles(): Candle[] {
    return this.bars;
  }
  get formingTime(): number | null {
    return this.forming;
  }
  get legend(): HTMLElement | null {
    return this.m?.legend.element ?? null;
  }
  /** The legend's markup as last written. */
  get legendText(): string {
    return this.m?.legend.markup ?? '';
  }
  get quant(): QuantHistory | null {
    return this.quantLayer.history;
  }
  get quantTrades(): readonly QuantTrade[] {
    return this.quantLayer.trades;
  }
  get tradeOrders(): readonly TradeLine[] {
    return this.m?.trades.current ?? [];
  }
  get tradeMarkers(): readonly MarkerSpec[] {
    return this.quantLayer.markers;
  }
  get baseMarkers(): readonly MarkerSpec[] {
    return this.signalMarkers;
  }
  /** The overlay primitives of the current redraw. */
  get primitives(): readonly ChartPrimitive[] {
    return this.m?.drawn.overlays ?? [];
  }
  /** The line and histogram series of the current redraw. */
  get added(): readonly AnySeries[] {
    return this.m?.series.series ?? [];
  }

  private mount(): void {
    if (typeof createChart !== 'function') return;
    const doc = this.host.ownerDocument;
    const { signal } = this.life;
    this.host.classList.add('tc-host');
    const plot = doc.createElement('div');
    plot.className = 'tc-plot';
    const legend = new ChartLegend(doc);
    this.host.append(plot, legend.element);

    this.theme = chartTheme();
    const options = chartOptions(this.theme);
    this.optionsKey = optionsKeyOf(options);
    const chart = createChart(plot, options);
    const candles = chart.addSeries(CandlestickSeries, { borderVisible: false });
    const markers = createSeriesMarkers(quietDataChanges(candles, () => this.updatingInPlace), []);
    const scale = new ScaleButtons(doc, chart, { log: () => !!this.layers.log, drawn: () => !!this.payload, onLogScale: this.onLogScale }, signal);
    this.host.append(scale.element);
    const series = new SeriesReconciler(chart);
    const trades = new TradeLines(this.host, chart, candles, signal);
    this.m = { chart, candles, markers, plot, legend, scale, series, trades, drawn: new DrawnLayers(chart, candles, series) };
    this.life.add(() => {
      this.legendFrame.cancel();
      this.legendLive.cancel();
      try {
        chart.remove();
      } catch {
        // the component may already be torn down
      }
      plot.remove();
      legend.element.remove();
      scale.element.remove();
      this.host.classList.remove('tc-host', 'is-order-grab');
    });

    chart.subscribeCrosshairMove((param: MouseEventParams<Time>) => {
      this.hover = param.time === undefined || !param.point ? null : (param.time as number);
      this.legendFrame.request();
    });

    const view = doc.defaultView ?? window;
    const later = () => this.life.after(0, () => scale.render());
    view.addEventListener('pointerup', later, { signal });
    plot.addEventListener('dblclick', later, { signal });

    if (typeof ResizeObserver === 'function') {
      // Measured after layout, once per size change, instead of a forced layout read per paint.
      const watch = new ResizeObserver((entries) => {
        for (const entry of entries) if (entry.target === plot) this.width = entry.contentRect.width;
        this.measureLegend();
      });
      watch.observe(plot);
      watch.observe(legend.element);
      this.life.add(() => watch.disconnect());
    }

    // The countdown's clock, when no live bar has written the legend within its second.
    this.life.every(1000, () => {
      if (this.hover === null && doc.visibilityState === 'visible' && performance.now() - this.legendWritten >= 900) this.legendFrame.request();
    });
    scale.render();
  }

  private measureLegend(): void {
    const m = this.m;
    if (!m) return;
    const a = m.chart.chartElement().getBoundingClientRect();
    const b = m.legend.element.getBoundingClientRect();
    m.drawn.setLegend({ top: b.top - a.top, bottom: b.bottom - a.top, right: b.right - a.left });
  }

  setPayload(payload: ChartPayload | null | undefined, layers: ChartLayers = {}, extras: ChartExtras = {}): void {
    if (!this.m || !payload) return;
    // The same answer, layers, theme and language as last drawn: nothing on the chart would change.
    const theme = chartTheme();
    const digest = digestOf(payload, { layers: layers ?? {}, extras: extras ?? {}, theme, en: isEn() });
    if (!this.liveSinceRender && this.memo.same(digest)) return;
    this.payload = payload;
    this.layers = layers ?? {};
    this.extras = extras ?? {};
    this.render(theme);
    this.memo.remember(digest);
  }

  private render(theme: ChartTheme = chartTheme()): void {
    const m = this.m;
    const payload = this.payload;
    if (!m || !payload) return;
    this.liveSinceRender = false;
    // A redraw not asked for by a payload (a picked trade) leaves the remembered one behind.
    this.memo.forget();
    const { chart, candles: series } = m;
    const key = `${payload.symbol}:${payload.timeframe}:${payload.venue ?? ''}`;
    const sameView = key === this.viewKey;
    const captured = sameView && this.bars.length ? captureView(chart.timeScale().getVisibleLogicalRange(), this.bars) : null;

    // Bars.
    if (this.viewKey && !sameView) this.liveBars.clear();
    const clean = cleanCandles(payload.candles);
    this.lastCandleTime = clean.length ? clean[clean.length - 1].time : null;
    this.lastClose = clean.length ? clean[clean.length - 1].close : null;
    const forming = payload.forming && typeof payload.forming === 'object' ? payload.forming : null;
    const now = Math.floor(Date.now() / 1000);
    const merged = mergeBars(clean, forming, this.liveBars, (t) => onBarClock(t, payload.timeframe, this.lastCandleTime, now));
    const candleRows: Row[] = merged.bars.map((b) => ({ time: b.time as UTCTimestamp, open: b.open, high: b.high, low: b.low, close: b.close }));

    // The series of the last redraw are taken over in order and only their changed data is set.
    // Also when the bar times moved: with the lines drawn by an overlay only the volume and the
    // quant levels remain, and re-setting those costs less than removing and adding them, since
    // every removal re-indexes the time axis as a data change does.
    m.series.reuse();
    this.theme = theme;
    // Options the chart already has are not handed again: new formatter functions make it relabel
    // the whole time axis.
    const options = chartOptions(theme);
    const optionsKey = optionsKeyOf(options);
    if (optionsKey !== this.optionsKey) chart.applyOptions(options);
    this.optionsKey = optionsKey;

    this.bars = merged.bars;
    this.forming = merged.formingTime;
    this.index = new Map();
    for (let i = 0; i < this.bars.length; i++) this.index.set(this.bars[i].time, i);
    const { up, down } = theme.colors;
    this.applyCandleOptions({ upColor: up, downColor: down, wickUpColor: up, wickDownColor: down, borderVisible: false });
    this.applyPrecision();
    m.series.sync(series, candleRows);

    const plan = planLayers({
      bars: this.bars,
      formingTime: this.forming,
      payload,
      layers: this.layers,
      extras: this.extras,
      colors: theme.colors,
      hasBar: (time) => this.index.has(time),
      signalTitle,
    });
    this.values = plan.legend;
    this.signalMarkers = plan.markers;
    this.profile = null;
    const onProfile = (profile: VolumeProfile | null) => {
      this.profile = profile;
      this.legendFrame.request();
    };
    m.drawn.apply(plan, { bars: this.bars, theme, price: (p) => this.price(p), onProfile });

    if (!sameView) chart.priceScale('right').applyOptions({ autoScale: true });
    m.scale.apply();

    this.quantLayer.draw(this.layers.quant ? (payload.quant_history ?? null) : null, this.bars, this.index, theme.colors, m.series);
    m.series.dropReusable();
    this.applyMarkers();
    m.trades.apply();

    const kept = captured ? keptRange(captured, this.index) : null;
    if (kept) chart.timeScale().setVisibleLogicalRange(kept);
    else this.defaultView();
    this.viewKey = key;
    this.legendFrame.cancel();
    this.legendLive.cancel();
    this.renderLegend();
  }

  quantTrade(): QuantTrade | null {
    return this.quantLayer.trade();
  }

  quantLevels(trade: QuantTrade | null | undefined): QuantLevel[] {
    return this.quantLayer.levels(trade);
  }

  pickQuant(entryTime: number): void {
    if (!this.payload || !this.m || !this.quantLayer.pick(entryTime)) return;
    this.render();
    const range = this.quantLayer.framing(this.index);
    if (range) this.m?.chart.timeScale().setVisibleLogicalRange(range);
  }

  setNoteMarkers(notes: NoteMarker[] | null | undefined): void {
    this.notes = Array.isArray(notes) ? notes : [];
    this.applyMarkers();
  }

  private applyMarkers(): void {
    const m = this.m;
    if (!m) return;
    const notes = this.notes.filter((n) => n && this.index.has(n.time));
    const all = [...this.signalMarkers, ...notes, ...this.quantLayer.markers].sort((a, b) => a.time - b.time);
    m.markers.setMarkers(all.map((mk) => ({ ...mk, time: mk.time as UTCTimestamp, text: mk.text ?? '' })) as SeriesMarker<Time>[]);
  }

  private applyPrecision(): void {
    const { precision, minMove } = pricePrecision(this.extras.tickSz, this.lastClose);
    this.applyCandleOptions({ priceFormat: { type: 'price', precision, minMove } });
  }

  /** Sets candle options that differ from the series' own: each change restyles every bar. */
  private applyCandleOptions(options: Record<string, unknown>): void {
    const series = this.m?.candles;
    if (!series) return;
    const current = series.options() as unknown as Record<string, unknown>;
    if (Object.keys(options).some((k) => JSON.stringify(current[k]) !== JSON.stringify(options[k]))) series.applyOptions(options);
  }

  /** Price text at the tick size when known, else the website price format; "—" for none. */
  price(value: unknown): string {
    const n = readNumber(value);
    if (n === null) return '—';
    return formatTick(n, this.extras.tickSz) ?? formatPrice(n);
  }

  private defaultView(): void {
    const chart = this.m?.chart;
    if (!chart || !this.bars.length) return;
    const zones = this.payload?.smc?.zones;
    const quant = this.quantLayer.history;
    const range = defaultViewRange({
      count: this.bars.length,
      compact: (this.width ?? this.host.clientWidth) < 640,
      quantStart: quant ? quantStartIndex(this.bars, quant.start) : null,
      quantDrawn: !!quant,
      smcPresent: this.layers.smc !== false && Array.isArray(zones) && zones.length > 0,
    });
    if (!range) return;
    chart.timeScale().applyOptions({ minBarSpacing: range.minBarSpacing });
    chart.timeScale().setVisibleLogicalRange({ from: range.from, to: range.to });
  }

  private renderLegend(): void {
    this.legendWritten = performance.now();
    this.m?.legend.render({
      payload: this.payload,
      bars: this.bars,
      index: this.index,
      hover: this.hover,
      liveBars: this.liveBars,
      lastCandleTime: this.lastCandleTime,
      countdown: !!this.extras.countdown,
      emaShown: !!this.payload && !this.payload.locked && this.layers.ema !== false,
      values: this.values,
      profile: this.profile,
      colors: this.theme.colors,
      price: (v) => this.price(v),
    });
  }

  setTradeLines(lines: TradeLine[] = []): void {
    this.m?.trades.set(lines);
  }

  applyLiveCandle(candle: unknown): void {
    const m = this.m;
    if (!m || !candle) return;
    const series = m.candles;
    const bar = readLiveCandle(candle);
    if (!bar) return;
    // The same bar again (a redraw hands the last live candle back) changes nothing drawn.
    const at = this.index.get(bar.time);
    const shown = at === undefined ? undefined : this.bars[at];
    if (this.payload && shown && sameBar(shown, bar) && sameBar(this.liveBars.get(bar.time), bar)) return;
    const newest = this.bars.length ? this.bars[this.bars.length - 1] : null;
    const clock = this.payload ? { timeframe: this.payload.timeframe, now: Math.floor(Date.now() / 1000) } : null;
    if (!acceptLive(bar, newest ? newest.time : null, this.payload ? this.lastCandleTime : null, this.liveBars.get(bar.time), clock)) return;
    this.liveBars.set(bar.time, bar);
    this.liveSinceRender = true;
    if (!this.payload) return;
    if (newest && newest.time === bar.time) this.bars[this.bars.length - 1] = bar;
    else {
      this.bars.push(bar);
      m.drawn.stack.touch();
    }
    this.index.set(bar.time, this.bars.length - 1);
    this.forming = bar.closed ? null : bar.time;
    const row: Row = { time: bar.time as UTCTimestamp, open: bar.open, high: bar.high, low: bar.low, close: bar.close };
    this.updatingInPlace = !!newest && newest.time === bar.time;
    try {
      series.update(row as never);
    } finally {
      this.updatingInPlace = false;
    }
    m.series.shownUpdate(series, row);
    const volume = m.drawn.volume;
    if (volume) {
      const volumeRow: Row = { time: bar.time as UTCTimestamp, value: bar.volume ?? 0, color: volumeTone(bar, !bar.closed, this.theme.colors) };
      volume.update(volumeRow as never);
      m.series.shownUpdate(volume, volumeRow);
    }
    if (this.hover === null) this.legendLive.request();
  }

  setTickSize(tickSz: string | null | undefined): void {
    if (!tickSz || tickSz === this.extras.tickSz || !this.m) return;
    this.extras = { ...this.extras, tickSz };
    this.applyPrecision();
  }

  destroy(): void {
    if (!this.m && this.life.ended) return;
    this.m = null;
    this.life.end();
  }
}
