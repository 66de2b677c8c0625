// The market tape and the symbol tabs: both rebuilt in one piece from the store, never waiting
// for the network.
import { fmtPct, fmtPrice, fmtUsd, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import type { RadarRow, SymbolItem } from '../../records';
import type { LiveTick } from '../../state';
import { FALLBACK_SYMBOLS, TAPE_ROWS, type TapeFilter } from './constants';
import { readNumber } from '../../../vendor/utils';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../web-ui/html';

/**
 * The part of the store that the tape and the tabs read. The maps and the set are keyed by the
 * full symbol, such as `ETHUSDT`.
 */
export interface TapeSource {
  symbols: readonly SymbolItem[];
  radarMap: ReadonlyMap<string, RadarRow>;
  livePrices: ReadonlyMap<string, LiveTick>;
  favorites: ReadonlySet<string>;
}

/**
 * One tape line, ready to draw; null in a figure means it is unknown, and the sorts and the markup
 * treat it apart from a number.
 */
export interface TapeRow {
  symbol: string;
  base: string;
  quoteVolume: number | null;
  price: number | null;
  /**
   * A fraction, not a percentage: 0.01 is drawn as +1.0% in the tabs.
   */
  change: number | null;
  rvol: number | null;
  fav: boolean;
}


/** The rows the tape shows for a filter and search text (at most 120), in display order. */
export function tapeRows(src: TapeSource, filter: TapeFilter, search: string): TapeRow[] {
  // A search for " eth " becomes "ETH" and finds both ETHUSDT and ETHFIUSDT.
  const term = search.trim().toUpperCase();
  const base: readonly SymbolItem[] = src.symbols.length
    ? src.symbols
    : FALLBACK_SYMBOLS.map((symbol) => ({ symbol, base: shortSym(symbol), quote_volume: 0 }));
  let rows = base.map((item): TapeRow => {
    const radar = src.radarMap.get(item.symbol);
    const live = src.livePrices.get(item.symbol);
    // `||` rather than `??`, so that a volume of 0 also falls through to the radar row; if that
    // has none either, the row gets null. Price and change below use `??`, where a 0 stands.
    const qv = readNumber(item.quote_volume) || readNumber(radar?.quote_volume) || 0;
    return {
      symbol: item.symbol,
      base: item.base || shortSym(item.symbol),
      quoteVolume: qv || null,
      price: readNumber(live?.last) ?? readNumber(radar?.price),
      change: readNumber(live?.change24h) ?? readNumber(radar?.price_chg_pct),
      rvol: readNumber(radar?.rvol),
      fav: src.favorites.has(item.symbol),
    };
  });
  if (filter === 'fav') rows = rows.filter((r) => r.fav);
  if (term) rows = rows.filter((r) => r.symbol.toUpperCase().includes(term) || r.base.toUpperCase().includes(term));
  // Array sort is stable, so equal keys keep the store's order.
  if (filter === 'gainers') rows = [...rows].sort((a, b) => (b.change ?? -999) - (a.change ?? -999));
  // Unknown becomes -1, which puts it behind a real ratio of 0.
  if (filter === 'vol') rows = [...rows].sort((a, b) => (b.rvol ?? -1) - (a.rvol ?? -1));
  // Cut last, so that filters and search reach symbols beyond the first 120 and the sorts rank the
  // whole market.
  return rows.slice(0, TAPE_ROWS);
}

export interface TapeTexts {
  tapeFavEmpty: string;
  tapeNoMatch: string;
  perp: string;
}

/**
 * Draws the rows in the order given. `filter` only picks the text for an empty list; the rows must
 * already be filtered by `tapeRows`.
 */
export function tapeListMarkup(rows: readonly TapeRow[], filter: TapeFilter, mounted: string, texts: TapeTexts): Html {
  if (!rows.length) return html`<div class="tape-empty muted">${e(filter === 'fav' ? texts.tapeFavEmpty : texts.tapeNoMatch)}</div>`;
  return joinHtml(
    rows.map((r) => {
      // The sub-line takes the first figure known: `rvol`, then quote volume, then the plain
      // contract label.
      const sub =
        r.rvol !== null ? `RVOL ${r.rvol.toFixed(1)}×` : r.quoteVolume !== null ? `Vol ${fmtUsd(r.quoteVolume)}` : texts.perp;
      const star = r.fav ? html`<span class="tape-star">★</span>` : NO_HTML;
      return html`<button type="button" class="tape-row${r.symbol === mounted ? html` active` : NO_HTML}" data-pick-sym="${e(r.symbol)}"><span class="tape-name">${star}<b>${e(r.base)}</b><span class="dim">/USDT</span><small class="muted">${e(sub)}</small></span><span class="tape-fig num"><span>${e(fmtPrice(r.price))}</span><small class="${e(toneClass(r.change))}">${e(fmtPct(r.change))}</small></span></button>`;
    }),
  );
}

export interface TabTexts {
  closeTabTitle: string;
}

export function symbolTabsMarkup(tabs: readonly string[], mounted: string, src: Pick<TapeSource, 'radarMap' | 'livePrices'>, texts: TabTexts): Html {
  // An empty tab list still shows the mounted symbol.
  const list = tabs.length ? tabs : [mounted];
  // The last tab gets no close button.
  const closable = list.length > 1;
  return joinHtml(
    list.map((sym) => {
      // Same precedence as in `tapeRows`, so a tab and its tape row agree on the change.
      const change = readNumber(src.livePrices.get(sym)?.change24h) ?? readNumber(src.radarMap.get(sym)?.price_chg_pct);
      // An unknown change leaves the figure out, while a change of 0 is still drawn.
      const chg = change !== null ? html`<span class="sym-tab-chg num ${e(toneClass(change))}">${e(fmtPct(change, 1))}</span>` : NO_HTML;
      // The button lies inside the tab element. `routeClick` asks for `data-close-sym` before
      // `data-tab-sym`, so a click on it closes the tab instead of opening it.
      const close = closable
        ? html`<button type="button" class="sym-tab-close" data-close-sym="${e(sym)}" title="${e(texts.closeTabTitle)}" aria-label="${e(texts.closeTabTitle)}">${icon('x', 12)}</button>`
        : NO_HTML;
      return html`<div class="sym-tab${sym === mounted ? html` active` : NO_HTML}" data-tab-sym="${e(sym)}" role="tab" aria-selected="${e(sym === mounted)}"><span class="sym-tab-name">${e(shortSym(sym))}</span>${chg}${close}</div>`;
    }),
  );
}
