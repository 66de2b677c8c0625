// One start of the app on a fresh data folder, timed from the call to the page's own mark of the
// first frame that drew candles (the frame's work is done when the mark is made).
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from '../app/src/main/start';
import { FIRST_CANDLE_FRAME } from '../app/src/renderer/js/first-paint';
import { removeDir } from '../test/e2e/harness';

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

/** Wall clock in ms with sub-ms resolution, on the same base as the page's `timeOrigin + now()`. */
export const wallNow = () => performance.timeOrigin + performance.now();

export interface StartedApp {
  app: AppHandle;
  /** From the start call to the first candle frame, ms. */
  elapsed: number;
  close(): Promise<void>;
}

export async function startTerminal(url: string, tf = '1h'): Promise<StartedApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvisto-bench-'));
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ activeView: 'terminal', activeSymbol: 'BTCUSDT', timeframe: tf }));
  const t0 = wallNow();
  const app = await startApp({
    userDataDir: dir,
    headless: true,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: url, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' },
  });
  if (!app) throw new Error('another instance holds the lock');
  const mark = await app.page.waitForFunction(
    (name) => {
      const entry = performance.getEntriesByName(name)[0];
      return entry ? performance.timeOrigin + entry.startTime : 0;
    },
    FIRST_CANDLE_FRAME,
    { polling: 50, timeout: 30_000 },
  );
  const elapsed = (await mark.jsonValue()) - t0;
  // The mark must stand for candles on screen.
  if (!(await app.page.evaluate(candlePixels))) throw new Error('no candle pixels after the first candle frame');
  return {
    app,
    elapsed,
    async close() {
      await app.quit();
      await removeDir(dir);
    },
  };
}
