// Markup of the lab page: a pure function of the state, the wording and the language.
import { codeWord } from '../../../vendor/code-words';
import { escHtml as e, guestLock, html, joinHtml, NO_HTML, note, pageHeader, pnlCalendar, symbolLink, type Html } from '../../web-ui';
import type { LabFactor, PaperAccount, PaperPosition, Sent } from './answers';
import { isStale, paperButtons } from './paper-rules';
import type { PaperText } from './paper-text';
import { studyReport } from './report';
import {
  canRun,
  chosenVersion,
  currentPreset,
  FIELDS,
  fmtTime,
  isNumeric,
  num,
  parseSymbols,
  pct,
  revisions,
  TRANSFORMS,
  type FieldKey,
} from './rules';
import { currentStudy, type LabState } from './state';
import type { LabText } from './text';

/**
 * Everything language-dependent comes in through this record, so the markup functions look up no
 * wording themselves. The texts in x and p must be of the language named by lang, which is passed
 * on to the study report.
 */
export interface LabWords {
  x: LabText;
  p: PaperText;
  lang: 'zh' | 'en';
  /** Website navigation texts; empty when the catalogue lacks one. */
  navLab: string;
  navScanner: string;
  navWorkbench: string;
  navTerminal: string;
}

/**
 * The leading space belongs to the result, as callers put it straight after a closing quote: the
 * tag gets either " disabled" or nothing.
 */
const disabled = (on: boolean) => (on ? html` disabled` : NO_HTML);
const selected = (on: boolean) => (on ? html` selected` : NO_HTML);
/**
 * Only null and the empty text become a dash; a figure of 0 is shown as "0".
 */
const raw = (v: Sent) => (v === null || v === '' ? '—' : String(v));

/** The upper bound a field shows now. */
export function fieldMax(s: LabState, key: FieldKey): number {
  // A limit is either a fixed number or a name for one worked out from the state. Three parsed
  // symbols give 3 and none gives 1, so the bound never falls below 1.
  const max = FIELDS[key].max;
  if (max === 'symbols') return Math.max(1, parseSymbols(s.symbols).length);
  // Cash of 250 gives 250; no account, unknown cash or cash of 0 or less gives 1.
  if (max === 'cash') return Math.max(1, s.account?.cash ?? 0);
  return max;
}

/**
 * The value comes from the typed texts in the state, so a redraw gives back what was entered. The
 * key in data-lab-field is what the input handler uses to store the text again.
 */
function fieldHtml(s: LabState, key: FieldKey, w: LabWords): Html {
  const f = FIELDS[key];
  const label = w.x.fields[key];
  return html`<label class="lab-field"><span class="lab-label">${e(label)}${f.required ? html`<span class="lab-req">*</span>` : NO_HTML}</span><input type="number" id="lab-${e(key)}" data-lab-field="${e(
    key,
  )}" value="${e(s.inputs[key])}" min="${f.min}" max="${fieldMax(s, key)}" step="${e(f.step)}"${f.required ? html` required` : NO_HTML} aria-label="${e(label)}"></label>`;
}

/**
 * Values are compared as texts, so a numeric id has to be turned into a string on both sides
 * before it gets here, or no option would be selected.
 */
function option(value: string, label: string, current: string): Html {
  return html`<option value="${e(value)}"${selected(value === current)}>${e(label)}</option>`;
}

/**
 * Uses || so that an empty navigation text, and not only a missing one, gives way to the lab's own
 * wording.
 */
function header(w: LabWords, buttons: boolean): Html {
  const title = w.navLab || w.x.titleFallback;
  const actions = buttons
    ? html`<button type="button" class="btn" data-lab-act="nav-scanner">${e(w.navScanner || w.x.scannerFallback)}</button><button type="button" class="btn" data-lab-act="nav-workbench">${e(
        w.navWorkbench || w.x.workbenchFallback,
      )}</button><button type="button" class="btn" data-lab-act="nav-terminal">${e(w.navTerminal || w.x.terminalFallback)}</button><button type="button" class="btn" data-lab-act="to-paper">${e(
        w.x.paperJump,
      )}</button>`
    : NO_HTML;
  return pageHeader(title, e(w.x.lead), actions);
}

/**
 * These inputs serve both halves of the page: the symbols decide whether a study can run and
 * whether a paper order can be placed, and side, fee and slip go into each paper write. The
 * symbols box is a plain text input outside FIELDS, so it has its own branch in the input handler.
 */
function paramPanel(s: LabState, w: LabWords): Html {
  return html`<section class="panel lab-params"><div class="lab-fields"><label class="lab-field lab-symbols"><span class="lab-label">${e(
    w.x.symbols,
  )}</span><input type="text" id="lab-symbols" data-lab-field="symbols" maxlength="350" placeholder="BTCUSDT, ETHUSDT" value="${e(s.symbols)}" aria-label="${e(
    w.x.symbols,
  )}" autocomplete="off" spellcheck="false"></label><label class="lab-field"><span class="lab-label">${e(w.x.side)}</span><select data-lab-select="side" aria-label="${e(
    w.x.side,
  )}">${option('long', w.x.long, s.side)}${option('short', w.x.short, s.side)}</select></label>${fieldHtml(s, 'capital', w)}${fieldHtml(s, 'fee', w)}${fieldHtml(
    s,
    'slip',
    w,
  )}</div><p class="muted lab-hint">${e(`${w.x.hint} · SGT`)}</p></section>`;
}

function studyForm(s: LabState, w: LabWords): Html {
  // The assertion relies on experiment() calling this only when at least one preset is loaded.
  const preset = currentPreset(s.scanners, s.sid)!;
  const list = revisions(preset);
  // Revisions count from 1 while the list counts from 0: revision 3 is list[2], hence the v - 1
  // below.
  const v = chosenVersion(list, s.version);
  // When this revision is not numeric, the transform shows as "raw", the spread as none, and both
  // selects are disabled. The choices stay in the state and reappear with a numeric revision.
  const numeric = isNumeric(list[v - 1]);
  const presets = s.scanners.map((p) => option(String(p.id), p.name, String(preset.id)));
  // An empty time gets a check mark in place of a date. Any other value goes through fmtTime.
  const revs = list.map((r, i) => option(String(i + 1), `v${i + 1} ${r.at === '' ? '✓' : fmtTime(r.at)}`, String(v)));
  const modes = TRANSFORMS.map((m) => option(m, w.x.transforms[m], numeric ? s.mode : 'raw'));
  const factors = [option('', w.x.none, numeric ? s.spread : ''), ...s.factors.map((f) => option(f.key, f.key, numeric ? s.spread : ''))];
  // A revision without readable rules prints as null instead of failing.
  const rules = JSON.stringify(list[v - 1]?.rules?.raw ?? null, null, 2);
  const runOk = canRun(s.busy, parseSymbols(s.symbols));
  // The rules block opens according to openDetails under the same key as its data-details
  // attribute. The two must match, or the block would close on each redraw.
  return html`<form class="lab-form" data-lab-form="study"><div class="lab-fields"><label class="lab-field"><span class="lab-label">${e(
    w.x.strategy,
  )}</span><select data-lab-select="sid" aria-label="${e(w.x.strategy)}">${presets}</select></label><label class="lab-field"><span class="lab-label">${e(
    w.x.revision,
  )}</span><select data-lab-select="version" aria-label="${e(w.x.revision)}">${revs}</select></label>${fieldHtml(s, 'hold', w)}${fieldHtml(
    s,
    'slots',
    w,
  )}<label class="lab-field"><span class="lab-label">${e(w.x.firstIndicator)}</span><select data-lab-select="mode" aria-label="${e(w.x.firstIndicator)}"${disabled(
    !numeric,
  )}>${modes}</select></label>${fieldHtml(s, 'window', w)}<label class="lab-field"><span class="lab-label">${e(w.x.spread)}</span><select data-lab-select="spread" aria-label="${e(
    w.x.spread,
  )}"${disabled(!numeric)}>${factors}</select></label></div><details data-details="rules"${s.openDetails.has('rules') ? html` open` : NO_HTML}><summary>${e(
    w.x.viewRules,
  )}</summary><pre class="lab-json">${e(rules)}</pre></details><p class="muted">${e(w.x.studyNote)}</p><button type="submit" class="btn primary" data-lab-act="run"${disabled(
    !runOk,
  )}>${e(w.x.run)}</button></form>`;
}

/**
 * The loaded flag is tested before the list, so presets still on their way are not mistaken for
 * having none. Only a loaded, empty list leads to the link to the scanner, and only a filled one
 * reaches the form.
 */
function experiment(s: LabState, w: LabWords): Html {
  let body: Html;
  if (!s.loaded) body = html`<p class="muted">${e(w.x.loading)}</p>`;
  else if (!s.scanners.length) body = html`<button type="button" class="link-btn" data-lab-act="nav-scanner">${e(w.x.saveRule)}</button>`;
  else body = studyForm(s, w);
  return html`<section class="panel"><h2>${e(w.x.experiment)}</h2>${body}</section>`;
}

/**
 * Lists the loaded studies for comparison and shows one of them in full below. Each row's button
 * carries its study id; clicking it moves the focus, and the redraw then highlights the current
 * study's row.
 */
function reportSection(s: LabState, w: LabWords): Html {
  const r = currentStudy(s);
  // Without a current study there is nothing to compare, copy or delete, so the whole section is
  // left out.
  if (!r) return NO_HTML;
  // A missing version or hold still leaves a readable row, such as "name v—" and "—h".
  const rows = s.history.map((h) => {
    return html`<tr class="${e(h.id === r.id ? 'lab-row active' : 'lab-row')}"><td><button type="button" class="link-btn" data-lab-study="${e(h.id)}">${e(
      `${h.name} v${raw(h.params.version)}`,
    )}</button></td><td>${e(h.params.symbols.join(', '))}</td><td>${e(fmtTime(h.at))}</td><td>${e(`${raw(h.params.hold)}h`)}</td><td>${e(raw(h.summary.trades))}</td><td class="num">${e(
      num(h.summary.net),
    )}</td><td class="num">${e(pct(h.summary.drawdown))}</td></tr>`;
  });
  const older = s.more ? html`<button type="button" class="btn" data-lab-act="older"${disabled(s.busy)}>${e(w.x.older)}</button>` : NO_HTML;
  // Deleting takes two presses. The confirming pair appears only while the marked id is that of
  // the study on show; otherwise the plain delete button is drawn, which merely marks it.
  const del =
    s.confirmDeleteId === r.id
      ? html`<button type="button" class="btn danger" data-lab-act="confirm-delete"${disabled(s.busy)}>${e(w.x.confirmRemove)}</button><button type="button" class="btn" data-lab-act="cancel-delete">${e(
          w.x.cancel,
        )}</button>`
      : html`<button type="button" class="btn" data-lab-act="delete"${disabled(s.busy)}>${e(w.x.remove)}</button>`;
  return html`<section class="panel" data-lab-section="report"><h2>${e(w.x.compare)}</h2><div class="lab-table-wrap"><table class="lab-table" data-lab-table="runs"><thead><tr>${w.x.cols.map(
    (c) => html`<th>${e(c)}</th>`,
  )}</tr></thead><tbody>${rows}</tbody></table></div>${older}${studyReport(r, w.lang, s.openDetails, w.x.report)}<div class="lab-actions"><button type="button" class="btn" data-lab-act="copy-study">${e(
    w.x.copyStudy,
  )}</button>${del}</div></section>`;
}

/**
 * A missing ratio above 0.2 is set off in colour: 0.25 is, exactly 0.2 is not. An absent ratio was
 * read as 0, so it stays plain.
 */
function factorRow(f: LabFactor): Html {
  return html`<tr><td>${e(f.key)}</td><td>${e(raw(f.category))}</td><td>${e(raw(f.source))}</td><td>${e(raw(f.warmup_bars))}</td><td>${e(
    f.timeframes.join(' '),
  )}</td><td class="${e(f.missing_ratio > 0.2 ? 'num brand' : 'num')}">${e(pct(f.missing_ratio))}</td><td>${e(raw(f.coverage_days))}</td></tr>`;
}

/**
 * An empty catalogue draws nothing at all, whether it has no entries or has not arrived yet.
 */
function factorSection(s: LabState, w: LabWords): Html {
  if (!s.factors.length) return NO_HTML;
  return html`<section class="panel"><details data-details="factors"${s.openDetails.has('factors') ? html` open` : NO_HTML}><summary>${e(w.x.factors)}</summary><p class="muted">${e(
    w.x.factorNote,
  )}</p><div class="lab-table-wrap"><table class="lab-table"><thead><tr>${w.x.factorCols.map((c) => html`<th>${e(c)}</th>`)}</tr></thead><tbody>${s.factors.map(
    factorRow,
  )}</tbody></table></div></details></section>`;
}

/** One position row; `open` positions carry their buttons. */
export function positionHtml(pos: PaperPosition, open: boolean, closeCaption: string, busy: boolean, w: LabWords): Html {
  const p = w.p;
  // An open position shows its current valuation, which may be absent. A closed one shows the
  // outcome read from its own record, which is always an object, though its figures may be null.
  const m = open ? pos.mark : pos.outcome;
  const line1 = html`<div>${symbolLink(pos.symbol)}<span class="muted">${e(` · ${raw(pos.source)} · ${codeWord({ long: w.x.long, short: w.x.short }, pos.side)} · ${raw(pos.amount)} U`)}</span></div>`;
  // Start and entry, then end and exit. An open position without a mark ends in a single dash
  // after the arrow.
  let when = `${fmtTime(pos.start)} · ${raw(pos.entry)} → ${m ? `${fmtTime(m.end)} · ${raw(m.exit)}` : '—'}`;
  // A known exit code is put into words; an unknown one is shown as sent. The own-key check keeps
  // a code such as "constructor" from finding an inherited member.
  if (!open && pos.exit_reason) when += ` · ${Object.hasOwn(p.exits, pos.exit_reason) ? p.exits[pos.exit_reason] : pos.exit_reason}`;
  // One of the two is enough to show the line; the one not set appears as a dash.
  const stops =
    has(pos.stop_loss) || has(pos.take_profit) ? html`<div class="muted">${e(`${p.stopTarget}${raw(pos.stop_loss)} / ${raw(pos.take_profit)}`)}</div>` : NO_HTML;
  // Left out completely without a mark, so an unvalued position is not shown with a row of dashes.
  const net = m
    ? html`<div>${e(`${p.net}${num(m.pnl)} U · ${p.costs}${num(m.fees, 3)} · ${p.funding}${num(m.funding, 3)} (${raw(m.settlements)})`)}</div>`
    : NO_HTML;
  let buttons: Html = NO_HTML;
  if (open) {
    // Stale means either no mark or a mark flagged as such. It blocks closing only: the stops
    // button depends on busy alone.
    const stale = isStale(pos);
    // The data-stale attribute is a contract with the page's live sync, which rewrites caption and
    // state only where it is "0". Without it, typing a new percentage would enable the button of a
    // stale position.
    buttons = html`<div class="lab-actions"><button type="button" class="btn" data-paper-close="${e(pos.symbol)}" data-stale="${stale ? html`1` : html`0`}"${disabled(
      busy || stale,
    )}>${e(stale ? p.stale : closeCaption)}</button><button type="button" class="btn" data-paper-stops="${e(pos.symbol)}"${disabled(busy)}>${e(p.stops)}</button></div>`;
  }
  return html`<div class="lab-position">${line1}<div class="muted">${e(when)}</div>${stops}${net}${buttons}</div>`;
}

/**
 * A stop or target of 0 counts as set. The constant stands below its first use, which works
 * because the functions using it run only after the module has been evaluated.
 */
const has = (v: Sent) => v !== null && v !== '';

/**
 * Titles and values are paired by position, so this list and the cards list in the wording must
 * keep the same order and length. A new figure needs its title at the same index.
 */
function cards(m: NonNullable<PaperAccount['metrics']>, w: LabWords): Html {
  const values = [
    `${num(m.equity)} U`,
    `${num(m.net_pnl)} U`,
    `${num(m.realized_pnl)} / ${num(m.unrealized_pnl)}`,
    `${pct(m.win_rate)} · ${raw(m.trades)}`,
    m.profit_factor === null ? '—' : num(m.profit_factor),
    pct(m.max_drawdown),
    raw(m.max_consecutive_losses),
    m.avg_hold_hours === null ? '—' : `${m.avg_hold_hours}h`,
    `${num(m.total_fees, 3)} U`,
    `${num(m.total_funding, 3)} U`,
  ];
  // A day's net stays null when it is unknown and is handed to the calendar like that, not turned
  // into 0.
  const days = m.daily_pnl.map((d) => ({ day: d.day, value: d.net_usdt, note: `${raw(d.trades)}${w.p.trades}` }));
  return html`<div class="lab-cards">${values.map(
    (v, i) => html`<div class="lab-card"><div class="muted">${e(w.p.cards[i])}</div><div class="lab-card-value">${e(v)}</div></div>`,
  )}</div>${pnlCalendar(days)}`;
}

function paperSection(s: LabState, w: LabWords): Html {
  const p = w.p;
  const a = s.account;
  // The live sync calls the same function with the same arguments, so the captions drawn here and
  // those updated while typing cannot differ.
  const b = paperButtons(s.busy, s.side, s.symbols, s.inputs, p);
  const create = html`<button type="button" class="btn primary" data-paper-act="start"${disabled(!b.create.enabled)}>${e(b.create.caption)}</button>`;
  let body: Html;
  // No account yet means loading. An account whose version is null, empty or 0 offers only the
  // create button. Any other version brings up the full panel.
  if (!a) body = html`<p class="muted">${e(w.x.loading)}</p>`;
  else if (!a.version) body = create;
  else {
    // The order id goes into data-paper-cancel and comes back from there as text when the order is
    // cancelled.
    const orders = a.orders.map((o) => {
      const stops = has(o.stop_loss) || has(o.take_profit) ? ` · ${raw(o.stop_loss)} / ${raw(o.take_profit)}` : '';
      return html`<div class="lab-order"><div>${e(`${p.order} · ${raw(o.symbol)} · ${codeWord({ long: w.x.long, short: w.x.short }, o.side)} · ${raw(o.amount)} U @ ${raw(o.limit_price)}${stops}`)}</div><div class="muted">${e(
        `${p.from}${fmtTime(o.created_at)}`,
      )}</div><button type="button" class="btn" data-paper-cancel="${e(o.id)}"${disabled(s.busy)}>${e(p.cancel)}</button></div>`;
    });
    // All open positions share one close caption, because there is a single percentage field: "50"
    // gives a caption ending in "50%", while 100 gives the close-all wording.
    const positions = a.positions.map((pos) => positionHtml(pos, true, b.close.caption, s.busy, w));
    const closed = a.history;
    // The limit, stop, target and percentage fields stand apart from the amount and its buttons,
    // yet feed them: the limit button needs a limit other than 0 as well as exactly one symbol.
    // The copy button alone ignores busy. The closed list reopens from openDetails like the other
    // blocks.
    body = html`<p class="lab-cash">${e(p.available)}<b class="lab-big">${e(num(a.cash))}</b>${e(' U')} <span class="muted">${e(`${p.initial}${raw(a.capital)} U`)}</span></p>${
      a.metrics ? cards(a.metrics, w) : NO_HTML
    }<div class="lab-fields">${fieldHtml(s, 'limit', w)}${fieldHtml(s, 'sl', w)}${fieldHtml(s, 'tp', w)}${fieldHtml(s, 'pct', w)}</div><div class="lab-fields">${fieldHtml(
      s,
      'amount',
      w,
    )}<button type="button" class="btn primary" data-paper-act="open"${disabled(!b.open.enabled)}>${e(b.open.caption)}</button><button type="button" class="btn" data-paper-act="limit"${disabled(
      !b.limit.enabled,
    )}>${e(p.limit)}</button><button type="button" class="btn" data-paper-act="refresh"${disabled(s.busy)}>${e(p.refresh)}</button><button type="button" class="btn" data-paper-act="copy">${e(
      p.copy,
    )}</button></div>${orders}${positions}<details data-details="closed"${s.openDetails.has('closed') ? html` open` : NO_HTML}><summary>${e(`${p.closed} · ${closed.length}`)}</summary>${closed.map(
      (pos) => positionHtml(pos, false, '', s.busy, w),
    )}</details>`;
  }
  return html`<section class="panel" data-lab-section="paper"><h2>${e(p.title)}</h2><p class="muted">${e(p.note)}</p>${body}</section>`;
}

export function labHtml(s: LabState, w: LabWords): Html {
  // A failed authorisation counts like being signed out, even with a user in the store. The guest
  // page has a header without buttons and the lock, and nothing of the loaded data is drawn.
  if (!s.signedIn || s.authError) return html`${header(w, false)}${guestLock(w.x.lock)}`;
  // The error note sits between the shared parameters and the sections, and does not replace them:
  // what was loaded before stays visible. Sections with nothing to show contribute empty markup.
  return joinHtml([
    header(w, true),
    paramPanel(s, w),
    s.error ? note(s.error, 'down') : NO_HTML,
    experiment(s, w),
    reportSection(s, w),
    factorSection(s, w),
    paperSection(s, w),
  ]);
}
