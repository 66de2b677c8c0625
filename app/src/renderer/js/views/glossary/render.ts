// The glossary's markup. Every card carries its search text, so the filter hides cards in place
// without a render; a render draws them as the filter has them.
import { icon } from '../../icons';
import { failedBlock, pageHeader, type DetailParts } from '../../screen';
import { fill, t } from '../../web-copy';
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import {
  bucketCard,
  cardMatches,
  conceptCard,
  conceptGroups,
  signalCard,
  subLine,
  voteLine,
  type Card,
  type GlossaryData,
  type Lang,
  type SignalVoteStats,
} from './rules';

/**
 * What one render needs. `data` and `failure` may both be set: the failure block then stands above
 * the cards that are still held. `loading` counts only while both are null, where it picks the
 * loading text over the no-data text.
 */
export interface GlossaryView {
  data: GlossaryData | null;
  /**
   * Keyed by signal type, which is looked up with a signal's `id`; an id without an entry reads as
   * no votes yet.
   */
  votes: ReadonlyMap<string, SignalVoteStats>;
  failure: DetailParts | null;
  loading: boolean;
  lang: Lang;
  /** The filter field's needle (trimmed, lower case). */
  needle: string;
  /** The filter field's text as typed. */
  query: string;
}

/** Text with the thumb glyph of the catalogue drawn as the app's own icon. */
function withThumbs(text: string): Html {
  // Splitting leaves one part more than there are glyphs, so an icon goes before each part but the
  // first: "a👍b" gives "a", icon, "b". Text without the glyph is one part and gets no icon. The
  // parts are escaped one by one, so the icon's markup stays markup.
  const parts = text.split('👍');
  return html`${parts.map((part, i) => html`${i ? icon('thumbsUp', 13) : NO_HTML}${e(part)}`)}`;
}

/**
 * `extra` is markup and goes in as it is; the title, sentence and search text are escaped here.
 */
function card(c: Card, needle: string, extra: Html = NO_HTML): Html {
  // `hidden` is worked out from the needle at each render, so a redraw while a filter is typed
  // does not bring hidden cards back. An empty sentence leaves out its paragraph.
  return html`<article class="panel gl-card" data-gl-card data-search="${e(c.search)}"${cardMatches(c.search, needle) ? NO_HTML : html` hidden`}><h3>${e(
    c.title,
  )}</h3>${c.sentence ? html`<p>${e(c.sentence)}</p>` : NO_HTML}${extra}</article>`;
}

function body(v: GlossaryView, data: GlossaryData): Html {
  const g = t().glossary;
  const signalCards = data.signals.map((entry) =>
    card(signalCard(entry, v.lang), v.needle, html`<div class="muted gl-vote">${withThumbs(voteLine(g, v.votes.get(entry.id), fill))}</div>`),
  );
  // `conceptGroups` drops unknown and empty groups, so no heading stands over an empty grid.
  const conceptSections = conceptGroups(data.concepts).map(
    ({ group, items }) =>
      html`<h2 data-gl-group="${e(group.group)}">${e(group[v.lang])}</h2><div class="gl-grid two">${items.map((entry) => card(conceptCard(entry, v.lang), v.needle))}</div>`,
  );
  const disclaimer = v.lang === 'en' ? data.disclaimer_en : data.disclaimer_zh;
  return html`<h2>${e(g.bucketsTitle)}</h2><div class="gl-grid three">${data.buckets.map((b) => card(bucketCard(b, v.lang), v.needle))}</div><h2>${e(
    fill(g.signalsCount, { n: data.signals.length }),
  )}</h2><div class="gl-grid two">${signalCards}</div>${conceptSections}<div class="panel muted gl-disclaimer">${e(disclaimer)}</div>`;
}

/** Whether no card of the answer passes the needle. */
export function nothingMatches(data: GlossaryData, lang: Lang, needle: string): boolean {
  // The cards must be the ones `body` draws. Concepts go through `conceptGroups` here too: one in
  // an unknown group is never drawn, so a needle that only it contains still counts as no match.
  const cards = [...data.buckets.map((b) => bucketCard(b, lang)), ...data.signals.map((s) => signalCard(s, lang)), ...conceptGroups(data.concepts).flatMap((g) => g.items.map((c) => conceptCard(c, lang)))];
  // An empty needle passes every card, but an answer without cards gives true even then.
  return !cards.some((c) => cardMatches(c.search, needle));
}

export function renderGlossary(v: GlossaryView): Html {
  const g = t().glossary;
  // The field is part of the redrawn markup, so it gets the typed text back as its value, not the
  // trimmed needle.
  const filter = html`<input class="rs-input" type="search" id="gl-filter" autocomplete="off" data-glossary-filter placeholder="${e(g.filterPlaceholder)}" aria-label="${e(
    g.filterAria,
  )}" value="${e(v.query)}">`;
  const head = pageHeader(g.title, e(subLine(v.data, v.lang)), filter, icon('book', 18, 'brand'));
  let main: Html;
  // The failure comes first, since it must show whether or not older data is there.
  if (v.failure) main = html`${failedBlock(v.failure)}${v.data ? body(v, v.data) : NO_HTML}`;
  else if (!v.data) main = html`<div class="panel rs-loading muted">${e(v.loading ? g.loading : g.noData)}</div>`;
  else main = body(v, v.data);
  // Without data the line stays hidden, as the loading, no-data or failure text already speaks.
  const noMatch = !!v.data && nothingMatches(v.data, v.lang, v.needle);
  return html`${head}${main}<p class="muted gl-no-match" data-gl-no-match${noMatch ? NO_HTML : html` hidden`}>${e(g.noMatch)}</p>`;
}
