// Runs in headless Chromium: times TerminalChart against the bare chart component on the same bars.
// Every timing is the call's own script plus the script of the animation frames it causes (the
// component draws in frames), until no frame is pending any more.
import { CandlestickSeries, HistogramSeries, createChart, type IChartApi, type ISeriesApi, type UTCTimestamp } from 'lightweight-charts';
import { TerminalChart } from '../app/src/renderer/js/chart';
import { chartPayload } from '../test/backend/routes/chart';

const NOW = 1_767_225_600 + 1800;

// Frame callbacks are counted and timed: the component asks for them through the window's own.
const nativeFrame = window.requestAnimationFrame.bind(window);
const nativeCancel = window.cancelAnimationFrame.bind(window);
const pending = new Set<number>();
let frameScript = 0;
window.requestAnimationFrame = (cb: FrameRequestCallback) => {
  const id = nativeFrame((t) => {
    pending.delete(id);
    const s = performance.now();
    try {
      cb(t);
    } finally {
      frameScript += performance.now() - s;
    }
  });
  pending.add(id);
  return id;
};
window.cancelAnimationFrame = (id: number) => {
  pending.delete(id);
  nativeCancel(id);
};
const frame = () => new Promise((r) => nativeFrame(() => r(null)));

// Resize observers run in the frame's rendering step, and the chart component paints in its own
// when its element's size changed: their script counts as the frame's too.
const NativeResizeObserver = window.ResizeObserver;
window.ResizeObserver = class extends NativeResizeObserver {
  constructor(cb: ResizeObserverCallback) {
    super((entries, observer) => {
      const s = performance.now();
      try {
        cb(entries, observer);
      } finally {
        frameScript += performance.now() - s;
      }
    });
  }
};

// The chart's own layout rules, as the app's stylesheet gives them.
document.head.appendChild(document.createElement('style')).textContent = '.tc-plot{position:absolute;inset:0}.tc-legend,.tc-scale{position:absolute;z-index:2}';

/** Waits until two frames in a row had nothing pending. */
async function settle(): Promise<void> {
  let quiet = 0;
  while (quiet < 2) {
    await frame();
    quiet = pending.size ? 0 : quiet + 1;
  }
}

async function timed(body: () => void): Promise<number> {
  await settle();
  frameScript = 0;
  const t0 = performance.now();
  body();
  const script = performance.now() - t0;
  await settle();
  return script + frameScript;
}

/** `body` may return a clean-up, run after its timing. */
async function runs(n: number, body: (i: number) => void | (() => void)): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const after: (() => void)[] = [];
    out.push(
      await timed(() => {
        const done = body(i);
        if (done) after.push(done);
      }),
    );
    for (const done of after) done();
  }
  return out;
}

function host(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:relative;width:1200px;height:700px';
  document.body.append(el);
  return el;
}

type Bar = { time: number; open: number; high: number; low: number; close: number; volume: number };
const rowsOf = (candles: Bar[]) => ({
  bars: candles.map((c) => ({ time: c.time as UTCTimestamp, open: c.open, high: c.high, low: c.low, close: c.close })),
  vols: candles.map((c) => ({ time: c.time as UTCTimestamp, value: c.volume })),
});

class Bare {
  readonly el = host();
  readonly chart: IChartApi = createChart(this.el, { autoSize: true });
  readonly candles: ISeriesApi<'Candlestick'> = this.chart.addSeries(CandlestickSeries);
  readonly volume: ISeriesApi<'Histogram'> = this.chart.addSeries(HistogramSeries, { priceScaleId: 'volume' });
  set(candles: Bar[]): void {
    const { bars, vols } = rowsOf(candles);
    this.candles.setData(bars);
    this.volume.setData(vols);
  }
  remove(): void {
    this.chart.remove();
    this.el.remove();
  }
}

async function bench(count: number, updates: number) {
  const payload = chartPayload('BTCUSDT', '1h', { count, now: NOW, quant: true }) as Record<string, unknown>;
  const later = chartPayload('BTCUSDT', '1h', { count, now: NOW + 3600, quant: true }) as Record<string, unknown>;
  const candles = payload.candles as Bar[];
  const laterCandles = later.candles as Bar[];
  const last = candles.at(-1)!.close;
  const layers = { ema: true, volume: true, markers: true, labels: true, smc: true, structure: true, fib: true, vwap: 'day' as const, profile: true, bb: true, quant: true };
  const heat = candles.slice(-200).map((c) => ({ t: c.time, s: last * 0.001, b: [[last * 0.99, 2e6]] as [number, number][], a: [[last * 1.01, 3e6]] as [number, number][] }));
  const extras = () => ({
    tickSz: '0.1',
    countdown: true,
    heat,
    levels: [0.98, 0.99, 1.01, 1.02].map((k, i) => ({ price: last * k, label: `L${i}`, tone: 'level' as const })),
  });
  const RUNS = 11;
  // Every timed call gets an answer object of its own, as a request brings one; the copies are made
  // outside the timing (the library's baseline is handed its rows without one).
  const answers = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));

  // A fresh chart, created and drawn, against a fresh component given candles and volume.
  const freshAnswers = answers(RUNS, () => structuredClone(payload));
  const fresh = await runs(RUNS, (i) => {
    const chart = new TerminalChart(host(), {});
    chart.setPayload(freshAnswers[i] as never, layers, extras());
    return () => {
      chart.destroy();
      chart.host.remove();
    };
  });
  const freshBase = await runs(RUNS, () => {
    const bare = new Bare();
    bare.set(candles);
    return () => bare.remove();
  });

  const chart = new TerminalChart(host(), {});
  chart.setPayload(payload as never, layers, extras());
  const bare = new Bare();
  bare.set(candles);

  // Each redraw is a new answer, as the refresh brings one.
  const changedLast = (i: number) => {
    const p = structuredClone(payload);
    const c = (p.candles as Bar[]).at(-1)!;
    c.close *= i % 2 ? 1.001 : 0.999;
    c.high = Math.max(c.high, c.close);
    c.low = Math.min(c.low, c.close);
    return p;
  };
  const tailAnswers = answers(RUNS, changedLast);
  const tail = await runs(RUNS, (i) => chart.setPayload(tailAnswers[i] as never, layers, extras()));
  const tailBase = await runs(RUNS, (i) => bare.set(tailAnswers[i].candles as Bar[]));

  // A bar later: every bar time moves by one period. Alternates, so each run is a shift.
  const shiftAnswers = answers(RUNS, (i) => structuredClone(i % 2 ? payload : later));
  const shifted = await runs(RUNS, (i) => chart.setPayload(shiftAnswers[i] as never, layers, extras()));
  const shiftBase = await runs(RUNS, (i) => bare.set(i % 2 ? candles : laterCandles));

  chart.setPayload(structuredClone(payload) as never, layers, extras());
  bare.set(candles);
  const sameAnswers = answers(RUNS, () => structuredClone(payload));
  const identical = await runs(RUNS, (i) => chart.setPayload(sameAnswers[i] as never, layers, extras()));
  const identicalBase = await runs(RUNS, () => bare.set(candles));

  // Live candles into the forming bar: the call alone, beside the component's own update.
  await settle();
  const forming = payload.forming as { time: number; close: number };
  const live: number[] = [];
  const bareLive: number[] = [];
  const nextTime = forming.time + 3600;
  for (let i = 0; i < updates; i++) {
    const c = forming.close * (1 + Math.sin(i / 7) * 0.002);
    const candle = { t: forming.time, o: forming.close, h: Math.max(c, forming.close) * 1.001, l: Math.min(c, forming.close) * 0.999, c, v: 10 + i, closed: false };
    let t0 = performance.now();
    chart.applyLiveCandle(candle);
    live.push(performance.now() - t0);
    t0 = performance.now();
    bare.candles.update({ time: nextTime as UTCTimestamp, open: candle.o, high: candle.h, low: candle.l, close: candle.c });
    bare.volume.update({ time: nextTime as UTCTimestamp, value: candle.v });
    bareLive.push(performance.now() - t0);
    if (i % 25 === 0) await frame();
  }
  return { fresh, freshBase, tail, tailBase, shifted, shiftBase, identical, identicalBase, live, bareLive, bars: chart.lastCandles.length, series: chart.added.length + 1 };
}

(window as unknown as { runChartBench: typeof bench }).runChartBench = bench;
