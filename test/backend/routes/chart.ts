// Chart answers: synthetic, deterministic per symbol, timeframe and venue, with every field of a
// chart payload filled (forming bar, EMAs, signals, patterns, SMC record, key levels, quant
// history, study series) so the chart and its panes have something to draw on each layer.
import { BAR_SECONDS, contractFor, hashText, mulberry32, roundTo } from '../market-data';
import type { BackendRequest, Reply, Router } from '../router';

/**
 * The routes refuse a timeframe outside this list, while chartPayload falls back to '1h'.
 */
export const CHART_TIMEFRAMES = ['5m', '15m', '30m', '1h', '4h', '1d', '1w', '1M'] as const;

export interface ChartOptions {
  /** Closed candles to send (the forming bar comes on top). */
  count?: number;
  /** Current time in seconds; the forming bar is the one open at this time. */
  now?: number;
  /**
   * Part of the random seed, so each venue gets its own candles for the same symbol; when empty it
   * is left out of the answer.
   */
  venue?: string;
  /**
   * Without it quant_history is null.
   */
  quant?: boolean;
}

interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  closed?: boolean;
}

/** Open time of the bar containing `now`, and the open `k` bars before it. */
function barOpen(tf: string, now: number, k: number): number {
  if (tf === '1M') {
    const d = new Date(now * 1000);
    // Months vary in length, so they are counted on the calendar. Date.UTC accepts a negative
    // month: one back from January gives December of the year before.
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - k, 1) / 1000;
  }
  if (tf === '1w') {
    // Monday 00:00 UTC weeks.
    const week = 604800;
    // The Unix epoch fell on a Thursday, and 345600 seconds (4 days) later is the first Monday.
    // Shifting by that before rounding down, and back after, lands on Mondays.
    const monday = Math.floor((now - 345600) / week) * week + 345600;
    return monday - k * week;
  }
  const len = BAR_SECONDS[tf] ?? 3600;
  // On '1h' with now = 7300 and k = 1, the current bar opened at 7200 and the result is 3600.
  return Math.floor(now / len) * len - k * len;
}

/**
 * Starts from the first close and emits nothing until `period` bars have been seen: 5 bars with
 * period 3 give 3 points, and fewer bars than the period give an empty list.
 */
function ema(bars: readonly Bar[], period: number): { time: number; value: number }[] {
  const k = 2 / (period + 1);
  const out: { time: number; value: number }[] = [];
  let value = 0;
  bars.forEach((bar, i) => {
    value = i === 0 ? bar.close : bar.close * k + value * (1 - k);
    if (i >= period - 1) out.push({ time: bar.time, value: round(value) });
  });
  return out;
}

/**
 * Goes through toFixed and back to a number, which drops trailing zeros and floating-point noise.
 */
const round = (v: number, digits = 8) => Number(v.toFixed(digits));

/**
 * The first 14 changes build plain averages; each later change is blended in with weight 1/14
 * (Wilder's smoothing). The first point therefore belongs to the fifteenth bar.
 */
function rsi(bars: readonly Bar[], period = 14): { time: number; value: number }[] {
  const out: { time: number; value: number }[] = [];
  let gain = 0;
  let loss = 0;
  for (let i = 1; i < bars.length; i++) {
    const d = bars[i].close - bars[i - 1].close;
    const g = Math.max(0, d);
    const l = Math.max(0, -d);
    if (i <= period) {
      gain += g / period;
      loss += l / period;
    } else {
      gain = (gain * (period - 1) + g) / period;
      loss = (loss * (period - 1) + l) / period;
    }
    // With no losses the ratio would divide by zero, so the value is set to 100. An average gain
    // of 2 against a loss of 1 gives 100 - 100 / 3 = 66.67.
    if (i >= period) out.push({ time: bars[i].time, value: round(loss === 0 ? 100 : 100 - 100 / (1 + gain / loss), 2) });
  }
  return out;
}

/** A deterministic chart answer for any symbol and timeframe. */
export function chartPayload(symbol: string, timeframe: string, options: ChartOptions = {}): Record<string, unknown> {
  const tf = (CHART_TIMEFRAMES as readonly string[]).includes(timeframe) ? timeframe : '1h';
  // Keeps the count between 1 and 20000 after dropping fractions, so 0.5 still yields one closed
  // candle and the code below can rely on a last candle.
  const count = Math.max(1, Math.min(20000, Math.floor(options.count ?? 600)));
  const now = Math.floor(options.now ?? Date.now() / 1000);
  const venue = options.venue ?? '';
  const contract = contractFor(symbol);
  const tick = contract.tickSz;
  // One random stream feeds prices, volumes, open interest and funding in turn. Adding, removing
  // or moving a draw changes every value drawn after it.
  const random = mulberry32(hashText(`${symbol}:${tf}:${venue}`));

  // Walk backwards from the contract's price so the newest close sits near it.
  const closes: number[] = [contract.price];
  // Each step is at most 1% of random movement plus a slow wave of up to 0.2%. The list ends with
  // count + 1 closes, the extra one for the forming bar.
  for (let i = 1; i <= count; i++) closes.push(closes[i - 1] * (1 + (random() - 0.5) * 0.02 + Math.sin(i / 37) * 0.002));
  closes.reverse();
  const bars: Bar[] = [];
  for (let i = 0; i <= count; i++) {
    const close = closes[i];
    // A bar opens at the previous close, so there are no gaps; the first has no predecessor and
    // opens within 0.5% of its own close.
    const open = i === 0 ? close * (1 + (random() - 0.5) * 0.01) : closes[i - 1];
    // The wicks extend outwards from the larger and smaller of open and close, so before tick
    // rounding the body stays within high and low.
    const high = Math.max(open, close) * (1 + random() * 0.006);
    const low = Math.min(open, close) * (1 - random() * 0.006);
    bars.push({
      time: barOpen(tf, now, count - i),
      open: roundTo(open, tick),
      high: roundTo(high, tick),
      low: roundTo(low, tick),
      close: roundTo(close, tick),
      volume: Math.round((contract.quoteVolume / contract.price / 500) * (0.3 + random() * 1.7)),
    });
  }
  // The last bar was built with offset 0, the one open at `now`. Taking it off the array keeps it
  // out of the indicators and patterns below, which use closed candles only.
  const forming = { ...bars.pop()!, closed: false };
  const candles = bars;
  const n = candles.length;
  // Counts back from the newest closed candle and stops at the oldest. In a short chart distant
  // lookups all land on the first candle instead of being undefined.
  const at = (back: number) => candles[Math.max(0, n - 1 - back)];
  const ms = (bar: Bar) => bar.time * 1000;
  const last = candles[n - 1];
  const lows = candles.slice(-120).map((b) => b.low);
  const highs = candles.slice(-120).map((b) => b.high);
  const lo = Math.min(...lows);
  const hi = Math.max(...highs);
  const mid = (lo + hi) / 2;

  // The invalidation level is the far side of the signal's own candle: its low for a bullish
  // signal, its high for a bearish one.
  const signal = (back: number, direction: 'bullish' | 'bearish', type: string) => ({
    signal_type: type,
    direction,
    timeframe: tf,
    bar_time: ms(at(back)),
    label_en: type === 'rsi_divergence' ? 'RSI divergence' : 'Structure break',
    label_zh: type === 'rsi_divergence' ? 'RSI 背离' : '结构突破',
    text: type,
    grade: { label: 'positive', hit_rate: 0.58, baseline: 0.5, interval: [0.51, 0.64], n: 212 },
    values: {},
    repaint: 'low',
    weak: false,
    reference_level: at(back).close,
    invalidation_level: direction === 'bullish' ? at(back).low : at(back).high,
  });
  // Listed from the furthest back to the nearest, so the times ascend.
  const markers = [signal(40, 'bullish', 'bos'), signal(18, 'bearish', 'rsi_divergence'), signal(5, 'bullish', 'bos')];

  // Pivot times are in milliseconds, while candle times are in seconds.
  const pivot = (back: number, price: number, role?: string) => ({ time: ms(at(back)), price, ...(role ? { role } : {}) });
  const divergence = { direction: 'bearish', geometry: { kind: 'divergence', points: [pivot(30, at(30).high), pivot(12, at(12).high)] } };
  // The entries differ on purpose in shape: the first has its invalidation level beside the
  // geometry, the second inside it, and others have none. The divergence is listed twice, so a
  // reader meets an exact duplicate.
  const patterns = [
    {
      direction: 'bullish',
      invalidation_level: at(60).low,
      geometry: {
        kind: 'elliott',
        points: [pivot(60, at(60).low, '0'), pivot(50, at(50).high, '1'), pivot(44, at(44).low, '2'), pivot(30, at(30).high, '3'), pivot(22, at(22).low, '4'), pivot(10, at(10).high, '5')],
        lines: [{ points: [pivot(60, at(60).low), pivot(44, at(44).low), pivot(22, at(22).low)] }],
      },
    },
    {
      direction: 'bearish',
      geometry: {
        kind: 'harmonic',
        points: [pivot(90, at(90).low, 'X'), pivot(80, at(80).high, 'A'), pivot(72, at(72).low, 'B'), pivot(66, at(66).high, 'C'), pivot(58, at(58).low, 'D')],
        neckline: [pivot(80, at(80).high), pivot(66, at(66).high)],
        invalidation_level: at(80).high * 1.01,
      },
    },
    divergence,
    divergence,
    { direction: 'bullish', geometry: { kind: 'double_bottom', points: [pivot(35, at(35).low), pivot(25, at(25).high), pivot(15, at(15).low)], neckline: [pivot(25, at(25).high), pivot(3, at(25).high)] } },
  ];

  // Zones, breaks and swings sit at fixed distances from the newest candle. For the range times,
  // an index in the 120-candle window is turned into a distance back: a high at index 100 of 120
  // is 119 - 100 = 19 candles back.
  const smc = {
    zones: [
      { side: 'support', kind: 'ob', top: roundTo(lo * 1.004, tick), bottom: roundTo(lo, tick), known_at: ms(at(80)), age_bars: 80, volume: 125000, volume_pct: 12 },
      { side: 'resistance', kind: 'fvg', top: roundTo(hi, tick), bottom: roundTo(hi * 0.996, tick), known_at: ms(at(50)), age_bars: 50, volume: 98000, volume_pct: 0.5 },
    ],
    breaks: [
      { kind: 'bos', side: 'bullish', level: at(45).high, from: ms(at(55)), at: ms(at(45)) },
      { kind: 'choch', side: 'bearish', level: at(20).low, from: ms(at(28)), at: ms(at(20)) },
    ],
    channel: { start: ms(at(100)), end: ms(last), kind: last.close >= at(100).close ? 'up' : 'down', upper: [at(100).high * 1.01, last.high * 1.01], lower: [at(100).low * 0.99, last.low * 0.99], mid: [at(100).close, last.close], r: 0.82, break: null },
    range: { top: hi, bottom: lo, top_time: ms(at(highs.length - 1 - highs.indexOf(hi))), bottom_time: ms(at(lows.length - 1 - lows.indexOf(lo))), strong: 'low', leg: 'up' },
    swings: [
      { time: ms(at(70)), price: at(70).high, label: 'HH', kind: 'high' },
      { time: ms(at(52)), price: at(52).low, label: 'HL', kind: 'low' },
      { time: ms(at(33)), price: at(33).high, label: 'LH', kind: 'high' },
    ],
    sfp: [{ at: ms(at(14)), price: at(14).low, side: 'buy' }],
    liquidity: [
      { time: ms(at(60)), price: hi * 1.002, side: 'buy', equal: true },
      { time: ms(at(40)), price: lo * 0.998, side: 'sell' },
    ],
    as_of: ms(last),
  };

  // Taken at fixed candle distances, not at real day, week or month boundaries; month_open is
  // simply the open of the oldest candle.
  const levels = {
    day_open: at(12).open,
    prev_day_high: hi,
    prev_day_low: lo,
    week_open: at(60).open,
    prev_week_high: hi * 1.01,
    prev_week_low: lo * 0.99,
    month_open: at(n - 1).open,
    prev_month_high: hi * 1.03,
    prev_month_low: lo * 0.97,
    adr: round((hi - lo) / 3),
  };

  // Risk is 1% of the entry, and `dir` mirrors the levels for a short. A long from 100 has its
  // initial stop at 99 and targets at 101.5 and 103; a short has 101, 98.5 and 97. The current
  // stop equals the entry. A null exitBack makes an open trade, with no exit and no target
  // reached.
  const trade = (entryBack: number, exitBack: number | null, side: 'long' | 'short') => {
    const entry = at(entryBack).close;
    const risk = entry * 0.01;
    const dir = side === 'long' ? 1 : -1;
    return {
      side,
      entry_time: ms(at(entryBack)),
      ...(exitBack == null ? {} : { exit_time: ms(at(exitBack)) }),
      target_times: exitBack == null ? [null, null] : [ms(at(entryBack - 3)), ms(at(exitBack))],
      entry,
      initial_sl: round(entry - dir * risk),
      sl: round(entry),
      targets: [round(entry + dir * risk * 1.5), round(entry + dir * risk * 3)],
      ...(exitBack == null ? {} : { exit: at(exitBack).close }),
    };
  };
  // Starts 200 candles back, or at the oldest candle of a shorter chart.
  const quantStart = ms(at(Math.min(n - 1, 200)));
  const quant_history = options.quant
    ? { start: quantStart, end: ms(last), partial: false, open_trade: trade(8, null, 'long'), trades: [trade(150, 130, 'long'), trade(100, 85, 'short'), trade(60, 40, 'long')] }
    : null;

  const emaFast = ema(candles, 12);
  const emaSlow = ema(candles, 26);
  const slowAt = new Map(emaSlow.map((p) => [p.time, p.value]));
  // The slow average starts at the 26th candle and the fast one at the 12th, so they are joined by
  // time and only shared times give a value.
  const macd = emaFast.filter((p) => slowAt.has(p.time)).map((p) => ({ time: p.time, value: round(p.value - slowAt.get(p.time)!) }));
  const macdSignal: { time: number; value: number }[] = [];
  let sig = 0;
  macd.forEach((p, i) => {
    // Weights 0.2 and 0.8 are those of a 9-period average, 2 / (9 + 1).
    sig = i === 0 ? p.value : p.value * 0.2 + sig * 0.8;
    // Held back until the ninth MACD value, so signal and histogram begin at the 34th candle.
    if (i >= 8) macdSignal.push({ time: p.time, value: round(sig) });
  });
  const sigAt = new Map(macdSignal.map((p) => [p.time, p.value]));
  const macdHist = macd.filter((p) => sigAt.has(p.time)).map((p) => ({ time: p.time, value: round(p.value - sigAt.get(p.time)!) }));

  let oiLevel = contract.quoteVolume / 10;
  let cvd = 0;
  // Each value builds on the previous one by assigning inside the callback, so the candles must be
  // walked in order.
  const oi = candles.map((b) => ({ time: b.time, value: Math.round((oiLevel *= 1 + (random() - 0.5) * 0.01)) }));
  const cvdSeries = candles.map((b) => ({ time: b.time, value: Math.round((cvd += (b.close - b.open) * b.volume)) }));
  // Intraday charts keep only bars opening on an 8-hour UTC boundary (28800 seconds), which on
  // '15m' is one bar in 32; daily and longer charts keep each bar. These times are in
  // milliseconds, unlike the open interest and CVD series.
  const funding = candles.filter((b) => b.time % 28800 === 0 || tf === '1d' || tf === '1w' || tf === '1M').map((b) => ({ time: b.time * 1000, value: round((random() - 0.4) * 0.0004, 6) }));

  const kinds = ['normal', 'retest', 'pump', 'down', 'dump'];
  const eventKinds = ['bull', 'bear', 'pullback', 'entry', 'climax', 'bottom', 'greed', 'long'];
  const fund_heat = candles.map((b, i) => {
    // The first 30 rows carry a time and no values, which keeps one row per candle while the study
    // warms up.
    if (i < 30) return { time: b.time };
    const wave = 10 + 7 * Math.sin(i / 9);
    // `hot` swings between 3 and 17. Its MA and signal are the same wave delayed by 2 and 4 bars,
    // so the lines cross regularly.
    const row: Record<string, unknown> = {
      time: b.time,
      hot: round(wave, 3),
      hotMA: round(10 + 7 * Math.sin((i - 2) / 9), 3),
      hotSignal: round(10 + 7 * Math.sin((i - 4) / 9), 3),
      bank: round(4 + 3 * Math.sin(i / 23), 3),
      bankMA: round(4 + 3 * Math.sin((i - 3) / 23), 3),
      bankSignal: round(4 + 3 * Math.sin((i - 6) / 23), 3),
      composite: round(8.5 + 6 * Math.sin(i / 15), 3),
      column: kinds[i % kinds.length],
    };
    // Every 17th bar turns, alternating in direction: 34 is 'up', 51 is 'down'.
    if (i % 17 === 0) row.turn = i % 34 === 0 ? 'up' : 'down';
    // The guard makes i / 11 a whole number, fit for an index: bar 33 gives 3, which is 'entry'.
    if (i % 11 === 0) row.events = [{ kind: eventKinds[(i / 11) % eventKinds.length], value: row.hot }];
    return row;
  });

  // `markers` and `signals` are the same array, so changing one in place changes the other.
  return {
    symbol,
    timeframe: tf,
    ...(venue ? { venue } : {}),
    candles,
    forming,
    ema20: ema(candles, 20),
    ema60: ema(candles, 60),
    ema120: ema(candles, 120),
    markers,
    signals: markers,
    patterns,
    smc,
    levels,
    quant_history,
    rsi: rsi(candles),
    macd,
    macd_signal: macdSignal,
    macd_hist: macdHist,
    oi,
    funding,
    cvd: cvdSeries,
    fund_heat,
  };
}

function answer(req: BackendRequest, venue: string): Reply {
  const timeframe = req.query.get('timeframe') ?? '1h';
  if (!(CHART_TIMEFRAMES as readonly string[]).includes(timeframe)) return { status: 400, body: { detail: 'invalid_timeframe' } };
  // A missing limit becomes Number('') = 0 and fails the test below, as do text and negative
  // values; the default of 600 candles then applies.
  const limit = Number(req.query.get('limit') ?? '');
  return {
    body: chartPayload(req.params.symbol.toUpperCase(), timeframe, {
      venue,
      quant: req.query.get('quant') === 'true',
      ...(Number.isFinite(limit) && limit > 0 ? { count: limit } : {}),
    }),
  };
}

export function chartRoutes(router: Router): void {
  router.get('/api/symbols/:symbol/chart', (req) => answer(req, ''));
  router.get('/api/symbols/:symbol/venue-chart', (req) => {
    const venue = req.query.get('venue') ?? '';
    // Checks the form only: 2 to 16 lower-case letters, known venue or not. A missing venue is
    // refused too.
    if (!/^[a-z]{2,16}$/.test(venue)) return { status: 400, body: { detail: 'invalid_venue' } };
    return answer(req, venue);
  });
}
