// Large resting orders across ten venues' public books for one coin: summary, venues, price bands
// with the price-now row, and the bid and ask tables. Polled every 30 s.
import { LARGE_COPY, type LargeCopy } from '../../../vendor/page-copy';
import { formatPct, formatPrice, formatTime, formatUsd, toFixedPlain } from '../../../vendor/utils';
import { cachedGet } from '../../api';
import { ReadGuard } from '../../screen';
import { timeMs } from '../../../vendor/read';
import { fill, wt } from '../../web-copy';
import { setHtml, badge, guestLock, NO_HTML, note, escHtml as e, html, pageHeader, tabs, type Html } from '../../web-ui';
import { midRowIndex, readLargeAnswer, restingAge, type LargeAnswer, type LargeOrder } from './large-orders-rules';
import { dataTable, empty, facts, lang, loadingBlock, onRoot, stamp, timedRead } from './tools';
import type { PageFunction } from './types';

/**
 * Shared by the timed read and the ReadGuard's period, so both keep the same pace. The cache
 * lifetime in refresh is a separate literal.
 */
const POLL_MS = 30_000;
/**
 * Each key also indexes copy.markets, so a market added here needs a label there. The page starts
 * on 'all'.
 */
const MARKETS = ['all', 'perp', 'spot'] as const;
/** Orders per side a guest sees. */
const GUEST_ROWS = 5;
/**
 * Rounds to at most three decimals with US grouping: 1234.56789 shows as "1,234.568", and 0.0004
 * shows as "0".
 */
const QTY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * One mutable query per page: the click handler changes its fields in place, and the read guard
 * builds the request path from it.
 */
export interface LargeQuery {
  coin: string;
  market: string;
  /** Null for the server's default threshold. */
  size: number | null;
}

/**
 * Serves as both the request path and the guard's purpose, so anything that changes the answer has
 * to appear in it. BTC, all, null gives "?coin=BTC&market=all"; a size of 500000 appends
 * "&min_usd=500000".
 */
export const largeOrdersPath = (q: LargeQuery) =>
  `/api/large-orders?coin=${encodeURIComponent(q.coin)}&market=${encodeURIComponent(q.market)}` +
  (q.size === null ? '' : `&min_usd=${encodeURIComponent(q.size)}`);

/**
 * Adds a plus to positive values; zero, negative and null get no prefix. Null itself still reaches
 * formatPct, as the 0 stands in for the comparison alone.
 */
const signedDistance = (v: number | null) => `${(v ?? 0) > 0 ? '+' : ''}${formatPct(v, 2)}`;

function amountBar(usd: number, largest: number, side: 'up' | 'down'): Html {
  // Clamped to 0–100, with NaN falling to 0 so the style stays valid CSS. An amount of 250000
  // against a largest of 1000000 gives 25%.
  const width = Math.max(0, Math.min(100, (usd / largest) * 100)) || 0;
  return html`<span class="amount-bar"><span class="seg-${e(side)}" style="width:${e(`${width}%`)}"></span></span>`;
}

/**
 * The own-property test keeps a market named like an inherited member, such as "toString", from
 * returning a function. Unknown markets show under their raw name.
 */
function marketLabel(copy: LargeCopy, market: string): string {
  return Object.hasOwn(copy.markets, market) ? copy.markets[market as keyof LargeCopy['markets']] : market;
}

export function controlsPanel(copy: LargeCopy, q: LargeQuery, answer: LargeAnswer | null): Html {
  // With no answer yet, or one that lists no coins, the chosen coin is the single tab, so the row
  // is not empty.
  const coins = answer?.coins.length ? answer.coins : [q.coin];
  const row = (label: string, body: Html) => html`<div class="ctl-row"><span class="muted">${e(label)}</span>${body}</div>`;
  // The thresholds come with the answer, so there is no size row before the first one. The marked
  // tab follows the answer's min_usd instead of q.size, which is null while the server picks the
  // threshold.
  const sizeRow = answer
    ? row(
        copy.size,
        tabs(
          answer.sizes.map((n) => ({ key: String(n), label: formatUsd(n) })),
          String(answer.min_usd ?? ''),
          'data-lo-size',
          copy.size,
        ),
      )
    : NO_HTML;
  return html`<div class="panel lo-controls">${row(copy.coin, tabs(coins.map((c) => ({ key: c, label: c })), q.coin, 'data-lo-coin', copy.coin))}${row(
    copy.market,
    tabs(MARKETS.map((m) => ({ key: m, label: copy.markets[m] })), q.market, 'data-lo-market', copy.market),
  )}${sizeRow}</div>`;
}

function summaryPanel(copy: LargeCopy, a: LargeAnswer): Html {
  const bid = a.bid_usd;
  const ask = a.ask_usd;
  // Falls back to 1 when both totals are 0, so the shares come out as 0% instead of NaN. With 3
  // bid and 1 ask, sum is 4 and the bar splits 75% to 25%.
  const sum = bid + ask || 1;
  const share = (n: number) => `${Math.min(100, Math.max(0, (n / sum) * 100)) || 0}%`;
  const side = (cls: string, usd: number, n: number) =>
    html`<span class="${e(cls)}">${e(formatUsd(usd))}</span> <span class="muted">${e(fill(copy.orders, { n }))}</span>`;
  // watch_since is in seconds and is scaled to milliseconds first. The null test comes before the
  // multiplication because null * 1000 is 0, which would show as 1970.
  const watched = timeMs(a.watch_since === null ? null : a.watch_since * 1000);
  return html`<div class="panel lo-summary">${facts([
    [copy.mid, e(formatPrice(a.mid))],
    [copy.bidTotal, side('up', bid, a.bid_count)],
    [copy.askTotal, side('down', ask, a.ask_count)],
    [copy.ratio, e(ask === 0 ? '—' : toFixedPlain(bid / ask, 2))],
  ])}<div class="split-bar"><span class="seg-up" style="width:${e(share(bid))}"></span><span class="seg-down" style="width:${e(share(ask))}"></span></div><p class="muted">${e(
    `${copy.fetched} ${stamp(a.fetched_at)} · ${fill(copy.watching, { time: watched === null ? '—' : formatTime(watched) })}`,
  )}</p></div>`;
}

function venuesSection(copy: LargeCopy, a: LargeAnswer): Html {
  const badges = a.venues.map((v) => {
    const head = `${v.venue} ${marketLabel(copy, v.market)} · `;
    // Shows the error in place of counts: readLargeAnswer turns a missing order count into 0,
    // which would read like a venue that answered with no orders.
    if (v.failed) return badge(head + copy.failed, 'down', v.error);
    return badge(`${head}${fill(copy.orders, { n: v.orders })} · ${fill(copy.reach, { n: v.reach_pct })}`, 'neutral');
  });
  return html`<section class="lo-venues"><h3>${e(copy.venues)}</h3><div class="badge-row">${badges}</div><p class="muted">${e(copy.venueHint)}</p></section>`;
}

/**
 * Expects bands sorted highest price first, as midRowIndex does; neither function sorts them.
 */
export function bandsSection(copy: LargeCopy, a: Pick<LargeAnswer, 'bands' | 'step' | 'mid'>): Html {
  const bands = a.bands;
  if (!bands.length) return empty(copy.none);
  const step = a.step;
  const mid = a.mid ?? 0;
  // Starts at 1 so that amountBar does not divide by zero when all the bands are empty. Bids and
  // asks share this scale, which makes their bars comparable across columns.
  let largest = 1;
  for (const b of bands) largest = Math.max(largest, b.bid_usd, b.ask_usd);
  const amount = (usd: number, side: 'up' | 'down') =>
    html`${usd ? e(formatUsd(usd)) : html`<span class="muted">—</span>`} ${amountBar(usd, largest, side)}`;
  const rows: Html[][] = bands.map((b) => [
    e(`${formatPrice(b.price)} – ${formatPrice(b.price + step)}`),
    amount(b.bid_usd, 'up'),
    amount(b.ask_usd, 'down'),
    html`<span class="muted">${e(b.venues.join(' · '))}</span>`,
  ]);
  // The index is computed on bands but applied to rows, which works because the two still match
  // one to one here. With step 100, bands 300, 200, 100 and a mid of 250, the index is 2: the row
  // lands just below the 200–300 band that holds the mid.
  rows.splice(midRowIndex(bands, step, mid), 0, [
    html`<b class="brand mid-row">${e(fill(copy.midRow, { price: formatPrice(mid) }))}</b>`,
    NO_HTML,
    NO_HTML,
    NO_HTML,
  ]);
  return html`<section class="lo-bands"><h3>${e(copy.bands)}</h3><p class="muted">${e(fill(copy.bandsHint, { step: formatPrice(step) }))}</p>${dataTable(
    [[copy.price], [copy.bidUsd, true], [copy.askUsd, true], [copy.exchanges]],
    rows,
  )}</section>`;
}

/**
 * The side picks the title and doubles as the CSS class for the heading and the amounts. An empty
 * list keeps its heading and shows the "none" text instead of a table.
 */
function sideTable(copy: LargeCopy, list: readonly LargeOrder[], side: 'up' | 'down'): Html {
  const title = side === 'up' ? copy.bids : copy.asks;
  const body = list.length
    ? dataTable(
        [[copy.venue], [copy.price, true], [copy.amount, true], [copy.qty, true], [copy.distance, true], [copy.age, true]],
        list.map((o) => [
          html`${e(o.venue)} <span class="muted">${e(marketLabel(copy, o.market))}</span>`,
          e(formatPrice(o.price)),
          html`<b class="${e(side)}">${e(formatUsd(o.usd))}</b>`,
          e(o.qty === null ? '—' : QTY.format(o.qty)),
          e(signedDistance(o.distance)),
          html`<span class="muted">${e(restingAge(o.seen_s))}</span>`,
        ]),
      )
    : html`<p class="muted">${e(copy.none)}</p>`;
  return html`<section class="lo-side"><h3 class="${e(side)}">${e(title)}</h3>${body}</section>`;
}

/**
 * The page's whole drawing state. refresh and the click handler change it, then redraw everything
 * from it.
 */
export interface LargeView {
  q: LargeQuery;
  /** The last answer; its coins and sizes stay on the tabs while another choice loads. */
  answer: LargeAnswer | null;
  /**
   * Follows the last settled read; a click clears it so the new choice starts with the loading
   * block.
   */
  failed: boolean;
  /** An ok answer could not be read: the last answer stays, with the failure line. */
  unreadable?: boolean;
  /** The user switched coin, market or size and its answer is not in yet: none of the old figures show. */
  switching?: boolean;
}

/**
 * The controls are built from v.answer even while switching, so the tabs stay usable, whereas the
 * figures come from a, which is null during a switch. An unavailable market still gets its
 * controls, to let the user move on.
 */
export function largeBody(copy: LargeCopy, v: LargeView): Html {
  const controls = controlsPanel(copy, v.q, v.answer);
  const a = v.switching ? null : v.answer;
  // A failed or unreadable read keeps the answer held, under the failure line.
  const unreadable = v.failed || v.unreadable ? note(wt().requestFailed, 'down') : NO_HTML;
  if (!a) return html`${controls}${v.failed || v.unreadable ? unreadable : loadingBlock()}`;
  if (!a.available) return html`${controls}${unreadable}${empty(copy.unavailable)}`;
  const hidden = a.rows_hidden;
  // The locked field is passed through undecoded, hence the strict comparison: a string "2" shows
  // no lock. Hidden rows must also be reported for it to appear.
  const lock = hidden > 0 && a.locked === 2 ? guestLock(fill(copy.lockedGuest, { rows: GUEST_ROWS, n: hidden })) : NO_HTML;
  return html`${controls}${unreadable}${summaryPanel(copy, a)}${venuesSection(copy, a)}${bandsSection(copy, a)}${lock}${sideTable(copy, a.bids, 'up')}${sideTable(
    copy,
    a.asks,
    'down',
  )}<p class="muted lo-note">${e(copy.note)}</p>`;
}

export const largeOrders: PageFunction = (root, signal) => {
  const copy: LargeCopy = LARGE_COPY[lang()];
  const v: LargeView = { q: { coin: 'BTC', market: 'all', size: null }, answer: null, failed: false };
  // A timed read waits for the one in flight; an answer for a coin, market or size left meanwhile is dropped.
  const reads = new ReadGuard({ signal, periodMs: POLL_MS, purpose: () => largeOrdersPath(v.q) });
  setHtml(root, html`<div data-area="head"></div><div data-area="body"></div>`);
  const head = root.querySelector<HTMLElement>('[data-area="head"]')!;
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  const draw = () => {
    // Until an answer supplies its range, the lead text uses 5.
    const range = v.answer?.range_pct ?? 5;
    setHtml(head, pageHeader(copy.title, e(fill(copy.lead, { range }))));
    setHtml(body, largeBody(copy, v));
  };

  async function refresh(force: boolean, timed = false): Promise<void> {
    // No ticket means this read should not run now, so nothing is sent or redrawn.
    const ticket = reads.begin(timed);
    if (!ticket) return;
    const res = await cachedGet(ticket.purpose, { ttlMs: 30_000, force });
    // Must come before any write to v: an answer the guard rejects leaves the state and the screen
    // untouched.
    if (!ticket.settle()) return;
    const answer = res.ok ? readLargeAnswer(res.data) : null;
    v.failed = !res.ok;
    v.unreadable = res.ok && answer === null;
    // On failure the old answer and the switching flag both stay. A failed switch therefore shows
    // the failure line without the previous choice's figures, until a later read succeeds.
    if (answer) {
      v.answer = answer;
      v.switching = false;
    }
    draw();
  }

  // Listens on the root because draw rewrites the markup below it; closest also catches clicks on
  // elements nested inside a tab.
  onRoot(root, 'click', signal, (target) => {
    const coin = target.closest<HTMLElement>('[data-lo-coin]');
    const market = target.closest<HTMLElement>('[data-lo-market]');
    const size = target.closest<HTMLElement>('[data-lo-size]');
    if (coin) {
      v.q.coin = coin.dataset.loCoin ?? 'BTC';
      // The server's default threshold applies to the new coin.
      v.q.size = null;
    } else if (market) {
      v.q.market = market.dataset.loMarket ?? 'all';
    } else if (size) {
      const n = Number(size.dataset.loSize);
      // A missing or non-numeric size leaves the query as it was and sends nothing.
      if (!Number.isFinite(n)) return;
      v.q.size = n;
    } else {
      return;
    }
    // Set before drawing, so the old figures vanish at once and are not shown under the newly
    // chosen tab.
    v.switching = true;
    v.failed = false;
    draw();
    return refresh(false);
  });
  // Timed reads bypass the cache with force, while tab clicks may reuse a cached answer for the
  // same path.
  timedRead(signal, POLL_MS, () => refresh(true, true));
  // Puts up the tabs and the loading block without waiting for the first answer.
  draw();
  return (force: boolean) => refresh(force);
};
