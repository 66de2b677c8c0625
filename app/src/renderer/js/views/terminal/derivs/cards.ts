// The derivatives tab's single-venue card, spot against perpetual, venues and notes.
import { fmtFunding, fmtPct, fmtPrice, fmtTime, fmtUsd } from '../../../i18n';
import { fill, isEn, t, wt } from '../../../web-copy';
import { guestLock } from '../../../web-ui/furniture';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { signedPct, toFixedPlain } from '../../../../vendor/utils';
import { cvdSpark } from './format';
import { bySign, card, fromZero, ratioReading, row, rowHtml, toned } from './parts';
import type { SpotView, SummaryView, VenueQuote } from './rules';

/**
 * Turns views that are already read into card markup; nothing here fetches or keeps state. Each
 * builder formats its figures, escapes plain text with e and passes the rows to card, while
 * cvdRow, driverLabel and basisText supply single pieces. A missing figure becomes the dash, but a
 * missing group such as taker flow drops its rows altogether. Texts are looked up at each call, so
 * nothing holds a label between draws.
 */
const DASH = '—';

/** The CVD row: its label with the 24 h figure, the sparkline as the value. */
export function cvdRow(cvd24h: number | null, points: readonly number[]): Html {
  // The label carries a toned figure as markup, so its text part is escaped by hand here. With
  // fewer than two points cvdSpark gives nothing and the row keeps only the figure.
  return rowHtml(html`${e(wt().cvd)} ${bySign(fmtUsd(cvd24h), cvd24h)}`, cvdSpark(points));
}

/** Funding, open interest, taker flow, ratios and liquidations of one venue; "—" while none is held. */
export function summaryCard(d: SummaryView | null, signedIn: boolean): Html {
  const w = wt();
  const tt = t().terminal;
  const funding = d?.funding;
  const oi = d?.oi;
  // An interval of 0 also reads as the dash, since its row tests for truth; next is tested against
  // null alone.
  const interval = funding?.intervalHours ?? null;
  const next = funding?.next ?? null;
  // These five rows stand even when d is null, so the card keeps its shape before the first
  // answer.
  const rows: Html[] = [
    row(w.funding, bySign(fmtFunding(funding?.rate), funding?.rate)),
    row(`${w.fundingAnnual} / ${w.funding7d}`, e(`${fmtPct(funding?.annualized, 1)} / ${fmtFunding(funding?.avg7d)}`)),
    row(`${tt.fundingInterval} / ${w.fundingNext}`, e(`${interval ? `${interval}h` : DASH} / ${next === null ? DASH : fmtTime(next)}`)),
    row(tt.metricOi, e(fmtUsd(oi?.usd))),
    row('OI 4h / 24h', html`${bySign(fmtPct(oi?.change4h), oi?.change4h)} / ${bySign(fmtPct(oi?.change24h), oi?.change24h)}`),
  ];
  const taker = d?.taker;
  if (taker) {
    rows.push(
      row(w.takerRatio, e(taker.ratio === null ? DASH : toFixedPlain(taker.ratio, 3))),
      row(w.taker, html`${toned(fmtUsd(taker.buy), 'up')} / ${toned(fmtUsd(taker.sell), 'down')}`),
      cvdRow(taker.cvd24h, taker.cvd),
    );
  }
  const ls = d?.longShort;
  if (ls) {
    rows.push(
      row(w.lsAccounts, ratioReading(ls.accounts, w.was24h, true)),
      row(w.lsTopAccounts, ratioReading(ls.topAccounts, w.was24h, true)),
      row(w.lsTopPositions, ratioReading(ls.topPositions, w.was24h, true)),
    );
  }
  // The record count and hours fall back with ??, so a count of 0 is shown as 0 and only an absent
  // one as the dash.
  const liq = d?.liquidations;
  if (liq) {
    rows.push(
      row(w.liquidations, html`${e(tt.derivLong)} ${toned(fmtUsd(liq.long), 'up')} · ${e(tt.derivShort)} ${toned(fmtUsd(liq.short), 'down')}`),
      row(tt.liqStatsLabel, e(fill(tt.liqStatsValue, { n: liq.records ?? DASH, h: liq.hours ?? DASH }))),
    );
  }
  // The lock is added below the rows and hides none of them. A signed-in user with no answer yet
  // sees no lock, because only an explicit true counts.
  const locked = d?.locked === true || !signedIn;
  const lock = locked ? guestLock(tt.derivLockMsg) : NO_HTML;
  return card('summary', tt.fundingOiTitle, html`${joinHtml(rows)}${lock}`, e(d?.source || 'OKX'));
}

/** The driver label of a spot code; "—" for a code without one. */
export function driverLabel(code: string): string {
  const labels = wt().spLabels as Readonly<Record<string, string>>;
  // The own-property test keeps a code such as "constructor" from picking up an inherited member
  // instead of the dash.
  return Object.hasOwn(labels, code) ? labels[code] : DASH;
}

/** The basis in basis points as a signed percentage with 3 decimals; "—" when absent. */
export function basisText(bps: number | null): string {
  // 12.5 basis points become the fraction 0.00125, which is 0.125 %.
  return bps === null ? DASH : fmtPct(bps / 10_000, 3);
}

export function spotCard(spot: SpotView): Html {
  const w = wt();
  // Absent sources keep their places as dashes, giving "— · —"; the time is appended only when
  // there is one.
  const source = `${spot.spotSource || DASH} · ${spot.cvdSource || DASH}${spot.dataTime !== null ? ` · ${fmtTime(spot.dataTime)}` : ''}`;
  const body = html`${row(w.spBasis, e(basisText(spot.basisBps)))}${row(w.spSpotVol, e(fmtUsd(spot.spotVolume)))}${row(
    w.spPerpVol,
    e(fmtUsd(spot.perpVolume)),
  )}${row(w.spSpotCvd, fromZero(fmtUsd(spot.spotCvd), spot.spotCvd))}${row(w.spPerpCvd, fromZero(fmtUsd(spot.perpCvd), spot.perpCvd))}${row(
    w.spOi,
    fromZero(signedPct(spot.oiChange), spot.oiChange),
  )}${row(w.spSource, e(source))}<p class="dv-note muted">${e(w.spNote)}</p>`;
  return card('spot', w.spTitle, body, html`<span class="badge">${e(driverLabel(spot.label))}</span>`);
}

export function venuesCard(venues: readonly VenueQuote[]): Html {
  const tt = t().terminal;
  const rows = venues.map(
    (v) =>
      html`<div class="dv-row dv-venue"><span class="dv-label">${e(v.name)}</span><span class="num">${e(fmtPrice(v.price))}</span><span class="num">${bySign(
        fmtFunding(v.funding),
        v.funding,
      )}</span></div>`,
  );
  // The count covers each entry given, including one without a price or funding.
  return card('venues', tt.venuesTitle, joinHtml(rows), e(fill(tt.venueCount, { n: venues.length })));
}

export function notesCard(notes: SummaryView['notes']): Html {
  const en = isEn();
  // Both languages travel with each note, and the text is escaped because it comes from data.
  const items = notes.map((n) => html`<li>${e(en ? n.en : n.zh)}</li>`);
  return card('notes', wt().plainReading, html`<ul class="dv-notes">${joinHtml(items)}</ul>`);
}
