// The quality tab: coverage, lag and gaps of the candles behind the screen, per timeframe.
// Overlapping loads all apply, the later arrival last; one answering after the tab was left is dropped.
import { cachedGet, forgetAnswer } from '../../../api';
import { fmtTime } from '../../../i18n';
import { answerText } from '../../../screen';
import { fill, t, wt } from '../../../web-copy';
import { lagText as websiteLag } from '../../../web-ui/data-quality';
import { escHtml as e, html, type Html } from '../../../web-ui/html';
import { isRecord } from '../../../../vendor/read';
import type { TerminalMount } from '../context';
import { terminalText } from '../text';
import { readQualityAnswer, type QualityItem } from './rules';

/**
 * Fetches the data-quality report into the mount's state and draws it as one tile for each
 * timeframe listed here, in this order. The load stores the raw answer once readQualityAnswer
 * accepts it, and qualityHtml reads it again at each draw. A listed timeframe the report lacks
 * still gets a tile, filled with dashes, and a reported timeframe outside the list is not drawn.
 */
const TILES = ['5m', '15m', '1h', '4h', '1d'] as const;
export const QUALITY_TTL = 60_000;

/** Lag text; the thresholds compare the unrounded seconds, seconds are shown rounded. */
export function lagText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '—';
  // 59.6 passes the test above and is shown as 60 in the seconds wording; 60 itself already goes
  // to the website's text.
  if (seconds < 60) return fill(wt().dur.s, { n: Math.round(seconds) });
  return websiteLag(seconds);
}

/** Coverage as a percentage clamped to 0..100, or null when absent. */
export function coveragePct(coverage: number | null): number | null {
  if (coverage === null || !Number.isFinite(coverage)) return null;
  // Coverage arrives as a fraction: 0.9987 gives 99.87, 1.02 gives 100 and -0.1 gives 0.
  return Math.min(100, Math.max(0, coverage * 100));
}

export async function loadDataQuality(m: TerminalMount, force = false): Promise<void> {
  const s = m.s;
  if (s.inspTab !== 'quality') return;
  const ticket = m.reads.quality.begin();
  // A refused ticket returns before the loading flag or the error text is touched.
  if (!ticket) return;
  s.dataQualityLoading = true;
  s.dataQualityError = '';
  m.ops.renderInspector();
  const path = `/api/data-quality?symbol=${encodeURIComponent(s.symbol)}`;
  const res = await cachedGet(path, { ttlMs: QUALITY_TTL, force });
  // An ok answer the reader rejects is dropped from the cache, ahead of the disposed check, so
  // this happens even when the screen has gone.
  if (res.ok && !readQualityAnswer(res.data)) forgetAnswer(path, res);
  // Settled before the disposed check, so the ticket is closed on every path, and before busy is
  // read for the loading flag.
  const apply = ticket.settle();
  if (s.disposed) return;
  s.dataQualityLoading = m.reads.quality.busy;
  if (!apply) return;
  const fallback = t().terminal.dqLoadFailed;
  if (res.ok && isRecord(res.data) && readQualityAnswer(res.data)) {
    s.dataQuality = res.data;
    s.dataQualityError = '';
  } else s.dataQualityError = res.ok ? fallback : answerText(res, fallback);
  m.ops.renderInspector();
}

function tile(tf: string, item: QualityItem | undefined): Html {
  const own = terminalText();
  const pct = coveragePct(item?.coverage ?? null);
  // The tone compares the unrounded figure: 98.996 is shown as 99.00% yet toned down. Missing
  // coverage is also toned down, with an empty meter.
  const tone = pct !== null && pct >= 99 ? 'up' : 'down';
  const missing = item?.missingBars ?? null;
  const pair = (name: string, value: string) => html`<div class="dq-pair"><dt>${e(name)}</dt><dd class="num">${e(value)}</dd></div>`;
  return html`<div class="dq-card" data-dq-tile="${e(tf)}"><div class="dq-tf">${e(tf)}</div><div class="dq-coverage num ${e(tone)}">${e(
    pct === null ? '—' : `${pct.toFixed(2)}%`,
  )}</div><div class="dq-meter ${e(tone)}"><span style="width:${Number((pct ?? 0).toFixed(2))}%"></span></div><dl>${pair(
    own.lastClosed,
    item ? fmtTime(item.lastClosedAt) : '—',
  )}${pair(t().terminal.dqLag, lagText(item?.lagSeconds ?? null))}${pair(own.missingBars, missing === null ? '—' : String(missing))}</dl></div>`;
}

export function qualityHtml(s: Pick<TerminalMount['s'], 'symbol' | 'dataQuality' | 'dataQualityLoading' | 'dataQualityError'>): Html {
  const tt = t().terminal;
  const report = readQualityAnswer(s.dataQuality);
  // The loading line appears only while no report is held, so a reload keeps the old tiles in
  // view. The error is tested next and replaces a held report.
  if (s.dataQualityLoading && !report) return html`<p class="muted insp-note">${e(tt.dqLoading)}</p>`;
  if (s.dataQualityError) return html`<p class="down insp-note" role="status">${e(s.dataQualityError)}</p>`;
  if (!report?.items.length) return html`<p class="muted insp-note">${e(tt.dqEmpty)}</p>`;
  const w = wt();
  const badge = report.source ? html`<span class="badge badge-brand">${e(report.source)}</span>` : html`<span class="badge">—</span>`;
  return html`<section class="insp-card data-quality" data-card="quality"><h4>${e(w.dataQualityTitle)} ${badge}</h4>\
<p class="muted insp-note">${e(s.symbol)} · ${e(fill(tt.dqAsOf, { time: fmtTime(report.asOf) }))}</p>\
<div class="dq-cards">${TILES.map((tf) => tile(tf, report.items.find((item) => item.timeframe === tf)))}</div>\
<p class="muted insp-note">${e(w.dataQualityCoverageDefinition)}</p></section>`;
}
