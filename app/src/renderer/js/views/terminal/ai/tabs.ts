// The inspector's ai and plan tabs, drawn from the mount's AI state; a guest sees the sign-in lock.
import { num } from '../../../../vendor/read';
import { icon } from '../../../icons';
import { store } from '../../../state';
import { renderTierLock } from '../../../web-ui/tier-lock';
import { fill, isEn, t, wt } from '../../../web-copy';
import { badge, escHtml as e, html, NO_HTML, type Html } from '../../../web-ui';
import { signedIn, type TerminalMount } from '../context';
import { drawPanel, registerInspectorPanel } from '../inspector';
import { isAltVenue, type TerminalState } from '../state';
import { terminalText } from '../text';
import { planView } from './plan-view';
import type { AiNoteView } from './rules';
import type { AiState } from './state';


/** The quota badge: the user record first, then the status; nothing while no count is known. */
export function quotaBadge(st: AiState): Html {
  const user = store.user;
  const remaining = num(user?.ai_remaining) ?? st.aiStatus?.remaining ?? null;
  if (remaining === null) return NO_HTML;
  const limit = num(user?.ai_limit) ?? st.aiStatus?.limit ?? '—';
  return badge(fill(t().terminal.aiRemaining, { remaining, limit }), 'neutral');
}

function lock(title: string): Html {
  return renderTierLock({ title, message: t().terminal.aiLoginMsg });
}

function disclosure(st: AiState): Html {
  if (!st.aiConsentNeeded) return NO_HTML;
  const tt = t().terminal;
  return html`<div class="ai-disclosure panel" data-ai-disclosure><b>${e(tt.aiDisclosureTitle)}</b><p>${e(tt.aiDisclosureBody)}</p><button type="button" class="btn sm primary" data-act="ai-agree">${e(
    tt.aiAgree,
  )}</button></div>`;
}

const disabled = (on: boolean) => (on ? html` disabled` : NO_HTML);

function header(s: TerminalState): Html {
  return html`<div class="ai-head">${icon('sparkle', 15, 'brand')}<b>${e(`${s.symbol} · ${s.tf}`)}</b><span class="ai-quota">${quotaBadge(s.ai)}</span></div>`;
}

/** The reading as one bubble: the heading, the summary and each section with its bullets. */
export function noteText(note: AiNoteView | null, en: boolean): string | null {
  if (!note || note.summary === '') return null;
  let text = note.summary;
  for (const section of note.sections) {
    const bullets = section.bullets.map((b) => `• ${b}`);
    text += `\n\n${en ? `[${section.title}]` : `【${section.title}】`}\n${bullets.join('\n')}`;
  }
  return text;
}

export function aiTabHtml(s: TerminalState): Html {
  const tt = t().terminal;
  if (!signedIn()) return lock(tt.aiLoginTitle);
  const st = s.ai;
  const bubbles: Html[] = [];
  const note = noteText(st.aiNote, isEn());
  if (note !== null) bubbles.push(html`<div class="ai-bubble assistant"><b>${e(tt.aiSummary)}</b>\n${e(note)}</div>`);
  for (const turn of st.aiTurns) bubbles.push(html`<div class="ai-bubble ${turn.role === 'user' ? html`user` : html`assistant`}">${e(turn.content)}</div>`);
  const thread = bubbles.length ? html`<div class="ai-thread">${bubbles}</div>` : html`<p class="muted small">${e(tt.aiEmptyHint)}</p>`;
  return html`<div class="ai-tab" data-insp-panel="ai">${disclosure(st)}<div class="ai-card panel">${header(s)}<button type="button" class="btn sm" data-act="ai-interpret"${disabled(
    st.aiBusy,
  )}>${e(st.aiBusy ? tt.aiBusy : tt.aiInterpret)}</button>${st.aiError ? html`<div>${badge(st.aiError, 'down')}</div>` : NO_HTML}</div>${thread}<form class="ai-form" data-form="ai-form"><input name="message" autocomplete="off" placeholder="${e(
    tt.aiPlaceholder,
  )}"${disabled(st.aiBusy)}><button type="submit" class="btn sm" aria-label="${e(terminalText().aiSend)}" title="${e(terminalText().aiSend)}"${disabled(st.aiBusy)}>${icon('send', 14)}</button></form></div>`;
}

export function planTabHtml(s: TerminalState): Html {
  const tp = wt().tradePlan;
  if (!signedIn()) return lock(tp.tab);
  if (isAltVenue(s)) return html`<div class="plan-tab" data-insp-panel="plan">${planNoteP(fill(tp.sourceOnly, { source: s.scanSource.toUpperCase() }))}</div>`;
  const st = s.ai;
  const tt = t().terminal;
  const lead = s.tf === '1M' ? tp.monthly : fill(tp.lead, { tf: s.tf });
  return html`<div class="plan-tab" data-insp-panel="plan">${disclosure(st)}<div class="ai-card panel">${header(s)}${planNoteP(lead)}<div class="plan-run"><button type="button" class="btn sm primary" data-act="plan-run"${disabled(
    st.aiBusy,
  )}>${e(st.aiBusy ? tt.aiBusy : tp.run)}</button>${st.aiStatus?.vote ? badge(tp.voteLabel, 'brand') : NO_HTML}${st.planError ? badge(st.planError, 'down') : NO_HTML}</div></div>${
    st.planReply ? planView(st.planReply, st.shownPlanId) : NO_HTML
  }</div>`;
}

const planNoteP = (text: string) => html`<p class="muted small">${e(text)}</p>`;

function panel(body: HTMLElement, tab: string, m?: TerminalMount): void {
  if (!m) return;
  // A redraw while a question is being typed keeps it, and the field the user is in.
  const typed = body.querySelector<HTMLInputElement>('[data-form="ai-form"] input')?.value ?? '';
  drawPanel(body, tab === 'plan' ? planTabHtml(m.s) : aiTabHtml(m.s));
  const input = typed ? body.querySelector<HTMLInputElement>('[data-form="ai-form"] input') : null;
  if (input && input.value !== typed) input.value = typed;
}

registerInspectorPanel('ai', panel);
registerInspectorPanel('plan', panel);
