// One sizing contract for the risk page and the quant calculator: the checks of a sizing
// request, the server sizing with its result panel, and the number form both show.
import { request } from './api';
import { isEn, wt } from './web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './web-ui';
import { isRecord } from '../vendor/is-record';

export const RISK_SIZE_PATH = '/api/risk/size';

/** A sizing request; prices in the quote currency, money in USDT, `risk_pct` in percent. */
export interface RiskSizeRequest {
  equity: number;
  risk_pct: number;
  entry: number;
  stop: number;
  side: string;
  leverage: number;
  fee_bps: number;
  adv_usd?: number | null;
  include_fees: boolean;
}

export type RiskSizeOutcome = { html: Html } | { error: string };

const PRECISION_DETAIL = 'quantity below calculator precision';
const FEES_UNVERIFIED = {
  zh: '当前服务端无法核算含费预算或建议数量对应的风险。',
  en: 'This server cannot verify fee-inclusive sizing or risk for the suggested quantity.',
} as const;

const formats = new Map<number, Intl.NumberFormat>();

/** A finite number in en-US form with at most `digits` significant digits and no trailing zeros; "—" otherwise. */
export function riskNumber(n: unknown, digits = 17): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '—';
  const d = Math.max(1, Math.min(21, Math.floor(digits)));
  let f = formats.get(d);
  if (!f) {
    f = new Intl.NumberFormat('en-US', { maximumSignificantDigits: d });
    formats.set(d, f);
  }
  return f.format(n);
}

const within = (v: unknown, lo: number, hi: number, open = false): boolean =>
  typeof v === 'number' && Number.isFinite(v) && (open ? v > lo : v >= lo) && v <= hi;

/**
 * "" when the request may be sent; else the message: the bounds first (`riskInputsInvalid`),
 * then the stop's side of the entry (`riskInvalid`). Non-numbers fail every bound.
 */
export function riskInputError(r: Partial<Record<keyof RiskSizeRequest, unknown>>): string {
  const w = wt();
  const bounds =
    within(r.equity, 0, 1e12, true) &&
    within(r.entry, 1e-12, 1e12) &&
    within(r.stop, 1e-12, 1e12) &&
    within(r.risk_pct, 0, 100, true) &&
    within(r.leverage, 1, 20) &&
    within(r.fee_bps, 0, 100) &&
    (r.adv_usd === undefined || r.adv_usd === null || within(r.adv_usd, 0, 1e30, true));
  if (!bounds) return w.riskInputsInvalid || w.riskInvalid;
  const entry = r.entry as number;
  const stop = r.stop as number;
  const direction = (r.side === 'long' && stop < entry) || (r.side === 'short' && stop > entry);
  return direction ? '' : w.riskInvalid;
}

/** A figure counts only as a finite number of at least 0. */
const figure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const REQUIRED = ['qty', 'suggested_qty', 'suggested_notional', 'suggested_margin', 'liquidation_price'] as const;
const FEE_FIGURES = ['suggested_fees_round_trip', 'suggested_risk_with_fees', 'suggested_heat_pct'] as const;

const money = (v: number) => `${v === 0 ? '<0.01' : riskNumber(v)} USDT`;

function row(label: string, value: Html | string, tone = ''): Html {
  const cls = tone ? `tabular ${tone}` : 'tabular';
  return html`<div class="risk-row"><span class="muted">${e(label)}</span><b class="${e(cls)}">${typeof value === 'string' ? e(value) : value}</b></div>`;
}

/** The warning lines the answer allows: without the fee figures only the stop warning, and the margin one when uncapped. */
export function riskWarnings(a: Record<string, unknown>, withFees: boolean): string[] {
  const w = wt();
  const texts: Record<string, string> = {
    margin_above_equity: w.riskWarnMargin,
    stop_beyond_liquidation: w.riskWarnStop,
    risk_above_2pct: w.riskWarnHeat,
    notional_above_adv_cap: w.riskWarnAdv,
  };
  const codes = Array.isArray(a.warnings) ? a.warnings.filter((c): c is string => typeof c === 'string') : [];
  return codes
    .filter((c) => withFees || c === 'stop_beyond_liquidation' || (c === 'margin_above_equity' && a.suggested_qty === a.qty))
    .map((c) => (Object.hasOwn(texts, c) ? texts[c] : c));
}

/** The result panel of an ok sizing answer, or the error its figures call for. */
export function riskPanel(req: RiskSizeRequest, a: Record<string, unknown>): RiskSizeOutcome {
  const w = wt();
  if (!REQUIRED.every((k) => figure(a[k]))) return { error: w.requestFailed };
  const withFees = FEE_FIGURES.every((k) => figure(a[k]));
  const unverified = FEES_UNVERIFIED[isEn() ? 'en' : 'zh'];
  if (!withFees && req.include_fees) return { error: unverified };
  const n = (k: string) => a[k] as number;
  const capped = figure(a.capped_by_adv_share);
  const left = [
    row(w.riskBudget, `${riskNumber((req.equity * req.risk_pct) / 100, 15)} USDT`),
    capped ? row(w.riskCap, money(n('capped_by_adv_share'))) : NO_HTML,
    capped ? row(w.riskQty, riskNumber(n('qty'))) : NO_HTML,
    row(w.riskSuggested, riskNumber(n('suggested_qty'))),
    row(w.riskNotional, money(n('suggested_notional'))),
    row(w.riskMargin, money(n('suggested_margin'))),
  ];
  const right = withFees
    ? [
        row(w.riskAmount, money(n('suggested_risk_with_fees')), 'down'),
        row(w.riskHeat, `${n('suggested_heat_pct') === 0 ? '<0.0001' : riskNumber(n('suggested_heat_pct'))}%`),
        row(w.riskFeeTotal, req.fee_bps === 0 ? '0 USDT' : money(n('suggested_fees_round_trip'))),
      ]
    : [html`<p class="down">${e(unverified)}</p>`];
  right.push(row(w.riskFee, riskNumber(req.fee_bps)), row(w.riskLiqPrice, n('liquidation_price') === 0 ? '—' : riskNumber(n('liquidation_price'))));
  const warnings = riskWarnings(a, withFees);
  return {
    html: html`<div class="risk-panel"><div class="risk-cols"><div class="risk-col">${left}</div><div class="risk-col">${right}</div></div>${
      warnings.length ? html`<ul class="risk-warnings down">${warnings.map((t) => html`<li>${e(`· ${t}`)}</li>`)}</ul>` : NO_HTML
    }<p class="risk-note muted"><small>${e(w.riskNote)}</small></p></div>`,
  };
}

/** Sizes on the server; always resolves, to the panel or to the message to show. */
export async function requestRiskSize(req: RiskSizeRequest): Promise<RiskSizeOutcome> {
  let res;
  try {
    res = await request(RISK_SIZE_PATH, { method: 'POST', body: req });
  } catch {
    res = { ok: false, status: 0, detail: '', data: null };
  }
  const w = wt();
  if (res.detail === PRECISION_DETAIL) return { error: w.riskSmall };
  if (!res.ok) return { error: res.status === 400 || res.status === 422 ? w.riskInputsInvalid : w.requestFailed };
  return riskPanel(req, isRecord(res.data) ? res.data : {});
}
