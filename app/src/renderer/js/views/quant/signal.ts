// The quant strategy signal tab: the choices, a live reading of the chosen strategy and a
// historical run compared with the other strategies, stop managements and timeframes.
import { request } from '../../api';
import { fmtPct, fmtPrice, toneClass } from '../../i18n';
import { answerDetail, detailHtml } from '../../screen';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../web-ui';
import { codeWord } from '../../../vendor/code-words';
import { contractChoices, lossText, options, pfText, winRateText } from './backtest-view';
import { equityCurve } from './equity-curve';
import {
  FALLBACK_TIMEFRAMES,
  percentNumber,
  quantRunBody,
  readReading,
  readRunResult,
  shownChoice,
  signalPath,
  STOP_MODES,
  strategyById,
  strategyDesc,
  strategyName,
  targetsText,
  type QuantMeta,
  type QuantReading,
  type QuantRunResult,
} from './signal-rules';
import type { QuantMount } from './state';

const toned = (v: number | null): Html => html`<span class="${e(toneClass(v))}">${e(fmtPct(v))}</span>`;
/**
 * Only null and the empty string become a dash; a count of 0 still prints as "0".
 */
const dash = (v: string | number | null): string => (v === null || v === '' ? '—' : String(v));

/**
 * The label wraps its control, so a click on the text reaches the control without a matching
 * "for". The control must already be built as Html; the label and hint are escaped here.
 */
function field(label: string, control: Html, hint = ''): Html {
  return html`<label class="q-field"${hint ? html` title="${e(hint)}"` : NO_HTML}><span>${e(label)}</span>${control}</label>`;
}

/**
 * The own-property test keeps a code such as "toString" from picking up an inherited member; a
 * code without a label is shown as it is.
 */
function stopLabel(code: string): string {
  const modes = wt().stopModes as Record<string, string>;
  return Object.hasOwn(modes, code) ? modes[code] : code;
}

/**
 * An unknown code gives an empty hint, and the field then leaves out its title attribute.
 */
function stopHint(code: string): string {
  const hints = wt().stopModeHints as Record<string, string>;
  return Object.hasOwn(hints, code) ? hints[code] : '';
}

/** A held choice's select: the held value when offered, else the first option; the held one stays in force. */
function choice(id: string, values: readonly { value: string; label: string }[], held: string): Html {
  // Drawing does not write to the state. With '1h' held and only '4h' and '1d' offered, the select
  // shows '4h' while a request still sends '1h'.
  return html`<select id="${e(id)}">${options(values, shownChoice(held, values.map((v) => v.value)))}</select>`;
}

function renderChoices(m: QuantMount): Html {
  const qs = m.s.qs;
  const q = t().quant;
  const w = wt();
  const en = isEn();
  const strategies = qs.meta?.strategies ?? [];
  // Until the meta brings strategies, the one option is 'adaptive', which is also the strategy a
  // new mount starts with.
  const strategyOptions = strategies.length ? strategies.map((s) => ({ value: s.id, label: strategyName(s, en) })) : [{ value: 'adaptive', label: q.qsAdaptive }];
  // readQuantMeta already fills an empty timeframe list, so this fallback covers the time when no
  // meta is held at all.
  const timeframes = qs.meta?.timeframes ?? FALLBACK_TIMEFRAMES;
  const busy = qs.busy;
  // Only the label loses its USDT ending: BTCUSDT is shown as BTC, but the option's value stays
  // the full symbol. The busy flag disables both request buttons, while the fields stay editable
  // during a request.
  return html`<div class="q-row">
      ${field(w.quant.symbol, choice('qs-sym', contractChoices().map((c) => ({ value: c, label: c.endsWith('USDT') ? c.slice(0, -4) : c })), qs.symbol))}
      ${field(q.tf, choice('qs-tf', timeframes.map((x) => ({ value: x, label: x })), qs.tf))}
      ${field(q.qsStrategy, choice('qs-strat', strategyOptions, qs.strategy))}
      ${field(w.stopMode, html`<select id="qs-stop">${options(STOP_MODES.map((k) => ({ value: k, label: stopLabel(k) })), qs.stopMode)}</select>`, stopHint(qs.stopMode))}
      ${field(w.quant.leverage, html`<input id="qs-lev" type="number" min="1" max="20" step="1" value="${e(qs.leverage)}">`)}
      ${field(w.quant.side, html`<select id="qs-side">${options([{ value: 'both', label: w.quant.sideBoth }, { value: 'long', label: w.quant.sideLong }, { value: 'short', label: w.quant.sideShort }], qs.side)}</select>`)}
      ${field(w.quant.costBps, html`<input id="qs-cost" type="number" min="0" max="100" step="1" value="${e(qs.cost)}">`)}
      ${field(q.qsStart, html`<input id="qs-start" type="date" value="${e(qs.start)}">`)}
      ${field(q.qsEnd, html`<input id="qs-end" type="date" value="${e(qs.end)}">`)}
    </div>
    <div class="q-actions">
      <button type="button" class="btn primary" data-qs-check${busy ? html` disabled` : NO_HTML}>${e(busy ? w.quant.running : q.qsCheck)}</button>
      <button type="button" class="btn" data-qs-run${busy ? html` disabled` : NO_HTML}>${e(q.qsRun)}</button>
      <button type="button" class="btn" data-qs-open data-open-sym="${e(qs.symbol)}">${e(q.qsOpenChart)}</button>
    </div>
    ${qs.error ? html`<div class="q-error" role="alert"><span class="badge badge-down">${detailHtml(qs.error)}</span></div>` : NO_HTML}`;
}

/** A strategy's position code ("long", "short", "flat") in catalogue words. */
const positionWord = (code: unknown, none?: string): string => codeWord({ long: wt().posLong, short: wt().posShort, flat: t().quant.qsWatch }, code, none);

/** The reading's badge: its side, else its state, else "Flat", in catalogue words. */
function readingLabel(reading: QuantReading): string {
  const q = t().quant;
  // A side wins over the state, so a reading with side 'long' and state 'holding' is labelled with
  // the word for long.
  if (reading.side) return codeWord({ long: wt().posLong, short: wt().posShort }, reading.side);
  return codeWord({ waiting: q.qsStateWaiting, holding: q.qsStateHolding, entry: q.qsStateEntry }, reading.state, q.qsWatch);
}

/**
 * The timeframe is passed in because the reading carries none, and the one now held in the choices
 * may differ from the one asked for.
 */
function renderReading(reading: QuantReading, tf: string): Html {
  const q = t().quant;
  // The tone follows the side alone; a reading without a side is neutral whatever its state.
  const tone = reading.side === 'long' ? 'up' : reading.side === 'short' ? 'down' : 'neutral';
  return html`<div class="card q-reading">
    <h4>${e(fill(q.qsReading, { symbol: reading.symbol, tf }))} ${badge(readingLabel(reading), tone)}</h4>
    <p class="q-line">${e(q.qsEntryStop)}: ${e(`${fmtPrice(reading.entry)} / ${fmtPrice(reading.stop)}`)}</p>
    ${reading.targets.length ? html`<p class="q-line">${e(q.qsTargets)}: <span class="up">${e(targetsText(reading.targets))}</span></p>` : NO_HTML}
  </div>`;
}

/**
 * Title and heads are escaped here, but rows go in as built: each caller escapes its own cells and
 * keeps them in the order of the heads.
 */
function table(title: string, heads: readonly string[], rows: readonly Html[]): Html {
  return html`<div class="panel"><h4>${e(title)}</h4><div class="table-scroll"><table class="q-table"><thead><tr>${heads.map((h) => html`<th>${e(h)}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div></div>`;
}

function renderRun(r: QuantRunResult, meta: QuantMeta | null): Html {
  const q = t().quant;
  const w = wt();
  const en = isEn();
  // The loss text is made once and compared with the dash, so a missing drawdown is muted instead
  // of drawn as a loss.
  const dd = lossText(r.max_drawdown);
  const kpi = (label: string, value: Html) => html`<div class="q-kpi"><div class="q-kpi-label">${e(label)}</div><div class="q-kpi-value">${value}</div></div>`;
  // The figures are drawn for every run, and the sections after them only when the result has
  // their data. A missing trade count reads as 0 here, whereas the comparison tables show a dash.
  const parts: Html[] = [
    html`<div class="q-kpis">
      ${kpi(q.qsTotal, toned(r.total_return))}
      ${kpi(q.qsWinRate, html`${e(winRateText(r.win_rate))} / ${e(r.trades ?? 0)}`)}
      ${kpi(w.quant.pf, e(pfText(r.profit_factor)))}
      ${kpi(w.quant.maxDd, html`<span class="${dd === '—' ? html`muted` : html`down`}">${e(dd)}</span>`)}
    </div>`,
  ];
  // hasEquity says whether the answer held a non-empty array, so the panel depends on what was
  // sent and not on how many points readEquity kept.
  if (r.hasEquity) parts.push(html`<div class="panel q-equity"><h4>${e(q.equityLabel)}</h4>${equityCurve(r.equity)}</div>`);
  if (r.signal) {
    const sig = r.signal;
    // Targets are numbered by their place in the list, starting at 1: the second one, once hit,
    // reads "TP2 ✓".
    const tps = sig.tps.map((tp, i) => html`<p class="q-line">${e(`TP${i + 1}${tp.hit ? ' ✓' : ''}`)} <span class="up">${e(fmtPrice(tp.price))}</span></p>`);
    // The remaining share is printed as received with a percent sign, so 50 gives "50%" and null
    // gives "—%"; the open profit goes through fmtPct instead.
    parts.push(html`<div class="card"><h4>${e(fill(q.qsState, { position: positionWord(sig.position, q.qsWatch) }))}</h4>
      <p class="q-line">${e(q.qsEntrySl)}: ${e(`${fmtPrice(sig.entry)} / ${fmtPrice(sig.sl)}`)}</p>
      <p class="q-line">${e(q.qsRemainingPnl)}: ${e(`${percentNumber(sig.remaining_pct)} / ${fmtPct(sig.open_pnl)}`)}</p>
      ${tps}</div>`);
  }
  // These parameters were read as texts, so a missing one is '' and not null; dash covers that for
  // the effective multiplier and er20.
  if (r.adaptive) {
    const a = r.adaptive;
    parts.push(html`<div class="card"><h4>${e(q.qsAdaptTitle)}</h4><p class="q-line">${e(
      fill(q.qsAdaptLine, { period: a.period, base: a.base_mult, eff: dash(a.effective_mult), er: dash(a.er20), st: fmtPrice(a.st_line) }),
    )}</p></div>`);
  }
  // Comparison rows carry only ids. Names come from the meta, and a row shows its bare id when the
  // meta is absent or does not list it.
  const nameOf = (id: string) => {
    const info = strategyById(meta, id);
    return info ? strategyName(info, en) : id;
  };
  if (r.compare.length) {
    parts.push(
      table(
        q.qsCompareTitle,
        [q.colStrategy, q.qsTotal, w.quant.winRate, q.colTrades, q.colDd],
        r.compare.map(
          (row) =>
            html`<tr><td>${e(nameOf(row.id))}</td><td>${toned(row.total_return)}</td><td>${e(winRateText(row.win_rate))}</td><td>${e(dash(row.trades))}</td><td class="down">${e(
              lossText(row.max_drawdown),
            )}</td></tr>`,
        ),
      ),
    );
  }
  // The bold row is chosen by the stop mode in the result, not by the select, so changing the
  // choice after a run does not move the mark.
  if (r.stop_compare.length) {
    parts.push(
      table(
        w.quant.stopCompareTitle,
        [w.stopMode, q.qsTotal, w.quant.winRate, w.quant.pf, q.colTrades, q.colDd],
        r.stop_compare.map(
          (row) =>
            html`<tr${row.id === r.stop_mode ? html` class="bold"` : NO_HTML}><td>${e(stopLabel(row.id))}</td><td>${toned(row.total_return)}</td><td>${e(
              winRateText(row.win_rate),
            )}</td><td>${e(pfText(row.profit_factor))}</td><td>${e(dash(row.trades))}</td><td class="down">${e(lossText(row.max_drawdown))}</td></tr>`,
        ),
      ),
    );
  }
  // No fallback word is passed for the position here, unlike on the signal card above.
  if (r.mtf.length) {
    parts.push(
      table(
        q.qsMtfTitle,
        [w.quant.mtfTf, q.colTrend, q.colPosition, q.colReturn],
        r.mtf.map(
          (row) =>
            html`<tr><td>${e(row.timeframe)}</td><td>${e(codeWord({ up: w.up, down: w.down, range: w.range }, row.trend))}</td><td>${e(
              positionWord(row.position),
            )}</td><td>${toned(row.total_return)}</td></tr>`,
        ),
      ),
    );
  }
  return joinHtml(parts);
}

/**
 * With no meta or no strategies this gives no wrapper either, so no empty block is left on the
 * page.
 */
function renderStrategyCards(meta: QuantMeta | null): Html {
  const en = isEn();
  const cards = (meta?.strategies ?? []).map((s) => html`<div class="card"><h4>${e(strategyName(s, en))}</h4><p class="muted q-line">${e(strategyDesc(s, en))}</p></div>`);
  return cards.length ? html`<div class="q-cards">${cards}</div>` : NO_HTML;
}

export function renderQuantSignal(m: QuantMount): Html {
  const qs = m.s.qs;
  const q = t().quant;
  const cards = renderStrategyCards(qs.meta);
  // A guest gets the lock and the strategy cards, but neither the choices nor a held reading or
  // run.
  if (!store.user) return html`${renderTierLock({ title: q.qsLoginTitle, message: q.qsLoginMsg })}${cards}`;
  // The reading and the run are held separately, so both can be on screen and a new one of either
  // kind leaves the other in place.
  return html`<div class="panel q-signal">${renderChoices(m)}
    ${qs.reading ? renderReading(qs.reading, qs.readingTf) : NO_HTML}
    ${qs.run ? renderRun(qs.run, qs.meta) : NO_HTML}
  </div>${cards}`;
}

/** The live reading of the held choices; shares one busy flag with the run. */
export async function checkQuantSignal(m: QuantMount): Promise<void> {
  const qs = m.s.qs;
  // As one request at most is under way, answers cannot overlap and no read counter is needed. The
  // flag is set before the first await, so a second call meets it.
  if (qs.busy) return;
  qs.busy = true;
  qs.error = null;
  m.render();
  // The timeframe is copied before the await because the select can change qs.tf while the request
  // runs.
  const tf = qs.tf;
  const res = await request(signalPath(qs));
  if (m.s.disposed) return;
  qs.busy = false;
  const reading = res.ok ? readReading(res.data) : null;
  // A failure, or an ok body that is not a record, sets the error and keeps the earlier reading on
  // screen.
  if (!reading) qs.error = answerDetail(res, t().quant.qsCheckFailed);
  else {
    // The reading and its timeframe change together, so the card's heading names the timeframe
    // this answer belongs to.
    qs.reading = reading;
    qs.readingTf = tf;
  }
  m.render();
}

/** The historical run of the held choices (60 s). */
export async function runQuantStrategy(m: QuantMount): Promise<void> {
  const qs = m.s.qs;
  // This is the same flag the live reading uses, so a run cannot start during a check, nor a check
  // during a run.
  if (qs.busy) return;
  qs.busy = true;
  qs.error = null;
  m.render();
  // The body is built from the choices before the wait, so later edits do not reach this run.
  // Untouched starting values send leverage 3 and cost_bps 10, and no date keys because both dates
  // are empty.
  const res = await request('/api/quant/run', { method: 'POST', body: quantRunBody(qs), timeoutMs: 60_000 });
  if (m.s.disposed) return;
  qs.busy = false;
  const run = res.ok ? readRunResult(res.data) : null;
  // As with the reading, a failed run only sets the error, and the last good result stays below
  // it.
  if (!run) qs.error = answerDetail(res, t().quant.qsRunFailed);
  else qs.run = run;
  m.render();
}
