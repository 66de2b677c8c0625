// The overview's market-wide tiles (fear and greed, BTC dominance, stablecoin cap) and the
// breadth panel of the scan shown.
import { formatPct, signedNum, toFixedPlain } from '../../../vendor/utils';
import { wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../web-ui';
import type { Breadth, ContextReading, MarketContextView } from './overview-rules';

/** The index of the fear-and-greed band label: 0 extreme fear … 4 extreme greed. */
export function fearBand(value: number): number {
  if (value < 25) return 0;
  if (value < 45) return 1;
  if (value <= 55) return 2;
  if (value <= 75) return 3;
  return 4;
}

const clampMeter = (value: number) => Math.min(100, Math.max(4, value));

interface TileParts {
  title: string;
  chip: string;
  /** Null when the figure is missing. */
  value: string | null;
  note: string;
  meter: number | null;
  stale: boolean;
}

function tile(parts: TileParts, loaded: boolean): Html {
  const w = wt();
  const chip = parts.chip ? html`<span class="tile-chip">${e(parts.chip)}</span>` : NO_HTML;
  const head = html`<div class="tile-head"><span class="tile-title">${e(parts.title)}</span>${chip}</div>`;
  if (!loaded) {
    return html`<div class="mkt-tile">${head}<div class="tile-value pulse" aria-hidden="true">&nbsp;</div><div class="tile-note muted">${e(w.loading)}</div></div>`;
  }
  const value = parts.value ?? '—';
  const noteText = parts.value === null ? w.unavailable : parts.note;
  const meter =
    parts.value !== null && parts.meter !== null
      ? html`<div class="tile-meter"><span style="width:${clampMeter(parts.meter)}%"></span></div>`
      : NO_HTML;
  const title = parts.stale ? html` title="${e(w.staleData)}"` : NO_HTML;
  return html`<div class="mkt-tile${parts.stale ? html` stale` : NO_HTML}"${title}>${head}<div class="tile-value${
    parts.stale ? html` muted` : NO_HTML
  }">${e(value)}</div><div class="tile-note muted">${e(noteText)}</div>${meter}</div>`;
}

const NONE: ContextReading = { value: null, change30d: null, hasChange: false, source: '', stale: false };

export function fearTile(context: MarketContextView | null): Html {
  const w = wt();
  const r = context?.fear ?? NONE;
  const value = r.value;
  const label = value === null ? '' : (w.fearLabels[fearBand(value)] ?? '');
  return tile(
    {
      title: w.fear,
      chip: r.hasChange ? `${w.change30d} ${signedNum(r.change30d)}` : '',
      value: value === null ? null : String(value),
      note: r.source ? `${label} · ${r.source}` : label,
      meter: value,
      stale: r.stale,
    },
    context !== null,
  );
}

export function dominanceTile(context: MarketContextView | null): Html {
  const w = wt();
  const r = context?.dominance ?? NONE;
  return tile(
    {
      title: w.btcDom,
      chip: '',
      value: r.value === null ? null : `${toFixedPlain(r.value, 2)}%`,
      note: r.source,
      meter: r.value,
      stale: r.stale,
    },
    context !== null,
  );
}

export function stablecoinTile(context: MarketContextView | null): Html {
  const w = wt();
  const r = context?.stables ?? NONE;
  const value = r.value;
  return tile(
    {
      title: w.stables,
      chip: r.hasChange ? `${w.change30d} ${formatPct(r.change30d)}` : '',
      value: value === null ? null : `${value < 0 ? '-' : ''}$${toFixedPlain(Math.abs(value) / 1e9, 1)}B`,
      note: r.source,
      meter: null,
      stale: r.stale,
    },
    context !== null,
  );
}

/** The breadth line and its three-part bar; nothing without a positive total. */
export function breadthPanel(breadth: Breadth | null): Html {
  if (!breadth) return NO_HTML;
  const mx = wt().mx;
  const { total, up, down, range } = breadth;
  const adv = breadth.advancing_pct;
  const rsi = breadth.median_rsi_4h;
  const share = (n: number) => `${Math.min(100, Math.max(0, (n / total) * 100))}%`;
  return html`<div class="breadth panel"><div class="breadth-line"><b>${e(`${mx.breadthLabel} (${total})`)}</b><span>${e(mx.breadthUp)} <b class="up">${up}</b></span><span>${e(
    mx.breadthDown,
  )} <b class="down">${down}</b></span><span>${e(mx.breadthRange)} <b>${range}</b></span><span>${e(mx.breadthAdv)} <b>${e(
    adv === null ? '—' : `${toFixedPlain(adv * 100, 0)}%`,
  )}</b> <span class="muted">${e(`(${breadth.advancing}/${breadth.declining})`)}</span></span><span>${e(mx.breadthMedianRsi)} <b>${e(
    rsi === null ? '—' : toFixedPlain(rsi, 1),
  )}</b></span></div><div class="breadth-bar"><span class="seg-up" style="width:${e(share(up))}"></span><span class="seg-range" style="width:${e(
    share(range),
  )}"></span><span class="seg-down" style="width:${e(share(down))}"></span></div></div>`;
}

export function tilesArea(context: MarketContextView | null, breadth: Breadth | null): Html {
  return html`<div class="mkt-tiles">${fearTile(context)}${dominanceTile(context)}${stablecoinTile(context)}</div>${breadthPanel(breadth)}`;
}
