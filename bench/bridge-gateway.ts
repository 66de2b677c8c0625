/*
 * Measures what a request from the app's page through `window.orvisto.api` costs when the backend
 * answers at once. One backend process serves two app runs in turn, each with its own temporary
 * profile and a different opening view, so the gap between the two results comes from what the
 * page is doing. The clock is read inside the page, and the samples come back as one array to be
 * summarised.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp } from '../app/src/main/start';
import { removeDir } from '../test/e2e/harness';
import { startBackendProcess } from './backend-process';
import { ms, summary, verdict } from './stats';

/** Page → bridge → gateway → loopback backend → page, one request after another. */
export async function benchBridgeGateway(): Promise<string[]> {
  const backend = await startBackendProcess();
  const url = backend.url;
  try {
    const quiet = await roundTrips(url, 'glossary');
    const live = await roundTrips(url, 'terminal');
    return [
      `bridge round trip to a loopback backend, 1,000 sequential GETs after 50 to warm, quiet page: p50 ${ms(quiet.p50)}, p95 ${ms(quiet.p95)} (target p50 ≤ 2 ms: ${verdict(quiet.p50 <= 2)})`,
      `bridge round trip, the same beside a streaming terminal: p50 ${ms(live.p50)}, p95 ${ms(live.p95)}`,
    ];
  } finally {
    backend.close();
  }
}

/** One app opened on `view`, timing sequential health requests through the bridge. */
async function roundTrips(url: string, view: string) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvisto-bench-'));
  // Written before `startApp`, because the view is chosen through this file and not by a call to
  // the running app.
  writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ activeView: view }));
  const app = await startApp({
    userDataDir: dir,
    headless: true,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: url, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' },
  });
  if (!app) throw new Error('no app');
  try {
    // Let the view finish its first loads before timing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const samples: number[] = await app.page.evaluate(async () => {
      const bridge = (window as unknown as { orvisto: { api(p: string): Promise<{ ok: boolean }> } }).orvisto;
      for (let i = 0; i < 50; i++) await bridge.api('/api/health');
      const out: number[] = [];
      for (let i = 0; i < 1000; i++) {
        const t = performance.now();
        const r = await bridge.api('/api/health');
        out.push(performance.now() - t);
        // One failed answer ends the whole run, so quick error replies can't pass as fast round
        // trips.
        if (!r.ok) throw new Error('request failed');
      }
      return out;
    });
    return summary(samples);
  } finally {
    // Quit first: the app's profile lives in this directory, which can go only once the app has
    // let go of it.
    await app.quit();
    await removeDir(dir);
  }
}
