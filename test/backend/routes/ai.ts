// The AI status, interpretation and chat reads: a disclosure that must be agreed to (version
// "v3"), a per-user daily quota, and the refusals the pages word.
import type { BackendRequest, Router } from '../router';
import type { BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

export const AI_DISCLOSURE_VERSION = 'v3';
const AI_LIMIT = 20;

export function aiRoutes(router: Router, state: BackendState): void {
  router.get('/api/ai/status', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    return {
      body: {
        remaining: Number(user.ai_remaining ?? AI_LIMIT),
        limit: AI_LIMIT,
        max_input_chars: 300,
        disclosure: { required: true, version: AI_DISCLOSURE_VERSION },
        vote: false,
      },
    };
  });

  /** Checks the caller and the agreement and spends one request; a reply, or the refusal. */
  const spend = (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return { refusal: unauthenticated() };
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.ai_consent !== AI_DISCLOSURE_VERSION) return { refusal: { status: 403, body: { detail: 'ai_consent_required' } } };
    const left = Number(user.ai_remaining ?? AI_LIMIT);
    if (left <= 0) return { refusal: { status: 429, body: { detail: 'ai_quota' } } };
    user.ai_remaining = left - 1;
    return { body, remaining: left - 1 };
  };

  router.post('/api/ai/interpret', (req) => {
    const r = spend(req);
    if (r.refusal) return r.refusal;
    const { symbol, timeframe } = r.body as { symbol?: string; timeframe?: string };
    return {
      body: {
        body: {
          summary: `${symbol} ${timeframe}: price holds above the day open; the last swing low is the line to watch.`,
          sections: [
            { title: 'Structure', bullets: ['Higher lows since the last break', 'Resistance at the previous day high'] },
            { title: 'Risk', bullets: ['A close under the swing low voids the reading'] },
          ],
        },
        remaining: r.remaining,
      },
    };
  });

  router.post('/api/ai/chat', (req) => {
    const r = spend(req);
    if (r.refusal) return r.refusal;
    const message = String((r.body as { message?: unknown }).message ?? '');
    if (message.length > 300) return { status: 422, body: { detail: 'message_too_long' } };
    return { body: { reply: { answer: `On "${message}": the structure stays constructive above the day open.`, key_note: 'Not trading advice' }, remaining: r.remaining } };
  });
}
