// Runs in headless Chromium: times TerminalChart against the bare chart component on the same bars.
import { CandlestickSeries, HistogramSeries, createChart, type UTCTimestamp } from 'lightweight-charts';
import { TerminalChart } from '../app/src/renderer/js/chart';
import { bollinger } from '../app/src/renderer/vendor/chart-math';
import { chartPayload } from '../test/backend/routes/chart';

const NOW = 1_767_225_600 + 1800;

function host(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:relative;width:1200px;height:700px';
  document.body.append(el);
  return el;
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

async function timeRuns(runs: number, body: () => void): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    body();
    out.push(performance.now() - t0);
    await frame();
  }
  return out;
}

async function bench(runs: number, updates: number) {
  const payload = chartPayload('BTCUSDT', '1h', { count: 5000, now: NOW, quant: true }) as Record<string, unknown>;
  const candles = payload.candles as { time: number; open: number; high: number; low: number; close: number; volume: number }[];
  const last = candles.at(-1)!.close;
  const layers = { ema: true, volume: true, markers: true, labels: true, smc: true, structure: true, fib: true, vwap: 'day' as const, profile: true, bb: true, quant: true };
  const heat = candles.slice(-200).map((c) => ({ t: c.time, s: last * 0.001, b: [[last * 0.99, 2e6]] as [number, number][], a: [[last * 1.01, 3e6]] as [number, number][] }));
  const extras = {
    tickSz: '0.1',
    countdown: true,
    heat,
    levels: [0.98, 0.99, 1.01, 1.02].map((k, i) => ({ price: last * k, label: `L${i}`, tone: 'level' as const })),
  };

  const chart = new TerminalChart(host(), {});
  const setPayload = await timeRuns(runs, () => chart.setPayload(payload as never, layers, extras));

  // A refresh whose last bar changed (same bar times), and one a bar later (every bar position moves).
  const ticked = structuredClone(payload) as typeof payload;
  const tickedCandles = ticked.candles as typeof candles;
  const tail = tickedCandles.at(-1)!;
  const later = chartPayload('BTCUSDT', '1h', { count: 5000, now: NOW + 3600, quant: true }) as Record<string, unknown>;
  let flip = false;
  const tick = await timeRuns(runs, () => {
    tail.close *= flip ? 1 / 1.001 : 1.001;
    flip = !flip;
    chart.setPayload(ticked as never, layers, extras);
  });
  const slid = await timeRuns(runs, () => {
    flip = !flip;
    chart.setPayload((flip ? later : payload) as never, layers, extras);
  });

  // The same redraw without the Bollinger layer, and the band maths alone, to show where time goes.
  const noBb = new TerminalChart(host(), {});
  const withoutBb = await timeRuns(runs, () => noBb.setPayload(payload as never, { ...layers, bb: false }, extras));
  const bands = await timeRuns(runs, () => void bollinger(candles));

  const bare = createChart(host(), { autoSize: true });
  const bareCandles = bare.addSeries(CandlestickSeries);
  const bareVolume = bare.addSeries(HistogramSeries, { priceScaleId: 'volume' });
  const bars = candles.map((c) => ({ time: c.time as UTCTimestamp, open: c.open, high: c.high, low: c.low, close: c.close }));
  const vols = candles.map((c) => ({ time: c.time as UTCTimestamp, value: c.volume }));
  const setData = await timeRuns(runs, () => {
    bareCandles.setData(bars);
    bareVolume.setData(vols);
  });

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
    bareCandles.update({ time: nextTime as UTCTimestamp, open: candle.o, high: candle.h, low: candle.l, close: candle.c });
    bareVolume.update({ time: nextTime as UTCTimestamp, value: candle.v });
    bareLive.push(performance.now() - t0);
    if (i % 25 === 0) await frame();
  }
  return { setPayload, tick, slid, withoutBb, bands, setData, live, bareLive, bars: chart.lastCandles.length };
}

(window as unknown as { runChartBench: typeof bench }).runChartBench = bench;
