// The quality tab: coverage, lag and gaps of the candles behind the screen, per timeframe. An
// answer applies only while the tab is still shown and no newer load started.
import { cachedGet } from '../../../api';
import { fmtTime } from '../../../i18n';
import { fill, t, wt } from '../../../web-copy';
import { lagText as websiteLag } from '../../../web-ui/data-quality';
import { escHtml as e, html, type Html } from '../../../web-ui/html';
import { isRecord } from '../../../../vendor/is-record';
import type { TerminalMount } from '../context';
import { inspTexts } from './texts';

type Rec = Record<string, unknown>;

const TILES = ['5m', '15m', '1h', '4h', '1d'] as const;

/** Lag text; the thresholds compare the unrounded seconds, seconds are shown rounded. */
export function lagText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '—';
  if (seconds < 60) return fill(wt().dur.s, { n: Math.round(seconds) });
  return websiteLag(seconds);
}

/** Coverage as a percentage clamped to 0..100, or null when absent. */
export function coveragePct(coverage: unknown): number | null {
  if (typeof coverage !== 'number' || !Number.isFinite(coverage)) return null;
  return Math.min(100, Math.max(0, coverage * 100));
}

export async function loadDataQuality(m: TerminalMount, force = false): Promise<void> {
  const s = m.s;
  if (s.inspTab !== 'quality') return;
  const id = ++s.dataQualityLoadId;
  s.dataQualityLoading = true;
  s.dataQualityError = '';
  m.ops.renderInspector();
  const res = await cachedGet(`/api/data-quality?symbol=${encodeURIComponent(s.symbol)}`, { ttlMs: 60_000, force });
  if (s.disposed || s.inspTab !== 'quality' || id !== s.dataQualityLoadId) return;
  s.dataQualityLoading = false;
  if (res.ok && isRecord(res.data)) s.dataQuality = res.data;
  else s.dataQualityError = res.detail || t().terminal.dqLoadFailed;
  m.ops.renderInspector();
}

function tile(tf: string, item: Rec | undefined): Html {
  const own = inspTexts();
  const pct = coveragePct(item?.coverage);
  const tone = pct !== null && pct >= 99 ? 'up' : 'down';
  const missing = item?.missing_bars;
  const pair = (name: string, value: string) => html`<div class="dq-pair"><dt>${e(name)}</dt><dd class="num">${e(value)}</dd></div>`;
  return html`<div class="dq-card" data-dq-tile="${e(tf)}"><div class="dq-tf">${e(tf)}</div><div class="dq-coverage num ${e(tone)}">${e(
    pct === null ? '—' : `${pct.toFixed(2)}%`,
  )}</div><div class="dq-meter ${e(tone)}"><span style="width:${Number((pct ?? 0).toFixed(2))}%"></span></div><dl>${pair(
    own.lastClosed,
    item ? fmtTime(item.last_closed_at) : '—',
  )}${pair(t().terminal.dqLag, lagText(item?.lag_seconds))}${pair(
    own.missingBars,
    missing === null || missing === undefined || missing === '' ? '—' : String(missing),
  )}</dl></div>`;
}

export function qualityHtml(s: Pick<TerminalMount['s'], 'symbol' | 'dataQuality' | 'dataQualityLoading' | 'dataQualityError'>): Html {
  const tt = t().terminal;
  const report = s.dataQuality;
  if (s.dataQualityLoading && !report) return html`<p class="muted insp-note">${e(tt.dqLoading)}</p>`;
  if (s.dataQualityError) return html`<p class="down insp-note" role="status">${e(s.dataQualityError)}</p>`;
  const items = report && Array.isArray(report.items) ? report.items.filter(isRecord) : [];
  if (!items.length) return html`<p class="muted insp-note">${e(tt.dqEmpty)}</p>`;
  const w = wt();
  const source = typeof report?.source === 'string' && report.source ? report.source : '';
  const badge = source ? html`<span class="badge badge-brand">${e(source)}</span>` : html`<span class="badge">—</span>`;
  return html`<section class="insp-card data-quality" data-card="quality"><h4>${e(w.dataQualityTitle)} ${badge}</h4>\
<p class="muted insp-note">${e(s.symbol)} · ${e(fill(tt.dqAsOf, { time: fmtTime(report?.as_of) }))}</p>\
<div class="dq-cards">${TILES.map((tf) => tile(tf, items.find((item) => item.timeframe === tf)))}</div>\
<p class="muted insp-note">${e(w.dataQualityCoverageDefinition)}</p></section>`;
}
