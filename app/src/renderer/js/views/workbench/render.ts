// Markup of the workbench page: a pure function of the screen's state and wording.
import { formatTime } from '../../../vendor/utils';
import { escHtml as e, guestLock, html, joinHtml, NO_HTML, note, pageHeader, pnlCalendar, symbolLink, type Html } from '../../web-ui';
import { fill } from '../../web-copy';
import {
  alertSymbols,
  alertSymbolsLabel,
  chosenAlert,
  FORM_KINDS,
  isReady,
  fixed,
  LIMITS,
  ORDERS_SHOWN,
  type EntryForm,
  type WeeklyRow,
  type WorkbenchEntry,
  type WorkbenchOrder,
  type WorkbenchReport,
} from './rules';
import type { WorkbenchText } from './text';

/**
 * One object of this shape lives as long as the workbench: `createWorkbench` changes it in place
 * and each draw reads it again. Nothing in the markup functions writes to it.
 */
export interface WorkbenchScreen {
  signedIn: boolean;
  /**
   * Null until the first good load. A later failed load leaves it as it was, so it can be set
   * while `error` is too.
   */
  report: WorkbenchReport | null;
  error: '' | 'login' | 'failed';
  /**
   * Set while a save, refresh or delete request runs; a plain load does not set it.
   */
  busy: boolean;
  /**
   * Outcome of the last save, or of a failed refresh or delete. It is cleared when the next save
   * starts.
   */
  message: { text: string; tone: 'info' | 'down' } | null;
  form: EntryForm;
}

/** The website words the page shares. */
export interface SharedWords {
  sgt: string;
  requestFailed: string;
}

/**
 * The leading space belongs to the markup: the result is placed straight after a quoted attribute
 * value.
 */
const disabled = (on: boolean) => (on ? html` disabled` : NO_HTML);
const selected = (on: boolean) => (on ? html` selected` : NO_HTML);
/**
 * Only `buy` gives the long word; any other value gives the short one.
 */
const sideWord = (side: string, x: WorkbenchText) => (side === 'buy' ? x.long : x.short);
/** A code's word in a table of the screen's text, else the code itself. */
const word = (table: Readonly<Record<string, string>>, code: string) => (Object.hasOwn(table, code) ? table[code] : code);
const envWord = (env: string, x: WorkbenchText) => word(x.env, env);

/**
 * The lock, loading and failure pages take the defaults; the loaded page passes a lead with the
 * report's time, and its buttons.
 */
function header(x: WorkbenchText, lead: Html = e(x.lead), actions: Html = NO_HTML): Html {
  return pageHeader(x.title, lead, actions);
}

function option(value: string, label: string, current: string): Html {
  return html`<option value="${e(value)}"${selected(value === current)}>${e(label)}</option>`;
}

/**
 * `data-wb-field` is the name the page's change handler hands to `setField`, so it has to be a
 * field that `setField` accepts.
 */
function selectField(field: keyof EntryForm, label: string, options: Html[]): Html {
  return html`<label class="wb-field"><span class="wb-label">${e(label)}</span><select data-wb-field="${e(field)}" aria-label="${e(label)}">${options}</select></label>`;
}

/**
 * Typing updates the form without a redraw, so `value` here is what the form held at the last
 * draw. The placeholder repeats the label unless one is given.
 */
function textField(field: keyof EntryForm, label: string, value: string, extra: Html = NO_HTML, placeholder = label): Html {
  return html`<label class="wb-field"><span class="wb-label">${e(label)}</span><input type="text" name="${e(field)}" data-wb-field="${e(field)}" value="${e(
    value,
  )}" placeholder="${e(placeholder)}" aria-label="${e(label)}" autocomplete="off"${extra}></label>`;
}

/**
 * The fields follow `form.kind`, which is why a changed select redraws the page. A `skip` entry
 * gets alert, symbol, side, reason, plan, note and tags; an `order` entry gets order, alert, plan,
 * note and tags.
 */
function formHtml(v: WorkbenchScreen, x: WorkbenchText): Html {
  const { form, report } = v;
  const fields: Html[] = [selectField('kind', x.add, FORM_KINDS.map((k) => option(k, x.kinds[k], form.kind)))];
  if (form.kind === 'order') {
    const orders = (report?.orders ?? []).map((o) =>
      option(o.id, `#${o.id} ${o.symbol} ${sideWord(o.side, x)} · ${envWord(o.environment, x)} · ${formatTime(o.created_at)}`, form.order),
    );
    // The empty option comes first so that an unset field shows as unset. Without it the browser
    // would display the first order as chosen while the form still held an empty string.
    fields.push(selectField('order', x.order, [option('', x.order, form.order), ...orders]));
  }
  if (form.kind === 'scanner') {
    const scanners = (report?.scanners ?? []).map((s) => option(s.id, s.name, form.scanner));
    fields.push(selectField('scanner', x.scanner, [option('', x.scanner, form.scanner), ...scanners]));
    fields.push(textField('symbol', x.symbol, form.symbol, NO_HTML, 'BTCUSDT'));
  } else {
    const alerts = (report?.alerts ?? []).map((a) => option(a.id, `#${a.id} ${alertSymbolsLabel(a)} · ${formatTime(a.created_at)}`, form.alert));
    fields.push(selectField('alert', x.alert, [option('', form.kind === 'order' ? `${x.alert} —` : x.alert, form.alert), ...alerts]));
  }
  if (form.kind === 'alert' || form.kind === 'skip') {
    // The symbol list comes from the chosen alert, so the field is left out when that alert gives
    // no symbols.
    const symbols = alertSymbols(chosenAlert(form, report));
    if (symbols.length) {
      // Choosing an alert empties `form.symbol`, and the first symbol is then shown as selected:
      // for an alert with BTCUSDT and ETHUSDT, BTCUSDT. This sets only what is displayed; the form
      // is not changed here.
      const current = symbols.includes(form.symbol) ? form.symbol : symbols[0];
      fields.push(selectField('symbol', x.symbol, symbols.map((s) => option(s, s, current))));
    }
  }
  // An order has its own side, already shown in its option's label, so no side is asked for.
  if (form.kind !== 'order') fields.push(selectField('side', x.side, [option('buy', x.long, form.side), option('sell', x.short, form.side)]));
  if (form.kind === 'skip') fields.push(textField('reason', x.reason, form.reason, html` maxlength="${LIMITS.reason}"`));
  fields.push(textField('plan', x.plan, form.plan, html` inputmode="decimal"`));
  fields.push(textField('note', x.note, form.note, html` maxlength="${LIMITS.note}"`));
  fields.push(textField('tags', x.tags, form.tags, html` maxlength="${LIMITS.tags}"`));
  // Failed refreshes and deletes report here as well, not only saves.
  const message = v.message ? note(v.message.text, v.message.tone) : NO_HTML;
  // The button uses the same two conditions that `save` checks before sending. The input handler
  // finds it by `data-wb-act="save"` and repeats the test while the user types, so the three
  // places have to agree.
  return html`<section class="panel wb-form"><h2>${e(x.add)}</h2><div class="wb-fields">${fields}</div><div class="wb-save"><button type="button" class="btn primary" data-wb-act="save"${disabled(
    v.busy || !isReady(form, report),
  )}>${e(x.save)}</button>${message}</div></section>`;
}

/**
 * An entry can have several ties: alert 5 and order 7 give both labels with `#5` and `#7` on one
 * line. The start time is compared with null, so a time of 0 would still be printed.
 */
function tiesHtml(entry: WorkbenchEntry, x: WorkbenchText): Html {
  const ties: string[] = [];
  if (entry.alert_id) ties.push(`${x.alert} #${entry.alert_id}`);
  if (entry.scanner_name) ties.push(`${x.scanner} ${entry.scanner_name}`);
  if (entry.order_id) ties.push(`${x.order} #${entry.order_id}`);
  const started = entry.started_at !== null ? html`<div class="muted">${e(formatTime(entry.started_at))}</div>` : NO_HTML;
  return html`<div>${e(ties.join(' '))}</div>${started}`;
}

/**
 * The input is a fraction: 0.0123 becomes `1.23%` in the `up` class. Null and non-finite values
 * give a dash. The class follows the unrounded value, so -0.00001 reads `-0.00%` and is still
 * `down`, while exactly 0 gets no class.
 */
function grossHtml(v: number | null): Html {
  const pct = v === null ? NaN : v * 100;
  if (v === null || !Number.isFinite(pct)) return e('—');
  const cls = v > 0 ? 'up' : v < 0 ? 'down' : '';
  return html`<span class="${e(cls)}">${e(`${pct.toFixed(2)}%`)}</span>`;
}

/**
 * Kind and state codes that the text tables lack are shown as they came, so a new code from the
 * backend still yields a readable row.
 */
function entryRow(entry: WorkbenchEntry, busy: boolean, x: WorkbenchText): Html {
  const kind = word(x.kind, entry.kind);
  const state = entry.state ? ` · ${word(x.state, entry.state)}` : '';
  // Only filled parts are collected, so the joined cell has no stray separators. Tags get one `#`
  // in front of the whole value.
  const notes: string[] = [];
  if (entry.reason) notes.push(entry.reason);
  if (entry.note) notes.push(entry.note);
  if (entry.tags) notes.push(`#${entry.tags}`);
  if (entry.plan_price) notes.push(`${x.plan} ${entry.plan_price}`);
  // Prices are strings, so `0` stays visible and only an empty one becomes a dash.
  const price = (p: string) => e(p || '—');
  // Delete is disabled while a request runs and for an entry without an id, which `remove` would
  // ignore anyway. The attribute holds the plain id; encoding for the path happens in `remove`.
  return html`<tr><td>${e(kind + state)}</td><td>${symbolLink(entry.symbol)}</td><td>${e(sideWord(entry.side, x))}</td><td>${tiesHtml(
    entry,
    x,
  )}</td><td class="num">${price(entry.entry_price)}</td><td class="num">${price(entry.exit_price)}</td><td class="num">${grossHtml(
    entry.gross_return,
  )}</td><td class="wb-notes">${e(notes.join(' · '))}</td><td><button type="button" class="btn" data-wb-delete="${e(entry.id)}"${disabled(busy || !entry.id)}>${e(
    x.remove,
  )}</button></td></tr>`;
}

function entriesHtml(v: WorkbenchScreen, x: WorkbenchText): Html {
  const entries = v.report?.entries ?? [];
  const body = entries.length
    ? html`<div class="wb-table-wrap"><table class="wb-table"><thead><tr><th>${e(x.add)}</th><th>${e(x.symbol)}</th><th>${e(x.side)}</th><th>${e(x.alert)}</th><th>${e(
        x.entry,
      )}</th><th>${e(x.exit)}</th><th>${e(x.move)}</th><th>${e(x.note)}</th><th></th></tr></thead><tbody>${entries.map((entry) =>
        entryRow(entry, v.busy, x),
      )}</tbody></table></div>`
    : html`<p class="muted">${e(x.none)}</p>`;
  return html`<section class="panel" data-wb-section="entries"><h2>${e(x.entries)}</h2>${body}</section>`;
}

/** The two lines of one environment's weekly summary. */
export function weeklyLines(row: WeeklyRow, x: WorkbenchText): { line: string; ledger: string } {
  // Counts arrive as strings: an empty one shows as a dash and `0` stays `0`. The exit count in
  // the ledger line differs, falling back to `0` when empty.
  const raw = (v: string) => v || '—';
  return {
    line: fill(x.weeklyLine, {
      orders: raw(row.orders),
      buys: raw(row.buys),
      sells: raw(row.sells),
      mean: fixed(row.mean_bps),
      measured: raw(row.measured),
      weighted: fixed(row.weighted_bps),
      wn: raw(row.weighted),
      plan: fixed(row.mean_plan_to_reference_bps),
      planned: raw(row.planned),
      settled: raw(row.settled),
      net: fixed(row.unattributed_net_usdt, 2),
    }),
    ledger: fill(x.weeklyLedger, {
      fees: fixed(row.fees_usdt, 2),
      funding: fixed(row.funding_usdt, 2),
      pnl: fixed(row.realized_pnl_usdt, 2),
      exit: fixed(row.exit_bps),
      exits: row.exit_measured || '0',
    }),
  };
}

function weeklyHtml(v: WorkbenchScreen, x: WorkbenchText): Html {
  const rows = (v.report?.weekly ?? []).map((row) => {
    const { line, ledger } = weeklyLines(row, x);
    const env = envWord(row.environment, x);
    return html`<div class="wb-weekly"><div><b>${e(env)}</b>${e(` · ${line}`)}</div><div class="muted">${e(ledger)}</div></div>`;
  });
  // Each day's note is closes, then fills: 3 closes and 8 fills read `3 / 8`. With no days the
  // calendar gives way to a link whose `risk` action the page's click handler turns into
  // navigation.
  const days = v.report?.calendar ?? [];
  const calendar = days.length
    ? pnlCalendar(days.map((d) => ({ day: d.day, value: d.realized_pnl_usdt, note: `${d.closes} / ${d.fills}` })))
    : html`<p class="muted">${e(x.calendarEmpty)} <button type="button" class="link-btn" data-wb-act="risk">${e(`${x.risk} →`)}</button></p>`;
  return html`<section class="panel" data-wb-section="weekly"><h2>${e(x.weekly)}</h2>${rows}${note(x.weeklyNote, 'info')}<h3>${e(x.calendar)}</h3>${calendar}</section>`;
}

function orderRow(o: WorkbenchOrder, x: WorkbenchText): Html {
  const env = envWord(o.environment, x);
  return html`<tr><td>${e(`#${o.id}`)}<div class="muted">${e(formatTime(o.created_at))}</div></td><td>${symbolLink(o.symbol)}</td><td>${e(
    sideWord(o.side, x),
  )}</td><td>${e(`${env} · ${o.filled ? x.filled : x.unfilled}`)}</td><td class="num">${e(fixed(o.observed_slippage_bps))}</td><td class="num">${e(
    fixed(o.plan_to_reference_bps),
  )}</td><td class="num">${e(fixed(o.plan_to_fill_bps))}</td><td class="num">${e(fixed(o.net_usdt, 2))}</td></tr>`;
}

function ordersHtml(v: WorkbenchScreen, x: WorkbenchText): Html {
  // The cut applies to this table only; the form's order select lists all the orders in the
  // report, so an order not shown here can still be chosen.
  const orders = (v.report?.orders ?? []).slice(0, ORDERS_SHOWN);
  const body = orders.length
    ? html`<div class="wb-table-wrap"><table class="wb-table"><thead><tr><th>#</th><th>${e(x.symbol)}</th><th>${e(x.side)}</th><th></th><th>${e(x.slip)}</th><th>${e(
        x.planRef,
      )}</th><th>${e(x.planFill)}</th><th>U</th></tr></thead><tbody>${orders.map((o) => orderRow(o, x))}</tbody></table></div>`
    : html`<p class="muted">${e(x.noOrders)}</p>`;
  return html`<section class="panel" data-wb-section="orders"><h2>${e(x.orders)}</h2>${body}</section>`;
}

/**
 * The order of the checks decides the page. The lock comes first, so after a 401 a report that is
 * still held is not drawn. A failure takes over the page only when there is no report; otherwise
 * it becomes a line above the old one.
 */
export function pageHtml(v: WorkbenchScreen, x: WorkbenchText, w: SharedWords): Html {
  if (!v.signedIn || v.error === 'login') return html`${header(x)}${guestLock(x.login)}`;
  if (v.error === 'failed' && !v.report)
    return html`${header(x)}${note(w.requestFailed, 'down')}<button type="button" class="btn" data-wb-act="retry">${e(x.retry)}</button>`;
  // Reached when signed in with neither a report nor an error, that is, before the first answer
  // has arrived.
  if (!v.report) return html`${header(x)}<p class="muted">${e(x.loading)}</p>`;
  const lead = html`${e(x.lead)}<span class="wb-asof">${e(`${x.asOf} ${formatTime(v.report.as_of)} ${w.sgt}`)}</span>`;
  // The `data-wb-act` names are matched by the page's click handler, so they must change together.
  // Refresh and export are blocked while busy; the lab button only navigates and stays usable.
  const actions = html`<button type="button" class="btn" data-wb-act="refresh"${disabled(v.busy)}>${e(x.refresh)}</button><button type="button" class="btn" data-wb-act="export"${disabled(
    v.busy,
  )}>${e(x.export)}</button><button type="button" class="btn" data-wb-act="lab">${e(`${x.lab} →`)}</button>`;
  // A failed reload keeps the last report, under the failure line.
  const failed = v.error === 'failed' ? note(w.requestFailed, 'down') : NO_HTML;
  return joinHtml([header(x, lead, actions), failed, formHtml(v, x), entriesHtml(v, x), weeklyHtml(v, x), ordersHtml(v, x)]);
}
