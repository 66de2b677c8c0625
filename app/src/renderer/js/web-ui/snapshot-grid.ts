// The indicator snapshot of a chart: the latest reading of each indicator.
import { formatPct, formatPrice, readNumber } from '../../vendor/utils';
import { wt } from '../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './html';

/**
 * The fields are unknown because readings may arrive as numbers or as numeric text; each is
 * checked when its cell is built.
 */
export interface IndicatorSnapshot {
  price?: unknown;
  rsi?: unknown;
  skdj_k?: unknown;
  kdj_k?: unknown;
  td?: unknown;
  ema20?: unknown;
  ema60?: unknown;
  atr?: unknown;
  range_pct?: unknown;
  volume_multiple?: unknown;
}

/** A finite number, numeric text included; anything else is missing. */
const present = (v: unknown): number | null => readNumber(v);

/**
 * The name and tooltip are escaped here, while the value must already be markup, which lets the
 * ATR cell carry a small note.
 */
function cell(name: string, value: Html, tooltip = ''): Html {
  return html`<div class="snap-cell"${tooltip ? html` title="${e(tooltip)}"` : NO_HTML}><dt>${e(name)}</dt><dd>${value}</dd></div>`;
}

/**
 * The number check only decides between value and dash. What is shown is the text that came,
 * trimmed, so "62.50" keeps its last zero.
 */
function asSent(v: unknown, suffix = ''): Html {
  return present(v) === null ? e('—') : e(`${String(v).trim()}${suffix}`);
}

/** The indicator grid, or empty markup without a snapshot. */
export function snapshotGrid(snapshot: IndicatorSnapshot | null | undefined, showVolume = true): Html {
  if (!snapshot || typeof snapshot !== 'object') return NO_HTML;
  const w = wt();
  const ta = w.ta;
  const price = present(snapshot.price);
  const atr = present(snapshot.atr);
  // ATR as a share of the price: 150 at a price of 60000 gives 0.0025, that is 0.25%. A zero price
  // would make the division meaningless, so the note is left out.
  const atrNote =
    atr !== null && price !== null && atr !== 0 && price !== 0
      ? html` <small class="snap-note">${e(formatPct(atr / price, 2))}</small>`
      : NO_HTML;
  const cells: Html[] = [
    cell('RSI', asSent(snapshot.rsi)),
    cell('SKDJ', asSent(snapshot.skdj_k)),
    cell('KDJ', asSent(snapshot.kdj_k)),
    cell('TD', asSent(snapshot.td)),
    cell('EMA20', e(formatPrice(present(snapshot.ema20)))),
    cell('EMA60', e(formatPrice(present(snapshot.ema60)))),
    cell(ta.atr, html`${e(formatPrice(atr, price ?? undefined))}${atrNote}`, ta.atrHint),
    cell(ta.rangePos, e(formatPct(present(snapshot.range_pct), 1)), ta.rangePosHint),
  ];
  // Added last, so hiding the volume leaves the order of the other cells unchanged.
  if (showVolume) cells.push(cell(w.statVolume, asSent(snapshot.volume_multiple, '×'), ta.volumeHint));
  return html`<section class="snapshot-grid" aria-label="${e(w.snapshot)}"><dl>${cells}</dl></section>`;
}
