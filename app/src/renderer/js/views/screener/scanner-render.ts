// The rule scanner tab: the rule editor, the run and save row, the matches with their radar
// filters, and the saved presets.
import { codeWord } from '../../../vendor/code-words';
import { fmtFunding, fmtTime, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import type { RadarRow } from '../../records';
import { fill, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, NO_HTML, trustedMarkup, type Html } from '../../web-ui';
import { quadrantName } from '../radar/render';
import { QUADS } from '../radar/rules';
import { bucketTitle } from './render';
import { BUCKET_KEYS } from './rules';
import type { ScreenerState } from './state';
import {
  filterMatches,
  KINDS,
  matchCount,
  OPS,
  RESULT_ROWS_SHOWN,
  scanLimits,
  type ScanCondition,
  type ScanItem,
  type ScanLimits,
} from './scanner-rules';

export type ScannerView = Pick<
  ScreenerState,
  'scanOpts' | 'savedScanners' | 'scanMatch' | 'scanConds' | 'scanResult' | 'scanSaveName' | 'scanBusy' | 'scanErr' | 'radarMap' | 'radarFilter'
>;

type Texts = ReturnType<typeof t>['screener'];

/** The fixed labels of indicator keys; the others come from the catalogue. */
function indicatorLabel(key: string, c: Texts): string {
  const labels: Record<string, string> = {
    rsi: 'RSI (14)',
    kdj_k: 'KDJ K',
    skdj_k: 'SKDJ K',
    range_pct: c.indRange,
    volume_multiple: c.indVolume,
    macd_hist_atr: 'MACD/ATR',
    ema20_dev: c.indEma20,
    ema60_dev: c.indEma60,
    ema120_dev: c.indEma120,
    change_1: c.indChange1,
  };
  return Object.hasOwn(labels, key) ? labels[key] : key;
}

function select(idx: number, key: string, current: unknown, options: readonly [string, string][]): Html {
  const value = String(current ?? '');
  return html`<select data-cond-idx="${idx}" data-cond-key="${e(key)}">${options.map(
    ([v, label]) => html`<option value="${e(v)}"${v === value ? html` selected` : NO_HTML}>${e(label)}</option>`,
  )}</select>`;
}

function conditionFields(cond: ScanCondition, idx: number, lim: ScanLimits, c: Texts): Html {
  if (cond.kind === 'signal') {
    return html`${select(idx, 'timeframe', cond.timeframe, [['any', c.anyTf], ...lim.timeframes.map((tf): [string, string] => [tf, tf])])}${select(
      idx,
      'signal_type',
      cond.signal_type,
      [['any', c.anySignal], ...lim.signals.map((s): [string, string] => [String(s.id), String(s.title_zh || s.id)])],
    )}${select(idx, 'direction', cond.direction, [
      ['any', c.anyDir],
      ['bullish', c.dirBull],
      ['bearish', c.dirBear],
    ])}`;
  }
  if (cond.kind === 'indicator') {
    const value = typeof cond.value === 'number' && Number.isFinite(cond.value) ? cond.value : 30;
    return html`${select(idx, 'timeframe', cond.timeframe ?? '4h', lim.timeframes.map((tf): [string, string] => [tf, tf]))}${select(
      idx,
      'indicator',
      cond.indicator ?? 'rsi',
      lim.indicators.map((k): [string, string] => [k, indicatorLabel(k, c)]),
    )}${select(idx, 'op', cond.op ?? '<', OPS.map((op): [string, string] => [op, op]))}<input class="rs-input narrow" type="number" step="any" id="sc-cond-${idx}" data-cond-idx="${idx}" data-cond-key="value" value="${e(
      String(value),
    )}">`;
  }
  if (cond.kind === 'trend') {
    return select(idx, 'value', cond.value, [
      ['up', c.trendUp],
      ['down', c.trendDown],
      ['range', c.trendRange],
    ]);
  }
  return select(idx, 'value', cond.value, [['any', c.anyBucket], ...BUCKET_KEYS.map((k): [string, string] => [k, bucketTitle(k)])]);
}

function editor(v: ScannerView, lim: ScanLimits, c: Texts): Html {
  const n = v.scanConds.length;
  const kinds: [string, string][] = KINDS.map((k) => [
    k,
    { signal: c.kindSignal, indicator: c.kindIndicator, trend: c.kindTrend, bucket: c.kindBucket }[k],
  ]);
  const rows = v.scanConds.map(
    (cond, idx) => html`<div class="rs-cond" data-cond="${idx}">${badge(`#${idx + 1}`)}${select(idx, 'kind', cond.kind, kinds)}${conditionFields(
      cond,
      idx,
      lim,
      c,
    )}<label class="rs-check rs-push"><input type="checkbox" data-cond-idx="${idx}" data-cond-key="negate"${cond.negate ? html` checked` : NO_HTML}>${e(
      c.negate,
    )}</label>${n > 1 ? html`<button type="button" class="btn small" data-scan-del="${idx}" aria-label="×">${trustedMarkup(icon('trash', 13))}</button>` : NO_HTML}</div>`,
  );
  const matchButtons = (
    [
      ['all', c.matchAll],
      ['any', c.matchAny],
    ] as const
  ).map(([key, label]) => html`<button type="button" class="rs-tab${v.scanMatch === key ? html` active` : NO_HTML}" data-scan-match="${e(key)}">${e(label)}</button>`);
  return html`<div class="rs-editor-head"><h2>${trustedMarkup(icon('sliders', 15, 'brand'))}${e(fill(c.condTitle, { n, max: lim.maxConditions }))}</h2><div class="rs-seg">${matchButtons}</div><button type="button" class="btn small" data-scan-add${
    n >= lim.maxConditions ? html` disabled` : NO_HTML
  }>${trustedMarkup(icon('plus', 13))}${e(c.addCond)}</button></div><div class="rs-conds">${rows}</div>${
    v.scanErr ? html`<p class="rs-scan-err">${badge(v.scanErr, 'down')}</p>` : NO_HTML
  }<div class="rs-run-row"><button type="button" class="btn primary" data-scan-run${v.scanBusy ? html` disabled` : NO_HTML}>${e(
    v.scanBusy ? c.scanning : c.runScan,
  )}</button><span class="rs-push"></span><input id="scan-save-name" class="rs-input" type="text" autocomplete="off" placeholder="${e(
    c.saveNamePlaceholder,
  )}" value="${e(v.scanSaveName)}"><button type="button" class="btn" data-scan-save${v.scanBusy ? html` disabled` : NO_HTML}>${e(
    fill(c.savePreset, { n: v.savedScanners.length, max: lim.maxSaved }),
  )}</button></div>`;
}

function resultRow(item: ScanItem, row: RadarRow | undefined, c: Texts): Html {
  const trend = typeof item.trend === 'string' && item.trend ? item.trend : '';
  const trendTone = trend === 'up' ? 'up' : trend === 'down' ? 'down' : 'neutral';
  const matches = Array.isArray(item.matches) ? item.matches.map(String).join(' · ') : '';
  const rvol = typeof row?.rvol === 'number' && Number.isFinite(row.rvol) ? `${row.rvol.toFixed(1)}×` : '—';
  const quad = typeof row?.oi_quadrant === 'string' && row.oi_quadrant ? quadrantName(row.oi_quadrant) : '—';
  return html`<tr data-open-sym="${e(item.symbol)}"><td><b>${e(shortSym(item.symbol))}</b></td><td>${badge(codeWord({ up: c.trendUp, down: c.trendDown, range: c.trendRange }, trend), trendTone)}</td><td class="rs-matches">${e(
    matches,
  )}</td><td class="num">${e(rvol)}</td><td>${e(quad)}</td><td class="num ${e(toneClass(row?.funding_rate))}">${e(fmtFunding(row?.funding_rate))}</td><td class="brand">${e(
    c.viewChart,
  )}</td></tr>`;
}

function results(v: ScannerView, c: Texts): Html {
  const answer = v.scanResult;
  if (!answer) return NO_HTML;
  const w = wt();
  const items = Array.isArray(answer.items) ? answer.items.filter((i) => i && typeof i.symbol === 'string') : [];
  const universe = typeof answer.universe === 'number' && Number.isFinite(answer.universe) ? String(answer.universe) : '—';
  const when = answer.scan && typeof answer.scan === 'object' ? fmtTime(answer.scan.finished_at || answer.scan.started_at) : '';
  const f = v.radarFilter;
  const quadOptions: [string, string][] = [['', c.allQuadrants], ...QUADS.map((q): [string, string] => [q, quadrantName(q)])];
  const bar = html`<div class="rs-filter"><label class="rs-check">RVOL ≥ <input id="sc-rvol" class="rs-input narrow" type="number" min="0" step="0.5" data-radar-rvol value="${e(
    String(f.rvolMin),
  )}"></label><select data-radar-quad>${quadOptions.map(
    ([q, label]) => html`<option value="${e(q)}"${q === f.quadrant ? html` selected` : NO_HTML}>${e(label)}</option>`,
  )}</select><label class="rs-check"><input type="checkbox" data-radar-extreme${f.extreme ? html` checked` : NO_HTML}>${e(c.extremeFunding)}</label></div>`;
  const passed = filterMatches(items, v.radarMap, f);
  const table = passed.length
    ? html`<table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th>${e(c.colTrend)}</th><th>${e(c.colMatches)}</th><th class="num">RVOL</th><th>${e(
        c.colQuadrant,
      )}</th><th class="num">${e(c.colFunding)}</th><th>${e(c.colActions)}</th></tr></thead><tbody>${passed
        .slice(0, RESULT_ROWS_SHOWN)
        .map((item) => resultRow(item, v.radarMap.get(item.symbol), c))}</tbody></table>`
    : html`<p class="muted rs-empty">${e(c.emptyScan)}</p>`;
  return html`<section class="rs-results" data-scan-results><div class="rs-editor-head"><h2>${e(c.hitTitle)} ${badge(
    `${matchCount(answer)} / ${universe}`,
    'brand',
  )}</h2>${when ? html`<span class="muted rs-push">${e(when)}</span>` : NO_HTML}</div>${bar}${table}</section>`;
}

function presets(v: ScannerView, lim: ScanLimits, c: Texts): Html {
  const cards = v.savedScanners.map((p) => {
    const id = String(p.id);
    const n = p.rules && Array.isArray(p.rules.conditions) ? p.rules.conditions.length : 0;
    const on = p.alerts_enabled === true;
    return html`<div class="rs-preset" data-preset="${e(id)}"><div><b>${e(p.name ?? '')}</b> <span class="muted">${e(fill(c.condCount, { n }))}</span></div><div class="rs-preset-actions"><button type="button" class="btn small" data-saved-load="${e(
      id,
    )}">${e(c.loadRun)}</button><button type="button" class="btn small${on ? html` primary` : NO_HTML}" data-saved-alert="${e(id)}" data-saved-on="${
      on ? html`1` : html`0`
    }">${trustedMarkup(icon('bell', 13))}${e(on ? c.alertOn : c.alertOff)}</button><button type="button" class="btn small" data-saved-del="${e(id)}" aria-label="×">${trustedMarkup(
      icon('trash', 13),
    )}</button></div></div>`;
  });
  return html`<section class="panel rs-presets"><h2>${e(fill(c.savedTitle, { n: v.savedScanners.length, max: lim.maxSaved }))}</h2>${
    cards.length ? cards : html`<p class="muted rs-empty">${e(c.emptySaved)}</p>`
  }</section>`;
}

export function renderScanner(v: ScannerView): Html {
  const c = t().screener;
  const lim = scanLimits(v.scanOpts);
  return html`<div class="rs-scanner"><section class="panel rs-editor">${editor(v, lim, c)}${results(v, c)}</section>${presets(v, lim, c)}</div>`;
}
