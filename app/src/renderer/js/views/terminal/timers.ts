// The three refresh timers of a mount and its visibility listener: the chart and the heat
// refresh only while the page is visible; the walls refresh also while it is hidden.
import { cachedGet } from '../../api';
import { overlays, signedIn, type TerminalMount } from './context';
import { bookPath, heatPath, heatWanted, loadChart } from './loads';
import { layerOn } from './rules';
import { isRecord } from '../../../vendor/is-record';
import type { Lifetime } from '../../lifetime';
import { pageVisible as visible } from '../../screen/visible';

export const CHART_MS = 60_000;
export const BOOK_MS = 30_000;
export const HEAT_MS = 60_000;

/** Starts the timers and the listener, all ending with the mount's lifetime. */
export function startTimers(m: TerminalMount, life: Lifetime): void {
  const s = m.s;
  const reloadChart = () => {
    if (!s.disposed && !s.livePaused && visible()) void loadChart(m, true);
  };
  life.every(CHART_MS, reloadChart);
  life.every(BOOK_MS, () => {
    if (s.disposed || !layerOn('book', signedIn(), overlays())) return;
    void cachedGet(bookPath(m), { ttlMs: 30_000, force: true }).then((res) => {
      if (s.disposed || !res.ok || !isRecord(res.data)) return;
      s.bookData = res.data;
      m.ops.redrawChart();
    });
  });
  life.every(HEAT_MS, () => {
    if (s.disposed || !heatWanted(m) || !visible()) return;
    void cachedGet(heatPath(m), { ttlMs: 55_000, force: true }).then((res) => {
      if (s.disposed || !res.ok || !isRecord(res.data)) return;
      s.bookHeatData = res.data;
      m.ops.redrawChart();
    });
  });
  document.addEventListener('visibilitychange', reloadChart, { signal: life.signal });
}
