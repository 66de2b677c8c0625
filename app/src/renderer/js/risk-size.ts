// One sizing contract for the risk page and the quant calculator: the checks of a sizing
// request, the server sizing with its result panel, and the number form both show.
import { request } from './api';
import { answerText } from './screen/detail';
import { wt } from './web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './web-ui';
import { isRecord, strings } from '../vendor/read';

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

/**
 * Significant digits of money, percentages and prices in the panel: a sum of binary fractions
 * (392.34919060000004) reads as the figure it is. Quantities keep their digits: the backend cuts
 * them to 8 decimals, and rounding one here would show another quantity.
 */
export const MONEY_DIGITS = 12;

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

/** A sizing answer as the panel shows it. */
export interface RiskSizeView {
  qty: number;
  suggested_qty: number;
  suggested_notional: number;
  suggested_margin: number;
  liquidation_price: number;
  /** The fee-inclusive figures; null when the backend gives not all three. */
  fees: { round_trip: number; risk: number; heat_pct: number } | null;
  /** The notional cap of the 24 h volume; null without one. */
  capped: number | null;
  warnings: string[];
}

/** The sizing answer; null when one of the five required figures is not present. */
export function readRiskSize(data: unknown): RiskSizeView | null {
  const a = isRecord(data) ? data : {};
  const { qty, suggested_qty, suggested_notional, suggested_margin, liquidation_price } = a;
  if (!(figure(qty) && figure(suggested_qty) && figure(suggested_notional) && figure(suggested_margin) && figure(liquidation_price))) return null;
  const { suggested_fees_round_trip: fees, suggested_risk_with_fees: risk, suggested_heat_pct: heat } = a;
  return {
    qty,
    suggested_qty,
    suggested_notional,
    suggested_margin,
    liquidation_price,
    fees: figure(fees) && figure(risk) && figure(heat) ? { round_trip: fees, risk, heat_pct: heat } : null,
    capped: figure(a.capped_by_adv_share) ? a.capped_by_adv_share : null,
    warnings: strings(a.warnings),
  };
}

const money = (v: number) => `${v === 0 ? '<0.01' : riskNumber(v, MONEY_DIGITS)} USDT`;

function row(label: string, value: Html | string, tone = ''): Html {
  const cls = tone ? `tabular ${tone}` : 'tabular';
  return html`<div class="risk-row"><span class="muted">${e(label)}</span><b class="${e(cls)}">${typeof value === 'string' ? e(value) : value}</b></div>`;
}

/** The warning lines the answer allows: without the fee figures only the stop warning, and the margin one when uncapped. */
export function riskWarnings(a: RiskSizeView): string[] {
  const w = wt();
  const texts: Record<string, string> = {
    margin_above_equity: w.riskWarnMargin,
    stop_beyond_liquidation: w.riskWarnStop,
    risk_above_2pct: w.riskWarnHeat,
    notional_above_adv_cap: w.riskWarnAdv,
  };
  return a.warnings
    .filter((c) => a.fees || c === 'stop_beyond_liquidation' || (c === 'margin_above_equity' && a.suggested_qty === a.qty))
    .map((c) => (Object.hasOwn(texts, c) ? texts[c] : c));
}

/** The result panel of a sizing answer, or the error its figures call for. */
export function riskPanel(req: RiskSizeRequest, a: RiskSizeView | null): RiskSizeOutcome {
  const w = wt();
  if (!a) return { error: w.requestFailed };
  if (!a.fees && req.include_fees) return { error: w.riskFeesUnverified };
  const left = [
    row(w.riskBudget, `${riskNumber((req.equity * req.risk_pct) / 100, MONEY_DIGITS)} USDT`),
    a.capped !== null ? row(w.riskCap, money(a.capped)) : NO_HTML,
    a.capped !== null ? row(w.riskQty, riskNumber(a.qty)) : NO_HTML,
    row(w.riskSuggested, riskNumber(a.suggested_qty)),
    row(w.riskNotional, money(a.suggested_notional)),
    row(w.riskMargin, money(a.suggested_margin)),
  ];
  const right = a.fees
    ? [
        row(w.riskAmount, money(a.fees.risk), 'down'),
        row(w.riskHeat, `${a.fees.heat_pct === 0 ? '<0.0001' : riskNumber(a.fees.heat_pct, MONEY_DIGITS)}%`),
        row(w.riskFeeTotal, req.fee_bps === 0 ? '0 USDT' : money(a.fees.round_trip)),
      ]
    : [html`<p class="down">${e(w.riskFeesUnverified)}</p>`];
  right.push(
    row(w.riskFee, riskNumber(req.fee_bps)),
    row(w.riskLiqPrice, a.liquidation_price === 0 ? '—' : riskNumber(a.liquidation_price, MONEY_DIGITS)),
  );
  const warnings = riskWarnings(a);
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
  if (!res.ok) return { error: res.status === 400 || res.status === 422 ? w.riskInputsInvalid : answerText(res, w.requestFailed) };
  return riskPanel(req, readRiskSize(res.data));
}
