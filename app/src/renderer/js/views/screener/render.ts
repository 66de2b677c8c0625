// The screener's frame (header, sign-in rule, error and loading panels) and its first two tabs.
import { fmtPct, fmtPrice, fmtTime, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, signalTitle, t, wt } from '../../web-copy';
import { badge, escHtml as e, gradeText, html, NO_HTML, trustedMarkup, type Html } from '../../web-ui';
import {
  BUCKET_KEYS,
  BUCKET_ROWS_SHOWN,
  bucketCards,
  filterSignals,
  finite,
  headerScan,
  needsSignIn,
  SIGNAL_ROWS_SHOWN,
  signalItems,
  type BucketCard,
  type BucketKey,
  type ScreenerSignal,
} from './rules';
import type { ScreenerState } from './state';

type ScreenerTexts = ReturnType<typeof t>['screener'];

function bucketMeta(c: ScreenerTexts): Record<BucketKey, { title: string; desc: string; tone: string }> {
  return {
    down_oversold: { title: c.bucketDownTitle, desc: c.bucketDownDesc, tone: 'up' },
    rising_pullback: { title: c.bucketRisingTitle, desc: c.bucketRisingDesc, tone: 'brand' },
    top_overbought: { title: c.bucketTopTitle, desc: c.bucketTopDesc, tone: 'down' },
  };
}

export function bucketTitle(key: string): string {
  const meta = bucketMeta(t().screener);
  return Object.hasOwn(meta, key) ? meta[key as BucketKey].title : key;
}

const lockTitles = (c: ScreenerTexts): Record<string, string> => ({
  buckets: c.titleBuckets,
  signals: c.titleSignals,
  scanner: c.titleScanner,
  digest: c.titleDigest,
});

function header(s: ScreenerState): Html {
  const copy = t();
  const c = copy.screener;
  const scan = headerScan(s.bucketData, s.signalsData);
  const when = scan ? scan.finished_at || scan.started_at : null;
  const round = scan ? ` · ${c.round} ${fmtTime(when)}` : '';
  const tabs: [string, string][] = [
    ['buckets', c.tabBuckets],
    ['signals', c.tabSignals],
    ['scanner', c.tabScanner],
    ['digest', c.tabDigest],
  ];
  const buttons = tabs.map(
    ([key, label]) =>
      html`<button type="button" class="rs-tab${key === s.mode ? html` active` : NO_HTML}" data-sc-mode="${e(key)}">${e(label)}</button>`,
  );
  return html`<header class="rs-head"><div class="rs-head-text"><h1>${trustedMarkup(icon('layers', 18, 'brand'))}${e(c.h1)}</h1><p class="muted">${e(
    c.sub + round,
  )}</p></div><div class="rs-actions"><div class="rs-seg">${buttons}</div><button type="button" class="btn" data-sc-refresh>${trustedMarkup(
    icon('refresh', 14),
  )}${e(copy.refresh)}</button></div></header>`;
}

/** A failure with its Retry; `inline` when earlier data stays below it. */
export function failurePanel(text: string, inline = false): Html {
  return html`<div class="panel rs-error${inline ? html` inline` : NO_HTML}"><p class="down">${e(text)}</p><button type="button" class="btn" data-sc-refresh>${e(
    t().retry,
  )}</button></div>`;
}

function bucketRow(card: BucketCard): Html {
  const w = wt();
  const titles = (Array.isArray(card.signals) ? card.signals : []).slice(0, 2).map((sig) => signalTitle(sig));
  const snap = card.snapshot && typeof card.snapshot === 'object' ? card.snapshot : null;
  const close = snap ? (snap.close ?? snap.price) : undefined;
  return html`<tr data-open-sym="${e(card.symbol)}"><td class="num">${e(finite(card.rank) ? String(card.rank) : '—')}</td><td><b>${e(
    shortSym(card.symbol),
  )}</b>${card.is_new ? html` ${badge(w.new, 'brand')}` : NO_HTML}${
    titles.length ? html`<div class="rs-sub muted">${e(titles.join(' · '))}</div>` : NO_HTML
  }</td><td class="num">${e(finite(card.score) ? card.score.toFixed(1) : '—')}</td><td class="num">${e(fmtPrice(close))}<div class="rs-sub ${e(
    toneClass(snap?.change_7d),
  )}">${e(fmtPct(snap?.change_7d))}</div></td></tr>`;
}

export function renderBuckets(s: ScreenerState): Html {
  const c = t().screener;
  const w = wt();
  const meta = bucketMeta(c);
  const failure = s.bucketErr ? failurePanel(s.bucketErr, true) : NO_HTML;
  // A failed read without earlier data is no list at all, never "nothing qualified".
  if (s.bucketErr && !s.bucketData) return failure;
  const columns = BUCKET_KEYS.map((key) => {
    const cards = bucketCards(s.bucketData, key);
    const m = meta[key];
    const body = cards.length
      ? html`<table class="rs-table"><thead><tr><th class="num">#</th><th>${e(w.symbol)}</th><th class="num">${e(c.colScore)}</th><th class="num">${e(
          c.colPrice7d,
        )}</th></tr></thead><tbody>${cards.slice(0, BUCKET_ROWS_SHOWN).map(bucketRow)}</tbody></table>`
      : html`<p class="muted rs-empty">${e(c.emptyBucket)}</p>`;
    return html`<section class="panel rs-bucket" data-bucket="${e(key)}"><h2>${e(m.title)} ${badge(String(cards.length), m.tone)}</h2><p class="muted rs-board-sub">${e(
      m.desc,
    )}</p>${body}</section>`;
  });
  return html`${failure}<div class="rs-buckets">${columns}</div>`;
}

function signalRow(sig: ScreenerSignal): Html {
  const c = t().screener;
  const bull = sig.direction === 'bullish';
  const hasLevel = finite(sig.reference_level) || finite(sig.invalidation_level);
  const levels = hasLevel ? `${fmtPrice(sig.reference_level)} / ${fmtPrice(sig.invalidation_level)}` : '—';
  return html`<tr data-open-sym="${e(sig.symbol ?? '')}"><td><b>${e(shortSym(sig.symbol))}</b></td><td>${e(sig.timeframe ?? '')}</td><td>${e(
    signalTitle(sig),
  )}</td><td>${badge(bull ? c.dirBull : c.dirBear, bull ? 'up' : 'down')}</td><td>${gradeText(sig)}</td><td class="num">${e(levels)}</td></tr>`;
}

export function renderSignals(s: ScreenerState): Html {
  const c = t().screener;
  const w = wt();
  const failure = s.signalsErr ? failurePanel(s.signalsErr, true) : NO_HTML;
  if (s.signalsErr && !s.signalsData) return failure;
  const items = signalItems(s.signalsData);
  const shown = filterSignals(items, s.sigDir, s.sigQuery, signalTitle);
  const dirs: [string, string][] = [
    ['all', fill(c.dirAll, { n: items.length })],
    ['bullish', c.dirBull],
    ['bearish', c.dirBear],
  ];
  const dirButtons = dirs.map(
    ([key, label]) => html`<button type="button" class="rs-tab${key === s.sigDir ? html` active` : NO_HTML}" data-sc-dir="${e(key)}">${e(label)}</button>`,
  );
  const bar = html`<div class="rs-filter"><input id="sc-sig-q" class="rs-input" type="search" autocomplete="off" placeholder="${e(
    c.filterPlaceholder,
  )}" value="${e(s.sigQuery)}"><div class="rs-seg">${dirButtons}</div><span class="rs-hint muted">${e(fill(c.showCount, { n: shown.length }))}</span></div>`;
  const table = shown.length
    ? html`<table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th>${e(c.colTf)}</th><th>${e(c.colSignal)}</th><th>${e(c.colDir)}</th><th>${e(
        c.colGrade,
      )}</th><th class="num">${e(c.colRefInv)}</th></tr></thead><tbody>${shown.slice(0, SIGNAL_ROWS_SHOWN).map(signalRow)}</tbody></table>`
    : html`<p class="muted rs-empty">${e(c.emptySignals)}</p>`;
  return html`${failure}<section class="panel rs-signals">${bar}${table}</section>`;
}

export interface TabBodies {
  scanner(): Html;
  digest(): Html;
}

export function renderScreener(s: ScreenerState, signedIn: boolean, bodies: TabBodies): Html {
  const c = t().screener;
  let body: Html;
  if (needsSignIn(signedIn, s.bucketData, s.signalsData)) {
    const titles = lockTitles(c);
    const title = Object.hasOwn(titles, s.mode) ? titles[s.mode] : c.titleDefault;
    body = trustedMarkup(renderTierLock({ title, message: c.guestMsg }));
  } else if (s.mode === 'scanner') body = bodies.scanner();
  else if (s.mode === 'digest') body = bodies.digest();
  else if (s.error) body = failurePanel(s.error);
  else if (s.loading) body = html`<div class="panel rs-loading muted">${e(c.loading)}</div>`;
  else if (s.mode === 'buckets') body = renderBuckets(s);
  else body = renderSignals(s);
  return html`<section class="page rs-page" data-view="screener" data-mode="${e(s.mode)}">${header(s)}${body}</section>`;
}
