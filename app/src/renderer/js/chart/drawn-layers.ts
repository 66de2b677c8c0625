// Applies a layer plan to the chart: its volume and line series through the reconciler, and its
// overlays as the parts of one cached stack on the candle series.
import type { IChartApi, ISeriesApi } from 'lightweight-charts';
import { BookHeatOverlay } from '../../vendor/book-heat';
import type { VolumeProfile } from '../../vendor/chart-math';
import type { ChartTheme } from '../../vendor/colors';
import type { LegendBounds } from '../../vendor/level-layout';
import { LevelOverlay } from '../../vendor/level-overlay';
import { LineOverlay } from '../../vendor/line-overlay';
import type { ChartPrimitive } from '../../vendor/lwc';
import { SmcOverlay } from '../../vendor/smc-overlay';
import { StructureOverlay } from '../../vendor/structure-overlay';
import { VolumeProfileOverlay } from '../../vendor/volume-profile';
import { wt } from '../web-copy';
import type { Row } from './chart-style';
import type { LayerPlan, OverlaySpec } from './layer-plans';
import { OverlayStack } from './overlay-stack';
import type { SeriesReconciler } from './series-reconciler';
import type { Candle } from './types';

export interface ApplyContext {
  bars: readonly Candle[];
  theme: ChartTheme;
  price: (value: unknown) => string;
  /** The volume profile as its overlay computed it at the last paint. */
  onProfile: (profile: VolumeProfile | null) => void;
}

export class DrawnLayers {
  volume: ISeriesApi<'Histogram'> | null = null;
  readonly stack = new OverlayStack();
  private levels: LevelOverlay | null = null;
  private legend: LegendBounds | null = null;
  private attached = false;

  constructor(
    private readonly chart: IChartApi,
    private readonly candles: ISeriesApi<'Candlestick'>,
    private readonly series: SeriesReconciler,
  ) {}

  /** The overlays of the current redraw, in drawing order. */
  get overlays(): readonly ChartPrimitive[] {
    return this.stack.overlays;
  }

  /** The legend's bounds, handed to the levels overlay so its badges keep clear of it. */
  setLegend(bounds: LegendBounds | null): void {
    this.legend = bounds;
    this.levels?.setLegend(bounds);
  }

  apply(plan: LayerPlan, ctx: ApplyContext): void {
    const { series } = this;
    this.volume = null;
    if (plan.volume) {
      const volume = series.take('Histogram', { priceScaleId: 'volume', priceFormat: { type: 'volume' }, lastValueVisible: false, priceLineVisible: false });
      this.chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
      series.sync(volume, plan.volume as Row[]);
      this.volume = volume as ISeriesApi<'Histogram'>;
    }
    this.levels = null;
    // Attached again at every redraw, so the overlays stay over the drawings added since, as
    // primitives attached last are drawn last.
    if (this.attached) this.candles.detachPrimitive(this.stack);
    this.stack.set(plan.overlays.map((spec) => this.overlayOf(spec, ctx)));
    this.candles.attachPrimitive(this.stack);
    this.attached = true;
  }

  private overlayOf(spec: OverlaySpec, ctx: ApplyContext): ChartPrimitive {
    const copy = wt();
    switch (spec.kind) {
      case 'smc':
        return new SmcOverlay(spec.smc, copy.smc, ctx.theme);
      case 'structure':
        return new StructureOverlay(spec.smc, copy.structure, spec.switches, ctx.theme);
      case 'profile':
        return new VolumeProfileOverlay(ctx.bars, spec.tones, ctx.onProfile);
      case 'heat':
        return new BookHeatOverlay(spec.heat, spec.tones);
      case 'lines':
        return new LineOverlay(spec.lines, ctx.bars);
      case 'levels': {
        const overlay = new LevelOverlay(spec.levels, spec.tones, ctx.price, spec.full, ctx.theme.fontFamily);
        overlay.setLegend(this.legend);
        this.levels = overlay;
        return overlay;
      }
    }
  }
}
