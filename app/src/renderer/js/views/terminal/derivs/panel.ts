// The inspector's deriv tab: drawn at once from what the mount holds and again as each answer
// lands; no request of its own.
import { wt } from '../../../web-copy';
import { note } from '../../../web-ui';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { signedIn } from '../context';
import { drawPanel, registerInspectorPanel } from '../inspector';
import type { TerminalState } from '../state';
import { renderAggregateCard } from './aggregate-card';
import { notesCard, spotCard, summaryCard, venuesCard } from './cards';
import { renderLiqMapCard } from './liq-map-card';
import { readAggregate, readDerivSummary, readLiqMap, readVenueComparison } from './rules';

export type DerivTabInput = Pick<TerminalState, 'derivData' | 'aggData' | 'liqData' | 'liqLoading' | 'liqFailed' | 'venuesData'> & {
  /** Some held answer's last read failed: said above what the tab holds. */
  derivFailed?: ReadonlySet<string>;
  signedIn: boolean;
};

/** The tab from the answers held (each accepted by its reader when it arrived). */
export function derivTabHtml(input: DerivTabInput): Html {
  const d = readDerivSummary(input.derivData);
  const agg = readAggregate(input.aggData);
  const venues = readVenueComparison(input.venuesData) ?? [];
  const map = readLiqMap(input.liqData);
  return html`<div class="dv-tab" data-insp-panel="deriv">${joinHtml([
    input.derivFailed?.size ? note(wt().requestFailed, 'down') : NO_HTML,
    summaryCard(d, input.signedIn),
    agg?.available ? renderAggregateCard(agg) : NO_HTML,
    d?.spot ? spotCard(d.spot) : NO_HTML,
    renderLiqMapCard({ signedIn: input.signedIn, map, liqLoading: input.liqLoading, liqFailed: input.liqFailed }),
    venues.length ? venuesCard(venues) : NO_HTML,
    d?.notes.length ? notesCard(d.notes) : NO_HTML,
  ])}<p class="dv-foot muted">${e(wt().derivHint)}</p></div>`;
}

registerInspectorPanel('deriv', (body, _tab, m) => {
  if (m) drawPanel(body, derivTabHtml({ ...m.s, signedIn: signedIn() }));
});
