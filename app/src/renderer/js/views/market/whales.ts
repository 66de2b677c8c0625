// The whales board: long and short totals of the large Hyperliquid accounts, per coin, their
// latest large moves and the largest open positions. Read-only; no timer.
import { formatPrice, formatTime, formatUsd } from '../../../vendor/utils';
import { cachedGet, forgetAnswer } from '../../api';
import { ReadGuard } from '../../screen';
import { fill, isEn, wt } from '../../web-copy';
import { setHtml, NO_HTML, escHtml as e, html, pageHeader, type Html } from '../../web-ui';
import { dataTable, loadingBlock, onRoot, outsideLink } from './tools';
import { readWhales, type Split, type WhalesAnswer } from './whales-rules';
import type { PageFunction } from './types';

export { outsideLink } from './tools';

/**
 * The two previews are cut separately, yet one button opens both lists in full.
 */
export const EVENT_PREVIEW = 15;
export const POSITION_PREVIEW = 20;

/**
 * An empty coin stands for all coins and leaves out the query. The result serves as request path,
 * cache key and guard purpose, so two picks share an answer only if their paths are equal.
 */
export const whalesPath = (coin: string) => (coin ? `/api/whales?coin=${encodeURIComponent(coin)}` : '/api/whales');

/** A long/short split bar with its two labels; a zero total draws an empty bar. */
export function splitBar(r: Split): Html {
  const mx = wt().mx;
  const long = r.long_usd ?? 0;
  const short = r.short_usd ?? 0;
  // The fallback to 1 avoids dividing 0 by 0, so two empty sides each get 0%.
  const total = long + short || 1;
  // Keeps each width within 0 and 100%, also for a negative input: 3 million long and 1 million
  // short give 75% and 25%. The last fallback turns NaN into 0.
  const share = (n: number) => `${Math.min(100, Math.max(0, (n / total) * 100)) || 0}%`;
  const side = (cls: string, label: string, usd: number | null, wallets: number | null) =>
    html`<span class="${e(cls)}">${e(`${label} ${formatUsd(usd)} · ${fill(mx.whaleWallets, { n: wallets ?? 0 })}`)}</span>`;
  return html`<div class="split"><div class="split-bar"><span class="seg-up" style="width:${e(share(long))}"></span><span class="seg-down" style="width:${e(
    share(short),
  )}"></span></div><div class="split-labels">${side('up', mx.whaleLong, r.long_usd, r.long_wallets)}${side(
    'down',
    mx.whaleShort,
    r.short_usd,
    r.short_wallets,
  )}</div></div>`;
}

/**
 * A leverage of 0 reads as missing, just like null.
 */
const leverageText = (v: number | null) => (v ? `${v}x` : '—');

/**
 * `coin` is the user's pick and can be ahead of `answer`, which may still belong to the former
 * coin; `switching` marks that gap.
 */
export interface WhalesView {
  answer: WhalesAnswer | null;
  failed: boolean;
  /** Another coin was picked and its answer is not in yet: the coin buttons stay, the old moves and positions go. */
  switching?: boolean;
  coin: string;
  showAll: boolean;
}

/**
 * Builds the whole body from the view alone, so each draw replaces everything. Parts are collected
 * in display order, and the early return while switching keeps old moves and positions from
 * standing under the new coin's name.
 */
export function whalesBody(v: WhalesView): Html {
  const w = wt();
  const mx = w.mx;
  const failed = v.failed ? html`<p class="muted" role="alert">${e(w.requestFailed)}</p>` : NO_HTML;
  if (!v.answer) return v.failed ? failed : loadingBlock();
  const a = v.answer;
  const intro = fill(mx.whaleIntro, { n: a.tracked }) + (a.updated_at ? ` ${fill(mx.whaleUpdated, { time: formatTime(a.updated_at) })}` : '');
  // A failed read keeps the last answer under the failure line, so the coin buttons stay usable.
  const parts: Html[] = [failed, html`<p class="muted whale-intro">${e(intro)}</p>`];
  if (a.summary) parts.push(splitBar(a.summary));

  const coins = a.coins;
  if (coins.length) {
    // The way back to all coins is offered only while one is picked.
    const all = v.coin ? html`<button type="button" class="btn btn-sm" data-whale-all>${e(mx.whaleAll)}</button>` : NO_HTML;
    const buttons = coins.map(
      (c) =>
        html`<button type="button" class="whale-coin${c.coin === v.coin ? html` active` : NO_HTML}" data-whale-coin="${e(c.coin)}"><b>${e(c.coin)}</b>${splitBar(c)}</button>`,
    );
    parts.push(html`<section class="whale-coins"><div class="section-head"><h3>${e(mx.whaleCoins)}</h3>${all}</div><div class="whale-coin-grid">${buttons}</div></section>`);
  }

  if (v.switching) {
    // If the read for the new coin failed, the failure line at the top already says so, and a
    // loading block would wrongly promise an answer.
    parts.push(v.failed ? NO_HTML : loadingBlock());
    return html`${parts}`;
  }
  const events = a.events;
  const shownEvents = v.showAll ? events : events.slice(0, EVENT_PREVIEW);
  const eventLines = shownEvents.map(
    (ev) => html`<li><span class="muted tabular">${e(formatTime(ev.at))}</span> ${outsideLink(isEn() ? ev.text_en : ev.text_zh, ev.url)}</li>`,
  );
  parts.push(
    html`<section class="whale-events"><h3>${e(mx.whaleEvents + (v.coin ? ` · ${v.coin}` : ''))}</h3>${
      events.length ? html`<ul class="event-list">${eventLines}</ul>` : html`<p class="muted">${e(mx.whaleNone)}</p>`
    }</section>`,
  );

  const positions = a.positions;
  const shownPositions = v.showAll ? positions : positions.slice(0, POSITION_PREVIEW);
  const rows = shownPositions.map((p): Html[] => {
    // Any side other than exactly "long" is drawn as short.
    const long = p.side === 'long';
    const upnl = p.upnl;
    return [
      outsideLink(p.short, p.url),
      html`<b>${e(p.coin)}</b> <span class="${long ? html`up` : html`down`}">${e(long ? mx.whaleLong : mx.whaleShort)}</span>`,
      e(formatUsd(p.position_usd)),
      e(formatPrice(p.entry_px)),
      e(formatPrice(p.liq_px)),
      e(leverageText(p.leverage)),
      html`<span class="${upnl === null || upnl >= 0 ? html`up` : html`down`}">${e(formatUsd(p.upnl))}</span>`,
      e(formatUsd(p.account_value)),
    ];
  });
  const table = dataTable(
    [['', false], ['', false], [mx.whaleSize, true], [mx.whaleEntry, true], [mx.whaleLiq, true], [mx.whaleLev, true], [mx.whaleUpnl, true], [mx.whaleValue, true]],
    rows,
  );
  parts.push(
    html`<section class="whale-positions"><h3>${e(mx.whalePositions)}</h3>${positions.length ? table : html`<p class="muted">${e(mx.whaleNone)}</p>`}</section>`,
  );

  // The button appears if either list was cut and names the longer one's full length: 40 moves and
  // 12 positions give 40.
  if (!v.showAll && (events.length > EVENT_PREVIEW || positions.length > POSITION_PREVIEW)) {
    parts.push(
      html`<button type="button" class="btn btn-sm" data-whale-show-all>${e(fill(w.showAll, { n: Math.max(events.length, positions.length) }))}</button>`,
    );
  }
  return html`${parts}`;
}

export const whales: PageFunction = (root, signal) => {
  const v: WhalesView = { answer: null, failed: false, coin: '', showAll: false };
  // An answer for a coin left meanwhile is dropped.
  const reads = new ReadGuard({ signal, purpose: () => whalesPath(v.coin) });
  setHtml(root, html`${pageHeader(wt().mx.whaleTitle)}<div data-area="body"></div>`);
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  const draw = () => {
    setHtml(body, whalesBody(v));
  };

  // A failed read keeps both the old answer and `switching`, so the former coin's rows don't
  // return under the new name. Only a readable answer ends the switch.
  async function refresh(force: boolean): Promise<void> {
    const ticket = reads.begin();
    if (!ticket) return;
    const res = await cachedGet(ticket.purpose, { ttlMs: 60_000, force });
    if (!ticket.settle()) return;
    const answer = res.ok ? readWhales(res.data) : null;
    if (res.ok && !answer) forgetAnswer(ticket.purpose, res);
    v.failed = answer === null;
    if (answer) {
      v.answer = answer;
      v.switching = false;
    }
    draw();
  }

  onRoot(root, 'click', signal, (target) => {
    const coin = target.closest<HTMLElement>('[data-whale-coin]');
    // Three outcomes: a coin's name, '' for the all button, null for a click on neither. The last
    // must stay apart from '', which is a real pick.
    const pick = coin ? (coin.dataset.whaleCoin ?? '') : target.closest('[data-whale-all]') ? '' : null;
    if (pick !== null) {
      // A click on the coin already picked skips the reset and only reads again, which also serves
      // as a retry after a failure. Being unforced, it may be met from the cache for 60 s.
      if (pick !== v.coin) {
        v.coin = pick;
        // Without an answer there are no old rows to hide, and whalesBody shows its loading block
        // anyway.
        v.switching = v.answer !== null;
        v.failed = false;
        draw();
      }
      return refresh(false);
    }
    if (target.closest('[data-whale-show-all]')) {
      // Nothing sets this back, so the full lists stay open for coins picked later.
      v.showAll = true;
      draw();
    }
  });
  // Draws the loading block at once. No read starts here; the first comes when the returned
  // refresh is called or a coin is clicked.
  draw();
  return refresh;
};
