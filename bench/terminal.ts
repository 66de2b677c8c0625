// The terminal against the local backend: cold start until the candle canvas shows candle pixels,
// and with the stream at 25 ticks and candles a second: host receipt of a candle to the end of the
// frame that painted it, the screen's script per event, the main thread's busy share, and the
// memory of the host and browser processes after some minutes of streaming. The backend runs in a
// process of its own and is not counted: it is not part of the app.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from '../app/src/main/start';
import { removeDir } from '../test/e2e/harness';
import { startBackendProcess } from './backend-process';
import { ms, summary, verdict } from './stats';

const STARTS = 5;
const SAMPLES = 200;
const STREAM_MINUTES = Number(process.env.BENCH_STREAM_MINUTES ?? 3);

/** True once the overlay is gone and the chart's main canvas holds coloured (candle) pixels. */
const candlePixels = () => {
  const overlay = document.querySelector<HTMLElement>('[data-el="overlay"]');
  if (!overlay?.hidden) return false;
  for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-el="chart"] canvas')) {
    if (canvas.width < 200 || canvas.height < 200) continue;
    const ctx = canvas.getContext('2d');
    if (!ctx) continue;
    // Candles sit in the right part of the pane once the default view is set.
    const w = Math.floor(canvas.width / 2);
    const data = ctx.getImageData(canvas.width - w, 0, w, canvas.height).data;
    for (let i = 0; i < data.length; i += 16) {
      const r = data[i];
      const g = data[i + 1];
      if (data[i + 3] > 200 && Math.abs(r - g) > 80) return true;
    }
  }
  return false;
};

/** Wall time of a fresh Node process that loads the browser driver, as the app's host does when it launches the browser. */
function driverLoad(): number {
  const began = performance.now();
  const child = spawnSync(process.execPath, ['-e', "require('playwright-core')"], { cwd: process.cwd() });
  if (child.status !== 0) throw new Error('could not load the browser driver');
  return performance.now() - began;
}

async function start(url: string, tf = '1h') {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvisto-bench-'));
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: tf }));
  const t0 = performance.now();
  const app = await startApp({
    userDataDir: dir,
    headless: true,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: url, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' },
  });
  if (!app) throw new Error('another instance holds the lock');
  await app.page.waitForFunction(candlePixels, undefined, { polling: 'raf', timeout: 30_000 });
  const elapsed = performance.now() - t0;
  return {
    app,
    elapsed,
    async close() {
      await app.quit();
      await removeDir(dir);
    },
  };
}

/** Proportional set size in MB of this process and every process below it but `skip`, in all and per kind. */
function pssOfTree(root: number, skip: number): { total: number; kinds: Map<string, number> } {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (tree.has(ppid) && !tree.has(pid) && pid !== skip) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let kb = 0;
  const kinds = new Map<string, number>();
  for (const pid of tree) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (!m) continue;
      kb += Number(m[1]);
      kinds.set(processKind(pid, root), (kinds.get(processKind(pid, root)) ?? 0) + Number(m[1]) / 1024);
    } catch {
      // ended meanwhile, or not readable
    }
  }
  return { total: kb / 1024, kinds };
}

/** host, browser, renderer, gpu-process, the utility's service name, zygote, or the program's name. */
function processKind(pid: number, root: number): string {
  if (pid === root) return 'host';
  // The browser rewrites its helpers' command lines into one space-separated title.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  const type = args.find((a) => a.startsWith('--type='))?.slice(7);
  if (!type) return /chrom|msedge/i.test(path.basename(args[0])) ? 'browser' : path.basename(args[0]);
  const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
  return sub ? sub.replace(/\.mojom\./, ' ').split(' ').pop()! : type;
}

/** Stamps each live candle with the host's receipt time, on the clock the page shares. */
function stampReceipts(app: AppHandle): Map<string, number> {
  const received = new Map<string, number>();
  const host = app.host;
  const push = host.pushToPage.bind(host);
  host.pushToPage = ((kind: string, record: { type?: string; data?: unknown }) => {
    if (kind === 'live' && record?.type === 'candle') received.set(JSON.stringify(record.data), performance.timeOrigin + performance.now());
    push(kind as never, record as never);
  }) as typeof host.pushToPage;
  return received;
}

export async function benchTerminal(): Promise<string[]> {
  const backend = await startBackendProcess({ ORVISTO_TEST_LIVE_TICK_MS: '40' });
  try {
    const loads: number[] = [];
    for (let i = 0; i < STARTS; i++) loads.push(driverLoad());
    // The figure below starts with the driver in memory, as it always has; its load is the line above.
    createRequire(import.meta.url)('playwright-core');
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const run = await start(backend.url);
      starts.push(run.elapsed);
      await run.close();
    }

    const run = await start(backend.url);
    const received = stampReceipts(run.app);
    const cdp = await run.app.page.context().newCDPSession(run.app.page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const of = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
      return { task: of('TaskDuration'), script: of('ScriptDuration'), at: performance.now() };
    };

    const page = await run.app.page.evaluate(async (count) => {
      const bridge = (window as unknown as { orvisto: { live: { onEvent(cb: (e: { type: string; data: unknown }) => void): () => void } } }).orvisto;
      const painted: { key: string; at: number }[] = [];
      const handled: number[] = [];
      let started = 0;
      let events = 0;
      let done: () => void = () => {};
      const finished = new Promise<void>((r) => (done = r));
      const now = () => performance.timeOrigin + performance.now();
      // The first listener starts the clock; the one added after the screen's (the timeframe switch
      // below subscribes it again) stops it, so the difference is the screen's own handling.
      const off = bridge.live.onEvent((event) => {
        if (event.type !== 'candle' && event.type !== 'tick') return;
        started = performance.now();
      });
      document.querySelector<HTMLElement>('[data-tf="4h"]')?.click();
      await new Promise((r) => setTimeout(r, 1000));
      const offAfter = bridge.live.onEvent((event) => {
        if (event.type !== 'candle' && event.type !== 'tick') return;
        handled.push(performance.now() - started);
        events++;
        if (event.type !== 'candle' || painted.length >= count) return;
        const key = JSON.stringify(event.data);
        // The chart draws in the next frame; the message posted from that frame arrives after it
        // was rendered.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            painted.push({ key, at: now() });
            if (painted.length >= count) done();
          };
          channel.port2.postMessage(null);
        });
      });
      await finished;
      off();
      offAfter();
      return { painted, handled, events };
    }, SAMPLES);

    // The busy share over ten seconds of streaming, from the renderer's own task accounting.
    const before = await metrics();
    await new Promise((r) => setTimeout(r, 10_000));
    const after = await metrics();
    const seconds = (after.at - before.at) / 1000;
    const busy = (after.task - before.task) / seconds;
    const scriptPerEvent = ((after.script - before.script) * 1000) / (seconds * 50);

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

    const latencies = page.painted.map((p) => (received.has(p.key) ? p.at - received.get(p.key)! : Number.NaN)).filter(Number.isFinite);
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
    const l = summary(latencies.slice(10));
    const h = summary(page.handled.slice(20));
    return [
      `terminal: start to candle pixels, ${STARTS} cold starts: median ${ms(s.median)}, min ${ms(s.min)}, max ${ms(s.max)} (target median ≤ 800 ms: ${verdict(s.median <= 800)}; max ≤ 1000 ms: ${verdict(s.max <= 1000)})`,
      `terminal: before that, a fresh Node process loading the browser driver (part of the host's launch; the figure above starts with it loaded): median ${ms(d.median)}, min ${ms(d.min)}, max ${ms(d.max)}`,
      `terminal: host receipt of a candle to its rendered frame, ${l.p95 === l.p95 ? latencies.length - 10 : 0} candles: p50 ${ms(l.p50)} (target ≤ 12 ms: ${verdict(l.p50 <= 12)}), p95 ${ms(l.p95)} (target ≤ 21 ms: ${verdict(l.p95 <= 21)}), max ${ms(l.max)}`,
      `terminal: the screen's script per tick and candle as it arrives: p95 ${ms(h.p95)} (median ${ms(h.median)}; target p95 ≤ 1 ms: ${verdict(h.p95 <= 1)}); all script incl. frames, per event: ${ms(scriptPerEvent)}`,
      `terminal: main thread busy at 25 ticks and 25 candles a second: ${(busy * 100).toFixed(1)} % (target ≤ 12 %: ${verdict(busy <= 0.12)})`,
      `terminal: heap growth over 100 remounts: ${heapGrowth.toFixed(2)} MB (target ≤ 5 MB: ${verdict(heapGrowth <= 5)})`,
      ...(memory ? [memory] : []),
    ];
  } finally {
    backend.close();
  }
}
