// The report blocks of one stored study, in the current language, from the study record alone.
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui';
import type { HeatCell, LabStudy, Sent, StudyIntegrity } from './answers';
import { fmtTime, num, pct } from './rules';
import type { LabText } from './text';

/**
 * Names used by the regime matrix. The simpler "by trend" list prints its keys as they come and
 * does not consult this table. The freeze is shallow: it protects the set of codes, not the inner
 * language pairs.
 */
export const REGIMES: Readonly<Record<string, { zh: string; en: string }>> = Object.freeze({
  uptrend: { zh: '上涨趋势', en: 'Uptrend' },
  downtrend: { zh: '下跌趋势', en: 'Downtrend' },
  high_vol_range: { zh: '高波动震荡', en: 'Volatile range' },
  low_vol_range: { zh: '低波动震荡', en: 'Quiet range' },
  thin_liquidity: { zh: '低流动性', en: 'Thin liquidity' },
  extreme_move: { zh: '极端波动', en: 'Extreme move' },
});

/**
 * A code missing here still reaches the reader of the report, since `label` falls back on the code
 * itself.
 */
export const WARNINGS: Readonly<Record<string, { zh: string; en: string }>> = Object.freeze({
  low_sample_count: { zh: '成交少于 10 笔，结果不稳定', en: 'Fewer than 10 trades, unstable result' },
  high_missing_rate: { zh: '缺行情笔数多于成交笔数', en: 'More missing paths than trades' },
  insufficient_warmup_history: { zh: '观测轮次少于指标预热所需', en: 'Fewer rounds than indicator warm-up' },
});

type Lang = 'zh' | 'en';
type Words = LabText['report'];

/**
 * Only null becomes a dash, so a count of 0 still prints as 0.
 */
const raw = (v: Sent) => (v === null ? '—' : String(v));
/**
 * `Object.hasOwn` keeps inherited names out: a code such as "constructor" would otherwise find a
 * member of the prototype and not fall back on its own text.
 */
const label = (table: Readonly<Record<string, { zh: string; en: string }>>, code: string, lang: Lang) => (Object.hasOwn(table, code) ? table[code][lang] : code);
/**
 * Zero and null both give an empty class, so neither is coloured as a gain or a loss.
 */
const tone = (v: number | null) => (v !== null && v > 0 ? 'up' : v !== null && v < 0 ? 'down' : '');

/** The return of a study: net over capital, "—" when it is no finite ratio. */
export function returnText(net: number | null, capital: number | null): string {
  if (net === null || capital === null) return '—';
  // A capital of 0 raises no error here: it yields Infinity, or NaN for 0 / 0, and the finite
  // check turns both into the dash.
  const r = net / capital;
  return Number.isFinite(r) ? pct(r) : '—';
}

function details(key: string, open: ReadonlySet<string>, summary: string, body: string): Html {
  // The key ties the block to the caller's `open` set: a block renders expanded only if the set
  // holds the same string, here "diff" or "fingerprint". Renaming a key on one side would leave
  // the block closed.
  return html`<details data-details="${e(key)}"${open.has(key) ? html` open` : NO_HTML}><summary>${e(summary)}</summary><pre class="lab-json">${e(body)}</pre></details>`;
}

function integrityBlock(i: StudyIntegrity, lang: Lang, x: Words): Html {
  const head = `${x.integrity} · ${i.entry_after_visible_ok ? x.entriesOk : x.entriesEarly} · ${x.closedBars}`;
  // The words sit directly against the values, so any space between them has to come from the text
  // table. Counts print as sent, while coverage is a ratio: 0.5 reads 50.00%.
  const warm = `${x.warmup}${raw(i.warmup_bars_required)} · ${x.skipped}${raw(i.warmup_bars_skipped)} · ${x.rounds}${raw(i.observed_rounds)} · ${x.coverage}${pct(i.coverage_ratio)}`;
  // `replace` with a string pattern changes the first occurrence only, so a translation should use
  // each placeholder once.
  const trials = x.trials.replace('{total}', raw(i.trials_total)).replace('{profitable}', raw(i.trials_profitable));
  // The presence of warnings alone sets the warning tone; an early entry changes the heading but
  // not the class.
  const cls = i.warnings.length ? 'note note-warn lab-integrity' : 'note lab-integrity';
  return html`<div class="${e(cls)}"><div><b>${e(head)}</b></div><div>${e(warm)}</div><div>${e(trials)}</div>${i.warnings.map(
    (w) => html`<div>${e(`⚠ ${label(WARNINGS, w, lang)}`)}</div>`,
  )}</div>`;
}

function diffBlock(d: NonNullable<LabStudy['version_diff']>, open: ReadonlySet<string>, x: Words): Html {
  // One added rule, none removed and two kept read "+1 / −0 · same 2". The unchanged rules appear
  // as this count only, since the body lists just the added and removed ones.
  let summary = `${x.diff} · +${d.added.length} / −${d.removed.length} · ${x.same}${raw(d.unchanged)}`;
  if (d.match_changed) summary += ` · ${raw(d.prev_match)} → ${raw(d.curr_match)}`;
  return details('diff', open, summary, JSON.stringify({ added: d.added, removed: d.removed }, null, 2));
}

function heatmapBlock(items: readonly HeatCell[], x: Words): Html {
  // Rows and columns keep the order in which their values first appear in `items`; nothing sorts
  // them. Values are compared as printed text, the same form `cell` uses for its lookup.
  const holds: string[] = [];
  const mults: string[] = [];
  for (const it of items) {
    if (!holds.includes(raw(it.hold))) holds.push(raw(it.hold));
    if (!mults.includes(raw(it.multiplier))) mults.push(raw(it.multiplier));
  }
  const cell = (h: string, m: string) => {
    // If two items share a hold and a multiplier, the first one is shown. A pair with no item
    // still yields a cell, which keeps the row as wide as the header.
    const it = items.find((i) => raw(i.hold) === h && raw(i.multiplier) === m);
    if (!it) return html`<td>—</td>`;
    // The colour follows the net amount while the main figure is the return, so the tone comes
    // from a different field than the number beside it.
    return html`<td class="${e(tone(it.net))}">${e(pct(it.return_pct))}<div class="muted">${e(`${pct(it.win_rate)} · ${raw(it.trades)}`)}</div></td>`;
  };
  // Each row walks `mults` in the same order as the header, which is what lines the cells up with
  // their column titles.
  return html`<h4>${e(x.heatmap)}</h4><div class="lab-table-wrap"><table class="lab-table"><thead><tr><th>h</th>${mults.map((m) => html`<th>${e(`×${m}`)}</th>`)}</tr></thead><tbody>${holds.map(
    (h) => html`<tr><td>${e(`${h}h`)}</td>${mults.map((m) => cell(h, m))}</tr>`,
  )}</tbody></table></div>`;
}

function walkForwardBlock(w: NonNullable<LabStudy['walk_forward']>, x: Words): Html {
  const line = `${x.candidates}${w.candidate_holds.map(raw).join(' / ')}h · ${x.inSample}${num(w.is_pnl)} U · ${x.outOfSample}${num(w.oos_pnl)} U · ${raw(w.oos_trades)}${x.trades}`;
  // Cell order is fixed here and must match the titles in `x.walkCols`: start, chosen hold,
  // training trades and profit, test trades and profit, test win rate.
  const rows = w.folds.map(
    (f) =>
      html`<tr><td>${e(fmtTime(f.start))}</td><td>${e(`${raw(f.selected_hold)}h`)}</td><td>${e(`${raw(f.train_trades)} / ${num(f.train_pnl)}`)}</td><td>${e(
        `${raw(f.test_trades)} / ${num(f.test_pnl)}`,
      )}</td><td>${e(pct(f.test_win_rate))}</td></tr>`,
  );
  return html`<h4>${e(x.walkForward)}</h4><p class="muted">${e(line)}</p><div class="lab-table-wrap"><table class="lab-table"><thead><tr>${x.walkCols.map(
    (h) => html`<th>${e(h)}</th>`,
  )}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

function regimeMatrixBlock(m: NonNullable<LabStudy['regime_matrix']>, lang: Lang, x: Words): Html {
  const cells = m.map(([code, r]) => {
    // An absent trade count becomes NaN, which differs from 0, so a regime without `enough` still
    // gets the note. Plain `Number(null)` would be 0 and suppress it. With 3 trades the note
    // shows; with 0 it does not.
    const few = Number(r.trades ?? Number.NaN) !== 0 && !r.enough ? x.tooFew : '';
    const line = `${label(REGIMES, code, lang)} · ${raw(r.trades)} · ${pct(r.win_rate)} · ${pct(r.avg_return)} · ${num(r.net_pnl)} U${few}`;
    return html`<div class="${e(r.enough ? 'lab-regime' : 'lab-regime muted')}">${e(line)}</div>`;
  });
  return html`<h4>${e(x.regimes)}</h4><div class="lab-regimes">${cells}</div>`;
}

/** The report blocks of study `r`; `open` holds the keys of the open collapsible blocks. */
export function studyReport(r: LabStudy, lang: Lang, open: ReadonlySet<string>, x: Words): Html {
  const s = r.summary;
  // Blocks appear in the order they are pushed, so moving a push moves the block on the page.
  const blocks: Html[] = [];
  if (r.integrity) blocks.push(integrityBlock(r.integrity, lang, x));
  if (r.version_diff) blocks.push(diffBlock(r.version_diff, open, x));
  blocks.push(html`<p>${e(`${fmtTime(r.start)} → ${fmtTime(r.end)} · ${raw(r.samples)}${x.observations} · ${raw(r.unknown)}${x.unknown} · ${raw(r.matches)}${x.matches}`)}</p>`);
  blocks.push(html`<p class="muted">${e(`${x.skips}${[s.missing, s.pending, s.busy].map(raw).join(' / ')}`)}</p>`);
  // The return is computed here from net and capital, whereas the paired BTC and shuffle figures
  // arrive as ready ratios.
  blocks.push(html`<p>${e(`${x.return}${returnText(s.net, r.params.capital)} · ${x.btc}${pct(r.btc)} · ${x.shuffles}${pct(r.shuffled_dd_p05)}`)}</p>`);
  const grid = r.grid.map(
    (g) => html`<div class="lab-line"><span>${e(`${raw(g.hold)}h  ×${raw(g.multiplier)}`)}</span><span>${e(`${num(g.net)}  ${pct(g.drawdown)}`)}</span></div>`,
  );
  // A fold's start is a time like every other of the report: Singapore time.
  const folds = r.folds.map((f) => html`<div class="lab-line">${e(`${fmtTime(f.start)}  ${raw(f.train)} / ${raw(f.n)} / ${num(f.pnl)} U`)}</div>`);
  // An empty regime label would leave an amount with no name, so `||` swaps it for a dash; `??`
  // would let the empty string through.
  const regimes = r.regimes.map(([k, v]) => html`<div class="lab-line">${e(`${k || '—'}  ${num(v)} U`)}</div>`);
  blocks.push(
    html`<div class="lab-cols"><div><h4>${e(x.stress)}</h4>${grid}</div><div><h4>${e(x.splits)}</h4>${folds}<h4>${e(x.byTrend)}</h4>${regimes}</div></div>`,
  );
  // An empty list has to be skipped here, since `heatmapBlock` would still print its heading and a
  // table without rows.
  if (r.heatmap.length) blocks.push(heatmapBlock(r.heatmap, x));
  if (r.walk_forward) blocks.push(walkForwardBlock(r.walk_forward, x));
  if (r.regime_matrix) blocks.push(regimeMatrixBlock(r.regime_matrix, lang, x));
  // Added for every study, after the optional blocks. The three values are serialised in a fixed
  // order: raw parameters, rules, data hash.
  blocks.push(details('fingerprint', open, x.fingerprint, JSON.stringify([r.params.raw, r.rules, r.data_hash], null, 2)));
  return html`<div class="lab-report">${blocks}</div>`;
}
