// The desk's markup, from its state: the forward record, the opportunities with the venue
// filter and the opening form, the user's pairs with their rules form, and the pick tables.
import type { ArbCopy } from '../../../../vendor/page-copy';
import { formatPct, formatPrice, formatRate, formatTime } from '../../../../vendor/utils';
import { fill, wt } from '../../../web-copy';
import { badge, guestLock, NO_HTML, escHtml as e, html, symbolLink, type Html } from '../../../web-ui';
import { button, dataTable, empty, facts, loadingBlock, pct, tone } from '../tools';
import type { ArbBoard, ArbPosition, Track } from './answers';
import { heldPair, type HeldRecord } from './held';
import {
  ACTIVE,
  allowedEnvironments,
  baseOf,
  environmentOptions,
  filterControls,
  formPair,
  formState,
  isStale,
  opportunities,
  pairId,
  reasonText,
  rowOf,
  signedUsdt,
  statusText,
  tradable,
  type Opportunity,
  type OpenForm,
  type Positions,
  type RulesForm,
} from './rules';

/** Everything the page draws from. */
export interface ArbView {
  /**
   * Stays null until a board answer has been read. A later failed read leaves the old value in
   * place and only sets failed.
   */
  data: ArbBoard | null;
  /**
   * Describes the latest board read only, so it can be true while data still holds an earlier
   * board.
   */
  failed: boolean;
  /**
   * Null when nobody is logged in, when the server answers 401, 403 or 404, or before the first
   * answer; drawMine then draws nothing.
   */
  positions: Positions | null;
  /** The last read of the pairs failed; the snapshot held stays under the failure line. */
  pairsFailed: boolean;
  /** The line above the pairs: how the last opening ended. */
  message: { text: string; tone: 'up' | 'warn' } | null;
  /** The pair id whose opening form is shown, or null. */
  opening: string | null;
  /**
   * May outlive opening: Cancel clears opening and leaves this form set, so code that shows the
   * form has to test both.
   */
  openForm: OpenForm | null;
  /**
   * The id of the pair whose rules are being edited, or null. It can name a pair that has since
   * ended, which drawMine checks for.
   */
  editing: number | null;
  /**
   * What has been typed into the rules form. It lives here so that a redraw can put the same text
   * back.
   */
  rulesForm: RulesForm | null;
  /**
   * Pairs with a close or save on its way; their buttons are drawn disabled until the answer
   * arrives.
   */
  busyIds: Set<number>;
  /**
   * The last failed close or save of each pair, shown in its row and cleared when the next action
   * on that pair starts.
   */
  rowErrors: Map<number, string>;
  /** Held openings of the login, by pair id. */
  held: Map<string, HeldRecord>;
  /** Pairs whose record cannot be read or trusted, by pair id, with the record's key. */
  damaged: Map<string, string>;
  /** The pair whose Discard took its first press. */
  armed: string | null;
  /**
   * The login at the latest draw. openPanel compares it with the form's own login to decide
   * whether a held body may be sent again.
   */
  owner: string;
}

/**
 * Falls back to 72 hours while there is no board or the board gives no holding time, so the lead
 * and the column heading always have a number.
 */
const hoursOf = (board: ArbBoard | null) => board?.hold_hours ?? 72;

/**
 * Returns plain text, not markup: the caller assigns it to textContent, so nothing is escaped
 * here.
 */
export function leadText(copy: ArbCopy, board: ArbBoard | null): string {
  const lead = fill(copy.lead, { hours: hoursOf(board) });
  // The costs come from the board, so the second sentence has to wait until one has been read.
  if (!board) return lead;
  return `${lead} ${fill(copy.costNote, { cost: formatPct(board.cost, 2), fill: formatPct(board.fill_cost, 2) })}`;
}

/**
 * Takes its colour class and its text from the same number; null is passed on to both helpers.
 */
const signed = (value: number | null) => html`<span class="${e(tone(value))}">${e(signedUsdt(value))}</span>`;
const muted = (text: string) => html`<span class="muted">${e(text)}</span>`;

/** A text field of a form ("open" or "rules"); its name keeps it the same field across redraws. */
function field(form: string, label: string, name: string, value: string, mode: 'decimal' | 'numeric', disabled: boolean): Html {
  // The name joins form and member, as in "open-close_below" and "rules-close_below", so the two
  // forms never share a field name. data-arb-field carries the bare member, which onField in the
  // page code uses to choose what to update.
  return html`<label class="arb-field"><span class="muted">${e(label)}</span><input type="text" name="${e(`${form}-${name}`)}" inputmode="${e(
    mode,
  )}" data-arb-field="${e(name)}" value="${e(value)}"${disabled ? html` disabled` : NO_HTML}></label>`;
}

/**
 * Shared by the opening form and the rules form, so it asks only for the three members both have.
 * The data-arb-field names must stay equal to those members, because the input handler matches on
 * them.
 */
function ruleFields(copy: ArbCopy, form: string, f: { auto_close: boolean; close_below: string; max_hold_h: string }, disabled: boolean): Html {
  return html`<label class="arb-check"><input type="checkbox" data-arb-field="auto_close"${f.auto_close ? html` checked` : NO_HTML}${
    disabled ? html` disabled` : NO_HTML
  }> ${e(copy.autoClose)}</label>${field(form, copy.closeBelow, 'close_below', f.close_below, 'decimal', disabled)}${field(
    form,
    copy.maxHold,
    'max_hold_h',
    f.max_hold_h,
    'numeric',
    disabled,
  )}`;
}

/**
 * The attr argument is already Html and goes in as markup. Callers use it for the data attributes
 * by which a line can be found again, such as data-arb-live-confirm.
 */
const alert = (text: string, cls: string, attr: Html = NO_HTML) => html`<p class="note ${e(cls)}" role="alert"${attr}>${e(text)}</p>`;

/** The two-press Discard of a pair's record. */
const discardButton = (copy: ArbCopy, v: ArbView, id: string) =>
  button(v.armed === id ? copy.confirmDiscard : copy.discard, { 'data-arb-discard': id }, 'btn btn-sm btn-danger-soft');

/** A pair whose record cannot be read: what that means, and the way out. */
const damagedNote = (copy: ArbCopy, v: ArbView, id: string) =>
  html`<div class="arb-row-actions" data-arb-damaged="${e(id)}">${discardButton(copy, v, id)}${alert(copy.damaged, 'note-warn')}</div>`;

/** The opening form against the current row of its pair (none when the board no longer has it). */
export function openPanel(copy: ArbCopy, v: ArbView, form: OpenForm): Html {
  const rows = opportunities(v.data);
  // Looked up afresh at each draw, because the board may have been replaced since the form was
  // opened.
  const row = rowOf(rows, form);
  const stale = isStale(form, rows, v.positions, v.owner);
  // A pending body means a request with this key has been prepared or sent and its outcome is not
  // settled.
  const held = form.pending !== null;
  // The fields must keep showing what was sent. Editing them under a held body would make the form
  // disagree with the body that Retry sends.
  const locked = form.busy || held;
  const env = (x: string) => (x === 'demo' ? copy.demo : copy.liveEnv);
  const options = environmentOptions(form, allowedEnvironments(row, v.positions)).map(
    (x) => html`<option value="${e(x)}"${x === form.environment ? html` selected` : NO_HTML}>${e(env(x))}</option>`,
  );
  // A held body is sent again unchanged, so a moved board does not matter and only the login has
  // to match. A new opening is the reverse: it must still fit the current board, pairs and login.
  // For example, a held form whose pair has left the board keeps an enabled Retry, while an unsent
  // one is disabled with the draftChanged note.
  const sendable = !form.busy && (held ? form.owner === v.owner : !stale);
  const base = baseOf(form.symbol);
  // The notes exclude each other by state: the live confirmation and the stale warning are for
  // unsent forms, the refusal for held ones. Discard appears only after a resend was refused and
  // while nothing is on its way, since the record is the one means of repeating that opening under
  // its own key.
  return html`<div class="panel arb-open" data-arb-form="open" data-arb-state="${e(formState(form, true))}"><b>${e(
    fill(copy.openTitle, { symbol: base, long: form.long_venue, short: form.short_venue }),
  )}</b><div class="arb-fields"><label class="arb-field"><span class="muted">${e(copy.environment)}</span><select data-arb-field="environment"${
    locked ? html` disabled` : NO_HTML
  }>${options}</select></label>${field('open', copy.notional, 'notional', form.notional, 'decimal', locked)}${ruleFields(copy, 'open', form, locked)}</div><div class="arb-actions">${button(
    held ? copy.retry : copy.submit,
    { 'data-arb-submit': true, disabled: !sendable },
    'btn btn-sm btn-primary',
  )}${button(copy.cancel, { 'data-arb-cancel': true, disabled: form.busy })}</div><p class="muted">${e(
    fill(copy.autoHint, { n: v.positions?.low_passes ?? '' }),
  )}</p>${
    form.liveAsked && !held
      ? alert(fill(copy.liveConfirm, { symbol: base, long: form.long_venue, short: form.short_venue, notional: form.notional }), 'note-warn', html` data-arb-live-confirm`)
      : NO_HTML
  }${stale && !held ? alert(copy.draftChanged, 'note-warn') : NO_HTML}${held && form.refused ? alert(form.refused, 'note-down', html` data-arb-refused`) : NO_HTML}${
    form.error ? alert(form.error, 'note-down') : NO_HTML
  }${held && form.refused && !form.busy ? html`<div class="arb-actions">${discardButton(copy, v, formPair(form))}</div>` : NO_HTML}</div>`;
}

/**
 * A null interval leaves out the hours part. With an interval of 4 the muted text is the rate
 * followed by " · 4h".
 */
function legCell(name: string, rate: number | null, hours: number | null): Html {
  return html`${e(name)} ${muted(`${formatRate(rate)}${hours === null ? '' : ` · ${hours}h`}`)}`;
}

/**
 * Only positive values need a sign added, since negative numbers bring their own: 12 gives "+12
 * bps", -3 gives "-3 bps" and 0 gives "0 bps". Null gives a dash without colour or hint.
 */
function basisCell(copy: ArbCopy, n: number | null): Html {
  if (n === null) return e('—');
  return html`<span class="${e(tone(n))}" title="${e(copy.basisHint)}">${e(`${n > 0 ? '+' : ''}${n} bps`)}</span>`;
}

/**
 * The cells of a row and the headings passed to dataTable are matched by position alone, nine of
 * each, so a column has to be added or moved in both lists.
 */
function opportunityTable(copy: ArbCopy, v: ArbView, rows: readonly Opportunity[]): Html {
  const hours = hoursOf(v.data);
  const body = rows.map((r): Html[] => {
    // The same id keys v.opening, v.held and v.damaged, which is how a board row finds its form
    // and its record.
    const id = pairId(r.symbol, r.long_key, r.short_key);
    // The id alone is not enough, as formFor can return null and leave no form to show.
    const shown = v.opening === id && v.openForm !== null;
    // The order of the tests matters. A damaged record comes first and replaces the button, so the
    // pair cannot be opened over it. Otherwise a tradable pair offers Cancel while its form is
    // shown, Retry when an opening is held, and Open when neither is true.
    const open = v.damaged.has(id)
      ? damagedNote(copy, v, id)
      : tradable(r, v.positions)
        ? button(shown ? copy.cancel : v.held.has(id) ? copy.retry : copy.open, { 'data-arb-open': r.symbol })
        : NO_HTML;
    const breakEven = r.break_even_h;
    return [
      html`${symbolLink(r.symbol)}${r.interval_mismatch === true ? html` ${badge(copy.mismatch, 'warn', copy.mismatchHint)}` : NO_HTML}`,
      legCell(r.long_venue, r.long_rate_8h, r.long_interval_h),
      legCell(r.short_venue, r.short_rate_8h, r.short_interval_h),
      e(formatRate(r.funding_spread_8h)),
      e(formatPct(r.funding_spread_annualized, 1)),
      pct(r.net_hold),
      e(breakEven === null ? '—' : fill(copy.hours, { h: breakEven })),
      basisCell(copy, r.basis_bps),
      open,
    ];
  });
  // The net column's heading names the board's own holding time, the same value the lead text
  // uses.
  return dataTable(
    [[copy.symbol], [copy.long], [copy.short], [copy.spread, true], [copy.annual, true], [fill(copy.net, { hours }), true], [copy.breakEven, true], [copy.basis, true], ['', true]],
    body,
  );
}

/**
 * Each button carries in data-arb-filter the complete filter that a press will select, so the
 * click handler can take the value over without knowing which venues were active before.
 */
export function venueFilter(copy: ArbCopy, board: ArbBoard): Html {
  const c = filterControls(board);
  if (!c) return NO_HTML;
  // The tick marks a bound venue and the active class a selected one. The two are independent, so
  // a venue can show either, both or neither.
  const toggles = c.toggles.map((t) =>
    button(`${t.label}${t.bound ? ' ✓' : ''}`, { 'data-arb-filter': t.value, disabled: t.disabled, 'aria-pressed': t.active ? 'true' : 'false' }, t.active ? 'btn btn-sm active' : 'btn btn-sm'),
  );
  return html`<div class="arb-filter"><span class="muted">${e(copy.filter)}</span>${button(copy.filterAll, { 'data-arb-filter': 'all' })}${
    c.mine === null ? NO_HTML : button(copy.filterMine, { 'data-arb-filter': c.mine })
  }${toggles}</div><p class="muted">${e(copy.filterHint)}</p>${
    c.bindHint ? html`<p class="muted">${e(copy.bindHint)} <button type="button" class="link-btn" data-arb-bind>→</button></p>` : NO_HTML
  }`;
}

/** Held openings whose pair the board no longer lists; each can bring its form back. */
function heldOffBoard(copy: ArbCopy, v: ArbView, rows: readonly Opportunity[]): Html {
  // Damaged pairs have only an id to compare, since their record could not be parsed, so the ids
  // of the board rows are built for the test.
  const listed = (id: string) => rows.some((r) => pairId(r.symbol, r.long_key, r.short_key) === id);
  // Inside the body, long_venue and short_venue hold venue keys, while the members of the same
  // name on the record hold display labels. The lookup needs the keys.
  const off = [...v.held.values()].filter((r) => !rowOf(rows, { symbol: r.body.symbol, long_key: r.body.long_venue, short_key: r.body.short_venue }));
  // Damaged pairs that are on the board already show their note in their table row; listing them
  // here as well would give two Discard buttons for one record.
  const damaged = [...v.damaged.keys()].filter((id) => !listed(id));
  if (!off.length && !damaged.length) return NO_HTML;
  const lines = off.map((r) => {
    const id = heldPair(r);
    // The button carries the pair id rather than a symbol, because there is no board row from
    // which the page could work the id out.
    return html`<li>${e(fill(copy.openTitle, { symbol: baseOf(r.body.symbol), long: r.long_venue, short: r.short_venue }))} · ${e(
      `${r.notional} USDT`,
    )} ${button(v.opening === id ? copy.cancel : copy.retry, { 'data-arb-held': id })}</li>`;
  });
  for (const id of damaged) {
    // A pair id is symbol, long key and short key joined by "|". With no readable record there are
    // no labels, so the venue keys themselves stand in the title.
    const [symbol, long, short] = id.split('|');
    lines.push(html`<li>${e(fill(copy.openTitle, { symbol: baseOf(symbol), long, short }))}${damagedNote(copy, v, id)}</li>`);
  }
  return html`<div class="panel arb-held"><b>${e(copy.held)}</b><ul>${lines}</ul></div>`;
}

function gapCell(copy: ArbCopy, t: Track): Html {
  const h = t.max_gap_h;
  const code = t.gap_reason;
  // The reason code comes from the answer. Object.hasOwn lets through only codes that have their
  // own text, so neither an unknown code nor an inherited name such as "toString" prints anything;
  // 9 hours with an unknown code reads "9h".
  const reason = Object.hasOwn(copy.gaps, code) ? ` · ${copy.gaps[code as keyof ArbCopy['gaps']]}` : '';
  return e(`${h === null ? '—' : `${h}h`}${reason}`);
}

const pairText = (t: Track) => e(`${t.long_venue} / ${t.short_venue}`);

/**
 * Draws the tracks still being followed and the ended ones. An empty list gets a sentence in place
 * of a table with headings only.
 */
function trackTables(copy: ArbCopy, board: ArbBoard): Html {
  const { open, recent } = board;
  const lsHead = `${copy.long} / ${copy.short}`;
  const following = open.length
    ? dataTable(
        [[copy.symbol], [lsHead], [copy.created], [copy.gross, true], [copy.mean, true], [copy.obs, true], [copy.gap, true], [copy.expected, true], [copy.r24, true]],
        open.map((t) => [
          e(baseOf(t.symbol)),
          pairText(t),
          e(formatTime(t.created_ms)),
          e(formatRate(t.gross_8h)),
          html`<span class="${e(tone(t.mean_8h))}">${e(formatRate(t.mean_8h))}</span>`,
          e(t.observations ?? '—'),
          gapCell(copy, t),
          e(formatPct(t.expected_hold, 2)),
          pct(t.realized_24h),
        ]),
      )
    : html`<p class="muted">${e(copy.noTracks)}</p>`;
  // A track that ended without data shows the notScored text in the result column, so it is not
  // taken for a result of zero.
  const ended = recent.length
    ? dataTable(
        [[copy.symbol], [lsHead], [copy.created], [copy.gap, true], [copy.expected, true], [copy.r72, true]],
        recent.map((t) => [
          e(baseOf(t.symbol)),
          pairText(t),
          e(formatTime(t.created_ms)),
          gapCell(copy, t),
          e(formatPct(t.expected_hold, 2)),
          t.status === 'no_data' ? muted(copy.notScored) : pct(t.realized_72h),
        ]),
      )
    : html`<p class="muted">${e(copy.noRecord)}</p>`;
  return html`<section class="arb-tracking"><h3>${e(copy.tracking)}</h3>${following}</section><section class="arb-recent"><h3>${e(copy.recent)}</h3>${ended}</section>`;
}

/** The page body: loading, the failure, or the four sections. */
export function drawBody(copy: ArbCopy, v: ArbView): Html {
  // Everything below this check can rely on a board. Without one, the page shows either the
  // failure or the loading block and no section at all.
  const board = v.data;
  if (!board) return v.failed ? empty(wt().requestFailed) : loadingBlock();
  // A failed read leaves the last board on screen, saying it is not fresh.
  const failure = v.failed ? alert(wt().requestFailed, 'note-down', html` data-arb-failed="board"`) : NO_HTML;
  const { stats } = board;
  // The row for tracks without data is added only above zero; a missing count is treated as zero.
  const noData = stats.no_data ?? 0;
  // The counts use ?? and not ||, so a real 0 is shown as 0 and only a missing count becomes a
  // dash.
  const record = html`<section class="arb-record"><h3>${e(copy.record)}</h3>${facts([
    [copy.closed, e(stats.closed ?? '—')],
    [copy.paid, e(stats.paid ?? '—')],
    [copy.avgExpected, pct(stats.avg_expected)],
    [copy.avgRealized, pct(stats.avg_realized)],
    ...(noData > 0 ? [[copy.noData, e(noData)] as const] : []),
  ])}<p class="muted">${e(fill(copy.gapNote, { h: board.max_gap_hours ?? '' }))}</p></section>`;

  const rows = opportunities(board);
  // fetched_at is in seconds and formatTime is given milliseconds, hence the factor: 1700000000
  // becomes 1700000000000. Without a time the whole line is left out, venues included.
  const source =
    board.fetched_at !== null
      ? html`<p class="muted">${e(
          `${copy.venues} ${board.venues.join(' · ')} · ${copy.fetched} ${formatTime(board.fetched_at * 1000)} ${wt().sgt}`,
        )}</p>`
      : NO_HTML;
  // The lock is tested before the rows, so a locked board shows the guest notice and not the text
  // for an empty list.
  const list = board.locked === true ? guestLock(copy.locked) : rows.length ? opportunityTable(copy, v, rows) : empty(copy.none);
  // A new form needs the pairs to have been read. A held one may be drawn without them, so Retry
  // stays within reach when that read has failed.
  const form = v.opening && v.openForm && (v.positions || v.openForm.pending) ? openPanel(copy, v, v.openForm) : NO_HTML;
  // The held openings are placed outside the list, so they appear even when the list is locked or
  // empty.
  const live = html`<section class="arb-live"><h3>${e(copy.live)}</h3>${source}${venueFilter(copy, board)}${heldOffBoard(copy, v, rows)}${list}${form}</section>`;
  return html`${failure}${record}${live}${trackTables(copy, board)}`;
}

/**
 * Gives ten cells that must stay in the order of the headings in drawMine.
 */
function pairRow(copy: ArbCopy, v: ArbView, p: ArbPosition): Html[] {
  // The 0 only stands in for a missing id in the lookups below; such a pair is not actionable, so
  // the 0 never reaches a button.
  const id = p.id ?? 0;
  const active = ACTIVE.has(p.status);
  // Close and Edit address the pair by id, so an active pair without one gets no buttons.
  const actionable = active && p.id !== null;
  const busy = v.busyIds.has(id);
  const noteCode = p.note;
  // Only codes with their own text are shown, by the same Object.hasOwn test as in gapCell.
  const note = Object.hasOwn(copy.notes, noteCode) ? html`<br><span class="arb-note">${e(copy.notes[noteCode as keyof ArbCopy['notes']])}</span>` : NO_HTML;
  const reason = p.close_reason ? ` · ${reasonText(copy, p.close_reason)}` : '';
  const qty = p.quantity;
  const error = v.rowErrors.get(id);
  // The close threshold and the longest holding time are shown only with automatic closing on;
  // otherwise the cell says it is off.
  const rules = p.auto_close ? `${formatRate(p.close_below_8h)} · ${fill(copy.hours, { h: p.max_hold_h ?? '' })}` : copy.off;
  // The result column switches meaning with the status: the price result while the pair is active,
  // the final pnl after it has ended. The column heading names both.
  return [
    // No break between a contract and its badge, or inside a pair of venues, unless a name is too long.
    html`${e(baseOf(p.symbol))} ${p.environment === 'demo' ? badge(copy.demo, 'neutral') : badge(copy.liveEnv, 'warn')}`,
    e(`${p.long_label} / ${p.short_label}`),
    html`${e(statusText(copy, p.status) + reason)}${note}`,
    html`${e(qty === null ? '—' : formatPrice(qty))}${
      p.notional ? html`<br>${muted(`≈ ${p.notional} USDT`)}` : NO_HTML
    }`,
    e(formatRate(p.entry_spread_8h)),
    e(formatRate(p.last_spread_8h)),
    signed(p.funding_est),
    signed(active ? p.price_pnl : p.pnl),
    muted(rules),
    actionable
      ? html`<div class="arb-row-actions">${button(copy.edit, { 'data-arb-edit': id, disabled: busy })}${button(copy.close, { 'data-arb-close': id, disabled: busy }, 'btn btn-sm btn-danger-soft')}${
          error ? alert(error, 'note-down') : NO_HTML
        }</div>`
      : NO_HTML,
  ];
}

/** The region of the user's pairs: nothing without positions. */
export function drawMine(copy: ArbCopy, v: ArbView): Html {
  if (!v.positions) return NO_HTML;
  const list = v.positions.items;
  const table = list.length
    ? dataTable(
        [
          [copy.symbol],
          [copy.pair],
          [copy.status],
          [copy.qty, true],
          [copy.entrySpread, true],
          [copy.lastSpread, true],
          [copy.fundingEst, true],
          [`${copy.pricePnl} / ${copy.pnl}`, true],
          [copy.rules, true],
          ['', true],
        ],
        list.map((p) => pairRow(copy, v, p)),
      )
    : html`<p class="muted">${e(copy.noPositions)}</p>`;
  // The status is checked again at each draw, so the rules form disappears by itself once the pair
  // has ended or left the list.
  const edited = v.editing === null ? undefined : list.find((p) => p.id === v.editing && ACTIVE.has(p.status));
  // The fields stay enabled while a save is on its way; only the button is blocked. The non-null
  // assertions hold because edited can be found only when v.editing is set.
  const rules =
    edited && v.rulesForm
      ? html`<div class="panel arb-rules" data-arb-form="rules"><b>${e(`${baseOf(edited.symbol)} · ${copy.rules}`)}</b>${ruleFields(
          copy,
          'rules',
          v.rulesForm,
          false,
        )}${button(copy.save, { 'data-arb-save': v.editing!, disabled: v.busyIds.has(v.editing!) }, 'btn btn-sm btn-primary')}</div>`
      : NO_HTML;
  // The failure line stands above the table without replacing it, so the last pairs that were read
  // stay visible beneath it.
  return html`<section class="arb-mine"><h3>${e(copy.mine)}</h3>${
    v.pairsFailed ? alert(wt().requestFailed, 'note-down', html` data-arb-failed="pairs"`) : NO_HTML
  }${
    v.message ? html`<p class="${v.message.tone === 'up' ? html`up` : html`arb-note`}" data-arb-message>${e(v.message.text)}</p>` : NO_HTML
  }${table}${rules}<p class="muted">${e(
    copy.estimateNote,
  )}</p></section>`;
}

