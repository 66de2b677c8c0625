// The favourites side's actions: opening and closing the editor, saving its changes, muting,
// removing, and opening a favourite's chart. Every write goes through the guarded write.
import { showToast } from '../../components/toast';
import { openSymbol, store, updatePrefs } from '../../state';
import { fill, t } from '../../web-copy';
import type { WatchContext } from './context';
import type { WatchLoads } from './loads';
import { EDITOR_FIELDS, muteUntil, PATH_SYMBOL, readDraft, savedRow, savePatch, type Draft, type FavoriteRow, type SavePatch } from './rules';

/**
 * Encoding keeps the symbol a single path segment; both writes test it against PATH_SYMBOL first.
 */
const favPath = (symbol: string) => `/api/favorites/${encodeURIComponent(symbol)}`;

export interface WatchEditor {
  /** The open editor's unsaved changes as the page holds them now. */
  currentDraft(): Draft;
  toggle(symbol: string | null): void;
  submit(): void;
  mute(action: string): void;
  remove(): void;
  openChart(symbol: string, timeframe: string | null): void;
}

export function createEditor(ctx: WatchContext, loads: WatchLoads): WatchEditor {
  const { s } = ctx;
  const w = () => t().watch;
  // Looked up at each use, so no form from before a redraw is held; null while no editor is on the
  // page.
  const root = () => ctx.root.querySelector<HTMLFormElement>('form[data-wl-editor]');
  const selectedRow = (): FavoriteRow | null => s.items?.find((row) => row.symbol === s.selected) ?? null;

  // Fields absent from the form are left out rather than set empty, and without a form the result
  // is an empty record.
  function formValues(): Record<string, string | boolean> {
    const form = root();
    const values: Record<string, string | boolean> = {};
    if (!form) return values;
    for (const name of EDITOR_FIELDS) {
      // Checkboxes are tested first because they are input elements too, and their `value` does
      // not tell whether they are ticked.
      const el = form.elements.namedItem(name);
      if (el instanceof HTMLInputElement && el.type === 'checkbox') values[name] = el.checked;
      else if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) values[name] = el.value;
    }
    return values;
  }

  const currentDraft = (): Draft => readDraft(selectedRow(), formValues());

  /** Drops the unsaved changes and redraws the editor from the saved row. */
  function fresh(): void {
    // The focused field would otherwise keep what was typed over the saved row.
    root()?.reset();
    s.draft = null;
    s.invalid = '';
    // The draft is already cleared here; redrawing with true would take the page's values as
    // unsaved changes again.
    ctx.render(false);
  }

  function saveFavorite(patch: SavePatch, after: () => void): void {
    const row = selectedRow();
    if (!row || s.favoriteError || !PATH_SYMBOL.test(row.symbol)) return;
    const symbol = row.symbol;
    // The patch is spread last, so its own alerts_enabled wins. With a row at true, the patch {
    // muted_until: null } sends both fields, keeping alerts on.
    const body = { alerts_enabled: row.alerts_enabled, ...patch };
    void loads.mutate(favPath(symbol), { method: 'PUT', body }, (data) => {
      const items = s.items ?? [];
      // The row is searched again by symbol because the list may have changed while the write ran.
      // If it is gone, `after` is not run, so no success message appears.
      const i = items.findIndex((r) => r.symbol === symbol);
      if (i < 0) return;
      items[i] = savedRow(items[i], patch, data);
      after();
    });
  }

  function submit(): void {
    if (!selectedRow() || s.favoriteError) return;
    const result = savePatch(currentDraft());
    if ('error' in result) {
      s.invalid = result.field;
      ctx.setNotice(result.error, true);
      // The field is looked up after the notice is set, so the focus goes to the form on the page
      // at that point.
      root()?.querySelector<HTMLInputElement>(`[name="${result.field}"]`)?.focus();
      return;
    }
    // An empty patch means the draft equals the saved row, so no request is sent.
    if (!Object.keys(result.patch).length) {
      ctx.setNotice(w().noChanges);
      return;
    }
    saveFavorite(result.patch, () => {
      s.notice = { text: w().saved, error: false };
      fresh();
      showToast(w().saved, 'ok');
    });
  }

  // Actions other than 'set' and 'clear' are ignored. The mute's end is computed from the click,
  // and unlike submit this does not call fresh, so it drops no unsaved changes itself.
  function mute(action: string): void {
    if (action !== 'set' && action !== 'clear') return;
    saveFavorite({ muted_until: action === 'set' ? muteUntil(Date.now()) : null }, () => {
      s.notice = { text: action === 'set' ? w().muted24 : w().muteCleared, error: false };
    });
  }

  function remove(): void {
    const row = selectedRow();
    if (!row || s.favoriteError || !PATH_SYMBOL.test(row.symbol)) return;
    const symbol = row.symbol;
    void loads.mutate(favPath(symbol), { method: 'DELETE' }, () => {
      s.items = (s.items ?? []).filter((r) => r.symbol !== symbol);
      store.favorites.delete(symbol);
      // Another editor may have been opened while the request ran; its selection and draft are
      // then left alone.
      if (s.selected === symbol) {
        s.selected = '';
        s.draft = null;
      }
      showToast(fill(w().removed, { symbol }), 'info');
    });
  }

  // Null or the symbol already open closes the editor: with BTCUSDT selected, toggling BTCUSDT
  // leaves '', while toggling ETHUSDT switches to it. Either way unsaved changes are dropped.
  function toggle(symbol: string | null): void {
    const previous = s.selected;
    s.selected = symbol === null || symbol === previous ? '' : symbol;
    s.notice = null;
    fresh();
    // Focus moves only after the redraw: to the title on opening, back to the closed row's edit
    // control on closing. CSS.escape keeps the symbol valid inside the selector.
    if (s.selected) ctx.root.querySelector<HTMLElement>('[data-el="editor-title"]')?.focus();
    else if (previous) ctx.root.querySelector<HTMLElement>(`[data-wl-edit="${CSS.escape(previous)}"]`)?.focus();
  }

  function openChart(symbol: string, timeframe: string | null): void {
    if (timeframe && timeframe !== store.prefs.timeframe) {
      // The save is not awaited, so the chart opens even when storing the timeframe fails; the
      // failure only shows a toast.
      updatePrefs({ timeframe }).catch(() => showToast(w().tfSaveFailed, 'err'));
    }
    openSymbol(symbol);
  }

  return { currentDraft, toggle, submit, mute, remove, openChart };
}
