// The performance tab: forward tracking of the three structure lists (live or archived replay),
// execution cards, recent listings, the signal receipts, calibration, feedback weights and grades.
import { cachedGet } from '../../api';
import { fmtPct, fmtPrice, fmtTime, shortSym, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { answerDetail, detailHtml } from '../../screen';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, tabs, type Html } from '../../web-ui';
import { options } from './backtest-view';
import { bucketName } from './bucket';
import {
  GROUP_KEYS,
  PERIOD_KEYS,
  readPerformanceAnswer,
  REFERENCE_KEYS,
  type ArchiveListStats,
  type CalibrationRow,
  type ExecutionBucket,
  type ExecutionStats,
  type HorizonStats,
  type ListPerformance,
  type PerformanceReport,
  type RecentListing,
} from './performance-answer';
import { baselineText, edgeText, gradeFilters, gradeTitle, groupLabel, hitRate, isThin, liveHorizon, maeText, negative72h, weightText } from './performance-rules';
import { loadReplay, renderReceipts } from './receipts';
import type { QuantMount } from './state';

/**
 * How long the answer for one window is reused. The number of days is part of the path, so 7, 30
 * and 90 days are held apart, and returning to a window within 60 seconds sends no new request.
 */
export const PERF_TTL_MS = 60_000;
export const perfPath = (days: number): string => `/api/performance?days=${encodeURIComponent(String(days))}`;

/**
 * Absent counts read as 0 inside sentences and sample columns; asSent below shows a dash instead,
 * for cells where "not sent" must differ from 0.
 */
const count = (v: number | null): number => v ?? 0;
const asSent = (v: number | string | null): string => (v === null || v === '' ? '—' : String(v));
/**
 * Returns the whole cell, so callers place it between other cells and must not wrap it in one of
 * their own.
 */
const toned = (v: number | null): Html => html`<td class="${e(toneClass(v))}">${e(fmtPct(v))}</td>`;
const plainPct = (v: number | null): string => (v === null ? '—' : fmtPct(v, 2, false));

/** Reads the report for the held window; only the newest read applies. */
export async function loadPerf(m: QuantMount): Promise<void> {
  const p = m.s.perf;
  // The number is taken before the await, so a later call makes this one outdated even if its
  // answer comes last.
  const seq = ++p.seq;
  p.loading = true;
  // Only the error is cleared. The held report stays in place, so the old figures remain visible
  // while the read runs.
  p.error = null;
  m.render();
  const res = await cachedGet(perfPath(p.days), { ttlMs: PERF_TTL_MS });
  // Nothing may be written after this point by an outdated read. If read 2 is overtaken by read 3,
  // it leaves the loading flag alone too, because that flag now belongs to read 3.
  if (m.s.disposed || seq !== p.seq) return;
  p.loading = false;
  // A failed response and a successful one that yields no report end the same way: the error is
  // set and the earlier report is kept.
  const report = res.ok ? readPerformanceAnswer(res.data) : null;
  if (report) p.perf = report;
  else p.error = answerDetail(res, t().quant.perfLoadFailed);
  m.render();
  // Receipts are read only for a signed-in user, and also after a failed report. The call is not
  // awaited, so loadPerf settles without them.
  if (store.user) void loadReplay(m);
}

/**
 * A horizon that is null still gets its row, with a dash for the sample count and the list return,
 * so the table keeps the same rows whatever was sent.
 */
function horizonTable(rows: readonly [string, HorizonStats | null][]): Html {
  const q = t().quant;
  return html`<table class="q-table"><thead><tr><th>${e(q.colHold)}</th><th>n</th><th>${e(q.colDirAvg)}</th><th>${e(q.colWithList)}</th><th>${e(q.colExcess)}</th></tr></thead><tbody>${rows.map(
    ([label, h]) =>
      html`<tr><td>${e(label)}</td><td>${e(asSent(h?.n ?? null))}</td>${toned(h?.dir_avg ?? null)}<td>${e(plainPct(h?.with_list ?? null))}</td>${toned(h?.excess ?? null)}</tr>`,
  )}</tbody></table>`;
}

/**
 * Pairs each visible label with the field that holds it; 7d is 168 hours. The literal types let
 * the same key index both the live record and the archived stats.
 */
const HORIZONS = [
  ['24h', 'h24'],
  ['72h', 'h72'],
  ['7d', 'h168'],
] as const;

/**
 * Draws one list in either mode. A null archive means live; otherwise the figures come from the
 * archived stats, while the bucket name and direction still come from the list record.
 */
function listCard(list: ListPerformance, archive: ArchiveListStats | null): Html {
  const q = t().quant;
  const w = wt();
  const live = archive === null;
  const figures = archive ?? list;
  // Tested against null and not for truth, so a coverage of 0 is still printed.
  const excursion = live && list.complete_excursions !== null ? ` · ${fill(w.perfExcursionCoverage, { n: list.complete_excursions })}` : '';
  // Live rows use the non-overlapping figures when they exist, the same choice isThin and
  // negative72h make, so the badge and the thin note agree with the numbers in the table.
  const rows = HORIZONS.map(([label, key]): [string, HorizonStats | null] => [label, live ? liveHorizon(figures[key]) : figures[key]]);
  const liveRows = live
    ? HORIZONS.map(([label, key]) => {
        // Reads the full record and not its non-overlapping part, so the n in this line can differ
        // from the n in the table above it.
        const h = list[key];
        return html`<p class="q-line muted">${e(
          fill(q.bucketLiveRow, { label, due: count(h?.due ?? null), n: count(h?.n ?? null), missing: count(h?.missing ?? null), pending: count(h?.pending ?? null), raw: fmtPct(h?.dir_avg) }),
        )}</p>`;
      })
    : [];
  // With live 24 h figures of n = 12 the thin note appears, since 12 is below 30; at n = 30 it
  // does not. The excursion line is live only, and a stored median of 0.031 is shown there as
  // -3.10%.
  return html`<div class="card q-list-card">
    <h4>${e(bucketName(list.bucket))} ${list.direction === 'up' ? badge(q.bull, 'up') : badge(q.bear, 'down')}</h4>
    <p class="q-line muted">${e(fill(q.samples, { n: count(figures.entries) }) + excursion)}</p>
    ${negative72h(figures.h72, live) ? badge(q.negative72h, 'down') : NO_HTML}
    <div class="table-scroll">${horizonTable(rows)}</div>
    ${liveRows}
    ${live ? html`<p class="q-line muted">${e(fill(q.bucketExcursion, { mfe: fmtPct(list.mfe_72h_median), mae: maeText(list.mae_72h_median) }))}</p>` : NO_HTML}
    ${isThin(figures.h24, live) ? html`<p class="q-line brand">${e(q.thinNote)}</p>` : NO_HTML}
  </div>`;
}

function executionCard(b: ExecutionBucket): Html {
  const q = t().quant;
  const w = wt();
  const x = w.execution;
  // Runs one cell function on both the default and the stop variant, which keeps the two value
  // columns in step. Each cell function must return exactly one complete cell.
  const metric = (label: string, cell: (st: ExecutionStats) => Html) => html`<tr><td>${e(label)}</td>${cell(b.default)}${cell(b.stop3)}</tr>`;
  // The key list is limited to figures shown as coloured percentages; win rate and the losing
  // streak need other formats and bring their own cells.
  const tonedKey = (key: 'avg' | 'median' | 'worst' | 'p05' | 'max_drawdown') => (st: ExecutionStats) => toned(st[key]);
  const metrics = html`<table class="q-table"><thead><tr><th>${e(x.metric)}</th><th>${e(x.default)}</th><th>${e(x.stop)}</th></tr></thead><tbody>
    ${metric(w.perfN, (st) => html`<td>${e(asSent(st.n))}</td>`)}
    ${metric(x.metrics.avg, tonedKey('avg'))}
    ${metric(x.metrics.median, tonedKey('median'))}
    ${metric(x.metrics.worst, tonedKey('worst'))}
    ${metric(x.metrics.p05, tonedKey('p05'))}
    ${metric(x.metrics.max_drawdown, tonedKey('max_drawdown'))}
    ${metric(x.winRate, (st) => html`<td>${e(hitRate(st.win_rate))}</td>`)}
    ${metric(x.streak, (st) => html`<td>${e(asSent(st.max_consecutive_losses))}</td>`)}
  </tbody></table>`;
  // Rows follow the order of REFERENCE_KEYS, not the order of the answer. Only the excess is
  // coloured; the mean stays plain.
  const refs = REFERENCE_KEYS.map((key) => {
    const r = b.references[key];
    return html`<tr><td>${e(x.references[key])}</td><td>${e(asSent(r.n))}</td><td>${e(fmtPct(r.mean))}</td>${toned(r.excess)}</tr>`;
  });
  const periods = PERIOD_KEYS.map((key) => html`<tr><td>${e(x.periods[key])}</td><td>${e(asSent(b.validation[key].n))}</td>${toned(b.validation[key].avg)}</tr>`);
  // Gathers the words groupLabel needs, so that function stays free of page copy. Its weekday list
  // starts with the day for label 1: label 0 becomes (0 + 6) % 7 = 6, the last entry, and label 1
  // becomes entry 0.
  const groupWords = { labels: x.labels, weekdays: x.weekdays, btcFlat: q.btcFlat, btcMixed: q.btcMixed, volMid: q.volMid, liqMid: q.liqMid };
  // One table for each group key, in fixed order. A row label that groupLabel does not know is
  // printed as it was sent.
  const groupTables = GROUP_KEYS.map(
    (g) => html`<h5>${e(x.groups[g])}</h5><table class="q-table"><thead><tr><th>${e(x.group)}</th><th>n</th><th>${e(x.metrics.avg)}</th><th>${e(
      x.metrics.worst,
    )}</th></tr></thead><tbody>${b.groups[g].map(
      (row) => html`<tr><td>${e(groupLabel(g, row.label, groupWords))}${row.thin ? html` ${e(q.thinMark)}` : NO_HTML}</td><td>${e(asSent(row.n))}</td>${toned(row.avg)}${toned(row.worst)}</tr>`,
    )}</tbody></table>`,
  );
  // The thin note follows the default variant's flag alone; thin group rows carry their own mark
  // inside the folded tables.
  return html`<div class="card q-exec-card">
    <h4>${e(bucketName(b.bucket))}</h4>
    <div class="table-scroll">${metrics}</div>
    ${b.default.thin ? html`<p class="q-line brand">${e(q.execThinNote)}</p>` : NO_HTML}
    <h5>${e(x.comparison)}</h5>
    <table class="q-table"><thead><tr><th>${e(x.reference)}</th><th>n</th><th>${e(x.metrics.avg)}</th><th>${e(x.excess)}</th></tr></thead><tbody>${refs}</tbody></table>
    <h5>${e(x.validation)}</h5>
    <table class="q-table"><thead><tr><th>${e(x.period)}</th><th>n</th><th>${e(x.metrics.avg)}</th></tr></thead><tbody>${periods}</tbody></table>
    <details><summary>${e(q.groupsSummary)}</summary>${groupTables}</details>
  </div>`;
}

function recentTable(items: readonly RecentListing[]): Html {
  const q = t().quant;
  // A value wins over its status, and a return of 0 counts as a value. Without one the status
  // picks the word, and any status other than missing or pending gives a dash.
  const ret = (v: number | null, status: string) => {
    if (v !== null) return toned(v);
    const word = status === 'missing' ? q.resultMissing : status === 'pending' ? q.resultPending : '—';
    return html`<td class="muted">${e(word)}</td>`;
  };
  // The button carries the full symbol in its data attribute and shows the short form, so whatever
  // reads the attribute does not depend on the display text.
  const rows = items.map(
    (r) => html`<tr>
      <td><button type="button" class="sym-link" data-open-sym="${e(r.symbol)}">${e(shortSym(r.symbol))}</button></td>
      <td>${e(`${bucketName(r.bucket)} #${asSent(r.rank)}`)}</td>
      <td>${e(fmtTime(r.scan_time))}${r.published_at !== null ? html`<div class="muted">${e(fill(q.publishedAt, { time: fmtTime(r.published_at) }))}</div>` : NO_HTML}</td>
      <td>${e(fmtPrice(r.entry_price))}${r.reference_time !== null ? html`<div class="muted">${e(fmtTime(r.reference_time))}</div>` : NO_HTML}</td>
      ${ret(r.ret_24h, r.status.h24)}${ret(r.ret_72h, r.status.h72)}${ret(r.ret_168h, r.status.h168)}
    </tr>`,
  );
  return html`<div class="panel"><h4>${e(q.recentTitle)} <span class="muted">${e(fill(q.countItems, { n: items.length }))}</span></h4>
    <div class="table-scroll"><table class="q-table"><thead><tr><th>${e(q.colSymbol)}</th><th>${e(q.colBucket)}</th><th>${e(q.colEntryPublish)}</th><th>${e(
      q.colRefPrice,
    )}</th><th>24h</th><th>72h</th><th>7d</th></tr></thead><tbody>${rows}</tbody></table></div></div>`;
}

function directionCell(direction: string): Html {
  const q = t().quant;
  // Only the exact word "bullish" gives the up cell; every other value falls to the down cell.
  return direction === 'bullish' ? html`<td class="up">${e(q.bull)}</td>` : html`<td class="down">${e(q.bear)}</td>`;
}

/** The thumb of the feedback headings, drawn with the app's own icon. */
const thumb = (): Html => icon('thumbsUp', 13);

/**
 * Produces eleven cells in the order of the headings in calibration below; a new column has to be
 * added in both places and in the colspan of the empty row. An edge of 0.034 reads "+3.4pp", a
 * baseline of 0 reads as a dash, and absent out-of-sample figures read "0 / —".
 */
function calibrationRow(r: CalibrationRow, en: boolean): Html {
  const q = t().quant;
  return html`<tr><td>${e(gradeTitle(r, en))}</td><td>${e(asSent(r.timeframe))}</td>${directionCell(r.direction)}<td>${e(count(r.sample_size))}</td><td>${e(
    hitRate(r.hit_rate),
  )}</td><td>${e(baselineText(r.baseline_rate))}</td><td>${e(edgeText(r.edge))}</td><td>${e(`${count(r.oos_sample_size)} / ${hitRate(r.oos_hit_rate)}`)}</td><td>${e(
    weightText(r.grade_multiplier),
  )}</td><td>${e(weightText(r.weight_effective))}</td><td>${e(r.calibrated ? q.calibActive : q.calibPending)}</td></tr>`;
}

function calibration(cal: NonNullable<PerformanceReport['calibration']>): Html {
  const q = t().quant;
  const w = wt();
  const en = isEn();
  const rows = cal.focus.length ? cal.focus.map((r) => calibrationRow(r, en)) : [html`<tr><td colspan="11" class="muted">${e(q.calibEmpty)}</td></tr>`];
  // Keeps the first 30 rows in the order sent, without sorting; 45 rows leave indexes 0 to 29.
  const feedback = cal.feedback_weights.slice(0, 30);
  // Vote counts appear only when the up count is known, and an absent down count is then shown as
  // 0, so 3 up votes alone read (3/0).
  const fbRows = feedback.length
    ? feedback.map(
        (r) => html`<tr><td>${e(gradeTitle(r, en))}</td><td>${e(hitRate(r.helpful_share))}${
          r.up !== null ? html` <span class="muted">(${e(`${r.up}/${r.down ?? 0}`)})</span>` : NO_HTML
        }</td><td>${e(weightText(r.multiplier))}</td><td>${e(weightText(r.weight_effective))}</td><td>${e(r.active ? q.feedbackActive : q.feedbackThin)}</td></tr>`,
      )
    : [html`<tr><td colspan="5" class="muted">${e(q.feedbackEmpty)}</td></tr>`];
  // The Chinese text decides whether the line appears at all; English prefers its own text and
  // falls back to the Chinese one.
  const method = cal.method_zh ? (en ? cal.method_en || cal.method_zh : cal.method_zh) : '';
  const heads = [q.colType, q.tf, w.quant.side, q.colSamples, w.perfHitRate, w.perfBaseline, q.colEdge, q.colOos, w.perfCalibMult, q.colWeight, q.colStatus];
  return html`<div class="panel q-calib"><h4>${e(q.calibTitle)}</h4><p class="muted q-line">${e(q.calibNote)}</p>
    <div class="table-scroll"><table class="q-table"><thead><tr>${heads.map((h) => html`<th>${e(h)}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div></div>
    <div class="panel q-feedback"><h4>${e(q.feedbackTitle)} <span class="muted">${thumb()} ${e(w.feedbackShare)}</span></h4>
    <div class="table-scroll"><table class="q-table"><thead><tr><th>${e(q.colType)}</th><th>${thumb()} %</th><th>${e(w.perfCalibMult)}</th><th>${e(q.colWeight)}</th><th>${e(
      q.colStatus,
    )}</th></tr></thead><tbody>${fbRows}</tbody></table></div>
    ${method ? html`<p class="muted q-line">${e(method)}</p>` : NO_HTML}</div>`;
}

function gradesPanel(m: QuantMount): Html {
  const q = t().quant;
  const w = wt();
  const p = m.s.perf;
  const en = isEn();
  // The choices are built from all grades and only the visible rows are filtered, so picking one
  // type does not remove the others from the menu. Without a report the panel still renders, with
  // empty lists.
  const f = gradeFilters(p.perf?.grades ?? [], p.type, p.tf, en);
  const table = f.visible.length
    ? html`<div class="table-scroll"><table class="q-table"><thead><tr><th>${e(q.colSignalType)}</th><th>${e(q.tf)}</th><th>${e(w.quant.side)}</th><th>${e(
        q.colSamples,
      )}</th><th>${e(w.perfHitRate)}</th><th>${e(q.colGrade)}</th></tr></thead><tbody>${f.visible.map(
        (g) =>
          html`<tr><td>${e(gradeTitle(g, en))}</td><td>${e(asSent(g.timeframe))}</td>${directionCell(g.direction)}<td>${e(count(g.sample_size))}</td><td>${e(
            hitRate(g.hit_rate),
          )}</td><td>${badge(g.label, 'brand')}</td></tr>`,
      )}</tbody></table></div>`
    : html`<p class="muted">${e(q.gradesEmpty)}</p>`;
  // The "all" choices carry an empty value, which gradeFilters treats as no filter. The two
  // filters combine, so a row must pass both.
  return html`<div class="panel q-grades"><div class="q-table-head"><h4>${e(q.gradesTitle)}</h4>
    <select id="perf-type" aria-label="${e(q.gradesTypeAria)}">${options([{ value: '', label: q.gradesAllTypes }, ...f.types], p.type)}</select>
    <select id="perf-tf" aria-label="${e(q.tf)}">${options([{ value: '', label: q.gradesAllTfs }, ...f.timeframes.map((tf) => ({ value: tf, label: fill(q.gradesTfOption, { tf }) }))], p.tf)}</select>
    </div>${table}</div>`;
}

function stampLine(perf: PerformanceReport | null, live: boolean): string {
  const q = t().quant;
  // The loose comparison covers both a null start time and the undefined that comes from having no
  // report yet; either way the waiting text is shown.
  if (live) return perf?.since != null ? fill(q.perfLiveStamp, { since: fmtTime(perf.since), scans: count(perf.scans), asof: fmtTime(perf.as_of) }) : q.perfWaiting;
  return perf?.archive.as_of != null ? fill(q.perfArchiveAsOf, { time: fmtTime(perf.archive.as_of) }) : wt().perfArchive;
}

function executionPanel(x: NonNullable<PerformanceReport['execution']>): Html {
  const q = t().quant;
  // Coverage may be absent while the buckets are present, so its line is left out on its own
  // without hiding the cards.
  const cov = x.coverage;
  return html`<div class="panel q-exec"><h4>${e(q.execTitle)}</h4><p class="muted q-line">${e(q.execNote)}</p>
    ${x.since !== null ? html`<p class="q-line">${e(fill(q.execRange, { from: fmtTime(x.since), to: fmtTime(x.as_of) }))}</p>` : NO_HTML}
    ${
      cov
        ? html`<p class="q-line muted">${e(
            fill(q.execCoverage, {
              entries: count(cov.entries),
              eligible: count(cov.eligible),
              pending: count(cov.pending),
              dup: count(cov.duplicate_overlap),
              noquote: count(cov.no_quote),
              nofunding: count(cov.funding_missing),
              unmapped: count(cov.unmapped),
            }),
          )}</p>`
        : NO_HTML
    }
    <div class="q-cards three">${x.buckets.map(executionCard)}</div></div>`;
}

/**
 * Builds the whole tab from held state and sends no request. The order of the pushes is the order
 * on the page, and each section decides for itself whether the mode and the report allow it.
 */
export function renderPerformance(m: QuantMount): Html {
  const q = t().quant;
  const w = wt();
  const p = m.s.perf;
  const perf = p.perf;
  const live = p.mode === 'live';
  // Archive windows are keyed by the number of days as text. A null result means that no archived
  // stats exist for the chosen window, or that no report is held.
  const win = perf ? (perf.archive.windows[String(p.days)] ?? null) : null;
  const parts: Html[] = [];

  // The day values become strings on both sides so that the chosen option can be matched with the
  // held number.
  parts.push(html`<div class="panel q-perf-head"><div class="q-table-head"><h3>${e(q.perfTitle)}</h3>${tabs(
    [
      { key: 'live', label: q.perfModeLive },
      { key: 'archive', label: w.perfReplay },
    ],
    p.mode,
    'data-perf-mode',
  )}<select id="perf-days" aria-label="${e(q.perfDaysAria)}">${options([7, 30, 90].map((n) => ({ value: String(n), label: fill(q.perfDaysOption, { n }) })), String(p.days))}</select></div><p class="muted q-line">${e(
    stampLine(perf, live),
  )}</p></div>`);

  // Shown above the figures and not in their place, because a failed read leaves the earlier
  // report held.
  if (p.error) parts.push(html`<div class="panel q-perf-error down" role="alert">${detailHtml(p.error)}</div>`);
  // Only the first load gets this line; a later read keeps showing the held report instead.
  if (p.loading && !perf) parts.push(html`<p class="muted">${e(q.perfLoading)}</p>`);
  if (!live && !win) parts.push(html`<p class="muted q-archive-empty">${e(w.perfArchiveEmpty)}</p>`);

  const buckets = perf?.buckets ?? [];
  if (buckets.length && (live || win)) {
    // Both modes walk the report's own bucket list. In archive mode a bucket without stats in the
    // window gets no card, and a window entry whose bucket is not in the list is not drawn.
    const cards = buckets.flatMap((b) => {
      if (live) return [listCard(b, null)];
      const stats = win?.[b.bucket];
      return stats ? [listCard(b, stats)] : [];
    });
    parts.push(html`<div class="q-cards three">${cards}</div>`);
  } else if (live && perf && !p.loading && !buckets.length) {
    parts.push(html`<p class="muted">${e(q.perfEmpty)}</p>`);
  }

  if (live && perf?.registry) {
    const r = perf.registry;
    // A verified count of 0 or an absent one both add the "not verified" words, since either is
    // falsy.
    const line = fill(q.perfRegistry, { cells: count(r.cells), eligible: count(r.eligible), verified: count(r.verified) }) + (r.verified ? '' : ` ${q.perfNotVerified}`);
    parts.push(html`<p class="q-line">${e(line)}</p>`);
  }
  if (live && perf?.protocol) {
    const pr = perf.protocol;
    // Only the first 12 characters of the rule version are shown; a shorter one appears whole.
    parts.push(html`<p class="q-line muted">${e(fill(w.perfProtocol, { date: fmtTime(pr.recorded_at), version: pr.rule_version.slice(0, 12) }))}</p>`);
  }
  parts.push(html`<p class="q-line muted">${e(q.perfMethodNote)}</p>`);
  if (live && perf?.execution) parts.push(executionPanel(perf.execution));

  // Live mode only. A guest gets the sign-in notice even if the report holds recent listings, and
  // a signed-in user with an empty list gets nothing here.
  if (live) {
    if (!store.user) parts.push(renderTierLock({ tier: 'login', message: q.perfLoginMsg, compact: true }));
    else if (perf?.recent.length) parts.push(recentTable(perf.recent));
  }

  // Receipts and grades are drawn in both modes and without a report; calibration needs the report
  // to carry it.
  parts.push(renderReceipts(m));
  if (perf?.calibration) parts.push(calibration(perf.calibration));
  parts.push(gradesPanel(m));
  return joinHtml(parts);
}
