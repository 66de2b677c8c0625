// The legend's two rows as markup, from texts the chart has already formatted.
import { escHtml, html, NO_HTML, type Html } from '../web-ui/html';

export interface LegendParts {
  time: string;
  /** Label and price text of open, high, low, close. */
  ohlc: readonly (readonly [string, string])[];
  /** Ratios; null when there is no previous close. */
  change: number | null;
  /**
   * A ratio like change, so 0.02 is shown as 2.00%; null leaves the item out.
   */
  range: number | null;
  rangeLabel: string;
  volume: number;
  volumeLabel: string;
  countdown: { label: string; text: string } | null;
  lines: readonly { name: string; color: string; text: string }[];
  profile: { color: string; poc: string; val: string; vah: string; hint: string } | null;
  bb: { color: string; lower: string; upper: string; bandwidth: number; squeeze: string | null } | null;
}

/**
 * Built once and reused, as the legend may be rendered often; 1234567 becomes 1.23M.
 */
const COMPACT = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 2 });

const muted = (text: string) => html`<span class="tc-muted">${escHtml(text)}</span>`;
/**
 * An absent or empty title leaves the attribute out altogether, so no blank tooltip is set.
 */
const item = (inner: Html, title?: string) => (title ? html`<span class="tc-item" title="${escHtml(title)}">${inner}</span>` : html`<span class="tc-item">${inner}</span>`);
/**
 * The colour is escaped because it lands inside a quoted style attribute.
 */
const swatch = (color: string, square = false) => html`<i class="tc-swatch${square ? html` tc-square` : NO_HTML}" style="background:${escHtml(color)}"></i>`;

/**
 * Builds each row as a list of fragments and joins them only at the end, so an absent part leaves
 * no empty item behind. Texts from the parts go through escHtml on their way in, directly or
 * through the small helpers above.
 */
export function legendHtml(p: LegendParts): Html {
  const row1: Html[] = [muted(p.time)];
  for (const [label, text] of p.ohlc) row1.push(item(html`${muted(label)} ${escHtml(text)}`));
  if (p.change !== null) {
    // Zero counts as up, giving +0.00%. Only the plus is added here, since toFixed already writes
    // the minus: -0.0123 becomes -1.23%.
    const up = p.change >= 0;
    row1.push(html`<span class="tc-item ${up ? html`up` : html`down`}">${up ? html`+` : NO_HTML}${escHtml((p.change * 100).toFixed(2))}%</span>`);
  }
  if (p.range !== null) row1.push(item(html`${muted(p.rangeLabel)} ${escHtml((p.range * 100).toFixed(2))}%`));
  // Zero volume is left out rather than shown as 0.
  if (p.volume > 0) row1.push(item(html`${muted(p.volumeLabel)} ${escHtml(COMPACT.format(p.volume))}`));
  if (p.countdown) row1.push(item(html`${muted(p.countdown.label)} ${escHtml(p.countdown.text)}`));

  const row2: Html[] = [];
  for (const line of p.lines) row2.push(item(html`${swatch(line.color)}${muted(line.name)} ${escHtml(line.text)}`));
  if (p.profile) {
    const { color, poc, val, vah, hint } = p.profile;
    row2.push(item(html`${swatch(color, true)}${muted('POC')} ${escHtml(poc)} ${muted('VA')} ${escHtml(val)}–${escHtml(vah)}`, hint));
  }
  if (p.bb) {
    const { color, lower, upper, bandwidth, squeeze } = p.bb;
    // The leading space inside the fragment separates the badge from the bandwidth, and goes away
    // with it.
    const badge = squeeze ? html` <span class="tc-squeeze">${escHtml(squeeze)}</span>` : NO_HTML;
    // Bandwidth is a ratio too, with one decimal: 0.034 reads (3.4%).
    row2.push(item(html`${swatch(color)}${muted('BB')} ${escHtml(lower)}–${escHtml(upper)} ${muted(`(${(bandwidth * 100).toFixed(1)}%)`)}${badge}`));
  }
  const first = html`<div class="tc-legend-row">${row1}</div>`;
  // With no lines, profile or bands the second row is omitted, not rendered empty.
  return row2.length ? html`${first}<div class="tc-legend-row">${row2}</div>` : first;
}
