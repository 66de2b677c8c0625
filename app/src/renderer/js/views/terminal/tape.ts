// The market tape and the symbol tabs: both rebuilt in one piece from the store, never waiting
// for the network.
import { esc, fmtPct, fmtPrice, fmtUsd, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import type { RadarRow, SymbolItem } from '../../records';
import type { LiveTick } from '../../state';
import { FALLBACK_SYMBOLS, TAPE_ROWS, type TapeFilter } from './constants';
import { readNumber } from '../../../vendor/utils';

export interface TapeSource {
  symbols: readonly SymbolItem[];
  radarMap: ReadonlyMap<string, RadarRow>;
  livePrices: ReadonlyMap<string, LiveTick>;
  favorites: ReadonlySet<string>;
}

export interface TapeRow {
  symbol: string;
  base: string;
  quoteVolume: number | null;
  price: number | null;
  change: number | null;
  rvol: number | null;
  fav: boolean;
}


/** The rows the tape shows for a filter and search text (at most 120), in display order. */
export function tapeRows(src: TapeSource, filter: TapeFilter, search: string): TapeRow[] {
  const term = search.trim().toUpperCase();
  const base: readonly SymbolItem[] = src.symbols.length
    ? src.symbols
    : FALLBACK_SYMBOLS.map((symbol) => ({ symbol, base: shortSym(symbol), quote_volume: 0 }));
  let rows = base.map((item): TapeRow => {
    const radar = src.radarMap.get(item.symbol);
    const live = src.livePrices.get(item.symbol);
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
  if (filter === 'vol') rows = [...rows].sort((a, b) => (b.rvol ?? -1) - (a.rvol ?? -1));
  return rows.slice(0, TAPE_ROWS);
}

export interface TapeTexts {
  tapeFavEmpty: string;
  tapeNoMatch: string;
  perp: string;
}

export function tapeListMarkup(rows: readonly TapeRow[], filter: TapeFilter, mounted: string, texts: TapeTexts): string {
  if (!rows.length) return `<div class="tape-empty muted">${esc(filter === 'fav' ? texts.tapeFavEmpty : texts.tapeNoMatch)}</div>`;
  return rows
    .map((r) => {
      const sub =
        r.rvol !== null ? `RVOL ${r.rvol.toFixed(1)}×` : r.quoteVolume !== null ? `Vol ${fmtUsd(r.quoteVolume)}` : texts.perp;
      return (
        `<button type="button" class="tape-row${r.symbol === mounted ? ' active' : ''}" data-pick-sym="${esc(r.symbol)}">` +
        `<span class="tape-name">${r.fav ? '<span class="tape-star">★</span>' : ''}<b>${esc(r.base)}</b><span class="dim">/USDT</span>` +
        `<small class="muted">${esc(sub)}</small></span>` +
        `<span class="tape-fig num"><span>${esc(fmtPrice(r.price))}</span>` +
        `<small class="${toneClass(r.change)}">${esc(fmtPct(r.change))}</small></span></button>`
      );
    })
    .join('');
}

export interface TabTexts {
  closeTabTitle: string;
}

export function symbolTabsMarkup(tabs: readonly string[], mounted: string, src: Pick<TapeSource, 'radarMap' | 'livePrices'>, texts: TabTexts): string {
  const list = tabs.length ? tabs : [mounted];
  const closable = list.length > 1;
  return list
    .map((sym) => {
      const change = readNumber(src.livePrices.get(sym)?.change24h) ?? readNumber(src.radarMap.get(sym)?.price_chg_pct);
      return (
        `<div class="sym-tab${sym === mounted ? ' active' : ''}" data-tab-sym="${esc(sym)}" role="tab" aria-selected="${sym === mounted}">` +
        `<span class="sym-tab-name">${esc(shortSym(sym))}</span>` +
        (change !== null ? `<span class="sym-tab-chg num ${toneClass(change)}">${esc(fmtPct(change, 1))}</span>` : '') +
        (closable
          ? `<button type="button" class="sym-tab-close" data-close-sym="${esc(sym)}" title="${esc(texts.closeTabTitle)}" aria-label="${esc(texts.closeTabTitle)}">${icon('x', 12)}</button>`
          : '') +
        `</div>`
      );
    })
    .join('');
}
