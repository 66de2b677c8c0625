// The backtest tab's body: the form on the left, the figures, equity curve and fills on the right.
import { fmtPct, fmtPrice, fmtTime, shortSym, toneClass } from '../../i18n';
import { toFixedPlain } from '../../../vendor/utils';
import { icon } from '../../icons';
import { store } from '../../state';
import { detailHtml } from '../../screen';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../web-ui';
import { FALLBACK_OPTIONS, needsChangesMark, type BacktestResult, type RecentRun } from './backtest-rules';
import { equityCurve } from './equity-curve';
import type { BacktestState } from './state';

/** The first 80 contracts of the market list, or three majors while it is empty. */
export function contractChoices(): string[] {
  // The cut comes before the filter, so entries without a symbol shorten the list instead of being
  // replaced by later ones.
  const symbols = store.symbols.slice(0, 80).map((s) => s.symbol).filter(Boolean);
  return symbols.length ? symbols : ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'];
}

export function options(values: readonly { value: string; label: string }[], selected: string): Html {
  // Values are compared exactly as text. When none equals `selected`, no option is marked and the
  // browser shows the first one, which is then also what the select submits.
  return joinHtml(
    values.map((o) => html`<option value="${e(o.value)}"${o.value === selected ? html` selected` : NO_HTML}>${e(o.label)}</option>`),
  );
}

/** A ratio as a whole percentage ("62%"), "—" when absent. */
export const winRateText = (v: number | null): string => (v === null ? '—' : `${toFixedPlain(v * 100, 0)}%`);

/** A profit factor with two decimals, "—" when absent. */
export const pfText = (v: number | null): string => (v === null ? '—' : toFixedPlain(v, 2));

/** A drawdown shown as a loss whatever its sign. */
export const lossText = (v: number | null): string => (v === null ? '—' : fmtPct(-Math.abs(v)));

/**
 * The colour class and the text come from the same value, so the sign and the tone agree.
 */
const toned = (v: number | null): Html => html`<span class="${e(toneClass(v))}">${e(fmtPct(v))}</span>`;

/**
 * English falls back to the Chinese title before the id, while Chinese goes straight to the id.
 */
function signalTitle(sig: { id: string; title_zh: string; title_en: string }): string {
  return isEn() ? sig.title_en || sig.title_zh || sig.id : sig.title_zh || sig.id;
}

/**
 * The label is escaped here, but `control` is finished markup and goes in as it is. Wrapping the
 * control ties the label to it without an id.
 */
function field(label: string, control: Html): Html {
  return html`<label class="q-field"><span>${e(label)}</span>${control}</label>`;
}

/**
 * Steps count from `min`: with 0 and 0.5 the browser accepts 1.5 but not 1.25. These bounds exist
 * in the markup alone, since `readFormField` checks that a number is finite, not its range.
 */
function numberField(name: string, value: number, min: number, max: number, step: number): Html {
  return html`<input type="number" name="${e(name)}" value="${e(value)}" min="${min}" max="${max}" step="${step}">`;
}

/**
 * Draws the form entirely from the state, so the values to keep across a redraw must be in `bt`
 * beforehand. Field names equal the `BacktestForm` keys that `readBacktestForm` looks up; renaming
 * one here would make that field read as its submit default. `mode` and `saved_id` are the
 * exceptions, as they belong to the state and not to the form record.
 */
function renderForm(bt: BacktestState): Html {
  const q = t().quant;
  const w = wt();
  const o = bt.options;
  const f = bt.form;
  // Each list falls back on its own, both while the options are null and when the answer held an
  // empty list, so no select is drawn without choices.
  const timeframes = o?.timeframes.length ? o.timeframes : FALLBACK_OPTIONS.timeframes;
  const signals = o?.signals.length ? o.signals : FALLBACK_OPTIONS.signals;
  const venues = o?.venues.length ? o.venues : FALLBACK_OPTIONS.venues;
  const holds = o?.holds.length ? o.holds : FALLBACK_OPTIONS.holds;
  const rules = bt.mode === 'rules';
  // Without options there is no badge at all; with them, a count that could not be read shows as
  // 0.
  const quota = o
    ? badge(fill(w.btQuota, { used: o.used ?? 0, limit: o.limit ?? 0, bars: o.bars ?? 0 }), 'brand')
    : NO_HTML;
  // 'follow' is offered in signal mode only. A form still holding it in rules mode matches no
  // option, so the select then shows its first entry, long.
  const sideChoices = [
    ...(rules ? [] : [{ value: 'follow', label: w.btSideFollow }]),
    { value: 'long', label: w.btSideLong },
    { value: 'short', label: w.btSideShort },
  ];
  // One slot holds either the preset select or the signal select. In rules mode there is no
  // `signal_type` field, and an absent one reads as its submit default. The empty first value
  // stands for no choice, which `checkPreset` refuses. A preset with issues shows the
  // needs-changes mark in place of its timeframe; without issues, a 4h preset reads "name · 4h".
  const trigger = rules
    ? field(
        q.btSavedRules,
        html`<select name="saved_id">${options(
          [
            { value: '', label: q.btPickRule },
            ...bt.saved.map((p) => ({ value: p.id, label: p.name + (p.issues.length ? needsChangesMark(isEn()) : p.timeframe ? ` · ${p.timeframe}` : '') })),
          ],
          bt.savedId,
        )}</select>`,
      )
    : field(
        q.btSignal,
        html`<select name="signal_type">${options(signals.map((s) => ({ value: s.id, label: signalTitle(s) })), f.signal_type)}</select>`,
      );
  // Takes the first six in the order the list came; nothing is sorted here.
  const recent = bt.recent.slice(0, 6);
  // Holds are numbers but option values are text, so both the choices and `f.hold` go through
  // `String` before they are compared. The options notice and the lists notice are independent and
  // can show together. While a run is busy its submit button is disabled, which also stops the
  // Enter key from submitting the form again.
  return html`<form id="bt-form" class="panel q-form">
    <div class="q-form-head"><h3>${e(q.btParamsTitle)}</h3>${quota}</div>
    <div class="q-grid">
      ${field(w.quant.symbol, html`<select name="symbol">${options(contractChoices().map((s) => ({ value: s, label: shortSym(s) })), f.symbol)}</select>`)}
      ${field(q.tf, html`<select name="timeframe">${options(timeframes.map((x) => ({ value: x, label: x })), f.timeframe)}</select>`)}
      ${field(q.btMode, html`<select name="mode">${options([{ value: 'signal', label: q.btModeSignal }, { value: 'rules', label: q.btModeRules }], bt.mode)}</select>`)}
      ${trigger}
      ${field(q.btDirection, html`<select name="direction">${options([{ value: 'any', label: q.dirBoth }, { value: 'bullish', label: q.dirBull }, { value: 'bearish', label: q.dirBear }], f.direction)}</select>`)}
      ${field(w.btSide, html`<select name="side">${options(sideChoices, f.side)}</select>`)}
      ${field(q.btHold, html`<select name="hold">${options(holds.map((n) => ({ value: String(n), label: fill(q.btHoldOption, { n }) })), String(f.hold))}</select>`)}
      ${field(q.btLeverage, numberField('leverage', f.leverage, 1, 20, 1))}
      ${field(q.btCost, numberField('cost_bps', f.cost_bps, 0, 100, 1))}
      ${field(q.btStop, numberField('stop_pct', f.stop_pct, 0, 50, 0.5))}
      ${field(q.btTrail, numberField('trail_pct', f.trail_pct, 0, 50, 0.5))}
      ${field(q.btVenue, html`<select name="venue">${options(venues.map((v) => ({ value: v.venue, label: v.label || v.venue })), f.venue)}</select>`)}
    </div>
    <label class="q-check"><input type="checkbox" name="funding"${f.funding ? html` checked` : NO_HTML}> ${e(w.quant.funding)}</label>
    ${bt.optionsFailed ? html`<p class="note note-warn" role="alert" data-bt-read-failed>${e(q.btOptionsFailed)}</p>` : NO_HTML}
    ${bt.listsFailed ? html`<p class="note note-warn" role="alert" data-bt-read-failed>${e(q.btListsFailed)}</p>` : NO_HTML}
    ${bt.error ? html`<div class="q-error" role="alert"><span class="badge badge-down">${detailHtml(bt.error)}</span></div>` : NO_HTML}
    <button type="submit" class="btn primary" data-bt-run${bt.busy ? html` disabled` : NO_HTML}>${e(bt.busy ? q.btRunning : q.btRun)}</button>
    ${recent.length ? renderRecent(recent) : NO_HTML}
  </form>`;
}

/**
 * These cards are drawn inside the form, so each needs `type="button"`; a button without a type
 * would submit the form when clicked. The card carries just the run's id, so its settings have to
 * be looked up in the list by that id.
 */
function renderRecent(items: readonly RecentRun[]): Html {
  const q = t().quant;
  const rows = items.map(
    (run) =>
      html`<button type="button" class="q-recent" data-bt-recent="${e(run.id)}"><span>${e([run.symbol, run.timeframe, run.mode].join(' · '))}</span>${toned(
        run.total_return,
      )}</button>`,
  );
  return html`<div class="card q-recent-card"><h4>${e(q.btRecent)}</h4>${rows}</div>`;
}

/**
 * `value` is markup, so callers escape their own text before passing it; only the label is escaped
 * here.
 */
function kpi(label: string, value: Html): Html {
  return html`<div class="q-kpi"><div class="q-kpi-label">${e(label)}</div><div class="q-kpi-value">${value}</div></div>`;
}

/**
 * Null means there is no result to show and gives the placeholder panel. Otherwise the figures
 * come first, then the curve if there is one, then the trades.
 */
function renderResult(r: BacktestResult | null): Html {
  const q = t().quant;
  const w = wt();
  if (!r) {
    return html`<div class="panel q-empty">${icon('cpu', 28)}<h3>${e(q.btEmptyTitle)}</h3><p class="muted">${e(q.btEmptyNote)}</p></div>`;
  }
  const pf = pfText(r.profit_factor);
  // Kept in a variable because the text also picks the class below: "—" is muted, while a figure
  // is toned as a loss. Drawdowns of 0.12 and -0.12 give the same text.
  const dd = lossText(r.max_drawdown);
  // Buy and hold sits inside the label of the total return for comparison. Ratios are scaled by
  // 100, so a win rate of 0.62 reads "62%". Missing trade and liquidation counts show as 0, while
  // a missing ratio shows "—".
  const kpis = html`<div class="q-kpis">
    ${kpi(fill(q.kpiTotal, { hold: fmtPct(r.buy_hold) }), toned(r.total_return))}
    ${kpi(q.kpiWinRate, html`${e(winRateText(r.win_rate))} / ${e(fill(q.tradesCount, { n: r.trades ?? 0 }))}`)}
    ${kpi(q.kpiPf, html`${e(pf)} <span class="muted">(${e(fmtPct(r.avg_return))})</span>`)}
    ${kpi(q.kpiDd, html`<span class="${dd === '—' ? html`muted` : html`down`}">${e(dd)}</span> / ${e(r.liquidations ?? 0)}`)}
  </div>`;
  // `hasEquity` tells whether points were listed, not whether they were readable. An answer of
  // [null, null] therefore still gets the panel and its statistics, with an empty list handed to
  // `equityCurve`.
  const curve = r.hasEquity
    ? html`<div class="panel q-equity"><h4>${e(q.equityTitle)}</h4>${equityCurve(r.equity)}<p class="muted">${e(
        fill(q.equityStats, {
          median: fmtPct(r.median_return),
          exposure: fmtPct(r.exposure, 1, false),
          best: fmtPct(r.best),
          worst: fmtPct(r.worst),
        }),
      )}</p></div>`
    : NO_HTML;
  const trades = r.recent_trades;
  // The empty case is wrapped in an array so that `rows` is a list either way. Its colspan of 6
  // matches the six column heads below and must change with them. A trade without an exit reason
  // reads 'hold'.
  const rows = trades.length
    ? trades.map(
        (tr) => html`<tr>
          <td>${tr.side === 'long' ? badge(w.posLong, 'up') : badge(w.posShort, 'down')}</td>
          <td>${e(fmtTime(tr.entry_time))}</td>
          <td>${e(fmtPrice(tr.entry))}</td>
          <td>${e(fmtPrice(tr.exit))}</td>
          <td>${toned(tr.return)}</td>
          <td>${e(tr.exit_reason || 'hold')}</td>
        </tr>`,
      )
    : [html`<tr><td colspan="6" class="muted">${e(q.tradesEmpty)}</td></tr>`];
  // The title counts the trades listed here, which can differ from the run's total in `r.trades`
  // shown among the figures.
  const table = html`<div class="panel q-trades">
    <div class="q-table-head"><h4>${e(fill(q.tradesTitle, { n: trades.length }))}</h4><span class="muted">${e(
      fill(q.tradesRange, { start: fmtTime(r.start), end: fmtTime(r.end), bars: r.bars ?? '—' }),
    )}</span></div>
    <div class="table-scroll"><table class="q-table"><thead><tr><th>${e(w.quant.side)}</th><th>${e(q.colEntryTime)}</th><th>${e(q.colEntryPrice)}</th><th>${e(q.colExitPrice)}</th><th>${e(q.colNet)}</th><th>${e(q.colExitReason)}</th></tr></thead><tbody>${rows}</tbody></table></div>
  </div>`;
  return html`${kpis}${curve}${table}`;
}

/** The tab's body: the sign-in lock for a guest, else the form and the results. */
export function renderBacktest(bt: BacktestState): Html {
  const q = t().quant;
  // The sign-in check comes first, so a guest gets the lock whatever form or result the state
  // still holds.
  if (!store.user) return renderTierLock({ title: q.btLockTitle, message: q.btLockMsg });
  return html`<div class="q-cols"><div class="q-col-form">${renderForm(bt)}</div><div class="q-col-result">${renderResult(bt.result)}</div></div>`;
}
