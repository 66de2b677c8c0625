// The quant layer: the strategy's trades as markers, and the picked trade's entry, stop and target
// levels as short dashed lines over its span.
import { LineStyle, type UTCTimestamp } from 'lightweight-charts';
import { wt } from '../web-copy';
import type { ThemeColors } from './layer-plans';
import { framingRange, quantLevels as levelsOfTrade, quantMarkers, quantSpan, quantTradesOf, type MarkerSpec, type QuantLevel } from './rules';
import type { SeriesReconciler } from './series-reconciler';
import type { Candle, QuantHistory, QuantTrade } from './types';
import { readNumber } from '../../vendor/utils';

export class QuantLayer {
  history: QuantHistory | null = null;
  trades: QuantTrade[] = [];
  markers: MarkerSpec[] = [];
  /** The entry time of the picked trade; the first trade when none matches. */
  entry: number | null = null;

  /** Takes the layer's history and draws the picked trade's levels through the reconciler. */
  draw(history: QuantHistory | null, bars: readonly Candle[], index: ReadonlyMap<number, number>, colors: ThemeColors, series: SeriesReconciler): void {
    if (!history || typeof history !== 'object') history = null;
    this.history = history;
    this.trades = quantTradesOf(history);
    this.markers = [];
    if (!history) return;
    const { up, down, brand } = colors;
    this.markers = quantMarkers(this.trades, (t) => index.has(t), { up, down, brand }, wt().quant);
    const trade = this.trade();
    if (!trade || !bars.length) return;
    const { start, end } = quantSpan(trade, bars[0].time, history.end);
    if (!Number.isFinite(start)) return;
    for (const level of this.levels(trade)) {
      if (!(level.price > 0)) continue;
      const line = series.take('Line', {
        color: colors[level.tone as keyof ThemeColors] ?? '',
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        priceLineVisible: false,
        crosshairMarkerVisible: false,
        lastValueVisible: true,
        title: level.label,
        pointMarkersVisible: start === end,
      });
      const points = start < end ? [start, end] : [start];
      series.sync(line, points.map((time) => ({ time: time as UTCTimestamp, value: level.price })));
    }
  }

  trade(): QuantTrade | null {
    return this.trades.find((t) => t.entry_time === this.entry) ?? this.trades[0] ?? null;
  }

  levels(trade: QuantTrade | null | undefined): QuantLevel[] {
    return levelsOfTrade(trade, wt().quant.chartEntry);
  }

  /** Picks a trade by its entry time; false when there is no such trade. */
  pick(entryTime: number): boolean {
    if (!this.trades.some((t) => t.entry_time === entryTime)) return false;
    this.entry = entryTime;
    return true;
  }

  /** The logical range that frames the picked trade, from bar positions. */
  framing(index: ReadonlyMap<number, number>): { from: number; to: number } | null {
    const trade = this.trades.find((t) => t.entry_time === this.entry);
    if (!trade) return null;
    const at = (ms: unknown) => {
      const n = readNumber(ms);
      return n === null ? undefined : index.get(Math.floor(n / 1000));
    };
    const from = at(trade.entry_time) ?? 0;
    const to = at(trade.exit_time) ?? at(this.history?.end) ?? at(trade.entry_time) ?? from;
    return framingRange(from, to);
  }
}
