// The signals tab: the multi-timeframe structure, the support and resistance ladder and the
// chart's signals with the user's votes on them. Pure over the mount's answers.
import { fmtPct, fmtPrice, toneClass } from '../../../i18n';
import type { ChartPayload, ChartSignal } from '../../../chart';
import { icon } from '../../../icons';
import { fill, signalTitle, t, wt } from '../../../web-copy';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { isRecord } from '../../../../vendor/is-record';
import { readNumber } from '../../../../vendor/utils';
import { inspTexts } from './texts';

type Rec = Record<string, unknown>;

export const ZONES_LISTED = 8;
export const SIGNALS_LISTED = 12;

export interface SignalsInput {
  signedIn: boolean;
  tf: string;
  payload: ChartPayload | null;
  stance: Rec | null;
  votes: ReadonlyMap<string, number>;
  busyKey: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The vote key of a signal or a stored vote: type, timeframe (else the screen's), direction, bar time (else 0). */
export function feedbackKey(item: Rec, screenTf: string): string {
  const barTime = readNumber(item.bar_time) || 0;
  return [text(item.signal_type), text(item.timeframe) || screenTf, text(item.direction), String(barTime)].join('|');
}

/** The chart answer's signals, else its markers. */
export function chartSignals(payload: ChartPayload | null): ChartSignal[] {
  if (!payload) return [];
  const list = Array.isArray(payload.signals) ? payload.signals : Array.isArray(payload.markers) ? payload.markers : [];
  return (list as unknown[]).filter(isRecord) as ChartSignal[];
}

/** A signal that can take a vote. */
export const votable = (sig: Rec): boolean => !!text(sig.signal_type) && !!text(sig.direction);

function structureCard(input: SignalsInput, stanceLocked: boolean): Html {
  const own = inspTexts();
  const tt = t().terminal;
  const st = input.stance;
  let badge: Html = html`<span class="muted">—</span>`;
  if (st && !stanceLocked && text(st.label)) {
    const label = text(st.label);
    const names = t().stance as Readonly<Record<string, string>>;
    const tone = st.direction === 'bullish' ? html` badge-up` : st.direction === 'bearish' ? html` badge-down` : NO_HTML;
    badge = html`<span class="badge${tone}">${e(Object.hasOwn(names, label) ? names[label] : label)}</span>`;
  }
  let body: Html;
  if (stanceLocked) body = renderTierLock({ compact: true, message: tt.stanceLockMsg });
  else {
    const frames = st && Array.isArray(st.timeframes) ? (st.timeframes as unknown[]).filter(isRecord) : [];
    body = frames.length
      ? html`<div class="insp-rows">${frames.map((f) => {
          const trend =
            f.trend === 'up'
              ? html`<span class="up">↑ ${e(own.trendUp)}</span>`
              : f.trend === 'down'
                ? html`<span class="down">↓ ${e(own.trendDown)}</span>`
                : html`<span class="muted">→ ${e(own.trendRange)}</span>`;
          return html`<div class="insp-row"><b>${e(text(f.timeframe))}</b>${trend}<span class="num">EMA60 ${e(fmtPrice(f.ema60))}</span></div>`;
        })}</div>`
      : html`<p class="muted">${e(tt.stanceWaiting)}</p>`;
  }
  return html`<section class="insp-card" data-card="structure"><h4>${e(own.structTitle)} ${badge}</h4>${body}</section>`;
}

function zoneCard(payload: ChartPayload | null): Html {
  const own = inspTexts();
  const smc = payload && isRecord(payload.smc) ? (payload.smc as Rec) : null;
  const zones = smc && Array.isArray(smc.zones) ? (smc.zones as unknown[]).filter(isRecord) : [];
  const candles = payload && Array.isArray(payload.candles) ? (payload.candles as unknown[]) : [];
  const lastCandle = candles.length ? candles[candles.length - 1] : null;
  const close = readNumber(smc?.close) || (isRecord(lastCandle) ? readNumber(lastCandle.close) : null) || null;
  const rows = zones.slice(0, ZONES_LISTED).map((z) => {
    const support = z.side === 'support';
    const edge = readNumber(support ? z.top : z.bottom);
    const dist = close && edge !== null ? (edge - close) / close : null;
    const kind = (text(z.kind) || 'OB').toUpperCase();
    return html`<div class="insp-row" data-zone><span class="badge ${support ? html`badge-up` : html`badge-down`}">${e(support ? own.support : own.resistance)} ${e(kind)}</span><span class="num">${e(fmtPrice(z.bottom))} – ${e(fmtPrice(z.top))}</span><span class="num ${e(dist === null ? 'muted' : toneClass(dist))}">${e(dist === null ? '—' : fmtPct(dist, 2))}</span></div>`;
  });
  const body = zones.length ? html`<div class="insp-rows">${rows}</div>` : html`<p class="muted">${e(own.zonesEmpty)}</p>`;
  return html`<section class="insp-card" data-card="zones"><h4>${e(own.zonesTitle)} <span class="muted" data-count>${e(fill(t().terminal.zoneCount, { n: zones.length }))}</span></h4>${body}</section>`;
}

function gradeBadge(grade: unknown): Html {
  if (!isRecord(grade) || !text(grade.label)) return NO_HTML;
  const label = text(grade.label);
  const names = wt().grades as Readonly<Record<string, string>>;
  const hit = Math.round((readNumber(grade.hit_rate) ?? 0) * 100);
  return html`<span class="badge">${e(Object.hasOwn(names, label) ? names[label] : label)} ${e(hit)}%</span>`;
}

function signalItem(sig: ChartSignal, input: SignalsInput): Html {
  const tt = t().terminal;
  const w = wt();
  const bull = sig.direction === 'bullish';
  const tfBadge = text(sig.timeframe) ? html`<span class="badge">${e(text(sig.timeframe))}</span>` : NO_HTML;
  const head = html`<div class="sig-head"><b class="${bull ? html`up` : html`down`}">${e(bull ? '▲' : '▼')} ${e(signalTitle(sig))}</b>${tfBadge}${gradeBadge(sig.grade)}</div>`;
  const ref = readNumber(sig.reference_level);
  const inv = readNumber(sig.invalidation_level);
  const levels =
    ref !== null || inv !== null
      ? html`<div class="sig-levels muted">${e(tt.signalRef)} <span class="num">${e(ref === null ? '—' : fmtPrice(ref))}</span> · ${e(inspTexts().invalid)} <span class="num">${e(inv === null ? '—' : fmtPrice(inv))}</span></div>`
      : NO_HTML;
  let votes: Html = NO_HTML;
  if (votable(sig)) {
    const key = feedbackKey(sig, input.tf);
    const mine = input.votes.get(key);
    const busy = input.busyKey === key;
    const button = (value: 1 | -1, label: string) =>
      html`<button type="button" class="btn sm${mine === value ? html` on` : NO_HTML}" data-feedback-vote="${e(value)}" data-feedback-key="${e(key)}" aria-pressed="${e(mine === value)}"${busy ? html` disabled` : NO_HTML}>${icon(value === 1 ? 'thumbsUp' : 'thumbsDown', 13)} ${e(label)}</button>`;
    votes = html`<div class="sig-votes"><span class="muted">${e(w.feedbackAsk)}</span>${button(1, w.feedbackUp)}${button(-1, w.feedbackDown)}</div>`;
  }
  return html`<li class="sig-item">${head}${levels}${votes}</li>`;
}

function signalCard(input: SignalsInput, chartLocked: boolean): Html {
  const tt = t().terminal;
  const kept = chartSignals(input.payload).filter((sig) => signalTitle(sig) !== '');
  let body: Html;
  if (chartLocked && !kept.length) body = renderTierLock({ compact: true, message: tt.signalsLoginMsg });
  else if (!kept.length) body = html`<p class="muted">${e(tt.signalsEmpty)}</p>`;
  else body = html`<ul class="sig-list">${kept.slice(0, SIGNALS_LISTED).map((sig) => signalItem(sig, input))}</ul>`;
  return html`<section class="insp-card" data-card="signals"><h4>${e(tt.signalsTitle)} <span class="muted" data-count>${e(kept.length)}</span></h4>${body}</section>`;
}

export function signalsHtml(input: SignalsInput): Html {
  const tt = t().terminal;
  const stanceLocked = !input.signedIn || input.stance?.locked === 'login';
  const chartLocked = !input.signedIn || input.payload?.locked === 'login';
  if (stanceLocked && chartLocked) return renderTierLock({ title: tt.signalsLockTitle, message: tt.signalsLockMsg });
  return joinHtml([structureCard(input, stanceLocked), zoneCard(input.payload), signalCard(input, chartLocked)]);
}
