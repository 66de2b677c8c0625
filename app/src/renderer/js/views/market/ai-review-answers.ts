// The AI review page's two answers read at the door: the review record and the plan scorecard.
import { carries, flag, isRecord, num, rec, records, strings, text } from '../../../vendor/read';

/** One reviewer and verdict's forward record. */
export interface ReviewCell {
  model: string;
  verdict: string;
  /**
   * The figures stay null when the answer gives no number, so a missing count is not mistaken for
   * a measured 0.
   */
  n: number | null;
  n72: number | null;
  days: number | null;
  excess_24h: number | null;
  excess_72h: number | null;
  win_72h: number | null;
}

export interface ReviewRecord {
  reviewer: string;
  veto_ok: boolean;
  /**
   * Either side may be null: a reviewer can have agree reviews and no doubt reviews, or the
   * reverse. The page leaves out the null one.
   */
  agree: ReviewCell | null;
  doubt: ReviewCell | null;
}

export interface RecentReview {
  symbol: string;
  /**
   * A missing direction is read as 0, and the page draws whatever is not above 0 as bearish.
   */
  direction: number;
  list: string;
  known_at: number | string | null;
  verdict: string;
  reviewer: string;
  confidence: number | null;
  /**
   * Codes, not sentences; the page looks up their words when it draws.
   */
  reasons: string[];
  excess_24h: number | null;
  excess_72h: number | null;
}

export interface Review {
  review_enabled: boolean;
  veto_enabled: boolean;
  min_n: number | null;
  min_days: number | null;
  records: ReviewRecord[];
  auto: ReviewCell[];
  recent: RecentReview[];
  locked: boolean;
}

/**
 * Passes strings through unparsed and keeps finite numbers; NaN, infinities and other types become
 * null.
 */
const time = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);

/**
 * Shared by the agree and doubt cells and by the auto list, so all three follow the same field
 * rules.
 */
function readCell(c: Record<string, unknown>): ReviewCell {
  return {
    model: text(c.model),
    verdict: text(c.verdict),
    n: num(c.n),
    n72: num(c.n72),
    days: num(c.days),
    excess_24h: num(c.excess_24h),
    excess_72h: num(c.excess_72h),
    win_72h: num(c.win_72h),
  };
}

/**
 * A missing or malformed cell becomes null and not a cell of blanks, which would draw as an empty
 * row.
 */
const cellOf = (v: unknown) => (isRecord(v) ? readCell(v) : null);

/** The review answer; null when it is no record (a failed read). */
export function readReview(data: unknown): Review | null {
  // A truthy locked is enough by itself, so a guest answer need not pass the check on the three
  // lists. Any other record must pass it, or the caller treats the read as failed.
  if (!isRecord(data) || !(data.locked || carries(data, ['records', 'auto', 'recent']))) return null;
  return {
    review_enabled: flag(data.review_enabled),
    veto_enabled: flag(data.veto_enabled),
    min_n: num(data.min_n),
    min_days: num(data.min_days),
    records: records(data.records).map((r) => ({ reviewer: text(r.reviewer), veto_ok: flag(r.veto_ok), agree: cellOf(r.agree), doubt: cellOf(r.doubt) })),
    auto: records(data.auto).map(readCell),
    recent: records(data.recent).map((v) => ({
      symbol: text(v.symbol),
      direction: num(v.direction) ?? 0,
      list: text(v.list),
      known_at: time(v.known_at),
      verdict: text(v.verdict),
      reviewer: text(v.reviewer),
      confidence: num(v.confidence),
      reasons: strings(v.reasons),
      excess_24h: num(v.excess_24h),
      excess_72h: num(v.excess_72h),
    })),
    locked: !!data.locked,
  };
}

export interface ScoreItem {
  chooser: string;
  model: string;
  /**
   * True unless the answer says false, so a row that omits the field is not marked as a small
   * sample.
   */
  enough: boolean;
  window: string;
  plans: number | null;
  resolved: number | null;
  days: number | null;
  win_rate: number | null;
  avg_r: number | null;
  wait_choice_ratio: number | null;
  expired_ratio: number | null;
  /**
   * Null when the item has no comparison with the rule, which the page shows as a dash. When there
   * is one, a missing paired count is read as 0.
   */
  vs_rule: { avg_r: number | null; rule_avg_r: number | null; paired: number } | null;
}

/** The scorecard answer; null when it is no record. */
export function readScorecard(data: unknown): ScoreItem[] | null {
  // Null makes the caller keep its earlier scorecard, while an empty list is a real answer and
  // replaces it.
  if (!isRecord(data)) return null;
  return records(data.items).map((item) => {
    const vs = isRecord(item.vs_rule) ? rec(item.vs_rule) : null;
    return {
      chooser: text(item.chooser),
      model: text(item.model),
      // Only an explicit false marks a preliminary row.
      enough: item.enough !== false,
      window: text(item.window),
      plans: num(item.plans),
      resolved: num(item.resolved),
      days: num(item.days),
      win_rate: num(item.win_rate),
      avg_r: num(item.avg_r),
      wait_choice_ratio: num(item.wait_choice_ratio),
      expired_ratio: num(item.expired_ratio),
      vs_rule: vs ? { avg_r: num(vs.avg_r), rule_avg_r: num(vs.rule_avg_r), paired: num(vs.paired) ?? 0 } : null,
    };
  });
}
