// The derivatives board: funding and open-interest extremes of the watched perpetuals and, for a
// signed-in user, the widest cross-venue spreads. It reads itself again every minute while the
// page is visible; its texts are those of the language at mount.
import { cachedGet } from '../../api';
import type { ApiResult } from '../../bridge';
import { openSymbol, store } from '../../state';
import { wt } from '../../web-copy';
import type { ViewController } from '../types';
import { isRecord } from '../../../vendor/is-record';
import { renderBoard } from './render';
import type { DerivativesOverview, DerivativesSpreads } from './rules';
import { setHtml } from '../../web-ui/html';
import { pageVisible } from '../../screen/visible';

export const OVERVIEW_PATH = '/api/derivatives/overview';
export const SPREADS_PATH = '/api/derivatives/spreads?limit=12';
export const DERIVATIVES_REFRESH_MS = 60_000;
const OVERVIEW_TTL_MS = 30_000;
const SPREADS_TTL_MS = 60_000;


export function mountDerivativesView(container: HTMLElement): ViewController {
  const w = wt();
  const s = { data: null as DerivativesOverview | null, spreads: null as DerivativesSpreads | null, error: false };
  let disposed = false;
  let seq = 0;

  const page = document.createElement('section');
  page.className = 'page rs-page dv-page';
  page.dataset.view = 'derivatives';
  container.append(page);

  function render(): void {
    if (disposed) return;
    setHtml(page, renderBoard(w, { ...s, signedIn: !!store.user }));
  }

  async function load(force: boolean): Promise<void> {
    const mine = ++seq;
    s.error = false;
    const signedIn = !!store.user;
    const [overview, spreads] = await Promise.all([
      cachedGet<DerivativesOverview>(OVERVIEW_PATH, { ttlMs: OVERVIEW_TTL_MS, force }),
      signedIn ? cachedGet<DerivativesSpreads>(SPREADS_PATH, { ttlMs: SPREADS_TTL_MS, force }) : Promise.resolve(null as ApiResult<DerivativesSpreads> | null),
    ]);
    if (disposed || mine !== seq) return;
    // A failed refresh keeps the figures on screen; only a board without any says so.
    if (overview.ok && isRecord(overview.data)) s.data = overview.data;
    else if (!s.data) s.error = true;
    s.spreads = spreads?.ok && isRecord(spreads.data) ? spreads.data : null;
    render();
  }

  function onClick(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    if (target.closest('[data-dv-retry]')) return void load(true);
    const link = target.closest<HTMLElement>('[data-open-sym]');
    const symbol = link?.dataset.openSym;
    if (!link || !symbol) return;
    // A spread row opens the terminal on the venues comparison; the route change below remounts it.
    if (link.dataset.venues !== undefined) store.subTabs.terminalInsp = 'deriv';
    openSymbol(symbol, true);
  }

  page.addEventListener('click', onClick);
  render();
  void load(false);
  const timer = setInterval(() => {
    if (!disposed && pageVisible()) void load(true);
  }, DERIVATIVES_REFRESH_MS);

  return {
    refresh(force = false) {
      if (!disposed) void load(force);
    },
    destroy() {
      disposed = true;
      clearInterval(timer);
      page.removeEventListener('click', onClick);
      page.remove();
    },
  };
}
