// The chart answer of the gold, index and stock pages, read once at the door: the page draws
// only from the checked view; the chart component gets the record itself and reads its own series.
import type { Candle, ChartPayload } from '../../chart';
import { cleanCandles } from '../../chart/rules';
import { flag, isRecord, num, records, text } from '../../../vendor/read';
import { readChipSignal, type ChipSignal } from '../../web-ui/signal-chip';

/** The chart answer as the pages show it. */
export interface ChartView {
  /** The answer for the chart component. */
  readonly payload: ChartPayload;
  readonly timeframe: string;
  readonly symbol: string;
  /** The drawable candles (finite bars in ascending time). */
  readonly candles: readonly Candle[];
  /** The close of the last candle; null when there is none. */
  readonly lastClose: number | null;
  /** At least one candle traded a volume above 0. */
  readonly volume: boolean;
  readonly markers: readonly ChipSignal[];
  readonly snapshot: Record<string, unknown> | null;
  /** UTC seconds (or whatever the page's stamp reads); null when missing. */
  readonly dataTime: number | null;
  readonly fetchedAt: number | null;
  readonly refreshFailed: boolean;
  readonly stale: boolean;
  readonly contract: string;
  readonly source: string;
  readonly sourceUrl: string;
}

/**
 * The view of a chart answer for `timeframe`; null when it is no record or is for another
 * timeframe, which the page counts as a failed read (it would otherwise wait for it forever).
 */
export function readChartAnswer(data: unknown, timeframe: string): ChartView | null {
  if (!isRecord(data) || text(data.timeframe) !== timeframe) return null;
  const candles = cleanCandles(data.candles);
  return {
    payload: { ...data, symbol: text(data.symbol), timeframe } as ChartPayload,
    timeframe,
    symbol: text(data.symbol),
    candles,
    lastClose: candles.length ? candles[candles.length - 1].close : null,
    volume: candles.some((c) => (num(c.volume) ?? 0) > 0),
    markers: records(data.markers).map(readChipSignal),
    snapshot: isRecord(data.snapshot) ? data.snapshot : null,
    dataTime: num(data.data_time),
    fetchedAt: num(data.fetched_at),
    refreshFailed: flag(data.refresh_failed),
    stale: flag(data.stale),
    contract: text(data.contract),
    source: text(data.source),
    sourceUrl: typeof data.source_url === 'string' ? data.source_url.trim() : '',
  };
}
