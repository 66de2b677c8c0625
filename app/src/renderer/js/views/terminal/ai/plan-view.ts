// The plan tab's rendering of one plan answer: where it came from, its data stamp, the trends,
// the main and the alternative candidate, the written views and the record of the AI against
// the fixed rule. Pure functions of the read answer, the drawn candidate and the current language.
import { aiModelLabel, exponentText, formatTime, HUGE_FIGURE, TINY_FIGURE } from '../../../../vendor/utils';
import type { TradeLine } from '../../../chart';
import { fill, isEn, wt } from '../../../web-copy';
import { badge, escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui';
import type { PlanCandidate, PlanContext, PlanOutcome, PlanRecordLine, PlanView } from './rules';

export type { PlanCandidate, PlanView } from './rules';

/** A candidate handed to the order ticket: the candidate as sent, with its display name. */
export type TicketPlan = Readonly<Record<string, unknown>> & { name: string };

const DASH = '—';

const tp = () => wt().tradePlan;

const priceFormat = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 6 });

/** A price with at most 6 significant digits in en-US grouping. */
export function planPrice(n: number | null): string {
  if (n === null || !Number.isFinite(n)) return DASH;
  const abs = Math.abs(n);
  return abs >= HUGE_FIGURE || (abs > 0 && abs < TINY_FIGURE) ? exponentText(n) : priceFormat.format(n);
}

/** An R multiple with two decimals and "+" above 0. */
export function signedR(n: number | null): string {
  if (n === null || !Number.isFinite(n)) return DASH;
  if (Math.abs(n) >= HUGE_FIGURE) return exponentText(n);
  const text = n.toFixed(2);
  return n > 0 ? `+${text}` : text === '-0.00' ? '0.00' : text;
}

/** Hours as minutes below 1, days when whole days, else hours. */
export function planDuration(h: number | null): string {
  if (h === null || !Number.isFinite(h)) return DASH;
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
export function planName(id: string): string {
  return Object.hasOwn(names(), id) ? names()[id] : '';
}

/** A pick as a vote badge shows it: the name, the raw id when unnamed, "Wait" for none. */
function pickName(id: string): string {
  if (id === 'wait' || id === '') return tp().wait;
  return planName(id) || id;
}

/** A choice as the rule or a record shows it: the name, else "Wait". */
const choiceName = (id: string) => planName(id) || tp().wait;

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code] : code;
}

const sgtTime = (ms: number | null) => `${formatTime(ms)} SGT`;

/** The chart lines of a drawn candidate: reference, invalidation, then each objective. */
export function planLinesOf(c: PlanCandidate): TradeLine[] {
  const lines = tp().lines;
  const side = c.side === 'short' ? 'sell' : 'buy';
  const out: TradeLine[] = [];
  if (c.entry !== null) out.push({ price: c.entry, side, label: lines.entry, tone: 'info' });
  if (c.stop !== null) out.push({ price: c.stop, side, label: lines.stop, tone: 'down' });
  c.targets.forEach((price, i) => {
    if (price !== null) out.push({ price, side, label: fill(lines.target, { n: i + 1 }), tone: 'up' });
  });
  return out;
}

/** The candidate copy handed to the ticket, named in the current language. */
export function ticketPlanOf(c: PlanCandidate): TicketPlan {
  return { ...c.raw, name: planName(c.id) };
}

const row = (label: string, value: Html): Html => html`<div class="plan-row"><span class="muted">${e(label)}</span><span>${value}</span></div>`;

export function planCard(title: string, c: PlanCandidate, shownId: string | null, primary = false): Html {
  const t = tp();
  const long = c.side !== 'short';
  const basis = c.basis.map((k) => lookup(t.basis, k));
  const reference = c.zone ? `${planPrice(c.entry)} · ${t.zone} ${planPrice(c.zone[0])} – ${planPrice(c.zone[1])}` : planPrice(c.entry);
  const rows: Html[] = [
    row(t.trigger, e(c.setup === 'pullback' ? t.retest : t.revisit)),
    row(t.entry, e(reference)),
    row(t.stop, e(`${planPrice(c.stop)} · ${fill(t.distance, { pct: c.riskPct, atr: c.riskAtr })}`)),
    row(fill(t.targets, { r: c.targetR.map((r) => `${r}R`).join(' / ') }), e(c.targets.map(planPrice).join(' / '))),
  ];
  if (c.obstacle !== null) rows.push(row(t.obstacle, e(planPrice(c.obstacle))));
  const room = c.netRoomR !== null ? html`${row(t.room, e(`${c.netRoomR}R`))}${planNote(fill(t.costs, { bps: c.costBps }))}` : NO_HTML;
  const shown = c.id !== '' && c.id === shownId;
  const id = e(c.id);
  const timing = fill(t.timing, { trigger: planDuration(c.triggerHours), hold: planDuration(c.holdHours) });
  return html`<div class="plan-card panel" data-plan-card="${id}"><div class="plan-card-head"><b>${e(title)}</b><span class="${
    long ? html`up` : html`down`
  }">${e(planName(c.id))}</span></div>${rows}${room}<p class="plan-basis muted small">${e(`${basis.join(' + ')} · ${timing}`)}</p><div class="plan-actions"><button type="button" class="btn sm" data-act="plan-show" data-plan="${id}" aria-pressed="${
    shown ? html`true` : html`false`
  }">${e(shown ? t.hide : t.show)}</button>${
    primary ? html`<button type="button" class="btn sm primary" data-act="plan-use" data-plan="${id}">${e(t.use)}</button>` : NO_HTML
  }</div></div>`;
}

function originBadges(v: PlanView): Html {
  const w = wt();
  const origin = v.llm ? w.originLlm : v.fallbackNote !== null ? w.tradePlan.fallback : v.waiting ? w.tradePlan.screened : w.originTemplate;
  const vote = v.voting && v.vote ? badge(w.tradePlan.voteLabel, 'brand') : NO_HTML;
  return html`<div class="plan-badges">${badge(origin, v.llm ? 'brand' : 'neutral')}${vote}</div>`;
}

function voteBox(vote: PlanView['vote']): Html {
  if (!vote) return NO_HTML;
  const t = tp();
  const summary = fill(t.voteSummary, { agreed: vote.agreed, total: vote.total }) + (vote.tie ? ` · ${t.voteTie}` : '');
  const label = (i: number) => aiModelLabel(i, !isEn());
  const picks: Html[] = [];
  const failed: string[] = [];
  const skipped: string[] = [];
  vote.votes.forEach((v, i) => {
    if (v.ok) picks.push(badge(`${label(i)} · ${pickName(v.pick)}`));
    else if (v.skipped) skipped.push(label(i));
    else failed.push(label(i));
  });
  return html`<div class="plan-vote"><p>${e(summary)}</p><div class="plan-badges">${picks}</div>${
    failed.length ? planNote(fill(t.voteFailed, { items: failed.join(' / ') })) : NO_HTML
  }${skipped.length ? planNote(fill(t.voteSkipped, { items: skipped.join(' / ') })) : NO_HTML}</div>`;
}

/** The data stamp: contract, timeframe, candle and quote times and what is old. */
export function planStamp(d: PlanContext): string {
  const w = wt();
  let text = `${d.contract} · ${d.timeframe} · ${w.aiCandlesThrough} ${sgtTime(d.closedAt)}`;
  if (d.quoteAt !== null) {
    text += ` · ${w.aiRefQuote} ${sgtTime(d.quoteAt)}`;
    if (d.quoteOld) text += w.aiQuoteOld;
  }
  if (d.historyOld) text += w.aiHistoryOld;
  return text;
}

const TREND_TONE: Readonly<Record<string, string>> = { up: 'up', down: 'down' };

function trendBadges(trends: PlanView['trends'], timeframe: string): Html {
  if (!trends) return NO_HTML;
  const w = wt();
  const words: Readonly<Record<string, string>> = { up: w.up, down: w.down, range: w.range, unknown: DASH };
  const items = trends.map(([period, code]) => {
    const text = `${period === timeframe ? `${w.tradePlan.main} ` : ''}${period} ${lookup(words, code)}`;
    return badge(text, Object.hasOwn(TREND_TONE, code) ? TREND_TONE[code] : 'neutral');
  });
  return html`<div class="plan-badges">${items}</div>`;
}

function outcome(o: PlanOutcome | null): string {
  if (!o) return DASH;
  const r = o.r !== null && o.status !== 'skipped' ? ` ${signedR(o.r)}R` : '';
  return `${choiceName(o.choice)} · ${lookup(tp().status, o.status)}${r}`;
}

function recordCard(v: PlanView): Html {
  const t = tp();
  const r = v.record;
  const line = (who: string, x: PlanRecordLine) => {
    const share = x.winRate === null ? null : Math.round(x.winRate * 100);
    const win = share === null || !Number.isFinite(share) || Math.abs(share) >= 1e6 ? DASH : `${share}%`;
    return html`<p>${e(fill(t.recordRow, { who, plans: x.plans, filled: x.filled, win, r: signedR(x.avgR) }))}</p>`;
  };
  const parts: Html[] = [];
  if (v.context.scoreTf !== null) parts.push(planNote(fill(t.review, { tf: v.context.scoreTf })));
  if (r.enough) parts.push(line(t.ai, r.ai), line(t.ruleName, r.rule));
  else parts.push(planNote(fill(t.thin, { n: r.ai.plans, min_n: r.minN, days: r.days, min_days: r.minDays })));
  if (r.history.length) {
    parts.push(planNote(t.history));
    for (const h of r.history) {
      parts.push(html`<p class="plan-history small">${e(`${formatTime(h.createdAt)} · AI ${outcome(h.ai)} · ${t.ruleName} ${outcome(h.rule)}`)}</p>`);
    }
  }
  return html`<div class="plan-card panel plan-record"><b>${e(t.record)}</b>${parts}</div>`;
}

/** The whole plan answer below the run button; `shownId` is the candidate drawn on the chart. */
export function planView(v: PlanView, shownId: string | null): Html {
  const t = tp();
  const { primary, alternative, views } = v;
  const parts: Html[] = [originBadges(v), voteBox(v.vote), planNote(planStamp(v.context)), trendBadges(v.trends, v.context.timeframe)];
  if (v.cached) parts.push(planNote(t.cached));
  if (v.waiting && v.fallbackNote === null) parts.push(planNote(v.llm ? t.screenedAi : t.screenedNote));
  if (v.fallbackNote !== null) parts.push(planNote(v.fallbackNote));
  if (primary) parts.push(planCard(t.primary, primary, shownId, true));
  else parts.push(html`<div class="plan-card panel plan-wait"><b>${e(t.wait)}</b><p class="plan-text">${e(views.risk)}</p>${planNote(`${t.recheck} · ${v.invalidation}`)}</div>`);
  if (alternative) parts.push(planCard(primary ? t.alternative : t.watch, alternative, shownId));
  const section = (title: string, text: string) => html`<div class="plan-section"><b>${e(title)}</b><p class="plan-text">${e(text)}</p></div>`;
  const same = v.llm && v.rulePick !== '' && v.rulePick === primary?.id ? ` · ${t.ruleSame}` : '';
  const risks = v.risks.map((r) => html`<li>${e(r)}</li>`);
  parts.push(
    html`<div class="plan-card panel plan-views selectable">${section(t.trend, views.trend)}${section(t.derivatives, views.derivatives)}${
      primary ? html`${section(t.risk, views.risk)}${planNote(`${t.invalidation} · ${v.invalidation}`)}` : NO_HTML
    }<b>${e(t.risks)}</b><ul class="plan-risks">${risks}</ul>${planNote(`${t.rule}: ${choiceName(v.rulePick)}${same}`)}</div>`,
  );
  parts.push(recordCard(v));
  if (v.disclaimer !== null) parts.push(planNote(v.disclaimer));
  return html`<div class="plan-view">${joinHtml(parts)}</div>`;
}
