// Runs in headless Chromium: the heatmap of 1000 contracts by 8 timeframes as the page draws it
// (tools row and the first rows in one task, the other rows in chunks a frame apart), markup built
// and parsed: the script part of a redraw.
import { HEATMAP_COPY } from '../app/src/renderer/vendor/page-copy';
import { HEAT_CHUNK, heatRows, heatTable, heatTools, readHeatAnswer } from '../app/src/renderer/js/views/market/heatmap';
import { STOCKS_COPY } from '../app/src/renderer/vendor/page-copy';
import { store } from '../app/src/renderer/js/state';
import { marketChart } from '../app/src/renderer/js/views/market/market-chart';
import { stockGrid } from '../app/src/renderer/js/views/market/stocks';
import { readChartAnswer } from '../app/src/renderer/js/views/market/chart-answer';
import { readStockQuotes } from '../app/src/renderer/js/views/market/stocks-rules';
import { scaledChart, stockRows } from '../test/backend/traditional-data';

const TIMEFRAMES = ['5m', '15m', '30m', '1h', '2h', '4h', '1d', '1w'];

/**
 * Passes made rows through the page's own reader, so the drawing gets the shape it has in the app.
 * The filter leaves gaps in the table: row 0 lacks `5m` and `4h`, row 1 only `2h`, so a row has
 * six or seven of its eight cells. `net` goes from -2.5 to 2.5 in steps of 0.5.
 */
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
  })!;
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

interface Run {
  /**
   * Script times in milliseconds. `total` is `first` plus all later chunks, without the waits for
   * frames between them.
   */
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
    // Looked up in each run, because writing the table's markup has just replaced the former body.
    const body = table.querySelector('tbody')!;
    for (let from = HEAT_CHUNK; from < data.rows.length; from += HEAT_CHUNK) {
      await frame();
      t0 = performance.now();
      body.insertAdjacentHTML('beforeend', heatRows(copy, data, from, from + HEAT_CHUNK));
      const took = performance.now() - t0;
      longestChunk = Math.max(longestChunk, took);
      total += took;
    }
    // Guards the figures: a chunk loop that skipped or doubled rows would be timing a different
    // table.
    if (body.rows.length !== data.rows.length) throw new Error(`drew ${body.rows.length} of ${data.rows.length} rows`);
    out.push({ first, longestChunk, total });
    await frame();
  }
  return out;
}

/** A chart card draw of 500 candles with every market layer on (a signed-in user). */
async function runCardBench(runs: number): Promise<number[]> {
  store.user = { id: 1, uid: 'U1', email: 'bench@orvisto.test', is_admin: false };
  store.prefs.marketLayers = { gold: { levels: true, vwap: true, profile: true, bb: true, sessions: true, indicators: true, labels: true, log: false } };
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'width:1200px';
  const chartHost = host.appendChild(document.createElement('div'));
  const card = marketChart(chartHost, 'gold', () => {});
  // The card's element exists only after `marketChart` has filled the host, so its height is set
  // here, before the first draw.
  (chartHost.firstElementChild as HTMLElement).style.height = '420px';
  const flags = { stale: false, refreshFailed: false };
  const payloads = [0, 1].map(() => scaledChart('GC=F', '1h', 2650, flags, { volume: true, source: 'yahoo', source_url: '' }));
  // Two windows a bar apart, so each draw has other bars than the one before.
  payloads.forEach((p, i) => {
    // With N candles, the first window is N-500 to N and the second N-501 to N-1, both 500 long.
    // This needs a fixture of at least 501 candles.
    const all = (p as { candles: unknown[] }).candles;
    (p as { candles: unknown[] }).candles = all.slice(all.length - 500 - i, all.length - i);
  });
  // Read ahead of the loop, so a sample holds the draw alone and not the reading of the answer.
  const views = payloads.map((p) => readChartAnswer(p, '1h')!);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    card.draw(views[i % 2]);
    out.push(performance.now() - t0);
    await frame();
  }
  card.destroy();
  return out;
}

/** One search keystroke on the stock list: the 200 stocks filtered, ordered and drawn. */
async function runSearchBench(runs: number): Promise<number[]> {
  const grid = document.body.appendChild(document.createElement('div'));
  const answer = readStockQuotes({ items: stockRows() })!;
  // Texts of different length and match, taken in turn, so successive draws differ in how much
  // they filter and write.
  const texts = ['', 'a', 'ac', 'acm', 's1', 's'];
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // Filtering, ordering and building the markup happen in `stockGrid`; the assignment adds the
    // parsing. Layout is left to the frame awaited below, outside the sample.
    grid.innerHTML = stockGrid(STOCKS_COPY.en, { answer, failed: false, stale: false, filter: 'all', search: texts[i % texts.length] });
    out.push(performance.now() - t0);
    await frame();
  }
  return out;
}

// Makes the three functions callable from `page.evaluate`, under the names `bench/market.ts`
// declares.
Object.assign(globalThis, { runHeatmapBench, runCardBench, runSearchBench });
