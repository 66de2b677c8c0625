// The position risk calculator tab: a local sizing on every keystroke (only the result box is
// redrawn, so the caret stays), the same sizing on the server through the shared contract, and
// the correlation clusters of the favourites.
import { request } from '../../api';
import { requestRiskSize, riskInputError, riskNumber } from '../../risk-size';
import { answerDetail, detailHtml, type DetailParts } from '../../screen';
import { store } from '../../state';
import { fill, t, wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, setHtml, type Html } from '../../web-ui';
import { FIELD_LIMITS, groupedDecimal, localRisk, readClustersAnswer, readRiskInput, riskBody, RISK_FIELDS, type RiskClusters, type RiskField } from './calc-rules';
import type { QuantMount, RiskInputs } from './state';

/**
 * Passed through from the rules module, so code that imports the tab gets the sizing rules from
 * the same place.
 */
export { localRisk, readRiskInput, riskBody };

const est = (n: number) => riskNumber(n, 12);

/** The result box's markup for the inputs. */
export function localResultHtml(r: RiskInputs): Html {
  // The sizing has three outcomes: the string 'small', an object with an error text, or the
  // figures. The string must be tested first, because the `in` operator throws on a primitive.
  const q = t().quant;
  const w = wt();
  const out = localRisk(r);
  if (out === 'small') return html`<p>${e(w.riskSmall)}</p>`;
  if ('error' in out) return html`<span class="badge badge-down">${e(out.error)}</span>`;
  const row = (label: string, value: Html) => html`<div class="risk-row"><span class="muted">${e(label)}</span><b class="tabular">${value}</b></div>`;
  // A target at or below zero is no price, so it shows as a dash. A short from 100 with its stop
  // at 160 has a distance of 60; two and three times that below entry would be -20 and -80, hence
  // "— / —".
  const target = (n: number) => (n <= 0 ? '—' : est(n));
  // The quantity is a decimal string and is grouped as text, while the other figures are numbers
  // and go through est. The stop distance is a fraction, so 0.025 is multiplied by 100 to read
  // 2.5%. When the stop lies beyond the estimated liquidation, as for a long 100/90 at 10x with
  // liquidation at 90.5, the price turns red and the warning badge follows.
  return html`${row(q.riskNotional, e(`≈ ${est(out.notional)} USDT / ${groupedDecimal(out.qty)}`))}${row(
    `${w.riskMargin} / ${w.riskBudget}`,
    html`${e(`${est(out.margin)} USDT`)} / <span class="down">${e(`${est(out.budget)} USDT`)}</span>`,
  )}${row(q.riskStopDist, html`${e(`${est(out.stopDist * 100)}%`)} / <span class="${out.danger ? html`down` : html`cyan`}">${e(est(out.liquidation))}</span>`)}${row(
    q.riskTargets,
    html`<span class="up">${e(`${target(out.targets[0])} / ${target(out.targets[1])}`)}</span>`,
  )}${out.danger ? html`<span class="badge badge-down">${e(w.riskWarnStop)}</span>` : NO_HTML}`;
}

function clustersCard(c: RiskClusters | { error: DetailParts }): Html {
  const q = t().quant;
  if ('error' in c) return html`<div class="panel risk-clusters"><p class="down" role="alert">${detailHtml(c.error)}</p></div>`;
  // No clusters still gives a one-element array, so the card below places rows the same way in
  // both cases. Contracts the answer could not cover are listed under them either way.
  const rows = c.clusters.length
    ? c.clusters.map((k) => html`<div class="risk-row"><span>${e(k.symbols.join(', '))}</span><b class="tabular">${e(k.correlation)}</b></div>`)
    : [html`<p class="muted">${e(q.riskClustersEmpty)}</p>`];
  return html`<div class="panel risk-clusters"><b>${e(fill(q.riskClustersTitle, { threshold: c.threshold }))}</b>${rows}${
    c.unavailable.length ? html`<p class="muted">${e(fill(q.riskClustersUnavailable, { symbols: c.unavailable.join(', ') }))}</p>` : NO_HTML
  }</div>`;
}

/**
 * Either running request disables the sizing button. The clusters button looks at clustersBusy
 * alone, so a pending sizing does not hold it back.
 */
const serverBlocked = (m: QuantMount) => m.s.risk.pending !== null || m.s.risk.clustersBusy;
/**
 * An emptied field holds '' and not NaN, so it is not marked invalid here, although the sizing
 * still rejects it.
 */
const unreadable = (v: RiskInputs[RiskField]) => typeof v === 'number' && Number.isNaN(v);

export function renderRiskCalc(m: QuantMount): Html {
  const q = t().quant;
  const w = wt();
  const s = m.s.risk;
  const r = s.risk;
  const labels: Record<RiskField, string> = {
    account: q.riskAccount,
    riskPct: q.riskPct,
    leverage: q.riskLev,
    entry: q.riskEntry,
    stop: q.riskStop,
    feeBps: w.riskFee,
  };
  // The text as typed wins over the parsed number, so a full redraw leaves "1e3" standing instead
  // of turning it into 1000, and "abc" does not become "NaN". An emptied field holds '' in typed,
  // which ?? keeps.
  const typed = (f: RiskField) => m.s.risk.typed[f] ?? (r[f] === '' ? '' : String(r[f]));
  const field = (f: RiskField) =>
    html`<label class="q-field risk-field"><span>${e(labels[f])}${FIELD_LIMITS[f] ? html` <small class="muted">${e(FIELD_LIMITS[f])}</small>` : NO_HTML}</span><input type="text" inputmode="decimal" autocomplete="off" id="risk-${e(
      f,
    )}" data-r-field="${e(f)}" value="${e(typed(f))}"${unreadable(r[f]) ? html` aria-invalid="true"` : NO_HTML}></label>`;
  const side = (key: 'long' | 'short', label: string) =>
    html`<button type="button" class="seg-tab${r.side === key ? html` active` : NO_HTML}" aria-pressed="${r.side === key ? html`true` : html`false`}" data-r-side="${e(key)}">${e(label)}</button>`;
  // The status box is drawn even without a result, and clearRisk finds it by its attribute.
  const status = s.result
    ? html`<div class="risk-server" data-r-status>${'error' in s.result ? html`<p class="down">${e(s.result.error)}</p>` : s.result.html}</div>`
    : html`<div class="risk-server" data-r-status></div>`;
  return html`<div class="panel risk-calc" data-q-panel="calc"><div class="section-head"><h3>${e(q.riskTitle)}</h3><div class="seg-tabs">${side('long', q.riskLong)}${side(
    'short',
    q.riskShort,
  )}</div></div><div class="risk-grid">${RISK_FIELDS.map(field)}</div><p class="muted"><small>${e(
    `${w.riskIncludeFees} · ${w.riskNote}`,
  )}</small></p><div class="risk-result" data-r-result aria-live="polite">${localResultHtml(r)}</div><div class="risk-actions"><button type="button" class="btn btn-sm" data-r-server${
    serverBlocked(m) || riskInputError(riskBody(r)) !== '' ? html` disabled` : NO_HTML
  }>${e(q.riskServer)}</button><button type="button" class="btn btn-sm" data-r-clusters${s.clustersBusy ? html` disabled` : NO_HTML}>${e(
    q.riskClusters,
  )}</button></div>${status}${s.clusters ? clustersCard(s.clusters) : NO_HTML}</div>`;
}

/** Redraws the result box alone and enables the server sizing only for valid inputs when nothing runs. */
export function renderRiskResult(m: QuantMount, root: ParentNode): void {
  const box = root.querySelector<HTMLElement>('[data-r-result]');
  if (box) setHtml(box, localResultHtml(m.s.risk.risk));
  const server = root.querySelector<HTMLButtonElement>('[data-r-server]');
  // Must stay the same condition as the disabled attribute in renderRiskCalc, or the button would
  // change state between a keystroke and a full redraw.
  if (server) server.disabled = serverBlocked(m) || riskInputError(riskBody(m.s.risk.risk)) !== '';
}

/** Forgets the pending server sizing and its result, and takes the result off the screen. */
export function clearRisk(m: QuantMount, root?: ParentNode | null): void {
  // The request itself is not aborted. Clearing pending is enough, because serverSizing compares
  // it with its own body once the answer arrives.
  m.s.risk.pending = null;
  m.s.risk.result = null;
  // Callers that redraw the whole tab afterwards pass no root; the state alone then decides what
  // is drawn.
  const status = root?.querySelector<HTMLElement>('[data-r-status]');
  if (status) setHtml(status, NO_HTML);
}

/** A keystroke in a field: the input follows, the field is marked when its text is no number, only the result box redraws. */
export function onRiskInput(m: QuantMount, el: HTMLInputElement): void {
  const key = el.dataset.rField as RiskField;
  // The attribute can hold any string, so the cast above counts only after this check.
  if (!RISK_FIELDS.includes(key)) return;
  const root = el.closest('[data-q-panel="calc"]');
  // Has to run before renderRiskResult, which reads pending to decide whether the server button is
  // enabled.
  clearRisk(m, root);
  // ' 1e3 ' gives 1000, an empty text stays '' and 'abc' gives NaN, which marks the field.
  const value = readRiskInput(el.value);
  m.s.risk.risk[key] = value;
  m.s.risk.typed[key] = el.value;
  if (typeof el.setAttribute === 'function') el.setAttribute('aria-invalid', unreadable(value) ? 'true' : 'false');
  if (root) renderRiskResult(m, root);
}

async function serverSizing(m: QuantMount): Promise<void> {
  const s = m.s.risk;
  const body = riskBody(s.risk);
  if (s.pending || riskInputError(body)) return;
  // The body object doubles as the token of this request. It is set before the await, so a second
  // click finds it and returns.
  s.pending = body;
  s.result = null;
  m.render();
  const outcome = await requestRiskSize(body);
  // Compared by identity: a keystroke sets pending to null and a newer sizing puts another object
  // there, so in both cases this answer is dropped even if the figures are equal.
  if (m.s.disposed || s.pending !== body) return;
  s.pending = null;
  s.result = outcome;
  m.render();
}

async function favouriteClusters(m: QuantMount): Promise<void> {
  const s = m.s.risk;
  if (s.clustersBusy) return;
  s.clustersBusy = true;
  m.render();
  const list = [...store.favorites].join(',');
  if (!list) {
    s.clustersBusy = false;
    s.clusters = { error: { text: t().quant.riskNoFavorites, code: '' } };
    return m.render();
  }
  const res = await request(`/api/risk/clusters?symbols=${encodeURIComponent(list)}`);
  // Released before the disposed check, so the flag never outlives its request on that path.
  s.clustersBusy = false;
  if (m.s.disposed) return;
  // A failed request and an answer that cannot be read both end as null and show the same kind of
  // error card.
  const report = res.ok ? readClustersAnswer(res.data) : null;
  s.clusters = report ?? { error: answerDetail(res, t().quant.riskClustersFailed) };
  m.render();
}

export function onRiskClick(m: QuantMount, attr: 'data-r-side' | 'data-r-server' | 'data-r-clusters', value: string): void {
  if (attr === 'data-r-side') {
    if (value !== 'long' && value !== 'short') return;
    // The other side makes the server result stale, while a click on the side already chosen
    // leaves it standing. No root is passed because the render below redraws the status box.
    if (value !== m.s.risk.risk.side) clearRisk(m);
    m.s.risk.risk.side = value;
    m.render();
  } else if (attr === 'data-r-server') {
    void serverSizing(m);
  } else {
    void favouriteClusters(m);
  }
}
