// The terminal against the local backend: time from start to the first painted candle (median of
// several cold starts) and, in the page, from a live candle event to the frame that drew it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp } from '../app/src/main/start';
import { removeDir } from '../test/e2e/harness';
import { startTestBackend } from '../test/backend/server';
import { ms, summary } from './stats';

const STARTS = 5;
const SAMPLES = 120;

const painted = () => {
  const overlay = document.querySelector<HTMLElement>('[data-el="overlay"]');
  const legend = document.querySelector('[data-testid="chart-legend"]')?.textContent ?? '';
  return !!overlay?.hidden && legend !== '' && !!document.querySelector('[data-el="chart"] canvas');
};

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
  await app.page.waitForFunction(painted, undefined, { polling: 'raf', timeout: 30_000 });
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

export async function benchTerminal(): Promise<string[]> {
  const backend = await startTestBackend({ live: { tickMs: 40, pingMs: 5000 } });
  try {
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const run = await start(backend.url);
      starts.push(run.elapsed);
      await run.close();
    }

    const run = await start(backend.url);
    const measured = await run.app.page.evaluate(async (count) => {
      const bridge = (window as unknown as { orvisto: { live: { onEvent(cb: (e: { type: string }) => void): () => void } } }).orvisto;
      const painted: number[] = [];
      const handled: number[] = [];
      let done: () => void = () => {};
      const finished = new Promise<void>((r) => (done = r));
      // Registered before the terminal's own listener (the timeframe switch below remounts it),
      // so the clock starts as the event arrives; the microtask runs once the screen's handler
      // has applied the bar, and the frame callback queued there runs after the chart drew it.
      const off = bridge.live.onEvent((event) => {
        if (event.type !== 'candle' || painted.length >= count) return;
        const t0 = performance.now();
        queueMicrotask(() => {
          handled.push(performance.now() - t0);
          requestAnimationFrame(() => {
            painted.push(performance.now() - t0);
            if (painted.length >= count) done();
          });
        });
      });
      document.querySelector<HTMLElement>('[data-tf="4h"]')?.click();
      await finished;
      off();
      const frameIntervals = (n: number) =>
        new Promise<number[]>((resolve) => {
          const frames: number[] = [];
          let last = performance.now();
          const step = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            if (frames.length < n + 1) requestAnimationFrame(step);
            else resolve(frames.slice(1));
          };
          requestAnimationFrame(step);
        });
      // The frame interval while the stream goes on, then with it unsubscribed by the pause button
      // and its last flash over: the browser's own interval on this machine.
      const streaming = await frameIntervals(60);
      document.querySelector<HTMLElement>('[data-act="pause-live"]')?.click();
      await new Promise((r) => setTimeout(r, 1500));
      let stray = 0;
      const offIdle = bridge.live.onEvent((event) => {
        if (event.type === 'tick' || event.type === 'candle') stray++;
      });
      const idle = await frameIntervals(60);
      offIdle();
      return { painted, handled, streaming, idle, stray };
    }, SAMPLES);
    await run.close();

    const s = summary(starts);
    const l = summary(measured.painted.slice(10));
    const h = summary(measured.handled.slice(10));
    const f = summary(measured.idle);
    const fs = summary(measured.streaming);
    return [
      `terminal: start to first painted candle, median of ${STARTS} starts: ${ms(s.median)} (min ${ms(s.min)}, max ${ms(s.max)}; target ≤ 1500 ms)`,
      `terminal: live candle to painted forming bar, p95 of ${measured.painted.length - 10}: ${ms(l.p95)} (p50 ${ms(l.p50)}, max ${ms(l.max)}; target ≤ 16 ms)`,
      `terminal: of which the screen's handling of the event, p95: ${ms(h.p95)}`,
      `terminal: frame interval while streaming: median ${ms(fs.median)} (p95 ${ms(fs.p95)}); idle, stream paused: median ${ms(f.median)}${measured.stray ? ` (${measured.stray} live events still arrived)` : ''}`,
    ];
  } finally {
    await backend.close();
  }
}
