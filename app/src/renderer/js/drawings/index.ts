// Drawing tools of the chart: records, local copy, account sync, toolbar and gestures.
import { pageDeps, type DrawingDeps } from './deps';
import { mountChartDrawings as mount, type ChartDrawingsController, type ChartDrawingsOptions } from './mount';

export type { ChartDrawingsController, ChartDrawingsOptions, DrawingsChart, DrawingsSeries } from './mount';
export type { DrawingDeps } from './deps';
export { TOOLS, type Tool, type ToolId } from './tools';
export { canSync, type DrawingSync, type SyncState } from './sync';
export { cleanNote, decodeItems, geometryError, MAX_ITEMS, POINTS, type Drawing, type DrawingKind, type DrawingPoint } from './records';
export { MAGNET_KEY, RECORD_PREFIX, readRecord, recordKey, type DrawingRecord } from './local-store';

/** Puts the drawing tools on a chart; `deps` defaults to the page's request layer, storage and wording. */
export function mountChartDrawings(options: ChartDrawingsOptions, deps: Partial<DrawingDeps> = {}): ChartDrawingsController {
  return mount(options, { ...pageDeps(), ...deps });
}
