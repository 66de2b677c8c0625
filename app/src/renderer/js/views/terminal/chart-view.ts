// The chart side of the screen: set-up of the chart with its drawings and study panes, redraw
// with layers and levels, the quant strip, level list and notes, and the chart overlay.
import { mountChartStudies } from '../../chart-studies';
import { TerminalChart, type ChartExtras, type ChartPayload } from '../../chart';
import { mountChartDrawings } from '../../drawings';
import { fmtUsd } from '../../i18n';
import type { PriceLevel } from '../../../vendor/level-layout';
import { formatUsd } from '../../../vendor/utils';
import { store } from '../../state';
import { fill, t, wt } from '../../web-copy';
import { QUANT_TIMEFRAMES } from './constants';
import { overlays, signedIn, type TerminalMount } from './context';
import { expiryDate, priceLevels, type LevelTextsAll } from './levels';
import { quantStrip } from './quant-strip';
import { feedStudies } from './study-feed';
import { canLayer, chartLayers, layerOn, liveEnabled } from './rules';
import { escHtml as e, html, joinHtml, NO_HTML, setHtml } from '../../web-ui/html';

type Rec = Record<string, unknown>;

/**
 * Access to the view's named elements. q gives null for an absent one, and the render functions
 * here then skip that part.
 */
export interface ChartEls {
  root: HTMLElement;
  q<T extends HTMLElement = HTMLElement>(name: string): T | null;
}

/**
 * Sign-in and preferences are read at each call, so a change counts from the next redraw.
 */
const on = (key: string) => layerOn(key, signedIn(), overlays());

/** The study layers as the panes take them: a layer the user may not use is off. */
function studyLayers(): Record<string, boolean> {
  const user = signedIn();
  const layers: Record<string, boolean> = {};
  // Only a literal true switches a layer on; a stored 1 or 'true' counts as off.
  for (const [key, value] of Object.entries(overlays())) layers[key] = canLayer(key, user) && value === true;
  return layers;
}

/**
 * Builds the chart and its companions in a fixed order: room for the study panes, the chart, the
 * drawings, then the panes attached to the chart's series. m.drawings and m.studies are filled
 * only when the inner chart and candle series exist.
 */
export function setupChart(m: TerminalMount, els: ChartEls, onCopyImage: () => void, onChartClick: (y: number) => void): void {
  const host = els.q('chart');
  if (!host) return;
  // The study panes' room first, so that the chart has its final size when it first draws.
  const studiesHost = els.q('studies');
  const studies = studiesHost ? mountChartStudies({ host: studiesHost }) : null;
  studies?.reserve(studyLayers());
  const chart = new TerminalChart(host, {
    // Goes through a click on the layer's own switch, so the chart's log control and the menu
    // share one path.
    onLogScale: () => els.root.querySelector<HTMLElement>('[data-ov="log"]')?.click(),
  });
  m.chart = chart;
  // Without a chart to attach to, the room reserved for the study panes is given back.
  if (!chart.chart || !chart.candleSeries) {
    studies?.destroy();
    return;
  }
  m.drawings = mountChartDrawings({
    toolbar: els.q('draw-toolbar'),
    host,
    chart: chart.chart,
    series: chart.candleSeries,
    symbol: m.s.symbol,
    timeframe: m.s.tf,
    user: store.user as never,
    format: (price) => chart.price(price),
    onNotes: (markers) => chart.setNoteMarkers(markers),
    onCopyImage,
  });
  studies?.attach(chart.chart, chart.candleSeries as never);
  m.studies = studies;
  chart.chart.subscribeClick((param) => {
    // Hands over the height within the chart, not a price; a click without a point is ignored.
    if (param.point) onChartClick(param.point.y);
  });
}

export function levelTexts(): LevelTextsAll {
  const w = wt();
  return { ta: w.ta, mx: w.mx as unknown as Readonly<Record<string, string>>, alertLineAbove: w.alertLineAbove, alertLineBelow: w.alertLineBelow } as LevelTextsAll;
}

/**
 * Collects the state that priceLevels works from. redrawChart calls it once and gives the same
 * result to the chart and to the list, so the two cannot differ.
 */
export function currentLevels(m: TerminalMount): PriceLevel[] {
  const s = m.s;
  return priceLevels(
    {
      tf: s.tf,
      signedIn: signedIn(),
      overlays: overlays(),
      payload: s.chartPayload as Rec | null,
      liqData: s.liqData,
      whalesData: s.whalesData,
      bookData: s.bookData,
      optionsData: s.optionsData,
      favDetail: s.favDetail,
    },
    levelTexts(),
  );
}

export function chartExtras(m: TerminalMount, levels: PriceLevel[]): ChartExtras {
  const s = m.s;
  // Needs the layer on, an answer marked available and a real array of bars; if one is lacking,
  // null is passed as the heat.
  const heat = on('book') && s.bookHeatData?.available === true && Array.isArray(s.bookHeatData.bars) ? (s.bookHeatData.bars as never) : null;
  return {
    levels,
    heat,
    tickSz: liveEnabled(s) && s.liveTick?.tick_sz ? String(s.liveTick.tick_sz) : null,
    countdown: true,
    detailLevels: s.detailLevels,
  };
}

/**
 * The order matters: the payload first, the live candle on top of it, then drawings and studies,
 * which follow what the chart now holds. Does nothing until there is both a payload and a chart.
 */
export function redrawChart(m: TerminalMount, els: ChartEls): void {
  const s = m.s;
  const payload = s.chartPayload;
  if (!payload || !m.chart) return;
  const levels = currentLevels(m);
  m.chart.setPayload(payload, chartLayers(s.tf, signedIn(), overlays()), chartExtras(m, levels));
  // During a venue switch the payload may still belong to the previous venue; without this test a
  // candle from one venue would be laid over another's prices.
  if (s.liveCandle && s.chartPayloadVenue === s.chartVenue) m.chart.applyLiveCandle(s.liveCandle);
  m.drawings?.refresh();
  const p = payload as Rec;
  feedStudies(m, {
    payload: p,
    candles: m.chart.lastCandles,
    derivatives: s.derivatives,
    overlays: studyLayers(),
    precomputed: { rsi: p.rsi, macd: p.macd, macd_signal: p.macd_signal, macd_hist: p.macd_hist, oi: p.oi, funding: p.funding, cvd: p.cvd, fund_heat: p.fund_heat },
  });
  renderChartExtras(m, els, levels);
}


/**
 * Fills the strip, the level list and the notes, each independent of the others and each hidden
 * when it has nothing to show.
 */
export function renderChartExtras(m: TerminalMount, els: ChartEls, levels: PriceLevel[]): void {
  const s = m.s;
  const strip = els.q('quant');
  if (strip) {
    // The timeframe must be in the table as well: with the layer on, '15m' shows the strip, while
    // '5m' and '1w' hide it.
    const shown = on('quant') && QUANT_TIMEFRAMES.includes(s.tf);
    strip.hidden = !shown;
    setHtml(strip, shown ? quantStrip(m.chart) : NO_HTML);
  }
  const list = els.q('levels');
  if (list) {
    list.hidden = levels.length === 0;
    const price = (v: number) => (m.chart ? m.chart.price(v) : String(v));
    // Rows are built only when the list is open, highest price first: 95, 105, 100 become 105,
    // 100, 95. The copy is needed because sort works in place and the caller's array also went to
    // the chart.
    const rows = s.detailLevels
      ? html`<ul>${[...levels]
          .sort((a, b) => b.price - a.price)
          .map((lv) => html`<li class="lv-${e(lv.tone)}"><span>${e(lv.label)}</span><b class="num">${e(price(lv.price))}</b></li>`)}</ul>`
      : NO_HTML;
    setHtml(
      list,
      levels.length
        ? html`<button type="button" class="level-head" data-level-head aria-expanded="${e(s.detailLevels)}">${e(wt().chartAllLevels)} · ${levels.length}</button>${rows}`
        : NO_HTML,
    );
    list.classList.toggle('open', s.detailLevels);
  }
  const notesEl = els.q('notes');
  if (notesEl) {
    const mx = wt().mx as unknown as Readonly<Record<string, string>>;
    const notes: string[] = [];
    const book = s.bookData;
    if (on('book') && book?.available === true) {
      notes.push(fill(mx.bookDepth, { pct: book.depth_pct ?? 1, bid: formatUsd(book.bid_usd), ask: formatUsd(book.ask_usd) }));
    }
    const heat = s.bookHeatData;
    // Three outcomes: available data gives the hours covered, 'not_collected' gives its own note,
    // and any other reason adds nothing.
    if (on('book') && heat) {
      if (heat.available === true) notes.push(fill(mx.bookHeat, { h: heat.window_hours ?? 0 }));
      else if (heat.reason === 'not_collected') notes.push(mx.bookHeatNone);
    }
    const opt = s.optionsData;
    if (on('options') && opt?.available === true) {
      const date = expiryDate(opt.expiry) || '—';
      // Tested against undefined and null instead of truthiness, so a real 0 shows as "0%" and
      // only a lacking value becomes a dash.
      const iv = opt.atm_iv === undefined || opt.atm_iv === null ? '—' : `${opt.atm_iv}%`;
      const pc = opt.put_call === undefined || opt.put_call === null ? '—' : String(opt.put_call);
      notes.push(fill(mx.optSummary, { date, iv, pc, oi: fmtUsd(opt.oi_usd) }));
    }
    notesEl.hidden = notes.length === 0;
    setHtml(notesEl, joinHtml(notes.map((n) => html`<span>${e(n)}</span>`)));
  }
}

/**
 * One state wins, in this order: loading, load error, refresh error, nothing. A refresh error met
 * while loading therefore stays unseen until loading ends.
 */
export function renderChartOverlay(m: TerminalMount, els: ChartEls): void {
  const el = els.q('overlay');
  if (!el) return;
  const s = m.s;
  const tt = t().terminal;
  if (s.loading) {
    el.hidden = false;
    setHtml(el, html`<div class="overlay-msg"><span class="spinner"></span>${e(fill(tt.loading, { symbol: s.symbol, tf: s.tf }))}</div>`);
  } else if (s.loadError) {
    el.hidden = false;
    setHtml(
      el,
      html`<div class="overlay-msg"><b>${e(tt.chartUnavailable)}</b><span class="muted">${e(s.loadError)}</span><button type="button" class="btn" data-act="refresh">${e(wt().retryNow)}</button></div>`,
    );
  } else if (s.refreshError) {
    el.hidden = false;
    setHtml(el, html`<p class="note note-down chart-stale" role="alert">${e(s.refreshError)}</p>`);
  } else {
    el.hidden = true;
    setHtml(el, NO_HTML);
  }
  // Repeats the order above, so the class is set only when the refresh note is what is shown.
  el.classList.toggle('is-note', !s.loading && !s.loadError && !!s.refreshError);
}

export function renderGuestStrip(m: TerminalMount, els: ChartEls): void {
  const el = els.q('guest');
  if (!el) return;
  const payload = m.s.chartPayload as ChartPayload | null;
  // A stored user is not enough: an answer locked with 'login' brings the strip back for a
  // signed-in user too.
  if (!signedIn() || payload?.locked === 'login') {
    const tt = t().terminal;
    setHtml(
      el,
      html`<span>${e(tt.guestStrip)}</span><button type="button" class="btn sm primary" data-tier-login="login">${e(tt.loginBtn)}</button><button type="button" class="btn sm" data-tier-login="signup">${e(wt().signupFree)}</button>`,
    );
    el.hidden = false;
  } else {
    setHtml(el, NO_HTML);
    el.hidden = true;
  }
}

export function fillVenues(m: TerminalMount, els: ChartEls, items: readonly { venue: string; label: string }[]): void {
  const select = els.q<HTMLSelectElement>('venue');
  if (!select) return;
  setHtml(select, joinHtml(items.map((it) => html`<option value="${e(it.venue)}">${e(it.label)}</option>`)));
  // Set after the options are in place, because a select can only take a value that one of its
  // options has.
  select.value = m.s.chartVenue || m.s.scanSource;
  select.disabled = items.length === 0;
}
