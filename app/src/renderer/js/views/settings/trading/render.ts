// The trading tab's markup: the bound accounts on the left, the bind form on the right.
import { fmtTime } from '../../../i18n';
import { icon } from '../../../icons';
import { store } from '../../../state';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { fill, t, wt } from '../../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../../web-ui/html';
import { tradingDetailText } from '../errors';
import type { TradingAccount } from './rules';
import type { TradingState } from './state';
import { bindBlocked, TRADING_VENUES, tradeEgressDown, tradingProxyRequired, venueOf, type TradingEnv } from './venues';


/** The status badge's text and tone of one account. */
export function accountStatus(account: TradingAccount): { text: string; tone: 'up' | 'down' | '' } {
  // The copy is fetched inside the call, here and in the other functions, so each render uses the
  // language set at that moment.
  const copy = t().settings;
  if (account.status === 'ok') return { text: wt().tradingDetails.connected, tone: 'up' };
  if (account.status === 'error') {
    const detail = account.status_detail;
    // The detail is first looked up as a known message, then shown as received, and an empty one
    // gives the general failure text. So 'rate limited by venue' appears unchanged, while '' reads
    // "Check failed" in English.
    return { text: tradingDetailText(detail) || detail || copy.okxCheckFailed, tone: 'down' };
  }
  // Any status other than the two above lands here, including the empty one the reader gives for a
  // missing field. The empty tone makes the card leave out the tone class.
  return { text: copy.okxUntested, tone: '' };
}

/** Which hand-offs a card offers: orders only on a known venue, arbitrage only where it applies. */
export function accountHandOffs(account: TradingAccount): { trade: boolean; arbitrage: boolean } {
  // Null for a venue outside the list, for instance an account on a venue the bind form does not
  // offer.
  const v = venueOf(account.venue);
  const verified = account.status === 'ok';
  // The comparison with true turns the undefined of an unknown venue into false. A verified
  // account on 'deribit' therefore offers neither hand-off, and one on 'okx' offers trade but not
  // arbitrage.
  return { trade: verified && v !== null, arbitrage: verified && v?.arbitrage === true };
}

/**
 * Takes the exact word 'live' for the live badge; any other value, an empty one included, gets the
 * demo badge.
 */
const envBadge = (env: unknown) => {
  const copy = t().settings;
  return env === 'live'
    ? html`<span class="badge badge-down">${e(copy.liveBadge)}</span>`
    : html`<span class="badge badge-info">${e(copy.demoBadge)}</span>`;
};

/**
 * Builds one account's card from the shared state and that account. The buttons get no handlers
 * here: they carry data-okx attributes, several of them holding the account id, and those names
 * must stay in step with whatever listens for them.
 */
function accountCard(s: TradingState, a: TradingAccount): Html {
  const copy = t().settings;
  const web = wt();
  const v = venueOf(a.venue);
  const code = a.venue;
  // An unnamed account has an empty label, not a missing one, hence || rather than ??. An account
  // without a label on an unlisted venue falls through to the raw venue key.
  const name = a.label || v?.label || code;
  const status = accountStatus(a);
  const hand = accountHandOffs(a);
  // Compared with null because that is how the reader marks an account that was never checked.
  const checked = a.last_checked_at === null ? copy.neverTested : fmtTime(a.last_checked_at);
  // The state holds a single armed id, so arming one account disarms the one before. Strict
  // equality matters: id 0 is valid and must not be confused with null, which means nothing is
  // armed.
  const armed = s.armedDeleteId === a.id;
  // A running request disables the test and remove buttons of every card, while the hand-off
  // buttons stay usable because they do not take this attribute.
  const busy = s.okxBusy ? html` disabled` : NO_HTML;
  const id = e(a.id);
  return html`<div class="okx-card" data-okx-account="${id}">
    <div class="okx-card-head"><b class="okx-card-name">${e(name)}</b>
      <span class="badge">${e(v?.label ?? code)}</span>${envBadge(a.environment)}
      <span class="badge${status.tone ? html` badge-${e(status.tone)}` : NO_HTML}" data-okx-status>${e(status.text)}</span></div>
    <div class="muted okx-card-check">${e(fill(copy.lastCheck, { time: checked }))}</div>
    <div class="okx-card-actions">
      <button type="button" class="btn" data-okx-test="${id}"${busy}>${e(web.tradingTest)}</button>
      ${hand.trade ? html`<button type="button" class="btn primary" data-okx-go-trade="${id}">${e(copy.goTrade)}</button>` : NO_HTML}
      ${hand.arbitrage ? html`<button type="button" class="btn" data-okx-go-arb>${e(web.navArbitrage)}</button>` : NO_HTML}
      <button type="button" class="btn danger${armed ? html` armed` : NO_HTML}" data-okx-del="${id}"${busy}>${e(armed ? copy.confirmUnbind : web.tradingRemove)}</button>
    </div></div>`;
}

function accountsPanel(s: TradingState): Html {
  const copy = t().settings;
  // Loading wins over the accounts already held, so a refresh replaces the cards with the loading
  // line until okxLoading drops. The empty card appears only when loading is over and the list has
  // no items.
  const list = s.okxLoading
    ? html`<p class="muted">${e(copy.okxLoading)}</p>`
    : s.okxAccounts.length
      ? html`${s.okxAccounts.map((a) => accountCard(s, a))}`
      : html`<div class="okx-card okx-empty muted">${e(copy.okxEmpty)}</div>`;
  // The error line does not depend on the list below it: after a failed refresh, accounts still
  // held in the state can be shown together with the message.
  return html`<section class="panel settings-panel okx-accounts">
    <div class="panel-head"><h2>${icon('briefcase')} ${e(copy.okxBoundTitle)}</h2>
      <button type="button" class="btn" data-okx-refresh${s.okxLoading ? html` disabled` : NO_HTML}>${icon('refresh', 13)} ${e(t().refresh)}</button></div>
    <p class="muted">${e(wt().tradingIntro)}</p>
    ${s.okxErr ? html`<p class="down okx-err" role="alert">${e(s.okxErr)}</p>` : NO_HTML}
    ${list}
  </section>`;
}

/** The label the form pre-fills: venue, a blank and the environment word. */
export function defaultLabel(venueKey: string, env: TradingEnv): string {
  const web = wt();
  // A key that is not in the venue list stands in for its own label. 'bybit' with 'live' gives
  // "Bybit Live" in English.
  return `${venueOf(venueKey)?.label ?? venueKey} ${env === 'live' ? web.tradingLive : web.tradingDemo}`;
}

/**
 * Puts both the address block and the missing-proxy warning into the markup and hides one of them,
 * so exactly one shows. The "down" line inside the address block needs configured to be true,
 * which already rules out the warning.
 */
function egressBlock(s: TradingState): Html {
  const web = wt();
  const required = tradingProxyRequired(s);
  // The dash covers both no answer yet (null) and an answer whose address is empty, which ?? would
  // let through as a blank.
  const address = s.tradeEgress?.ip || '—';
  return html`<div class="okx-egress" data-trade-egress${required ? html` hidden` : NO_HTML}>
      <div>${e(web.tradingEgressIp)} <code class="okx-egress-ip" data-trade-egress-ip>${e(address)}</code></div>
      <p class="down" data-trade-egress-down${tradeEgressDown(s) ? NO_HTML : html` hidden`}>${e(web.tradingEgressDown)}</p>
      <p class="muted">${e(web.tradingEgressHint)}</p>
    </div>
    <p class="note note-warn" data-trade-proxy-required${required ? NO_HTML : html` hidden`}>${e(
      web.tradingDetails['Fixed exchange trading proxy is not configured'],
    )}</p>`;
}

/**
 * Draws the bind form for the venue and environment held in the state. The venue's flags decide
 * which fields appear, and the rules in venues.ts decide which buttons are disabled.
 */
function bindForm(s: TradingState): Html {
  const copy = t().settings;
  const web = wt();
  // An unknown key in the state falls back to the first venue in the list, so the rest of the form
  // can rely on having one.
  const v = venueOf(s.okxVenue) ?? TRADING_VENUES[0];
  // This venue changes labels, placeholders and one input type, but not the field names: its
  // wallet address is still submitted as api_key and its secret as api_secret. The address is
  // typed in plain view, other venues' keys are masked.
  const hyper = v.key === 'hyperliquid';
  const venues = TRADING_VENUES.map(
    (item) =>
      html`<button type="button" class="seg-tab${item.key === v.key ? html` active` : NO_HTML}" data-okx-venue="${e(item.key)}">${e(item.label)}</button>`,
  );
  const hint = v.key === 'okx' ? NO_HTML : html`<p class="muted okx-venue-hint">${e(hyper ? web.tradingHyperliquidHint : web.tradingVenueHint)}</p>`;
  const demoOff = v.liveOnly;
  // Both environment buttons can be disabled at once: for 'kucoin' with live closed, demo is off
  // because the venue is live-only and live is off because of the server. bindBlocked then keeps
  // the form from being sent, as the environment stays 'live'.
  const liveOff = !s.okxLiveEnabled;
  const envButtons = html`<button type="button" class="seg-tab${s.okxEnv === 'demo' ? html` active` : NO_HTML}" data-okx-env="demo"${
    demoOff ? html` disabled` : NO_HTML
  }>${e(copy.demoBadge)}</button><button type="button" class="seg-tab${s.okxEnv === 'live' ? html` active` : NO_HTML}" data-okx-env="live"${
    liveOff ? html` disabled title="${e(copy.liveDisabledTitle)}"` : NO_HTML
  }>${e(liveOff ? copy.liveBadge + copy.liveOffSuffix : copy.liveBadge)}</button>`;
  // The button is disabled for a running request, a closed live environment or a missing proxy,
  // but only the running request changes its caption to the saving text.
  const blocked = bindBlocked(s);
  // Only the label input is given a value. The key, secret and passphrase inputs are written
  // empty, so no credential ever becomes part of the markup.
  return html`<section class="panel settings-panel okx-bind">
    <div class="panel-head"><h2>${icon('plus')} ${e(copy.okxAddTitle)}</h2></div>
    <p class="note note-warn">${e(copy.okxSecurityHint)}</p>
    <form id="okx-bind-form" autocomplete="off">
      <div class="field"><span class="field-label">${e(web.tradingVenue)}</span><div class="seg-tabs okx-venues">${venues}</div>${hint}</div>
      ${v.fixedProxy ? egressBlock(s) : NO_HTML}
      <div class="field"><span class="field-label">${e(web.tradingEnvironment)}</span><div class="seg-tabs">${envButtons}</div></div>
      <label class="field"><span class="field-label">${e(copy.okxLabelName)}</span>
        <input name="label" required maxlength="80" value="${e(defaultLabel(v.key, s.okxEnv))}"></label>
      <label class="field"><span class="field-label">${e(hyper ? web.tradingWalletAddress : web.tradingApiKey)}</span>
        <input name="api_key" required autocomplete="off" spellcheck="false" type="${hyper ? html`text` : html`password`}" placeholder="${e(
          hyper ? '0x…' : copy.okxKeyPh,
        )}"></label>
      <label class="field"><span class="field-label">${e(hyper ? web.tradingWalletSecret : web.tradingApiSecret)}</span>
        <input name="api_secret" required autocomplete="off" spellcheck="false" type="password" placeholder="${e(hyper ? '0x…' : copy.okxSecretPh)}"></label>
      ${
        v.passphrase
          ? html`<label class="field"><span class="field-label">Passphrase</span>
        <input name="passphrase" required autocomplete="off" spellcheck="false" type="password" placeholder="${e(copy.okxPassPh)}"></label>`
          : NO_HTML
      }
      <button type="submit" class="btn primary" data-okx-save${blocked ? html` disabled` : NO_HTML}>${e(s.okxBusy ? copy.saving : copy.okxSaveBtn)}</button>
    </form>
  </section>`;
}

/** The whole tab: the sign-in lock for a guest, else the two panels. */
export function renderTradingTab(s: TradingState): Html {
  const copy = t().settings;
  // Checked before either panel is built, so a guest gets no account cards and no form even if the
  // state still holds accounts.
  if (!store.user) return renderTierLock({ tier: 'login', title: copy.okxBindTitle, message: copy.okxBindMsg });
  return html`<div class="settings-columns okx-tab">${accountsPanel(s)}${bindForm(s)}</div>`;
}
