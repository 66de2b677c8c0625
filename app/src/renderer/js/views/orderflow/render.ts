// Markup of the screen: a pure function of the state and the wording.
import { loadingBlock } from '../../screen';
import { icon } from '../../icons';
import { escHtml as e, html, joinHtml, NO_HTML, note, pageHeader, type Html } from '../../web-ui';
import {
  barLabel,
  clock,
  depthTotal,
  FOOTPRINT_TFS,
  stamp,
  symbolList,
  usd,
  type CvdPoint,
  type FootprintBar,
  type FootprintWindow,
  type TapeView,
} from './rules';
import type { OrderFlowState, PanelName } from './state';
import type { OrderFlowText } from './text';

/**
 * Units of the viewBox, not pixels: the drawing is stretched to whatever size its element has.
 */
const W = 300;
const H = 60;
const fixed2 = (v: number) => v.toFixed(2);
/**
 * Zero counts as up, so a delta of 0 gets the rising tone.
 */
const tone = (v: number) => (v >= 0 ? 'up' : 'down');
/**
 * The leading space lets the result follow directly after another class name.
 */
const active = (on: boolean) => (on ? html` active` : NO_HTML);

/**
 * The symbol field is filled from s.symbol, so drawing the header again discards what is being
 * typed; loads redraw it just when they start from cleared panels.
 */
export function headerHtml(s: OrderFlowState, favorites: Iterable<string>, x: OrderFlowText): Html {
  const actions = html`<button type="button" class="btn" data-of-act="refresh">${e(x.refresh)}</button><button type="button" class="btn" data-of-act="chart">${e(
    s.symbol + x.chart,
  )}</button><button type="button" class="btn" data-of-act="lab">${e(x.lab)}</button>`;
  const symbols = symbolList(s.symbol, favorites).map(
    (sym) => html`<button type="button" class="btn of-sym${active(sym === s.symbol)}" data-of-sym="${e(sym)}">${e(sym)}</button>`,
  );
  return html`${pageHeader(x.title, e(x.lead), actions)}<div class="of-bar"><form class="of-form" data-of-form><input name="symbol" type="text" maxlength="40" placeholder="BTCUSDT" value="${e(
    s.symbol,
  )}" autocomplete="off" spellcheck="false"><button type="submit" class="btn primary">${e(x.switch)}</button></form><div class="of-syms">${symbols}</div></div>`;
}

function depthHtml(s: OrderFlowState, x: OrderFlowText): Html {
  const { data, failed } = s.depth;
  let inner: Html;
  if (failed && !data) inner = note(x.depthFailed, 'warn');
  else {
    const bid = data?.bid ?? 0;
    const ask = data?.ask ?? 0;
    // Written as "not above 0" so that a sum of 0, or one that is not a number, ends here too and
    // never reaches the division below.
    if (!data || !data.available || !(bid + ask > 0)) inner = html`<p class="muted">—</p>`;
    else {
      // The ask's percentage is 100 minus this one instead of a second division. Bid 1 and ask 2
      // give 33.3% and 66.7%, with a bar 33.33% wide.
      const share = (100 * bid) / (bid + ask);
      inner = html`<div class="of-depth-line"><span class="up">${e(`${x.bid}${depthTotal(bid)} USD (${share.toFixed(1)}%)`)}</span><span class="down">${e(
        `${x.ask}${depthTotal(ask)} USD (${(100 - share).toFixed(1)}%)`,
      )}</span></div><div class="of-depth-bar"><span style="width:${e(share.toFixed(2))}%"></span></div>`;
    }
  }
  // A failed refresh keeps the figures held, under the failure note.
  if (failed && data) inner = html`${note(x.depthFailed, 'warn')}${inner}`;
  return html`<section class="panel of-panel" data-of-panel="depth"><h2>${e(`${x.depthTitle} · ${s.symbol}`)}</h2>${inner}</section>`;
}

/** Both series on one scale with 0 in range, in a 300 by 60 drawing; "—" under two points in all. */
export function sparkSvg(perp: readonly CvdPoint[], spot: readonly CvdPoint[]): Html {
  const all = [...perp, ...spot];
  // The count covers both series together. With one point in each the drawing is made but holds
  // just the zero line, as a line needs two points of its own series.
  if (all.length < 2) return html`<p class="muted of-spark-empty">—</p>`;
  let t0 = Infinity;
  let t1 = -Infinity;
  // Starting both limits at 0 keeps the zero line inside the drawing: values from 100 to 200 are
  // drawn on a scale of 0 to 200.
  let lo = 0;
  let hi = 0;
  for (const p of all) {
    t0 = Math.min(t0, p.t);
    t1 = Math.max(t1, p.t);
    lo = Math.min(lo, p.v);
    hi = Math.max(hi, p.v);
  }
  // Spans past the float range (answers of ±1e308) draw flat rather than as NaN points.
  const spanT = Math.max(1, t1 - t0);
  // The floor of 1 prevents 0/0 when each value is 0; the points then lie at y 60, on the zero
  // line.
  const spanV = Math.max(1, hi - lo);
  // Values of 1e308 and -1e308 make the span Infinity, so each share becomes 0 and each y 60.00.
  const share = (part: number, span: number) => (Number.isFinite(span) && Number.isFinite(part) ? part / span : 0);
  const x = (t: number) => fixed2(share(t - t0, spanT) * W);
  // SVG counts y downwards, hence the subtraction from H: on a scale from -100 to 200 the value
  // 100 lies at 60 - 200/300*60 = 20.
  const y = (v: number) => fixed2(H - share(v - lo, spanV) * H);
  const line = (series: readonly CvdPoint[], cls: string) =>
    series.length < 2
      ? NO_HTML
      : html`<polyline class="${e(cls)}" fill="none" stroke-width="1.5" vector-effect="non-scaling-stroke" points="${e(
          series.map((p) => `${x(p.t)},${y(p.v)}`).join(' '),
        )}"/>`;
  const zero = y(0);
  // The box starts 2 units above and ends 2 below the 60 used, so a stroke running along y 0 or 60
  // is not cut in half at the edge.
  return html`<svg class="of-spark" viewBox="0 -2 ${W} ${H + 4}" preserveAspectRatio="none" role="img"><line class="of-zero" x1="0" x2="${W}" y1="${e(
    zero,
  )}" y2="${e(zero)}" stroke-dasharray="3 3" vector-effect="non-scaling-stroke"/>${line(perp, 'of-perp')}${line(spot, 'of-spot')}</svg>`;
}

/**
 * Takes the last entry in list order, not the one with the latest time; an empty series counts as
 * 0.
 */
const lastValue = (list: readonly CvdPoint[]) => list.at(-1)?.v ?? 0;

function legendHtml(perp: readonly CvdPoint[], spot: readonly CvdPoint[], x: OrderFlowText, since: Html): Html {
  return html`<div class="of-legend"><span><span class="of-perp-key">■</span> ${e(`${x.perp} ${usd(lastValue(perp))}`)}</span><span><span class="of-spot-key">■</span> ${e(
    `${x.spot} ${usd(lastValue(spot))}`,
  )}</span>${since}</div>`;
}

/**
 * Reads the tape's answer although it is drawn under the volume delta, which is why PARTS_OF lists
 * it under tape. Without venues it leaves its wrapper empty.
 */
function venueCells(tape: TapeView | null, x: OrderFlowText): Html {
  const venues = tape?.venues ?? [];
  if (!venues.length) return NO_HTML;
  const cells = venues.map((v) => {
    const name = `${v.venue} ${v.spot ? x.spotShort : x.perpShort}`;
    // A venue that answered without a delta is toned as 0, so up, and missing trades show as 0.
    const figure =
      v.ok
        ? html`<span class="${e(tone(v.delta ?? 0))}">${e(`Δ ${usd(v.delta)} · ${v.trades ?? 0}`)}</span>`
        : html`<span class="brand">${e(x.noAnswer)}</span>`;
    return html`<div class="of-venue"><span class="muted">${e(name)}</span>${figure}</div>`;
  });
  return html`<div class="of-venues">${cells}</div>`;
}

function cvdHtml(s: OrderFlowState, x: OrderFlowText): Html {
  const { data, failed } = s.cvd;
  const recent = data?.recent;
  let inner: Html;
  if (failed && !recent) inner = note(x.unavailable, 'warn');
  else {
    // Compared with null below, so a window that starts at time 0 still shows its start.
    const start = recent?.windowStart ?? null;
    const since = start !== null ? html`<span class="muted">${e(x.since + clock(start))}</span>` : NO_HTML;
    const rec = data?.recorded;
    const recorded = rec ? html`<p class="muted of-recorded">${e(`${x.recorded} · ${rec.tf}`)}</p>${sparkSvg(rec.perp, rec.spot)}` : NO_HTML;
    // Before the first answer both lists are empty: the chart shows "—" and the legend two zeros.
    const perp = recent?.perp ?? [];
    const spot = recent?.spot ?? [];
    inner = html`${failed ? note(x.unavailable, 'warn') : NO_HTML}${sparkSvg(perp, spot)}${legendHtml(perp, spot, x, since)}${recorded}`;
  }
  return html`<div data-of-panel="cvd"><h3>${e(x.cvdTitle)}</h3>${inner}</div>`;
}

/**
 * Three cases: a failed read with nothing held shows the note alone, a failed refresh puts the
 * note above the rows held, and an empty list or a first read still under way shows "—".
 */
function tapeHtml(s: OrderFlowState, x: OrderFlowText): Html {
  const { data, failed } = s.tape;
  // The threshold in the heading comes with the answer, so it is left out until one is held.
  const head = data ? e(` · ${x.large}${usd(data.largeUsd)}`) : NO_HTML;
  let inner: Html;
  if (failed && !data) inner = note(x.unavailable, 'warn');
  else {
    const items = data?.items ?? [];
    if (!items.length) inner = html`<p class="muted">—</p>`;
    else {
      const rows = items.map((it) => {
        const side = it.buy ? 'up' : 'down';
        const large = it.large ? html` of-large of-large-${e(side)}` : NO_HTML;
        return html`<div class="of-tape-row${large}"><span class="muted">${e(clock(it.t))}</span><span>${e(
          `${it.venue} · ${it.spot ? 'S' : 'P'}`,
        )}</span><span class="${e(side)}">${e(it.price)}</span><span class="of-num">${e(usd(it.usd))}</span></div>`;
      });
      // The data-of-scroll name is how the screen finds this list to put its scroll offset back
      // after a redraw.
      inner = html`<div class="of-tape-list" data-of-scroll="tape">${rows}</div>`;
    }
  }
  if (failed && data) inner = html`${note(x.unavailable, 'warn')}${inner}`;
  return html`<div data-of-panel="tape"><h3>${e(x.tapeTitle)}${head}</h3>${inner}</div>`;
}

/** A level's opacity: 0.45 to 1 by its share of the largest volume (0.45 when the volumes are past the float range). */
function opacity(volume: number, maxVol: number): string {
  // Half-way numbers help here: a volume of 40 against a largest of 100 gives 0.45 + 0.55 * 0.4 =
  // 0.67, and the largest itself gives 1.00.
  const share = Number.isFinite(maxVol) && Number.isFinite(volume) ? volume / maxVol : 0;
  return (0.45 + 0.55 * share).toFixed(2);
}

function barHtml(bar: FootprintBar, maxVol: number, x: OrderFlowText): Html {
  const rows: Html[] = [];
  // Walks the levels from last to first, so a list held in rising price order has its highest
  // price at the top.
  for (let i = bar.levels.length - 1; i >= 0; i--) {
    const lv = bar.levels[i];
    // Equal sides get no tint; the opacity depends on buy and sell together, so it still shows how
    // much was traded.
    const tint = lv.buy > lv.sell ? html` of-buy` : lv.sell > lv.buy ? html` of-sell` : NO_HTML;
    rows.push(
      html`<div class="of-lv${tint}" style="opacity:${e(opacity(lv.buy + lv.sell, maxVol))}"><span class="down">${e(usd(lv.sell))}</span><span class="of-px">${e(
        lv.price,
      )}</span><span class="up">${e(usd(lv.buy))}</span></div>`,
    );
  }
  const delta = bar.delta;
  const partial = bar.complete ? NO_HTML : html` of-partial`;
  const title = bar.complete ? NO_HTML : html` title="${e(x.gap)}"`;
  return html`<div class="of-fp-bar${partial}"${title}><div class="of-fp-label">${e(barLabel(bar.t))}</div>${rows}<div class="of-fp-delta ${e(
    tone(delta),
  )}">${e(`Δ ${usd(delta)}`)}</div></div>`;
}

export interface FootprintColumn {
  /** The bar's time, made unique within the answer. */
  key: string;
  /**
   * The patcher compares this text to decide whether a column's node can stay, so anything that
   * changes how a column looks has to be part of it.
   */
  html: Html;
}

/** One column per bar, opacity by the level's share of the largest volume of the answer. */
export function footprintColumns(bars: readonly FootprintBar[], x: OrderFlowText): FootprintColumn[] {
  // Starts at 1 so that an answer without volume does not divide by 0. The scale is shared: when
  // the largest volume grows from 100 to 200, a level of 40 fades from 0.67 to 0.56, and its
  // column is drawn anew even though its own bar did not change.
  let maxVol = 1;
  for (const bar of bars) for (const lv of bar.levels) maxVol = Math.max(maxVol, lv.buy + lv.sell);
  const seen = new Set<string>();
  return bars.map((bar, i) => {
    let key = String(bar.t);
    // The patcher looks columns up by key, and two alike would collapse into one entry. Bars at
    // index 0 and 2 that both have time 0 get the keys "0" and "0#2".
    if (seen.has(key)) key += `#${i}`;
    seen.add(key);
    return { key, html: barHtml(bar, maxVol, x) };
  });
}

/**
 * The columns must be the strip's direct children with no other element among them, because the
 * patcher pairs strip.children with the columns by index. The screen also finds the strip by this
 * data-of-scroll name.
 */
const STRIP_OPEN = html`<div class="of-fp-strip" data-of-scroll="footprint">`;

export function footprintStrip(bars: readonly FootprintBar[], x: OrderFlowText): Html {
  return html`${STRIP_OPEN}${footprintColumns(bars, x).map((c) => c.html)}</div>`;
}

/**
 * The active buttons follow the state, while the stamp follows the window passed in. During a
 * replay step they can differ for a moment: the state has moved on and the stamp still names the
 * window on screen.
 */
function controlsHtml(s: OrderFlowState, fp: FootprintWindow, x: OrderFlowText): Html {
  const live = s.end === null;
  const tfs = FOOTPRINT_TFS.map((tf) => html`<button type="button" class="btn${active(tf === s.tf)}" data-of-tf="${e(tf)}">${e(tf)}</button>`);
  const markets = (['perp', 'spot'] as const).map(
    (m) => html`<button type="button" class="btn${active(m === s.market)}" data-of-market="${e(m)}">${e(m === 'perp' ? x.perp : x.spot)}</button>`,
  );
  const end = fp.endMs;
  const first = fp.firstMs;
  // Tested against null, since 0 is a valid time. Without an end the stamp is "…"; the first time
  // is added when the answer has one.
  const stampText =
    (end !== null ? `${live ? x.asOf : x.replayTo}${stamp(end)} SGT` : '…') + (first !== null ? ` · ${x.from} ${stamp(first)}` : '');
  return html`<div class="of-fp-controls">${tfs}<span class="of-gap"></span>${markets}<span class="of-gap"></span><button type="button" class="btn" data-of-step="-1" aria-label="${e(
    x.earlier,
  )}" title="${e(x.earlier)}">${icon('chevronLeft', 14)}</button><button type="button" class="btn" data-of-step="1" aria-label="${e(x.later)}" title="${e(x.later)}"${
    live ? html` disabled` : NO_HTML
  }>${icon('chevronRight', 14)}</button><button type="button" class="btn${active(live)}" data-of-live>${e(x.live)}</button><span class="muted of-stamp">${e(stampText)}</span></div>`;
}

/**
 * The footprint part in three pieces, so a poll can keep the columns that did not change: what
 * comes before the strip, the strip's columns (null without a strip) and what follows it.
 */
const NO_FOOTPRINT: FootprintWindow = { available: false, reason: '', bars: [], endMs: null, firstMs: null, windowDays: 7 };

export interface FootprintView {
  before: Html;
  /**
   * Null makes the patcher draw the whole part anew; an empty list still yields a strip, which it
   * can fill column by column.
   */
  columns: FootprintColumn[] | null;
  after: Html;
}

/**
 * The order of the cases matters: a failure with nothing held comes before the placeholder, which
 * would otherwise seem to load for ever, and the unsupported symbol comes before the general empty
 * window.
 */
export function footprintView(s: OrderFlowState, x: OrderFlowText): FootprintView {
  const { data, failed } = s.footprint;
  if (failed && !data) return { before: note(x.fpFailed, 'warn'), columns: null, after: NO_HTML };
  // Until the first window of this timeframe and market arrives, its controls stand over a placeholder.
  if (!data) return { before: html`${controlsHtml(s, NO_FOOTPRINT, x)}${loadingBlock()}`, columns: null, after: NO_HTML };
  // No timeframe or replay step would help here, so the controls give way to two symbol buttons.
  // They carry data-of-sym, which the screen's click handler already treats as a symbol switch.
  if (!data.available && data.reason === 'unsupported_symbol') {
    return {
      before: html`<p class="muted">${e(x.fpUnsupported)}</p><div class="of-syms"><button type="button" class="btn" data-of-sym="BTCUSDT">BTCUSDT</button><button type="button" class="btn" data-of-sym="ETHUSDT">ETHUSDT</button></div>`,
      columns: null,
      after: NO_HTML,
    };
  }
  // The controls stay for an empty window, so a replay into it can step on or go back to live.
  if (!data.available) return { before: html`${controlsHtml(s, data, x)}<p class="muted">${e(x.fpEmpty)}</p>`, columns: null, after: NO_HTML };
  // A failed refresh ends up here too when a window is held: the note goes into the first piece
  // and the columns stay untouched.
  return {
    before: html`${failed ? note(x.fpFailed, 'warn') : NO_HTML}${controlsHtml(s, data, x)}`,
    columns: footprintColumns(data.bars, x),
    after: html`<p class="muted of-foot">${e(x.fpNote.replace('{N}', String(data.windowDays)))}</p>`,
  };
}

/** The footprint part's markup from its pieces. */
export function footprintPartHtml(v: FootprintView, x: OrderFlowText): Html {
  const strip = v.columns ? html`${STRIP_OPEN}${v.columns.map((c) => c.html)}</div>` : NO_HTML;
  // The patcher fills these two wrappers by name, so the names must match the 'before' and 'after'
  // it asks for.
  return html`<div data-of-panel="footprint"><h3>${e(x.fpTitle)}</h3><div data-of-fp="before">${v.before}</div>${strip}<div data-of-fp="after">${v.after}</div></div>`;
}

/** The parts of the body that are redrawn on their own. */
export type BodyPart = 'depth' | 'cvd' | 'venues' | 'tape' | 'footprint';

/** The parts an answer of each panel changes. */
export const PARTS_OF: Readonly<Record<PanelName, readonly BodyPart[]>> = Object.freeze({
  depth: ['depth'],
  cvd: ['cvd'],
  tape: ['tape', 'venues'],
  footprint: ['footprint'],
});

/**
 * Serves both the first draw of the body and the redraw of a single part, so the two cannot drift
 * apart.
 */
export function partHtml(s: OrderFlowState, part: BodyPart, x: OrderFlowText): Html {
  switch (part) {
    case 'depth':
      return depthHtml(s, x);
    case 'cvd':
      return cvdHtml(s, x);
    case 'venues':
      return venueCells(s.tape.data, x);
    case 'tape':
      return tapeHtml(s, x);
    case 'footprint':
      return footprintPartHtml(footprintView(s, x), x);
  }
}

/**
 * The data-of-part wrappers stay in place while their contents are redrawn. A new part needs a
 * wrapper here, or the screen finds no element for it and leaves it undrawn.
 */
export function bodyHtml(s: OrderFlowState, x: OrderFlowText): Html {
  const part = (name: BodyPart) => html`<div data-of-part="${e(name)}">${partHtml(s, name, x)}</div>`;
  return html`${part('depth')}<section class="panel of-panel"><h2>${e(x.flowTitle)}</h2><div class="of-cols"><div class="of-col">${part('cvd')}${part(
    'venues',
  )}</div><div class="of-col">${part('tape')}</div></div>${part('footprint')}<p class="muted of-foot">${e(x.footNote)}</p></section>`;
}
