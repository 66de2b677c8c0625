// The three refresh timers of a mount and its visibility listener: the chart and the heat
// refresh only while the page is visible; the walls refresh also while it is hidden.
import { cachedGet } from '../../api';
import { overlays, signedIn, type TerminalMount } from './context';
import { bookPath, heatPath, heatWanted, loadChart } from './loads';
import { layerOn } from './rules';
import { isRecord } from '../../../vendor/is-record';

export const CHART_MS = 60_000;
export const BOOK_MS = 30_000;
export const HEAT_MS = 60_000;

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** Starts the timers; the answer stops them all and removes the listener. */
export function startTimers(m: TerminalMount): () => void {
  const s = m.s;
  const reloadChart = () => {
    if (!s.disposed && !s.livePaused && visible()) void loadChart(m, true);
  };
  const chartTimer = setInterval(reloadChart, CHART_MS);
  const bookTimer = setInterval(() => {
    if (s.disposed || !layerOn('book', signedIn(), overlays())) return;
    void cachedGet(bookPath(m), { ttlMs: 30_000, force: true }).then((res) => {
      if (s.disposed || !res.ok || !isRecord(res.data)) return;
      s.bookData = res.data;
      m.ops.redrawChart();
    });
  }, BOOK_MS);
  const heatTimer = setInterval(() => {
    if (s.disposed || !heatWanted(m) || !visible()) return;
    void cachedGet(heatPath(m), { ttlMs: 55_000, force: true }).then((res) => {
      if (s.disposed || !res.ok || !isRecord(res.data)) return;
      s.bookHeatData = res.data;
      m.ops.redrawChart();
    });
  }, HEAT_MS);
  document.addEventListener('visibilitychange', reloadChart);
  return () => {
    clearInterval(chartTimer);
    clearInterval(bookTimer);
    clearInterval(heatTimer);
    document.removeEventListener('visibilitychange', reloadChart);
  };
}
