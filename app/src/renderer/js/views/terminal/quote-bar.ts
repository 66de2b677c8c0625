// The quote bar's figures: price and change from the live tick, else the derivatives ticker,
// else the last closed candle; the live badge; the stance badge; the five day figures.
import { fmtFunding, fmtPct, fmtPrice, fmtUsd, toneClass } from '../../i18n';
import { t, wt } from '../../web-copy';
import type { TerminalMount } from './context';
import { liveEnabled, supportsLive } from './rules';
import { currentVenue, type TerminalState } from './state';
import { readNumber } from '../../../vendor/utils';
import { isRecord, lastRecord, text } from '../../../vendor/read';
import { escHtml as e, html, NO_HTML, setHtml } from '../../web-ui/html';
import { flashPrice, priceClass } from './price-flash';

/** The live badge's text and whether it takes the rising tone. */
export function liveBadge(s: Pick<TerminalState, 'livePaused' | 'liveState' | 'chartVenue' | 'scanSource'>): { text: string; live: boolean } {
  const tt = t().terminal;
  let text: string;
  if (s.livePaused) text = wt().livePaused;
  else if (!supportsLive(s)) text = tt.liveAlt;
  else if (s.liveState === 'live') text = tt.liveTick;
  else if (s.liveState === 'connecting') text = wt().liveConnecting;
  else if (s.liveState === 'polling') text = tt.livePolling;
  else text = tt.liveClosed;
  return { text, live: s.liveState === 'live' && liveEnabled(s) };
}

export interface QuoteView {
  price: number | null;
  change: number | null;
  high: number | null;
  low: number | null;
  funding: number | null;
  oi: number | null;
  turnover: number | null;
}

export function quoteView(s: TerminalState): QuoteView {
  const deriv = s.derivData;
  const ticker = currentVenue(s) !== 'hyperliquid' && deriv && isRecord(deriv.ticker) ? deriv.ticker : null;
  const ownAnswer = s.chartPayload && s.chartPayloadVenue === s.chartVenue ? s.chartPayload : null;
  const lastCandle = lastRecord(ownAnswer?.candles);
  return {
    price: readNumber(s.liveTick?.last) ?? readNumber(ticker?.last) ?? readNumber(lastCandle?.close),
    change: readNumber(s.liveTick?.change24h) ?? readNumber(ticker?.change_24h),
    high: readNumber(ticker?.high_24h),
    low: readNumber(ticker?.low_24h),
    funding: deriv && isRecord(deriv.funding) ? readNumber(deriv.funding.rate) : null,
    oi: deriv && isRecord(deriv.open_interest) ? readNumber(deriv.open_interest.usd) : null,
    turnover: readNumber(ticker?.volume_24h_usd),
  };
}

// A lone text node takes the new text in place: replacing the node would restyle its parent and
// rebuild its layout on every tick.
const setText = (el: Element | null, text: string) => {
  if (!el) return;
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild && text) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) el.textContent = text;
};

const stanceShown = new WeakMap<Element, string>();

const setClass = (el: Element, name: string) => {
  if (el.className !== name) el.className = name;
};

// The bar's elements, looked up once per layout: the bar is written up to ten times a second.
const found = new WeakMap<HTMLElement, Map<string, HTMLElement>>();
function part(root: HTMLElement, selector: string): HTMLElement | null {
  let parts = found.get(root);
  if (!parts) found.set(root, (parts = new Map()));
  const known = parts.get(selector);
  if (known?.isConnected) return known;
  const el = root.querySelector<HTMLElement>(selector);
  if (el) parts.set(selector, el);
  return el;
}

const quoteBar = (root: HTMLElement | null): HTMLElement | null => (root ? part(root, '[data-quote-bar]') : null);

/** The quote bar's price element under the screen's root. */
export function quotePrice(root: HTMLElement | null): HTMLElement | null {
  const bar = quoteBar(root);
  return bar ? part(bar, '[data-q="price"]') : null;
}

export function updateQuoteBar(m: TerminalMount, root: HTMLElement | null, flash: number): void {
  const bar = quoteBar(root);
  if (!bar) return;
  const s = m.s;
  const q = quoteView(s);
  const tone = toneClass(q.change);
  const priceEl = quotePrice(root);
  if (priceEl) {
    setText(priceEl, fmtPrice(q.price));
    const held = flashPrice(priceEl, flash, performance.now());
    setClass(priceEl, priceClass(tone, flash, held));
  }
  const changeEl = part(bar, '[data-q="change"]');
  if (changeEl) {
    setText(changeEl, fmtPct(q.change));
    setClass(changeEl, `badge num${q.change !== null && q.change > 0 ? ' badge-up' : q.change !== null && q.change < 0 ? ' badge-down' : ''}`);
  }
  const badge = liveBadge(s);
  const liveEl = part(bar, '[data-q="live"]');
  if (liveEl) {
    setText(liveEl, badge.text);
    setClass(liveEl, `badge live-badge${badge.live ? ' badge-ok' : ''}`);
    const state = s.livePaused ? 'paused' : String(s.liveState);
    if (liveEl.dataset.state !== state) liveEl.dataset.state = state;
  }
  const stanceEl = part(bar, '[data-q="stance"]');
  if (stanceEl && s.stanceData) {
    const label = text(s.stanceData.label);
    const texts = t().stance as Readonly<Record<string, string>>;
    const dir = s.stanceData.direction;
    const tone = dir === 'bullish' ? html` badge-up` : dir === 'bearish' ? html` badge-down` : NO_HTML;
    const shown = Object.hasOwn(texts, label) ? texts[label] : label;
    // The row is tight: the badge may end in an ellipsis, so it carries its whole text as a tooltip.
    const markup = html`<span class="badge${tone}" title="${e(shown)}">${e(shown)}</span>`;
    // Rebuilt only when it changes: every tick passes here.
    if (stanceShown.get(stanceEl) !== markup) {
      stanceShown.set(stanceEl, markup);
      setHtml(stanceEl, markup);
    }
  }
  setText(part(bar, '[data-q="high"]'), fmtPrice(q.high));
  setText(part(bar, '[data-q="low"]'), fmtPrice(q.low));
  const fundEl = part(bar, '[data-q="funding"]');
  if (fundEl) {
    setText(fundEl, fmtFunding(q.funding));
    setClass(fundEl, `num ${toneClass(q.funding)}`);
  }
  setText(part(bar, '[data-q="oi"]'), fmtUsd(q.oi));
  setText(part(bar, '[data-q="turnover"]'), fmtUsd(q.turnover));
}
