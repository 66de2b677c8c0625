// The position risk calculator tab: a local sizing on every keystroke (only the result box is
// redrawn, so the caret stays), the same sizing on the server through the shared contract, and
// the correlation clusters of the favourites.
import { request } from '../../api';
import { requestRiskSize, riskInputError, riskNumber, type RiskSizeRequest } from '../../risk-size';
import { store } from '../../state';
import { fill, t, wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, setHtml, type Html } from '../../web-ui';
import { isRecord } from '../../../vendor/is-record';
import type { QuantMount, RiskInput, RiskInputs } from './state';

type Field = Exclude<keyof RiskInputs, 'side'>;
const FIELDS: readonly Field[] = ['account', 'riskPct', 'leverage', 'entry', 'stop', 'feeBps'];

/** The sizing request of the inputs: fees included, no volume. */
export function riskBody(r: RiskInputs): RiskSizeRequest {
  return {
    equity: r.account as number,
    risk_pct: r.riskPct as number,
    entry: r.entry as number,
    stop: r.stop as number,
    side: r.side,
    leverage: r.leverage as number,
    fee_bps: r.feeBps as number,
    include_fees: true,
  };
}

/** A field's text as an input: "" when empty, else its number (NaN when it is none). */
export function readRiskInput(text: string): RiskInput {
  const trimmed = text.trim();
  return trimmed === '' ? '' : Number(trimmed);
}

export interface LocalRisk {
  budget: number;
  qty: number;
  notional: number;
  margin: number;
  stopDist: number;
  liquidation: number;
  targets: [number, number];
  danger: boolean;
}

/** The local sizing: an error text, 'small' below the 8-decimal precision, or the figures. */
export function localRisk(r: RiskInputs): { error: string } | 'small' | LocalRisk {
  const error = riskInputError(riskBody(r));
  if (error) return { error };
  const { account, riskPct, entry, stop, leverage, feeBps } = r as Record<Field, number>;
  const budget = (account * riskPct) / 100;
  const gap = Math.abs(entry - stop);
  const feePerUnit = ((entry + stop) * feeBps) / 10000;
  const qty = Math.floor((budget / (gap + feePerUnit)) * 1e8) / 1e8;
  if (qty <= 0) return 'small';
  const notional = qty * entry;
  const long = r.side === 'long';
  const liquidation = long ? entry * (1 - 1 / leverage + 0.005) : entry * (1 + 1 / leverage - 0.005);
  const target = (k: number) => (long ? entry + k * gap : entry - k * gap);
  return {
    budget,
    qty,
    notional,
    margin: notional / leverage,
    stopDist: gap / entry,
    liquidation,
    targets: [target(2), target(3)],
    danger: long ? liquidation >= stop : liquidation <= stop,
  };
}

const QTY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 8 });
const est = (n: number) => riskNumber(n, 12);

/** The result box's markup for the inputs. */
export function localResultHtml(r: RiskInputs): Html {
  const q = t().quant;
  const w = wt();
  const out = localRisk(r);
  if (out === 'small') return html`<p>${e(w.riskSmall)}</p>`;
  if ('error' in out) return html`<span class="badge badge-down">${e(out.error)}</span>`;
  const row = (label: string, value: Html) => html`<div class="risk-row"><span class="muted">${e(label)}</span><b class="tabular">${value}</b></div>`;
  const target = (n: number) => (n <= 0 ? '—' : est(n));
  return html`${row(q.riskNotional, e(`≈ ${est(out.notional)} USDT / ${QTY.format(out.qty)}`))}${row(
    `${w.riskMargin} / ${w.riskBudget}`,
    html`${e(`${est(out.margin)} USDT`)} / <span class="down">${e(`${est(out.budget)} USDT`)}</span>`,
  )}${row(q.riskStopDist, html`${e(`${est(out.stopDist * 100)}%`)} / <span class="${out.danger ? html`down` : html`cyan`}">${e(est(out.liquidation))}</span>`)}${row(
    q.riskTargets,
    html`<span class="up">${e(`${target(out.targets[0])} / ${target(out.targets[1])}`)}</span>`,
  )}${out.danger ? html`<span class="badge badge-down">${e(w.riskWarnStop)}</span>` : NO_HTML}`;
}

function clustersCard(c: Record<string, unknown>): Html {
  const q = t().quant;
  if (typeof c.error === 'string') return html`<div class="panel risk-clusters"><p class="down">${e(c.error)}</p></div>`;
  const clusters = Array.isArray(c.clusters) ? c.clusters.filter(isRecord) : [];
  const unavailable = Array.isArray(c.unavailable) ? c.unavailable.map(String) : [];
  const rows = clusters.length
    ? clusters.map(
        (k) => html`<div class="risk-row"><span>${e((Array.isArray(k.symbols) ? k.symbols.map(String) : []).join(', '))}</span><b class="tabular">${e(String(k.correlation ?? ''))}</b></div>`,
      )
    : [html`<p class="muted">${e(q.riskClustersEmpty)}</p>`];
  return html`<div class="panel risk-clusters"><b>${e(fill(q.riskClustersTitle, { threshold: c.threshold }))}</b>${rows}${
    unavailable.length ? html`<p class="muted">${e(fill(q.riskClustersUnavailable, { symbols: unavailable.join(', ') }))}</p>` : NO_HTML
  }</div>`;
}

const serverBlocked = (m: QuantMount) => m.s.risk.pending !== null || m.s.risk.clustersBusy;

export function renderRiskCalc(m: QuantMount): Html {
  const q = t().quant;
  const w = wt();
  const s = m.s.risk;
  const r = s.risk;
  const labels: Record<Field, string> = {
    account: q.riskAccount,
    riskPct: q.riskPct,
    leverage: q.riskLev,
    entry: q.riskEntry,
    stop: q.riskStop,
    feeBps: w.riskFee,
  };
  const field = (f: Field) =>
    html`<label class="risk-field"><span class="muted">${e(labels[f])}</span><input type="text" inputmode="decimal" data-r-field="${e(f)}" value="${e(
      r[f] === '' ? '' : String(r[f]),
    )}"></label>`;
  const side = (key: 'long' | 'short', label: string) =>
    html`<button type="button" class="seg-tab${r.side === key ? html` active` : NO_HTML}" aria-pressed="${r.side === key ? html`true` : html`false`}" data-r-side="${e(key)}">${e(label)}</button>`;
  const status = s.result
    ? html`<div class="risk-server" data-r-status>${'error' in s.result ? html`<p class="down">${e(s.result.error)}</p>` : s.result.html}</div>`
    : html`<div class="risk-server" data-r-status></div>`;
  return html`<div class="panel risk-calc" data-q-panel="calc"><div class="section-head"><h3>${e(q.riskTitle)}</h3><div class="seg-tabs">${side('long', q.riskLong)}${side(
    'short',
    q.riskShort,
  )}</div></div><div class="risk-grid">${FIELDS.map(field)}</div><p class="muted"><small>${e(`${w.riskIncludeFees} · ${w.riskNote}`)}</small></p><div class="risk-result" data-r-result aria-live="polite"></div><div class="risk-actions"><button type="button" class="btn btn-sm" data-r-server${
    serverBlocked(m) ? html` disabled` : NO_HTML
  }>${e(q.riskServer)}</button><button type="button" class="btn btn-sm" data-r-clusters${s.clustersBusy ? html` disabled` : NO_HTML}>${e(
    q.riskClusters,
  )}</button></div>${status}${s.clusters ? clustersCard(s.clusters) : NO_HTML}</div>`;
}

/** Redraws the result box alone and enables the server sizing only for valid inputs when nothing runs. */
export function renderRiskResult(m: QuantMount, root: ParentNode): void {
  const box = root.querySelector<HTMLElement>('[data-r-result]');
  if (box) setHtml(box, localResultHtml(m.s.risk.risk));
  const server = root.querySelector<HTMLButtonElement>('[data-r-server]');
  if (server) server.disabled = serverBlocked(m) || riskInputError(riskBody(m.s.risk.risk)) !== '';
}

/** Forgets the pending server sizing and its result, and takes the result off the screen. */
export function clearRisk(m: QuantMount, root?: ParentNode | null): void {
  m.s.risk.pending = null;
  m.s.risk.result = null;
  const status = root?.querySelector<HTMLElement>('[data-r-status]');
  if (status) setHtml(status, NO_HTML);
}

export function onRiskInput(m: QuantMount, el: HTMLInputElement): void {
  const key = el.dataset.rField as Field;
  if (!FIELDS.includes(key)) return;
  const root = el.closest('[data-q-panel="calc"]');
  clearRisk(m, root);
  m.s.risk.risk[key] = readRiskInput(el.value);
  if (root) renderRiskResult(m, root);
}

async function serverSizing(m: QuantMount): Promise<void> {
  const s = m.s.risk;
  const body = riskBody(s.risk);
  if (s.pending || riskInputError(body)) return;
  s.pending = body;
  s.result = null;
  m.render();
  const outcome = await requestRiskSize(body);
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
    s.clusters = { error: t().quant.riskNoFavorites };
    return m.render();
  }
  const res = await request(`/api/risk/clusters?symbols=${encodeURIComponent(list)}`);
  s.clustersBusy = false;
  if (m.s.disposed) return;
  s.clusters = res.ok && isRecord(res.data) ? res.data : { error: res.detail || t().quant.riskClustersFailed };
  m.render();
}

export function onRiskClick(m: QuantMount, attr: 'data-r-side' | 'data-r-server' | 'data-r-clusters', value: string): void {
  if (attr === 'data-r-side') {
    if (value !== 'long' && value !== 'short') return;
    if (value !== m.s.risk.risk.side) clearRisk(m);
    m.s.risk.risk.side = value;
    m.render();
  } else if (attr === 'data-r-server') {
    void serverSizing(m);
  } else {
    void favouriteClusters(m);
  }
}
