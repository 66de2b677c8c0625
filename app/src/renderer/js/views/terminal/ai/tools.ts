// The terminal's AI requests: reading, chat and trade plans, one at a time, under the disclosure
// consent; the drawn plan candidate and its hand-off to the order ticket.
import { consentField, consentNeeded, fetchAiStatus, isConsentRefusal, saveAiConsent, takeAiRemaining } from '../../../ai-consent';
import { request } from '../../../api';
import type { ApiResult } from '../../../bridge';
import { aiErrorText, chatHistory, type AiTurn } from '../../../components/ai-card';
import { isEn, t } from '../../../web-copy';
import { signedIn, type TerminalMount } from '../context';
import { isAltVenue } from '../state';
import { planLinesOf, ticketPlanOf } from './plan-view';
import { readAiNote, readChatAnswer, readPlanAnswer, type PlanCandidate } from './rules';
import type { AiKind } from './state';

/**
 * Callbacks into the view that owns these tools. Both are called after the state they concern is
 * set: showPlan fills s.planLines before drawTradeLines, and planUse sets s.ticketPlan before
 * selectTab.
 */
export interface AiToolsHooks {
  /** Redraws the chart's trade lines: the pane's first, the plan's after them. */
  drawTradeLines(): void;
  /** Shows another inspector tab without remounting the view. */
  selectTab(tab: string): void;
}

/**
 * The three requests share one st.aiBusy flag and one st.aiPending slot. runAiInterpret,
 * sendAiChat and loadPlan return without a word while either is set, so a second request is
 * ignored, not queued.
 */
export interface AiTools {
  resolveAiConsent(): Promise<string | null>;
  askAiConsent(kind: AiKind, message?: string): void;
  reaskAiConsent(kind: AiKind, message: string): Promise<void>;
  runAiInterpret(): Promise<void>;
  sendAiChat(message: string): Promise<void>;
  loadPlan(): Promise<void>;
  showPlan(item: PlanCandidate | null): void;
  agree(): Promise<void>;
  planShow(id: string): void;
  planUse(id: string): void;
  /** The ai or plan tab was opened: read the status and draw again. */
  openTab(): Promise<void>;
  /** The chart venue changed: the plan, its lines and a pane holding it go. */
  venueChanged(): void;
}

const lang = () => (isEn() ? 'en' : 'zh');

export function createAiTools(m: TerminalMount, hooks: AiToolsHooks): AiTools {
  const s = m.s;
  const st = s.ai;
  // Requests can finish after the view is gone, so a disposed mount is not drawn.
  const render = () => {
    if (!s.disposed) m.ops.renderInspector();
  };
  const post = (path: string, body: Record<string, unknown>) => request(path, { method: 'POST', body });
  const takeRemaining = (res: ApiResult) => {
    if (res.ok) takeAiRemaining(res);
  };

  // Reads the status once and keeps it in st.aiStatus. A failed read leaves it null, so the next
  // call tries again.
  async function resolveAiConsent(): Promise<string | null> {
    if (!st.aiStatus) {
      const status = await fetchAiStatus();
      if (status && !s.disposed) st.aiStatus = status;
    }
    return st.aiStatus?.disclosure.version || null;
  }

  // Parks the request so that agree can send it again with the same kind and message. aiBusy has
  // to drop here because agree returns early while it is set; aiPending alone then keeps new
  // requests out.
  function askAiConsent(kind: AiKind, message = ''): void {
    st.aiPending = { kind, message };
    st.aiConsentNeeded = true;
    st.aiBusy = false;
    render();
  }

  // The server refused the consent that was sent, so the cached status is thrown away and read
  // anew before asking. aiBusy stays set during that read and falls in askAiConsent.
  async function reaskAiConsent(kind: AiKind, message: string): Promise<void> {
    st.aiStatus = null;
    await resolveAiConsent();
    if (s.disposed) return;
    askAiConsent(kind, message);
  }

  /** Resolves the status; false when the request must wait for the agreement (already asked). */
  async function consentReady(kind: AiKind, message = ''): Promise<boolean> {
    await resolveAiConsent();
    if (s.disposed) return false;
    if (consentNeeded(st.aiStatus)) {
      askAiConsent(kind, message);
      return false;
    }
    return true;
  }

  // Busy means a request is running, pending means one waits for the agreement. Both must be clear
  // before a request starts.
  const idle = () => !st.aiBusy && !st.aiPending;

  async function runAiInterpret(): Promise<void> {
    if (!idle()) return;
    // Set before the first await, so a second click during the consent check already finds idle()
    // false.
    st.aiBusy = true;
    st.aiError = '';
    render();
    if (!(await consentReady('note'))) return;
    const res = await post('/api/ai/interpret', { symbol: s.symbol, lang: lang(), timeframe: s.tf, ...consentField(st.aiStatus) });
    if (s.disposed) return;
    if (isConsentRefusal(res)) return reaskAiConsent('note', '');
    st.aiBusy = false;
    const note = res.ok ? readAiNote(res.data) : null;
    // A successful response whose body cannot be read as a note counts as a failure too; it has no
    // error detail, so only its status is passed on.
    if (!note) st.aiError = aiErrorText(res.ok ? { status: res.status, detail: '' } : res, t().terminal.aiInterpretFailed);
    else {
      st.aiNote = note;
      takeRemaining(res);
    }
    render();
  }

  async function sendAiChat(message: string): Promise<void> {
    const question = String(message ?? '').trim();
    if (!question || !idle()) return;
    st.aiBusy = true;
    st.aiError = '';
    render();
    if (!(await consentReady('chat', question))) return;
    // Taken before the new turn is pushed: the question travels in message, and would otherwise be
    // sent a second time in the history.
    const history = chatHistory(st.aiTurns);
    const turn: AiTurn = { role: 'user', content: question };
    st.aiTurns.push(turn);
    render();
    const res = await post('/api/ai/chat', { symbol: s.symbol, message: question, lang: lang(), history, timeframe: s.tf, ...consentField(st.aiStatus) });
    if (s.disposed) return;
    if (isConsentRefusal(res)) {
      // The refused question is removed by object identity, not by text, because sendAiChat pushes
      // it again after the agreement. After any other failure it stays in the list.
      const i = st.aiTurns.indexOf(turn);
      if (i >= 0) st.aiTurns.splice(i, 1);
      return reaskAiConsent('chat', question);
    }
    st.aiBusy = false;
    if (!res.ok) st.aiError = aiErrorText(res, t().terminal.aiChatFailed);
    else {
      st.aiTurns.push({ role: 'assistant', content: readChatAnswer(res.data) || t().terminal.aiFallbackAnswer });
      takeRemaining(res);
    }
    render();
  }

  // Keeps shownPlanId and s.planLines in step; null clears both. It draws only the chart lines, so
  // callers that need the inspector redrawn must render themselves.
  function showPlan(item: PlanCandidate | null): void {
    st.shownPlanId = item ? item.id : null;
    s.planLines = item ? planLinesOf(item) : [];
    hooks.drawTradeLines();
  }

  async function loadPlan(): Promise<void> {
    if (!idle()) return;
    st.aiBusy = true;
    st.planError = '';
    st.planReply = null;
    // The old plan, its lines and the ticket's copy go before the consent check, so none of them
    // remains while the user decides or if the request fails.
    s.ticketPlan = null;
    showPlan(null);
    render();
    if (!(await consentReady('plan'))) return;
    const tf = s.tf;
    const res = await post('/api/ai/plan', { symbol: s.symbol, timeframe: tf, lang: lang(), ...consentField(st.aiStatus) });
    if (s.disposed) return;
    if (isConsentRefusal(res)) return reaskAiConsent('plan', '');
    st.aiBusy = false;
    // Plans are built from the scan source's prices; an answer for another chart is dropped.
    if (isAltVenue(s)) return;
    const plan = res.ok ? readPlanAnswer(res.data) : null;
    // The answer must be for the timeframe that was sent: a '4h' plan answering a '1h' request
    // ends as an error, even with a successful status.
    if (!plan || plan.context.timeframe !== tf) {
      st.planError = aiErrorText(res.ok ? { status: res.status, detail: '' } : res, t().terminal.aiPlanFailed);
    } else {
      st.planReply = plan;
      takeRemaining(res);
      showPlan(plan.primary);
    }
    render();
  }

  function resend(pending: { kind: AiKind; message: string }): Promise<void> {
    if (pending.kind === 'chat') return sendAiChat(pending.message);
    if (pending.kind === 'plan') return loadPlan();
    return runAiInterpret();
  }

  // Sends the parked request again once the consent is saved. aiBusy is set first, so a second
  // click on the button does nothing.
  async function agree(): Promise<void> {
    const pending = st.aiPending;
    if (!pending || st.aiBusy) return;
    st.aiBusy = true;
    render();
    let version = st.aiStatus?.disclosure.version || null;
    if (!version) {
      // No version known (the status read failed): read it once more before giving up.
      st.aiStatus = null;
      version = await resolveAiConsent();
      if (s.disposed) return;
    }
    // Without a disclosure version there is nothing to agree to, so the parked request is dropped.
    // Its error goes to planError for a plan and to aiError for a note or chat.
    if (!version) {
      st.aiBusy = false;
      st.aiConsentNeeded = false;
      st.aiPending = null;
      const tt = t().terminal;
      if (pending.kind === 'plan') st.planError = tt.aiPlanFailed;
      else st.aiError = pending.kind === 'chat' ? tt.aiChatFailed : tt.aiInterpretFailed;
      render();
      return;
    }
    await saveAiConsent(version);
    if (s.disposed) return;
    // All three are cleared before resend, whose actions test idle() and would otherwise return
    // without sending anything.
    st.aiBusy = false;
    st.aiConsentNeeded = false;
    st.aiPending = null;
    await resend(pending);
  }

  const candidate = (id: string): PlanCandidate | null => {
    if (isAltVenue(s)) return null;
    return st.planReply?.plans.find((p) => p.id === id) ?? null;
  };

  function planShow(id: string): void {
    const c = candidate(id);
    if (!c) return;
    // Works as a switch: asking for the plan already on the chart hides it.
    showPlan(st.shownPlanId === c.id ? null : c);
    render();
  }

  function planUse(id: string): void {
    const c = candidate(id);
    // Compared by identity, so primary must be the same object as its entry in plans; an equal
    // copy would never reach the ticket.
    if (!c || c !== st.planReply?.primary) return;
    s.ticketPlan = ticketPlanOf(c);
    hooks.selectTab('trade');
  }

  async function openTab(): Promise<void> {
    if (!signedIn()) return;
    await resolveAiConsent();
    // The user may have moved to another tab during the read, and then there is nothing to redraw.
    if (!s.disposed && (s.inspTab === 'ai' || s.inspTab === 'plan')) render();
  }

  function venueChanged(): void {
    // Has to run before s.ticketPlan is cleared below, since that field tells whether the pane was
    // opened with a plan. A pane without one is kept.
    if (s.ticketPlan && m.tradePane) {
      m.tradePane.destroy?.();
      m.tradePane = null;
    }
    st.planReply = null;
    st.planError = '';
    s.ticketPlan = null;
    showPlan(null);
  }

  return { resolveAiConsent, askAiConsent, reaskAiConsent, runAiInterpret, sendAiChat, loadPlan, showPlan, agree, planShow, planUse, openTab, venueChanged };
}
