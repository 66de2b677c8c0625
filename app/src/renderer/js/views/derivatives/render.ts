// The derivatives board's markup, rebuilt whole at each render from the decoded answers and the
// texts read at mount.
import type { DetailParts } from '../../screen';
import { detailHtml, failedBlock, loadingBlock } from '../../screen';
import type { wt } from '../../web-copy';
import { escHtml as e, guestLock, html, NO_HTML, note, pageHeader, symbolLink, type Html } from '../../web-ui';
import { formatPct, formatRate, formatTime, formatUsd, signedPct } from '../../../vendor/utils';
import {
  bpsText,
  changeTone,
  fundingTone,
  intervalSuffix,
  meterPercent,
  showSpreads,
  venuePair,
  type DerivativesOverview,
  type DerivativesSpreads,
  type FundingRankRow,
  type FundingSpreadRow,
  type PriceSpreadRow,
} from './rules';

/**
 * Derived from whatever wt returns, so a text key that is dropped or renamed there fails to
 * compile here instead of rendering as undefined.
 */
export type BoardTexts = ReturnType<typeof wt>;

export interface BoardView {
  data: DerivativesOverview | null;
  spreads: DerivativesSpreads | null;
  /** What the last failed read reads as: the error panel without an overview, a line above one. */
  failure: DetailParts | null;
  /**
   * Only the spread section depends on this. The open-interest tile and the rank columns follow
   * the overview's own locked flag, so a signed-in user with a locked overview still gets the
   * reduced cards.
   */
  signedIn: boolean;
}

/**
 * Brings its own leading space so it can sit directly after a class name: "num" with tone "up"
 * becomes "num up", and an empty tone leaves plain "num".
 */
const toned = (tone: string): Html => (tone ? html` ${e(tone)}` : NO_HTML);

function tiles(w: BoardTexts, d: DerivativesOverview): Html {
  // Only null becomes a dash; a count of 0 is a real figure and prints as "0".
  const count = d.count === null ? '—' : String(d.count);
  const median = html`<div class="panel dv-tile" data-tile="median"><div class="muted">${e(w.medianFunding)}</div><div class="dv-tile-value">${e(
    formatRate(d.median_funding),
  )}</div><div class="muted rs-sub">${e(`${count}${w.contractsUnit} · ${d.source} · ${w.fetchedAt} ${formatTime(d.fetched_at)} ${w.sgt}`)}</div></div>`;
  // The fill is clamped while the label formats the raw share. A share of 0 gives fill 0, which
  // must still draw an empty meter, so the test below is against null and not for a falsy value.
  const fill = meterPercent(d.positive_share);
  const share = html`<div class="panel dv-tile" data-tile="share"><div class="muted">${e(w.positiveShare)}</div><div class="dv-tile-value">${e(
    formatPct(d.positive_share, 0),
  )}</div>${fill === null ? NO_HTML : html`<div class="dv-meter"><span style="width:${fill}%"></span></div>`}</div>`;
  // A locked overview loses the whole tile, not just its figure, so no dash appears for open
  // interest.
  const oi = d.locked
    ? NO_HTML
    : html`<div class="panel dv-tile" data-tile="oi"><div class="muted">${e(w.totalOi)}</div><div class="dv-tile-value">${e(formatUsd(d.total_oi_usd))}</div></div>`;
  return html`<div class="dv-tiles">${median}${share}${oi}</div>`;
}

function rankRow(row: FundingRankRow, fundingOnly: boolean): Html {
  // Empty for an 8 h or unknown interval, in which case the span is left out; an interval of 4
  // gives " /4h" beside the rate.
  const suffix = intervalSuffix(row.funding_interval_h);
  const funding = html`<td class="num${toned(fundingTone(row.funding_rate))}">${e(formatRate(row.funding_rate))}${
    suffix ? html`<span class="muted">${e(suffix)}</span>` : NO_HTML
  }</td>`;
  // These two cells pair with the two extra headings in rankCard. Both hang on fundingOnly and
  // have to change together, or the columns shift against their heads.
  const rest = fundingOnly
    ? NO_HTML
    : html`<td class="num">${e(formatUsd(row.oi_usd))}</td><td class="num${toned(changeTone(row.change_24h))}">${e(signedPct(row.change_24h))}</td>`;
  return html`<tr><td>${symbolLink(row.symbol)}</td>${funding}${rest}</tr>`;
}

function rankCard(w: BoardTexts, key: string, title: string, rows: readonly FundingRankRow[], fundingOnly: boolean): Html {
  const heads = fundingOnly ? NO_HTML : html`<th class="num">${e(w.oi)}</th><th class="num">${e(w.change24h)}</th>`;
  return html`<section class="panel" data-rank="${e(key)}"><h2>${e(title)}</h2><table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th class="num">${e(
    w.funding,
  )}</th>${heads}</tr></thead><tbody>${rows.map((row) => rankRow(row, fundingOnly))}</tbody></table></section>`;
}

function rankCards(w: BoardTexts, d: DerivativesOverview): Html {
  // Locked overviews swap the open-interest ranking for the sign-in block, and the same flag is
  // passed on as fundingOnly to the other two cards.
  const third = d.locked ? html`<section class="panel" data-rank="locked">${guestLock(w.guest.derivs)}</section>` : rankCard(w, 'oi_top', w.oiTop, d.oi_top, false);
  return html`<div class="dv-cards">${rankCard(w, 'funding_high', w.fundingHigh, d.funding_high, d.locked)}${rankCard(
    w,
    'funding_low',
    w.fundingLow,
    d.funding_low,
    d.locked,
  )}${third}</div>`;
}

/**
 * The venues attribute is what sets a spread link apart from a rank link: a click that carries it
 * opens the terminal on the deriv inspector.
 */
const spreadLink = (symbol: string, a: string, b: string): Html => symbolLink(symbol, '', html`data-venues="${e(venuePair(a, b))}"`);

function fundingSpreadRow(row: FundingSpreadRow): Html {
  return html`<tr><td>${spreadLink(row.symbol, row.long_venue, row.short_venue)}</td><td class="num">${e(formatRate(row.funding_spread_8h))}</td><td class="num up">${e(
    formatPct(row.funding_spread_annualized, 1),
  )}</td><td class="muted">${e(venuePair(row.long_venue, row.short_venue))}</td></tr>`;
}

/**
 * The buy venue comes first in both the link attribute and the last cell, matching the buy/sell
 * heading; a spread of 4.25 reads "4.3 bp".
 */
function priceSpreadRow(row: PriceSpreadRow): Html {
  return html`<tr><td>${spreadLink(row.symbol, row.buy_venue, row.sell_venue)}</td><td class="num">${e(bpsText(row.price_spread_bps))}</td><td class="muted">${e(
    venuePair(row.buy_venue, row.sell_venue),
  )}</td></tr>`;
}

/**
 * Draws both tables even when one list is empty; that one then shows its head row alone. The case
 * of two empty lists is kept out by showSpreads before this is called.
 */
function spreadTables(w: BoardTexts, sp: DerivativesSpreads): Html {
  const mx = w.mx;
  const funding = html`<section class="panel" data-spread="funding"><h2>${e(mx.spreadFunding)}</h2><table class="rs-table"><thead><tr><th>${e(
    w.symbol,
  )}</th><th class="num">${e(mx.spreadFunding)}</th><th class="num">${e(w.fundingAnnual)}</th><th>${e(mx.spreadLongShort)}</th></tr></thead><tbody>${sp.by_funding.map(
    fundingSpreadRow,
  )}</tbody></table></section>`;
  const price = html`<section class="panel" data-spread="price"><h2>${e(mx.spreadPrice)}</h2><table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th class="num">${e(
    mx.spreadPrice,
  )}</th><th>${e(mx.spreadBuySell)}</th></tr></thead><tbody>${sp.by_price.map(priceSpreadRow)}</tbody></table></section>`;
  return html`<section class="dv-spreads" data-spreads><h2>${e(mx.spreadTitle)}</h2><p class="muted rs-board-sub">${e(
    mx.spreadHint,
  )}</p><div class="dv-spread-cards">${funding}${price}</div></section>`;
}

export function renderBoard(w: BoardTexts, v: BoardView): Html {
  let body: Html;
  // The failure has to be tested before the loading case: after a failed first read there is still
  // no overview, and the loading block would otherwise stay up with no retry button.
  if (!v.data && v.failure)
    body = html`<div class="panel rs-error" data-dv-error role="alert"><p class="down">${detailHtml(v.failure)}</p><button type="button" class="btn" data-dv-retry>${e(
      w.retryNow,
    )}</button></div>`;
  else if (!v.data) body = loadingBlock();
  else {
    // showSpreads also rejects null, but its plain boolean result does not narrow the type, so
    // v.spreads is tested here as well for spreadTables to accept it.
    const spreads = v.spreads && showSpreads(v.signedIn, v.data, v.spreads) ? spreadTables(w, v.spreads) : NO_HTML;
    // With an overview in hand a failed read only adds a line above it, so the last good figures
    // stay on screen.
    const failed = v.failure ? failedBlock(v.failure) : NO_HTML;
    body = html`${failed}${tiles(w, v.data)}${rankCards(w, v.data)}${spreads}`;
  }
  return html`${pageHeader(w.derivTitle, e(w.derivHint))}${body}${note(w.cardNote)}`;
}
