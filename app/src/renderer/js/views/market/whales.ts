// The whales board: long and short totals of the large Hyperliquid accounts, per coin, their
// latest large moves and the largest open positions. Read-only; no timer.
import { isRecord } from '../../../vendor/is-record';
import { formatPrice, formatTime, formatUsd } from '../../../vendor/utils';
import { cachedGet } from '../../api';
import { fill, isEn, wt } from '../../web-copy';
import { setHtml, NO_HTML, escHtml as e, html, pageHeader, type Html } from '../../web-ui';
import { dataTable, items, loadingBlock, onRoot } from './tools';
import { num, rec } from '../../../vendor/read';
import type { PageFunction } from './types';

export const EVENT_PREVIEW = 15;
export const POSITION_PREVIEW = 20;

export const whalesPath = (coin: string) => (coin ? `/api/whales?coin=${encodeURIComponent(coin)}` : '/api/whales');

/** A long/short split bar with its two labels; a zero total draws an empty bar. */
export function splitBar(record: unknown): Html {
  const r = rec(record);
  const mx = wt().mx;
  const long = num(r.long_usd) ?? 0;
  const short = num(r.short_usd) ?? 0;
  const total = long + short || 1;
  const side = (cls: string, label: string, usd: unknown, wallets: unknown) =>
    html`<span class="${e(cls)}">${e(`${label} ${formatUsd(usd)} · ${fill(mx.whaleWallets, { n: num(wallets) ?? 0 })}`)}</span>`;
  return html`<div class="split"><div class="split-bar"><span class="seg-up" style="width:${e(`${(long / total) * 100}%`)}"></span><span class="seg-down" style="width:${e(
    `${(short / total) * 100}%`,
  )}"></span></div><div class="split-labels">${side('up', mx.whaleLong, r.long_usd, r.long_wallets)}${side(
    'down',
    mx.whaleShort,
    r.short_usd,
    r.short_wallets,
  )}</div></div>`;
}

/** A link button to an outside record, or the plain text without an address. */
export function outsideLink(text: string, url: unknown): Html {
  const address = typeof url === 'string' ? url.trim() : '';
  return address ? html`<button type="button" class="link-btn" data-external="${e(address)}">${e(text)}</button>` : e(text);
}

const leverageText = (v: unknown) => (num(v) ? `${num(v)}x` : '—');

export interface WhalesView {
  answer: Record<string, unknown> | null;
  failed: boolean;
  coin: string;
  showAll: boolean;
}

export function whalesBody(v: WhalesView): Html {
  const w = wt();
  const mx = w.mx;
  if (v.failed) return html`<p class="muted">${e(w.requestFailed)}</p>`;
  if (!v.answer) return loadingBlock();
  const a = v.answer;
  const intro = fill(mx.whaleIntro, { n: num(a.tracked) ?? 0 }) + (a.updated_at ? ` ${fill(mx.whaleUpdated, { time: formatTime(a.updated_at) })}` : '');
  const parts: Html[] = [html`<p class="muted whale-intro">${e(intro)}</p>`];
  if (isRecord(a.summary)) parts.push(splitBar(a.summary));

  const coins = items(a.coins).filter(isRecord);
  if (coins.length) {
    const all = v.coin ? html`<button type="button" class="btn btn-sm" data-whale-all>${e(mx.whaleAll)}</button>` : NO_HTML;
    const buttons = coins.map((c) => {
      const coin = String(c.coin ?? '');
      return html`<button type="button" class="whale-coin${coin === v.coin ? html` active` : NO_HTML}" data-whale-coin="${e(coin)}"><b>${e(coin)}</b>${splitBar(c)}</button>`;
    });
    parts.push(html`<section class="whale-coins"><div class="section-head"><h3>${e(mx.whaleCoins)}</h3>${all}</div><div class="whale-coin-grid">${buttons}</div></section>`);
  }

  const events = items(a.events).filter(isRecord);
  const shownEvents = v.showAll ? events : events.slice(0, EVENT_PREVIEW);
  const eventLines = shownEvents.map(
    (ev) =>
      html`<li><span class="muted tabular">${e(formatTime(ev.at))}</span> ${outsideLink(String((isEn() ? ev.text_en : ev.text_zh) ?? ''), ev.url)}</li>`,
  );
  parts.push(
    html`<section class="whale-events"><h3>${e(mx.whaleEvents + (v.coin ? ` · ${v.coin}` : ''))}</h3>${
      events.length ? html`<ul class="event-list">${eventLines}</ul>` : html`<p class="muted">${e(mx.whaleNone)}</p>`
    }</section>`,
  );

  const positions = items(a.positions).filter(isRecord);
  const shownPositions = v.showAll ? positions : positions.slice(0, POSITION_PREVIEW);
  const rows = shownPositions.map((p): Html[] => {
    const long = p.side === 'long';
    const upnl = num(p.upnl);
    return [
      outsideLink(String(p.short ?? ''), p.url),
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

  if (!v.showAll && (events.length > EVENT_PREVIEW || positions.length > POSITION_PREVIEW)) {
    parts.push(
      html`<button type="button" class="btn btn-sm" data-whale-show-all>${e(fill(w.showAll, { n: Math.max(events.length, positions.length) }))}</button>`,
    );
  }
  return html`${parts}`;
}

export const whales: PageFunction = (root, signal) => {
  const v: WhalesView = { answer: null, failed: false, coin: '', showAll: false };
  let gen = 0;
  setHtml(root, html`${pageHeader(wt().mx.whaleTitle)}<div data-area="body"></div>`);
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  const draw = () => {
    setHtml(body, whalesBody(v));
  };

  async function refresh(force: boolean): Promise<void> {
    const mine = ++gen;
    const res = await cachedGet(whalesPath(v.coin), { ttlMs: 60_000, force });
    if (signal.aborted || mine !== gen) return;
    v.failed = !res.ok;
    v.answer = res.ok && isRecord(res.data) ? res.data : null;
    draw();
  }

  onRoot(root, 'click', signal, (target) => {
    const coin = target.closest<HTMLElement>('[data-whale-coin]');
    if (coin) {
      v.coin = coin.dataset.whaleCoin ?? '';
      return void refresh(false);
    }
    if (target.closest('[data-whale-all]')) {
      v.coin = '';
      return void refresh(false);
    }
    if (target.closest('[data-whale-show-all]')) {
      v.showAll = true;
      draw();
    }
  });
  draw();
  return refresh;
};
