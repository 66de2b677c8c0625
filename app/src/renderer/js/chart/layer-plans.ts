// What a redraw shows, computed from the bars, the payload and the layers before anything touches
// the chart: lines, the volume histogram, overlay primitives and markers, plus the values the
// legend reads. Pure, so it runs in plain Node.
import type { BookHeatBar, HeatTones } from '../../vendor/book-heat';
import { bollinger, vwap, type BollingerPoint } from '../../vendor/chart-math';
import { alpha, type ThemeColor } from '../../vendor/colors';
import type { PriceLevel } from '../../vendor/level-layout';
import type { LevelTones } from '../../vendor/level-overlay';
import type { SmcRecord } from '../../vendor/smc-levels';
import type { StructureSwitches } from '../../vendor/structure-overlay';
import type { ProfileTones } from '../../vendor/volume-profile';
import { patternLines, pivotMarkers, signalMarkers, type LinePoint, type LineSpec, type MarkerSpec } from './rules';
import { NO_VALUES, TimeLookup, type TimeValues } from './time-lookup';
import type { Candle, ChartExtras, ChartLayers, ChartPayload, ChartSignal } from './types';
import { readNumber } from '../../vendor/utils';

export type ThemeColors = Readonly<Record<ThemeColor, string>>;

export const VWAP_COLOR = '#f472b6';
export const LEVEL_COLOR = '#94a3b8';

export interface PlanInput {
  bars: readonly Candle[];
  formingTime: number | null;
  payload: ChartPayload;
  layers: ChartLayers;
  extras: ChartExtras;
  colors: ThemeColors;
  /** Whether a bar opens at this time (seconds). */
  hasBar: (time: number) => boolean;
  /** The title of a signal marker, when its label is shown. */
  signalTitle: (signal: ChartSignal) => string;
}

export type OverlaySpec =
  | { kind: 'smc'; smc: SmcRecord }
  | { kind: 'structure'; smc: SmcRecord; switches: StructureSwitches }
  | { kind: 'profile'; tones: ProfileTones }
  | { kind: 'heat'; heat: BookHeatBar[]; tones: HeatTones }
  | { kind: 'levels'; levels: PriceLevel[]; tones: LevelTones; full: boolean }
  | { kind: 'lines'; lines: LineSpec[] };

export type EmaName = 'ema20' | 'ema60' | 'ema120';
export const EMA_NAMES: readonly EmaName[] = ['ema20', 'ema60', 'ema120'];

/** The values the legend shows per bar time. */
export interface LegendValues {
  ema: Record<EmaName, TimeValues<number>>;
  vwapAt: TimeValues<number>;
  bands: TimeValues<BollingerPoint>;
}

export const NO_LEGEND_VALUES: LegendValues = { ema: { ema20: NO_VALUES, ema60: NO_VALUES, ema120: NO_VALUES }, vwapAt: NO_VALUES, bands: NO_VALUES };

const valueOf = (p: { value?: number }) => p.value!;

export interface LayerPlan {
  /** Volume bars with their colours; null when the layer is off or there is no volume. */
  volume: { time: number; value: number; color: string }[] | null;
  /** Lines drawn by one overlay, in drawing order (EMAs, pattern geometry, VWAP, Bollinger); none is empty. */
  drawnLines: LineSpec[];
  overlays: OverlaySpec[];
  markers: MarkerSpec[];
  legend: LegendValues;
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The EMA colours, shared by the lines and the legend. */
export function emaTones(colors: ThemeColors): Record<EmaName, string> {
  return { ema20: colors.brand, ema60: colors.info, ema120: colors.violet };
}

/** The colour of a volume bar. */
export function volumeTone(bar: Candle, forming: boolean, colors: ThemeColors): string {
  if (forming) return alpha(colors.brand, 0.45);
  return bar.close >= bar.open ? alpha(colors.up, 0.4) : alpha(colors.down, 0.4);
}

const validPoint = (p: LinePoint) => p && Number.isFinite(p.time) && (p.value === undefined || Number.isFinite(p.value));

/**
 * Finite points in strictly ascending time, as the component needs them (a later duplicate wins).
 * `copy` false hands back the list itself when it is already so.
 */
export function orderedPoints(points: readonly LinePoint[], copy = true): LinePoint[] {
  if (!Array.isArray(points)) return [];
  let clean = true;
  for (let i = 0; i < points.length && clean; i++) clean = validPoint(points[i]) && (i === 0 || points[i].time > points[i - 1].time);
  if (clean) return copy ? points.slice() : (points as LinePoint[]);
  const valid = points.filter(validPoint);
  let ordered = true;
  for (let i = 1; i < valid.length && ordered; i++) if (valid[i].time <= valid[i - 1].time) ordered = false;
  if (ordered) return valid;
  const byTime = new Map<number, LinePoint>();
  for (const p of valid) byTime.set(p.time, p);
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/** A line with its points cleaned; null when nothing would be drawn (no point, or one dashed point). */
export function lineSpec(points: readonly LinePoint[], color: string, style: LineSpec['style'] = 'solid', width = 1): LineSpec | null {
  // The spec may hold the list itself: every caller hands over a list made for it.
  const clean = orderedPoints(points, false);
  if (!clean.length || (clean.length === 1 && style !== 'solid')) return null;
  return { points: clean, color, style, width };
}

export function planLayers(input: PlanInput): LayerPlan {
  const { bars, formingTime, payload, layers, extras, colors } = input;
  const { up, down, brand, info } = colors;
  const drawnLines: LineSpec[] = [];
  const overlays: OverlaySpec[] = [];
  const draw = (spec: LineSpec | null) => {
    if (spec) drawnLines.push(spec);
  };
  const legend: LegendValues = { ...NO_LEGEND_VALUES, ema: { ...NO_LEGEND_VALUES.ema } };

  let volume: LayerPlan['volume'] = null;
  if (layers.volume !== false && bars.some((b) => (readNumber(b.volume) ?? 0) > 0)) {
    // The three colours are made once, not twice per bar.
    const tones = { forming: alpha(brand, 0.45), up: alpha(up, 0.4), down: alpha(down, 0.4) };
    volume = bars.map((b) => ({ time: b.time, value: readNumber(b.volume) ?? 0, color: b.time === formingTime ? tones.forming : b.close >= b.open ? tones.up : tones.down }));
  }

  if (layers.ema !== false && !payload.locked) {
    const tones = emaTones(colors);
    for (const name of EMA_NAMES) {
      // Filled from the cleaned points, so the legend's last value is the newest one.
      const points = orderedPoints(isList(payload[name]) ? (payload[name] as LinePoint[]) : [], false).filter((p) => p.value !== undefined);
      draw(lineSpec(points, tones[name]));
      legend.ema[name] = new TimeLookup(points, valueOf);
    }
  }

  let markers: MarkerSpec[] = [];
  if (layers.markers !== false) {
    const { hasBar } = input;
    const label = layers.labels ? input.signalTitle : null;
    markers = [...signalMarkers(payload.markers, hasBar, { up, down, brand }, label), ...pivotMarkers(payload.patterns, hasBar, brand)];
    const newest = bars.length ? bars[bars.length - 1].time : null;
    for (const spec of patternLines(payload.patterns, newest, { bull: alpha(up, 0.8), bear: alpha(down, 0.8), brand, down })) draw(lineSpec(spec.points, spec.color, spec.style, spec.width));
  }

  if (layers.smc !== false && payload.smc) overlays.push({ kind: 'smc', smc: payload.smc });
  if ((layers.structure || layers.fib) && payload.smc) overlays.push({ kind: 'structure', smc: payload.smc, switches: { channel: !!layers.structure, fib: !!layers.fib } });

  if (layers.vwap === 'day' || layers.vwap === 'week') {
    const points = vwap(bars, layers.vwap);
    legend.vwapAt = new TimeLookup(points, valueOf);
    const band = alpha(VWAP_COLOR, 0.42);
    const mid: LinePoint[] = [];
    const upper: LinePoint[] = [];
    const lower: LinePoint[] = [];
    for (const { time, value, sd, start } of points) {
      mid.push(start ? { time } : { time, value });
      const gap = start || !(sd > 0);
      upper.push(gap ? { time } : { time, value: value + sd });
      lower.push(gap ? { time } : { time, value: value - sd });
    }
    draw(lineSpec(mid, VWAP_COLOR));
    draw(lineSpec(upper, band, 'dashed'));
    draw(lineSpec(lower, band, 'dashed'));
  }

  if (layers.bb) {
    const points = bollinger(bars);
    legend.bands = new TimeLookup<BollingerPoint>(points);
    const upper: LinePoint[] = [];
    const mid: LinePoint[] = [];
    const lower: LinePoint[] = [];
    for (const p of points) {
      upper.push({ time: p.time, value: p.upper });
      mid.push({ time: p.time, value: p.mid });
      lower.push({ time: p.time, value: p.lower });
    }
    draw(lineSpec(upper, alpha(info, 0.6), 'dashed'));
    draw(lineSpec(mid, alpha(info, 0.35), 'dotted'));
    draw(lineSpec(lower, alpha(info, 0.6), 'dashed'));
  }

  if (layers.profile) {
    overlays.push({ kind: 'profile', tones: { bar: alpha(LEVEL_COLOR, 0.14), area: alpha(LEVEL_COLOR, 0.26), poc: alpha(brand, 0.5), line: alpha(brand, 0.55), va: alpha(LEVEL_COLOR, 0.48) } });
  }
  if (isList(extras.heat) && extras.heat.length) overlays.push({ kind: 'heat', heat: extras.heat, tones: { bid: up, ask: down } });
  if (isList(extras.levels) && extras.levels.length) {
    const tones: LevelTones = {
      level: LEVEL_COLOR,
      liq: brand,
      session: info,
      alert: colors.violet,
      whaleLong: up,
      whaleShort: down,
      bookBid: up,
      bookAsk: down,
      options: info,
      background: colors.surface,
    };
    overlays.push({ kind: 'levels', levels: extras.levels, tones, full: !!extras.detailLevels });
  }

  // Last, so the lines stay over the zones and levels as line series did.
  if (drawnLines.length) overlays.push({ kind: 'lines', lines: drawnLines });
  return { volume, drawnLines, overlays, markers, legend };
}
