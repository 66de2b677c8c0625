// The screener's frame (header, sign-in rule, failure and loading panels) and its first two tabs.
import { fmtPct, fmtPrice, fmtTime, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { failedBlock, pageHeader, type DetailParts } from '../../screen';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, signalTitle, t, wt } from '../../web-copy';
import { badge, escHtml as e, gradeText, html, NO_HTML, type Html } from '../../web-ui';
import { toFixedPlain } from '../../../vendor/utils';
import {
  BUCKET_KEYS,
  filterSignals,
  headerScan,
  needsSignIn,
  SIGNAL_ROWS_SHOWN,
  type BucketCard,
  type BucketKey,
  type BucketsAnswer,
  type ScreenerSignal,
  type SignalsAnswer,
} from './rules';

/**
 * The screener's slice of the copy returned by t(), derived from its return type so a renamed or
 * missing text fails type checking here.
 */
type ScreenerTexts = ReturnType<typeof t>['screener'];

/** One core read as the frame shows it. */
export interface CoreRead<V> {
  /**
   * May stand beside a failure: a read that fails after an earlier success still carries the
   * earlier answer, and the tabs then draw both.
   */
  data: V | null;
  failure: DetailParts | null;
  loading: boolean;
}

/**
 * Everything a drawing depends on, besides the copy and the two bodies passed in. The direction
 * and query matter only to the signals tab, while both reads matter to every tab, because the
 * header and the sign-in rule look at them.
 */
export interface FrameView {
  mode: string;
  signedIn: boolean;
  lists: CoreRead<BucketsAnswer>;
  signals: CoreRead<SignalsAnswer>;
  sigDir: string;
  sigQuery: string;
}

/**
 * Built afresh from the texts passed in, so titles follow the current copy instead of being frozen
 * at load. The Record type demands an entry for every bucket key. The tone colours the count badge
 * and runs against the key's own word: down_oversold is 'up', top_overbought is 'down'.
 */
function bucketMeta(c: ScreenerTexts): Record<BucketKey, { title: string; desc: string; tone: string }> {
  return {
    down_oversold: { title: c.bucketDownTitle, desc: c.bucketDownDesc, tone: 'up' },
    rising_pullback: { title: c.bucketRisingTitle, desc: c.bucketRisingDesc, tone: 'brand' },
    top_overbought: { title: c.bucketTopTitle, desc: c.bucketTopDesc, tone: 'down' },
  };
}

/**
 * Also names the options of the scanner's bucket condition. The own-property test keeps a key such
 * as 'toString' from reaching an inherited member; a key without an entry is returned as it came.
 */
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

function header(v: FrameView): Html {
  const copy = t();
  const c = copy.screener;
  const scan = headerScan(v.lists.data, v.signals.data);
  // The finish time wins and the start time stands in while there is none. Without a scan the
  // suffix is empty, so the subtitle is the plain c.sub.
  const round = scan ? ` · ${c.round} ${fmtTime(scan.finished_at ?? scan.started_at)}` : '';
  const tabs: [string, string][] = [
    ['buckets', c.tabBuckets],
    ['signals', c.tabSignals],
    ['scanner', c.tabScanner],
    ['digest', c.tabDigest],
  ];
  // The key doubles as the value in data-sc-mode and as the mode compared here, so both must use
  // the same words. With mode 'signals', that button alone gets the class "rs-tab active".
  const buttons = tabs.map(
    ([key, label]) => html`<button type="button" class="rs-tab${key === v.mode ? html` active` : NO_HTML}" data-sc-mode="${e(key)}">${e(label)}</button>`,
  );
  const actions = html`<div class="rs-seg">${buttons}</div><button type="button" class="btn" data-sc-refresh>${icon('refresh', 14)}${e(copy.refresh)}</button>`;
  return pageHeader(c.h1, e(c.sub + round), actions, icon('layers', 18, 'brand'));
}

/**
 * One table row per card. Rank and score are tested against null rather than for truthiness, so a
 * rank of 0 prints as "0" and only an absent one becomes a dash.
 */
function bucketRow(card: BucketCard): Html {
  const w = wt();
  // At most two titles, because the reader keeps only a card's first two signals. They are joined
  // first and escaped once as a whole; with none, the second line is left out.
  const titles = card.signals.map((sig) => signalTitle(sig));
  return html`<tr data-open-sym="${e(card.symbol)}"><td class="num">${e(card.rank === null ? '—' : String(card.rank))}</td><td><b>${e(
    shortSym(card.symbol),
  )}</b>${card.is_new ? html` ${badge(w.new, 'brand')}` : NO_HTML}${
    titles.length ? html`<div class="rs-sub muted">${e(titles.join(' · '))}</div>` : NO_HTML
  }</td><td class="num">${e(card.score === null ? '—' : toFixedPlain(card.score, 1))}</td><td class="num">${e(fmtPrice(card.close))}<div class="rs-sub ${e(
    toneClass(card.change_7d),
  )}">${e(fmtPct(card.change_7d))}</div></td></tr>`;
}

function renderBuckets(read: CoreRead<BucketsAnswer>): Html {
  const c = t().screener;
  const w = wt();
  const meta = bucketMeta(c);
  // A failed read keeps the earlier lists under its failure; without any it is no list at all, never "nothing qualified".
  const failure = read.failure ? failedBlock(read.failure) : NO_HTML;
  // Past this point a failure can only be present together with data, so the block above the
  // columns never stands over lists that were not read.
  if (read.failure && !read.data) return failure;
  const columns = BUCKET_KEYS.map((key) => {
    const cards = read.data?.buckets[key] ?? [];
    const m = meta[key];
    const body = cards.length
      ? html`<table class="rs-table"><thead><tr><th class="num">#</th><th>${e(w.symbol)}</th><th class="num">${e(c.colScore)}</th><th class="num">${e(
          c.colPrice7d,
        )}</th></tr></thead><tbody>${cards.map(bucketRow)}</tbody></table>`
      : html`<p class="muted rs-empty">${e(c.emptyBucket)}</p>`;
    // The badge takes the full count from the answer, not cards.length, since the reader cuts each
    // list to 18. A list of 20 records shows 20 above 18 rows.
    return html`<section class="panel rs-bucket" data-bucket="${e(key)}"><h2>${e(m.title)} ${badge(String(read.data?.counts[key] ?? 0), m.tone)}</h2><p class="muted rs-board-sub">${e(
      m.desc,
    )}</p>${body}</section>`;
  });
  return html`${failure}<div class="rs-buckets">${columns}</div>`;
}

function signalRow(sig: ScreenerSignal): Html {
  const c = t().screener;
  const bull = sig.direction === 'bullish';
  // One known level is enough to print the pair; the single dash appears only when both are null.
  const hasLevel = sig.reference_level !== null || sig.invalidation_level !== null;
  const levels = hasLevel ? `${fmtPrice(sig.reference_level)} / ${fmtPrice(sig.invalidation_level)}` : '—';
  return html`<tr data-open-sym="${e(sig.symbol)}"><td><b>${e(shortSym(sig.symbol))}</b></td><td>${e(sig.timeframe)}</td><td>${e(
    signalTitle(sig),
  )}</td><td>${badge(bull ? c.dirBull : c.dirBear, bull ? 'up' : 'down')}</td><td>${gradeText(sig)}</td><td class="num">${e(levels)}</td></tr>`;
}

function renderSignals(v: FrameView): Html {
  const c = t().screener;
  const w = wt();
  const read = v.signals;
  const failure = read.failure ? failedBlock(read.failure) : NO_HTML;
  if (read.failure && !read.data) return failure;
  const items = read.data?.items ?? [];
  // Filtering uses the same signalTitle that the rows print, so a search matches the wording the
  // user sees, not a raw signal type.
  const shown = filterSignals(items, v.sigDir, v.sigQuery, signalTitle);
  // The "all" label counts the unfiltered items, while the hint in the bar counts those that
  // passed the filter, before the row cap. With 300 items of which 150 match, the label says 300,
  // the hint 150, and the table holds 120 rows.
  const dirs: [string, string][] = [
    ['all', fill(c.dirAll, { n: items.length })],
    ['bullish', c.dirBull],
    ['bearish', c.dirBear],
  ];
  const dirButtons = dirs.map(
    ([key, label]) => html`<button type="button" class="rs-tab${key === v.sigDir ? html` active` : NO_HTML}" data-sc-dir="${e(key)}">${e(label)}</button>`,
  );
  // The query is written back into the input because the markup is rebuilt as a whole; without it
  // a redraw would empty the box while the filter still applied.
  const bar = html`<div class="rs-filter"><input id="sc-sig-q" class="rs-input" type="search" autocomplete="off" placeholder="${e(
    c.filterPlaceholder,
  )}" value="${e(v.sigQuery)}"><div class="rs-seg">${dirButtons}</div><span class="rs-hint muted">${e(fill(c.showCount, { n: shown.length }))}</span></div>`;
  const table = shown.length
    ? html`<table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th>${e(c.colTf)}</th><th>${e(c.colSignal)}</th><th>${e(c.colDir)}</th><th>${e(
        c.colGrade,
      )}</th><th class="num">${e(c.colRefInv)}</th></tr></thead><tbody>${shown.slice(0, SIGNAL_ROWS_SHOWN).map(signalRow)}</tbody></table>`
    : html`<p class="muted rs-empty">${e(c.emptySignals)}</p>`;
  return html`${failure}<section class="panel rs-signals">${bar}${table}</section>`;
}

/**
 * Bodies of the other two tabs, passed in as functions so that only the chosen one is drawn. The
 * scanner's module imports bucketTitle from this one, so importing its renderer here would close
 * an import cycle.
 */
export interface TabBodies {
  scanner(): Html;
  digest(): Html;
}

/**
 * The order of the branches is the rule. Sign-in comes first and covers every tab. Scanner and
 * digest come next, because their bodies do not depend on the two reads and must not be hidden by
 * those failing or loading. If both reads failed, one block speaks for them, using the lists'
 * failure. The loading panel needs a read in progress and neither data nor failure from either.
 * Any mode left over falls to the signals tab.
 */
export function renderScreener(v: FrameView, bodies: TabBodies): Html {
  const c = t().screener;
  let body: Html;
  if (needsSignIn(v.signedIn, v.lists.data, v.signals.data)) {
    const titles = lockTitles(c);
    // A mode without its own title gets the default one.
    body = renderTierLock({ title: Object.hasOwn(titles, v.mode) ? titles[v.mode] : c.titleDefault, message: c.guestMsg });
  } else if (v.mode === 'scanner') body = bodies.scanner();
  else if (v.mode === 'digest') body = bodies.digest();
  else if (v.lists.failure && v.signals.failure) body = failedBlock(v.lists.failure);
  else if ((v.lists.loading || v.signals.loading) && !v.lists.data && !v.signals.data && !v.lists.failure && !v.signals.failure)
    body = html`<div class="panel rs-loading muted">${e(c.loading)}</div>`;
  else if (v.mode === 'buckets') body = renderBuckets(v.lists);
  else body = renderSignals(v);
  return html`${header(v)}${body}`;
}
