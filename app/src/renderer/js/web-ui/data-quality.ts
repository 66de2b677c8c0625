// The candle data-quality panel of one symbol.
import { formatPct, formatTime } from '../../vendor/utils';
import { fill, wt } from '../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './html';

/**
 * One timeframe's figures as the report gives them; a field may be absent, and the card then shows
 * a dash for coverage, delay and missing bars.
 */
export interface DataQualityItem {
  timeframe?: string;
  /**
   * A share, not a percentage: 0.97 fills 97% of the meter.
   */
  coverage?: number | null;
  last_closed_at?: unknown;
  lag_seconds?: number | null;
  missing_bars?: unknown;
}

export interface DataQualityReport {
  source?: string | null;
  as_of?: unknown;
  items?: readonly DataQualityItem[] | null;
}

/**
 * One card is drawn for each of these, in this order, whatever the report holds; an item with
 * another timeframe is not shown.
 */
const TIMEFRAMES = ['5m', '15m', '1h', '4h', '1d'] as const;

/** A data lag in seconds as "45s", "1m", "1.5h", "2.0d" (or the Chinese forms). */
export function lagText(seconds: unknown): string {
  // Numeric text such as "45" gives the dash too, since only finite numbers are accepted.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '—';
  const dur = wt().dur;
  if (seconds < 60) return fill(dur.s, { n: seconds });
  // Whole minutes are cut, not rounded, so 3599 seconds reads 59 minutes and never 60.
  if (seconds < 3600) return fill(dur.m, { n: Math.floor(seconds / 60) });
  if (seconds < 86400) return fill(dur.h, { n: (seconds / 3600).toFixed(1) });
  return fill(dur.d, { n: (seconds / 86400).toFixed(1) });
}

function card(timeframe: string, item: DataQualityItem | undefined): Html {
  const w = wt();
  const coverage = typeof item?.coverage === 'number' && Number.isFinite(item.coverage) ? item.coverage : null;
  // Clamped for the bar alone: a coverage of 1.4 gives a full 100% bar, while the text above it is
  // still formatted from 1.4. Missing coverage gives an empty bar.
  const fillPct = coverage === null ? 0 : Math.min(100, Math.max(0, coverage * 100));
  const missing = item?.missing_bars;
  const pair = (name: string, value: string) => html`<div class="dq-pair"><dt>${e(name)}</dt><dd>${e(value)}</dd></div>`;
  return html`<div class="dq-card"><div class="dq-tf">${e(timeframe)}</div><div class="dq-coverage">${e(
    coverage === null ? '—' : formatPct(coverage),
  )}</div><div class="dq-meter"><span style="width:${Number(fillPct.toFixed(2))}%"></span></div><dl>${pair(
    w.dataQualityClosed,
    formatTime(item?.last_closed_at),
  )}${pair(w.dataQualityDelay, lagText(item?.lag_seconds))}${pair(
    w.dataQualityMissing,
    missing === null || missing === undefined || missing === '' ? '—' : String(missing),
  )}</dl></div>`;
}

/** The data-quality panel; the report is shown as given even when the failed flag is set. */
export function dataQuality(report: DataQualityReport | null | undefined, symbol = 'BTCUSDT', failed = false): Html {
  const w = wt();
  // A missing report or a list that is not an array becomes an empty list, so the cards are still
  // drawn, with dashes.
  const items = Array.isArray(report?.items) ? report.items : [];
  const asOf = report?.as_of;
  const hasAsOf = asOf !== null && asOf !== undefined && asOf !== '';
  const sub = `${symbol} · ${w.dataQualitySource}: ${report?.source || '—'}${
    hasAsOf ? ` · ${w.dataQualityAsOf} ${formatTime(asOf)}` : ''
  }`;
  // With two items for the same timeframe the first one wins; the optional access lets null
  // entries in the list pass.
  const cards = TIMEFRAMES.map((tf) => card(tf, items.find((item) => item?.timeframe === tf)));
  return html`<section class="panel data-quality"><header class="dq-head"><h3>${e(`${w.dataQualityTitle} · ${symbol}`)}</h3>${
    failed ? html`<span class="dq-failed" role="status">${e(w.dataQualityUnavailable)}</span>` : NO_HTML
  }</header><p class="dq-sub muted">${e(sub)}</p><div class="dq-cards">${cards}</div><p class="dq-foot muted">${e(
    w.dataQualityCoverageDefinition,
  )}</p></section>`;
}
