// The legend's two rows as markup, from texts the chart has already formatted.
import { esc } from '../i18n';

export interface LegendParts {
  time: string;
  /** Label and price text of open, high, low, close. */
  ohlc: readonly (readonly [string, string])[];
  /** Ratios; null when there is no previous close. */
  change: number | null;
  range: number | null;
  rangeLabel: string;
  volume: number;
  volumeLabel: string;
  countdown: { label: string; text: string } | null;
  lines: readonly { name: string; color: string; text: string }[];
  profile: { color: string; poc: string; val: string; vah: string; hint: string } | null;
  bb: { color: string; lower: string; upper: string; bandwidth: number; squeeze: string | null } | null;
}

const COMPACT = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 2 });

const muted = (text: string) => `<span class="tc-muted">${esc(text)}</span>`;
const item = (inner: string, title?: string) => `<span class="tc-item"${title ? ` title="${esc(title)}"` : ''}>${inner}</span>`;
const swatch = (color: string, square = false) => `<i class="tc-swatch${square ? ' tc-square' : ''}" style="background:${esc(color)}"></i>`;

export function legendHtml(p: LegendParts): string {
  const row1: string[] = [muted(p.time)];
  for (const [label, text] of p.ohlc) row1.push(item(`${muted(label)} ${esc(text)}`));
  if (p.change !== null) {
    const up = p.change >= 0;
    row1.push(`<span class="tc-item ${up ? 'up' : 'down'}">${up ? '+' : ''}${esc((p.change * 100).toFixed(2))}%</span>`);
  }
  if (p.range !== null) row1.push(item(`${muted(p.rangeLabel)} ${esc((p.range * 100).toFixed(2))}%`));
  if (p.volume > 0) row1.push(item(`${muted(p.volumeLabel)} ${esc(COMPACT.format(p.volume))}`));
  if (p.countdown) row1.push(item(`${muted(p.countdown.label)} ${esc(p.countdown.text)}`));

  const row2: string[] = [];
  for (const line of p.lines) row2.push(item(`${swatch(line.color)}${muted(line.name)} ${esc(line.text)}`));
  if (p.profile) {
    const { color, poc, val, vah, hint } = p.profile;
    row2.push(item(`${swatch(color, true)}${muted('POC')} ${esc(poc)} ${muted('VA')} ${esc(val)}–${esc(vah)}`, hint));
  }
  if (p.bb) {
    const { color, lower, upper, bandwidth, squeeze } = p.bb;
    const badge = squeeze ? ` <span class="tc-squeeze">${esc(squeeze)}</span>` : '';
    row2.push(item(`${swatch(color)}${muted('BB')} ${esc(lower)}–${esc(upper)} ${muted(`(${(bandwidth * 100).toFixed(1)}%)`)}${badge}`));
  }
  const rows = [`<div class="tc-legend-row">${row1.join('')}</div>`];
  if (row2.length) rows.push(`<div class="tc-legend-row">${row2.join('')}</div>`);
  return rows.join('');
}
