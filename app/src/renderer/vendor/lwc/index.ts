// Glue to the chart component: the values the chart modules take from it, the primitive contract and its helpers.
import { MismatchDirection, customSeriesDefaultOptions } from 'lightweight-charts';

/** Search direction that finds the nearest bar at or left of a logical position. */
export const NEAREST_LEFT: MismatchDirection = MismatchDirection.NearestLeft;

/** Default options of a custom series. */
export const CUSTOM_SERIES_DEFAULTS = customSeriesDefaultOptions;

export { onMainLayer, type ChartPrimitive, type PrimitiveHandle } from './main-layer';
export { PanePrimitive } from './pane-primitive';
export { paneCoords, type PaneCoords } from './pane-coords';
export { quietDataChanges } from './quiet-data';
export { drawInMedia, measurer, paintShapes, type Canvas2D, type MediaTarget, type Point, type Shape } from './shapes';
