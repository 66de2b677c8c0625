// Runs in headless Chromium: the heatmap of 1000 contracts by 8 timeframes as the page draws it
// (tools row and the first rows in one task, the other rows in chunks a frame apart), markup built
// and parsed: the script part of a redraw.
import { HEATMAP_COPY } from '../app/src/renderer/vendor/page-copy';
import { HEAT_CHUNK, heatRows, heatTable, heatTools, readHeatAnswer } from '../app/src/renderer/js/views/market/heatmap';

const TIMEFRAMES = ['5m', '15m', '30m', '1h', '2h', '4h', '1d', '1w'];

function answer(rows: number) {
  return readHeatAnswer({
    universe: rows,
    timeframes: TIMEFRAMES,
    rows: Array.from({ length: rows }, (_, i) => ({
      symbol: `C${i}USDT`,
      cells: Object.fromEntries(
        TIMEFRAMES.filter((_, k) => (i + k) % 5 !== 0).map((tf, k) => [tf, { net: ((i * 7 + k * 3) % 11) / 2 - 2.5, bull: k % 4, bear: (i + k) % 3 }]),
      ),
      bull_tfs: i % 6,
      bear_tfs: i % 4,
    })),
  });
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

interface Run {
  first: number;
  longestChunk: number;
  total: number;
}

async function runHeatmapBench(runs: number): Promise<Run[]> {
  const copy = HEATMAP_COPY.en;
  const data = answer(1000);
  const tools = document.body.appendChild(document.createElement('div'));
  const table = document.body.appendChild(document.createElement('div'));
  const out: Run[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    tools.innerHTML = heatTools(copy, 'volume', 0, data);
    table.innerHTML = heatTable(copy, data, HEAT_CHUNK);
    const first = performance.now() - t0;
    let total = first;
    let longestChunk = 0;
    const body = table.querySelector('tbody')!;
    for (let from = HEAT_CHUNK; from < data.rows.length; from += HEAT_CHUNK) {
      await frame();
      t0 = performance.now();
      body.insertAdjacentHTML('beforeend', heatRows(copy, data, from, from + HEAT_CHUNK));
      const took = performance.now() - t0;
      longestChunk = Math.max(longestChunk, took);
      total += took;
    }
    if (body.rows.length !== data.rows.length) throw new Error(`drew ${body.rows.length} of ${data.rows.length} rows`);
    out.push({ first, longestChunk, total });
    await frame();
  }
  return out;
}

(globalThis as unknown as { runHeatmapBench: typeof runHeatmapBench }).runHeatmapBench = runHeatmapBench;
