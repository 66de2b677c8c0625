// Rules of the risk page as functions of their inputs: the sizing fields' grammar, the cluster
// list and its limits, and the reconciliation's ledger and issue lines.
import { codeWord } from '../../../vendor/code-words';
import { isRecord } from '../../../vendor/is-record';
import { fill, wt } from '../../web-copy';
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import type { ReconCopy } from './risk-recon-copy';
import { dataTable, facts, items, tone } from './tools';
import { num } from '../../../vendor/read';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A sizing field's text as a number: sign, digits, point, exponent; anything else (empty included) is NaN. */
export function readRiskField(text: string): number {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The 24 h volume: empty means null, else as any field. */
export const readVolume = (text: string): number | null => (text.trim() === '' ? null : readRiskField(text));

/** Upper-cased symbols split at commas, full-width commas and blanks, each kept once at its first place. */
export function clusterSymbols(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.toUpperCase().split(/[,，\s]+/)) if (piece && !out.includes(piece)) out.push(piece);
  return out;
}

/** The cluster query, or the message that stops it. */
export function clusterQuery(symbolsText: string, daysText: string, thresholdText: string): { path: string } | { error: string } {
  const mx = wt().mx;
  const symbols = clusterSymbols(symbolsText);
  if (symbols.length < 2) return { error: mx.riskClusterEmpty };
  const days = readRiskField(daysText);
  const threshold = readRiskField(thresholdText);
  if (!(Number.isInteger(days) && days >= 1 && days <= 90 && threshold >= 0.1 && threshold <= 0.99 && symbols.length <= 60)) {
    return { error: wt().riskClusterInvalid };
  }
  return {
    path: `/api/risk/clusters?symbols=${encodeURIComponent(symbols.join(','))}&days=${encodeURIComponent(String(days))}&threshold=${encodeURIComponent(String(threshold))}`,
  };
}

/** The cluster answer: the unavailable line, then one row per cluster. */
export function clusterRows(answer: Record<string, unknown>): Html {
  const mx = wt().mx;
  const unavailable = items(answer.unavailable).map(String);
  const rows = items(answer.clusters)
    .filter(isRecord)
    .map((c) => {
      const symbols = items(c.symbols).map(String);
      const many = symbols.length >= 2;
      const r = num(c.correlation);
      const label = many ? fill(mx.riskClusterWarn, { n: symbols.length, r: r === null ? '—' : r.toFixed(2) }) : mx.riskClusterSolo;
      return html`<div class="risk-cluster${many ? html` warn` : NO_HTML}"><b>${e(symbols.join(' · '))}</b> <span>${e(label)}</span></div>`;
    });
  return html`${unavailable.length ? html`<p class="muted">${e(fill(mx.riskClusterUnavailable, { symbols: unavailable.join(' · ') }))}</p>` : NO_HTML}${rows}`;
}

const two = (v: unknown) => (num(v) ?? 0).toFixed(2);

/** The attribution ledger area: facts, the last 14 days newest first, the note; empty without totals. */
export function ledgerHtml(copy: ReconCopy, report: unknown): Html {
  if (!isRecord(report) || !isRecord(report.totals)) return NO_HTML;
  const t = report.totals;
  const exit = num(t.exit_bps);
  const days = items(report.calendar).filter(isRecord).slice(-14).reverse();
  const table = days.length
    ? dataTable(
        [[copy.day], [copy.realized, true], [copy.fees, true], [copy.funding, true], [copy.closes, true]],
        days.map((d) => [
          e(d.day),
          html`<span class="${e(tone(d.realized_pnl_usdt))}">${e(two(d.realized_pnl_usdt))}</span>`,
          e(two(d.fees_usdt)),
          e(two(d.funding_usdt)),
          e(`${num(d.closes) ?? 0} / ${num(d.fills) ?? 0}`),
        ]),
      )
    : html`<p class="muted">${e(copy.notSynced)}</p>`;
  return html`${facts([
    [copy.realized, e(`${two(t.realized_pnl_usdt)} U`)],
    [copy.fees, e(`${two(t.fees_usdt)} U`)],
    [copy.funding, e(`${two(t.funding_usdt)} U`)],
    [copy.exit, e(`${exit === null ? '—' : exit} bp (${num(t.exit_measured) ?? 0})`)],
    [copy.unmatched, e(num(t.unattributed_fills) ?? 0)],
  ])}${table}<p class="muted"><small>${e(copy.note)}</small></p>`;
}

/** One reconciliation issue: its text, then each present part (a zero count and empty values left out). */
export function issueLine(copy: ReconCopy, issue: Record<string, unknown>): Html {
  const kind = String(issue.kind ?? '');
  const parts = [Object.hasOwn(copy.issues, kind) ? copy.issues[kind as keyof ReconCopy['issues']] : kind];
  const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
  if (present(issue.instrument)) parts.push(String(issue.instrument));
  if (present(issue.side)) parts.push(codeWord(copy.sides, issue.side));
  if (present(issue.order_id)) parts.push(`#${String(issue.order_id)}`);
  if (present(issue.count)) parts.push(String(issue.count));
  const warn = issue.level === 'warn';
  return html`<li class="${warn ? html`warn` : html`muted`}">${e(`${warn ? '⚠ ' : '· '}${parts.join(' · ')}`)}</li>`;
}

/** The status line of a run: clean or dirty, then the counts. */
export function runStatus(copy: ReconCopy, report: Record<string, unknown>): string {
  const exchange = num(report.exchange_open_orders);
  return `${report.ok === true ? copy.clean : copy.dirty} · ${fill(copy.counts, {
    positions: num(report.positions) ?? 0,
    local: num(report.local_open_orders) ?? 0,
    exchange: exchange === null ? '—' : exchange,
  })}`;
}

/** The failure text of a sync or run. */
export const actionError = (copy: ReconCopy, status: number): string => (status === 429 ? copy.busy : status === 409 ? copy.okxOnly : wt().requestFailed);
