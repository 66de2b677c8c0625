// The screener: structure lists, all signals, the rule scanner and the daily brief over the
// market-wide scan. Data is read at mount and on Refresh; tab switches change no route.
import { mountScreen } from '../../screen';
import { openSymbol, store } from '../../state';
import { t, wt } from '../../web-copy';
import type { ViewController } from '../types';
import { readDigestAnswer } from './digest-rules';
import { renderDigest } from './digest-render';
import { renderScreener } from './render';
import { readBucketsAnswer, readSignalsAnswer } from './rules';
import { createScanner, OPTIONS_PATH, RADAR_1H_PATH, SAVED_PATH } from './scanner';
import { readOptionsAnswer, readRadarBoards, readSavedAnswer, scanLimits } from './scanner-rules';
import { renderScanner } from './scanner-render';
import { createScreenerState, scannerDraft } from './state';

const TTL_MS = 30_000;
export const BUCKETS_PATH = '/api/buckets';
export const SIGNALS_PATH = '/api/signals?limit=200';
export const DIGEST_PATH = '/api/digest';

/**
 * Stands in until the options have been read, so the scanner can always be given limits, even
 * while loading or after a failed read.
 */
const NO_LIMITS = scanLimits(null);

export function mountScreenerView(container: HTMLElement): ViewController {
  return mountScreen(container, 'screener', (screen) => {
    screen.root.classList.add('page', 'rs-page');
    // The tab comes from the store, so a remount opens where the user left off.
    const s = createScreenerState(store.subTabs.screener || 'buckets');
    const draft = scannerDraft(store.user ? String(store.user.id) : '');
    screen.root.dataset.mode = s.mode;
    // A function, so the user is looked up at each use. A value taken at mount would be out of
    // date after a sign-in or sign-out during a wait.
    const signedIn = () => !!store.user;

    // The radar's hand-off is taken once, whatever tab opens.
    if (store.screenerRadar) {
      draft.radarFilter.quadrant = store.screenerRadar.quadrant || '';
      store.screenerRadar = null;
    }

    // Looked up when a failure is shown, so the text follows the language in use then.
    const coreFailed = () => t().screener.coreLoadFailed;
    // Started by hand, like the other reads below, because core decides the order and whether to
    // force them.
    const lists = screen.load(BUCKETS_PATH, readBucketsAnswer, { ttlMs: TTL_MS, start: false, failure: coreFailed });
    const signals = screen.load(SIGNALS_PATH, readSignalsAnswer, { ttlMs: TTL_MS, start: false, failure: coreFailed });
    const digest = screen.load(DIGEST_PATH, readDigestAnswer, { ttlMs: 60_000, start: false, failure: () => wt().requestFailed });
    // Options come from the cache while younger than a minute; the presets are always read afresh.
    const options = screen.load(OPTIONS_PATH, readOptionsAnswer, { ttlMs: 60_000, start: false });
    const saved = screen.load(SAVED_PATH, readSavedAnswer, { start: false });
    // Neither core nor meta starts this read; it is handed to the scanner, which decides when it
    // is needed.
    const radar = screen.load(RADAR_1H_PATH, readRadarBoards, {
      ttlMs: TTL_MS,
      start: false,
      onAnswer: (map) => {
        // Kept in the draft, which both the scanner and its drawing receive, so they see the same
        // figures.
        draft.radarMap = map;
      },
    });

    async function meta(): Promise<void> {
      // A guest gets no request but still a redraw, so the tab can show its sign-in block.
      if (!signedIn()) return screen.render();
      await Promise.all([options.reload(false), saved.reload(false)]);
    }

    const scanner = createScanner({ s, draft, limits: () => options.data ?? NO_LIMITS, saved, radar, meta, render: () => screen.render(), signal: screen.signal });

    // Lists and signals are read for guests too. What the open tab needs follows only after both
    // have settled.
    async function core(force: boolean): Promise<void> {
      await Promise.all([lists.reload(force), signals.reload(force)]);
      // The wait may outlast the view or the session, so both are checked again before anything
      // more is requested.
      if (screen.signal.aborted || !signedIn()) return;
      // The force flag is not passed on here: a Refresh on the scanner tab may still take its
      // options from the cache.
      if (s.mode === 'scanner') await meta();
      else if (s.mode === 'digest') await digest.reload(force);
    }

    // Writes the tab in three places: the state for drawing, the root's data attribute, and the
    // store for the next mount.
    function switchMode(next: string): void {
      s.mode = next;
      screen.root.dataset.mode = next;
      store.subTabs.screener = next;
      // Reads only when nothing is held and nothing is on its way, so going back and forth makes
      // no new request. After a failed first read there is no data, so opening the tab tries
      // again.
      if (signedIn() && next === 'digest' && !digest.data && !digest.loading) void digest.reload(false);
      if (signedIn() && next === 'scanner' && !options.data && !options.loading) void meta();
      screen.render();
      // A tab switch starts at the top.
      screen.root.scrollTop = 0;
      // The scrolling element may be the parent instead of the root, so both are reset.
      if (screen.root.parentElement) screen.root.parentElement.scrollTop = 0;
    }

    // The first match wins, so the order counts: tabs, direction and refresh come first, then the
    // scanner's own controls. Opening a contract is last, so a scanner control inside a row is not
    // taken for a click on the row.
    screen.on('click', (target) => {
      const mode = target.closest<HTMLElement>('[data-sc-mode]');
      if (mode) return switchMode(mode.dataset.scMode ?? '');
      const dir = target.closest<HTMLElement>('[data-sc-dir]');
      if (dir) {
        s.sigDir = dir.dataset.scDir ?? 'all';
        return screen.render();
      }
      if (target.closest('[data-sc-refresh]')) return core(true);
      if (s.mode === 'scanner' && scanner.click(target)) return;
      const row = target.closest<HTMLElement>('[data-open-sym]');
      if (row?.dataset.openSym) openSymbol(row.dataset.openSym, true);
    });
    // Committed text only: half-composed input-method text never filters or redraws.
    screen.on('input', (target) => {
      // The signal search is handled here; any other field belongs to the scanner, which is told
      // whether the edit is in progress or finished.
      if (target instanceof HTMLInputElement && target.id === 'sc-sig-q') {
        s.sigQuery = target.value;
        screen.render();
      } else scanner.edit(target, 'input');
    });
    screen.on('change', (target) => void scanner.edit(target, 'change'));

    // Not awaited: mounting must return its controller at once, and the reads redraw as they
    // arrive.
    void core(false);

    return {
      draw: () =>
        renderScreener(
          { mode: s.mode, signedIn: signedIn(), lists, signals, sigDir: s.sigDir, sigQuery: s.sigQuery },
          {
            // Passed as functions, so a tab's body need not be built unless the frame asks for it.
            // Loading is true only while options or presets are still missing, so a repeated read
            // keeps what is shown.
            scanner: () =>
              renderScanner({
                s,
                draft,
                limits: options.data ?? NO_LIMITS,
                saved: saved.data,
                loading: (options.loading && !options.data) || (saved.loading && !saved.data),
              }),
            digest: () => renderDigest({ data: digest.data, failure: digest.failure }),
          },
        ),
      failure: coreFailed,
      refresh: (force) => core(force),
    };
  });
}
