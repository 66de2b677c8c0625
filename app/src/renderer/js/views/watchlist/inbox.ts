// Markup of the alert panel: its frame, the inbox area (alert list or push health with the
// failure list) and an alert's fact sheet.
import { fmtTime } from '../../i18n';
import { icon } from '../../icons';
import type { AlertItem } from '../../records';
import { store } from '../../state';
import { fill, isEn, t, wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../web-ui/html';
import {
  alertRoute,
  channelName,
  checkReading,
  conditionLabel,
  deliveryStatus,
  deliveryTime,
  pushChannel,
  pushFailing,
  ROUTE_SYMBOL,
  type AlertFacts,
  type DeliveryRow,
} from './inbox-rules';
import type { InboxFilter, WatchState } from './state';

/**
 * The option order of the filter's select. These values come back through the change handler,
 * which turns anything but unread and read into all, so a new filter needs a branch there as well.
 */
const FILTERS: readonly InboxFilter[] = ['all', 'unread', 'read'];
/**
 * The fragment carries its own leading space, so templates place it straight after a closing quote
 * or attribute name and an enabled button gets no stray gap.
 */
const disabledIf = (off: boolean): Html => (off ? html` disabled` : NO_HTML);

/**
 * The fallbacks use ||, so an empty string falls through just as a missing value does: payload
 * title in the current language, the alert's own title, the symbol, then fixed wording. The other
 * language's payload title is not tried.
 */
function alertTitle(alert: AlertItem, en: boolean): string {
  const p = alert.payload;
  return (en ? p.title_en : p.title_zh) || alert.title || alert.symbol || t().watch.alertFallback;
}

/**
 * Payload lines win as soon as there is one; body stands in when the list for the current language
 * is empty. Lines are joined by newlines, so two lines become one text with a single break,
 * escaped later as a whole by the card.
 */
function alertText(alert: AlertItem, en: boolean): string {
  const lines = en ? alert.payload.lines_en : alert.payload.lines_zh;
  return lines.length ? lines.join('\n') : alert.body;
}

/**
 * Builds one card. The route decides the heading: with a route it is a button whose data-wl
 * attribute tells the view's click handler where to go, without one it is plain bold text.
 */
function alertCard(alert: AlertItem, s: WatchState, en: boolean, canWrite: boolean): Html {
  const w = t().watch;
  const route = alertRoute(alert);
  const title = alertTitle(alert, en);
  const id = String(alert.id);
  const head = route
    ? html`<button type="button" class="watch-alert-link" ${
        route.kind === 'detail'
          ? html`data-wl-detail="${e(route.id)}"`
          : route.kind === 'chart'
            ? html`data-wl-chart="${e(route.symbol)}"`
            : route.kind === 'scanner'
              ? html`data-wl-scanner`
              : html`data-wl-settings="alerts"`
      }>${e(title)}</button>`
    : html`<b>${e(title)}</b>`;
  const text = alertText(alert, en);
  let fact: Html = NO_HTML;
  // A detail route gets its box even while there is nothing to put in it. A stored sheet takes
  // precedence over a stored error, so an error left from an earlier attempt stays hidden once the
  // sheet is there.
  if (route?.kind === 'detail') {
    const failed = s.detailErrors.get(route.id);
    const sheet = s.details.get(route.id) ?? (failed ? html`<p class="muted">${e(failed)}</p>` : NO_HTML);
    fact = html`<div class="watch-fact" data-wl-fact="${e(route.id)}">${sheet}</div>`;
  }
  // The mark-read button needs an unread alert with a numeric id, because the click handler
  // accepts digits with an optional minus sign and passes them on through Number. An alert with
  // another kind of id still shows its unread label, but no button.
  return html`<article class="watch-alert${alert.read ? NO_HTML : html` unread`}" data-wl-alert="${e(id)}">
    <div class="watch-alert-head">${head}<span class="muted">${e(fmtTime(alert.created_at))}</span></div>
    ${text ? html`<p class="watch-alert-text">${e(text)}</p>` : NO_HTML}
    ${fact}
    <div class="watch-alert-foot">${alert.read ? html`<span class="muted">${e(w.read)}</span>` : html`<span class="brand">${e(w.unread)}</span>`}${
      !alert.read && typeof alert.id === 'number'
        ? html`<button type="button" class="btn small" data-wl-write="alert" data-wl-read-id="${e(id)}"${disabledIf(!canWrite)}>${e(w.markRead)}</button>`
        : NO_HTML
    }</div>
  </article>`;
}

function alertList(s: WatchState, en: boolean, canWrite: boolean): Html {
  const w = t().watch;
  // Null means no list has been loaded yet, so nothing is claimed about the inbox; an empty array
  // is a real answer and gets a message below.
  if (!s.alerts) return NO_HTML;
  const shown = s.alerts.filter((a) => s.inboxFilter === 'all' || (s.inboxFilter === 'read' ? a.read : !a.read));
  // Two different empty cases: alerts exist but the filter hides them, or the inbox holds none.
  if (!shown.length) return html`<p class="muted">${e(s.alerts.length ? w.emptyAlertFiltered : w.emptyInbox)}</p>`;
  return html`${shown.map((a) => alertCard(a, s, en, canWrite))}`;
}

function failureList(rows: readonly DeliveryRow[], en: boolean): Html {
  const w = t().watch;
  const cards = rows.map((row) => {
    // The current language comes first, then Chinese, then English, so a row titled in one
    // language keeps its title in both. With neither, the title line is left out.
    const title = (en ? row.title_en : row.title_zh) || row.title_zh || row.title_en;
    // One delivery can cover several alerts while the title names one: 3 alerts give " +2", a
    // single alert adds nothing.
    const more = row.alerts > 1 ? ` +${row.alerts - 1}` : '';
    return html`<div class="watch-delivery">
      <b>${e(`${channelName(row.channel, w)} · ${deliveryStatus(row.status, w)} · ${fill(w.pushAttempt, { n: row.attempts })}`)}</b> <span class="muted">${e(
        fmtTime(deliveryTime(row)),
      )}</span>
      ${title ? html`<div>${e(title + more)}</div>` : NO_HTML}
      ${row.message ? html`<div class="muted">${e(row.message)}</div>` : NO_HTML}
    </div>`;
  });
  return html`<div class="watch-deliveries"><h3>${e(w.pushFailuresTitle)}</h3>${cards.length ? cards : html`<p class="muted">${e(w.noPushFailures)}</p>`}</div>`;
}

/**
 * The failing flag picks both the wording and the tone. The last delivery time is added just for a
 * working channel that has one; null means no known delivery.
 */
function healthCard(channel: string, failing: boolean, lastSent: number | null): Html {
  const w = t().watch;
  const name = channelName(channel, w);
  let status = fill(failing ? w.pushFailed : w.pushWorking, { channel: name });
  if (!failing && lastSent !== null) status += ` · ${w.lastDelivered} ${fmtTime(lastSent)}`;
  return html`<div class="watch-health"><p class="${failing ? html`down` : html`up`}">${e(status)}</p><p class="muted">${e(fill(w.pushNote, { channel: name }))}</p></div>`;
}

/** The inbox area's markup and whether the filter shows. */
function renderInbox(s: WatchState, canWrite: boolean): { markup: Html; filter: boolean } {
  const en = isEn();
  const channel = pushChannel(store.user);
  // Deliveries not loaded yet count as no failures here.
  const rows = s.deliveries ?? [];
  // With a push channel set, the health card and failures take the place of the alert list, and
  // the filter is switched off since it would have nothing to act on. The failure list is drawn
  // even when empty, to say that there are none.
  if (channel !== null) return { markup: html`${healthCard(channel, pushFailing(rows, s.lastSent), s.lastSent)}${failureList(rows, en)}`, filter: false };
  // Without a channel the alerts are the content, so the failure block appears below them when
  // there are rows to show and is otherwise omitted.
  return { markup: html`${alertList(s, en, canWrite)}${rows.length ? failureList(rows, en) : NO_HTML}`, filter: true };
}

/** The alert panel: heading with "Mark all read", the filter, the status line and the inbox area. */
export function renderInboxPanel(s: WatchState, canWrite: boolean, canReadAll: boolean, status: Html): Html {
  const w = t().watch;
  // Typed as a full record, so adding a filter value without a label fails to compile.
  const label: Record<InboxFilter, string> = { all: w.filterAll, unread: w.filterUnread, read: w.filterRead };
  // Built before the template because the filter, which stands above the area, depends on what the
  // area turned out to hold. It is then hidden rather than left out, so the element stays in the
  // page.
  const { markup, filter } = renderInbox(s, canWrite);
  return html`<section class="panel watch-inbox">
    <div class="panel-head"><h2>${icon('bell', 15)} ${e(w.alertsTitle)}</h2>
      <button type="button" class="btn small" data-wl-write="alert" data-wl-read-all${disabledIf(!canReadAll)}>${e(w.readAll)}</button></div>
    <label class="field" data-el="inbox-filter"${filter ? NO_HTML : html` hidden`}><span class="field-label">${e(w.displayLabel)}</span><select data-wl-inbox-filter>${FILTERS.map(
      (f) => html`<option value="${e(f)}"${f === s.inboxFilter ? html` selected` : NO_HTML}>${e(label[f])}</option>`,
    )}</select></label>
    ${status}
    <div class="watch-inbox-area" data-el="inbox" data-scroll-key="inbox">${markup}</div>
  </section>`;
}

/** The fact sheet of one alert, from its decoded facts. */
export function alertDetailHtml(facts: AlertFacts): Html {
  const w = t().watch;
  // Signal facts come with finished lines, so they need no rule list: each line's parts are joined
  // by dots, and the symbol is a chart button without the pattern test used for matches below.
  if (facts.kind === 'signals') {
    return html`<button type="button" class="sym-link" data-wl-chart="${e(facts.symbol)}">${e(facts.symbol)}</button>${
      facts.body ? html`<p>${e(facts.body)}</p>` : NO_HTML
    }<ul class="watch-fact-lines">${facts.lines.map((line) => html`<li>${e(line.join(' · '))}</li>`)}</ul>`;
  }
  if (facts.kind === 'none') return html`<p class="muted">${e(w.factsPredate)}</p>`;
  const names: Readonly<Record<string, string>> = wt().scanIndicators ?? {};
  const head = `${facts.source.toUpperCase()} · ${fmtTime(facts.event_at)} · v${facts.version}`;
  const matched = facts.matched.map(({ symbol, checks }) => {
    // Checks pair with conditions by position: checks[0] belongs to conditions[0] and prints as
    // "#1", the number the ordered list gives that rule. Reordering or filtering one array alone
    // would attach readings to the wrong rules.
    const readings = facts.conditions.map((c, i) => `#${i + 1} ${checkReading(checks[i], c)}`).join(' · ');
    // Shortens the visible name only: BTCUSDT shows as BTC, while the chart button below keeps the
    // full symbol in its attribute. A symbol that fails the route pattern is shown as plain text.
    const base = symbol.endsWith('USDT') ? symbol.slice(0, -4) : symbol;
    return html`<div class="watch-fact-match">${
      ROUTE_SYMBOL.test(symbol) ? html`<button type="button" class="sym-link" data-wl-chart="${e(symbol)}">${e(base)}</button>` : html`<b>${e(base)}</b>`
    } <span>${e(readings)}</span></div>`;
  });
  return html`<p class="muted">${e(head)}</p><ol class="watch-fact-rules">${facts.conditions.map(
    (c) => html`<li>${e(conditionLabel(c, w.conditionNot, names))}</li>`,
  )}</ol>${matched}`;
}
