// Small writers of the derivatives panel: liquidation amounts and the volume-delta sparkline.
// Pure: no DOM, no state.
import { toFixedPlain } from '../../../../vendor/utils';
import { escHtml as e, html, NO_HTML, type Html } from '../../../web-ui/html';

/** Liquidation amounts: one decimal for tens of millions, whole dollars below a thousand. */
export function fmtLiqUsd(n: number | null): string {
  if (n === null || !Number.isFinite(n)) return '—';
  const a = Math.abs(n);
  const body =
    a >= 1e9
      ? `${toFixedPlain(a / 1e9, 2)}B`
      : a >= 1e7
        ? `${toFixedPlain(a / 1e6, 1)}M`
        : a >= 1e6
          ? `${toFixedPlain(a / 1e6, 2)}M`
          : a >= 1e3
            ? `${toFixedPlain(a / 1e3, 1)}K`
            : toFixedPlain(Math.round(a), 0);
  return `${n < 0 ? '-' : ''}$${body}`;
}

const W = 120;
const H = 28;
const r1 = (v: number) => Math.round(v * 10) / 10;

/**
 * The small drawing of a cumulative volume delta: one open path over 120×28 pixels with a dashed
 * zero line; nothing for fewer than two points. Zero always lies within the vertical range.
 */
export function cvdSpark(values: readonly number[]): Html {
  if (values.length < 2) return NO_HTML;
  let min = 0;
  let max = 0;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const span = max - min || 1;
  // A span past the float range (figures of ±1e308) draws flat rather than as NaN points.
  const y = (v: number) => r1(H - (Number.isFinite(span) ? (v - min) / span : 0) * H);
  const last = values.length - 1;
  const d = values.map((v, i) => `${i ? 'L' : 'M'}${r1((i / last) * W)} ${y(v)}`).join(' ');
  const tone = values[last] >= 0 ? 'up' : 'down';
  const zero = y(0);
  return html`<svg class="cvd-spark" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" aria-hidden="true"><line x1="0" x2="${W}" y1="${zero}" y2="${zero}" class="cvd-zero" stroke-dasharray="2 3"></line><path d="${e(d)}" class="cvd-line ${e(tone)}" fill="none" stroke-width="1.5"></path></svg>`;
}
