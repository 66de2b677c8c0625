// Markup of the watchlist, drawn whole from its state: the page head, the favourites panel
// (filters, table, editor), the alert panel from its own module, and the notice bar.
import { fmtFunding, fmtPct, fmtPrice, fmtTime, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { pageHeader } from '../../screen';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, t, wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../web-ui/html';
import { renderInboxPanel } from './inbox';
import { effectiveTf, filterRows, groupNames, LEVELS, muteState, TIMEFRAMES, type Draft, type FavoriteRow } from './rules';
import type { WatchState } from './state';

const disabledIf = (off: boolean): Html => (off ? html` disabled` : NO_HTML);

/** What the controls may do now, from the state (the one place their disabled states come from). */
export interface Controls {
  refresh: boolean;
  /**
   * Governs the editor's two fieldsets, Save and Remove.
   */
  favorite: boolean;
  alert: boolean;
  /**
   * Separate from alert, since marking everything read also needs something unread.
   */
  readAll: boolean;
  /**
   * Opening and closing the editor changes no saved data, so this stays true during a load and
   * after a failed one; a running write turns it off.
   */
  edit: boolean;
}

export function controls(s: WatchState): Controls {
  const working = s.loading || s.busy;
  // After a failed load the rows on screen may be out of date, so writes to that list stay blocked
  // until a load succeeds. The favourites flag below follows the same rule with its own error, so
  // one failed list does not lock the other.
  const alert = !working && !s.alertError;
  // readAll accepts either sign of unread alerts: a non-zero stored count, or an unread row in the
  // loaded list. The count can exceed what the list holds, so a list that is fully read does not
  // disable the button by itself.
  return {
    refresh: !working,
    favorite: !working && !s.favoriteError,
    alert,
    readAll: alert && (store.alertsUnread !== 0 || (s.alerts ?? []).some((a) => !a.read)),
    edit: !s.busy,
  };
}

/**
 * Returns plain text, which renderPage escapes. Until the favourites have loaded, the unread part
 * stands alone instead of announcing zero favourites.
 */
export function renderSummary(s: WatchState): string {
  if (!s.account) return '';
  const w = t().watch;
  const count = s.items ? fill(w.summaryCount, { n: s.items.length }) : '';
  return count + fill(w.summaryUnread, { n: store.alertsUnread });
}

function groupOptions(s: WatchState): Html {
  const w = t().watch;
  const rows = s.items ?? [];
  // Real groups carry the prefix "group:" so that their names cannot collide with the two special
  // values: a group actually named "-" becomes "group:-", while a bare "-" selects rows without a
  // group and the empty value selects all.
  const options: [string, string][] = [['', w.allGroups], ['-', w.ungrouped], ...groupNames(rows).map((g): [string, string] => [`group:${g}`, g])];
  return html`${options.map(([value, label]) => html`<option value="${e(value)}"${value === s.group ? html` selected` : NO_HTML}>${e(label)}</option>`)}`;
}

const trendText = (trend: string) => {
  const w = t().watch;
  if (trend === 'up') return w.trendUp;
  if (trend === 'down') return w.trendDown;
  // Any other non-empty trend reads as a range; an empty one shows a dash.
  return trend ? w.trendRange : '—';
};

/**
 * Takes the raw number beside its formatted text, because the colour class is chosen from the
 * value and not from the printed string.
 */
const toned = (text: string, value: number | null) => html`<td class="num ${e(toneClass(value))}">${e(text)}</td>`;

/**
 * Null marks a level that is not set. With both set the upper comes first, with one set it stands
 * alone, and a dash appears when neither is.
 */
function levelsText(row: FavoriteRow): string {
  const parts: string[] = [];
  if (row.price_above !== null) parts.push(`↑${fmtPrice(row.price_above)}`);
  if (row.price_below !== null) parts.push(`↓${fmtPrice(row.price_below)}`);
  return parts.length ? parts.join(' ') : '—';
}

/**
 * The open flag marks the row and sets aria-expanded on its Edit button, so the table and the
 * editor below agree on which favourite is being edited.
 */
function tableRow(row: FavoriteRow, open: boolean, c: Controls): Html {
  const w = t().watch;
  // The chart button shows and carries the effective timeframe, so a saved value outside the
  // supported list opens the chart on the replacement the user sees.
  const tf = effectiveTf(row.timeframe);
  const base = row.symbol.endsWith('USDT') ? row.symbol.slice(0, -4) : row.symbol;
  // One decimal place: 1.26 prints as 1.3×, and a missing figure as a dash.
  const rvol = row.rvol === null ? '—' : `${row.rvol.toFixed(1)}×`;
  return html`<tr data-wl-row="${e(row.symbol)}"${open ? html` class="open"` : NO_HTML}>
    <td class="watch-sym"><button type="button" class="sym-link" data-wl-chart="${e(row.symbol)}" data-wl-timeframe="${e(tf)}" aria-label="${e(
      fill(w.openChartAria, { symbol: row.symbol, tf }),
    )}">${e(base)} <small class="muted">${e(tf)}</small></button>${
      row.note ? html`<div class="watch-note muted" title="${e(row.note)}">${e(row.note)}</div>` : NO_HTML
    }</td>
    <td class="num">${e(fmtPrice(row.last_close))}</td>
    ${toned(fmtPct(row.change_1h), row.change_1h)}
    ${toned(fmtPct(row.oi_chg_pct), row.oi_chg_pct)}
    ${toned(fmtFunding(row.funding_rate), row.funding_rate)}
    <td class="num">${e(rvol)}</td>
    <td class="watch-trend">${e(trendText(row.trend))}</td>
    <td class="num watch-lines">${e(levelsText(row))}</td>
    <td class="watch-act"><button type="button" class="btn small" data-wl-edit="${e(row.symbol)}" aria-expanded="${open ? html`true` : html`false`}"${disabledIf(
      !c.edit,
    )}>${e(w.edit)}</button></td>
  </tr>`;
}

function renderTable(s: WatchState, c: Controls): Html {
  const w = t().watch;
  // Not loaded yet: the status line above the table speaks for this state, so no empty message is
  // drawn.
  if (!s.items) return NO_HTML;
  const rows = filterRows(s.items, s.group, s.query);
  // Tells a list emptied by group or search from one without favourites, as the second case
  // invites adding some.
  if (!rows.length) return html`<p class="muted watch-empty">${e(s.items.length ? w.emptyFiltered : w.emptyAdd)}</p>`;
  return html`<div class="watch-table-wrap" data-scroll-key="favorites"><table class="watch-table"><thead><tr>
    <th>${e(wt().symbol)}</th><th class="num">${e(w.colPrice)}</th><th class="num">${e(w.colChange1h)}</th><th class="num">${e(w.colOi1h)}</th>
    <th class="num">${e(w.colFunding)}</th><th class="num">${e(wt().colRvol)}</th><th>${e(w.colTrend)}</th><th class="num">${e(w.colLevels)}</th><th class="watch-act">${e(
      w.colActions,
    )}</th>
  </tr></thead><tbody>${rows.map((row) => tableRow(row, row.symbol === s.selected, c))}</tbody></table></div>`;
}

/**
 * The clock is a parameter so that the result can be fixed; the editor relies on the default. The
 * buttons have no disabled state of their own because they sit inside the editor's rules fieldset,
 * which disables them with the rest.
 */
export function renderMute(row: FavoriteRow, now = Date.now()): Html {
  const w = t().watch;
  const state = muteState(row.muted_until, now);
  const set = html`<button type="button" class="btn small" data-wl-mute="set">${e(w.mute24)}</button>`;
  if (state === 'none') return set;
  if (state === 'active') {
    return html`<button type="button" class="btn small" data-wl-mute="clear">${e(w.unmute)}</button>
      <span class="muted">${e(w.mutedUntil)} ${e(fmtTime(row.muted_until))}</span>`;
  }
  // An expired mute is still stored, so it can be cleared, or replaced directly by a new one.
  return html`<button type="button" class="btn small" data-wl-mute="clear">${e(w.clearExpired)}</button>${set}`;
}

/** The editor of the open favourite; a field shows the unsaved change, else the saved value. */
function renderEditor(s: WatchState, row: FavoriteRow, c: Controls): Html {
  const w = t().watch;
  // A draft counts only for the symbol it was typed for; after a switch to another favourite the
  // saved values show.
  const draft: Draft = s.draft?.symbol === row.symbol ? s.draft.values : {};
  const value = (name: keyof Draft): string => {
    // Tests for the key, not for a truthy value: clearing a saved level of 105000 leaves an empty
    // string in the draft, and the field must stay empty instead of springing back to 105000.
    if (Object.hasOwn(draft, name)) return String(draft[name]);
    // The select needs a value it offers, so an unsupported saved timeframe is shown as its
    // effective one.
    if (name === 'timeframe') return effectiveTf(row.timeframe);
    const saved = row[name];
    return saved === null ? '' : String(saved);
  };
  // The checkbox needs a boolean, so it bypasses the text helper but keeps the same order: draft
  // first, then the saved row.
  const enabled = Object.hasOwn(draft, 'alerts_enabled') ? draft.alerts_enabled === true : row.alerts_enabled;
  const tf = value('timeframe');
  const invalid = (name: string) => (s.invalid === name ? html` aria-invalid="true"` : NO_HTML);
  // Shared by both fieldsets and the two action buttons. A disabled fieldset disables the controls
  // within it, so the inputs need no attribute each.
  const off = disabledIf(!c.favorite);
  // The symbol in data-wl-editor is how a redraw recognises whose form it is before saving the
  // typed values as a draft. With novalidate the browser does not hold back the submit event, so
  // refused levels are marked through aria-invalid instead.
  return html`<form class="watch-editor" data-wl-editor="${e(row.symbol)}" aria-label="${e(fill(w.editorAria, { symbol: row.symbol }))}" novalidate>
    <div class="panel-head"><h3 tabindex="-1" data-el="editor-title">${e(fill(w.editorTitle, { symbol: row.symbol }))}</h3>
      <button type="button" class="btn small" data-wl-close${disabledIf(!c.edit)}>${e(w.closeEditor)}</button></div>
    <fieldset data-wl-write="favorite"${off}><legend>${e(w.watchLegend)}</legend>
      <label class="field"><span class="field-label">${e(w.groupName)}</span><input name="group_name" maxlength="40" value="${e(value('group_name'))}"></label>
      <label class="field"><span class="field-label">${e(w.timeframe)}</span><select name="timeframe">${TIMEFRAMES.map(
        (v) => html`<option value="${e(v)}"${v === tf ? html` selected` : NO_HTML}>${e(v)}</option>`,
      )}</select></label>
      <label class="field"><span class="field-label">${e(w.note)}</span><textarea name="note" rows="2" maxlength="500">${e(value('note'))}</textarea></label>
    </fieldset>
    <fieldset data-wl-write="rules"${off}><legend>${e(w.rulesLegend)}</legend>
      <label class="watch-switch"><input type="checkbox" name="alerts_enabled"${enabled ? html` checked` : NO_HTML}> ${e(w.enableAlerts)}</label>
      <div class="watch-mute" data-el="mute">${renderMute(row)}</div>
      <div class="watch-levels">${LEVELS.map(
        (level) => html`<label class="field"><span class="field-label">${e(w[level.label])}</span><input name="${e(level.key)}" inputmode="decimal" placeholder="${e(
          w.levelPlaceholder,
        )}" value="${e(value(level.key))}"${invalid(level.key)}></label>`,
      )}</div>
      <p class="muted watch-hint">${e(w.rulesHint)}</p>
    </fieldset>
    <div class="watch-editor-actions">
      <button type="submit" class="btn primary" data-wl-write="favorite"${off}>${e(w.save)}</button>
      <button type="button" class="btn danger" data-wl-write="favorite" data-wl-remove${off}>${e(w.remove)}</button>
    </div>
  </form>`;
}

function statusLine(name: string, loading: boolean, waiting: string, error: string): Html {
  // Loading hides an earlier error, in text and in colour. The paragraph is kept even when empty,
  // so its status role has a stable place to announce from.
  const text = loading ? waiting : error;
  return html`<p class="watch-status${!loading && error ? html` down` : NO_HTML}" data-el="${e(name)}" role="status">${e(text)}</p>`;
}

function favoritesPanel(s: WatchState, c: Controls): Html {
  const w = t().watch;
  // The selection is a symbol, not a row, so the editor always works from the latest list; a
  // symbol with no matching row draws no editor.
  const row = s.items?.find((r) => r.symbol === s.selected) ?? null;
  return html`<section class="panel watch-favorites">
    <div class="panel-head"><h2>${e(w.favoritesTitle)}</h2></div>
    <div class="watch-filters">
      <label class="field"><span class="field-label">${e(w.groupLabel)}</span><select data-el="group" data-wl-group>${groupOptions(s)}</select></label>
      <label class="field"><span class="field-label">${e(w.searchLabel)}</span><input type="search" data-el="search" data-field="wl-search" data-wl-search value="${e(s.query)}" placeholder="${e(
        w.searchPlaceholder,
      )}"></label>
    </div>
    ${statusLine('fav-status', s.loading, w.loadingFavorites, s.favoriteError)}
    <div data-el="table">${renderTable(s, c)}</div>
    <div data-el="editor">${row ? renderEditor(s, row, c) : NO_HTML}</div>
  </section>`;
}

/** The whole page: head, then the sign-in lock or the two panels and the notice bar. */
export function renderPage(s: WatchState): Html {
  const w = t().watch;
  // Computed once for the whole page, so both panels disable their buttons from the same snapshot.
  const c = controls(s);
  const refresh = s.account
    ? html`<button type="button" class="btn" data-wl-refresh${disabledIf(!c.refresh)}>${icon('refresh', 13)} ${e(t().refresh)}</button>`
    : NO_HTML;
  const head = pageHeader(w.title, html`<span data-el="summary">${e(renderSummary(s))}</span>`, refresh, icon('star', 18));
  // Without an account neither panel is built, and the head above has no refresh button.
  if (!s.account) return html`${head}${renderTierLock({ tier: 'login', title: w.lockTitle, message: w.lockMsg })}`;
  const notice = s.notice;
  // The notice bar is drawn even without a notice, just hidden. Typing in the editor hides this
  // same element in place, without a redraw.
  return html`${head}
    <div class="watch-columns">${favoritesPanel(s, c)}${renderInboxPanel(s, c.alert, c.readAll, statusLine('alert-status', s.loading, w.loadingAlerts, s.alertError))}</div>
    <p class="note watch-notice${notice?.error ? html` note-down` : NO_HTML}" data-el="notice" role="status"${notice ? NO_HTML : html` hidden`}>${e(notice?.text ?? '')}</p>`;
}
