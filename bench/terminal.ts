// The terminal against the local backend: cold start until the first frame with candles, and with
// the stream at 25 ticks and candles a second, in rounds alternating with the floor (a page that
// ignores the events): host receipt of a candle to the end of the frame that painted it, the
// screen's script per event and the main thread's busy share; then the heap over remounts and the
// memory of the host and browser processes after some minutes of streaming. The backend runs in a
// process of its own and is not counted: it is not part of the app.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { startBackendProcess } from './backend-process';
import { pssOfTree } from './process-memory';
import { ms, summary, verdict } from './stats';
import { liveRounds, type RoundFigures } from './terminal-live';
import { startTerminal } from './terminal-start';

const STARTS = 5;
// A user streams for minutes: the figures are taken once the live path runs at its steady pace
// (its code compiled and optimized, which takes the page some 20 s of streaming).
const WARM_MS = 20_000;
const ROUNDS = 4;
const SAMPLES = 60;
const BUSY_MS = 3000;
const TICK_MS = 40;
const STREAM_MINUTES = Number(process.env.BENCH_STREAM_MINUTES ?? 3);

/** Wall time of a fresh Node process that loads the browser driver, as the app's host does when it launches the browser. */
function driverLoad(): number {
  const began = performance.now();
  const child = spawnSync(process.execPath, ['-e', "require('playwright-core')"], { cwd: process.cwd() });
  if (child.status !== 0) throw new Error('could not load the browser driver');
  return performance.now() - began;
}

const ratio = (a: number, floor: number) => (floor > 0 ? `×${(a / floor).toFixed(1)}` : '×—');
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
const all = (rounds: RoundFigures[], pick: (r: RoundFigures) => number[]) => rounds.flatMap(pick);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

export async function benchTerminal(): Promise<string[]> {
  const backend = await startBackendProcess({ ORVISTO_TEST_LIVE_TICK_MS: String(TICK_MS) });
  try {
    const loads: number[] = [];
    for (let i = 0; i < STARTS; i++) loads.push(driverLoad());
    // The figure below starts with the driver in memory, as it always has; its load is the line above.
    createRequire(import.meta.url)('playwright-core');
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const run = await startTerminal(backend.url);
      starts.push(run.elapsed);
      await run.close();
    }

    const run = await startTerminal(backend.url);
    const cdp = await run.app.page.context().newCDPSession(run.app.page);
    const live = await liveRounds(run.app, cdp, { warmMs: WARM_MS, rounds: ROUNDS, samples: SAMPLES, busyMs: BUSY_MS, eventsPerSecond: 2000 / TICK_MS });

    // Heap growth over 100 remounts of the terminal (to the glossary and back), after a warm-up.
    const remount = (times: number) =>
      run.app.page.evaluate(async (n) => {
        const shown = (view: string) => document.querySelector(`#viewport > [data-view="${view}"]`) !== null;
        const until = async (ok: () => boolean) => {
          for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
        };
        for (let i = 0; i < n; i++) {
          document.querySelector<HTMLElement>('#sidebar [data-view="glossary"]')?.click();
          await until(() => shown('glossary'));
          document.querySelector<HTMLElement>('#sidebar [data-view="terminal"]')?.click();
          await until(() => shown('terminal') && !!document.querySelector<HTMLElement>('[data-el="overlay"]')?.hidden);
        }
      }, times);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20;
    };
    await remount(5);
    const heapBefore = await heap();
    await remount(100);
    const heapGrowth = (await heap()) - heapBefore;

    let memory = '';
    if (STREAM_MINUTES > 0) {
      await new Promise((r) => setTimeout(r, STREAM_MINUTES * 60_000 - 10_000));
      const { total: mb, kinds } = pssOfTree(process.pid, backend.pid);
      const parts = [...kinds].sort((a, b) => b[1] - a[1]).map(([kind, v]) => `${kind} ${v.toFixed(0)}`).join(', ');
      const backendMb = pssOfTree(backend.pid, 0).total;
      memory = `terminal: host and browser processes after ${STREAM_MINUTES} min of streaming: ${mb.toFixed(0)} MB proportional set (${parts}; the test backend's ${backendMb.toFixed(0)} MB not counted) (target ≤ 500 MB: ${verdict(mb <= 500)})`;
    }
    await cdp.detach();
    await run.close();

    const s = summary(starts);
    const d = summary(loads);
    const l = summary(all(live.screen, (r) => r.latencies));
    const lf = summary(all(live.floor, (r) => r.latencies));
    const h = summary(all(live.screen, (r) => r.handled));
    const busy = mean(live.screen.map((r) => r.busy));
    const floorBusy = mean(live.floor.map((r) => r.busy));
    const script = mean(live.screen.map((r) => r.scriptPerEvent));
    const perRound = (pick: (r: RoundFigures) => number, fmt: (v: number) => string) => live.screen.map((r) => fmt(pick(r))).join(' / ');
    const rounds = `after ${WARM_MS / 1000} s of streaming, ${ROUNDS} rounds alternating with the floor (a page that ignores the events)`;
    return [
      `terminal: start to the first candle frame, ${STARTS} cold starts: median ${ms(s.median)}, min ${ms(s.min)}, max ${ms(s.max)} (target median ≤ 700 ms: ${verdict(s.median <= 700)}; max ≤ 1000 ms: ${verdict(s.max <= 1000)})`,
      `terminal: before that, a fresh Node process loading the browser driver (part of the host's launch; the figure above starts with it loaded): median ${ms(d.median)}, min ${ms(d.min)}, max ${ms(d.max)}`,
      `terminal: host receipt of a candle to its rendered frame, ${rounds}, ${l.p50 === l.p50 ? all(live.screen, (r) => r.latencies).length : 0} candles: p50 ${ms(l.p50)} (floor ${ms(lf.p50)}, ${ratio(l.p50, lf.p50)}; target ≤ 12 ms: ${verdict(l.p50 <= 12)}), p95 ${ms(l.p95)} (floor ${ms(lf.p95)}, ${ratio(l.p95, lf.p95)}; target ≤ 21 ms: ${verdict(l.p95 <= 21)}), max ${ms(l.max)}; p50 per round ${perRound((r) => summary(r.latencies).p50, (v) => v.toFixed(1))} ms`,
      `terminal: main thread busy at 25 ticks and 25 candles a second, ${rounds}, ${BUSY_MS / 1000} s each: ${pct(busy)} (floor ${pct(floorBusy)}, ${ratio(busy, floorBusy)}; target ≤ 12 %: ${verdict(busy <= 0.12)}); per round ${perRound((r) => r.busy * 100, (v) => v.toFixed(1))} %`,
      `terminal: the screen's script per tick and candle as it arrives: p95 ${ms(h.p95)} (median ${ms(h.median)}; target p95 ≤ 1 ms: ${verdict(h.p95 <= 1)}); all script incl. frames, per event: ${ms(script)}`,
      `terminal: heap growth over 100 remounts: ${heapGrowth.toFixed(2)} MB (target ≤ 5 MB: ${verdict(heapGrowth <= 5)})`,
      ...(memory ? [memory] : []),
    ];
  } finally {
    backend.close();
  }
}
