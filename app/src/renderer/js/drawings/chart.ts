// The chart and series operations the drawing tools use.
import type { IChartApi, ISeriesApi, SeriesType, Time } from 'lightweight-charts';

export type DrawingsChart = Pick<IChartApi, 'timeScale' | 'paneSize' | 'priceScale' | 'chartElement' | 'options' | 'applyOptions'>;
export type DrawingsSeries = Pick<
  ISeriesApi<SeriesType, Time>,
  'dataByIndex' | 'priceToCoordinate' | 'coordinateToPrice' | 'attachPrimitive' | 'detachPrimitive' | 'createPriceLine' | 'removePriceLine'
>;
