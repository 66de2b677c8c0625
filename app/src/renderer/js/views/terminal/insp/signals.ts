// The signals tab: the multi-timeframe structure, the support and resistance ladder and the
// chart's signals with the user's votes on them. Pure over the mount's answers.
import { fmtPct, fmtPrice, toneClass } from '../../../i18n';
import type { ChartPayload } from '../../../chart';
import { icon } from '../../../icons';
import { fill, isEn, t, wt } from '../../../web-copy';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { escHtml as e, html, joinHtml, NO_HTML, type Html } from '../../../web-ui/html';
import { readChartReading, readStanceAnswer, signalName, votable, voteKey, type SignalView, type StanceView, type ZoneView } from './rules';
import { terminalText } from '../text';

export { feedbackKey } from './rules';

/**
 * Limits the rows only. The card's heading still counts the zones it was given, so 11 zones draw 8
 * rows under a count of 11.
 */
export const ZONES_LISTED = 8;
/**
 * Applied after signals without a name are dropped, so those never use up one of the 12 places.
 */
export const SIGNALS_LISTED = 12;

export interface SignalsInput {
  signedIn: boolean;
  tf: string;
  payload: ChartPayload | null;
  /** The stance answer as held. */
  stance: unknown;
  /**
   * Looked up with voteKey(signal, tf), so whoever fills this map has to build its keys with the
   * same function and timeframe, or no button shows as pressed.
   */
  votes: ReadonlyMap<string, number>;
  /**
   * Compared with each signal's vote key. The one that matches has both of its buttons disabled.
   */
  busyKey: string;
}

/**
 * The lock wins over data: with stanceLocked set, a label or timeframes in the answer are not
 * drawn. An unlocked null answer shows the dash badge and the waiting text.
 */
function structureCard(st: StanceView | null, stanceLocked: boolean): Html {
  const own = terminalText();
  const tt = t().terminal;
  let badge: Html = html`<span class="muted">—</span>`;
  if (st && !stanceLocked && st.label) {
    const names = t().stance as Readonly<Record<string, string>>;
    const tone = st.direction === 'bullish' ? html` badge-up` : st.direction === 'bearish' ? html` badge-down` : NO_HTML;
    // Object.hasOwn keeps a label such as "constructor" from picking up an inherited property. A
    // label with no translation is shown as it came.
    badge = html`<span class="badge${tone}">${e(Object.hasOwn(names, st.label) ? names[st.label] : st.label)}</span>`;
  }
  let body: Html;
  if (stanceLocked) body = renderTierLock({ compact: true, message: tt.stanceLockMsg });
  else {
    const frames = st?.timeframes ?? [];
    body = frames.length
      ? html`<div class="insp-rows">${frames.map((f) => {
          const trend =
            f.trend === 'up'
              ? html`<span class="up">↑ ${e(own.trendUp)}</span>`
              : f.trend === 'down'
                ? html`<span class="down">↓ ${e(own.trendDown)}</span>`
                : html`<span class="muted">→ ${e(own.trendRange)}</span>`;
          return html`<div class="insp-row"><b>${e(f.timeframe)}</b>${trend}<span class="num">EMA60 ${e(fmtPrice(f.ema60))}</span></div>`;
        })}</div>`
      : html`<p class="muted">${e(tt.stanceWaiting)}</p>`;
  }
  return html`<section class="insp-card" data-card="structure"><h4>${e(own.structTitle)} ${badge}</h4>${body}</section>`;
}

function zoneCard(zones: readonly ZoneView[], close: number | null): Html {
  const own = terminalText();
  const rows = zones.slice(0, ZONES_LISTED).map((z) => {
    // The distance runs to the edge that price meets first: the top of a support below it, the
    // bottom of a resistance above it. With a close of 100, a support topping at 98 gives -0.02
    // and a resistance starting at 103 gives 0.03.
    const edge = z.support ? z.top : z.bottom;
    // A close of null or 0 gives no share, which also avoids dividing by zero. The row then shows
    // a muted dash.
    const share = close && edge !== null ? (edge - close) / close : null;
    const dist = share !== null && Number.isFinite(share) ? share : null;
    const kind = (z.kind || 'OB').toUpperCase();
    return html`<div class="insp-row" data-zone><span class="badge ${z.support ? html`badge-up` : html`badge-down`}">${e(z.support ? own.support : own.resistance)} ${e(kind)}</span><span class="num">${e(fmtPrice(z.bottom))} – ${e(fmtPrice(z.top))}</span><span class="num ${e(dist === null ? 'muted' : toneClass(dist))}">${e(dist === null ? '—' : fmtPct(dist, 2))}</span></div>`;
  });
  const body = zones.length ? html`<div class="insp-rows">${rows}</div>` : html`<p class="muted">${e(own.zonesEmpty)}</p>`;
  return html`<section class="insp-card" data-card="zones"><h4>${e(own.zonesTitle)} <span class="muted" data-count>${e(fill(t().terminal.zoneCount, { n: zones.length }))}</span></h4>${body}</section>`;
}

function gradeBadge(grade: SignalView['grade']): Html {
  if (!grade) return NO_HTML;
  const names = wt().grades as Readonly<Record<string, string>>;
  const share = Math.round((grade.hitRate ?? 0) * 100);
  // Guards the layout against a rate that is not finite or absurdly large: 0.634 reads 63, while
  // NaN or a percentage of a million and up reads as a dash.
  const hit = Number.isFinite(share) && Math.abs(share) < 1e6 ? share : '—';
  return html`<span class="badge">${e(Object.hasOwn(names, grade.label) ? names[grade.label] : grade.label)} ${e(hit)}%</span>`;
}

function signalItem(sig: SignalView, title: string, input: SignalsInput): Html {
  const tt = t().terminal;
  const w = wt();
  const bull = sig.direction === 'bullish';
  const tfBadge = sig.timeframe ? html`<span class="badge">${e(sig.timeframe)}</span>` : NO_HTML;
  const head = html`<div class="sig-head"><b class="${bull ? html`up` : html`down`}">${e(bull ? '▲' : '▼')} ${e(title)}</b>${tfBadge}${gradeBadge(sig.grade)}</div>`;
  // One known level is enough to draw the line. The other then goes through fmtPrice as null.
  const levels =
    sig.ref !== null || sig.invalid !== null
      ? html`<div class="sig-levels muted">${e(tt.signalRef)} <span class="num">${e(fmtPrice(sig.ref))}</span> · ${e(terminalText().invalid)} <span class="num">${e(fmtPrice(sig.invalid))}</span></div>`
      : NO_HTML;
  let votes: Html = NO_HTML;
  if (votable(sig)) {
    const key = voteKey(sig, input.tf);
    // Undefined when the user has not voted, so neither 1 nor -1 matches and both buttons stay
    // unpressed.
    const mine = input.votes.get(key);
    const busy = input.busyKey === key;
    // The key and value travel in data attributes, since this markup carries no handlers. A click
    // handler must read both from the button.
    const button = (value: 1 | -1, label: string) =>
      html`<button type="button" class="btn sm${mine === value ? html` on` : NO_HTML}" data-feedback-vote="${e(value)}" data-feedback-key="${e(key)}" aria-pressed="${e(mine === value)}"${busy ? html` disabled` : NO_HTML}>${icon(value === 1 ? 'thumbsUp' : 'thumbsDown', 13)} ${e(label)}</button>`;
    votes = html`<div class="sig-votes"><span class="muted">${e(w.feedbackAsk)}</span>${button(1, w.feedbackUp)}${button(-1, w.feedbackDown)}</div>`;
  }
  return html`<li class="sig-item">${head}${levels}${votes}</li>`;
}

function signalCard(signals: readonly SignalView[], input: SignalsInput, chartLocked: boolean): Html {
  const tt = t().terminal;
  const en = isEn();
  // Names are resolved before counting and slicing, so the heading's count and the list agree on
  // which signals exist.
  const kept = signals.map((sig) => ({ sig, title: signalName(sig, en) })).filter((k) => k.title !== '');
  let body: Html;
  // The lock replaces the list only when there is nothing to list. Signals that arrive with a
  // locked chart are still drawn.
  if (chartLocked && !kept.length) body = renderTierLock({ compact: true, message: tt.signalsLoginMsg });
  else if (!kept.length) body = html`<p class="muted">${e(tt.signalsEmpty)}</p>`;
  else body = html`<ul class="sig-list">${kept.slice(0, SIGNALS_LISTED).map((k) => signalItem(k.sig, k.title, input))}</ul>`;
  return html`<section class="insp-card" data-card="signals"><h4>${e(tt.signalsTitle)} <span class="muted" data-count>${e(kept.length)}</span></h4>${body}</section>`;
}

export function signalsHtml(input: SignalsInput): Html {
  const tt = t().terminal;
  const stance = readStanceAnswer(input.stance);
  const chart = readChartReading(input.payload);
  // A signed-in user whose stance answer reads as null is not locked, so the structure card shows
  // its waiting text instead of a lock.
  const stanceLocked = !input.signedIn || stance?.locked === true;
  const chartLocked = !input.signedIn || chart.locked;
  // With both halves locked, a single full-size lock stands in for the three cards. With one
  // locked, each card deals with its own lock, and the zone card, which takes no lock flag, draws
  // whatever zones were read.
  if (stanceLocked && chartLocked) return renderTierLock({ title: tt.signalsLockTitle, message: tt.signalsLockMsg });
  return joinHtml([structureCard(stance, stanceLocked), zoneCard(chart.zones, chart.close), signalCard(chart.signals, input, chartLocked)]);
}
