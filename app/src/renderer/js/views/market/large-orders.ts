// Large resting orders across ten venues' public books for one coin: summary, venues, price bands
// with the price-now row, and the bid and ask tables. Polled every 30 s.
import { isRecord } from '../../../vendor/is-record';
import { LARGE_COPY, type LargeCopy } from '../../../vendor/page-copy';
import { formatPct, formatPrice, formatTime, formatUsd } from '../../../vendor/utils';
import { cachedGet } from '../../api';
import { fill, wt } from '../../web-copy';
import { setHtml, badge, guestLock, NO_HTML, escHtml as e, html, pageHeader, tabs, type Html } from '../../web-ui';
import { midRowIndex, restingAge } from './large-orders-rules';
import { dataTable, empty, facts, items, lang, loadingBlock, onRoot, stamp } from './tools';
import { num, rec } from '../../../vendor/read';
import { poll } from '../../screen';
import type { PageFunction } from './types';

const POLL_MS = 30_000;
const MARKETS = ['all', 'perp', 'spot'] as const;
/** Orders per side a guest sees. */
const GUEST_ROWS = 5;
const QTY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

export interface LargeQuery {
  coin: string;
  market: string;
  /** Null for the server's default threshold. */
  size: number | null;
}

export const largeOrdersPath = (q: LargeQuery) =>
  `/api/large-orders?coin=${encodeURIComponent(q.coin)}&market=${encodeURIComponent(q.market)}` +
  (q.size === null ? '' : `&min_usd=${encodeURIComponent(q.size)}`);

const signedDistance = (v: unknown) => `${(num(v) ?? 0) > 0 ? '+' : ''}${formatPct(v, 2)}`;

function amountBar(usd: number, largest: number, side: 'up' | 'down'): Html {
  const width = Math.max(0, Math.min(100, (usd / largest) * 100));
  return html`<span class="amount-bar"><span class="seg-${e(side)}" style="width:${e(`${width}%`)}"></span></span>`;
}

function marketLabel(copy: LargeCopy, market: unknown): string {
  const key = String(market ?? '');
  return Object.hasOwn(copy.markets, key) ? copy.markets[key as keyof LargeCopy['markets']] : key;
}

export function controlsPanel(copy: LargeCopy, q: LargeQuery, answer: Record<string, unknown> | null): Html {
  const coins = answer ? items(answer.coins).map(String) : ['BTC'];
  const row = (label: string, body: Html) => html`<div class="ctl-row"><span class="muted">${e(label)}</span>${body}</div>`;
  const sizeRow = answer
    ? row(
        copy.size,
        tabs(
          items(answer.sizes).map((n) => ({ key: String(n), label: formatUsd(n) })),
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

function summaryPanel(copy: LargeCopy, a: Record<string, unknown>): Html {
  const totals = rec(a.totals);
  const counts = rec(a.counts);
  const bid = num(totals.bid_usd) ?? 0;
  const ask = num(totals.ask_usd) ?? 0;
  const sum = bid + ask || 1;
  const side = (cls: string, usd: number, n: unknown) =>
    html`<span class="${e(cls)}">${e(formatUsd(usd))}</span> <span class="muted">${e(fill(copy.orders, { n: num(n) ?? 0 }))}</span>`;
  return html`<div class="panel lo-summary">${facts([
    [copy.mid, e(formatPrice(a.mid))],
    [copy.bidTotal, side('up', bid, counts.bid)],
    [copy.askTotal, side('down', ask, counts.ask)],
    [copy.ratio, e(ask === 0 ? '—' : (bid / ask).toFixed(2))],
  ])}<div class="split-bar"><span class="seg-up" style="width:${e(`${(bid / sum) * 100}%`)}"></span><span class="seg-down" style="width:${e(
    `${(ask / sum) * 100}%`,
  )}"></span></div><p class="muted">${e(
    `${copy.fetched} ${stamp(a.fetched_at)} · ${fill(copy.watching, { time: formatTime((num(a.watch_since) ?? 0) * 1000) })}`,
  )}</p></div>`;
}

function venuesSection(copy: LargeCopy, a: Record<string, unknown>): Html {
  const badges = items(a.venues)
    .filter(isRecord)
    .map((v) => {
      const head = `${String(v.venue ?? '')} ${marketLabel(copy, v.market)} · `;
      if (v.ok === false) return badge(head + copy.failed, 'down', String(v.error ?? ''));
      return badge(`${head}${fill(copy.orders, { n: num(v.orders) ?? 0 })} · ${fill(copy.reach, { n: num(v.reach_pct) ?? 0 })}`, 'neutral');
    });
  return html`<section class="lo-venues"><h3>${e(copy.venues)}</h3><div class="badge-row">${badges}</div><p class="muted">${e(copy.venueHint)}</p></section>`;
}

export function bandsSection(copy: LargeCopy, a: Record<string, unknown>): Html {
  const bands = items(a.bands).filter(isRecord);
  if (!bands.length) return empty(copy.none);
  const step = num(a.step) ?? 0;
  const mid = num(a.mid) ?? 0;
  let largest = 1;
  for (const b of bands) largest = Math.max(largest, num(b.bid_usd) ?? 0, num(b.ask_usd) ?? 0);
  const amount = (usd: number, side: 'up' | 'down') =>
    html`${usd ? e(formatUsd(usd)) : html`<span class="muted">—</span>`} ${amountBar(usd, largest, side)}`;
  const rows: Html[][] = bands.map((b) => {
    const price = num(b.price) ?? 0;
    return [
      e(`${formatPrice(price)} – ${formatPrice(price + step)}`),
      amount(num(b.bid_usd) ?? 0, 'up'),
      amount(num(b.ask_usd) ?? 0, 'down'),
      html`<span class="muted">${e(items(b.venues).map(String).join(' · '))}</span>`,
    ];
  });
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

function sideTable(copy: LargeCopy, orders: unknown, side: 'up' | 'down'): Html {
  const list = items(orders).filter(isRecord);
  const title = side === 'up' ? copy.bids : copy.asks;
  const body = list.length
    ? dataTable(
        [[copy.venue], [copy.price, true], [copy.amount, true], [copy.qty, true], [copy.distance, true], [copy.age, true]],
        list.map((o) => [
          html`${e(o.venue)} <span class="muted">${e(marketLabel(copy, o.market))}</span>`,
          e(formatPrice(o.price)),
          html`<b class="${e(side)}">${e(formatUsd(o.usd))}</b>`,
          e(num(o.qty) === null ? '—' : QTY.format(num(o.qty)!)),
          e(signedDistance(o.distance)),
          html`<span class="muted">${e(restingAge(o.seen_s))}</span>`,
        ]),
      )
    : html`<p class="muted">${e(copy.none)}</p>`;
  return html`<section class="lo-side"><h3 class="${e(side)}">${e(title)}</h3>${body}</section>`;
}

export interface LargeView {
  q: LargeQuery;
  answer: Record<string, unknown> | null;
  failed: boolean;
}

export function largeBody(copy: LargeCopy, v: LargeView): Html {
  const controls = controlsPanel(copy, v.q, v.answer);
  const a = v.answer;
  if (!a) return html`${controls}${v.failed ? empty(wt().requestFailed) : loadingBlock()}`;
  if (a.available === false) return html`${controls}${empty(copy.unavailable)}`;
  const hidden = num(a.rows_hidden) ?? 0;
  const lock = hidden > 0 && a.locked === 2 ? guestLock(fill(copy.lockedGuest, { rows: GUEST_ROWS, n: hidden })) : NO_HTML;
  return html`${controls}${summaryPanel(copy, a)}${venuesSection(copy, a)}${bandsSection(copy, a)}${lock}${sideTable(copy, a.bids, 'up')}${sideTable(
    copy,
    a.asks,
    'down',
  )}<p class="muted lo-note">${e(copy.note)}</p>`;
}

export const largeOrders: PageFunction = (root, signal) => {
  const copy: LargeCopy = LARGE_COPY[lang()];
  const v: LargeView = { q: { coin: 'BTC', market: 'all', size: null }, answer: null, failed: false };
  let gen = 0;
  setHtml(root, html`<div data-area="head"></div><div data-area="body"></div>`);
  const head = root.querySelector<HTMLElement>('[data-area="head"]')!;
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  const draw = () => {
    const range = v.answer ? (num(v.answer.range_pct) ?? 5) : 5;
    setHtml(head, pageHeader(copy.title, e(fill(copy.lead, { range }))));
    setHtml(body, largeBody(copy, v));
  };

  async function refresh(force: boolean): Promise<void> {
    const mine = ++gen;
    const res = await cachedGet(largeOrdersPath(v.q), { ttlMs: 30_000, force });
    if (signal.aborted || mine !== gen) return;
    v.failed = !res.ok;
    if (res.ok && isRecord(res.data)) v.answer = res.data;
    draw();
  }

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
      if (!Number.isFinite(n)) return;
      v.q.size = n;
    } else {
      return;
    }
    void refresh(false);
  });
  poll(() => refresh(true), POLL_MS, signal);
  draw();
  return refresh;
};
