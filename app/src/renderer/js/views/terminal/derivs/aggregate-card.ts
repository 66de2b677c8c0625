// The all-exchange card: OI-weighted funding, summed open interest, taker flow, liquidations,
// the ratios side by side and the per-venue breakdown.
import { fmtFunding, fmtPct, fmtUsd } from '../../../i18n';
import { fill, t, wt } from '../../../web-copy';
import { escHtml as e, html, joinHtml, type Html } from '../../../web-ui/html';
import { toFixedPlain } from '../../../../vendor/utils';
import { cvdRow } from './cards';
import { bySign, card, note, ratioReading, row, toned } from './parts';
import type { AggregateView, MissingVenue, RatioReading, VenueLiquidations } from './rules';

const DASH = '—';

/** The hours a liquidation record covers: one number, or the shortest venue span "–" the record's. */
export function coverHours(hours: number | null, venues: readonly Pick<VenueLiquidations, 'hours'>[]): string {
  // Venues without a known span are left out. With spans 6, null and 24 and a record of 24 hours,
  // the least is 6 and the result "6–24"; if both known spans are 24, it is just "24".
  const spans = venues.map((v) => v.hours).filter((n): n is number => n !== null);
  // Math.min of an empty list would be Infinity, so with no spans the record's own hours stand in.
  const least = spans.length ? Math.min(...spans) : hours;
  // With no hours for the record, the shortest span stands alone, 6 in the example above, or a
  // dash when there is none.
  if (hours === null) return least === null ? DASH : String(least);
  return least === null || least === hours ? String(hours) : `${least}–${hours}`;
}

/** "Not covered: …" with each venue's reason in words (the code itself when unknown). */
export function missingNote(missing: readonly MissingVenue[]): string {
  const w = wt();
  const reasons = w.aggReasons as Readonly<Record<string, string>>;
  // hasOwn keeps inherited names out: a code such as 'constructor' is printed as it is and does
  // not pick up a function from the prototype.
  const items = missing.map((m) => fill(w.aggMissingItem, { venue: m.label, reason: Object.hasOwn(reasons, m.reason) ? reasons[m.reason] : m.reason }));
  return fill(w.aggMissing, { list: items.join(' · ') });
}

/**
 * The tone follows the side, 'up' for buys and 'down' for sells, whatever the amounts; longShort
 * does the same for longs and shorts.
 */
const buySell = (buy: number | null, sell: number | null) => html`${toned(fmtUsd(buy), 'up')} / ${toned(fmtUsd(sell), 'down')}`;
const longShort = (long: number | null, short: number | null) => {
  const tt = t().terminal;
  return html`${e(tt.derivLong)} ${toned(fmtUsd(long), 'up')} · ${e(tt.derivShort)} ${toned(fmtUsd(short), 'down')}`;
};

/**
 * Collects the sections in the order they appear. Each is added only if its data is there, and the
 * closing hint is added regardless, so the card always has a body.
 */
export function renderAggregateCard(agg: AggregateView): Html {
  const w = wt();
  const tt = t().terminal;
  const parts: Html[] = [];

  const funding = agg.funding;
  if (funding) {
    parts.push(
      row(w.aggFunding, bySign(fmtFunding(funding.rate8h), funding.rate8h)),
      row(w.fundingAnnual, e(fmtPct(funding.annualized, 1))),
      note(fill(w.aggFundingRange, { n: funding.venues, min: fmtFunding(funding.min8h), max: fmtFunding(funding.max8h) })),
    );
  }

  const oi = agg.oi;
  if (oi) {
    parts.push(
      row(fill(w.aggOi, { n: oi.venues }), e(fmtUsd(oi.usd))),
      row(fill(w.aggOiChange, { a: oi.venues4h, b: oi.venues24h }), html`${bySign(fmtPct(oi.change4h), oi.change4h)} / ${bySign(fmtPct(oi.change24h), oi.change24h)}`),
    );
  }

  const taker = agg.taker;
  if (taker) {
    parts.push(
      row(w.taker, buySell(taker.buy, taker.sell)),
      row(w.takerRatio, e(taker.ratio === null ? DASH : toFixedPlain(taker.ratio, 3))),
      cvdRow(taker.cvd24h, taker.cvd),
      note(fill(w.aggTakerVenues, { n: taker.venues.length, list: taker.venues.map((v) => v.label).join(' · ') })),
    );
  }

  const liq = agg.liquidations;
  // An empty venue list hides this summary, but the breakdown below tests liq alone and can still
  // say which venues are missing.
  if (liq && liq.venues.length) {
    // Venues whose figures are only a lower bound are named after the coverage text, so the reader
    // knows the total may be higher.
    const bounded = liq.venues.filter((v) => v.lowerBound).map((v) => v.label);
    const cover = fill(w.aggLiqCover, { n: liq.venues.length, h: coverHours(liq.hours, liq.venues) });
    parts.push(
      row(tt.aggLiquidations, longShort(liq.long, liq.short)),
      note(bounded.length ? `${cover} ${fill(w.aggLowerBound, { list: bounded.join(' · ') })}` : cover),
    );
  }

  if (agg.ratios.length) {
    // The heads are matched to the cells by position, so the texts must keep the order accounts,
    // top accounts, top positions.
    const heads = w.aggRatioHeads as readonly string[];
    const cell = (v: RatioReading | null) => html`<span class="num">${ratioReading(v, '', false)}</span>`;
    const rows = agg.ratios.map(
      (r) => html`<div class="dv-grid-row"><span>${e(r.label)}</span>${cell(r.accounts)}${cell(r.topAccounts)}${cell(r.topPositions)}</div>`,
    );
    parts.push(
      html`<h4 class="dv-sub">${e(w.aggRatios)}</h4><div class="dv-grid"><div class="dv-grid-row dv-grid-head"><span>${e(w.aggVenue)}</span>${joinHtml(
        heads.map((h) => html`<span>${e(h)}</span>`),
      )}</div>${joinHtml(rows)}</div>`,
      note(w.aggRatiosHint),
    );
  }

  // The breakdown appears if either part exists. It starts closed, as a details element without
  // the open attribute does.
  if (taker || liq) {
    const inner: Html[] = [];
    if (taker) {
      inner.push(html`<h4 class="dv-sub">${e(w.taker)}</h4>`, ...taker.venues.map((v) => row(v.label, buySell(v.buy, v.sell))));
      if (taker.missing.length) inner.push(note(missingNote(taker.missing)));
    }
    if (liq) {
      inner.push(html`<h4 class="dv-sub">${e(tt.aggLiquidations)}</h4>`);
      for (const v of liq.venues) {
        // The count is tested against null, so a venue with 0 liquidations still shows its count
        // and only an unknown one is left out.
        const name = `${v.label} · ${v.hours ?? 0}h${v.count !== null ? ` · ${fill(w.aggCount, { n: v.count })}` : ''}`;
        inner.push(row(name, longShort(v.long, v.short)));
      }
      if (liq.missing.length) inner.push(note(missingNote(liq.missing)));
    }
    parts.push(html`<details class="dv-breakdown"><summary>${e(w.aggBreakdown)}</summary>${joinHtml(inner)}</details>`);
  }

  parts.push(note(w.aggHint));
  return card('agg', w.aggTitle, joinHtml(parts));
}
