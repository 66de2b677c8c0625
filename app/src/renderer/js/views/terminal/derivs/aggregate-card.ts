// The all-exchange card: OI-weighted funding, summed open interest, taker flow, liquidations,
// the ratios side by side and the per-venue breakdown.
import { fmtFunding, fmtPct, fmtUsd } from '../../../i18n';
import { fill, t, wt } from '../../../web-copy';
import { escHtml as e, html, joinHtml, type Html } from '../../../web-ui/html';
import { cvdRow } from './cards';
import { num } from './format';
import { bySign, card, note, rec, recs, ratioReading, row, text, toned, type Rec } from './parts';

const DASH = '—';
const label = (v: Rec) => text(v.label);

/** The hours a liquidation record covers: one number, or the shortest venue span "–" the record's. */
export function coverHours(hours: unknown, venues: readonly Rec[]): string {
  const h = num(hours);
  const spans = venues.map((v) => num(v.hours)).filter((n): n is number => n !== null);
  const least = spans.length ? Math.min(...spans) : h;
  if (h === null) return least === null ? DASH : String(least);
  return least === null || least === h ? String(h) : `${least}–${h}`;
}

/** "Not covered: …" with each venue's reason in words (the code itself when unknown). */
export function missingNote(missing: readonly Rec[]): string {
  const w = wt();
  const reasons = w.aggReasons as Readonly<Record<string, string>>;
  const items = missing.map((m) => {
    const code = text(m.reason);
    return fill(w.aggMissingItem, { venue: label(m), reason: Object.hasOwn(reasons, code) ? reasons[code] : code });
  });
  return fill(w.aggMissing, { list: items.join(' · ') });
}

const buySell = (buy: unknown, sell: unknown) => html`${toned(fmtUsd(buy), 'up')} / ${toned(fmtUsd(sell), 'down')}`;
const longShort = (long: unknown, short: unknown) => {
  const tt = t().terminal;
  return html`${e(tt.derivLong)} ${toned(fmtUsd(long), 'up')} · ${e(tt.derivShort)} ${toned(fmtUsd(short), 'down')}`;
};

export function renderAggregateCard(agg: Rec): Html {
  const w = wt();
  const tt = t().terminal;
  const parts: Html[] = [];

  const funding = rec(agg.funding);
  if (funding) {
    parts.push(
      row(w.aggFunding, bySign(fmtFunding(funding.rate_8h), funding.rate_8h)),
      row(w.fundingAnnual, e(fmtPct(funding.annualized, 1))),
      note(fill(w.aggFundingRange, { n: funding.venues, min: fmtFunding(funding.min_8h), max: fmtFunding(funding.max_8h) })),
    );
  }

  const oi = rec(agg.open_interest);
  if (oi) {
    parts.push(
      row(fill(w.aggOi, { n: oi.venues }), e(fmtUsd(oi.usd))),
      row(
        fill(w.aggOiChange, { a: oi.change_4h_venues, b: oi.change_24h_venues }),
        html`${bySign(fmtPct(oi.change_4h), oi.change_4h)} / ${bySign(fmtPct(oi.change_24h), oi.change_24h)}`,
      ),
    );
  }

  const taker = rec(agg.taker);
  const takerVenues = recs(taker?.venues);
  if (taker) {
    const ratio = num(taker.ratio);
    parts.push(
      row(w.taker, buySell(taker.buy_usd, taker.sell_usd)),
      row(w.takerRatio, e(ratio === null ? DASH : ratio.toFixed(3))),
      cvdRow(taker.cvd_24h, taker.cvd),
      note(fill(w.aggTakerVenues, { n: takerVenues.length, list: takerVenues.map(label).join(' · ') })),
    );
  }

  const liq = rec(agg.liquidations);
  const liqVenues = recs(liq?.venues);
  if (liq && liqVenues.length) {
    const bounded = liqVenues.filter((v) => v.lower_bound === true).map(label);
    const cover = fill(w.aggLiqCover, { n: liqVenues.length, h: coverHours(liq.hours, liqVenues) });
    parts.push(
      row(tt.aggLiquidations, longShort(liq.long_usd, liq.short_usd)),
      note(bounded.length ? `${cover} ${fill(w.aggLowerBound, { list: bounded.join(' · ') })}` : cover),
    );
  }

  const ratios = recs(agg.ratios);
  if (ratios.length) {
    const heads = w.aggRatioHeads as readonly string[];
    const cell = (v: unknown) => html`<span class="num">${ratioReading(v, '', false)}</span>`;
    const rows = ratios.map(
      (r) => html`<div class="dv-grid-row"><span>${e(label(r))}</span>${cell(r.accounts)}${cell(r.top_accounts)}${cell(r.top_positions)}</div>`,
    );
    parts.push(
      html`<h4 class="dv-sub">${e(w.aggRatios)}</h4><div class="dv-grid"><div class="dv-grid-row dv-grid-head"><span>${e(w.aggVenue)}</span>${joinHtml(
        heads.map((h) => html`<span>${e(h)}</span>`),
      )}</div>${joinHtml(rows)}</div>`,
      note(w.aggRatiosHint),
    );
  }

  if (taker || liq) {
    const inner: Html[] = [];
    if (taker) {
      inner.push(html`<h4 class="dv-sub">${e(w.taker)}</h4>`, ...takerVenues.map((v) => row(label(v), buySell(v.buy_usd, v.sell_usd))));
      const missing = recs(taker.missing);
      if (missing.length) inner.push(note(missingNote(missing)));
    }
    if (liq) {
      inner.push(html`<h4 class="dv-sub">${e(tt.aggLiquidations)}</h4>`);
      for (const v of liqVenues) {
        const count = num(v.count);
        const name = `${label(v)} · ${num(v.hours) ?? 0}h${count !== null ? ` · ${fill(w.aggCount, { n: count })}` : ''}`;
        inner.push(row(name, longShort(v.long_usd, v.short_usd)));
      }
      const missing = recs(liq.missing);
      if (missing.length) inner.push(note(missingNote(missing)));
    }
    parts.push(html`<details class="dv-breakdown"><summary>${e(w.aggBreakdown)}</summary>${joinHtml(inner)}</details>`);
  }

  parts.push(note(w.aggHint));
  return card('agg', w.aggTitle, joinHtml(parts));
}
