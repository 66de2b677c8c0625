// The candle chart of the terminal and of the gold, index and stock pages.
import {
  CandlestickSeries,
  CrosshairMode,
  HistogramSeries,
  LineSeries,
  LineStyle,
  PriceScaleMode,
  createChart,
  createSeriesMarkers,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  type LogicalRange,
  type MouseEventParams,
  type SeriesMarker,
  type SeriesType,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import { BookHeatOverlay } from '../../vendor/book-heat';
import { bollinger, secondsToClose, vwap, type BollingerPoint, type VolumeProfile } from '../../vendor/chart-math';
import { alpha } from '../../vendor/colors';
import { chartTheme, cssColor, cssFont } from '../theme';
import type { LegendBounds } from '../../vendor/level-layout';
import { LevelOverlay } from '../../vendor/level-overlay';
import { onMainLayer, quietDataChanges, type ChartPrimitive } from '../../vendor/lwc';
import { SmcOverlay } from '../../vendor/smc-overlay';
import { StructureOverlay } from '../../vendor/structure-overlay';
import { formatPrice, formatTime } from '../../vendor/utils';
import { VolumeProfileOverlay } from '../../vendor/volume-profile';
import { BAR_SECONDS } from '../derivs';
import { isEn, signalTitle, wt } from '../web-copy';
import { legendHtml, type LegendParts } from './legend';
import { crosshairTimeLabel, tickMarkFormatter } from './time-labels';
import {
  acceptLive,
  cleanCandles,
  countdownText,
  defaultView as defaultViewRange,
  framingRange,
  gripHit,
  mergeBars,
  onBarClock,
  patternLines,
  pivotMarkers,
  previousClose,
  pricePrecision,
  quantLevels as levelsOfTrade,
  quantMarkers,
  quantSpan,
  quantStartIndex,
  quantTradesOf,
  readLiveCandle,
  signalMarkers,
  tradeLineStyle,
  type LinePoint,
  type LineStyleName,
  type MarkerSpec,
  type QuantLevel,
} from './rules';
import { formatTick } from '../../vendor/live';
import type { Candle, ChartExtras, ChartLayers, ChartPayload, ChartSignal, NoteMarker, QuantHistory, QuantTrade, TradeLine } from './types';

export const VWAP_COLOR = '#f472b6';
export const LEVEL_COLOR = '#94a3b8';

const STYLE: Record<LineStyleName, LineStyle> = { solid: LineStyle.Solid, dashed: LineStyle.Dashed, dotted: LineStyle.Dotted };

/** Options of the component's chart, given at creation and at every redraw. */
export function baseChartOptions() {
  const border = cssColor('border');
  const grid = cssColor('surface-2');
  return {
    autoSize: true,
    localization: { locale: isEn() ? 'en-GB' : 'zh-CN', timeFormatter: crosshairTimeLabel },
    layout: { background: { color: cssColor('surface') }, textColor: cssColor('text-muted'), fontFamily: cssFont() },
    grid: { vertLines: { color: grid }, horzLines: { color: grid } },
    rightPriceScale: { borderColor: border, minimumWidth: 72 },
    timeScale: { borderColor: border, timeVisible: true, secondsVisible: false, tickMarkFormatter: tickMarkFormatter(isEn()) },
    crosshair: { mode: CrosshairMode.Normal },
  };
}

export interface TerminalChartOptions {
  onLogScale?: () => void;
}

interface CapturedView {
  range: LogicalRange;
  time: number;
  index: number;
}

interface DragItem {
  line: TradeLine;
  priceLine: IPriceLine;
  price: number;
}

interface Drag {
  item: DragItem;
  price: number | null;
  saved: { handleScroll: unknown; handleScale: unknown };
  pointerId: number;
}

type AnySeries = ISeriesApi<SeriesType>;

/** One data item as handed to a series: candle, line or histogram point (whitespace has only a time). */
interface Row {
  time: UTCTimestamp;
  value?: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
  color?: string;
}

/** What a series of ours shows: its kind (type and option keys), its options and its data. */
interface Shown {
  kind: string;
  options: string;
  rows: Row[] | null;
}

const sameRow = (a: Row, b: Row): boolean =>
  a.time === b.time && a.value === b.value && a.close === b.close && a.open === b.open && a.high === b.high && a.low === b.low && a.color === b.color;

// Every data change of a series with others on the chart re-indexes the whole time axis, so a redraw
// that re-sets many unchanged series costs far more than its own data. A changed tail of up to this
// many points goes through update() instead.
const TAIL_UPDATES = 4;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN);

export class TerminalChart {
  readonly host: HTMLElement;
  readonly onLogScale: (() => void) | undefined;
  percent = false;
  payload: ChartPayload | null = null;
  layers: ChartLayers = {};
  extras: ChartExtras = {};
  bars: Candle[] = [];
  index = new Map<number, number>();
  added: AnySeries[] = [];
  primitives: ChartPrimitive[] = [];
  tradeLines: IPriceLine[] = [];
  tradeDragItems: DragItem[] = [];
  noteMarkers: NoteMarker[] = [];
  baseMarkers: MarkerSpec[] = [];
  tradeMarkers: MarkerSpec[] = [];
  quantTrades: QuantTrade[] = [];
  quantEntry: number | null = null;
  hover: number | null = null;
  liveBars = new Map<number, Candle>();
  profileShape: VolumeProfile | null = null;
  viewKey = '';

  plot: HTMLElement | null = null;
  legend: HTMLElement | null = null;
  scaleBar: HTMLElement | null = null;
  chart: IChartApi | null = null;
  candleSeries: ISeriesApi<'Candlestick'> | null = null;
  events: AbortController | null = null;
  clock: ReturnType<typeof setInterval> | null = null;

  formingTime: number | null = null;
  volume: ISeriesApi<'Histogram'> | null = null;
  ema: { ema20: Map<number, number>; ema60: Map<number, number>; ema120: Map<number, number> } = { ema20: new Map(), ema60: new Map(), ema120: new Map() };
  vwapAt = new Map<number, number>();
  bands = new Map<number, BollingerPoint>();
  quant: QuantHistory | null = null;
  tradeOrders: TradeLine[] = [];
  tradeDrag: Drag | null = null;
  tradeDragBound = false;

  private markersApi: ISeriesMarkersPluginApi<Time> | null = null;
  private shown = new WeakMap<AnySeries, Shown>();
  private reusable: AnySeries[] = [];
  private legendText = '';
  private lastCandleTime: number | null = null;
  private lastClose: number | null = null;
  private destroyed = false;
  private levelOverlay: LevelOverlay | null = null;
  /** The legend's bounds relative to the chart element, measured when either changes size. */
  private legendBox: LegendBounds | null = null;
  private layoutWatch: ResizeObserver | null = null;
  /** True while a live candle replaces the newest bar: the markers need no full update for it. */
  private updatingInPlace = false;

  constructor(host: HTMLElement, options: TerminalChartOptions = {}) {
    this.host = host;
    this.onLogScale = options.onLogScale;
    this.mount();
  }

  /** The bars as drawn, oldest first; live candles update this same list. */
  get lastCandles(): Candle[] {
    return this.bars;
  }

  mount(): void {
    if (typeof createChart !== 'function') return;
    const doc = this.host.ownerDocument;
    this.host.classList.add('tc-host');
    this.plot = doc.createElement('div');
    this.plot.className = 'tc-plot';
    this.legend = doc.createElement('div');
    this.legend.className = 'tc-legend num';
    this.legend.dataset.testid = 'chart-legend';
    this.scaleBar = doc.createElement('div');
    this.scaleBar.className = 'tc-scale';
    this.scaleBar.innerHTML = ['percent|%', 'log|L', 'auto|A']
      .map((b) => b.split('|'))
      .map(([key, text]) => `<button type="button" data-scale="${key}" aria-pressed="false">${text}</button>`)
      .join('');
    this.host.append(this.plot, this.legend, this.scaleBar);

    this.chart = createChart(this.plot, baseChartOptions());
    this.candleSeries = this.chart.addSeries(CandlestickSeries, { borderVisible: false });
    this.markersApi = createSeriesMarkers(quietDataChanges(this.candleSeries, () => this.updatingInPlace), []);

    this.chart.subscribeCrosshairMove((param: MouseEventParams<Time>) => {
      this.hover = param.time === undefined || !param.point ? null : (param.time as number);
      this.renderLegend();
    });

    this.events = new AbortController();
    const { signal } = this.events;
    const view = doc.defaultView ?? window;
    const later = () => setTimeout(() => this.renderScaleBar(), 0);
    this.scaleBar.addEventListener('click', (e) => this.onScaleClick(e), { signal });
    view.addEventListener('pointerup', later, { signal });
    this.plot.addEventListener('dblclick', later, { signal });

    if (typeof ResizeObserver === 'function') {
      // Measured after layout, once per size change, instead of a forced layout read per paint.
      this.layoutWatch = new ResizeObserver(() => this.measureLegend());
      this.layoutWatch.observe(this.plot);
      this.layoutWatch.observe(this.legend);
    }

    this.clock = setInterval(() => {
      if (this.hover === null && doc.visibilityState === 'visible') this.renderLegend();
    }, 1000);
    this.renderScaleBar();
  }

  private measureLegend(): void {
    const base = this.chart?.chartElement();
    const legend = this.legend;
    if (!base || !legend) return;
    const a = base.getBoundingClientRect();
    const b = legend.getBoundingClientRect();
    this.legendBox = { top: b.top - a.top, bottom: b.bottom - a.top, right: b.right - a.left };
    this.levelOverlay?.setLegend(this.legendBox);
  }

  setPayload(payload: ChartPayload | null | undefined, layers: ChartLayers = {}, extras: ChartExtras = {}): void {
    if (!this.chart || !payload) return;
    this.payload = payload;
    this.layers = layers ?? {};
    this.extras = extras ?? {};
    this.render();
  }

  render(): void {
    const chart = this.chart;
    const series = this.candleSeries;
    const payload = this.payload;
    if (!chart || !series || !payload) return;
    const layers = this.layers;
    const extras = this.extras;
    const key = `${payload.symbol}:${payload.timeframe}:${payload.venue ?? ''}`;
    const sameView = key === this.viewKey;
    const captured = sameView && this.bars.length ? this.captureView() : null;

    // Bars.
    if (this.viewKey && !sameView) this.liveBars.clear();
    const candles = cleanCandles(payload.candles);
    this.lastCandleTime = candles.length ? candles[candles.length - 1].time : null;
    this.lastClose = candles.length ? candles[candles.length - 1].close : null;
    const forming = payload.forming && typeof payload.forming === 'object' ? payload.forming : null;
    const now = Math.floor(Date.now() / 1000);
    const merged = mergeBars(candles, forming, this.liveBars, (t) => onBarClock(t, payload.timeframe, this.lastCandleTime, now));
    const candleRows: Row[] = merged.bars.map((b) => ({ time: b.time as UTCTimestamp, open: b.open, high: b.high, low: b.low, close: b.close }));

    // On the same time axis the series of the last redraw are taken over in order and only their
    // changed data is set; otherwise everything goes first, so the new candles are set alone.
    const shownCandles = this.shown.get(series)?.rows;
    if (shownCandles && shownCandles.length === candleRows.length && shownCandles.every((r, i) => r.time === candleRows[i].time)) {
      this.reusable = this.added;
      this.added = [];
      for (const p of this.primitives) series.detachPrimitive(p);
      this.primitives = [];
    } else {
      this.clear();
    }
    chart.applyOptions(baseChartOptions());

    this.bars = merged.bars;
    this.formingTime = merged.formingTime;
    this.index = new Map(this.bars.map((b, i) => [b.time, i]));
    const hasBar = (time: number) => this.index.has(time);

    // Candles.
    const up = cssColor('up');
    const down = cssColor('down');
    const brand = cssColor('brand');
    series.applyOptions({ upColor: up, downColor: down, wickUpColor: up, wickDownColor: down, borderVisible: false });
    this.applyPrecision();
    this.sync(series, candleRows);

    // Volume.
    this.volume = null;
    if (layers.volume !== false && this.bars.some((b) => num(b.volume) > 0)) {
      const volume = this.series('Histogram', { priceScaleId: 'volume', priceFormat: { type: 'volume' }, lastValueVisible: false, priceLineVisible: false });
      chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
      // The three colours are read once, not twice per bar.
      const tones = { forming: alpha(brand, 0.45), up: alpha(up, 0.4), down: alpha(down, 0.4) };
      const tone = (b: Candle) => (b.time === this.formingTime ? tones.forming : b.close >= b.open ? tones.up : tones.down);
      this.sync(volume, this.bars.map((b) => ({ time: b.time as UTCTimestamp, value: num(b.volume) || 0, color: tone(b) })));
      this.volume = volume as ISeriesApi<'Histogram'>;
    }

    // EMAs.
    this.ema = { ema20: new Map(), ema60: new Map(), ema120: new Map() };
    if (layers.ema !== false && !payload.locked) {
      const tones = { ema20: brand, ema60: cssColor('info'), ema120: cssColor('violet') } as const;
      for (const name of ['ema20', 'ema60', 'ema120'] as const) {
        // Filled from the cleaned points, so the legend's last value is the newest one.
        const points = orderedPoints(isList(payload[name]) ? (payload[name] as LinePoint[]) : []).filter((p) => p.value !== undefined);
        this.line(points, tones[name]);
        for (const p of points) this.ema[name].set(p.time, p.value!);
      }
    }

    // Markers and pattern geometry.
    this.baseMarkers = [];
    if (layers.markers !== false) {
      const label = layers.labels ? (s: ChartSignal) => signalTitle(s) : null;
      this.baseMarkers = [...signalMarkers(payload.markers, hasBar, { up, down, brand }, label), ...pivotMarkers(payload.patterns, hasBar, brand)];
      this.drawPatterns(payload.patterns, this.bars.length ? this.bars[this.bars.length - 1].time : null);
    }

    // SMC and structure.
    const copy = wt();
    const theme = chartTheme();
    if (layers.smc !== false && payload.smc) this.attach(new SmcOverlay(payload.smc, copy.smc, theme));
    if ((layers.structure || layers.fib) && payload.smc) {
      this.attach(new StructureOverlay(payload.smc, copy.structure, { channel: !!layers.structure, fib: !!layers.fib }, theme));
    }

    // VWAP.
    this.vwapAt = new Map();
    if (layers.vwap === 'day' || layers.vwap === 'week') {
      const points = vwap(this.bars, layers.vwap);
      for (const p of points) this.vwapAt.set(p.time, p.value);
      const band = alpha(VWAP_COLOR, 0.42);
      this.line(points.map((p) => (p.start ? { time: p.time } : { time: p.time, value: p.value })), VWAP_COLOR);
      this.line(points.map((p) => (p.start || !(p.sd > 0) ? { time: p.time } : { time: p.time, value: p.value + p.sd })), band, 'dashed');
      this.line(points.map((p) => (p.start || !(p.sd > 0) ? { time: p.time } : { time: p.time, value: p.value - p.sd })), band, 'dashed');
    }

    // Bollinger.
    this.bands = new Map();
    if (layers.bb) {
      const points = bollinger(this.bars);
      for (const p of points) this.bands.set(p.time, p);
      const info = cssColor('info');
      this.line(points.map((p) => ({ time: p.time, value: p.upper })), alpha(info, 0.6), 'dashed');
      this.line(points.map((p) => ({ time: p.time, value: p.mid })), alpha(info, 0.35), 'dotted');
      this.line(points.map((p) => ({ time: p.time, value: p.lower })), alpha(info, 0.6), 'dashed');
    }

    // Volume profile, book heat, levels.
    this.profileShape = null;
    if (layers.profile) {
      const tones = { bar: alpha(LEVEL_COLOR, 0.14), area: alpha(LEVEL_COLOR, 0.26), poc: alpha(brand, 0.5), line: alpha(brand, 0.55), va: alpha(LEVEL_COLOR, 0.48) };
      this.attach(
        new VolumeProfileOverlay(this.bars, tones, (profile) => {
          this.profileShape = profile;
          this.renderLegend();
        }),
      );
    }
    if (isList(extras.heat) && extras.heat.length) this.attach(new BookHeatOverlay(extras.heat, { bid: up, ask: down }));
    this.levelOverlay = null;
    if (isList(extras.levels) && extras.levels.length) {
      const info = cssColor('info');
      const tones = {
        level: LEVEL_COLOR,
        liq: brand,
        session: info,
        alert: cssColor('violet'),
        whaleLong: up,
        whaleShort: down,
        bookBid: up,
        bookAsk: down,
        options: info,
        background: cssColor('surface'),
      };
      this.levelOverlay = this.attach(new LevelOverlay(extras.levels, tones, (p) => this.price(p), !!extras.detailLevels, theme.fontFamily));
      this.levelOverlay.setLegend(this.legendBox);
    }

    // Scale.
    if (!sameView) chart.priceScale('right').applyOptions({ autoScale: true });
    this.applyScale();

    // Quant, markers, trade lines.
    this.drawQuant(layers.quant ? (payload.quant_history ?? null) : null);
    this.dropReusable();
    this.applyMarkers();
    this.applyTradeLines();

    if (captured) this.restoreView(captured);
    else this.defaultView();
    this.viewKey = key;
    this.renderLegend();
  }

  applyScale(): void {
    const chart = this.chart;
    if (!chart) return;
    const mode = this.percent ? PriceScaleMode.Percentage : this.layers.log ? PriceScaleMode.Logarithmic : PriceScaleMode.Normal;
    const scale = chart.priceScale('right');
    if (scale.options().mode !== mode) scale.applyOptions({ mode });
    this.renderScaleBar();
  }

  renderScaleBar(): void {
    const chart = this.chart;
    const bar = this.scaleBar;
    if (!chart || !bar) return;
    const copy = wt();
    const auto = chart.priceScale('right').options().autoScale;
    const states: Record<string, { title: string; pressed: boolean }> = {
      percent: { title: copy.scalePercent, pressed: this.percent },
      log: { title: copy.ta.layer.log, pressed: !!this.layers.log && !this.percent },
      auto: { title: copy.scaleAuto, pressed: !!auto },
    };
    for (const button of bar.querySelectorAll<HTMLButtonElement>('[data-scale]')) {
      const state = states[button.dataset.scale ?? ''];
      if (!state) continue;
      if (button.title !== state.title) button.title = state.title;
      if (button.getAttribute('aria-label') !== state.title) button.setAttribute('aria-label', state.title);
      button.setAttribute('aria-pressed', state.pressed ? 'true' : 'false');
      if (button.dataset.scale === 'log') button.hidden = !this.onLogScale;
      if (button.dataset.scale === 'auto') button.disabled = this.percent;
    }
  }

  onScaleClick(event: Event): void {
    const target = event.target as Element | null;
    const button = target?.closest?.<HTMLButtonElement>('[data-scale]');
    const chart = this.chart;
    if (!button || button.disabled || !chart || !this.payload) return;
    const kind = button.dataset.scale;
    if (kind === 'auto') {
      const scale = chart.priceScale('right');
      if (scale.options().autoScale) scale.applyOptions({ autoScale: false });
      else scale.applyOptions({ autoScale: true, mode: scale.options().mode });
      this.renderScaleBar();
    } else if (kind === 'percent') {
      this.percent = !this.percent;
      this.applyScale();
    } else if (kind === 'log') {
      if (!this.percent || !this.layers.log) {
        this.percent = false;
        this.renderScaleBar();
        this.onLogScale?.();
      } else {
        this.percent = false;
        this.applyScale();
      }
    }
  }

  clear(): void {
    const chart = this.chart;
    if (chart) {
      for (const s of this.added) {
        try {
          chart.removeSeries(s);
        } catch {
          // already dropped by the component
        }
      }
    }
    this.added = [];
    const series = this.candleSeries;
    for (const p of this.primitives) series?.detachPrimitive(p);
    this.primitives = [];
  }

  track<S extends AnySeries>(series: S): S {
    this.added.push(series);
    return series;
  }

  attach<P extends ChartPrimitive>(primitive: P): P {
    const p = onMainLayer(primitive);
    this.candleSeries?.attachPrimitive(p);
    this.primitives.push(p);
    return p;
  }

  line(points: readonly LinePoint[], color: string, style: LineStyleName = 'solid', width = 1): ISeriesApi<'Line'> | null {
    const chart = this.chart;
    if (!chart) return null;
    const clean = orderedPoints(points);
    if (!clean.length || (clean.length === 1 && style !== 'solid')) return null;
    const series = this.series('Line', {
      color,
      lineWidth: width as 1,
      lineStyle: STYLE[style],
      priceLineVisible: false,
      lastValueVisible: false,
      crosshairMarkerVisible: false,
    });
    this.sync(series, clean.map((p) => (p.value === undefined ? { time: p.time as UTCTimestamp } : { time: p.time as UTCTimestamp, value: p.value })));
    return series as ISeriesApi<'Line'>;
  }

  /**
   * A tracked series of this type and options: the next one kept from the last redraw when it has the
   * same kind, else a new one (the kept ones after it go first, so the order of series stays that of
   * their creation).
   */
  private series(type: 'Line' | 'Histogram', options: Record<string, unknown>): AnySeries {
    const chart = this.chart!;
    const kind = `${type}:${Object.keys(options).sort().join(',')}`;
    const text = JSON.stringify(options);
    const next = this.reusable[0];
    const shown = next ? this.shown.get(next) : undefined;
    if (next && shown && shown.kind === kind) {
      this.reusable.shift();
      if (shown.options !== text) {
        next.applyOptions(options);
        shown.options = text;
      }
      return this.track(next);
    }
    this.dropReusable();
    const created = chart.addSeries(type === 'Line' ? LineSeries : HistogramSeries, options) as AnySeries;
    this.shown.set(created, { kind, options: text, rows: null });
    return this.track(created);
  }

  /** Removes the series of the last redraw that this one did not take over. */
  private dropReusable(): void {
    const chart = this.chart;
    const rest = this.reusable;
    this.reusable = [];
    if (!chart) return;
    for (const s of rest) {
      try {
        chart.removeSeries(s);
      } catch {
        // already dropped by the component
      }
    }
  }

  /** Gives a series its data: nothing when unchanged, the changed tail by update(), else setData. */
  private sync(series: AnySeries, rows: Row[]): void {
    let shown = this.shown.get(series);
    if (!shown) this.shown.set(series, (shown = { kind: '', options: '', rows: null }));
    const prev = shown.rows;
    shown.rows = rows;
    if (prev && prev.length === rows.length) {
      const changed: number[] = [];
      for (let i = 0; i < rows.length && changed.length <= TAIL_UPDATES; i++) {
        if (sameRow(prev[i], rows[i])) continue;
        if (prev[i].time !== rows[i].time) {
          changed.length = TAIL_UPDATES + 1;
          break;
        }
        changed.push(i);
      }
      if (changed.length <= TAIL_UPDATES) {
        for (const i of changed) series.update(rows[i] as never, i < rows.length - 1);
        return;
      }
    }
    series.setData(rows as never);
  }

  /** Keeps the shown data of a series in step with a live update of its newest point. */
  private shownUpdate(series: AnySeries, row: Row): void {
    const rows = this.shown.get(series)?.rows;
    if (!rows) return;
    const last = rows.length ? rows[rows.length - 1] : null;
    if (last && last.time === row.time) rows[rows.length - 1] = row;
    else rows.push(row);
  }

  drawPatterns(patterns: unknown, newestTime: number | null): void {
    const specs = patternLines(patterns, newestTime, {
      bull: alpha(cssColor('up'), 0.8),
      bear: alpha(cssColor('down'), 0.8),
      brand: cssColor('brand'),
      down: cssColor('down'),
    });
    for (const spec of specs) this.line(spec.points, spec.color, spec.style, spec.width);
  }

  drawQuant(history: QuantHistory | null): void {
    if (!history || typeof history !== 'object') history = null;
    this.quant = history;
    this.quantTrades = quantTradesOf(history);
    this.tradeMarkers = [];
    if (!history) return;
    const q = wt().quant;
    const colors = { up: cssColor('up'), down: cssColor('down'), brand: cssColor('brand') };
    this.tradeMarkers = quantMarkers(this.quantTrades, (t) => this.index.has(t), colors, q);
    const trade = this.quantTrade();
    const chart = this.chart;
    if (!trade || !chart || !this.bars.length) return;
    const { start, end } = quantSpan(trade, this.bars[0].time, history.end);
    if (!Number.isFinite(start)) return;
    for (const level of this.quantLevels(trade)) {
      if (!(level.price > 0)) continue;
      const series = this.series('Line', {
        color: cssColor(level.tone),
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        priceLineVisible: false,
        crosshairMarkerVisible: false,
        lastValueVisible: true,
        title: level.label,
        pointMarkersVisible: start === end,
      });
      const points = start < end ? [start, end] : [start];
      this.sync(series, points.map((time) => ({ time: time as UTCTimestamp, value: level.price })));
    }
  }

  quantTrade(): QuantTrade | null {
    return this.quantTrades.find((t) => t.entry_time === this.quantEntry) ?? this.quantTrades[0] ?? null;
  }

  quantLevels(trade: QuantTrade | null | undefined): QuantLevel[] {
    return levelsOfTrade(trade, wt().quant.chartEntry);
  }

  pickQuant(entryTime: number): void {
    const trade = this.quantTrades.find((t) => t.entry_time === entryTime);
    if (!trade || !this.payload || !this.chart) return;
    this.quantEntry = entryTime;
    this.render();
    const at = (ms: unknown) => (Number.isFinite(num(ms)) ? this.index.get(Math.floor(num(ms) / 1000)) : undefined);
    const from = at(trade.entry_time) ?? 0;
    const to = at(trade.exit_time) ?? at(this.quant?.end) ?? at(trade.entry_time) ?? from;
    this.chart.timeScale().setVisibleLogicalRange(framingRange(from, to));
  }

  setNoteMarkers(notes: NoteMarker[] | null | undefined): void {
    this.noteMarkers = Array.isArray(notes) ? notes : [];
    this.applyMarkers();
  }

  applyMarkers(): void {
    if (!this.markersApi || !this.chart) return;
    const notes = this.noteMarkers.filter((n) => n && this.index.has(n.time));
    const all = [...this.baseMarkers, ...notes, ...this.tradeMarkers].sort((a, b) => a.time - b.time);
    this.markersApi.setMarkers(all.map((m) => ({ ...m, time: m.time as UTCTimestamp, text: m.text ?? '' })) as SeriesMarker<Time>[]);
  }

  volumeColor(bar: Candle, forming: boolean): string {
    if (forming) return alpha(cssColor('brand'), 0.45);
    return bar.close >= bar.open ? alpha(cssColor('up'), 0.4) : alpha(cssColor('down'), 0.4);
  }

  applyPrecision(): void {
    const series = this.candleSeries;
    if (!series) return;
    const { precision, minMove } = pricePrecision(this.extras.tickSz, this.lastClose);
    series.applyOptions({ priceFormat: { type: 'price', precision, minMove } });
  }

  /** Price text at the tick size when known, else the website price format; "—" for none. */
  price(value: unknown): string {
    const n = num(value);
    if (value === null || value === undefined || !Number.isFinite(n)) return '—';
    return formatTick(n, this.extras.tickSz) ?? formatPrice(n);
  }

  captureView(): CapturedView | null {
    const range = this.chart?.timeScale().getVisibleLogicalRange();
    if (!range || !this.bars.length) return null;
    const index = Math.min(this.bars.length - 1, Math.max(0, Math.round(range.from)));
    return { range: { from: range.from, to: range.to } as LogicalRange, time: this.bars[index].time, index };
  }

  restoreView(view: CapturedView): void {
    const now = this.index.get(view.time);
    if (now === undefined || !this.chart) {
      this.defaultView();
      return;
    }
    const shift = now - view.index;
    this.chart.timeScale().setVisibleLogicalRange({ from: view.range.from + shift, to: view.range.to + shift });
  }

  defaultView(): void {
    const chart = this.chart;
    if (!chart || !this.bars.length) return;
    const zones = this.payload?.smc?.zones;
    const range = defaultViewRange({
      count: this.bars.length,
      compact: this.host.clientWidth < 640,
      quantStart: this.quant ? quantStartIndex(this.bars, this.quant.start) : null,
      quantDrawn: !!this.quant,
      smcPresent: this.layers.smc !== false && Array.isArray(zones) && zones.length > 0,
    });
    if (!range) return;
    chart.timeScale().applyOptions({ minBarSpacing: range.minBarSpacing });
    chart.timeScale().setVisibleLogicalRange({ from: range.from, to: range.to });
  }

  renderLegend(): void {
    const legend = this.legend;
    if (!legend) return;
    const html = this.legendMarkup();
    if (html === this.legendText) return;
    const previous = this.legendText;
    this.legendText = html;
    if (!patchTexts(legend, previous, html)) legend.innerHTML = html;
  }

  private legendMarkup(): string {
    const payload = this.payload;
    const bars = this.bars;
    if (!payload || !bars.length) return '';
    const hoveredAt = this.hover === null ? undefined : this.index.get(this.hover);
    const hovered = hoveredAt !== undefined;
    const shown = hovered ? hoveredAt : bars.length - 1;
    const bar = bars[shown];
    const ta = wt().ta;
    const barSeconds = BAR_SECONDS[payload.timeframe];
    const streamed = this.liveBars.get(bar.time) === bar;
    const prev = previousClose(bars, shown, hovered, streamed, barSeconds);
    const valueAt = (map: Map<number, number>): number | undefined => {
      const v = map.get(bar.time);
      return v !== undefined || hovered ? v : lastValue(map);
    };
    let countdown: LegendParts['countdown'] = null;
    if (this.extras.countdown && !hovered && payload.timeframe !== '1M' && this.lastCandleTime !== null) {
      const left = secondsToClose(this.lastCandleTime, barSeconds ?? 0, Math.floor(Date.now() / 1000));
      if (left !== null) countdown = { label: ta.closesIn, text: countdownText(left) };
    }
    const lines: LegendParts['lines'][number][] = [];
    if (!payload.locked && this.layers.ema !== false) {
      const tones = { ema20: cssColor('brand'), ema60: cssColor('info'), ema120: cssColor('violet') };
      for (const name of ['ema20', 'ema60', 'ema120'] as const) lines.push({ name: name.toUpperCase(), color: tones[name], text: this.price(valueAt(this.ema[name])) });
    }
    if (this.vwapAt.size) lines.push({ name: 'VWAP', color: VWAP_COLOR, text: this.price(valueAt(this.vwapAt)) });
    const profile = this.profileShape;
    let bb: LegendParts['bb'] = null;
    if (this.bands.size) {
      let band = this.bands.get(bar.time);
      if (!band && !hovered) band = lastValue(this.bands);
      if (band) bb = { color: alpha(cssColor('info'), 0.7), lower: this.price(band.lower), upper: this.price(band.upper), bandwidth: band.bandwidth, squeeze: band.squeeze ? ta.bbSqueeze : null };
    }
    return legendHtml({
      time: formatTime(bar.time * 1000),
      ohlc: [
        [ta.ohlc.open, this.price(bar.open)],
        [ta.ohlc.high, this.price(bar.high)],
        [ta.ohlc.low, this.price(bar.low)],
        [ta.ohlc.close, this.price(bar.close)],
      ],
      change: prev === null ? null : bar.close / prev - 1,
      range: prev === null ? null : (bar.high - bar.low) / prev,
      rangeLabel: ta.swing,
      volume: num(bar.volume) || 0,
      volumeLabel: ta.vol,
      countdown,
      lines,
      profile: profile ? { color: alpha(cssColor('brand'), 0.6), poc: this.price(profile.poc), val: this.price(profile.val), vah: this.price(profile.vah), hint: ta.profileHint } : null,
      bb,
    });
  }

  setTradeLines(lines: TradeLine[] = []): void {
    this.tradeOrders = Array.isArray(lines) ? lines : [];
    this.applyTradeLines();
  }

  applyTradeLines(): void {
    const series = this.candleSeries;
    if (!series) return;
    for (const line of this.tradeLines) {
      try {
        series.removePriceLine(line);
      } catch {
        // already gone
      }
    }
    this.tradeLines = [];
    this.tradeDragItems = [];
    for (const line of this.tradeOrders) {
      const style = tradeLineStyle(line, (name) => cssColor(name));
      if (!style) continue;
      const priceLine = series.createPriceLine({
        price: style.price,
        color: style.color,
        lineWidth: 1,
        lineStyle: style.style === 'dotted' ? LineStyle.Dotted : LineStyle.Dashed,
        axisLabelVisible: true,
        title: line.label ?? '',
      });
      this.tradeLines.push(priceLine);
      if (typeof line.move === 'function') this.tradeDragItems.push({ line, priceLine, price: style.price });
    }
    this.bindTradeDrag();
  }

  /** The drag target under a pointer event (positions from the chart element's corner), or null. */
  private dragHit(event: PointerEvent): DragItem | null {
    const chart = this.chart;
    const series = this.candleSeries;
    if (!chart || !series || !this.tradeDragItems.length) return null;
    const box = chart.chartElement().getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const ys = this.tradeDragItems.map((item) => series.priceToCoordinate(item.price));
    const i = gripHit(x, y, chart.paneSize().width, ys);
    return i < 0 ? null : this.tradeDragItems[i];
  }

  bindTradeDrag(): void {
    if (this.tradeDragBound || !this.events || !this.chart) return;
    this.tradeDragBound = true;
    const { signal } = this.events;
    const host = this.host;
    const drawing = () => host.classList.contains('is-drawing');

    // The press is heard on the window, before anything on the host: the drawing tools listen on
    // the host too, and a listener on the same element would still see a press stopped there.
    (host.ownerDocument.defaultView ?? window).addEventListener(
      'pointerdown',
      (event) => {
        const chart = this.chart;
        if (!chart || event.button !== 0 || drawing() || !this.tradeDragItems.length) return;
        if (!(event.target instanceof Node) || !host.contains(event.target)) return;
        const item = this.dragHit(event);
        if (!item) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        const options = chart.options();
        this.tradeDrag = { item, price: null, saved: { handleScroll: structuredClone(options.handleScroll), handleScale: structuredClone(options.handleScale) }, pointerId: event.pointerId };
        try {
          host.setPointerCapture(event.pointerId);
        } catch {
          // the pointer may be gone already
        }
        chart.applyOptions({ handleScroll: false, handleScale: false });
      },
      { capture: true, signal },
    );

    host.addEventListener(
      'pointermove',
      (event) => {
        const drag = this.tradeDrag;
        const chart = this.chart;
        const series = this.candleSeries;
        if (!chart || !series) return;
        if (!drag) {
          if (event.pointerType !== 'mouse') return;
          const grab = !!this.tradeDragItems.length && !drawing() && this.dragHit(event) !== null;
          host.classList.toggle('is-order-grab', grab);
          return;
        }
        const box = chart.chartElement().getBoundingClientRect();
        const y = Math.min(chart.paneSize().height, Math.max(0, event.clientY - box.top));
        const price = series.coordinateToPrice(y);
        if (price === null || !Number.isFinite(price) || price <= 0) return;
        drag.price = price;
        drag.item.priceLine.applyOptions({ price });
      },
      { signal },
    );

    const end = () => {
      const drag = this.tradeDrag;
      if (!drag) return;
      this.tradeDrag = null;
      this.chart?.applyOptions(drag.saved as never);
      try {
        host.releasePointerCapture(drag.pointerId);
      } catch {
        // not captured any more
      }
      if (drag.price !== null) drag.item.line.move?.(drag.price);
      else drag.item.priceLine.applyOptions({ price: drag.item.price });
    };
    host.addEventListener('pointerup', end, { signal });
    host.addEventListener('lostpointercapture', end, { signal });
  }

  applyLiveCandle(candle: unknown): void {
    const series = this.candleSeries;
    if (!series || !candle) return;
    const bar = readLiveCandle(candle);
    if (!bar) return;
    const newest = this.bars.length ? this.bars[this.bars.length - 1] : null;
    const clock = this.payload ? { timeframe: this.payload.timeframe, now: Math.floor(Date.now() / 1000) } : null;
    if (!acceptLive(bar, newest ? newest.time : null, this.payload ? this.lastCandleTime : null, this.liveBars.get(bar.time), clock)) return;
    this.liveBars.set(bar.time, bar);
    if (!this.payload) return;
    if (newest && newest.time === bar.time) this.bars[this.bars.length - 1] = bar;
    else this.bars.push(bar);
    this.index.set(bar.time, this.bars.length - 1);
    this.formingTime = bar.closed ? null : bar.time;
    const row: Row = { time: bar.time as UTCTimestamp, open: bar.open, high: bar.high, low: bar.low, close: bar.close };
    this.updatingInPlace = !!newest && newest.time === bar.time;
    try {
      series.update(row as never);
    } finally {
      this.updatingInPlace = false;
    }
    this.shownUpdate(series, row);
    if (this.volume) {
      const volumeRow: Row = { time: bar.time as UTCTimestamp, value: bar.volume ?? 0, color: this.volumeColor(bar, !bar.closed) };
      this.volume.update(volumeRow as never);
      this.shownUpdate(this.volume, volumeRow);
    }
    if (this.hover === null) this.renderLegend();
  }

  setTickSize(tickSz: string | null | undefined): void {
    if (!tickSz || tickSz === this.extras.tickSz || !this.chart) return;
    this.extras = { ...this.extras, tickSz };
    this.applyPrecision();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
    this.events?.abort();
    this.events = null;
    this.layoutWatch?.disconnect();
    this.layoutWatch = null;
    try {
      this.chart?.remove();
    } catch {
      // the component may already be torn down
    }
    this.chart = null;
    this.candleSeries = null;
    this.volume = null;
    this.markersApi = null;
    this.plot?.remove();
    this.legend?.remove();
    this.scaleBar?.remove();
    this.plot = this.legend = this.scaleBar = null;
    this.host.classList.remove('tc-host', 'is-order-grab');
  }
}

const ENTITY: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const TEXT_RUN = />([^<]*)</g;
const skeleton = (html: string) => html.replace(TEXT_RUN, (_, text: string) => (text ? '>#<' : '><'));

/**
 * Writes the texts of `next` into the element's text nodes when `next` differs from `previous`
 * only in texts, so a live bar re-parses and re-lays out nothing but changed words. False when the
 * markup changed otherwise; the caller then replaces it.
 */
function patchTexts(el: HTMLElement, previous: string, next: string): boolean {
  if (!previous || skeleton(previous) !== skeleton(next)) return false;
  const texts: string[] = [];
  for (const [, raw] of next.matchAll(TEXT_RUN)) {
    if (!raw) continue;
    const text = raw.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITY[e]);
    if (text.includes('&')) return false;
    texts.push(text);
  }
  const walker = el.ownerDocument.createTreeWalker(el, 4 /* NodeFilter.SHOW_TEXT */);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  if (nodes.length !== texts.length) return false;
  nodes.forEach((node, i) => {
    if (node.data !== texts[i]) node.data = texts[i];
  });
  return true;
}

/** The value stored last (maps are filled oldest first); the answer is kept per map. */
const lastSeen = new WeakMap<Map<number, unknown>, { size: number; value: unknown }>();
function lastValue<V>(map: Map<number, V>): V | undefined {
  const seen = lastSeen.get(map);
  if (seen && seen.size === map.size) return seen.value as V | undefined;
  let value: V | undefined;
  for (const v of map.values()) value = v;
  lastSeen.set(map, { size: map.size, value });
  return value;
}

/** Finite points in strictly ascending time, as the component needs them (a later duplicate wins). */
function orderedPoints(points: readonly LinePoint[]): LinePoint[] {
  if (!Array.isArray(points)) return [];
  const valid = points.filter((p) => p && Number.isFinite(p.time) && (p.value === undefined || Number.isFinite(p.value)));
  let ordered = true;
  for (let i = 1; i < valid.length && ordered; i++) if (valid[i].time <= valid[i - 1].time) ordered = false;
  if (ordered) return valid;
  const byTime = new Map<number, LinePoint>();
  for (const p of valid) byTime.set(p.time, p);
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}
