// The three refresh timers of a mount and its visibility listener: the chart and the heat
// refresh only while the page is visible; the walls refresh also while it is hidden. Each is a
// timed read under the kit's rule: a tick waits for the read of its kind still in flight.
import { cachedGet } from '../../api';
import type { Screen } from '../../screen';
import { pageVisible as visible } from '../../screen/visible';
import { isRecord } from '../../../vendor/read';
import { overlays, signedIn, type TerminalMount } from './context';
import { BOOK_TTL, bookPath, HEAT_TTL, heatPath, heatWanted, loadChart } from './loads';
import { layerOn } from './rules';

export const CHART_MS = 60_000;
export const BOOK_MS = 30_000;
export const HEAT_MS = 60_000;

/** Starts the timers and the listener, all ending with the screen. */
export function startTimers(m: TerminalMount, screen: Pick<Screen, 'every' | 'signal'>): void {
  const s = m.s;
  const reloadChart = () => (!s.disposed && !s.livePaused && visible() ? loadChart(m, true) : undefined);
  screen.every(CHART_MS, reloadChart);
  screen.every(
    BOOK_MS,
    async () => {
      if (s.disposed || !layerOn('book', signedIn(), overlays())) return;
      const ticket = m.reads.book.begin(true);
      if (!ticket) return;
      const res = await cachedGet(bookPath(m), { ttlMs: BOOK_TTL, force: true });
      if (!ticket.settle() || s.disposed || !res.ok || !isRecord(res.data)) return;
      s.bookData = res.data;
      m.ops.redrawChart();
    },
    { whileHidden: true },
  );
  screen.every(HEAT_MS, async () => {
    if (s.disposed || !heatWanted(m)) return;
    const ticket = m.reads.heat.begin(true);
    if (!ticket) return;
    const res = await cachedGet(heatPath(m), { ttlMs: HEAT_TTL, force: true });
    if (!ticket.settle() || s.disposed || !res.ok || !isRecord(res.data)) return;
    s.bookHeatData = res.data;
    m.ops.redrawChart();
  });
  document.addEventListener('visibilitychange', () => void reloadChart(), { signal: screen.signal });
}
