// The quant strategy signal tab: the choices, a live reading of the chosen strategy and a
// historical run compared with the other strategies, stop managements and timeframes.
import { request } from '../../api';
import { fmtPct, fmtPrice, toneClass } from '../../i18n';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, trustedMarkup, type Html } from '../../web-ui';
import { codeWord } from '../../../vendor/code-words';
import { isRecord } from '../../../vendor/is-record';
import { contractChoices, lossText, options, pfText, winRateText } from './backtest-view';
import { equityCurve } from './equity-curve';
import {
  percentNumber,
  quantRunBody,
  settleChoices,
  signalPath,
  STOP_MODES,
  strategiesOf,
  strategyDesc,
  strategyName,
  targetsText,
  timeframesOf,
  validSymbol,
} from './signal-rules';
import type { QuantMount } from './state';

type Rec = Record<string, unknown>;

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const toned = (v: unknown): Html => html`<span class="${e(toneClass(v))}">${e(fmtPct(v))}</span>`;
const dash = (v: unknown): string => (v === undefined || v === null || v === '' ? '—' : String(v));

function field(label: string, control: Html, hint = ''): Html {
  return html`<label class="q-field"${hint ? html` title="${e(hint)}"` : NO_HTML}><span>${e(label)}</span>${control}</label>`;
}

function stopLabel(code: string): string {
  const modes = wt().stopModes as Record<string, string>;
  return Object.hasOwn(modes, code) ? modes[code] : code;
}

function stopHint(code: string): string {
  const hints = wt().stopModeHints as Record<string, string>;
  return Object.hasOwn(hints, code) ? hints[code] : '';
}

function renderChoices(m: QuantMount): Html {
  const qs = m.s.qs;
  const q = t().quant;
  const w = wt();
  const en = isEn();
  const contracts = contractChoices();
  const timeframes = timeframesOf(qs.meta);
  const strategies = strategiesOf(qs.meta);
  const strategyOptions = strategies.length
    ? strategies.map((s) => ({ value: text(s.id), label: strategyName(s, en) }))
    : [{ value: 'adaptive', label: q.qsAdaptive }];
  settleChoices(qs, contracts, timeframes, strategyOptions.map((o) => o.value));
  const busy = qs.busy;
  return html`<div class="q-row">
      ${field(w.quant.symbol, html`<select id="qs-sym">${options(contracts.map((c) => ({ value: c, label: c.endsWith('USDT') ? c.slice(0, -4) : c })), qs.symbol)}</select>`)}
      ${field(q.tf, html`<select id="qs-tf">${options(timeframes.map((x) => ({ value: x, label: x })), qs.tf)}</select>`)}
      ${field(q.qsStrategy, html`<select id="qs-strat">${options(strategyOptions, qs.strategy)}</select>`)}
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
    ${qs.error ? html`<div class="q-error">${badge(qs.error, 'down')}</div>` : NO_HTML}`;
}

function renderReading(reading: Rec, tf: string): Html {
  const q = t().quant;
  const side = text(reading.side);
  const label = side ? codeWord({ long: wt().posLong, short: wt().posShort }, side) : text(reading.state) || q.qsWatch;
  const tone = side === 'long' ? 'up' : side === 'short' ? 'down' : 'neutral';
  const targets = Array.isArray(reading.targets) && reading.targets.length ? targetsText(reading.targets) : '';
  return html`<div class="card q-reading">
    <h4>${e(fill(q.qsReading, { symbol: reading.symbol, tf }))} ${badge(label, tone)}</h4>
    <p class="q-line">${e(q.qsEntryStop)}: ${e(`${fmtPrice(reading.entry)} / ${fmtPrice(reading.stop)}`)}</p>
    ${targets ? html`<p class="q-line">${e(q.qsTargets)}: <span class="up">${e(targets)}</span></p>` : NO_HTML}
  </div>`;
}

function table(title: string, heads: readonly string[], rows: readonly Html[]): Html {
  return html`<div class="panel"><h4>${e(title)}</h4><table class="q-table"><thead><tr>${heads.map((h) => html`<th>${e(h)}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

function renderRun(r: Rec, meta: Rec | null): Html {
  const q = t().quant;
  const w = wt();
  const en = isEn();
  const pf = pfText(r.profit_factor);
  const dd = lossText(r.max_drawdown);
  const kpi = (label: string, value: Html) => html`<div class="q-kpi"><div class="q-kpi-label">${e(label)}</div><div class="q-kpi-value">${value}</div></div>`;
  const parts: Html[] = [
    html`<div class="q-kpis">
      ${kpi(q.qsTotal, toned(r.total_return))}
      ${kpi(q.qsWinRate, html`${e(winRateText(r.win_rate))} / ${e(r.trades ?? 0)}`)}
      ${kpi(w.quant.pf, html`${e(pf)}`)}
      ${kpi(w.quant.maxDd, html`<span class="${dd === '—' ? html`muted` : html`down`}">${e(dd)}</span>`)}
    </div>`,
  ];
  if (Array.isArray(r.equity) && r.equity.length) parts.push(html`<div class="panel q-equity"><h4>${e(q.equityLabel)}</h4>${equityCurve(r.equity)}</div>`);
  if (isRecord(r.signal)) {
    const sig = r.signal;
    const tps = list(sig.tps).map(
      (tp, i) => html`<p class="q-line">${e(`TP${i + 1}${tp.hit ? ' ✓' : ''}`)} <span class="up">${e(fmtPrice(tp.price))}</span></p>`,
    );
    parts.push(html`<div class="card"><h4>${e(fill(q.qsState, { position: text(sig.position) || 'flat' }))}</h4>
      <p class="q-line">${e(q.qsEntrySl)}: ${e(`${fmtPrice(sig.entry)} / ${fmtPrice(sig.sl)}`)}</p>
      <p class="q-line">${e(q.qsRemainingPnl)}: ${e(`${percentNumber(sig.remaining_pct)} / ${fmtPct(sig.open_pnl)}`)}</p>
      ${tps}</div>`);
  }
  if (isRecord(r.adaptive_params)) {
    const a = r.adaptive_params;
    parts.push(html`<div class="card"><h4>${e(q.qsAdaptTitle)}</h4><p class="q-line">${e(
      fill(q.qsAdaptLine, { period: a.period, base: a.base_mult, eff: dash(a.effective_mult), er: dash(a.er20), st: fmtPrice(a.st_line) }),
    )}</p></div>`);
  }
  const strategies = strategiesOf(meta);
  const nameOf = (id: unknown) => {
    const info = strategies.find((s) => text(s.id) === text(id));
    return info ? strategyName(info, en) : text(id);
  };
  const compare = list(r.compare);
  if (compare.length) {
    parts.push(
      table(
        q.qsCompareTitle,
        [q.colStrategy, q.qsTotal, w.quant.winRate, q.colTrades, q.colDd],
        compare.map((row) => html`<tr><td>${e(nameOf(row.id))}</td><td>${toned(row.total_return)}</td><td>${e(winRateText(row.win_rate))}</td><td>${e(dash(row.trades))}</td><td class="down">${e(lossText(row.max_drawdown))}</td></tr>`),
      ),
    );
  }
  const stops = list(r.stop_compare);
  if (stops.length) {
    parts.push(
      table(
        w.quant.stopCompareTitle,
        [w.stopMode, q.qsTotal, w.quant.winRate, w.quant.pf, q.colTrades, q.colDd],
        stops.map((row) => {
          const pfRow = pfText(row.profit_factor);
          return html`<tr${text(row.id) === text(r.stop_mode) ? html` class="bold"` : NO_HTML}><td>${e(stopLabel(text(row.id)))}</td><td>${toned(row.total_return)}</td><td>${e(winRateText(row.win_rate))}</td><td>${e(pfRow)}</td><td>${e(dash(row.trades))}</td><td class="down">${e(lossText(row.max_drawdown))}</td></tr>`;
        }),
      ),
    );
  }
  const mtf = list(r.mtf);
  if (mtf.length) {
    parts.push(
      table(
        q.qsMtfTitle,
        [w.quant.mtfTf, q.colTrend, q.colPosition, q.colReturn],
        mtf.map((row) => html`<tr><td>${e(text(row.timeframe))}</td><td>${e(codeWord({ up: w.up, down: w.down, range: w.range }, row.trend))}</td><td>${e(codeWord({ long: w.posLong, short: w.posShort, flat: q.qsWatch }, row.position))}</td><td>${toned(row.total_return)}</td></tr>`),
      ),
    );
  }
  return joinHtml(parts);
}

function renderStrategyCards(meta: Rec | null): Html {
  const en = isEn();
  const cards = strategiesOf(meta).map((s) => html`<div class="card"><h4>${e(strategyName(s, en))}</h4><p class="muted q-line">${e(strategyDesc(s, en))}</p></div>`);
  return cards.length ? html`<div class="q-cards">${cards}</div>` : NO_HTML;
}

export function renderQuantSignal(m: QuantMount): Html {
  const qs = m.s.qs;
  const q = t().quant;
  const cards = renderStrategyCards(qs.meta);
  if (!store.user) return html`${trustedMarkup(renderTierLock({ title: q.qsLoginTitle, message: q.qsLoginMsg }))}${cards}`;
  return html`<div class="panel q-signal">${renderChoices(m)}
    ${qs.reading ? renderReading(qs.reading, qs.readingTf) : NO_HTML}
    ${qs.run ? renderRun(qs.run, qs.meta) : NO_HTML}
  </div>${cards}`;
}

/** The live reading of the held choices; shares one busy flag with the run. */
export async function checkQuantSignal(m: QuantMount): Promise<void> {
  const qs = m.s.qs;
  if (qs.busy) return;
  qs.busy = true;
  qs.error = '';
  m.render();
  const asked = { symbol: qs.symbol, tf: qs.tf, strategy: qs.strategy };
  const res = validSymbol(asked.symbol) ? await request<Rec>(signalPath(asked)) : null;
  if (m.s.disposed) return;
  qs.busy = false;
  if (!res || !res.ok || !isRecord(res.data)) {
    qs.error = res?.detail || t().quant.qsCheckFailed;
  } else {
    qs.reading = res.data;
    qs.readingTf = asked.tf;
  }
  m.render();
}

/** The historical run of the held choices (60 s). */
export async function runQuantStrategy(m: QuantMount): Promise<void> {
  const qs = m.s.qs;
  if (qs.busy) return;
  qs.busy = true;
  qs.error = '';
  m.render();
  const res = await request<Rec>('/api/quant/run', { method: 'POST', body: quantRunBody(qs), timeoutMs: 60_000 });
  if (m.s.disposed) return;
  qs.busy = false;
  if (!res.ok || !isRecord(res.data)) qs.error = res.detail || t().quant.qsRunFailed;
  else qs.run = res.data;
  m.render();
}
