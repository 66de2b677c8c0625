// The inspector's deriv tab: drawn at once from what the mount holds and again as each answer
// lands; no request of its own.
import { wt } from '../../../web-copy';
import { escHtml as e, html, joinHtml, NO_HTML, setHtml, type Html } from '../../../web-ui/html';
import { signedIn } from '../context';
import { registerInspectorPanel } from '../inspector';
import type { TerminalState } from '../state';
import { renderAggregateCard } from './aggregate-card';
import { notesCard, spotCard, summaryCard, venueList, venuesCard } from './cards';
import { renderLiqMapCard } from './liq-map-card';
import { rec, recs } from './parts';

export type DerivTabInput = Pick<TerminalState, 'derivData' | 'aggData' | 'liqData' | 'liqLoading' | 'liqFailed' | 'venuesData'> & {
  signedIn: boolean;
};

export function derivTabHtml(input: DerivTabInput): Html {
  const d = input.derivData;
  const agg = input.aggData;
  const spot = rec(d?.spot);
  const venues = venueList(input.venuesData);
  const notes = recs(d?.notes);
  return html`<div class="dv-tab" data-insp-panel="deriv">${joinHtml([
    summaryCard(d, input.signedIn),
    agg && agg.available === true ? renderAggregateCard(agg) : NO_HTML,
    spot && spot.available === true ? spotCard(spot) : NO_HTML,
    renderLiqMapCard(input),
    venues.length ? venuesCard(venues) : NO_HTML,
    notes.length ? notesCard(notes) : NO_HTML,
  ])}<p class="dv-foot muted">${e(wt().derivHint)}</p></div>`;
}

registerInspectorPanel('deriv', (body, _tab, m) => {
  if (!m) return;
  setHtml(body, derivTabHtml({ ...m.s, signedIn: signedIn() }));
});
