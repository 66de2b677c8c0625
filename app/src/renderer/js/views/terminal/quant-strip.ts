// The quant strip under the chart: the simulated history's period, a picker of its trades and
// the chosen trade's levels.
import type { QuantHistory, QuantTrade } from '../../chart';
import { formatTime } from '../../../vendor/utils';
import { wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, joinHtml, type Html } from '../../web-ui/html';

/** What the strip reads of the chart. */
export interface QuantChart {
  readonly quant: QuantHistory | null;
  readonly quantTrades: readonly QuantTrade[];
  /**
   * Must be the same object as its entry in quantTrades: the picker marks the selected option by
   * identity, not by entry time.
   */
  quantTrade(): QuantTrade | null;
  /**
   * Levels of tone 'up' must come in the order of the trade's target_times, since hits are matched
   * by position.
   */
  quantLevels(trade: QuantTrade): readonly { label: string; price: number; tone: string }[];
  price(value: unknown): string;
}

/**
 * Only these tones become a class name; any other adds none.
 */
const TONES: Readonly<Record<string, string>> = { violet: 'violet', down: 'down', up: 'up' };

/** A trade's entry in the picker: its entry time, its side and, while still open, the open word. */
export function quantTradeText(trade: QuantTrade): string {
  const q = wt().quant;
  const parts = [formatTime(trade.entry_time), trade.side === 'long' ? q.sideLong : q.sideShort];
  // A missing or zero exit time counts as still open.
  if (!trade.exit_time) parts.push(q.chartOpen);
  return parts.join(' · ');
}

export function quantStrip(chart: QuantChart | null): Html {
  const q = wt().quant;
  const history = chart?.quant ?? null;
  const trade = chart?.quantTrade() ?? null;
  const period = history ? html` <span class="muted num">${e(formatTime(history.start))} – ${e(formatTime(history.end))}</span>` : NO_HTML;
  const partial = history?.partial ? html` <span class="muted">${e(q.chartPartial)}</span>` : NO_HTML;
  let picker = NO_HTML;
  let body: Html;
  if (chart && trade) {
    const options = chart.quantTrades.map(
      (tr) => html`<option value="${e(tr.entry_time)}"${tr === trade ? html` selected` : NO_HTML}>${e(quantTradeText(tr))}</option>`,
    );
    picker = html` <label class="quant-pick"><span class="muted">${e(q.chartPick)}</span><select data-el="quant-pick" aria-label="${e(q.chartPick)}">${options}</select></label>`;
    // Anything but a list means no target is marked as hit.
    const hits = Array.isArray(trade.target_times) ? trade.target_times : [];
    let target = 0;
    const levels = chart.quantLevels(trade).map((level) => {
      // The counter moves only on 'up' levels, because the tone test comes first. With Entry, SL,
      // TP1, TP2 and times [15h, null], Entry and SL leave it at 0, TP1 reads the first time and
      // gets the tick, TP2 reads null and gets none.
      const hit = level.tone === 'up' && hits[target++] ? ' ✓' : '';
      return html`<span class="q-level ${e(TONES[level.tone] ?? '')}">${e(level.label)} <b class="num">${e(chart.price(level.price) + hit)}</b></span>`;
    });
    // Shown only once the stop has moved: 104 to 100 adds the level, an unchanged stop would just
    // repeat the initial one.
    if (trade.sl !== undefined && trade.sl !== trade.initial_sl) {
      levels.push(html`<span class="q-level down">${e(q.chartLastStop)} <b class="num">${e(chart.price(trade.sl))}</b></span>`);
    }
    // Compared with undefined and null rather than by truthiness, so an exit price of 0 would
    // still be listed.
    if (trade.exit !== undefined && trade.exit !== null) {
      levels.push(html`<span class="q-level">${e(q.chartExit)} <b class="num">${e(chart.price(trade.exit))}</b></span>`);
    }
    body = joinHtml(levels);
  } else {
    // A history without a chosen trade reads as an empty period; no history at all reads as
    // missing data.
    body = html`<span class="muted">${e(history ? q.chartEmpty : q.noData)}</span>`;
  }
  return html`<div class="quant-head"><b>${e(q.chartTitle)}</b>${period}${partial}${picker}</div><div class="quant-body">${body}</div>`;
}
