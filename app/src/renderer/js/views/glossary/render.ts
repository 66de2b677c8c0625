// The glossary's markup. Every card carries its search text, so the filter hides cards in place
// without a render.
import { icon } from '../../icons';
import { fill, t } from '../../web-copy';
import { escHtml as e, html, NO_HTML, trustedMarkup, type Html } from '../../web-ui';
import {
  bucketCard,
  conceptCard,
  conceptGroups,
  records,
  signalCard,
  subLine,
  voteLine,
  type Card,
  type GlossaryBucket,
  type GlossaryData,
  type GlossaryEntry,
  type Lang,
  type SignalVoteStats,
} from './rules';

export interface GlossaryView {
  data: GlossaryData | null;
  votes: Map<string, SignalVoteStats>;
  error: string;
  loading: boolean;
  lang: Lang;
}

function card(c: Card, extra: Html = NO_HTML): Html {
  return html`<article class="panel gl-card" data-gl-card data-search="${e(c.search)}"><h3>${e(c.title)}</h3>${
    c.sentence ? html`<p>${e(c.sentence)}</p>` : NO_HTML
  }${extra}</article>`;
}

function body(v: GlossaryView, data: GlossaryData): Html {
  const g = t().glossary;
  const buckets = records<GlossaryBucket>(data.buckets);
  const signals = records<GlossaryEntry>(data.signals);
  const groups = conceptGroups(records<GlossaryEntry>(data.concepts));
  const signalCards = signals.map((entry) => {
    const id = typeof entry.id === 'string' ? entry.id : '';
    const line = voteLine(g, v.votes.get(id), fill);
    return card(signalCard(entry, v.lang), html`<div class="muted gl-vote">${e(line)}</div>`);
  });
  const conceptSections = groups.map(
    ({ group, items }) =>
      html`<h2 data-gl-group="${e(group.group)}">${e(group[v.lang])}</h2><div class="gl-grid two">${items.map((entry) => card(conceptCard(entry, v.lang)))}</div>`,
  );
  const disclaimer = v.lang === 'en' ? data.disclaimer_en : data.disclaimer_zh;
  return html`<h2>${e(g.bucketsTitle)}</h2><div class="gl-grid three">${buckets.map((b) => card(bucketCard(b, v.lang)))}</div><h2>${e(
    fill(g.signalsCount, { n: signals.length }),
  )}</h2><div class="gl-grid two">${signalCards}</div>${conceptSections}<div class="panel muted gl-disclaimer">${e(disclaimer ?? '')}</div>`;
}

export function renderGlossary(v: GlossaryView): Html {
  const copy = t();
  const g = copy.glossary;
  const head = html`<header class="gl-head"><div><h1>${trustedMarkup(icon('book', 18, 'brand'))}${e(g.title)}</h1><p class="muted">${e(
    subLine(v.data, v.lang),
  )}</p></div><input class="rs-input" type="search" autocomplete="off" data-glossary-filter placeholder="${e(g.filterPlaceholder)}" aria-label="${e(
    g.filterAria,
  )}"></header>`;
  let main: Html;
  if (v.error)
    main = html`<div class="panel rs-error"><p class="down">${e(v.error)}</p><button type="button" class="btn" data-glossary-retry>${e(copy.retry)}</button></div>`;
  else if (!v.data) main = html`<div class="panel rs-loading muted">${e(v.loading ? g.loading : g.noData)}</div>`;
  else main = body(v, v.data);
  return html`<section class="page rs-page gl-page" data-view="glossary">${head}${main}<p class="muted gl-no-match" data-gl-no-match hidden>${e(
    g.noMatch,
  )}</p></section>`;
}
