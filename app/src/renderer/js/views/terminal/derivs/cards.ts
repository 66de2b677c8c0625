// The derivatives tab's single-venue card, spot against perpetual, venues and notes.
import { fmtFunding, fmtPct, fmtPrice, fmtTime, fmtUsd } from '../../../i18n';
import { fill, isEn, t, wt } from '../../../web-copy';
import { guestLock } from '../../../web-ui/furniture';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { signedPct } from '../../../../vendor/utils';
import { cvdSpark, num } from './format';
import { bySign, card, fromZero, rec, recs, ratioReading, row, rowHtml, text, toned, type Rec } from './parts';

const DASH = '—';

/** The CVD row: its label with the 24 h figure, the sparkline as the value. */
export function cvdRow(cvd24h: unknown, points: unknown): Html {
  return rowHtml(html`${e(wt().cvd)} ${bySign(fmtUsd(cvd24h), cvd24h)}`, cvdSpark(points));
}

/** Funding, open interest, taker flow, ratios and liquidations of one venue. */
export function summaryCard(d: Rec | null, signedIn: boolean): Html {
  const w = wt();
  const tt = t().terminal;
  const funding = rec(d?.funding);
  const oi = rec(d?.open_interest);
  const interval = num(funding?.interval_hours);
  const next = funding?.next_funding_time;
  const rows: Html[] = [
    row(w.funding, bySign(fmtFunding(funding?.rate), funding?.rate)),
    row(`${w.fundingAnnual} / ${w.funding7d}`, e(`${fmtPct(funding?.annualized, 1)} / ${fmtFunding(funding?.avg_7d)}`)),
    row(`${tt.fundingInterval} / ${w.fundingNext}`, e(`${interval ? `${interval}h` : DASH} / ${next === undefined || next === null ? DASH : fmtTime(next)}`)),
    row(tt.metricOi, e(fmtUsd(oi?.usd))),
    row('OI 4h / 24h', html`${bySign(fmtPct(oi?.change_4h), oi?.change_4h)} / ${bySign(fmtPct(oi?.change_24h), oi?.change_24h)}`),
  ];
  const taker = rec(d?.taker);
  if (taker) {
    const ratio = num(taker.ratio);
    rows.push(
      row(w.takerRatio, e(ratio === null ? DASH : ratio.toFixed(3))),
      row(w.taker, html`${toned(fmtUsd(taker.buy_usd_24h), 'up')} / ${toned(fmtUsd(taker.sell_usd_24h), 'down')}`),
      cvdRow(taker.cvd_24h, taker.cvd),
    );
  }
  const ls = rec(d?.long_short);
  if (ls) {
    rows.push(
      row(w.lsAccounts, ratioReading(ls.accounts, w.was24h, true)),
      row(w.lsTopAccounts, ratioReading(ls.top_accounts, w.was24h, true)),
      row(w.lsTopPositions, ratioReading(ls.top_positions, w.was24h, true)),
    );
  }
  const liq = rec(d?.liquidations);
  if (liq) {
    const records = num(liq.records);
    const hours = num(liq.hours_covered);
    rows.push(
      row(
        w.liquidations,
        html`${e(tt.derivLong)} ${toned(fmtUsd(liq.long_usd), 'up')} · ${e(tt.derivShort)} ${toned(fmtUsd(liq.short_usd), 'down')}`,
      ),
      row(tt.liqStatsLabel, e(fill(tt.liqStatsValue, { n: records ?? DASH, h: hours ?? DASH }))),
    );
  }
  const locked = d?.locked === 'login' || !signedIn;
  const lock = locked ? guestLock(tt.derivLockMsg) : NO_HTML;
  return card('summary', tt.fundingOiTitle, html`${joinHtml(rows)}${lock}`, e(text(d?.source) || 'OKX'));
}

/** The driver label of a spot code; "—" for a code without one. */
export function driverLabel(code: unknown): string {
  const labels = wt().spLabels as Readonly<Record<string, string>>;
  return typeof code === 'string' && Object.hasOwn(labels, code) ? labels[code] : DASH;
}

/** The basis in basis points as a signed percentage with 3 decimals; "—" when absent. */
export function basisText(bps: unknown): string {
  const n = num(bps);
  return n === null ? DASH : fmtPct(n / 10_000, 3);
}

export function spotCard(spot: Rec): Html {
  const w = wt();
  const source = `${text(spot.spot_source) || DASH} · ${text(spot.cvd_source) || DASH}${
    spot.data_time !== undefined && spot.data_time !== null ? ` · ${fmtTime(spot.data_time)}` : ''
  }`;
  const body = html`${row(w.spBasis, e(basisText(spot.basis_bps)))}${row(w.spSpotVol, e(fmtUsd(spot.spot_volume_24h_usd)))}${row(
    w.spPerpVol,
    e(fmtUsd(spot.perp_volume_24h_usd)),
  )}${row(w.spSpotCvd, fromZero(fmtUsd(spot.spot_cvd_24h_usd), spot.spot_cvd_24h_usd))}${row(
    w.spPerpCvd,
    fromZero(fmtUsd(spot.perp_cvd_24h_usd), spot.perp_cvd_24h_usd),
  )}${row(w.spOi, fromZero(signedPct(spot.oi_change_24h), spot.oi_change_24h))}${row(w.spSource, e(source))}<p class="dv-note muted">${e(
    w.spNote,
  )}</p>`;
  return card('spot', w.spTitle, body, html`<span class="badge">${e(driverLabel(spot.label))}</span>`);
}

export function venuesCard(venues: Rec[]): Html {
  const tt = t().terminal;
  const rows = venues.map(
    (v) =>
      html`<div class="dv-row dv-venue"><span class="dv-label">${e(text(v.label) || text(v.venue))}</span><span class="num">${e(
        fmtPrice(v.price),
      )}</span><span class="num">${bySign(fmtFunding(v.funding_rate), v.funding_rate)}</span></div>`,
  );
  return card('venues', tt.venuesTitle, joinHtml(rows), e(fill(tt.venueCount, { n: venues.length })));
}

export function notesCard(notes: Rec[]): Html {
  const items = notes.map((n) => html`<li>${e(text(isEn() ? n.en : n.zh))}</li>`);
  return card('notes', wt().plainReading, html`<ul class="dv-notes">${joinHtml(items)}</ul>`);
}

export const venueList = (comparison: Rec | null): Rec[] => recs(comparison?.venues);
