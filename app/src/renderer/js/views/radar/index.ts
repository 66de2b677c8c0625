// The market radar: one timeframe of the market-wide scan, refreshed every minute while the page
// is visible. Every answer also refreshes the shared radar map that other screens read.
import { rec } from '../../../vendor/read';
import { mergeRadar } from '../../radar-map';
import { mountScreen } from '../../screen';
import { navigateView, openAuthModal, openSymbol, store } from '../../state';
import { t } from '../../web-copy';
import type { ViewController } from '../types';
import { renderRadar } from './render';
import { readRadarAnswer, TFS } from './rules';

export const RADAR_REFRESH_MS = 60_000;
const TTL_MS = 30_000;

export function mountRadarView(container: HTMLElement): ViewController {
  return mountScreen(container, 'radar', (screen) => {
    screen.root.classList.add('page', 'rs-page');
    let tf = '1h';
    const radar = screen.load(() => `/api/radar?tf=${encodeURIComponent(tf)}`, readRadarAnswer, {
      ttlMs: TTL_MS,
      every: RADAR_REFRESH_MS,
      // An answer for a timeframe left meanwhile is dropped; the boards keep the last answer while the next loads.
      purpose: () => tf,
      clearOnSwitch: false,
      onAnswer: (_view, data) => mergeRadar(store.radarMap, rec(data)),
    });

    screen.on('click', (target) => {
      const tfButton = target.closest<HTMLElement>('[data-radar-tf]');
      if (tfButton) {
        const next = tfButton.dataset.radarTf ?? '';
        if ((TFS as readonly string[]).includes(next)) {
          tf = next;
          return radar.reload(false);
        }
        return;
      }
      if (target.closest('[data-radar-refresh]')) return radar.reload(true);
      if (target.closest('[data-radar-login]')) return openAuthModal('login', false);
      const quad = target.closest<HTMLElement>('[data-radar-quad]');
      if (quad) {
        store.screenerRadar = { quadrant: quad.dataset.radarQuad ?? '', tf };
        navigateView('screener', { tab: 'scanner' });
        return;
      }
      const row = target.closest<HTMLElement>('[data-open-sym]');
      if (row?.dataset.openSym) openSymbol(row.dataset.openSym, true);
    });

    return {
      draw: () =>
        renderRadar({ tf, data: radar.data, loading: radar.loading || radar.state === 'loading', error: radar.failure, signedIn: !!store.user }),
      failure: () => t().radar.loadFailed,
    };
  });
}
