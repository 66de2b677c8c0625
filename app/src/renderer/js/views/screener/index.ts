// The screener: structure lists, all signals, the rule scanner and the daily brief over the
// market-wide scan. Data is read at mount and on Refresh; tab switches change no route.
import { cachedGet } from '../../api';
import { openSymbol, store } from '../../state';
import { t } from '../../web-copy';
import { setHtml } from '../../web-ui';
import type { ViewController } from '../types';
import { isRecord } from '../../../vendor/is-record';
import { createDigest } from './digest';
import { renderDigest } from './digest-render';
import { renderScreener } from './render';
import type { BucketsAnswer, SignalsAnswer } from './rules';
import { createScanner } from './scanner';
import { renderScanner } from './scanner-render';
import { createScreenerState } from './state';

const TTL_MS = 30_000;
export const BUCKETS_PATH = '/api/buckets';
export const SIGNALS_PATH = '/api/signals?limit=200';

export function mountScreenerView(container: HTMLElement): ViewController {
  const s = createScreenerState(store.subTabs.screener || 'buckets');
  let coreSeq = 0;

  // The radar's hand-off is taken once, whatever tab opens.
  if (store.screenerRadar) {
    s.radarFilter.quadrant = store.screenerRadar.quadrant || '';
    store.screenerRadar = null;
  }

  const signedIn = () => !!store.user;
  const scanner = createScanner({ s, render, signedIn });
  const digest = createDigest({ s, render, signedIn });

  function render(): void {
    if (s.disposed) return;
    const focus = focusedField(container);
    const top = s.resetScroll ? 0 : container.scrollTop;
    s.resetScroll = false;
    setHtml(container, renderScreener(s, signedIn(), { scanner: () => renderScanner(s), digest: () => renderDigest(s) }));
    container.scrollTop = top;
    restoreFocus(container, focus);
  }

  function switchMode(next: string): void {
    s.mode = next;
    s.resetScroll = true;
    store.subTabs.screener = next;
    if (next === 'scanner' && !s.scanOpts && signedIn()) void scanner.loadScannerMeta();
    else if (next === 'digest' && !s.digestData && signedIn()) {
      render();
      void digest.loadDigest(false);
    } else render();
  }

  async function loadCore(force: boolean): Promise<void> {
    const seq = ++coreSeq;
    s.loading = true;
    s.error = '';
    render();
    const [lists, signals] = await Promise.all([
      cachedGet<BucketsAnswer>(BUCKETS_PATH, { ttlMs: TTL_MS, force }),
      cachedGet<SignalsAnswer>(SIGNALS_PATH, { ttlMs: TTL_MS, force }),
    ]);
    if (s.disposed || seq !== coreSeq) return;
    s.loading = false;
    const listsOk = lists.ok && isRecord(lists.data);
    const signalsOk = signals.ok && isRecord(signals.data);
    const failed = t().screener.coreLoadFailed;
    if (!listsOk && !signalsOk) {
      s.error = (!lists.ok && lists.detail) || failed;
    } else {
      // A failed read keeps the tab's earlier answer and says so; it never reads as an empty list.
      if (listsOk) s.bucketData = lists.data;
      s.bucketErr = listsOk ? '' : (!lists.ok && lists.detail) || failed;
      if (signalsOk) s.signalsData = signals.data;
      s.signalsErr = signalsOk ? '' : (!signals.ok && signals.detail) || failed;
    }
    if (s.mode === 'scanner' && signedIn()) void scanner.loadScannerMeta();
    else {
      render();
      if (s.mode === 'digest' && signedIn()) void digest.loadDigest(force);
    }
  }

  function onClick(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    const mode = target.closest<HTMLElement>('[data-sc-mode]');
    if (mode) return switchMode(mode.dataset.scMode ?? '');
    const dir = target.closest<HTMLElement>('[data-sc-dir]');
    if (dir) {
      s.sigDir = dir.dataset.scDir ?? 'all';
      return render();
    }
    if (target.closest('[data-sc-refresh]')) return void loadCore(true);
    if (s.mode === 'scanner' && scanner.click(target)) return;
    const row = target.closest<HTMLElement>('[data-open-sym]');
    if (row?.dataset.openSym) openSymbol(row.dataset.openSym, true);
  }

  function onInput(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    if (!field) return;
    if (field.id === 'sc-sig-q') {
      s.sigQuery = field.value;
      render();
    } else if (field.dataset) scanner.edit(field, 'input');
  }

  function onChange(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    if (field?.dataset) scanner.edit(field, 'change');
  }

  container.addEventListener('click', onClick);
  container.addEventListener('input', onInput);
  container.addEventListener('change', onChange);
  void loadCore(false);

  return {
    destroy() {
      s.disposed = true;
      container.removeEventListener('click', onClick);
      container.removeEventListener('input', onInput);
      container.removeEventListener('change', onChange);
    },
  };
}

interface Focus {
  id: string;
  start: number | null;
  end: number | null;
}

/** The focused text field of the view, so a re-render can hand the focus back. */
function focusedField(container: HTMLElement): Focus | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement as HTMLInputElement | null;
  if (!el || !el.id || !container.contains?.(el)) return null;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    // Number fields have no selection.
  }
  return { id: el.id, start, end };
}

function restoreFocus(container: HTMLElement, focus: Focus | null): void {
  if (!focus) return;
  const el = container.querySelector<HTMLInputElement>(`#${CSS.escape(focus.id)}`);
  if (!el) return;
  el.focus();
  if (focus.start === null || focus.end === null) return;
  try {
    el.setSelectionRange(focus.start, focus.end);
  } catch {
    // Not a text field.
  }
}
