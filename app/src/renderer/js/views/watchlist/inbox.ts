// Markup of the alert panel: its frame, the inbox area (alert list or push health with the
// failure list) and an alert's fact sheet.
import { fmtTime } from '../../i18n';
import { icon } from '../../icons';
import type { AlertItem } from '../../records';
import { store } from '../../state';
import { isEn, t, wt } from '../../web-copy';
import { NO_HTML, escHtml as e, html, type Html } from '../../web-ui/html';
import { isRecord } from '../../../vendor/is-record';
import {
  alertRoute,
  channelName,
  checkReading,
  conditionLabel,
  deliveryStatus,
  pushChannel,
  pushFailing,
  ROUTE_SYMBOL,
  type DeliveryRow,
  type ScanCondition,
} from './inbox-rules';
import type { InboxFilter, WatchState } from './state';

const FILTERS: readonly InboxFilter[] = ['all', 'unread', 'read'];

export function renderInboxFrame(s: WatchState): Html {
  const w = t().watch;
  const label: Record<InboxFilter, string> = { all: w.filterAll, unread: w.filterUnread, read: w.filterRead };
  return html`<section class="panel watch-inbox">
    <div class="panel-head"><h2>${icon('bell', 15)} ${e(w.alertsTitle)}</h2>
      <button type="button" class="btn small" data-wl-write="alert" data-wl-read-all>${e(w.readAll)}</button></div>
    <label class="field" data-el="inbox-filter"><span class="field-label">${e(w.displayLabel)}</span><select data-wl-inbox-filter>${FILTERS.map(
      (f) => html`<option value="${e(f)}"${f === s.inboxFilter ? html` selected` : NO_HTML}>${e(label[f])}</option>`,
    )}</select></label>
    <p class="watch-status" data-el="alert-status" role="status"></p>
    <div class="watch-inbox-area" data-el="inbox"></div>
  </section>`;
}

const payloadOf = (alert: AlertItem) => (isRecord(alert.payload) ? alert.payload : {});

function alertTitle(alert: AlertItem, en: boolean): string {
  const p = payloadOf(alert);
  return String((en ? p.title_en : p.title_zh) || alert.title || alert.symbol || t().watch.alertFallback);
}

function alertText(alert: AlertItem, en: boolean): string {
  const lines = en ? payloadOf(alert).lines_en : payloadOf(alert).lines_zh;
  return Array.isArray(lines) && lines.length ? lines.join('\n') : String(alert.body ?? '');
}

const isIntegerId = (id: unknown) => typeof id === 'number' && Number.isInteger(id);

function alertCard(alert: AlertItem, s: WatchState, en: boolean): Html {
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
  const detail = route?.kind === 'detail' ? s.details.get(route.id) : undefined;
  return html`<article class="watch-alert${alert.read ? NO_HTML : html` unread`}" data-wl-alert="${e(id)}">
    <div class="watch-alert-head">${head}<span class="muted">${e(fmtTime(alert.created_at))}</span></div>
    ${text ? html`<p class="watch-alert-text">${e(text)}</p>` : NO_HTML}
    ${route?.kind === 'detail' ? html`<div class="watch-fact" data-wl-fact="${e(route.id)}">${detail ?? NO_HTML}</div>` : NO_HTML}
    <div class="watch-alert-foot">${alert.read ? html`<span class="muted">${e(w.read)}</span>` : html`<span class="brand">${e(w.unread)}</span>`}${
      !alert.read && isIntegerId(alert.id)
        ? html`<button type="button" class="btn small" data-wl-write="alert" data-wl-read-id="${e(id)}">${e(w.markRead)}</button>`
        : NO_HTML
    }</div>
  </article>`;
}

function alertList(s: WatchState, en: boolean): Html {
  const w = t().watch;
  if (!s.alerts) return NO_HTML;
  const shown = s.alerts.filter((a) => s.inboxFilter === 'all' || (s.inboxFilter === 'read' ? a.read === true : a.read !== true));
  if (!shown.length) return html`<p class="muted">${e(s.alerts.length ? w.emptyAlertFiltered : w.emptyInbox)}</p>`;
  return html`${shown.map((a) => alertCard(a, s, en))}`;
}

function firstTime(row: DeliveryRow): unknown {
  for (const v of [row.delivered_at, row.last_attempt_at, row.updated_at, row.created_at]) if (v !== undefined && v !== null && v !== '') return v;
  return null;
}

function failureList(rows: readonly DeliveryRow[], en: boolean): Html {
  const heading = en ? 'Push failures (latest 5 kept, older ones deleted automatically)' : '推送失败（只保留最近 5 条，更早的自动删除）';
  const cards = rows.map((row) => {
    const attempts = en ? `attempt ${row.attempts ?? 0}` : `第 ${row.attempts ?? 0} 次`;
    const title = String((en ? row.title_en : row.title_zh) || row.title_zh || row.title_en || '');
    const more = Array.isArray(row.alert_ids) && row.alert_ids.length > 1 ? ` +${row.alert_ids.length - 1}` : '';
    return html`<div class="watch-delivery">
      <b>${e(`${channelName(row.channel, en)} · ${deliveryStatus(row.status, en)} · ${attempts}`)}</b> <span class="muted">${e(fmtTime(firstTime(row)))}</span>
      ${title ? html`<div>${e(title + more)}</div>` : NO_HTML}
      ${row.message ? html`<div class="muted">${e(row.message)}</div>` : NO_HTML}
    </div>`;
  });
  return html`<div class="watch-deliveries"><h3>${e(heading)}</h3>${
    cards.length ? cards : html`<p class="muted">${e(en ? 'No recent push failures.' : '最近没有推送失败。')}</p>`
  }</div>`;
}

function healthCard(channel: string, failing: boolean, lastSent: unknown, en: boolean): Html {
  const name = channelName(channel, en);
  let status: string;
  if (failing) status = en ? `Latest ${name} push failed, see below` : `最近一次 ${name} 推送失败，原因见下方`;
  else {
    status = name + (en ? ' push is working' : ' 推送正常');
    if (lastSent !== null && lastSent !== undefined && lastSent !== '') status += ` · ${en ? 'last delivered' : '最近送达'} ${fmtTime(lastSent)}`;
  }
  const noteText = en
    ? `Alerts go straight to ${name}, so they are not repeated here; only push failures are shown.`
    : `提醒已直接发到 ${name}，站内不再重复提醒，只在这里显示推送失败。`;
  return html`<div class="watch-health"><p class="${failing ? html`down` : html`up`}">${e(status)}</p><p class="muted">${e(noteText)}</p></div>`;
}

/** The inbox area's markup and whether the filter shows. */
export function renderInbox(s: WatchState): { markup: Html; filter: boolean } {
  const en = isEn();
  const channel = pushChannel(store.user);
  const rows = s.deliveries ?? [];
  if (channel !== null) {
    return { markup: html`${healthCard(channel, pushFailing(rows, s.lastSent), s.lastSent, en)}${failureList(rows, en)}`, filter: false };
  }
  return { markup: html`${alertList(s, en)}${rows.length ? failureList(rows, en) : NO_HTML}`, filter: true };
}

const fixedOr = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));

/** The fact sheet of one alert, from GET /api/alerts/<id>. */
export function alertDetailHtml(answer: unknown): Html {
  const en = isEn();
  const alert = isRecord(answer) ? answer : {};
  const payload = isRecord(alert.payload) ? alert.payload : {};
  const facts = isRecord(payload.facts) ? payload.facts : {};
  const items = Array.isArray(facts.items) ? facts.items : null;
  const symbol = typeof alert.symbol === 'string' ? alert.symbol : '';
  if (payload.kind !== undefined && payload.kind !== 'scanner' && ROUTE_SYMBOL.test(symbol) && symbol !== 'SYSTEM') {
    const lines = (items ?? []).filter(isRecord).map(
      (f) =>
        html`<li>${e(
          [f.timeframe, f.signal_type, f.direction, fixedOr(f.reference_level), fixedOr(f.invalidation_level)].map((v) => (v === undefined || v === null ? '' : String(v))).join(' · '),
        )}</li>`,
    );
    return html`<button type="button" class="sym-link" data-wl-chart="${e(symbol)}">${e(symbol)}</button>${
      alert.body ? html`<p>${e(alert.body)}</p>` : NO_HTML
    }<ul class="watch-fact-lines">${lines}</ul>`;
  }
  if (!items) return html`<p class="muted">${e(en ? 'This alert predates saved facts.' : '这条提醒早于事实快照，只有文字摘要。')}</p>`;
  const rules = isRecord(facts.rules) ? facts.rules : {};
  const conditions = (Array.isArray(rules.conditions) ? rules.conditions : []).filter(isRecord) as ScanCondition[];
  const names = (wt() as { scanIndicators?: Record<string, string> }).scanIndicators ?? {};
  const head = `${String(facts.source ?? '').toUpperCase()} · ${fmtTime(facts.event_at)} · v${facts.version ?? 1}`;
  const matched = items.filter(isRecord).map((item) => {
    const sym = typeof item.symbol === 'string' ? item.symbol : '';
    const checks = Array.isArray(item.checks) ? item.checks : [];
    const readings = conditions.map((c, i) => `#${i + 1} ${checkReading(checks[i], c)}`).join(' · ');
    const base = sym.endsWith('USDT') ? sym.slice(0, -4) : sym;
    return html`<div class="watch-fact-match">${
      ROUTE_SYMBOL.test(sym) ? html`<button type="button" class="sym-link" data-wl-chart="${e(sym)}">${e(base)}</button>` : html`<b>${e(base)}</b>`
    } <span>${e(readings)}</span></div>`;
  });
  return html`<p class="muted">${e(head)}</p><ol class="watch-fact-rules">${conditions.map((c) => html`<li>${e(conditionLabel(c, en, names))}</li>`)}</ol>${matched}`;
}
