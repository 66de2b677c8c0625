// One study pane: its section (header, legends, status, plot) and, while it has data, its chart.
import {
  CrosshairMode,
  HistogramSeries,
  LineSeries,
  LineStyle,
  createChart,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  type LogicalRange,
  type SeriesType,
  type Time,
} from 'lightweight-charts';
import { alpha } from '../../vendor/colors';
import { cssColor } from '../theme';
import { FundHeatSeries, type FundHeatData, type FundHeatRow } from '../../vendor/fund-heat-series';
import { formatStudyValue, pushPlan, type StudyPoint } from './series-data';
import type { StudyDef, TrackDef } from './studies';
import { Lifetime } from '../lifetime';

/**
 * Only 'ready' shows the plot and legends. 'locked' and 'empty' look alike to this class and
 * differ in the `data-state` attribute.
 */
export type PaneState = 'ready' | 'locked' | 'empty';

/**
 * `points` runs parallel to the timeline, so a bar's position finds its point. `rendered` is the
 * list the chart last received, against which the next one is compared.
 */
export interface TrackState {
  def: TrackDef;
  points: StudyPoint[];
  latest: StudyPoint | null;
  rendered: StudyPoint[];
  legend: HTMLElement;
  dot: HTMLElement;
  name: HTMLElement;
  value: HTMLElement;
}

/**
 * How long after an input event a range change still counts as the user's, in ms.
 */
const GESTURE_MS = 200;

/** A theme colour name or a fixed colour, as a colour. */
export function trackColor(color: string): string {
  // Fixed colours pass through; a theme name that resolves to nothing gets a fallback, so a series
  // is not left without a colour.
  if (color.startsWith('#')) return color;
  return cssColor(color) || (color === 'text' ? '#d7dde8' : '#8b9bb4');
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  parent?.appendChild(node);
  return node;
}

/**
 * Writes only on a difference, as readouts are refreshed on each crosshair step and unchanged text
 * need not touch the DOM.
 */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function setAttr(node: HTMLElement, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

const asTime = (t: number) => t as Time;

/**
 * A point without a value keeps only its time, which holds the bar's place and draws nothing. The
 * test is for undefined, so 0 is still drawn.
 */
function seriesPoint(p: StudyPoint): { time: Time; value?: number; color?: string } {
  if (p.value === undefined) return { time: asTime(p.time) };
  return p.color ? { time: asTime(p.time), value: p.value, color: p.color } : { time: asTime(p.time), value: p.value };
}

/**
 * The section lasts as long as the pane, while the chart comes and goes with the data. The working
 * order is `setState` to show the plot, `buildChart`, `render`, then `updateReadouts`; the caller
 * fills the tracks, `index` and heat fields before that. User input goes out only through the
 * hooks.
 */
export class Pane {
  readonly section: HTMLElement;
  readonly plot: HTMLElement;
  private readonly title: HTMLElement;
  private readonly hint: HTMLElement | null;
  private readonly legends: HTMLElement;
  readonly events: HTMLElement | null;
  private readonly status: HTMLElement;
  readonly tracks: TrackState[];

  state: PaneState = 'empty';
  chart: IChartApi | null = null;
  /**
   * Invisible series with a point at each timeline entry. It gives bars the same logical index
   * here as in the main chart even where a study has gaps, which copying a logical range depends
   * on.
   */
  private clock: ISeriesApi<'Line'> | null = null;
  /**
   * Same order as `tracks`; stays empty for fund heat, which draws through `heat`.
   */
  private series: ISeriesApi<SeriesType>[] = [];
  private heat: ISeriesApi<'Custom'> | null = null;
  private heatLatest: IPriceLine | null = null;

  /** What the data was last built from. */
  builtTimeline: readonly number[] | null = null;
  /**
   * One source per track, compared by reference to decide whether to rebuild.
   */
  builtSources: readonly unknown[] | null = null;
  /**
   * Bar time to its position in the timeline, and so in `points`.
   */
  index = new Map<number, number>();
  /**
   * The heat rows laid out on the timeline, where a bar may have only a time; `heatSource` holds
   * just the real rows.
   */
  heatRows: (FundHeatRow | { time: number })[] = [];
  heatSource: readonly FundHeatRow[] = [];
  private heatDrawn: unknown = null;
  renderedTimeline: readonly number[] | null = null;

  /**
   * Scale widths last applied; null makes the next sync apply them again.
   */
  widths: { left: number; right: number } | null = null;
  /**
   * The range the main chart last imposed, used to tell its echo from a user's move.
   */
  target: LogicalRange | null = null;
  /**
   * Deadline on the `performance.now()` clock; 0 means no gesture is open.
   */
  gestureUntil = 0;
  private readonly life = new Lifetime();

  constructor(
    readonly def: StudyDef,
    private readonly hooks: {
      onUserRange(range: LogicalRange): void;
      onSize(): void;
      onHover(time: number | null): void;
    },
  ) {
    this.section = el('section', 'study-pane');
    this.section.dataset.study = def.key;
    const head = el('header', 'study-head', this.section);
    this.title = el('b', 'study-title', head);
    this.hint = def.hint ? el('span', 'study-hint', head) : null;
    this.legends = el('span', 'study-legends', head);
    this.tracks = def.tracks.map((track) => {
      const legend = el('span', 'study-track', this.legends);
      const dot = el('i', 'study-dot', legend);
      const name = el('span', 'study-name', legend);
      const value = el('span', 'study-value', legend);
      return { def: track, points: [], latest: null, rendered: [], legend, dot, name, value };
    });
    this.events = def.key === 'fundHeat' ? el('span', 'study-events', head) : null;
    this.status = el('span', 'study-status', head);
    this.plot = el('div', 'study-plot', this.section);
    this.plot.setAttribute('role', 'img');
    this.plot.style.height = `${def.height()}px`;

    const gesture = () => (this.gestureUntil = performance.now() + GESTURE_MS);
    const onMove = (e: PointerEvent) => {
      // Plain hovering moves the pointer too; only a move with a button held counts as dragging.
      if (e.buttons) gesture();
    };
    const { signal } = this.life;
    // Capture lets the deadline be set before the chart's own handlers inside the plot react and
    // change the range.
    this.plot.addEventListener('wheel', gesture, { capture: true, passive: true, signal });
    this.plot.addEventListener('pointerdown', gesture, { capture: true, signal });
    this.plot.addEventListener('pointermove', onMove, { capture: true, signal });
  }

  /** Title, accessible names, hint, legend colours and names; texts only when they changed. */
  refreshTexts(): void {
    const title = this.def.title();
    setText(this.title, title);
    setAttr(this.plot, 'aria-label', title);
    setAttr(this.section, 'aria-label', title);
    if (this.hint && this.def.hint) setText(this.hint, this.def.hint());
    for (const track of this.tracks) {
      setText(track.name, track.def.name());
      const color = trackColor(track.def.color);
      if (track.dot.style.backgroundColor !== color) track.dot.style.background = color;
    }
  }

  setState(state: PaneState, status: string): void {
    this.state = state;
    setAttr(this.section, 'data-state', state);
    setText(this.status, status);
    this.status.hidden = !status;
    const ready = state === 'ready';
    this.plot.hidden = !ready;
    this.legends.hidden = !ready;
    if (this.events) this.events.hidden = !ready;
  }

  /**
   * Does nothing while a chart exists. Layout, grid and time scale options are read from the main
   * chart once, at the build. The pane hides its own time axis and leaves the left scale off until
   * `sync` reserves a width for it.
   */
  buildChart(main: IChartApi): void {
    if (this.chart) return;
    const base = main.options();
    const chart = createChart(this.plot, {
      autoSize: true,
      layout: { ...base.layout, attributionLogo: false },
      grid: base.grid,
      localization: base.localization,
      kineticScroll: { mouse: false, touch: false },
      rightPriceScale: { visible: true, borderColor: cssColor('border'), scaleMargins: { top: 0.12, bottom: 0.12 } },
      leftPriceScale: { visible: false },
      timeScale: { ...base.timeScale, visible: false, shiftVisibleRangeOnNewBar: false, lockVisibleTimeRangeOnResize: true },
      crosshair: { mode: CrosshairMode.Normal, vertLine: { labelVisible: false }, horzLine: { labelVisible: false } },
    });
    this.chart = chart;
    // Its own price scale keeps the constant zeros from stretching the scale of the visible
    // series.
    this.clock = chart.addSeries(LineSeries, {
      priceScaleId: 'study-clock',
      visible: false,
      lastValueVisible: false,
      priceLineVisible: false,
      crosshairMarkerVisible: false,
    });
    if (this.def.key === 'fundHeat') {
      this.heat = chart.addCustomSeries(new FundHeatSeries(), { lastValueVisible: false, priceLineVisible: false });
      // Fixed line at 8.5, the same level at which `drawHeat` switches the colour of the latest
      // value.
      this.heat.createPriceLine({ price: 8.5, color: '#53629885', lineWidth: 1, lineStyle: LineStyle.Solid, axisLabelVisible: false, title: '' });
    } else {
      this.series = this.tracks.map(({ def }) => {
        const color = trackColor(def.color);
        const priceFormat = def.volume
          ? ({ type: 'volume' } as const)
          : ({
              type: 'custom',
              formatter: (v: number) => formatStudyValue(v, def.format),
              minMove: def.format === 'rate' ? 0.000001 : 0.00000001,
            } as const);
        const common = { color, lastValueVisible: def.axisLabel, priceLineVisible: false, priceFormat };
        // Signed bars take their colour from the points; the colour in `common` is for points that
        // carry none.
        return def.signBars
          ? chart.addSeries(HistogramSeries, common)
          : chart.addSeries(LineSeries, { ...common, lineWidth: 1, pointMarkersVisible: false, crosshairMarkerVisible: false });
      });
      // Reference lines belong to a series, so the first track carries them for the whole pane.
      const first = this.series[0];
      for (const line of this.def.refLines ?? []) {
        first?.createPriceLine({
          price: line.price,
          color: alpha(cssColor(line.color), line.opacity),
          lineWidth: 1,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: false,
          title: '',
        });
      }
    }
    // The new chart is empty. If the old lists stayed, `render` would compare against points that
    // went with the previous chart and might send only the tail.
    for (const track of this.tracks) track.rendered = [];
    this.renderedTimeline = null;
    this.heatDrawn = null;
    this.widths = null;
    this.target = null;

    const onRange = (range: LogicalRange | null) => {
      // Ranges set by code also raise this event; without a recent gesture they are not passed on,
      // or the charts would keep driving one another.
      if (!range || performance.now() > this.gestureUntil) return;
      // Comes before the deadline is cleared, so an echo of the imposed range does not use up the
      // user's gesture.
      if (this.target && Math.abs(range.from - this.target.from) < 0.001 && Math.abs(range.to - this.target.to) < 0.001) return;
      // One input event lets one change through. A press at 1000 opens the window until 1200; a
      // change at 1150 is reported and closes it, and one at 1160 waits for the next wheel or drag
      // event.
      this.gestureUntil = 0;
      this.hooks.onUserRange(range);
    };
    const onSize = () => this.hooks.onSize();
    chart.timeScale().subscribeVisibleLogicalRangeChange(onRange);
    chart.timeScale().subscribeSizeChange(onSize);
    chart.subscribeCrosshairMove((param) => this.hooks.onHover(param.point && param.time !== undefined ? Number(param.time) : null));
  }

  /**
   * Drops only what hangs on the chart. Points, index and heat rows stay, so a chart built later
   * can be drawn from them even if no source changed.
   */
  removeChart(): void {
    if (!this.chart) return;
    this.chart.remove();
    this.chart = null;
    this.clock = null;
    this.series = [];
    this.heat = null;
    this.heatLatest = null;
    this.widths = null;
    this.target = null;
  }

  /** Renders the current points; the clock gives the pane a point at every candle time. */
  render(timeline: readonly number[]): void {
    if (!this.chart || !this.clock) return;
    let heatDue = false;
    // A new timeline also forces the heat to be redrawn, since its rows are placed on those bars.
    if (this.renderedTimeline !== timeline || this.clock.data().length === 0) {
      this.clock.setData(timeline.map((t) => ({ time: asTime(t), value: 0 })));
      this.renderedTimeline = timeline;
      heatDue = true;
    }
    if (this.heat) {
      if (heatDue || this.heatDrawn !== this.heatRows) this.drawHeat();
      return;
    }
    this.tracks.forEach((track, i) => {
      const series = this.series[i];
      if (!series) return;
      // The plan decides between resending the whole list, sending the tail, or nothing. For 501
      // points and `from` 499, points 499 and 500 go out in time order, as `update` expects by
      // default.
      const plan = pushPlan(track.rendered, track.points);
      if (plan.kind === 'set') series.setData(track.points.map(seriesPoint));
      else if (plan.kind === 'update') for (let j = plan.from; j < track.points.length; j++) series.update(seriesPoint(track.points[j]));
      track.rendered = track.points;
    });
  }

  private drawHeat(): void {
    const heat = this.heat;
    if (!heat) return;
    heat.setData(this.heatRows.map((row) => ({ ...row, time: asTime(row.time) })) as FundHeatData[]);
    this.heatDrawn = this.heatRows;
    // The old line has to go first, otherwise price lines would pile up with each redraw.
    if (this.heatLatest) heat.removePriceLine(this.heatLatest);
    this.heatLatest = null;
    // Taken from the source rows because the last bar on the timeline may have no heat row.
    const last = this.heatSource[this.heatSource.length - 1];
    const composite = last?.composite;
    // Without a finite composite the pane has no latest line. The comparison below is strict, so
    // exactly 8.5 takes the second colour.
    if (typeof composite === 'number' && Number.isFinite(composite)) {
      this.heatLatest = heat.createPriceLine({
        price: composite,
        color: composite > 8.5 ? '#00862c' : '#b92836',
        lineWidth: 1,
        lineStyle: LineStyle.Dotted,
        axisLabelVisible: true,
        title: '',
      });
    }
  }

  /** The value shown for each track at the hovered bar, else the latest. */
  updateReadouts(hovered: number | null, eventTexts: Readonly<Record<string, string>>): void {
    // Three cases: no hover shows the latest point, a known bar shows its own point even when that
    // is empty, and a time outside the index shows no value. With index 100→0 and 160→1, hovering
    // 160 reads `points[1]` and 130 reads nothing.
    const at = hovered === null ? undefined : this.index.get(hovered);
    for (const track of this.tracks) {
      const point = hovered === null ? track.latest : at === undefined ? null : track.points[at];
      setText(track.value, formatStudyValue(point?.value, track.def.format));
    }
    if (this.events) {
      // While hovering the time must match exactly, so a bar without a heat row shows no events
      // rather than those of a neighbour.
      const row = (hovered === null ? this.heatSource[this.heatSource.length - 1] : this.heatSource.find((r) => r.time === hovered)) as
        | FundHeatRow
        | undefined;
      // The own-property test keeps a kind such as 'toString' from finding an inherited member;
      // kinds without a text become empty and are filtered out.
      const texts = (Array.isArray(row?.events) ? row.events : [])
        .map((event) => (event && Object.prototype.hasOwnProperty.call(eventTexts, event.kind) ? eventTexts[event.kind] : ''))
        .filter(Boolean);
      setText(this.events, texts.join(' · '));
    }
  }

  /**
   * Final, unlike `removeChart`: ending the lifetime also drops the gesture listeners, and the
   * section leaves the page.
   */
  destroy(): void {
    this.removeChart();
    this.life.end();
    this.section.remove();
  }
}
