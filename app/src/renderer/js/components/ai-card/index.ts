// The AI card of the gold and stock pages: a structured reading of the market and timeframe shown,
// a short chat, the daily quota and the data disclosure, under the AI consent rule.
import type { DetailParts } from '../../../vendor/answer-detail';
import { consentField, consentNeeded, fetchAiStatus, isConsentRefusal, saveAiConsent, takeAiRemaining, type AiStatus } from '../../ai-consent';
import { request } from '../../api';
import { icon } from '../../icons';
import { putMarkup } from '../../screen/keep';
import { detailHtml } from '../../screen/detail';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { isEn } from '../../web-copy';
import { badge, NO_HTML, escHtml as e, html, type Html } from '../../web-ui';
import { chatReplyText, noteText, readAiNote, remainingOf, type AiNote } from './answers';
import { aiErrorParts } from './errors';
import { AI_CARD_TEXT } from './text';

export { aiErrorParts, aiErrorText, ERRORS } from './errors';

export interface AiCardOptions {
  symbol: string;
  /** On the gold page: the market shown. */
  goldMarket?: 'spot' | 'futures';
  usStock?: boolean;
  timeframe: string;
  note?: string;
}

export interface AiCard {
  destroy(): void;
}

export interface AiTurn {
  role: 'user' | 'assistant';
  content: string;
}

type Kind = 'note' | 'chat';

/** The turns sent with a question: the six before it. */
export function chatHistory(before: readonly AiTurn[]): AiTurn[] {
  // Copies only role and content, so anything else on a turn object stays out of the request. With
  // fewer than six turns, slice returns them all.
  return before.slice(-HISTORY_TURNS).map(({ role, content }) => ({ role, content }));
}

const HISTORY_TURNS = 6;
/**
 * Used as the input's maxlength until a status with a positive limit is held.
 */
const DEFAULT_MAX_INPUT = 500;

export function mountAiCard(host: HTMLElement, options: AiCardOptions): AiCard {
  // Wording and request language are fixed at mount; a later language switch reaches them only
  // through a new mount.
  const text = AI_CARD_TEXT[isEn() ? 'en' : 'zh'];
  const lang = isEn() ? 'en' : 'zh';
  const events = new AbortController();
  let destroyed = false;
  /** The status held, with the requests left as the last answer said. */
  let status: (AiStatus & { ai_remaining?: number }) | null = null;
  // Kept apart from turns, so the reading is drawn above the chat but never sent as its history.
  let result: AiNote | null = null;
  const turns: AiTurn[] = [];
  let busy = false;
  let error: DetailParts | null = null;
  // The request held back for want of consent. While it is set the disclosure is shown, and
  // agree() uses it to repeat the request.
  let stopped: { kind: Kind; message: string } | null = null;

  async function consentVersion(): Promise<string> {
    // Fetches only while no status is held; a failed fetch that gives null is tried again on the
    // next call.
    status ??= await fetchAiStatus();
    return status?.disclosure.version ?? '';
  }

  // Finds the turn by identity, not by text, so asking the same question twice removes only the
  // turn of the failed attempt.
  const dropTurn = (turn: AiTurn | null) => {
    if (!turn) return;
    const i = turns.indexOf(turn);
    if (i >= 0) turns.splice(i, 1);
  };

  // One request from start to finish: show it as busy, make sure a status is held, stop for
  // consent if needed, send, then store the answer or the error. The card may be destroyed during
  // any wait, so destroyed is checked after each one before state or page is touched.
  async function run(kind: Kind, message = ''): Promise<void> {
    busy = true;
    error = null;
    const asked: AiTurn | null = kind === 'chat' ? { role: 'user', content: message } : null;
    if (asked) turns.push(asked);
    render();
    await consentVersion();
    if (destroyed) return;
    if (consentNeeded(status)) {
      busy = false;
      dropTurn(asked);
      // The question leaves the thread here because agree() runs it again, and that run pushes it
      // anew.
      stopped = { kind, message };
      render();
      return;
    }
    const body: Record<string, unknown> = {
      symbol: options.symbol,
      lang,
      ...(options.goldMarket ? { gold_market: options.goldMarket } : {}),
      us_stock: options.usStock === true,
      timeframe: options.timeframe,
      ...consentField(status),
    };
    // The history ends just before the question, which travels separately as message. After two
    // answered questions the new one is at index 4, so turns 0 to 3 are sent.
    const before = asked ? turns.slice(0, turns.indexOf(asked)) : turns;
    const res =
      kind === 'note'
        ? await request('/api/ai/interpret', { method: 'POST', body })
        : await request('/api/ai/chat', { method: 'POST', body: { ...body, message, history: chatHistory(before) } });
    if (destroyed) return;
    // The server can refuse consent even though the held status allowed the request. The status is
    // cleared first because consentVersion() would otherwise keep the old one.
    if (isConsentRefusal(res)) {
      status = null;
      await consentVersion();
      if (destroyed) return;
      busy = false;
      dropTurn(asked);
      stopped = { kind, message };
      render();
      return;
    }
    busy = false;
    let retype = '';
    if (!res.ok) {
      error = aiErrorParts(res, text.failed);
      dropTurn(asked);
      // The question leaves the thread but goes back into the input, so it is not lost.
      retype = message;
    } else if (kind === 'note') {
      result = readAiNote(res.data);
    } else {
      turns.push({ role: 'assistant', content: chatReplyText(res.data) });
    }
    const remaining = res.ok ? remainingOf(res.data) : null;
    // Compared with null because 0 requests left is a real figure that must reach the badge.
    if (remaining !== null) {
      if (status) status.ai_remaining = remaining;
      takeAiRemaining(res);
    }
    render();
    // Looked up after render() and filled only when empty, so text already in the field is not
    // overwritten. A failed reading has an empty message and skips this.
    const input = retype ? host.querySelector<HTMLInputElement>('[data-ai-form] input[name="message"]') : null;
    if (input && !input.value) input.value = retype;
  }

  async function agree(): Promise<void> {
    const pending = stopped;
    if (!pending) return;
    // Cleared before the wait, so a second click finds nothing pending. The repeated run checks
    // consent again and sets stopped anew if it is still refused.
    stopped = null;
    await saveAiConsent(status?.disclosure.version || null);
    if (destroyed) return;
    await run(pending.kind, pending.message);
  }

  function markup(): Html {
    if (!store.user) return renderTierLock({ title: text.lockTitle, message: text.lockMessage, compact: true });
    const user = store.user;
    // The newest figure wins: the last answer's count, then the fetched status, then the signed-in
    // user's record. If the status said 10 and an answer then reports 9, the badge shows 9. With
    // none of them there is no badge.
    const remaining = status?.ai_remaining ?? status?.remaining ?? (typeof user.ai_remaining === 'number' ? user.ai_remaining : undefined);
    const limit = status?.limit ?? (typeof user.ai_limit === 'number' ? user.ai_limit : '—');
    const quota = remaining === undefined ? NO_HTML : badge(`${text.quota}${remaining}/${limit}`, 'neutral');
    const disclosure = stopped
      ? html`<div class="ai-disclosure"><p>${e(text.disclosure)}</p><button type="button" class="btn btn-sm primary" data-ai-agree>${e(text.agree)}</button></div>`
      : NO_HTML;
    const bubbles: Html[] = [];
    if (result?.summary) bubbles.push(html`<div class="ai-bubble assistant"><b>${e(text.summary)}</b><br>${e(noteText(result))}</div>`);
    for (const turn of turns) bubbles.push(html`<div class="ai-bubble ${turn.role === 'user' ? html`user` : html`assistant`}">${e(turn.content)}</div>`);
    // A limit of 0 or less counts as unknown and gives 500.
    const max = status && status.max_input_chars > 0 ? status.max_input_chars : DEFAULT_MAX_INPUT;
    const disabled = busy ? html` disabled` : NO_HTML;
    return html`${options.note ? html`<p class="muted small">${e(options.note)}</p>` : NO_HTML}<div class="ai-card panel"><div class="ai-head">${icon(
      'sparkle',
      15,
      'brand',
    )}<span>AI</span><b>${e(`${options.symbol} · ${options.timeframe}`)}</b><span class="ai-quota">${quota}</span></div>${disclosure}<div><button type="button" class="btn btn-sm" data-ai-note${disabled}>${e(
      busy ? text.busy : text.interpret,
    )}</button></div>${error ? html`<p class="ai-error down" role="alert">${detailHtml(error)}</p>` : NO_HTML}<div class="ai-thread">${bubbles}</div><form class="ai-form" data-ai-form><input name="message" maxlength="${max}" placeholder="${e(
      text.placeholder,
    )}" aria-label="${e(text.placeholder)}" autocomplete="off"${disabled}><button type="submit" class="btn btn-sm" title="${e(text.send)}" aria-label="${e(text.send)}"${disabled}>${icon(
      'send',
      14,
    )}</button></form></div>`;
  }

  // The question the user is typing (or composing) stays in its field across every redraw.
  function render(): void {
    // The guard keeps a late status answer from refilling a host that destroy() has emptied.
    if (!destroyed) putMarkup(host, markup());
  }

  // Both listeners sit on the host, not on the buttons or the form, so they keep working when the
  // markup inside is redrawn.
  host.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target.closest('[data-ai-agree]')) return void agree();
      if (target.closest('[data-ai-note]') && !busy) void run('note');
    },
    { signal: events.signal },
  );
  host.addEventListener(
    'submit',
    (event) => {
      const form = event.target instanceof HTMLFormElement && event.target.matches('[data-ai-form]') ? event.target : null;
      if (!form) return;
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      const input = form.elements.namedItem('message');
      const message = input instanceof HTMLInputElement ? input.value.trim() : '';
      if (!message || busy) return;
      // Emptied before run() renders, because redraws keep what the field holds; on failure run()
      // puts the question back.
      if (input instanceof HTMLInputElement) input.value = '';
      void run('chat', message);
    },
    { signal: events.signal },
  );

  render();
  // The first render does not wait for the status; this second one brings in its quota and input
  // limit. Signed-out users see only the lock, so nothing is fetched for them.
  if (store.user) void consentVersion().then(() => render());
  return {
    destroy() {
      if (destroyed) return;
      // Set first so that requests still in flight drop their results when they return. They are
      // not cancelled; the abort only removes the host's listeners.
      destroyed = true;
      events.abort();
      host.replaceChildren();
    },
  };
}
