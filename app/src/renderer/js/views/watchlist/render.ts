// Markup of the watchlist's favourites side: page frame, summary, group picker, table, editor.
import { fmtFunding, fmtPct, fmtPrice, fmtTime, toneClass } from '../../i18n';
import { icon } from '../../icons';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { fill, t, wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, trustedMarkup, type Html } from '../../web-ui/html';
import {
  effectiveTf,
  filterRows,
  groupNames,
  LEVELS,
  muteState,
  TIMEFRAMES,
  type Draft,
  type FavoriteRow,
} from './rules';
import type { WatchState } from './state';

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The page: header, then the sign-in lock or the two panels and the notice bar. */
export function renderShell(s: WatchState, inboxFrame: Html): Html {
  const w = t().watch;
  const head = html`<header class="page-head"><div class="page-head-text"><h1>${icon('star', 18)} ${e(w.title)}</h1>
      <p class="page-lead" data-el="summary"></p></div>${
        s.account ? html`<div class="page-actions"><button type="button" class="btn" data-wl-refresh>${icon('refresh', 13)} ${e(t().refresh)}</button></div>` : NO_HTML
      }</header>`;
  if (!s.account) {
    return html`<section class="page acct-page watch-page" data-view="watchlist" data-el="scroll">${head}${trustedMarkup(
      renderTierLock({ tier: 'login', title: w.lockTitle, message: w.lockMsg }),
    )}</section>`;
  }
  return html`<section class="page acct-page watch-page" data-view="watchlist" data-el="scroll">${head}
    <div class="watch-columns">
      <section class="panel watch-favorites">
        <div class="panel-head"><h2>${e(w.favoritesTitle)}</h2></div>
        <div class="watch-filters">
          <label class="field"><span class="field-label">${e(w.groupLabel)}</span><select data-el="group" data-wl-group></select></label>
          <label class="field"><span class="field-label">${e(w.searchLabel)}</span><input type="search" data-el="search" data-wl-search placeholder="${e(
            w.searchPlaceholder,
          )}"></label>
        </div>
        <p class="watch-status" data-el="fav-status" role="status"></p>
        <div data-el="table"></div>
        <div data-el="editor"></div>
      </section>
      ${inboxFrame}
    </div>
    <p class="note watch-notice" data-el="notice" role="status" hidden></p>
  </section>`;
}

export function renderSummary(s: WatchState): string {
  if (!s.account) return '';
  const w = t().watch;
  const count = s.items ? fill(w.summaryCount, { n: s.items.length }) : '';
  return count + fill(w.summaryUnread, { n: store.alertsUnread });
}

export function renderGroupOptions(s: WatchState): Html {
  const w = t().watch;
  const rows = s.items ?? [];
  const options: [string, string][] = [['', w.allGroups], ['-', w.ungrouped], ...groupNames(rows).map((g): [string, string] => [`group:${g}`, g])];
  return html`${options.map(([value, label]) => html`<option value="${e(value)}"${value === s.group ? html` selected` : NO_HTML}>${e(label)}</option>`)}`;
}

const trendText = (trend: unknown) => {
  const w = t().watch;
  if (trend === 'up') return w.trendUp;
  if (trend === 'down') return w.trendDown;
  return trend ? w.trendRange : '—';
};

const toned = (text: string, value: unknown) => html`<td class="num ${e(toneClass(value))}">${e(text)}</td>`;

function levelsText(row: FavoriteRow): string {
  const parts: string[] = [];
  if (row.price_above !== null && row.price_above !== undefined) parts.push(`↑${fmtPrice(row.price_above)}`);
  if (row.price_below !== null && row.price_below !== undefined) parts.push(`↓${fmtPrice(row.price_below)}`);
  return parts.length ? parts.join(' ') : '—';
}

function tableRow(row: FavoriteRow, open: boolean): Html {
  const w = t().watch;
  const tf = effectiveTf(row.timeframe);
  const base = row.symbol.endsWith('USDT') ? row.symbol.slice(0, -4) : row.symbol;
  const note = asText(row.note);
  const rvol = typeof row.rvol === 'number' && Number.isFinite(row.rvol) ? `${row.rvol.toFixed(1)}×` : '—';
  return html`<tr data-wl-row="${e(row.symbol)}"${open ? html` class="open"` : NO_HTML}>
    <td><button type="button" class="sym-link" data-wl-chart="${e(row.symbol)}" data-wl-timeframe="${e(tf)}" aria-label="${e(
      fill(w.openChartAria, { symbol: row.symbol, tf }),
    )}">${e(base)} <small class="muted">${e(tf)}</small></button>${
      note ? html`<div class="watch-note muted" title="${e(note)}">${e(note)}</div>` : NO_HTML
    }</td>
    <td class="num">${e(fmtPrice(row.last_close))}</td>
    ${toned(fmtPct(row.change_1h), row.change_1h)}
    ${toned(fmtPct(row.oi_chg_pct), row.oi_chg_pct)}
    ${toned(fmtFunding(row.funding_rate), row.funding_rate)}
    <td class="num">${e(rvol)}</td>
    <td>${e(trendText(row.trend))}</td>
    <td class="num">${e(levelsText(row))}</td>
    <td><button type="button" class="btn small" data-wl-edit="${e(row.symbol)}" aria-expanded="${open ? html`true` : html`false`}">${e(w.edit)}</button></td>
  </tr>`;
}

export function renderTable(s: WatchState): Html {
  const w = t().watch;
  if (!s.items) return NO_HTML;
  const rows = filterRows(s.items, s.group, s.query);
  if (!rows.length) return html`<p class="muted watch-empty">${e(s.items.length ? w.emptyFiltered : w.emptyAdd)}</p>`;
  return html`<div class="watch-table-wrap"><table class="watch-table"><thead><tr>
    <th>${e(wt().symbol)}</th><th class="num">${e(w.colPrice)}</th><th class="num">${e(w.colChange1h)}</th><th class="num">${e(w.colOi1h)}</th>
    <th class="num">${e(w.colFunding)}</th><th class="num">${e(wt().colRvol)}</th><th>${e(w.colTrend)}</th><th class="num">${e(w.colLevels)}</th><th>${e(w.colActions)}</th>
  </tr></thead><tbody>${rows.map((row) => tableRow(row, row.symbol === s.selected))}</tbody></table></div>`;
}

export function renderMute(row: FavoriteRow, now = Date.now()): Html {
  const w = t().watch;
  const state = muteState(row.muted_until, now);
  const set = html`<button type="button" class="btn small" data-wl-write="rules" data-wl-mute="set">${e(w.mute24)}</button>`;
  if (state === 'none') return set;
  if (state === 'active') {
    return html`<button type="button" class="btn small" data-wl-write="rules" data-wl-mute="clear">${e(w.unmute)}</button>
      <span class="muted">${e(w.mutedUntil)} ${e(fmtTime(row.muted_until))}</span>`;
  }
  return html`<button type="button" class="btn small" data-wl-write="rules" data-wl-mute="clear">${e(w.clearExpired)}</button>${set}`;
}

/** The editor of the open favourite; a field shows the handed draft, else the saved value. */
export function renderEditor(row: FavoriteRow | null, draft: Draft = {}): Html {
  if (!row) return NO_HTML;
  const w = t().watch;
  const value = (name: keyof Draft): string => {
    if (Object.hasOwn(draft, name)) return String(draft[name]);
    if (name === 'timeframe') return effectiveTf(row.timeframe);
    return asText(row[name]);
  };
  const enabled = Object.hasOwn(draft, 'alerts_enabled') ? draft.alerts_enabled === true : Boolean(row.alerts_enabled);
  const tf = value('timeframe');
  return html`<form class="watch-editor" data-wl-editor="${e(row.symbol)}" aria-label="${e(fill(w.editorAria, { symbol: row.symbol }))}" novalidate>
    <div class="panel-head"><h3 tabindex="-1" data-el="editor-title">${e(fill(w.editorTitle, { symbol: row.symbol }))}</h3>
      <button type="button" class="btn small" data-wl-close>${e(w.closeEditor)}</button></div>
    <fieldset data-wl-write="favorite"><legend>${e(w.watchLegend)}</legend>
      <label class="field"><span class="field-label">${e(w.groupName)}</span><input name="group_name" maxlength="40" value="${e(value('group_name'))}"></label>
      <label class="field"><span class="field-label">${e(w.timeframe)}</span><select name="timeframe">${TIMEFRAMES.map(
        (v) => html`<option value="${e(v)}"${v === tf ? html` selected` : NO_HTML}>${e(v)}</option>`,
      )}</select></label>
      <label class="field"><span class="field-label">${e(w.note)}</span><textarea name="note" rows="2" maxlength="500">${e(value('note'))}</textarea></label>
    </fieldset>
    <fieldset data-wl-write="rules"><legend>${e(w.rulesLegend)}</legend>
      <label class="watch-switch"><input type="checkbox" name="alerts_enabled"${enabled ? html` checked` : NO_HTML}> ${e(w.enableAlerts)}</label>
      <div class="watch-mute" data-el="mute">${renderMute(row)}</div>
      <div class="watch-levels">${LEVELS.map(
        (level) => html`<label class="field"><span class="field-label">${e(w[level.label])}</span><input name="${e(level.key)}" inputmode="decimal" placeholder="${e(
          w.levelPlaceholder,
        )}" value="${e(value(level.key))}"></label>`,
      )}</div>
      <p class="muted watch-hint">${e(w.rulesHint)}</p>
    </fieldset>
    <div class="watch-editor-actions">
      <button type="submit" class="btn primary" data-wl-write="favorite">${e(w.save)}</button>
      <button type="button" class="btn danger" data-wl-write="favorite" data-wl-remove>${e(w.remove)}</button>
    </div>
  </form>`;
}
