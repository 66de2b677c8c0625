// Applies a layer plan to the chart: its volume and line series through the reconciler, and its
// overlay primitives on the candle series.
import type { IChartApi, ISeriesApi } from 'lightweight-charts';
import { BookHeatOverlay } from '../../vendor/book-heat';
import type { VolumeProfile } from '../../vendor/chart-math';
import type { ChartTheme } from '../../vendor/colors';
import type { LegendBounds } from '../../vendor/level-layout';
import { LevelOverlay } from '../../vendor/level-overlay';
import { LineOverlay } from '../../vendor/line-overlay';
import { onMainLayer, type ChartPrimitive } from '../../vendor/lwc';
import { SmcOverlay } from '../../vendor/smc-overlay';
import { StructureOverlay } from '../../vendor/structure-overlay';
import { VolumeProfileOverlay } from '../../vendor/volume-profile';
import { wt } from '../web-copy';
import type { Row } from './chart-style';
import type { LayerPlan, OverlaySpec } from './layer-plans';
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
  overlays: ChartPrimitive[] = [];
  private levels: LevelOverlay | null = null;
  private legend: LegendBounds | null = null;

  constructor(
    private readonly chart: IChartApi,
    private readonly candles: ISeriesApi<'Candlestick'>,
    private readonly series: SeriesReconciler,
  ) {}

  /** Takes the primitives of the last redraw off the chart. */
  detach(): void {
    for (const p of this.overlays) this.candles.detachPrimitive(p);
    this.overlays = [];
    this.levels = null;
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
    for (const spec of plan.overlays) {
      const p = onMainLayer(this.overlayOf(spec, ctx));
      this.candles.attachPrimitive(p);
      this.overlays.push(p);
    }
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
