// The command palette: jump to a contract or a view by typing part of its name.
import { fmtPct, fmtPrice, toneClass } from '../i18n';
import { icon } from '../icons';
import { emit, navigateView, openAuthModal, openSymbol, openUpdateModal, store } from '../state';
import { num } from '../../vendor/read';
import { t } from '../web-copy';
import { MARKET_ITEMS } from './nav-rail';
import { escHtml as e, html, NO_HTML, setHtml, type Html } from '../web-ui/html';

/**
 * A row of the list, whatever it leads to. Contract rows fill symbol, price and chg; view rows may
 * fill tab.
 */
export interface PaletteEntry {
  kind: 'view' | 'action' | 'symbol';
  /**
   * Read according to kind: a view id, a contract symbol, or the action name "update" or "auth".
   * It isn't unique, as several view rows share one id and differ by tab.
   */
  id: string;
  tab?: string;
  symbol?: string;
  title: string;
  sub: string;
  /**
   * Null when the radar has no row for the contract; absent on views and actions.
   */
  price?: number | null;
  chg?: number | null;
}

/**
 * Stands in while the store has no contracts. Without a query the first eight show; AVAX and LINK
 * appear once typed.
 */
const FALLBACK_SYMBOLS = ['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'SUI', 'AVAX', 'LINK'].map((base) => ({
  symbol: `${base}USDT`,
  base,
}));

/** Rows shown without a query: the first six of the view table. */
const QUIET_VIEWS = 6;

/**
 * Built anew on each call, so the titles follow the current language and the last rows follow the
 * signed-in user.
 */
function viewEntries(): PaletteEntry[] {
  const { nav, palette: p } = t();
  const navOf = nav as Record<string, string>;
  // The tab key is left out entirely when there is none, rather than set to undefined.
  const view = (id: string, title: string, sub: string, tab?: string): PaletteEntry => ({ kind: 'view', id, title, sub, ...(tab ? { tab } : {}) });
  // Order matters twice: matches are listed in it, and the first six rows are the ones shown
  // without a query. Inserting a row near the top pushes another out of that opening list.
  const list: PaletteEntry[] = [
    view('terminal', nav.terminal, p.subTerminal),
    view('terminal', p.tradeTitle, p.tradeSub, 'trade'),
    view('radar', nav.radar, p.radarSub),
    view('screener', nav.screener, p.screenerSub, 'buckets'),
    view('screener', p.scannerTitle, p.scannerSub, 'scanner'),
    view('screener', p.digestTitle, p.digestSub, 'digest'),
    view('derivatives', nav.derivatives, p.derivSub),
    view('overview', nav.overview, p.overviewSub),
    ...MARKET_ITEMS.map((item) => view(item.id, String(navOf[item.id] ?? item.id), nav.marketPages)),
    view('lab', nav.lab, p.labSub),
    view('workbench', nav.workbench, p.workbenchSub),
    view('orderflow', nav.orderflow, p.orderflowSub),
    view('quant', p.backtestTitle, p.backtestSub, 'backtest'),
    view('quant', p.signalTitle, p.signalSub, 'signal'),
    view('watchlist', nav.watchlist, p.watchSub),
    view('glossary', nav.glossary, p.glossarySub),
    view('settings', p.accountTitle, p.accountSub, 'account'),
    view('settings', p.tradingTitle, p.tradingSub, 'trading'),
  ];
  // Decides just whether the row is listed; signed-out users and ordinary accounts don't get it.
  if (store.user?.is_admin) list.push(view('settings', p.adminTitle, p.adminSub, 'admin'));
  list.push(
    { kind: 'action', id: 'update', title: p.updateTitle, sub: p.updateSub },
    { kind: 'action', id: 'auth', title: store.user ? p.authTitleLoggedIn : p.authTitleLoggedOut, sub: p.authSub },
  );
  return list;
}


/** The palette's rows for a query: contracts first (pool order), then views and actions (table order). */
export function buildEntries(query: string): PaletteEntry[] {
  // Upper-casing here pairs with the upper-casing of bases, titles and subtitles below. Symbols
  // are compared as they are, so they are expected in upper case.
  const term = query.trim().toUpperCase();
  const pool = store.symbols.length > 0 ? store.symbols : FALLBACK_SYMBOLS;
  const symbolSub = t().palette.symbolSub;
  // Filtering comes before the cut, so the limit counts matches and not pool positions: with 20
  // matching contracts a query lists 16. A missing base is treated as empty text and the symbol
  // alone decides.
  const symbols = pool
    .filter((s) => !term || s.symbol.includes(term) || String(s.base ?? '').toUpperCase().includes(term))
    .slice(0, term ? 16 : 8)
    .map((s): PaletteEntry => {
      // Figures are joined by exact symbol; a contract the radar doesn't hold keeps its row with
      // null figures.
      const row = store.radarMap.get(s.symbol);
      return {
        kind: 'symbol',
        id: s.symbol,
        symbol: s.symbol,
        title: s.symbol,
        sub: symbolSub,
        price: row ? num(row.price) : null,
        chg: row ? num(row.price_chg_pct) : null,
      };
    });
  const views = viewEntries();
  const rest = term ? views.filter((e) => e.title.toUpperCase().includes(term) || e.sub.toUpperCase().includes(term)) : views.slice(0, QUIET_VIEWS);
  return [...symbols, ...rest];
}

/** The highlight after an arrow key: one step, wrapping at both ends; 0 for an empty list. */
export function moveHighlight(index: number, step: 1 | -1, length: number): number {
  // Without this, the remainder by zero below would give NaN.
  if (length <= 0) return 0;
  // A JavaScript remainder keeps the sign of the left side, so the length is added before a second
  // remainder. In 5 rows, 0 - 1 gives -1, then 4; 4 + 1 gives 0.
  return (((index + step) % length) + length) % length;
}

/**
 * Kept outside the DOM because renderPalette throws the field and the rows away on each redraw and
 * rebuilds them from these two values.
 */
let query = '';
let highlight = 0;

/**
 * Removes nothing itself: it changes the state and announces it, and the markup goes when
 * renderPalette next runs with paletteOpen false.
 */
function close(): void {
  store.paletteOpen = false;
  query = '';
  emit('palette');
}

/** Closes the palette and acts on the chosen row; nothing chosen only closes. */
export function choosePaletteEntry(entry: PaletteEntry | null | undefined): void {
  // State is reset and announced before acting, so the palette is already marked closed when the
  // chosen view or dialog opens.
  store.paletteOpen = false;
  query = '';
  highlight = 0;
  emit('palette');
  if (!entry) return;
  if (entry.kind === 'symbol') openSymbol(entry.symbol ?? entry.id, true);
  else if (entry.kind === 'action' && entry.id === 'update') openUpdateModal();
  else if (entry.kind === 'action' && entry.id === 'auth') {
    // The same row serves both cases: a signed-in user lands on the account tab, anyone else gets
    // the login dialog.
    if (store.user) navigateView('settings', { tab: 'account' });
    else openAuthModal('login', false);
  } else if (entry.kind === 'view') navigateView(entry.id, entry.tab ? { tab: entry.tab } : {});
}

/**
 * The index is the row's position in the entries of the current drawing. It marks the highlighted
 * row and is written to data-index, from which the click handler finds the entry again.
 */
function rowHtml(entry: PaletteEntry, index: number): Html {
  // Missing figures get the muted tone here, so toneClass is called with a number.
  const tone = entry.chg === null || entry.chg === undefined ? 'muted' : toneClass(entry.chg);
  const right =
    entry.kind === 'symbol'
      ? html`<span class="pal-figs"><span class="pal-price">${e(fmtPrice(entry.price))}</span><span class="pal-chg ${e(tone)}">${e(fmtPct(entry.chg))}</span></span>`
      : html`<span class="pal-badge">${e(t().palette.switchView)}</span>`;
  return html`<button type="button" class="pal-row${index === highlight ? html` selected` : NO_HTML}" data-index="${index}" role="option" aria-selected="${e(index === highlight)}"><span class="pal-text"><b>${e(entry.title)}</b><span class="muted">${e(entry.sub)}</span></span>${right}</button>`;
}

/**
 * Draws the palette from scratch for the current state. Listeners are attached to the new elements
 * each time and vanish with them, so repeated drawing doesn't pile them up.
 */
export function renderPalette(): void {
  const root = document.getElementById('palette-root');
  if (!root) return;
  if (!store.paletteOpen) {
    // Closed by any road (Ctrl+K included): the next opening starts empty.
    query = '';
    root.replaceChildren();
    return;
  }
  const p = t().palette;
  // The handlers below close over this array, so a clicked index or Enter refers to the rows on
  // screen even if the store changes before the next drawing.
  const entries = buildEntries(query);
  // The list can shrink between drawings: a highlight of 9 over 4 rows goes back to the first.
  if (highlight >= entries.length) highlight = 0;
  const list = entries.length ? entries.map(rowHtml) : html`<div class="pal-empty">${e(p.noMatch)}</div>`;
  setHtml(
    root,
    html`<div class="pal-backdrop"><div class="pal-card" role="dialog" aria-modal="true" aria-label="Command Palette"><div class="pal-input">${icon('search', 16)}<input type="text" autocomplete="off" spellcheck="false" placeholder="${e(p.inputPlaceholder)}" value="${e(query)}"><kbd>ESC</kbd></div><div class="pal-list" role="listbox">${list}</div><div class="pal-foot"><span><kbd>↑</kbd><kbd>↓</kbd> ${e(p.select)}</span><span><kbd>Enter</kbd> ${e(p.open)}</span><span class="pal-brand">${e(p.footerBrand)}</span></div></div></div>`,
  );

  const backdrop = root.querySelector<HTMLElement>('.pal-backdrop')!;
  const input = root.querySelector<HTMLInputElement>('input')!;
  // A press that starts inside the card and is released beside it is no click on the backdrop.
  let pressedOnBackdrop = false;
  backdrop.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === backdrop;
  });
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) {
      if (pressedOnBackdrop) close();
      return;
    }
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.pal-row') : null;
    // The attribute is text, so "2" becomes 2 before indexing. A click elsewhere in the card finds
    // no row and does nothing.
    if (row) choosePaletteEntry(entries[Number(row.dataset.index)]);
  });
  const follow = () => {
    query = input.value;
    // A new text gives a new list, so the old position would point at an unrelated row.
    highlight = 0;
    renderPalette();
  };
  // Redrawing replaces the field, which would break an IME composition (Chinese input) midway:
  // the list follows once the composed text is committed.
  input.addEventListener('input', (event) => {
    if (!(event as InputEvent).isComposing) follow();
  });
  input.addEventListener('compositionend', follow);
  input.addEventListener('keydown', (event) => {
    // During a composition, Enter and the arrows belong to the input method; acting on them would
    // choose a row while the user is still picking characters.
    if (event.isComposing) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow from also moving the caret in the text field.
      event.preventDefault();
      highlight = moveHighlight(highlight, event.key === 'ArrowDown' ? 1 : -1, entries.length);
      renderPalette();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // With no matches the index finds nothing, and the null makes Enter simply close the
      // palette.
      choosePaletteEntry(entries[highlight] ?? null);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  });
  // The list element is new and starts unscrolled, so a highlight further down has to be brought
  // back into view.
  root.querySelector('.pal-row.selected')?.scrollIntoView({ block: 'nearest' });
  // Focus and caret were lost with the replaced field. Both are restored here, the caret after the
  // last character, so typing can go on across redraws.
  input.focus();
  input.setSelectionRange(input.value.length, input.value.length);
}
