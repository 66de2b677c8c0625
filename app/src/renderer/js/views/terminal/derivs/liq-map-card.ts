// The estimated liquidation map card: its states, the venue strip, the densest clusters, the
// long/short balance, the legend, the ladder and the footnotes.
import { fmtPct, fmtPrice } from '../../../i18n';
import { fill, isEn, t, wt } from '../../../web-copy';
import { guestLock } from '../../../web-ui/furniture';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { formatTime, formatUsd, sgt, signedPct } from '../../../../vendor/utils';
import { fmtLiqUsd, num } from './format';
import { barWidth, buildLadder, type LiqLadder } from './ladder';
import { card, instant, rec, recs, text, type Rec } from './parts';

export interface LiqMapInput {
  signedIn: boolean;
  liqData: Rec | null;
  liqLoading: boolean;
  liqFailed: boolean;
}

const DEFAULT_VENUE_HOURS = 20;

/** The "warming" text with the sampled hours out of 24, or the other reasons' texts. */
export function unavailableText(map: Rec | null): string {
  const mx = wt().mx;
  if (map?.reason === 'warming') {
    const hours = num(map.hours);
    return hours === null ? mx.liqWarming : `${mx.liqWarming} (${hours}/24h)`;
  }
  if (map?.reason === 'unsupported') return mx.liqUnsupported;
  return t().terminal.liqMapEmpty;
}

/** A venue's status when it is not part of the map. */
export function venueStatus(venue: Rec, map: Rec): string {
  const mx = wt().mx;
  if (venue.reason === 'daily_oi') return mx.liqVenueDailyOi;
  return fill(mx.liqVenueWarming, { h: num(venue.hours) ?? 0, n: num(map.venue_min_hours) ?? DEFAULT_VENUE_HOURS });
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A test date as numeric year with two-digit month and day, in the language's order, UTC+8. */
export function testDate(v: unknown): string {
  const m = typeof v === 'string' ? DATE.exec(v.trim()) : null;
  if (m) return isEn() ? `${m[3]}/${m[2]}/${m[1]}` : `${m[1]}/${m[2]}/${m[3]}`;
  return sgt(instant(v), { year: 'numeric', month: '2-digit', day: '2-digit' }, isEn() ? 'en-GB' : 'zh-CN');
}

export function checkText(stats: Rec | null): string {
  const mx = wt().mx;
  const samples = num(stats?.samples);
  const hit = num(stats?.cluster_rate);
  const mirror = num(stats?.mirror_rate);
  if (!stats || samples === null || samples <= 0 || hit === null || mirror === null) return mx.liqStatsNone;
  const pct = (v: number) => fmtPct(v, 0, false);
  return fill(mx.liqStats, {
    from: testDate(stats.first_test),
    n: samples,
    times: stats.test_times,
    symbols: stats.symbols,
    hit: pct(hit),
    mirror: pct(mirror),
  });
}

function venueStrip(map: Rec, venues: Rec[]): Html {
  const mx = wt().mx;
  const tt = t().terminal;
  const chips = venues.map((v) => {
    const name = text(v.label) || text(v.venue);
    const included = v.included === true;
    const status = included ? '' : venueStatus(v, map);
    const tip = included
      ? `${name} · ${num(v.hours) ?? 0}h · ${tt.derivLong} ${formatUsd(v.long_usd)} / ${tt.derivShort} ${formatUsd(v.short_usd)}`
      : `${name} · ${status}`;
    return html`<span class="dv-chip${included ? html` on` : NO_HTML}" title="${e(tip)}">${e(name)}${status ? html` · ${e(status)}` : NO_HTML}</span>`;
  });
  return html`<div class="dv-venues"><span class="muted">${e(mx.liqVenues)}</span>${joinHtml(chips)}</div>`;
}

function clusterTile(title: string, cluster: Rec | null, tone: 'up' | 'down'): Html {
  const price = num(cluster?.price);
  if (!cluster || price === null) {
    return html`<div class="dv-tile ${e(tone)}"><small class="muted">${e(title)}</small><span class="dv-dim">—</span></div>`;
  }
  const distance = signedPct(cluster.distance);
  const usd = cluster.usd !== undefined && cluster.usd !== null ? `${fmtLiqUsd(cluster.usd)} · ` : '';
  return html`<div class="dv-tile ${e(tone)}" title="${e(fill(wt().mx.liqDistance, { d: distance }))}"><small class="muted">${e(title)}</small><b class="num">${e(
    fmtPrice(price),
  )}</b><small class="num">${e(usd + distance)}</small></div>`;
}

function balance(l: LiqLadder): Html {
  if (l.longTotal + l.shortTotal <= 0) return NO_HTML;
  const tt = t().terminal;
  return html`<div class="dv-balance"><div class="dv-balance-text"><span class="up">${e(
    `${tt.derivLong} ${fmtLiqUsd(l.longTotal)} (${l.longShare}%)`,
  )}</span><span class="down">${e(`${tt.derivShort} ${fmtLiqUsd(l.shortTotal)} (${l.shortShare}%)`)}</span></div><div class="dv-balance-bar"><span class="up-bg" style="width:${
    l.longShare
  }%"></span><span class="down-bg" style="width:${l.shortShare}%"></span></div></div>`;
}

function legend(map: Rec): Html {
  const mx = wt().mx;
  const items: Html[] = [
    html`<span><i class="dv-swatch down-bg"></i>${e(mx.liqShort)}</span>`,
    html`<span><i class="dv-swatch up-bg"></i>${e(mx.liqLong)}</span>`,
  ];
  if (Array.isArray(map.real)) {
    const recent = (num(map.recent_long_usd) ?? 0) + (num(map.recent_short_usd) ?? 0);
    const count = num(map.recent_count);
    const coverage = count ? ` · ${fill(wt().liqCoverage, { n: count, h: num(map.recent_hours) ?? '—' })}` : '';
    items.push(html`<span><i class="dv-swatch dv-real-swatch"></i>${e(`${mx.liqReal} · ${formatUsd(recent)}${coverage}`)}</span>`);
  }
  return html`<div class="dv-legend">${joinHtml(items)}</div>`;
}

function ladderMarkup(map: Rec, l: LiqLadder): Html {
  const mx = wt().mx;
  const tt = t().terminal;
  const above = num(rec(map.above)?.price);
  const below = num(rec(map.below)?.price);
  const peak = (p: number | null, lo: number, hi: number, first: boolean) => p !== null && ((lo <= p && p < hi) || (first && p === hi));
  const rows = l.shown.map((r, i) => {
    const mid = (r.lo + r.hi) / 2;
    const est = Math.max(r.long, r.short);
    const actual = r.realLong + r.realShort;
    const short = r.short > r.long || (r.short === r.long && l.price > 0 && mid >= l.price);
    const here = i === l.here;
    const shortPeak = peak(above, r.lo, r.hi, i === 0);
    const longPeak = peak(below, r.lo, r.hi, i === 0);
    const value = here
      ? html`<span class="dv-tag">${e(mx.liqPrice)}</span>`
      : est > 0
        ? e(fmtLiqUsd(est))
        : actual > 0
          ? html`<span class="dv-amber">${e(fmtLiqUsd(actual))}</span>`
          : NO_HTML;
    const tip = [
      `${fmtPrice(r.lo)} ~ ${fmtPrice(r.hi)}${l.price > 0 ? ` (${signedPct(mid / l.price - 1)})` : ''}`,
      `${tt.derivShort} ${formatUsd(r.short)} · ${tt.derivLong} ${formatUsd(r.long)}`,
      ...(actual > 0 ? [`${mx.liqReal} ${formatUsd(actual)}`] : []),
    ].join(' | ');
    const cls = `dv-lrow ${short ? 'short' : 'long'}${here ? ' here' : ''}${shortPeak ? ' peak-short' : ''}${longPeak ? ' peak-long' : ''}`;
    const bar = est > 0 ? html`<span class="dv-bar" style="width:${barWidth(est, l.estScale, 3)}%"></span>` : NO_HTML;
    const real = actual > 0 ? html`<span class="dv-bar-real" style="width:${barWidth(actual, l.realScale, 5)}%"></span>` : NO_HTML;
    const line = html`<div class="${e(cls)}" title="${e(tip)}"><span class="dv-lprice num">${e(fmtPrice(mid))}</span><span class="dv-track">${bar}${real}</span><span class="dv-lvalue num">${value}</span></div>`;
    if (i !== l.boundary) return line;
    return html`${line}<div class="dv-now"><span>${e(`${mx.liqPrice} ${fmtPrice(l.price)}`)}</span></div>`;
  });
  return html`<div class="dv-ladder" role="list" aria-label="${e(tt.liqMapTitle)}">${joinHtml(rows)}</div>`;
}

export function renderLiqMapCard(input: LiqMapInput): Html {
  const tt = t().terminal;
  const mx = wt().mx;
  const map = input.liqData;
  const title = tt.liqMapTitle;
  if (!input.signedIn) return card('liq', title, guestLock(tt.liqMapLogin));
  if (input.liqLoading && !map) return card('liq', title, html`<p class="muted">${e(tt.liqMapLoading)}</p>`);
  if (input.liqFailed && !map) return card('liq', title, html`<p class="muted">${e(wt().requestFailed)}</p>`);
  if (!map || map.available !== true || !Array.isArray(map.bins)) return card('liq', title, html`<p class="muted">${e(unavailableText(map))}</p>`);

  const l = buildLadder(map);
  const parts: Html[] = [];
  if (map.hours != null || map.closed_at != null) {
    parts.push(html`<p class="dv-note muted">${e(fill(mx.liqHours, { h: num(map.hours) ?? 0, time: formatTime(instant(map.closed_at)) }))}</p>`);
  }
  const venues = recs(map.venues);
  if (venues.length) parts.push(venueStrip(map, venues));
  parts.push(
    html`<div class="dv-tiles">${clusterTile(mx.liqAbove, rec(map.above), 'down')}${clusterTile(mx.liqBelow, rec(map.below), 'up')}</div>`,
    balance(l),
    legend(map),
    l.shown.length ? ladderMarkup(map, l) : html`<p class="muted">${e(tt.liqMapEmpty)}</p>`,
    html`<p class="dv-note muted">${e(checkText(rec(map.stats)))}</p>`,
  );
  if (venues.some((v) => v.included === true && v.venue !== 'okx')) parts.push(html`<p class="dv-note muted">${e(mx.liqFused)}</p>`);
  parts.push(html`<p class="dv-note muted">${e(mx.liqModel)}</p>`);
  return card('liq', title, joinHtml(parts));
}
