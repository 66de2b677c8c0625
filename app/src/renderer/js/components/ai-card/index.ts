// The AI card of the gold and stock pages: a structured reading of the market and timeframe shown,
// a short chat, the daily quota and the data disclosure, under the AI consent rule.
import { isRecord } from '../../../vendor/is-record';
import { consentField, consentNeeded, fetchAiStatus, isConsentRefusal, saveAiConsent, takeAiRemaining, type AiStatus } from '../../ai-consent';
import { request } from '../../api';
import type { ApiResult } from '../../bridge';
import { icon } from '../../icons';
import { store } from '../../state';
import { renderTierLock } from '../../web-ui/tier-lock';
import { isEn } from '../../web-copy';
import { setHtml, badge, NO_HTML, escHtml as e, html, trustedMarkup, type Html } from '../../web-ui';
import { aiErrorText } from './errors';
import { AI_CARD_TEXT } from './texts';

export { aiErrorText, ERRORS } from './errors';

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
  return before.slice(-HISTORY_TURNS).map(({ role, content }) => ({ role, content }));
}

const HISTORY_TURNS = 6;
const DEFAULT_MAX_INPUT = 500;

export function mountAiCard(host: HTMLElement, options: AiCardOptions): AiCard {
  const text = AI_CARD_TEXT[isEn() ? 'en' : 'zh'];
  const lang = isEn() ? 'en' : 'zh';
  const events = new AbortController();
  let destroyed = false;
  /** The status held, with the requests left as the last answer said. */
  let status: (AiStatus & { ai_remaining?: number }) | null = null;
  let result: Record<string, unknown> | null = null;
  const turns: AiTurn[] = [];
  let busy = false;
  let error = '';
  let stopped: { kind: Kind; message: string } | null = null;

  async function consentVersion(): Promise<string> {
    status ??= await fetchAiStatus();
    return status?.disclosure.version ?? '';
  }

  const dropTurn = (turn: AiTurn | null) => {
    if (!turn) return;
    const i = turns.indexOf(turn);
    if (i >= 0) turns.splice(i, 1);
  };

  async function run(kind: Kind, message = ''): Promise<void> {
    busy = true;
    error = '';
    const asked: AiTurn | null = kind === 'chat' ? { role: 'user', content: message } : null;
    if (asked) turns.push(asked);
    render();
    await consentVersion();
    if (destroyed) return;
    if (consentNeeded(status)) {
      busy = false;
      dropTurn(asked);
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
    let res: ApiResult<Record<string, unknown>>;
    if (kind === 'note') {
      res = await request('/api/ai/interpret', { method: 'POST', body });
    } else {
      const before = asked ? turns.slice(0, turns.indexOf(asked)) : turns;
      res = await request('/api/ai/chat', { method: 'POST', body: { ...body, message, history: chatHistory(before) } });
    }
    if (destroyed) return;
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
    const data = isRecord(res.data) ? res.data : null;
    let retype = '';
    if (!res.ok) {
      error = aiErrorText(res, text.failed);
      dropTurn(asked);
      // The question leaves the thread but goes back into the input, so it is not lost.
      retype = message;
    } else if (kind === 'note') {
      result = data;
    } else {
      const reply = isRecord(data?.reply) ? data.reply : {};
      const answer = typeof reply.answer === 'string' ? reply.answer : '';
      const key = typeof reply.key_note === 'string' && reply.key_note ? `\n\n(${reply.key_note})` : '';
      turns.push({ role: 'assistant', content: answer + key });
    }
    if (res.ok && typeof data?.remaining === 'number') {
      if (status) status.ai_remaining = data.remaining;
      takeAiRemaining(res);
    }
    render();
    const input = retype ? host.querySelector<HTMLInputElement>('[data-ai-form] input[name="message"]') : null;
    if (input) input.value = retype;
  }

  async function agree(): Promise<void> {
    const pending = stopped;
    if (!pending) return;
    stopped = null;
    await saveAiConsent(status?.disclosure.version || null);
    if (destroyed) return;
    await run(pending.kind, pending.message);
  }

  function summaryText(note: Record<string, unknown>): string {
    const body = isRecord(note.body) ? note.body : {};
    const sections = Array.isArray(body.sections) ? body.sections.filter(isRecord) : [];
    const parts = [String(body.summary ?? '')];
    for (const s of sections) {
      const bullets = Array.isArray(s.bullets) ? s.bullets.map((b) => `• ${String(b)}`) : [];
      parts.push(`\n\n【${String(s.title ?? '')}】\n${bullets.join('\n')}`);
    }
    return parts.join('');
  }

  function render(): void {
    if (destroyed) return;
    if (!store.user) {
      setHtml(host, renderTierLock({ title: text.lockTitle, message: text.lockMessage, compact: true }));
      return;
    }
    const user = store.user;
    const remaining = status?.ai_remaining ?? status?.remaining ?? (typeof user.ai_remaining === 'number' ? user.ai_remaining : undefined);
    const limit = status?.limit ?? (typeof user.ai_limit === 'number' ? user.ai_limit : '—');
    const quota = remaining === undefined ? NO_HTML : badge(`${text.quota}${remaining}/${limit}`, 'neutral');
    const disclosure = stopped
      ? html`<div class="ai-disclosure"><p>${e(text.disclosure)}</p><button type="button" class="btn btn-sm primary" data-ai-agree>${e(text.agree)}</button></div>`
      : NO_HTML;
    const bubbles: Html[] = [];
    const body = isRecord(result?.body) ? result.body : null;
    if (result && body && body.summary) {
      bubbles.push(html`<div class="ai-bubble assistant"><b>${e(text.summary)}</b><br>${e(summaryText(result))}</div>`);
    }
    for (const turn of turns) bubbles.push(html`<div class="ai-bubble ${turn.role === 'user' ? html`user` : html`assistant`}">${e(turn.content)}</div>`);
    const max = status && status.max_input_chars > 0 ? status.max_input_chars : DEFAULT_MAX_INPUT;
    setHtml(host, html`${options.note ? html`<p class="muted small">${e(options.note)}</p>` : NO_HTML}<div class="ai-card panel"><div class="ai-head">${trustedMarkup(
      icon('sparkle', 15, 'brand'),
    )}<span>AI</span><b>${e(`${options.symbol} · ${options.timeframe}`)}</b><span class="ai-quota">${quota}</span></div>${disclosure}<button type="button" class="btn btn-sm" data-ai-note${
      busy ? html` disabled` : NO_HTML
    }>${e(busy ? text.busy : text.interpret)}</button>${error ? badge(error, 'down') : NO_HTML}<div class="ai-thread">${bubbles}</div><form class="ai-form" data-ai-form><input name="message" maxlength="${max}" placeholder="${e(
      text.placeholder,
    )}" autocomplete="off"${busy ? html` disabled` : NO_HTML}><button type="submit" class="btn btn-sm"${busy ? html` disabled` : NO_HTML} aria-label="send">${trustedMarkup(
      icon('send', 14),
    )}</button></form></div>`);
  }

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
      event.preventDefault();
      const input = form.elements.namedItem('message');
      const message = input instanceof HTMLInputElement ? input.value.trim() : '';
      if (message && !busy) void run('chat', message);
    },
    { signal: events.signal },
  );

  render();
  if (store.user) void consentVersion().then(() => render());
  return {
    destroy() {
      if (destroyed) return;
      destroyed = true;
      events.abort();
      host.replaceChildren();
    },
  };
}

