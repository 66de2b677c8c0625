// The overview's market-wide tiles (fear and greed, BTC dominance, stablecoin cap) and the
// breadth panel of the scan shown.
import { formatPct, signedNum, toFixedPlain } from '../../../vendor/utils';
import type { MarketContext } from '../../records';
import { wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../web-ui';
import { num, rec } from '../../../vendor/read';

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

const hasChange = (record: Record<string, unknown>) => Object.hasOwn(record, 'change_30d');

export function fearTile(context: MarketContext | null): Html {
  const w = wt();
  const record = rec(context?.fear_greed);
  const value = num(record.value);
  const source = typeof record.source === 'string' ? record.source : '';
  const label = value === null ? '' : (w.fearLabels[fearBand(value)] ?? '');
  return tile(
    {
      title: w.fear,
      chip: hasChange(record) ? `${w.change30d} ${signedNum(record.change_30d)}` : '',
      value: value === null ? null : String(value),
      note: source ? `${label} · ${source}` : label,
      meter: value,
      stale: record.stale === true,
    },
    context !== null,
  );
}

export function dominanceTile(context: MarketContext | null): Html {
  const w = wt();
  const record = rec(context?.btc_dominance);
  const value = num(record.value);
  return tile(
    {
      title: w.btcDom,
      chip: '',
      value: value === null ? null : `${value.toFixed(2)}%`,
      note: String(record.source ?? ''),
      meter: value,
      stale: record.stale === true,
    },
    context !== null,
  );
}

export function stablecoinTile(context: MarketContext | null): Html {
  const w = wt();
  const record = rec(context?.stablecoin_cap_usd);
  const value = num(record.value);
  return tile(
    {
      title: w.stables,
      chip: hasChange(record) ? `${w.change30d} ${formatPct(record.change_30d)}` : '',
      value: value === null ? null : `${value < 0 ? '-' : ''}$${toFixedPlain(Math.abs(value) / 1e9, 1)}B`,
      note: String(record.source ?? ''),
      meter: null,
      stale: record.stale === true,
    },
    context !== null,
  );
}

/** The breadth line and its three-part bar; nothing without a positive total. */
export function breadthPanel(breadth: unknown): Html {
  const b = rec(breadth);
  const total = num(b.total);
  if (total === null || total <= 0) return NO_HTML;
  const mx = wt().mx;
  const trend = rec(b.trend);
  const up = num(trend.up) ?? 0;
  const down = num(trend.down) ?? 0;
  const range = num(trend.range) ?? 0;
  const adv = num(b.advancing_pct);
  const rsi = num(b.median_rsi_4h);
  const share = (n: number) => `${(n / total) * 100}%`;
  return html`<div class="breadth panel"><div class="breadth-line"><b>${e(`${mx.breadthLabel} (${total})`)}</b><span>${e(mx.breadthUp)} <b class="up">${up}</b></span><span>${e(
    mx.breadthDown,
  )} <b class="down">${down}</b></span><span>${e(mx.breadthRange)} <b>${range}</b></span><span>${e(mx.breadthAdv)} <b>${e(
    adv === null ? '—' : `${(adv * 100).toFixed(0)}%`,
  )}</b> <span class="muted">${e(`(${num(b.advancing) ?? 0}/${num(b.declining) ?? 0})`)}</span></span><span>${e(mx.breadthMedianRsi)} <b>${e(
    rsi === null ? '—' : rsi.toFixed(1),
  )}</b></span></div><div class="breadth-bar"><span class="seg-up" style="width:${e(share(up))}"></span><span class="seg-range" style="width:${e(
    share(range),
  )}"></span><span class="seg-down" style="width:${e(share(down))}"></span></div></div>`;
}

export function tilesArea(context: MarketContext | null, breadth: unknown): Html {
  return html`<div class="mkt-tiles">${fearTile(context)}${dominanceTile(context)}${stablecoinTile(context)}</div>${breadthPanel(breadth)}`;
}
