// The automatic-trading tab: the running count, the account's daily loss limit, this contract's
// set-up and its form under the current risk statement, and the account's other set-ups. The
// strategy and timeframe choice is drawn here and in the ticket's strategy-signal row.
import { escHtml as e, html, NO_HTML, type Html } from '../../web-ui/html';
import { fill } from '../../web-copy';
import { accountNote, describe, mmText, money } from './labels';
import { acc, allowed } from './scope';
import { validLimit } from './validators';
import { alert, btn, card, choice, decimalInput, joinText, muted, readOnly, unwindLocked } from './markup';
import type { Pane } from './pane';
import type { AutoItem } from './types';

export const TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'] as const;
export const STOP_MODES = ['strategy', 'ladder', 'breakeven', 'trail', 'fixed'] as const;
/**
 * Digits with an optional fraction only: no sign, exponent, bare point or thousands separator.
 */
const RISK = /^\d{1,7}(?:\.\d{1,8})?$/;

/** The form's risk: 1 to 7 integer and up to 8 fraction digits, from 1 to 10000. */
export function riskValid(p: Pane): boolean {
  const risk = p.st.autoForm.risk.trim();
  // The pattern comes first because Number is laxer: it would read '1e3' as 1000 and an empty
  // field as 0.
  if (!RISK.test(risk)) return false;
  const n = Number(risk);
  // The range still matters after the pattern: '0.5' and '10001' both match it and are refused
  // here.
  return n >= 1 && n <= 10000;
}

/**
 * Empty until the catalogue is there, so callers need no null check.
 */
const strategies = (p: Pane) => p.st.meta?.strategies ?? [];

/** A strategy by its Chinese name in both languages, else by its id. */
export function strategyName(p: Pane, id: string): string {
  // The || also covers a listed strategy whose name is empty, not just one that is missing.
  return strategies(p).find((s) => s.id === id)?.name_zh || id;
}

export function stopModeName(p: Pane, code: string): string {
  const names = p.deps.web().stopModes as Record<string, string>;
  // hasOwn keeps a code such as 'constructor' from finding an inherited member; an unknown code is
  // shown as it is.
  return Object.hasOwn(names, code) ? names[code] : code;
}

/** The strategy and timeframe choice shared by the ticket and the automatic-trading form. */
export function quantPicker(p: Pane, disabled = false): Html {
  const { autoForm } = p.st;
  const web = p.deps.web();
  const options = strategies(p).map((s) => [s.id, strategyName(p, s.id)] as const);
  // A strategy the catalogue does not list (or no catalogue) is still shown as chosen, by its id.
  if (!options.some(([id]) => id === autoForm.strategy)) options.unshift([autoForm.strategy, autoForm.strategy]);
  return html`${choice('auto-strategy', autoForm.strategy, options, web.quantStrategy, disabled)}${choice(
    'auto-timeframe',
    autoForm.timeframe,
    TIMEFRAMES.map((tf) => [tf, tf] as const),
    web.quantTimeframe,
    disabled,
  )}`;
}

/** What the tab works out from the state before drawing. */
export function autoScope(p: Pane) {
  const { st } = p;
  const auto = st.auto;
  const items = auto?.items ?? [];
  const mine = items.filter((i) => i.account_id === st.accountId);
  // The first match wins. A second set-up for the same contract lands in others, since that list
  // leaves out only this very object.
  const here = mine.find((i) => i.symbol === p.symbol) ?? null;
  const others = mine.filter((i) => i !== here);
  // Counted over the items of every account, not just mine, and it is this total that is held
  // against max_active.
  const active = items.filter((i) => i.enabled).length;
  const max = auto?.max_active ?? null;
  // A set-up already running here takes no new slot, so updating it stays possible at the limit.
  // With max 2 and active 2, a stopped or absent set-up here is capped and an enabled one is not.
  // A null max sets no cap.
  const cap = !here?.enabled && max !== null && active >= max;
  const f = st.autoForm;
  // While the set-up here carries an order id, the form must keep its strategy, timeframe, margin
  // mode and stop mode; risk is not compared, so it can still be changed. An empty stop_mode
  // counts as 'strategy', otherwise such a set-up would never match the form.
  const positionLock =
    !!here?.order_id &&
    (here.strategy !== f.strategy || here.timeframe !== f.timeframe || here.margin_mode !== f.margin || (here.stop_mode || 'strategy') !== f.stopMode);
  // This blocks submitting only; the fields are disabled separately in autoForm, on fewer
  // conditions.
  const locked = readOnly(p) || !allowed(p) || !auto?.available || !auto?.consent_version || cap || positionLock;
  return { mine, here, others, active, cap, locked };
}

/**
 * The account's own note comes first, then the wording for the code, then a plain running or
 * stopped text. A code without wording is therefore not drawn raw.
 */
function noteText(p: Pane, item: AutoItem): string {
  const text = p.deps.text();
  const notes = p.deps.web().autoNotes as Record<string, string>;
  const code = item.note;
  const account = accountNote(text, code);
  if (account) return account;
  if (code && Object.hasOwn(notes, code)) return notes[code];
  return item.enabled ? text.waitSignal : text.stopped;
}

/**
 * Only an empty string becomes a dash; '0' is kept as a real figure.
 */
const shown = (value: string): string => value || '—';

function itemBlock(p: Pane, item: AutoItem): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const id = item.id;
  const on = item.enabled;
  // Both action and id must match, so the confirm wording appears on one button of one item.
  const armed = (action: string) => st.armed?.action === action && st.armed.id === id;
  const heading = joinText([item.symbol, strategyName(p, item.strategy), item.timeframe, stopModeName(p, item.stop_mode), on ? text.running : text.stopped]);
  const lines: Html[] = [muted(joinText([mmText(web, item.margin_mode), fill(text.perRisk, { risk: shown(item.risk_usdt) }), noteText(p, item)]))];
  if (item.order_id) {
    const side = item.side === 'long' ? web.posLong : item.side === 'short' ? web.posShort : '—';
    lines.push(
      muted(
        fill(text.autoPosition, {
          id: item.order_id,
          side,
          qty: shown(item.quantity),
          entry: shown(item.entry),
          stop: shown(item.stop),
          hit: String(item.hit),
          targets: shown(item.targets),
        }),
      ),
    );
  }
  // Independent of the order block above: past trades are shown even when no position is held.
  if (item.closed_trades > 0) {
    lines.push(muted(fill(web.autoRecord, { n: String(item.closed_trades), r: shown(item.r_total), pnl: money(item.pnl_total), day: money(item.day_pnl) })));
  }
  const buttons: Html[] = [];
  const locked = readOnly(p);
  // Stopping is gated by unwindLocked, the other buttons by readOnly. Delete is offered only once
  // the set-up is stopped and carries no order id, so a stopped one that still has an order gets
  // neither button.
  if (on) buttons.push(btn('stop-auto', armed('stop-auto') ? text.confirmStop : web.autoStop, { id, disabled: unwindLocked(p) }));
  else if (!item.order_id) buttons.push(btn('delete-auto', armed('delete-auto') ? text.confirmDelete : web.autoDelete, { id, disabled: locked }));
  if (item.symbol !== p.symbol) buttons.push(btn('auto-chart', web.autoOpenChart, { id, disabled: locked }));
  return html`<article class="tp-item" data-tp-auto="${e(id)}"><h4>${e(heading)}</h4>${lines}<div class="tp-actions">${buttons}</div></article>`;
}

/** The account's daily loss limit form; empty without the account's record. */
export function renderDailyLimit(p: Pane): Html {
  const { st } = p;
  const daily = st.daily;
  if (!daily) return NO_HTML;
  const text = p.deps.text();
  const web = p.deps.web();
  const on = daily.limit_usdt !== null;
  const locked = readOnly(p) || daily.blocked;
  // A null draft means the field is untouched, while an empty string means the user cleared it.
  const typed = st.dailyDraft !== null;
  // With ?? a cleared field stays empty; || would bring the saved limit back while the user is
  // typing.
  const value = st.dailyDraft ?? daily.limit_usdt ?? '';
  const invalid = !validLimit(value.trim());
  let pause = '';
  // Blocked takes precedence over settling, and pending trades raise a notice only when a limit is
  // set.
  if (daily.blocked) pause = accountNote(text, 'account_day_stop');
  else if (on && daily.pending > 0) pause = accountNote(text, 'account_settling');
  // Save needs a draft as well as a valid value: with a saved limit of 50 and nothing typed, the
  // field shows 50 and Save stays disabled. The invalid warning waits for typing too.
  return html`<form id="tp-daily-limit" class="tp-daily" novalidate>
    <h4>${e(`${text.dailyTitle} · ${on ? `${daily.limit_usdt} USDT` : text.dailyOff}`)}</h4>
    ${muted(text.dailyScope)}
    <p class="tp-muted"><span>${e(`${daily.day} UTC`)}</span> <b>${e(`${daily.pnl_usdt} USDT`)}</b></p>
    ${muted(fill(text.dailyCounts, { settled: String(daily.settled), pending: String(daily.pending) }))}
    ${muted(text.dailyHint)}
    ${pause ? alert(pause) : NO_HTML}
    <label class="tp-field"><span>${e(text.dailyLabel)}</span><input name="daily-limit" value="${e(value)}" inputmode="decimal" autocomplete="off" spellcheck="false"${
      locked ? html` disabled` : NO_HTML
    }></label>
    ${typed && invalid ? alert(text.dailyInvalid) : NO_HTML}
    ${st.dailyError ? alert(st.dailyError) : NO_HTML}
    <div class="tp-actions">
      <button type="submit" class="btn sm primary" data-tp-daily-save${locked || invalid || !typed ? html` disabled` : NO_HTML}>${e(web.save)}</button>
      ${btn('disable-daily-limit', text.dailyDisable, { disabled: locked || !on })}
    </div>
  </form>`;
}

function autoForm(p: Pane, scope: ReturnType<typeof autoScope>): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const account = acc(p);
  const f = st.autoForm;
  // Disables the whole fieldset. A cap or a position mismatch is left out, so the user can still
  // set the choices back to those of the held position and free the submit button.
  const off = readOnly(p) || !allowed(p);
  const margins: [string, string][] = [['cross', web.orderCross]];
  // Isolated margin is offered for okx accounts only.
  if (account?.venue === 'okx') margins.push(['isolated', web.orderIsolated]);
  const hints = web.stopModeHints as Record<string, string>;
  const hint = Object.hasOwn(hints, f.stopMode) ? hints[f.stopMode] : '';
  const live = account?.environment === 'live';
  const submit = scope.here?.enabled ? web.autoUpdate : web.autoStart;
  // Submitting takes the ticked agreement and a valid risk on top of an unlocked scope.
  const disabled = scope.locked || !f.agreed || !riskValid(p);
  return html`<form id="tp-auto-form" novalidate><fieldset class="tp-form"${off ? html` disabled` : NO_HTML}>
    <div class="tp-row">${quantPicker(p)}</div>
    <div class="tp-row">${decimalInput('auto-risk', f.risk, text.riskPerTrade)}${choice('auto-margin', f.margin, margins, web.orderMarginMode)}</div>
    ${choice(
      'auto-stop-mode',
      f.stopMode,
      STOP_MODES.map((m) => [m, stopModeName(p, m)] as const),
      web.stopMode,
    )}
    ${hint ? muted(hint) : NO_HTML}
    ${muted(text.riskHint)}
    ${alert(fill(text.consentAlert, { account: account ? describe(web, account) : '', symbol: p.symbol }), live ? 'down' : 'brand')}
    ${muted(text.consent1)}
    ${muted(text.consent2)}
    ${account && account.venue !== 'okx' ? muted(web.orderProtectionExternal) : NO_HTML}
    <label class="tp-check"><input type="checkbox" name="auto-agree"${f.agreed ? html` checked` : NO_HTML}> <span>${e(text.agree)}</span></label>
    <button type="submit" class="btn primary" data-tp-auto-submit${disabled ? html` disabled` : NO_HTML}>${e(submit)}</button>
    ${scope.cap ? muted(text.capReached) : NO_HTML}
    ${scope.here?.order_id ? muted(text.positionStill) : NO_HTML}
  </fieldset></form>`;
}

/** The "auto" tab. */
export function renderAuto(p: Pane): Html {
  const { st } = p;
  const text = p.deps.text();
  const web = p.deps.web();
  const auto = st.auto;
  // Without the automatic-trading state nothing below can be worked out, so the card holds only
  // the notice.
  if (!auto) return card(web.autoTitle, muted(text.autoUnavailable));
  const scope = autoScope(p);
  const max = auto.max_active === null ? '—' : String(auto.max_active);
  const parts: Html[] = [muted(fill(text.runningCount, { active: String(scope.active), max })), renderDailyLimit(p)];
  if (scope.here) parts.push(itemBlock(p, scope.here));
  // When unavailable, the alert replaces just the form. The item blocks are still drawn around it,
  // so running set-ups keep their stop buttons.
  parts.push(auto.available ? autoForm(p, scope) : alert((web.autoErrors as Record<string, string>).auto_trading_paused));
  if (scope.others.length) parts.push(muted(text.otherAuto), ...scope.others.map((i) => itemBlock(p, i)));
  return card(web.autoTitle, html`${parts}`, html` data-tp-card="auto"`);
}
