// The market overview: scan status, BTC data quality, market-wide tiles and breadth, and the three
// structure lists of a scan round with favourites pinned and starred.
import { isRecord } from '../../../vendor/is-record';
import { cachedGet, request } from '../../api';
import type { MarketContext, ScanStatus } from '../../records';
import { navigateView, store } from '../../state';
import { showToast } from '../../components/toast';
import { wt } from '../../web-copy';
import { setHtml, dataQuality, escHtml as e, html, pageHeader, scanStatus, withWeak, type DataQualityReport, type ScanStatusRecord } from '../../web-ui';
import { boardArea, controlsArea, type BoardView, type Round } from './overview-board';
import { tilesArea } from './overview-tiles';
import { CONTRACT_SYMBOL, items, onRoot } from './tools';
import { poll } from '../../screen';
import type { PageFunction } from './types';

const TICK_MS = 8_000;
/** Without a running scan, every fourth visible tick reloads. */
const QUIET_TICKS = 4;

export const overviewBoardPath = (pick: string) =>
  withWeak(pick ? `/api/buckets?scan_id=${encodeURIComponent(pick)}` : '/api/buckets');

export const overview: PageFunction = (root, signal) => {
  let status: ScanStatus | null = null;
  let board: Record<string, unknown> | null = null;
  let context: MarketContext | null = null;
  let quality: DataQualityReport | null = null;
  let qualityFailed = false;
  let rounds: Round[] = [];
  let pick = '';
  let boardError = false;
  const expanded: Record<string, boolean> = {};
  let refreshGen = 0;
  let boardGen = 0;
  let ticks = 0;

  const w = wt();
  setHtml(root, html`${pageHeader(
    w.tagline,
    html`${e(w.homeLead)} <button type="button" class="link-btn" data-perf-link>${e(w.homePerfLink)}</button>`,
  )}<div data-area="status"></div><div data-area="quality"></div><div data-area="controls"></div><div data-area="tiles"></div><div data-area="board"></div>`);
  const area = (name: string) => root.querySelector<HTMLElement>(`[data-area="${name}"]`)!;

  const view = (): BoardView => ({
    status,
    board,
    rounds,
    pick,
    boardError,
    expanded,
    signedIn: !!store.user,
    favorites: store.favorites,
  });

  const drawTiles = () => {
    setHtml(area('tiles'), tilesArea(context, board?.breadth));
  };
  const drawBoard = () => {
    const v = view();
    const scan = board?.scan && typeof board.scan === 'object' ? board.scan : null;
    setHtml(area('status'), scanStatus(status as ScanStatusRecord | null, scan));
    setHtml(area('controls'), controlsArea(v));
    setHtml(area('board'), boardArea(v));
  };

  async function loadBoard(force = false): Promise<void> {
    const gen = ++boardGen;
    const res = await cachedGet<Record<string, unknown>>(overviewBoardPath(pick), { ttlMs: 8_000, force });
    if (signal.aborted || gen !== boardGen) return;
    if (res.ok && isRecord(res.data)) {
      board = res.data;
      boardError = false;
      const scanId = isRecord(board.scan) ? String(board.scan.id ?? '') : '';
      if (pick && scanId !== pick) pick = '';
    } else {
      boardError = true;
    }
    drawBoard();
    drawTiles();
  }

  async function refresh(force: boolean): Promise<void> {
    const gen = ++refreshGen;
    const [st, mc, dq, sc] = await Promise.all([
      cachedGet<ScanStatus>('/api/status', { ttlMs: 8_000, force }),
      cachedGet<MarketContext>('/api/market-context', { ttlMs: 30_000, force }),
      cachedGet<DataQualityReport>('/api/data-quality?symbol=BTCUSDT', { ttlMs: 60_000, force }),
      cachedGet<{ items?: unknown }>('/api/scans?limit=30', { ttlMs: 60_000, force }),
    ]);
    if (signal.aborted || gen !== refreshGen) return;
    if (st.ok && isRecord(st.data)) status = st.data;
    if (mc.ok && isRecord(mc.data)) context = mc.data;
    if (dq.ok && isRecord(dq.data)) quality = dq.data;
    qualityFailed = !dq.ok;
    if (sc.ok) rounds = items<Round>(isRecord(sc.data) ? sc.data.items : null).filter(isRecord) as Round[];
    setHtml(area('quality'), dataQuality(quality, 'BTCUSDT', qualityFailed));
    drawTiles();
    await loadBoard(force);
  }

  async function toggleFavorite(symbol: string): Promise<void> {
    const copy = wt();
    if (!CONTRACT_SYMBOL.test(symbol)) {
      showToast(copy.requestFailed, 'err');
      return;
    }
    const starred = store.favorites.has(symbol);
    const res = await request(`/api/favorites/${encodeURIComponent(symbol)}`, { method: starred ? 'DELETE' : 'POST' });
    if (!res.ok) {
      showToast(res.detail || copy.requestFailed, 'err');
      return;
    }
    // The set is the frame's, shared with every view: it changes even when this page is gone.
    if (starred) store.favorites.delete(symbol);
    else store.favorites.add(symbol);
    if (!signal.aborted) drawBoard();
  }

  onRoot(root, 'change', signal, (target) => {
    const select = target.closest<HTMLSelectElement>('select[data-round-pick]');
    if (!select) return;
    pick = rounds.length && select.value === String(rounds[0].id ?? '') ? '' : select.value;
    void loadBoard();
  });
  onRoot(root, 'click', signal, (target) => {
    const star = target.closest<HTMLElement>('[data-star]');
    if (star) return void toggleFavorite(star.dataset.star ?? '');
    const expand = target.closest<HTMLElement>('[data-expand]');
    if (expand) {
      const code = expand.dataset.expand ?? '';
      expanded[code] = !expanded[code];
      return drawBoard();
    }
    if (target.closest('[data-back-latest]')) {
      pick = '';
      return void loadBoard();
    }
    if (target.closest('[data-retry]')) return void refresh(true);
    if (target.closest('[data-perf-link]')) navigateView('quant', { tab: 'performance' });
  });

  poll(
    () => {
      ticks += 1;
      if (status?.running === true || ticks % QUIET_TICKS === 0) return refresh(true);
      return undefined;
    },
    TICK_MS,
    signal,
  );
  return refresh;
};
