// The rule scanner tab: the rule editor, the run and save row, the matches with their radar
// filters, and the saved presets.
import { codeWord } from '../../../vendor/code-words';
import { num, text } from '../../../vendor/read';
import { toFixedPlain } from '../../../vendor/utils';
import { fmtFunding, fmtTime, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { QUADS, quadrantName } from '../../quadrants';
import { detailHtml, loadingBlock } from '../../screen';
import { fill, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import { bucketTitle } from './render';
import { BUCKET_KEYS } from './rules';
import { filterMatches, KINDS, OPS, RESULT_ROWS_SHOWN, type RadarFigures, type SavedScanner, type ScanCondition, type ScanItem, type ScanLimits } from './scanner-rules';
import type { ScannerDraft, ScreenerState } from './state';

/**
 * Joins what the tab draws from: the screen state holds the error, the busy flag and the rejected
 * RVOL text, the draft holds the conditions, filters and last result, and the limits supply both
 * the choices and the maximums.
 */
export interface ScannerView {
  s: ScreenerState;
  draft: ScannerDraft;
  limits: ScanLimits;
  /** The presets held; null before the first list answered. */
  saved: SavedScanner[] | null;
  /** The options or the presets are being read and none are held yet. */
  loading: boolean;
}

type Texts = ReturnType<typeof t>['screener'];

/** The fixed labels of indicator keys; the others come from the catalogue. */
function indicatorLabel(key: string, c: Texts): string {
  // Some labels are fixed and some come from the current copy, so the table is built per call. A
  // key missing from it, such as a newly offered indicator, is shown under its own name.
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

/**
 * Carries its own leading space, so it can sit directly after a closing quote and leave nothing
 * behind when the value is fine.
 */
const invalid = (bad: boolean): Html => (bad ? html` aria-invalid="true"` : NO_HTML);

/**
 * The index and key attributes together say which field of which condition a change belongs to. If
 * no option equals the current value, none is marked and the browser shows the first, which is why
 * 'any' leads the lists that offer it.
 */
function select(idx: number, key: string, current: unknown, options: readonly [string, string][]): Html {
  const value = text(current);
  return html`<select data-cond-idx="${idx}" data-cond-key="${e(key)}">${options.map(
    ([v, label]) => html`<option value="${e(v)}"${v === value ? html` selected` : NO_HTML}>${e(label)}</option>`,
  )}</select>`;
}

/**
 * Draws the fields that belong to the condition's kind. Signal, indicator and trend are tested in
 * turn, and whatever remains is drawn as a bucket condition. Each field name passed to select() is
 * the property it reads from the condition.
 */
function conditionFields(v: ScannerView, cond: ScanCondition, idx: number, c: Texts): Html {
  const lim = v.limits;
  if (cond.kind === 'signal') {
    return html`${select(idx, 'timeframe', cond.timeframe, [['any', c.anyTf], ...lim.timeframes.map((tf): [string, string] => [tf, tf])])}${select(
      idx,
      'signal_type',
      cond.signal_type,
      [['any', c.anySignal], ...lim.signals.map((s): [string, string] => [s.id, s.title_zh || s.id])],
    )}${select(idx, 'direction', cond.direction, [
      ['any', c.anyDir],
      ['bullish', c.dirBull],
      ['bearish', c.dirBear],
    ])}`;
  }
  if (cond.kind === 'indicator') {
    // Text that could not be taken as a number is looked up by the condition object itself, not by
    // its index, so it stays with its row when others are removed. Replacing the object with a
    // copy would lose it.
    const typed = v.draft.badValues.get(cond);
    // Rejected text wins, even an empty string, so the user sees what was typed, marked invalid.
    // Otherwise the stored number is shown, or 30 when there is none: 25 gives "25", a missing
    // value "30".
    const value = typed ?? String(num(cond.value) ?? 30);
    // The fallbacks show a condition without these fields as 4h, rsi and '<'. They affect only
    // what is drawn; the condition itself is not changed here.
    return html`${select(idx, 'timeframe', text(cond.timeframe) || '4h', lim.timeframes.map((tf): [string, string] => [tf, tf]))}${select(
      idx,
      'indicator',
      text(cond.indicator) || 'rsi',
      lim.indicators.map((k): [string, string] => [k, indicatorLabel(k, c)]),
    )}${select(idx, 'op', text(cond.op) || '<', OPS.map((op): [string, string] => [op, op]))}<input class="rs-input narrow" type="text" inputmode="decimal" autocomplete="off" id="sc-cond-${idx}" data-cond-idx="${idx}" data-cond-key="value" value="${e(
      value,
    )}"${invalid(typed !== undefined)}>`;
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

/**
 * Draws the condition rows, the match switch, the last scan error, and the run and save row. The
 * counts in the heading and on the save button are set against the limits passed in, not
 * constants.
 */
function editor(v: ScannerView, c: Texts): Html {
  const { draft, s, limits } = v;
  const n = draft.scanConds.length;
  // The menu follows the order of KINDS, and indexing the literal by kind makes the compiler
  // demand a label for each one.
  const kinds: [string, string][] = KINDS.map((k) => [k, { signal: c.kindSignal, indicator: c.kindIndicator, trend: c.kindTrend, bucket: c.kindBucket }[k]]);
  // Rows are addressed by position, and the badge shows that position plus one. Removing a
  // condition shifts the ones after it, so the markup must be redrawn before another row is used.
  // The delete button exists only with more than one condition, so the last one cannot be removed
  // from here.
  const rows = draft.scanConds.map(
    (cond, idx) => html`<div class="rs-cond" data-cond="${idx}">${badge(`#${idx + 1}`)}${select(idx, 'kind', cond.kind, kinds)}${conditionFields(
      v,
      cond,
      idx,
      c,
    )}<label class="rs-check rs-push"><input type="checkbox" data-cond-idx="${idx}" data-cond-key="negate"${cond.negate ? html` checked` : NO_HTML}>${e(
      c.negate,
    )}</label>${n > 1 ? html`<button type="button" class="btn small" data-scan-del="${idx}" aria-label="×">${icon('trash', 13)}</button>` : NO_HTML}</div>`,
  );
  const matchButtons = (
    [
      ['all', c.matchAll],
      ['any', c.matchAny],
    ] as const
  ).map(([key, label]) => html`<button type="button" class="rs-tab${draft.scanMatch === key ? html` active` : NO_HTML}" data-scan-match="${e(key)}">${e(label)}</button>`);
  // Presets not yet read count as 0 on the save button.
  const count = v.saved?.length ?? 0;
  // Adding is disabled once n reaches the maximum, also if a loaded draft already exceeds it. Run
  // and save are both disabled while a scan is busy, but the fields stay editable.
  return html`<div class="rs-editor-head"><h2>${icon('sliders', 15, 'brand')}${e(fill(c.condTitle, { n, max: limits.maxConditions }))}</h2><div class="rs-seg">${matchButtons}</div><button type="button" class="btn small" data-scan-add${
    n >= limits.maxConditions ? html` disabled` : NO_HTML
  }>${icon('plus', 13)}${e(c.addCond)}</button></div><div class="rs-conds">${rows}</div>${
    s.scanErr ? html`<p class="rs-scan-err" role="alert"><span class="badge badge-down">${detailHtml(s.scanErr)}</span></p>` : NO_HTML
  }<div class="rs-run-row"><button type="button" class="btn primary" data-scan-run${s.scanBusy ? html` disabled` : NO_HTML}>${e(
    s.scanBusy ? c.scanning : c.runScan,
  )}</button><span class="rs-push"></span><input id="scan-save-name" class="rs-input" type="text" autocomplete="off" placeholder="${e(
    c.saveNamePlaceholder,
  )}" value="${e(draft.scanSaveName)}"><button type="button" class="btn" data-scan-save${s.scanBusy ? html` disabled` : NO_HTML}>${e(
    fill(c.savePreset, { n: count, max: limits.maxSaved }),
  )}</button></div>`;
}

/**
 * Combines a match with its radar figures, which may be missing for that symbol; the row is then
 * still drawn, with dashes for RVOL and quadrant.
 */
function resultRow(item: ScanItem, row: RadarFigures | undefined, c: Texts): Html {
  const trendTone = item.trend === 'up' ? 'up' : item.trend === 'down' ? 'down' : 'neutral';
  // The loose != null catches both a missing row and a null figure while letting 0 through as a
  // real value.
  const rvol = row?.rvol != null ? `${toFixedPlain(row.rvol, 1)}×` : '—';
  const quad = row?.oi_quadrant ? quadrantName(row.oi_quadrant) : '—';
  return html`<tr data-open-sym="${e(item.symbol)}"><td><b>${e(shortSym(item.symbol))}</b></td><td>${badge(
    codeWord({ up: c.trendUp, down: c.trendDown, range: c.trendRange }, item.trend),
    trendTone,
  )}</td><td class="rs-matches">${e(item.matches.join(' · '))}</td><td class="num">${e(rvol)}</td><td>${e(quad)}</td><td class="num ${e(
    toneClass(row?.funding_rate),
  )}">${e(fmtFunding(row?.funding_rate))}</td><td class="brand">${e(c.viewChart)}</td></tr>`;
}

/**
 * Nothing is drawn before a first result. Afterwards the filter bar is drawn even when no row
 * passes, so the user can loosen the filters again.
 */
function results(v: ScannerView, c: Texts): Html {
  const { draft, s } = v;
  const answer = draft.scanResult;
  if (!answer) return NO_HTML;
  const w = wt();
  // An unknown universe is a dash, so the heading reads "12 / —" instead of claiming a total of
  // zero.
  const universe = answer.universe === null ? '—' : String(answer.universe);
  const scanAt = answer.scan ? (answer.scan.finished_at ?? answer.scan.started_at) : null;
  const f = draft.radarFilter;
  // The empty value stands for no quadrant filter and is selected when f.quadrant is empty.
  const quadOptions: [string, string][] = [['', c.allQuadrants], ...QUADS.map((q): [string, string] => [q, quadrantName(q)])];
  // A non-null rvolTyped is text that was not accepted. The input shows it with a warning, while
  // the rows are still filtered by f.rvolMin, the value held in the draft.
  const rvolBad = s.rvolTyped !== null;
  const bar = html`<div class="rs-filter"><label class="rs-check">RVOL ≥ <input id="sc-rvol" class="rs-input narrow" type="text" inputmode="decimal" autocomplete="off" data-radar-rvol value="${e(
    s.rvolTyped ?? String(f.rvolMin),
  )}"${invalid(rvolBad)}></label><select data-radar-quad>${quadOptions.map(
    ([q, label]) => html`<option value="${e(q)}"${q === f.quadrant ? html` selected` : NO_HTML}>${e(label)}</option>`,
  )}</select><label class="rs-check"><input type="checkbox" data-radar-extreme${f.extreme ? html` checked` : NO_HTML}>${e(c.extremeFunding)}</label>${
    rvolBad ? html`<span class="down" role="alert">${e(c.badNumber)}</span>` : NO_HTML
  }</div>`;
  // Filtering runs over all items and the row cap is applied afterwards, so a match far down the
  // list can still appear once others are filtered out. The heading keeps the answer's own match
  // count and does not follow these filters.
  const passed = filterMatches(answer.items, draft.radarMap, f);
  const table = passed.length
    ? html`<table class="rs-table"><thead><tr><th>${e(w.symbol)}</th><th>${e(c.colTrend)}</th><th>${e(c.colMatches)}</th><th class="num">RVOL</th><th>${e(
        c.colQuadrant,
      )}</th><th class="num">${e(c.colFunding)}</th><th>${e(c.colActions)}</th></tr></thead><tbody>${passed
        .slice(0, RESULT_ROWS_SHOWN)
        .map((item) => resultRow(item, draft.radarMap.get(item.symbol), c))}</tbody></table>`
    : html`<p class="muted rs-empty">${e(c.emptyScan)}</p>`;
  return html`<section class="rs-results" data-scan-results><div class="rs-editor-head"><h2>${e(c.hitTitle)} ${badge(`${answer.matches} / ${universe}`, 'brand')}</h2>${
    answer.scan ? html`<span class="muted rs-push">${e(fmtTime(scanAt))}</span>` : NO_HTML
  }</div>${bar}${table}</section>`;
}

/**
 * Each button carries the preset's id, so handlers need no position. data-saved-on holds the
 * present alert state, "1" or "0", not the one a click should lead to. A preset whose rules are
 * null counts 0 conditions.
 */
function presets(v: ScannerView, c: Texts): Html {
  const list = v.saved ?? [];
  const cards = list.map((p) => {
    const on = p.alerts_enabled;
    return html`<div class="rs-preset" data-preset="${e(p.id)}"><div><b>${e(p.name)}</b> <span class="muted">${e(
      fill(c.condCount, { n: p.rules?.conditions.length ?? 0 }),
    )}</span></div><div class="rs-preset-actions"><button type="button" class="btn small" data-saved-load="${e(p.id)}">${e(
      c.loadRun,
    )}</button><button type="button" class="btn small${on ? html` primary` : NO_HTML}" data-saved-alert="${e(p.id)}" data-saved-on="${on ? html`1` : html`0`}">${icon(
      'bell',
      13,
    )}${e(on ? c.alertOn : c.alertOff)}</button><button type="button" class="btn small" data-saved-del="${e(p.id)}" aria-label="×">${icon('trash', 13)}</button></div></div>`;
  });
  // The loading block shows only while no list is held; once there is one, even an empty one, a
  // further read leaves it on screen.
  const body = v.saved === null && v.loading ? loadingBlock() : cards.length ? cards : html`<p class="muted rs-empty">${e(c.emptySaved)}</p>`;
  return html`<section class="panel rs-presets"><h2>${e(fill(c.savedTitle, { n: list.length, max: v.limits.maxSaved }))}</h2>${body}</section>`;
}

/**
 * Results are placed inside the editor's panel, and presets get a panel of their own. The texts
 * are fetched once and handed down, so all parts of one drawing use the same copy.
 */
export function renderScanner(v: ScannerView): Html {
  const c = t().screener;
  return html`<div class="rs-scanner"><section class="panel rs-editor">${editor(v, c)}${results(v, c)}</section>${presets(v, c)}</div>`;
}
