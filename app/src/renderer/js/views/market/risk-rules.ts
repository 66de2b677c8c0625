// Rules of the risk page as functions of their inputs: the sizing fields' grammar, the cluster
// list and its limits, the answers read at the door, and the reconciliation's ledger and issue
// lines.
import { codeWord } from '../../../vendor/code-words';
import { isRecord, num, rec, records, strings, text } from '../../../vendor/read';
import { toFixedPlain } from '../../../vendor/utils';
import type { RiskSizeRequest } from '../../risk-size';
import { answerText } from '../../screen/detail';
import { fill, wt } from '../../web-copy';
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import type { ReconCopy } from './text';
import { dataTable, facts, tone } from './tools';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A sizing field's text as a number: sign, digits, point, exponent; anything else (empty included) is NaN. */
export function readRiskField(text: string): number {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The 24 h volume: empty means null, else as any field. */
export const readVolume = (value: string): number | null => (value.trim() === '' ? null : readRiskField(value));

const inside = (v: unknown, lo: number, hi: number, open = false) => typeof v === 'number' && Number.isFinite(v) && (open ? v > lo : v >= lo) && v <= hi;

/**
 * The fields a refused request marks: those out of their bounds (a text that reads as no number
 * included), else the stop when it is on the wrong side of the entry.
 */
export function invalidRiskFields(r: RiskSizeRequest): string[] {
  const out: string[] = [];
  if (!inside(r.equity, 0, 1e12, true)) out.push('equity');
  if (!inside(r.risk_pct, 0, 100, true)) out.push('risk_pct');
  if (!inside(r.entry, 1e-12, 1e12)) out.push('entry');
  if (!inside(r.stop, 1e-12, 1e12)) out.push('stop');
  if (!inside(r.leverage, 1, 20)) out.push('leverage');
  if (!inside(r.fee_bps, 0, 100)) out.push('fee_bps');
  if (r.adv_usd !== null && r.adv_usd !== undefined && !inside(r.adv_usd, 0, 1e30, true)) out.push('adv_usd');
  return out.length ? out : ['stop'];
}

/** Upper-cased symbols split at commas, full-width commas and blanks, each kept once at its first place. */
export function clusterSymbols(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.toUpperCase().split(/[,，\s]+/)) if (piece && !out.includes(piece)) out.push(piece);
  return out;
}

/** The cluster query, or the message that stops it with the fields to mark. */
export function clusterQuery(symbolsText: string, daysText: string, thresholdText: string): { path: string } | { error: string; fields: string[] } {
  const mx = wt().mx;
  const symbols = clusterSymbols(symbolsText);
  if (symbols.length < 2) return { error: mx.riskClusterEmpty, fields: ['symbols'] };
  const days = readRiskField(daysText);
  const threshold = readRiskField(thresholdText);
  const fields = [
    symbols.length > 60 ? 'symbols' : '',
    Number.isInteger(days) && days >= 1 && days <= 90 ? '' : 'days',
    threshold >= 0.1 && threshold <= 0.99 ? '' : 'threshold',
  ].filter(Boolean);
  if (fields.length) return { error: wt().riskClusterInvalid, fields };
  return {
    path: `/api/risk/clusters?symbols=${encodeURIComponent(symbols.join(','))}&days=${encodeURIComponent(String(days))}&threshold=${encodeURIComponent(String(threshold))}`,
  };
}

export interface ClusterReport {
  clusters: { symbols: string[]; correlation: number | null }[];
  unavailable: string[];
}

/** The cluster answer; null when it is no record (a failed read). */
export function readClusters(data: unknown): ClusterReport | null {
  if (!isRecord(data)) return null;
  return {
    clusters: records(data.clusters).map((c) => ({ symbols: strings(c.symbols), correlation: num(c.correlation) })),
    unavailable: strings(data.unavailable),
  };
}

/** The cluster answer: the unavailable line, then one row per cluster. */
export function clusterRows(answer: ClusterReport): Html {
  const mx = wt().mx;
  const rows = answer.clusters.map(({ symbols, correlation: r }) => {
    const many = symbols.length >= 2;
    const label = many ? fill(mx.riskClusterWarn, { n: symbols.length, r: r === null ? '—' : toFixedPlain(r, 2) }) : mx.riskClusterSolo;
    return html`<div class="risk-cluster${many ? html` warn` : NO_HTML}"><b>${e(symbols.join(' · '))}</b> <span>${e(label)}</span></div>`;
  });
  const unavailable = answer.unavailable;
  return html`${unavailable.length ? html`<p class="muted">${e(fill(mx.riskClusterUnavailable, { symbols: unavailable.join(' · ') }))}</p>` : NO_HTML}${rows}`;
}

/** The symbols of the favourites answer, in its order; null when it is no record. */
export function readFavouriteSymbols(data: unknown): string[] | null {
  if (!isRecord(data)) return null;
  return records(data.items)
    .map((f) => text(f.symbol))
    .filter(Boolean);
}

export interface TradingAccount {
  id: number;
  venue: string;
  environment: string;
  label: string;
}

/** The accounts answer (only accounts with a whole-number id can be chosen); null when it is no record. */
export function readAccounts(data: unknown): TradingAccount[] | null {
  if (!isRecord(data)) return null;
  return records(data.items)
    .filter((a) => Number.isSafeInteger(a.id))
    .map((a) => ({ id: a.id as number, venue: text(a.venue), environment: text(a.environment), label: text(a.label) }));
}

/** An account's line in the select; the environment in the ledger's words for it ("Demo", "Live"). */
export const accountText = (a: TradingAccount, envs: Readonly<Record<string, string>>) => `${a.venue} · ${codeWord(envs, a.environment, '')} · ${a.label}`;

export interface AttributionDay {
  day: string;
  realized: number | null;
  fees: number | null;
  funding: number | null;
  closes: number;
  fills: number;
}

export interface Attribution {
  realized: number | null;
  fees: number | null;
  funding: number | null;
  exit_bps: number | null;
  exit_measured: number;
  unattributed: number;
  /** Oldest first, as sent. */
  calendar: AttributionDay[];
}

/** The attribution ledger answer; null when it is no record or has no totals. */
export function readAttribution(data: unknown): Attribution | null {
  if (!isRecord(data) || !isRecord(data.totals)) return null;
  const t = data.totals;
  return {
    realized: num(t.realized_pnl_usdt),
    fees: num(t.fees_usdt),
    funding: num(t.funding_usdt),
    exit_bps: num(t.exit_bps),
    exit_measured: num(t.exit_measured) ?? 0,
    unattributed: num(t.unattributed_fills) ?? 0,
    calendar: records(data.calendar).map((d) => ({
      day: text(d.day),
      realized: num(d.realized_pnl_usdt),
      fees: num(d.fees_usdt),
      funding: num(d.funding_usdt),
      closes: num(d.closes) ?? 0,
      fills: num(d.fills) ?? 0,
    })),
  };
}

const two = (v: number | null) => toFixedPlain(v ?? 0, 2);

/** The attribution ledger area: facts, the last 14 days newest first, the note. */
export function ledgerHtml(copy: ReconCopy, report: Attribution): Html {
  const days = report.calendar.slice(-14).reverse();
  const table = days.length
    ? dataTable(
        [[copy.day], [copy.realized, true], [copy.fees, true], [copy.funding, true], [copy.closes, true]],
        days.map((d) => [
          e(d.day),
          html`<span class="${e(tone(d.realized))}">${e(two(d.realized))}</span>`,
          e(two(d.fees)),
          e(two(d.funding)),
          e(`${d.closes} / ${d.fills}`),
        ]),
      )
    : html`<p class="muted">${e(copy.notSynced)}</p>`;
  return html`${facts([
    [copy.realized, e(`${two(report.realized)} U`)],
    [copy.fees, e(`${two(report.fees)} U`)],
    [copy.funding, e(`${two(report.funding)} U`)],
    [copy.exit, e(`${report.exit_bps === null ? '—' : report.exit_bps} bp (${report.exit_measured})`)],
    [copy.unmatched, e(report.unattributed)],
  ])}${table}<p class="muted"><small>${e(copy.note)}</small></p>`;
}

export interface ReconIssue {
  kind: string;
  warn: boolean;
  instrument: string;
  side: string;
  order_id: string;
  count: number | null;
}

export interface ReconReport {
  ok: boolean;
  positions: number;
  local: number;
  exchange: number | null;
  issues: ReconIssue[];
}

/** The reconciliation answer; a foreign answer reads as a run with nothing found but not clean. */
export function readReconcile(data: unknown): ReconReport {
  const r = rec(data);
  return {
    ok: r.ok === true,
    positions: num(r.positions) ?? 0,
    local: num(r.local_open_orders) ?? 0,
    exchange: num(r.exchange_open_orders),
    issues: records(r.issues).map((i) => ({
      kind: text(i.kind),
      warn: i.level === 'warn',
      instrument: text(i.instrument),
      side: text(i.side),
      order_id: text(i.order_id),
      count: num(i.count),
    })),
  };
}

/** The sync answer's counts. */
export function readSync(data: unknown): { fills: number; closes: number } {
  const r = rec(data);
  return { fills: num(r.fills) ?? 0, closes: num(r.closes) ?? 0 };
}

/** One reconciliation issue: its text, then each present part (a zero count and empty values left out). */
export function issueLine(copy: ReconCopy, issue: ReconIssue): Html {
  const parts = [Object.hasOwn(copy.issues, issue.kind) ? copy.issues[issue.kind as keyof ReconCopy['issues']] : issue.kind];
  if (issue.instrument) parts.push(issue.instrument);
  if (issue.side) parts.push(codeWord(copy.sides, issue.side));
  if (issue.order_id) parts.push(`#${issue.order_id}`);
  if (issue.count) parts.push(String(issue.count));
  return html`<li class="${issue.warn ? html`warn` : html`muted`}">${e(`${issue.warn ? '⚠ ' : '· '}${parts.join(' · ')}`)}</li>`;
}

/** The status line of a run: clean or dirty, then the counts. */
export function runStatus(copy: ReconCopy, report: ReconReport): string {
  return `${report.ok ? copy.clean : copy.dirty} · ${fill(copy.counts, {
    positions: report.positions,
    local: report.local,
    exchange: report.exchange === null ? '—' : report.exchange,
  })}`;
}

/** The failure text of a sync or run. */
export const actionError = (copy: ReconCopy, res: { status: number; detail: string }): string =>
  res.status === 429 ? copy.busy : res.status === 409 ? copy.okxOnly : answerText(res, wt().requestFailed);
