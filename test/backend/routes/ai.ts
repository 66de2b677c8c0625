// The AI status and the streamed reading, chat and plan answers: a disclosure that must be agreed
// to (version "v3"), a per-user daily quota, and the refusals the pages word. Switches live in
// `aiSwitches(state)`.
import { planReply, type PlanVariant } from '../ai-plan-data';
import type { BackendRequest, Router } from '../router';
import { perBackend, type BackendState, type TestUser } from '../state';
import { currentUser, unauthenticated } from './session';

export const AI_DISCLOSURE_VERSION = 'v3';
const AI_LIMIT = 20;
const HEARTBEAT_MS = 100;

export interface AiSwitches {
  /** How long an answer streams blank heartbeats before its JSON. */
  delayMs: number;
  /** Ends the stream with this error record inside the HTTP 200 (a status may be left out). */
  error: { status?: number; detail?: string } | null;
  /** Closes the connection instead of answering. */
  drop: boolean;
  /** Which plan answer the plan request gets. */
  plan: PlanVariant;
  /** History rows of the plan's record. */
  planHistory: number;
  /** The disclosure must be agreed to. */
  required: boolean;
  /** The disclosure in force. */
  version: string;
}

export const aiSwitches = perBackend(
  (): AiSwitches => ({ delayMs: 300, error: null, drop: false, plan: 'primary', planHistory: 3, required: true, version: AI_DISCLOSURE_VERSION }),
);

export function aiRoutes(router: Router, state: BackendState): void {
  const sw = () => aiSwitches(state);

  router.get('/api/ai/status', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    return {
      body: {
        remaining: Number(user.ai_remaining ?? AI_LIMIT),
        limit: AI_LIMIT,
        max_input_chars: 300,
        disclosure: { required: sw().required, version: sw().version },
        vote: true,
      },
    };
  });

  /** Checks the caller, the agreement and the quota; the user and body, or the refusal. */
  const check = (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return { refusal: unauthenticated() };
    const body = (req.body ?? {}) as Record<string, unknown>;
    const consent = body.ai_consent;
    if (consent !== sw().version && (sw().required || consent !== undefined)) {
      return { refusal: { status: 403, body: { detail: 'ai_consent_required' } } };
    }
    if (Number(user.ai_remaining ?? AI_LIMIT) <= 0) return { refusal: { status: 429, body: { detail: 'ai_quota' } } };
    return { user, body };
  };

  /**
   * A streamed answer: headers at once, blank heartbeats, then the JSON record built when it is
   * due (one request spent), the switched error record, or a dropped connection.
   */
  const stream = (req: BackendRequest, user: TestUser, answer: (remaining: number) => Record<string, unknown>) => {
    const res = req.res;
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Orvisto-Ai-Stream': '1' });
    const beat = setInterval(() => res.write(' \n'), HEARTBEAT_MS);
    const { delayMs, error, drop } = sw();
    const done = setTimeout(() => {
      clearInterval(beat);
      if (drop) return void res.socket?.destroy();
      if (error) return void res.end(JSON.stringify({ error }));
      const left = Number(user.ai_remaining ?? AI_LIMIT) - 1;
      user.ai_remaining = left;
      res.end(JSON.stringify(answer(left)));
    }, delayMs);
    res.on('close', () => {
      clearInterval(beat);
      clearTimeout(done);
    });
    return null;
  };

  router.post('/api/ai/interpret', (req) => {
    const r = check(req);
    if (r.refusal) return r.refusal;
    const { symbol, timeframe } = r.body as { symbol?: string; timeframe?: string };
    return stream(req, r.user, (remaining) => ({
      body: {
        summary: `${symbol} ${timeframe}: price holds above the day open; the last swing low is the line to watch.`,
        sections: [
          { title: 'Structure', bullets: ['Higher lows since the last break', 'Resistance at the previous day high'] },
          { title: 'Risk', bullets: ['A close under the swing low voids the reading'] },
        ],
      },
      remaining,
    }));
  });

  router.post('/api/ai/chat', (req) => {
    const r = check(req);
    if (r.refusal) return r.refusal;
    const message = String((r.body as { message?: unknown }).message ?? '');
    if (message.length > 300) return { status: 422, body: { detail: 'message_too_long' } };
    return stream(req, r.user, (remaining) => ({
      reply: { answer: `On "${message}": the structure stays constructive above the day open.`, key_note: 'Not trading advice' },
      remaining,
    }));
  });

  router.post('/api/ai/plan', (req) => {
    const r = check(req);
    if (r.refusal) return r.refusal;
    const { symbol, timeframe } = r.body as { symbol?: unknown; timeframe?: unknown };
    return stream(req, r.user, (remaining) => planReply(String(symbol ?? ''), String(timeframe ?? ''), sw().plan, remaining, sw().planHistory));
  });
}
