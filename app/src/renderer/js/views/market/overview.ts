// The market overview: scan status, BTC data quality, market-wide tiles and breadth, and the three
// structure lists of a scan round with favourites pinned and starred.
import { cachedGet, forgetAnswer, request } from '../../api';
import { showToast } from '../../components/toast';
import { answerText, ReadGuard } from '../../screen';
import { navigateView, store } from '../../state';
import { wt } from '../../web-copy';
import { setHtml, dataQuality, escHtml as e, html, NO_HTML, pageHeader, scanStatus, withWeak, type DataQualityReport } from '../../web-ui';
import { boardArea, controlsArea, type BoardView } from './overview-board';
import {
  readBoard,
  readDataQuality,
  readMarketContext,
  readRounds,
  readScanStatus,
  type Board,
  type MarketContextView,
  type Round,
} from './overview-rules';
import { tilesArea } from './overview-tiles';
import { CONTRACT_SYMBOL, onRoot, spawn, timedRead } from './tools';
import type { PageFunction } from './types';

/**
 * Draws a fixed page frame once, then refills its areas from variables shared by the loaders, the
 * draw functions and the event handlers. `refresh` reads status, market context, data quality and
 * rounds in parallel, and then `loadBoard` reads the board of the round in `pick`. Each loader
 * takes a ticket from its own guard and stores answers only after the ticket settles. The timer,
 * the retry button and the function handed back to the caller go through `refresh`; picking a
 * round calls `loadBoard` alone.
 */
const TICK_MS = 8_000;
/** Without a running scan, every fourth visible tick reloads. */
const QUIET_TICKS = 4;

/**
 * Builds both the URL that is fetched and the purpose `boardReads` compares, so the two cannot
 * drift apart. An empty pick sends no `scan_id`.
 */
export const overviewBoardPath = (pick: string) =>
  withWeak(pick ? `/api/buckets?scan_id=${encodeURIComponent(pick)}` : '/api/buckets');

export const overview: PageFunction = (root, signal) => {
  let status: ReturnType<typeof readScanStatus> = null;
  let board: Board | null = null;
  let context: MarketContextView | null = null;
  let quality: DataQualityReport | null = null;
  let qualityFailed = false;
  let rounds: Round[] = [];
  // Empty stands for the latest round, so the page keeps following new rounds instead of staying
  // on one id.
  let pick = '';
  let boardError = false;
  const expanded: Record<string, boolean> = {};
  let ticks = 0;
  // A refresh on the timer waits for the one in flight; every answer that comes is applied.
  const refreshReads = new ReadGuard({ signal });
  // A board answer for a round (or a weak switch) left meanwhile is dropped.
  const boardReads = new ReadGuard({ signal, purpose: () => overviewBoardPath(pick) });

  const w = wt();
  setHtml(root, html`${pageHeader(
    w.tagline,
    html`${e(w.homeLead)} <button type="button" class="link-btn" data-perf-link>${e(w.homePerfLink)}</button>`,
  )}<div data-area="status"></div><div data-area="quality"></div><div data-area="controls"></div><div data-area="tiles"></div><div data-area="board"></div>`);
  // The non-null assertion holds only after the frame above is written, and only for its five area
  // names.
  const area = (name: string) => root.querySelector<HTMLElement>(`[data-area="${name}"]`)!;

  // Built anew for each draw, because the variables are reassigned and an object made once would
  // keep the old board.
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

  // The tiles mix two sources, the context and the board's breadth, so both loaders call this.
  const drawTiles = () => {
    setHtml(area('tiles'), tilesArea(context, board?.breadth ?? null));
  };
  const drawBoard = () => {
    const v = view();
    // The scan's figures (contracts computed) belong to the board shown: none while one loads.
    setHtml(area('status'), board ? scanStatus(status, board.scan ?? null) : NO_HTML);
    setHtml(area('controls'), controlsArea(v));
    setHtml(area('board'), boardArea(v));
  };

  async function loadBoard(force = false, timed = false): Promise<void> {
    const ticket = boardReads.begin(timed);
    if (!ticket) return;
    const res = await cachedGet(ticket.purpose, { ttlMs: 8_000, force });
    if (!ticket.settle()) return;
    const fresh = res.ok ? readBoard(res.data) : null;
    // An answer that arrived but cannot be read is dropped from the cache, so that a later
    // unforced load does not get it again.
    if (res.ok && !fresh) forgetAnswer(ticket.purpose, res);
    if (fresh) {
      board = fresh;
      boardError = false;
      // If the answer carries another round than the one asked for, or none, the pick is cleared
      // before drawing, so the controls match the board shown. With pick `r-1` and an answer for
      // `r-2`, pick becomes empty.
      if (pick && fresh.scan?.id !== pick) pick = '';
    } else {
      // The last good board stays in place; only the flag tells `boardArea` about the failure.
      boardError = true;
    }
    drawBoard();
    drawTiles();
  }

  async function refresh(force: boolean, timed = false): Promise<void> {
    const ticket = refreshReads.begin(timed);
    if (!ticket) return;
    const [st, mc, dq, sc] = await Promise.all([
      cachedGet('/api/status', { ttlMs: 8_000, force }),
      cachedGet('/api/market-context', { ttlMs: 30_000, force }),
      cachedGet('/api/data-quality?symbol=BTCUSDT', { ttlMs: 60_000, force }),
      cachedGet('/api/scans?limit=30', { ttlMs: 60_000, force }),
    ]);
    if (!ticket.settle()) return;
    // A failed or unreadable answer keeps the previous value, and the same goes for the context
    // and the rounds.
    status = (st.ok ? readScanStatus(st.data) : null) ?? status;
    context = (mc.ok ? readMarketContext(mc.data) : null) ?? context;
    const report = dq.ok ? readDataQuality(dq.data) : null;
    // Quality also records the failure, since its old report is drawn together with that flag.
    qualityFailed = report === null;
    quality = report ?? quality;
    rounds = (sc.ok ? readRounds(sc.data) : null) ?? rounds;
    setHtml(area('quality'), dataQuality(quality, 'BTCUSDT', qualityFailed));
    drawTiles();
    // Runs after `rounds` is stored, because `drawBoard` draws the round picker from it.
    await loadBoard(force, timed);
  }

  async function toggleFavorite(symbol: string): Promise<void> {
    const copy = wt();
    if (!CONTRACT_SYMBOL.test(symbol)) {
      showToast(copy.requestFailed, 'err');
      return;
    }
    // Read before the request, so the method sent and the change made to the set afterwards agree.
    const starred = store.favorites.has(symbol);
    const res = await request(`/api/favorites/${encodeURIComponent(symbol)}`, { method: starred ? 'DELETE' : 'POST' });
    if (!res.ok) {
      showToast(answerText(res, copy.requestFailed), 'err');
      return;
    }
    // The set is the frame's, shared with every view: it changes even when this page is gone.
    if (starred) store.favorites.delete(symbol);
    else store.favorites.add(symbol);
    if (!signal.aborted) drawBoard();
  }

  /** The user picked another round: none of the previous round's cards stay while it loads. */
  const switchRound = (next: string) => {
    if (next === pick) return;
    pick = next;
    board = null;
    boardError = false;
    drawBoard();
    drawTiles();
    spawn(signal, loadBoard());
  };

  onRoot(root, 'change', signal, (target) => {
    const select = target.closest<HTMLSelectElement>('select[data-round-pick]');
    if (!select) return;
    // The first listed round maps to the empty pick: with `r-2`, `r-1` listed, choosing `r-2`
    // gives an empty pick and `r-1` gives `r-1`.
    switchRound(rounds.length && select.value === rounds[0].id ? '' : select.value);
  });
  onRoot(root, 'click', signal, (target) => {
    const star = target.closest<HTMLElement>('[data-star]');
    if (star) return toggleFavorite(star.dataset.star ?? '');
    const expand = target.closest<HTMLElement>('[data-expand]');
    if (expand) {
      // Keyed by list code and kept outside the board, so an opened list stays open across
      // reloads.
      const code = expand.dataset.expand ?? '';
      expanded[code] = !expanded[code];
      return drawBoard();
    }
    if (target.closest('[data-back-latest]')) return switchRound('');
    if (target.closest('[data-retry]')) return refresh(true);
    if (target.closest('[data-perf-link]')) navigateView('quant', { tab: 'performance' });
  });

  timedRead(signal, TICK_MS, () => {
    ticks += 1;
    // At 8 s a tick, a running scan reloads on each tick and a quiet page on ticks 4, 8, 12, about
    // every 32 s. A status not yet known counts as quiet.
    return status?.running === true || ticks % QUIET_TICKS === 0 ? refresh(true, true) : Promise.resolve();
  });
  return (force: boolean) => refresh(force);
};
