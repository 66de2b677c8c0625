// The market radar: one timeframe of the market-wide scan, refreshed every minute while the page
// is visible. Every answer also refreshes the shared radar map that other screens read.
import { cachedGet } from '../../api';
import { mergeRadar } from '../../radar-map';
import { navigateView, openAuthModal, openSymbol, store } from '../../state';
import { t } from '../../web-copy';
import type { ViewController } from '../types';
import { isRecord } from '../../../vendor/is-record';
import { renderRadar } from './render';
import { TFS, type RadarAnswer } from './rules';
import { setHtml } from '../../web-ui/html';

export const RADAR_REFRESH_MS = 60_000;
const TTL_MS = 30_000;

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export function mountRadarView(container: HTMLElement): ViewController {
  const s = { tf: '1h', data: null as RadarAnswer | null, loading: true, error: '', disposed: false };
  let loadSeq = 0;

  function render(): void {
    if (s.disposed) return;
    const top = container.scrollTop;
    setHtml(container, renderRadar({ ...s, signedIn: !!store.user }));
    container.scrollTop = top;
  }

  async function load(force: boolean): Promise<void> {
    const seq = ++loadSeq;
    s.loading = true;
    s.error = '';
    render();
    const res = await cachedGet<RadarAnswer>(`/api/radar?tf=${encodeURIComponent(s.tf)}`, { ttlMs: TTL_MS, force });
    if (s.disposed || seq !== loadSeq) return;
    s.loading = false;
    if (!res.ok || !isRecord(res.data)) {
      s.error = (!res.ok && res.detail) || t().radar.loadFailed;
    } else {
      s.data = res.data;
      mergeRadar(store.radarMap, res.data);
    }
    render();
  }

  function onClick(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    const tfButton = target.closest<HTMLElement>('[data-radar-tf]');
    if (tfButton) {
      const tf = tfButton.dataset.radarTf ?? '';
      if ((TFS as readonly string[]).includes(tf)) {
        s.tf = tf;
        void load(false);
      }
      return;
    }
    if (target.closest('[data-radar-refresh]')) return void load(true);
    if (target.closest('[data-radar-login]')) return openAuthModal('login', false);
    const quad = target.closest<HTMLElement>('[data-radar-quad]');
    if (quad) {
      store.screenerRadar = { quadrant: quad.dataset.radarQuad ?? '', tf: s.tf };
      navigateView('screener', { tab: 'scanner' });
      return;
    }
    const row = target.closest<HTMLElement>('[data-open-sym]');
    if (row?.dataset.openSym) openSymbol(row.dataset.openSym, true);
  }

  container.addEventListener('click', onClick);
  void load(false);
  const timer = setInterval(() => {
    if (!s.disposed && pageVisible()) void load(true);
  }, RADAR_REFRESH_MS);

  return {
    destroy() {
      s.disposed = true;
      clearInterval(timer);
      container.removeEventListener('click', onClick);
    },
  };
}
