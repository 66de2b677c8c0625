// The plan tab's rendering of one plan answer: where it came from, its data stamp, the trends,
// the main and the alternative candidate, the written views and the record of the AI against
// the fixed rule. Pure functions of the answer, the drawn candidate and the current language.
import { isRecord } from '../../../../vendor/is-record';
import { aiModelLabel, exponentText, formatTime, HUGE_FIGURE, TINY_FIGURE } from '../../../../vendor/utils';
import type { TradeLine } from '../../../chart';
import { fill, isEn, wt } from '../../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui';

type Rec = Record<string, unknown>;

/** One trade plan candidate as the service sends it; every field may be missing. */
export interface PlanCandidate {
  id?: unknown;
  side?: unknown;
  setup?: unknown;
  entry?: unknown;
  zone?: unknown;
  stop?: unknown;
  risk_pct?: unknown;
  risk_atr?: unknown;
  targets?: unknown;
  target_r?: unknown;
  obstacle?: unknown;
  net_room_r?: unknown;
  cost_bps_per_side?: unknown;
  basis?: unknown;
  trigger_hours?: unknown;
  hold_hours?: unknown;
}

/** A candidate handed to the order ticket, with its display name. */
export type TicketPlan = PlanCandidate & { name: string };

/** The answer of the plan request. */
export interface PlanReply {
  origin?: unknown;
  cached?: unknown;
  remaining?: unknown;
  data_context?: unknown;
  body?: unknown;
}

const DASH = '—';
const DEFAULT_TARGET_R = [1.5, 3];

const tp = () => wt().tradePlan;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const given = (v: unknown) => v !== undefined && v !== null;
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

const priceFormat = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 6 });

/** A price with at most 6 significant digits in en-US grouping. */
export function planPrice(value: unknown): string {
  const n = num(value);
  if (n === null) return DASH;
  const abs = Math.abs(n);
  return abs >= HUGE_FIGURE || (abs > 0 && abs < TINY_FIGURE) ? exponentText(n) : priceFormat.format(n);
}

/** An R multiple with two decimals and "+" above 0. */
export function signedR(value: unknown): string {
  const n = num(value);
  if (n === null) return DASH;
  const text = n.toFixed(2);
  return n > 0 ? `+${text}` : text === '-0.00' ? '0.00' : text;
}

/** Hours as minutes below 1, days when whole days, else hours. */
export function planDuration(hours: unknown): string {
  const h = num(hours);
  if (h === null) return DASH;
  if (h < 1) return `${Math.round(h * 60 * 1000) / 1000}m`;
  if (h % 24 === 0) return `${h / 24}d`;
  return `${h}h`;
}

/** A muted note paragraph. */
export function planNote(text: string): Html {
  return html`<p class="plan-note muted small">${e(text)}</p>`;
}

const names = (): Readonly<Record<string, string>> => tp().names;

/** The candidate's display name; empty for an id outside the table. */
export function planName(id: unknown): string {
  const key = String(id ?? '');
  return Object.hasOwn(names(), key) ? names()[key] : '';
}

/** A pick as a vote badge shows it: the name, the raw id when unnamed, "Wait" for none. */
function pickName(id: unknown): string {
  if (!given(id) || id === 'wait' || id === '') return tp().wait;
  return planName(id) || String(id);
}

/** A choice as the rule or a record shows it: the name, else "Wait". */
const choiceName = (id: unknown) => planName(id) || tp().wait;

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code] : code;
}

const sgtTime = (v: unknown) => {
  const n = typeof v === 'number' && v < 1e12 ? v * 1000 : v;
  return `${formatTime(n)} SGT`;
};

/** The candidates of an answer, and the main and second one by the body's ids. */
export function planCandidates(reply: PlanReply | null): { plans: PlanCandidate[]; primary: PlanCandidate | null; alternative: PlanCandidate | null } {
  const body = rec(reply?.body);
  const plans = list(body.plans).filter(isRecord) as PlanCandidate[];
  const byId = (id: unknown) => (given(id) && id !== '' ? (plans.find((p) => p.id === id) ?? null) : null);
  return { plans, primary: byId(body.primary), alternative: byId(body.alternative) };
}

/** The chart lines of a drawn candidate: reference, invalidation, then each objective. */
export function planLinesOf(c: PlanCandidate): TradeLine[] {
  const lines = tp().lines;
  const side = c.side === 'short' ? 'sell' : 'buy';
  const out: TradeLine[] = [];
  const entry = num(c.entry);
  const stop = num(c.stop);
  if (entry !== null) out.push({ price: entry, side, label: lines.entry, tone: 'info' });
  if (stop !== null) out.push({ price: stop, side, label: lines.stop, tone: 'down' });
  list(c.targets).forEach((t, i) => {
    const price = num(t);
    if (price !== null) out.push({ price, side, label: fill(lines.target, { n: i + 1 }), tone: 'up' });
  });
  return out;
}

/** The candidate copy handed to the ticket, named in the current language. */
export function ticketPlanOf(c: PlanCandidate): TicketPlan {
  return { ...c, name: planName(c.id) };
}

const row = (label: string, value: Html): Html => html`<div class="plan-row"><span class="muted">${e(label)}</span><span>${value}</span></div>`;

export function planCard(title: string, c: PlanCandidate, shownId: unknown, primary = false): Html {
  const t = tp();
  const long = c.side !== 'short';
  const zone = list(c.zone);
  const targets = list(c.targets);
  const rs = Array.isArray(c.target_r) ? c.target_r : DEFAULT_TARGET_R;
  const basis = String(c.basis ?? '')
    .split('+')
    .filter((k) => k !== '')
    .map((k) => lookup(t.basis, k));
  const reference = zone.length >= 2 ? `${planPrice(c.entry)} · ${t.zone} ${planPrice(zone[0])} – ${planPrice(zone[1])}` : planPrice(c.entry);
  const rows: Html[] = [
    row(t.trigger, e(c.setup === 'pullback' ? t.retest : t.revisit)),
    row(t.entry, e(reference)),
    row(t.stop, e(`${planPrice(c.stop)} · ${fill(t.distance, { pct: c.risk_pct, atr: c.risk_atr })}`)),
    row(fill(t.targets, { r: rs.map((r) => `${r}R`).join(' / ') }), e(targets.map(planPrice).join(' / '))),
  ];
  if (given(c.obstacle)) rows.push(row(t.obstacle, e(planPrice(c.obstacle))));
  const room = given(c.net_room_r) ? html`${row(t.room, e(`${c.net_room_r}R`))}${planNote(fill(t.costs, { bps: c.cost_bps_per_side }))}` : NO_HTML;
  const shown = given(c.id) && c.id === shownId;
  const id = e(String(c.id ?? ''));
  const timing = fill(t.timing, { trigger: planDuration(c.trigger_hours), hold: planDuration(c.hold_hours) });
  return html`<div class="plan-card panel" data-plan-card="${id}"><div class="plan-card-head"><b>${e(title)}</b><span class="${
    long ? html`up` : html`down`
  }">${e(planName(c.id))}</span></div>${rows}${room}<p class="plan-basis muted small">${e(`${basis.join(' + ')} · ${timing}`)}</p><div class="plan-actions"><button type="button" class="btn sm" data-act="plan-show" data-plan="${id}" aria-pressed="${
    shown ? html`true` : html`false`
  }">${e(shown ? t.hide : t.show)}</button>${
    primary ? html`<button type="button" class="btn sm primary" data-act="plan-use" data-plan="${id}">${e(t.use)}</button>` : NO_HTML
  }</div></div>`;
}

function originBadges(reply: PlanReply, body: Rec): Html {
  const w = wt();
  const origin =
    reply.origin === 'llm' ? w.originLlm : given(body.fallback_note) ? w.tradePlan.fallback : given(body.wait_reason) ? w.tradePlan.screened : w.originTemplate;
  const vote = body.voting === true && given(body.consensus) ? badge(w.tradePlan.voteLabel, 'brand') : NO_HTML;
  return html`<div class="plan-badges">${badge(origin, reply.origin === 'llm' ? 'brand' : 'neutral')}${vote}</div>`;
}

function voteBox(body: Rec): Html {
  if (!given(body.consensus)) return NO_HTML;
  const t = tp();
  const c = rec(body.consensus);
  const summary = fill(t.voteSummary, { agreed: c.agreed, total: c.total }) + (c.tie === true ? ` · ${t.voteTie}` : '');
  const votes = list(body.votes).map(rec);
  const label = (i: number) => aiModelLabel(i, !isEn());
  const picks: Html[] = [];
  const failed: string[] = [];
  const skipped: string[] = [];
  votes.forEach((v, i) => {
    if (v.ok === true) picks.push(badge(`${label(i)} · ${pickName(v.primary)}`));
    else if (v.error === 'skipped') skipped.push(label(i));
    else failed.push(label(i));
  });
  return html`<div class="plan-vote"><p>${e(summary)}</p><div class="plan-badges">${picks}</div>${
    failed.length ? planNote(fill(t.voteFailed, { items: failed.join(' / ') })) : NO_HTML
  }${skipped.length ? planNote(fill(t.voteSkipped, { items: skipped.join(' / ') })) : NO_HTML}</div>`;
}

/** The data stamp: contract, timeframe, candle and quote times and what is old. */
export function planStamp(context: unknown): string {
  const w = wt();
  const d = rec(context);
  let text = `${String(d.contract ?? '')} · ${String(d.timeframe ?? '')} · ${w.aiCandlesThrough} ${sgtTime(d.closed_at)}`;
  if (given(d.quote_at)) {
    text += ` · ${w.aiRefQuote} ${sgtTime(d.quote_at)}`;
    if (d.quote_stale === true || d.quote_refresh_failed === true) text += w.aiQuoteOld;
  }
  if (d.stale === true || d.refresh_failed === true) text += w.aiHistoryOld;
  return text;
}

const TREND_TONE: Readonly<Record<string, string>> = { up: 'up', down: 'down' };

function trendBadges(body: Rec, timeframe: unknown): Html {
  if (!isRecord(body.trends)) return NO_HTML;
  const w = wt();
  const words: Readonly<Record<string, string>> = { up: w.up, down: w.down, range: w.range, unknown: DASH };
  const items = Object.entries(body.trends).map(([period, code]) => {
    const word = lookup(words, String(code ?? ''));
    const text = `${period === timeframe ? `${w.tradePlan.main} ` : ''}${period} ${word}`;
    return badge(text, TREND_TONE[String(code)] ?? 'neutral');
  });
  return html`<div class="plan-badges">${items}</div>`;
}

function outcome(o: unknown): string {
  if (!isRecord(o)) return DASH;
  const status = String(o.status ?? '');
  const r = given(o.r) && status !== 'skipped' ? ` ${signedR(o.r)}R` : '';
  return `${choiceName(o.choice)} · ${lookup(tp().status, status)}${r}`;
}

function recordCard(body: Rec, context: Rec): Html {
  const t = tp();
  const r = rec(body.record);
  const ai = rec(r.ai);
  const rule = rec(r.rule);
  const line = (who: string, x: Rec) => {
    const win = num(x.win_rate);
    return html`<p>${e(
      fill(t.recordRow, { who, plans: x.plans, filled: x.filled, win: win === null ? DASH : `${Math.round(win * 100)}%`, r: num(x.avg_r) === null ? DASH : signedR(x.avg_r) }),
    )}</p>`;
  };
  const parts: Html[] = [];
  if (given(context.score_tf)) parts.push(planNote(fill(t.review, { tf: context.score_tf })));
  if (r.enough === true) parts.push(line(t.ai, ai), line(t.ruleName, rule));
  else parts.push(planNote(fill(t.thin, { n: ai.plans, min_n: r.min_n, days: r.days, min_days: r.min_days })));
  const history = list(r.history).map(rec);
  if (history.length) {
    parts.push(planNote(t.history));
    const ruleWord = isEn() ? ' · Rule ' : ' · 规则 ';
    for (const h of history) parts.push(html`<p class="plan-history small">${e(`${sgtTime(h.created_at)} · AI ${outcome(h.ai)}${ruleWord}${outcome(h.rule)}`)}</p>`);
  }
  return html`<div class="plan-card panel plan-record"><b>${e(t.record)}</b>${parts}</div>`;
}

/** The whole plan answer below the run button; `shownId` is the candidate drawn on the chart. */
export function planView(reply: PlanReply, shownId: unknown): Html {
  const t = tp();
  const body = rec(reply.body);
  const context = rec(reply.data_context);
  const views = rec(body.views);
  const { primary, alternative } = planCandidates(reply);
  const parts: Html[] = [originBadges(reply, body), voteBox(body), planNote(planStamp(context)), trendBadges(body, context.timeframe)];
  if (reply.cached === true) parts.push(planNote(t.cached));
  if (given(body.wait_reason) && !given(body.fallback_note)) parts.push(planNote(reply.origin === 'llm' ? t.screenedAi : t.screenedNote));
  if (given(body.fallback_note)) parts.push(planNote(String(body.fallback_note)));
  if (primary) parts.push(planCard(t.primary, primary, shownId, true));
  else
    parts.push(
      html`<div class="plan-card panel plan-wait"><b>${e(t.wait)}</b><p class="plan-text">${e(String(views.risk ?? ''))}</p>${planNote(
        `${t.recheck} · ${String(body.invalidation ?? '')}`,
      )}</div>`,
    );
  if (alternative) parts.push(planCard(primary ? t.alternative : t.watch, alternative, shownId));
  const section = (title: string, text: unknown) => html`<div class="plan-section"><b>${e(title)}</b><p class="plan-text">${e(String(text ?? ''))}</p></div>`;
  const rulePick = rec(body.rule).primary;
  const same = reply.origin === 'llm' && given(rulePick) && rulePick === body.primary ? ` · ${t.ruleSame}` : '';
  const risks = list(body.risks).map((r) => html`<li>${e(String(r ?? ''))}</li>`);
  parts.push(
    html`<div class="plan-card panel plan-views selectable">${section(t.trend, views.trend)}${section(t.derivatives, views.derivatives)}${
      primary ? html`${section(t.risk, views.risk)}${planNote(`${t.invalidation} · ${String(body.invalidation ?? '')}`)}` : NO_HTML
    }<b>${e(t.risks)}</b><ul class="plan-risks">${risks}</ul>${planNote(`${t.rule}: ${choiceName(rulePick)}${same}`)}</div>`,
  );
  parts.push(recordCard(body, context));
  if (given(body.disclaimer)) parts.push(planNote(String(body.disclaimer)));
  return html`<div class="plan-view">${joinHtml(parts)}</div>`;
}
