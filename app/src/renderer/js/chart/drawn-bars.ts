// The bars as the chart draws them: a payload's candles, the bars streamed since and the forming
// bar, with their index by time. Live candles update this same list.
import { acceptLive, cleanCandles, mergeBars, onBarClock, readLiveCandle } from './rules';
import type { Candle, ChartPayload } from './types';

const sameBar = (a: Candle | undefined, b: Candle) =>
  !!a && a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low && a.close === b.close && (a.volume ?? 0) === b.volume && !!a.closed === b.closed;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export class DrawnBars {
  /** Oldest first. */
  bars: Candle[] = [];
  index = new Map<number, number>();
  /** The forming bar's time; null when the newest bar is closed. */
  forming: number | null = null;
  /** Bars streamed by time; they survive redraws until a newer payload covers them. */
  readonly live = new Map<number, Candle>();
  /** The newest payload candle's time and close. */
  lastCandleTime: number | null = null;
  lastClose: number | null = null;

  /** Takes a payload's bars with the streamed bars newer than its candles. */
  take(payload: ChartPayload): void {
    const clean = cleanCandles(payload.candles);
    const last = clean.length ? clean[clean.length - 1] : null;
    this.lastCandleTime = last ? last.time : null;
    this.lastClose = last ? last.close : null;
    const forming = payload.forming && typeof payload.forming === 'object' ? payload.forming : null;
    const now = nowSeconds();
    const merged = mergeBars(clean, forming, this.live, (t) => onBarClock(t, payload.timeframe, this.lastCandleTime, now));
    this.bars = merged.bars;
    this.forming = merged.formingTime;
    this.index = new Map();
    for (let i = 0; i < this.bars.length; i++) this.index.set(this.bars[i].time, i);
  }

  /**
   * Takes a streamed candle; without a drawn `payload` it is only kept for the next one. Answers
   * the bar, whether it is drawn and whether it replaced the newest bar; null when refused or
   * unchanged.
   */
  apply(raw: unknown, payload: ChartPayload | null): { bar: Candle; drawn: boolean; inPlace: boolean } | null {
    const bar = readLiveCandle(raw);
    if (!bar) return null;
    // The same bar again (a redraw hands the last live candle back) changes nothing drawn.
    const at = this.index.get(bar.time);
    const shown = at === undefined ? undefined : this.bars[at];
    if (payload && shown && sameBar(shown, bar) && sameBar(this.live.get(bar.time), bar)) return null;
    const newest = this.bars.length ? this.bars[this.bars.length - 1] : null;
    const clock = payload ? { timeframe: payload.timeframe, now: nowSeconds() } : null;
    if (!acceptLive(bar, newest ? newest.time : null, payload ? this.lastCandleTime : null, this.live.get(bar.time), clock)) return null;
    this.live.set(bar.time, bar);
    if (!payload) return { bar, drawn: false, inPlace: false };
    const inPlace = !!newest && newest.time === bar.time;
    if (inPlace) this.bars[this.bars.length - 1] = bar;
    else this.bars.push(bar);
    this.index.set(bar.time, this.bars.length - 1);
    this.forming = bar.closed ? null : bar.time;
    return { bar, drawn: true, inPlace };
  }
}
