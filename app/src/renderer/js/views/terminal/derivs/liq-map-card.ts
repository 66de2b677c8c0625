// The estimated liquidation map card: its states, the venue strip, the densest clusters, the
// long/short balance, the legend, the ladder and the footnotes.
import { fmtPct, fmtPrice } from '../../../i18n';
import { fill, isEn, t, wt } from '../../../web-copy';
import { guestLock } from '../../../web-ui/furniture';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { formatTime, formatUsd, sgt, signedPct } from '../../../../vendor/utils';
import { timeMs } from '../../../../vendor/read';
import { fmtLiqUsd } from './format';
import { barWidth, buildLadder, type LiqLadder } from './ladder';
import { card } from './parts';
import type { Cluster, LiqMapView, MapStats, MapVenue } from './rules';

/**
 * Draws the liquidation map card from the login, loading and failure flags and the map last read.
 * renderLiqMapCard settles the states that have no map to show, then builds the ladder once and
 * shares it between the balance and the rows, so their figures agree. The other functions each
 * return one block or text and keep no state. A map already held stays on screen while a newer
 * read runs or after it fails.
 */
export interface LiqMapInput {
  signedIn: boolean;
  map: LiqMapView | null;
  liqLoading: boolean;
  liqFailed: boolean;
}

/** The "warming" text with the sampled hours out of 24, or the other reasons' texts. */
export function unavailableText(map: Pick<LiqMapView, 'reason' | 'hours'> | null): string {
  const mx = wt().mx;
  if (map?.reason === 'warming') {
    // The hours are added in brackets only when known; 0 is a known value and reads "(0/24h)".
    const hours = map.hours;
    return hours === null ? mx.liqWarming : `${mx.liqWarming} (${hours}/24h)`;
  }
  if (map?.reason === 'unsupported') return mx.liqUnsupported;
  return t().terminal.liqMapEmpty;
}

/** A venue's status when it is not part of the map. */
export function venueStatus(venue: Pick<MapVenue, 'reason' | 'hours'>, minHours: number): string {
  const mx = wt().mx;
  if (venue.reason === 'daily_oi') return mx.liqVenueDailyOi;
  // Any reason other than daily_oi reads as warming, with unknown hours counted as 0.
  return fill(mx.liqVenueWarming, { h: venue.hours ?? 0, n: minHours });
}

/**
 * Only a bare calendar date matches; a value with a time part goes the other way through testDate.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A test date as numeric year with two-digit month and day, in the language's order, UTC+8. */
export function testDate(v: unknown): string {
  const m = typeof v === 'string' ? DATE.exec(v.trim()) : null;
  // The parts are reordered as text with no time zone step, so the day cannot shift: 2024-03-05
  // gives 05/03/2024 in English and 2024/03/05 otherwise.
  if (m) return isEn() ? `${m[3]}/${m[2]}/${m[1]}` : `${m[1]}/${m[2]}/${m[3]}`;
  return sgt(timeMs(v), { year: 'numeric', month: '2-digit', day: '2-digit' }, isEn() ? 'en-GB' : 'zh-CN');
}

export function checkText(stats: MapStats | null): string {
  const mx = wt().mx;
  const samples = stats?.samples ?? null;
  const hit = stats?.clusterRate ?? null;
  const mirror = stats?.mirrorRate ?? null;
  // One missing rate or an empty sample withholds the whole sentence. The rates are compared with
  // null, so a hit rate of 0 is still reported.
  if (!stats || samples === null || samples <= 0 || hit === null || mirror === null) return mx.liqStatsNone;
  const pct = (v: number) => fmtPct(v, 0, false);
  return fill(mx.liqStats, {
    from: testDate(stats.firstTest),
    n: samples,
    times: stats.testTimes,
    symbols: stats.symbols,
    hit: pct(hit),
    mirror: pct(mirror),
  });
}

function venueStrip(map: LiqMapView): Html {
  const mx = wt().mx;
  const tt = t().terminal;
  const chips = map.venues.map((v) => {
    const name = v.label || v.venue;
    const included = v.included;
    // An included venue has an empty status, which also leaves out the separator after its name.
    const status = included ? '' : venueStatus(v, map.venueMinHours);
    const tip = included
      ? `${name} · ${v.hours ?? 0}h · ${tt.derivLong} ${formatUsd(v.long)} / ${tt.derivShort} ${formatUsd(v.short)}`
      : `${name} · ${status}`;
    return html`<span class="dv-chip${included ? html` on` : NO_HTML}" title="${e(tip)}">${e(name)}${status ? html` · ${e(status)}` : NO_HTML}</span>`;
  });
  return html`<div class="dv-venues"><span class="muted">${e(mx.liqVenues)}</span>${joinHtml(chips)}</div>`;
}

function clusterTile(title: string, cluster: Cluster | null, tone: 'up' | 'down'): Html {
  if (!cluster) {
    // The tile stays with a dash when there is no cluster, so the pair above and below keeps both
    // places.
    return html`<div class="dv-tile ${e(tone)}"><small class="muted">${e(title)}</small><span class="dv-dim">—</span></div>`;
  }
  const distance = signedPct(cluster.distance);
  // An unknown amount is left out with its separator, and the distance stands alone.
  const usd = cluster.usd !== null ? `${fmtLiqUsd(cluster.usd)} · ` : '';
  return html`<div class="dv-tile ${e(tone)}" title="${e(fill(wt().mx.liqDistance, { d: distance }))}"><small class="muted">${e(title)}</small><b class="num">${e(
    fmtPrice(cluster.price),
  )}</b><small class="num">${e(usd + distance)}</small></div>`;
}

function balance(l: LiqLadder): Html {
  // Without amounts both shares are 0 and the bar would be empty, so the block is dropped.
  if (l.longTotal + l.shortTotal <= 0) return NO_HTML;
  const tt = t().terminal;
  return html`<div class="dv-balance"><div class="dv-balance-text"><span class="up">${e(
    `${tt.derivLong} ${fmtLiqUsd(l.longTotal)} (${l.longShare}%)`,
  )}</span><span class="down">${e(`${tt.derivShort} ${fmtLiqUsd(l.shortTotal)} (${l.shortShare}%)`)}</span></div><div class="dv-balance-bar"><span class="up-bg" style="width:${
    l.longShare
  }%"></span><span class="down-bg" style="width:${l.shortShare}%"></span></div></div>`;
}

function legend(map: LiqMapView): Html {
  const mx = wt().mx;
  const items: Html[] = [
    html`<span><i class="dv-swatch down-bg"></i>${e(mx.liqShort)}</span>`,
    html`<span><i class="dv-swatch up-bg"></i>${e(mx.liqLong)}</span>`,
  ];
  // The swatch depends on the map carrying real amounts at all, not on their size; the sum may be
  // 0.
  if (map.real) {
    const recent = map.recentLong + map.recentShort;
    const count = map.recentCount;
    // Coverage is named only for a count above 0, since "0" and unknown both fail this test.
    const coverage = count ? ` · ${fill(wt().liqCoverage, { n: count, h: map.recentHours ?? '—' })}` : '';
    items.push(html`<span><i class="dv-swatch dv-real-swatch"></i>${e(`${mx.liqReal} · ${formatUsd(recent)}${coverage}`)}</span>`);
  }
  return html`<div class="dv-legend">${joinHtml(items)}</div>`;
}

function ladderMarkup(map: LiqMapView, l: LiqLadder): Html {
  const mx = wt().mx;
  const tt = t().terminal;
  const above = map.above?.price ?? null;
  const below = map.below?.price ?? null;
  // Rows include their lower edge and exclude the upper, so a cluster at 120 marks 120–140 and not
  // 100–120. The first shown row also takes its upper edge, otherwise a cluster exactly there
  // would mark no row.
  const peak = (p: number | null, lo: number, hi: number, first: boolean) => p !== null && ((lo <= p && p < hi) || (first && p === hi));
  const rows = l.shown.map((r, i) => {
    const mid = (r.lo + r.hi) / 2;
    // The estimate is the larger side while the real figure is the sum of both. buildLadder
    // derives estScale and realScale the same way, so a change here has to be made there too or
    // bars will no longer fit their scale.
    const est = Math.max(r.long, r.short);
    const actual = r.realLong + r.realShort;
    // The larger side gives the row its tone. On a tie, which includes empty rows, the middle
    // decides: at or above the price is short, below it or without a price is long.
    const short = r.short > r.long || (r.short === r.long && l.price > 0 && mid >= l.price);
    const here = i === l.here;
    const shortPeak = peak(above, r.lo, r.hi, i === 0);
    const longPeak = peak(below, r.lo, r.hi, i === 0);
    // One value fits the cell: the price tag comes before the estimate, and the real amount shows
    // only when there is no estimate. The title still lists the amounts.
    const value = here
      ? html`<span class="dv-tag">${e(mx.liqPrice)}</span>`
      : est > 0
        ? e(fmtLiqUsd(est))
        : actual > 0
          ? html`<span class="dv-amber">${e(fmtLiqUsd(actual))}</span>`
          : NO_HTML;
    // The distance is measured from the row's middle: for 120–140 at a price of 125 it is 130 /
    // 125 − 1 = 0.04.
    const tip = [
      `${fmtPrice(r.lo)} ~ ${fmtPrice(r.hi)}${l.price > 0 ? ` (${signedPct(mid / l.price - 1)})` : ''}`,
      `${tt.derivShort} ${formatUsd(r.short)} · ${tt.derivLong} ${formatUsd(r.long)}`,
      ...(actual > 0 ? [`${mx.liqReal} ${formatUsd(actual)}`] : []),
    ].join(' | ');
    const cls = `dv-lrow ${short ? 'short' : 'long'}${here ? ' here' : ''}${shortPeak ? ' peak-short' : ''}${longPeak ? ' peak-long' : ''}`;
    // The test for 0 is needed because barWidth would give even an empty row its least width.
    const bar = est > 0 ? html`<span class="dv-bar" style="width:${barWidth(est, l.estScale, 3)}%"></span>` : NO_HTML;
    const real = actual > 0 ? html`<span class="dv-bar-real" style="width:${barWidth(actual, l.realScale, 5)}%"></span>` : NO_HTML;
    const line = html`<div class="${e(cls)}" title="${e(tip)}"><span class="dv-lprice num">${e(fmtPrice(mid))}</span><span class="dv-track">${bar}${real}</span><span class="dv-lvalue num">${value}</span></div>`;
    // Rows run from high to low, so the divider after this row sits on its lower edge, which is
    // the price.
    if (i !== l.boundary) return line;
    return html`${line}<div class="dv-now"><span>${e(`${mx.liqPrice} ${fmtPrice(l.price)}`)}</span></div>`;
  });
  return html`<div class="dv-ladder" role="list" aria-label="${e(tt.liqMapTitle)}">${joinHtml(rows)}</div>`;
}

export function renderLiqMapCard(input: LiqMapInput): Html {
  const tt = t().terminal;
  const mx = wt().mx;
  const map = input.map;
  const title = tt.liqMapTitle;
  // The login check comes first, so a map still held is not drawn for a guest.
  if (!input.signedIn) return card('liq', title, guestLock(tt.liqMapLogin));
  if (input.liqLoading && !map) return card('liq', title, html`<p class="muted">${e(tt.liqMapLoading)}</p>`);
  if (input.liqFailed && !map) return card('liq', title, html`<p class="muted">${e(wt().requestFailed)}</p>`);
  // This also narrows bins to a list. An empty list passes and ends in the empty text in place of
  // the ladder.
  if (!map || !map.available || !map.bins) return card('liq', title, html`<p class="muted">${e(unavailableText(map))}</p>`);

  const l = buildLadder(map);
  const parts: Html[] = [];
  if (map.hours !== null || map.closedAt !== null) {
    parts.push(html`<p class="dv-note muted">${e(fill(mx.liqHours, { h: map.hours ?? 0, time: formatTime(map.closedAt) }))}</p>`);
  }
  if (map.venues.length) parts.push(venueStrip(map));
  parts.push(
    html`<div class="dv-tiles">${clusterTile(mx.liqAbove, map.above, 'down')}${clusterTile(mx.liqBelow, map.below, 'up')}</div>`,
    balance(l),
    legend(map),
    l.shown.length ? ladderMarkup(map, l) : html`<p class="muted">${e(tt.liqMapEmpty)}</p>`,
    html`<p class="dv-note muted">${e(checkText(map.stats))}</p>`,
  );
  // The note on combined venues needs an included venue other than okx; a map from okx alone goes
  // without it.
  if (map.venues.some((v) => v.included && v.venue !== 'okx')) parts.push(html`<p class="dv-note muted">${e(mx.liqFused)}</p>`);
  parts.push(html`<p class="dv-note muted">${e(mx.liqModel)}</p>`);
  return card('liq', title, joinHtml(parts));
}
