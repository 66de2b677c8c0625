// The lower study panes under a price chart (RSI, MACD, fund heat, open interest, funding, CVD),
// each a chart of its own kept on the main chart's visible logical range and scale widths.
import type { IChartApi, ISeriesApi, LogicalRange, SeriesType } from 'lightweight-charts';
import { alpha } from '../../vendor/colors';
import { cssColor } from '../theme';
import type { FundHeatRow } from '../../vendor/fund-heat-series';
import { BAR_SECONDS, alignDerivs, type AlignedDerivs } from '../derivs';
import { wt } from '../web-copy';
import { Pane } from './pane';
import { alignRows, alignTrack, barIndex, candleTimeline, rowSeconds, sameRange } from './series-data';
import { NO_HISTORY, STUDIES, type StudyDef, type StudyKey } from './studies';
import { isRecord } from '../../vendor/is-record';
import { Lifetime } from '../lifetime';

/**
 * Everything the panes are drawn from. Series lists and the derivatives answer are compared by
 * reference, so pass a new array or object when the data changes; one altered in place can go
 * unnoticed.
 */
export interface StudyInputs {
  /** The chart answer: its `timeframe` and its study series. */
  payload: Record<string, unknown> | null;
  /** Bars of the main chart (`time` or `t`); when absent the main series' data is used. */
  candles: readonly unknown[] | null;
  /** The derivatives series answer for the same symbol and timeframe. */
  derivatives: Record<string, unknown> | null;
  /** Layer key to switch; a pane shows only for a value of exactly true. */
  overlays: Readonly<Record<string, unknown>> | null;
  /** Series field to point list, taking precedence over the answer's and the derivatives'. */
  precomputed: Readonly<Record<string, unknown>> | null;
}

/**
 * `reserve` works before a main chart is attached. `setData` does not: until `attach` it returns
 * without keeping the patch, so the caller has to send the data again afterwards.
 */
export interface ChartStudies {
  /** Replaces the members the patch carries (null included) and keeps the others. */
  setData(patch: Partial<StudyInputs>): void;
  /**
   * Lays out the panes of these layers before their data, so the main chart above takes its final
   * size before it first draws; their charts come with the data.
   */
  reserve(overlays: Readonly<Record<string, unknown>>): void;
  /** The main chart the panes follow, when it was not there at the mount. */
  attach(chart: IChartApi, series: ISeriesApi<SeriesType>): void;
  /** The pane charts shown, top to bottom. */
  readonly charts: IChartApi[];
  /**
   * Runs the clean-ups gathered in the lifetime: listeners on the main chart, a pending frame, the
   * panes and the root element.
   */
  destroy(): void;
}

export interface StudyMount {
  host: HTMLElement;
  /** The main chart; without it the panes wait for `attach`. */
  chart?: IChartApi;
  /**
   * Needed together with `chart`; with only one of the two the mount still waits for `attach`.
   */
  series?: ISeriesApi<SeriesType>;
}

/**
 * These serve both as layer keys and as field names in `precomputed`.
 */
const DERIVATIVE_KEYS = ['oi', 'funding', 'cvd'] as const;

/**
 * Zero takes the up colour.
 */
function signColor(value: number): string {
  return alpha(cssColor(value >= 0 ? 'up' : 'down'), 0.6);
}

/**
 * Keeps one `Pane` per switched-on layer. `setData` turns the inputs into points, decides the
 * state of the panes and draws them; `sync` then copies the main chart's range and scale widths to
 * them. Range gestures and the crosshair travel the other way through the pane hooks, so moving
 * one chart moves the rest.
 */
export function mountChartStudies({ host, chart, series }: StudyMount): ChartStudies {
  const root = document.createElement('div');
  root.className = 'chart-studies';
  root.hidden = true;
  host.appendChild(root);
  const life = new Lifetime();
  life.add(() => root.remove());

  const inputs: StudyInputs = { payload: null, candles: null, derivatives: null, overlays: null, precomputed: null };
  // Compared by reference: a new array makes the panes rebuild their points and the derivatives
  // align again.
  let timeline: readonly number[] = [];
  // The last alignment with the three inputs it came from. It is reused only while all three are
  // identical, because a changed timeline or timeframe moves points to other bars.
  let derivCache: { answer: unknown; timeline: readonly number[]; timeframe: unknown; values: AlignedDerivs } | null = null;
  let hovered: number | null = null;
  // Id of the scheduled animation frame, 0 when none is pending.
  let frame = 0;
  const panes = new Map<StudyKey, Pane>();
  life.add(() => {
    for (const pane of panes.values()) pane.destroy();
    panes.clear();
  });

  const eventTexts = () => wt().fundHeatEvents as Readonly<Record<string, string>>;

  function setHovered(time: number | null): void {
    if (time === hovered) return;
    hovered = time;
    const texts = eventTexts();
    for (const pane of panes.values()) pane.updateReadouts(hovered, texts);
  }

  // Folds a burst of range and size events into one `sync` per frame. The id is cleared before
  // `sync` runs, so an event raised during it can schedule the next one.
  function requestSync(): void {
    if (life.ended || frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      sync();
    });
  }

  let main: IChartApi | null = null;
  let mainSeries: ISeriesApi<SeriesType> | null = null;

  function sync(): void {
    if (life.ended || panes.size === 0 || !main) return;
    const range = main.timeScale().getVisibleLogicalRange();
    const left = main.priceScale('left').width();
    const mainWidth = main.timeScale().width();
    for (const pane of panes.values()) {
      const chart = pane.chart;
      if (!chart) continue;
      // The pane's right scale takes the width the main time scale leaves over, so bars line up
      // vertically. With a plot 800 wide, a left scale of 50 and a main time scale of 680, it gets
      // 70.
      const right = Math.max(0, pane.plot.clientWidth - mainWidth - left);
      // Applied only on a difference, since a size change in a pane leads back here through
      // `requestSync`.
      if (!pane.widths || pane.widths.left !== left || pane.widths.right !== right) {
        chart.applyOptions({
          leftPriceScale: { visible: left > 0, minimumWidth: left },
          rightPriceScale: { minimumWidth: right },
        });
        pane.widths = { left, right };
      }
      // The main chart has no range to copy yet; the widths above are still worth setting.
      if (!range) continue;
      // Recorded before the range is set, so that the pane's own listener recognises the resulting
      // event as an echo and does not report it as a user's move.
      pane.target = { from: range.from, to: range.to } as LogicalRange;
      if (!sameRange(chart.timeScale().getVisibleLogicalRange(), range)) chart.timeScale().setVisibleLogicalRange(range);
    }
  }

  // A gesture in a pane moves the main chart, and the other panes follow from there. The explicit
  // `requestSync` covers the case where the main chart already has that range and so raises no
  // event.
  function onUserRange(range: LogicalRange): void {
    if (life.ended || !main) return;
    if (!sameRange(main.timeScale().getVisibleLogicalRange(), range)) main.timeScale().setVisibleLogicalRange(range);
    requestSync();
  }

  const onMainCrosshair = (param: { point?: unknown; time?: unknown }) =>
    setHovered(param.point && param.time !== undefined ? Number(param.time) : null);
  function attach(chart: IChartApi, series: ISeriesApi<SeriesType>): void {
    // The first main chart is kept for the whole lifetime; later calls are ignored.
    if (life.ended || main) return;
    const followed = chart;
    main = followed;
    mainSeries = series;
    followed.timeScale().subscribeVisibleLogicalRangeChange(requestSync);
    followed.timeScale().subscribeSizeChange(requestSync);
    followed.subscribeCrosshairMove(onMainCrosshair);
    life.add(() => {
      followed.timeScale().unsubscribeVisibleLogicalRangeChange(requestSync);
      followed.timeScale().unsubscribeSizeChange(requestSync);
      followed.unsubscribeCrosshairMove(onMainCrosshair);
    });
  }
  if (chart && series) attach(chart, series);
  life.add(() => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  });

  // A login requirement outweighs availability: an answer with `available: true` and tier 'anon'
  // gives locked true and available false.
  function derivativeState() {
    const answer = inputs.derivatives;
    const locked = !!answer && (answer.reason === 'login_required' || answer.tier === 'anon');
    const available = !!answer && answer.available === true && !locked;
    return { answer, locked, available };
  }

  // Keeps the panes in `STUDIES` order whatever order they were switched on in. It looks for the
  // nearest later study that has a pane and inserts before it: with the first and fourth shown,
  // the second goes before the fourth. With no later pane `before` stays null, which appends.
  function placePane(pane: Pane, def: StudyDef): void {
    const order = STUDIES.indexOf(def);
    let before: Element | null = null;
    for (const other of STUDIES.slice(order + 1)) {
      const next = panes.get(other.key);
      if (next && next !== pane) {
        before = next.section;
        break;
      }
    }
    if (pane.section.parentElement !== root || pane.section.nextElementSibling !== before) root.insertBefore(pane.section, before);
  }

  /** The pane of a layer, made and put in its place when missing. */
  function paneOf(def: StudyDef): Pane {
    let pane = panes.get(def.key);
    if (!pane) {
      pane = new Pane(def, { onUserRange, onSize: requestSync, onHover: setHovered });
      panes.set(def.key, pane);
    }
    placePane(pane, def);
    return pane;
  }

  // Only adds panes. Those already present keep their state, and those switched off stay until
  // `setData` destroys them.
  function reserve(overlays: Readonly<Record<string, unknown>>): void {
    if (life.ended) return;
    inputs.overlays = overlays;
    const on = (key: string) => overlays[key] === true;
    root.hidden = !STUDIES.some((def) => on(def.key));
    for (const def of STUDIES) {
      if (!on(def.key) || panes.has(def.key)) continue;
      const pane = paneOf(def);
      // As the data will most likely find it: drawn from the chart answer, or waiting for the derivatives.
      if (def.derivative) pane.setState('empty', wt().loading);
      else pane.setState('ready', '');
      pane.refreshTexts();
    }
  }

  function setData(patch: Partial<StudyInputs>): void {
    if (life.ended || !main || !mainSeries) return;
    // Walks the known members, so foreign keys in the patch are ignored. The own-property test
    // separates an omitted member, which is kept, from one given as null or undefined, which
    // becomes null.
    for (const key of Object.keys(inputs) as (keyof StudyInputs)[]) {
      if (Object.prototype.hasOwnProperty.call(patch, key)) (inputs as unknown as Record<string, unknown>)[key] = patch[key] ?? null;
    }
    const rows = inputs.candles ?? (mainSeries.data() as readonly unknown[]);
    timeline = candleTimeline(rows, timeline);

    const overlays = inputs.overlays ?? {};
    const precomputed = inputs.precomputed ?? {};
    const payload = inputs.payload ?? {};
    const on = (key: string) => overlays[key] === true;
    // Anything but an array counts as not supplied and falls through to the answers.
    const pre = (field: string) => (Array.isArray(precomputed[field]) ? precomputed[field] : undefined);

    const derivs = derivativeState();
    // Alignment is skipped when the derivative layers shown all bring their own precomputed list.
    const needsAlign = derivs.available && DERIVATIVE_KEYS.some((key) => on(key) && !pre(key));
    if (needsAlign) {
      const timeframe = payload.timeframe;
      if (!derivCache || derivCache.answer !== derivs.answer || derivCache.timeline !== timeline || derivCache.timeframe !== timeframe) {
        // An unknown timeframe is treated as one-hour bars.
        const bar = BAR_SECONDS[String(timeframe)] ?? 3600;
        derivCache = { answer: derivs.answer, timeline, timeframe, values: alignDerivs(timeline, bar, derivs.answer) };
      }
    } else derivCache = null;

    root.hidden = !STUDIES.some((def) => on(def.key));
    const texts = eventTexts();

    for (const def of STUDIES) {
      let pane = panes.get(def.key);
      if (!on(def.key)) {
        if (pane) {
          pane.destroy();
          panes.delete(def.key);
        }
        continue;
      }
      pane = paneOf(def);

      const locked = def.derivative && derivs.locked;
      const enabled = !def.derivative || (!locked && derivs.available);
      // One source per track, in track order. A derivative study that is locked or unavailable
      // gets undefined throughout, even where a precomputed list exists.
      const sources = def.tracks.map((track) => {
        if (!enabled) return undefined;
        const field = def.key === 'fundHeat' ? 'fund_heat' : track.key;
        const own = pre(field);
        if (own) return own;
        if (def.derivative) return derivCache?.values[track.key as keyof AlignedDerivs];
        return payload[field];
      });

      // Points are rebuilt only if the timeline or a source is another object than last time, so
      // switching one layer leaves the other panes' points alone.
      const changed =
        pane.builtTimeline !== timeline || !pane.builtSources || sources.some((source, i) => source !== pane.builtSources![i]);
      if (changed) {
        pane.index = barIndex(timeline);
        if (def.key === 'fundHeat') {
          const list = Array.isArray(sources[0]) ? (sources[0] as unknown[]) : [];
          // Rows without a readable time are dropped; the rest are copied with their time in
          // seconds.
          pane.heatSource = list.flatMap((row) => {
            const time = isRecord(row) ? rowSeconds(row.time) : null;
            return time === null ? [] : [{ ...(row as unknown as FundHeatRow), time }];
          });
          pane.heatRows = alignRows<FundHeatRow>(timeline, pane.heatSource);
        }
        pane.tracks.forEach((track, i) => {
          const rows = def.key === 'fundHeat' ? pane!.heatSource : sources[i];
          // The fund heat tracks share one row list and each reads its own field from it; other
          // tracks have a list of their own and read `value`.
          const aligned = alignTrack(timeline, rows, def.key === 'fundHeat' ? track.def.key : 'value', track.def.signBars ? signColor : undefined);
          track.points = aligned.points;
          track.latest = aligned.latest;
        });
        pane.builtTimeline = timeline;
        pane.builtSources = sources;
      }

      // One track with a latest point is enough to show the pane.
      const ready = pane.tracks.some((track) => track.latest !== null);
      let status = '';
      // The order decides which text wins. The warm-up text does not depend on `ready`, so it can
      // stand beside a drawn chart, while the later branches apply only when there is nothing to
      // draw.
      if (locked) status = wt().mx.derivsLogin;
      else if (def.key === 'fundHeat' && pane.heatSource.length > 0 && !pane.heatSource.some((row) => typeof row.hot === 'number'))
        status = wt().fundHeatWarmup;
      else if (!ready) {
        if (def.derivative && !derivs.answer) status = wt().loading;
        else if (def.derivative && derivs.answer?.available !== true) status = wt().mx.derivsUnavailable;
        else status = NO_HISTORY();
      }
      // Has to come before `buildChart`: it unhides the plot, and a chart that sizes itself to a
      // hidden element would measure zero.
      pane.setState(ready ? 'ready' : locked ? 'locked' : 'empty', status);
      pane.refreshTexts();

      if (!ready) {
        pane.removeChart();
        continue;
      }
      pane.buildChart(main);
      pane.render(timeline);
      pane.updateReadouts(hovered, texts);
    }
    // A chart just built has neither widths nor a range of its own yet; the next frame gives it
    // both.
    requestSync();
  }

  return {
    setData,
    reserve,
    attach,
    get charts() {
      // Goes through `STUDIES` because the map holds panes in the order they were created, not the
      // order on screen.
      return STUDIES.flatMap((def) => {
        const chart = panes.get(def.key)?.chart;
        return chart ? [chart] : [];
      });
    },
    destroy() {
      life.end();
    },
  };
}

export { STUDIES, type StudyKey } from './studies';
