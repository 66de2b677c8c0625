// Runs in headless Chromium: the script work of one radar load (the shared map merge, reading the
// answer, the markup and its insertion) for answers of 400 rows, over the five timeframes.
import { mergeRadar } from '../app/src/renderer/js/radar-map';
import type { RadarRow } from '../app/src/renderer/js/records';
import { renderRadar } from '../app/src/renderer/js/views/radar/render';
import { readRadarAnswer, TFS } from '../app/src/renderer/js/views/radar/rules';

/**
 * Dealt out by `i % 5`, so 400 rows give 80 of each kind, which is what the fixed `quadrants`
 * counts in `answer` say for the first four. Another row count would not match them.
 */
const QUADS = ['long_build', 'short_build', 'short_cover', 'long_unwind', 'flat'];

/**
 * Builds one answer from sines and remainders instead of random numbers, so every run measures the
 * same rows. The row index in the symbol keeps symbols distinct within an answer.
 */
function answer(tf: string, rows: number): Record<string, unknown> {
  const list: RadarRow[] = Array.from({ length: rows }, (_v, i) => ({
    symbol: `C${i}${tf}USDT`,
    price: 1 + i * 0.37,
    price_chg_pct: Math.sin(i) * 0.08,
    rvol: 0.5 + (i % 7) * 0.6,
    oi_chg_pct: Math.cos(i) * 0.1,
    oi_quadrant: QUADS[i % 5],
    funding_rate: Math.sin(i / 3) * 0.0008,
    funding_pctl: i % 100,
    funding_raw: Math.sin(i / 3) * 0.0016,
    funding_interval_h: 4,
    quote_volume: 1e6 * (rows - i),
  }));
  // Sorts a copy, so `rows` keeps its own order. Ranking by absolute value puts a change of -0.08
  // ahead of one of 0.05.
  const board = (key: keyof RadarRow) => [...list].sort((a, b) => Math.abs(Number(b[key])) - Math.abs(Number(a[key]))).slice(0, 50);
  return {
    rows: list,
    boards: { anomaly: board('price_chg_pct'), volume: board('rvol'), oi_change: board('oi_chg_pct'), funding_extreme: board('funding_rate') },
    quadrants: { long_build: 80, short_build: 80, short_cover: 80, long_unwind: 80 },
    breadth: { total: rows, pct_advancing: 0.5, oi_rising_pct: 0.5, funding_positive_pct: 0.5 },
    bar_close: 1_767_225_600,
  };
}

async function bench(rounds: number, rows: number) {
  const host = document.createElement('div');
  host.style.cssText = 'width:1400px;height:900px;overflow:auto';
  document.body.append(host);
  // Built before any clock starts, so making the rows is not part of a sample.
  const answers = TFS.map((tf) => answer(tf, rows));
  // One map serves every load: from the second round on, the merge works on a map these same
  // answers have already been through.
  const map = new Map<string, RadarRow>();
  const samples: number[] = [];
  const layout: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < TFS.length; i++) {
      const t0 = performance.now();
      mergeRadar(map, answers[i]);
      host.innerHTML = renderRadar({ tf: TFS[i], data: readRadarAnswer(answers[i]), loading: false, error: null, signedIn: true });
      const t1 = performance.now();
      // Reading `offsetHeight` makes the browser do the pending style and layout work at once.
      // With `t1` taken just before, script time and layout time land in separate lists.
      void host.offsetHeight;
      samples.push(t1 - t0);
      layout.push(performance.now() - t1);
      // Lets a frame come round before the next load, so loads do not pile up in one long task.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }
  return { samples, layout, mapSize: map.size };
}

(window as unknown as { runRadarBench: typeof bench }).runRadarBench = bench;
