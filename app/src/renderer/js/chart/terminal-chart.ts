// The candle chart of the terminal and of the gold, index and stock pages. This coordinates mount,
// payload, view keeping, live candles and destroy; its parts compute, apply and draw the layers.
import type { IChartApi, ISeriesApi, SeriesMarker, Time, UTCTimestamp } from 'lightweight-charts';
import type { VolumeProfile } from '../../vendor/chart-math';
import { DEFAULT_THEME, type ChartTheme } from '../../vendor/colors';
import { formatTick } from '../../vendor/live';
import type { ChartPrimitive } from '../../vendor/lwc';
import { formatPrice, readNumber } from '../../vendor/utils';
import { Lifetime } from '../lifetime';
import { frameBatch } from '../next-frame';
import { pacedText } from '../text-pace';
import { chartTheme } from '../theme';
import { isEn, signalTitle } from '../web-copy';
import { mountChart, type Mounted } from './chart-mount';
import { chartOptions, type AnySeries, type Row } from './chart-style';
import { DrawnBars } from './drawn-bars';
import { NO_LEGEND_VALUES, planLayers, volumeTone, type LegendValues } from './layer-plans';
import { PayloadMemo, digestOf } from './payload-memo';
import { QuantLayer } from './quant-layer';
import { defaultView as defaultViewRange, pricePrecision, quantStartIndex, type MarkerSpec, type QuantLevel } from './rules';
import { captureView, keptRange } from './view-keeping';
import type { Candle, ChartExtras, ChartLayers, ChartPayload, NoteMarker, QuantHistory, QuantTrade, TradeLine } from './types';

export interface TerminalChartOptions {
  onLogScale?: () => void;
}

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
  private readonly drawnBars = new DrawnBars();
  private values: LegendValues = NO_LEGEND_VALUES;
  private signalMarkers: MarkerSpec[] = [];
  private notes: NoteMarker[] = [];
  private readonly quantLayer = new QuantLayer();
  private hover: number | null = null;
  private profile: VolumeProfile | null = null;
  private viewKey = '';
  /** The view on screen was framed over an answer's candles; a view over none is not kept. */
  private viewOverCandles = false;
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
    return this.drawnBars.bars;
  }
  get formingTime(): number | null {
    return this.drawnBars.forming;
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
    this.theme = chartTheme();
    this.optionsKey = optionsKeyOf(chartOptions(this.theme));
    this.m = mountChart(this.host, this.theme, this.life, {
      log: () => !!this.layers.log,
      drawn: () => !!this.payload,
      onLogScale: this.onLogScale,
      inPlace: () => this.updatingInPlace,
      onHover: (time) => {
        this.hover = time;
        this.legendFrame.request();
      },
      onWidth: (width) => (this.width = width),
      // The countdown's clock, when no live bar has written the legend within its second.
      onSecond: () => {
        if (this.hover === null && performance.now() - this.legendWritten >= 900) this.legendFrame.request();
      },
    });
    this.life.add(() => {
      this.legendFrame.cancel();
      this.legendLive.cancel();
    });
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
    const drawnBars = this.drawnBars;
    // After an answer without candles the view framed only the forming or streamed bars: the
    // next answer with candles is framed afresh.
    const captured = sameView && this.viewOverCandles && drawnBars.bars.length ? captureView(chart.timeScale().getVisibleLogicalRange(), drawnBars.bars) : null;

    if (this.viewKey && !sameView) drawnBars.live.clear();
    drawnBars.take(payload);
    const candleRows: Row[] = drawnBars.bars.map((b) => ({ time: b.time as UTCTimestamp, open: b.open, high: b.high, low: b.low, close: b.close }));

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

    const { up, down } = theme.colors;
    this.applyCandleOptions({ upColor: up, downColor: down, wickUpColor: up, wickDownColor: down, borderVisible: false });
    this.applyPrecision();
    m.series.sync(series, candleRows);

    const plan = planLayers({
      bars: drawnBars.bars,
      formingTime: drawnBars.forming,
      payload,
      layers: this.layers,
      extras: this.extras,
      colors: theme.colors,
      hasBar: (time) => drawnBars.index.has(time),
      signalTitle,
    });
    this.values = plan.legend;
    this.signalMarkers = plan.markers;
    this.profile = null;
    const onProfile = (profile: VolumeProfile | null) => {
      this.profile = profile;
      this.legendFrame.request();
    };
    m.drawn.apply(plan, { bars: drawnBars.bars, theme, price: (p) => this.price(p), onProfile });

    if (!sameView) chart.priceScale('right').applyOptions({ autoScale: true });
    m.scale.apply();

    this.quantLayer.draw(this.layers.quant ? (payload.quant_history ?? null) : null, drawnBars.bars, drawnBars.index, theme.colors, m.series);
    m.series.dropReusable();
    this.applyMarkers();
    m.trades.apply();

    const kept = captured ? keptRange(captured, drawnBars.index) : null;
    if (kept) chart.timeScale().setVisibleLogicalRange(kept);
    else this.defaultView();
    this.viewKey = key;
    this.viewOverCandles = drawnBars.lastCandleTime !== null;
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
    const range = this.quantLayer.framing(this.drawnBars.index);
    if (range) this.m?.chart.timeScale().setVisibleLogicalRange(range);
  }

  setNoteMarkers(notes: NoteMarker[] | null | undefined): void {
    this.notes = Array.isArray(notes) ? notes : [];
    this.applyMarkers();
  }

  private applyMarkers(): void {
    const m = this.m;
    if (!m) return;
    const notes = this.notes.filter((n) => n && this.drawnBars.index.has(n.time));
    const all = [...this.signalMarkers, ...notes, ...this.quantLayer.markers].sort((a, b) => a.time - b.time);
    m.markers.setMarkers(all.map((mk) => ({ ...mk, time: mk.time as UTCTimestamp, text: mk.text ?? '' })) as SeriesMarker<Time>[]);
  }

  private applyPrecision(): void {
    const { precision, minMove } = pricePrecision(this.extras.tickSz, this.drawnBars.lastClose);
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
    if (!chart || !this.drawnBars.bars.length) return;
    const zones = this.payload?.smc?.zones;
    const quant = this.quantLayer.history;
    const range = defaultViewRange({
      count: this.drawnBars.bars.length,
      compact: (this.width ?? this.host.clientWidth) < 640,
      quantStart: quant ? quantStartIndex(this.drawnBars.bars, quant.start) : null,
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
      bars: this.drawnBars.bars,
      index: this.drawnBars.index,
      hover: this.hover,
      liveBars: this.drawnBars.live,
      lastCandleTime: this.drawnBars.lastCandleTime,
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
    const taken = this.drawnBars.apply(candle, this.payload);
    if (!taken) return;
    this.liveSinceRender = true;
    if (!taken.drawn) return;
    const { bar, inPlace } = taken;
    if (!inPlace) m.drawn.stack.touch();
    const series = m.candles;
    const row: Row = { time: bar.time as UTCTimestamp, open: bar.open, high: bar.high, low: bar.low, close: bar.close };
    this.updatingInPlace = inPlace;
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
