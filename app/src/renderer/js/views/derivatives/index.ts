// The derivatives board: funding and open-interest extremes of the watched perpetuals and, for a
// signed-in user, the widest cross-venue spreads. It reads itself again every minute while the
// page is visible; its texts are those of the language at mount.
import { mountScreen, type DetailParts } from '../../screen';
import { openSymbol, store } from '../../state';
import { wt } from '../../web-copy';
import type { ViewController } from '../types';
import { renderBoard } from './render';
import { readOverviewAnswer, readSpreadsAnswer } from './rules';

export const OVERVIEW_PATH = '/api/derivatives/overview';
export const SPREADS_PATH = '/api/derivatives/spreads?limit=12';
export const DERIVATIVES_REFRESH_MS = 60_000;
const OVERVIEW_TTL_MS = 30_000;
const SPREADS_TTL_MS = 60_000;

export function mountDerivativesView(container: HTMLElement): ViewController {
  return mountScreen(container, 'derivatives', (screen) => {
    screen.root.classList.add('page', 'rs-page', 'dv-page');
    const w = wt();
    const signedIn = !!store.user;
    const failure = () => w.error;
    const overview = screen.load(OVERVIEW_PATH, readOverviewAnswer, { ttlMs: OVERVIEW_TTL_MS, every: DERIVATIVES_REFRESH_MS, failure });
    // A guest never reads the spreads.
    const spreads = screen.load(() => (signedIn ? SPREADS_PATH : null), readSpreadsAnswer, { ttlMs: SPREADS_TTL_MS, every: DERIVATIVES_REFRESH_MS, failure });
    // A reload after a failed first read keeps saying so until its answer arrives.
    let shownFailure: DetailParts | null = null;

    screen.on('click', (target) => {
      if (target.closest('[data-dv-retry]')) {
        void overview.reload(true);
        void spreads.reload(true);
        return;
      }
      const link = target.closest<HTMLElement>('[data-open-sym]');
      const symbol = link?.dataset.openSym;
      if (!link || !symbol) return;
      // A spread row opens the terminal on the venues comparison; the route change below remounts it.
      if (link.dataset.venues !== undefined) store.subTabs.terminalInsp = 'deriv';
      openSymbol(symbol, true);
    });

    return {
      draw: () => {
        if (overview.failure) shownFailure = overview.failure;
        else if (!overview.loading || overview.data) shownFailure = null;
        // A failed read keeps the figures and the spread tables it held, under the failure line.
        return renderBoard(w, { data: overview.data, spreads: spreads.data, failure: shownFailure ?? spreads.failure, signedIn });
      },
      failure,
    };
  });
}
