// The shared radar map rule: every radar answer's rows replace the entries of their symbols, then
// board rows fill only symbols not known yet. The frame's market refresh, the radar view and the
// scanner's figures all read answers this way.
import type { RadarRow } from './records';
import { isRecord } from '../vendor/is-record';

const hasSymbol = (v: unknown): v is RadarRow => isRecord(v) && typeof v.symbol === 'string' && v.symbol !== '';

/** Radar rows replace older rows of their symbol; board rows only fill symbols not yet known. */
export function mergeRadar(map: Map<string, RadarRow>, data: Record<string, unknown>): void {
  if (Array.isArray(data.rows)) for (const row of data.rows) if (hasSymbol(row)) map.set(row.symbol, row);
  if (isRecord(data.boards)) {
    for (const list of Object.values(data.boards)) {
      if (!Array.isArray(list)) continue;
      for (const row of list) if (hasSymbol(row) && !map.has(row.symbol)) map.set(row.symbol, row);
    }
  }
}
