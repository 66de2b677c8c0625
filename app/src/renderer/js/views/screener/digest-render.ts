// The daily brief tab's body: the four figures, the distribution, the rare signals and the edges.
import { shortSym } from '../../i18n';
import { failedBlock, type DetailParts } from '../../screen';
import { renderTierLock } from '../../web-ui/tier-lock';
import { t, wt } from '../../web-copy';
import { badge, escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import { balanceChange, countText, signedCount, wholePct, type DigestAnswer, type DigestEdge, type DigestRare, type DigestType } from './digest-rules';

/**
 * Taken from what the text function returns, so a misspelt text key fails type checking instead of
 * drawing an empty label.
 */
type ScreenerTexts = ReturnType<typeof t>['screener'];

export interface DigestView {
  /**
   * Null until a brief has been read; together with failure it decides between the loading text
   * and the failure block.
   */
  data: DigestAnswer | null;
  /** A failed read before the first brief; a later one keeps the brief without a word. */
  failure: DetailParts | null;
}

function dirBadge(c: ScreenerTexts, direction: string): Html {
  // The test is for one exact word, so any other direction takes the down badge.
  const bull = direction === 'bullish';
  return badge(bull ? c.dirBull : c.dirBear, bull ? 'up' : 'down');
}

/**
 * Tone is an extra class name and sub a bold figure after the label; either is left out entirely
 * when empty. A dash is not empty, so an unknown change is still shown.
 */
function figure(title: string, value: string, tone: string, subLabel: string, sub: string): Html {
  return html`<div class="panel rs-fig"><div class="muted rs-fig-title">${e(title)}</div><div class="rs-fig-value${tone ? html` ${e(tone)}` : NO_HTML}">${e(
    value,
  )}</div><div class="muted rs-sub">${e(subLabel)}${sub ? html` <b>${e(sub)}</b>` : NO_HTML}</div></div>`;
}

/**
 * The column count must match the table's header cells, or the text would not span the full width.
 * Both callers have four columns.
 */
const emptyRow = (cols: number, text: string): Html => html`<tr><td colspan="${cols}" class="muted rs-empty">${e(text)}</td></tr>`;

/**
 * The row carries no symbol attribute, so the screener's click handler finds nothing to open here.
 */
function typeRow(c: ScreenerTexts, item: DigestType): Html {
  return html`<tr><td>${e(item.name)}</td><td>${dirBadge(c, item.direction)}</td><td class="num">${e(countText(item.count))}</td><td class="num">${e(
    signedCount(item.change),
  )}</td></tr>`;
}

function rareRow(c: ScreenerTexts, item: DigestRare): Html {
  // The attribute keeps the full symbol because the click handler passes it on to open the
  // contract; only the cell is shortened, as SOLUSDT to SOL.
  return html`<tr data-open-sym="${e(item.symbol)}"><td><b>${e(shortSym(item.symbol))}</b></td><td>${e(item.timeframe)}</td><td>${e(item.name)}</td><td>${dirBadge(
    c,
    item.direction,
  )}</td></tr>`;
}

function edgeRow(item: DigestEdge): Html {
  // Formatted once, for both the text and the colour. Comparing with the dash works because
  // wholePct returns exactly that for null; 0.574 gives 57% in the up colour, and null a plain
  // dash.
  const oos = wholePct(item.oos_rate);
  return html`<tr><td>${e(item.name)} <span class="muted">${e(item.timeframe)}</span></td><td class="num${oos !== '—' ? html` up` : NO_HTML}">${e(
    oos,
  )}</td><td class="num">${e(wholePct(item.baseline))}</td><td class="num">${e(countText(item.samples))}</td></tr>`;
}

/**
 * The checks run from least to most data: nothing read yet, then a locked answer, then the full
 * body. A locked answer must be caught before the body, whose lists would otherwise be drawn as if
 * the round had been empty.
 */
export function renderDigest(v: DigestView): Html {
  const c = t().screener;
  const data = v.data;
  if (!data) {
    if (v.failure) return failedBlock(v.failure);
    return html`<div class="panel rs-loading muted" data-digest-loading>${e(c.loadingDigest)}</div>`;
  }
  if (data.locked) return renderTierLock({ title: c.titleDigest, message: c.digestMsg });
  // A failed refresh keeps the digest held, under the failure line.
  const failed = v.failure ? failedBlock(v.failure) : NO_HTML;
  const b = data.balance;
  // The first two figures come from the balance and may be dashes; the last two are list lengths,
  // so a missing list reads 0. With 120 now and 100 before, the bullish figure shows 120 and +20.
  const figures = html`<div class="rs-figs">${figure(c.bullTotal, countText(b.bullish), 'up', c.vsPrev, balanceChange(b.bullish, b.bullish_before))}${figure(
    c.bearTotal,
    countText(b.bearish),
    'down',
    c.vsPrev,
    balanceChange(b.bearish, b.bearish_before),
  )}${figure(c.rareTitle, String(data.rare.length), '', c.rareNote, '')}${figure(c.edgeTitle, String(data.edges.length), '', c.edgeNote, '')}</div>`;
  const dist = html`<section class="panel" data-digest="types"><h2>${e(c.distTitle)}</h2><table class="rs-table"><thead><tr><th>${e(c.colType)}</th><th>${e(
    c.colDir,
  )}</th><th class="num">${e(c.colCount)}</th><th class="num">${e(c.colChange)}</th></tr></thead><tbody>${
    data.types.length ? data.types.map((item) => typeRow(c, item)) : emptyRow(4, c.emptyDist)
  }</tbody></table></section>`;
  // An empty rare list replaces the whole table with a paragraph, while the other two panels keep
  // their headings and show one wide row.
  const rarePanel = html`<section class="panel" data-digest="rare"><h2>${e(c.rareTitle)}</h2>${
    data.rare.length
      ? html`<table class="rs-table"><thead><tr><th>${e(wt().symbol)}</th><th>${e(c.colTf)}</th><th>${e(c.colSignal)}</th><th>${e(
          c.colDir,
        )}</th></tr></thead><tbody>${data.rare.map((item) => rareRow(c, item))}</tbody></table>`
      : html`<p class="muted rs-empty">${e(c.emptyRare)}</p>`
  }</section>`;
  // edgeRow can be handed to map directly because it takes only the item; typeRow and rareRow also
  // need the texts, hence their wrappers.
  const edgePanel = html`<section class="panel" data-digest="edges"><h2>${e(c.oosTitle)}</h2><table class="rs-table"><thead><tr><th>${e(
    c.colSignalTf,
  )}</th><th class="num">${e(c.colOos)}</th><th class="num">${e(c.colBaseline)}</th><th class="num">${e(c.colSamples)}</th></tr></thead><tbody>${
    data.edges.length ? data.edges.map(edgeRow) : emptyRow(4, c.emptyEdge)
  }</tbody></table></section>`;
  return html`${failed}<div class="rs-digest">${figures}<div class="rs-digest-cols">${dist}<div class="rs-digest-side">${rarePanel}${edgePanel}</div></div></div>`;
}
