// The AI answers read at the door: the structure reading, the chat reply and the trade plan,
// each into a checked view; texts from the model stay texts, and a list is filtered to what it
// is meant to hold. Pure.
import { flag, isRecord, list, num, rec, records, text, timeMs } from '../../../../vendor/read';

const given = (v: unknown) => v !== undefined && v !== null;

/** The reading: its summary and each section's title with its bullets; null without a summary. */
export interface AiNoteView {
  summary: string;
  sections: { title: string; bullets: string[] }[];
  remaining: number | null;
}

/** The interpretation answer; a reading without a summary shows no bubble. */
export function readAiNote(data: unknown): AiNoteView | null {
  if (!isRecord(data)) return null;
  const body = rec(data.body);
  return {
    summary: text(body.summary),
    sections: records(body.sections).map((s) => ({ title: text(s.title), bullets: list(s.bullets).map(text) })),
    remaining: num(data.remaining),
  };
}

/** The chat reply's answer: the reply's, else the top-level one; '' when neither is a text. */
export function readChatAnswer(data: unknown): string {
  const d = rec(data);
  return text(rec(d.reply).answer) || text(d.answer);
}

export interface PlanCandidate {
  id: string;
  side: string;
  setup: string;
  entry: number | null;
  /** [low, high] of the structure zone, or null. */
  zone: [number | null, number | null] | null;
  stop: number | null;
  /** Shown unchanged. */
  riskPct: string;
  riskAtr: string;
  targets: (number | null)[];
  /** The objectives' R multiples as written; [1.5, 3] when absent. */
  targetR: string[];
  obstacle: number | null;
  netRoomR: string | null;
  costBps: string;
  basis: string[];
  triggerHours: number | null;
  holdHours: number | null;
  /** The candidate as the answer sent it, handed to the order ticket. */
  raw: Readonly<Record<string, unknown>>;
}

export interface PlanOutcome {
  choice: string;
  status: string;
  r: number | null;
}

export interface PlanRecordLine {
  plans: string;
  filled: string;
  winRate: number | null;
  avgR: number | null;
}

export interface PlanContext {
  contract: string;
  timeframe: string;
  closedAt: number | null;
  quoteAt: number | null;
  quoteOld: boolean;
  historyOld: boolean;
  scoreTf: string | null;
}

export interface PlanView {
  llm: boolean;
  cached: boolean;
  remaining: number | null;
  context: PlanContext;
  plans: PlanCandidate[];
  primary: PlanCandidate | null;
  alternative: PlanCandidate | null;
  views: { trend: string; derivatives: string; risk: string };
  invalidation: string;
  risks: string[];
  rulePick: string;
  fallbackNote: string | null;
  waiting: boolean;
  vote: { agreed: string; total: string; tie: boolean; votes: { ok: boolean; skipped: boolean; pick: string }[] } | null;
  voting: boolean;
  /** [period, trend code] in the answer's order; null when the answer has no trends. */
  trends: [string, string][] | null;
  record: {
    enough: boolean;
    ai: PlanRecordLine;
    rule: PlanRecordLine;
    minN: string;
    days: string;
    minDays: string;
    history: { createdAt: number | null; ai: PlanOutcome | null; rule: PlanOutcome | null }[];
  };
  disclaimer: string | null;
}

const DEFAULT_TARGET_R = ['1.5', '3'];

function readCandidate(c: Record<string, unknown>): PlanCandidate {
  const zone = list(c.zone);
  return {
    id: text(c.id),
    side: text(c.side),
    setup: text(c.setup),
    entry: num(c.entry),
    zone: zone.length >= 2 ? [num(zone[0]), num(zone[1])] : null,
    stop: num(c.stop),
    riskPct: text(c.risk_pct),
    riskAtr: text(c.risk_atr),
    targets: list(c.targets).map(num),
    targetR: Array.isArray(c.target_r) ? c.target_r.map(text) : DEFAULT_TARGET_R,
    obstacle: num(c.obstacle),
    netRoomR: given(c.net_room_r) ? text(c.net_room_r) : null,
    costBps: text(c.cost_bps_per_side),
    basis: text(c.basis)
      .split('+')
      .filter((k) => k !== ''),
    triggerHours: num(c.trigger_hours),
    holdHours: num(c.hold_hours),
    raw: c,
  };
}

const outcome = (v: unknown): PlanOutcome | null => (isRecord(v) ? { choice: text(v.choice), status: text(v.status), r: num(v.r) } : null);
const recordLine = (v: unknown): PlanRecordLine => {
  const x = rec(v);
  return { plans: text(x.plans), filled: text(x.filled), winRate: num(x.win_rate), avgR: num(x.avg_r) };
};

export function readPlanContext(value: unknown): PlanContext {
  const d = rec(value);
  return {
    contract: text(d.contract),
    timeframe: text(d.timeframe),
    closedAt: timeMs(d.closed_at),
    quoteAt: given(d.quote_at) ? timeMs(d.quote_at) : null,
    quoteOld: flag(d.quote_stale) || flag(d.quote_refresh_failed),
    historyOld: flag(d.stale) || flag(d.refresh_failed),
    scoreTf: given(d.score_tf) ? text(d.score_tf) : null,
  };
}

/** The plan answer; null when it is not a record. */
export function readPlanAnswer(data: unknown): PlanView | null {
  if (!isRecord(data)) return null;
  const body = rec(data.body);
  const plans = records(body.plans).map(readCandidate);
  const byId = (id: unknown) => {
    const key = text(id);
    return key ? (plans.find((p) => p.id === key) ?? null) : null;
  };
  const views = rec(body.views);
  const consensus = isRecord(body.consensus) ? body.consensus : null;
  const record = rec(body.record);
  return {
    llm: data.origin === 'llm',
    cached: flag(data.cached),
    remaining: num(data.remaining),
    context: readPlanContext(data.data_context),
    plans,
    primary: byId(body.primary),
    alternative: byId(body.alternative),
    views: { trend: text(views.trend), derivatives: text(views.derivatives), risk: text(views.risk) },
    invalidation: text(body.invalidation),
    risks: list(body.risks).map(text),
    rulePick: text(rec(body.rule).primary),
    fallbackNote: given(body.fallback_note) ? text(body.fallback_note) : null,
    waiting: given(body.wait_reason),
    voting: flag(body.voting),
    vote: consensus && {
      agreed: text(consensus.agreed),
      total: text(consensus.total),
      tie: flag(consensus.tie),
      votes: list(body.votes).map((v) => {
        const x = rec(v);
        return { ok: flag(x.ok), skipped: x.error === 'skipped', pick: text(x.primary) };
      }),
    },
    trends: isRecord(body.trends) ? Object.entries(body.trends).map(([period, code]) => [period, text(code)]) : null,
    record: {
      enough: flag(record.enough),
      ai: recordLine(record.ai),
      rule: recordLine(record.rule),
      minN: text(record.min_n),
      days: text(record.days),
      minDays: text(record.min_days),
      history: records(record.history).map((h) => ({ createdAt: timeMs(h.created_at), ai: outcome(h.ai), rule: outcome(h.rule) })),
    },
    disclaimer: given(body.disclaimer) ? text(body.disclaimer) : null,
  };
}
